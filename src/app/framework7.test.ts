/*
 * Checks that the app's direction comes from the dir attributes and that mounting does not ask for
 * computed styles to find it. Importing the module replaces mount on the Framework7 class, and the
 * last test goes through that replacement. Plain objects serve as document and window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Framework7, { Dom7 } from 'framework7/lite';
import { documentDirection } from './framework7';

const withDirs = (html: string | null, body: string | null) =>
  ({
    documentElement: { getAttribute: () => html },
    body: { getAttribute: () => body },
  }) as unknown as Document;

afterEach(() => {
  vi.unstubAllGlobals();
  // The class keeps the app it made, so without this the second mounting case would meet the first
  // one's.
  delete (Framework7 as unknown as { instance?: unknown }).instance;
});

describe('the direction the app is mounted with', () => {
  it.each([
    ['no dir attribute', null, null, 'ltr'],
    ['dir="rtl" on the document', 'rtl', null, 'rtl'],
    ['dir="RTL" on the body', null, 'RTL', 'rtl'],
    ['the body turning the document back', 'rtl', 'ltr', 'ltr'],
  ] as const)('with %s is %s', (_what, html, body, expected) => {
    expect(documentDirection(withDirs(html, body))).toBe(expected);
  });

  it('is left to right where there is no document', () => {
    expect(documentDirection(undefined)).toBe('ltr');
  });

  it.each([
    ['ltr', false],
    ['rtl', true],
  ] as const)('comes from the dir attributes (%s) without styling the page, and the toolkit reads styles as before after', (dir, rtl) => {
    // The computed style says rtl in both rows, so an app that mounts as ltr can only have read
    // the attribute.
    const getComputedStyle = vi.fn(() => ({ getPropertyValue: () => 'rtl' }));
    vi.stubGlobal('window', { getComputedStyle });
    vi.stubGlobal('document', withDirs(dir, null));
    const css = (Dom7 as unknown as { fn: { css: unknown } }).fn.css;
    const app = new Framework7({ init: false }) as unknown as { mount(el: unknown): void; rtl: boolean };
    app.mount({ nodeType: 1 });
    expect(app.rtl).toBe(rtl);
    expect(getComputedStyle).not.toHaveBeenCalled();
    // The css method is swapped only while mounting. The same function must be back afterwards,
    // and the next read then goes to the computed style, its first and only call.
    expect((Dom7 as unknown as { fn: { css: unknown } }).fn.css).toBe(css);
    expect((Dom7 as unknown as (el: unknown) => { css(p: string): string })({ nodeType: 1 }).css('direction')).toBe('rtl');
    expect(getComputedStyle).toHaveBeenCalledTimes(1);
  });
});

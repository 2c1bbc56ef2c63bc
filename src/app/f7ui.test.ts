import { describe, expect, it } from 'vitest';
import { escapeHtml, NavigationLatch, routerOptions, toastClass } from './f7ui';

describe('texts handed to Framework7 markup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    ['Tom & "Jerry\'s"', 'Tom &#38; &#34;Jerry&#39;s&#34;'],
    ['Invoice added successfully!', 'Invoice added successfully!'],
  ])('%s is shown as text', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('notice styles', () => {
  // A check without a tone must not come out green.
  it.each([
    [undefined, 'toast-info'],
    ['info', 'toast-info'],
    ['success', 'toast-success'],
    ['error', 'toast-error'],
  ] as const)('tone %s is drawn with %s', (tone, cssClass) => {
    expect(toastClass(tone)).toBe(cssClass);
  });
});

describe('a navigation under way', () => {
  it('drops a second one to the same place until a page appears or its patience runs out', () => {
    let now = 0;
    const latch = new NavigationLatch(() => now, 3000);
    expect([latch.begin('/settings/'), latch.begin('/settings/')]).toEqual([true, false]);
    latch.arrived();
    expect(latch.begin('/settings/')).toBe(true);
    now = 2999;
    expect(latch.begin('/settings/')).toBe(false);
    now = 3000;
    expect(latch.begin('/settings/')).toBe(true);
  });

  it('lets a navigation elsewhere through', () => {
    const latch = new NavigationLatch(() => 0);
    expect([latch.begin('/invoice/'), latch.begin('/addclient/2/'), latch.begin('/invoice/')]).toEqual([true, true, true]);
  });
});

describe('router options', () => {
  const clears = { props: {}, reloadAll: false, clearPreviousHistory: true };
  const pushes = { props: {}, reloadAll: false };
  it.each([
    ['home leaves nothing behind it', '/', undefined, ['/', '/invoice/'], clears],
    ['home afresh replaces everything', '/', { reloadAll: true }, ['/', '/invoice/'], { props: {}, reloadAll: true }],
    ['a list after its editor saved is returned to', '/items/', undefined, ['/', '/items/', '/additem/1/'], clears],
    ['another screen goes on top', '/invoice/', undefined, ['/'], pushes],
    ['the same screen again goes on top of itself', '/invoice/', undefined, ['/', '/invoice/'], pushes],
    ['a screen anew in its own place', '/additem/1/', { reloadCurrent: true }, ['/', '/items/', '/additem/1/'], { ...pushes, reloadCurrent: true }],
  ] as const)('%s', (_, path, options, history, expected) => {
    expect(routerOptions(path, {}, options, history)).toEqual(expected);
  });
});

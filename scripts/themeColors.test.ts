/*
 * Compares the build's colour CSS with what Framework7 writes through setColors, so a change in
 * either path shows up as a difference in the text.
 */
import { describe, expect, it } from 'vitest';
import Framework7 from 'framework7/lite';
import themeParams from '../src/app/theme.json';
// @ts-expect-error plain JS module without types
import { themeColorsCss } from './themeColors.mjs';

/** What Framework7's own start writes into its colour style element, on a stand-in document. */
function runtimeColorsCss(params: object): string {
  const written: { textContent?: string } = {};
  const g = globalThis as { document?: unknown };
  const before = g.document;
  // setColors needs only an element to fill and a head to put it in; the CSS lands in
  // written.textContent.
  g.document = { createElement: () => written, head: { prepend() {} } };
  try {
    const app = new Framework7({ ...params, init: false }) as unknown as { setColors(): void };
    app.setColors();
    return written.textContent ?? '';
  } finally {
    // Framework7 keeps its app on the class, so it is removed before the next one is made, even
    // after a failure.
    delete (Framework7 as unknown as { instance?: unknown }).instance;
    g.document = before;
  }
}

describe('theme colours made at build time', () => {
  it.each([
    ['the app colours', themeParams],
    ['another primary and the vibrant scheme', { colors: { primary: '#2e7d32' }, mdColorScheme: 'vibrant' }],
  ])('are byte-identical to what Framework7 computes at run time for %s', (_what, params) => {
    const built = themeColorsCss(params);
    // Guards against two empty or cut-off results passing as equal.
    expect(built.length).toBeGreaterThan(40_000);
    expect(built).toBe(runtimeColorsCss(params));
  });

  it('change with the primary colour', () => {
    expect(themeColorsCss({ colors: { primary: '#2e7d32' } })).not.toBe(themeColorsCss(themeParams));
  });
});

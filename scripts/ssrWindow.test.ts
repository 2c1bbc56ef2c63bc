/*
 * Checks which imports are redirected to the app's module: only the exact id "ssr-window", and not
 * when the app's module asks for it, since it would then load itself. A null leaves the import to
 * normal resolution.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { insteadOf, SSR_WINDOW } from './ssrWindow.mjs';

describe('ssr-window in the build', () => {
  it.each([
    ['the toolkit', 'ssr-window', '/app/node_modules/framework7/shared/get-device.js', SSR_WINDOW],
    ['Dom7 with its own older copy', 'ssr-window', '/app/node_modules/dom7/dom7.esm.js', SSR_WINDOW],
    ["the app's module itself (it needs the real one)", 'ssr-window', SSR_WINDOW, null],
    ['another file of the package', 'ssr-window/package.json', '/app/src/main.tsx', null],
    ['another package', 'framework7/lite', '/app/src/main.tsx', null],
  ])('%s: %s loads %s', (_, id, importer, expected) => {
    expect(insteadOf(id, importer)).toBe(expected);
  });
});

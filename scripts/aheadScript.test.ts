/*
 * Checks where withAheadScript puts its tags, using a small hand-made page and bundle instead of a
 * real build. The page is rewritten for each base address, passed through the function, and then
 * compared line by line. A second table feeds it inputs it must refuse with an error.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { withAheadScript } from './aheadScript.mjs';

const chunk = (fileName: string, name: string, imports: string[] = [], isEntry = true) => ({ type: 'chunk', fileName, name, imports, isEntry });

// What the build writes before the plugin runs: the app's entry with its preloads, the stylesheet.
const html = [
  '<head>',
  '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'">',
  '<link rel="stylesheet" href="./assets/theme.css">',
  '<script type="module" crossorigin src="./assets/index-A.js"></script>',
  '<link rel="modulepreload" crossorigin href="./assets/shared-B.js">',
  '</head>',
].join('\n');

/**
 * The chunk first-D imports shared-B, which the page already preloads for the app, and runtime-E,
 * which it does not. One new preload is therefore expected, and the page has to end up with two in
 * all.
 */
const bundle = {
  'assets/index-A.js': chunk('assets/index-A.js', 'index', ['assets/shared-B.js', 'assets/react-C.js']),
  'assets/first-D.js': chunk('assets/first-D.js', 'first', ['assets/shared-B.js', 'assets/runtime-E.js']),
  'assets/shared-B.js': chunk('assets/shared-B.js', 'shared', [], false),
  'assets/theme.css': { type: 'asset', fileName: 'assets/theme.css' },
};

/**
 * Inserted lines are indented while the page's own are not, so trimming lets both be compared as
 * whole lines.
 */
const tags = (page: string) => page.split('\n').map((line) => line.trim()).filter(Boolean);

describe('the script loaded ahead of the app', () => {
  it.each([
    ['relative', './', './assets/'],
    ['absolute', '/app/', '/app/assets/'],
  ])('comes as an async module right before the app script, after the policy (%s base)', (_, base, prefix) => {
    // Only the page gets the new prefix; the bundle's file names stay relative to the output
    // folder, and the function must prepend the base itself: '/app/' + 'assets/first-D.js'.
    const page = withAheadScript(html.replaceAll('./assets/', prefix), bundle, 'first', base);
    const lines = tags(page);
    const at = (start: string) => lines.findIndex((line) => line.startsWith(start));
    const ahead = lines.indexOf(`<script type="module" async crossorigin src="${prefix}first-D.js"></script>`);
    expect(ahead).toBeGreaterThan(at('<meta http-equiv="Content-Security-Policy"'));
    // Two lines come between: the ahead script sits two above the app's because its runtime-E
    // preload follows it.
    expect(ahead).toBe(at(`<script type="module" crossorigin src="${prefix}index-A.js"`) - 2);
    // What it imports is preloaded once: the app's preload of the shared chunk serves both.
    expect(lines.filter((line) => line.includes('modulepreload'))).toEqual([
      `<link rel="modulepreload" crossorigin href="${prefix}runtime-E.js">`,
      `<link rel="modulepreload" crossorigin href="${prefix}shared-B.js">`,
    ]);
    // Cutting the two inserted lines out again must give back the input page, which proves nothing
    // else in it was touched.
    expect(page.replace(/<script type="module" async[^\n]*\n\s*<link rel="modulepreload"[^\n]*runtime-E[^\n]*\n\s*/, '')).toBe(html.replaceAll('./assets/', prefix));
  });

  it.each([
    ['no entry of that name', bundle, html, 'second', /no entry chunk named second/],
    ['a chunk of that name that is no entry', { x: chunk('x.js', 'first', [], false) }, html, 'first', /no entry chunk named first/],
    ['a page without the app script', bundle, '<head></head>', 'first', /no module script/],
  ])('stops the build on %s', (_, files, page, name, error) => {
    expect(() => withAheadScript(page, files, name)).toThrow(error);
  });
});

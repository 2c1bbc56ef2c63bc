/*
 * Runs small stylesheets through PostCSS with the icon plugin alone and compares the printed CSS
 * with what went in. Icon words and icon variables must gain an override, other declarations must
 * come out untouched, and an override must stay within the at-rule around its source.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { iconText } from './iconText.mjs';

const run = (css: string) => postcss([iconText()]).process(css, { from: undefined }).css;

describe('icon words in generated content', () => {
  it.each([
    ['.md .icon-checkbox:after{content:"checkbox_md"}', '"checkbox_md" / ""'],
    [".navbar .icon-back:after{content:'arrow_left_md'}", `'arrow_left_md' / ""`],
    ['.item-link .item-inner:before{content:var(--f7-list-chevron-icon-right)}', 'var(--f7-list-chevron-icon-right) / ""'],
  ])('%s gets an empty alternative, the plain rule stays first', (css, alt) => {
    const out = run(css);
    // PostCSS prints untouched nodes as they were read, so the input must reappear at the very
    // start, with the override after it.
    expect(out.startsWith(css)).toBe(true);
    expect(out).toContain(`@supports (content: "" / "")`);
    expect(out).toContain(`content:${alt}`);
    // the override carries the same selector
    expect(out.split(css.slice(0, css.indexOf('{'))).length).toBe(3);
  });

  // Each value misses the plugin's test in its own way: "*" and "Required" hold no
  // underscore-joined lowercase words, and justify-content is another property altogether.
  it.each([
    ['.a:after{content:""}'],
    ['.a:before{content:"*"}'],
    ['.a:after{content:"Required"}'],
    ['.a{justify-content:var(--f7-actions-label-justify-content)}'],
    ['.a:after{content:counter(x)}'],
  ])('%s is left alone', (css) => {
    expect(run(css)).toBe(css);
  });

  it('keeps the override inside the rule’s media query', () => {
    const out = run('@media (prefers-color-scheme: dark){.x:after{content:"close_md"}}');
    expect(out).toMatch(/^@media \(prefers-color-scheme: dark\)\{\.x:after\{content:"close_md"\}@supports[^{]*\{\s*\.x:after\s*\{\s*content:"close_md" \/ ""\s*\}\s*\}\}$/);
  });
});

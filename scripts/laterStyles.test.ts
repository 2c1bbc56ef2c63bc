/*
 * Checks both halves of the stylesheet split: cutting a marked sheet in two, and placing the marks
 * in the first place. The splitting cases use tiny made-up sheets whose expected halves can be
 * read by eye. The marking cases read the installed Framework7 stylesheet, so an upgrade that
 * renames or reorders its sections shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { markMoved, splitAtMarks } from './laterStyles.mjs';

/**
 * Must equal the module's own marks character for character, as they are not exported; with other
 * text splitAtMarks would find no marks and return null.
 */
const START = '.tallivo-later-start{--tallivo-later:start}';
const END = '.tallivo-later-end{--tallivo-later:end}';

/** The rules of a stylesheet in the order that decides between equals: each one's last place. */
function cascadeOrder(css: string): string[] {
  // Matches flat rules only, so the sheets passed in must have no nested at-rules.
  const rules: string[] = css.match(/[^{}]+\{[^{}]*\}/g) ?? [];
  // A repeated rule counts where it stands last. For the sheet below, first + later reads :root,
  // .page, .button, .home, .block, .list, .button, .home; dropping the earlier .button and .home
  // gives back the original order.
  return rules.filter((rule, i) => rules.lastIndexOf(rule) === i);
}

describe('the later stylesheet split', () => {
  it.each([
    ['rules on both sides', `a{x:1}${START}b{x:2}c{x:3}${END}d{x:4}e{x:5}`, 'a{x:1}d{x:4}e{x:5}', 'b{x:2}c{x:3}d{x:4}e{x:5}'],
    ['nothing after the moved rules', `a{x:1}${START}b{x:2}${END}`, 'a{x:1}', 'b{x:2}'],
    ['nothing before them', `${START}b{x:2}${END}d{x:4}`, 'd{x:4}', 'b{x:2}d{x:4}'],
  ])('with %s: the first sheet loses the moved rules, the later one repeats what followed them', (_what, css, first, later) => {
    expect(splitAtMarks(css)).toEqual({ first, later });
  });

  it('keeps every rule in its cascade place once the later sheet follows the first', () => {
    const original = `:root{--a:1}.page{c:1}${START}.block{c:2}.list .item{c:3}${END}.button{c:4}.home .item{c:5}`;
    const { first, later } = splitAtMarks(original);
    const unmarked = original.replace(START, '').replace(END, '');
    expect(cascadeOrder(first + later)).toEqual(cascadeOrder(unmarked));
  });

  it('leaves a sheet without the marks alone, and refuses marks out of order', () => {
    expect(splitAtMarks('a{x:1}')).toBeNull();
    expect(() => splitAtMarks(`a{x:1}${END}b{x:2}${START}`)).toThrow(/not in order/);
    // A missing end mark has index -1, which is before any start, so it fails the same order
    // check.
    expect(() => splitAtMarks(`a{x:1}${START}b{x:2}`)).toThrow(/not in order/);
  });
});

describe("marking Framework7's core stylesheet", () => {
  const path = createRequire(import.meta.url).resolve('framework7/css');
  const core = readFileSync(path, 'utf8');

  it('marks the content-block and list sections, and only them, in one run', () => {
    const marked: string = markMoved(core);
    const moved = marked.slice(marked.indexOf(START) + START.length, marked.indexOf(END));
    const headings = (css: string) => css.match(/\/\* === [^*]+ === \*\//g) ?? [];
    expect(headings(moved)).toEqual(['/* === Content Block === */', '/* === List View === */']);
    expect(moved).toContain('.list ul {');
    // Badge is the section that follows List View, so finding it first after the end mark shows
    // the run stopped in the right place.
    expect(headings(marked.slice(marked.indexOf(END)))[0]).toBe('/* === Badge === */');
    expect(marked.replace(START + '\n', '').replace(END + '\n', '')).toBe(core);
  });

  it('fails the build when the sections are gone, rather than ship all rules in both sheets', () => {
    // Without its heading the last section's index is -1, below that of the first, and markMoved
    // throws.
    expect(() => markMoved(core.replace('/* === List View === */', ''))).toThrow(/not found/);
  });
});

/*
 * Checks that the page-object module used in place of ssr-window agrees with the real package.
 * Mock pages are built from ssr-window's own lists of names, minus chosen ones, and the quick name
 * check is compared with what the package's fill really does to them. The Node case and the export
 * list cover the rest of what the toolkit relies on.
 */
import * as original from 'ssr-window';
import { describe, expect, it } from 'vitest';
import * as mine from './ssrWindow';

// A browser's members are objects of their own classes, so ssr-window never fills inside them.
class Member {}
const page = (names: string[], without: string[] = []) =>
  Object.fromEntries(names.filter((n) => !without.includes(n)).map((n) => [n, new Member()])) as Record<string, unknown>;
const windowNames = Object.keys(original.ssrWindow);
const documentNames = Object.keys(original.ssrDocument);

/** Whether ssr-window's own fill leaves `win` and `doc` as they were. */
function fillChangesNothing(win: Record<string, unknown>, doc: Record<string, unknown>): boolean {
  // Counting keys is enough because extend only adds names that are absent: a window built without
  // matchMedia gains one key, so the result is false.
  const before = [Object.keys(win).length, Object.keys(doc).length];
  original.extend(win, original.ssrWindow);
  original.extend(doc, original.ssrDocument);
  return Object.keys(win).length === before[0] && Object.keys(doc).length === before[1];
}

describe('the page objects the toolkit gets', () => {
  it.each([
    ['a page with everything', [], []],
    ['a page without matchMedia', ['matchMedia'], []],
    ['a page without CustomEvent', ['CustomEvent'], []],
    ['a document without importNode', [], ['importNode']],
    ['a document without activeElement', [], ['activeElement']],
  ])('%s: given as it is exactly when ssr-window would add nothing to it', (_, lackingWindow, lackingDocument) => {
    const win = page(windowNames, lackingWindow);
    const doc = page(documentNames, lackingDocument);
    // Must run before fillChangesNothing, which writes the missing names into these same two
    // objects and would make them look complete.
    const complete = mine.lacksNothing(win, doc);
    expect(complete).toBe(lackingWindow.length + lackingDocument.length === 0);
    expect(complete).toBe(fillChangesNothing(win, doc));
  });

  it('without a page at all (Node), fills in stand-ins as ssr-window does', () => {
    expect(mine.lacksNothing(undefined, undefined)).toBe(false);
    expect(mine.getWindow().navigator.userAgent).toBe(original.getWindow().navigator.userAgent);
    expect(typeof mine.getDocument().querySelector).toBe('function');
  });

  it('exports every name ssr-window does, so the toolkit finds all it imports', () => {
    expect(Object.keys(mine).filter((n) => n !== 'lacksNothing').sort()).toEqual(Object.keys(original).sort());
  });
});

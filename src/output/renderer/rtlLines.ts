// pdfmake wraps lines left to right and knows nothing of right-to-left paragraphs: given an Arabic
// or Hebrew text already turned into visual order, its first line would hold the end of the text.
// Such a document is laid out twice. The first time its right-to-left texts are given in reading
// order, each tagged, and the lines pdfmake broke them into are read back from the layout; the
// second time each of those texts is given as those lines, each in visual order, so that pdfmake
// has nothing left to break.
import { withoutIsolates } from './bidi';
import type { TextFamily } from './fonts';
import { clean, hasRtl, pdfText, type HanOrder, type Run } from './runs';

const TAG = 'rtl-lines-';
/** Tags differ from layout to layout, so that one document's lines are never taken for another's. */
let layouts = 0;

export interface RtlLines {
  /** What the ids of this layout's texts begin with. */
  tag: string;
  /** `find`: texts go in reading order, tagged; `set`: they go as the lines found. */
  mode: 'find' | 'set';
  /** Right-to-left texts met so far; a text's number is its tag. */
  count: number;
  /** What each tagged text laid out as, in reading order and without its line breaks. */
  texts: Map<number, string>;
  /** The lines each text was broken into, in reading order. */
  lines: Map<number, string[]>;
}

export function findingLines(): RtlLines {
  return { tag: `${TAG}${layouts++}-`, mode: 'find', count: 0, texts: new Map(), lines: new Map() };
}

export function settingLines(lines: Map<number, string[]>): RtlLines {
  return { tag: '', mode: 'set', count: 0, texts: new Map(), lines };
}

const flat = (text: string) => withoutIsolates(clean(text)).replace(/\n/g, '');

/**
 * A wrapping text's content, when it has right-to-left letters; null for any other text, which
 * goes as before. Texts are numbered in the order they are met, which is the same each time the
 * same record is built in the same template.
 */
export function rtlContent(
  state: RtlLines,
  text: string,
  family: TextFamily,
  han: HanOrder,
): string | Run[] | null {
  if (!hasRtl(text)) return null;
  const key = state.count++;
  if (state.mode === 'set') {
    const lines = state.lines.get(key);
    // A text other than the one found under this number (it should not happen) is set as one paragraph.
    if (!lines || lines.join('') !== flat(text)) return null;
    return pdfText(text, family, han, false, lines);
  }
  state.texts.set(key, flat(text));
  const content = pdfText(text, family, han, true);
  // pdfmake gives a line the id of its text's first run, which the layout then shows.
  const runs: Run[] = typeof content === 'string' ? [{ text: content }] : content;
  return [{ ...runs[0]!, id: state.tag + key } as Run, ...runs.slice(1)];
}

/** A laid-out page as pdfmake keeps it: its items, some of them lines of text. */
export interface LaidOutPage {
  items: { type: string; item: { id?: unknown; inlines?: { text?: unknown }[] } }[];
}

/**
 * The lines each tagged text was broken into. Only a text's first line carries its tag; the lines
 * after it follow it among the page items until the text is used up. A text whose lines do not
 * add up to it (another text's lines came between) is left out and goes as one paragraph.
 */
export function linesFromPages(
  pages: readonly LaidOutPage[],
  texts: ReadonlyMap<number, string>,
  tag: string,
): Map<number, string[]> {
  const found = new Map<number, string[]>();
  let open: { key: number; want: string; lines: string[]; got: string } | null = null;
  for (const page of pages) {
    for (const { type, item } of page.items) {
      if (type !== 'line') continue;
      const id = item.id;
      if (typeof id === 'string' && id.startsWith(tag)) {
        const key = Number(id.slice(tag.length));
        const want = texts.get(key);
        // A text laid out again (a repeated header) keeps the lines it was first found with.
        open = want !== undefined && !found.has(key) ? { key, want, lines: [], got: '' } : null;
      }
      if (!open) continue;
      const line = (item.inlines ?? []).map((i) => (typeof i.text === 'string' ? i.text : '')).join('');
      open.lines.push(line);
      open.got += line;
      if (open.got.length >= open.want.length) {
        if (open.got === open.want) found.set(open.key, open.lines);
        open = null;
      }
    }
  }
  return found;
}

/** Whether a layout holds lines of texts tagged `tag`. */
export function hasTagged(pages: readonly LaidOutPage[], tag: string): boolean {
  return pages.some((p) =>
    p.items.some(
      ({ type, item }) => type === 'line' && typeof item.id === 'string' && item.id.startsWith(tag),
    ),
  );
}

/**
 * Takes other ids off the tagged texts of a definition laid out only to find lines: pdfmake would
 * show a text's own id on its first line in place of the tag.
 */
export function dropForeignIds(node: unknown, seen = new Set<object>()): void {
  if (!node || typeof node !== 'object' || seen.has(node)) return;
  seen.add(node);
  if (Array.isArray(node)) {
    for (const n of node) dropForeignIds(n, seen);
    return;
  }
  const n = node as Record<string, unknown>;
  const first = Array.isArray(n.text) ? (n.text[0] as { id?: unknown } | undefined) : undefined;
  if (n.id !== undefined && typeof first?.id === 'string' && first.id.startsWith(TAG)) delete n.id;
  for (const key of ['stack', 'columns', 'table', 'body']) dropForeignIds(n[key], seen);
}

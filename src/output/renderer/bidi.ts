// The order right-to-left text is drawn in, by the Unicode Bidirectional Algorithm: each paragraph
// takes its direction from its first strong letter (as the app's screens show typed text), each
// line is reordered on its own once the line breaks are known, and a bracket or other paired mark
// read right to left is drawn facing the other way.
import bidiFactory from 'bidi-js';

type Bidi = ReturnType<typeof bidiFactory>;
let engine: Bidi | undefined;
const bidi = (): Bidi => (engine ??= bidiFactory());

/** Inclusive start and end of a line in a text, in UTF-16 units. */
export type LineRange = readonly [start: number, end: number];

/** The lines of a text where nothing else breaks them: its paragraphs. */
export function paragraphRanges(text: string): LineRange[] {
  const out: LineRange[] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text[i] === '\n') {
      out.push([start, i - 1]);
      start = i + 1;
    }
  }
  return out;
}

/**
 * The marks that set a stretch of text apart as a left-to-right, right-to-left or own-direction
 * isolate, and the one that ends it: they order the text and are never drawn.
 */
const ISOLATE_MARKS = /[\u2066-\u2069]/g;
export const hasIsolates = (text: string) => /[\u2066-\u2069]/.test(text);
const isIsolateMark = (ch: string | undefined) => ch !== undefined && ch >= '\u2066' && ch <= '\u2069';

/** The text as drawn: without isolate marks. */
export const withoutIsolates = (text: string) => text.replace(ISOLATE_MARKS, '');

/** A text kept left to right wherever it stands, as a field shown with dir="ltr". */
export const leftToRight = (text: string) => (text ? `\u2066${text}\u2069` : text);

/**
 * Where each of `lines` (the text cut where a layout broke it, its own line breaks and isolate
 * marks left out) stands in the text; null when they do not make up the text.
 */
export function rangesOf(text: string, lines: readonly string[]): LineRange[] | null {
  const out: LineRange[] = [];
  let at = 0;
  const skip = () => {
    while (text[at] === '\n' || isIsolateMark(text[at])) at++;
  };
  for (const line of lines) {
    skip();
    const start = at;
    for (let k = 0; k < line.length; at++) {
      if (at >= text.length) return null;
      if (isIsolateMark(text[at])) continue;
      if (text[at] !== line[k]) return null;
      k++;
    }
    out.push([start, at - 1]);
  }
  skip();
  return at === text.length ? out : null;
}

const HIGH_SURROGATE = /[\ud800-\udbff]/;

let textsOrdered = 0;

/** How many texts were put into drawing order this session (tests). */
export function orderedTextCount(): number {
  return textsOrdered;
}

/** The text's lines in the order their characters are drawn, left to right, joined by line breaks. */
export function drawnOrder(text: string, lines: readonly LineRange[]): string {
  const b = bidi();
  textsOrdered++;
  const levels = b.getEmbeddingLevels(text);
  const out: string[] = [];
  for (const [start, end] of lines) {
    if (end < start) {
      out.push('');
      continue;
    }
    const order = b.getReorderedIndices(text, levels, start, end);
    const mirrored = b.getMirroredCharactersMap(text, levels.levels, start, end);
    let line = '';
    for (let k = start; k <= end; k++) {
      const i = order[k]!;
      const ch = text[i]!;
      if (isIsolateMark(ch)) continue;
      // The algorithm runs on UTF-16 units: a pair stays in its own order, wherever it lands.
      if (HIGH_SURROGATE.test(ch)) line += ch + (text[i + 1] ?? '');
      else if (!HIGH_SURROGATE.test(text[i - 1] ?? '')) line += mirrored.get(i) ?? ch;
    }
    out.push(line);
  }
  return out.join('\n');
}

/** The characters a text may be drawn with once mirrored, beside its own. */
export function mirrorsOf(text: string): string[] {
  const b = bidi();
  const out: string[] = [];
  for (const ch of text) {
    const m = b.getMirroredCharacter(ch);
    if (m) out.push(m);
  }
  return out;
}

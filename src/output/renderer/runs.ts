// pdfmake has no per-character font fallback, so text is cut into runs, each set in a font that
// has its characters. An Arabic symbol stays a run of its own: in a run with digits the whole run
// would be laid out right to left over them.
import { CUT_SCRIPTS, familyCovers, type Family, type TextFamily, type WholeFamily } from './fonts';

export interface Run {
  text: string;
  /** Absent: the family the surrounding text is set in. */
  font?: Family;
}

/** Shown for a character no font carries, so that no empty box is ever drawn. */
export const REPLACEMENT = '?';

/**
 * The order the Chinese, Japanese and Korean fonts are tried in: each draws the ideographs in its
 * own country's forms, so a document with kana takes the Japanese one, one with Hangul the Korean.
 */
export type HanOrder = readonly WholeFamily[];
export const CHINESE_FIRST: HanOrder = ['Chinese', 'Japanese', 'Korean'];

export function hanOrderOf(texts: Iterable<string>): HanOrder {
  let korean = false;
  for (const text of texts) {
    if (/[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/u.test(text)) return ['Japanese', 'Chinese', 'Korean'];
    korean ||= /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u.test(text);
  }
  return korean ? ['Korean', 'Chinese', 'Japanese'] : CHINESE_FIRST;
}

function familyFor(codePoint: number, base: TextFamily, han: HanOrder): Family | null {
  if (familyCovers(base, codePoint)) return base;
  if (base !== 'Sans' && familyCovers('Sans', codePoint)) return 'Sans';
  for (const f of CUT_SCRIPTS) if (familyCovers(f, codePoint)) return f;
  for (const f of han) if (familyCovers(f, codePoint)) return f;
  return null;
}

/** Line breaks stay; other control characters become blanks. */
export function clean(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(/\r\n?/g, '\n')) {
    const c = ch.charCodeAt(0);
    out += (c < 0x20 && ch !== '\n') || c === 0x7f ? ' ' : ch;
  }
  return out;
}

const RTL = '\u0590-\u05ff\ufb1d-\ufb4f\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff';
// Inside a stretch: digits, blanks, the punctuation of addresses, brackets and Hebrew's
// abbreviation marks; brackets may also open or close it ("شركة النور (ذ.م.م)").
const RTL_STRETCH = new RegExp(`[([]*[${RTL}](?:[${RTL}0-9 .,:/"'()[\\]\u05f3\u05f4-]*[${RTL}])?[)\\]]*`, 'g');
/** Read right to left, a bracket faces the other way. */
const MIRRORED: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[' };
// A figure keeps the separators between its digits (12,5 05/01/2026 050-1234); a mark beside it
// ("12," before a word) is a piece of its own, and takes its place in the right-to-left reading.
const RTL_PIECES = new RegExp(`[${RTL}]+|\\s+|[0-9]+(?:[.,:/-][0-9]+)*|[^${RTL}\\s]`, 'g');
const ARABIC_FIGURE = /[\u0660-\u0669\u06f0-\u06f9]+(?:[.,\u066b\u066c][\u0660-\u0669\u06f0-\u06f9]+)*/g;
const backwards = (text: string) => [...text].reverse().join('');

// A run of left-to-right words inside a right-to-left text ("ABC Ltd", "Tel Aviv 5", an e-mail
// address, with the zero-width breaks a long one is given): it keeps its own order and moves as
// one piece.
const LTR_LETTER = `(?:(?![${RTL}])[\\p{L}\\p{M}])`;
const LINE_PIECES = new RegExp(
  `${LTR_LETTER}(?:(?:${LTR_LETTER}|[0-9 .,:/'&+@_#%\u200b\\p{S}-])*(?:${LTR_LETTER}|[0-9\\p{S}]))?|[${RTL}]+|\\s+|[0-9]+(?:[.,:/-][0-9]+)*|[^${RTL}\\s]`,
  'gu',
);
const FIRST_LETTER = /\p{L}/u;
const HAS_LTR_LETTER = new RegExp(LTR_LETTER, 'u');

const inReverse = (pieces: string[]) =>
  pieces
    .reverse()
    .map((piece) => MIRRORED[piece] ?? piece.replace(ARABIC_FIGURE, backwards))
    .join('');

/**
 * Words are set left to right, each Arabic or Hebrew piece shaped right to left by the font. A
 * stretch of such words is therefore given with its pieces (letters, blanks, figures and marks
 * between them) in reverse order, so that it reads right to left. The font lays Arabic-Indic
 * digits right to left with the letters around them, though a figure reads left to right: they
 * are given backwards, so that the font turns them round again.
 *
 * A text that begins in Arabic or Hebrew and also holds left-to-right words reads right to left
 * as a whole ("חברת ABC בע״מ"): each of its lines is given with all its pieces in reverse order,
 * the left-to-right runs among them kept as they are.
 */
export function visualOrder(text: string): string {
  const first = FIRST_LETTER.exec(text)?.[0];
  if (first !== undefined && HAS_RTL.test(first) && HAS_LTR_LETTER.test(text))
    return text
      .split('\n')
      .map((line) => inReverse(line.match(LINE_PIECES) ?? []))
      .join('\n');
  return text.replace(RTL_STRETCH, (stretch) => inReverse(stretch.match(RTL_PIECES) ?? []));
}

const HAS_RTL = new RegExp(`[${RTL}]`);

/** Whether a text has Arabic or Hebrew letters, whose lines are to be found in reading order. */
export function hasRtl(text: string): boolean {
  return HAS_RTL.test(text);
}

/**
 * Printable ASCII and line breaks: every text family carries all of it (a test holds the fonts to
 * that), nothing in it is reordered or replaced, so such a text is one run in its own family.
 */
const PLAIN_ASCII = /^[\x20-\x7e\n]*$/;

/** `logical`: the characters kept in reading order, for finding where the lines of a text break. */
export function splitRuns(
  text: string,
  base: TextFamily,
  han: HanOrder = CHINESE_FIRST,
  logical = false,
): Run[] {
  if (PLAIN_ASCII.test(text)) return text ? [{ text }] : [];
  const runs: Run[] = [];
  let current: { text: string; family: Family } | null = null;
  const cleaned = clean(text);
  for (const ch of logical ? cleaned : visualOrder(cleaned)) {
    const cp = ch.codePointAt(0)!;
    let family = ch === '\n' ? base : familyFor(cp, base, han);
    let out = ch;
    if (family === null) {
      family = base;
      out = REPLACEMENT;
    }
    if (current && current.family === family) current.text += out;
    else {
      if (current)
        runs.push(
          current.family === base ? { text: current.text } : { text: current.text, font: current.family },
        );
      current = { text: out, family };
    }
  }
  if (current)
    runs.push(
      current.family === base ? { text: current.text } : { text: current.text, font: current.family },
    );
  return runs;
}

/** The text as pdfmake takes it: a plain string when one font carries all of it. */
export function pdfText(text: string, base: TextFamily, han?: HanOrder, logical = false): string | Run[] {
  const runs = splitRuns(text, base, han, logical);
  if (runs.length === 0) return '';
  if (runs.length === 1 && runs[0]!.font === undefined) return runs[0]!.text;
  return runs;
}

/** Script families a text needs beyond its base family, and the characters set in each. */
export function scriptFamiliesOf(
  text: string,
  base: TextFamily,
  into: Set<Family>,
  han?: HanOrder,
  chars?: Map<Family, Set<string>>,
): void {
  for (const run of splitRuns(text, base, han)) {
    if (!run.font) continue;
    into.add(run.font);
    if (!chars) continue;
    let set = chars.get(run.font);
    if (!set) chars.set(run.font, (set = new Set()));
    for (const ch of run.text) set.add(ch);
  }
}

// pdfmake has no per-character font fallback, so text is cut into runs, each set in a font that
// has its characters. An Arabic symbol stays a run of its own: in a run with digits the whole run
// would be laid out right to left over them.
import { drawnOrder, hasIsolates, mirrorsOf, paragraphRanges, rangesOf, withoutIsolates } from './bidi';
import {
  CUT_SCRIPTS,
  familyCovers,
  SYMBOL_FONTS,
  type Family,
  type TextFamily,
  type WholeFamily,
} from './fonts';

export interface Run {
  text: string;
  /** Absent: the family the surrounding text is set in. */
  font?: Family;
  /** Set on a run the font lays out backwards, so that pdfmake never cuts it into words. */
  noWrap?: boolean;
}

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

const TEXT_FAMILIES: readonly TextFamily[] = ['Sans', 'SansLight', 'Serif'];

function familyFor(codePoint: number, base: TextFamily, han: HanOrder): Family | null {
  if (familyCovers(base, codePoint)) return base;
  if (base !== 'Sans' && familyCovers('Sans', codePoint)) return 'Sans';
  for (const f of CUT_SCRIPTS) if (familyCovers(f, codePoint)) return f;
  for (const f of han) if (familyCovers(f, codePoint)) return f;
  for (const f of SYMBOL_FONTS) if (familyCovers(f, codePoint)) return f;
  for (const f of TEXT_FAMILIES) if (familyCovers(f, codePoint)) return f;
  return null;
}

// Presentation selectors and tags draw nothing of their own, and the fonts are monochrome: the
// character before them is drawn as it is.
const isSelector = (c: number) =>
  (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0xe0020 && c <= 0xe007f) || (c >= 0xe0100 && c <= 0xe01ef);
const JOINER = '\u200d';
// The emoji font draws no joined sequences, so a family or a profession prints as its parts.
const EMOJI_JOINER = /(\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}]?)\u200d/gu;

/**
 * Line breaks stay; other control characters become blanks. A character no font draws is left
 * out, so that neither an empty box nor a stand-in ever shows where it was.
 */
export function clean(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(/\r\n?/g, '\n')) {
    const c = ch.codePointAt(0)!;
    if ((c < 0x20 && ch !== '\n') || c === 0x7f) out += ' ';
    else if (c < 0x7f || ch === '\n' || (!isSelector(c) && familyFor(c, 'Sans', CHINESE_FIRST))) out += ch;
  }
  return out.includes(JOINER) ? out.replace(EMOJI_JOINER, '$1') : out;
}

const RTL = '\u0590-\u05ff\ufb1d-\ufb4f\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff';
const HAS_RTL = new RegExp(`[${RTL}]`);
// Amounts hold the rial and afghani signs but no letter: they read symbol first, as on screen.
const RTL_LETTER = new RegExp(`(?=\\p{L})[${RTL}]`, 'u');

/** Whether a text has Arabic or Hebrew letters, which put it in right-to-left order. */
export function hasRtl(text: string): boolean {
  return RTL_LETTER.test(text);
}

// The font engine shapes each word pdfmake gives it and, when the first letter of the word that
// has a script is Arabic or Hebrew, lays the word out right to left (figures and marks in it too).
const SCRIPTED = /[^\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;
const RIGHT_TO_LEFT_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
// Between letters, marks and figures no line may break, so pdfmake keeps such a run one word.
const ONE_WORD = /^(?:.|[\p{L}\p{M}\p{N}\u200d]*)$/u;

function laidOutBackwards(run: string): boolean {
  const first = SCRIPTED.exec(run)?.[0];
  return first !== undefined && RIGHT_TO_LEFT_SCRIPT.test(first);
}

const backwards = (text: string) => [...text].reverse().join('');

/**
 * The characters of a text in the order they are given to pdfmake: a right-to-left text in the
 * order it is drawn, each run the font lays out right to left given backwards, so that the font
 * turns it round again (and shapes Arabic in its reading order). `lines`: where the layout broke
 * the text (see rtlLines); by default each paragraph is one line.
 */
export function visualOrder(text: string, base: TextFamily = 'Sans', lines?: readonly string[]): string {
  return splitRuns(text, base, CHINESE_FIRST, false, lines)
    .map((r) => r.text)
    .join('');
}

/**
 * Printable ASCII and line breaks: every text family carries all of it (a test holds the fonts to
 * that), nothing in it is reordered or replaced, so such a text is one run in its own family.
 */
const PLAIN_ASCII = /^[\x20-\x7e\n]*$/;

/**
 * `logical`: the characters kept in reading order, for finding where the lines of a text break.
 * `lines`: the lines a right-to-left text was found to break into, each to be drawn on its own.
 */
export function splitRuns(
  text: string,
  base: TextFamily,
  han: HanOrder = CHINESE_FIRST,
  logical = false,
  lines?: readonly string[],
): Run[] {
  if (PLAIN_ASCII.test(text)) return text ? [{ text }] : [];
  // Isolate marks only order right-to-left text; anywhere else the text goes as it would without.
  if (hasIsolates(text) && (logical || !hasRtl(text))) return splitRuns(withoutIsolates(text), base, han, logical, lines);
  const runs: Run[] = [];
  let current: { text: string; family: Family } | null = null;
  const cleaned = clean(text);
  const rtl = !logical && HAS_RTL.test(cleaned);
  const push = (run: { text: string; family: Family }) => {
    const out: Run = run.family === base ? { text: run.text } : { text: run.text, font: run.family };
    if (rtl && laidOutBackwards(run.text)) {
      out.text = backwards(run.text);
      if (!ONE_WORD.test(run.text)) out.noWrap = true;
    }
    runs.push(out);
  };
  for (const ch of rtl && hasRtl(cleaned) ? inDrawnOrder(cleaned, lines) : cleaned) {
    const cp = ch.codePointAt(0)!;
    // A joiner belongs to the letters around it: in a run of its own it would part them, and
    // the shaper would draw each side unjoined. The font hides it, glyph or not. (A non-joiner
    // parts them anyway, so it may go in a run of its own.)
    const family: Family | null =
      ch === '\n' ? base : current && ch === JOINER ? current.family : familyFor(cp, base, han);
    // Only what clean() left out has no font.
    if (family === null) continue;
    if (current && current.family === family) current.text += ch;
    else {
      if (current) push(current);
      current = { text: ch, family };
    }
  }
  if (current) push(current);
  return runs;
}

function inDrawnOrder(cleaned: string, lines: readonly string[] | undefined): string {
  return drawnOrder(cleaned, (lines && rangesOf(cleaned, lines)) ?? paragraphRanges(cleaned));
}

/** The text as pdfmake takes it: a plain string when one font carries all of it. */
export function pdfText(
  text: string,
  base: TextFamily,
  han?: HanOrder,
  logical = false,
  lines?: readonly string[],
): string | Run[] {
  const runs = splitRuns(text, base, han, logical, lines);
  if (runs.length === 0) return '';
  if (runs.length === 1 && runs[0]!.font === undefined && !runs[0]!.noWrap) return runs[0]!.text;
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
  // Order does not change which characters a text needs; a mirrored bracket may.
  const logical = splitRuns(text, base, han, true);
  const runs = hasRtl(text) ? [...logical, ...splitRuns(mirrorsOf(text).join(''), base, han, true)] : logical;
  for (const run of runs) {
    if (!run.font) continue;
    into.add(run.font);
    if (!chars) continue;
    let set = chars.get(run.font);
    if (!set) chars.set(run.font, (set = new Set()));
    for (const ch of run.text) set.add(ch);
  }
}

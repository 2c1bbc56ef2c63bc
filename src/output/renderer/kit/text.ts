// The text and drawing primitives every block is made of. Every text goes through `tx`, which
// cuts it into font runs and notes the script fonts the document needs.
import type { Family, TextFamily } from '../fonts';
import type { DocModel } from '../model';
import { hasIsolates, withoutIsolates } from '../bidi';
import { hanOrderOf, hasRtl, pdfText, scriptFamiliesOf, type HanOrder } from '../runs';
import { rtlContent, type RtlLines } from '../rtlLines';
import { type AmountFit, type FitWatch, newWatch } from './fit';

// pdfmake's definitions are plain objects; a loose type keeps the templates readable.
export type Node = Record<string, unknown>;
export type Margin = [number, number, number, number] | [number, number] | number;

export const A4 = { width: 595.28, height: 841.89 };

export interface Ctx {
  m: DocModel;
  /** Family of the body text. */
  body: TextFamily;
  needed: Set<Family>;
  han: HanOrder;
  /** The characters set in each script family, for the fonts cut to the document. */
  chars: Map<Family, Set<string>>;
  /** Set when the totals stood alone on the last page: the last rows are to go with them. */
  keepTail?: boolean;
  /** Those rows, as a table of their own, for the closing part to take. */
  tail?: Node | null;
  /** Where the lines of right-to-left texts are being found, or set as found. */
  rtl?: RtlLines;
  /** What a first layout measured of amounts that did not fit: the document is built around them. */
  fit?: AmountFit;
  /** The nodes whose measures tell, once laid out, whether the amounts fit. */
  watch: FitWatch;
}

/** Every text of the model, pictures aside. */
export function modelTexts(m: DocModel): string[] {
  const out: string[] = [];
  const walk = (v: unknown) => {
    if (typeof v === 'string') out.push(v);
    else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x);
  };
  walk({ ...m, logo: null, signature: null });
  return out;
}

export function newCtx(m: DocModel, body: TextFamily): Ctx {
  const texts = modelTexts(m);
  const ctx: Ctx = {
    m,
    body,
    needed: new Set<Family>([body]),
    han: hanOrderOf(texts),
    chars: new Map(),
    watch: newWatch(),
  };
  // Footers are laid out page by page, after the fonts are registered: every script font the
  // record's texts need is registered up front, and the fonts cut to the document take all of
  // their characters.
  for (const text of texts) scriptFamiliesOf(text, body, ctx.needed, ctx.han, ctx.chars);
  return ctx;
}

export interface TextStyle {
  font?: TextFamily;
  fontSize?: number;
  bold?: boolean;
  color?: string;
  alignment?: 'left' | 'right' | 'center';
  margin?: Margin;
  characterSpacing?: number;
  lineHeight?: number;
  noWrap?: boolean;
  fillColor?: string;
  opacity?: number;
}

const ZWSP = '\u200b';
/** Words this long may not fit a column; shorter ones always do. */
const LONG_WORD = 16;
const LONG_PIECE = 12;
const CHUNK = 5;
// An isolate mark around a field (an e-mail in right-to-left text) leaves it a word like any other.
const ALPHABETIC_WORD = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{N}\p{P}\p{S}\u2066-\u2069]+$/u;

/**
 * Gives a long unbroken word (an e-mail, a one-word name) places to break, so that it wraps in its
 * column instead of widening it past the page: after its punctuation, and every few letters of a
 * long stretch of them. Thai, Lao, Khmer and Burmese set no blanks between words, so their words
 * are found by the platform's word segmenter. pdfmake breaks lines only where the text allows it.
 */
export function breakable(text: string): string {
  return text.replace(/\S+/gu, (word) => {
    if ([...word].length <= LONG_WORD) return word;
    if (ALPHABETIC_WORD.test(word)) return breakAlphabetic(word);
    return UNSPACED.test(word) ? breakUnspaced(word) : breakClusters(word);
  });
}

// Ideographs and kana break between any two already.
const BREAKS_ANYWHERE =
  /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{P}\p{N}\u3000-\u303f\uff00-\uffef]+$/u;
// Arabic letters join their neighbours, and the lines of a right-to-left text are found from a
// first layout: a break between two of them is not given.
const JOINING = /[\p{Script=Arabic}\p{Script=Syriac}\p{Script=Nko}\p{Script=Mongolian}]/u;

/**
 * Any other long word (Devanagari, Georgian, Hebrew, Latin with combining marks, a name mixed with
 * a symbol): after its punctuation, and every few letter clusters of a long stretch of them, never
 * inside a cluster or a conjunct. Without a segmenter the word is left as it is.
 */
function breakClusters(word: string): string {
  if (BREAKS_ANYWHERE.test(word) || JOINING.test(word)) return word;
  const clusters = segmenter('und', 'grapheme');
  if (!clusters) return word;
  return word
    .split(/(?<=[@._\-/+:,;&])/u)
    .map((piece) => chunked(piece, clusters, LONG_PIECE))
    .join(ZWSP);
}

function breakAlphabetic(word: string): string {
  return word
    .split(/(?<=[@._\-/+:,;&])/u)
    .map((piece) => {
      const chars = [...piece];
      if (chars.length <= LONG_PIECE) return piece;
      // Every few letters: a break at any letter would cut the word into as many text items.
      const chunks: string[] = [];
      for (let i = 0; i < chars.length; i += CHUNK) chunks.push(chars.slice(i, i + CHUNK).join(''));
      return chunks.join(ZWSP);
    })
    .join(ZWSP);
}

const UNSPACED_SCRIPTS = '\\p{Script=Thai}\\p{Script=Lao}\\p{Script=Khmer}\\p{Script=Myanmar}';
const UNSPACED = new RegExp(`[${UNSPACED_SCRIPTS}]`, 'u');
// Repetition marks, the Thai and Lao abbreviation signs and full stops never begin a line.
const NO_LINE_START = /^[\p{Lm}\p{P}\u0e2f\u0eaf]/u;
const ENDS_IN_LETTER = new RegExp(`[${UNSPACED_SCRIPTS}](?<=[\\p{L}\\p{M}])$`, 'u');
const STARTS_WITH_LETTER = new RegExp(
  `^(?![\\p{Lm}\\p{P}\\u0e2f\\u0eaf])[${UNSPACED_SCRIPTS}](?<=\\p{L})`,
  'u',
);
/** Longest run of letter clusters left whole when no word break falls inside it. */
const LONG_RUN = 16;
// A vowel written before its consonant, the signs that stack the next consonant under this one,
// an Indic virama (a conjunct the segmenter did not keep whole) and a joiner.
const HOLDS_NEXT =
  /(?:[\u0e40-\u0e44\u0ec0-\u0ec4]|\u17d2|\u1039|[\u094d\u09cd\u0a4d\u0acd\u0b4d\u0bcd\u0c4d\u0ccd\u0d4d\u0dca]|\u200d)$/u;
const LOCALES: [RegExp, string][] = [
  [/\p{Script=Thai}/u, 'th'],
  [/\p{Script=Lao}/u, 'lo'],
  [/\p{Script=Khmer}/u, 'km'],
  [/\p{Script=Myanmar}/u, 'my'],
];

const segmenters = new Map<string, Intl.Segmenter>();

function segmenter(locale: string, granularity: 'word' | 'grapheme'): Intl.Segmenter | null {
  // Older webviews lack it.
  if (typeof Intl.Segmenter !== 'function') return null;
  const key = `${locale} ${granularity}`;
  let s = segmenters.get(key);
  if (!s) segmenters.set(key, (s = new Intl.Segmenter(locale, { granularity })));
  return s;
}

/**
 * Breaks between the words of a script written without blanks, and, as a last resort, every few
 * letter clusters of a run with no word break that may be wider than its column. A cluster is
 * never split, so marks stay on their letter. Without a segmenter the word is left as it is.
 */
function breakUnspaced(word: string): string {
  const locale = LOCALES.find(([script]) => script.test(word))?.[1] ?? 'und';
  const words = segmenter(locale, 'word');
  const clusters = segmenter(locale, 'grapheme');
  if (!words || !clusters) return word;
  const runs: string[] = [];
  let run = '';
  for (const { segment } of words.segment(word)) {
    if (ENDS_IN_LETTER.test(run) && !HOLDS_NEXT.test(run) && STARTS_WITH_LETTER.test(segment)) {
      runs.push(run);
      run = '';
    }
    run += segment;
  }
  runs.push(run);
  return runs.map((r) => chunked(r, clusters)).join(ZWSP);
}

function chunked(run: string, clusters: Intl.Segmenter, longest = LONG_RUN): string {
  const parts = Array.from(clusters.segment(run), (c) => c.segment);
  if (parts.length <= longest) return run;
  let out = '';
  let count = 0;
  let prev = '';
  for (const part of parts) {
    if (count >= CHUNK && !HOLDS_NEXT.test(prev) && !NO_LINE_START.test(part)) {
      out += ZWSP;
      count = 0;
    }
    out += part;
    count++;
    prev = part;
  }
  return out;
}

/** A text node, its characters split over the fonts that carry them. */
export function tx(ctx: Ctx, rawText: string, style: TextStyle = {}): Node {
  // Isolate marks only order right-to-left text: any other text goes exactly as it would without.
  const given = hasIsolates(rawText) && !hasRtl(rawText) ? withoutIsolates(rawText) : rawText;
  const text = style.noWrap ? given : breakable(given);
  const family = style.font ?? ctx.body;
  ctx.needed.add(family);
  scriptFamiliesOf(text, family, ctx.needed, ctx.han, ctx.chars);
  const content =
    (ctx.rtl && !style.noWrap ? rtlContent(ctx.rtl, text, family, ctx.han) : null) ??
    pdfText(text, family, ctx.han);
  // Letter spacing would tear Indic, Thai, Khmer and Hebrew marks from their letters and Arabic joins apart.
  const runs =
    style.characterSpacing && Array.isArray(content)
      ? content.map((r) => (r.font ? { ...r, characterSpacing: 0 } : r))
      : content;
  return { text: runs, ...style };
}

/** Fixed wording of a template, optionally in capitals. */
export function label(ctx: Ctx, text: string, style: TextStyle & { upper?: boolean } = {}): Node {
  const { upper, ...rest } = style;
  return tx(ctx, upper ? text.toUpperCase() : text, rest);
}

/** The small spaced capitals that title a block. */
export function caption(ctx: Ctx, text: string, style: TextStyle & { upper?: boolean } = {}): Node {
  return label(ctx, text, { fontSize: 7.5, bold: true, upper: true, characterSpacing: 1, ...style });
}

/** A card's lines under a caption; no lines, no caption. */
export function captioned(ctx: Ctx, title: string, color: string, lines: Node[]): Node[] {
  return lines.length ? [caption(ctx, title, { color, margin: [0, 0, 0, 4] }), ...lines] : [];
}

/**
 * The largest size up to `max` at which a one-line figure fits `width` points. Bold figures and
 * symbols run at most about 0.62 em each, so this errs towards fitting.
 */
export function fitSize(text: string, width: number, max: number): number {
  return Math.min(max, width / (0.62 * Math.max(1, [...withoutIsolates(text)].length)));
}

export function svg(source: string, width: number, height?: number, extra: Node = {}): Node {
  return height === undefined ? { svg: source, width, ...extra } : { svg: source, width, height, ...extra };
}

export function rule(width: number, color: string, thickness = 0.75, margin: Margin = [0, 6, 0, 6]): Node {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: thickness, lineColor: color }],
    margin,
  };
}

export function rect(x: number, y: number, w: number, h: number, color: string, extra: Node = {}): Node {
  return { type: 'rect', x, y, w, h, color, ...extra };
}

export const noBorders = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** A one-cell table: the way to give a block a fill, a border or a coloured edge. */
export function panel(
  content: Node | Node[],
  o: {
    fill?: string;
    border?: string;
    borderWidth?: number;
    leftBar?: string;
    leftBarWidth?: number;
    pad?: [number, number, number, number];
    margin?: Margin;
    width?: number | string;
    /** Width of the panel as a column among columns. */
    columnWidth?: number | string;
  } = {},
): Node {
  const [pl, pt, pr, pb] = o.pad ?? [10, 8, 10, 8];
  const bw = o.borderWidth ?? 0.75;
  return {
    table: {
      widths: [o.width ?? '*'],
      body: [[{ stack: Array.isArray(content) ? content : [content], fillColor: o.fill }]],
    },
    layout: {
      hLineWidth: () => (o.border ? bw : 0),
      vLineWidth: (i: number) => (i === 0 && o.leftBar ? (o.leftBarWidth ?? 3) : o.border ? bw : 0),
      hLineColor: () => o.border ?? '#ffffff',
      vLineColor: (i: number) => (i === 0 && o.leftBar ? o.leftBar : (o.border ?? '#ffffff')),
      paddingLeft: () => pl,
      paddingRight: () => pr,
      paddingTop: () => pt,
      paddingBottom: () => pb,
    },
    margin: o.margin ?? 0,
    ...(o.columnWidth !== undefined ? { width: o.columnWidth } : {}),
  };
}

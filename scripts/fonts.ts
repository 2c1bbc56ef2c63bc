// npm run fonts: cuts the PDF fonts down to the characters documents can hold and writes them,
// with the list of characters each one covers, to src/output/renderer/fonts/.
// Full fonts cost about 100 ms of parsing per PDF; the cut-down ones a fraction of that.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { _allCurrency } from '../src/common/currencies';
import { withSansMetrics } from '../src/output/renderer/lineMetrics';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (font: Buffer, text: string, o: object) => Promise<Buffer>;
const fontkit = require('fontkit') as { create(b: Buffer): { characterSet: number[] } };

const out = join(import.meta.dirname, '../src/output/renderer/fonts');

type Range = [number, number];
const range = (a: number, b: number): Range => [a, b];

// What people type into a business document in the scripts these fonts carry.
const LATIN_GREEK_CYRILLIC: Range[] = [
  range(0x20, 0x7e),
  range(0xa0, 0x24f),
  range(0x259, 0x259),
  range(0x2b9, 0x2dd),
  range(0x370, 0x3ff),
  range(0x400, 0x4ff),
  range(0x1e00, 0x1eff),
  range(0x2000, 0x206f),
  range(0x20a0, 0x20c0),
  range(0x2100, 0x214f),
  range(0x2150, 0x218f),
  range(0x2190, 0x2199),
  range(0x2212, 0x2212),
  range(0x2215, 0x2215),
  range(0x2219, 0x221a),
  range(0x2248, 0x2248),
  range(0x2260, 0x2265),
  range(0x25cf, 0x25cf),
  range(0xfeff, 0xfeff),
];
// Kerning, ligatures and the tabular figures amounts are set in; mark positioning is left out
// since precomposed letters are what keyboards produce.
const LATIN_FEATURES = ['kern', 'liga', 'locl', 'ccmp', 'tnum', 'lnum'];
const COMMON: Range[] = [range(0x20, 0x40), range(0xa0, 0xa0), range(0x2010, 0x2027)];

interface FontJob {
  file: string;
  source: string;
  ranges: Range[];
  /** Layout features kept; scripts that need shaping keep all of theirs. */
  features?: string[];
  /** Script fonts take Noto Sans's line metrics so a symbol in a run of its own sits on the same baseline. */
  sansMetrics?: boolean;
  /** Shipped whole from its package: only the characters it is used for are recorded. */
  whole?: boolean;
  /** Cut files (made before this one) whose characters this font leaves out, being tried after them. */
  lacking?: string[];
  /** Leaves out the currency symbols every other font is given. */
  noCurrency?: boolean;
}

const sans = (w: string) => `@expo-google-fonts/noto-sans/${w}/NotoSans_${w}.ttf`;
const serif = (w: string) => `@expo-google-fonts/noto-serif/${w}/NotoSerif_${w}.ttf`;
const script = (pkg: string, name: string, w: string) => `@expo-google-fonts/${pkg}/${w}/${name}_${w}.ttf`;

const ARABIC: Range[] = [...COMMON, range(0x600, 0x6ff), range(0xfdf2, 0xfdfd), range(0x66b, 0x66c)];
const THAI: Range[] = [...COMMON, range(0xe00, 0xe7f)];
const KHMER: Range[] = [...COMMON, range(0x1780, 0x17ff), range(0x19e0, 0x19ff)];
const DEVANAGARI: Range[] = [
  ...COMMON,
  range(0x900, 0x97f),
  range(0x1cd0, 0x1cff),
  range(0xa8e0, 0xa8ff),
  range(0x200c, 0x200d),
];

const GEORGIAN: Range[] = [...COMMON, range(0x10a0, 0x10ff), range(0x1c90, 0x1cbf), range(0x2d00, 0x2d2f)];

const SINHALA: Range[] = [
  ...COMMON,
  range(0x0d80, 0x0dff),
  range(0x111e0, 0x111ff),
  range(0x200b, 0x200d),
  range(0x25cc, 0x25cc),
];

const MYANMAR: Range[] = [
  ...COMMON,
  range(0x1000, 0x109f),
  range(0xa9e0, 0xa9ff),
  range(0xaa60, 0xaa7f),
  range(0x200b, 0x200d),
  range(0x25cc, 0x25cc),
];

const INDIC_MARKS: Range[] = [range(0x964, 0x965), range(0x200c, 0x200d), range(0x25cc, 0x25cc)];
const indic = (a: number, b: number): Range[] => [...COMMON, range(a, b), ...INDIC_MARKS];
/** Cut-down fonts for the scripts of India, Israel and Laos, by family. */
const SCRIPTS: { family: string; pkg: string; name: string; ranges: Range[] }[] = [
  { family: 'Bengali', pkg: 'noto-sans-bengali', name: 'NotoSansBengali', ranges: indic(0x980, 0x9ff) },
  { family: 'Gurmukhi', pkg: 'noto-sans-gurmukhi', name: 'NotoSansGurmukhi', ranges: indic(0xa00, 0xa7f) },
  { family: 'Gujarati', pkg: 'noto-sans-gujarati', name: 'NotoSansGujarati', ranges: indic(0xa80, 0xaff) },
  { family: 'Oriya', pkg: 'noto-sans-oriya', name: 'NotoSansOriya', ranges: indic(0xb00, 0xb7f) },
  { family: 'Tamil', pkg: 'noto-sans-tamil', name: 'NotoSansTamil', ranges: indic(0xb80, 0xbff) },
  { family: 'Telugu', pkg: 'noto-sans-telugu', name: 'NotoSansTelugu', ranges: indic(0xc00, 0xc7f) },
  { family: 'Kannada', pkg: 'noto-sans-kannada', name: 'NotoSansKannada', ranges: indic(0xc80, 0xcff) },
  { family: 'Malayalam', pkg: 'noto-sans-malayalam', name: 'NotoSansMalayalam', ranges: indic(0xd00, 0xd7f) },
  { family: 'Lao', pkg: 'noto-sans-lao', name: 'NotoSansLao', ranges: [...COMMON, range(0xe80, 0xeff)] },
  {
    family: 'Hebrew',
    pkg: 'noto-sans-hebrew',
    name: 'NotoSansHebrew',
    ranges: [...COMMON, range(0x590, 0x5ff), range(0xfb1d, 0xfb4f)],
  },
];

// Chinese, Japanese and Korean fonts are far too large to cut down to all a document may hold, so
// the app ships them whole and cuts them to each document's characters as it is made; only what
// they are used for is recorded here.
const HAN: Range[] = [
  range(0x2e80, 0x2fdf),
  range(0x3000, 0x303f),
  range(0x3200, 0x33ff),
  range(0x3400, 0x4dbf),
  range(0x4e00, 0x9fff),
  range(0xf900, 0xfaff),
  range(0xfe30, 0xfe4f),
  range(0xff00, 0xff60),
  range(0xffe0, 0xffee),
];
const KANA: Range[] = [range(0x3040, 0x30ff), range(0x31f0, 0x31ff), range(0xff61, 0xff9f)];
const HANGUL: Range[] = [
  range(0x1100, 0x11ff),
  range(0x3130, 0x318f),
  range(0xa960, 0xa97f),
  range(0xac00, 0xd7ff),
  range(0xffa0, 0xffdc),
];
const CJK: { family: string; pkg: string; name: string; ranges: Range[] }[] = [
  { family: 'Chinese', pkg: 'noto-sans-sc', name: 'NotoSansSC', ranges: [...HAN, range(0x3100, 0x312f)] },
  { family: 'Japanese', pkg: 'noto-sans-jp', name: 'NotoSansJP', ranges: [...HAN, ...KANA] },
  { family: 'Korean', pkg: 'noto-sans-kr', name: 'NotoSansKR', ranges: [...HAN, ...HANGUL] },
];

// Emoji and the common symbols people type into names, in monochrome outline fonts tried after
// every script: only what the text fonts lack is kept. Joiners, variation selectors, tags and the
// keycap mark are left out, since the text is shown without them; skin tones and flags stay, as
// the emoji font joins them to the emoji before them.
const EMOJI: Range[] = [
  range(0x2000, 0x2bff),
  range(0x3030, 0x303d),
  range(0x3297, 0x3299),
  range(0x1f000, 0x1faff),
];
const SYMBOLS: Range[] = [
  range(0x2190, 0x21ff),
  range(0x2200, 0x22ff),
  range(0x2300, 0x23ff),
  range(0x2460, 0x24ff),
  range(0x25a0, 0x27bf),
  range(0x2900, 0x297f),
  range(0x2b00, 0x2bff),
];
const invisible = (c: number) =>
  (c >= 0x200b && c <= 0x200f) || (c >= 0x2060 && c <= 0x206f) || c === 0x20e3 || (c >= 0xfe00 && c <= 0xfe0f);

const WEIGHTS = [
  ['Regular', '400Regular'],
  ['Bold', '700Bold'],
] as const;

export const jobs: FontJob[] = [
  {
    file: 'Sans-Regular.ttf',
    source: sans('400Regular'),
    ranges: LATIN_GREEK_CYRILLIC,
    features: LATIN_FEATURES,
  },
  { file: 'Sans-Bold.ttf', source: sans('700Bold'), ranges: LATIN_GREEK_CYRILLIC, features: LATIN_FEATURES },
  {
    file: 'Sans-Light.ttf',
    source: sans('300Light'),
    ranges: LATIN_GREEK_CYRILLIC,
    features: LATIN_FEATURES,
  },
  {
    file: 'Sans-SemiBold.ttf',
    source: sans('600SemiBold'),
    ranges: LATIN_GREEK_CYRILLIC,
    features: LATIN_FEATURES,
  },
  {
    file: 'Serif-Regular.ttf',
    source: serif('400Regular'),
    ranges: LATIN_GREEK_CYRILLIC,
    features: LATIN_FEATURES,
  },
  {
    file: 'Serif-Bold.ttf',
    source: serif('700Bold'),
    ranges: LATIN_GREEK_CYRILLIC,
    features: LATIN_FEATURES,
  },
  {
    file: 'Arabic-Regular.ttf',
    source: script('noto-sans-arabic', 'NotoSansArabic', '400Regular'),
    ranges: ARABIC,
    sansMetrics: true,
  },
  {
    file: 'Arabic-Bold.ttf',
    source: script('noto-sans-arabic', 'NotoSansArabic', '700Bold'),
    ranges: ARABIC,
    sansMetrics: true,
  },
  {
    file: 'Thai-Regular.ttf',
    source: script('noto-sans-thai', 'NotoSansThai', '400Regular'),
    ranges: THAI,
    sansMetrics: true,
  },
  {
    file: 'Thai-Bold.ttf',
    source: script('noto-sans-thai', 'NotoSansThai', '700Bold'),
    ranges: THAI,
    sansMetrics: true,
  },
  {
    file: 'Khmer-Regular.ttf',
    source: script('noto-sans-khmer', 'NotoSansKhmer', '400Regular'),
    ranges: KHMER,
    sansMetrics: true,
  },
  {
    file: 'Devanagari-Regular.ttf',
    source: script('noto-sans-devanagari', 'NotoSansDevanagari', '400Regular'),
    ranges: DEVANAGARI,
    sansMetrics: true,
  },
  {
    file: 'Devanagari-Bold.ttf',
    source: script('noto-sans-devanagari', 'NotoSansDevanagari', '700Bold'),
    ranges: DEVANAGARI,
    sansMetrics: true,
  },
  {
    file: 'Khmer-Bold.ttf',
    source: script('noto-sans-khmer', 'NotoSansKhmer', '700Bold'),
    ranges: KHMER,
    sansMetrics: true,
  },
  ...SCRIPTS.flatMap((f) =>
    WEIGHTS.map(([weight, source]) => ({
      file: `${f.family}-${weight}.ttf`,
      source: script(f.pkg, f.name, source),
      ranges: f.ranges,
      sansMetrics: true,
    })),
  ),
  // Burmese comes only as web fonts; the cut is written as TrueType like the others.
  ...WEIGHTS.map(([weight], i) => ({
    file: `Myanmar-${weight}.ttf`,
    source: `@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-${i ? 700 : 400}-normal.woff2`,
    ranges: MYANMAR,
    sansMetrics: true,
  })),
  // Georgian and Sinhala, too, come only as web fonts.
  ...(
    [
      ['Georgian', 'georgian', GEORGIAN],
      ['Sinhala', 'sinhala', SINHALA],
    ] as const
  ).flatMap(([family, name, ranges]) =>
    WEIGHTS.map(([weight], i) => ({
      file: `${family}-${weight}.ttf`,
      source: `@fontsource/noto-sans-${name}/files/noto-sans-${name}-${name}-${i ? 700 : 400}-normal.woff2`,
      ranges,
      sansMetrics: true,
    })),
  ),
  // Emoji come in one weight: a bold heading draws its emoji as in the body.
  {
    file: 'Emoji-Regular.ttf',
    source: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
    ranges: EMOJI,
    features: ['ccmp'],
    sansMetrics: true,
    lacking: ['Sans-Regular.ttf', 'Serif-Regular.ttf'],
    noCurrency: true,
  },
  {
    file: 'Symbols-Regular.ttf',
    source: '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2',
    ranges: SYMBOLS,
    features: ['ccmp'],
    sansMetrics: true,
    lacking: ['Sans-Regular.ttf', 'Serif-Regular.ttf', 'Emoji-Regular.ttf'],
    noCurrency: true,
  },
  ...CJK.flatMap((f) =>
    WEIGHTS.map(([weight, source]) => ({
      file: `${f.family}-${weight}.ttf`,
      source: script(f.pkg, f.name, source),
      ranges: f.ranges,
      whole: true,
    })),
  ),
];

function textOf(ranges: Range[], withSymbols = true, lacking?: Set<number>): string {
  const chars = new Set<number>();
  for (const [a, b] of ranges)
    for (let c = a; c <= b; c++)
      if (!lacking || (!lacking.has(c) && !invisible(c))) chars.add(c);
  // Every currency symbol goes to every font; a font that lacks one simply leaves it out.
  if (withSymbols)
    for (const row of _allCurrency) for (const ch of row.currencysymbol) chars.add(ch.codePointAt(0)!);
  return String.fromCodePoint(...chars);
}

/** Code points as compact [start, end] ranges. */
function toRanges(points: number[]): Range[] {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const ranges: Range[] = [];
  for (const p of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && p === last[1] + 1) last[1] = p;
    else ranges.push([p, p]);
  }
  return ranges;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const coverage: Record<string, Range[]> = {};
  const wholeCoverage = new Map<string, Set<number>>();
  for (const job of jobs) {
    if (job.whole) {
      // Both weights are used for the characters both carry, so that a bold run never lacks one.
      const wanted = new Set(textOf(job.ranges, false));
      const has = new Set(fontkit.create(readFileSync(require.resolve(job.source))).characterSet);
      const family = job.file.replace(/-\w+\.ttf$/, '');
      const before = wholeCoverage.get(family);
      wholeCoverage.set(
        family,
        new Set(
          [...wanted].map((ch) => ch.codePointAt(0)!).filter((c) => has.has(c) && (!before || before.has(c))),
        ),
      );
      continue;
    }
    let lacking: Set<number> | undefined;
    for (const file of job.lacking ?? [])
      for (const [a, b] of coverage[file]!) for (let c = a; c <= b; c++) (lacking ??= new Set()).add(c);
    const text = textOf(job.ranges, !job.noCurrency, lacking);
    const cut = await subsetFont(readFileSync(require.resolve(job.source)), text, {
      targetFormat: 'sfnt',
      noHinting: true,
      ...(job.features ? { keepFeatures: job.features } : {}),
    });
    const font = job.sansMetrics ? Buffer.from(withSansMetrics(cut)) : cut;
    writeFileSync(join(out, job.file), font);
    coverage[job.file] = toRanges(fontkit.create(font).characterSet.filter((c) => c >= 0x20));
    console.log(`${job.file}: ${(cut.length / 1024).toFixed(0)} kB`);
  }
  writeFileSync(join(out, 'coverage.json'), JSON.stringify(coverage) + '\n');
  // Read only when a document holds one of these scripts.
  const cjk = Object.fromEntries(
    [...wholeCoverage].map(([family, points]) => [family, toRanges([...points])]),
  );
  writeFileSync(join(out, 'cjk-coverage.json'), JSON.stringify(cjk) + '\n');
}

await main();

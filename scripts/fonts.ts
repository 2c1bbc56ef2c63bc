// npm run fonts: cuts the PDF fonts down to the characters documents can hold and writes them,
// with the list of characters each one covers, to src/output/renderer/fonts/.
// Full fonts cost about 100 ms of parsing per PDF; the cut-down ones a fraction of that.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { _allCurrency } from '../src/common/currencies';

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
];

function textOf(ranges: Range[]): string {
  const chars = new Set<number>();
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) chars.add(c);
  // Every currency symbol goes to every font; a font that lacks one simply leaves it out.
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

const SANS_LINE = { ascender: 1069, descender: -293, lineGap: 0, winAscent: 1124, winDescent: 395 };

function tableChecksum(font: Buffer, offset: number, length: number): number {
  let sum = 0;
  for (let at = offset; at < offset + length; at += 4) {
    const word = Buffer.alloc(4);
    font.copy(word, 0, at, Math.min(at + 4, offset + length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/** Writes Noto Sans's line metrics into the hhea and OS/2 tables (layout reads either). */
function withSansMetrics(font: Buffer): Buffer {
  const out = Buffer.from(font);
  const tables = out.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    const tag = out.toString('latin1', record, record + 4);
    const offset = out.readUInt32BE(record + 8);
    const length = out.readUInt32BE(record + 12);
    if (tag === 'hhea') {
      out.writeInt16BE(SANS_LINE.ascender, offset + 4);
      out.writeInt16BE(SANS_LINE.descender, offset + 6);
      out.writeInt16BE(SANS_LINE.lineGap, offset + 8);
    } else if (tag === 'OS/2') {
      out.writeInt16BE(SANS_LINE.ascender, offset + 68);
      out.writeInt16BE(SANS_LINE.descender, offset + 70);
      out.writeInt16BE(SANS_LINE.lineGap, offset + 72);
      out.writeUInt16BE(SANS_LINE.winAscent, offset + 74);
      out.writeUInt16BE(SANS_LINE.winDescent, offset + 76);
    } else continue;
    out.writeUInt32BE(tableChecksum(out, offset, length), record + 4);
  }
  return out;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const coverage: Record<string, Range[]> = {};
  for (const job of jobs) {
    const cut = await subsetFont(readFileSync(require.resolve(job.source)), textOf(job.ranges), {
      targetFormat: 'sfnt',
      noHinting: true,
      ...(job.features ? { keepFeatures: job.features } : {}),
    });
    const font = job.sansMetrics ? withSansMetrics(cut) : cut;
    writeFileSync(join(out, job.file), font);
    coverage[job.file] = toRanges(fontkit.create(font).characterSet.filter((c) => c >= 0x20));
    console.log(`${job.file}: ${(cut.length / 1024).toFixed(0)} kB`);
  }
  writeFileSync(join(out, 'coverage.json'), JSON.stringify(coverage) + '\n');
}

await main();

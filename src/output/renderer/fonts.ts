// The cut-down fonts (scripts/fonts.ts makes them) and the characters each covers; the Chinese,
// Japanese and Korean fonts are shipped whole and cut to a document's characters as it is made.
import coverageJson from './fonts/coverage.json';
import { FontUnavailable } from './fontErrors';

/** Scripts set in a font cut down to them in advance. */
export const CUT_SCRIPTS = [
  'Arabic',
  'Thai',
  'Khmer',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Lao',
  'Hebrew',
  'Myanmar',
  'Georgian',
  'Sinhala',
] as const;
/** Emoji and common symbols, tried after every script; one weight each. */
export const SYMBOL_FONTS = ['Emoji', 'Symbols'] as const;
/** Fonts too large to ship cut down to all a document may hold. */
export const WHOLE_FONTS = ['Chinese', 'Japanese', 'Korean'] as const;
export type WholeFamily = (typeof WHOLE_FONTS)[number];

export type Family =
  'Sans' | 'SansLight' | 'Serif' | (typeof CUT_SCRIPTS)[number] | WholeFamily | (typeof SYMBOL_FONTS)[number];
/** Families a template sets its text in; the script families only carry what these lack. */
export type TextFamily = Extract<Family, 'Sans' | 'SansLight' | 'Serif'>;

interface Variants {
  normal: string;
  bold: string;
  italics: string;
  bolditalics: string;
}

const bothWeights = (name: string): Variants => ({
  normal: `${name}-Regular.ttf`,
  bold: `${name}-Bold.ttf`,
  italics: `${name}-Regular.ttf`,
  bolditalics: `${name}-Bold.ttf`,
});

const oneWeight = (name: string): Variants => ({
  normal: `${name}-Regular.ttf`,
  bold: `${name}-Regular.ttf`,
  italics: `${name}-Regular.ttf`,
  bolditalics: `${name}-Regular.ttf`,
});

function scriptVariants() {
  const out = {} as Record<
    (typeof CUT_SCRIPTS)[number] | WholeFamily | (typeof SYMBOL_FONTS)[number],
    Variants
  >;
  for (const f of [...CUT_SCRIPTS, ...WHOLE_FONTS]) out[f] = bothWeights(f);
  for (const f of SYMBOL_FONTS) out[f] = oneWeight(f);
  return out;
}

export const families: Record<Family, Variants> = {
  // No template sets text in italics, so no italic font is shipped.
  Sans: {
    normal: 'Sans-Regular.ttf',
    bold: 'Sans-Bold.ttf',
    italics: 'Sans-Regular.ttf',
    bolditalics: 'Sans-Bold.ttf',
  },
  SansLight: {
    normal: 'Sans-Light.ttf',
    bold: 'Sans-SemiBold.ttf',
    italics: 'Sans-Light.ttf',
    bolditalics: 'Sans-SemiBold.ttf',
  },
  Serif: {
    normal: 'Serif-Regular.ttf',
    bold: 'Serif-Bold.ttf',
    italics: 'Serif-Regular.ttf',
    bolditalics: 'Serif-Bold.ttf',
  },
  ...scriptVariants(),
};

// Vite turns each into an asset of its own; in Node they are file addresses.
const fontUrls: Record<string, URL> = {
  'Sans-Regular.ttf': new URL('./fonts/Sans-Regular.ttf', import.meta.url),
  'Sans-Bold.ttf': new URL('./fonts/Sans-Bold.ttf', import.meta.url),
  'Sans-Light.ttf': new URL('./fonts/Sans-Light.ttf', import.meta.url),
  'Sans-SemiBold.ttf': new URL('./fonts/Sans-SemiBold.ttf', import.meta.url),
  'Serif-Regular.ttf': new URL('./fonts/Serif-Regular.ttf', import.meta.url),
  'Serif-Bold.ttf': new URL('./fonts/Serif-Bold.ttf', import.meta.url),
  'Arabic-Regular.ttf': new URL('./fonts/Arabic-Regular.ttf', import.meta.url),
  'Arabic-Bold.ttf': new URL('./fonts/Arabic-Bold.ttf', import.meta.url),
  'Thai-Regular.ttf': new URL('./fonts/Thai-Regular.ttf', import.meta.url),
  'Thai-Bold.ttf': new URL('./fonts/Thai-Bold.ttf', import.meta.url),
  'Khmer-Regular.ttf': new URL('./fonts/Khmer-Regular.ttf', import.meta.url),
  'Khmer-Bold.ttf': new URL('./fonts/Khmer-Bold.ttf', import.meta.url),
  'Devanagari-Regular.ttf': new URL('./fonts/Devanagari-Regular.ttf', import.meta.url),
  'Devanagari-Bold.ttf': new URL('./fonts/Devanagari-Bold.ttf', import.meta.url),
  'Bengali-Regular.ttf': new URL('./fonts/Bengali-Regular.ttf', import.meta.url),
  'Bengali-Bold.ttf': new URL('./fonts/Bengali-Bold.ttf', import.meta.url),
  'Gurmukhi-Regular.ttf': new URL('./fonts/Gurmukhi-Regular.ttf', import.meta.url),
  'Gurmukhi-Bold.ttf': new URL('./fonts/Gurmukhi-Bold.ttf', import.meta.url),
  'Gujarati-Regular.ttf': new URL('./fonts/Gujarati-Regular.ttf', import.meta.url),
  'Gujarati-Bold.ttf': new URL('./fonts/Gujarati-Bold.ttf', import.meta.url),
  'Oriya-Regular.ttf': new URL('./fonts/Oriya-Regular.ttf', import.meta.url),
  'Oriya-Bold.ttf': new URL('./fonts/Oriya-Bold.ttf', import.meta.url),
  'Tamil-Regular.ttf': new URL('./fonts/Tamil-Regular.ttf', import.meta.url),
  'Tamil-Bold.ttf': new URL('./fonts/Tamil-Bold.ttf', import.meta.url),
  'Telugu-Regular.ttf': new URL('./fonts/Telugu-Regular.ttf', import.meta.url),
  'Telugu-Bold.ttf': new URL('./fonts/Telugu-Bold.ttf', import.meta.url),
  'Kannada-Regular.ttf': new URL('./fonts/Kannada-Regular.ttf', import.meta.url),
  'Kannada-Bold.ttf': new URL('./fonts/Kannada-Bold.ttf', import.meta.url),
  'Malayalam-Regular.ttf': new URL('./fonts/Malayalam-Regular.ttf', import.meta.url),
  'Malayalam-Bold.ttf': new URL('./fonts/Malayalam-Bold.ttf', import.meta.url),
  'Lao-Regular.ttf': new URL('./fonts/Lao-Regular.ttf', import.meta.url),
  'Lao-Bold.ttf': new URL('./fonts/Lao-Bold.ttf', import.meta.url),
  'Hebrew-Regular.ttf': new URL('./fonts/Hebrew-Regular.ttf', import.meta.url),
  'Hebrew-Bold.ttf': new URL('./fonts/Hebrew-Bold.ttf', import.meta.url),
  'Myanmar-Regular.ttf': new URL('./fonts/Myanmar-Regular.ttf', import.meta.url),
  'Myanmar-Bold.ttf': new URL('./fonts/Myanmar-Bold.ttf', import.meta.url),
  'Georgian-Regular.ttf': new URL('./fonts/Georgian-Regular.ttf', import.meta.url),
  'Georgian-Bold.ttf': new URL('./fonts/Georgian-Bold.ttf', import.meta.url),
  'Sinhala-Regular.ttf': new URL('./fonts/Sinhala-Regular.ttf', import.meta.url),
  'Sinhala-Bold.ttf': new URL('./fonts/Sinhala-Bold.ttf', import.meta.url),
  'Emoji-Regular.ttf': new URL('./fonts/Emoji-Regular.ttf', import.meta.url),
  'Symbols-Regular.ttf': new URL('./fonts/Symbols-Regular.ttf', import.meta.url),
  // Straight from their packages: the build copies them beside the others.
  'Chinese-Regular.ttf': new URL(
    '../../../node_modules/@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
    import.meta.url,
  ),
  'Chinese-Bold.ttf': new URL(
    '../../../node_modules/@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
    import.meta.url,
  ),
  'Japanese-Regular.ttf': new URL(
    '../../../node_modules/@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
    import.meta.url,
  ),
  'Japanese-Bold.ttf': new URL(
    '../../../node_modules/@expo-google-fonts/noto-sans-jp/700Bold/NotoSansJP_700Bold.ttf',
    import.meta.url,
  ),
  'Korean-Regular.ttf': new URL(
    '../../../node_modules/@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
    import.meta.url,
  ),
  'Korean-Bold.ttf': new URL(
    '../../../node_modules/@expo-google-fonts/noto-sans-kr/700Bold/NotoSansKR_700Bold.ttf',
    import.meta.url,
  ),
};

/** The cut-down font files, shipped in the repository. */
export const fontFiles = Object.keys(fontUrls).filter((f) => !WHOLE_FONTS.some((w) => f.startsWith(`${w}-`)));
/** The whole fonts, shipped from their packages. */
export const wholeFontFiles = Object.keys(fontUrls).filter((f) => !fontFiles.includes(f));

type Ranges = [number, number][];
const coverageRanges = coverageJson as unknown as Record<string, Ranges>;
const coverageSets = new Map<string, Set<number>>();

/** The code points a font file has glyphs for (the whole fonts' once `loadWholeCoverage` ran). */
export function coverage(file: string): Set<number> {
  let set = coverageSets.get(file);
  if (!set) {
    set = new Set();
    for (const [a, b] of coverageRanges[file] ?? []) for (let c = a; c <= b; c++) set.add(c);
    coverageSets.set(file, set);
  }
  return set;
}

/** Chinese, Japanese and Korean letters and their punctuation. */
export const WHOLE_FONT_SCRIPTS =
  /[\u1100-\u11ff\u2e80-\u2fdf\u3000-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7ff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffee]/u;

let wholeCoverage: Promise<void> | null = null;

/** What the whole fonts carry: a list of its own, read only for a document that needs them. */
export function loadWholeCoverage(): Promise<void> {
  wholeCoverage ??= import('./fonts/cjk-coverage.json').then(
    (json) => {
      const ranges = json.default as unknown as Record<WholeFamily, Ranges>;
      for (const family of WHOLE_FONTS) {
        const set = new Set<number>();
        for (const [a, b] of ranges[family]) for (let c = a; c <= b; c++) set.add(c);
        for (const file of new Set(Object.values(families[family]))) coverageSets.set(file, set);
      }
    },
    (error: unknown) => {
      wholeCoverage = null;
      throw new FontUnavailable('the coverage of the whole fonts', error);
    },
  );
  return wholeCoverage;
}

export function familyCovers(family: Family, codePoint: number): boolean {
  return coverage(families[family].normal).has(codePoint);
}

const loaded = new Map<string, Promise<Uint8Array>>();

async function readBytes(url: URL): Promise<Uint8Array> {
  if (url.protocol === 'file:') {
    // Node (tests, scripts): a variable keeps the bundler from following this import.
    const fsModule = 'node:fs/promises';
    const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
    return new Uint8Array(await readFile(url));
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url.pathname}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A font file's bytes, read afresh (the whole fonts, which are kept elsewhere once read). */
export function readFont(file: string): Promise<Uint8Array> {
  const url = fontUrls[file];
  if (!url) throw new Error(`unknown font ${file}`);
  if (!wholeFontFiles.includes(file)) return readBytes(url);
  return readBytes(url).catch((error: unknown) => {
    throw new FontUnavailable(file, error);
  });
}

/** A font file's bytes, read once per session. */
export function fontBytes(file: string): Promise<Uint8Array> {
  let p = loaded.get(file);
  if (!p) {
    p = readFont(file);
    p.catch(() => loaded.delete(file));
    loaded.set(file, p);
  }
  return p;
}

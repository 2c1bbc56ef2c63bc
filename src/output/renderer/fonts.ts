// The cut-down fonts (scripts/fonts.ts makes them) and the characters each covers.
import coverageJson from './fonts/coverage.json';

export type Family = 'Sans' | 'SansLight' | 'Serif' | 'Arabic' | 'Thai' | 'Khmer' | 'Devanagari';
/** Families a template sets its text in; the script families only carry what these lack. */
export type TextFamily = Extract<Family, 'Sans' | 'SansLight' | 'Serif'>;

interface Variants {
  normal: string;
  bold: string;
  italics: string;
  bolditalics: string;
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
  Arabic: {
    normal: 'Arabic-Regular.ttf',
    bold: 'Arabic-Bold.ttf',
    italics: 'Arabic-Regular.ttf',
    bolditalics: 'Arabic-Bold.ttf',
  },
  Thai: {
    normal: 'Thai-Regular.ttf',
    bold: 'Thai-Bold.ttf',
    italics: 'Thai-Regular.ttf',
    bolditalics: 'Thai-Bold.ttf',
  },
  Khmer: {
    normal: 'Khmer-Regular.ttf',
    bold: 'Khmer-Bold.ttf',
    italics: 'Khmer-Regular.ttf',
    bolditalics: 'Khmer-Bold.ttf',
  },
  Devanagari: {
    normal: 'Devanagari-Regular.ttf',
    bold: 'Devanagari-Bold.ttf',
    italics: 'Devanagari-Regular.ttf',
    bolditalics: 'Devanagari-Bold.ttf',
  },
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
};

export const fontFiles = Object.keys(fontUrls);

const coverageRanges = coverageJson as unknown as Record<string, [number, number][]>;
const coverageSets = new Map<string, Set<number>>();

/** The code points a font file has glyphs for. */
export function coverage(file: string): Set<number> {
  let set = coverageSets.get(file);
  if (!set) {
    set = new Set();
    for (const [a, b] of coverageRanges[file] ?? []) for (let c = a; c <= b; c++) set.add(c);
    coverageSets.set(file, set);
  }
  return set;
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

/** A font file's bytes, read once per session. */
export function fontBytes(file: string): Promise<Uint8Array> {
  let p = loaded.get(file);
  if (!p) {
    const url = fontUrls[file];
    if (!url) throw new Error(`unknown font ${file}`);
    p = readBytes(url);
    p.catch(() => loaded.delete(file));
    loaded.set(file, p);
  }
  return p;
}

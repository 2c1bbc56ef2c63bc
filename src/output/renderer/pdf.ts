// pdfmake with the fonts a document needs, registered the first time each is used.
//
// pdfmake parses a font file again for every document and lays out every word afresh. pdfkit also
// takes a parsed font object in place of a file, so each font pdfmake parsed for a document is kept
// for the session, with the layouts of the words set in it: later documents cost about a third less.
// The parsed fonts are read from pdfmake's own record of a document's fonts (`fontCache`), which is
// not a documented interface: should it change, documents are made as before, only slower.
import pdfMake from 'pdfmake/build/pdfmake';
import { families, fontBytes, WHOLE_FONTS, type Family, type WholeFamily } from './fonts';
import { keepPictureSplits } from './images';

// Everything a document shows is inside its definition; pdfmake is never to reach out.
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.localAccessPolicy = () => false;

type Variant = keyof (typeof families)[Family];

/** The part of a parsed (fontkit) font the cache touches. */
interface ParsedFont {
  layout(text: string, ...rest: unknown[]): LaidOut;
}

interface LaidOut {
  glyphs: unknown[];
  positions: Record<string, number>[];
}

/** Words laid out per font before the oldest are dropped; an invoice has a few hundred. */
const LAYOUTS_KEPT = 4000;

/** Parsed fonts by file name. */
const kept = new Map<string, ParsedFont>();

/**
 * Remembers the font's layouts by text. pdfkit scales the positions of a layout in place, so each
 * caller gets its own copy of them.
 */
function rememberLayouts(font: ParsedFont, laidOut: Record<string, LaidOut>): ParsedFont {
  const layout = font.layout.bind(font);
  const runs = new Map(Object.entries(laidOut).slice(0, LAYOUTS_KEPT));
  font.layout = (text: string, ...rest: unknown[]) => {
    // With features, a script or a direction the layout is no longer a function of the text alone.
    if (rest.some((r) => r !== undefined)) return layout(text, ...rest);
    let run = runs.get(text);
    if (!run) {
      run = layout(text);
      if (runs.size >= LAYOUTS_KEPT) runs.delete(runs.keys().next().value!);
      runs.set(text, run);
    }
    const copy = Object.create(Object.getPrototypeOf(run) as object) as LaidOut;
    Object.assign(copy, run);
    copy.glyphs = run.glyphs.slice();
    copy.positions = run.positions.map((p) => ({ ...p }));
    return copy;
  };
  return font;
}

const registered = new Set<Family>();
/** Font files by name; pdfkit reads the bytes as they are, with no trip through base64. */
const fileBytes = new Map<string, Uint8Array>();

/** The family's variants as pdfmake is to open them: kept fonts as objects, the rest as files. */
function definitionOf(family: Family): Record<Variant, Uint8Array | ParsedFont> {
  const files = families[family];
  const out = {} as Record<Variant, Uint8Array | ParsedFont>;
  for (const v of Object.keys(files) as Variant[]) out[v] = kept.get(files[v]) ?? fileBytes.get(files[v])!;
  return out;
}

async function register(family: Family): Promise<void> {
  if (registered.has(family)) return;
  const files = [...new Set(Object.values(families[family]))];
  await Promise.all(files.map(async (f) => fileBytes.set(f, await fontBytes(f))));
  pdfMake.addFonts({ [family]: definitionOf(family) });
  registered.add(family);
}

/** pdfmake's finished document: the fonts it opened, by family and variant. */
interface FinishedDocument {
  _imageRegistry?: Record<string, unknown>;
  fontCache?: Record<string, Record<string, OpenedFont | undefined> | undefined>;
}

/** pdfkit's font in a document, with the layouts of its words at the document's scale. */
interface OpenedFont {
  font?: unknown;
  scale?: number;
  layoutCache?: Record<string, LaidOut>;
}

/**
 * Keeps the fonts a finished document parsed, for the documents after it. Its word layouts come
 * along where pdfkit's scale left them as the font gave them.
 */
function keepParsedFonts(doc: FinishedDocument): void {
  let added = false;
  for (const family of registered) {
    for (const [variant, opened] of Object.entries(doc.fontCache?.[family] ?? {})) {
      const file = families[family][variant as Variant];
      const font = opened?.font as ParsedFont | undefined;
      if (!file || kept.has(file) || typeof font?.layout !== 'function') continue;
      kept.set(file, rememberLayouts(font, opened?.scale === 1 ? (opened.layoutCache ?? {}) : {}));
      added = true;
    }
  }
  if (added) for (const family of registered) pdfMake.addFonts({ [family]: definitionOf(family) });
}

/**
 * Forgets the registered and kept fonts, as at the start of a session (the benchmark's cold runs);
 * the files themselves stay loaded.
 */
export function forgetParsedFonts(): void {
  kept.clear();
  registered.clear();
}

/** How many font files are kept parsed (tests). */
export function parsedFontCount(): number {
  return kept.size;
}

const isWhole = (f: Family): f is WholeFamily => (WHOLE_FONTS as readonly Family[]).includes(f);

/**
 * A whole font's family, cut to this document's characters, under its usual name: registered
 * anew for every document that needs it and never kept parsed.
 */
async function registerCut(family: WholeFamily, chars: Set<string>): Promise<void> {
  const { subsetFont } = await import('./subset');
  const files = families[family];
  const cut = new Map<string, Uint8Array>();
  await Promise.all(
    [...new Set(Object.values(files))].map(async (f) => cut.set(f, await subsetFont(f, chars))),
  );
  const out = {} as Record<Variant, Uint8Array>;
  for (const v of Object.keys(files) as Variant[]) out[v] = cut.get(files[v])!;
  pdfMake.addFonts({ [family]: out });
}

/** The last document made with fonts cut to it: such documents are made one at a time. */
let cutQueue: Promise<unknown> = Promise.resolve();

export function makePdf(
  definition: object,
  needed: Iterable<Family>,
  chars: Map<Family, Set<string>> = new Map(),
): Promise<Uint8Array> {
  const all = [...needed];
  if (!all.some(isWhole)) return make(definition, all, chars);
  // A cut font is registered under its family's name, so another document cut meanwhile would
  // take this one's place before it is drawn.
  const made = cutQueue.then(() => make(definition, all, chars));
  cutQueue = made.catch(() => undefined);
  return made;
}

async function make(definition: object, all: Family[], chars: Map<Family, Set<string>>): Promise<Uint8Array> {
  await Promise.all([
    ...all.filter((f) => !isWhole(f)).map(register),
    ...all.filter(isWhole).map((f) => registerCut(f, chars.get(f) ?? new Set())),
  ]);
  const output = pdfMake.createPdf(definition);
  const doc = (await output.getStream()) as FinishedDocument;
  const bytes = await output.getBuffer();
  keepParsedFonts(doc);
  keepPictureSplits(doc);
  // The browser build hands back its own Buffer class; callers get a plain array.
  return bytes instanceof Uint8Array && bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes);
}

// pdfmake with the fonts a document needs, registered the first time each is used.
//
// pdfmake parses a font file again for every document and lays out every word afresh. pdfkit also
// takes a parsed font object in place of a file, so each font pdfmake parsed is kept for the
// session, with the layouts of the words set in it: later documents cost a quarter to a third less.
// The parsed fonts are read from pdfmake's own record of a document's fonts (`fontCache`), which is
// not a documented interface: should it change, documents are made as before, only slower.
import pdfMake from 'pdfmake/build/pdfmake';
import { base64Of } from './images';
import { families, fontBytes, type Family } from './fonts';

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
function rememberLayouts(font: ParsedFont): ParsedFont {
  const layout = font.layout.bind(font);
  const runs = new Map<string, LaidOut>();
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

/** The family's variants as pdfmake is to open them: kept fonts as objects, the rest as files. */
function definitionOf(family: Family): Record<Variant, string | ParsedFont> {
  const files = families[family];
  const out = {} as Record<Variant, string | ParsedFont>;
  for (const v of Object.keys(files) as Variant[]) out[v] = kept.get(files[v]) ?? files[v];
  return out;
}

async function register(family: Family): Promise<void> {
  if (registered.has(family)) return;
  const files = [...new Set(Object.values(families[family]))];
  const vfs: Record<string, string> = {};
  await Promise.all(files.map(async (f) => (vfs[f] = base64Of(await fontBytes(f)))));
  pdfMake.addVirtualFileSystem(vfs);
  pdfMake.addFonts({ [family]: definitionOf(family) });
  registered.add(family);
}

/** pdfmake's document after laying out: the fonts it opened, by family and variant. */
interface LaidOutDocument {
  fontCache?: Record<string, Record<string, { font?: unknown } | undefined> | undefined>;
}

/**
 * Has pdfmake parse the families' fonts with a line in each weight, and keeps them, so that a
 * document's own words are laid out by the kept fonts from its first page on.
 */
async function parseFonts(needed: Family[]): Promise<void> {
  const missing = needed.filter((family) => Object.values(families[family]).some((f) => !kept.has(f)));
  if (missing.length === 0) return;
  const content = missing.flatMap((font) => [false, true].map((bold) => ({ text: 'a', font, bold })));
  const definition = { content, defaultStyle: { font: missing[0] } };
  let doc: LaidOutDocument;
  try {
    doc = (await pdfMake.createPdf(definition).getStream()) as LaidOutDocument;
  } catch {
    return; // the document itself then parses its fonts, or reports why it cannot
  }
  for (const family of missing) {
    for (const [variant, embedded] of Object.entries(doc.fontCache?.[family] ?? {})) {
      const file = families[family][variant as Variant];
      const font = embedded?.font as ParsedFont | undefined;
      if (!file || kept.has(file) || typeof font?.layout !== 'function') continue;
      kept.set(file, rememberLayouts(font));
    }
  }
  for (const family of registered) pdfMake.addFonts({ [family]: definitionOf(family) });
}

/** Drops the kept fonts and their layouts, as at the start of a session (the benchmark's cold runs). */
export function forgetParsedFonts(): void {
  kept.clear();
  for (const family of registered) pdfMake.addFonts({ [family]: definitionOf(family) });
}

/** How many font files are kept parsed (tests). */
export function parsedFontCount(): number {
  return kept.size;
}

export async function makePdf(definition: object, needed: Iterable<Family>): Promise<Uint8Array> {
  const list = [...needed];
  await Promise.all(list.map(register));
  await parseFonts(list);
  const bytes = await pdfMake.createPdf(definition).getBuffer();
  // The browser build hands back its own Buffer class; callers get a plain array.
  return bytes instanceof Uint8Array && bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes);
}

// pdfmake with the fonts a document needs, registered the first time each is used.
//
// pdfmake parses a font file again for every document and lays out every word afresh. pdfkit also
// takes a parsed font object in place of a file, so each font pdfmake parsed for a document is kept
// for the session, with the layouts of the words set in it: later documents cost about a third less.
// The parsed fonts are read from pdfmake's own record of a document's fonts (`fontCache`), which is
// not a documented interface: should it change, documents are made as before, only slower.
import pdfMake from 'pdfmake/build/pdfmake';
import { families, fontBytes, WHOLE_FONTS, type Family, type WholeFamily } from './fonts';
import { batchStreamWrites, keepColours } from './drawing';
import { keepSubsets } from './embedding';
import { keepPictureSplits } from './images';
import { dropForeignIds, hasTagged, linesFromPages, type LaidOutPage } from './rtlLines';

// Everything a document shows is inside its definition; pdfmake is never to reach out.
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.localAccessPolicy = () => false;

type Variant = keyof (typeof families)[Family];

/** The part of a parsed (fontkit) font the session keeps. */
interface ParsedFont {
  layout(text: string, ...rest: unknown[]): unknown;
}

/** pdfkit's word layout: glyphs and positions at the font's scale. */
type Run = object;

/** Parsed fonts by file name. */
const kept = new Map<string, ParsedFont>();

/** Words laid out per font before the oldest are dropped; an invoice has a few hundred. */
const RUNS_KEPT = 4000;

/**
 * Word layouts of each kept font, shared by the documents of the session. pdfkit lays each word
 * out once per document and hands the same layout to every use of the word in it, never changing
 * it afterwards; its scale depends only on the font, so a layout made for one document is the one
 * the next would make.
 */
const sharedRuns = new WeakMap<object, Map<string, Run>>();

/** pdfkit's font in a document, as far as the session's caches go. */
interface OpenedFont {
  font?: unknown;
  layoutCache?: Record<string, Run>;
  layoutRun?: (text: string) => Run;
  layoutCached?: (text: string) => Run;
  subset?: object;
}

function runsOf(font: object, seed: Record<string, Run> = {}): Map<string, Run> {
  let runs = sharedRuns.get(font);
  if (!runs) {
    runs = new Map(Object.entries(seed).slice(0, RUNS_KEPT));
    sharedRuns.set(font, runs);
  }
  return runs;
}

type LayoutCached = (this: OpenedFont, text: string) => Run;

function sharingRuns(own: LayoutCached): LayoutCached {
  return function (this: OpenedFont, text: string) {
    const cache = this.layoutCache;
    let run = cache?.[text];
    if (run) return run;
    const runs = this.font && typeof this.layoutRun === 'function' ? sharedRuns.get(this.font) : undefined;
    if (!cache || !runs) return own.call(this, text);
    run = runs.get(text);
    if (!run) {
      runsMade++;
      run = this.layoutRun!(text);
      if (runs.size >= RUNS_KEPT) runs.delete(runs.keys().next().value!);
      runs.set(text, run);
    }
    cache[text] = run;
    return run;
  };
}

let runsSharedSince: object | undefined;
let runsMade = 0;

/** How many words were laid out since the fonts' layouts began to be shared (tests). */
export function wordLayoutsMade(): number {
  return runsMade;
}

/** Makes pdfkit's fonts take word layouts from the session's from now on. */
function shareRuns(opened: OpenedFont): void {
  const proto = Object.getPrototypeOf(opened) as { layoutCached?: unknown } | null;
  if (!proto || proto === runsSharedSince || typeof proto.layoutCached !== 'function') return;
  proto.layoutCached = sharingRuns(proto.layoutCached as LayoutCached);
  runsSharedSince = proto;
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
  _root?: object;
  fontCache?: Record<string, Record<string, OpenedFont | undefined> | undefined>;
  _pdfMakePages?: LaidOutPage[];
}

/** The document as pdfmake draws it: the page being drawn on, none before the first. */
interface DrawnDocument extends FinishedDocument {
  page?: object;
}

/**
 * Keeps the fonts a finished document parsed, for the documents after it, with the layouts of the
 * words it set in them.
 */
function keepParsedFonts(doc: FinishedDocument): void {
  let added = false;
  for (const family of registered) {
    for (const [variant, opened] of Object.entries(doc.fontCache?.[family] ?? {})) {
      const file = families[family][variant as Variant];
      const font = opened?.font as ParsedFont | undefined;
      if (!opened || !file || kept.has(file) || typeof font?.layout !== 'function') continue;
      shareRuns(opened);
      keepSubsets(opened, doc._root);
      runsOf(font, opened.layoutCache);
      kept.set(file, font);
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

let cutQueue: Promise<unknown> = Promise.resolve();

/** The last document made with fonts cut to it: such documents are made one at a time. */
function inTurn<T>(all: Family[], work: () => Promise<T>): Promise<T> {
  if (!all.some(isWhole)) return work();
  // A cut font is registered under its family's name, so another document cut meanwhile would
  // take this one's place before it is drawn.
  const made = cutQueue.then(work);
  cutQueue = made.catch(() => undefined);
  return made;
}

export function makePdf(
  definition: object,
  needed: Iterable<Family>,
  chars: Map<Family, Set<string>> = new Map(),
): Promise<Uint8Array> {
  const all = [...needed];
  return inTurn(all, () => make(definition, all, chars));
}

async function registerAll(all: Family[], chars: Map<Family, Set<string>>): Promise<void> {
  await Promise.all([
    ...all.filter((f) => !isWhole(f)).map(register),
    ...all.filter(isWhole).map((f) => registerCut(f, chars.get(f) ?? new Set())),
  ]);
}

async function make(definition: object, all: Family[], chars: Map<Family, Set<string>>): Promise<Uint8Array> {
  await registerAll(all, chars);
  const output = pdfMake.createPdf(definition);
  const doc = (await output.getStream()) as FinishedDocument;
  const bytes = await output.getBuffer();
  stopBeforeDrawing(doc);
  keepParsedFonts(doc);
  keepPictureSplits(doc);
  batchStreamWrites(doc._root);
  keepColours(doc);
  // The browser build hands back its own Buffer class; callers get a plain array.
  return bytes instanceof Uint8Array && bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes);
}

/**
 * Lays a definition out, its right-to-left texts tagged `tag` in reading order, and reads back the
 * lines pdfmake broke each into. pdfmake keeps its laid-out pages on the document it draws
 * (`_pdfMakePages`), which is not a documented interface: should it go, no lines are found and
 * such texts are set as one paragraph each, as before.
 */
export function laidOutLines(
  definition: object,
  needed: Iterable<Family>,
  chars: Map<Family, Set<string>>,
  texts: ReadonlyMap<number, string>,
  tag: string,
): Promise<Map<number, string[]>> {
  const all = [...needed];
  return inTurn(all, async () => {
    await registerAll(all, chars);
    dropForeignIds((definition as { content?: unknown }).content);
    let pages: LaidOutPage[] | undefined;
    stopping.add(tag);
    try {
      const doc = (await pdfMake.createPdf(definition).getStream()) as FinishedDocument;
      stopBeforeDrawing(doc);
      pages = doc._pdfMakePages;
    } catch (error) {
      if (!(error instanceof LaidOut)) throw error;
      pages = error.pages;
    } finally {
      stopping.delete(tag);
    }
    return Array.isArray(pages) ? linesFromPages(pages, texts, tag) : new Map<number, string[]>();
  });
}

/** Tags of the layouts made only to find lines, which are to stop before anything is drawn. */
const stopping = new Set<string>();

/** Thrown as pdfmake begins to draw a layout made only to find lines, with the layout (not an Error: no stack is taken). */
class LaidOut {
  constructor(readonly pages: LaidOutPage[]) {}
}

/** pdfmake's document class, once its drawing of a first page is watched. */
let watchedSince: object | undefined;

/**
 * Has pdfmake's documents stop at their first page when they are only laid out to find lines:
 * pdfmake hands its document the finished layout (`_pdfMakePages`) just before it adds the first
 * page to draw on. The class is known only from a finished document, so until then such a layout is
 * drawn in full, as documents are.
 */
function stopBeforeDrawing(doc: FinishedDocument): void {
  const proto = Object.getPrototypeOf(doc) as { addPage?: unknown } | null;
  if (!proto || proto === watchedSince || typeof proto.addPage !== 'function') return;
  const own = proto.addPage as (this: DrawnDocument, ...args: unknown[]) => unknown;
  proto.addPage = function (this: DrawnDocument, ...args: unknown[]) {
    const pages = this._pdfMakePages;
    if (stopping.size > 0 && !this.page && Array.isArray(pages)) {
      for (const tag of stopping) if (hasTagged(pages, tag)) throw new LaidOut(pages);
    }
    return own.apply(this, args);
  };
  watchedSince = proto;
}

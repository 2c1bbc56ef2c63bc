// pdfkit embeds each font of a document as a subset of the glyphs the document used: it rebuilds a
// font file from those glyphs and compresses it, for every document. A new invoice mostly uses the
// glyphs of the last one in the same order, and the same glyphs of the same font make the same file,
// so the last few subsets of each font are kept with their compressed bytes. This reaches into
// pdfkit's (and fontkit's) subset and object classes, which are not documented interfaces: should
// they change, fonts are embedded as before.

/** fontkit's subset of a font: the glyphs in the order the document first used them. */
interface Subset {
  font?: object;
  glyphs?: number[];
  includeGlyph?(glyph: number): number;
}
type Encode = (this: Subset) => Uint8Array;

interface KeptProgram {
  /** The glyphs before encoding, as a key. */
  glyphs: string;
  /** Encoding adds the parts of composite glyphs: the glyphs after it. */
  after: number[];
  program: Uint8Array;
}

/** Subsets kept per font: a few invoices' worth of different glyph sets. */
const PROGRAMS_KEPT = 4;
const programs = new WeakMap<object, KeptProgram[]>();
/** Font files handed out from the cache, with their compressed bytes once made. */
const compressed = new WeakMap<Uint8Array, Uint8Array | null>();
let encodesMade = 0;
let compressionsMade = 0;

function keepingPrograms(encode: Encode): Encode {
  return function (this: Subset) {
    const font = this.font;
    const glyphs = this.glyphs;
    if (!font || !Array.isArray(glyphs) || typeof this.includeGlyph !== 'function') return encode.call(this);
    const key = glyphs.join(',');
    const list = programs.get(font) ?? [];
    const hit = list.find((p) => p.glyphs === key);
    if (hit) {
      for (const g of hit.after) this.includeGlyph(g);
      return hit.program;
    }
    encodesMade++;
    const program = encode.call(this);
    if (!(program instanceof Uint8Array)) return program;
    if (list.length >= PROGRAMS_KEPT) list.shift();
    list.push({ glyphs: key, after: glyphs.slice(), program });
    programs.set(font, list);
    compressed.set(program, null);
    return program;
  };
}

/** pdfkit's object in the file: a dictionary and, for a stream, its chunks. */
interface Reference {
  compress?: boolean;
  buffer?: unknown[];
  document?: { _security?: unknown; _write?: (data: unknown) => void };
}
type Finalize = (this: Reference) => void;

function keepingCompressed(finalize: Finalize): Finalize {
  return function (this: Reference) {
    const chunk = this.buffer?.length === 1 ? this.buffer[0] : undefined;
    const doc = this.document;
    if (!this.compress || !(chunk instanceof Uint8Array) || !compressed.has(chunk) || !doc || doc._security)
      return finalize.call(this);
    const done = compressed.get(chunk);
    if (done) {
      // Marked as compressed when written; only the compressing is skipped.
      this.buffer = [done];
      this.compress = false;
      return finalize.call(this);
    }
    // The compressed bytes are what pdfkit writes right after the stream keyword.
    const write = doc._write;
    if (typeof write !== 'function') return finalize.call(this);
    let afterKeyword = false;
    let bytes: Uint8Array | undefined;
    doc._write = function (this: unknown, data: unknown) {
      if (afterKeyword && data instanceof Uint8Array) bytes = data;
      afterKeyword = data === 'stream';
      return write.call(this, data);
    };
    try {
      finalize.call(this);
    } finally {
      delete doc._write;
      if (doc._write !== write) doc._write = write;
    }
    if (bytes) {
      compressionsMade++;
      compressed.set(chunk, bytes);
    }
  };
}

let subsetsKeptSince: object | undefined;
let referencesKeptSince: object | undefined;

/**
 * Given a font of a finished document (pdfkit's, with its subset) and one of its objects, makes
 * pdfkit keep font subsets and their compressed bytes from now on.
 */
export function keepSubsets(opened: { subset?: object }, reference: object | undefined): void {
  const subsetProto = opened.subset ? (Object.getPrototypeOf(opened.subset) as { encode?: unknown }) : null;
  if (subsetProto && subsetProto !== subsetsKeptSince && typeof subsetProto.encode === 'function') {
    subsetProto.encode = keepingPrograms(subsetProto.encode as Encode);
    subsetsKeptSince = subsetProto;
  }
  const refProto = reference ? (Object.getPrototypeOf(reference) as { finalize?: unknown }) : null;
  if (refProto && refProto !== referencesKeptSince && typeof refProto.finalize === 'function') {
    refProto.finalize = keepingCompressed(refProto.finalize as Finalize);
    referencesKeptSince = refProto;
  }
}

/** How many subsets were encoded and compressed since they began to be kept (tests). */
export function subsetsMade(): { encoded: number; compressed: number } {
  return { encoded: encodesMade, compressed: compressionsMade };
}

// pdfkit writes each drawing operator of a page ("0.5 w", "40 120 m", a colour) as a byte array of
// its own, a few thousand tiny arrays a page that are joined and compressed at the end; and it reads
// a colour from its "#rrggbb" text and prints its three parts anew each time it is set. A template
// with rules between its rows and columns (template 9 draws some 300 a page) spends more on that
// than on its text. Here the operators of a stream are kept as text until the stream needs its bytes,
// then turned into bytes at once, and the operator of each colour is made once a session; a page
// drawn again as it was (the same document made again, a preview and then the share) takes the
// compressed bytes of its last drawing. The file is the same to the byte. This reaches into pdfkit's object and document classes, which are not
// documented interfaces: should they change, documents are drawn as before.

import { hashOf, sameBytes } from './images';

/** pdfkit's object in the file; a page's content is one, written operator by operator. */
interface Reference {
  write?: (chunk: unknown) => unknown;
  finalize?: () => unknown;
  buffer?: unknown[];
  compress?: boolean;
  document?: { _security?: unknown; _write?: (data: unknown) => unknown };
  /** Operators written since the last bytes, each with its line end. */
  pendingText?: string[];
}
type Write = (this: Reference, chunk: unknown) => unknown;
type Finalize = (this: Reference) => unknown;

/** pdfkit's document, as far as setting a colour goes. */
interface ColouredDocument {
  _setColorCore?: (color: unknown, stroke: boolean) => boolean;
  _normalizeColor?: (color: unknown) => unknown;
  _getColorSpace?: (color: unknown) => string;
  _setColorSpace?: (space: string, stroke: boolean) => unknown;
  addContent?: (data: string) => unknown;
}
type SetColour = (this: ColouredDocument, color: unknown, stroke: boolean) => boolean;

let on = true;
let textFlushes = 0;
let pagesReused = 0;

/** Tests: documents drawn as pdfkit draws them (false) or the cheaper way (true, the default). */
export function useCheaperDrawing(cheaper: boolean): void {
  on = cheaper;
}

/** How many streams had their operators turned into bytes at once, and how many took kept compressed bytes (tests). */
export function batchedStreams(): { batched: number; reused: number } {
  return { batched: textFlushes, reused: pagesReused };
}

/** The operators kept as text, handed to pdfkit's own write as one (it adds the last line end). */
function flush(ref: Reference, write: Write): void {
  const text = ref.pendingText;
  if (!text || text.length === 0) return;
  ref.pendingText = [];
  textFlushes++;
  write.call(ref, text.join('').slice(0, -1));
}

function batchingWrite(write: Write): Write {
  return function (this: Reference, chunk: unknown) {
    // pdfkit turns anything but bytes into text with a line end, and its bytes with `& 0xff`:
    // the joined text becomes the same bytes.
    if (!on || chunk instanceof Uint8Array) {
      flush(this, write);
      return write.call(this, chunk);
    }
    (this.pendingText ??= []).push((chunk as string) + '\n');
    return undefined;
  };
}

/** A page's bytes as 32-bit words where they start on a word (they do: pdfkit makes them anew). */
const wordsOf = (bytes: Uint8Array) =>
  bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2) : null;

/** FNV-1a over the words and the last bytes: only picks the entry, whose bytes are then compared in full. */
function pageHash(bytes: Uint8Array): number {
  const words = wordsOf(bytes);
  if (!words) return hashOf(bytes);
  let h = 0x811c9dc5 ^ bytes.length;
  for (let i = 0; i < words.length; i++) h = Math.imul(h ^ words[i]!, 0x01000193);
  for (let i = words.length * 4; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h >>> 0;
}

function samePage(a: Uint8Array, b: Uint8Array): boolean {
  const [wa, wb] = [wordsOf(a), wordsOf(b)];
  if (!wa || !wb || a.length !== b.length) return sameBytes(a, b);
  for (let i = 0; i < wa.length; i++) if (wa[i] !== wb[i]) return false;
  for (let i = wa.length * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The last pages drawn, with their compressed bytes: about four documents of three pages. */
const pages: { hash: number; bytes: Uint8Array; compressed: Uint8Array }[] = [];
const PAGES_KEPT = 12;
/** Shorter streams compress in no time. */
const PAGE_BYTES = 2048;

function flushingFinalize(finalize: Finalize, write: Write): Finalize {
  return function (this: Reference) {
    flush(this, write);
    const chunk = this.buffer?.length === 1 ? this.buffer[0] : undefined;
    const doc = this.document;
    const docWrite = doc?._write;
    if (!on || !this.compress || !(chunk instanceof Uint8Array) || chunk.length < PAGE_BYTES) return finalize.call(this);
    if (!doc || doc._security || typeof docWrite !== 'function') return finalize.call(this);
    const hash = pageHash(chunk);
    const kept = pages.find((p) => p.hash === hash && samePage(p.bytes, chunk));
    if (kept) {
      // Marked as compressed when written; only the compressing is skipped.
      pagesReused++;
      this.buffer = [kept.compressed];
      this.compress = false;
      return finalize.call(this);
    }
    // The compressed bytes are what pdfkit writes right after the stream keyword.
    let afterKeyword = false;
    let compressed: Uint8Array | undefined;
    doc._write = function (this: unknown, data: unknown) {
      if (afterKeyword && data instanceof Uint8Array) compressed = data;
      afterKeyword = data === 'stream';
      return docWrite.call(this, data);
    };
    let result: unknown;
    try {
      result = finalize.call(this);
    } finally {
      delete doc._write;
      if (doc._write !== docWrite) doc._write = docWrite;
    }
    if (compressed) {
      if (pages.length >= PAGES_KEPT) pages.shift();
      pages.push({ hash, bytes: chunk, compressed });
    }
    return result;
  };
}

/** The classes already changed, so none is changed twice. */
const changed = new WeakSet<object>();

/**
 * Given an object of a finished document, has pdfkit keep operators as text until their stream
 * is finished from now on.
 */
export function batchStreamWrites(reference: object | undefined): void {
  const proto = reference ? (Object.getPrototypeOf(reference) as Reference) : null;
  if (!proto || changed.has(proto)) return;
  if (typeof proto.write !== 'function' || typeof proto.finalize !== 'function') return;
  const write = proto.write as Write;
  proto.write = batchingWrite(write);
  proto.finalize = flushingFinalize(proto.finalize as Finalize, write);
  changed.add(proto);
}

/** The colour space and operands of each "#rrggbb" colour met this session. */
const colours = new Map<string, { space: string; operands: string } | null>();
const COLOURS_KEPT = 256;

function keepingColours(own: SetColour): SetColour {
  return function (this: ColouredDocument, color: unknown, stroke: boolean) {
    if (!on || typeof color !== 'string' || !color.startsWith('#')) return own.call(this, color, stroke);
    let kept = colours.get(color);
    if (kept === undefined) {
      const parts = this._normalizeColor!(color);
      kept = Array.isArray(parts) ? { space: this._getColorSpace!(parts), operands: parts.join(' ') } : null;
      if (colours.size >= COLOURS_KEPT) colours.delete(colours.keys().next().value!);
      colours.set(color, kept);
    }
    if (!kept) return own.call(this, color, stroke);
    this._setColorSpace!(kept.space, stroke);
    this.addContent!(`${kept.operands} ${stroke ? 'SCN' : 'scn'}`);
    return true;
  };
}

/** Given a finished document, has pdfkit make the operator of each colour once from now on. */
export function keepColours(doc: object): void {
  const proto = Object.getPrototypeOf(doc) as ColouredDocument | null;
  if (!proto || changed.has(proto)) return;
  const { _setColorCore, _normalizeColor, _getColorSpace, _setColorSpace, addContent } = proto;
  if ([_setColorCore, _normalizeColor, _getColorSpace, _setColorSpace, addContent].some((f) => typeof f !== 'function'))
    return;
  proto._setColorCore = keepingColours(_setColorCore as SetColour);
  changed.add(proto);
}

// Record images are display addresses. pdfkit reads only PNG and JPEG data, so other formats are
// redrawn as PNG where a canvas exists, as are pictures far larger than a document shows them (a
// photo as a logo would cost seconds per PDF). An image that cannot be had is left out, not fatal.

/** Largest side kept: a logo or signature is at most about 200 points wide on the page. */
const MAX_SIDE = 800;

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// A page draws on a canvas element; the render worker, which has no document, on an offscreen one.
const canRedraw = () =>
  typeof createImageBitmap !== 'undefined' &&
  (typeof document !== 'undefined' || typeof OffscreenCanvas !== 'undefined');

async function pngOf(bitmap: ImageBitmap, width: number, height: number): Promise<string> {
  if (typeof document === 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return `data:${png.type};base64,${base64Of(new Uint8Array(await png.arrayBuffer()))}`;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}

async function redrawAsPng(blob: Blob, bitmap?: ImageBitmap): Promise<string | null> {
  if (!canRedraw()) return null;
  bitmap ??= await createImageBitmap(blob);
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  try {
    const url = await pngOf(
      bitmap,
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    return url.startsWith('data:image/png') ? url : null;
  } finally {
    bitmap.close();
  }
}

/** Pictures read from data addresses, whose contents cannot change: a logo and a signature or two. */
const loadedPictures = new Map<string, Promise<string | null>>();
const PICTURES_KEPT = 4;

/**
 * A data URL pdfkit can read, or null when the image cannot be loaded. A data address gives the same
 * picture every time, so it is read (and redrawn) once per session.
 */
export function loadImage(address: string): Promise<string | null> {
  if (!address.startsWith('data:')) return readImage(address);
  let picture = loadedPictures.get(address);
  if (!picture) {
    picture = readImage(address);
    // A picture that failed may have failed for want of memory; the next document tries again.
    void picture.then((p) => p ?? loadedPictures.delete(address));
    if (loadedPictures.size >= PICTURES_KEPT) loadedPictures.delete(loadedPictures.keys().next().value!);
    loadedPictures.set(address, picture);
  }
  return picture;
}

/** Drops the kept pictures, as at the start of a session (the benchmark's cold runs). */
export function forgetLoadedPictures(): void {
  loadedPictures.clear();
}

async function readImage(address: string): Promise<string | null> {
  if (!address) return null;
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (canRedraw() && (startsWith(bytes, PNG) || startsWith(bytes, JPEG))) {
      const bitmap = await createImageBitmap(blob);
      if (Math.max(bitmap.width, bitmap.height) > MAX_SIDE) return await redrawAsPng(blob, bitmap);
      bitmap.close();
    }
    if (startsWith(bytes, PNG)) return `data:image/png;base64,${base64Of(bytes)}`;
    if (startsWith(bytes, JPEG)) return `data:image/jpeg;base64,${base64Of(bytes)}`;
    return await redrawAsPng(blob);
  } catch {
    return null;
  }
}

/**
 * pdfkit's PNG picture in a document. A picture with an alpha channel is decoded, split into its
 * colours and its transparency and both compressed again, for every document: a logo and a
 * signature cost more than the rest of an invoice. The split is the same for the same file, so the
 * compressed halves are kept for the session by the file's bytes. This reaches into pdfkit's picture
 * class, which is not a documented interface: should it change, pictures are embedded as before.
 */
interface PngPicture {
  /** The parsed file: its header and its compressed pixels. */
  image?: {
    imgData?: unknown;
    width?: number;
    height?: number;
    bits?: number;
    colorType?: number;
    interlaceMethod?: number;
  } | null;
  imgData?: Uint8Array | null;
  alphaChannel?: Uint8Array | null;
}
type Split = (this: PngPicture) => void;

interface KeptSplit {
  header: string;
  pixels: Uint8Array;
  imgData: Uint8Array;
  alphaChannel: Uint8Array;
}

/** The splits of a logo and a signature or two, by a hash of their compressed pixels. */
const keptSplits = new Map<number, KeptSplit>();
const SPLITS_KEPT = 4;
let splitsKeptSince: object | undefined;
let splitsMade = 0;

/** FNV-1a over the bytes: only picks the entry, whose bytes are then compared in full. */
export function hashOf(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h >>> 0;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function keepingSplits(split: Split): Split {
  return function (this: PngPicture) {
    const image = this.image;
    const pixels = image?.imgData;
    if (!image || !(pixels instanceof Uint8Array)) return split.call(this);
    // What the split depends on besides the pixels.
    const header = [image.width, image.height, image.bits, image.colorType, image.interlaceMethod].join(' ');
    const h = hashOf(pixels);
    const kept = keptSplits.get(h);
    if (kept && kept.header === header && sameBytes(kept.pixels, pixels)) {
      this.imgData = kept.imgData;
      this.alphaChannel = kept.alphaChannel;
      return;
    }
    const source = pixels.slice();
    splitsMade++;
    split.call(this);
    if (!(this.imgData instanceof Uint8Array) || !(this.alphaChannel instanceof Uint8Array)) return;
    if (keptSplits.size >= SPLITS_KEPT) keptSplits.delete(keptSplits.keys().next().value!);
    keptSplits.set(h, { header, pixels: source, imgData: this.imgData, alphaChannel: this.alphaChannel });
  };
}

/** Given a finished document, makes pdfkit keep the split of each picture it splits from now on. */
export function keepPictureSplits(doc: { _imageRegistry?: Record<string, unknown> }): void {
  for (const picture of Object.values(doc._imageRegistry ?? {})) {
    const proto: { splitAlphaChannel?: unknown } | null =
      picture && typeof picture === 'object' ? (Object.getPrototypeOf(picture) as object) : null;
    if (!proto || proto === splitsKeptSince || typeof proto.splitAlphaChannel !== 'function') continue;
    proto.splitAlphaChannel = keepingSplits(proto.splitAlphaChannel as Split);
    splitsKeptSince = proto;
  }
}

/** Forgets the kept splits, as at the start of a session (tests). */
export function forgetPictureSplits(): void {
  keptSplits.clear();
}

/** How many pictures have been split since the splits began to be kept (tests). */
export function pictureSplitsMade(): number {
  return splitsMade;
}

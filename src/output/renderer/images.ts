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

const canRedraw = () => typeof document !== 'undefined' && typeof createImageBitmap !== 'undefined';

async function redrawAsPng(blob: Blob, bitmap?: ImageBitmap): Promise<string | null> {
  if (!canRedraw()) return null;
  bitmap ??= await createImageBitmap(blob);
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/png');
  return url.startsWith('data:image/png') ? url : null;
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

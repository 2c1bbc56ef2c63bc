// From a picked or drawn image to a stored file: the picker, the crop page's logic and the hand-back
// of the file's display address to the screen that asked.
import { afterPaint } from '../app/paint';
import { defineScreen } from '../app/screen';
import { publish } from '../app/screenOperations';
import { proxy, ref } from 'valtio/vanilla';
import { reportWriteFailure, showToast } from '../app/shell';
import { appState } from '../app/state';
import { ui } from '../app/ui';
import { imagePlatform } from '../platform/images';
import { showStoredLogo, showStoredSignature, SIGNATURE_POPUP } from './companyProfile';
import type { CropFit } from './cropGeometry';

export const WRONG_TYPE_TOAST = 'please select png or jpg image';
export const IMAGE_SAVE_FAILED = 'Image could not be saved';
const ACCEPTED = ['png', 'jpg', 'jpeg'];
// How a PNG's and a JPEG's bytes begin, as base64: a file named .png that holds something else
// would open a crop page with nothing to crop.
const SIGNATURES = ['iVBORw0KGgo', '/9j/'];

/** Whether base64 content starts as a PNG or a JPEG does. */
export function looksLikePicture(base64: string): boolean {
  const start = base64.replace(/\s+/g, '').slice(0, 12);
  return SIGNATURES.some((s) => start.startsWith(s));
}

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) => u16(b, at) * 0x10000 + u16(b, at + 2);

/** Every chunk of a PNG within the bytes, up to its end chunk. */
function pngIsWhole(b: Uint8Array): boolean {
  let at = 8;
  while (at + 12 <= b.length) {
    const type = String.fromCharCode(b[at + 4]!, b[at + 5]!, b[at + 6]!, b[at + 7]!);
    at += 12 + u32(b, at);
    if (at > b.length) return false;
    if (type === 'IEND') return true;
  }
  return false;
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Every segment and scan of a JPEG within the bytes, up to its end marker. */
function jpegIsWhole(b: Uint8Array): boolean {
  let at = 2;
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return true;
    if (isRestart(marker) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (at + 4 > b.length) return false;
    at += 2 + u16(b, at + 2);
    if (at > b.length) return false;
    if (marker !== 0xda) continue;
    // Scan data runs to the next marker; a 0xFF inside it is followed by 0 or a restart marker.
    while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0 && !isRestart(b[at + 1]!))) at++;
  }
  return false;
}

/**
 * Whether a PNG or JPEG holds all of itself. A browser draws a file cut short as far as it goes
 * and leaves the rest empty, so a cut-off logo would be cropped and stored transparent.
 */
export function isWholePicture(base64: string): boolean {
  let bytes: Uint8Array;
  try {
    const text = atob(base64.replace(/\s+/g, ''));
    bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  } catch {
    return false;
  }
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return pngIsWhole(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegIsWhole(bytes);
  return false;
}

export interface CropFrame {
  width: number;
  height: number;
  circle: boolean;
  fit: CropFit;
}

/**
 * Logos (1 company, 3 direct invoice) get a circle the picture must fill; signatures a wide
 * rectangle they start whole inside, their transparent ground making empty area harmless.
 */
export function frameFor(source: number | string): CropFrame {
  return String(source) === '2'
    ? { width: 300, height: 200, circle: false, fit: 'contain' }
    : { width: 200, height: 200, circle: true, fit: 'cover' };
}

export function folderFor(source: number | string): string {
  if (String(source) === '1') return appState._companylogofolder;
  if (String(source) === '3') return appState._directInvoiceLogofolder;
  return appState._signaturefolder;
}

/** The text after the last point of a file name. */
export function extensionOf(name: string): string {
  return name.split('.').pop() ?? '';
}

/** Opens the picker and, for a PNG or JPEG, the crop page with it. */
export async function addCompanyLogoOrSignature(source: number | string): Promise<void> {
  let files;
  try {
    files = await imagePlatform().picker.pick();
  } catch (error) {
    console.error('Image picker failed:', error);
    return;
  }
  const file = files[0];
  if (!file) return;
  const extension = extensionOf(file.name);
  if (!ACCEPTED.includes(extension.toLowerCase()) || !looksLikePicture(file.base64) || !isWholePicture(file.base64)) {
    return showToast(WRONG_TYPE_TOAST);
  }
  ui().navigate('/imagecrop/', { cropImageName: `data:image/${extension};base64,${file.base64}`, source });
}

// ---- the crop page ----

export interface CropView {
  source: string;
  image: string;
  frame: CropFrame;
  saving: boolean;
}

export const cropView = proxy<CropView>({ source: '', image: '', frame: frameFor(1), saving: false });

export function onCropPageInit(params: Record<string, unknown>): void {
  cropView.source = String(params.source ?? '');
  cropView.image = String(params.cropImageName ?? '');
  cropView.frame = frameFor(cropView.source);
  cropView.saving = false;
  if (cropView.source === '2') ui().closePopup(SIGNATURE_POPUP);
}

/**
 * The picture could not be shown for cropping (damaged past its first bytes): told, and back to
 * the screen that asked, rather than a frame over nothing whose OK does nothing.
 */
export function cropImageUnreadable(error: unknown): void {
  console.warn('Cropper: the picture cannot be shown:', error);
  // Left already (CANCEL while the picture was loading): nothing to tell.
  if (ui().currentPageName() !== 'imagecrop') return;
  showToast(WRONG_TYPE_TOAST);
  ui().back();
}

/** "CANCEL": nothing is stored. */
export function cancelCrop(): void {
  ui().back();
}

/** The image type named in a data URL's header, in lower case. */
export function typeOfDataUrl(dataUrl: string): string {
  const match = /^data:image\/([^;,]+)/i.exec(dataUrl);
  return (match?.[1] ?? 'png').toLowerCase();
}

/** Screens outside this folder that take a stored image (the direct invoice editor, source 3). */
const receivers = new Map<string, (url: string) => void>();

export function onImageStored(source: number | string, receive: (url: string) => void): () => void {
  receivers.set(String(source), receive);
  return () => {
    if (receivers.get(String(source)) === receive) receivers.delete(String(source));
  };
}

function handBack(source: string, url: string): void {
  if (source === '1') showStoredLogo(url);
  else if (source === '3') appState._isChangeProfileForDirectInvoice = true;
  else showStoredSignature(url);
  receivers.get(source)?.(url);
}

/** Where the cropped picture was stored, or null when the attempt was told as a failure. */
async function storeCrop(source: string, result: string | (() => Promise<string>)): Promise<string | null> {
  let dataUrl: string;
  try {
    dataUrl = typeof result === 'string' ? result : await result();
  } catch (error) {
    reportWriteFailure(IMAGE_SAVE_FAILED, error);
    return null;
  }
  const folder = folderFor(source);
  const path = `${folder}/${Date.now()}.${typeOfDataUrl(dataUrl)}`;
  const { store } = imagePlatform();
  try {
    await store.mkdir(folder);
  } catch {
    // the folder exists already
  }
  try {
    await store.writeFile(path, dataUrl.slice(dataUrl.indexOf(',') + 1));
    return store.toDisplayUrl(await store.getUri(path));
  } catch (error) {
    reportWriteFailure(IMAGE_SAVE_FAILED, error);
    return null;
  }
}

/**
 * "OK" with the cropper's result (or what makes it: a large picture takes a while): store the file
 * in its source's folder, hand its display address back, return. The preloader shows meanwhile. A
 * failure is told and the crop page stays; nothing is handed back.
 */
export async function confirmCrop(result: string | (() => Promise<string>)): Promise<void> {
  if (cropView.saving) return;
  cropView.saving = true;
  const source = cropView.source;
  let url: string | null;
  ui().busy(true);
  try {
    // the cropping itself holds the main thread: the preloader is painted first
    await afterPaint();
    url = await storeCrop(source, result);
  } finally {
    ui().busy(false);
    cropView.saving = false;
  }
  if (url === null) return;
  handBack(source, url);
  ui().back();
}

/** The crop page's cropper is ready, or gone (null): held app-wide for the console and tests. */
export function onCropperReady(cropper: object | null): void {
  appState.basic1 = cropper ? ref(cropper) : '';
}

export const screen = defineScreen('/imagecrop/', { created: onCropPageInit });

publish({ addCompanyLogoOrSignature });

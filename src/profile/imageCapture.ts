// From a picked or drawn image to a stored file: the picker, the crop page's logic and the hand-back
// of the file's display address to the screen that asked.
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
  if (!ACCEPTED.includes(extension.toLowerCase()) || !looksLikePicture(file.base64)) return showToast(WRONG_TYPE_TOAST);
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

/**
 * "OK" with the cropper's result: store the file in its source's folder, hand its display address
 * back, return. A failed write is told and the crop page stays; nothing is handed back.
 */
export async function confirmCrop(dataUrl: string): Promise<void> {
  if (cropView.saving) return;
  cropView.saving = true;
  const source = cropView.source;
  const folder = folderFor(source);
  const path = `${folder}/${Date.now()}.${typeOfDataUrl(dataUrl)}`;
  const { store } = imagePlatform();
  try {
    try {
      await store.mkdir(folder);
    } catch {
      // the folder exists already
    }
    let url: string;
    try {
      await store.writeFile(path, dataUrl.slice(dataUrl.indexOf(',') + 1));
      url = store.toDisplayUrl(await store.getUri(path));
    } catch (error) {
      reportWriteFailure(IMAGE_SAVE_FAILED, error);
      return;
    }
    handBack(source, url);
    ui().back();
  } finally {
    cropView.saving = false;
  }
}

/** The crop page's cropper is ready, or gone (null): held app-wide for the console and tests. */
export function onCropperReady(cropper: object | null): void {
  appState.basic1 = cropper ? ref(cropper) : '';
}

export const screen = defineScreen('/imagecrop/', { created: onCropPageInit });

publish({ addCompanyLogoOrSignature });

// Handing a document file to the device's share function: Capacitor's share sheet on a phone, Web
// Share in a browser that can share files, a download where it cannot.
import { isNative } from './device';
import { downloadInBrowser, PDF_TYPE, writeCacheFile, type PdfFile } from './files';

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** The parts of the browser that sharing uses, so tests can stand in for them. */
export interface WebShareEnv {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  download(file: PdfFile): void;
}

export function browserShareEnv(): WebShareEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    ...(nav?.share ? { share: (d: ShareData) => nav.share(d) } : {}),
    ...(nav?.canShare ? { canShare: (d: ShareData) => nav.canShare(d) } : {}),
    download: downloadInBrowser,
  };
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** Web Share with the file; 'unavailable' when this browser cannot share files. */
export async function webShareFile(
  file: PdfFile,
  details: { title: string; text?: string },
  env: WebShareEnv,
): Promise<'shared' | 'cancelled' | 'unavailable'> {
  if (!env.share || !env.canShare) return 'unavailable';
  const data: ShareData = {
    files: [new File([file.bytes.slice()], file.name, { type: file.type ?? PDF_TYPE })],
    title: details.title,
    ...(details.text ? { text: details.text } : {}),
  };
  if (!env.canShare(data)) return 'unavailable';
  try {
    await env.share(data);
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'cancelled';
    // NotAllowedError and the like: the sheet could not open, so fall back like a browser without it.
    console.warn('Web Share failed:', error);
    return 'unavailable';
  }
}

/** Native share sheets reject with a message when the user closes them without choosing. */
export function isNativeCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export async function sharePdfOnPhone(file: PdfFile, title: string): Promise<ShareOutcome> {
  const uri = await writeCacheFile(file);
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title, dialogTitle: title, files: [uri] });
    return 'shared';
  } catch (error) {
    if (isNativeCancel(error)) return 'cancelled';
    throw error;
  }
}

export async function sharePdfFile(file: PdfFile, title: string, env: WebShareEnv = browserShareEnv()): Promise<ShareOutcome> {
  if (isNative()) return sharePdfOnPhone(file, title);
  const shared = await webShareFile(file, { title }, env);
  if (shared !== 'unavailable') return shared;
  env.download(file);
  return 'downloaded';
}

// Document files leaving the app: a file in the phone's documents folder, or a browser download.
// The sharing and e-mail services reuse the cache file and the download from here.
import { isNative } from './device';

export interface PdfFile {
  /** A bare file name, already free of anything that could change the path. */
  name: string;
  bytes: Uint8Array;
  /** Media type; a PDF when not given. */
  type?: string;
}

export type SaveOutcome = { kind: 'saved'; where: string } | { kind: 'downloaded'; name: string };

export const PDF_TYPE = 'application/pdf';
export const DOCUMENTS_FOLDER = 'Documents';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** A name with a folder part or a leading dot would write elsewhere; refuse it rather than guess. */
export function assertBareName(name: string): void {
  if (!name || /[/\\]/.test(name) || name.startsWith('.')) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
}

/**
 * Follows a link without putting it into the page: the UI toolkit routes clicks on the page's
 * links itself, which would swallow a download or an e-mail draft.
 */
export function clickDetachedLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.className = 'external';
  if (download !== undefined) link.download = download;
  link.click();
}

/** The browser's download of a file, through a short-lived object address. */
export function downloadInBrowser(file: PdfFile): void {
  assertBareName(file.name);
  const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.type ?? PDF_TYPE }));
  clickDetachedLink(url, file.name);
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Writes the file into the app's cache on the phone and gives its file:// address (for sharing). */
export async function writeCacheFile(file: PdfFile): Promise<string> {
  assertBareName(file.name);
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: `documents/${file.name}`,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}

async function saveOnPhone(file: PdfFile): Promise<SaveOutcome> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  try {
    // Only older Android versions ask; newer ones and iOS answer at once.
    await Filesystem.requestPermissions();
  } catch (error) {
    console.warn('Storage permission:', error);
  }
  await Filesystem.writeFile({ path: file.name, data: toBase64(file.bytes), directory: Directory.Documents, recursive: true });
  return { kind: 'saved', where: `${DOCUMENTS_FOLDER}/${file.name}` };
}

export async function savePdfFile(file: PdfFile): Promise<SaveOutcome> {
  assertBareName(file.name);
  if (isNative()) return saveOnPhone(file);
  downloadInBrowser(file);
  return { kind: 'downloaded', name: file.name };
}

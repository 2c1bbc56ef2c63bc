// Sending a document by e-mail: the phone's e-mail composer with the file attached, or in a browser
// the share sheet where it can share files, else a download and an e-mail draft to attach it to.
import { isNative } from './device';
import { clickDetachedLink, toBase64, writeCacheFile, type PdfFile } from './files';
import { browserShareEnv, isNativeCancel, sharePdfOnPhone, webShareFile, type WebShareEnv } from './share';

export interface EmailDraft {
  subject: string;
  body: string;
}

export type SendOutcome = 'composer' | 'shared' | 'cancelled' | 'downloaded';

export interface WebEmailEnv extends WebShareEnv {
  openDraft(url: string): void;
}

/** Subject and body travel encoded, so no text of a document can add fields or recipients. */
export function mailtoUrl(draft: EmailDraft): string {
  return `mailto:?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

export function browserEmailEnv(): WebEmailEnv {
  return {
    ...browserShareEnv(),
    openDraft: (url) => clickDetachedLink(url),
  };
}

// Large base64 attachments can crash the composer plugin; bigger files go as a cache file instead.
const BASE64_LIMIT = 900 * 1024;

async function sendOnPhone(file: PdfFile, draft: EmailDraft): Promise<SendOutcome> {
  const { EmailComposer } = await import('capacitor-email-composer');
  const attachment =
    file.bytes.length <= BASE64_LIMIT
      ? { type: 'base64' as const, path: toBase64(file.bytes), name: file.name }
      : { type: 'absolute' as const, path: (await writeCacheFile(file)).replace(/^file:\/\//, '') };
  try {
    await EmailComposer.open({ subject: draft.subject, body: draft.body, attachments: [attachment] });
    return 'composer';
  } catch (error) {
    if (isNativeCancel(error)) return 'cancelled';
    // No composer on this device (or no mail account): the share sheet still reaches mail apps.
    console.warn('E-mail composer:', error);
    return sharePdfOnPhone(file, draft.subject);
  }
}

export async function emailPdfFile(file: PdfFile, draft: EmailDraft, env: WebEmailEnv = browserEmailEnv()): Promise<SendOutcome> {
  if (isNative()) return sendOnPhone(file, draft);
  const shared = await webShareFile(file, { title: draft.subject, text: draft.body }, env);
  if (shared !== 'unavailable') return shared;
  env.download(file);
  env.openDraft(mailtoUrl(draft));
  return 'downloaded';
}

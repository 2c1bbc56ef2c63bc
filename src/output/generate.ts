// The renderer's entrance: lays the built record out in the chosen template, then previews, sends,
// downloads or shares the PDF. pdfmake, pdf.js and the device services load only when first used.
import { afterPaint } from '../app/paint';
import { publish } from '../app/screenOperations';
import { proxy } from 'valtio/vanilla';
import { decimalsSetting } from '../app/formatting';
import { showFailure, showSuccess, showToast } from '../app/shell';
import { appState } from '../app/state';
import { ui } from '../app/ui';
import type { EmailDraft, SendOutcome } from '../platform/email';
import type { PdfFile, SaveOutcome } from '../platform/files';
import type { ShareOutcome } from '../platform/share';
import { documentTitle, pdfFileName } from './pdfFileName';
import { FONT_NEEDS_CONNECTION, isFontUnavailable } from './renderer/fontErrors';
import type { TemplateRecord } from './templateRecord';

export const TEMPLATE_COUNT = 15;

export const MODES = { preview: 1, send: 2, download: 3, share: 4 } as const;

/** What the screens show while a PDF is being made. */
export const outputProgress = proxy({ making: false });

export interface OutputServices {
  render(record: TemplateRecord, templateId: number): Promise<Uint8Array>;
  preview(bytes: Uint8Array, title: string): Promise<void>;
  send(file: PdfFile, draft: EmailDraft): Promise<SendOutcome>;
  download(file: PdfFile): Promise<SaveOutcome>;
  share(file: PdfFile, title: string): Promise<ShareOutcome>;
  /** Whether documents are made off the main thread, so the screen paints while one is made. */
  leavesScreenFree?(): Promise<boolean>;
  /** Starts loading the layout and viewer code ahead of use. */
  prepare?(): void;
  /** Starts making a document that is about to be asked for, where that costs the screen nothing. */
  makeAhead?(record: TemplateRecord, templateId: number): void;
}

const deviceServices: OutputServices = {
  render: async (record, templateId) =>
    (await import('./renderClient')).renderTemplatePdf(record, templateId, { decimals: decimalsSetting() }),
  leavesScreenFree: async () => (await import('./renderClient')).inWorker(),
  preview: async (bytes, title) => (await import('./PdfPreview')).showPdfPreview(bytes, title),
  send: async (file, draft) => (await import('../platform/email')).emailPdfFile(file, draft),
  download: async (file) => (await import('../platform/files')).savePdfFile(file),
  share: async (file, title) => (await import('../platform/share')).sharePdfFile(file, title),
  prepare() {
    const quiet = (e: unknown) => console.warn('Preloading the PDF code:', e);
    import('./renderClient').then((m) => m.prepare(), quiet);
    import('./PdfPreview').then((m) => m.warmPreview(), quiet);
  },
  makeAhead(record, templateId) {
    import('./renderClient').then(
      (m) => m.makeAhead(record, templateId, { decimals: decimalsSetting() }),
      (e: unknown) => console.warn('Preloading the PDF code:', e),
    );
  },
};

let services: OutputServices = deviceServices;

/** Tests put their own renderer and device services in; the returned function restores the real ones. */
export function installOutputServices(replacements: Partial<OutputServices>): () => void {
  const before = services;
  services = { ...services, ...replacements };
  return () => {
    services = before;
  };
}

/** A template was tapped: an option will follow, so its code starts loading now. */
export function prepareOutput(): void {
  services.prepare?.();
}

/** A template's record is built and an option will follow: the document can be begun now. */
export function makeDocumentAhead(record: TemplateRecord, templateId: number): void {
  services.makeAhead?.(record, templateId);
}

const FAILURES: Record<number, string> = {
  1: 'Could not show the PDF',
  2: 'Could not send the PDF',
  3: 'Could not save the PDF',
  4: 'Could not share the PDF',
};

function draftFor(record: TemplateRecord, title: string): EmailDraft {
  const from = record.companyname.trim();
  return {
    subject: from ? `${title} from ${from}` : title,
    body: `Please find ${title} attached.`,
  };
}

async function deliver(mode: number, record: TemplateRecord, source: string, bytes: Uint8Array): Promise<void> {
  const title = documentTitle(record, source);
  const file: PdfFile = { name: pdfFileName(record, source), bytes };
  switch (mode) {
    case MODES.preview:
      return services.preview(bytes, title);
    case MODES.send: {
      const sent = await services.send(file, draftFor(record, title));
      if (sent === 'downloaded') showToast(`Downloaded ${file.name}; attach it to the e-mail`);
      return;
    }
    case MODES.download: {
      const saved = await services.download(file);
      showSuccess(saved.kind === 'saved' ? `Saved to ${saved.where}` : `Downloaded ${saved.name}`);
      return;
    }
    case MODES.share: {
      const shared = await services.share(file, title);
      if (shared === 'downloaded') showToast(`Sharing is not available here; downloaded ${file.name}`);
      return;
    }
  }
}

/** A preloader shown before this document was asked for is on screen already. */
function preloaderOnScreen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('.preloader-modal') !== null;
}

/** Lets the screen paint the preloader before the layout holds the main thread. */
function letPaint(): Promise<void> {
  return preloaderOnScreen() ? Promise.resolve() : afterPaint();
}

let running = false;

/**
 * Reads the record in `_templatedataArray`, the template in `_currentTemplateId` and the source in
 * `_invoicesourceForTemplateCreate`; mode 1 Preview, 2 Send, 3 Download, 4 Share. A call while one
 * runs is ignored.
 */
export function generateInvoiceTemplate(mode: number | string): Promise<void> {
  return renderDocument(mode, {
    record: appState._templatedataArray[0] as TemplateRecord | undefined,
    templateId: Number(appState._currentTemplateId),
    source: String(appState._invoicesourceForTemplateCreate),
  });
}

/** `generateInvoiceTemplate` on a record handed over as a value. */
export async function renderDocument(
  mode: number | string,
  { record, templateId, source }: { record: TemplateRecord | undefined; templateId: number; source: string },
): Promise<void> {
  const m = Number(mode);
  if (!(m in FAILURES) || running) return;
  if (!record || !Number.isInteger(templateId) || templateId < 1 || templateId > TEMPLATE_COUNT) {
    showToast('Choose a template first');
    return;
  }
  running = true;
  try {
    let bytes: Uint8Array;
    outputProgress.making = true;
    ui().busy(true);
    try {
      if (!(await services.leavesScreenFree?.())) await letPaint();
      bytes = await services.render(record, templateId);
    } catch (error) {
      console.error('Error making the PDF:', error);
      showFailure(isFontUnavailable(error) ? FONT_NEEDS_CONNECTION : 'Could not make the PDF');
      return;
    } finally {
      outputProgress.making = false;
      ui().busy(false);
    }
    try {
      await deliver(m, record, source, bytes);
    } catch (error) {
      console.error('Error handing over the PDF:', error);
      showFailure(FAILURES[m]!);
    }
  } finally {
    running = false;
  }
}

publish({ generateInvoiceTemplate });

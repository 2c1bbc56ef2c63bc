// The template choice screen: fifteen templates, a tap builds the document's record and opens the
// options menu, an option hands the finished record to the renderer.
import { defineScreen, never } from '../app/screen';
import { proxy } from 'valtio/vanilla';
import { showFailure } from '../app/shell';
import { appState, resetTemplateChoiceState } from '../app/state';
import { ui } from '../app/ui';
import { getEditInvoiceDetails } from '../invoices/editedDocument';
import { makeDocumentAhead, MODES, prepareOutput, renderDocument, TEMPLATE_COUNT } from './generate';
import { myTemplateDetails, type TemplateJob } from './templateData';

export const templateNumbers: readonly number[] = Array.from({ length: TEMPLATE_COUNT }, (_, i) => i + 1);

export const templateOptions = [
  { mode: MODES.preview, label: 'Preview' },
  { mode: MODES.send, label: 'Send' },
  { mode: MODES.download, label: 'Download' },
  { mode: MODES.share, label: 'Share' },
] as const;

export function thumbnailPath(n: number): string {
  return `images/templates/${n}.webp`;
}

export const choiceModel = proxy({
  index: '',
  documentId: '' as number | string,
  /** The template whose options menu is open, 0 when none is. */
  menuFor: 0,
  /** An option is being carried out; further options wait for it. */
  busy: false,
});

// The build started by the latest tap; an option waits for it, so the renderer always gets the
// finished record of the template that was tapped last.
// null: the read failed; undefined: nothing to render (the renderer's entrance then says so).
let pendingBuild: Promise<TemplateJob | undefined | null> = Promise.resolve(null);

/** The screen is built: the document id is taken now, from the kind named by the route. */
export function onPageInit(params: Record<string, unknown>): void {
  resetTemplateChoiceState();
  const index = String(params.index ?? '');
  const id = index === '1' ? appState._editInvoiceId : index === '2' ? appState._editdirectinvoiceid : '';
  choiceModel.index = index;
  choiceModel.documentId = id ?? '';
  choiceModel.menuFor = 0;
  choiceModel.busy = false;
  pendingBuild = Promise.resolve(null);
}

export function onTemplateTap(n: number): void {
  if (choiceModel.busy) return;
  choiceModel.menuFor = n;
  prepareOutput();
  const build = myTemplateDetails(n, choiceModel.index, choiceModel.documentId).catch((error: unknown) => {
    console.error('Error reading the document:', error);
    return null;
  });
  pendingBuild = build;
  void build.then((job) => {
    if (job?.record && pendingBuild === build) makeDocumentAhead(job.record, job.templateId);
  });
}

/** The menu was closed by a tap outside it. */
export function onMenuClosed(): void {
  choiceModel.menuFor = 0;
}

export async function onOption(mode: number): Promise<void> {
  if (choiceModel.busy) return;
  choiceModel.menuFor = 0;
  choiceModel.busy = true;
  try {
    const job = await pendingBuild;
    if (job === null) {
      showFailure('Could not read the document');
      return;
    }
    await renderDocument(mode, job ?? { record: undefined, templateId: 0, source: choiceModel.index });
  } finally {
    choiceModel.busy = false;
  }
}

export const screen = defineScreen('/choosetemplate/:index/', {
  created: onPageInit,
  leave: {
    asks: never,
    clears: [],
    // Back to the invoice editor only once its document is loaded again.
    leave: async () => {
      if (String(appState._invoicesourceForTemplateCreate) !== '1') return ui().back();
      appState._editInvoiceDetails = await getEditInvoiceDetails(appState._editInvoiceId ?? '');
      ui().navigate('/invoice/');
    },
  },
});

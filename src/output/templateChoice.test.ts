/*
 * Drives the template choice screen through its handlers in the order a user would: `onPageInit`,
 * `onTemplateTap`, then `onOption`, with back last. Records are built from documents stored in the
 * database, while rendering, preview and download are replaced by functions that record or fake
 * the result. A tap starts a build without waiting for it and an option awaits that build, so many
 * tests turn on what happens between the two. `rendered` and `ui` collect what the screen
 * produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPage } from '../app/backPage';
import { appState } from '../app/state';
import { addDirectInvoiceWithLines, addInvoiceWithLines, addRecord, currentDb } from '../data';
import { aClient, aDirectInvoice, aLine, aProfile, anInvoice } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { installOutputServices } from './generate';
import { choiceModel, onMenuClosed, onOption, onPageInit, onTemplateTap } from './templateChoice';
import type { TemplateRecord } from './templateRecord';

/**
 * What the renderer was handed, together with the app state at the moment of the call. `records`
 * and `menuFor` are read then because they may change afterwards.
 */
interface Rendered {
  templateId: number;
  invoicenumber: string;
  records: number;
  menuFor: number;
}

let ui: RecordingUi;
let rendered: Rendered[];
let restore: () => void;

beforeEach(async () => {
  ui = installRecordingUi().on('choosetemplate');
  rendered = [];
  restore = installOutputServices({
    render: async (record: TemplateRecord, templateId: number) => {
      rendered.push({
        templateId,
        invoicenumber: record.invoicenumber,
        records: appState._templatedataArray.length,
        menuFor: choiceModel.menuFor,
      });
      return new Uint8Array([37, 80, 68, 70]);
    },
    preview: async () => {},
    download: async (file) => ({ kind: 'downloaded', name: file.name }),
  });
  await addRecord('tbl_companyprofile', aProfile());
  const clientid = await addRecord('tbl_clients', aClient());
  // The two documents carry different numbers, ABC6 and D-3, so a rendered number shows which
  // table and id the record came from.
  appState._editInvoiceId = await addInvoiceWithLines(anInvoice({ invoicenumber: 'ABC6', clientid: String(clientid) }), [aLine()]);
  appState._editdirectinvoiceid = await addDirectInvoiceWithLines(aDirectInvoice({ invoicenumber: 'D-3' }), []);
});
afterEach(() => restore());

describe('template choice', () => {
  it('resets its three values when built and takes the document id at opening', async () => {
    // The three values are filled first, otherwise the reset in `onPageInit` could not be told
    // from values that were empty anyway.
    appState._templatedataArray = [{}];
    appState._currentTemplateId = 4;
    appState._invoicesourceForTemplateCreate = '1';
    const opened = appState._editInvoiceId;
    onPageInit({ index: '1' });
    expect([appState._templatedataArray, appState._currentTemplateId, appState._invoicesourceForTemplateCreate]).toEqual([[], '', '']);
    // The id changes after opening, yet the tap builds from `choiceModel.documentId`, which was
    // copied in `onPageInit`.
    appState._editInvoiceId = 999;
    onTemplateTap(5);
    await onOption(1);
    expect(choiceModel.documentId).toBe(opened);
    expect(rendered).toEqual([{ templateId: 5, invoicenumber: 'ABC6', records: 1, menuFor: 0 }]);
  });

  it('hands the built record to the renderer as a value, whatever the app-wide copy holds meanwhile', async () => {
    onPageInit({ index: '1' });
    onTemplateTap(3);
    // The build must have put its record into the app-wide array before the next line replaces it,
    // or the build would overwrite the replacement.
    await vi.waitFor(() => expect(appState._templatedataArray).toHaveLength(1));
    appState._templatedataArray = [{ ...(appState._templatedataArray[0] as TemplateRecord), invoicenumber: 'OTHER' }];
    appState._currentTemplateId = 9;
    // The option takes its job from the pending build's promise, so neither OTHER nor template 9
    // reaches the renderer.
    await onOption(1);
    expect(rendered.map((r) => [r.templateId, r.invoicenumber])).toEqual([[3, 'ABC6']]);
  });

  it('begins the document of the tapped template once its record is built, before an option is chosen', async () => {
    const begun: [string, number][] = [];
    const restoreAhead = installOutputServices({ makeAhead: (record, id) => void begun.push([record.invoicenumber, id]) });
    try {
      onPageInit({ index: '1' });
      onTemplateTap(3);
      // The second tap comes before the first build has finished. That build then yields no job
      // and is no longer the pending one, so only template 7 is begun ahead.
      onTemplateTap(7);
      await vi.waitFor(() => expect(begun).toEqual([['ABC6', 7]]));
      await onOption(1);
      expect(rendered.map((r) => r.templateId)).toEqual([7]);
    } finally {
      restoreAhead();
    }
  });

  it('an option chosen before the build finished renders the finished record of the tapped template', async () => {
    onPageInit({ index: '1' });
    onTemplateTap(3);
    expect(choiceModel.menuFor).toBe(3);
    // The menu opens synchronously with the tap while the array is still empty, which proves that
    // the option below really is chosen before the build is done.
    expect(appState._templatedataArray).toEqual([]);
    await onOption(1);
    expect(rendered).toEqual([{ templateId: 3, invoicenumber: 'ABC6', records: 1, menuFor: 0 }]);
  });

  it('after taps on two templates the option renders the last one, once', async () => {
    onPageInit({ index: '1' });
    onTemplateTap(3);
    // Closing the menu only clears `menuFor`; the build of template 3 goes on until the tap on 8
    // supersedes it.
    onMenuClosed();
    onTemplateTap(8);
    await onOption(3);
    expect(rendered).toEqual([{ templateId: 8, invoicenumber: 'ABC6', records: 1, menuFor: 0 }]);
    expect(ui.notices).toEqual(['success: Downloaded Invoice-ABC6.pdf']);
  });

  it('several options can follow one build, and a direct invoice comes from its own id', async () => {
    onPageInit({ index: '2' });
    onTemplateTap(15);
    await onOption(1);
    // The pending build stays in place after an option, so the second option awaits the same
    // settled promise and renders again without a new tap. Of the two, only the download leaves a
    // notice.
    await onOption(3);
    expect(rendered.map((r) => [r.templateId, r.invoicenumber])).toEqual([
      [15, 'D-3'],
      [15, 'D-3'],
    ]);
    expect(ui.notices).toEqual(['success: Downloaded DirectInvoice-D-3.pdf']);
  });

  it('a tap starts loading the PDF code, so the option chosen next does not wait for it', async () => {
    const prepare = vi.fn();
    const undo = installOutputServices({ prepare });
    onPageInit({ index: '1' });
    onTemplateTap(2);
    // Checked before the option is chosen, so the single call can only come from the tap.
    expect(prepare).toHaveBeenCalledTimes(1);
    await onOption(1);
    undo();
  });

  it('a second option while one is carried out is ignored', async () => {
    onPageInit({ index: '1' });
    onTemplateTap(2);
    // Not awaited on purpose: `onOption` sets `busy` before its first await, so the second call
    // finds it set and returns at once.
    const first = onOption(1);
    await onOption(3);
    await first;
    expect(rendered).toHaveLength(1);
    expect(choiceModel.busy).toBe(false);
  });

  it('a build that cannot read the document is told and nothing is rendered', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    onPageInit({ index: '1' });
    // With the database closed the read rejects. The tap logs the error and turns it into null,
    // which the option reports instead of rendering.
    currentDb().close();
    onTemplateTap(2);
    await onOption(1);
    expect(rendered).toEqual([]);
    expect(ui.notices).toEqual(['error: Could not read the document']);
    // Opened again so that the closed database does not outlast this test.
    await currentDb().open();
  });

  it('back after choosing a template of an invoice opens it in the invoice editor', async () => {
    onPageInit({ index: '1' });
    // The tap is what sets the source to "1", and leaving the screen goes by that source rather
    // than by the route's index.
    onTemplateTap(1);
    await onOption(1);
    await backPage();
    expect(ui.moves).toEqual(['go /invoice/']);
    // The editor's document is loaded before the move to its screen, here with its one line.
    expect(appState._editInvoiceDetails.map((d) => [d.invoicenumber, d.item.length])).toEqual([['ABC6', 1]]);
  });

  // In the first case the index is "1" but the source was reset to empty on opening; in the second
  // the source is "2". Neither equals "1", so both take the plain step back.
  it.each([
    ['before any template was chosen', '1', false],
    ['after choosing a template of a direct invoice', '2', true],
  ])('back %s steps back one screen', async (_name, index, choose) => {
    onPageInit({ index });
    if (choose) {
      onTemplateTap(1);
      await onOption(1);
    }
    await backPage();
    expect(ui.moves).toEqual(['back']);
  });
});

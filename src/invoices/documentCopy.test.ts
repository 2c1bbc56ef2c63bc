/*
 * Tests the copying of stored documents, first through copyDocument itself and then through the
 * editor actions that wrap it. The tests seed the database, run a copy and read the tables back;
 * comparing both tables before and after shows that nothing else was touched. The clock stands at
 * one fixed moment, so dates and creation times can be compared exactly, and a recording UI keeps
 * the messages, questions and page moves. Some tests name a document by its key, so the order in
 * which seed stores them matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { addInvoiceWithLines, addRecord, currentDb, type InvoiceItemRecord } from '../data';
import { aLine, anInvoice, someSettings } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { convertToInvoice, COPY_FAILED, copyDocument, duplicateDocument } from './documentCopy';
import { invoiceEditor } from './invoiceEditor';

/**
 * Months count from zero, so this is 9 March 2026 and a copy is dated 09/03/2026. Built from local
 * parts, it gives that day in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 9, 10, 30).getTime();
let ui: RecordingUi;

beforeEach(() => {
  // Date alone is faked. Timers stay real, so asynchronous database work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ui = installRecordingUi();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The payment fields are blank, as on an estimate, and the total has a thousands separator, which
 * a copy has to carry over as text. Overrides are spread last, so they win.
 */
const estimate = (o = {}) =>
  anInvoice({
    invoicenumber: 'ABC2', source: '2', status: '', paymenttype: '', receivedamount: '', balanceamount: '', duedate: '',
    clientid: '7', clientname: 'Rosa Quint', clientnumber: '777', currencysymbol: '€', taxtype: 'GST', totalamount: '1,210.50', ...o,
  });
/**
 * The two lines differ in tax, unit, discount and script, so a field lost or swapped in copying
 * shows up. Their totals, 118 and 1092.5, add up to the 1,210.50 of the estimate.
 */
const lines = [
  aLine({ itemid: '3', itemname: 'Flour', quantity: '2.5', itemsaleprice: '40', itemsubtotal: 100, taxpercentage: '18.0', taxamount: 18, itemtotal: 118, gstid: '4', unitid: '2', itemunit: 'kg', discountpercentage: '0', discountamount: '0', paymenttype: '' }),
  aLine({ itemid: '9', itemname: 'चाय ชา شاي', quantity: '1', itemsaleprice: '1092.5', itemsubtotal: 1092.5, taxpercentage: '0', taxamount: 0, itemtotal: 1092.5, gstid: '0', unitid: '5', itemunit: 'pcs', discountpercentage: '10', discountamount: '109.25', paymenttype: '' }),
];

/** An invoice ABC5 (newest of its kind), an older ABC4, and the estimate ABC2 with two lines. */
async function seed(prefix = 'ABC') {
  await addRecord('tbl_settings', someSettings({ invoiceprefix: prefix }));
  await addInvoiceWithLines(anInvoice({ invoicenumber: 'ABC4' }), [aLine()]);
  const estimateId = await addInvoiceWithLines(estimate(), lines);
  // Stored last, so it has key 3, which tests below use directly. It is paid and has a due date,
  // which lets the duplicate test see those fields reset.
  await addInvoiceWithLines(anInvoice({ invoicenumber: 'ABC5', status: '1', isReceived: true, receivedamount: '600', balanceamount: '0', paymenttype: '3', duedate: '01/01/2026' }), [aLine()]);
  return estimateId;
}

/**
 * Sorted by line key, so a copy whose lines were written in another order would not compare equal
 * to its source.
 */
const linesOf = (invoiceid: number) => currentDb().tbl_invoiceitems.where('invoiceid').equals(invoiceid).sortBy('invoiceitemid');
/**
 * Leaves out the four fields a copied line gets anew: its key, its document, its creation time and
 * its payment type. The rest has to match the source exactly.
 */
const withoutKeys = (rows: InvoiceItemRecord[]) => rows.map(({ invoiceitemid: _k, invoiceid: _d, createdon: _c, paymenttype: _p, ...rest }) => rest);

/**
 * Reads both tables whole, so a stray extra row is noticed as well as a changed one.
 */
async function snapshot() {
  const db = currentDb();
  return { docs: await db.tbl_invoice.toArray(), lines: await db.tbl_invoiceitems.toArray() };
}

describe('copying a stored document', () => {
  it('an estimate converted to an invoice: the next invoice number, today, the same customer, currency, tax and lines, unpaid', async () => {
    const estimateId = await seed();
    const before = await snapshot();
    const key = await copyDocument(estimateId, '1');
    const made = (await currentDb().tbl_invoice.get(key))!;
    // Compared as a whole record, so an unexpected extra field fails too. The estimate has no
    // payment type, so the invoice falls back to '1'; its balance is the full total because
    // nothing has been received.
    expect(made).toEqual({
      invoiceid: key, invoicenumber: 'ABC6', invoiceprefix: 'ABC', invoicedate: '09/03/2026', clientid: '7', clientname: 'Rosa Quint',
      clientnumber: '777', taxtype: 'GST', isReceived: false, duedate: '', currencysymbol: '€', paymenttype: '1', receivedamount: '',
      balanceamount: '1,210.50', totalamount: '1,210.50', status: '3', source: '1', createdon: NOW,
    });
    const copied = await linesOf(key);
    expect(withoutKeys(copied)).toEqual(withoutKeys(await linesOf(estimateId)));
    // Lines take the payment type given to the new document, not the blank one they had on the
    // estimate.
    expect(copied.map((l) => [l.paymenttype, l.createdon])).toEqual([['1', NOW], ['1', NOW]]);
    // the estimate and everything else is as it was
    const after = await snapshot();
    expect(after.docs.filter((d) => d.invoiceid !== key)).toEqual(before.docs);
    expect(after.lines.filter((l) => l.invoiceid !== key)).toEqual(before.lines);
  });

  // Each kind counts for itself: the only estimate is ABC2, so its copy is ABC3 although invoices
  // have reached ABC5. The invoice copy keeps payment type '3' but owes the whole 600 again.
  it.each([
    ['an estimate duplicated is the next estimate, numbered apart from invoices', 'estimate', '2', 'ABC3', { status: '', paymenttype: '', balanceamount: '' }],
    ['a paid invoice duplicated is the next invoice, unpaid, keeping its payment type', 'invoice', '1', 'ABC6', { status: '3', paymenttype: '3', balanceamount: '600', isReceived: false, receivedamount: '', duedate: '' }],
  ] as const)('%s', async (_, which, kind, number, fields) => {
    const estimateId = await seed();
    const sourceId = which === 'estimate' ? estimateId : 3;
    const key = await copyDocument(sourceId, kind);
    expect(await currentDb().tbl_invoice.get(key)).toMatchObject({ invoicenumber: number, source: kind, ...fields });
    expect(withoutKeys(await linesOf(key))).toEqual(withoutKeys(await linesOf(sourceId)));
  });

  // The prefix comes from the settings and the count from the documents. In the last case ABC6 and
  // ABC7 are both held by invoices, so the count moves on to 8, the first free number.
  it.each([
    ['no settings record: no prefix', null, [], '6', ''],
    ['a changed prefix counts on from the newest number', 'XY', [], 'XY6', 'XY'],
    ['a number taken by a hand-typed invoice is skipped', 'ABC', ['ABC6', 'ABC7'], 'ABC8', 'ABC'],
  ] as const)('numbering, %s', async (_, prefix, taken, want, wantPrefix) => {
    if (prefix !== null) await addRecord('tbl_settings', someSettings({ invoiceprefix: prefix }));
    for (const n of taken) await addRecord('tbl_invoice', anInvoice({ invoicenumber: n }));
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'ABC5' }));
    const estimateId = await addInvoiceWithLines(estimate(), lines);
    const made = (await currentDb().tbl_invoice.get(await copyDocument(estimateId, '1')))!;
    expect([made.invoicenumber, made.invoiceprefix]).toEqual([want, wantPrefix]);
  });

  it('is one transaction: a line that fails to write leaves no new document and no new line', async () => {
    const estimateId = await seed();
    const before = await snapshot();
    let calls = 0;
    // The hook fails on the second line, when the new document has already been added in the same
    // transaction. The equal snapshots therefore prove a rollback, not merely that writing never
    // began.
    currentDb().tbl_invoiceitems.hook('creating', () => {
      if (++calls === 2) throw new Error('disk full');
    });
    await expect(copyDocument(estimateId, '1')).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });

  it('a document deleted meanwhile is refused and writes nothing', async () => {
    await seed();
    const before = await snapshot();
    // Key 99 was never stored, so copyIn throws on the missing source before it numbers or adds
    // anything.
    await expect(copyDocument(99, '1')).rejects.toThrow(/No document 99/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('the editor actions', () => {
  // Puts appState in the condition of a stored document open in the editor, with the
  // unsaved-changes warning switched on. The busy flag lives in a shared module object, so it is
  // cleared in case an earlier test left it set.
  async function openStored(id: number, kind: '1' | '2') {
    Object.assign(appState, { _isEditInvoice: true, _editInvoiceId: id, _currentActiveTabFromHome: kind, _unsavedwarningstatus: true });
    invoiceEditor.busy = false;
  }

  it('"Convert to invoice" stores the invoice, tells it, and opens it in the editor in place of the estimate', async () => {
    const estimateId = await seed();
    await openStored(estimateId, '2');
    await convertToInvoice();
    const made = (await currentDb().tbl_invoice.where('invoicenumber').equals('ABC6').first())!;
    expect(ui.notices).toEqual(['success: Invoice added successfully!']);
    // Navigation is the last event, after the success notice. reloadCurrent puts the new invoice
    // in place of the estimate's page.
    expect(ui.events.at(-1)).toEqual({ kind: 'navigate', path: '/invoice/', params: {}, options: { reloadCurrent: true } });
    expect([appState._currentActiveTabFromHome, appState._isEditInvoice, appState._editInvoiceId, appState._isValueChanged]).toEqual(['1', true, made.invoiceid, false]);
    expect(appState._selectedInvoiceItems).toEqual([]);
  });

  it('"Convert to invoice" does nothing on an invoice; "Duplicate" copies into the open kind', async () => {
    const estimateId = await seed();
    await openStored(3, '1');
    await convertToInvoice();
    // Still the three seeded documents: convertToInvoice returns before copying unless the active
    // tab is '2'.
    expect(await currentDb().tbl_invoice.count()).toBe(3);
    await openStored(estimateId, '2');
    await duplicateDocument();
    expect(ui.toasts).toEqual(['Estimate added successfully!']);
    expect(await currentDb().tbl_invoice.where('invoicenumber').equals('ABC3').first()).toMatchObject({ source: '2' });
  });

  it('a second tap while a copy runs makes one copy', async () => {
    const estimateId = await seed();
    await openStored(estimateId, '2');
    // The first call sets busy before its first await, so the second finds it set and returns. Two
    // seeded invoices and one copy make 3; a second copy would make 4.
    await Promise.all([convertToInvoice(), convertToInvoice()]);
    expect(await currentDb().tbl_invoice.where('source').equals('1').count()).toBe(3);
  });

  // The question comes before the copy, so declining leaves the three seeded documents and
  // confirming makes a fourth.
  it.each([
    ['declined', false, 3],
    ['confirmed', true, 4],
  ])('with unsaved changes the leave question is asked first; %s', async (_, answer, documents) => {
    const estimateId = await seed();
    await openStored(estimateId, '2');
    appState._isValueChanged = true;
    ui.answer(answer);
    await convertToInvoice();
    expect(ui.questions).toEqual(['Are you sure want to leave this page without saving?']);
    expect(await currentDb().tbl_invoice.count()).toBe(documents);
  });

  it('a failed write is told in red and the editor stays', async () => {
    const estimateId = await seed();
    await openStored(estimateId, '2');
    currentDb().tbl_invoice.hook('creating', () => {
      throw new Error('quota');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await convertToInvoice();
    // The whole event list is this one toast, so neither a success message nor a page move
    // followed the failure. The busy flag is released as well, which lets the user try again.
    expect(ui.events).toEqual([{ kind: 'toast', text: COPY_FAILED, tone: 'error' }]);
    expect(invoiceEditor.busy).toBe(false);
  });
});

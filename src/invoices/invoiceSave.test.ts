/*
 * Drives saves, updates and the print decision end to end: the road helpers open the editor, its
 * own input functions change it, a save runs, and the checks then read both tables and what the
 * recording UI took down. State passes through the shared appState and invoiceEditor objects, so a
 * test must open a document before it changes fields. Items, clients and settings are stored
 * before that opening. The clock stands still at NOW, and a waiting save goes on only when the
 * test moves the timers. The due-date function is also tested alone, in several time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { currentDb } from '../data';
import { aLine } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { finish, ticks } from '../testing/timers';
import {
  clearDueDate,
  invoiceEditor,
  onBalanceInput,
  onFieldInput,
  onPaymentType,
  onReceivedInput,
  removeItem,
  selectedCustomerName,
  SAVE_POPUP,
} from './invoiceEditor';
import {
  addLine,
  openNew,
  openStored,
  returnToEditor,
  seedClient,
  seedDocument,
  seedItems,
  seedSettings,
} from './invoiceRoadSupport';
import {
  appendAllInvoicePages,
  closePopup,
  dueDateIsLater,
  PRINT_DIALOG,
  saveInvoiceAndPrintInvoice,
  updateOrPrint,
} from './invoiceSave';
import * as lineEditor from './lineItemEditor';

/**
 * Replaced before each test, so helpers such as stored() and dialogs() must read it when they run
 * and not keep an older recorder.
 */
let rec: RecordingUi;
/**
 * Months count from 0, so this is 10 March 2026, 09:00 local time. The due dates in the tests are
 * chosen around this day.
 */
const NOW = new Date(2026, 2, 10, 9, 0);

beforeEach(() => {
  // Only setTimeout and Date are faked. Promises and the other timers stay real, so database work
  // can still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  rec = installRecordingUi().on('invoice');
  appState._selectedCurrencySymbol = '€';
  appState._selectedDecimals = 2;
  // Tax type '1' is stored as 'VAT' in the new document's record below; the 5 % figures in these
  // tests rest on it.
  appState._selectedTaxType = '1';
});
afterEach(() => vi.useRealTimers());

/**
 * Saving a new document waits on a faked setTimeout, so a bare await would hang; finish carries
 * the promise through to its result.
 */
const save = (mode?: string, source?: string) => finish(saveInvoiceAndPrintInvoice(mode, source));
const docs = () => currentDb().tbl_invoice.toArray();
const lines = () => currentDb().tbl_invoiceitems.toArray();

/** A new invoice (or estimate) with a customer and the 567 line (200 × 3, discount 60, VAT 5 %). */
async function readyDocument(kind: '1' | '2' = '1') {
  // The board is stored first and so gets key 1, which the field-by-field test expects as itemid
  // '1'.
  const { board, chalk } = await seedItems();
  const client = await seedClient();
  await openNew(kind);
  // The discount is typed inside the line editor, after the quantity and before its save: 200 × 3
  // = 600, less 60 is 540, plus 5 % (27) gives 567.
  await addLine(board, '3', () => lineEditor.onDiscountInput('amount', '60'));
  await selectedCustomerName(String(client));
  return { board, chalk, client };
}

describe('checks, in their order, each stopping the save with its toast', () => {
  // Each row spoils a document that would otherwise save, and some rows spoil two things to fix
  // which check comes first. With 567.001 received the balance is -0.001, written "-0.00"; that
  // row expects the toast for received above the total, not the one for a negative balance.
  it.each<[string, () => Promise<void> | void, string]>([
    [
      'no lines (before the missing customer)',
      () => appState._selectedInvoiceItems.splice(0),
      'Select the items',
    ],
    [
      'number of a stored invoice',
      async () => void (await seedDocument({ invoicenumber: '1' }, [])),
      'Invoice number already exists!',
    ],
    [
      'received not a number (before the missing customer)',
      () => {
        // Two faults at once: the amount toast must win over the missing customer.
        onReceivedInput('12a');
        invoiceEditor.customerId = '';
      },
      'Enter the valid amount',
    ],
    ['negative balance', () => onBalanceInput('-5'), 'Invalid balance'],
    [
      'negative received',
      () => {
        // Written straight to the fields, so no input handler recalculates. The balance 568 is 567
        // + 1, which fits the negative amount and leaves received as the only fault.
        invoiceEditor.received = '-1';
        invoiceEditor.balance = '568';
      },
      'Invalid balance',
    ],
    [
      'balance not a number',
      () => {
        // Received is a good number here, so only the balance can cause the refusal.
        invoiceEditor.received = '1';
        invoiceEditor.balance = '5x';
      },
      'Enter the valid amount',
    ],
    [
      'total not a number',
      () => {
        invoiceEditor.total = '5x';
      },
      'Enter the valid amount',
    ],
    [
      'received above the total, the balance left from the key before (refused while typing)',
      () => {
        // As if a 0 were typed after 567 without the balance following. The balance is not
        // negative, so only comparing received with the total can catch this.
        invoiceEditor.received = '5670';
        invoiceEditor.balance = '0.00';
      },
      'Enter Correct Value',
    ],
    ['received a fraction above the total, the balance "-0.00"', () => onReceivedInput('567.001'), 'Enter Correct Value'],
    ['due date today, after 00:00 UTC', () => onFieldInput('dueDate', '10/03/2026'), 'select valid due date'],
    ['due date that is not a date', () => onFieldInput('dueDate', 'soon'), 'select valid due date'],
    [
      'no customer',
      () => {
        invoiceEditor.customerId = '';
      },
      'Select the customer',
    ],
  ])('%s', async (_, spoil, toast) => {
    await readyDocument();
    // Some rows return a promise because they seed the database; awaiting is harmless for the
    // others.
    await spoil();
    // Read after the spoiling, because the row with the taken number stores a document itself;
    // what counts is that the save adds or changes nothing.
    const before = await docs();
    expect(await save()).toBe('refused');
    // The whole list is compared, so a second toast from a later check would fail the row too.
    expect(rec.notices).toEqual([`info: ${toast}`]);
    expect(await docs()).toEqual(before);
    expect(rec.events.some((e) => e.kind === 'openPopup')).toBe(false);
  });

  it('estimates are refused on a stored estimate number, and may carry an invoice number', async () => {
    // Source '1' is an invoice and '2' an estimate. Numbers are compared within one source, so
    // this invoice's 1 does not block an estimate numbered 1.
    await seedDocument({ invoicenumber: '1', source: '1' }, []);
    await seedDocument({ invoicenumber: '7', source: '2' }, []);
    await readyDocument('2');
    // Set after opening, since opening a new document fills in a number of its own.
    invoiceEditor.number = '7';
    expect(await save()).toBe('refused');
    expect(rec.notices).toEqual(['info: Quotation number already exists!']);
    invoiceEditor.number = '1';
    // The same editor saves after a refusal, so a refused save must not leave the busy guard set.
    expect(await save()).toBe('saved');
  });

  it('the status step has already ticked the box when the customer check refuses', async () => {
    await readyDocument();
    // '567.00' against a total of '567' counts as fully received, so amounts are compared as
    // numbers and not as text.
    onReceivedInput('567.00');
    invoiceEditor.customerId = '';
    await save();
    expect(invoiceEditor.receivedTicked).toBe(true);
  });
});

// 200 × 3 without VAT. Status '1' is fully received, '2' partly and '3' nothing. The received text
// is stored as typed, while the balance gets two decimals once something is typed: 600 − 100
// becomes '500.00', but an untouched balance stays '600'.
describe('status of an invoice of 600', () => {
  it.each<
    [
      string,
      () => void,
      { status: string; isReceived: boolean; balanceamount: string; receivedamount: string },
    ]
  >([
    [
      'received typed as 600.00',
      () => onReceivedInput('600.00'),
      { status: '1', isReceived: true, balanceamount: '0.00', receivedamount: '600.00' },
    ],
    [
      'received typed as 600',
      () => onReceivedInput('600'),
      { status: '1', isReceived: true, balanceamount: '0.00', receivedamount: '600' },
    ],
    [
      'nothing received',
      () => {},
      { status: '3', isReceived: false, balanceamount: '600', receivedamount: '' },
    ],
    [
      '100 received, 500 due',
      () => onReceivedInput('100'),
      { status: '2', isReceived: false, balanceamount: '500.00', receivedamount: '100' },
    ],
    [
      '0 received',
      () => onReceivedInput('0'),
      { status: '3', isReceived: false, balanceamount: '600.00', receivedamount: '0' },
    ],
  ])('%s', async (_, typing, stored) => {
    const client = await seedClient();
    const { plain } = await seedItems();
    await openNew();
    await addLine(plain, '3');
    // Guards the table above: its balances hold only if the total is 600 before anything is typed.
    expect(invoiceEditor.total).toBe('600');
    await selectedCustomerName(String(client));
    typing();
    expect(await save()).toBe('saved');
    expect((await docs())[0]).toMatchObject(stored);
  });
});

describe('a new document', () => {
  it('stores the record and its lines field by field, then shows the popup 500 ms after the write', async () => {
    // Stored before the editor opens, because a new document takes its prefix and date format from
    // the settings. Format '2' is month first.
    await seedSettings('ABC', '2');
    const { client } = await readyDocument();
    // Typed as 5 March in month-first order; the record holds it day first, '05/03/2024'.
    onFieldInput('date', '03/05/2024');
    onFieldInput('dueDate', '04/30/2026');
    onPaymentType('4');
    // 567 − 67 leaves '500.00', so the document is partly received and gets status '2'.
    onReceivedInput('67');
    // Not wrapped in finish, because the test has to look at the state between the write and the
    // popup.
    const saving = saveInvoiceAndPrintInvoice();
    // Lets the write complete without using up any of the 500 ms counted below.
    await ticks();
    expect(await docs()).toHaveLength(1);
    // The change flag falls with the write, before the popup appears.
    expect(appState._isValueChanged).toBe(false);
    // 499 ms and then 1 ms pin the delay exactly: a popup after 499 ms or after 501 ms would fail.
    await vi.advanceTimersByTimeAsync(499);
    expect(rec.events.filter((e) => e.kind === 'openPopup')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await saving).toBe('saved');
    expect(rec.events.filter((e) => e.kind === 'openPopup')).toEqual([
      { kind: 'openPopup', name: SAVE_POPUP },
    ]);
    expect(invoiceEditor.popupMessage).toBe('Invoice added successfully!');
    const [doc] = await docs();
    // The editor now holds the new key, which is how printing and a later return reach the stored
    // document.
    expect(appState._editInvoiceId).toBe(doc!.invoiceid);
    // The whole record is compared, so a new stored field has to be added here. Dates are day
    // first, the client key is text, and createdon equals NOW because the write comes before the
    // 500 ms wait.
    expect(doc).toEqual({
      invoiceid: 1,
      invoicenumber: 'ABC1',
      invoicedate: '05/03/2024',
      invoiceprefix: 'ABC',
      clientid: String(client),
      clientname: 'North Mill Traders',
      clientnumber: '555',
      taxtype: 'VAT',
      isReceived: false,
      duedate: '30/04/2026',
      currencysymbol: '€',
      paymenttype: '4',
      receivedamount: '67',
      balanceamount: '500.00',
      totalamount: '567',
      status: '2',
      source: '1',
      createdon: NOW.getTime(),
    });
    // Derived figures: 60 of 600 is '10.00' percent, 5 % of 540 is 27, and 540 + 27 is 567. Unit
    // '7' is stored both as its name 'nos' and as unitid. Under VAT gstid stays empty although the
    // item has '12', and the payment type is copied from the document.
    expect(await lines()).toEqual([
      {
        invoiceitemid: 1,
        invoiceid: 1,
        itemid: '1',
        itemname: 'Board',
        itemsubtotal: 600,
        itemunit: 'nos',
        itemsaleprice: '200',
        quantity: '3',
        discountpercentage: '10.00',
        discountamount: '60',
        taxpercentage: '5',
        paymenttype: '4',
        taxamount: 27,
        itemtotal: 567,
        unitid: '7',
        gstid: '',
        createdon: NOW.getTime(),
      },
    ]);
    // A new document reports through the popup alone, unlike an update, which shows a toast.
    expect(rec.toasts).toEqual([]);
  });

  it('an estimate stores empty due date, payment type, received, balance and status', async () => {
    await readyDocument('2');
    // An invoice would be refused for this passed date; an estimate skips the check and stores no
    // due date.
    onFieldInput('dueDate', '01/01/2020');
    expect(await save()).toBe('saved');
    expect((await docs())[0]).toMatchObject({
      source: '2',
      duedate: '',
      paymenttype: '',
      receivedamount: '',
      balanceamount: '',
      status: '',
      isReceived: false,
      totalamount: '567',
    });
    expect((await lines())[0]!.paymenttype).toBe('');
    expect(invoiceEditor.popupMessage).toBe('Estimate added successfully!');
  });

  it('an empty date is stored empty with the month-first format', async () => {
    await seedSettings('', '2');
    await readyDocument();
    // Swapping day and month must leave an empty text empty and not produce stray separators.
    onFieldInput('date', '');
    await save();
    expect((await docs())[0]!.invoicedate).toBe('');
  });

  it('a second tap while the save runs is ignored', async () => {
    await readyDocument();
    const first = saveInvoiceAndPrintInvoice();
    // Called before the first save has been awaited, so that save must mark itself as running
    // before it first waits for anything.
    const second = saveInvoiceAndPrintInvoice();
    expect(await second).toBe('busy');
    expect(await finish(first)).toBe('saved');
    expect(await docs()).toHaveLength(1);
    expect(rec.events.filter((e) => e.kind === 'openPopup')).toHaveLength(1);
  });

  it('a failed write says so, shows no popup and keeps the editor and its change flags', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await readyDocument();
    // Throwing in this hook breaks the write at the lines. The document record belongs to the same
    // transaction, which is why the table is empty afterwards.
    currentDb().tbl_invoiceitems.hook('creating', () => {
      throw new Error('disk full');
    });
    const before = {
      number: invoiceEditor.number,
      customer: invoiceEditor.customerName,
      lines: appState._selectedInvoiceItems.length,
    };
    expect(await save()).toBe('failed');
    expect(rec.notices).toEqual(['error: Could not save the invoice']);
    expect(rec.events.some((e) => e.kind === 'openPopup')).toBe(false);
    expect(await docs()).toEqual([]);
    expect({
      number: invoiceEditor.number,
      customer: invoiceEditor.customerName,
      lines: appState._selectedInvoiceItems.length,
    }).toEqual(before);
    expect([appState._isValueChanged, appState._isItemAdd]).toEqual([true, true]);
    // 'failed' again and not 'busy': the guard is released after a failure, so the user can try
    // once more.
    expect(await save()).toBe('failed');
  });

  it('the popup: "Close" goes home, "Print" to the template choice of the stored document', async () => {
    await readyDocument();
    await save();
    closePopup();
    expect(rec.events.slice(-2)).toEqual([
      { kind: 'closePopup', name: SAVE_POPUP },
      { kind: 'navigate', path: '/' },
    ]);
    // Puts back by hand what the save and "Close" cleared, so that the effect of "Print" can be
    // seen on the same stored document.
    invoiceEditor.popupOpen = true;
    appState._isItemAdd = true;
    appState._isValueChanged = true;
    appendAllInvoicePages('1');
    // The 1 in the path is the argument that was passed in, not the document's key; a direct
    // invoice passes '2'.
    expect(rec.events.slice(-2)).toEqual([
      { kind: 'closePopup', name: SAVE_POPUP },
      { kind: 'navigate', path: '/choosetemplate/1/' },
    ]);
    expect([appState._isItemAdd, appState._isValueChanged]).toEqual([false, false]);
  });

  it('back from the template choice after the popup\'s "Print" shows the stored document, not a new copy', async () => {
    await readyDocument();
    await save();
    appendAllInvoicePages('1');
    await returnToEditor();
    // In this mode the next save updates the record instead of adding one, which the single
    // document and the "updated" toast below confirm.
    expect(invoiceEditor.mode).toBe('stored');
    expect(invoiceEditor.number).toBe('1');
    expect(await save()).toBe('saved');
    expect(await docs()).toHaveLength(1);
    expect(rec.notices).toEqual(['success: Invoice updated successfully!']);
  });
});

describe('updating a stored document', () => {
  it('replaces all its lines, keeps its key and number, then tells and goes home', async () => {
    const { chalk } = await seedItems();
    const id = await seedDocument({ invoicenumber: '5', invoiceprefix: '' }, [
      aLine(),
      aLine({ itemname: 'Salt' }),
      aLine({ itemname: 'Rice' }),
    ]);
    await seedDocument({ invoicenumber: '6' }, [aLine({ itemname: 'Other' })]);
    await openStored(id);
    // The list closes up after each removal, so taking index 0 twice drops the first line and Salt
    // and leaves Rice.
    removeItem(0);
    removeItem(0);
    // 19.99 × 3 = 59.97, less 10 % is 53.97, plus 5 % VAT is 56.67. With Rice at 550 the document
    // comes to 606.67.
    await addLine(chalk, '3', () => lineEditor.onDiscountInput('percentage', '10'));
    expect(await save()).toBe('saved');
    const mine = (await lines()).filter((l) => l.invoiceid === id);
    expect(mine.map((l) => [l.itemname, l.itemtotal])).toEqual([
      ['Rice', 550],
      ['Chalk', 56.67],
    ]);
    // Equal counts show that none of the old lines stayed behind beside the new ones.
    expect(mine).toHaveLength(appState._selectedInvoiceItems.length);
    // Replacing the lines must touch only those with this document's key.
    expect((await lines()).filter((l) => l.invoiceid !== id).map((l) => l.itemname)).toEqual(['Other']);
    const doc = await currentDb().tbl_invoice.get(id);
    expect(doc).toMatchObject({
      invoiceid: id,
      invoicenumber: '5',
      totalamount: '606.67',
      createdon: NOW.getTime(),
    });
    expect(rec.notices).toEqual(['success: Invoice updated successfully!']);
    expect(rec.moves.at(-1)).toBe('go /');
  });

  // A number left as it was is accepted even when another invoice shares it, so older duplicates
  // do not block an update. A changed number is refused if a stored document of the same source
  // has it; an estimate with that number does not count.
  it.each<[string, string, 'saved' | 'refused', Parameters<typeof seedDocument>[0][]]>([
    ['its own number, unchanged', 'ABC5', 'saved', []],
    ['its own number while an older copy shares it', 'ABC5', 'saved', [{ invoicenumber: 'ABC5' }]],
    ['renamed onto another stored invoice', 'ABC6', 'refused', [{ invoicenumber: 'ABC6' }]],
    ['renamed onto a stored estimate', 'ABC6', 'saved', [{ invoicenumber: 'ABC6', source: '2', status: '' }]],
    ['renamed to a free number', 'ABC9', 'saved', [{ invoicenumber: 'ABC6' }]],
  ])('an update with %s (%s) is %s', async (_case, typed, outcome, others) => {
    const id = await seedDocument({ invoicenumber: 'ABC5' });
    for (const other of others) await seedDocument(other, []);
    await openStored(id);
    onFieldInput('number', typed);
    expect(await save()).toBe(outcome);
    const stored = await currentDb().tbl_invoice.get(id);
    if (outcome === 'refused') {
      expect(rec.notices).toEqual(['info: Invoice number already exists!']);
      // The refusal must come before anything is written, so the old number is still stored.
      expect(stored?.invoicenumber).toBe('ABC5');
    } else {
      expect(stored?.invoicenumber).toBe(typed);
    }
  });

  it('an estimate renamed onto another stored estimate is refused with its own text', async () => {
    const id = await seedDocument({ invoicenumber: 'ABC5', source: '2', status: '' });
    await seedDocument({ invoicenumber: 'ABC7', source: '2', status: '' }, []);
    // The kind must match the stored source, because it sets the tab from which the editor is
    // opened.
    await openStored(id, '2');
    onFieldInput('number', 'ABC7');
    expect(await save()).toBe('refused');
    // The refusal says "Quotation" while the success messages say "Estimate"; the tests pin both
    // wordings.
    expect(rec.notices).toEqual(['info: Quotation number already exists!']);
  });

  it('keeps its own number, prefix, tax type and currency when the settings changed since, also after a line is added', async () => {
    const { chalk } = await seedItems();
    await seedSettings('XY');
    const id = await seedDocument({ invoicenumber: 'ABC4', invoiceprefix: 'ABC', taxtype: 'GST', currencysymbol: '₹' }, [
      aLine({ taxpercentage: '18' }),
    ]);
    // the settings now say VAT and euros (beforeEach), prefix XY
    await openStored(id);
    expect(invoiceEditor.number).toBe('ABC4');
    // Adding a line runs the editor's return handler, a second point where the current settings
    // could overwrite the document's own values.
    await addLine(chalk, '2');
    expect(invoiceEditor.number).toBe('ABC4');
    // The old card and the newly added one both follow the document, not the settings.
    expect(invoiceEditor.cards.map((c) => [c.taxType, c.symbol])).toEqual([
      ['GST', '₹'],
      ['GST', '₹'],
    ]);
    expect(await save()).toBe('saved');
    expect(await currentDb().tbl_invoice.get(id)).toMatchObject({
      invoicenumber: 'ABC4',
      invoiceprefix: 'ABC',
      taxtype: 'GST',
      currencysymbol: '₹',
    });
    // a new document takes the settings as they are now
    await openNew();
    // The count goes on from the stored ABC4, 4 + 1 = 5, under the prefix now in the settings.
    expect(invoiceEditor.number).toBe('XY5');
  });

  it('a number typed during the visit stays in the field after a line is added', async () => {
    const { chalk } = await seedItems();
    const id = await seedDocument({ invoicenumber: 'ABC4' });
    await openStored(id);
    onFieldInput('number', 'ABC40');
    // The return from the line editor must not load the stored ABC4 over the typed number.
    await addLine(chalk, '1');
    expect(invoiceEditor.number).toBe('ABC40');
  });

  // Today is 10 March 2026. A stored due date of 1 March may stay, so a late payment can still be
  // entered; once the field is changed in this visit the date is checked, so 2 March is refused,
  // while 20 March and an empty date pass.
  it.each<[string, 'saved' | 'refused', string, (() => void) | undefined]>([
    ['a passed due date left as it was', 'saved', '01/03/2026', undefined],
    ['a passed due date picked again this visit', 'refused', '01/03/2026', () => onFieldInput('dueDate', '02/03/2026')],
    ['a passed due date moved ahead this visit', 'saved', '01/03/2026', () => onFieldInput('dueDate', '20/03/2026')],
    ['a passed due date cleared this visit', 'saved', '01/03/2026', () => onFieldInput('dueDate', '')],
  ])('an update with %s is %s', async (_case, outcome, due, change) => {
    const { chalk } = await seedItems();
    const id = await seedDocument({ invoicenumber: 'ABC5', duedate: due });
    await openStored(id);
    // a late payment arrives, and a line is added on the way
    onReceivedInput('100');
    // The trip to the line editor must neither count as a change of the due date nor lose the 100
    // just typed.
    await addLine(chalk, '1');
    change?.();
    expect(await save()).toBe(outcome);
    if (outcome === 'refused') expect(rec.notices).toEqual(['info: select valid due date']);
    else expect((await currentDb().tbl_invoice.get(id))?.receivedamount).toBe('100');
  });

  it('the clear button takes the due date away, and the update stores none', async () => {
    const id = await seedDocument({ invoicenumber: 'ABC5', duedate: '20/12/2030' });
    await openStored(id);
    expect(invoiceEditor.dueDate).toBe('20/12/2030');
    clearDueDate();
    expect(invoiceEditor.dueDate).toBe('');
    // Clearing counts as a change just as typing does, so the print decision will notice it.
    expect(appState._isValueChanged).toBe(true);
    expect(await save()).toBe('saved');
    expect((await currentDb().tbl_invoice.get(id))?.duedate).toBe('');
  });

  it('a new invoice is still refused a due date that has passed', async () => {
    await readyDocument();
    // The same date passes in an untouched update; a new invoice has no stored due date to fall
    // back on, so it is checked.
    onFieldInput('dueDate', '01/03/2026');
    expect(await save()).toBe('refused');
    expect(rec.notices).toEqual(['info: select valid due date']);
  });

  it('a document deleted in another tab is not updated: nothing written, the failure told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { chalk } = await seedItems();
    const id = await seedDocument({ invoicenumber: '5' }, [aLine()]);
    await openStored(id);
    await addLine(chalk, '2');
    // Deletes behind the editor's back, which still holds the document and its added line.
    await currentDb().transaction('rw', currentDb().tbl_invoice, currentDb().tbl_invoiceitems, async () => {
      await currentDb().tbl_invoiceitems.where('invoiceid').equals(id).delete();
      await currentDb().tbl_invoice.delete(id);
    });
    expect(await save()).toBe('failed');
    expect(await docs()).toEqual([]);
    // The lines matter as well: writing them without their document would leave orphans.
    expect(await lines()).toEqual([]);
    expect(rec.toasts).toEqual(['Could not update the invoice']);
    expect(rec.moves).not.toContain('go /');
    // Nothing was saved, so the change flag has to stay up.
    expect(appState._isItemAdd).toBe(true);
  });

  it('an estimate tells "Estimate updated successfully!"', async () => {
    const id = await seedDocument({ source: '2', status: '' });
    await openStored(id, '2');
    await save();
    expect(rec.notices).toEqual(['success: Estimate updated successfully!']);
  });
});

describe('a save or update killed midway leaves the old document or the new one whole', () => {
  type KillPoint = 'deleting lines' | 'updating the document' | 'adding the 2nd line';
  /** Makes the write fail at that point until the returned function is called. */
  function killAt(point: KillPoint): () => void {
    // The hooks stay registered on the tables; this flag is what switches the failure off again.
    let armed = true;
    const fail = () => {
      if (armed) throw new Error(`killed while ${point}`);
    };
    // An error thrown in a Dexie hook fails the operation and aborts its transaction, which
    // imitates a write cut off midway.
    if (point === 'deleting lines') currentDb().tbl_invoiceitems.hook('deleting', fail);
    if (point === 'updating the document') currentDb().tbl_invoice.hook('updating', fail);
    if (point === 'adding the 2nd line') {
      let n = 0;
      // Counts from the moment the hook is set. The first line has already gone in when the second
      // fails, so the test shows that finished steps are rolled back too.
      currentDb().tbl_invoiceitems.hook('creating', () => {
        if (++n === 2) fail();
      });
    }
    return () => (armed = false);
  }

  it.each<KillPoint>(['deleting lines', 'updating the document', 'adding the 2nd line'])(
    'update killed while %s',
    async (point) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { board, chalk } = await seedItems();
      const id = await seedDocument({ invoicenumber: '5', clientname: 'Old Name' }, [
        aLine({ itemname: 'Old A' }),
        aLine({ itemname: 'Old B' }),
        aLine({ itemname: 'Old C' }),
      ]);
      // Copies of the old state, taken before the editor opens, to compare field by field after
      // the failure.
      const oldDoc = await currentDb().tbl_invoice.get(id);
      const oldLines = await lines();
      await openStored(id);
      removeItem(0);
      await addLine(board, '1');
      await addLine(chalk, '2');
      onFieldInput('customerName', 'New Name');
      // Armed only now, just before the save; earlier, the lines stored by the seeding would be
      // counted and hit.
      killAt(point);
      expect(await save()).toBe('failed');
      expect(await currentDb().tbl_invoice.get(id)).toEqual(oldDoc);
      expect(await lines()).toEqual(oldLines);
      expect(rec.notices).toEqual(['error: Could not update the invoice']);
      expect(rec.moves).not.toContain('go /');
      // The database goes back to the old state, but the editor keeps the user's edits for another
      // try.
      expect(invoiceEditor.customerName).toBe('New Name');
      expect(appState._selectedInvoiceItems.map((l) => l.itemname)).toEqual([
        'Old B',
        'Old C',
        'Board',
        'Chalk',
      ]);
    },
  );

  it('a new document killed at its 2nd line leaves nothing; unkilled it is whole', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { chalk } = await readyDocument();
    // The ready document has one line; without this second one the kill point would never be
    // reached.
    await addLine(chalk, '1');
    const disarm = killAt('adding the 2nd line');
    expect(await save()).toBe('failed');
    expect([await docs(), await lines()]).toEqual([[], []]);
    disarm();
    // The same editor content saves in full once the failure is off, so the failed attempt lost
    // nothing.
    expect(await save()).toBe('saved');
    expect((await lines()).map((l) => l.itemname)).toEqual(['Board', 'Chalk']);
  });
});

describe('one database transaction per save, the number check in it', () => {
  it.each<[string, () => Promise<void>, 'saved' | 'refused']>([
    ['a new invoice', async () => void (await readyDocument()), 'saved'],
    [
      'a new invoice under a taken number',
      async () => {
        await readyDocument();
        // Opening picks a free number, so the clash is made afterwards by storing a document under
        // that very number.
        await seedDocument({ invoicenumber: invoiceEditor.number }, []);
      },
      'refused',
    ],
    ['an update', async () => openStored(await seedDocument({ invoicenumber: '5' })), 'saved'],
    [
      'an update renamed onto a stored number',
      async () => {
        await seedDocument({ invoicenumber: '6' }, []);
        await openStored(await seedDocument({ invoicenumber: '5' }));
        onFieldInput('number', '6');
      },
      'refused',
    ],
  ])('%s', async (_, ready, outcome) => {
    // Runs before the spy is set, so the transactions of seeding and opening are not counted.
    await ready();
    // Dexie opens every database transaction through its core, a nested one included only once.
    const opened = vi.spyOn(currentDb().core, 'transaction');
    expect(await save()).toBe(outcome);
    // Holds for refusals too. If the number check had a transaction of its own, another save could
    // take the number between the check and the write.
    expect(opened).toHaveBeenCalledTimes(1);
    // The second argument is the mode: even a save that ends in a refusal does its check inside a
    // writing transaction.
    expect(opened.mock.calls[0]![1]).toBe('readwrite');
  });
});

describe('the print decision', () => {
  async function stored() {
    const { chalk } = await seedItems();
    // The default document has two lines; the tests below count from there.
    const id = await seedDocument();
    await openStored(id);
    return chalk;
  }
  const dialogs = () => rec.events.filter((e) => e.kind === 'dialog');

  it('with no change goes straight to the template choice', async () => {
    await stored();
    updateOrPrint('1');
    expect(rec.moves).toEqual(['go /choosetemplate/1/']);
    expect(dialogs()).toEqual([]);
  });

  it('after removing a line asks; after removing one and adding another goes straight', async () => {
    const chalk = await stored();
    removeItem(0);
    updateOrPrint('1');
    expect(dialogs()).toEqual([
      {
        kind: 'dialog',
        name: PRINT_DIALOG.name,
        text: 'Are you sure you want to print?',
        buttons: ['Print', 'Save & Print'],
      },
    ]);
    expect(rec.dialog?.notes).toEqual([
      'Note:',
      "If you click 'Print', the existing details will be printed",
      "If you click 'Print & Save,' the update details will be printed",
    ]);
    expect(rec.dialog?.closeMark).toBe(true);
    // The dialog is closed first, as a user would do before going on to add a line.
    rec.closeDialog();
    await addLine(chalk, '1');
    updateOrPrint('1');
    expect(rec.moves.at(-1)).toBe('go /choosetemplate/1/');
    // This is still the dialog from the first call, so the second call opened none: the line count
    // is back at 2.
    expect(dialogs()).toHaveLength(1);
  });

  it('a typed change asks; "Print" prints the stored version and leaves it unsaved', async () => {
    await stored();
    onFieldInput('phone', '999');
    updateOrPrint('1');
    rec.press('Print');
    expect(rec.moves).toEqual(['go /choosetemplate/1/']);
    // "Print" writes nothing, so the stored phone number is still the old one.
    expect((await docs())[0]!.clientnumber).toBe('555');
  });

  it('"Save & Print" updates the document, then opens the template choice and clears the flags', async () => {
    await stored();
    onFieldInput('phone', '999');
    removeItem(1);
    updateOrPrint('1');
    rec.press('Save & Print');
    await finish(
      (async () => {
        // Pressing a button hands back no promise to await, so this waits until the template
        // choice has been opened; finish keeps the clock moving meanwhile.
        while (!rec.moves.includes('go /choosetemplate/1/')) await ticks(1);
      })(),
    );
    expect((await docs())[0]!.clientnumber).toBe('999');
    expect(await lines()).toHaveLength(1);
    expect(rec.notices).toEqual(['success: Invoice updated successfully!']);
    // All three flags must fall, or the next print would ask again about changes already stored.
    expect([appState._isAddItemValueChanged, appState._isValueChanged, appState._isItemAdd]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Going straight to the template choice needs the lines flag alone and an unchanged count of 2.
  // A third line, a changed logo or a typed field brings the dialog, and so does having no flag
  // set.
  it.each<[string, Partial<typeof appState>, number, 'dialog' | 'straight']>([
    ['lines changed, same count', { _isAddItemValueChangedForDirectInvoice: true }, 2, 'straight'],
    ['lines changed, other count', { _isAddItemValueChangedForDirectInvoice: true }, 3, 'dialog'],
    [
      'logo changed too',
      { _isAddItemValueChangedForDirectInvoice: true, _isChangeProfileForDirectInvoice: true },
      2,
      'dialog',
    ],
    ['a field typed', { _isValueChanged: true }, 2, 'dialog'],
    ['no change flag at all', {}, 2, 'dialog'],
  ])('direct invoice: %s', (_, flags, count, expected) => {
    Object.assign(appState, flags);
    appState._selectedDirectInvoiceItemCount = 2;
    // Filler lines: the rows differ only in how many there are.
    appState._directInvoiceSelectedItems = Array.from({ length: count }, () => ({
      itemname: 'x',
      quantity: '1',
      saleprice: '1',
    }));
    updateOrPrint('2');
    // Turns the outcome into one word; 'none' makes a call that neither moved nor asked fail with
    // a readable message.
    expect(rec.moves.length === 1 ? 'straight' : dialogs().length === 1 ? 'dialog' : 'none').toBe(expected);
    if (expected === 'straight') expect(rec.moves).toEqual(['go /choosetemplate/2/']);
  });
});

describe('due-date test', () => {
  const now = Date.UTC(2026, 2, 10, 0, 30);
  // Today does not count as later. 31/02/2027 lies ahead but is no real day, and a plain Date
  // would roll it into March, so it must be rejected. 1/4/2026 needs no leading zeros and is read
  // day first, as 1 April; 4 January would have passed.
  it.each<[string, boolean]>([
    ['10/03/2026', false],
    ['11/03/2026', true],
    ['09/03/2026', false],
    ['31/02/2027', false],
    ['1/4/2026', true],
    ['soon', false],
    ['', false],
  ])('%s later than 00:30 UTC on 10 March 2026: %s', (text, later) => {
    expect(dueDateIsLater(text, now)).toBe(later);
  });

  // Today is refused and tomorrow accepted by the phone's own calendar, at any hour in any zone.
  describe('on a phone away from UTC', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // Each instant falls on 10 March locally, but mostly on another day in UTC: 06:59 UTC on the
    // 11th is 23:59 on the 10th in Los Angeles, and 20:30 UTC on the 9th is 02:00 on the 10th in
    // Kolkata. A comparison by UTC days would get such rows wrong.
    it.each<[string, string, number, string, boolean]>([
      ['New York', 'America/New_York', Date.UTC(2026, 2, 11, 0, 0), '11/03/2026', true],
      ['Los Angeles', 'America/Los_Angeles', Date.UTC(2026, 2, 11, 6, 59), '11/03/2026', true],
      ['Los Angeles', 'America/Los_Angeles', Date.UTC(2026, 2, 11, 6, 59), '10/03/2026', false],
      ['Kolkata', 'Asia/Kolkata', Date.UTC(2026, 2, 9, 20, 30), '10/03/2026', false],
      ['Kolkata', 'Asia/Kolkata', Date.UTC(2026, 2, 9, 20, 30), '11/03/2026', true],
      ['Kiritimati', 'Pacific/Kiritimati', Date.UTC(2026, 2, 9, 11, 0), '10/03/2026', false],
    ])('in %s (%s, at %d), %s later than 10 March: %s', (_, tz, at, text, later) => {
      process.env.TZ = tz;
      // Makes sure the zone switch took effect; otherwise a row could pass or fail for the wrong
      // reason.
      expect(new Date(at).getDate()).toBe(10);
      expect(dueDateIsLater(text, at)).toBe(later);
    });
  });
});

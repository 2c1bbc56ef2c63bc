import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { currentDb } from '../data';
import { aLine, anInvoice } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { finish, ticks } from '../testing/timers';
import {
  editItem,
  invoiceEditor,
  newestNumberedDocument,
  nextDocumentNumber,
  onAddItem,
  onCustomerFieldTap,
  onDelete,
  onPageAfterIn,
  onPageReinit,
  onFieldInput,
  onPaymentType,
  onReceivedInput,
  onReceivedTick,
  removeItem,
  selectedCustomerName,
  DELETE_QUESTION,
  documentSymbol,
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
import * as lineEditor from './lineItemEditor';

let rec: RecordingUi;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  rec = installRecordingUi().on('invoice');
  appState._selectedCurrencySymbol = '€';
  appState._selectedDecimals = 2;
  appState._selectedTaxType = '1';
});
afterEach(() => vi.useRealTimers());

describe('numbering a new document', () => {
  type Doc = [number: string, prefix: string, kind: '1' | '2'];
  it.each<[string, string | null, Doc[], '1' | '2', string, string]>([
    [
      'next after the newest invoice, estimates ignored',
      'ABC',
      [
        ['ABC5', 'ABC', '1'],
        ['ABC9', 'ABC', '2'],
      ],
      '1',
      'ABC6',
      'ABC',
    ],
    ['first invoice', 'ABC', [], '1', 'ABC1', 'ABC'],
    ['estimates count apart from invoices', 'ABC', [['ABC5', 'ABC', '1']], '2', 'ABC1', 'ABC'],
    ['a changed prefix keeps counting', 'XY', [['ABC5', 'ABC', '1']], '1', 'XY6', 'XY'],
    ['no settings record: no prefix', null, [['ABC5', 'ABC', '1']], '1', '6', ''],
    ['empty settings prefix', '', [['7', '', '1']], '1', '8', ''],
    [
      'the newest number without a digit is passed over',
      '',
      [
        ['4', '', '1'],
        ['Draft', '', '1'],
      ],
      '1',
      '5',
      '',
    ],
    ['no number with a digit at all', 'Q', [['Draft', '', '2']], '2', 'Q1', 'Q'],
  ])('%s', async (_, prefix, docs, kind, number, invoicePrefix) => {
    if (prefix !== null) await seedSettings(prefix);
    for (const [invoicenumber, invoiceprefix, source] of docs)
      await seedDocument({ invoicenumber, invoiceprefix, source }, []);
    await openNew(kind);
    expect(invoiceEditor.number).toBe(number);
    expect(appState._invoicePrefix).toBe(invoicePrefix);
    expect(invoiceEditor.numberLabel).toBe(kind === '1' ? 'Invoice Number' : 'Quotation Number');
    expect(invoiceEditor.date).toBe('10/03/2026');
    expect(invoiceEditor.mode).toBe('new');
  });

  it('reads the whole number at the start of what the prefix leaves', () => {
    const doc = (invoicenumber: string, invoiceprefix: string) => anInvoice({ invoicenumber, invoiceprefix });
    expect(nextDocumentNumber(doc('ABC12-b', 'ABC'))).toBe(13);
    expect(nextDocumentNumber(doc('INV-7', 'INV-'))).toBe(8);
    expect(nextDocumentNumber(doc('007', ''))).toBe(8);
    expect(nextDocumentNumber(undefined)).toBe(1);
  });

  it('finds the newest numbered document of the kind by key, in either stored form of the kind', async () => {
    await seedDocument({ invoicenumber: '3', invoiceprefix: '' }, []);
    await currentDb().tbl_invoice.add({
      ...anInvoice({ invoicenumber: '9', invoiceprefix: '' }),
      source: 1 as unknown as string,
    });
    await seedDocument({ invoicenumber: 'Draft', invoiceprefix: '' }, []);
    await seedDocument({ invoicenumber: '40', invoiceprefix: '', source: '2' }, []);
    expect((await newestNumberedDocument('1'))?.invoicenumber).toBe('9');
    expect((await newestNumberedDocument('2'))?.invoicenumber).toBe('40');
  });
});

describe('a stored document', () => {
  it('shows its own currency beside the totals, whatever the settings now say; a new one the setting', async () => {
    await seedSettings('ABC');
    const id = await seedDocument({ currencysymbol: '₹' }, [aLine()]);
    await openStored(id);
    expect(documentSymbol(appState)).toBe('₹');
    await openNew();
    expect(documentSymbol(appState)).toBe('€');
  });

  it('shows its stored record, customer and stored figures, and clears the change flag', async () => {
    await seedSettings('ABC');
    const id = await seedDocument(
      {
        isReceived: false,
        receivedamount: '100',
        balanceamount: '500',
        totalamount: '600',
        status: '2',
        paymenttype: '3',
        duedate: '20/03/2026',
        currencysymbol: '₹',
      },
      [
        aLine({ itemtotal: 551, taxamount: 50.5, discountamount: '0' }),
        aLine({ itemname: 'Salt', itemid: '2', itemunit: 'gm', unitid: '1' }),
      ],
    );
    appState._isValueChanged = true;
    await openStored(id);
    expect(invoiceEditor).toMatchObject({
      mode: 'stored',
      number: 'ABC5',
      date: '05/01/2026',
      customerId: '1',
      customerName: 'North Mill Traders',
      phone: '555',
      dueDate: '20/03/2026',
      received: '100',
      receivedTicked: false,
      balance: '500',
      total: '600',
      paymentType: '3',
    });
    expect(appState._invoicePrefix).toBe('ABC');
    expect(appState._isValueChanged).toBe(false);
    expect(appState._selectItemCount).toBe(2);
    expect(appState._editInvoiceClientDetails).toEqual({
      clientid: '1',
      clientname: 'North Mill Traders',
      clientnumber: '555',
    });
    expect(invoiceEditor.cards[0]).toEqual({
      hash: '# 1',
      itemname: 'Sugar',
      lineTotal: '551',
      quantity: '5',
      unit: 'kg',
      saleprice: '100',
      subtotal: '500',
      discountPercent: '0.00',
      discountAmount: '0',
      taxType: 'VAT',
      taxRate: '10',
      taxAmount: '50.50',
      symbol: '₹',
    });
    expect(invoiceEditor.cards[1]).toMatchObject({ hash: '# 2', itemname: 'Salt', unit: 'gm' });
    expect(appState._selectedInvoiceItems[0]).toEqual({
      itemid: '1',
      itemname: 'Sugar',
      unitid: '2',
      saleprice: '100',
      taxPercentage: '10',
      taxAmount: 50.5,
      quantity: '5',
      discountpercentage: '0',
      discountAmount: '0',
      itemstotal: 551,
      currencysymbol: '₹',
      gstid: '',
    });
  });

  it('shows dates month first with the month-first format and leaves an empty due date empty', async () => {
    await seedSettings('', '2');
    const id = await seedDocument({ invoicedate: '05/01/2026', duedate: '' });
    await openStored(id);
    expect(invoiceEditor.date).toBe('01/05/2026');
    expect(invoiceEditor.dueDate).toBe('');
    expect(invoiceEditor.dateFormat).toBe('2');
  });

  it('after a saved line keeps its number ABC5 and date, lists the new line and recomputes the totals', async () => {
    await seedSettings('ABC');
    const { board } = await seedItems();
    const id = await seedDocument(
      { invoicenumber: 'ABC5', invoiceprefix: 'ABC', invoicedate: '05/01/2026' },
      [aLine()],
    );
    await openStored(id);
    await addLine(board, '3');
    expect(invoiceEditor.number).toBe('ABC5');
    expect(invoiceEditor.date).toBe('05/01/2026');
    expect(invoiceEditor.cards.map((c) => [c.hash, c.itemname, c.lineTotal])).toEqual([
      ['#1', 'Sugar', '550'],
      ['#2', 'Board', '630'],
    ]);
    expect(invoiceEditor.total).toBe('1180');
    expect(invoiceEditor.balance).toBe('1180.00');
  });

  it('removing a line and leaving the line-item editor without saving brings the stored line back', async () => {
    const id = await seedDocument();
    await seedItems();
    await openStored(id);
    removeItem(0);
    expect(invoiceEditor.cards.map((c) => [c.hash, c.itemname])).toEqual([['#1', 'Salt']]);
    expect([appState._isItemAdd, appState._isAddItemValueChanged]).toEqual([true, true]);
    await onAddItem();
    expect(rec.moves).toEqual(['go /invoiceadditem/']);
    await lineEditor.onPageInit();
    await lineEditor.onPageAfterIn(undefined);
    await returnToEditor();
    expect(invoiceEditor.cards.map((c) => [c.hash, c.itemname])).toEqual([
      ['# 1', 'Sugar'],
      ['# 2', 'Salt'],
    ]);
    expect(appState._selectedInvoiceItems).toHaveLength(2);
  });

  it('shows the document as its card read it on arrival, and as stored now on coming back from another screen', async () => {
    const id = await seedDocument();
    await openStored(id);
    expect(invoiceEditor.cards.map((c) => c.itemname)).toEqual(['Sugar', 'Salt']);
    // Changed while the editor waited under another screen.
    await currentDb().tbl_invoiceitems.where('itemname').equals('Salt').modify({ itemname: 'Pepper' });
    await returnToEditor();
    expect(invoiceEditor.cards.map((c) => c.itemname)).toEqual(['Sugar', 'Pepper']);
    expect(appState._editInvoiceDetails[0]!.item.map((l) => l.itemname)).toEqual(['Sugar', 'Pepper']);
  });

  it('"Edit" opens the line by its index with the flags the print decision reads cleared', async () => {
    const id = await seedDocument();
    await openStored(id);
    appState._isAddItemValueChanged = true;
    editItem(1);
    expect(rec.events.at(-1)).toEqual({ kind: 'navigate', path: '/invoiceadditem/', params: { editId: 1 } });
    expect([appState._isItemEdit, appState._isAddItemValueChanged, appState._isItemAdd]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

it('a card shows the unrounded subtotal without binary noise', async () => {
  const { chalk } = await seedItems();
  await openNew();
  await addLine(chalk, '5');
  expect(invoiceEditor.cards[0]).toMatchObject({
    quantity: '5',
    unit: 'kg',
    saleprice: '19.99',
    subtotal: '99.95',
    taxAmount: '5.00',
    lineTotal: '104.95',
  });
});

describe('customer', () => {
  it('a picked client fills name and phone and is remembered', async () => {
    await seedClient('Ada Stores', '111');
    const id = await seedClient('Rosa Quint', '777');
    await openNew();
    expect(invoiceEditor.clients.map((c) => c.name)).toEqual(['Ada Stores', 'Rosa Quint']);
    expect(invoiceEditor.customerReadOnly).toBe(true);
    await selectedCustomerName(String(id));
    expect([invoiceEditor.customerId, invoiceEditor.customerName, invoiceEditor.phone]).toEqual([
      String(id),
      'Rosa Quint',
      '777',
    ]);
    expect(appState._editInvoiceClientDetails).toEqual({
      clientid: String(id),
      clientname: 'Rosa Quint',
      clientnumber: '777',
    });
    expect([appState._isCustomerChanged, appState._isValueChanged]).toEqual([true, true]);
  });

  it('with no client the field opens the client editor, and the client made there is shown on return', async () => {
    await openNew();
    expect(invoiceEditor.customerReadOnly).toBe(false);
    expect(await onCustomerFieldTap()).toBe('client editor');
    expect(rec.moves).toEqual(['go /addclient/2/']);
    // what the client editor leaves behind
    const id = await seedClient('Rosa Quint', '777');
    appState._lastInsertedClientId = id;
    appState._editInvoiceClientDetails = {
      clientid: String(id),
      clientname: 'Rosa Quint',
      clientnumber: '777',
    };
    await returnToEditor();
    expect([invoiceEditor.customerId, invoiceEditor.customerName, invoiceEditor.phone]).toEqual([
      String(id),
      'Rosa Quint',
      '777',
    ]);
    expect(invoiceEditor.clients).toEqual([{ id: String(id), name: 'Rosa Quint' }]);
    expect(await onCustomerFieldTap()).toBe('dropdown');
  });

  it("the arrival writes last: the remembered customer wins over the return handler's", async () => {
    const a = await seedClient('Ada Stores', '111');
    const b = await seedClient('Bo Bakes', '222');
    await openNew();
    await selectedCustomerName(String(a));
    appState._lastInsertedClientId = b;
    // Hold the clients table so the return handler's reads finish long after the arrival's.
    const db = currentDb();
    let released = false;
    const hold = db.transaction('rw', db.tbl_clients, async () => {
      while (!released) await db.tbl_clients.count();
    });
    const back = onPageReinit();
    const arrival = onPageAfterIn();
    await ticks(40);
    released = true;
    await Promise.all([hold, back, arrival]);
    expect(invoiceEditor.customerName).toBe('Ada Stores');
  });
});

describe('what the user set during the visit', () => {
  // [case, stored document?, what the user does before leaving for another screen, how the editor is
  //  left and returned to, the fields expected back]
  type Fields = Partial<Record<'number' | 'date' | 'phone' | 'customerName' | 'received' | 'balance' | 'paymentType' | 'dueDate', string>>;
  type Step = (ids: { client: number }) => Promise<void> | void;
  const set =
    (fields: Fields): Step =>
    () => {
      for (const [field, text] of Object.entries(fields)) {
        if (field === 'received') onReceivedInput(text);
        else if (field === 'paymentType') onPaymentType(text);
        else onFieldInput(field as 'number' | 'date' | 'phone' | 'dueDate', text);
      }
    };
  const pick: Step = ({ client }) => selectedCustomerName(String(client));
  const lineAdded = async (board: number) => addLine(board, '1');
  const backedOut = async () => {
    await lineEditor.onPageInit();
    await lineEditor.onPageAfterIn(undefined);
    await returnToEditor();
  };

  it.each<[string, boolean, Step[], 'line added' | 'backed out', Fields]>([
    [
      'new document: a typed number, a picked date and an edited phone, then a line',
      false,
      [pick, set({ number: 'INV-A7', date: '15/03/2026', phone: '0201999' })],
      'line added',
      { number: 'INV-A7', date: '15/03/2026', customerName: 'Rosa Quint', phone: '0201999' },
    ],
    [
      'new document: a phone typed before the client was picked gives way to the client',
      false,
      [set({ phone: '0201999' }), pick],
      'line added',
      { number: 'ABC1', date: '10/03/2026', customerName: 'Rosa Quint', phone: '777' },
    ],
    [
      'new document, nothing typed: numbered and dated as on arrival',
      false,
      [pick],
      'line added',
      { number: 'ABC1', date: '10/03/2026', phone: '777' },
    ],
    [
      'stored document: a changed date and phone, then a line',
      true,
      [set({ date: '20/01/2026', phone: '0201999' })],
      'line added',
      { number: 'ABC5', date: '20/01/2026', customerName: 'North Mill Traders', phone: '0201999' },
    ],
    [
      'stored document: a payment recorded, then the line-item editor left without a line',
      true,
      [set({ received: '100', paymentType: '4', dueDate: '01/06/2026' })],
      'backed out',
      { number: 'ABC5', date: '05/01/2026', received: '100', balance: '1000.00', paymentType: '4', dueDate: '01/06/2026' },
    ],
  ])('%s', async (_, stored, steps, how, expected) => {
    await seedSettings('ABC');
    const { board } = await seedItems();
    const client = await seedClient('Rosa Quint', '777');
    if (stored) {
      const id = await seedDocument({ invoicenumber: 'ABC5', invoiceprefix: 'ABC', invoicedate: '05/01/2026', totalamount: '1100', balanceamount: '1100' });
      await openStored(id);
    } else {
      await openNew();
    }
    for (const step of steps) await step({ client });
    if (how === 'line added') await lineAdded(board);
    else await backedOut();
    const shown = Object.fromEntries(Object.keys(expected).map((k) => [k, invoiceEditor[k as keyof Fields]]));
    expect(shown).toEqual(expected);
    // still unsaved: leaving asks
    expect(appState._isValueChanged).toBe(true);
  });
});

describe('received amount', () => {
  it('"Enter Correct Value" comes once per keystroke however often the editor was shown', async () => {
    const { board } = await seedItems();
    await openNew();
    await addLine(board, '3', () => lineEditor.onDiscountInput('amount', '60'));
    await returnToEditor();
    await returnToEditor();
    expect(invoiceEditor.total).toBe('567');
    onReceivedInput('6');
    onReceivedInput('60');
    onReceivedInput('600');
    expect(rec.notices).toEqual(['info: Enter Correct Value']);
    expect(invoiceEditor.balance).toBe('507.00');
    onReceivedInput('6000');
    expect(rec.notices).toEqual(['info: Enter Correct Value', 'info: Enter Correct Value']);
    onReceivedTick(true);
    expect([invoiceEditor.received, invoiceEditor.balance]).toEqual(['567', '']);
    expect(appState._isValueChanged).toBe(true);
  });
});

describe('deleting', () => {
  it('an estimate with its lines after the question, then home', async () => {
    const keep = await seedDocument({ source: '2', invoicenumber: '1' });
    const id = await seedDocument({ source: '2', invoicenumber: '2' });
    await openStored(id, '2');
    expect(invoiceEditor.kind).toBe('2');
    rec.answer(true);
    await finish(onDelete());
    expect(rec.questions).toEqual([DELETE_QUESTION]);
    expect(rec.notices).toEqual(['success: Invoice deleted successfully']);
    expect(rec.moves).toEqual(['go /']);
    expect((await currentDb().tbl_invoice.toArray()).map((d) => d.invoiceid)).toEqual([keep]);
    expect((await currentDb().tbl_invoiceitems.toArray()).every((l) => l.invoiceid === keep)).toBe(true);
  });

  it('cancelled, deletes nothing; failed, says so and stays', async () => {
    const id = await seedDocument();
    await openStored(id);
    await finish(onDelete());
    expect(await currentDb().tbl_invoice.count()).toBe(1);
    expect(rec.toasts).toEqual([]);
    currentDb().tbl_invoice.hook('deleting', () => {
      throw new Error('disk full');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    rec.answer(true);
    await finish(onDelete());
    expect(rec.notices).toEqual(['error: Could not delete. Please try again']);
    expect(rec.moves).toEqual([]);
    expect(await currentDb().tbl_invoiceitems.count()).toBe(2);
  });
});

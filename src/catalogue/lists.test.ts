/*
 * Runs the item and client lists against the test database and the shared appState, with a
 * recording UI in place of real dialogs, toasts and navigation. A test seeds records, opens the
 * list so that appState holds its rows, queues the answer to the confirm question and then
 * deletes. What happened is read back from the recorder, the state and the tables. The answer has
 * to be queued before the delete, which asks while it runs. Some tests count whole tables or
 * expect id 1, so they rely on starting with an empty database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { addInvoiceWithLines, addRecord, currentDb, type ClientRecord, type InvoiceRecord, type ItemRecord, type NewInvoiceLine } from '../data';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { addClient, deleteClientDetails, editClientDetails, onPageInit as openClients } from './clientList';
import { subscribe } from 'valtio/vanilla';
import { addItem, deleteItems, editItems, FIRST_ROWS, itemRows, onPageInit as openItems } from './itemList';

let rec: RecordingUi;
// A new recorder for each test, so questions and notices counted in one test do not include those
// of another.
beforeEach(() => {
  rec = installRecordingUi();
});

/**
 * Checks the kind of the last event and throws on another one, so callers can read path and params
 * without a cast.
 */
function lastNavigation() {
  const go = rec.events.at(-1);
  if (go?.kind !== 'navigate') throw new Error('no navigation');
  return go;
}

/**
 * The defaults agree with each other: 100 plus 5 % VAT gives the total of 105. The overrides are
 * spread last, so they win.
 */
const item = (name: string, over: Partial<ItemRecord> = {}): ItemRecord => ({
  itemname: name, itemNameLowerCase: name.toLowerCase(), itemunit: '2', taxtype: '1', gstid: '', vatpercentage: '5', hsncode: '',
  saleprice: '100', purchaseprice: '80', discountpercentage: '', discountamount: '', discountoption: '1', totalamount: '105', source: '1',
  createdon: 1, ...over,
});
const client = (name: string, number: string): ClientRecord => ({
  clientname: name, clientnamelowercase: name.toLowerCase(), clientnumber: number, clientgstnumber: '', clientemail: '', clientaddress: 'x', createdon: 1,
});
const invoice = (clientid: number): InvoiceRecord => ({
  invoicenumber: '1', invoiceprefix: '', invoicedate: '01/03/2026', clientid: String(clientid), clientname: 'Sugar Co', clientnumber: '1',
  taxtype: 'VAT', isReceived: false, duedate: '', currencysymbol: '₹', paymenttype: '1', receivedamount: '', balanceamount: '105',
  totalamount: '105', status: '3', source: '1', createdon: 1,
});
/**
 * The item id is stored as text, the form in which deleteItems looks for invoice lines that use
 * the item.
 */
const line = (itemid: number): NewInvoiceLine => ({
  itemid: String(itemid), itemname: 'Sugar', itemsubtotal: 100, itemunit: 'kg', itemsaleprice: '100', quantity: '1', discountpercentage: '0',
  discountamount: '0', taxpercentage: '5', paymenttype: '1', taxamount: 5, itemtotal: 105, unitid: '2', gstid: '', createdon: 1,
});

describe('item list', () => {
  it('deletes an unused item after asking and redraws without it', async () => {
    const sugar = await addRecord('tbl_items', item('Sugar'));
    await addRecord('tbl_items', item('Flour'));
    await openItems();
    // Set to true beforehand so that the check at the end proves the delete cleared it.
    appState._isItemEdit = true;
    rec.answer(true);
    expect(await deleteItems(String(sugar))).toBe(true);
    expect(rec.questions).toEqual(['Are you sure you want to Delete this item?']);
    expect(rec.notices).toEqual(['success: Item deleted successfully']);
    expect(appState._allItems.map((i) => i.itemname)).toEqual(['Flour']);
    expect(appState._isItemEdit).toBe(false);
  });

  // With FIRST_ROWS at 40, opening 45 items draws 40 and then 45. Three items are fewer than asked
  // for, so the first read is already the whole list. After a delete the list is not empty, so the
  // short read is skipped and 44 rows arrive in one step.
  it.each<[string, number, boolean, number[]]>([
    ['opening over many items shows the first rows, then all', FIRST_ROWS + 5, false, [FIRST_ROWS, FIRST_ROWS + 5]],
    ['opening over a few items reads them once', 3, false, [3]],
    ['a redraw after a delete keeps the drawn rows until all are read', FIRST_ROWS + 5, true, [FIRST_ROWS + 4]],
  ])('%s', async (_, count, afterDelete, lengths) => {
    const keys = [];
    for (let i = 0; i < count; i++) keys.push(await addRecord('tbl_items', item(`Item ${i + 1}`)));
    // Opened before the subscription starts, so this first drawing is not among the recorded
    // lengths.
    if (afterDelete) await openItems();
    // Every list the screen is given, in turn (the store tells each change at once).
    const seen: number[] = [];
    let last = appState._allItems;
    const stop = subscribe(
      appState,
      () => {
        // The subscription fires for changes to other appState fields too; comparing the list by
        // reference keeps those out.
        if (appState._allItems === last) return;
        last = appState._allItems;
        seen.push(last.length);
      },
      true,
    );
    if (afterDelete) {
      rec.answer(true);
      await deleteItems(String(keys[0]));
    } else {
      await openItems();
    }
    stop();
    // Empty lists are left out: clearing the list on opening is not a drawing.
    expect(seen.filter((n) => n > 0)).toEqual(lengths);
    expect(appState._allItems.map((i) => i.itemname)).toEqual(
      Array.from({ length: count }, (_, i) => `Item ${i + 1}`).slice(afterDelete ? 1 : 0),
    );
  });

  it('keeps an item that a stored invoice uses', async () => {
    const sugar = await addRecord('tbl_items', item('Sugar'));
    await addInvoiceWithLines(invoice(1), [line(sugar)]);
    await openItems();
    // The user agrees, so the refusal can come only from the invoice check, which runs after the
    // question.
    rec.answer(true);
    expect(await deleteItems(String(sugar))).toBe(false);
    expect(rec.notices).toEqual(['info: Invoice added under this item']);
    expect(appState._allItems).toHaveLength(1);
  });

  it('does nothing when the question is cancelled', async () => {
    const sugar = await addRecord('tbl_items', item('Sugar'));
    await openItems();
    rec.answer(false);
    await deleteItems(sugar);
    expect(rec.toasts).toEqual([]);
    expect(await currentDb().tbl_items.count()).toBe(1);
  });

  it('a failed delete is told and the row stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sugar = await addRecord('tbl_items', item('Sugar'));
    await openItems();
    // Makes the delete itself throw, which sends runDelete into its failure branch: report,
    // redraw, resolve to false.
    vi.spyOn(currentDb().tbl_items, 'where').mockImplementation(() => {
      throw new Error('locked');
    });
    rec.answer(true);
    expect(await deleteItems(sugar)).toBe(false);
    expect(rec.notices).toEqual(['error: Item not deleted']);
    // The list was read again after the failure, and the row is still in the database.
    expect(appState._allItems).toHaveLength(1);
  });

  it('opens the editor with the record for editing, or empty for a new item', async () => {
    const sugar = await addRecord('tbl_items', item('Sugar'));
    await editItems(sugar);
    expect(appState._isItemEdit).toBe(true);
    const go = lastNavigation();
    expect(go.path).toBe('/additem/1/');
    // The record travels as JSON text in the navigation parameters, in an array, and carries the
    // id the database gave it.
    expect(JSON.parse(String(go.params?.data))).toEqual([{ ...item('Sugar'), itemid: sugar }]);
    addItem();
    expect(appState._isItemEdit).toBe(false);
    // Both openings use the same path; the flag and the data parameter tell an edit from a new
    // item.
    expect(rec.moves).toEqual(['go /additem/1/', 'go /additem/1/']);
  });

  it('rows show the current currency symbol before the stored amounts', async () => {
    // A blank purchase price leaves the label ending in the symbol and a space, and "106.20" keeps
    // its final zero because rows print the stored text without formatting it.
    await addRecord('tbl_items', item('Sugar', { purchaseprice: '', totalamount: '106.20' }));
    await openItems();
    appState._selectedCurrencySymbol = '₹';
    expect(itemRows(appState)).toEqual([
      { itemid: 1, name: 'Sugar', purchase: 'Purchase Price: ₹ ', total: 'Total : ₹ 106.20', sale: 'Sale Price: ₹ 100' },
    ]);
    appState._selectedCurrencySymbol = '€';
    expect(itemRows(appState).map((r) => [r.purchase, r.total, r.sale])).toEqual([['Purchase Price: € ', 'Total : € 106.20', 'Sale Price: € 100']]);
    // Changing the currency changes the label only; the stored amount is neither converted nor
    // rewritten.
    expect((await currentDb().tbl_items.get(1))?.totalamount).toBe('106.20');
  });
});

describe('a second delete while one is asking', () => {
  it.each([
    ['item', () => addRecord('tbl_items', item('Sugar')), deleteItems, 'tbl_items'],
    ['client', () => addRecord('tbl_clients', client('Anna Bakery', '777')), deleteClientDetails, 'tbl_clients'],
  ] as const)('%s: opens no second question; once answered, the next delete asks again', async (_kind, seed, remove, table) => {
    const first = await seed();
    const second = await seed();
    // Two answers for three calls: one for the first delete and one for the later one. The
    // overlapping call must not use any.
    rec.answer(true, true);
    // The first call sets the running flag before it first waits, so the second finds it set and
    // resolves to false without asking.
    expect(await Promise.all([remove(first), remove(first)])).toEqual([true, false]);
    expect(rec.questions).toHaveLength(1);
    // The flag is released once the first delete ends, so another record can be deleted.
    expect(await remove(second)).toBe(true);
    expect(rec.questions).toHaveLength(2);
    expect(await currentDb().table(table).count()).toBe(0);
  });
});

describe('client list', () => {
  it('deletes an unused client and keeps one that an invoice is made out to', async () => {
    const used = await addRecord('tbl_clients', client('North Mill', '555'));
    const free = await addRecord('tbl_clients', client('Anna Bakery', '777'));
    // No lines are needed: a client counts as used through the invoice's own clientid.
    await addInvoiceWithLines(invoice(used), []);
    // Any value that is not empty will do; opening the client list must clear it.
    appState._lastInsertedClientId = 7;
    await openClients();
    expect(appState._lastInsertedClientId).toBe('');
    expect(appState._clientData).toHaveLength(2);
    // Both deletes ask, the refused one too, because use by an invoice is looked up after the
    // question.
    rec.answer(true, true);
    expect(await deleteClientDetails(used)).toBe(false);
    expect(await deleteClientDetails(free)).toBe(true);
    expect(rec.questions).toEqual(['Are you sure you want to Delete this client?', 'Are you sure you want to Delete this client?']);
    expect(rec.notices).toEqual(['info: Invoice added under this customer', 'success: Customer deleted successfully']);
    expect(appState._clientData.map((c) => c.clientname)).toEqual(['North Mill']);
  });

  it('opens the editor with the record, or empty for a new client', async () => {
    const id = await addRecord('tbl_clients', client('North Mill', '555'));
    await editClientDetails(id);
    expect(appState._isClientEdit).toBe(true);
    const go = lastNavigation();
    expect(go.path).toBe('/addclient/1/');
    expect(JSON.parse(String(go.params?.data))).toEqual([{ ...client('North Mill', '555'), clientid: id }]);
    addClient();
    expect(appState._isClientEdit).toBe(false);
  });
});

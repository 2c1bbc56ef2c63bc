/*
 * Exercises the invoice store through the functions its callers use, then reads the tables back to
 * check what was really written. The functions work on one shared current database, which setDb
 * replaces and currentDb returns, so a test that opens its own database has to hand it over before
 * calling them. Several expectations name literal keys such as 1 and 2 or whole-table counts, and
 * these hold only when a test starts with empty tables. The later groups concentrate on a document
 * and its lines being written, replaced or removed as one unit.
 */
import Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { aClient, aDirectInvoice, aLine, anInvoice, anItem, aProfile } from '../testing/builders';
import {
  addDirectInvoiceWithLines,
  addInvoiceWithLines,
  addRecord,
  bindCustomerByCustomerId,
  bindInvoiceDetailsByinvoiceid,
  bindInvoicesByClientid,
  bindInvoicesByitemid,
  bindItemsByItemId,
  compareSameNameAndUnit,
  countClientsByNameAndNumber,
  countDirectInvoicesByNumber,
  countDocumentsWithNumber,
  countItemsByNameAndUnit,
  DATABASE_NAME,
  deleteDirectInvoiceWithLines,
  deleteInvoiceWithLines,
  deleteWhere,
  currentDb,
  documentWithLines,
  keyRuns,
  joinwithinDirectvoiceTable,
  joinwithinvoiceTable,
  latestDirectInvoice,
  listDocumentsOfKind,
  openDatabase,
  rewriteDirectInvoiceWithLines,
  rewriteInvoiceWithLines,
  setDb,
  updateRecord,
} from '.';
import { InvoiceDatabase } from './database';

describe('database structure', () => {
  it('declares eight tables with their keys and indexes at version 17', async () => {
    const db = currentDb();
    expect(db.name).toBe(DATABASE_NAME);
    expect(db.verno).toBe(17);
    // Each table is reduced to its key name, its auto-increment flag and its number of indexes.
    // Adding or dropping a table or an index changes this object, while renaming an index does
    // not.
    const shape = Object.fromEntries(
      db.tables.map((t) => [t.name, [t.schema.primKey.name, t.schema.primKey.auto, t.schema.indexes.length]]),
    );
    expect(shape).toEqual({
      tbl_companyprofile: ['companyid', true, 8],
      tbl_clients: ['clientid', true, 7],
      tbl_settings: ['id', true, 8],
      tbl_items: ['itemid', true, 15],
      tbl_invoice: ['invoiceid', true, 17],
      tbl_invoiceitems: ['invoiceitemid', true, 15],
      tbl_directinvoice: ['directinvoiceid', true, 18],
      tbl_directinvoiceitems: ['id', true, 6],
    });
  });

  // The tables grow from four at version 4 to six at 12 and seven at 15, so the rows start the
  // upgrade with four, two and one tables still to be added.
  it.each([
    [4, ['tbl_clients', 'tbl_companyprofile', 'tbl_items', 'tbl_settings']],
    [12, ['tbl_clients', 'tbl_companyprofile', 'tbl_directinvoiceitems', 'tbl_invoiceitems', 'tbl_items', 'tbl_settings']],
    [15, ['tbl_clients', 'tbl_companyprofile', 'tbl_directinvoiceitems', 'tbl_invoice', 'tbl_invoiceitems', 'tbl_items', 'tbl_settings']],
  ])('upgrades a device at version %i to all eight tables with its records unchanged', async (version, tables) => {
    // IndexedDB holds back a deletion while a connection is open, so the current one is closed
    // before the database is deleted and rebuilt in its older form.
    currentDb().close();
    await Dexie.delete(DATABASE_NAME);
    const old = new InvoiceDatabase(version);
    await old.open();
    expect(old.verno).toBe(version);
    expect(old.tables.map((t) => t.name).sort()).toEqual(tables);
    // legacyNote belongs to no index or declared field. It shows that the upgrade carries whole
    // stored objects over, not just the fields the schema knows.
    const client = { ...aClient(), legacyNote: 'kept' };
    // The record goes in through the old handle, because the shared current database is still the
    // one closed above.
    await old.table('tbl_clients').add(client);
    await old.table('tbl_items').add(anItem());
    // Read back instead of reusing the client object, so that the comparison after the upgrade
    // includes the generated key.
    const before = await old.table('tbl_clients').toArray();
    old.close();

    const current = new InvoiceDatabase();
    setDb(current);
    await current.open();
    expect(current.verno).toBe(17);
    expect(current.tables).toHaveLength(8);
    expect(await current.tbl_clients.toArray()).toEqual(before);
    expect(await current.tbl_items.count()).toBe(1);
    // From version 4 both tables used here are new, and from 12 tbl_invoice is, so this write
    // shows that added tables can be used and not merely that they are listed.
    await addInvoiceWithLines(anInvoice(), [aLine()]);
    expect(await current.tbl_invoiceitems.count()).toBe(1);
  });

  it('logs the outcome of opening', async () => {
    const log = { log: vi.fn(), error: vi.fn() };
    currentDb().close();
    setDb(new InvoiceDatabase());
    await openDatabase(log);
    await vi.waitFor(() => expect(log.log).toHaveBeenCalledWith('Database opened successfully'));

    const broken = new InvoiceDatabase();
    // The awaited openDatabase call below must not reject when open does: the failure is only
    // logged, as the fixed prefix followed by the error's own text.
    vi.spyOn(broken, 'open').mockRejectedValue(new Error('disk gone'));
    setDb(broken);
    await openDatabase(log);
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith('Error opening database: Error: disk gone'));
  });
});

describe('stored forms', () => {
  it('coerces each field to the stored form of its table on add and update', async () => {
    // The casts push values of the wrong type past the compiler. The add has to turn the number 7
    // into '7', the text timestamp into a number and 'true' into a real boolean.
    const key = await addRecord('tbl_invoice', {
      ...anInvoice(),
      clientid: 7 as unknown as string,
      totalamount: 600 as unknown as string,
      createdon: '1700000000000' as unknown as number,
      isReceived: 'true' as unknown as boolean,
    });
    // The update gets its key as text and must still reach the record stored under the numeric
    // key. The amount 600 is coerced here too, so both write paths end in the same stored form.
    await updateRecord('tbl_invoice', String(key), { receivedamount: 600 as unknown as string });
    const [stored] = await bindInvoiceDetailsByinvoiceid(key);
    expect(stored).toMatchObject({ clientid: '7', totalamount: '600', createdon: 1700000000000, isReceived: true, receivedamount: '600' });
    expect(typeof stored!.invoiceid).toBe('number');
  });

  it('keys count up from 1 and an update keeps the fields it does not name', async () => {
    expect(await addRecord('tbl_clients', aClient())).toBe(1);
    expect(await addRecord('tbl_clients', aClient({ clientname: 'B' }))).toBe(2);
    await updateRecord('tbl_clients', 1, { clientnumber: '556' });
    expect(await bindCustomerByCustomerId(1)).toMatchObject({ clientname: 'North Mill Traders', clientnumber: '556', createdon: aClient().createdon });
  });
});

describe('queries', () => {
  it('lists one kind newest first and never another kind', async () => {
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: '1' }));
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'Q1', source: '2' }));
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: '2' }));
    // Invoice '2' was added after '1' and therefore comes first. Q1 has source '2' and stays out,
    // and the next query asks for that kind with a number instead of text.
    expect((await listDocumentsOfKind('1')).map((d) => d.invoicenumber)).toEqual(['2', '1']);
    expect((await listDocumentsOfKind(2)).map((d) => d.invoicenumber)).toEqual(['Q1']);
    expect(await countDocumentsWithNumber('1', '1')).toBe(1);
    // Q1 exists, but as another kind, so the same number may be used once per kind without
    // counting as a duplicate.
    expect(await countDocumentsWithNumber('Q1', '1')).toBe(0);
  });

  it('finds documents of a client and lines of an item by key digits', async () => {
    // The ids are chosen to overlap: '3' begins '31' and '9' begins '94'. A lookup by prefix or
    // substring would return two rows where one is expected.
    await addInvoiceWithLines(anInvoice({ clientid: '3' }), [aLine({ itemid: '9' }), aLine({ itemid: '4' })]);
    await addInvoiceWithLines(anInvoice({ clientid: '31' }), [aLine({ itemid: '94' })]);
    expect(await bindInvoicesByClientid('3')).toHaveLength(1);
    expect(await bindInvoicesByClientid('8')).toEqual([]);
    expect(await bindInvoicesByitemid('9')).toHaveLength(1);
    // A line written with the key as a number still counts.
    await currentDb().tbl_invoiceitems.add({ ...aLine(), invoiceid: 1, itemid: 9 as unknown as string });
    // IndexedDB treats 9 and '9' as different keys, so the count reaches 2 only if the lookup asks
    // for both forms.
    expect(await bindInvoicesByitemid('9')).toHaveLength(2);
    expect(await bindInvoicesByitemid('5')).toEqual([]);
  });

  it('a missing key gives undefined for a record and [] for a list', async () => {
    expect(await bindItemsByItemId(99)).toBeUndefined();
    expect(await bindCustomerByCustomerId(99)).toBeUndefined();
    expect(await bindInvoiceDetailsByinvoiceid(99)).toEqual([]);
    expect(await latestDirectInvoice()).toBeUndefined();
  });

  it('counts clients by name and number and items by name and unit', async () => {
    await addRecord('tbl_clients', aClient());
    await addRecord('tbl_items', anItem());
    // The stored name is 'North Mill Traders', so the match ignores case. The next check changes
    // only the number and gets 0, which shows that both values must agree.
    expect(await countClientsByNameAndNumber('north mill traders', '555')).toBe(1);
    expect(await countClientsByNameAndNumber('north mill traders', '556')).toBe(0);
    expect(await countItemsByNameAndUnit('sugar', '2')).toBe(1);
    expect(await countItemsByNameAndUnit('sugar', 1)).toBe(0);
  });

  it('compareSameNameAndUnit lists other items with that name and unit, and [] on a failed read', async () => {
    const a = await addRecord('tbl_items', anItem());
    const b = await addRecord('tbl_items', anItem({ itemname: 'SUGAR' }));
    await addRecord('tbl_items', anItem({ itemunit: '1' }));
    // The item passed as the first argument is left out of its own duplicates, 'SUGAR' matches
    // regardless of case, and the third item drops out because its unit is '1'.
    expect((await compareSameNameAndUnit(a, 'sugar', '2')).map((i) => i.itemid)).toEqual([b]);
    expect((await compareSameNameAndUnit(String(b), 'sugar', 2)).map((i) => i.itemid)).toEqual([a]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    currentDb().close();
    vi.spyOn(currentDb().tbl_items, 'where').mockImplementation(() => {
      throw new Error('closed');
    });
    // An empty list can mean either no duplicates or a failed read. Only the console error tells
    // them apart, so a caller can't take [] as proof that the name is free.
    expect(await compareSameNameAndUnit(a, 'sugar', '2')).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});

describe('joins', () => {
  it('attaches the lines of one document to every record of the list, in line order', async () => {
    const id = await addInvoiceWithLines(anInvoice(), [aLine({ itemname: 'A' }), aLine({ itemname: 'B' })]);
    await addInvoiceWithLines(anInvoice(), [aLine({ itemname: 'other' })]);
    const list = await bindInvoiceDetailsByinvoiceid(id);
    const joined = await joinwithinvoiceTable(list, id);
    // toBe compares identity: the join fills the records it was given and returns the same array,
    // so the caller's list changes as well.
    expect(joined).toBe(list);
    expect(joined[0]!.item.map((l) => l.itemname)).toEqual(['A', 'B']);
  });

  it('joins direct invoices with their own lines', async () => {
    const id = await addDirectInvoiceWithLines(aDirectInvoice(), [{ itemname: 'Bread', quantity: '2', saleprice: '20', total: 40, createdon: 1 }]);
    // The record passed in comes fresh from the builder and is not the stored row. The lines are
    // picked by the id argument, not by a key read from the record.
    const [doc] = await joinwithinDirectvoiceTable([aDirectInvoice()], id);
    expect(doc!.item).toEqual([expect.objectContaining({ directinvoiceid: id, itemname: 'Bread', total: 40 })]);
    expect(await countDirectInvoicesByNumber('1')).toBe(1);
    await deleteDirectInvoiceWithLines(id);
    expect(await currentDb().tbl_directinvoiceitems.count()).toBe(0);
  });
});

describe('a document with its lines in one transaction', () => {
  it('add, rewrite and delete keep a document and its lines together', async () => {
    const id = await addInvoiceWithLines(anInvoice(), [aLine(), aLine()]);
    // The named fields are merged into the document, but the lines are replaced as a set: two old
    // lines go and one new line remains.
    await rewriteInvoiceWithLines(id, { totalamount: '700' }, [aLine({ itemname: 'New' })]);
    const [doc] = await documentWithLines(id);
    expect(doc!.totalamount).toBe('700');
    expect(doc!.item.map((l) => l.itemname)).toEqual(['New']);
    await deleteInvoiceWithLines(id);
    expect(await listDocumentsOfKind('1')).toEqual([]);
    expect(await currentDb().tbl_invoiceitems.count()).toBe(0);
  });

  it('a rewrite that fails midway leaves the old document with all its old lines', async () => {
    const id = await addInvoiceWithLines(anInvoice(), [aLine({ itemname: 'Old 1' }), aLine({ itemname: 'Old 2' })]);
    // The second new line is not a valid record (its key is an object), so the write fails after
    // the old lines were deleted and the document updated.
    const bad = { ...aLine(), invoiceitemid: {} as unknown as number };
    await expect(rewriteInvoiceWithLines(id, { totalamount: '999' }, [aLine({ itemname: 'New' }), bad])).rejects.toThrow();
    const [doc] = await documentWithLines(id);
    // 600 is the total from before the rewrite. Without one transaction around all the steps, 999
    // would stay and the old lines would be gone.
    expect(doc!.totalamount).toBe('600');
    expect(doc!.item.map((l) => l.itemname)).toEqual(['Old 1', 'Old 2']);
  });

  it.each([
    ['an invoice', addInvoiceWithLines, rewriteInvoiceWithLines, deleteInvoiceWithLines, () => anInvoice(), () => aLine()],
    [
      'a direct invoice',
      addDirectInvoiceWithLines,
      rewriteDirectInvoiceWithLines,
      deleteDirectInvoiceWithLines,
      () => aDirectInvoice(),
      () => ({ itemname: 'Line', quantity: '1', saleprice: '5', total: 5, createdon: 1 }),
    ],
  ] as const)('a rewrite of %s deleted meanwhile fails and writes no lines', async (_kind, add, rewrite, remove, doc, line) => {
    // The two kinds take different record types, so the union of their functions can't be called
    // directly. The casts widen the parameters to let one test body serve both.
    const id = await (add as (d: unknown, l: unknown[]) => Promise<number>)(doc(), [line()]);
    await remove(id);
    // Dexie's own update resolves to 0 for a key that doesn't exist, so this case has to be raised
    // as an error. Otherwise the two new lines would be stored under a document that is gone.
    await expect((rewrite as (k: number, f: object, l: unknown[]) => Promise<void>)(id, {}, [line(), line()])).rejects.toThrow(
      /No record/,
    );
    expect(await currentDb().tbl_invoice.count()).toBe(0);
    expect(await currentDb().tbl_directinvoice.count()).toBe(0);
    expect(await currentDb().tbl_invoiceitems.count()).toBe(0);
    expect(await currentDb().tbl_directinvoiceitems.count()).toBe(0);
  });

  it.each([
    ['a rewrite', (id: number) => rewriteInvoiceWithLines(id, {}, [aLine({ itemname: 'New' })]), ['New']],
    ['a delete', (id: number) => deleteInvoiceWithLines(id), []],
  ] as const)('%s removes the lines stored under the key as number and as text, and no others', async (_, write, left) => {
    const id = await addInvoiceWithLines(anInvoice(), [aLine({ itemname: 'As number' })]);
    const other = await addInvoiceWithLines(anInvoice({ invoicenumber: '2' }), [aLine({ itemname: 'Other' })]);
    // Older records and restored backups may carry the key as text.
    await currentDb().tbl_invoiceitems.add({ ...aLine({ itemname: 'As text' }), invoiceid: String(id) as unknown as number });
    // With keys 1 and 2 the table now holds lines under 1, '1', 2 and '2'. Writing to document 1
    // must remove the first two and leave the last two.
    await currentDb().tbl_invoiceitems.add({ ...aLine({ itemname: 'Other as text' }), invoiceid: String(other) as unknown as number });
    await write(id);
    const lines = await currentDb().tbl_invoiceitems.toArray();
    // Number() brings both key forms together, so a text-keyed line that survived would show up
    // here instead of slipping past a strict comparison.
    expect(lines.filter((l) => Number(l.invoiceid) === id).map((l) => l.itemname)).toEqual(left);
    expect(lines.filter((l) => Number(l.invoiceid) === other).map((l) => l.itemname).sort()).toEqual(['Other', 'Other as text']);
  });

  it('an add that fails on a line leaves no document behind', async () => {
    const bad = { ...aLine(), invoiceitemid: {} as unknown as number };
    await expect(addInvoiceWithLines(anInvoice(), [aLine(), bad])).rejects.toThrow();
    // The lines need the key generated for the document, so the document is written before the bad
    // line fails. A count of 0 means that insert was rolled back.
    expect(await currentDb().tbl_invoice.count()).toBe(0);
    expect(await currentDb().tbl_invoiceitems.count()).toBe(0);
  });

  it('deleting by a field removes every match and nothing else', async () => {
    await addRecord('tbl_clients', aClient());
    await addRecord('tbl_clients', aClient({ clientname: 'Keep' }));
    // The key is given as text while the stored one is the number 1, and the result is the number
    // of records removed.
    expect(await deleteWhere('tbl_clients', 'clientid', '1')).toBe(1);
    expect((await currentDb().tbl_clients.toArray()).map((c) => c.clientname)).toEqual(['Keep']);
    await addRecord('tbl_companyprofile', aProfile());
    expect(await currentDb().tbl_companyprofile.count()).toBe(1);
  });

  // Keys are sorted and whole numbers that follow one another are grouped, so 3, 1, 2, 4 becomes
  // one run. Fractional and text keys come first, each alone, and don't split a run: 2.5 leaves 1,
  // 2, 3 together. A range from 1 to 3 would still cover 2.5, so a run alone doesn't prove that
  // its range holds no other key.
  it.each([
    ['one run', [3, 1, 2, 4], [[1, 2, 3, 4]]],
    ['two runs with a gap', [1, 2, 3, 7, 8], [[1, 2, 3], [7, 8]]],
    ['single keys', [9, 5], [[5], [9]]],
    ['a fractional key stands alone', [1, 2, 2.5, 3], [[2.5], [1, 2, 3]]],
    ['text keys stand alone', ['4', 4, 5], [['4'], [4, 5]]],
    ['none', [], []],
  ] as const)('key runs: %s', (_, keys, runs) => {
    expect(keyRuns(keys)).toEqual(runs);
  });

  // Explicit line keys: document 1 owns "mine", document 2 owns "theirs", laid out so that a range
  // of document 1's keys would also cover a line of document 2.
  it.each([
    ['in one run', { mine: [1, 2, 3, 4, 5, 6], theirs: [7] }],
    ['split by a neighbour', { mine: [1, 2, 3, 4, 6, 7, 8, 9], theirs: [5] }],
    ['around a fractional key', { mine: [1, 2, 3, 4, 5], theirs: [2.5] }],
    ['too short for a range', { mine: [1, 3, 5], theirs: [2, 4] }],
  ] as const)('a rewrite deletes the lines %s and keeps the other document\'s', async (_, { mine, theirs }) => {
    await currentDb().tbl_invoice.bulkAdd([anInvoice({ invoiceid: 1 }), anInvoice({ invoiceid: 2, invoicenumber: '2' })]);
    await currentDb().tbl_invoiceitems.bulkAdd([
      ...mine.map((k) => ({ ...aLine({ itemname: 'Mine' }), invoiceitemid: k, invoiceid: 1 })),
      ...theirs.map((k) => ({ ...aLine({ itemname: 'Theirs' }), invoiceitemid: k, invoiceid: 2 })),
    ]);
    // The new line gets a generated key, which IndexedDB places above the highest number used so
    // far, so it can't collide with a line of document 2.
    await rewriteInvoiceWithLines(1, {}, [aLine({ itemname: 'New' })]);
    const lines = await currentDb().tbl_invoiceitems.toArray();
    expect(lines.filter((l) => l.invoiceid === 1).map((l) => l.itemname)).toEqual(['New']);
    // Document 2 is checked by its exact keys. In the first case its key 7 directly follows the
    // run 1 to 6, so a range reaching one too far would fail here.
    expect(lines.filter((l) => l.invoiceid === 2).map((l) => l.invoiceitemid)).toEqual([...theirs]);
  });
});

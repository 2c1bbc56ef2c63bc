// Reads and writes that the screens perform on the tables. Every write goes through `toStored`, so
// what lands in the database has exactly the stored form of its table.
import type { Collection, Table } from 'dexie';
import type { InvoiceDatabase } from './database';
import { withDb } from './instance';
import { bothForms, newestOf } from './schema';
import {
  toStored,
  type ClientRecord,
  type CompanyProfileRecord,
  type DirectInvoiceItemRecord,
  type DirectInvoiceRecord,
  type DirectInvoiceWithLines,
  type InvoiceItemRecord,
  type InvoiceRecord,
  type InvoiceWithLines,
  type ItemRecord,
  type SettingsRecord,
  type TableName,
  type TableRecords,
} from './records';

type AnyKey = number | string;

function table<T extends TableName>(db: InvoiceDatabase, name: T): Table<TableRecords[T], number> {
  // The declared property, so code and tests see the same table object as `db.tbl_…`.
  return (db as unknown as Record<T, Table<TableRecords[T], number>>)[name];
}

/**
 * The one read on either stored form: runs `read` on the records whose indexed field equals each
 * form of the value, and gives the answers per form. One equality read per form: `anyOf` over both
 * forms is several times slower on large tables.
 */
async function perForm<T extends TableName, A>(
  name: T,
  field: string,
  value: AnyKey,
  read: (query: Collection<TableRecords[T], number>) => Promise<A>,
): Promise<A[]> {
  return withDb((db) => Promise.all(bothForms(value).map((v) => read(table(db, name).where(field).equals(v)))));
}

/** Records whose indexed field equals the value in either stored form. */
async function whereEither<T extends TableName>(name: T, field: string, value: AnyKey): Promise<TableRecords[T][]> {
  const parts = await perForm(name, field, value, (q) => q.toArray());
  return parts.length === 1 ? parts[0]! : parts.flat();
}

const byKey = <T>(key: keyof T) => (a: T, b: T) => Number(a[key]) - Number(b[key]);

// ---- generic writes ----

export async function addRecord<T extends TableName>(name: T, record: Omit<TableRecords[T], never>): Promise<number> {
  return withDb((db) => table(db, name).add(toStored(name, record) as TableRecords[T]));
}

/** Updates the given fields of the record with that key; other fields keep their values. */
export async function updateRecord<T extends TableName>(
  name: T,
  key: AnyKey,
  fields: Partial<TableRecords[T]>,
): Promise<number> {
  // Dexie's update typing wants key paths; the fields are already the table's own.
  return withDb((db) => table(db, name).update(Number(key), toStored(name, fields) as never));
}

export async function deleteWhere<T extends TableName>(name: T, field: keyof TableRecords[T] & string, value: AnyKey): Promise<number> {
  // The keys by one equality read per form, then one bulk delete: a delete over `anyOf` walks a
  // cursor row by row and is several times slower.
  const keys = await keysWhere(name, field, value);
  if (keys.length) await withDb((db) => table(db, name).bulkDelete(keys));
  return keys.length;
}

const keysWhere = async <T extends TableName>(name: T, field: string, value: AnyKey) =>
  (await perForm(name, field, value, (q) => q.primaryKeys())).flat();

/** Runs of consecutive whole-number keys, in ascending order; keys of any other kind come alone. */
export function keyRuns(keys: readonly unknown[]): unknown[][] {
  const whole = keys.filter((k): k is number => Number.isInteger(k)).sort((a, b) => a - b);
  const runs: unknown[][] = keys.filter((k) => !Number.isInteger(k)).map((k) => [k]);
  for (const k of whole) {
    const last = runs[runs.length - 1];
    if (last && last[last.length - 1] === k - 1) last.push(k);
    else runs.push([k]);
  }
  return runs;
}

/** A run of this many keys is deleted as one key range rather than key by key. */
const RANGE_FROM = 4;

/** Deletes a document's lines; called inside the transaction that writes the document. */
async function deleteLinesOf<D extends TableName, L extends TableName>(
  db: InvoiceDatabase,
  pair: DocumentPair<D, L>,
  key: AnyKey,
): Promise<void> {
  const keys = await keysWhere(pair.lines, pair.link, key);
  if (keys.length) await deleteKeys(table(db, pair.lines), keys);
}

async function deleteKeys<R>(store: Table<R, number>, keys: readonly unknown[]): Promise<void> {
  // A document's lines are written together, so their keys mostly follow one another: one range
  // delete of such a run is a few requests where deleting key by key is one per line. The range is
  // taken only when it holds exactly those keys (another record's key, say 7.5, may lie within).
  const single: unknown[] = [];
  for (const run of keyRuns(keys)) {
    const first = run[0] as number;
    const last = run[run.length - 1] as number;
    const range = () => store.where(':id').between(first, last, true, true);
    if (run.length >= RANGE_FROM && (await range().count()) === run.length) await range().delete();
    else single.push(...run);
  }
  if (single.length) await store.bulkDelete(single as number[]);
}

// ---- direct reads ----

/** Documents of one kind ("1" invoice, "2" estimate), newest key first; with a limit, the newest few. */
export async function listDocumentsOfKind(kind: AnyKey, limit?: number): Promise<InvoiceRecord[]> {
  const parts = await perForm('tbl_invoice', 'source', kind, (q) => {
    const newest = q.reverse();
    return (limit ? newest.limit(limit) : newest).toArray();
  });
  return newestOf(parts, limit);
}

/** Documents of one kind whose `invoicedate` text is one of the given texts, in key order. */
export async function listDocumentsDatedOn(kind: AnyKey, dates: readonly string[]): Promise<InvoiceRecord[]> {
  if (!dates.length) return [];
  const rows = await withDb((db) => db.tbl_invoice.where('invoicedate').anyOf([...dates]).toArray());
  const forms = new Set(bothForms(kind).map(String));
  return rows.filter((r) => forms.has(String(r.source))).sort(byKey<InvoiceRecord>('invoiceid'));
}

/** Whether any document of the kind is stored, without reading them. */
export async function hasDocumentsOfKind(kind: AnyKey): Promise<boolean> {
  const counts = await perForm('tbl_invoice', 'source', kind, (q) => q.limit(1).count());
  return counts.some((n) => n > 0);
}

/**
 * The newest document of a kind that passes the test, read newest first with a cursor that stops at
 * the first match, so thousands of stored documents are not all read.
 */
export async function newestDocumentOfKindWhere(
  kind: AnyKey,
  test: (doc: InvoiceRecord) => boolean,
): Promise<InvoiceRecord | undefined> {
  const found = await perForm('tbl_invoice', 'source', kind, (q) => q.reverse().filter(test).first());
  return found.reduce<InvoiceRecord | undefined>(
    (best, d) => (d && (!best || Number(d.invoiceid) > Number(best.invoiceid)) ? d : best),
    undefined,
  );
}

export async function countDocumentsWithNumber(invoicenumber: string, kind: AnyKey): Promise<number> {
  return withDb((db) =>
    db.tbl_invoice.where('invoicenumber')
      .equals(String(invoicenumber))
      .filter((r) => String(r.source) === String(kind))
      .count(),
  );
}

/** Whether a document of the kind other than `exceptId` carries the number. */
export async function otherDocumentHasNumber(invoicenumber: string, kind: AnyKey, exceptId: AnyKey): Promise<boolean> {
  const found = await withDb((db) =>
    db.tbl_invoice.where('invoicenumber')
      .equals(String(invoicenumber))
      .filter((r) => String(r.source) === String(kind) && String(r.invoiceid) !== String(exceptId))
      .first(),
  );
  return found !== undefined;
}

export async function readCompanyProfiles(): Promise<CompanyProfileRecord[]> {
  return withDb((db) => db.tbl_companyprofile.toArray());
}

export async function listClientsByNameAndNumber(lowerName: string, number: string): Promise<ClientRecord[]> {
  return withDb((db) =>
    db.tbl_clients.where('clientnamelowercase')
      .equals(String(lowerName))
      .filter((c) => String(c.clientnumber) === String(number))
      .toArray(),
  );
}

export async function countClientsByNameAndNumber(lowerName: string, number: string): Promise<number> {
  return (await listClientsByNameAndNumber(lowerName, number)).length;
}

export async function getClient(key: AnyKey): Promise<ClientRecord | undefined> {
  return withDb((db) => db.tbl_clients.get(Number(key)));
}

export async function countItemsByNameAndUnit(lowerName: string, unitId: AnyKey): Promise<number> {
  return withDb((db) =>
    db.tbl_items.where('itemNameLowerCase')
      .equals(String(lowerName))
      .filter((i) => String(i.itemunit) === String(unitId))
      .count(),
  );
}

export async function getItem(key: AnyKey): Promise<ItemRecord | undefined> {
  return withDb((db) => db.tbl_items.get(Number(key)));
}

export async function latestDirectInvoice(): Promise<DirectInvoiceRecord | undefined> {
  return withDb((db) => db.tbl_directinvoice.orderBy(':id').last());
}

export async function countDirectInvoicesByNumber(invoicenumber: string): Promise<number> {
  return withDb((db) => db.tbl_directinvoice.where('invoicenumber').equals(String(invoicenumber)).count());
}

// ---- published operations with a fixed working ----

export async function joinwithinvoiceTable<T extends InvoiceRecord>(list: T[], invoiceid: AnyKey): Promise<(T & { item: InvoiceItemRecord[] })[]> {
  const lines = (await whereEither('tbl_invoiceitems', 'invoiceid', invoiceid)).sort(byKey<InvoiceItemRecord>('invoiceitemid'));
  for (const record of list) (record as T & { item: InvoiceItemRecord[] }).item = lines;
  return list as (T & { item: InvoiceItemRecord[] })[];
}

export async function joinwithinDirectvoiceTable<T extends DirectInvoiceRecord>(
  list: T[],
  directinvoiceid: AnyKey,
): Promise<(T & { item: DirectInvoiceItemRecord[] })[]> {
  const lines = (await whereEither('tbl_directinvoiceitems', 'directinvoiceid', directinvoiceid)).sort(
    byKey<DirectInvoiceItemRecord>('id'),
  );
  for (const record of list) (record as T & { item: DirectInvoiceItemRecord[] }).item = lines;
  return list as (T & { item: DirectInvoiceItemRecord[] })[];
}

/** The document with that key as a list of one record carrying its lines under `item` ([] when gone). */
export async function documentWithLines(invoiceid: AnyKey): Promise<InvoiceWithLines[]> {
  const docs = await bindInvoiceDetailsByinvoiceid(Number(invoiceid));
  return joinwithinvoiceTable(docs, invoiceid);
}

/** Items with this name and unit other than `itemid`; a failed read is logged and gives []. */
export async function compareSameNameAndUnit(itemid: AnyKey, lowerName: string, unitId: AnyKey): Promise<ItemRecord[]> {
  try {
    return await withDb((db) =>
      db.tbl_items.where('itemNameLowerCase')
        .equals(String(lowerName))
        .filter((i) => String(i.itemunit) === String(unitId) && String(i.itemid) !== String(itemid))
        .toArray(),
    );
  } catch (error) {
    console.error('Error comparing items:', error);
    return [];
  }
}

// ---- query operations ----
// Lists come in ascending key order; a single-record lookup gives undefined for a missing key and a
// list lookup gives [].

export async function getSettingsDetailsForCompany(): Promise<SettingsRecord[]> {
  return withDb((db) => db.tbl_settings.toArray());
}

export async function getClientDetails(): Promise<ClientRecord[]> {
  return withDb((db) => db.tbl_clients.toArray());
}

export async function getAllItems(): Promise<ItemRecord[]> {
  return withDb((db) => db.tbl_items.toArray());
}

/** The first items in key order, the order of the whole list. */
export async function getFirstItems(count: number): Promise<ItemRecord[]> {
  return withDb((db) => db.tbl_items.limit(count).toArray());
}

export async function getAllDirectInvoices(): Promise<DirectInvoiceRecord[]> {
  return withDb((db) => db.tbl_directinvoice.toArray());
}

export async function bindItemsByItemId(itemid: AnyKey): Promise<ItemRecord | undefined> {
  return getItem(itemid);
}

export async function bindCustomerByCustomerId(clientid: AnyKey): Promise<ClientRecord | undefined> {
  return getClient(clientid);
}

export async function bindInvoiceDetailsByinvoiceid(invoiceid: AnyKey): Promise<InvoiceRecord[]> {
  const doc = await withDb((db) => db.tbl_invoice.get(Number(invoiceid)));
  return doc ? [doc] : [];
}

export async function bindDirectInvoiceDetailsByinvoiceid(directinvoiceid: AnyKey): Promise<DirectInvoiceRecord[]> {
  const doc = await withDb((db) => db.tbl_directinvoice.get(Number(directinvoiceid)));
  return doc ? [doc] : [];
}

export async function bindInvoicesByClientid(clientid: AnyKey): Promise<InvoiceRecord[]> {
  return whereEither('tbl_invoice', 'clientid', clientid);
}

/** The stored lines that use this catalogue item. */
export async function bindInvoicesByitemid(itemid: AnyKey): Promise<InvoiceItemRecord[]> {
  return whereEither('tbl_invoiceitems', 'itemid', itemid);
}

// ---- a document with its lines, always in one transaction ----

export type NewInvoiceLine = Omit<InvoiceItemRecord, 'invoiceitemid' | 'invoiceid'>;
export type NewDirectInvoiceLine = Omit<DirectInvoiceItemRecord, 'id' | 'directinvoiceid'>;

interface DocumentPair<D extends TableName, L extends TableName> {
  doc: D;
  lines: L;
  link: keyof TableRecords[L] & string;
}

const invoicePair: DocumentPair<'tbl_invoice', 'tbl_invoiceitems'> = { doc: 'tbl_invoice', lines: 'tbl_invoiceitems', link: 'invoiceid' };
const directPair: DocumentPair<'tbl_directinvoice', 'tbl_directinvoiceitems'> = {
  doc: 'tbl_directinvoice',
  lines: 'tbl_directinvoiceitems',
  link: 'directinvoiceid',
};

/**
 * Runs `work` in one read-write transaction over the invoice tables, so checks that read them (a
 * number not yet taken) and the write that follows see the same records, and a save costs one
 * transaction. The document-with-lines writes called inside join it.
 */
export function inInvoiceTransaction<T>(work: () => Promise<T>): Promise<T> {
  return withDb((db) => db.transaction('rw', [invoicePair.doc, invoicePair.lines], work));
}

async function addWithLines<D extends TableName, L extends TableName>(
  pair: DocumentPair<D, L>,
  doc: TableRecords[D],
  lines: readonly object[],
): Promise<number> {
  return withDb((db) =>
    db.transaction('rw', [pair.doc, pair.lines], async () => {
      const key = await table(db, pair.doc).add(toStored(pair.doc, doc) as TableRecords[D]);
      await writeLines(db, pair, key, lines);
      return key;
    }),
  );
}

async function writeLines<D extends TableName, L extends TableName>(
  db: InvoiceDatabase,
  pair: DocumentPair<D, L>,
  key: number,
  lines: readonly object[],
) {
  const rows = lines.map((l) => toStored(pair.lines, { ...l, [pair.link]: key } as Partial<TableRecords[L]>) as TableRecords[L]);
  if (rows.length) await table(db, pair.lines).bulkAdd(rows);
}

async function rewriteWithLines<D extends TableName, L extends TableName>(
  pair: DocumentPair<D, L>,
  key: AnyKey,
  fields: Partial<TableRecords[D]>,
  lines: readonly object[],
): Promise<void> {
  await withDb((db) =>
    db.transaction('rw', [pair.doc, pair.lines], async () => {
      await deleteLinesOf(db, pair, key);
      // A document deleted meanwhile (in another tab, say) must not come back as lines without it:
      // throwing aborts the transaction, so the deletion of the old lines is undone too.
      if ((await table(db, pair.doc).update(Number(key), toStored(pair.doc, fields) as never)) === 0) {
        throw new Error(`No record ${String(key)} in ${pair.doc}`);
      }
      await writeLines(db, pair, Number(key), lines);
    }),
  );
}

async function deleteWithLines<D extends TableName, L extends TableName>(pair: DocumentPair<D, L>, key: AnyKey): Promise<void> {
  await withDb((db) =>
    db.transaction('rw', [pair.doc, pair.lines], async () => {
      await deleteLinesOf(db, pair, key);
      await table(db, pair.doc).delete(Number(key));
    }),
  );
}

export const addInvoiceWithLines = (doc: InvoiceRecord, lines: readonly NewInvoiceLine[]) => addWithLines(invoicePair, doc, lines);
export const rewriteInvoiceWithLines = (key: AnyKey, fields: Partial<InvoiceRecord>, lines: readonly NewInvoiceLine[]) =>
  rewriteWithLines(invoicePair, key, fields, lines);
export const deleteInvoiceWithLines = (key: AnyKey) => deleteWithLines(invoicePair, key);

export const addDirectInvoiceWithLines = (doc: DirectInvoiceRecord, lines: readonly NewDirectInvoiceLine[]) =>
  addWithLines(directPair, doc, lines);
export const rewriteDirectInvoiceWithLines = (
  key: AnyKey,
  fields: Partial<DirectInvoiceRecord>,
  lines: readonly NewDirectInvoiceLine[],
) => rewriteWithLines(directPair, key, fields, lines);
export const deleteDirectInvoiceWithLines = (key: AnyKey) => deleteWithLines(directPair, key);

export type { DirectInvoiceWithLines, InvoiceWithLines };

// The whole database at once, for the backup: every table read as one consistent snapshot, and
// every table replaced in one transaction.
import type { Table } from 'dexie';
import type { InvoiceDatabase } from './database';
import { getDb, withDb } from './instance';
import { SCHEMA_VERSIONS } from './schema';
import { primaryKeys, type TableName } from './records';

export type AnyRecord = Record<string, unknown>;

/** The eight tables in the order they were first declared. */
export const ALL_TABLES: readonly TableName[] = SCHEMA_VERSIONS.map(([, name]) => name as TableName);

function tableIn(db: InvoiceDatabase, name: TableName): Table<AnyRecord, number> {
  return (db as unknown as Record<TableName, Table<AnyRecord, number>>)[name];
}

/**
 * Hands every record of every table to `onRows`, a chunk per request, in key order, all in one read
 * transaction: the snapshot is consistent, and the thread is free between requests. `onRows` must
 * not wait on anything but the database, or the transaction ends.
 */
export async function readEveryTable(
  chunk: number,
  onStart: (total: number) => void,
  onRows: (table: TableName, rows: AnyRecord[]) => void,
): Promise<void> {
  await withDb((db) => readAll(db, chunk, onStart, onRows));
}

async function readAll(
  db: InvoiceDatabase,
  chunk: number,
  onStart: (total: number) => void,
  onRows: (table: TableName, rows: AnyRecord[]) => void,
): Promise<void> {
  const tableOf = (name: TableName) => tableIn(db, name);
  await db.transaction('r', ALL_TABLES.map(tableOf), async () => {
    const sizes = await Promise.all(ALL_TABLES.map((t) => tableOf(t).count()));
    onStart(sizes.reduce((a, b) => a + b, 0));
    for (const name of ALL_TABLES) {
      let last: number | undefined;
      for (;;) {
        const table = tableOf(name);
        const rows = await (last === undefined ? table.orderBy(':id') : table.where(':id').above(last))
          .limit(chunk)
          .toArray();
        if (rows.length) onRows(name, rows);
        if (rows.length < chunk) break;
        last = Number(rows[rows.length - 1]![primaryKeys[name]]);
      }
    }
  });
}

/** Whether two stored records hold the same fields with the same values (NaN the same as NaN). */
function sameRecord(a: AnyRecord, b: AnyRecord): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/**
 * Makes all eight tables hold exactly the given records, keys included, in one transaction. Only
 * what differs is written: a record already stored as it is stays, others are deleted and added;
 * once a chunk of stored records is mostly different, the rest of the table is deleted at once.
 * The stored records are read a chunk at a time beside the new ones (sorted here by key, in
 * place), so restoring over a full database holds no second copy of it, and restoring a backup of
 * much the same data asks the database to keep little besides what it had until the end.
 */
export async function replaceEveryTable(
  rows: Readonly<Record<TableName, AnyRecord[]>>,
  chunk: number,
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  const total = ALL_TABLES.reduce((n, t) => n + rows[t].length, 0);
  const db = await getDb();
  const tableOf = (name: TableName) => tableIn(db, name);
  await db.transaction('rw', ALL_TABLES.map(tableOf), async () => {
    onProgress(0, total);
    let before = 0;
    for (const name of ALL_TABLES) {
      const table = tableOf(name);
      const keyOf = (r: AnyRecord) => Number(r[primaryKeys[name]]);
      const wanted = rows[name];
      wanted.sort((a, b) => keyOf(a) - keyOf(b));
      let next = 0;
      let last: number | undefined;
      let more = true;
      while (more) {
        const stored = await (last === undefined ? table.orderBy(':id') : table.where(':id').above(last))
          .limit(chunk)
          .toArray();
        more = stored.length === chunk;
        const gone: number[] = [];
        const add: AnyRecord[] = [];
        let kept = 0;
        for (const old of stored) {
          const key = keyOf(old);
          while (next < wanted.length && keyOf(wanted[next]!) < key) add.push(wanted[next++]!);
          const same = next < wanted.length && keyOf(wanted[next]!) === key;
          if (same && sameRecord(old, wanted[next]!)) {
            next++;
            kept++;
            continue;
          }
          gone.push(key);
          if (same) add.push(wanted[next++]!);
        }
        if (gone.length) await table.bulkDelete(gone);
        for (let i = 0; i < add.length; i += chunk) await table.bulkAdd(add.slice(i, i + chunk));
        if (stored.length) last = keyOf(stored[stored.length - 1]!);
        onProgress(before + next, total);
        // Mostly other data: comparing the rest costs more than it saves, so it goes at once.
        if (more && kept * 2 < stored.length) {
          await table.where(':id').above(last!).delete();
          more = false;
        }
      }
      // the new records after every stored key
      for (; next < wanted.length; next += chunk) {
        await table.bulkAdd(wanted.slice(next, next + chunk));
        onProgress(before + Math.min(next + chunk, wanted.length), total);
      }
      before += wanted.length;
    }
  });
}

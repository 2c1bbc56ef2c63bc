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

/** Empties all eight tables and adds the given records, keys included, in one transaction. */
export async function replaceEveryTable(
  rows: Readonly<Record<TableName, readonly AnyRecord[]>>,
  chunk: number,
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  const total = ALL_TABLES.reduce((n, t) => n + rows[t].length, 0);
  let done = 0;
  const db = await getDb();
  const tableOf = (name: TableName) => tableIn(db, name);
  await db.transaction('rw', ALL_TABLES.map(tableOf), async () => {
    onProgress(0, total);
    for (const name of ALL_TABLES) await tableOf(name).clear();
    for (const name of ALL_TABLES) {
      const list = rows[name];
      for (let i = 0; i < list.length; i += chunk) {
        const part = list.slice(i, i + chunk);
        await tableOf(name).bulkAdd(part);
        done += part.length;
        onProgress(done, total);
      }
    }
  });
}

/*
 * Checks that replaceEveryTable writes only what differs and undoes everything when a write fails.
 * Each case fills tbl_clients, then lets Dexie hooks record the keys deleted and added during the
 * replacement. The chunk size is 2, so a handful of records already spans several chunks.
 */
import { describe, expect, it } from 'vitest';
import { aClient } from '../testing/builders';
import { ALL_TABLES, currentDb, replaceEveryTable, type AnyRecord, type TableName } from '.';

/**
 * extra is spread last, so it can override any field, as the NaN case does with createdon.
 */
const client = (clientid: number, clientname = `Client ${clientid}`, extra: AnyRecord = {}): AnyRecord => ({
  ...aClient({ clientname, clientnamelowercase: clientname.toLowerCase() }),
  clientid,
  ...extra,
});

/**
 * The other tables must be present, if empty, because replaceEveryTable reads the row list of
 * every table.
 */
const only = (clients: AnyRecord[]) =>
  Object.fromEntries(ALL_TABLES.map((t) => [t, t === 'tbl_clients' ? clients : []])) as Record<TableName, AnyRecord[]>;

describe('replacing every table', () => {
  const keys = (...ids: number[]) => ids.map((id) => client(id));
  const without = (r: AnyRecord, field: string) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== field));
  it.each([
    // [what, stored, wanted, keys deleted, keys added]
    ['same, changed, gone and new records across chunks', keys(1, 2, 3, 4, 5), [client(1), client(2, 'Renamed'), client(4), client(6), client(7)], [2, 3, 5], [2, 6, 7]],
    ['an empty table filled', [], keys(1, 2, 3), [], [1, 2, 3]],
    ['a full table emptied', keys(1, 2, 3), [], [1, 2, 3], []],
    ['new records before the first stored key', keys(5, 6), keys(1, 2, 5), [6], [1, 2]],
    ['records given out of order', keys(2, 4), keys(4, 3, 2), [], [3]],
    ['a field more or less is a change', keys(1, 2), [client(1, 'Client 1', { extra: 'x' }), without(client(2), 'clientemail')], [1, 2], [1, 2]],
    // after a chunk of mostly other records the rest of the table goes in one go
    ['mostly other records', keys(1, 2, 4, 6), [client(1, 'A'), client(2, 'B'), client(3), client(5), client(6, 'C')], [1, 2, 4, 6], [1, 2, 3, 5, 6]],
    ['a stored NaN is the same NaN', [client(1, 'Client 1', { createdon: NaN })], [client(1, 'Client 1', { createdon: NaN })], [], []],
  ])('%s: only what differs is written', async (_, stored, wanted, deleted, added) => {
    const db = currentDb();
    await db.tbl_clients.bulkAdd(stored as never);
    const writes = { deleted: [] as number[], added: [] as number[] };
    // The hooks go on after the stored records are in, so the set-up is not counted as writes.
    db.tbl_clients.hook('deleting', (key) => void writes.deleted.push(Number(key)));
    // Dexie can take a creating hook's return value as the key; void drops the length that push
    // returns.
    db.tbl_clients.hook('creating', (_key, obj) => void writes.added.push(Number((obj as unknown as AnyRecord).clientid)));
    const progress: number[] = [];
    // replaceEveryTable sorts its lists in place, so it gets a copy.
    await replaceEveryTable(only([...wanted]), 2, (done, total) => {
      expect(total).toBe(wanted.length);
      progress.push(done);
    });
    const byKey = [...wanted].sort((a, b) => Number(a.clientid) - Number(b.clientid));
    expect(await db.tbl_clients.toArray()).toEqual(byKey);
    // The default sort compares as text, which suits these one-digit keys.
    expect({ deleted: writes.deleted.sort(), added: writes.added.sort() }).toEqual({ deleted, added });
    // Repeated values are allowed, since empty tables report progress too; only a step back fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(wanted.length);
  });

  it('leaves every table as it was when a write fails', async () => {
    const db = currentDb();
    await db.tbl_clients.bulkAdd([client(1), client(2)] as never);
    const before = await db.tbl_clients.toArray();
    db.tbl_clients.hook('creating', () => {
      throw new Error('disk full');
    });
    // Records 1 and 2 are both deleted before the first add throws, so the table matches only if
    // the deletes are rolled back as well.
    await expect(replaceEveryTable(only([client(2, 'Renamed'), client(3)]), 2, () => {})).rejects.toThrow('disk full');
    expect(await db.tbl_clients.toArray()).toEqual(before);
  });
});

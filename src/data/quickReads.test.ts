/*
 * Checks that home's first screen gets the same answers from the direct IndexedDB read as from the
 * Dexie reads. Records go in through the shared database, then the direct result is compared with
 * the Dexie one and, for documents, with an order worked out from the whole table. Further cases
 * cover databases the direct read must decline without altering, and connections competing with
 * it. The last group loads the module afresh per case and counts `indexedDB.open` calls to see
 * whether a read started ahead is reused. Engine patches and spies are undone through the shared
 * `restore`.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anInvoice, aProfile, someSettings } from '../testing/builders';
import {
  addRecord,
  currentDb,
  DATABASE_NAME,
  getSettingsDetailsForCompany,
  listDocumentsOfKind,
  readCompanyProfiles,
  readHomeDirectly,
  setDb,
  type InvoiceRecord,
} from '.';
import { InvoiceDatabase } from './database';

const LIMIT = 30;

/** What the Dexie reads give for home's first screen. */
async function dexieReads(kind: string) {
  // The property names matter: the whole object is compared with what `readHomeDirectly` gives.
  return {
    profiles: await readCompanyProfiles(),
    settings: await getSettingsDetailsForCompany(),
    preview: await listDocumentsOfKind(kind, LIMIT),
  };
}

// Engines without the newer getAll form walk a cursor instead; both ways must read the same.
const engines = [
  ['a newer engine', () => undefined],
  [
    'an engine without getAllRecords',
    () => {
      const proto = IDBIndex.prototype as unknown as Record<string, unknown>;
      // The whole descriptor is saved, not just the function, so the method comes back with the
      // same attributes it had.
      const saved = Object.getOwnPropertyDescriptor(proto, 'getAllRecords')!;
      delete proto.getAllRecords;
      return () => Object.defineProperty(proto, 'getAllRecords', saved);
    },
  ],
] as const;

let restore: (() => void) | undefined;
// Runs after a failed case too, so a removed method or a spy cannot leak into the next one.
// Clearing the variable keeps an old undo from running twice.
afterEach(() => {
  restore?.();
  restore = undefined;
});

/** `count` documents, kinds, forms and statuses mixed, some removed again; gives what is left. */
async function manyDocuments(count: number): Promise<InvoiceRecord[]> {
  // Picked by key modulo 8: key 8 gets the text '1', key 10 the number 1, key 12 the number 2.
  // Keys leaving 6 or 7 get '3' or '', rows that neither kind's read may return.
  const kinds: unknown[] = ['1', '2', 1, '1', 2, '1', '3', ''];
  for (let i = 0; i < count; i++) {
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: `N${i + 1}`, status: String((i % 3) + 1) }));
  }
  const db = currentDb();
  // Written as the oldest app versions did, bypassing the stored-form helpers.
  await db.tbl_invoice.toCollection().modify((doc) => {
    doc.source = kinds[Number(doc.invoiceid) % kinds.length] as string;
  });
  const keys = (await db.tbl_invoice.toArray()).map((d) => d.invoiceid!);
  // Leaves gaps in the keys and removes the newest three. With 150 documents keyed from 1, the 21
  // multiples of 7 and keys 148 to 150 go, leaving 126. Of these 32 are of kind 2, so even the
  // rarer kind has more than LIMIT and the cut is exercised.
  await db.tbl_invoice.bulkDelete(keys.filter((k) => k % 7 === 0 || k > count - 3));
  return db.tbl_invoice.toArray();
}

const numbers = (rows: InvoiceRecord[]) => rows.map((r) => r.invoicenumber);
/**
 * Works the expected preview out from all rows, without an index or a per-form read, so a mistake
 * shared by both ways of reading would still show.
 */
const newestOfKind = (rows: InvoiceRecord[], kind: string) =>
  numbers(rows.filter((r) => String(r.source) === kind).sort((a, b) => b.invoiceid! - a.invoiceid!).slice(0, LIMIT));

describe.each(engines)('home read without Dexie, on %s', (_, withEngine) => {
  it.each([
    ['an empty database', async () => [] as InvoiceRecord[]],
    [
      'a profile, the settings and one document of each kind',
      async () => {
        await addRecord('tbl_companyprofile', aProfile());
        await addRecord('tbl_settings', someSettings());
        await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'I1' }));
        await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'E1', source: '2' }));
        return currentDb().tbl_invoice.toArray();
      },
    ],
    [
      'many documents, both stored forms of the kind, deleted and other-kind rows, several profiles',
      async () => {
        await addRecord('tbl_companyprofile', aProfile({ companyname: 'First' }));
        await addRecord('tbl_companyprofile', aProfile({ companyname: 'Second' }));
        await addRecord('tbl_settings', someSettings());
        await addRecord('tbl_settings', someSettings({ invoiceprefix: 'B' }));
        return manyDocuments(150);
      },
    ],
  ])('reads exactly what the Dexie reads give: %s', async (_, store) => {
    const stored = await store();
    // Switched only after storing, so the records are written on the unchanged engine and just the
    // reads below meet the missing method.
    restore = withEngine();
    for (const kind of ['1', '2']) {
      const direct = await readHomeDirectly(kind, LIMIT);
      expect(direct).toEqual(await dexieReads(kind));
      expect(numbers(direct!.preview)).toEqual(newestOfKind(stored, kind));
      // Key forms as stored: numbers stay numbers, texts stay texts.
      for (const doc of direct!.preview) expect(typeof doc.invoiceid).toBe('number');
    }
    const many = await readHomeDirectly('1', LIMIT);
    // Of the three cases only the large one, with 126 rows left, has both forms. There the newest
    // 30 must contain text and number kinds, which shows the two per-form results were merged
    // rather than one of them taken.
    if (stored.length > 100) expect(many!.preview.map((d) => typeof d.source)).toEqual(expect.arrayContaining(['string', 'number']));
  });
});

/** A database made without Dexie at native `version`, with these tables and their indexes. */
async function rawDatabase(version: number, tables: Record<string, string[]>): Promise<void> {
  // An open connection would hold up the deletion, so the shared one is closed first.
  currentDb().close();
  await Dexie.delete(DATABASE_NAME);
  await new Promise<void>((resolve, reject) => {
    // Dexie multiplies its version by ten for the native one, so 170 here stands for the class's
    // version 17.
    const request = indexedDB.open(DATABASE_NAME, version);
    request.onupgradeneeded = () => {
      for (const [name, indexes] of Object.entries(tables)) {
        const store = request.result.createObjectStore(name, { keyPath: 'id', autoIncrement: true });
        for (const index of indexes) store.createIndex(index, index);
        store.add({ name: 'row' });
      }
    };
    request.onsuccess = () => {
      // Left open, this connection could block a later upgrade or deletion.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

describe('home read without Dexie gives up, and the app opens the database itself', () => {
  it.each([
    [
      'none stored yet',
      async () => {
        currentDb().close();
        await Dexie.delete(DATABASE_NAME);
      },
    ],
    [
      'an older version',
      async () => {
        currentDb().close();
        await Dexie.delete(DATABASE_NAME);
        const old = new InvoiceDatabase(15);
        await old.open();
        await old.table('tbl_invoice').add(anInvoice({ invoicenumber: 'OLD1' }));
        old.close();
      },
    ],
    ['the current version without the settings table', () => rawDatabase(170, { tbl_companyprofile: [], tbl_invoice: ['source'] })],
    [
      'the current version without the index on the kind',
      () => rawDatabase(170, { tbl_companyprofile: [], tbl_settings: [], tbl_invoice: ['status'] }),
    ],
  ])('%s', async (name, prepare) => {
    await prepare();
    const before = await databaseNames();
    // Opening a name that does not exist would normally create it, so the names are compared
    // before and after as well.
    expect(await readHomeDirectly('1', LIMIT)).toBeUndefined();
    // It never creates nor changes a database: that is the app's own open, with its upgrade.
    expect(await databaseNames()).toEqual(before);
    if (name === 'none stored yet') expect(before).not.toContain(DATABASE_NAME);
    // The hand-made databases stop here; opening with the app's class is checked for the missing
    // and the older database only.
    if (name.startsWith('the current version')) return;
    const db = new InvoiceDatabase();
    // The helpers read through the current database, which was closed above, so the new one has to
    // take its place before they are called.
    setDb(db);
    await db.open();
    expect(db.verno).toBe(17);
    expect(numbers(await listDocumentsOfKind('1', LIMIT))).toEqual(name === 'an older version' ? ['OLD1'] : []);
    expect(await readHomeDirectly('1', LIMIT)).toEqual(await dexieReads('1'));
  });

  it('answers at once while another tab holds an older version open', async () => {
    currentDb().close();
    await Dexie.delete(DATABASE_NAME);
    const other = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(DATABASE_NAME, 10);
      request.onupgradeneeded = () => request.result.createObjectStore('tbl_companyprofile', { keyPath: 'companyid', autoIncrement: true });
      request.onsuccess = () => resolve(request.result);
    });
    // The other connection is closed only after this answer, so a read that waited for it would
    // never finish.
    expect(await readHomeDirectly('1', LIMIT)).toBeUndefined();
    other.close();
  });

  it('does not hold up an upgrade asked for while it reads', async () => {
    await addRecord('tbl_invoice', anInvoice());
    currentDb().close();
    // Deliberately not awaited: its open request has to be queued ahead of the upgrade below. The
    // shared connection is already closed, so only this read could block the upgrade.
    const reading = readHomeDirectly('1', LIMIT);
    const blocked = vi.fn();
    const upgraded = await new Promise<number>((resolve, reject) => {
      const request = indexedDB.open(DATABASE_NAME, 180);
      request.onblocked = blocked;
      request.onsuccess = () => {
        request.result.close();
        resolve(request.result.version);
      };
      request.onerror = () => reject(request.error);
    });
    expect(upgraded).toBe(180);
    expect(blocked).not.toHaveBeenCalled();
    // Its read, asked for first, is answered before the upgrade runs.
    expect(numbers((await reading)!.preview)).toEqual(['ABC5']);
  });
});

// The first script starts the read before the app's own script is there; its module state is the
// page's, so each case loads the module afresh.
describe('home read started ahead of the app', () => {
  async function fresh() {
    // Makes the next import run the module anew, with no read started or taken. The spy still
    // calls the real `open`, and the records were stored before it was set, so earlier opens are
    // not counted.
    vi.resetModules();
    const open = vi.spyOn(indexedDB, 'open');
    const previous = restore;
    restore = () => {
      open.mockRestore();
      previous?.();
    };
    return { quick: await import('./quickReads'), opens: () => open.mock.calls.length };
  }

  beforeEach(async () => {
    await addRecord('tbl_companyprofile', aProfile());
    await addRecord('tbl_settings', someSettings());
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'I1' }));
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'E1', source: '2' }));
  });

  // The last number is the opens expected. Reading ahead with size 5 and then asking for 30 does
  // not match, so a second open follows; the same kind and size need just one.
  it.each([
    ['the same kind and size', '1', LIMIT, 1],
    ['another kind', '2', LIMIT, 2],
    ['another size', '1', 5, 2],
  ])('is what the app takes when it asks for %s, else it reads again', async (_, kind, limit, opens) => {
    const { quick, opens: opened } = await fresh();
    quick.readHomeAhead(kind, limit);
    expect(await quick.takeHomeRead('1', LIMIT)).toEqual(await dexieReads('1'));
    expect(opened()).toBe(opens);
  });

  it('is taken once: the next take reads what is stored by then', async () => {
    const { quick, opens } = await fresh();
    quick.readHomeAhead('1', LIMIT);
    const first = await quick.takeHomeRead('1', LIMIT);
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'I2' }));
    const second = await quick.takeHomeRead('1', LIMIT);
    expect([first, second].map((read) => numbers(read!.preview))).toEqual([['I1'], ['I2', 'I1']]);
    expect(opens()).toBe(2);
  });

  it('reads nothing when the script runs after the app has asked, or a second time', async () => {
    const { quick, opens } = await fresh();
    quick.readHomeAhead('1', LIMIT);
    quick.readHomeAhead('1', LIMIT);
    expect(opens()).toBe(1);
    await quick.takeHomeRead('1', LIMIT);
    // Having been taken does not make room for another early read, so the count stays at 1.
    quick.readHomeAhead('1', LIMIT);
    expect(opens()).toBe(1);
  });

  it('on a fresh start, home takes its answers from the read started ahead, opening nothing itself', async () => {
    const { quick, opens } = await fresh();
    // Imported after the reset, so home shares the module instance in which the early read is
    // started. An import at the top of the file would be tied to another instance and its separate
    // state.
    const { startHomeReads, homeReadsSettled, answeredHomeReads } = await import('../invoices/homeStart');
    const { startValues } = await import('../app/state');
    quick.readHomeAhead(quick.FIRST_HOME_KIND, quick.PREVIEW_SIZE);
    // what src/app/startEarly.ts asks for with the state as it starts
    const kind = String(startValues()._currentActiveTabFromHome);
    startHomeReads(kind);
    await homeReadsSettled();
    // A single open also proves that the early read's kind and size agree with what home asks for
    // at start; a difference in either would cause a second one.
    expect(opens()).toBe(1);
    expect(answeredHomeReads(kind)).toEqual({ kind, ...(await dexieReads(kind)) });
  });
});

/*
 * Tests backup and restore from end to end: a filled database is packed into a zip, the device is
 * emptied, and the zip is read back and compared with what was there. Pictures live in an
 * in-memory store and the user interface is a recorder, so toasts, questions and navigation can be
 * checked as data. Some groups replace the global Worker to see what crosses between threads and
 * what happens when a worker fails or is slow. Others alter a good archive to check that it is
 * refused with the right message and that nothing on the device changes. The pictures and ui
 * variables are set anew before each test, and freshDevice swaps the picture store again halfway
 * through many of them.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDirectInvoiceWithLines,
  addInvoiceWithLines,
  addRecord,
  ALL_TABLES,
  currentDb,
  setDb,
  type AnyRecord,
  type TableName,
} from '../data';
import { installImagePlatform } from '../platform/images';
import { aClient, aDirectInvoice, aLine, anInvoice, anItem, aProfile, someSettings } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { ticks } from '../testing/timers';
import { backupFileName, DAMAGED, makeBackup, NEWER, NOT_A_BACKUP, readBackup, RESTORE_SILENCE_MS, restoreBackup, type Manifest } from './backup';
import { backupProgress, installBackupServices, onBackup, onRestore, RESTORE_FAILED, RESTORED, UNREADABLE, ZIP_TYPE } from './backupActions';
import { installMemoryImagePlatform, type MemoryImagePlatform } from './testImagePlatform';
import { ALIVE_EVERY_MS, restoreSession, type RestoreRequest } from './restoreWorker';
import { InvoiceDatabase } from '../data/database';

// a real 1×1 PNG, so the PDFs embed it
const LOGO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Each picture has its own bytes, so one restored into the wrong field shows up when the contents
 * are compared.
 */
const SIGN = Buffer.from('signature-png-bytes').toString('base64');
const DIRECT_LOGO = Buffer.from('direct-logo-bytes').toString('base64');

let pictures: MemoryImagePlatform;
let ui: RecordingUi;

beforeEach(() => {
  pictures = installMemoryImagePlatform();
  ui = installRecordingUi();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Takes the picture store out again and puts back the console methods that a test has silenced.
  installImagePlatform(undefined);
  vi.restoreAllMocks();
});

/**
 * Writes the picture and gives back its display address, which is the form the records hold, not
 * the file path.
 */
async function storePicture(path: string, base64: string): Promise<string> {
  await pictures.store.writeFile(path, base64);
  return pictures.store.toDisplayUrl(await pictures.store.getUri(path));
}

/** A device with every table filled, pictures on file, text in Arabic, Thai and Devanagari. */
async function seedEverything(): Promise<void> {
  // The names are fixed so that a test can delete one of these files by its path. The third is a
  // jpg, which lets the round trip check that the extension survives.
  const logo = await storePicture('companylogo/1767603600000.png', LOGO);
  const signature = await storePicture('signature/1767603600001.png', SIGN);
  const directLogo = await storePicture('directinvocelogo/1767603600002.jpg', DIRECT_LOGO);
  await addRecord('tbl_companyprofile', aProfile({ companyname: 'مخبز الفانوس', companylogo: logo, signature }));
  await addRecord('tbl_settings', someSettings({ invoiceprefix: 'ABC' }));
  await addRecord('tbl_clients', aClient({ clientname: 'ร้านขนมไทย', clientnamelowercase: 'ร้านขนมไทย' }));
  await addRecord('tbl_clients', aClient({ clientname: 'राम ट्रेडर्स', clientnamelowercase: 'राम ट्रेडर्स' }));
  await addRecord('tbl_items', anItem({ itemname: 'चाय', itemNameLowerCase: 'चाय' }));
  // The order fixes the keys: ABC5 is stored first and ABC2 second, so the next invoice gets key
  // 3. The two rows count as one invoice and one estimate in the backup's summary, and they bring
  // two lines and one line.
  await addInvoiceWithLines(anInvoice({ invoicenumber: 'ABC5', clientname: 'ร้านขนมไทย' }), [aLine(), aLine({ itemname: 'شاي', itemtotal: 12.345 })]);
  await addInvoiceWithLines(anInvoice({ invoicenumber: 'ABC2', source: '2', status: '', balanceamount: '' }), [aLine()]);
  await addDirectInvoiceWithLines(aDirectInvoice({ companylogo: directLogo, customername: 'राम' }), [{ itemname: 'Tea', quantity: '2', saleprice: '20', total: 40, createdon: 1 }]);
  // an unindexed extra field and a number that is not one (stored forms are kept as found)
  await currentDb().tbl_items.add({ ...anItem({ itemname: 'Odd' }), extra: 'kept', createdon: NaN } as never);
}

/**
 * Reads each table into a plain object under its name. Rows come in the order of their keys, so
 * two dumps can be compared directly.
 */
async function dump(): Promise<Record<TableName, AnyRecord[]>> {
  const db = currentDb() as unknown as Record<TableName, { toArray(): Promise<AnyRecord[]> }>;
  return Object.fromEntries(await Promise.all(ALL_TABLES.map(async (t) => [t, await db[t].toArray()]))) as Record<TableName, AnyRecord[]>;
}

/** Another phone: an empty database and no picture files. */
async function freshDevice(): Promise<void> {
  // The old connection is closed before the database is deleted, as an open one could hold the
  // deletion up. Because both the records and the picture store are replaced, a test has to make
  // its backup before calling this.
  currentDb().close();
  const db = new InvoiceDatabase();
  setDb(db);
  await db.delete();
  await db.open();
  pictures = installMemoryImagePlatform();
}

/**
 * The fields that hold picture addresses. A restored picture gets a new address, so these fields
 * are left out of the record comparison and checked by the bytes they lead to.
 */
const PICTURE_FIELDS: [TableName, string][] = [
  ['tbl_companyprofile', 'companylogo'],
  ['tbl_companyprofile', 'signature'],
  ['tbl_directinvoice', 'companylogo'],
];

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The archive with its files changed by `edit`; checksums are made right again unless `keepSums`. */
function rezip(bytes: Uint8Array, edit: (files: Record<string, Uint8Array>, manifest: Manifest) => void, keepSums = false): Uint8Array {
  const files = unzipSync(bytes);
  const manifest = JSON.parse(strFromU8(files['manifest.json']!)) as Manifest;
  // The edit changes the unpacked files and the manifest in place. The manifest is packed again
  // only afterwards, so changes to versions, entries or pictures are carried too.
  edit(files, manifest);
  // With correct checksums the altered archive gets past the checksum test and reaches the check
  // that the case is about. An entry whose file was deleted keeps its old sum, so it still counts
  // as missing.
  if (!keepSums) for (const entry of Object.keys(manifest.entries)) if (files[entry]) manifest.entries[entry] = sha(files[entry]);
  files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return zipSync(files);
}

/**
 * Makes an edit for rezip that unpacks one table, lets the change alter its rows in place and
 * packs them again.
 */
const editTable = (name: TableName, change: (rows: AnyRecord[]) => void) => (files: Record<string, Uint8Array>) => {
  const rows = JSON.parse(strFromU8(files[`tables/${name}.json`]!)) as AnyRecord[];
  change(rows);
  files[`tables/${name}.json`] = strToU8(JSON.stringify(rows));
};

describe('backup and restore round trip', () => {
  it('every record comes back field by field with its stored form, and every picture loads from its new address', async () => {
    await seedEverything();
    const before = await dump();
    // Months count from 0, so this is noon UTC on 9 March 2026.
    const made = Date.UTC(2026, 2, 9, 12);
    const bytes = await makeBackup(undefined, made);

    await freshDevice();
    const check = await readBackup(bytes);
    // Ends the test with the reason for the refusal, and lets TypeScript know that check.backup
    // exists from here on.
    if (!check.ok) throw new Error(check.reason);
    expect(check.backup.summary).toEqual({
      companyname: 'مخبز الفانوس', createdon: made, invoices: 1, estimates: 1, directInvoices: 1, clients: 2, items: 2,
    });
    await restoreBackup(check.backup);
    const after = await dump();

    for (const table of ALL_TABLES) {
      const fields = PICTURE_FIELDS.filter(([t]) => t === table).map(([, f]) => f);
      // Drops the address fields from both sides; the other fields have to be equal, including
      // ones the database has no index for.
      const strip = (rows: AnyRecord[]) => rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !fields.includes(k))));
      expect(strip(after[table]), table).toEqual(strip(before[table]));
    }
    // Plain JSON would turn NaN into null, so this shows that the backup keeps the stored form of
    // such a number.
    const odd = after.tbl_items.find((i) => i.itemname === 'Odd')!;
    expect([odd.extra, Number.isNaN(odd.createdon)]).toEqual(['kept', true]);

    const profile = after.tbl_companyprofile[0]!;
    const direct = after.tbl_directinvoice[0]!;
    // Follows a restored address to its bytes, which proves that the record points at a file that
    // exists and holds the right picture.
    const read = async (address: unknown) => Buffer.from(await pictures.store.readDisplayed!(String(address))).toString('base64');
    expect([await read(profile.companylogo), await read(profile.signature), await read(direct.companylogo)]).toEqual([LOGO, SIGN, DIRECT_LOGO]);
    // The file map keeps the order of writing, so this checks both the folders and that no further
    // file was written.
    expect([...pictures.files.keys()].map((p) => p.split('/')[0])).toEqual(['companylogo', 'signature', 'directinvocelogo']);
    expect(String(direct.companylogo)).toMatch(/\.jpg$/);
  });

  it('new records after a restore carry on from the restored keys', async () => {
    await seedEverything();
    const bytes = await makeBackup();
    await freshDevice();
    const check = await readBackup(bytes);
    if (!check.ok) throw new Error(check.reason);
    await restoreBackup(check.backup);
    // The seed holds invoices 1 and 2. A key of 1 here would mean that the key counter was not
    // moved on by the restored rows.
    expect(await addRecord('tbl_invoice', anInvoice())).toBe(3);
  });

  it('the archive holds a manifest with versions, counts and a checksum of every entry', async () => {
    await seedEverything();
    const files = unzipSync(await makeBackup(undefined, 5));
    const manifest = JSON.parse(strFromU8(files['manifest.json']!)) as Manifest;
    // When the database version rises, the 17 here has to follow, and so does the 18 that stands
    // for a newer version among the bad files.
    expect(manifest).toMatchObject({ kind: 'Tallivo backup', format: 1, databaseVersion: 17, createdon: 5, companyname: 'مخبز الفانوس' });
    // The counts follow from the seed: two items with the odd one included, and three invoice
    // lines from 2 + 1.
    expect(manifest.counts).toEqual({
      tbl_companyprofile: 1, tbl_clients: 2, tbl_settings: 1, tbl_items: 2, tbl_invoice: 2, tbl_invoiceitems: 3, tbl_directinvoice: 1, tbl_directinvoiceitems: 1,
    });
    // Compares both ways: a file that the manifest does not list fails, and so does a listed file
    // that is absent. Sorting takes the order out of it.
    expect(Object.keys(files).sort()).toEqual(['manifest.json', ...Object.keys(manifest.entries)].sort());
    for (const [entry, sum] of Object.entries(manifest.entries)) expect(sha(files[entry]!), entry).toBe(sum);
    expect(manifest.pictures.map((p) => p.folder)).toEqual(['companylogo', 'signature', 'directinvocelogo']);
  });

  it('a picture gone from the device is left out and comes back as no picture; the rest is carried', async () => {
    await seedEverything();
    // Only the file goes; the profile record still holds its address, as when a picture was
    // removed outside the app.
    pictures.files.delete('signature/1767603600001.png');
    const bytes = await makeBackup();
    const manifest = JSON.parse(strFromU8(unzipSync(bytes)['manifest.json']!)) as Manifest;
    expect(manifest.pictures.map((p) => p.folder)).toEqual(['companylogo', 'directinvocelogo']);
    await freshDevice();
    const check = await readBackup(bytes);
    if (!check.ok) throw new Error(check.reason);
    await restoreBackup(check.backup);
    const [profile] = (await dump()).tbl_companyprofile;
    expect(profile!.signature).toBe('');
    expect(String(profile!.companylogo)).toMatch(/^https:\/\/localhost\/_capacitor_file_\/companylogo\//);
  });

  it('a picture address pointing off the device, not carried by the backup, comes back empty', async () => {
    await seedEverything();
    // The checksum is put right again, so the archive itself is accepted and the test is about the
    // address alone.
    const crafted = rezip(await makeBackup(), editTable('tbl_directinvoice', (r) => void (r[0]!.companylogo = 'https://tracker.example/p.png')));
    await freshDevice();
    const check = await readBackup(crafted);
    if (!check.ok) throw new Error(check.reason);
    await restoreBackup(check.backup);
    expect((await dump()).tbl_directinvoice[0]!.companylogo).toBe('');
  });

  it('a backup made before the newest database version restores with the tables it lacked empty', async () => {
    await seedEverything();
    // a device on version 4 had the profile, clients, settings and items only
    const old = rezip(await makeBackup(), (files, m) => {
      // The version must be lowered together with removing the tables. With the present version, a
      // missing table makes the archive count as damaged, as one of the bad files shows.
      m.databaseVersion = 4;
      for (const t of ['tbl_invoice', 'tbl_invoiceitems', 'tbl_directinvoice', 'tbl_directinvoiceitems']) {
        delete files[`tables/${t}.json`];
        delete m.entries[`tables/${t}.json`];
      }
      m.pictures = m.pictures.filter((p) => p.folder !== 'directinvocelogo');
    });
    const before = await dump();
    await freshDevice();
    // Puts a row into a table that the old backup lacks, so the test can tell a table that was
    // emptied from one that was merely left alone.
    await addRecord('tbl_invoice', anInvoice());
    const check = await readBackup(old);
    if (!check.ok) throw new Error(check.reason);
    await restoreBackup(check.backup);
    const after = await dump();
    expect(after.tbl_clients).toEqual(before.tbl_clients);
    expect([after.tbl_invoice, after.tbl_invoiceitems, after.tbl_directinvoice]).toEqual([[], [], []]);
  });

  it('the file is named by the local date', () => {
    // One minute before midnight, local time: in a zone west of Greenwich the UTC date is already
    // the 8th, so a name built from UTC would fail there.
    expect(backupFileName(new Date(2026, 0, 7, 23, 59).getTime())).toBe('Tallivo-backup-2026-01-07.zip');
  });
});

describe('the zip worker', () => {
  it('is handed the tables without a copy, so a big backup is not held twice', async () => {
    await seedEverything();
    const handed: { tables: ArrayBufferLike[]; transfer: Transferable[] }[] = [];
    // Stands in for the zip worker: it notes which buffers were posted and which were listed for
    // transfer, then zips on the same thread. Nothing is really transferred, so the buffers stay
    // readable.
    class TestWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      postMessage(request: { kind: string; files: Record<string, [Uint8Array, unknown]> }, transfer: Transferable[] = []) {
        const tables = Object.entries(request.files).filter(([name]) => name.startsWith('tables/'));
        handed.push({ tables: tables.map(([, [bytes]]) => bytes.buffer), transfer });
        const zipped = zipSync(request.files as never);
        // The answer comes in a later task, as from a real worker, and not while postMessage is
        // still running.
        setTimeout(() => this.onmessage?.({ data: { zipped } }), 0);
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', TestWorker);
    try {
      const files = unzipSync(await makeBackup());
      expect(Object.keys(files).filter((f) => f.startsWith('tables/'))).toHaveLength(ALL_TABLES.length);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(handed).toHaveLength(1);
    const [{ tables, transfer }] = handed as [(typeof handed)[0]];
    // Lists the table buffers missing from the transfer list, so an empty result means that each
    // one was moved. The buffers are compared by identity, not by content.
    expect(tables.filter((b) => !transfer.includes(b as ArrayBuffer))).toEqual([]);
  });
});

/** A worker that runs the restore worker's own code, messages cloned (and moved) as between threads. */
function stubRestoreWorker() {
  // Returned to the test and read again at each message, so faults and delays can be set after the
  // Worker has been replaced. The same object collects what the worker was asked and what it
  // answered.
  const seen = {
    started: [] as string[],
    toPage: [] as unknown[],
    terminated: 0,
    failStart: false,
    /** A request the worker dies on without a word, or answers in a form the page cannot read. */
    fault: undefined as { on: RestoreRequest['kind']; how: 'silent' | 'unreadable' } | undefined,
    /** A request the worker takes this long over, saying it is alive meanwhile as the real one does. */
    slow: undefined as { on: RestoreRequest['kind']; ms: number } | undefined,
    /** When (on the test's clock) the faulty request came. */
    faultAt: 0,
  };
  class TestWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly handle: (request: RestoreRequest) => Promise<void>;
    private alive: ReturnType<typeof setInterval> | undefined;
    constructor(url: URL) {
      seen.started.push(url.pathname.split('/').pop()!);
      // as the real worker does from its start until it is ended
      this.alive = setInterval(() => this.onmessage?.({ data: { kind: 'alive' } }), ALIVE_EVERY_MS);
      // Runs the real session code on this thread. Cloning with the transfer list empties the
      // moved buffers on the sender's side, so code that uses a buffer after giving it away fails
      // here too.
      this.handle = restoreSession((answer, transfer = []) => {
        const data = structuredClone(answer, { transfer });
        seen.toPage.push(data);
        setTimeout(() => this.onmessage?.({ data }), 0);
      });
    }
    postMessage(request: RestoreRequest, transfer: Transferable[] = []) {
      // Every message to a worker that failed to start is answered by an error event with an empty
      // text, and the request is not looked at.
      if (seen.failStart) return void setTimeout(() => this.onerror?.({ message: '' }), 0);
      // Cloned before the faults are looked at, so the page has lost the moved file even when the
      // worker then dies.
      const cloned = structuredClone(request, { transfer });
      const { fault, slow } = seen;
      // The two faults differ in the sign of life: the silent worker stops sending it, while the
      // unreadable one goes on and is given away only by its messageerror event.
      if (fault?.on === request.kind) {
        seen.faultAt = Date.now();
        if (fault.how === 'unreadable') setTimeout(() => this.onmessageerror?.(), 0);
        // dead: not a word more
        else clearInterval(this.alive);
        return;
      }
      if (slow?.on === request.kind) {
        // The timer for the sign of life is left running, so the page hears from the worker
        // throughout the delay.
        setTimeout(() => void this.handle(cloned), slow.ms);
        return;
      }
      void this.handle(cloned);
    }
    terminate() {
      // An ended worker must send nothing more. Counting the calls lets tests require exactly one
      // ending, neither forgotten nor repeated.
      clearInterval(this.alive);
      seen.terminated++;
    }
  }
  vi.stubGlobal('Worker', TestWorker);
  return seen;
}

describe('the restore worker', () => {
  const stubWorker = stubRestoreWorker;
  afterEach(() => vi.unstubAllGlobals());

  it('checks and writes the backup itself: the file moves to it and no record comes back to the page', async () => {
    await seedEverything();
    const before = await dump();
    const file = await makeBackup();
    await freshDevice();
    // Replaced only after the backup is made, because makeBackup posts to a Worker as well and
    // this one understands only restore requests.
    const seen = stubWorker();
    const progress: string[] = [];
    const check = await readBackup(file, (done, total) => progress.push(`check ${done}/${total}`));
    if (!check.ok) throw new Error(check.reason);
    // moved, not copied: the page no longer holds the archive
    expect(file.byteLength).toBe(0);
    expect(check.backup.summary).toMatchObject({ companyname: 'مخبز الفانوس', invoices: 1, clients: 2 });
    await restoreBackup(check.backup, (done, total) => progress.push(`write ${done}/${total}`));

    // One start for both steps: the worker that checked the file also writes it.
    expect(seen.started).toEqual(['restoreWorker.ts']);
    // Byte arrays are shortened to their length, so the search below looks at the text sent to the
    // page. The company name is not among the texts searched for, as the summary rightly carries
    // it.
    const told = JSON.stringify(seen.toPage, (_, v: unknown) => (v instanceof Uint8Array ? `${v.length} bytes` : v));
    for (const text of ['ร้านขนมไทย', 'شاي', 'ABC5', 'kept']) expect(told).not.toContain(text);
    expect(progress).toContain('check 8/8');
    expect(progress.at(-1)).toBe('write 13/13');
    const after = await dump();
    expect(after.tbl_invoiceitems).toEqual(before.tbl_invoiceitems);
    expect(after.tbl_clients).toEqual(before.tbl_clients);
    expect(Buffer.from(await pictures.store.readDisplayed!(String(after.tbl_companyprofile[0]!.companylogo))).toString('base64')).toBe(LOGO);
    expect(seen.terminated).toBe(1);
  });

  it.each([
    ['the question declined', false, undefined, []],
    ['a write that fails', true, 'disk full', [{ kind: 'toast', text: RESTORE_FAILED, tone: 'error' }]],
  ] as const)('is ended, the data left as it was, after %s', async (_, answer, failure, toasts) => {
    await seedEverything();
    const bytes = await makeBackup();
    await freshDevice();
    await addInvoiceWithLines(anInvoice({ invoicenumber: 'KEEP1' }), [aLine(), aLine()]);
    const before = await dump();
    // The hook is set after KEEP1 is stored, so it counts only the restored lines. It throws on
    // the second, when other rows have already been written, so the dump can equal the earlier one
    // only if the whole write is undone.
    if (failure) {
      let lines = 0;
      currentDb().tbl_invoiceitems.hook('creating', () => {
        if (++lines === 2) throw new Error(failure);
      });
      vi.spyOn(console, 'error').mockImplementation(() => {});
    }
    const seen = stubWorker();
    installBackupServices({ pick: async () => ({ name: 'b.zip', bytes }) });
    ui.answer(answer);
    await onRestore();
    expect(ui.events.filter((e) => e.kind === 'toast')).toEqual(toasts);
    expect(await dump()).toEqual(before);
    // The worker is ended on both paths, although no restore was completed on either.
    expect(seen.terminated).toBe(1);
  });

  it('that does not start is told as a backup that cannot be read', async () => {
    const bytes = await makeBackup();
    const seen = stubWorker();
    // The worker fails before it looks at a request, so the content of the backup does not matter
    // and the seed is left out.
    seen.failStart = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installBackupServices({ pick: async () => ({ name: 'b.zip', bytes }) });
    await onRestore();
    expect(ui.events).toEqual([{ kind: 'toast', text: UNREADABLE, tone: 'error' }]);
    // The running flag has to be cleared after a failure too, or the progress would stay on the
    // screen.
    expect([seen.terminated, backupProgress.running]).toEqual([1, false]);
  });
});

describe('a restore worker that dies unseen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Runs a restore to its end on a fake clock, a second at a time; gives the clock's time at the end. */
  async function restoreOnFakeClock(): Promise<number> {
    // Only the timers and the date are faked. Other ways of scheduling, such as promises and
    // setImmediate, run for real, so asynchronous work can proceed between the steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let endedAt = 0;
    // Sets the end time on success and on failure alike; the value 0 means that the restore is
    // still running.
    const work = onRestore().finally(() => (endedAt = Date.now()));
    const start = Date.now();
    // Each pass lets pending work run and then moves the clock by one second, so the end time is
    // exact to about a second.
    while (!endedAt) {
      await ticks();
      await vi.advanceTimersByTimeAsync(1000);
      // Stops the loop if the restore hangs. The limit has to stay well above the slow cases,
      // which take three times the silence limit.
      if (Date.now() - start > 10 * RESTORE_SILENCE_MS) throw new Error('the restore never ended');
    }
    // The work is already finished here; awaiting it passes on an error that onRestore may have
    // thrown.
    await work;
    return endedAt;
  }

  it.each([
    // The file may well be whole: it is not called damaged.
    ['dies without a word while checking', { on: 'check', how: 'silent' }, UNREADABLE],
    ['answers the check unreadably', { on: 'check', how: 'unreadable' }, UNREADABLE],
    ['dies without a word while writing', { on: 'restore', how: 'silent' }, RESTORE_FAILED],
    ['answers the write unreadably', { on: 'restore', how: 'unreadable' }, RESTORE_FAILED],
  ] as const)('is told and ended when it %s, nothing changed', async (_, fault, told) => {
    await seedEverything();
    const bytes = await makeBackup();
    await freshDevice();
    await addInvoiceWithLines(anInvoice({ invoicenumber: 'KEEP1' }), [aLine(), aLine()]);
    const before = await dump();
    const seen = stubRestoreWorker();
    seen.fault = fault;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installBackupServices({ pick: async () => ({ name: 'b.zip', bytes }) });
    ui.answer(true);
    const endedAt = await restoreOnFakeClock();
    // Counted from the arrival of the faulty request, so the time spent on earlier steps does not
    // count as waiting.
    const waited = endedAt - seen.faultAt;
    expect(ui.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', text: told, tone: 'error' }]);
    expect([seen.terminated, backupProgress.running]).toEqual([1, false]);
    // an unreadable answer is an event, told at once; silence only once it has lasted
    if (fault.how === 'silent') expect(waited).toBeGreaterThanOrEqual(RESTORE_SILENCE_MS);
    else expect(waited).toBeLessThan(RESTORE_SILENCE_MS);
    expect(await dump()).toEqual(before);
  });

  it.each(['check', 'restore'] as const)('is waited for while it is slow but alive (%s)', async (on) => {
    await seedEverything();
    const before = await dump();
    const bytes = await makeBackup();
    await freshDevice();
    const seen = stubRestoreWorker();
    // Three times the longest silence allowed, so a limit on the total time would end the restore;
    // only the signs of life keep it going.
    seen.slow = { on, ms: 3 * RESTORE_SILENCE_MS };
    installBackupServices({ pick: async () => ({ name: 'b.zip', bytes }) });
    ui.answer(true);
    await restoreOnFakeClock();
    expect(ui.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', text: RESTORED, tone: 'success' }]);
    expect((await dump()).tbl_invoiceitems).toEqual(before.tbl_invoiceitems);
  });
});

describe('a restored invoice prints as before', () => {
  it('its PDF equals the one made before the backup, but for the date and ID', async () => {
    const { myTemplateDetails } = await import('../output/templateData');
    const { renderTemplatePdf } = await import('../output/renderer');
    // pictures load from the device's store, as an image view would
    vi.stubGlobal('fetch', async (address: string) => {
      // A missing picture becomes a 404 answer and not a rejected call. The pictures variable is
      // read at each fetch, so after freshDevice the new store is used.
      const bytes = await pictures.store.readDisplayed!(String(address)).catch(() => undefined);
      return bytes ? new Response(bytes as Uint8Array<ArrayBuffer>) : new Response(null, { status: 404 });
    });
    const pdfOf = async () => {
      const job = (await myTemplateDetails(1, '1', 1))!;
      const bytes = await renderTemplatePdf(job.record, 1);
      // Latin-1 turns each byte into one character, so the comparison loses nothing. What is cut
      // out are the date strings, a D: with 14 digits and a Z, and the pair of hexadecimal IDs,
      // which differ from one rendering to the next.
      return Buffer.from(bytes).toString('latin1').replace(/\(D:\d{14}Z\)/g, '').replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/gi, '');
    };
    await seedEverything();
    const before = await pdfOf();
    // Makes sure that a picture is really in the first PDF; otherwise two files that both lack it
    // would pass as equal.
    expect(before).toContain('/Subtype /Image');
    const bytes = await makeBackup();
    await freshDevice();
    const check = await readBackup(bytes);
    if (!check.ok) throw new Error(check.reason);
    await restoreBackup(check.backup);
    expect(await pdfOf()).toBe(before);
    vi.unstubAllGlobals();
  }, 30_000);
});

describe('bad files are refused before anything changes', () => {
  // Set before each test, hence the functions in the table below: the table is built while the
  // tests are being collected, when there is no archive yet.
  let good: Uint8Array;
  beforeEach(async () => {
    await seedEverything();
    good = await makeBackup();
  });

  const cases: [string, () => Uint8Array, string][] = [
    ['a file of 0 bytes', () => new Uint8Array(), NOT_A_BACKUP],
    ['a file that is not a zip', () => strToU8('%PDF-1.7 not an archive'), NOT_A_BACKUP],
    ['a zip without a manifest', () => zipSync({ 'notes.txt': strToU8('hello') }), NOT_A_BACKUP],
    ['a zip whose manifest is another app’s', () => zipSync({ 'manifest.json': strToU8('{"kind":"photos","format":1}') }), NOT_A_BACKUP],
    ['a cut-off zip', () => good.slice(0, Math.floor(good.length / 2)), DAMAGED],
    ['a newer format version', () => rezip(good, (_, m) => void (m.format = 2)), NEWER],
    ['a newer database version', () => rezip(good, (_, m) => void (m.databaseVersion = 18)), NEWER],
    ['a changed byte in a table file', () => rezip(good, (f) => {
      const table = f['tables/tbl_clients.json']!;
      // Flipping the lowest bit always gives a different byte and keeps the length. The checksums
      // are left as they were, so the mismatch is what has to be noticed.
      table[5] = table[5]! ^ 1;
    }, true), DAMAGED],
    ['a text field stored as a number', () => rezip(good, editTable('tbl_clients', (r) => void (r[0]!.clientnumber = 555))), DAMAGED],
    ['a boolean stored as text', () => rezip(good, editTable('tbl_invoice', (r) => void (r[0]!.isReceived = 'false'))), DAMAGED],
    ['a key that is text', () => rezip(good, editTable('tbl_items', (r) => void (r[0]!.itemid = '1'))), DAMAGED],
    ['a key twice', () => rezip(good, editTable('tbl_items', (r) => void (r[1]!.itemid = r[0]!.itemid))), DAMAGED],
    ['a table that is not a list', () => rezip(good, (f) => void (f['tables/tbl_items.json'] = strToU8('{"itemid":1}'))), DAMAGED],
    ['a missing picture', () => rezip(good, (f, m) => void delete f[m.pictures[0]!.entry]), DAMAGED],
    ['a missing table', () => rezip(good, (f, m) => { delete f['tables/tbl_settings.json']; delete m.entries['tables/tbl_settings.json']; }), DAMAGED],
  ];

  it.each(cases)('%s', async (_, make, reason) => {
    const file = make();
    await freshDevice();
    // Gives the device something to lose, so the comparison at the end would show if the refused
    // file had emptied a table.
    await addInvoiceWithLines(anInvoice({ invoicenumber: 'KEEP1' }), [aLine()]);
    const before = await dump();
    installBackupServices({ pick: async () => ({ name: 'x.zip', bytes: file }) });
    await onRestore();
    // The toast has to be the only recorded event, so there is no second message and no move to
    // another screen.
    expect(ui.events).toEqual([{ kind: 'toast', text: reason, tone: 'error' }]);
    expect(await dump()).toEqual(before);
    // The device started without pictures, so a single file here would mean that writing began
    // before the checks were done.
    expect(pictures.files.size).toBe(0);
  });
});

describe('the Backup and Restore rows', () => {
  it('"Backup" hands a zip named by the date to the share path, shows progress while it works, and ignores a second tap', async () => {
    await seedEverything();
    const shared: { name: string; type?: string; size: number }[] = [];
    // Records whether the work still counts as running at the moment the file is handed over.
    const seen: boolean[] = [];
    installBackupServices({
      share: async (file) => {
        seen.push(backupProgress.running);
        shared.push({ name: file.name, ...(file.type ? { type: file.type } : {}), size: file.bytes.length });
        return 'downloaded';
      },
    });
    // Built from local time, because the file name uses the local date.
    const at = new Date(2026, 2, 9, 10).getTime();
    // The second call starts before the first has finished. A single entry in shared shows that it
    // was turned away, not queued.
    await Promise.all([onBackup(() => at), onBackup(() => at)]);
    expect(shared).toEqual([{ name: 'Tallivo-backup-2026-03-09.zip', type: ZIP_TYPE, size: expect.any(Number) }]);
    expect(seen).toEqual([true]);
    // The label stays after the end, so only the running flag tells whether anything is going on.
    expect(backupProgress).toMatchObject({ running: false, label: 'Making the backup' });
    expect(backupProgress.done).toBe(backupProgress.total);
    expect(ui.toasts).toEqual(['Downloaded Tallivo-backup-2026-03-09.zip']);
  });

  // Makes the backup with a fixed date, which the question before a restore quotes as 09/03/2026.
  async function backupOfSeed(): Promise<Uint8Array> {
    await seedEverything();
    return makeBackup(undefined, new Date(2026, 2, 9).getTime());
  }

  it('"Restore" tells what the backup holds and asks; declining changes nothing', async () => {
    const bytes = await backupOfSeed();
    await freshDevice();
    await addRecord('tbl_clients', aClient({ clientname: 'Still here' }));
    const before = await dump();
    installBackupServices({ pick: async () => ({ name: 'b.zip', bytes }) });
    ui.answer(false);
    await onRestore();
    // The exact wording also checks the numbers: "1 invoice" in the singular and "2 clients" in
    // the plural.
    expect(ui.questions).toEqual([
      'Replace all data on this phone with the backup of مخبز الفانوس made on 09/03/2026? It holds 1 invoice, 1 estimate, 1 direct invoice, 2 clients and 2 items.',
    ]);
    expect(await dump()).toEqual(before);
  });

  it('"Restore" confirmed replaces everything, tells it and goes home afresh', async () => {
    const bytes = await backupOfSeed();
    await freshDevice();
    installBackupServices({ pick: async () => ({ name: 'b.zip', bytes }) });
    ui.answer(true);
    await onRestore();
    expect(ui.notices).toEqual([`success: ${RESTORED}`]);
    // The move home has to be the last event, after the success notice, and reloadAll has to be
    // set with it.
    expect(ui.events.at(-1)).toEqual({ kind: 'navigate', path: '/', params: {}, options: { reloadAll: true } });
    expect((await dump()).tbl_invoice.map((d) => d.invoicenumber)).toEqual(['ABC5', 'ABC2']);
  });

  it('a cancelled file choice does nothing', async () => {
    // Choosing no file is passed on as undefined, which must lead to neither a question nor an
    // error message.
    installBackupServices({ pick: async () => undefined });
    await onRestore();
    expect(ui.events).toEqual([]);
  });

  it('a failure midway through restoring leaves the old data whole, pictures included, and is told', async () => {
    const bytes = await backupOfSeed();
    await freshDevice();
    // Stored under a different name from the seed's logo, so the check at the end reads the old
    // file and not a restored one.
    const oldLogo = await storePicture('companylogo/1.png', Buffer.from('old logo').toString('base64'));
    await addRecord('tbl_companyprofile', aProfile({ companyname: 'Old Co', companylogo: oldLogo }));
    await addInvoiceWithLines(anInvoice({ invoicenumber: 'OLD1' }), [aLine(), aLine()]);
    await addRecord('tbl_items', anItem({ itemname: 'Old item' }));
    const before = await dump();
    // the lines table is written after the profile, clients, settings, items and documents
    let lines = 0;
    currentDb().tbl_invoiceitems.hook('creating', () => {
      // Fails on the second of the restored lines, after rows of other tables have been replaced,
      // which is the hardest moment to return from.
      if (++lines === 2) throw new Error('disk full');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installBackupServices({ pick: async () => ({ name: 'b.zip', bytes }) });
    ui.answer(true);
    await onRestore();
    expect(ui.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', text: RESTORE_FAILED, tone: 'error' }]);
    // No move to the home screen, as that belongs to a restore that succeeded.
    expect(ui.moves).toEqual([]);
    expect(await dump()).toEqual(before);
    // The old address must still lead to the old bytes: old pictures may not be removed before the
    // new records are in place.
    expect(Buffer.from(await pictures.store.readDisplayed!(oldLogo)).toString()).toBe('old logo');
  });
});

// Home's first reads straight from IndexedDB, so the first cards need neither Dexie's code nor its
// open: read-only, one transaction, and the same records in the same order as the Dexie reads
// (readCompanyProfiles, getSettingsDetailsForCompany, listDocumentsOfKind with a limit).
import type { CompanyProfileRecord, InvoiceRecord, SettingsRecord } from './records';
import { bothForms, DATABASE_NAME, newestOf, SCHEMA_VERSION } from './schema';

export interface HomeRecords {
  profiles: CompanyProfileRecord[];
  settings: SettingsRecord[];
  /** The newest documents of the kind, newest key first. */
  preview: InvoiceRecord[];
}

/** Cards shown from a quick read of the newest documents while the whole list is still loading. */
export const PREVIEW_SIZE = 30;
/** The kind of document home opens on: "1" invoices. */
export const FIRST_HOME_KIND = '1';

const STORES = ['tbl_companyprofile', 'tbl_settings', 'tbl_invoice'] as const;
const KIND_INDEX = 'source';

// Dexie keeps its version number times ten as the IndexedDB version (and may add one to patch a
// schema in place).
const storedVersion = (db: IDBDatabase) => db.version / 10;

/**
 * The company profiles, the settings and the newest `limit` documents of `kind`, read without
 * Dexie. Nothing when the device's database is not there yet, is older than the app's, lacks a
 * table or index the reads use, or a read fails: then the app's own open creates or upgrades it
 * (and tells of a tab in the way), and the Dexie reads answer.
 */
export function readHomeDirectly(
  kind: string,
  limit: number,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<HomeRecords | undefined> {
  return new Promise((resolve) => {
    if (!factory) return resolve(undefined);
    let request: IDBOpenDBRequest;
    try {
      // No version: whatever the device has, without upgrading it.
      request = factory.open(DATABASE_NAME);
    } catch {
      return resolve(undefined);
    }
    // No database yet: opening would create an empty one; leave that to the app's own open.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = (event) => {
      event.preventDefault();
      resolve(undefined);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Never stand in the way of an upgrade by another tab or by the app's own open.
      db.onversionchange = () => db.close();
      try {
        if (
          storedVersion(db) < SCHEMA_VERSION ||
          !STORES.every((name) => db.objectStoreNames.contains(name))
        ) {
          resolve(undefined);
        } else {
          readAll(db, kind, limit, resolve);
        }
      } catch {
        resolve(undefined);
      } finally {
        // Closes once the transaction, if any, has finished.
        db.close();
      }
    };
  });
}

function readAll(
  db: IDBDatabase,
  kind: string,
  limit: number,
  done: (records: HomeRecords | undefined) => void,
): void {
  const tx = db.transaction([...STORES], 'readonly');
  const documents = tx.objectStore('tbl_invoice');
  if (!documents.indexNames.contains(KIND_INDEX)) {
    tx.abort();
    done(undefined);
    return;
  }
  let profiles: CompanyProfileRecord[] = [];
  let settings: SettingsRecord[] = [];
  const parts: InvoiceRecord[][] = [];
  const fail = () => done(undefined);
  tx.oncomplete = () => done({ profiles, settings, preview: newestOf(parts, limit) });
  tx.onerror = (event) => {
    event.preventDefault();
    fail();
  };
  tx.onabort = fail;
  whole(tx.objectStore('tbl_companyprofile'), (rows) => (profiles = rows as CompanyProfileRecord[]));
  whole(tx.objectStore('tbl_settings'), (rows) => (settings = rows as SettingsRecord[]));
  const index = documents.index(KIND_INDEX);
  bothForms(kind).forEach((form, i) =>
    newestFirst(index, form, limit, (rows) => (parts[i] = rows as InvoiceRecord[])),
  );
}

function whole(store: IDBObjectStore, take: (rows: unknown[]) => void): void {
  const request = store.getAll();
  request.onsuccess = () => take(request.result);
}

/** The records under one key of the index, newest primary key first, `limit` at most. */
function newestFirst(
  index: IDBIndex,
  key: IDBValidKey,
  limit: number,
  take: (rows: unknown[]) => void,
): void {
  const query = IDBKeyRange.only(key);
  // Newer engines read a reversed range in one request (the form Dexie uses there too); older ones
  // walk a cursor.
  if ('getAllRecords' in index) {
    const request = (index.getAll as (options: object) => IDBRequest<unknown[]>)({
      query,
      count: limit,
      direction: 'prev',
    });
    request.onsuccess = () => take(request.result);
    return;
  }
  const rows: unknown[] = [];
  const request = index.openCursor(query, 'prev');
  request.onsuccess = () => {
    const cursor = request.result;
    if (cursor && rows.length < limit) {
      rows.push(cursor.value);
      if (rows.length < limit) cursor.continue();
    }
    if (!cursor || rows.length >= limit) take(rows);
  };
}

let ahead: { kind: string; limit: number; read: Promise<HomeRecords | undefined> } | undefined;
let taken = false;

/**
 * Starts the read before the app's script is there (src/app/firstRead.ts runs while the browser
 * still compiles it), once, and not after the app has asked for its own.
 */
export function readHomeAhead(kind: string, limit: number): void {
  if (ahead || taken) return;
  ahead = { kind, limit, read: readHomeDirectly(kind, limit) };
}

/** The read started ahead when it is for `kind` and `limit` (once), else a new one. */
export function takeHomeRead(kind: string, limit: number): Promise<HomeRecords | undefined> {
  const started = ahead;
  ahead = undefined;
  taken = true;
  return started?.kind === kind && started.limit === limit ? started.read : readHomeDirectly(kind, limit);
}

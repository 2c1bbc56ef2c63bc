// The backup archive: every record of the eight tables and every picture they point to, in one zip
// with a manifest (format, versions, counts and a SHA-256 of each entry). Restoring checks the whole
// archive first and then replaces everything in one transaction.
import {
  ALL_TABLES,
  fieldKinds,
  primaryKeys,
  readEveryTable,
  replaceEveryTable,
  SCHEMA_VERSIONS,
  type AnyRecord,
  type FieldKind,
  type TableName,
} from '../data';
import { imagePlatform, readPicture } from '../platform/images';
import { toBase64 } from '../platform/files';
import { version } from '../../package.json';
import type { ZipAnswer, ZipRequest } from './zipWorker';

export const BACKUP_KIND = 'Tallivo backup';
export const BACKUP_FORMAT = 1;
export const DATABASE_VERSION = Math.max(...SCHEMA_VERSIONS.map(([v]) => v));
export const APP_VERSION: string = version;
export const MANIFEST = 'manifest.json';

export const NOT_A_BACKUP = 'This file is not a Tallivo backup';
export const DAMAGED = 'This backup is damaged';
export const NEWER = 'This backup was made by a newer version of Tallivo';

export const TABLES = ALL_TABLES;
const versionOf = new Map(SCHEMA_VERSIONS.map(([v, name]) => [name, v]));

/** Fields that hold a picture address, and the folder the picture goes back into. */
const PICTURE_FIELDS: readonly { table: TableName; field: string; folder: string }[] = [
  { table: 'tbl_companyprofile', field: 'companylogo', folder: 'companylogo' },
  { table: 'tbl_companyprofile', field: 'signature', folder: 'signature' },
  { table: 'tbl_directinvoice', field: 'companylogo', folder: 'directinvocelogo' },
];

export interface PictureEntry {
  /** The address records held when the backup was made. */
  address: string;
  entry: string;
  folder: string;
}

export interface Manifest {
  kind: string;
  format: number;
  appVersion: string;
  databaseVersion: number;
  createdon: number;
  companyname: string;
  counts: Partial<Record<TableName, number>>;
  /** Every other entry of the archive with the SHA-256 of its bytes, as hex. */
  entries: Record<string, string>;
  pictures: PictureEntry[];
}

/** Records handled, of all there are; called as work goes on. */
export type Progress = (done: number, total: number) => void;

type Tables = Record<TableName, AnyRecord[]>;

const tableEntry = (name: TableName) => `tables/${name}.json`;
const CHUNK = 2000;

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The file's extension from a picture address (a path or a data address). */
function extensionOf(address: string): string {
  const data = /^data:image\/([a-z0-9+.-]+);/i.exec(address);
  if (data) return data[1]!.toLowerCase() === 'jpeg' ? 'jpg' : data[1]!.toLowerCase();
  const path = address.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  const ext = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'png';
}

const fflate = () => import('fflate');

/** One request to the app's zip worker; a worker that fails to start or run is told, never waited on. */
function inZipWorker(request: ZipRequest, transfer: Transferable[]): Promise<ZipAnswer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<ZipAnswer>) => {
      done();
      if ('error' in e.data) reject(new Error(e.data.error));
      else resolve(e.data);
    };
    worker.onerror = (e) => {
      done();
      reject(new Error(`The zip worker failed: ${e.message || 'it did not start'}`));
    };
    worker.postMessage(request, transfer);
  });
}

/** Where there are no workers (tests in Node), the library's own calls. */
const hasWorkers = () => typeof Worker === 'function';

/**
 * `owned` are entries whose bytes nothing else holds: they move to the worker instead of being
 * copied, which for thousands of documents is hundreds of megabytes and a long pause.
 */
async function zipAsync(files: Record<string, Uint8Array>, owned: ReadonlySet<string> = new Set()): Promise<Uint8Array> {
  // Tables compress well and quickly at the lowest level; pictures are compressed already.
  const input: Record<string, [Uint8Array, { level: 0 | 1 }]> = {};
  for (const [name, bytes] of Object.entries(files)) input[name] = [bytes, { level: name.startsWith('pictures/') ? 0 : 1 }];
  if (hasWorkers()) {
    const moved = new Set<ArrayBuffer>();
    for (const name of owned) {
      const buffer = files[name]?.buffer;
      if (buffer instanceof ArrayBuffer) moved.add(buffer);
    }
    const answer = await inZipWorker({ kind: 'zip', files: input }, [...moved]);
    if (!('zipped' in answer)) throw new Error('The zip worker gave no archive');
    return answer.zipped;
  }
  const { zip } = await fflate();
  return new Promise((resolve, reject) => zip(input, (error, data) => (error ? reject(error) : resolve(data))));
}

async function unzipAsync(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  if (hasWorkers()) {
    const answer = await inZipWorker({ kind: 'unzip', bytes }, []);
    if (!('unzipped' in answer)) throw new Error('The zip worker gave no files');
    return answer.unzipped;
  }
  const { unzip } = await fflate();
  return new Promise((resolve, reject) => unzip(bytes, (error, data) => (error ? reject(error) : resolve(data))));
}

// ---- making ----

/** Every table as JSON, built a chunk at a time as the records are read. */
async function readTablesAsJson(progress: Progress) {
  const encoder = new TextEncoder();
  const json = Object.fromEntries(TABLES.map((t) => [t, [encoder.encode('[')]])) as Record<TableName, Uint8Array[]>;
  const counts = Object.fromEntries(TABLES.map((t) => [t, 0])) as Record<TableName, number>;
  const pictures = PICTURE_FIELDS.map(() => new Set<string>());
  let companyname = '';
  let total = 0;
  let done = 0;
  await readEveryTable(
    CHUNK,
    (all) => {
      total = all;
      progress(0, total);
    },
    (name, rows) => {
      const text = rows.map((r) => JSON.stringify(r)).join(',');
      json[name].push(encoder.encode((counts[name] ? ',' : '') + text));
      PICTURE_FIELDS.forEach((p, i) => {
        if (p.table !== name) return;
        for (const r of rows) {
          const address = r[p.field];
          if (typeof address === 'string' && address !== '') pictures[i]!.add(address);
        }
      });
      if (name === 'tbl_companyprofile' && counts[name] === 0) companyname = String(rows[0]?.companyname ?? '');
      counts[name] += rows.length;
      done += rows.length;
      progress(done, total);
    },
  );
  for (const name of TABLES) json[name].push(encoder.encode(']'));
  return { json, counts, pictures, companyname };
}

/** The whole archive of everything stored, as zip bytes. */
export async function makeBackup(progress: Progress = () => {}, now: number = Date.now()): Promise<Uint8Array> {
  // the library loads while the tables are read (in the worker, it loads there)
  const zipping = hasWorkers() ? undefined : fflate();
  const { json, counts, pictures, companyname } = await readTablesAsJson(progress);
  const files: Record<string, Uint8Array> = {};
  const entries: Record<string, string> = {};
  const owned = new Set<string>([MANIFEST]);
  for (const name of TABLES) {
    const bytes = concat(json[name]);
    // the pieces are in `bytes` now: let them go before the next table is joined
    json[name] = [];
    files[tableEntry(name)] = bytes;
    owned.add(tableEntry(name));
    entries[tableEntry(name)] = await sha256(bytes);
  }
  const pictureEntries: PictureEntry[] = [];
  const seen = new Map<string, string>();
  for (const [i, field] of PICTURE_FIELDS.entries()) {
    for (const address of pictures[i]!) {
      const key = `${field.folder}\u0000${address}`;
      if (seen.has(key)) continue;
      let bytes: Uint8Array;
      try {
        bytes = await readPicture(address);
      } catch (error) {
        // A picture already gone from the device cannot be carried; its record keeps the address.
        console.warn('Backup: picture not found', address, error);
        continue;
      }
      const entry = `pictures/${pictureEntries.length + 1}.${extensionOf(address)}`;
      seen.set(key, entry);
      files[entry] = bytes;
      entries[entry] = await sha256(bytes);
      pictureEntries.push({ address, entry, folder: field.folder });
    }
  }
  const manifest: Manifest = {
    kind: BACKUP_KIND,
    format: BACKUP_FORMAT,
    appVersion: APP_VERSION,
    databaseVersion: DATABASE_VERSION,
    createdon: now,
    companyname,
    counts,
    entries,
    pictures: pictureEntries,
  };
  files[MANIFEST] = new TextEncoder().encode(JSON.stringify(manifest, null, 1));
  await zipping;
  return zipAsync(files, owned);
}

/** `Tallivo-backup-YYYY-MM-DD.zip`, by the local date. */
export function backupFileName(now: number = Date.now()): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Tallivo-backup-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.zip`;
}

// ---- checking ----

export interface BackupSummary {
  companyname: string;
  createdon: number;
  invoices: number;
  estimates: number;
  directInvoices: number;
  clients: number;
  items: number;
}

export interface CheckedBackup {
  manifest: Manifest;
  tables: Tables;
  /** Picture bytes by the entry that holds them. */
  pictures: Map<string, Uint8Array>;
  summary: BackupSummary;
}

export type BackupCheck = { ok: true; backup: CheckedBackup } | { ok: false; reason: string };

const refuse = (reason: string, why: string): BackupCheck => {
  console.warn('Backup refused:', why);
  return { ok: false, reason };
};

function formMatches(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    // JSON has no NaN or infinities: a stored NaN comes back as null.
    case 'number':
      return typeof value === 'number' || value === null;
    case 'boolean':
      return typeof value === 'boolean';
  }
}

const isScalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** Why a record does not have its table's stored form, or undefined when it does. */
export function recordFault(table: TableName, record: unknown, keys: Set<number>): string | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return 'not a record';
  const r = record as AnyRecord;
  const keyName = primaryKeys[table];
  const key = r[keyName];
  if (typeof key !== 'number' || !Number.isInteger(key) || key < 1) return `key ${JSON.stringify(key)}`;
  if (keys.has(key)) return `key ${key} twice`;
  keys.add(key);
  const kinds = fieldKinds[table] as Record<string, FieldKind>;
  for (const [field, value] of Object.entries(r)) {
    const kind = kinds[field];
    if (kind ? !formMatches(kind, value) : !isScalar(value)) return `${field} of ${key} is ${JSON.stringify(value)}`;
  }
  return undefined;
}

function parseJson(bytes: Uint8Array | undefined): unknown {
  if (!bytes) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

/** Let a frame through between long steps. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function isManifest(m: unknown): m is Manifest {
  if (typeof m !== 'object' || m === null) return false;
  const x = m as Partial<Manifest>;
  return (
    typeof x.entries === 'object' && x.entries !== null &&
    Array.isArray(x.pictures) &&
    typeof x.databaseVersion === 'number' &&
    typeof x.createdon === 'number'
  );
}

/** Checks every part of an archive before anything is touched; nothing is written here. */
export async function readBackup(bytes: Uint8Array, progress: Progress = () => {}): Promise<BackupCheck> {
  // A zip starts with a local file header, "PK\3\4".
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 3 || bytes[3] !== 4) {
    return refuse(NOT_A_BACKUP, 'not a zip');
  }
  let files: Record<string, Uint8Array>;
  try {
    files = await unzipAsync(bytes);
  } catch (error) {
    return refuse(DAMAGED, `unreadable zip: ${String(error)}`);
  }
  const manifest = parseJson(files[MANIFEST]) as Partial<Manifest> | undefined;
  if (!manifest || manifest.kind !== BACKUP_KIND || typeof manifest.format !== 'number') return refuse(NOT_A_BACKUP, 'no manifest');
  if (manifest.format > BACKUP_FORMAT || Number(manifest.databaseVersion) > DATABASE_VERSION) return refuse(NEWER, `format ${manifest.format}`);
  if (!isManifest(manifest)) return refuse(DAMAGED, 'manifest incomplete');

  for (const [entry, sum] of Object.entries(manifest.entries)) {
    const content = files[entry];
    if (!content) return refuse(DAMAGED, `${entry} missing`);
    if ((await sha256(content)) !== sum) return refuse(DAMAGED, `${entry} checksum`);
  }

  // A backup from before a table existed lacks it: the database's own upgrade adds it empty.
  const tables = {} as Tables;
  const present = TABLES.filter((t) => versionOf.get(t)! <= manifest.databaseVersion);
  const total = present.length;
  let done = 0;
  for (const name of TABLES) {
    if (!present.includes(name)) {
      tables[name] = [];
      continue;
    }
    const entry = tableEntry(name);
    if (!(entry in manifest.entries)) return refuse(DAMAGED, `${entry} not listed`);
    const rows = parseJson(files[entry]);
    if (!Array.isArray(rows)) return refuse(DAMAGED, `${entry} is not a list`);
    const keys = new Set<number>();
    for (const row of rows) {
      const fault = recordFault(name, row, keys);
      if (fault) return refuse(DAMAGED, `${name}: ${fault}`);
    }
    tables[name] = rows as AnyRecord[];
    progress(++done, total);
    await breathe();
  }

  const pictures = new Map<string, Uint8Array>();
  for (const p of manifest.pictures) {
    const ok = typeof p?.address === 'string' && typeof p.entry === 'string' && PICTURE_FIELDS.some((f) => f.folder === p.folder);
    if (!ok || !(p.entry in manifest.entries) || !files[p.entry]) return refuse(DAMAGED, `picture ${JSON.stringify(p)}`);
    pictures.set(p.entry, files[p.entry]!);
  }

  const invoices = tables.tbl_invoice;
  const summary: BackupSummary = {
    companyname: String(tables.tbl_companyprofile[0]?.companyname ?? ''),
    createdon: manifest.createdon,
    invoices: invoices.filter((d) => String(d.source) === '1').length,
    estimates: invoices.filter((d) => String(d.source) === '2').length,
    directInvoices: tables.tbl_directinvoice.length,
    clients: tables.tbl_clients.length,
    items: tables.tbl_items.length,
  };
  return { ok: true, backup: { manifest: manifest as Manifest, tables, pictures, summary } };
}

// ---- restoring ----

/** Stored NaN went out as null; it comes back as the number it was. */
function revive(table: TableName, record: AnyRecord): AnyRecord {
  const kinds = fieldKinds[table] as Record<string, FieldKind>;
  let out = record;
  for (const [field, value] of Object.entries(record)) {
    if (value === null && kinds[field] === 'number') {
      if (out === record) out = { ...record };
      out[field] = NaN;
    }
  }
  return out;
}

/**
 * Writes the pictures under new names (nothing on the device is overwritten, so a failure later
 * leaves the old data's pictures whole) and gives each old address its new one.
 */
async function placePictures(backup: CheckedBackup, now: number): Promise<Map<string, string>> {
  const store = imagePlatform().store;
  const moved = new Map<string, string>();
  const folders = new Set<string>();
  let stamp = now;
  for (const p of backup.manifest.pictures) {
    const key = `${p.folder}\u0000${p.address}`;
    if (moved.has(key)) continue;
    if (!folders.has(p.folder)) {
      folders.add(p.folder);
      // The folder is usually there already.
      await store.mkdir(p.folder).catch(() => {});
    }
    const path = `${p.folder}/${stamp++}.${extensionOf(p.entry)}`;
    await store.writeFile(path, toBase64(backup.pictures.get(p.entry)!));
    moved.set(key, store.toDisplayUrl(await store.getUri(path)));
  }
  return moved;
}

/**
 * Replaces all eight tables with the backup's records in one transaction, pictures first: a
 * failure anywhere leaves the stored records as they were.
 */
export async function restoreBackup(backup: CheckedBackup, progress: Progress = () => {}, now: number = Date.now()): Promise<void> {
  const moved = await placePictures(backup, now);
  const rows = {} as Tables;
  for (const name of TABLES) {
    const fields = PICTURE_FIELDS.filter((p) => p.table === name);
    rows[name] = backup.tables[name].map((r) => {
      let out = revive(name, r);
      for (const f of fields) {
        const address = out[f.field];
        if (typeof address !== 'string' || address === '') continue;
        // An address whose picture the backup does not carry cannot load here, and one pointing
        // off the device must not make the app fetch from elsewhere: it comes back empty.
        out = { ...out, [f.field]: moved.get(`${f.folder}\u0000${address}`) ?? '' };
      }
      return out;
    });
  }
  await replaceEveryTable(rows, CHUNK, progress);
}

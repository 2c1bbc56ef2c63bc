// What a backup archive holds and how it is checked, shared by the settings screen and the restore
// worker: nothing here touches the device (pictures, the share sheet) or loads the database.
import { fieldKinds, primaryKeys, type FieldKind, type TableName } from '../data/records';
import { SCHEMA_VERSIONS } from '../data/schema';
import { ALL_TABLES, type AnyRecord } from '../data/wholeDatabase';

export const BACKUP_KIND = 'Tallivo backup';
export const BACKUP_FORMAT = 1;
export const DATABASE_VERSION = Math.max(...SCHEMA_VERSIONS.map(([v]) => v));
export const MANIFEST = 'manifest.json';

export const NOT_A_BACKUP = 'This file is not a Tallivo backup';
export const DAMAGED = 'This backup is damaged';
export const NEWER = 'This backup was made by a newer version of Tallivo';

export const TABLES = ALL_TABLES;
const versionOf = new Map(SCHEMA_VERSIONS.map(([v, name]) => [name, v]));

/** Fields that hold a picture address, and the folder the picture goes back into. */
export const PICTURE_FIELDS: readonly { table: TableName; field: string; folder: string }[] = [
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

export interface BackupSummary {
  companyname: string;
  createdon: number;
  invoices: number;
  estimates: number;
  directInvoices: number;
  clients: number;
  items: number;
}

/** Records handled, of all there are; called as work goes on. */
export type Progress = (done: number, total: number) => void;

export type Tables = Record<TableName, AnyRecord[]>;

export const tableEntry = (name: TableName) => `tables/${name}.json`;
/** Records per database request, both ways. */
export const CHUNK = 2000;

export async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file's extension from a picture address (a path or a data address). */
export function extensionOf(address: string): string {
  const data = /^data:image\/([a-z0-9+.-]+);/i.exec(address);
  if (data) return data[1]!.toLowerCase() === 'jpeg' ? 'jpg' : data[1]!.toLowerCase();
  const path = address.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  const ext = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'png';
}

/** A zip starts with a local file header, "PK\3\4". */
export const looksLikeZip = (bytes: Uint8Array) =>
  bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4;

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

export interface CheckedFiles {
  manifest: Manifest;
  tables: Tables;
  /** Picture bytes by the entry that holds them. */
  pictures: Map<string, Uint8Array>;
  summary: BackupSummary;
}

/** A refusal: what the user is told, and why, for the log. */
export type FilesCheck = { ok: true; checked: CheckedFiles } | { ok: false; reason: string; why: string };

const refuse = (reason: string, why: string): FilesCheck => ({ ok: false, reason, why });

/**
 * Checks every entry of an unzipped archive. Each table's file is let go from `files` once it is
 * parsed, so a big backup is not held as bytes and records at once.
 */
export async function checkFiles(files: Record<string, Uint8Array>, progress: Progress = () => {}): Promise<FilesCheck> {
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
    delete files[entry];
    if (!Array.isArray(rows)) return refuse(DAMAGED, `${entry} is not a list`);
    const keys = new Set<number>();
    for (const row of rows) {
      const fault = recordFault(name, row, keys);
      if (fault) return refuse(DAMAGED, `${name}: ${fault}`);
    }
    tables[name] = rows as AnyRecord[];
    progress(++done, total);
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
  return { ok: true, checked: { manifest: manifest as Manifest, tables, pictures, summary } };
}

/** Where each picture went on this device, by its folder and the address the backup had for it. */
export type MovedPictures = ReadonlyMap<string, string>;
export const pictureKey = (folder: string, address: string) => `${folder}\u0000${address}`;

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
 * Turns the checked records into the ones to store, in place (a second list of a million lines
 * would double what a big restore holds): NaN revived, picture addresses moved to this device.
 */
export function toStoredRows(tables: Tables, moved: MovedPictures): Tables {
  for (const name of TABLES) {
    const fields = PICTURE_FIELDS.filter((p) => p.table === name);
    const rows = tables[name];
    for (let i = 0; i < rows.length; i++) {
      let out = revive(name, rows[i]!);
      for (const f of fields) {
        const address = out[f.field];
        if (typeof address !== 'string' || address === '') continue;
        // An address whose picture the backup does not carry cannot load here, and one pointing
        // off the device must not make the app fetch from elsewhere: it comes back empty.
        out = { ...out, [f.field]: moved.get(pictureKey(f.folder, address)) ?? '' };
      }
      rows[i] = out;
    }
  }
  return tables;
}

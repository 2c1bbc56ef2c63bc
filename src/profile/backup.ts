// The backup archive: every record of the eight tables and every picture they point to, in one zip
// with a manifest (format, versions, counts and a SHA-256 of each entry). Restoring checks the whole
// archive first and then replaces everything in one transaction.
import { readEveryTable, type TableName } from '../data';
import { imagePlatform, readPicture } from '../platform/images';
import { toBase64 } from '../platform/files';
import { version } from '../../package.json';
import {
  BACKUP_FORMAT,
  BACKUP_KIND,
  CHUNK,
  DATABASE_VERSION,
  extensionOf,
  looksLikeZip,
  MANIFEST,
  NOT_A_BACKUP,
  PICTURE_FIELDS,
  pictureKey,
  sha256,
  TABLES,
  tableEntry,
  type BackupSummary,
  type Manifest,
  type PictureEntry,
  type Progress,
} from './backupCheck';
import { ALIVE_EVERY_MS, restoreSession, type RestoreAnswer, type RestoreRequest } from './restoreWorker';
import type { ZipAnswer, ZipRequest } from './zipWorker';

export {
  BACKUP_FORMAT,
  BACKUP_KIND,
  DAMAGED,
  DATABASE_VERSION,
  MANIFEST,
  NEWER,
  NOT_A_BACKUP,
  recordFault,
  TABLES,
  type BackupSummary,
  type Manifest,
  type PictureEntry,
  type Progress,
} from './backupCheck';

export const APP_VERSION: string = version;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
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

// ---- checking and restoring ----

export interface CheckedBackup {
  manifest: Manifest;
  /** Picture bytes by the entry that holds them. */
  pictures: Map<string, Uint8Array>;
  summary: BackupSummary;
  /** Where the checked records wait to be written; they never come to the page. */
  session: RestoreSession;
}

export type BackupCheck = { ok: true; backup: CheckedBackup } | { ok: false; reason: string };

const refuse = (reason: string, why: string): BackupCheck => {
  console.warn('Backup refused:', why);
  return { ok: false, reason };
};

/**
 * How long a worker may say nothing before it counts as gone. A worker killed for memory fires no
 * event; a live one says so every second except while one synchronous step runs (unzipping,
 * parsing or sorting a million lines takes seconds, on a slow phone tens of them).
 */
export const RESTORE_SILENCE_MS = 120_000 + ALIVE_EVERY_MS;

/** The restore worker, or where there are no workers (tests in Node) the same work in this thread. */
class RestoreSession {
  private waiting: { progress: Progress; settle: (answer: RestoreAnswer) => void } | null = null;
  private readonly post: (request: RestoreRequest, transfer: Transferable[]) => void;
  private readonly end: () => void;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private readonly heard: () => void = () => {};

  constructor() {
    const answered = (answer: RestoreAnswer) => {
      const waiting = this.waiting;
      if (!waiting) return;
      this.heard();
      if (answer.kind === 'alive') return;
      if (answer.kind === 'progress') return waiting.progress(answer.done, answer.total);
      this.waiting = null;
      clearTimeout(this.silence);
      waiting.settle(answer);
    };
    if (hasWorkers()) {
      const worker = new Worker(new URL('./restoreWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<RestoreAnswer>) => answered(e.data);
      worker.onerror = (e) => answered({ kind: 'failed', error: `The restore worker failed: ${e.message || 'it did not start'}` });
      worker.onmessageerror = () => answered({ kind: 'failed', error: 'The restore worker gave an answer that cannot be read' });
      this.post = (request, transfer) => worker.postMessage(request, transfer);
      this.end = () => worker.terminate();
      this.heard = () => {
        clearTimeout(this.silence);
        this.silence = setTimeout(
          () => answered({ kind: 'failed', error: `The restore worker said nothing for ${RESTORE_SILENCE_MS / 1000} s` }),
          RESTORE_SILENCE_MS,
        );
      };
    } else {
      const handle = restoreSession(answered);
      this.post = (request) => void handle(request);
      this.end = () => {};
    }
  }

  /** One request; resolves with its answer, rejects with a failure the worker told. */
  ask(request: RestoreRequest, transfer: Transferable[], progress: Progress): Promise<RestoreAnswer> {
    return new Promise((resolve, reject) => {
      this.waiting = {
        progress,
        settle: (answer) => (answer.kind === 'failed' ? reject(new Error(answer.error)) : resolve(answer)),
      };
      this.heard();
      this.post(request, transfer);
    });
  }

  close(): void {
    this.waiting = null;
    clearTimeout(this.silence);
    // Ending the worker also aborts a write it may still be in: the transaction never commits.
    this.end();
  }
}

/**
 * Checks every part of an archive before anything is touched; nothing is written here. The bytes
 * move to the worker: `bytes` is unusable afterwards.
 */
export async function readBackup(bytes: Uint8Array, progress: Progress = () => {}): Promise<BackupCheck> {
  if (!looksLikeZip(bytes)) return refuse(NOT_A_BACKUP, 'not a zip');
  const session = new RestoreSession();
  let answer: RestoreAnswer;
  try {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
    const sent = whole ? bytes : bytes.slice();
    answer = await session.ask({ kind: 'check', bytes: sent }, [sent.buffer as ArrayBuffer], progress);
  } catch (error) {
    session.close();
    throw error;
  }
  if (answer.kind !== 'checked') {
    session.close();
    throw new Error(`The restore worker answered ${answer.kind}`);
  }
  const { check } = answer;
  if (!check.ok) {
    session.close();
    return refuse(check.reason, check.why);
  }
  return { ok: true, backup: { manifest: check.manifest, summary: check.summary, pictures: new Map(check.pictures), session } };
}

/** Lets go of a checked backup that is not to be restored. */
export function discardBackup(backup: CheckedBackup): void {
  backup.session.close();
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
    const key = pictureKey(p.folder, p.address);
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
 * failure anywhere leaves the stored records as they were. A backup is restored once.
 */
export async function restoreBackup(backup: CheckedBackup, progress: Progress = () => {}, now: number = Date.now()): Promise<void> {
  try {
    const moved = await placePictures(backup, now);
    await backup.session.ask({ kind: 'restore', moved: [...moved] }, [], progress);
  } finally {
    backup.session.close();
  }
}

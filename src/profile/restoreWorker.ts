// Reads a backup and writes it to the database off the main thread: unzipping, parsing and checking
// a million lines held the page still for seconds, and the records never have to reach the page
// at all. The page asks its question and places the pictures between the two steps.
import { replaceEveryTable } from '../data/wholeDatabase';
import { CHUNK, checkFiles, DAMAGED, toStoredRows, type BackupSummary, type Manifest, type Tables } from './backupCheck';

export type RestoreRequest =
  | { kind: 'check'; bytes: Uint8Array }
  /** Where each picture went, by `pictureKey`. */
  | { kind: 'restore'; moved: [string, string][] };

export type WorkerCheck =
  | { ok: true; manifest: Manifest; summary: BackupSummary; pictures: [entry: string, bytes: Uint8Array][] }
  | { ok: false; reason: string; why: string };

export type RestoreAnswer =
  /** Sent on a timer while the worker lives, so the page can tell a worker that died unseen. */
  | { kind: 'alive' }
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'checked'; check: WorkerCheck }
  | { kind: 'restored' }
  | { kind: 'failed'; error: string };

type Post = (answer: RestoreAnswer, transfer?: Transferable[]) => void;

const described = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * One restore: a check, then at most one write of what was checked. Answers go to `post`; in the
 * worker they cross to the page, in tests (no workers in Node) they stay in the one thread.
 */
export function restoreSession(post: Post): (request: RestoreRequest) => Promise<void> {
  let tables: Tables | undefined;
  const progress = (done: number, total: number) => post({ kind: 'progress', done, total });
  return async (request) => {
    try {
      if (request.kind === 'check') {
        const { unzipSync } = await import('fflate');
        let files: Record<string, Uint8Array>;
        try {
          files = unzipSync(request.bytes);
        } catch (error) {
          post({ kind: 'checked', check: { ok: false, reason: DAMAGED, why: `unreadable zip: ${String(error)}` } });
          return;
        }
        const check = await checkFiles(files, progress);
        if (!check.ok) {
          post({ kind: 'checked', check });
          return;
        }
        const { manifest, summary, pictures } = check.checked;
        tables = check.checked.tables;
        // A stored entry is a view into the whole archive: copied, so only the picture crosses.
        const carried = [...pictures].map(([entry, bytes]) => [entry, bytes.slice()] as [string, Uint8Array]);
        post({ kind: 'checked', check: { ok: true, manifest, summary, pictures: carried } }, carried.map(([, b]) => b.buffer));
        return;
      }
      if (!tables) throw new Error('Nothing checked to restore');
      const rows = toStoredRows(tables, new Map(request.moved));
      tables = undefined;
      await replaceEveryTable(rows, CHUNK, progress);
      post({ kind: 'restored' });
    } catch (error) {
      post({ kind: 'failed', error: described(error) });
    }
  };
}

// In the worker: the page's messages come here. Imported by the page (where there are no workers)
// this does nothing.
/** How often a live worker says so. Its timers wait while it parses, so the page allows far longer. */
export const ALIVE_EVERY_MS = 1000;

const scope = globalThis as unknown as {
  WorkerGlobalScope?: unknown;
  onmessage: ((e: MessageEvent<RestoreRequest>) => void) | null;
  onmessageerror: (() => void) | null;
  postMessage(answer: RestoreAnswer, transfer?: Transferable[]): void;
};
if (scope.WorkerGlobalScope !== undefined) {
  // The page ends the worker once it has its answer, and the worker's database connection with it.
  const handle = restoreSession((answer, transfer) => scope.postMessage(answer, transfer ?? []));
  scope.onmessage = ({ data }) => void handle(data);
  scope.onmessageerror = () => scope.postMessage({ kind: 'failed', error: 'The restore worker could not read its request' });
  setInterval(() => scope.postMessage({ kind: 'alive' }), ALIVE_EVERY_MS);
}

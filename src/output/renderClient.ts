// The renderer as the screens call it. Documents are made in the app's render worker, so the screen
// keeps answering while one is laid out; where no worker starts, or the one running dies, they are
// made on the main thread as the renderer's own module makes them.
import type { RenderOptions } from './renderer';
import type { RenderAnswer, RenderRequest } from './renderWorker';
import type { TemplateRecord } from './templateRecord';

/** The part of a Worker the client uses (tests hand in their own). */
export interface RenderWorker {
  onmessage: ((e: MessageEvent<RenderAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
  postMessage(request: RenderRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

type StartWorker = () => RenderWorker;

const appWorker: StartWorker = () =>
  new Worker(new URL('./renderWorker.ts', import.meta.url), { type: 'module', name: 'pdf' });

/**
 * Templates of the made-up invoices the idle preload lays out in the worker, in turn: each runs the
 * layout and drawing code again, so that by the first real document the browser has compiled it.
 */
export const REHEARSALS: readonly number[] = [1, 1, 1];

let startWorker: StartWorker | null = typeof Worker === 'function' ? appWorker : null;
let worker: RenderWorker | null = null;
/** The worker failed to start or died: the main thread makes the documents from then on. */
let gone = false;
let nextId = 1;
const waiting = new Map<number, (answer: RenderAnswer | null) => void>();

/**
 * How long the worker may stay silent while calls wait for it. A long document takes it a second
 * or two; a worker stuck in a loop or starved of memory never answers, and the user would wait
 * for ever behind it. Each answer starts the wait again, so a queue of work is not cut short.
 */
export const SILENCE_LIMIT_MS = 20_000;
let silence: ReturnType<typeof setTimeout> | null = null;

function watchSilence(): void {
  if (silence !== null) clearTimeout(silence);
  silence = null;
  if (waiting.size > 0) silence = setTimeout(() => lose('it gave no answer for a long time'), SILENCE_LIMIT_MS);
}

function lose(why: string): void {
  if (gone) return;
  console.warn('The PDF worker stopped; documents are made on the main thread:', why);
  gone = true;
  worker?.terminate();
  worker = null;
  helper?.worker.terminate();
  helper = null;
  const left = [...waiting.values()];
  waiting.clear();
  watchSilence();
  for (const settle of left) settle(null);
}

function running(): RenderWorker | null {
  if (gone || !startWorker) return null;
  if (worker) return worker;
  try {
    worker = startWorker();
  } catch (error) {
    lose(error instanceof Error ? error.message : String(error));
    return null;
  }
  worker.onmessage = ({ data }) => {
    const settle = waiting.get(data.id);
    waiting.delete(data.id);
    watchSilence();
    settle?.(data);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    // A script that fails to load gives a plain event, with no message.
    lose(e.message || 'it did not start');
  };
  // An answer that cannot be read belongs to no known call: all that wait would wait for ever.
  worker.onmessageerror = () => lose('an answer could not be read');
  return worker;
}

type Request = RenderRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The worker's answer, or null where there is no worker or it was lost before it answered. */
function ask(request: Request, transfer: Transferable[] = []): Promise<RenderAnswer | null> {
  const w = running();
  if (!w) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    if (waiting.size === 1) watchSilence();
    try {
      w.postMessage({ ...request, id } as RenderRequest, transfer);
    } catch (error) {
      // The request itself could not be sent (nothing was handed over): this one is made here.
      waiting.delete(id);
      watchSilence();
      console.warn('A document could not be handed to the PDF worker:', error);
      resolve(null);
    }
  });
}

/** A copy of plain data only: records often come from the app state, whose proxies cannot be posted. */
function plain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(plain) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plain(v);
    return out as T;
  }
  return value;
}

const PICTURE_FIELDS = ['companylogo', 'signature'] as const;

/**
 * The record with its stored pictures read here, as the main thread has always read them (the
 * service worker or the phone shell's own scheme answers it), and handed over as blob: addresses.
 * A picture that cannot be read keeps its address: the renderer then leaves it out, as it would.
 */
async function withPicturesRead(record: TemplateRecord): Promise<{ record: TemplateRecord; release(): void }> {
  const made: string[] = [];
  const copy = plain(record);
  await Promise.all(
    PICTURE_FIELDS.map(async (field) => {
      const address = copy[field];
      if (!address || address.startsWith('data:') || typeof URL.createObjectURL !== 'function') return;
      try {
        const response = await fetch(address);
        if (!response.ok) return;
        const url = URL.createObjectURL(await response.blob());
        made.push(url);
        copy[field] = url;
      } catch {
        // left to the renderer, which leaves it out
      }
    }),
  );
  return { record: copy, release: () => made.forEach((url) => URL.revokeObjectURL(url)) };
}

async function onMainThread(record: TemplateRecord, templateId: number, options: RenderOptions) {
  return (await import('./renderer')).renderTemplatePdf(record, templateId, options);
}

/**
 * A document begun in the worker before it was asked for (a template was tapped, an option is to
 * follow), by what it is made of. The next call for the same document takes it; any other call
 * drops it.
 */
interface Ahead {
  key: string;
  /** Dropped before it began: then it is never made. */
  wanted: boolean;
  made: Promise<Uint8Array>;
}
let ahead: Ahead | null = null;
/** Documents begun ahead are made one at a time: after a few quick taps only the last is made. */
let aheadSettled: Promise<unknown> = Promise.resolve();

const keyOf = (record: TemplateRecord, templateId: number, options: RenderOptions) =>
  JSON.stringify([record, templateId, options]);

/**
 * Starts making a document the user is about to ask for, in the worker only (on the main thread
 * it would be the very long task the worker is there to avoid).
 */
export function makeAhead(record: TemplateRecord, templateId: number, options: RenderOptions = {}): void {
  if (!running()) return;
  const key = keyOf(record, templateId, options);
  if (ahead?.key === key) return;
  if (ahead) ahead.wanted = false;
  const entry: Ahead = { key, wanted: true, made: Promise.resolve(new Uint8Array()) };
  entry.made = aheadSettled.then(() =>
    entry.wanted ? inTheWorker(record, templateId, options) : Promise.reject(new Error('no longer wanted')),
  );
  // Its failure is told by the call that asks for it, which then makes the document afresh.
  aheadSettled = entry.made.catch(() => undefined);
  ahead = entry;
}

/** The PDF of a record in a template, made in the worker (or here where there is none). */
export async function renderTemplatePdf(
  record: TemplateRecord,
  templateId: number,
  options: RenderOptions = {},
): Promise<Uint8Array> {
  const begun = ahead;
  ahead = null;
  if (begun && begun.key === keyOf(record, templateId, options)) {
    try {
      return await begun.made;
    } catch {
      // made again below, so that what the user is told comes from the document they asked for
    }
  } else if (begun) begun.wanted = false;
  return inTheWorker(record, templateId, options);
}

async function inTheWorker(record: TemplateRecord, templateId: number, options: RenderOptions): Promise<Uint8Array> {
  if (!running()) return onMainThread(record, templateId, options);
  const sent = await withPicturesRead(record);
  let answer: RenderAnswer | null;
  try {
    answer = await ask({ kind: 'render', record: sent.record, templateId, options: plain(options) });
  } finally {
    sent.release();
  }
  if (answer === null) return onMainThread(record, templateId, options);
  if ('bytes' in answer) return answer.bytes;
  throw new Error('error' in answer ? answer.error : 'The PDF worker answered with no document');
}

/** Whether documents are being made off the main thread (so the screen paints meanwhile). */
export function inWorker(): boolean {
  return running() !== null;
}

/** Starts the worker ahead of the first document. */
export function prepare(): void {
  running();
}

function step(request: Request): () => Promise<void> {
  return async () => {
    const answer = await ask(request);
    if (answer === null) throw new Error('The PDF worker stopped while it warmed up');
    if ('error' in answer) throw new Error(answer.error);
  };
}

/**
 * A second worker, warmed up beside the first, that makes a document with its last rows kept with
 * the totals while the first lays out its plain form (the first document of each shape would
 * otherwise take two layouts in turn). Spoken to only in the warm-up; once connected, the two
 * workers speak over a port of their own. Where it fails, the first worker goes on alone.
 */
interface Helper {
  worker: RenderWorker;
  waiting: Map<number, (ok: boolean) => void>;
  connected: boolean;
}
let helper: Helper | null = null;

function startHelper(): Helper | null {
  if (!startWorker) return null;
  let w: RenderWorker;
  try {
    w = startWorker();
  } catch (error) {
    console.warn('The second PDF worker did not start:', error);
    return null;
  }
  const h: Helper = { worker: w, waiting: new Map(), connected: false };
  w.onmessage = ({ data }) => {
    const settle = h.waiting.get(data.id);
    h.waiting.delete(data.id);
    settle?.(!('error' in data));
  };
  w.onerror = (e) => {
    e.preventDefault();
    loseHelper(h, e.message || 'it did not start');
  };
  w.onmessageerror = () => loseHelper(h, 'an answer could not be read');
  return h;
}

function loseHelper(h: Helper, why: string): void {
  if (helper !== h) return;
  console.warn('The second PDF worker stopped; documents are made by the first alone:', why);
  helper = null;
  h.worker.terminate();
  for (const settle of h.waiting.values()) settle(false);
  h.waiting.clear();
  // The first worker stops waiting for it at once.
  if (h.connected) void ask({ kind: 'helper', port: null });
}

/** Whether the helper did what it was asked (false: it is gone). */
function askHelper(h: Helper, request: Request, transfer: Transferable[] = []): Promise<boolean> {
  if (helper !== h) return Promise.resolve(false);
  const id = nextId++;
  return new Promise((resolve) => {
    h.waiting.set(id, resolve);
    try {
      h.worker.postMessage({ ...request, id } as RenderRequest, transfer);
    } catch (error) {
      h.waiting.delete(id);
      resolve(false);
      loseHelper(h, error instanceof Error ? error.message : String(error));
    }
  });
}

/**
 * Rehearsals the helper makes for each of the first worker's. Its one document is the first of its
 * shape, laid out once: unlike the first worker's second layout, it cannot count on a layout just
 * before it having made the browser compile the code it runs.
 */
export const HELPER_REHEARSALS = 2;

/** A warm-up step in the first worker and, beside it, in the helper (whose failure only loses it). */
function bothStep(request: Request): () => Promise<void> {
  const own = step(request);
  const times = request.kind === 'rehearse' ? HELPER_REHEARSALS : 1;
  const helped = async (h: Helper) => {
    for (let i = 0; i < times; i++) if (!(await askHelper(h, request))) return false;
    return true;
  };
  return async () => {
    const h = helper;
    const [done, ok] = await Promise.all([
      own().then(
        () => null,
        (error: unknown) => ({ error }),
      ),
      h ? helped(h) : Promise.resolve(true),
    ]);
    if (h && (!ok || done)) loseHelper(h, `its warm-up (${request.kind}) failed`);
    if (done) throw done.error;
  };
}

/** The last warm-up step: the two workers are handed the ends of a port between them. */
async function connectHelper(): Promise<void> {
  const h = helper;
  if (!h || typeof MessageChannel !== 'function') return;
  const { port1, port2 } = new MessageChannel();
  if (!(await askHelper(h, { kind: 'serve', port: port2 }, [port2]))) {
    loseHelper(h, 'it could not be handed its port');
    return;
  }
  h.connected = true;
  const answer = await ask({ kind: 'helper', port: port1 }, [port1]);
  if (answer === null || 'error' in answer) loseHelper(h, 'the first worker could not be handed its port');
}

/**
 * The idle preload's steps: the workers' fonts, then their rehearsals, each a message (the workers
 * do the work, the main thread only waits), then the port between them. Without a worker, the
 * renderer's own steps here.
 */
export async function warmUpSteps(rehearsals: readonly number[] = REHEARSALS): Promise<(() => Promise<void>)[]> {
  const started = await ask({ kind: 'ping' });
  if (started === null || !('done' in started)) return (await import('./renderer')).warmUpSteps();
  if (!helper) helper = startHelper();
  return [
    bothStep({ kind: 'fonts' }),
    ...rehearsals.map((templateId) => bothStep({ kind: 'rehearse', templateId })),
    connectHelper,
  ];
}

/**
 * The page is about to give way to a new version of the app: both workers end at once. Their font
 * and picture reads go through the service worker, and one that lands while the old service worker
 * steps down starts it again, which holds the new version back for half a minute. A document still
 * waiting is made here instead; a later one starts a new worker.
 */
export function endWorkers(): void {
  worker?.terminate();
  worker = null;
  helper?.worker.terminate();
  helper = null;
  if (ahead) ahead.wanted = false;
  ahead = null;
  const left = [...waiting.values()];
  waiting.clear();
  watchSilence();
  for (const settle of left) settle(null);
}

/** Tests: documents through this worker maker (null: no worker), from a fresh start. */
export function useRenderWorker(start: StartWorker | null): void {
  ahead = null;
  aheadSettled = Promise.resolve();
  worker?.terminate();
  worker = null;
  helper?.worker.terminate();
  helper = null;
  gone = false;
  waiting.clear();
  watchSilence();
  startWorker = start;
}

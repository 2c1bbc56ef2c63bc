// The render worker's helper, over a port between the two: while the worker lays out the plain
// form of a document of a shape it has not met, the helper makes the form with the last rows kept
// with the totals, which is then ready as soon as the plain one turns out to leave them alone.
import type { HelpAsked, Kept, KeptJob, TailHelper } from './renderer';

export type HelpRequest = ({ kind: 'kept'; job: number } & KeptJob) | { kind: 'drop'; job: number };
export type HelpAnswer = { job: number; bytes: Uint8Array; shape: string | null } | { job: number; error: string };

/** The part of a MessagePort both ends use. */
export interface HelpPort {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  close(): void;
}

/**
 * How long a document waits for the helper before it is made here. The helper makes a long
 * document in a second or two; one that hangs must not keep the user waiting (the page tells the
 * worker of a helper that died long before this).
 */
export const HELP_LIMIT_MS = 10_000;

const noHelp: HelpAsked = { made: () => Promise.resolve(null), drop: () => undefined };

/** A helper reached over the port; `lost()` ends it, and every document waiting is made here. */
export function helperOver(port: HelpPort): TailHelper & { lost(): void } {
  let next = 1;
  let gone = false;
  const waiting = new Map<number, (kept: Kept | null) => void>();
  const settle = (job: number, kept: Kept | null) => {
    const done = waiting.get(job);
    waiting.delete(job);
    done?.(kept);
  };
  port.onmessage = ({ data }: MessageEvent<HelpAnswer>) =>
    settle(data.job, 'bytes' in data ? { bytes: data.bytes, shape: data.shape } : null);
  return {
    begin(job: KeptJob): HelpAsked {
      if (gone) return noHelp;
      const id = next++;
      const answer = new Promise<Kept | null>((resolve) => waiting.set(id, resolve));
      try {
        port.postMessage({ kind: 'kept', job: id, ...job } satisfies HelpRequest);
      } catch {
        waiting.delete(id);
        return noHelp;
      }
      return {
        async made() {
          const timer = setTimeout(() => settle(id, null), HELP_LIMIT_MS);
          try {
            return await answer;
          } finally {
            clearTimeout(timer);
          }
        },
        drop() {
          if (!waiting.has(id)) return;
          settle(id, null);
          port.postMessage({ kind: 'drop', job: id } satisfies HelpRequest);
        },
      };
    },
    lost() {
      gone = true;
      port.onmessage = null;
      port.close();
      for (const job of [...waiting.keys()]) settle(job, null);
    },
  };
}

/** Bytes that own their buffer whole, so handing the buffer over takes nothing else with it. */
export function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : bytes.slice();
}

/**
 * The helper's end: makes each job asked for over the port, one after the other, except those
 * dropped before their turn came.
 */
export function serveOver(port: HelpPort, make: (job: KeptJob) => Promise<Kept>): void {
  const queued = new Set<number>();
  const dropped = new Set<number>();
  let queue: Promise<unknown> = Promise.resolve();
  const serve = async (request: Extract<HelpRequest, { kind: 'kept' }>) => {
    const { job, record, templateId, images, options } = request;
    queued.delete(job);
    if (dropped.delete(job)) return;
    try {
      const kept = await make({ record, templateId, images, options });
      const bytes = ownBuffer(kept.bytes);
      port.postMessage({ job, bytes, shape: kept.shape } satisfies HelpAnswer, [bytes.buffer]);
    } catch (error) {
      port.postMessage({ job, error: error instanceof Error ? error.message : String(error) } satisfies HelpAnswer);
    }
  };
  port.onmessage = ({ data }: MessageEvent<HelpRequest>) => {
    if (data.kind === 'drop') {
      if (queued.has(data.job)) dropped.add(data.job);
      return;
    }
    queued.add(data.job);
    queue = queue.then(() => serve(data));
  };
}

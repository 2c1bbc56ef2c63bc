/*
 * Runs the two ends of the helper protocol against each other over a real `MessageChannel`, with
 * `helperOver` asking on one port and `serveOver` answering on the other. Where jobs are served,
 * the test passes its own `make` function, and the template id tells which job reached it.
 * Messages arrive asynchronously, so a test that depends on how far the serving end has got waits
 * for that state before taking its next step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Kept, KeptJob } from './renderer';
import { HELP_LIMIT_MS, helperOver, serveOver, type HelpPort } from './tailHelp';
import { sampleRecord } from './renderer/testing/samples';

const job = (templateId: number): KeptJob => ({
  record: sampleRecord({ lines: 2, images: false }),
  templateId,
  images: { logo: null, signature: null },
  options: { decimals: 2 },
});
/**
 * Joins bytes and shape into one string such as "t5 name s5", so a mix-up of either between jobs
 * shows; null stays null.
 */
const text = (kept: Kept | null) => (kept ? `${new TextDecoder().decode(kept.bytes)} ${kept.shape}` : null);

let opened: MessagePort[] = [];
function channel(): [HelpPort, HelpPort] {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  return [port1 as unknown as HelpPort, port2 as unknown as HelpPort];
}

// Open ports would outlive their test, and real timers come back here even when the fake-timer
// test fails halfway.
afterEach(() => {
  for (const port of opened) port.close();
  opened = [];
  vi.useRealTimers();
});

describe('a helper over a port', () => {
  it('answers each document with the bytes and shape made for that job, whatever order they finish in', async () => {
    const [mine, theirs] = channel();
    const made: number[] = [];
    serveOver(theirs, async (j) => {
      made.push(j.templateId);
      // The first takes longest: answers are told apart by job, not by order.
      await new Promise((r) => setTimeout(r, j.templateId === 1 ? 30 : 0));
      return { bytes: new TextEncoder().encode(`t${j.templateId} ${j.record.clientname}`), shape: `s${j.templateId}` };
    });
    const helper = helperOver(mine);
    const [a, b] = [helper.begin(job(1)), helper.begin(job(5))];
    const client = job(1).record.clientname;
    // `Promise.all` keeps the order of its array, not of completion, so job 5 stands first
    // although it is made last.
    expect(await Promise.all([b.made(), a.made()]).then((k) => k.map(text))).toEqual([
      `t5 ${client} s5`,
      `t1 ${client} s1`,
    ]);
    expect(made).toEqual([1, 5]);
  });

  it('skips a job dropped before its turn came, and the one dropped answers nothing', async () => {
    const [mine, theirs] = channel();
    const made: number[] = [];
    let release = () => {};
    serveOver(theirs, async (j) => {
      made.push(j.templateId);
      // Job 1 holds the serving queue until `release` is called. The id is pushed and `release`
      // replaced in the same synchronous run, so once `made` shows 1 the real resolver is in
      // place.
      if (j.templateId === 1) await new Promise<void>((r) => (release = r));
      return { bytes: new Uint8Array([j.templateId]), shape: null };
    });
    // Told once the drop has reached the helper's end.
    const serve = theirs.onmessage!;
    let dropArrived = () => {};
    const arrived = new Promise<void>((r) => (dropArrived = r));
    // The original handler runs first, so job 2 is already marked as dropped when `arrived`
    // resolves.
    theirs.onmessage = (e) => {
      serve(e);
      if ((e.data as { kind: string }).kind === 'drop') dropArrived();
    };
    const helper = helperOver(mine);
    const first = helper.begin(job(1));
    const second = helper.begin(job(2));
    const third = helper.begin(job(3));
    await vi.waitFor(() => expect(made).toEqual([1]));
    second.drop();
    // Releasing job 1 before the drop has arrived could let job 2 start, and a started job is no
    // longer skipped.
    await arrived;
    release();
    expect((await third.made())?.bytes).toEqual(new Uint8Array([3]));
    expect((await first.made())?.bytes).toEqual(new Uint8Array([1]));
    expect(await second.made()).toBeNull();
    expect(made).toEqual([1, 3]);
  });

  it('answers null where the helper failed, so the document is made by the worker itself', async () => {
    const [mine, theirs] = channel();
    // A rejected `make` comes back as an answer with `error` and no `bytes`, which the asking end
    // turns into null.
    serveOver(theirs, () => Promise.reject(new Error('no memory')));
    expect(await helperOver(mine).begin(job(1)).made()).toBeNull();
  });

  it('once lost, answers null for what waits and asks nothing more', async () => {
    const [mine, theirs] = channel();
    const asked: number[] = [];
    serveOver(theirs, (j) => {
      asked.push(j.templateId);
      return new Promise<Kept>(() => {});
    });
    const helper = helperOver(mine);
    const waiting = helper.begin(job(1)).made();
    await vi.waitFor(() => expect(asked).toEqual([1]));
    helper.lost();
    expect(await waiting).toBeNull();
    // After `lost()` a new job gets a ready null without being posted, so `asked` stays at [1].
    expect(await helper.begin(job(2)).made()).toBeNull();
    expect(asked).toEqual([1]);
  });

  it('stops waiting for a helper that never answers', async () => {
    // Only the timeout functions are faked, and before `made()` is called, because that call
    // starts the limit. Nobody serves the other port, so only the timer can settle the answer:
    // still waiting at 9,999 ms, null at 10,000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [mine] = channel();
    const made = helperOver(mine).begin(job(1)).made();
    // A text start value keeps "not settled yet" apart from the null that is expected later.
    let settled: unknown = 'waiting';
    void made.then((k) => (settled = k));
    await vi.advanceTimersByTimeAsync(HELP_LIMIT_MS - 1);
    expect(settled).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });
});

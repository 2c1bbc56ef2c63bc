/*
 * Checks the timing and failure rules of the idle preload with a fake clock and hand-granted idle
 * moments, so a wait can be stopped just short of its limit. A case starts the preload with its
 * own load and warm-up functions, grants idle moments one by one and looks at which steps have
 * run. The preload keeps its state in module variables, so it is reset before each case. The last
 * block runs the real renderer's warm-up steps and counts the fonts they leave parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { END_WAIT_MS, endOutputWork, inputNow, preloadOutputWhenIdle, QUIET_MS, resetPreload } from './preload';
import { warmUpSteps } from './renderer';
import { forgetParsedFonts, parsedFontCount } from './renderer/pdf';

describe('idle preload of the renderer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // An earlier case's ended flag or shared promise would otherwise keep the next preload from
    // running.
    resetPreload();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Idle moments the test hands out one at a time. */
  function idleQueue() {
    const waiting: (() => void)[] = [];
    return {
      idle: (done: () => void) => void waiting.push(done),
      grant: async () => {
        // An empty queue is fine: the preload may be sitting in a timer rather than waiting for
        // idle. Advancing by 0 ms lets pending promise callbacks run without moving the clock.
        waiting.shift()?.();
        await vi.advanceTimersByTimeAsync(0);
      },
      get pending() {
        return waiting.length;
      },
    };
  }

  it('loads, then runs each warm-up step in its own idle moment, once', async () => {
    const done: string[] = [];
    const steps = { load: vi.fn(async () => ['Sans', 'Serif'].map((f) => async () => void done.push(f))) };
    const q = idleQueue();
    const preload = preloadOutputWhenIdle(steps, q.idle);
    // A second call must get the same promise; a second run would queue its own idle waits and
    // load twice.
    expect(preloadOutputWhenIdle(steps, q.idle)).toBe(preload);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.load).not.toHaveBeenCalled();
    await q.grant();
    expect(steps.load).toHaveBeenCalledTimes(1);
    expect(done).toEqual([]);
    await q.grant();
    expect(done).toEqual(['Sans']);
    await q.grant();
    await preload;
    expect(done).toEqual(['Sans', 'Serif']);
    expect(q.pending).toBe(0);
  });

  it('waits while the user types: no step within a second of a key, even in an idle moment', async () => {
    const done: string[] = [];
    const steps = { load: async () => [async () => void done.push('fonts')] };
    const q = idleQueue();
    void preloadOutputWhenIdle(steps, q.idle);
    await q.grant();
    inputNow();
    // This moment was asked for before the key, so its callback finds the input too recent and
    // sets a timer instead of running the step.
    await q.grant();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
    inputNow();
    // With QUIET_MS at 1000 and keys at 0 and 500, the timer due at 1000 finds 500 ms still to
    // wait and is set again for 1500; the clock now stands at 1499, so nothing is queued to grant.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    await q.grant();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    await q.grant();
    expect(done).toEqual(['fonts']);
  });

  it('waits while a screen comes in, as after a key: a back press or a save brings no touch', async () => {
    const page = new EventTarget();
    // The listeners are added when the preload starts, so the stub must be in place first; bind
    // keeps the target as `this`.
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
    try {
      const done: string[] = [];
      const steps = { load: async () => [async () => void done.push('fonts')] };
      const q = idleQueue();
      void preloadOutputWhenIdle(steps, q.idle);
      await q.grant();
      // Framework7 tells of a page coming in with a bubbling DOM event of this name
      page.dispatchEvent(new Event('page:beforein'));
      await q.grant();
      expect(done).toEqual([]);
      await vi.advanceTimersByTimeAsync(QUIET_MS);
      await q.grant();
      expect(done).toEqual(['fonts']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes no further step once the page gives way to a new version, and ends the workers', async () => {
    const done: string[] = [];
    const steps = {
      load: async () => ['fonts', 'rehearsal'].map((f) => async () => void done.push(f)),
      end: vi.fn(async () => {}),
    };
    const q = idleQueue();
    const preload = preloadOutputWhenIdle(steps, q.idle);
    await q.grant();
    await q.grant();
    expect(done).toEqual(['fonts']);
    await endOutputWork(steps);
    expect(steps.end).toHaveBeenCalledTimes(1);
    // The wait for the second step was queued before the end, so granting it shows that the flag
    // is checked again after the wait.
    await q.grant();
    await preload;
    expect(done).toEqual(['fonts']);
  });

  it('ending lets the step under way finish before the workers end, but not for ever', async () => {
    const order: string[] = [];
    let finish: () => void = () => {};
    const fonts = () => new Promise<void>((resolve) => (finish = () => (order.push('fonts read'), resolve())));
    const steps = { load: async () => [fonts], end: vi.fn(async () => void order.push('ended')) };
    const q = idleQueue();
    void preloadOutputWhenIdle(steps, q.idle);
    await q.grant();
    await q.grant();
    const ending = endOutputWork(steps);
    await vi.advanceTimersByTimeAsync(100);
    expect(steps.end).not.toHaveBeenCalled();
    finish();
    await ending;
    expect(order).toEqual(['fonts read', 'ended']);

    // A step that never settles holds the update back a few seconds only.
    resetPreload();
    const stuck = { load: async () => [() => new Promise<void>(() => {})], end: vi.fn(async () => {}) };
    void preloadOutputWhenIdle(stuck, q.idle);
    await q.grant();
    await q.grant();
    let ended = false;
    void endOutputWork(stuck).then(() => (ended = true));
    // The limit counts from the call to endOutputWork, whose timer wins the race because this step
    // stays pending.
    await vi.advanceTimersByTimeAsync(END_WAIT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(stuck.end).toHaveBeenCalledTimes(1);
  });

  it('a failure to end the workers is logged, and the update goes ahead', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const steps = { load: async () => [], end: () => Promise.reject(new Error('gone')) };
    await expect(endOutputWork(steps)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Ending the PDF workers:', expect.any(Error));
  });

  it('a failed load is logged, not thrown at the app', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const q = idleQueue();
    const preload = preloadOutputWhenIdle({ load: () => Promise.reject(new Error('offline')) }, q.idle);
    await q.grant();
    await expect(preload).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Preloading the PDF code:', expect.any(Error));
  });
});

describe('renderer warm-up steps', () => {
  it('leave both weights of the three Latin text families parsed and kept', async () => {
    // Fonts parsed earlier in this module's life would make the count of 6 (three families times
    // two weights) prove nothing.
    forgetParsedFonts();
    expect(parsedFontCount()).toBe(0);
    for (const step of warmUpSteps()) await step();
    expect(parsedFontCount()).toBe(6);
  });
});

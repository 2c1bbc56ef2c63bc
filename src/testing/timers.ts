import { vi } from 'vitest';

/** Lets the database answer without moving the fake clock. */
export async function ticks(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Drives a handler to its end under fake timers: the database answers on real ticks, the app's
 * pauses on fake ones, so both are let run in turn until the handler has finished.
 */
export async function finish<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true)).catch(() => {});
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(50);
  }
  return work;
}

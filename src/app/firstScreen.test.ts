/*
 * Checks when work put off for the first screen is let go: once that screen is up, once its paint
 * is reported, or after ten seconds. The module keeps its queue and flags at module level, so each
 * test resets the modules and imports a new copy; a copy already released would run everything at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';

describe('work after the first screen', () => {
  it('waits for the first screen, runs once, and runs at once when asked later', async () => {
    vi.resetModules();
    const { afterFirstScreen, firstScreenShown } = await import('./firstScreen');
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('worker'));
    expect(ran).toEqual([]);
    firstScreenShown();
    // The repeated call must not run the queue again.
    firstScreenShown();
    expect(ran).toEqual(['worker']);
    afterFirstScreen(() => ran.push('later'));
    expect(ran).toEqual(['worker', 'later']);
  });

  it('where the browser tells of paints, waits until the first screen is painted', async () => {
    let tell: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
    const painted: string[] = [];
    // It must list paint among its entry types, or the module would run the work without waiting.
    class Observer {
      static supportedEntryTypes = ['paint'];
      constructor(callback: typeof tell) {
        tell = callback;
      }
      observe = vi.fn();
      disconnect = vi.fn();
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    try {
      vi.resetModules();
      const { afterFirstScreen, firstScreenShown } = await import('./firstScreen');
      const ran: string[] = [];
      afterFirstScreen(() => ran.push('worker'));
      firstScreenShown();
      expect(ran).toEqual([]);
      // A report without the first contentful paint leaves the work waiting.
      tell!({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? painted : []) });
      expect(ran).toEqual([]);
      painted.push('fcp');
      tell!({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? painted : []) });
      expect(ran).toEqual(['worker']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('runs after ten seconds when the first screen never says it is up', async () => {
    vi.useFakeTimers();
    try {
      vi.resetModules();
      const { afterFirstScreen } = await import('./firstScreen');
      const run = vi.fn();
      afterFirstScreen(run);
      // 9,999 ms is one short of the limit, and the single millisecond after it reaches 10,000.
      vi.advanceTimersByTime(9_999);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

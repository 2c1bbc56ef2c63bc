/*
 * Drives the stylesheet loader through a fake link, so each test decides when the sheet loads or
 * fails. The loader keeps one promise in module state, shared by all callers, and the tests check
 * who gets that promise and when it resolves. Because that state outlives a test, it is reset
 * after each one; otherwise a later test would get the earlier promise and never touch its own
 * link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterStyles, laterStylesWhenIdle, resetLaterStyles, withLaterStyles } from './laterStyles';

/** The disabled stylesheet link the build puts in index.html; the test says when it has loaded. */
class FakeLink extends EventTarget {
  disabled = true;
  href = 'http://localhost/assets/later-abc.css';
  /**
   * Counts only changes from disabled to enabled, so setting `disabled = false` twice in a row
   * adds one. A failed load that disables the link again lets the next attempt count: 1, then 2.
   */
  enabledTimes = 0;
  constructor() {
    super();
    let disabled = true;
    // Defined on the instance because the `disabled` field above is an own property and would hide
    // an accessor on the prototype.
    Object.defineProperty(this, 'disabled', {
      get: () => disabled,
      set: (v: boolean) => {
        if (disabled && !v) this.enabledTimes++;
        disabled = v;
      },
    });
  }
}

const documentWith = (link: FakeLink | null) => ({ querySelector: () => link }) as unknown as Document;

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  // A zero timer fires after the pending promise callbacks, so a promise that is already resolved,
  // even through a chain of `then`, has set `done` by now.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

afterEach(() => resetLaterStyles());

describe('the later stylesheet', () => {
  it('is ready at once where the build made none (development)', async () => {
    expect(await settled(laterStyles(documentWith(null)))).toBe(true);
  });

  it('is turned on by the first call and ready only once it has loaded; later calls share the wait', async () => {
    const link = new FakeLink();
    const doc = documentWith(link);
    const first = laterStyles(doc);
    expect(link.disabled).toBe(false);
    expect(await settled(first)).toBe(false);
    expect(laterStyles(doc)).toBe(first);
    link.dispatchEvent(new Event('load'));
    expect(await settled(first)).toBe(true);
    expect(link.enabledTimes).toBe(1);
  });

  it('that fails to load still lets the screen open, is logged, and is tried again next time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const link = new FakeLink();
    const doc = documentWith(link);
    const first = laterStyles(doc);
    link.dispatchEvent(new Event('error'));
    expect(await settled(first)).toBe(true);
    expect(error).toHaveBeenCalledWith('Could not load http://localhost/assets/later-abc.css');
    expect(link.disabled).toBe(true);
    // The error handler ran synchronously inside `dispatchEvent` and cleared the shared promise,
    // so this call starts a fresh attempt.
    const again = laterStyles(doc);
    expect(again).not.toBe(first);
    expect(link.enabledTimes).toBe(2);
    error.mockRestore();
  });
});

describe('a screen loaded with the later styles', () => {
  it('gives its module once both the module and the styles are in', async () => {
    const link = new FakeLink();
    // withLaterStyles looks the link up in the page's document
    vi.stubGlobal('document', documentWith(link));
    try {
      const module = { default: 'Screen' };
      const loaded = withLaterStyles(() => Promise.resolve(module))();
      expect(await settled(loaded)).toBe(false);
      link.dispatchEvent(new Event('load'));
      expect(await loaded).toBe(module);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('loading when idle', () => {
  it('waits for an idle moment, then turns the styles on', () => {
    const link = new FakeLink();
    vi.stubGlobal('document', documentWith(link));
    try {
      let idle: (() => void) | undefined;
      // Keeps the callback instead of running it, so the test chooses the idle moment; the 1 is
      // just a handle.
      laterStylesWhenIdle({ setTimeout: globalThis.setTimeout, requestIdleCallback: ((run: () => void) => ((idle = run), 1)) as typeof requestIdleCallback });
      expect(link.disabled).toBe(true);
      idle?.();
      expect(link.disabled).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/*
 * Checks that the drawing pad cancels touch moves and nothing else, using plain event targets in
 * place of a canvas. The target imitates the browser rule for passive listeners, so a handler
 * registered as passive would fail the first test. Each test attaches the handler, dispatches one
 * event and reads whether it was cancelled.
 */
import { describe, expect, it } from 'vitest';
import { keepStrokesOnPad } from './drawingPad';

/** An event target that, like a browser, ignores preventDefault from a passive listener. */
class BrowserLikeTarget extends EventTarget {
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean) {
    // A boolean third argument means capture, so only an options object can make a listener
    // passive.
    const passive = typeof options === 'object' && options.passive === true;
    if (!passive || !listener) return super.addEventListener(type, listener, options);
    const call = typeof listener === 'function' ? listener : (e: Event) => listener.handleEvent(e);
    // Only `preventDefault` is replaced. Other properties are read with the real event as
    // receiver, because the built-in getters reject a proxy.
    const wrapped = (e: Event) => call(new Proxy(e, { get: (ev, key) => (key === 'preventDefault' ? () => {} : Reflect.get(ev, key, ev)) }));
    return super.addEventListener(type, wrapped, options);
  }
}

/**
 * Dispatch is synchronous, so the listeners have finished when the flag is read.
 */
const dispatched = (target: EventTarget, type: string, cancelable = true) => {
  const e = new Event(type, { cancelable });
  target.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('a stroke on the drawing pad', () => {
  it('has its touch moves cancelled, so the browser starts no gesture of its own from it', () => {
    const pad = new BrowserLikeTarget();
    keepStrokesOnPad(pad);
    expect(dispatched(pad, 'touchmove')).toBe(true);
  });

  it.each(['touchstart', 'touchend', 'pointerdown', 'pointermove', 'pointerup'])('leaves %s alone: taps and the pen still work', (type) => {
    const pad = new BrowserLikeTarget();
    keepStrokesOnPad(pad);
    expect(dispatched(pad, type)).toBe(false);
  });

  it('lets the page have its touch moves back once undone', () => {
    const pad = new BrowserLikeTarget();
    const undo = keepStrokesOnPad(pad);
    // Removal works by passing the same function again; the passive option plays no part in the
    // match.
    undo();
    expect(dispatched(pad, 'touchmove')).toBe(false);
  });

  it('does not throw on a move the browser already made uncancellable', () => {
    const pad = new BrowserLikeTarget();
    keepStrokesOnPad(pad);
    // With `cancelable` false the handler skips the call, and the flag stays false.
    expect(dispatched(pad, 'touchmove', false)).toBe(false);
  });
});

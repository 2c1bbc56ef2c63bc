// The drawing pad's canvas: what a stroke on it may do to the rest of the page.

/**
 * A stroke is ink, not a page gesture. touch-action: none keeps the page still, but Chromium still
 * takes a long quick stroke for a swipe and then drops the next tap (the pad's "OK" gets no click at
 * all). Cancelling the pad's own touch moves stops that gesture from starting; the pen draws from
 * pointer events, which still come. Returns the undo.
 */
export function keepStrokesOnPad(canvas: EventTarget): () => void {
  const cancel = (e: Event) => {
    if (e.cancelable) e.preventDefault();
  };
  canvas.addEventListener('touchmove', cancel, { passive: false });
  return () => canvas.removeEventListener('touchmove', cancel);
}

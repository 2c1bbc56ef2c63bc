// The iOS swipe from the left edge goes back on its own, past the screen's back arrow: a changed
// invoice swiped away was gone without the unsaved-changes question. While leaving would ask, the
// swipe does not move the page; carried far enough, it asks the question the arrow asks.

export interface SwipeBackTarget {
  /** Whether leaving the screen shown now would ask first. */
  wouldAsk(): boolean;
  /** What the back arrow does. */
  ask(): void;
}

/** Framework7's own edge area for the iOS swipe back, in CSS pixels. */
export const SWIPE_EDGE = 30;
/** How far to the right a held swipe goes before it counts as asking to leave. */
export const SWIPE_FAR = 60;

export class SwipeBackGuard {
  private start: { x: number; y: number } | undefined;
  private decided = false;
  private held = false;

  constructor(private readonly target: SwipeBackTarget) {}

  touchStart(x: number, y: number): void {
    this.start = x <= SWIPE_EDGE ? { x, y } : undefined;
    this.decided = false;
    this.held = false;
  }

  /** True when the swipe must be kept from moving the page. */
  touchMove(x: number, y: number): boolean {
    const start = this.start;
    if (!start) return false;
    if (!this.decided) {
      this.decided = true;
      const dx = x - start.x;
      const dy = y - start.y;
      // As Framework7 decides: a first move more down than across, or to the left, is no swipe back.
      this.held = dx > 0 && Math.abs(dx) >= Math.abs(dy) && this.target.wouldAsk();
      if (!this.held) this.start = undefined;
    }
    return this.held;
  }

  touchEnd(x: number): void {
    const far = this.held && this.start !== undefined && x - this.start.x >= SWIPE_FAR;
    this.start = undefined;
    this.held = false;
    this.decided = false;
    if (far) this.target.ask();
  }
}

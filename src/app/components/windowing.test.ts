/*
 * Pins the row arithmetic behind windowed lists on plain numbers, with ranges whose end row is
 * excluded.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './windowing';

describe('windowing', () => {
  // five rows of 100 px each
  const offsets = [0, 100, 200, 300, 400];
  // At 399 with 1 px the band ends at 400, exactly where row 4 starts, so only row 3 is drawn.
  it.each([
    [0, 150, 0, [0, 2]],
    [120, 100, 0, [1, 3]],
    [399, 1, 0, [3, 4]],
    [200, 100, 1, [1, 4]],
    [0, 10_000, 4, [0, 5]],
  ])('scrolled to %i with %i px showing, overscan %i: rows %j', (top, height, overscan, range) => {
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range);
  });

  it('an empty list shows nothing', () => {
    expect(visibleRange([], 0, 500)).toEqual([0, 0]);
  });
});

describe('row offsets', () => {
  it('stacks rows of their own heights', () => {
    // The total is the last offset plus the last height, 35 + 40.
    expect(rowOffsets(4, (i) => [10, 20, 5, 40][i]!)).toEqual({ offsets: [0, 10, 30, 35], total: 75 });
    expect(rowOffsets(0, () => 64)).toEqual({ offsets: [], total: 0 });
  });
});

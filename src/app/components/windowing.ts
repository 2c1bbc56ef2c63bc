// Which rows of a long list are near the viewport. Every long list of the app (home cards, the
// catalogue and direct-invoice lists, the report table) draws only those, through useWindowRange.

/** Where each row starts, and the height of them all, for rows of the given heights. */
export function rowOffsets(count: number, heightOf: (index: number) => number): { offsets: number[]; total: number } {
  const offsets = new Array<number>(count);
  let y = 0;
  for (let i = 0; i < count; i++) {
    offsets[i] = y;
    y += heightOf(i);
  }
  return { offsets, total: y };
}

/**
 * The rows [from, to) that overlap the band `top`..`top + height` of the list, with `overscan`
 * rows more on each side so a quick scroll does not show blank space.
 */
export function visibleRange(offsets: readonly number[], top: number, height: number, overscan = 4): [number, number] {
  const n = offsets.length;
  if (!n) return [0, 0];
  // last row that starts at or above `top`
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= top) lo = mid;
    else hi = mid - 1;
  }
  let end = lo;
  while (end < n && offsets[end]! < top + height) end++;
  return [Math.max(0, lo - overscan), Math.min(n, end + overscan)];
}

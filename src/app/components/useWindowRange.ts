import { useEffect, useRef, useState, type RefObject } from 'react';
import { visibleRange } from './windowing';

/** Where the list sat in its scroller at the last look, and the rows that showed then. */
interface Look {
  offsets: readonly number[];
  top: number;
  height: number;
  range: [number, number];
}

/** An upper bound of the list's viewport that reads no layout. */
const screenHeight = () => (typeof screen !== 'undefined' && screen.height > 0 ? screen.height : 1000);

/**
 * The rows of a list to draw: those near the viewport of the page's scrolling content, given where
 * each row starts. Attach the returned ref to the element the rows are laid out in.
 *
 * The list is measured a frame after it is drawn, when the browser has laid the page out anyway, not
 * while the screen is being built; until then the rows come from the last look (new rows, same
 * place), or, the first time, `initial` or the rows that fill a screen from the top.
 */
export function useWindowRange<E extends HTMLElement>(
  offsets: readonly number[],
  overscan: number,
  initial?: [number, number],
): [RefObject<E | null>, [number, number]] {
  const holder = useRef<E>(null);
  const [look, setLook] = useState<Look | null>(null);

  useEffect(() => {
    const el = holder.current;
    const scroller = el?.closest('.page-content') as HTMLElement | null;
    if (!el || !scroller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const start = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const top = scroller.scrollTop - start;
      const height = scroller.clientHeight || window.innerHeight;
      const range = visibleRange(offsets, top, height, overscan);
      setLook((prev) =>
        prev && prev.offsets === offsets && prev.range[0] === range[0] && prev.range[1] === range[1]
          ? prev
          : { offsets, top, height, range },
      );
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [offsets, overscan]);

  if (look?.offsets === offsets) return [holder, look.range];
  if (look) return [holder, visibleRange(offsets, look.top, look.height, overscan)];
  // The first time, only rows that can be on screen: the overscan follows with the first look.
  return [holder, initial ?? visibleRange(offsets, 0, screenHeight(), 0)];
}

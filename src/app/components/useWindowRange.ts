import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { visibleRange } from './windowing';

/**
 * The rows of a list to draw: those near the viewport of the page's scrolling content, given where
 * each row starts. Attach the returned ref to the element the rows are laid out in.
 */
export function useWindowRange<E extends HTMLElement>(
  offsets: readonly number[],
  overscan: number,
  initial: [number, number] = [0, 24],
): [RefObject<E | null>, [number, number]] {
  const holder = useRef<E>(null);
  const [range, setRange] = useState<[number, number]>(initial);

  useLayoutEffect(() => {
    const el = holder.current;
    const scroller = el?.closest('.page-content') as HTMLElement | null;
    if (!el || !scroller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const start = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const height = scroller.clientHeight || window.innerHeight;
      const next = visibleRange(offsets, scroller.scrollTop - start, height, overscan);
      setRange((prev) => (prev[0] === next[0] && prev[1] === next[1] ? prev : next));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [offsets, overscan]);

  return [holder, range];
}

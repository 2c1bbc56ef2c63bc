import SwipeoutComponent from 'framework7/components/swipeout';
import 'framework7/components/swipeout/css';
import { registerComponents } from '../framework7';
import { f7, List, ListItem, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { useMemo, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { isLargeText, textScale } from '../textSize';
import { useWindowRange } from './useWindowRange';
import { rowOffsets } from './windowing';

registerComponents(SwipeoutComponent);

/** Height of one row at the default text size; the rows get it, scaled, as --row-height. */
export const ROW_HEIGHT = 64;

/**
 * A row's height in pixels at the user's text size. The text grows with the setting, a fixed height
 * does not, so the height scales with it; a large text may lay the row out anew, on more lines.
 */
export function scaledRowHeight(height: number | ((largeText: boolean) => number), scale: number): number {
  return (typeof height === 'number' ? height : height(isLargeText(scale))) * scale;
}

interface Props<T> {
  items: readonly T[];
  rowKey: (item: T) => string | number | undefined;
  className: string;
  children: (item: T) => ReactNode;
  onOpen: (item: T) => void;
  /** Without it the rows have no swipe-out "Delete". */
  onDelete?: (item: T) => void;
  /** Height of a row in pixels at the default text size, or for a large text or not. */
  rowHeight?: number | ((largeText: boolean) => number);
}

/**
 * A list that renders only the rows in view, each tappable and with a swipe-out "Delete". The
 * toolkit does not remove a row itself; the row goes when the list of items no longer holds it.
 */
export function SwipeRows<T>({ items, rowKey, className, children, onOpen, onDelete, rowHeight = ROW_HEIGHT }: Props<T>) {
  const scale = textScale();
  const height = scaledRowHeight(rowHeight, scale);
  const { offsets, total } = useMemo(() => rowOffsets(items.length, () => height), [items, height]);
  const [holder, [from, to]] = useWindowRange<HTMLUListElement>(offsets, 8, [0, 30]);
  const top = offsets[from] ?? 0;

  // A row's "Delete" lies under the row until swiped; reached by Tab, the row slides open to show it.
  const revealDelete = (e: FocusEvent<HTMLUListElement>, shown: boolean) => {
    const target = e.target as HTMLElement;
    if (!target.closest('.swipeout-actions-right')) return;
    const row = target.closest<HTMLElement>('li.swipeout');
    if (!row) return;
    // A tap on the open row's Delete focuses it too: opening the row again there ate the tap.
    const opened = row.classList.contains('swipeout-opened');
    if (shown && !opened) f7.swipeout.open(row, 'right');
    else if (!shown && opened && !row.contains(e.relatedTarget as Node | null)) f7.swipeout.close(row);
  };

  return (
    <List
      dividers
      className={`${className} windowed-list`}
      style={{ '--row-height': `${height}px`, '--text-scale': scale } as CSSProperties}
    >
      <ul ref={holder} style={{ height: total }} onFocus={(e) => revealDelete(e, true)} onBlur={(e) => revealDelete(e, false)}>
        {items.slice(from, to).map((item) => (
          <ListItem
            key={rowKey(item)}
            swipeout={onDelete !== undefined}
            link="#"
            noChevron
            style={{ top: `${top}px` }}
            onClick={() => onOpen(item)}
          >
            <div slot="inner" className="row-lines">
              {children(item)}
            </div>
            {onDelete && (
              <SwipeoutActions right>
                <SwipeoutButton color="red" close onClick={() => onDelete(item)}>
                  Delete
                </SwipeoutButton>
              </SwipeoutActions>
            )}
          </ListItem>
        ))}
      </ul>
    </List>
  );
}

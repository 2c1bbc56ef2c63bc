import VirtualListComponent from 'framework7/components/virtual-list';
import SwipeoutComponent from 'framework7/components/swipeout';
import 'framework7/components/virtual-list/css';
import 'framework7/components/swipeout/css';
import { registerComponents } from '../app/framework7';
import { List, ListItem, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

registerComponents(VirtualListComponent, SwipeoutComponent);

/** Height of one row; the stylesheet fixes rows to it so the virtual list can place them. */
export const ROW_HEIGHT = 64;

interface VirtualListLike {
  replaceAllItems(items: unknown[]): void;
}

interface Props<T> {
  items: readonly T[];
  rowKey: (item: T) => string | number | undefined;
  className: string;
  children: (item: T) => ReactNode;
  onOpen: (item: T) => void;
  /** Without it the rows have no swipe-out "Delete". */
  onDelete?: (item: T) => void;
  /** Fixed height of a row in pixels; the stylesheet must give the rows the same. */
  rowHeight?: number;
}

/**
 * A list that renders only the rows in view, each tappable and with a swipe-out "Delete". The
 * toolkit does not remove a row itself; the row goes when the list of items no longer holds it.
 */
export function SwipeRows<T>({ items, rowKey, className, children, onOpen, onDelete, rowHeight = ROW_HEIGHT }: Props<T>) {
  const [shown, setShown] = useState<{ items: T[]; topPosition: number }>({ items: [], topPosition: 0 });
  const ref = useRef<{ f7VirtualList(): VirtualListLike | null } | null>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    ref.current?.f7VirtualList()?.replaceAllItems(items as T[]);
  }, [items]);

  return (
    <List
      ref={ref as never}
      dividers
      className={className}
      virtualList
      virtualListParams={{
        items: items as T[],
        height: rowHeight,
        renderExternal: (_vl: unknown, data: { items: T[]; topPosition: number }) =>
          setShown({ items: data.items, topPosition: data.topPosition }),
      }}
    >
      <ul>
        {shown.items.map((item) => (
          <ListItem
            key={rowKey(item)}
            swipeout={onDelete !== undefined}
            link="#"
            noChevron
            virtualListIndex={items.indexOf(item)}
            style={{ top: `${shown.topPosition}px` }}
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

/*
 * Lists the items with their name and three amounts, built as display rows from the item list and
 * the currency symbol in the app state. Opening, adding and deleting are left to the list logic.
 * Row height is handed over as a function of the text size, because large text stacks the amounts
 * and needs taller rows.
 */
import { useMemo } from 'react';
import { useSnapshot } from 'valtio';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { appState } from '../app/state';
import { addItem, deleteItems, editItems, itemRows, screen } from './itemList';
import { ListFrame } from '../app/components/ListFrame';
import { ROW_HEIGHT, SwipeRows } from '../app/components/SwipeRows';
import './catalogue.css';

const route = routeFor('/items/');

/** With a large text a row stacks its texts: the name, then three amounts of up to two lines each. */
const ITEM_ROW_HEIGHT = (largeText: boolean) => (largeText ? 160 : ROW_HEIGHT);

export default function ItemListPage(props: PageComponentProps) {
  const page = useScreenPage(screen, props);
  // Reading just these two values limits rendering to changes in them.
  const { _allItems, _selectedCurrencySymbol } = useSnapshot(appState);
  // Valtio keeps the same reference for parts of a snapshot that did not change, so the rows are
  // rebuilt only when the items or the symbol differ. A further input to the rows must be added to
  // the dependencies too, or they would go stale.
  const rows = useMemo(() => itemRows({ _allItems, _selectedCurrencySymbol }), [_allItems, _selectedCurrencySymbol]);
  return (
    <ListFrame
      page={page}
      route={route}
      onAdd={addItem}
      addLabel="Add item"
      empty={rows.length === 0}
      emptyText="No Items Added"
    >
      <SwipeRows
        items={rows}
        rowKey={(row) => row.itemid}
        className="item-rows"
        rowHeight={ITEM_ROW_HEIGHT}
        onOpen={(row) => void editItems(row.itemid ?? '')}
        onDelete={(row) => void deleteItems(String(row.itemid))}
      >
        {(row) => (
          <>
            <div className="row-line">
              <span className="row-name">{row.name}</span>
              <span className="row-amount">{row.purchase}</span>
            </div>
            <div className="row-line sub">
              <span className="row-amount">{row.total}</span>
              <span className="row-amount">{row.sale}</span>
            </div>
          </>
        )}
      </SwipeRows>
    </ListFrame>
  );
}

// Item list: the catalogue with edit on tap and delete on swipe.
import { ref } from 'valtio/vanilla';
import { defineScreen, goHome, never } from '../app/screen';
import { publish } from '../app/screenOperations';
import { appState, resetItemListState } from '../app/state';
import { ui } from '../app/ui';
import { bindInvoicesByitemid, deleteWhere, getAllItems, getFirstItems, getItem, type ItemRecord } from '../data';
import { runDelete } from './listCommon';

/** More rows than a screen holds: read first when the list opens, so it shows before all are read. */
export const FIRST_ROWS = 40;

// A later drawing wins: an earlier read that answers after it draws nothing.
let drawing = 0;

export async function drawItems(): Promise<void> {
  const mine = ++drawing;
  // Only a list not drawn yet gets the first rows; a drawn one keeps its rows until all are read.
  if (appState._allItems.length === 0) {
    const first = await getFirstItems(FIRST_ROWS);
    if (mine !== drawing) return;
    if (appState._allItems.length === 0) {
      appState._allItems = ref(first);
      // fewer than asked for: that is the whole list
      if (first.length < FIRST_ROWS) return;
    }
  }
  const all = await getAllItems();
  // Kept as a plain list: thousands of records need no change tracking, the list is only replaced.
  if (mine === drawing) appState._allItems = ref(all);
}

export function onPageInit(): Promise<void> {
  resetItemListState();
  return drawItems();
}

export async function editItems(itemid: number | string): Promise<void> {
  appState._isItemEdit = true;
  const record = await getItem(itemid);
  const records = record ? [record] : [];
  ui().navigate('/additem/1/', { data: JSON.stringify(records) });
}

export function addItem(): void {
  appState._isItemEdit = false;
  ui().navigate('/additem/1/');
}

export function deleteItems(itemid: number | string): Promise<boolean> {
  appState._isItemEdit = false;
  return runDelete({
    question: 'Are you sure you want to Delete this item?',
    inUse: () => bindInvoicesByitemid(String(itemid)),
    inUseToast: 'Invoice added under this item',
    remove: () => deleteWhere('tbl_items', 'itemid', Number.parseInt(String(itemid), 10)),
    doneToast: 'Item deleted successfully',
    failureToast: 'Item not deleted',
    redraw: drawItems,
  });
}

export interface ItemRow {
  itemid: number | undefined;
  name: string;
  purchase: string;
  total: string;
  sale: string;
}

/** The item list's row texts: today's currency symbol before the amounts as stored. */
export function itemRows(state: { readonly _allItems: readonly ItemRecord[]; readonly _selectedCurrencySymbol: string }): ItemRow[] {
  const symbol = state._selectedCurrencySymbol;
  return state._allItems.map((i) => ({
    itemid: i.itemid,
    name: i.itemname,
    purchase: `Purchase Price: ${symbol} ${i.purchaseprice}`,
    total: `Total : ${symbol} ${i.totalamount}`,
    sale: `Sale Price: ${symbol} ${i.saleprice}`,
  }));
}

export const screen = defineScreen('/items/', {
  created: onPageInit,
  leave: { asks: never, clears: [], leave: goHome },
});

publish({ editItems, deleteItems });

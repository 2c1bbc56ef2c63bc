// The direct invoice line editor: one free-text line (name, quantity, sale price) appended to the
// open direct invoice's working lines. Nothing is stored here; saving the direct invoice stores it.
import { anyOf, defineScreen } from '../app/screen';
import { proxy } from 'valtio/vanilla';
import { publish } from '../app/screenOperations';
import { showToast } from '../app/shell';
import { appState } from '../app/state';
import { ui } from '../app/ui';
import { decimalsSetting } from '../app/formatting';
import { isValidFigure } from '../common';
import { formatted } from './figures';

function freshLineEditor() {
  return {
    itemName: '',
    quantity: '',
    salePrice: '',
    /** "Total Amount": the symbol immediately followed by the figure. */
    total: '',
    /** The line has been appended: a second press does not append it again. */
    saved: false,
  };
}

export type DirectLineEditorModel = ReturnType<typeof freshLineEditor>;
export const directLineEditor = proxy<DirectLineEditorModel>(freshLineEditor());
const vm = directLineEditor;

/** Each opening starts an empty form. */
export function onPageInit(): void {
  Object.assign(vm, freshLineEditor());
  vm.total = `${appState._selectedCurrencySymbol}0`;
}

export type LineField = 'itemName' | 'quantity' | 'salePrice';

/** A key typed: the change flag, and for the figures the live total. */
export function onFieldInput(field: LineField, text: string): void {
  vm[field] = text;
  appState._isAddItemTextChanged = true;
  if (field === 'itemName') return;
  if (!isValidFigure(vm.quantity)) return showToast('Enter the valid quantity');
  if (!isValidFigure(vm.salePrice, 'amount', decimalsSetting())) return showToast('Enter the valid amount');
  const total = formatted(Number(vm.quantity.trim() || 0) * Number(vm.salePrice.trim() || 0), appState._selectedDecimals);
  vm.total = `${appState._selectedCurrencySymbol}${total}`;
}

/** The first failed check's toast, in the fixed order, or "". */
export function firstRefusal(m: DirectLineEditorModel = vm): string {
  if (m.itemName.trim() === '') return 'Enter the item name';
  if (m.quantity.trim() === '') return 'Enter the quantity';
  if (m.salePrice.trim() === '') return 'Enter the price';
  if (!isValidFigure(m.quantity)) return 'Enter the valid quantity';
  if (!isValidFigure(m.salePrice, 'amount', decimalsSetting())) return 'Enter the valid amount';
  return '';
}

/** "SAVE": the line goes to the end of the working lines and the editor shows again. */
export function saveDirecInvoiceItems(): boolean {
  if (vm.saved) return false;
  const refusal = firstRefusal();
  if (refusal) {
    showToast(refusal);
    return false;
  }
  appState._directInvoiceSelectedItems.push({
    itemname: vm.itemName.trim(),
    quantity: vm.quantity.trim(),
    saleprice: formatted(Number(vm.salePrice.trim()), appState._selectedDecimals),
  });
  appState._isAddItemValueChangedForDirectInvoice = true;
  appState._isAddItemTextChanged = false;
  vm.saved = true;
  ui().back();
  return true;
}

publish({ saveDirecInvoiceItems });

export const screen = defineScreen('/adddirectinvoiceitem/', {
  created: onPageInit,
  leave: { asks: anyOf('_isAddItemTextChanged'), clears: ['_isAddItemTextChanged'], leave: () => ui().back('/adddirectinvoice/') },
});

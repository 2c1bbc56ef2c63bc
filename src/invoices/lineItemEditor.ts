// The invoice line-item editor: one line of the open document, always started from a catalogue
// item. It writes only the app-wide list of selected lines; saving the document stores them.
import { anyOf, defineScreen } from '../app/screen';
import { publish } from '../app/screenOperations';
import { proxy } from 'valtio/vanilla';
import { showToast } from '../app/shell';
import { appState, resetLineItemEditorState, type SelectedInvoiceItem } from '../app/state';
import { ui } from '../app/ui';
import {
  _gstValues,
  DISCOUNT_PERCENT_REFUSAL,
  findUnitName,
  gstRate,
  isValidFigure,
  VAT_REFUSAL,
} from '../common';
import { decimalsSetting, formatNumber, roundToDecimals } from '../app/formatting';
import { bindItemsByItemId, getAllItems, type ItemRecord } from '../data';
import { plainNumber } from './invoiceEditor';
import { changeItemsTotal, lineAmounts, lineEditorFigures, registerTotalsModel } from './totals';

export interface ItemChoice {
  id: string;
  name: string;
}

function freshLineEditor() {
  return {
    /** Index of the line being changed; undefined when adding. */
    editSelectedItemId: undefined as number | undefined,
    /** The catalogue holds items: the name field with its drop-down, else the "No added items" note. */
    hasItems: true,
    items: [] as ItemChoice[],
    itemName: '',
    itemId: '',
    unitName: '',
    unitId: '',
    quantity: '',
    rate: '',
    /** "Taxes": "1" without tax, "2" with tax (hides the tax-rate row, changes no amount). */
    taxes: '1',
    discountPercentage: '',
    discountAmount: '',
    /** The symbol beside the discount amount, filled in when an item is put into the form. */
    amountSymbol: '',
    /** Which tax-rate row the form shows: "1" "VAT %", "2" "Tax %". */
    taxRow: '1',
    vatPercentage: '',
    gstId: '',
    gstName: '',
    subtotal: '',
    totalAmount: '0',
    buttonText: 'SAVE' as 'SAVE' | 'Update',
    /** Set once the line is saved, until the next entry: the screen is on its way out. */
    saved: false,
  };
}

export type LineItemEditorModel = ReturnType<typeof freshLineEditor>;
export const lineItemEditor = proxy<LineItemEditorModel>(freshLineEditor());

const isVat = () => String(appState._selectedTaxType) === '1';
const symbolled = (amount: string | number) => `${appState._selectedCurrencySymbol} ${amount}`;
const quantityOrOne = (text: string) => (String(text ?? '').trim() === '' ? 1 : Number(String(text).trim()));
const gstEntry = (gstid: unknown) =>
  gstid === undefined || gstid === null || String(gstid).trim() === '' ? '0' : String(gstid);
const gstNameOf = (position: string) => _gstValues[Number(position)]?.gstname ?? _gstValues[0]!.gstname;

let pendingCreation: Promise<ItemRecord[]> = Promise.resolve([]);
let firstEntry = true;

/** Creation, once per visit: the drop-down is built from the catalogue as it is now. */
export function onPageInit(): Promise<ItemRecord[]> {
  Object.assign(lineItemEditor, freshLineEditor());
  registerTotalsModel('2', lineItemEditor);
  firstEntry = true;
  pendingCreation = getAllItems().then((items) => {
    lineItemEditor.items = items.map((i) => ({ id: String(i.itemid), name: i.itemname }));
    return items;
  });
  return pendingCreation;
}

/** Shows the item-name block when the catalogue holds at least one item. */
export async function checkForItemAlreadyAdded(): Promise<void> {
  lineItemEditor.hasItems = (await getAllItems()).length > 0;
}

/**
 * Each time the screen becomes current. `editId` is the route's parameter. With an empty catalogue
 * the first arrival goes on to the item editor (done here rather than at creation: the router
 * refuses a navigation while the page is still sliding in).
 */
export async function onPageAfterIn(editId?: unknown): Promise<void> {
  appState._isItemAdd = false;
  lineItemEditor.saved = false;
  lineItemEditor.editSelectedItemId =
    editId === undefined || editId === null || editId === '' ? undefined : Number(editId);
  resetLineItemEditorState();
  adoptStoredDocument();
  lineItemEditor.taxRow = isVat() ? '1' : '2';
  void checkForItemAlreadyAdded();

  if (lineItemEditor.editSelectedItemId !== undefined) fillFromLine(lineItemEditor.editSelectedItemId);
  else if (String(appState._lastInsertedItemId) !== '-1')
    await fillFromCreatedItem(appState._lastInsertedItemId);
  else lineItemEditor.subtotal = symbolled(0);

  const wasFirst = firstEntry;
  firstEntry = false;
  if (wasFirst && (await pendingCreation).length === 0) {
    appState._isItemEdit = false;
    ui().navigate('/additem/2/');
  }
}

/**
 * A stored document keeps its own tax type and currency whatever the settings now say, so a line
 * added to it takes the document's (home puts the settings back when it opens).
 */
function adoptStoredDocument(): void {
  const stored = appState._isEditInvoice ? appState._editInvoiceDetails[0] : undefined;
  if (!stored) return;
  if (stored.taxtype === 'VAT' || stored.taxtype === 'GST')
    appState._selectedTaxType = stored.taxtype === 'VAT' ? '1' : '2';
  if (stored.currencysymbol !== undefined) appState._selectedCurrencySymbol = stored.currencysymbol;
}

function putItem(item: ItemRecord): void {
  const vm = lineItemEditor;
  vm.itemName = item.itemname;
  vm.itemId = String(item.itemid);
  vm.unitName = findUnitName(item.itemunit);
  vm.unitId = String(item.itemunit);
  vm.rate = item.saleprice;
  vm.amountSymbol = appState._selectedCurrencySymbol;
}

function putItemTax(item: ItemRecord): void {
  if (isVat()) {
    lineItemEditor.vatPercentage = String(item.vatpercentage ?? '');
  } else {
    lineItemEditor.gstId = gstEntry(item.gstid);
    lineItemEditor.gstName = gstNameOf(lineItemEditor.gstId);
  }
}

/** Picking an item from the drop-down. */
export async function selectedItemName(id: string | number): Promise<void> {
  appState._isValueChangedInvoiceAddItem = true;
  const item = await bindItemsByItemId(Number(id));
  if (!item) return;
  const vm = lineItemEditor;
  putItem(item);
  vm.discountPercentage = item.discountpercentage;
  vm.discountAmount = item.discountamount;
  const rate = Number(item.saleprice);
  if (String(item.discountoption) === '1' && item.discountpercentage !== '') {
    vm.discountAmount = roundToDecimals((rate * Number(item.discountpercentage)) / 100);
  } else if (String(item.discountoption) === '2' && item.discountamount !== '') {
    vm.discountPercentage = roundToDecimals((Number(item.discountamount) * 100) / rate);
  }
  putItemTax(item);
  vm.subtotal = symbolled(item.saleprice);
  vm.totalAmount = symbolled(item.totalamount);
}

/** Back from the item editor with a new item: it fills the form and the button reads "Update". */
async function fillFromCreatedItem(itemId: string | number): Promise<void> {
  const item = await bindItemsByItemId(Number(itemId));
  if (!item) return;
  const vm = lineItemEditor;
  putItem(item);
  const rate = Number(item.saleprice);
  if (String(item.discountoption) === '1') {
    vm.discountPercentage = item.discountpercentage;
    vm.discountAmount = plainNumber((Number(item.discountpercentage) / 100) * rate);
  } else if (String(item.discountoption) === '2') {
    vm.discountAmount = item.discountamount;
    vm.discountPercentage = roundToDecimals((Number(item.discountamount) / rate) * 100);
  }
  putItemTax(item);
  vm.subtotal = symbolled(plainNumber(rate * quantityOrOne(vm.quantity)));
  // The total of the whole line as the form now stands, with the discount amount as shown: the
  // same figure the save will store.
  vm.totalAmount = symbolled(formatNumber(lineEditorFigures({ ...vm, typeText: 'amount' }).total));
  vm.buttonText = 'Update';
}

function fillFromLine(index: number): void {
  const line = appState._selectedInvoiceItems[index];
  if (!line) return;
  if (line.currencysymbol !== undefined) appState._selectedCurrencySymbol = line.currencysymbol;
  if (line.taxtype !== undefined) appState._selectedTaxType = line.taxtype;
  const vm = lineItemEditor;
  vm.itemName = line.itemname;
  vm.itemId = line.itemid;
  vm.unitName = findUnitName(line.unitid);
  vm.unitId = line.unitid;
  vm.rate = line.saleprice;
  vm.quantity = line.quantity;
  vm.discountPercentage = line.discountpercentage;
  vm.discountAmount = line.discountAmount;
  vm.amountSymbol = appState._selectedCurrencySymbol;
  if (isVat()) {
    vm.vatPercentage = line.taxPercentage;
  } else {
    vm.gstId = gstEntry(line.gstid);
    vm.gstName = gstNameOf(vm.gstId);
  }
  const subtotal = Number(line.saleprice) * quantityOrOne(line.quantity);
  vm.subtotal = symbolled(plainNumber(subtotal));
  vm.totalAmount = symbolled(formatNumber(subtotal - Number(line.discountAmount) + Number(line.taxAmount)));
  vm.buttonText = 'Update';
}

// ---- typing ----

type Figure = 'quantity' | 'rate' | 'vatPercentage';
export function onFigureInput(field: Figure, text: string): void {
  lineItemEditor[field] = text;
  appState._isValueChangedInvoiceAddItem = true;
  changeItemsTotal('2', lineItemEditor);
}

export function onDiscountInput(field: 'percentage' | 'amount', text: string): void {
  if (field === 'percentage') lineItemEditor.discountPercentage = text;
  else lineItemEditor.discountAmount = text;
  appState._isValueChangedInvoiceAddItem = true;
  appState._typeText = field;
  changeItemsTotal('2', lineItemEditor);
}

export function onTaxesChange(value: string): void {
  lineItemEditor.taxes = value;
}

/** Either "Add Item" link: a new catalogue item, made in the item editor. */
export function onAddItemLink(): void {
  appState._isValueChanged = false;
  appState._isItemEdit = false;
  ui().navigate('/additem/2/');
}

// ---- save ----

function firstRefusal(): string | undefined {
  const vm = lineItemEditor;
  if (vm.itemName.trim() === '') return 'Select the item';
  if (vm.unitName === '') return 'Select the unit';
  if (vm.rate.trim() === '') return 'Enter the sale price';
  if (vm.quantity.trim() === '') return 'Enter the quantity';
  if (!isValidFigure(vm.quantity)) return 'Enter the valid quantity';
  if (!isValidFigure(vm.rate, 'amount', decimalsSetting())) return 'Enter the valid amount';
  // A percent worked out from a typed amount is shown only: an amount above the line's price may
  // take it past 100, and such a discount is taken.
  const percentKind = appState._typeText === 'amount' ? 'amount' : 'percentage';
  if (!isValidFigure(vm.discountPercentage, percentKind)) return DISCOUNT_PERCENT_REFUSAL;
  // Worked out from a typed percent, the amount has the digits the percent gave it.
  const amountShown = appState._typeText === 'amount' ? decimalsSetting() : 0;
  if (!isValidFigure(vm.discountAmount, 'amount', amountShown)) return 'Enter the valid amount';
  if (isVat() && !isValidFigure(vm.vatPercentage, 'percentage')) return VAT_REFUSAL;
  return undefined;
}

/** The line as the form stands, with its tax amount and total computed and rounded. */
export function lineOfForm(): SelectedInvoiceItem {
  const vm = lineItemEditor;
  const vat = isVat();
  const rateText = vat ? vm.vatPercentage : gstRate(gstEntry(vm.gstId));
  const discountpercentage = vm.discountPercentage.trim() || '0';
  const discountAmount = vm.discountAmount.trim() || '0';
  const quantity = vm.quantity.trim();
  const base = Number(vm.rate) * Number(quantity) - Number(discountAmount);
  const rate = String(rateText ?? '').trim() === '' ? 0 : Number(rateText);
  const { taxAmount, total } = lineAmounts(base, rate);
  return {
    itemid: vm.itemId,
    itemname: vm.itemName.trim(),
    unitid: vm.unitId,
    saleprice: vm.rate,
    taxPercentage: rateText,
    taxAmount,
    quantity,
    discountpercentage,
    discountAmount,
    itemstotal: total,
    taxtype: String(appState._selectedTaxType),
    currencysymbol: appState._selectedCurrencySymbol,
    gstid: vat ? '' : gstEntry(vm.gstId),
  };
}

/**
 * "SAVE" / "Update": the line goes into the open document and the editor returns to it. A second
 * press while the screen slides out would add the line twice, so it is ignored.
 */
export function onSave(): boolean {
  if (lineItemEditor.saved) return false;
  const refusal = firstRefusal();
  if (refusal) {
    showToast(refusal);
    return false;
  }
  const line = lineOfForm();
  const index = lineItemEditor.editSelectedItemId;
  const existing = index === undefined ? undefined : appState._selectedInvoiceItems[index];
  if (existing) Object.assign(existing, line);
  else appState._selectedInvoiceItems.push(line);
  appState._isItemAdd = true;
  appState._isValueChangedInvoiceAddItem = false;
  lineItemEditor.saved = true;
  ui().back();
  return true;
}

publish({ checkForItemAlreadyAdded, selectedItemName });

export const screen = defineScreen('/invoiceadditem/', {
  created: () => void onPageInit(),
  afterIn: (params) => onPageAfterIn(params.editId),
  leave: {
    asks: anyOf('_isValueChangedInvoiceAddItem'),
    clears: ['_isValueChangedInvoiceAddItem', '_isItemAdd'],
    leave: () => ui().back(),
  },
});

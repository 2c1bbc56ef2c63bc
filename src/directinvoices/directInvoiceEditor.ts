// The direct invoice editor: company, customer and lines typed in freely. Its view-model, the build
// and return handlers, the lines table, the discount, tax and amount-due rules, the logo and
// currency hand-backs, delete and print.
import { anyOf, defineScreen } from '../app/screen';
import { proxy } from 'valtio/vanilla';
import { publish } from '../app/screenOperations';
import { gotoCurrencyPage, reportWriteFailure, showSuccess, showToast } from '../app/shell';
import { appState, type DirectInvoiceWorkingLine } from '../app/state';
import { ui } from '../app/ui';
import { firstRecordOf } from '../catalogue/editorCommon';
import { findTodayDate, toDisplayDate } from '../app/formatting';
import {
  deleteDirectInvoiceWithLines,
  withDb,
  getSettingsDetailsForCompany,
  type DirectInvoiceRecord,
  type DirectInvoiceWithLines,
} from '../data';
import { updateOrPrint } from '../invoices/invoiceSave';
import { onCurrencyChosen } from '../profile/currencyPicker';
import { addCompanyLogoOrSignature, onImageStored } from '../profile/imageCapture';
import {
  directTotals,
  grossAfterAmountDue,
  leadingCount,
  lineTotal,
  plain,
  proposedNumber,
  subtotalOf,
  taxWord,
  type DiscountAndTax,
  type TotalsMode,
} from './figures';

export const DELETE_QUESTION = 'Are you sure you want to Delete this invoice?';
export const PLACEHOLDER_LOGO = 'images/pro_icon.png';
export const ADD_THE_ITEMS = 'Add the items';

/** One row of the lines table, every figure as text. */
export interface LineRow {
  serial: number;
  itemname: string;
  quantity: string;
  saleprice: string;
  total: string;
}

function freshEditor() {
  return {
    /** "new" shows "SAVE"; "stored" shows "Update", "Delete" and "Print". */
    mode: 'new' as 'new' | 'stored',
    dateFormat: '1',
    /** Display address of the logo; "" while the placeholder shows. */
    logo: '',
    companyName: '',
    address: '',
    customerName: '',
    phone: '',
    number: '',
    amountDue: '',
    issueDate: '',
    dueDate: '',
    /** The currency symbol shown in the currency control and beside every amount. */
    symbol: '',
    taxWord: 'GST' as 'VAT' | 'GST',
    /** Until the lines are first drawn, the table, Subtotal and Gross Payable show nothing. */
    drawn: false,
    rows: [] as LineRow[],
    subtotal: '',
    gross: '',
    discountPercent: '',
    discountAmount: '',
    taxPercent: '',
    taxAmount: '',
    /** A save, update or delete is running: further taps are ignored. */
    busy: false,
  };
}

export type DirectInvoiceEditorModel = ReturnType<typeof freshEditor>;
export const directInvoiceEditor = proxy<DirectInvoiceEditorModel>(freshEditor());
const vm = directInvoiceEditor;

// The crop page and the currency picker hand their results to this screen.
onImageStored(3, (url) => {
  vm.logo = url;
});
onCurrencyChosen((_id, symbol) => {
  vm.symbol = symbol;
});

// ---- numbering ----

/**
 * The newest direct invoice whose number begins with digits, read newest key first with a cursor
 * that stops at the first match.
 */
export function newestCountedDirectInvoice(): Promise<DirectInvoiceRecord | undefined> {
  return withDb((db) =>
    db.tbl_directinvoice
      .orderBy(':id')
      .reverse()
      .filter((d) => leadingCount(d.invoicenumber) !== undefined)
      .first(),
  );
}

// ---- lines and totals ----

const fieldsOf = (m: DirectInvoiceEditorModel): DiscountAndTax => ({
  discountPercent: m.discountPercent,
  discountAmount: m.discountAmount,
  taxPercent: m.taxPercent,
  taxAmount: m.taxAmount,
});

/** Recomputes discount, tax and gross after a change of the field with that code, or "-1" the lines. */
export function changeDirectInvoiceTotal(mode: TotalsMode): void {
  Object.assign(vm, directTotals(mode, vm.subtotal, fieldsOf(vm), appState._selectedDecimals));
}

/** Redraws the lines table and the subtotal from the working lines, then discount, tax and gross. */
export function bindDirectAddItems(): void {
  const lines = appState._directInvoiceSelectedItems;
  vm.rows = lines.map((line, i) => ({
    serial: i + 1,
    itemname: String(line.itemname ?? ''),
    quantity: String(line.quantity ?? ''),
    saleprice: String(line.saleprice ?? ''),
    total: plain(lineTotal(line)),
  }));
  vm.subtotal = subtotalOf(lines);
  vm.drawn = true;
  changeDirectInvoiceTotal('-1');
}

/** The red "x" of a row: the line at that 0-based position goes. */
export function removeItemFromTable(position: number | string): void {
  appState._directInvoiceSelectedItems.splice(Number(position), 1);
  appState._isAddItemValueChangedForDirectInvoice = true;
  bindDirectAddItems();
}

publish({ bindDirectAddItems, removeItemFromTable });

// ---- typing ----

export type TextField =
  | 'companyName'
  | 'address'
  | 'customerName'
  | 'phone'
  | 'number'
  | 'issueDate'
  | 'dueDate';

export function onFieldInput(field: TextField, text: string): void {
  vm[field] = text;
  appState._isValueChanged = true;
}

export type FigureField = 'discountPercent' | 'discountAmount' | 'taxPercent' | 'taxAmount';
const FIELD_MODE: Record<FigureField, TotalsMode> = {
  discountPercent: '1',
  discountAmount: '2',
  taxPercent: '3',
  taxAmount: '4',
};

/** A discount or tax field typed in: refused without lines, else the figures follow it. */
export function onFigureInput(field: FigureField, text: string): void {
  vm[field] = text;
  appState._isValueChanged = true;
  if (appState._directInvoiceSelectedItems.length === 0) {
    vm.discountPercent = '';
    vm.discountAmount = '';
    vm.taxPercent = '';
    vm.taxAmount = '';
    showToast(ADD_THE_ITEMS);
    return;
  }
  changeDirectInvoiceTotal(FIELD_MODE[field]);
}

/**
 * "Amount Due" typed in: Gross Payable is what remains of subtotal, tax and discount. Without lines
 * there is nothing to pay against, so Gross Payable stays as it is.
 */
export function onAmountDueInput(text: string): void {
  vm.amountDue = text;
  appState._isValueChanged = true;
  if (appState._directInvoiceSelectedItems.length === 0) return;
  vm.gross = grossAfterAmountDue(vm.subtotal, vm, text, appState._selectedDecimals);
}

// ---- children ----

export function onAddItem(): void {
  ui().navigate('/adddirectinvoiceitem/');
}

export function onLogoTap(): Promise<void> {
  return addCompanyLogoOrSignature(3);
}

export function onCurrencyTap(): void {
  gotoCurrencyPage('2');
}

// ---- build and return ----

function workingLineOf(line: DirectInvoiceWithLines['item'][number]): DirectInvoiceWorkingLine {
  return { itemname: String(line.itemname ?? ''), quantity: String(line.quantity ?? ''), saleprice: String(line.saleprice ?? '') };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function showStored(record: DirectInvoiceWithLines): void {
  vm.mode = 'stored';
  vm.logo = text(record.companylogo);
  vm.companyName = text(record.companyname);
  vm.address = text(record.companyaddress);
  vm.customerName = text(record.customername);
  vm.phone = text(record.phonenumber);
  vm.number = text(record.invoicenumber);
  vm.amountDue = text(record.dueamount);
  vm.issueDate = toDisplayDate(text(record.issueddate));
  vm.dueDate = toDisplayDate(text(record.duedate));
  vm.taxPercent = text(record.taxpercentage);
  vm.taxAmount = text(record.taxamount);
  vm.discountPercent = text(record.discountpercentage);
  vm.discountAmount = text(record.discountamount);
  vm.symbol = text(record.currencysymbol);
  vm.subtotal = text(record.subtotal);
  vm.gross = text(record.grosstotal);
  const lines = Array.isArray(record.item) ? record.item : [];
  appState._selectedDirectInvoiceItemCount = lines.length;
  // The list emptied the working lines just before; putting the stored ones in place (rather than
  // after whatever is there) keeps a second build from doubling them.
  appState._directInvoiceSelectedItems = lines.map(workingLineOf);
  bindDirectAddItems();
}

/**
 * Building the screen, once per visit: a new direct invoice, or the stored one handed over as
 * `data` (the JSON text of a list holding it with its lines under `item`).
 */
export async function onPageInit(params: Record<string, unknown> = {}): Promise<void> {
  Object.assign(vm, freshEditor());
  // A fresh screen carries no change yet, whatever an earlier visit left behind.
  appState._isValueChanged = false;
  appState._isAddItemValueChangedForDirectInvoice = false;
  appState._isChangeProfileForDirectInvoice = false;
  const settings = (await getSettingsDetailsForCompany())[0];
  if (settings) appState._selecteddateFormat = String(settings.dateformat);
  vm.dateFormat = String(appState._selecteddateFormat);
  vm.symbol = appState._selectedCurrencySymbol;
  vm.taxWord = taxWord(appState._selectedTaxType);
  if (appState._isDirectInvoiceEdit) {
    vm.mode = 'stored';
    const record = firstRecordOf<DirectInvoiceWithLines>(params.data);
    if (!record) {
      console.error('The direct invoice to edit is missing:', appState._editdirectinvoiceid);
      return;
    }
    showStored(record);
    return;
  }
  vm.issueDate = findTodayDate();
  vm.number = proposedNumber(await newestCountedDirectInvoice());
}

/** Back from the line editor, the crop page, the currency picker or the template choice. */
export function onPageReinit(): void {
  bindDirectAddItems();
}

// ---- delete and print ----

export async function onDelete(): Promise<'deleted' | 'cancelled' | 'failed' | 'busy'> {
  if (vm.busy) return 'busy';
  vm.busy = true;
  try {
    if (!(await ui().confirm(DELETE_QUESTION))) return 'cancelled';
    try {
      await deleteDirectInvoiceWithLines(appState._editdirectinvoiceid ?? '');
    } catch (error) {
      reportWriteFailure('Could not delete. Please try again', error);
      return 'failed';
    }
    showSuccess('Invoice deleted successfully');
    ui().navigate('/directinvoice/');
    return 'deleted';
  } finally {
    vm.busy = false;
  }
}

export function onPrint(): void {
  updateOrPrint('2');
}

export const screen = defineScreen('/adddirectinvoice/', {
  created: onPageInit,
  reentered: onPageReinit,
  leave: {
    asks: anyOf('_isValueChanged', '_isAddItemValueChangedForDirectInvoice', '_isChangeProfileForDirectInvoice'),
    clears: ['_isValueChanged', '_isAddItemValueChangedForDirectInvoice', '_isChangeProfileForDirectInvoice'],
    leave: () => {
      ui().back('/directinvoice/');
      appState._isDirectInvoiceEdit = false;
    },
  },
});

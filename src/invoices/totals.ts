// Arithmetic of amounts on the item editor, the line-item editor and the invoice editor.
//
// Contract for the screens:
// - Pure functions (`taxRateOf`, `itemEditorTotal`, `lineEditorFigures`, `invoiceLineFigures`,
//   `documentTotal`, `afterReceivedTyped`, `receivedFromBalance`, `receivedTicked`) read the decimals
//   setting from app state and take everything else as arguments.
// - `changeItemsTotal(mode)` recomputes the figures of an editor's view-model in place:
//   mode "1" works on an `ItemEditorTotalsModel`, mode "2" on a `LineItemEditorTotalsModel`.
//   An editor hands its view-model over once when it builds it, with `registerTotalsModel(mode, vm)`
//   (the latest registration wins), or passes it directly: `changeItemsTotal('2', vm)`.
//   Tax type, currency symbol, decimals and `_typeText` come from app state.
import { appState } from '../app/state';
import { figureOf, gstRate, numberText, plainNumber } from '../common';
import { formatNumber, roundToDecimals, roundedNumber } from '../app/formatting';

/** Text fields of the item editor that the total depends on, and the text it shows. */
export interface ItemEditorTotalsModel {
  /** "Sale Price" as typed. */
  salePrice: string;
  /** "VAT (%)" as typed (tax type VAT). */
  vatPercentage: string;
  /** Position of the chosen GST row as text, "" when none was chosen (tax type GST). */
  gstId: string;
  /** The discount value as typed. */
  discountValue: string;
  /** "1" Percentage, "2" Amount. */
  discountOption: string;
  /** "Total Amount": symbol, blank, amount ("0" before anything is computed). */
  totalAmount: string;
}

/** Fields of the invoice line-item editor that its running figures read and write. */
export interface LineItemEditorTotalsModel {
  /** "Rate (Price / Unit)" as typed. */
  rate: string;
  /** "Quantity" as typed; empty counts as 1. */
  quantity: string;
  /** Discount percent field; written when `_typeText` is "amount". */
  discountPercentage: string;
  /** Discount amount field; written when `_typeText` is "percentage" or "". */
  discountAmount: string;
  /** "VAT %": the rate of the line's item (tax type VAT). */
  vatPercentage: string;
  /** Position of the line's GST row as text, "" or absent for none (tax type GST). */
  gstId: string;
  /** "Subtotal (Rate x Quantity)": symbol, blank, amount. */
  subtotal: string;
  /** "Total Amount": symbol, blank, amount. */
  totalAmount: string;
}

/** The stored fields of a selected line that the invoice editor's figures read. */
export interface TotalsLine {
  saleprice: string;
  quantity: string;
  discountpercentage: string;
  discountAmount: string;
  taxPercentage: string;
  taxAmount: number | string;
}

const isVat = (taxType: unknown = appState._selectedTaxType) => String(taxType) === '1';
const symbolled = (amount: string) => `${appState._selectedCurrencySymbol} ${amount}`;
// A typed text that is not a plain figure reads as NaN, so every figure made from it is NaN too
// and shows as nothing (see `shown`), not as a sum of "0x10" read as 16.
const num = (text: unknown) => (typeof text === 'number' ? text : (figureOf(text) ?? NaN));
// Line totals, the document total, received and balance go past the bound of a typed figure.
const sum = (text: unknown) => (typeof text === 'number' ? text : (figureOf(text, 'total') ?? NaN));
/** A computed figure for the screen: nothing at all while an input is not a number. */
const shown = (value: number, text: (v: number) => string) => (Number.isFinite(value) ? text(value) : '');

/**
 * The tax rate of an editor as a number; 0 means no tax. VAT takes the typed rate (empty: none);
 * GST takes the chosen row, row 0 ("None") when none or an unknown one was chosen.
 */
export function taxRateOf(vatText: string, gstId: string | number | undefined, taxType: unknown = appState._selectedTaxType): number {
  if (isVat(taxType)) {
    const text = String(vatText ?? '').trim();
    return text === '' ? 0 : num(text);
  }
  const position = gstId === undefined || String(gstId).trim() === '' ? 0 : Number(gstId);
  const rate = gstRate(position);
  return rate === '' ? 0 : Number(rate);
}

/** Tax of an amount, not rounded. */
export function taxOf(amount: number, rate: number): number {
  return rate === 0 ? 0 : (amount * rate) / 100;
}

/**
 * Tax and total of a line as the line-item editor's save stores them: the tax of the net rounded
 * first, then the net plus that tax rounded. The editor's running total and the line's card use the
 * same steps, so the total seen before saving is the one stored, listed and printed.
 */
export function lineAmounts(net: number, rate: number): { taxAmount: number; total: number } {
  const taxAmount = rate === 0 ? 0 : roundedNumber(taxOf(net, rate));
  return { taxAmount, total: roundedNumber(net + taxAmount) };
}

export type ItemTotalInput = Omit<ItemEditorTotalsModel, 'totalAmount'> & { taxType?: unknown };

/** One-unit total of a catalogue item: price less its discount, plus the tax on that, rounded. */
export function itemEditorTotal(input: ItemTotalInput): number {
  const price = num(input.salePrice);
  const value = String(input.discountValue ?? '').trim();
  let discount = 0;
  if (value !== '') {
    if (String(input.discountOption) === '1') discount = (price * num(value)) / 100;
    else if (String(input.discountOption) === '2') discount = num(value);
  }
  const net = price - discount;
  // The one-unit total a line of this item shows when it is picked: the line's own rule.
  return lineAmounts(net, taxRateOf(input.vatPercentage, input.gstId, input.taxType)).total;
}

export type LineEditorInput = Omit<LineItemEditorTotalsModel, 'subtotal' | 'totalAmount'> & {
  /** "percentage", "amount" or "": which discount field was typed last. */
  typeText: string;
  taxType?: unknown;
};

export interface LineEditorFigures {
  subtotal: number;
  lineDiscount: number;
  /** The discount field that follows the typed one: exactly one of these is set. */
  discountAmountText?: string;
  discountPercentageText?: string;
  total: number;
}

/** Running figures of the line-item editor. */
export function lineEditorFigures(input: LineEditorInput): LineEditorFigures {
  const price = num(input.rate);
  const qtyText = String(input.quantity ?? '').trim();
  const quantity = qtyText === '' ? 1 : num(qtyText);
  const percent = num(input.discountPercentage);
  const subtotal = price * quantity;
  let lineDiscount: number;
  let discountAmountText: string | undefined;
  let discountPercentageText: string | undefined;
  if (input.typeText === 'percentage') {
    lineDiscount = roundedNumber((percent / 100) * price) * quantity;
    discountAmountText = shown(lineDiscount, plainNumber);
  } else if (input.typeText === 'amount') {
    lineDiscount = num(input.discountAmount);
    const ratio = (lineDiscount / subtotal) * 100;
    // With nothing to divide by there is no percent to show.
    discountPercentageText = Number.isFinite(ratio) ? roundToDecimals(ratio) : '';
  } else {
    lineDiscount = (percent / 100) * price * quantity;
    discountAmountText = shown(lineDiscount, plainNumber);
  }
  const net = subtotal - lineDiscount;
  const { total } = lineAmounts(net, taxRateOf(input.vatPercentage, input.gstId, input.taxType));
  return { subtotal, lineDiscount, discountAmountText, discountPercentageText, total };
}

export interface InvoiceLineFigures {
  subtotal: number;
  /** The line's `discountAmount` unchanged. */
  discountShown: string;
  /** `discountpercentage` rounded; "" stays "". */
  discountPercentShown: string;
  tax: number;
  /** Tax with the decimals setting ("0" when the line carries no rate). */
  taxShown: string;
  /** Line total rounded and written with `formatNumber`. */
  lineTotal: string;
}

const noRate = (rate: string) => rate === '' || rate === '0.0';

/** Figures of one line card in the invoice editor. */
export function invoiceLineFigures(line: TotalsLine): InvoiceLineFigures {
  const subtotal = num(line.saleprice) * num(line.quantity);
  const discountShown = String(line.discountAmount ?? '');
  const percentText = String(line.discountpercentage ?? '');
  const discountPercentShown = percentText.trim() === '' ? '' : roundToDecimals(num(percentText));
  const rate = String(line.taxPercentage ?? '').trim();
  // The net first, then its tax, in the save's order: added the other way round the doubles can
  // round a cent apart. A line with no stored tax is taxed on what is paid, not on its full price.
  const net = subtotal - num(discountShown);
  let tax = 0;
  let taxShown = '0';
  if (!noRate(rate)) {
    const stored = num(line.taxAmount);
    taxShown = roundToDecimals(stored !== 0 ? stored : (net * Number(rate)) / 100);
    tax = Number(taxShown);
  }
  const lineTotal = formatNumber(roundedNumber(net + tax));
  return { subtotal, discountShown, discountPercentShown, tax, taxShown, lineTotal };
}

/** Document total: line totals added in order, rounding the running sum after each addition. */
export function documentTotal(lines: readonly TotalsLine[]): number {
  let total = 0;
  for (const line of lines) total = roundedNumber(total + sum(invoiceLineFigures(line).lineTotal));
  return total;
}

/** The document total as the invoice editor shows and stores it: the shortest text of the number. */
export function documentTotalText(lines: readonly TotalsLine[]): string {
  return numberText(documentTotal(lines));
}

/** "Balance Due" for a total and a received text (empty counts as 0), rounded. */
export function balanceDue(totalText: string, receivedText: string): string {
  return shown(sum(totalText) - sum(receivedText), (v) => roundToDecimals(v));
}

export type ReceivedOutcome =
  | { refused: true; toast: 'Enter Correct Value' }
  | { refused: false; balance: string; untick: boolean };

/** Typing in "Received": refuse a whole part above the total's, else follow with the balance. */
export function afterReceivedTyped(totalText: string, receivedText: string): ReceivedOutcome {
  if (Math.trunc(sum(receivedText)) > Math.trunc(sum(totalText))) return { refused: true, toast: 'Enter Correct Value' };
  return { refused: false, balance: balanceDue(totalText, receivedText), untick: String(receivedText ?? '') === '' };
}

/** Typing in "Balance Due": "Received" follows. */
export function receivedFromBalance(totalText: string, balanceText: string): string {
  return shown(sum(totalText) - sum(balanceText), (v) => roundToDecimals(v));
}

/** Ticking or unticking the "Received" box. */
export function receivedTicked(ticked: boolean, totalText: string): { received: string; balance: string } {
  return ticked ? { received: totalText, balance: '' } : { received: '', balance: totalText };
}

// ---- writing the figures back into an editor ----

export function applyItemEditorTotal(vm: ItemEditorTotalsModel): void {
  vm.totalAmount = shown(itemEditorTotal(vm), (v) => symbolled(formatNumber(v)));
}

export function applyLineEditorFigures(vm: LineItemEditorTotalsModel): void {
  const figures = lineEditorFigures({ ...vm, typeText: appState._typeText });
  if (figures.discountAmountText !== undefined) vm.discountAmount = figures.discountAmountText;
  if (figures.discountPercentageText !== undefined) vm.discountPercentage = figures.discountPercentageText;
  vm.subtotal = shown(figures.subtotal, (v) => symbolled(plainNumber(v)));
  vm.totalAmount = shown(figures.total, (v) => symbolled(formatNumber(v)));
}

type TotalsMode = '1' | '2';
const registered: { '1'?: ItemEditorTotalsModel; '2'?: LineItemEditorTotalsModel } = {};

export function registerTotalsModel(mode: '1', vm: ItemEditorTotalsModel): void;
export function registerTotalsModel(mode: '2', vm: LineItemEditorTotalsModel): void;
export function registerTotalsModel(mode: TotalsMode, vm: ItemEditorTotalsModel | LineItemEditorTotalsModel): void {
  if (mode === '1') registered['1'] = vm as ItemEditorTotalsModel;
  else registered['2'] = vm as LineItemEditorTotalsModel;
}

/** Recomputes the open editor's figures: "1" the item editor, "2" the line-item editor. */
export function changeItemsTotal(mode: string | number, vm?: ItemEditorTotalsModel | LineItemEditorTotalsModel): void {
  if (String(mode) === '1') {
    const target = (vm as ItemEditorTotalsModel | undefined) ?? registered['1'];
    if (target) applyItemEditorTotal(target);
  } else if (String(mode) === '2') {
    const target = (vm as LineItemEditorTotalsModel | undefined) ?? registered['2'];
    if (target) applyLineEditorFigures(target);
  }
}

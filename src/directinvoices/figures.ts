// Arithmetic of the direct invoice: line totals, subtotal, discount, tax, amount due and gross
// payable, and the number a new direct invoice proposes. Pure: the decimals setting comes in as an
// argument, every figure goes out as the text a field shows.
import { numberText, roundToDecimals, figureOf as typedFigure } from '../common';

/** The discount and tax fields of the editor, as they show. */
export interface DiscountAndTax {
  discountPercent: string;
  discountAmount: string;
  taxPercent: string;
  taxAmount: string;
}

export interface DirectTotals extends DiscountAndTax {
  /** Gross Payable as shown ("" when it has no value). */
  gross: string;
}

/**
 * Which field changed: "1" discount percentage, "2" discount amount, "3" tax percentage, "4" tax
 * amount; "-1" the lines (or the currency) changed.
 */
export type TotalsMode = '1' | '2' | '3' | '4' | '-1';

/**
 * A figure of the document (subtotal, discount, tax, amount due, gross) as a number: empty counts
 * as 0; a text that is not a plain decimal as NaN, so every figure computed from it shows nothing.
 * These add up the lines, so they are not held to the bound of one typed figure.
 */
export function figureOf(text: string): number {
  return typedFigure(text, 'total') ?? NaN;
}

/** The decimals setting as a whole number; an empty setting counts as 0. */
function places(decimals: number | string): number {
  const n = Number(decimals);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Written with the decimals setting; a figure without value shows nothing. */
export function rounded(value: number, decimals: number | string): string {
  return Number.isFinite(value) ? roundToDecimals(value, places(decimals)) : '';
}

/** `rounded` read back as a number; no value stays no value. */
function roundedFigure(value: number, decimals: number | string): number {
  return Number.isFinite(value) ? Number(value.toFixed(places(decimals))) : NaN;
}

/** A whole number as it is, otherwise rounded with a final ".00" dropped; nothing for no value. */
export function formatted(value: number, decimals: number | string): string {
  if (!Number.isFinite(value)) return '';
  if (Number.isInteger(value)) return numberText(value);
  const text = rounded(value, decimals);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/**
 * An unrounded figure as a person reads it: 19.99 × 3 shows 59.97, not the binary
 * 59.970000000000006. Fifteen significant digits keep every digit the operands can carry.
 */
export function plain(value: number): string {
  return Number.isFinite(value) ? numberText(Number(value.toPrecision(15))) : '';
}

export interface LineFigures {
  itemname: string;
  quantity: string;
  saleprice: string;
}

/** Quantity × sale price, both read as numbers. */
export function lineTotal(line: Pick<LineFigures, 'quantity' | 'saleprice'>): number {
  return Number(line.quantity) * Number(line.saleprice);
}

/** The sum of the line totals, as shown ("" for no lines is the caller's choice). */
export function subtotalOf(lines: readonly Pick<LineFigures, 'quantity' | 'saleprice'>[]): string {
  return plain(lines.reduce((sum, line) => sum + lineTotal(line), 0));
}

/**
 * The discount, tax and gross after a change. A discount change leaves the tax amount as it was;
 * a change of the lines ("-1") makes both amounts follow their percentages. The amount due is not
 * taken into account. A figure that cannot be computed (a division by 0, a field that is not a
 * number) shows nothing rather than "NaN" or "Infinity".
 */
export function directTotals(
  mode: TotalsMode,
  subtotal: string,
  fields: DiscountAndTax,
  decimals: number | string,
): DirectTotals {
  const out: DirectTotals = { ...fields, gross: '' };
  const s = figureOf(subtotal);
  const tp = figureOf(fields.taxPercent);
  let da = figureOf(fields.discountAmount);

  if (mode === '1' || mode === '-1') {
    const dp = figureOf(fields.discountPercent);
    out.discountAmount = rounded((s * dp) / 100, decimals);
    da = roundedFigure((s * dp) / 100, decimals);
  } else if (mode === '2') {
    out.discountPercent = s === 0 ? '' : rounded((da / s) * 100, decimals);
  } else if (mode === '3') {
    out.taxAmount = rounded(((s - da) * tp) / 100, decimals);
  } else if (mode === '4') {
    const base = s - da;
    out.taxPercent = base === 0 ? '' : rounded((figureOf(fields.taxAmount) / base) * 100, decimals);
  }

  const net = s - da;
  let gross: number;
  if (mode === '-1') {
    const shown = formatted((net * tp) / 100, decimals);
    const tax = shown === '' ? NaN : Number(shown);
    out.taxAmount = Number.isFinite(tax) ? numberText(tax) : '';
    gross = net + tax;
  } else {
    gross = net + figureOf(out.taxAmount);
  }
  out.gross = formatted(gross, decimals);
  return out;
}

/**
 * Gross Payable once an amount due is typed: subtotal plus tax less discount, less the amount due,
 * each step rounded. Without any line there is nothing to pay against, so it shows nothing.
 */
export function grossAfterAmountDue(
  subtotal: string,
  fields: Pick<DiscountAndTax, 'discountAmount' | 'taxAmount'>,
  amountDue: string,
  decimals: number | string,
): string {
  if (String(subtotal ?? '').trim() === '') return '';
  const x = roundedFigure(figureOf(subtotal) + figureOf(fields.taxAmount) - figureOf(fields.discountAmount), decimals);
  return formatted(roundedFigure(x - figureOf(amountDue), decimals), decimals);
}

/** The whole number a direct invoice number begins with, or undefined when it begins otherwise. */
export function leadingCount(invoicenumber: unknown): number | undefined {
  const digits = /^\s*(\d+)/.exec(String(invoicenumber ?? ''));
  return digits ? Number(digits[1]) : undefined;
}

/**
 * The number a new direct invoice proposes, given the newest stored one whose number begins with
 * digits: one more than that count, or 1 when there is none. A hand-typed "Draft" on the newest
 * therefore does not restart the count.
 */
export function proposedNumber(newestCounted: { invoicenumber: unknown } | undefined): string {
  const n = newestCounted ? leadingCount(newestCounted.invoicenumber) : undefined;
  return String(n === undefined ? 1 : n + 1);
}

/** How a discount or tax field is stored: "" for an empty field, else the figure formatted. */
export function storedFigure(text: string, decimals: number | string): string {
  if (String(text ?? '').trim() === '') return '';
  return formatted(figureOf(text), decimals);
}

/** The tax word of a tax type code: "VAT" for "1", "GST" for anything else. */
export function taxWord(taxType: unknown): 'VAT' | 'GST' {
  return String(taxType ?? '') === '1' ? 'VAT' : 'GST';
}

// What a template shows, worked out once from the record: labels, amounts with their symbol,
// and only the fields that have a value.
import { roundToDecimals } from '../../common/format';
import type { TemplateRecord } from '../templateRecord';
import { leftToRight } from './bidi';
import { hasRtl } from './runs';

export interface Pair {
  label: string;
  value: string;
}

export interface Row {
  no: string;
  name: string;
  unit: string;
  quantity: string;
  rate: string;
  total: string;
}

export type TotalKind = 'subtotal' | 'discount' | 'tax' | 'total' | 'received' | 'balance';

export interface TotalLine extends Pair {
  kind: TotalKind;
}

export interface DocModel {
  /** The document holds Arabic or Hebrew text: phone numbers, e-mail, tax numbers and amounts are set apart in it. */
  rightToLeft: boolean;
  isEstimate: boolean;
  /** "Invoice" or "Estimate". */
  title: string;
  numberLabel: string;
  number: string;
  company: {
    name: string;
    address: string;
    phone: string;
    email: string;
    /** The tax number with its label, e.g. "GST No 27AB…", or empty; set apart as one when shown. */
    taxNumber: Pair | null;
  };
  hasCompany: boolean;
  client: { name: string; number: string; address: string };
  hasClient: boolean;
  billToLabel: string;
  dates: Pair[];
  showUnit: boolean;
  rows: Row[];
  totals: TotalLine[];
  /** The amount the document comes to, for the big figure some templates show. */
  grandTotal: string;
  balance: string;
  /** What is left to pay, or the total when nothing is: the figure a header shows large. */
  due: Pair | null;
  payment: string;
  logo: string | null;
  signature: string | null;
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === '';

/** Decimals when the caller names none. */
export const DEFAULT_DECIMALS = 2;

/** An amount as the app shows it: the symbol, a blank, the amount rounded to the decimals setting. */
export function moneyText(value: number | string, symbol: string, decimals = DEFAULT_DECIMALS): string {
  if (isBlank(value)) return '';
  const text = String(value).trim();
  const n = typeof value === 'number' ? value : Number(text);
  const amount = Number.isFinite(n) && text !== '' ? roundToDecimals(n, decimals) : text;
  return symbol ? `${symbol} ${amount}` : amount;
}

function capitalised(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

function isZero(v: number | string): boolean {
  return !isBlank(v) && Number(v) === 0;
}

function hasRtlText(value: unknown): boolean {
  if (typeof value === 'string') return hasRtl(value);
  return typeof value === 'object' && value !== null && Object.values(value).some(hasRtlText);
}

export function buildModel(
  r: TemplateRecord,
  images: { logo: string | null; signature: string | null },
  decimals = DEFAULT_DECIMALS,
): DocModel {
  const isEstimate = String(r.documentkind) === '2';
  const symbol = (r.currencysymbol ?? '').trim();
  // Phone numbers, e-mail and tax numbers and amounts read left to right even inside Arabic or
  // Hebrew text, as their fields do on screen: "+972-3-1234567" keeps its "+" in front, "- 5" its
  // sign. Only a document with such text gets the marks, so no other changes by a byte.
  const rightToLeft = hasRtlText(r);
  const ltr = rightToLeft ? leftToRight : (text: string) => text;
  const amount = (v: number | string) => moneyText(v, symbol, decimals);
  const money = (v: number | string) => ltr(amount(v));
  const taxLabel = r.taxtype.trim() || 'Tax';

  const dates: Pair[] = [];
  if (!isBlank(r.invoicedate))
    dates.push({ label: isEstimate ? 'Date' : 'Invoice Date', value: r.invoicedate });
  if (!isBlank(r.duedate)) dates.push({ label: isEstimate ? 'Valid Until' : 'Due Date', value: r.duedate });

  const items = r.items ?? [];
  const rows: Row[] = items.map((it, i) => ({
    no: String(i + 1),
    name: String(it.itemname ?? ''),
    unit: String(it.itemunit ?? ''),
    quantity: String(it.quantity ?? ''),
    rate: money(it.saleprice),
    total: money(it.itemtotal),
  }));

  const totals: TotalLine[] = [];
  const add = (kind: TotalKind, label: string, value: number | string, text = money(value)) => {
    if (!isBlank(value)) totals.push({ kind, label, value: text });
  };
  add('subtotal', 'Subtotal', r.subtotal);
  // A zero discount is no discount; a designer leaves the line out.
  if (!isZero(r.discountamount))
    add('discount', 'Discount', r.discountamount, ltr(`- ${amount(r.discountamount)}`));
  add('tax', taxLabel, r.taxamount);
  add('total', 'Total', r.totalamount);
  add('received', 'Received', r.receivedamount);
  add('balance', 'Balance Due', r.balanceamount);

  const company = {
    name: r.companyname.trim(),
    address: r.companyaddress.trim(),
    phone: ltr(r.phonenumber.trim()),
    email: ltr(r.email.trim()),
    taxNumber: isBlank(r.gstnumber)
      ? null
      : { label: `${r.taxtype.trim() || 'GST'} No`, value: r.gstnumber.trim() },
  };
  const client = {
    name: r.clientname.trim(),
    number: ltr(r.clientnumber.trim()),
    address: r.clientaddress.trim(),
  };

  return {
    rightToLeft,
    isEstimate,
    title: isEstimate ? 'Estimate' : 'Invoice',
    numberLabel: isEstimate ? 'Quotation No' : 'Invoice No',
    number: r.invoicenumber.trim(),
    company,
    hasCompany: Boolean(
      company.name || company.address || company.phone || company.email || company.taxNumber,
    ),
    client,
    hasClient: Boolean(client.name || client.number || client.address),
    billToLabel: isEstimate ? 'Prepared For' : 'Bill To',
    dates,
    showUnit: rows.some((row) => row.unit.trim() !== ''),
    rows,
    totals,
    grandTotal: money(r.totalamount),
    balance: money(r.balanceamount),
    // A settled document shows its total rather than a large zero.
    due:
      !isBlank(r.balanceamount) && !(isZero(r.balanceamount) && !isBlank(r.totalamount))
        ? { label: 'Balance Due', value: money(r.balanceamount) }
        : !isBlank(r.totalamount)
          ? { label: 'Total', value: money(r.totalamount) }
          : null,
    payment: capitalised(r.payementtype.trim()),
    logo: images.logo,
    signature: images.signature,
  };
}

// What the dashboard charts: invoices of the last seven days, summed per invoice date.
import { getFilteredDataByfromAndTo } from '../common';
import type { InvoiceRecord } from '../data';
import { leadingNumber } from './amounts';
import { getStartAndEndOfLast7Days, rangeDays } from './ranges';

export type DashboardTab = '1' | '2';
export const OVERDUE: DashboardTab = '1';
export const SALE: DashboardTab = '2';

export interface ChartPoint {
  /** The invoice date as stored, dd/mm/yyyy. */
  date: string;
  amount: number;
}

const SETTLED = new Set(['', '0', '0.00']);

/** Invoices whose balance is neither "" nor "0" nor "0.00", compared as text. */
export function getOverDueData<T extends Pick<InvoiceRecord, 'balanceamount'>>(list: readonly T[]): T[] {
  return list.filter((r) => !SETTLED.has(String(r.balanceamount ?? '')));
}

/** Later invoice date first; the date's parts are read year, month, day. */
export function compareDates(a: Pick<InvoiceRecord, 'invoicedate'>, b: Pick<InvoiceRecord, 'invoicedate'>): number {
  const key = (r: Pick<InvoiceRecord, 'invoicedate'>) => {
    const [d = 0, m = 0, y = 0] = String(r.invoicedate ?? '').split('/').map(Number);
    return (y || 0) * 10_000 + (m || 0) * 100 + (d || 0);
  };
  return key(b) - key(a);
}

/**
 * Every text of the window's seven days that reads as that day: "03/01/2024" as stored, and the
 * forms without leading zeros a typed date may have ("3/1/2024"). Looking these up in the date
 * index reads only the window's invoices instead of all of them.
 */
export function windowDateTexts(now: Date = new Date()): string[] {
  const texts = new Set<string>();
  for (let back = 0; back < 7; back++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const d = day.getDate();
    const m = day.getMonth() + 1;
    const y = day.getFullYear();
    for (const dd of [String(d).padStart(2, '0'), String(d)]) for (const mm of [String(m).padStart(2, '0'), String(m)]) texts.add(`${dd}/${mm}/${y}`);
  }
  return [...texts];
}

export type TabContent = { points: ChartPoint[] } | 'no invoices' | 'none in window';

/** The points of a tab from all stored invoices (source "1"), or why there are none. */
export function tabContent(invoices: readonly InvoiceRecord[], tab: DashboardTab, now: Date = new Date()): TabContent {
  if (!invoices.length) return 'no invoices';
  const [first, last] = rangeDays(getStartAndEndOfLast7Days(now));
  const inWindow = getFilteredDataByfromAndTo(first, last, invoices);
  const kept = tab === OVERDUE ? getOverDueData(inWindow) : inWindow;
  if (!kept.length) return 'none in window';
  const sums = new Map<string, number>();
  for (const r of [...kept].sort(compareDates)) {
    const amount = leadingNumber(tab === OVERDUE ? r.balanceamount : r.totalamount);
    sums.set(r.invoicedate, (sums.get(r.invoicedate) ?? 0) + amount);
  }
  // Sums of typed decimals carry binary noise (0.1 + 0.2); six places is far below any currency.
  return { points: [...sums].map(([date, amount]) => ({ date, amount: Number(amount.toFixed(6)) })) };
}


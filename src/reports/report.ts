// Report screen: the documents the home screen has loaded, narrowed to a date range from the filter
// menu, drawn as a five-column table, with a summary line under it and an export to CSV.
import { defineScreen } from '../app/screen';
import { proxy, ref } from 'valtio/vanilla';
import { rowOffsets, visibleRange } from '../app/components/windowing';
import { publish } from '../app/screenOperations';
import { reportWriteFailure, showSuccess, showToast } from '../app/shell';
import { appState } from '../app/state';
import { changeDateFormatForSave, getFilteredDataByfromAndTo, parseDate } from '../common';
import { getSettingsDetailsForCompany, listDocumentsOfKind, type InvoiceRecord } from '../data';
import type { PdfFile } from '../platform/files';
import type { ShareOutcome } from '../platform/share';
import { totalsByCurrency } from './amounts';
import { CSV_TYPE, reportFileName, toCsv } from './csv';
import {
  getStartAndEndOfLast30Days,
  getStartAndEndOfMonth,
  getStartAndEndOfWeek,
  rangeDays,
  today,
  yesterday,
} from './ranges';

export const HEADINGS = ['Sl No.', 'Invoice no.', 'Customer Name', 'Total Amount', 'Date'] as const;
export const NO_INVOICE_FOUND = 'No Invoice Found';
export const NOTHING_TO_EXPORT = 'Nothing to export: the report shows no document';
export const EXPORT_FAILED = 'Could not export the report';

export const FILTERS = [
  { code: 1, label: 'Today' },
  { code: 2, label: 'Yesterday' },
  { code: 3, label: 'This Week' },
  { code: 4, label: 'This Month' },
  { code: 5, label: 'Last 30 days' },
  { code: 6, label: 'Custom Date' },
] as const;
export type FilterCode = (typeof FILTERS)[number]['code'];

export interface ReportRow {
  key: string;
  cells: [string, string, string, string, string];
}

export interface ReportView {
  rows: ReportRow[];
  summary: string;
  customShown: boolean;
  /** The custom range fields as typed, in the app-wide date format. */
  from: string;
  to: string;
  /** The date format the calendars were made in. */
  dateFormat: string;
  /** Widths of a figure the widest amount of the rows takes: the amount column is made that wide. */
  amountWidth: number;
  /** Widths of a figure the widest amount takes with its symbol on a line of its own. */
  figuresWidth: number;
}

/** The amount column never narrows below its heading's longer word, "Amount" in bold: its letters are wider than figures. */
export const AMOUNT_WIDTH_MIN = 7.5;

const startView = (): ReportView => ({
  rows: ref([]),
  summary: '',
  customShown: false,
  from: '',
  to: '',
  dateFormat: String(appState._selecteddateFormat),
  amountWidth: AMOUNT_WIDTH_MIN,
  figuresWidth: AMOUNT_WIDTH_MIN,
});

export const reportView = proxy<ReportView>(startView());

/** What the table shows now: its records and the range they were chosen by (null: the whole list). */
let shown: { records: readonly InvoiceRecord[]; range: [Date, Date] | null } = { records: [], range: null };

function inputList(): readonly InvoiceRecord[] {
  const list = appState._bindAllInvoices;
  return Array.isArray(list) ? list : [];
}

const monthFirst = () => String(appState._selecteddateFormat) === '2';
const shownDate = (stored: string) => (monthFirst() && stored ? changeDateFormatForSave(stored) : stored);

/** The table's rows for a list: the app-wide currency symbol before each amount as stored. */
export function reportRows(list: readonly InvoiceRecord[]): ReportRow[] {
  const symbol = appState._selectedCurrencySymbol;
  return list.map((r, i) => ({
    key: `${r.invoiceid ?? ''}-${i}`,
    cells: [String(i + 1), String(r.invoicenumber ?? ''), String(r.clientname ?? ''), `${symbol} ${r.totalamount}`, shownDate(String(r.invoicedate ?? ''))],
  }));
}

/** "3 documents · ₹ 1500.00 · € 40.00": the count, and the sums per currency symbol of the records. */
export function summaryLine(list: readonly InvoiceRecord[]): string {
  if (!list.length) return '';
  const count = `${list.length} ${list.length === 1 ? 'document' : 'documents'}`;
  const sums = totalsByCurrency(list, (r) => r.currencysymbol, (r) => r.totalamount).map((t) => (t.symbol ? `${t.symbol} ${t.total}` : t.total));
  return [count, ...sums].join(' · ');
}

/** Draws the table for that list: rows, or the single "No Invoice Found" row when it is empty. */
export function bindReportTable(list: readonly InvoiceRecord[]): void {
  draw(Array.isArray(list) ? list : [], null);
}

function draw(records: readonly InvoiceRecord[], range: [Date, Date] | null): void {
  shown = { records, range };
  const rows = reportRows(records);
  reportView.rows = ref(rows);
  reportView.amountWidth = amountColumnWidth(rows);
  reportView.figuresWidth = amountColumnWidth(rows, true);
  reportView.summary = summaryLine(records);
}

const textWidth = (text: string) => {
  let width = 0;
  for (const ch of text) width += /[0-9-]/.test(ch) ? 1 : /[.,\s]/.test(ch) ? 0.6 : 2;
  return width;
};

/**
 * How wide the amount column must be, in widths of a figure, so that no amount is cut: the widest
 * amount text of the rows. Figures are tabular (one each); points, commas and blanks take a
 * little over half; a currency symbol's letter may be up to twice as wide as a figure. With
 * `wrapped`, the widest piece between blanks: what the column needs when a symbol may go on a line
 * above its figures, which lets the customer name keep some room beside amounts in the billions.
 */
export function amountColumnWidth(rows: readonly ReportRow[], wrapped = false): number {
  let widest = AMOUNT_WIDTH_MIN;
  for (const row of rows) {
    const pieces = wrapped ? row.cells[3].split(/\s+/) : [row.cells[3]];
    for (const piece of pieces) widest = Math.max(widest, textWidth(piece));
  }
  return Math.ceil(widest * 4) / 4;
}

/** A custom range field's text as a day; an empty or unreadable field is no day. */
function customDay(text: string): Date | null {
  if (!text.trim()) return null;
  const day = parseDate(monthFirst() ? changeDateFormatForSave(text) : text);
  return Number.isNaN(day.getTime()) ? null : day;
}

/** The records a filter keeps from the list, in list order, and the range it used. */
export function filterRecords(
  code: number,
  list: readonly InvoiceRecord[],
  custom: { from: string; to: string },
  now: Date = new Date(),
): { records: InvoiceRecord[]; range: [Date, Date] | null } {
  const exact = (text: string) => ({ records: list.filter((r) => r.invoicedate === text), range: [parseDate(text), parseDate(text)] as [Date, Date] });
  const between = (range: [Date, Date]) => ({ records: getFilteredDataByfromAndTo(range[0], range[1], list), range });
  switch (code) {
    case 1:
      return exact(today(now));
    case 2:
      return exact(yesterday(now));
    case 3:
      return between(rangeDays(getStartAndEndOfWeek(now)));
    case 4:
      return between(rangeDays(getStartAndEndOfMonth(now)));
    case 5:
      return between(rangeDays(getStartAndEndOfLast30Days(now)));
    case 6: {
      const from = customDay(custom.from);
      const to = customDay(custom.to);
      return from && to ? between([from, to]) : { records: [], range: null };
    }
    default:
      return { records: [...list], range: null };
  }
}

/** Applies a filter to the whole input list (filters never combine) and redraws the table. */
export function changeDate(code: number | string): void {
  const c = Number(code);
  if (!FILTERS.some((f) => f.code === c)) return;
  reportView.customShown = c === 6;
  const { records, range } = filterRecords(c, inputList(), { from: reportView.from, to: reportView.to });
  draw(records, range);
}

/**
 * "Custom Date" in the menu only shows the range fields: the table keeps what it shows until a day
 * is picked, rather than flashing "No Invoice Found" over fields the user has not filled yet.
 */
export function chooseFilter(code: FilterCode): void {
  if (code === 6) reportView.customShown = true;
  else changeDate(code);
}

/** A day was picked in the "From" or "To" calendar. */
export function onCustomDate(field: 'from' | 'to', text: string): void {
  reportView[field] = text;
  changeDate(6);
}

/** Opening: the whole input list, no filter, the range area hidden. */
export async function onPageInit(): Promise<void> {
  Object.assign(reportView, startView());
  shown = { records: [], range: null };
  // Home does not load the date format: after a restart the app-wide copy is the default until an
  // editor or the settings screen opens, so read the stored one as the editors do.
  const settingsRead = getSettingsDetailsForCompany().then(
    (rows) => rows[0],
    (error: unknown) => void console.error('Error reading the settings:', error),
  );
  // Opened before the home screen finished its read, the app-wide list is not there yet: read the
  // same documents rather than show an empty report.
  if (!Array.isArray(appState._bindAllInvoices)) {
    try {
      const kind = String(appState._currentActiveTabFromHome) === '2' ? '2' : '1';
      appState._bindAllInvoices = ref(await listDocumentsOfKind(kind));
    } catch (error) {
      console.error('Error reading documents:', error);
    }
  }
  bindReportTable(inputList());
  const settings = await settingsRead;
  if (settings && String(settings.dateformat) !== String(appState._selecteddateFormat)) {
    appState._selecteddateFormat = String(settings.dateformat);
    reportView.dateFormat = appState._selecteddateFormat;
    draw(shown.records, shown.range);
  }
}

// ---- export ----

export interface ExportServices {
  share(file: PdfFile, title: string): Promise<ShareOutcome>;
}

const deviceServices: ExportServices = {
  share: async (file, title) => (await import('../platform/share')).sharePdfFile(file, title),
};
let services = deviceServices;

/** Tests put their own share service in; the returned function restores the real one. */
export function installExportServices(replacement: ExportServices): () => void {
  const before = services;
  services = replacement;
  return () => {
    services = before;
  };
}

/** The file for what the table shows; its name comes from the range, or the rows' own dates. */
export function reportFile(records: readonly InvoiceRecord[], range: [Date, Date] | null): PdfFile & { text: string } {
  // Amounts as stored, without the symbol, so a spreadsheet reads them as numbers.
  const rows = reportRows(records).map((r, i) => r.cells.map((cell, col) => (col === 3 ? String(records[i]?.totalamount ?? '') : cell)));
  let named = range;
  if (!named && records.length) {
    const days = records.map((r) => parseDate(r.invoicedate)).filter((d) => !Number.isNaN(d.getTime()));
    const times = days.map((d) => d.getTime());
    if (times.length) named = [new Date(Math.min(...times)), new Date(Math.max(...times))];
  }
  const text = toCsv(HEADINGS, rows);
  return { name: reportFileName(named), bytes: new TextEncoder().encode(text), type: CSV_TYPE, text };
}

let exporting = false;

/** The export action: the rows shown as a CSV file, shared where the device can, else downloaded. */
export async function exportReport(): Promise<void> {
  if (exporting) return;
  if (!shown.records.length) {
    showToast(NOTHING_TO_EXPORT);
    return;
  }
  exporting = true;
  try {
    const { text: _text, ...file } = reportFile(shown.records, shown.range);
    const outcome = await services.share(file, 'Report');
    if (outcome === 'downloaded') showSuccess(`Downloaded ${file.name}`);
  } catch (error) {
    reportWriteFailure(EXPORT_FAILED, error);
  } finally {
    exporting = false;
  }
}

// ---- windowing of the table ----

/** Height of one table row at the default text size; the rows get it, scaled, as --report-row-height. */
export const REPORT_ROW_HEIGHT = 44;

/** A row's height at the user's text size: the text grows with the setting, a fixed height does not. */
export const reportRowHeight = (textScale = 1) => REPORT_ROW_HEIGHT * textScale;

/** Where each table row starts: rows are of one fixed height. */
export function reportRowOffsets(count: number, textScale = 1): number[] {
  const height = reportRowHeight(textScale);
  return rowOffsets(count, () => height).offsets;
}

export const REPORT_OVERSCAN = 8;

/** Rows [start, end) that meet a viewport `top`..`top + height` px into the body, with overscan. */
export function windowRows(count: number, top: number, height: number, overscan = REPORT_OVERSCAN): [number, number] {
  return visibleRange(reportRowOffsets(count), top, height, overscan);
}

// Published when the screen's code loads, before its page shows.
publish({ changeDate, getStartAndEndOfWeek, getStartAndEndOfMonth, getStartAndEndOfLast30Days, bindReportTable });

export const screen = defineScreen('/report/', { created: onPageInit });

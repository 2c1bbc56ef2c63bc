// The report as a CSV file: RFC 4180 quoting, CRLF line ends, and a byte-order mark so spreadsheet
// programs read the text as UTF-8 (₹, € and the rest).
import { formatDate } from '../common';

export const BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv';

// A spreadsheet runs a cell beginning with one of these as a formula (tab and carriage return can
// hide one); such a cell gets a leading apostrophe, which the spreadsheet shows as text.
const FORMULA_START = /^[=+\-@\t\r]/;
// A plain number cannot be a formula, and an apostrophe would turn "-5" into text.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

export function csvCell(value: string): string {
  let text = String(value ?? '');
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file's text: a header row, then one line per row, each line ended by CRLF. */
export function toCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [header, ...rows].map((cells) => cells.map(csvCell).join(','));
  return `${BOM}${lines.join('\r\n')}\r\n`;
}

const isoDay = (d: Date) => formatDate(d).split('/').reverse().join('-');
const valid = (d: Date | undefined): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** "Report-2024-03-01-2024-03-31.csv" for a range, "Report.csv" when there is none to name. */
export function reportFileName(range: readonly [Date, Date] | null): string {
  if (!range || !valid(range[0]) || !valid(range[1])) return 'Report.csv';
  return `Report-${isoDay(range[0])}-${isoDay(range[1])}.csv`;
}

// Dates. Pure: the date-format setting ("1" day first, "2" month first) comes in as an argument;
// the app-wide wrappers that read it live in src/app/formatting.ts.

const two = (n: number) => String(n).padStart(2, '0');

export function formatDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A day-first text as the local date of that day at 00:00. */
export function parseDate(text: string): Date {
  const [d, m, y] = String(text).split('/');
  return new Date(Number(y), Number(m) - 1, Number(d));
}

export function findTodayDate(dateFormat: unknown, dayFirst?: boolean): string {
  const now = new Date();
  if (String(dateFormat) === '1' || dayFirst === true) return formatDate(now);
  return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`;
}

export function findYesterDayDate(): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return formatDate(d);
}

/** Swaps the first two "/"-parts: day-first to month-first and back. */
export function changeDateFormatForSave(text: string): string {
  const parts = String(text).split('/');
  if (parts.length < 2) return String(text);
  [parts[0], parts[1]] = [parts[1]!, parts[0]!];
  return parts.join('/');
}

/** Stored day-first date as the current format shows it. */
export function toDisplayDate(stored: string, dateFormat: unknown): string {
  return String(dateFormat) === '2' && stored ? changeDateFormatForSave(stored) : stored;
}

/** A date typed in the current format as its stored day-first form. */
export function toStoredDate(shown: string, dateFormat: unknown): string {
  return String(dateFormat) === '2' && shown ? changeDateFormatForSave(shown) : shown;
}

export function getFilteredDataByfromAndTo<T extends { invoicedate: string }>(from: Date, to: Date, list: readonly T[]): T[] {
  const start = from.getTime();
  const end = to.getTime();
  return list.filter((r) => {
    const t = parseDate(r.invoicedate).getTime();
    return t >= start && t <= end;
  });
}

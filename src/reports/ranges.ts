// Date ranges of the report and the dashboard, in the device's local calendar. Shifts go through
// setDate, so they carry across month and year ends and daylight-saving changes alike.
import { formatDate, parseDate } from '../common';

/** First and last day of a range as "dd/mm/yyyy" texts joined by this separator. */
export const RANGE_SEPARATOR = '%%%';

function shifted(day: Date, days: number): Date {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  d.setDate(d.getDate() + days);
  return d;
}

const rangeText = (first: Date, last: Date) => `${formatDate(first)}${RANGE_SEPARATOR}${formatDate(last)}`;

/** Sunday to Saturday of the week holding `now`. */
export function getStartAndEndOfWeek(now: Date = new Date()): string {
  const weekday = now.getDay();
  return rangeText(shifted(now, -weekday), shifted(now, 6 - weekday));
}

export function getStartAndEndOfMonth(now: Date = new Date()): string {
  return rangeText(new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 0));
}

export function getStartAndEndOfLast30Days(now: Date = new Date()): string {
  return rangeText(shifted(now, -29), now);
}

export function getStartAndEndOfLast7Days(now: Date = new Date()): string {
  return rangeText(shifted(now, -6), now);
}

/** The two days of a range text, each at 00:00 local time. */
export function rangeDays(text: string): [Date, Date] {
  const [first = '', last = ''] = text.split(RANGE_SEPARATOR);
  return [parseDate(first), parseDate(last)];
}

export function today(now: Date = new Date()): string {
  return formatDate(now);
}

export function yesterday(now: Date = new Date()): string {
  return formatDate(shifted(now, -1));
}

/*
 * Checks the range functions with `now` passed in on each call, so no clock is faked. Expected
 * values are the range texts themselves, two dd/mm/yyyy days around the separator, and the last
 * test turns such a text back into dates.
 */
import { describe, expect, it } from 'vitest';
import { getStartAndEndOfLast30Days, getStartAndEndOfLast7Days, getStartAndEndOfMonth, getStartAndEndOfWeek, rangeDays, today, yesterday } from './ranges';

/**
 * Takes the month counted from 1. Some cases pass hour 0 or 23 to show that the time of day does
 * not move a range.
 */
const day = (d: number, m: number, y: number, hour = 12) => new Date(y, m - 1, d, hour);

describe('date ranges in the local calendar', () => {
  // Both ends count, so 30 days reach back 29: from 15/03/2023 that is 14/02/2023, and 15/02 in
  // 2024, where February has one day more.
  it.each([
    ['week, Wednesday across the year end', getStartAndEndOfWeek, day(3, 1, 2024), '31/12/2023%%%06/01/2024'],
    ['week, on a Sunday it starts that day', getStartAndEndOfWeek, day(7, 1, 2024), '07/01/2024%%%13/01/2024'],
    ['week, on a Saturday it ends that day', getStartAndEndOfWeek, day(6, 1, 2024), '31/12/2023%%%06/01/2024'],
    ['week, across a month end', getStartAndEndOfWeek, day(31, 1, 2024, 23), '28/01/2024%%%03/02/2024'],
    ['month, February of a leap year', getStartAndEndOfMonth, day(15, 2, 2024), '01/02/2024%%%29/02/2024'],
    ['month, February of a common year', getStartAndEndOfMonth, day(1, 2, 2023, 0), '01/02/2023%%%28/02/2023'],
    ['month, December', getStartAndEndOfMonth, day(31, 12, 2023, 23), '01/12/2023%%%31/12/2023'],
    ['last 30 days, common year', getStartAndEndOfLast30Days, day(15, 3, 2023), '14/02/2023%%%15/03/2023'],
    ['last 30 days, leap year', getStartAndEndOfLast30Days, day(15, 3, 2024), '15/02/2024%%%15/03/2024'],
    ['last 30 days, across the year end', getStartAndEndOfLast30Days, day(10, 1, 2024), '12/12/2023%%%10/01/2024'],
    ['last 7 days, across the year end', getStartAndEndOfLast7Days, day(3, 1, 2024), '28/12/2023%%%03/01/2024'],
    ['last 7 days, across a leap day', getStartAndEndOfLast7Days, day(2, 3, 2024), '25/02/2024%%%02/03/2024'],
  ])('%s', (_name, range, now, expected) => {
    expect(range(now)).toBe(expected);
  });

  it('today and yesterday have two-digit day and month, and yesterday crosses the year end', () => {
    expect([today(day(1, 1, 2024, 0)), yesterday(day(1, 1, 2024, 0))]).toEqual(['01/01/2024', '31/12/2023']);
  });

  // Times are compared in milliseconds, so a parse that kept the right day but not 00:00 would
  // fail.
  it('a range text gives its two days at local midnight', () => {
    const [first, last] = rangeDays('31/12/2023%%%06/01/2024');
    expect([first.getTime(), last.getTime()]).toEqual([new Date(2023, 11, 31).getTime(), new Date(2024, 0, 6).getTime()]);
  });
});

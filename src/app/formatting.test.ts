/*
 * Checks that the number and date helpers take the decimals and date format from the shared app
 * state at the moment of each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findTodayDate, formatNumber, roundToDecimals, toDisplayDate, toStoredDate } from './formatting';
import { appState } from './state';

describe('formatting with the app-wide settings', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2', 1234.5, '1234.50'],
    ['0', 1234.5, '1235'],
    ['', 2.5, '3'],
    ['3', 0.1 + 0.2, '0.300'],
  ] as const)('decimals %s: %s shows %s', (decimals, value, shown) => {
    appState._selectedDecimals = decimals;
    expect(formatNumber(value)).toBe(shown);
    // An empty setting turns into 0 decimals, so 2.5 shows as 3.
    expect(roundToDecimals(value)).toBe(Number(value).toFixed(Number(decimals) || 0));
  });

  it('dates follow the date-format setting', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 5 January. Day and month differ, which makes a swapped order
    // visible: 01/05 against 05/01.
    vi.setSystemTime(new Date(2026, 0, 5, 9));
    appState._selecteddateFormat = '2';
    expect([findTodayDate(), toDisplayDate('14/03/2026'), toStoredDate('03/14/2026')]).toEqual([
      '01/05/2026',
      '03/14/2026',
      '14/03/2026',
    ]);
    appState._selecteddateFormat = '1';
    expect([findTodayDate(), toDisplayDate('14/03/2026'), toStoredDate('14/03/2026')]).toEqual([
      '05/01/2026',
      '14/03/2026',
      '14/03/2026',
    ]);
  });
});

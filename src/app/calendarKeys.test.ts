/*
 * Checks the calendar's two pure key functions without a DOM: where a key moves a day, and which
 * keys open the calendar from its field.
 */
import { describe, expect, it } from 'vitest';
import { movedDay, opensCalendar } from './calendarKeys';

/**
 * Takes months from 1 where Date counts from 0; text adds the 1 back, so the table reads as plain
 * day/month/year.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (d: Date | null) => (d ? `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` : null);

describe('calendar keys', () => {
  // The PageDown row shows the clamp: 31 January 2024 goes to min(31, 29), so 29 February rather
  // than spilling into March.
  it.each([
    ['ArrowRight', day(2024, 1, 31), '1/2/2024'],
    ['ArrowLeft', day(2024, 1, 1), '31/12/2023'],
    ['ArrowDown', day(2024, 2, 26), '4/3/2024'],
    ['ArrowUp', day(2024, 3, 3), '25/2/2024'],
    ['PageDown', day(2024, 1, 31), '29/2/2024'],
    ['PageUp', day(2024, 3, 31), '29/2/2024'],
    ['PageUp', day(2024, 1, 15), '15/12/2023'],
    ['Tab', day(2024, 1, 15), null],
  ])('%s from %s', (key, from, to) => {
    expect(text(movedDay(from, key))).toBe(to);
  });

  it('opens from the field on Enter, Space or Down, not on other keys or shortcuts', () => {
    const key = (k: string, mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) =>
      opensCalendar({ key: k, altKey: false, ctrlKey: false, metaKey: false, ...mods });
    expect([key('Enter'), key(' '), key('ArrowDown'), key('Tab'), key('a'), key('Enter', { ctrlKey: true })]).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

/*
 * Pins the number, date, check and lookup functions of the common folder, mostly as tables of an
 * input and the exact result expected. The number tables compare text, because rounding, dropped
 * decimals and exponents show up only there. The date tests set a fixed clock, since today and
 * yesterday depend on it. The figure tables run figureOf, keepsDigits and isValidFigure over the
 * same inputs, so the reading and the digit check are held to one set of rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _allCurrency,
  _gstValues,
  _unitNames,
  changeDateFormatForSave,
  decimalsOf,
  findCurrencySymbol,
  findTodayDate,
  findType,
  findUnitName,
  findYesterDayDate,
  formatDate,
  formatNumber,
  getFilteredDataByfromAndTo,
  gstRate,
  isValidEmail,
  figureOf,
  isValidFigure,
  isValidNumber,
  keepsDigits,
  parseDate,
  numberText,
  plainNumber,
  roundToDecimals,
} from '.';

// A value is rounded to the set decimals and a final ".00" is then dropped: 12.001 becomes "12.00"
// and shows as "12", while 12.5 shows as "12.50". With one decimal, 12.04 keeps its "12.0". An
// empty setting works as 0 decimals, so 2.5 shows as "3".
describe('formatNumber', () => {
  it.each([
    // [value, decimals setting, shown]
    [7, 2, '7'],
    [7, 0, '7'],
    [-3, 2, '-3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [12.5, 2, '12.50'],
    [12.001, 2, '12'],
    [12.5, 3, '12.500'],
    [12.04, 1, '12.0'],
    [1.005, 2, '1'],
    [1.0051, 2, '1.01'],
    [1.015, 2, '1.01'],
    [1.025, 2, '1.02'],
    [0.1 + 0.2, 2, '0.30'],
    [19.99 * 3, 2, '59.97'],
    [2.5, '', '3'],
    [NaN, 2, 'NaN'],
  ] as const)('%s with %s decimals gives %s', (value, decimals, shown) => {
    expect(formatNumber(value, decimalsOf(decimals))).toBe(shown);
  });

  // 1.005 and 2.675 are stored slightly below what is written, so they round down. 0.125 is exact
  // in binary, a true half, and goes away from zero in both directions.
  it('rounds halves away from zero on the double as stored', () => {
    expect(roundToDecimals(1.005, 2)).toBe('1.00');
    expect(roundToDecimals(2.675, 2)).toBe('2.67');
    expect(roundToDecimals(0.125, 2)).toBe('0.13');
    expect(roundToDecimals(-0.125, 2)).toBe('-0.13');
  });

  // "3.0000" ends in zeros but not in ".00", so it stays whole; "100.00" loses its ending.
  it('removes ".00" only at the end', () => {
    expect(formatNumber(3.00001, 4)).toBe('3.0000');
    expect(formatNumber(100.004, 2)).toBe('100');
  });
});

// Matters for line totals: two figures just under the entry limit of 1e12 multiply to almost 1e24,
// where String and toFixed would give an exponent such as "1e+21".
describe('very large and very small amounts are written in plain digits', () => {
  const ZEROS_21 = '0'.repeat(21);
  it.each([
    // [value, decimals, formatNumber, roundToDecimals]: whole numbers keep their shortest digits,
    // rounding appends the decimals; from 1e21 on toFixed and String would write exponents.
    [1e21, 0, `1${ZEROS_21}`, `1${ZEROS_21}`],
    [1e21, 2, `1${ZEROS_21}`, `1${ZEROS_21}.00`],
    [1e21, 6, `1${ZEROS_21}`, `1${ZEROS_21}.000000`],
    [-1e21, 3, `-1${ZEROS_21}`, `-1${ZEROS_21}.000`],
    [1e24, 2, `1${'0'.repeat(24)}`, `1${'0'.repeat(24)}.00`],
    [999999999999 * 999999999999, 1, '999999999998000000000000', '999999999998000000000000.0'],
    [-2.5e22, 4, '-25000000000000000000000', '-25000000000000000000000.0000'],
    [1.2345678901234569e23, 5, '123456789012345690000000', '123456789012345690000000.00000'],
    // The last double below 1e21 keeps exactly what toFixed and String give for it.
    [999999999999999868928, 2, '999999999999999900000', '999999999999999868928.00'],
    [-999999999999999868928, 0, '-999999999999999900000', '-999999999999999868928'],
    [1e20 + 0.5, 2, '100000000000000000000', '100000000000000000000.00'],
  ] as const)('%s with %s decimals', (value, decimals, formatted, rounded) => {
    expect(formatNumber(value, decimals)).toBe(formatted);
    expect(roundToDecimals(value, decimals)).toBe(rounded);
  });

  // The special handling of large values must not alter ordinary ones. 1e-6 is the low edge of the
  // list: below it String changes to an exponent.
  it('below 1e21 rounding is exactly toFixed, and the shortest text exactly String', () => {
    const values = [0, -0, 0.005, 1.005, -2.675, 12.5, 59.97, 123456789.125, 2 ** 53 + 2, 9.5e20, -9.99e20, 1e-6];
    for (const value of values) {
      expect(numberText(value)).toBe(String(value));
      for (let d = 0; d <= 6; d++) expect(roundToDecimals(value, d)).toBe(value.toFixed(d));
    }
  });

  // Small values need the same care as large ones, as String(1.5e-7) is "1.5e-7". NaN and Infinity
  // have no digits to write out and keep their names.
  it.each([
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [1.2345e-10, '0.00000000012345'],
    [1e24, `1${'0'.repeat(24)}`],
    [-1.5e21, '-1500000000000000000000'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ] as const)('the shortest text of %s is %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  // Binary products carry noise in their last digits. Cutting at fifteen significant digits and
  // filling with zeros hides it, so the exact 999999999998000000000001 shows with zeros to the
  // end.
  it('an unrounded product at the entry bound shows its fifteen digits and zeros', () => {
    expect(plainNumber(999999999999 * 999999999999)).toBe('999999999998000000000000');
    expect(plainNumber(-999999999999.5 * 999999999999)).toBe('-999999999998500000000000');
    expect(plainNumber(0.0001 * 0.001)).toBe('0.0000001');
  });
});

// The JavaScript type decides, not the content: '12' is a String although it reads as a number,
// and 1.5 and NaN are not integers.
describe('findType', () => {
  it.each([
    ['12', 'String'],
    ['', 'String'],
    [12, 'Integer'],
    [-4, 'Integer'],
    [1.5, 'Other'],
    [NaN, 'Other'],
    [true, 'Other'],
    [undefined, 'Other'],
    [null, 'Other'],
  ] as const)('%s is %s', (value, type) => {
    expect(findType(value)).toBe(type);
  });
});

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fifth of January reads differently day first and month first, 05/01 against 01/05, so a
    // mixed-up order cannot pass.
    vi.setSystemTime(new Date(2026, 0, 5, 15, 30)); // 5 January 2026, afternoon
  });
  // Without this the tests after the block would run on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('formats and parses day first with leading zeros', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(formatDate(new Date(2024, 2, 7))).toBe('07/03/2024');
    const d = parseDate('07/03/2024');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 7, 0, 0]);
  });

  // Format '1' is day first and '2' month first. A true flag forces day first even with '2'.
  it.each([
    ['1', undefined, '05/01/2026'],
    ['2', undefined, '01/05/2026'],
    ['2', true, '05/01/2026'],
    ['1', false, '05/01/2026'],
  ] as const)('today with format %s and flag %s is %s', (format, flag, shown) => {
    expect(findTodayDate(format, flag)).toBe(shown);
  });

  it('yesterday crosses the year boundary', () => {
    // Five minutes into the new year: going back one day has to change day, month and year
    // together.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 5));
    expect(findYesterDayDate()).toBe('31/12/2025');
  });

  it('swapping day and month twice gives the text back', () => {
    expect(changeDateFormatForSave('05/01/2024')).toBe('01/05/2024');
    // The step between is "12/31/2024", which has no valid month when read day first, so the swap
    // has to work on the text and not through a parsed date.
    expect(changeDateFormatForSave(changeDateFormatForSave('31/12/2024'))).toBe('31/12/2024');
  });

  // Rows 1 and 3 lie exactly on the two ends. 29/02/2024 is the leap day just before the range,
  // and the survivors stay in the order given, newest first.
  it('filters by invoice date with both ends included, keeping order', () => {
    const list = [
      { invoicedate: '10/03/2024', n: 1 },
      { invoicedate: '09/03/2024', n: 2 },
      { invoicedate: '01/03/2024', n: 3 },
      { invoicedate: '29/02/2024', n: 4 },
      { invoicedate: '11/03/2024', n: 5 },
    ];
    const kept = getFilteredDataByfromAndTo(parseDate('01/03/2024'), parseDate('10/03/2024'), list);
    expect(kept.map((r) => r.n)).toEqual([1, 2, 3]);
  });
});

describe('checks', () => {
  // This check is looser than the figure check below: it accepts the exponent in '1e3', which
  // figureOf refuses. Both take blank text.
  it.each([
    ['', true],
    ['   ', true],
    ['12', true],
    [' 12.5 ', true],
    ['-3', true],
    ['+.5', true],
    ['1e3', true],
    ['5.', true],
    ['12,5', false],
    ['12abc', false],
    ['abc', false],
    ['1.2.3', false],
    ['0x10', false],
    ['Infinity', false],
  ] as const)('number %j is %s', (text, valid) => {
    expect(isValidNumber(text)).toBe(valid);
  });

  // As a whole number these 25 digits exceed the limit. Behind "0." the value is in range, but a
  // double cannot give all the digits back, so figureOf reads it and isValidFigure refuses it.
  const MANY = '1234567890123456789012345';
  it.each<[string, number | undefined, number | undefined, boolean?]>([
    // text, as an amount, as a percentage, and false when it reads but cannot keep its digits
    ['', 0, 0],
    ['   ', 0, 0],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['5.', 5, 5],
    ['.5', 0.5, 0.5],
    ['+5', 5, 5],
    ['-0', -0, -0],
    ['-3', -3, undefined],
    ['100', 100, 100],
    ['100.01', 100.01, undefined],
    ['999999999999.99', 999999999999.99, undefined],
    ['1000000000000', undefined, undefined],
    [MANY, undefined, undefined],
    [`0.${MANY}`, Number(`0.${MANY}`), Number(`0.${MANY}`), false],
    ['1e309', undefined, undefined],
    ['1e3', undefined, undefined],
    ['0x10', undefined, undefined],
    ['0b11', undefined, undefined],
    ['0o7', undefined, undefined],
    ['1,5', undefined, undefined],
    ['1 000', undefined, undefined],
    ['١٢٣', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['-Infinity', undefined, undefined],
    ['abc', undefined, undefined],
    ['17,5', undefined, undefined],
  ])('figure %j reads as %s, as a percentage %s', (text, amount, percentage, kept = true) => {
    // toBe tells 0 from -0, so blank text must give plain 0 and '-0' must keep its sign.
    expect(figureOf(text)).toBe(amount);
    expect(figureOf(text, 'percentage')).toBe(percentage);
    // The default for kept is true, so the fourth column is needed just where a figure reads well
    // but loses digits.
    expect(isValidFigure(text)).toBe(kept && amount !== undefined);
    expect(isValidFigure(text, 'percentage')).toBe(kept && percentage !== undefined);
  });

  // The typed fraction is filled with zeros to the shown decimals before comparing.
  // "999999999999.99" at 6 decimals should read .990000, but the double writes .989990. Sign and
  // leading zeros do not count, so "-0012.50" is compared as "12.500000".
  it.each<[string, number, boolean]>([
    // typed, decimals it is shown with, whether the double gives the typed digits back
    ['999999999999.99', 2, true],
    ['999999999999.99', 3, true],
    ['999999999999.99', 6, false], // would print 999999999999.989990
    ['999999999999.9998', 0, true],
    ['999999999999.9998', 6, false], // would print 999999999999.999756
    ['99999999999.5', 6, true], // a half is exact in binary
    ['123456789.123456', 6, true],
    ['1.005', 2, true], // more decimals than shown: rounded by the stated rule, not refused
    ['-0012.50', 6, true],
    ['.5', 2, true],
    ['5.', 0, true],
    ['0.30000000000000004', 2, true],
    ['0.1000000000000000000001', 0, false],
    ['12345678901.2345678', 0, false],
    ['', 6, true],
    ['   ', 6, true],
  ])('%j shown with %s decimals keeps its digits: %s', (text, decimals, kept) => {
    expect(keepsDigits(text, decimals)).toBe(kept);
    expect(isValidFigure(text, 'amount', decimals)).toBe(kept);
  });

  it('document totals are computed, so they only need to be plain numbers of any size', () => {
    // Far above the 1e12 limit for typed amounts, which does not apply to totals.
    expect(isValidFigure('2099999999995800000000000', 'total', 6)).toBe(true);
    // The same text with 6 decimals fails as an amount in the table above; totals skip the digit
    // check.
    expect(isValidFigure('999999999999.99', 'total', 6)).toBe(true);
    expect(isValidFigure('1e24', 'total')).toBe(false);
    // Four hundred nines are plain digits, but they overflow to Infinity and are refused for that.
    expect(isValidFigure('9'.repeat(400), 'total')).toBe(false);
  });

  // The pattern asks for one @, no spaces, and a dot in the domain with at least one character on
  // each side: 'anna@mill' has no dot and 'anna@.co' has nothing before it.
  it.each([
    ['anna@mill.co', true],
    ['anna@mail.mill.co.uk', true],
    ['a.b@c.d', true],
    ['anna@mill', false],
    ['anna mill@co.uk', false],
    ['anna@mill .co', false],
    ['@mill.co', false],
    ['anna@@mill.co', false],
    ['anna@.co', false],
    ['', false],
  ] as const)('e-mail %j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('reference tables and lookups', () => {
  it('holds the tables as shipped', () => {
    expect(_unitNames).toHaveLength(8);
    expect(_gstValues).toHaveLength(16);
    expect(_allCurrency).toHaveLength(113);
    // The ids run from 1 to 113 without a gap, in table order, so an inserted or moved row fails
    // here.
    expect(_allCurrency.map((r) => r.currencyid)).toEqual(Array.from({ length: 113 }, (_, i) => i + 1));
    expect(_allCurrency.filter((r) => r.country === 'Suriname').map((r) => r.currencyid)).toEqual([97, 105]);
    // Many rows share a symbol. The counts guard the rows that the lookup from symbol to id has to
    // choose among.
    const rowsWith = (symbol: string) => _allCurrency.filter((r) => r.currencysymbol === symbol).length;
    expect([rowsWith('$'), rowsWith('£'), rowsWith('kr'), rowsWith('₨'), rowsWith('﷼'), rowsWith('лв')]).toEqual([24, 10, 5, 5, 5, 4]);
    // Rates are looked up by position in the GST table and come back as text, with decimals as
    // written there.
    expect(gstRate(12)).toBe('18.0');
    expect(gstRate(4)).toBe('0.25');
  });

  // With one argument an id gives its symbol; with 1 as the second argument a symbol gives an id.
  // A shared symbol still gives a single id, such as 107 for '$', and anything not found gives
  // empty text.
  it.each([
    [[46], '₹'],
    [['46'], '₹'],
    [[0], ''],
    [[114], ''],
    [[1], 'Lek'],
    [['₹', 1], 46],
    [['$', 1], 107],
    [['£', 1], 106],
    [['kr', 1], 95],
    [['₨', 1], 94],
    [['﷼', 1], 112],
    [['лв', 1], 109],
    [['ƒ', 1], 71],
    [['¥', '1'], 52],
    [['₱', 1], 81],
    [['₩', 1], 56],
    [['XYZ', 1], ''],
  ] as const)('findCurrencySymbol(%j) gives %j', (args, result) => {
    // The cast lets one table pass argument lists of different lengths and types.
    expect((findCurrencySymbol as (...a: unknown[]) => unknown)(...args)).toBe(result);
  });

  // Without a second argument, or with '0', the full name comes back, and with '1' the short form.
  // An unknown id gives empty text, which the item editor turns into its placeholder.
  it.each([
    [['3'], 'Litre'],
    [[3, '0'], 'Litre'],
    [[3, '1'], 'ltr'],
    [[6, 2], 'cm'],
    [[2, '1'], 'kg'],
    [[9], ''],
    [[9, '1'], ''],
  ] as const)('findUnitName(%j) gives %j', (args, result) => {
    expect((findUnitName as (...a: unknown[]) => unknown)(...args)).toBe(result);
  });
});

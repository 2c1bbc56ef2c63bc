/*
 * Pins the exact text of the exported report and the arithmetic behind its amounts. The CSV half
 * covers single cells, a whole file and the file name; the other half covers reading numbers out
 * of stored texts and adding them per currency. Totals are compared as strings, so lost digits or
 * missing trailing zeros fail.
 */
import { describe, expect, it } from 'vitest';
import { totalsByCurrency, leadingNumber } from './amounts';
import { BOM, csvCell, reportFileName, toCsv } from './csv';

describe('CSV cells', () => {
  it.each([
    ['plain text', 'North Mill', 'North Mill'],
    ['a comma', 'Mill, North', '"Mill, North"'],
    ['quotes', 'The "Mill"', '"The ""Mill"""'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['a leading =', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a leading +', '+1+2', "'+1+2"],
    ['a leading -', '-2+3', "'-2+3"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a negative plain number stays a number', '-5.50', '-5.50'],
    ['an amount as stored', '1200.5', '1200.5'],
    ['a currency symbol', '₹ 600', '₹ 600'],
    ['empty', '', ''],
  ])('%s', (_name, value, expected) => {
    // The formula rows expect a leading apostrophe, and quoting applies on top of it when the text
    // also holds commas or quotes. A leading minus alone does not bring the apostrophe: -5.50
    // stays as it is, -2+3 does not.
    expect(csvCell(value)).toBe(expected);
  });
});

describe('CSV file', () => {
  it('starts with a byte-order mark, has the header first and ends every line with CRLF', () => {
    const text = toCsv(['A', 'B'], [['1', 'x,y'], ['2', 'z']]);
    expect(text).toBe(`${BOM}A,B\r\n1,"x,y"\r\n2,z\r\n`);
    // Checks the encoded bytes as well, because the mark is invisible in the string; these three
    // are its UTF-8 form.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // Date months count from zero, so month 2 is March in the expected name.
  it.each([
    ['a month', [new Date(2024, 2, 1), new Date(2024, 2, 31)], 'Report-2024-03-01-2024-03-31.csv'],
    ['one day', [new Date(2024, 0, 3), new Date(2024, 0, 3)], 'Report-2024-01-03-2024-01-03.csv'],
    ['no range', null, 'Report.csv'],
    ['an unreadable day', [new Date(NaN), new Date(2024, 0, 3)], 'Report.csv'],
  ] as const)('file name for %s', (_name, range, expected) => {
    expect(reportFileName(range as [Date, Date] | null)).toBe(expected);
  });
});

describe('amounts', () => {
  it.each([
    ['600', 600],
    ['12.50abc', 12.5],
    ['0.0', 0],
    ['.5', 0.5],
    ['-3', -3],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('the leading number of %j is %d', (text, expected) => {
    expect(leadingNumber(text)).toBe(expected);
  });

  it('sums per currency symbol, in first-seen order, never adding two currencies together', () => {
    const rows = [
      { s: '₹', a: '100.10' },
      { s: '€', a: '40' },
      { s: '₹', a: '0.2' },
      { s: '€', a: '2.5' },
      { s: '₹', a: 'n/a' },
    ];
    // For ₹ the finest text has two decimals, so the sum is 10010 + 20 + 0 = 10030 units, written
    // 100.30. The unreadable text counts as 0.
    expect(totalsByCurrency(rows, (r) => r.s, (r) => r.a)).toEqual([
      { symbol: '₹', total: '100.30' },
      { symbol: '€', total: '42.5' },
    ]);
  });

  // The first row adds up to 999999999999990000 cents, beyond the integers a double holds exactly.
  // In the rounding row decimals stop at six, so 1.0000004 becomes 1000000 units and the total
  // keeps six zeros.
  it.each([
    // [what, amounts of one currency, total]
    ['ten thousand totals near a trillion', Array<string>(10_000).fill('999999999999.99'), '9999999999999900.00'],
    ['line totals near 1e24 and a half', ['999999999998000000000000', '999999999998000000000000', '999999999998000000000000', '0.5'], '2999999999994000000000000.5'],
    ['a negative total near 1e24', ['-999999999998000000000000', '1.25'], '-999999999997999999999998.75'],
    ['a sum between -1 and 0', ['-0.5', '0.25'], '-0.25'],
    ['a text finer than six decimals, rounded', ['1.0000004', '2'], '3.000000'],
    ['leading numbers of every written form', ['12abc', '.5', '5.', '+1'], '18.5'],
  ] as const)('adds %s exactly, in plain digits', (_what, amounts, total) => {
    expect(totalsByCurrency(amounts, () => '₹', (a) => a)).toEqual([{ symbol: '₹', total }]);
  });
});

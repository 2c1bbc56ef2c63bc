/*
 * Pins the arithmetic and the text form of the direct invoice figures with table-driven cases.
 * Inputs and results are mostly strings, as the editor's fields hold them, so '20.00' and '20'
 * count as different outcomes. The totals cases pass a mode saying which field changed, the
 * subtotal and the four discount and tax texts. Later groups cover very large and tiny values, the
 * gross after an amount due, and the small parsing and numbering rules. Cases share only
 * constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  directTotals,
  figureOf,
  formatted,
  grossAfterAmountDue,
  leadingCount,
  proposedNumber,
  storedFigure,
  subtotalOf,
  taxWord,
  type DiscountAndTax,
  type TotalsMode,
} from './figures';

const empty: DiscountAndTax = { discountPercent: '', discountAmount: '', taxPercent: '', taxAmount: '' };
/**
 * Fields a case leaves out become '', the same as an untouched input in the editor.
 */
const f = (o: Partial<DiscountAndTax>): DiscountAndTax => ({ ...empty, ...o });

describe('discount, tax and gross after a change', () => {
  // Tax is taken on the subtotal less the discount: 200 less 20 leaves 180, 5 % of that is 9, and
  // the gross is 189. Typing a discount amount leaves the tax amount alone: 30 off 200 gives 15 %,
  // the 9.00 stays although 5 % of 170 would be 8.50, and the gross is 179. Only a change of the
  // lines recomputes both amounts from their percentages. The number of decimals shown also
  // depends on the mode: tax reads '9.00' in mode 3 but '4.5' in mode -1.
  it.each<[string, TotalsMode, string, Partial<DiscountAndTax>, Partial<DiscountAndTax> & { gross: string }]>([
    ['10 % discount on 200', '1', '200', { discountPercent: '10' }, { discountAmount: '20.00', gross: '180' }],
    [
      'then 5 % tax',
      '3',
      '200',
      { discountPercent: '10', discountAmount: '20.00', taxPercent: '5' },
      { taxAmount: '9.00', gross: '189' },
    ],
    [
      'lines change to 100: both amounts follow their percentages',
      '-1',
      '100',
      { discountPercent: '10', discountAmount: '20.00', taxPercent: '5', taxAmount: '9.00' },
      { discountAmount: '10.00', taxAmount: '4.5', gross: '94.50' },
    ],
    [
      'discount amount 30 on 200 sets the percentage, tax amount unchanged',
      '2',
      '200',
      { discountAmount: '30', taxPercent: '5', taxAmount: '9.00' },
      { discountPercent: '15.00', taxAmount: '9.00', gross: '179' },
    ],
    [
      'tax amount 18 on 200 less 20 gives its percentage',
      '4',
      '200',
      { discountAmount: '20', taxAmount: '18' },
      { taxPercent: '10.00', gross: '198' },
    ],
    ['a discount amount on a subtotal of 0 has no percentage', '2', '0', { discountAmount: '5' }, { discountPercent: '', gross: '-5' }],
    [
      'a tax amount when the discount takes it all has no percentage',
      '4',
      '50',
      { discountAmount: '50', taxAmount: '3' },
      { taxPercent: '', gross: '3' },
    ],
    ['no lines, no figures', '-1', '0', {}, { discountAmount: '0.00', taxAmount: '0', gross: '0' }],
    ['a percentage that is not a number shows nothing, never NaN', '1', '200', { discountPercent: 'ten' }, { discountAmount: '', gross: '' }],
    [
      'binary noise of the sum does not leak into the gross',
      '-1',
      '59.97',
      { taxPercent: '5' },
      { discountAmount: '0.00', taxAmount: '3', gross: '62.97' },
    ],
  ])('%s', (_, mode, subtotal, fields, expected) => {
    // Only the fields named in the expectation are compared; the others may hold anything.
    expect(directTotals(mode, subtotal, f(fields), 2)).toMatchObject(expected);
  });

  it('with 0 decimals rounds to whole figures', () => {
    // 15 % of 99 is 14.85, which rounds to 15 and leaves 84.
    expect(directTotals('1', '99', f({ discountPercent: '15' }), 0)).toMatchObject({ discountAmount: '15', gross: '84' });
  });
});

describe('a subtotal past the bound of one typed figure', () => {
  it.each<[string, TotalsMode, string, Partial<DiscountAndTax>, Partial<DiscountAndTax> & { gross: string }]>([
    ['10 % discount on 2e12', '1', '2000000000000', { discountPercent: '10' }, { discountAmount: '200000000000.00', gross: '1800000000000' }],
    ['then 5 % tax', '3', '2000000000000', { discountAmount: '200000000000.00', taxPercent: '5' }, { taxAmount: '90000000000.00', gross: '1890000000000' }],
    ['half of 1e24 off', '1', '1000000000000000000000000', { discountPercent: '50' }, { discountAmount: '500000000000000000000000.00', gross: '500000000000000000000000' }],
    [
      'lines of 1e24 with 10 % tax',
      '-1',
      '1000000000000000000000000',
      { taxPercent: '10' },
      { discountAmount: '0.00', taxAmount: '100000000000000000000000', gross: '1100000000000000000000000' },
    ],
  ])('%s', (_what, mode, subtotal, fields, expected) => {
    // Full equality here also proves that fields the expectation does not name come back exactly
    // as they were passed in.
    expect(directTotals(mode, subtotal, f(fields), 2)).toEqual({ ...f(fields), ...expected });
  });

  it('writes large and tiny figures in plain digits', () => {
    // JavaScript's own conversion would write this as -2.5e+22.
    expect(formatted(-2.5e22, 3)).toBe('-25000000000000000000000');
    // Doubles near 1e21 lie more than 1 apart, so the 0.5 is lost before formatting starts.
    expect(formatted(1e21 + 0.5, 6)).toBe('1000000000000000000000');
    // The exact product ends in 1, a digit beyond what a double can hold.
    expect(subtotalOf([{ quantity: '999999999999', saleprice: '999999999999' }])).toBe('999999999998000000000000');
    expect(subtotalOf([{ quantity: '0.001', saleprice: '0.0001' }])).toBe('0.0000001');
    // An amount due of 0.5 is too small to move a double of this size.
    expect(grossAfterAmountDue('999999999998000000000000', { discountAmount: '', taxAmount: '' }, '0.5', 2)).toBe('999999999998000000000000');
  });
});

describe('Gross Payable once an amount due is typed', () => {
  it.each<[string, string, Partial<DiscountAndTax>, string, string]>([
    ['200 + tax 10 − discount 20 − due 50', '200', { taxAmount: '10', discountAmount: '20' }, '50', '140'],
    ['an empty amount due', '200', { taxAmount: '10', discountAmount: '20' }, '', '190'],
    ['cents', '99.95', { taxAmount: '4.5' }, '0.45', '104'],
    ['before any line exists: nothing', '', { taxAmount: '' }, '50', ''],
    ['an amount due that is not a number: nothing', '200', {}, '5O', ''],
  ])('%s', (_, subtotal, fields, due, gross) => {
    // An unreadable due, here 5 followed by a letter O, blanks the gross, while an empty one
    // counts as 0: 200 + 10 - 20 = 190.
    expect(grossAfterAmountDue(subtotal, f(fields), due, 2)).toBe(gross);
  });
});

describe('small rules', () => {
  it.each<[string, unknown, string]>([
    ['no direct invoice yet', undefined, '1'],
    ['after 41', { invoicenumber: '41' }, '42'],
    ['leading digits of "41-A"', { invoicenumber: '41-A' }, '42'],
    ['"0009"', { invoicenumber: '0009' }, '10'],
  ])('number proposal: %s', (_, newest, proposal) => {
    // The proposal is the leading count plus one, so zero padding is dropped: '0009' leads to
    // '10'.
    expect(proposedNumber(newest as { invoicenumber: string } | undefined)).toBe(proposal);
  });

  it.each<[unknown, number | undefined]>([
    ['41', 41],
    [' 7 ', 7],
    ['Draft', undefined],
    ['', undefined],
    ['A12', undefined],
  ])('leading count of %j is %s', (n, count) => {
    // The editor skips stored numbers that give undefined here, so a newest invoice called 'Draft'
    // does not restart the numbering.
    expect(leadingCount(n)).toBe(count);
  });

  it.each<[unknown, string]>([
    ['1', 'VAT'],
    [1, 'VAT'],
    ['2', 'GST'],
    ['', 'GST'],
    [undefined, 'GST'],
  ])('tax type %j is %s', (code, word) => {
    expect(taxWord(code)).toBe(word);
  });

  it.each<[string, string]>([
    ['', ''],
    ['  ', ''],
    ['5', '5'],
    ['20.00', '20'],
    ['4.5', '4.50'],
    ['12.999', '13'],
  ])('discount or tax %j is stored as %j', (typed, stored) => {
    // Blank stays blank instead of becoming 0, and whole results lose their decimals: 12.999
    // rounds to 13.00 and is stored as '13'.
    expect(storedFigure(typed, 2)).toBe(stored);
  });

  it('figures: empty is 0, a non-number is NaN, never a hex or Infinity', () => {
    // Plain Number() would read '0x10' as 16 and accept 'Infinity', so figureOf has to be
    // stricter. toEqual treats NaN as equal to NaN.
    expect([figureOf(''), figureOf(' 12.5 '), figureOf('0x10'), figureOf('Infinity'), figureOf('1,5')]).toEqual([
      0,
      12.5,
      NaN,
      NaN,
      NaN,
    ]);
    expect([formatted(NaN, 2), formatted(Infinity, 2), formatted(7, 2), formatted(12.5, 2)]).toEqual(['', '', '7', '12.50']);
  });

  it('subtotal of 2 × 50 and 1 × 100 is 200; 3 × 19.99 reads 59.97', () => {
    expect(
      subtotalOf([
        { quantity: '2', saleprice: '50' },
        { quantity: '1', saleprice: '100' },
      ]),
    ).toBe('200');
    expect(subtotalOf([{ quantity: '3', saleprice: '19.99' }])).toBe('59.97');
    // An empty list gives '0', not '', which keeps it distinct from the blank subtotal held before
    // lines are first drawn.
    expect(subtotalOf([])).toBe('0');
  });
});

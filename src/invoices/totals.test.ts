/*
 * Checks the totals arithmetic with worked figures, from an editor's tax rate through item and
 * line totals to the document's received amount and balance. The pure functions are compared by
 * return value, while changeItemsTotal is checked through the texts it writes into a view-model.
 * That view-model is either passed in or found through an earlier registerTotalsModel call for the
 * same mode. Currency symbol, decimals, tax type and typed-field kind come from the shared
 * appState, so a test has to set them before it recomputes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { proxy } from 'valtio/vanilla';
import { appState } from '../app/state';
import {
  afterReceivedTyped,
  balanceDue,
  changeItemsTotal,
  documentTotalText,
  invoiceLineFigures,
  itemEditorTotal,
  lineEditorFigures,
  receivedFromBalance,
  receivedTicked,
  registerTotalsModel,
  taxRateOf,
  type ItemEditorTotalsModel,
  type LineItemEditorTotalsModel,
  type TotalsLine,
} from './totals';

// Only the symbol and decimals are put back before each test, so a case run with 0 or 6 decimals
// does not affect the next one. Tax type and _typeText carry over, and a test that depends on them
// sets its own.
beforeEach(() => {
  appState._selectedCurrencySymbol = '₹';
  appState._selectedDecimals = 2;
});

describe('tax rate of an editor', () => {
  // The GST value is a row position, not a rate: row 12 means 18 % and row 4 means 0.25 %. An
  // unknown row such as 99 gives 0, and an empty tax type follows the GST path.
  it.each([
    // [tax type, VAT text, GST row, rate]
    ['1', ' 5 ', '', 5],
    ['1', '', '12', 0],
    ['2', '7', '12', 18],
    ['2', '', '', 0],
    ['2', '', '1', 0],
    ['2', '', '4', 0.25],
    ['2', '', '99', 0],
    ['', '', '8', 5],
  ] as const)('tax type %j, VAT %j, GST row %j gives %s', (taxType, vat, gst, rate) => {
    expect(taxRateOf(vat, gst, taxType)).toBe(rate);
  });
});

describe('item editor total', () => {
  // Kind "1" takes the discount as a percent and "2" as an amount, and tax applies to what is
  // left: 100 less 10 % is 90, plus 18 % (16.2) gives 106.2. In the last row the tax goes in as
  // 0.10, hence 1.15 and not 1.155.
  it.each([
    // [tax type, price, discount, kind, VAT, GST row, total]
    ['2', '100', '10', '1', '', '1', 90], // Exempted: a zero-rate row gives no tax
    ['1', '100', '15', '2', '', '', 85], // VAT rate empty
    ['2', '100', '', '1', '', '12', 118],
    ['2', '100', '10', '1', '', '12', 106.2],
    ['1', '', '', '1', '5', '', 0],
    ['1', '50', '60', '2', '10', '', -11], // a discount above the price goes negative
    ['1', '1.05', '', '1', '10', '', 1.15], // tax 0.105 rounded first, as the line of this item stores it
  ] as const)('tax %s, price %j less %j (kind %s), VAT %j, GST %j: %s', (taxType, salePrice, discountValue, discountOption, vatPercentage, gstId, total) => {
    // Ten digits of closeness let binary leftovers pass but still tell 1.15 from an unrounded
    // 1.155.
    expect(itemEditorTotal({ taxType, salePrice, discountValue, discountOption, vatPercentage, gstId })).toBeCloseTo(total, 10);
  });

  it('mode "1" writes symbol and formatted total into the registered view-model', () => {
    appState._selectedTaxType = '2';
    const vm = proxy<ItemEditorTotalsModel>({ salePrice: '100', vatPercentage: '', gstId: '12', discountValue: '10', discountOption: '1', totalAmount: '0' });
    registerTotalsModel('1', vm);
    // With no view-model passed, the one registered for mode "1" is recomputed. The mode may be
    // text or a number, as the second call shows.
    changeItemsTotal('1');
    expect(vm.totalAmount).toBe('₹ 106.20');
    vm.gstId = '1';
    changeItemsTotal(1);
    // A whole total is written without decimals, whereas 106.2 above is padded to two.
    expect(vm.totalAmount).toBe('₹ 90');
  });
});

describe('line-item editor figures', () => {
  const line = (over: Partial<LineItemEditorTotalsModel>): LineItemEditorTotalsModel => ({
    rate: '', quantity: '', discountPercentage: '', discountAmount: '', vatPercentage: '', gstId: '', subtotal: '', totalAmount: '', ...over,
  });

  // The typed kind decides which discount field leads and which is derived. In the first row 10 %
  // of 19.99 rounds to 2.00 per unit, so 6 for three; 59.97 less 6 is 53.97, and 18 % tax of 9.71
  // makes 63.68. An empty quantity counts as 1, and a zero rate leaves the percent blank, since
  // there is no subtotal to divide by.
  it.each([
    // [decimals, tax type, fields, _typeText, subtotal shown, amount field, percent field, total shown]
    [2, '2', { rate: '19.99', quantity: '3', discountPercentage: '10', gstId: '12' }, 'percentage', '₹ 59.97', '6', '10', '₹ 63.68'],
    [2, '1', { rate: '100', quantity: '3', discountAmount: '30' }, 'amount', '₹ 300', '30', '10.00', '₹ 270'],
    [2, '1', { rate: '100', quantity: '', discountPercentage: '10', vatPercentage: '5' }, '', '₹ 100', '10', '10', '₹ 94.50'],
    [2, '1', { rate: '0', quantity: '3', discountAmount: '5' }, 'amount', '₹ 0', '5', '', '₹ -5'],
    [0, '1', { rate: '19.99', quantity: '3', discountPercentage: '10' }, 'percentage', '₹ 59.97', '6', '10', '₹ 54'],
    // figures shown unrounded still read as a person would write them, not as binary leftovers
    [2, '1', { rate: '0.7', quantity: '3', discountPercentage: '10' }, '', '₹ 2.1', '0.21', '10', '₹ 1.89'],
    [2, '1', { rate: '1', quantity: '3', discountPercentage: '10' }, 'percentage', '₹ 3', '0.3', '10', '₹ 2.70'],
    [2, '1', { rate: '1.1', quantity: '3', discountAmount: '' }, 'amount', '₹ 3.3', '', '0.00', '₹ 3.30'],
  ] as const)('decimals %s, tax %s, %j typed %j', (decimals, taxType, fields, typeText, subtotal, amount, percent, total) => {
    appState._selectedDecimals = decimals;
    appState._selectedTaxType = taxType;
    appState._typeText = typeText;
    const vm = proxy(line(fields));
    changeItemsTotal('2', vm);
    expect([vm.subtotal, vm.discountAmount, vm.discountPercentage, vm.totalAmount]).toEqual([subtotal, amount, percent, total]);
  });

  it('"percentage" rounds the per-unit discount before multiplying by the quantity', () => {
    appState._selectedTaxType = '1';
    // 12.5 % of 0.99 is 0.12375 per unit: 0.12 × 4, not 0.495
    const f = lineEditorFigures({ rate: '0.99', quantity: '4', discountPercentage: '12.5', discountAmount: '', vatPercentage: '', gstId: '', typeText: 'percentage' });
    expect(f.lineDiscount).toBeCloseTo(0.48, 10);
    const plain = lineEditorFigures({ rate: '0.99', quantity: '4', discountPercentage: '12.5', discountAmount: '', vatPercentage: '', gstId: '', typeText: '' });
    expect(plain.lineDiscount).toBeCloseTo(0.495, 10);
  });

  it('a registered line-item view-model is recomputed by mode "2"', () => {
    appState._selectedTaxType = '1';
    const vm = proxy(line({ rate: '200', quantity: '3', discountAmount: '60', vatPercentage: '5' }));
    registerTotalsModel('2', vm);
    appState._typeText = 'amount';
    // 200 × 3 less 60 is 540, and 5 % tax of 27 brings it to 567. The percent is derived from the
    // typed amount: 60 of 600 is 10.00.
    changeItemsTotal('2');
    expect(vm.totalAmount).toBe('₹ 567');
    expect(vm.discountPercentage).toBe('10.00');
  });
});

describe('invoice editor totals', () => {
  // The tax amount is given separately from its percent, so a case can make the two disagree.
  const vatLine = (saleprice: string, quantity: string, discountAmount: string, taxAmount: number, taxPercentage = '5'): TotalsLine => ({
    saleprice, quantity, discountAmount, taxAmount, taxPercentage, discountpercentage: '',
  });
  const twoLines = [vatLine('200', '3', '60', 27), vatLine('19.99', '3', '6', 2.7)];

  it('gives line totals 567 and 56.67 and a document total of 623.67', () => {
    expect(twoLines.map((l) => invoiceLineFigures(l).lineTotal)).toEqual(['567', '56.67']);
    expect(documentTotalText(twoLines)).toBe('623.67');
  });

  // The percent text decides whether a stored tax amount counts: blank or "0.0" shows "0" even
  // with 5 stored, while a stored 0 with a rate of 10 is worked out afresh as 20.00 on 200.
  it.each([
    // [line, decimals, tax shown, percent shown, line total]
    [{ ...vatLine('100', '2', '0', 0, '10'), discountpercentage: '' }, 2, '20.00', '', '220'], // tax 0 stored: computed from the rate
    [{ ...vatLine('100', '1', '0', 0, '0'), discountpercentage: '0' }, 2, '0.00', '0.00', '100'],
    [{ ...vatLine('100', '1', '0', 5, '0.0') }, 2, '0', '', '100'], // "0.0" means no tax even with an amount
    [{ ...vatLine('100', '1', '0', 0, '') }, 2, '0', '', '100'],
    [{ ...vatLine('19.99', '3', '6', 2.7), discountpercentage: '10.006' }, 2, '2.70', '10.01', '56.67'],
    [{ ...vatLine('19.99', '3', '6', 2.7) }, 0, '3', '', '57'],
    [{ ...vatLine('10', '1', '15', 0, '') }, 2, '0', '', '-5'], // a discount above the subtotal goes negative
  ] as const)('line %j with %s decimals', (line, decimals, taxShown, percentShown, lineTotal) => {
    appState._selectedDecimals = decimals;
    const f = invoiceLineFigures(line);
    expect([f.taxShown, f.discountPercentShown, f.lineTotal]).toEqual([taxShown, percentShown, lineTotal]);
  });

  it('writes the document total as the shortest text of the number', () => {
    expect(documentTotalText([vatLine('630.5', '1', '0', 0, '')])).toBe('630.5');
    expect(documentTotalText([vatLine('300', '2', '0', 0, '')])).toBe('600');
    expect(documentTotalText([])).toBe('0');
  });

  it('with decimals 0 every figure and the balance are whole', () => {
    appState._selectedDecimals = 0;
    const total = documentTotalText(twoLines);
    expect(total).toBe('624');
    expect(afterReceivedTyped(total, '')).toEqual({ refused: false, balance: '624', untick: true });
  });

  // Refusal goes by whole parts: 623.99 against 623.67 passes with a negative balance, but 624 is
  // refused. An empty received amount leaves the full total due and asks for the box to be
  // unticked.
  it.each([
    // [total, received, outcome]
    ['623.67', '600', { refused: false, balance: '23.67', untick: false }],
    ['623.67', '', { refused: false, balance: '623.67', untick: true }],
    ['623.67', '623.99', { refused: false, balance: '-0.32', untick: false }], // same whole part: allowed, negative
    ['623.67', '624', { refused: true, toast: 'Enter Correct Value' }],
  ] as const)('total %s, received %j', (total, received, outcome) => {
    expect(afterReceivedTyped(total, received)).toEqual(outcome);
  });

  describe('lines past the bound of one typed figure', () => {
    const bound = '999999999999';
    // JavaScript writes numbers from 1e21 upwards with an exponent, in toFixed as well as String,
    // so these expected texts would fail if the figures were formatted by either alone.
    it.each([
      // [decimals, tax shown, line total]: net 999999999998e12 and 5 % of it as the doubles work it out
      [0, '49999999999899995000000', '1049999999997900000000000'],
      [2, '49999999999899995000000.00', '1049999999997900000000000'],
      [6, '49999999999899995000000.000000', '1049999999997900000000000'],
    ] as const)('a line at the entry bound with %s decimals is written in plain digits', (decimals, taxShown, lineTotal) => {
      appState._selectedDecimals = decimals;
      const line = vatLine(bound, bound, '0', 0);
      const f = invoiceLineFigures(line);
      expect([f.taxShown, f.lineTotal]).toEqual([taxShown, lineTotal]);
      expect(documentTotalText([line, line])).toBe('2099999999995800000000000');
    });

    it('adds up totals above the bound and follows them with received and balance', () => {
      const total = documentTotalText([vatLine('10000000', '1000000', '0', 0, ''), vatLine('0.5', '1', '0', 0, '')]);
      expect(total).toBe('10000000000000.5');
      expect(afterReceivedTyped(total, '2500000000000')).toEqual({ refused: false, balance: '7500000000000.50', untick: false });
      expect(afterReceivedTyped(total, '10000000000001')).toEqual({ refused: true, toast: 'Enter Correct Value' });
      expect(receivedFromBalance(total, '0.5')).toBe('10000000000000.00');
      const huge = documentTotalText([vatLine(bound, bound, '0', 0, '')]);
      // A negative received amount adds to the balance. The exact sum ends in 998999999999, but
      // doubles of this size lie over a hundred million apart, so it reads as 999000000000.
      expect(balanceDue(huge, '-999999999999')).toBe('999999999999000000000000.00');
    });
  });

  it('balance and received follow each other and the tick box', () => {
    expect(receivedFromBalance('623.67', '23.67')).toBe('600.00');
    // Ticking copies the total's text into received and blanks the balance; unticking does the
    // reverse.
    expect(receivedTicked(true, '623.67')).toEqual({ received: '623.67', balance: '' });
    expect(receivedTicked(false, '623.67')).toEqual({ received: '', balance: '623.67' });
  });
});

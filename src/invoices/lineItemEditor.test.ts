/*
 * Drives the line item editor the way a person would: items are stored, the page is entered, an
 * item is chosen, figures are typed and the line is saved. The results are then read from three
 * places: the form object vm, the lines and flags in appState, and the recorded toasts, notices
 * and page moves. Both vm and appState are shared module state, so what one step leaves there is
 * what the next step works on. Expected amounts are written out as literal figures, so a change in
 * rounding or in the order of discount and tax shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, type SelectedInvoiceItem } from '../app/state';
import { addRecord } from '../data';
import { anInvoice, anItem } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import {
  lineItemEditor as vm,
  onAddItemLink,
  onDiscountInput,
  onFigureInput,
  onPageAfterIn,
  onPageInit,
  onSave,
  onTaxesChange,
  selectedItemName,
} from './lineItemEditor';
import { formatNumber } from '../app/formatting';
import { documentTotalText, invoiceLineFigures } from './totals';

let rec: RecordingUi;

// Only setTimeout and Date are faked, so promises still settle and the awaited steps run normally.
// No test here advances the clock. The symbol, decimals and tax type are set again each time
// because entering a stored line can overwrite the symbol and tax type.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  rec = installRecordingUi().on('invoiceadditem');
  appState._selectedCurrencySymbol = '€';
  appState._selectedDecimals = 2;
  appState._selectedTaxType = '1';
});
afterEach(() => vi.useRealTimers());

/**
 * Resolves to the new record's id, which the tests pass on as text, since selectedItemName and the
 * saved itemid both use strings.
 */
const item = (o: Parameters<typeof anItem>[0]) => addRecord('tbl_items', anItem(o));

/**
 * Runs the two page events in the order a fresh visit has them. Leaving editId out means a new
 * line; a number is the index of the line to change, and 0 counts as one.
 */
async function enter(editId?: number) {
  await onPageInit();
  await onPageAfterIn(editId);
}

/**
 * The defaults agree with each other: 5 x 100 = 500, 10 % tax is 50, total 550. Overrides are not
 * recalculated, so a test that changes one amount must supply the others it relies on.
 */
const line = (o: Partial<SelectedInvoiceItem> = {}): SelectedInvoiceItem => ({
  itemid: '1',
  itemname: 'Sugar',
  unitid: '2',
  saleprice: '100',
  taxPercentage: '10',
  taxAmount: 50,
  quantity: '5',
  discountpercentage: '0',
  discountAmount: '0',
  itemstotal: 550,
  taxtype: '1',
  currencysymbol: '€',
  gstid: '',
  ...o,
});

describe('saving a new line', () => {
  it('builds the thirteen fields of the worked example and goes back', async () => {
    const id = await item({
      itemname: 'Board',
      itemunit: '7',
      vatpercentage: '5',
      saleprice: '200',
      discountoption: '1',
      discountpercentage: '',
    });
    await enter();
    expect(vm.subtotal).toBe('€ 0');
    await selectedItemName(String(id));
    expect(appState._isValueChangedInvoiceAddItem).toBe(true);
    expect([vm.itemName, vm.unitName, vm.rate, vm.vatPercentage, vm.amountSymbol]).toEqual([
      'Board',
      'Numbers',
      '200',
      '5',
      '€',
    ]);
    // 3 x 200 = 600, so an amount of 60 fills the percent as 10.00. Tax is taken after the
    // discount: 5 % of 540 is 27, which gives the total of 567 below.
    onFigureInput('quantity', '3');
    onDiscountInput('amount', '60');
    expect(vm.discountPercentage).toBe('10.00');
    expect(vm.buttonText).toBe('SAVE');
    expect(onSave()).toBe(true);
    // toEqual also pins the types: the typed figures stay text exactly as entered, while taxAmount
    // and itemstotal are numbers.
    expect(appState._selectedInvoiceItems).toEqual([
      {
        itemid: String(id),
        itemname: 'Board',
        unitid: '7',
        saleprice: '200',
        taxPercentage: '5',
        taxAmount: 27,
        quantity: '3',
        discountpercentage: '10.00',
        discountAmount: '60',
        itemstotal: 567,
        taxtype: '1',
        currencysymbol: '€',
        gstid: '',
      },
    ]);
    expect([appState._isItemAdd, appState._isValueChangedInvoiceAddItem]).toEqual([true, false]);
    expect(rec.moves).toEqual(['back']);
  });

  it('a second press while the screen goes back adds nothing; the next visit saves again', async () => {
    const id = await item({ itemname: 'Board', saleprice: '200' });
    await enter();
    await selectedItemName(String(id));
    onFigureInput('quantity', '3');
    // The three calls run one after another with no await between them, so the guard has to take
    // effect within the first call. Entering the page again lifts it.
    expect([onSave(), onSave(), onSave()]).toEqual([true, false, false]);
    expect(appState._selectedInvoiceItems).toHaveLength(1);
    expect(rec.moves).toEqual(['back']);
    await enter();
    await selectedItemName(String(id));
    onFigureInput('quantity', '1');
    expect(onSave()).toBe(true);
    expect(appState._selectedInvoiceItems).toHaveLength(2);
  });

  it('GST: the row before "%" becomes the rate; an empty GST id counts as "None"', async () => {
    // Both items carry a zero rate but reach it differently: id 2 is a real 0 % row, while the
    // empty id is saved as gstid 0. The stored rate is the text 0.0 in both cases.
    appState._selectedTaxType = '2';
    const zero = await item({ gstid: '2', saleprice: '50' });
    const none = await item({ gstid: '', saleprice: '50' });
    await enter();
    expect(vm.taxRow).toBe('2');
    await selectedItemName(String(zero));
    expect(vm.gstName).toBe('GST @ 0%');
    onFigureInput('quantity', '2');
    onSave();
    await enter();
    await selectedItemName(String(none));
    expect(vm.gstName).toBe('None');
    onFigureInput('quantity', '1');
    onSave();
    expect(
      appState._selectedInvoiceItems.map((l) => [
        l.taxPercentage,
        l.taxAmount,
        l.itemstotal,
        l.gstid,
        l.taxtype,
      ]),
    ).toEqual([
      ['0.0', 0, 100, '2', '2'],
      ['0.0', 0, 50, '0', '2'],
    ]);
  });

  it('a one-unit discount filled before the quantity is stored for the whole line; a later quantity recomputes it', async () => {
    const id = await item({
      saleprice: '250',
      discountoption: '1',
      discountpercentage: '10',
      vatpercentage: '',
    });
    await enter();
    // The quantity is typed before the item on purpose. Choosing the item then fills the discount
    // for one unit, 10 % of 250 = 25.00, and saving takes that amount off the whole line: 3 x 250
    // - 25 = 725.
    onFigureInput('quantity', '3');
    await selectedItemName(String(id));
    expect(vm.discountAmount).toBe('25.00');
    expect(vm.subtotal).toBe('€ 250');
    onSave();
    expect(appState._selectedInvoiceItems[0]).toMatchObject({
      discountAmount: '25.00',
      itemstotal: 725,
      taxAmount: 0,
      taxPercentage: '',
    });

    await enter();
    await selectedItemName(String(id));
    // Typing a quantity after the item is chosen works the amount out again from the percent: 10 %
    // of 4 x 250 is 100.
    onFigureInput('quantity', '4');
    expect(vm.discountAmount).toBe('100');
  });

  // Board at 200 with 5 % VAT, three of them: 600 before the discount.
  it.each([
    ['an amount above the line\'s price is taken; the line comes out negative', 'amount', '700', []],
    ['a percent typed past 100 is refused', 'percentage', '150', ['Enter a valid discount % (0 to 100)']],
  ] as const)('discount: %s', async (_name, field, text, toasts) => {
    // For the amount of 700: 700 / 600 gives 116.67 %, the net is -100, the tax on it -5 and the
    // total -105. The percent row must produce exactly one toast across typing and saving, and no
    // line.
    const id = await item({ itemname: 'Board', vatpercentage: '5', saleprice: '200', discountpercentage: '' });
    await enter();
    await selectedItemName(String(id));
    onFigureInput('quantity', '3');
    onDiscountInput(field, text);
    expect(onSave()).toBe(toasts.length === 0);
    expect(rec.toasts).toEqual(toasts);
    if (toasts.length === 0)
      expect(appState._selectedInvoiceItems[0]).toMatchObject({
        discountpercentage: '116.67',
        discountAmount: '700',
        taxAmount: -5,
        itemstotal: -105,
      });
  });

  it('an amount discount of the item fills the percent', async () => {
    const id = await item({
      saleprice: '80',
      discountoption: '2',
      discountamount: '20',
      discountpercentage: '',
    });
    // 20 off a price of 80 is 25 %. The amount keeps the item's own text, while the derived
    // percent gets two decimals.
    await enter();
    await selectedItemName(String(id));
    expect([vm.discountPercentage, vm.discountAmount]).toEqual(['25.00', '20']);
  });

  it('"With tax" only hides the tax row: the line still carries the item\'s tax', async () => {
    const id = await item({ saleprice: '100', vatpercentage: '10' });
    await enter();
    await selectedItemName(String(id));
    onTaxesChange('2');
    expect(vm.taxes).toBe('2');
    // 2.5 x 100 = 250 plus 10 % tax is 275, the same total as with the tax row showing. Fractional
    // quantities are accepted.
    onFigureInput('quantity', '2.5');
    onSave();
    expect(appState._selectedInvoiceItems[0]).toMatchObject({
      quantity: '2.5',
      taxPercentage: '10',
      taxAmount: 25,
      itemstotal: 275,
    });
  });
});

describe('one line total from the editor to the card', () => {
  it.each([
    // [rate, quantity, discount amount, VAT, total]
    ['999999999.99', '3.5', '', '18', '4129999999.95'], // tax 629999999.9937 is stored as .99
    ['1.05', '1', '', '10', '1.15'], // tax 0.105 (just below the half as a double) is stored as 0.10
    ['9293.93', '3.5', '4123.76', '18', '33517.90'], // net 28404.995 plus tax 5112.90
    ['100', '1', '100', '18', '0'], // given away: no tax on a price nobody pays
    ['0.01', '1', '', '5', '0.01'], // tax below a cent is none
  ])('%s x %s less %j at VAT %s: %s', async (saleprice, quantity, discount, vat, total) => {
    const id = await item({ saleprice, vatpercentage: vat, discountpercentage: '', discountamount: '' });
    await enter();
    await selectedItemName(String(id));
    onFigureInput('quantity', quantity);
    if (discount) onDiscountInput('amount', discount);
    // Read before saving, so the comparison below covers what the user saw, what was stored and
    // what the invoice card works out from the stored line.
    const shown = vm.totalAmount;
    expect(onSave()).toBe(true);
    const saved = appState._selectedInvoiceItems[0]!;
    expect([shown, formatNumber(saved.itemstotal), invoiceLineFigures(saved).lineTotal]).toEqual([`€ ${total}`, total, total]);
    // The document total drops trailing zeros, so a line total of 33517.90 is expected as 33517.9.
    expect(documentTotalText([saved])).toBe(String(Number(total)));
  });
});

describe('the five checks, in order', () => {
  // Each row satisfies the checks before the one it names and stops there, so the message proves
  // both the check and its place in the order. A single space must count as empty, and "2 kg" must
  // not be read as 2.
  it.each<[string, () => void, string]>([
    ['no item', () => {}, 'Select the item'],
    [
      'no unit',
      () => {
        vm.itemName = 'Sugar';
      },
      'Select the unit',
    ],
    [
      'no rate',
      () => {
        Object.assign(vm, { itemName: 'Sugar', unitName: 'Grams', rate: ' ' });
      },
      'Enter the sale price',
    ],
    [
      'no quantity',
      () => {
        Object.assign(vm, { itemName: 'Sugar', unitName: 'Grams', rate: '5', quantity: ' ' });
      },
      'Enter the quantity',
    ],
    [
      'quantity not a number',
      () => {
        Object.assign(vm, { itemName: 'Sugar', unitName: 'Grams', rate: '5', quantity: '2 kg' });
      },
      'Enter the valid quantity',
    ],
  ])('%s', async (_, fill, toast) => {
    // An item has to exist, because entering with an empty catalogue moves on to the item editor
    // and the last expectation, no moves at all, would fail.
    await item({});
    await enter();
    fill();
    expect(onSave()).toBe(false);
    expect(rec.notices).toEqual([`info: ${toast}`]);
    expect(appState._selectedInvoiceItems).toEqual([]);
    expect(rec.moves).toEqual([]);
  });
});

describe('a line added to a stored document', () => {
  // Without this reset, later tests would still be in a stored document and take its tax type and
  // symbol instead of the settings.
  afterEach(() => {
    appState._isEditInvoice = false;
    appState._editInvoiceDetails = [];
  });

  it.each([
    ['a GST document under VAT settings', 'GST', '₹', '1', '2', 'GST @ 12%'],
    ['a VAT document under GST settings', 'VAT', '£', '2', '1', ''],
  ])("%s takes the document's tax type and symbol", async (_, taxtype, symbol, setting, code, gstName) => {
    // The setting is the opposite of the document's tax type, and the item carries both a VAT rate
    // of 20 and a GST id that stands for 12 %. The saved rate therefore shows which of the two was
    // followed.
    appState._selectedTaxType = setting;
    appState._isEditInvoice = true;
    appState._editInvoiceDetails = [{ ...anInvoice({ taxtype, currencysymbol: symbol }), item: [] }];
    const id = await item({ gstid: '10', vatpercentage: '20', saleprice: '100' });
    await enter();
    expect(vm.taxRow).toBe(code);
    await selectedItemName(String(id));
    expect(vm.gstName).toBe(gstName);
    onFigureInput('quantity', '1');
    onSave();
    const saved = appState._selectedInvoiceItems.at(-1)!;
    expect([saved.taxtype, saved.currencysymbol, saved.taxPercentage]).toEqual([
      code,
      symbol,
      code === '1' ? '20' : '12.0',
    ]);
  });
});

describe('edit mode', () => {
  it('fills from the line at editId, changes it in place and keeps the order', async () => {
    await item({});
    appState._selectedInvoiceItems = [
      line({ itemname: 'A' }),
      line({ itemname: 'B', discountAmount: '20', taxAmount: 48 }),
      line({ itemname: 'C' }),
    ];
    await enter(1);
    expect(vm.buttonText).toBe('Update');
    expect([vm.itemName, vm.unitName, vm.rate, vm.quantity, vm.vatPercentage]).toEqual([
      'B',
      'Kilograms',
      '100',
      '5',
      '10',
    ]);
    // 500 - 20 + 48 = 528. The line's stored itemstotal is still the default 550, so the form
    // cannot simply be showing that field.
    expect([vm.subtotal, vm.totalAmount]).toEqual(['€ 500', '€ 528']);
    onFigureInput('quantity', '6');
    onSave();
    expect(appState._selectedInvoiceItems.map((l) => [l.itemname, l.quantity, l.itemstotal])).toEqual([
      ['A', '5', 550],
      ['B', '6', 660], // typing the quantity recomputes the discount from the percent (0)
      ['C', '5', 550],
    ]);
  });

  it('index 0 is edit mode like any other', async () => {
    await item({});
    appState._selectedInvoiceItems = [line({ itemname: 'First' })];
    // Index 0 is falsy, so a plain truthiness test on editId would treat this as a new line and
    // the save would leave two lines instead of one.
    await enter(0);
    expect([vm.itemName, vm.buttonText]).toEqual(['First', 'Update']);
    onSave();
    expect(appState._selectedInvoiceItems).toHaveLength(1);
  });

  it.each<[string, Partial<SelectedInvoiceItem>, [string, string]]>([
    [
      'a line that carries them sets tax type and symbol',
      { taxtype: '2', currencysymbol: '$', gstid: '12' },
      ['2', '$'],
    ],
    [
      'a line stored without them leaves both as they were',
      { taxtype: undefined, currencysymbol: undefined },
      ['1', '€'],
    ],
  ])('%s', async (_, over, [taxType, symbol]) => {
    await item({});
    const l = line(over);
    // Spreading an undefined override leaves the key present with no value; deleting it makes the
    // line look like one stored without the field.
    if (over.taxtype === undefined) delete l.taxtype;
    if (over.currencysymbol === undefined) delete l.currencysymbol;
    appState._selectedInvoiceItems = [l];
    await enter(0);
    expect([appState._selectedTaxType, appState._selectedCurrencySymbol]).toEqual([taxType, symbol]);
  });
});

describe('an empty catalogue', () => {
  it('goes on to the item editor, and the item made there fills the form for a new line', async () => {
    appState._isItemEdit = true;
    await enter();
    expect(rec.moves).toEqual(['go /additem/2/']);
    expect(appState._isItemEdit).toBe(false);
    // the item editor stores an item and comes back
    const id = await item({
      itemname: 'Jam',
      itemunit: '3',
      saleprice: '40',
      discountoption: '1',
      discountpercentage: '5',
      vatpercentage: '',
    });
    appState._lastInsertedItemId = id;
    // Coming back from the item editor is a return to a page that already exists, so onPageInit is
    // not run again. The item is found through _lastInsertedItemId.
    await onPageAfterIn(undefined);
    expect(rec.moves).toEqual(['go /additem/2/']);
    expect([
      vm.itemName,
      vm.unitName,
      vm.rate,
      vm.discountPercentage,
      vm.discountAmount,
      vm.buttonText,
    ]).toEqual(['Jam', 'Litre', '40', '5', '2', 'Update']);
    // With no quantity typed the figures are for one unit: 40 before the discount, and 38 after 5
    // % (2) is taken off.
    expect([vm.subtotal, vm.totalAmount]).toEqual(['€ 40', '€ 38']);
    expect(vm.hasItems).toBe(true);
    onFigureInput('quantity', '2');
    appState._selectedInvoiceItems = [line()];
    onSave();
    // The button reads Update, yet the save must append: the line already in the document stays
    // first and unchanged.
    expect(appState._selectedInvoiceItems.map((l) => l.itemname)).toEqual(['Sugar', 'Jam']);
  });

  it('an item made there with a percentage discount fills the amount as a person writes it', async () => {
    await enter();
    appState._lastInsertedItemId = await item({ saleprice: '0.7', discountoption: '1', discountpercentage: '10' });
    await onPageAfterIn(undefined);
    // 10 % of 0.7 is the double 0.06999999999999999
    expect([vm.discountAmount, vm.subtotal]).toEqual(['0.07', '€ 0.7']);
  });

  it('the "Add Item" link opens a new item in the item editor', () => {
    appState._isValueChanged = true;
    appState._isItemEdit = true;
    onAddItemLink();
    expect([appState._isValueChanged, appState._isItemEdit]).toEqual([false, false]);
    expect(rec.moves).toEqual(['go /additem/2/']);
  });
});

it('every entry clears _isItemAdd and _typeText', async () => {
  await item({});
  // Both values are set before entering, so the expectation fails if an entry leaves either of
  // them as an earlier visit had it.
  appState._isItemAdd = true;
  appState._typeText = 'amount';
  await enter();
  expect([appState._isItemAdd, appState._typeText]).toEqual([false, '']);
});

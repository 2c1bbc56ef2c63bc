/*
 * Checks the item form from typing to stored record, with emphasis on the total: discount first,
 * then tax on what remains. A test sets the tax type and, for edits, the edit flag and a stored
 * record, then opens the form, types or picks values, saves and reads the items table back. The
 * form model and app state are shared with the editor, so the order of these steps matters.
 * Notices and moves are recorded in sequence, which shows that a refused or failed save goes no
 * further.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { addRecord, getAllItems, currentDb, type ItemRecord } from '../data';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import {
  itemEditor,
  onFieldInput,
  onPageInit,
  openGstPopup,
  openUnitPopup,
  saveItems,
  selectGstValue,
  selectUnitValue,
} from './itemEditor';
import { finish } from '../testing/timers';

let rec: RecordingUi;

beforeEach(() => {
  // The fixed date makes createdon predictable, and the pause before the next screen waits for the
  // fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 9, 0));
  rec = installRecordingUi().on('additem');
  appState._selectedCurrencySymbol = '₹';
  appState._selectedDecimals = 2;
  // Most tests run under GST, which is "2"; the VAT tests overwrite this with "1" before they open
  // the form.
  appState._selectedTaxType = '2';
});
afterEach(() => vi.useRealTimers());

/** Runs a save to its end, including the pause before the next screen. */
const save = () => finish(saveItems());

/**
 * Typed fields go in first and the GST entry last, because choosing an entry recomputes the total
 * from the prices already there. Leaving out unit or gst leaves that picker untouched, which the
 * missing-unit case depends on.
 */
function fill(fields: Partial<Record<'itemName' | 'vatPercentage' | 'hsnCode' | 'salePrice' | 'purchasePrice' | 'discountValue' | 'discountOption', string>>, unit?: number, gst?: number) {
  for (const [field, value] of Object.entries(fields)) onFieldInput(field as never, value!);
  if (unit !== undefined) selectUnitValue(unit);
  if (gst !== undefined) selectGstValue(gst);
}

/**
 * The amounts agree with each other: 100 less 10% is 90, and 18% on top gives 106.20. Saving the
 * record unchanged must therefore give the same total. A test that changes the discount or tax
 * fields does not get a new total from here.
 */
const stored = (over: Partial<ItemRecord> = {}): ItemRecord => ({
  itemname: 'Sugar', itemNameLowerCase: 'sugar', itemunit: '2', taxtype: '2', gstid: '12', vatpercentage: '', hsncode: '1701',
  saleprice: '100', purchaseprice: '80', discountpercentage: '10', discountamount: '', discountoption: '1', totalamount: '106.20',
  source: '1', createdon: 1, ...over,
});

describe('creating an item', () => {
  it('stores the GST worked example field by field and opens the item list', async () => {
    onPageInit({ index: '1' });
    fill({ itemName: ' Sugar ', hsnCode: '1701 ', salePrice: '100', discountValue: '10' }, 2);
    // 100 less 10% with no GST entry chosen yet; a whole amount is shown without decimals.
    expect(itemEditor.totalAmount).toBe('₹ 90');
    selectGstValue(12);
    // 90 plus 18% is 106.2, shown with the two decimals set above.
    expect(itemEditor.totalAmount).toBe('₹ 106.20');
    await save();
    const [item] = await getAllItems();
    // The name is trimmed but the HSN code keeps its trailing space. The total is stored without
    // the currency symbol, and the entry chosen as the number 12 is stored as text.
    expect(item).toEqual({
      itemid: 1, itemname: 'Sugar', itemNameLowerCase: 'sugar', itemunit: '2', taxtype: '2', gstid: '12', vatpercentage: '',
      hsncode: '1701 ', saleprice: '100', purchaseprice: '', discountpercentage: '10', discountamount: '', discountoption: '1',
      totalamount: '106.20', source: '1', createdon: new Date(2026, 2, 1, 9, 0).getTime(),
    });
    expect(rec.notices).toEqual(['success: Items added successfully!']);
    expect(rec.moves).toEqual(['go /items/']);
    expect(appState._isValueChanged).toBe(false);
  });

  it('under VAT stores the typed rate and no GST entry; an amount discount goes to its own field', async () => {
    appState._selectedTaxType = '1';
    onPageInit({ index: '1' });
    fill({ itemName: 'Oil', salePrice: '100', vatPercentage: ' 5 ', discountValue: '15', discountOption: '2' }, 3);
    // The amount discount comes off before tax: 100 less 15 is 85, and 5% on top gives 89.25.
    expect(itemEditor.totalAmount).toBe('₹ 89.25');
    await save();
    // The typed rate " 5 " is stored trimmed. Option "2" puts the 15 under discountamount and
    // leaves discountpercentage empty.
    expect(await getAllItems()).toMatchObject([{ gstid: '', vatpercentage: '5', discountpercentage: '', discountamount: '15', discountoption: '2', totalamount: '89.25', taxtype: '1' }]);
  });

  it('GST with no entry chosen stores "0"; untouched total is stored as shown', async () => {
    onPageInit({ index: '1' });
    fill({ itemName: 'Salt' }, 1);
    onFieldInput('salePrice', '20');
    await save();
    // With no entry chosen there is no tax, so the price of 20 is also the total.
    expect(await getAllItems()).toMatchObject([{ gstid: '0', discountpercentage: '', discountamount: '', totalamount: '20' }]);
  });

  it('choosing a unit does not recompute the total; choosing a GST entry does', () => {
    onPageInit({ index: '1' });
    // Written straight into the model so that no total is computed yet; typing it through
    // onFieldInput would already have changed the "0".
    itemEditor.salePrice = '100';
    selectUnitValue(7);
    expect([itemEditor.unitText, itemEditor.totalAmount]).toEqual(['Numbers', '0']);
    // The exempted entry adds no tax, so the total becomes the bare price. The key is given as
    // text here and as a number elsewhere, and both are accepted.
    selectGstValue('1');
    expect([itemEditor.gstText, itemEditor.totalAmount]).toEqual(['Exempted', '₹ 100']);
    expect(appState._isValueChanged).toBe(true);
  });

  it('opened from the line-item editor hands the new id back and steps back', async () => {
    // Takes id 1, so the 2 expected below is the id of the item added by this save.
    await addRecord('tbl_items', stored());
    onPageInit({ index: '2' });
    expect(appState._pageIdentifier).toBe('2');
    fill({ itemName: 'Rice', salePrice: '50' }, 2);
    await save();
    expect(appState._lastInsertedItemId).toBe(2);
    // Steps back without naming a path, unlike the save that goes on to the item list.
    expect(rec.moves).toEqual(['back']);
  });

  // Each case has one fault that should be told, and the blank name is told even though its sale
  // price is missing too. An undefined unit means the picker is never used. A comma is not taken
  // as a decimal sign, so "5,50" is refused.
  it.each([
    // [fields, unit, toast]
    [{ itemName: '  ' }, 2, 'Enter item name'],
    [{ itemName: 'Tea', salePrice: '5' }, undefined, 'Select the unit'],
    [{ itemName: 'Tea', salePrice: ' ' }, 2, 'Enter the sale price'],
    [{ itemName: 'Tea', salePrice: '5,50' }, 2, 'Enter the valid amount'],
    [{ itemName: 'Tea', salePrice: '5', purchasePrice: 'abc' }, 2, 'Enter the valid amount'],
    [{ itemName: 'Tea', salePrice: '5', discountValue: '1x' }, 2, 'Enter the valid anount'],
  ] as const)('refuses %j (unit %s) with %j', async (fields, unit, toast) => {
    onPageInit({ index: '1' });
    fill(fields, unit);
    await save();
    expect(rec.notices).toEqual([`info: ${toast}`]);
    expect(rec.moves).toEqual([]);
    expect(await getAllItems()).toEqual([]);
  });

  // An item counts as a duplicate when both name and unit match. "sugar " and "SUGAR" both come
  // down to "sugar" in unit 2, while the same name in unit 1 is a different item.
  it.each([
    ['sugar ', 2, 'info: Item name already exists!'],
    ['SUGAR', 2, 'info: Item name already exists!'],
    ['Sugar', 1, 'success: Items added successfully!'],
  ] as const)('name %j in unit %s beside Sugar in Kilograms: %s', async (name, unit, toast) => {
    await addRecord('tbl_items', stored());
    onPageInit({ index: '1' });
    fill({ itemName: name, salePrice: '100' }, unit);
    await save();
    expect(rec.notices).toEqual([toast]);
  });
});

describe('editing an item', () => {
  // Stores the item to edit and a second one, Flour, in the same unit for the rename test. The
  // changes in over go into both the stored record and the passed copy, so the form opens on what
  // the table holds.
  async function openStored(over: Partial<ItemRecord> = {}) {
    const itemid = await addRecord('tbl_items', stored(over));
    const other = await addRecord('tbl_items', stored({ itemname: 'Flour', itemNameLowerCase: 'flour' }));
    // Has to be set before the form opens, so that it opens as an edit of the passed record.
    appState._isItemEdit = true;
    onPageInit({ index: '1', data: JSON.stringify([{ ...stored(over), itemid }]) });
    return { itemid, other };
  }

  it('fills the form from the record, shows its total and saves it unchanged', async () => {
    const { itemid } = await openStored();
    // The total reads "₹106.20" without a space, while a computed one reads "₹ 106.20". On
    // opening, the stored total is shown and nothing is recomputed.
    expect(itemEditor).toMatchObject({
      editMode: true, itemName: 'Sugar', unitId: '2', unitText: 'Kilograms', gstId: '12', gstText: 'GST @ 18%',
      hsnCode: '1701', salePrice: '100', purchasePrice: '80', discountOption: '1', discountValue: '10', totalAmount: '₹106.20',
    });
    expect(appState._editItemid).toBe(itemid);
    await save();
    expect(rec.notices).toEqual(['success: Items updated successfully!']);
    expect(rec.moves).toEqual(['go /items/']);
    expect(appState._isItemEdit).toBe(false);
    // Equal down to createdon, which is still 1: an update does not touch the creation time.
    expect((await getAllItems())[0]).toEqual({ ...stored(), itemid });
  });

  it('refuses a rename onto another item of the same unit and keeps the form', async () => {
    await openStored();
    // The trailing space is trimmed before the search, so this meets Flour, which has the same
    // unit.
    onFieldInput('itemName', 'flour ');
    await save();
    expect(rec.notices).toEqual(['info: Item name already exists!']);
    expect(appState._isItemEdit).toBe(true);
    expect((await getAllItems()).map((i) => i.itemname)).toEqual(['Sugar', 'Flour']);
  });

  it('under the other tax type writes the current type and keeps the created one', async () => {
    appState._selectedTaxType = '1';
    const { itemid } = await openStored();
    // The record was made under GST and holds no rate, so the field starts empty.
    expect(itemEditor.vatPercentage).toBe('');
    onFieldInput('vatPercentage', '5');
    await save();
    // The discounted 90 plus 5% is 94.50. The GST entry is emptied and the VAT rate written, but
    // taxtype stays at the "2" the item was created with.
    expect(await currentDb().tbl_items.get(itemid)).toMatchObject({ taxtype: '2', gstid: '', vatpercentage: '5', totalamount: '94.50' });
  });

  it('an amount discount shows the amount; an empty option counts as Percentage', async () => {
    await openStored({ discountoption: '2', discountamount: '7', discountpercentage: '' });
    // Option "2" takes the value from discountamount, so the field shows 7.
    expect([itemEditor.discountOption, itemEditor.discountValue]).toEqual(['2', '7']);
    appState._isItemEdit = true;
    onPageInit({ index: '1', data: JSON.stringify([stored({ discountoption: '' })]) });
    // With the option empty the value comes from discountpercentage, which is 10 in the base
    // record.
    expect([itemEditor.discountOption, itemEditor.discountValue]).toEqual(['1', '10']);
  });
});

describe('write failures and double taps', () => {
  it('a failed add shows the error toast only, logs it and keeps the form', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The add itself rejects, after the form checks have passed, so the error toast comes from the
    // write and not from the form.
    vi.spyOn(currentDb().tbl_items, 'add').mockRejectedValue(new Error('disk full'));
    onPageInit({ index: '1' });
    fill({ itemName: 'Tea', salePrice: '5' }, 2);
    await save();
    expect(rec.notices).toEqual(['error: Item not saved']);
    expect(rec.moves).toEqual([]);
    expect(log).toHaveBeenCalledWith('Item not saved', expect.any(Error));
    // The change flag stays set after a failed save, whereas a successful one clears it. The
    // saving flag is down again, so the user can try once more.
    expect([itemEditor.itemName, itemEditor.saving, appState._isValueChanged]).toEqual(['Tea', false, true]);
  });

  it('a failed update shows the error toast only and keeps edit mode', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const itemid = await addRecord('tbl_items', stored());
    vi.spyOn(currentDb().tbl_items, 'update').mockRejectedValue(new Error('disk full'));
    appState._isItemEdit = true;
    onPageInit({ index: '1', data: JSON.stringify([{ ...stored(), itemid }]) });
    await save();
    expect(rec.notices).toEqual(['error: Item not updated']);
    expect(appState._isItemEdit).toBe(true);
  });

  it('an update of an item deleted meanwhile is reported as not saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    appState._isItemEdit = true;
    // No item has the id 99. Such an update changes no record and does not fail by itself;
    // updateOrReport turns the count of zero into an error, which gives the same toast as a failed
    // write.
    onPageInit({ index: '1', data: JSON.stringify([{ ...stored(), itemid: 99 }]) });
    await save();
    expect(rec.notices).toEqual(['error: Item not updated']);
  });

  it('a second tap while the save runs stores one record', async () => {
    onPageInit({ index: '1' });
    fill({ itemName: 'Tea', salePrice: '5' }, 2);
    // Started without waiting, so the second call meets a save in progress and does nothing. One
    // notice and one move show that it did not run later either.
    const first = saveItems();
    await finish(Promise.all([first, saveItems()]));
    expect(await getAllItems()).toHaveLength(1);
    expect(rec.notices).toEqual(['success: Items added successfully!']);
    expect(rec.moves).toEqual(['go /items/']);
  });
});

describe('pickers', () => {
  it('list the unit and GST tables in order with their labels', () => {
    onPageInit({ index: '1' });
    openUnitPopup();
    expect(itemEditor.unitPickerOpen).toBe(true);
    // The position matters as well as the text, since the row picked below is found by its index.
    expect(itemEditor.unitRows.map((r) => r.left)).toEqual([
      'Grams (Gm)', 'Kilograms (Kg)', 'Litre (Ltr)', 'Mililitre (Ml)', 'Meters (Mtr)', 'Centimetre (cm)', 'Numbers (Nos)', 'Square Feet (Sqf)',
    ]);
    // Rows count from zero and unit keys from one, so row 1 has the key "2". Picking closes the
    // popup and shows the name without the short form in brackets.
    selectUnitValue(itemEditor.unitRows[1]!.key);
    expect([itemEditor.unitPickerOpen, itemEditor.unitId, itemEditor.unitText]).toEqual([false, '2', 'Kilograms']);
    openGstPopup('ignored');
    expect(itemEditor.gstRows).toHaveLength(16);
    // Here key and position agree, unlike in the unit table: row 12 has the key "12", the entry
    // used in the worked example above.
    expect(itemEditor.gstRows[12]).toEqual({ key: '12', left: 'GST @ 18%', right: '18.0%' });
  });
});

/*
 * Exercises direct invoices from the editor and its line form through saving, updating, printing
 * and deleting to the list, against the database and a recording user interface. The handlers work
 * on shared state: the editor's fields, the working lines and the change flags in appState. So a
 * test first opens a new or stored invoice, then types or spoils values, then saves or deletes. It
 * checks three things: the stored rows, the toasts and moves recorded, and the flags left behind.
 * Several tests make a write throw, to prove that a failure leaves the old data whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { currentDb } from '../data';
import { PRINT_DIALOG, updateOrPrint } from '../invoices/invoiceSave';
import { selectCurrency } from '../profile/currencyPicker';
import { confirmCrop, onCropPageInit } from '../profile/imageCapture';
import { installMemoryImagePlatform } from '../profile/testImagePlatform';
import { aDirectInvoice } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { finish, ticks } from '../testing/timers';
import {
  ADD_THE_ITEMS,
  directInvoiceEditor as vm,
  onAmountDueInput,
  onDelete,
  onFieldInput,
  onFigureInput,
  onLogoTap,
  removeItemFromTable,
} from './directInvoiceEditor';
import { directInvoiceItemsSave } from './directInvoiceSave';
import { cardOf, directInvoiceList, onPageInit as openList } from './directInvoiceList';
import * as lineEditor from './directLineEditor';
import {
  aDirectLine,
  addLine,
  openNew,
  openStored,
  seedDirectInvoice,
  seedSettings,
  workingLines,
} from './directInvoiceSupport';

let rec: RecordingUi;
/**
 * Months count from 0 in Date, so this is 10 March 2026, which the new editor shows as 03/10/2026
 * under date format '2'.
 */
const NOW = new Date(2026, 2, 10, 9, 0);

beforeEach(() => {
  // Only setTimeout and Date are faked; promises and other timers run for real. Code that waits on
  // setTimeout therefore stands still until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  rec = installRecordingUi().on('adddirectinvoice');
  // These settings are shared by the whole module, so they are set again before each test. A test
  // that needs another tax type or number of decimals overrides them afterwards.
  appState._selectedCurrencySymbol = '€';
  appState._selectedDecimals = 2;
  appState._selectedTaxType = '1';
});
// Without this the faked clock would stay in force after the test.
afterEach(() => vi.useRealTimers());

/**
 * A successful save waits 500 ms on the faked setTimeout, so a bare await would never end.
 * Wrapping the promise in finish lets it settle.
 */
const save = (mode?: string, index?: string) => finish(directInvoiceItemsSave(mode, index));
const docs = () => currentDb().tbl_directinvoice.toArray();
const lines = () => currentDb().tbl_directinvoiceitems.toArray();
/**
 * The four computed figures as the texts on screen. The expected values tell '20.00' from '20',
 * because a figure's format depends on how it came about.
 */
const shown = () => ({
  subtotal: vm.subtotal,
  discountAmount: vm.discountAmount,
  taxAmount: vm.taxAmount,
  gross: vm.gross,
});

/** A new direct invoice with a customer and the lines 2 × 50 and 1 × 100. */
async function readyNew() {
  // Opening comes first because it starts an empty editor. The customer name is filled in because
  // a save refuses an empty one, and the two lines give a subtotal of 200.
  await openNew();
  onFieldInput('customerName', 'Rosa Quint');
  addLine('Bread', '2', '50');
  addLine('Cake', '1', '100');
}

describe('the editor opens', () => {
  it('new: today in the date format, the next number, the SAVE bar, nothing drawn yet', async () => {
    await seedSettings({ dateformat: '2' });
    // The proposal counts on from stored records, so 41 has to be in the table before the editor
    // opens.
    await seedDirectInvoice({ invoicenumber: '41' });
    await openNew();
    expect(vm).toMatchObject({
      mode: 'new',
      issueDate: '03/10/2026',
      dueDate: '',
      number: '42',
      symbol: '€',
      taxWord: 'VAT',
      drawn: false,
      rows: [],
      subtotal: '',
      gross: '',
    });
  });

  // The numbers are seeded in the order given, so the last one is the newest. With '7' then
  // 'Draft', 'Draft' has no leading digits and is passed over, and 7 gives 8.
  it.each<[string, string[], string]>([
    ['no direct invoice yet', [], '1'],
    ['after 41', ['41'], '42'],
    ['the newest without leading digits counts on from the one before', ['7', 'Draft'], '8'],
    ['none with leading digits', ['Draft'], '1'],
  ])('number proposal: %s', async (_, numbers, proposal) => {
    for (const n of numbers) await seedDirectInvoice({ invoicenumber: n });
    await openNew();
    expect(vm.number).toBe(proposal);
  });

  // The third case pins that an unset tax type reads as GST, not VAT.
  it.each<[string, string]>([
    ['1', 'VAT'],
    ['2', 'GST'],
    ['', 'GST'],
  ])('tax type %j labels the tax %s', async (code, word) => {
    appState._selectedTaxType = code;
    await openNew();
    expect(vm.taxWord).toBe(word);
  });

  // The 999 amounts are deliberately wrong. If opening copied them instead of working from the
  // lines and the percentages, the figures below could not come out.
  it('stored: its fields, dates month first, its symbol and lines; gross recomputed, not the stored one', async () => {
    await seedSettings({ dateformat: '2' });
    const id = await seedDirectInvoice(
      {
        invoicenumber: 'A7',
        companylogo: 'device-files/directinvocelogo/1.png',
        issueddate: '20/01/2024',
        duedate: '',
        dueamount: '',
        currencysymbol: '£',
        discountpercentage: '10',
        discountamount: '999',
        taxpercentage: '5',
        taxamount: '999',
        subtotal: '999',
        grosstotal: '999.00',
      },
      [aDirectLine('Bread', '2', '50'), aDirectLine('Cake', '1', '100')],
    );
    await openStored(id);
    expect(vm).toMatchObject({
      mode: 'stored',
      number: 'A7',
      logo: 'device-files/directinvocelogo/1.png',
      issueDate: '01/20/2024',
      dueDate: '',
      symbol: '£',
      discountPercent: '10',
      taxPercent: '5',
    });
    // 2 × 50 + 1 × 100 = 200; 10 % of that is 20; 5 % of the remaining 180 is 9; so gross is 200 -
    // 20 + 9 = 189. The tax is taken after the discount.
    expect(shown()).toEqual({ subtotal: '200', discountAmount: '20.00', taxAmount: '9', gross: '189' });
    expect(vm.rows).toEqual([
      { serial: 1, itemname: 'Bread', quantity: '2', saleprice: '50', total: '100' },
      { serial: 2, itemname: 'Cake', quantity: '1', saleprice: '100', total: '100' },
    ]);
    // Opening also fills the shared state: the number of lines as opened, the id under edit and
    // the active tab.
    expect(appState._selectedDirectInvoiceItemCount).toBe(2);
    expect(appState._editdirectinvoiceid).toBe(id);
    expect(appState._currentActiveTabFromHome).toBe('1');
  });
});

describe('figures as the user types', () => {
  it('2 × 50 and 1 × 100, 10 % discount, 5 % tax, then the 1 × 100 line removed', async () => {
    await readyNew();
    expect(shown()).toEqual({ subtotal: '200', discountAmount: '0.00', taxAmount: '0', gross: '200' });
    onFigureInput('discountPercent', '10');
    expect(shown()).toEqual({ subtotal: '200', discountAmount: '20.00', taxAmount: '0', gross: '180' });
    onFigureInput('taxPercent', '5');
    // Typing the percentage gives the tax as '9.00', while recomputing from the lines, as on
    // opening a stored invoice, gives '9'. Both formats are expected.
    expect(shown()).toEqual({ subtotal: '200', discountAmount: '20.00', taxAmount: '9.00', gross: '189' });
    // The argument is an index from 0, so 1 removes Cake, whose serial is 2. The percentages stay
    // and the amounts follow: 100 less 10 is 90, 5 % of it is 4.5, gross 94.50.
    removeItemFromTable(1);
    expect(shown()).toEqual({ subtotal: '100', discountAmount: '10.00', taxAmount: '4.5', gross: '94.50' });
    expect(vm.rows.map((r) => r.itemname)).toEqual(['Bread']);
    expect(appState._isAddItemValueChangedForDirectInvoice).toBe(true);
  });

  it('a discount amount of 30 on 200 sets 15.00 % and leaves the tax amount', async () => {
    await readyNew();
    // The tax amount is typed first so the test can see that the later discount leaves it alone:
    // 200 - 30 + 10 = 180. Had the tax been recalculated from its percentage on the reduced 170,
    // it would no longer be 10.
    onFigureInput('taxAmount', '10');
    onFigureInput('discountAmount', '30');
    expect([vm.discountPercent, vm.taxAmount, vm.gross]).toEqual(['15.00', '10', '180']);
  });

  it('amount due 50 on 200, tax 10, discount 20 shows 140; a later change drops it again', async () => {
    await readyNew();
    onFigureInput('taxAmount', '10');
    onFigureInput('discountAmount', '20');
    // The amount due comes off last: 200 - 20 + 10 = 190, less 50 is 140.
    onAmountDueInput('50');
    expect(vm.gross).toBe('140');
    // The same 20 is typed again, so nothing but the loss of the amount due can change the gross.
    // It goes back to 190 because this recalculation does not subtract the 50.
    onFigureInput('discountAmount', '20');
    expect(vm.gross).toBe('190');
    onAmountDueInput('50');
    // 210 less 10 % (the percentage the typed 20 set) plus 5 % tax (set by the typed 10 on 200)
    addLine('Tea', '1', '10');
    // 10 % of 210 is 21, leaving 189; 5 % of that is 9.45; together 198.45. The 50 typed just
    // before is not subtracted here either.
    expect([vm.discountAmount, vm.taxAmount, vm.gross]).toEqual(['21.00', '9.45', '198.45']);
  });

  it('amount due before any line leaves Gross Payable empty, not "NaN" or "-50"', async () => {
    await openNew();
    onAmountDueInput('50');
    expect(vm.gross).toBe('');
  });

  it('a discount or tax typed without lines empties all four fields with "Add the items"', async () => {
    await openNew();
    // Set directly, not through onFigureInput, so that the tax field holds text when the discount
    // is typed. That shows the refusal clears all four fields and not just the one typed in, with
    // a single toast.
    vm.taxPercent = '5';
    onFigureInput('discountPercent', '10');
    expect([vm.discountPercent, vm.discountAmount, vm.taxPercent, vm.taxAmount]).toEqual(['', '', '', '']);
    expect(rec.toasts).toEqual([ADD_THE_ITEMS]);
  });

  it('the logo picked and cropped shows on return, is marked as a change and is saved as its address', async () => {
    const images = installMemoryImagePlatform().willPick({ name: 'shop.png', base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==' });
    await readyNew();
    await onLogoTap();
    // The crop page is not really opened. Its parameters are taken from the last recorded
    // navigation and passed to onCropPageInit below, so the test fails if the editor sends the
    // wrong ones.
    const crop = rec.events.findLast((e) => e.kind === 'navigate');
    expect(crop).toMatchObject({ path: '/imagecrop/', params: { source: 3 } });
    rec.on('imagecrop');
    onCropPageInit(crop?.kind === 'navigate' ? (crop.params ?? {}) : {});
    await confirmCrop('data:image/png;base64,AAAA');
    // The name of the file is digits only and its folder is spelled directinvocelogo. The editor
    // holds an address the web view can load, not the image data.
    expect(vm.logo).toMatch(/^https:\/\/localhost\/_capacitor_file_\/directinvocelogo\/\d+\.png$/);
    expect(appState._isChangeProfileForDirectInvoice).toBe(true);
    // Exactly one file remains, in the logo folder; the picked image leaves no second copy behind.
    expect([...images.files.keys()]).toEqual([expect.stringMatching(/^directinvocelogo\//)]);
    await save();
    expect((await docs())[0]!.companylogo).toBe(vm.logo);
  });

  it('the chosen currency shows on return and marks the lines changed', async () => {
    await readyNew();
    rec.on('currency');
    // The currency source has to be set before the choice. With '2' the symbol goes to this editor
    // and the move leads back to its page.
    appState._currencySource = '2';
    selectCurrency(106);
    expect(vm.symbol).toBe('£');
    expect(rec.moves).toEqual(['back /adddirectinvoice/']);
    // Both flags are expected, the general one and the one for lines, although no line was
    // touched.
    expect([appState._isValueChanged, appState._isAddItemValueChangedForDirectInvoice]).toEqual([true, true]);
  });
});

describe('the line editor', () => {
  // Each test here starts with a new invoice and no working lines, which the checks for an empty
  // list below rely on.
  beforeEach(() => openNew());

  it('shows the symbol immediately followed by the live total', () => {
    lineEditor.onPageInit();
    // Even with both fields empty the total shows a 0 and not an empty text.
    expect(lineEditor.directLineEditor.total).toBe('€0');
    lineEditor.onFieldInput('quantity', '2');
    lineEditor.onFieldInput('salePrice', '12.5');
    expect(lineEditor.directLineEditor.total).toBe('€25');
    // Text that is not a number raises the toast at once and leaves the last good total, 2 × 12.5
    // = 25, on screen.
    lineEditor.onFieldInput('salePrice', '12.5x');
    expect(rec.toasts).toEqual(['Enter the valid amount']);
    expect(lineEditor.directLineEditor.total).toBe('€25');
  });

  // With two decimals 12.5 becomes 12.50, while 12.999 rounds to 13.00 and then loses its '.00'.
  // The spaces put around name and quantity below are trimmed before the line is kept.
  it.each<[string, string, string, string]>([
    ['12.5', '2', '12.50', 'price with two decimals'],
    ['12.999', '1', '13', 'rounded, ".00" dropped'],
    ['7', '3', '7', 'a whole price'],
  ])('sale price %s is kept as %j (%s)', (price, qty, stored) => {
    addLine(' Flour ', ` ${qty} `, price);
    expect(workingLines()).toEqual([['Flour', qty, stored]]);
    expect(rec.moves).toEqual([]);
  });

  // The cases with two bad fields fix the order of the checks: name present, quantity present,
  // price present, then quantity valid, then price valid. So a missing price is reported before
  // the quantity 'x' is.
  it.each<[string, [string, string, string], string]>([
    ['blank name', ['  ', '', ''], 'Enter the item name'],
    ['no quantity', ['Flour', '', 'x'], 'Enter the quantity'],
    ['no price', ['Flour', 'x', ''], 'Enter the price'],
    ['quantity not a number', ['Flour', '2a', 'x'], 'Enter the valid quantity'],
    ['price not a number', ['Flour', '2', '0x10'], 'Enter the valid amount'],
    ['quantity with an exponent', ['Flour', '1e309', '1'], 'Enter the valid quantity'],
    ['price with a decimal comma', ['Flour', '1', '1,5'], 'Enter the valid amount'],
    ['price beyond the bound', ['Flour', '1', '10000000000000'], 'Enter the valid amount'],
  ])('refuses %s with its toast alone', (_, [name, qty, price], toast) => {
    lineEditor.onPageInit();
    // The fields are written straight into the state, because onFieldInput could raise a toast of
    // its own and hide which one came from the save.
    Object.assign(lineEditor.directLineEditor, { itemName: name, quantity: qty, salePrice: price });
    expect(lineEditor.saveDirecInvoiceItems()).toBe(false);
    expect(rec.toasts).toEqual([toast]);
    expect(appState._directInvoiceSelectedItems).toEqual([]);
    expect(rec.moves).toEqual([]);
  });

  it('a second press appends the line once; reopened and left untouched it does not ask', async () => {
    lineEditor.onPageInit();
    lineEditor.onFieldInput('itemName', 'Flour');
    lineEditor.onFieldInput('quantity', '1');
    lineEditor.onFieldInput('salePrice', '3');
    // Both calls run back to back with no wait between them, like a double tap. The second returns
    // false, so there is one line and one step back.
    expect([lineEditor.saveDirecInvoiceItems(), lineEditor.saveDirecInvoiceItems()]).toEqual([true, false]);
    expect(appState._directInvoiceSelectedItems).toHaveLength(1);
    expect(rec.moves).toEqual(['back']);
    // Once the line is taken over, the form itself no longer counts as changed, but the invoice
    // does.
    expect([appState._isAddItemTextChanged, appState._isAddItemValueChangedForDirectInvoice]).toEqual([false, true]);
    lineEditor.onPageInit();
    expect(appState._isAddItemTextChanged).toBe(false);
  });
});

describe('saving a new direct invoice', () => {
  it('stores the record and its lines field by field, then tells and opens the list', async () => {
    appState._selectedTaxType = '2';
    await seedSettings({ dateformat: '2' });
    await readyNew();
    // Assigned directly, so these fields do not pass through the typing handlers.
    Object.assign(vm, { companyName: 'Lantern Bakery', address: '12 High St', phone: '777', dueDate: '' });
    vm.logo = 'device-files/directinvocelogo/5.png';
    onFieldInput('issueDate', '01/20/2024');
    onFigureInput('discountPercent', '10');
    onFigureInput('taxPercent', '5');
    expect(await save()).toBe('saved');
    const [doc] = await docs();
    // The date typed month first is stored day first. The amounts are stored as '20' and '9'
    // without decimals, the gross with two, and the tax word comes from tax type '2'.
    expect(doc).toEqual({
      directinvoiceid: 1,
      invoicenumber: '1',
      companylogo: 'device-files/directinvocelogo/5.png',
      companyname: 'Lantern Bakery',
      companyaddress: '12 High St',
      customername: 'Rosa Quint',
      phonenumber: '777',
      issueddate: '20/01/2024',
      dueamount: '',
      duedate: '',
      currencysymbol: '€',
      taxpercentage: '5',
      taxamount: '9',
      discountpercentage: '10',
      discountamount: '20',
      subtotal: '200',
      grosstotal: '189.00',
      taxtype: 'GST',
      createdon: NOW.getTime(),
    });
    // Quantity and price are stored as text, the total as a number. Both lines carry the id of the
    // new record.
    expect(await lines()).toEqual([
      { id: 1, directinvoiceid: 1, itemname: 'Bread', quantity: '2', saleprice: '50', total: 100, createdon: NOW.getTime() },
      { id: 2, directinvoiceid: 1, itemname: 'Cake', quantity: '1', saleprice: '100', total: 100, createdon: NOW.getTime() },
    ]);
    expect(rec.notices).toEqual(['success: Invoice added successfully!']);
    expect(rec.moves).toEqual(['go /directinvoice/']);
    // After a new invoice is saved the working lines are emptied and all three change flags
    // dropped, so nothing of it is left to carry over.
    expect(appState._directInvoiceSelectedItems).toEqual([]);
    expect([appState._isValueChanged, appState._isAddItemValueChangedForDirectInvoice, appState._isChangeProfileForDirectInvoice]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('waits 500 ms after the write before it tells and moves on', async () => {
    await readyNew();
    const running = directInvoiceItemsSave();
    // Lets the database work finish without moving the clock as far as the pause. The record is
    // then stored while no move has been made.
    await ticks();
    expect(await docs()).toHaveLength(1);
    expect(rec.moves).toEqual([]);
    // One millisecond short of the pause and then the last one, so a shorter or a longer wait
    // would fail.
    await vi.advanceTimersByTimeAsync(499);
    expect(rec.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(rec.moves).toEqual(['go /directinvoice/']);
  });

  it('empty discount and tax fields are stored "" and read back empty', async () => {
    await readyNew();
    Object.assign(vm, { discountPercent: '', taxPercent: '' });
    await save();
    const [doc] = await docs();
    // An empty percentage stays '' so that it reads back as an empty field, while its amount is
    // stored as '0'.
    expect([doc!.discountpercentage, doc!.taxpercentage, doc!.discountamount, doc!.taxamount]).toEqual(['', '', '0', '0']);
    await openStored(doc!.directinvoiceid!);
    expect([vm.discountPercent, vm.taxPercent]).toEqual(['', '']);
  });

  it('a line 2 × 12.50 stores total 25 as a number; the tax word follows the setting at save time', async () => {
    // The record starts with GST while the setting is changed to '1' below. The save must write
    // VAT, which shows the word is taken from the setting and not kept from the record.
    const id = await seedDirectInvoice({ taxtype: 'GST', invoicenumber: '3' }, [aDirectLine('Old', '1', '1')]);
    await openStored(id);
    removeItemFromTable(0);
    addLine('Jam', '2', '12.50');
    appState._selectedTaxType = '1';
    await save();
    expect((await currentDb().tbl_directinvoice.get(id))!.taxtype).toBe('VAT');
    // The old line is replaced, and 2 × 12.50 is stored as the number 25, not as text.
    expect((await lines()).map((l) => [l.itemname, l.saleprice, l.total])).toEqual([['Jam', '12.50', 25]]);
  });

  // Each case spoils a complete invoice. The first two break two things at once to fix the order:
  // the customer name and the number are checked before the lines. The figures must be plain ASCII
  // digits within bounds, so '1e309', '0x10' and digits of another script are refused.
  it.each<[string, () => Promise<void> | void, string]>([
    [
      'empty customer name and no lines: only the name',
      () => {
        vm.customerName = '';
        // splice(0) empties the shared array in place, so code that already holds a reference to
        // it sees no lines either.
        appState._directInvoiceSelectedItems.splice(0);
      },
      'Enter the customer name',
    ],
    [
      'a duplicate number and no lines: only the number',
      async () => {
        // Another record takes number 9 before the editor is given it, so the clash is with stored
        // data.
        await seedDirectInvoice({ invoicenumber: '9' });
        vm.number = '9';
        appState._directInvoiceSelectedItems.splice(0);
      },
      'Invoice number already exists!',
    ],
    ['no issue date', () => void (vm.issueDate = ''), 'Select the issue date'],
    ['no lines', () => void appState._directInvoiceSelectedItems.splice(0), 'Add items'],
    ['an amount due that is not a number', () => void (vm.amountDue = '5O'), 'Enter the valid amount'],
    ['an amount due of 1e309', () => void (vm.amountDue = '1e309'), 'Enter the valid amount'],
    ['a discount percentage over 100', () => void (vm.discountPercent = '150'), 'Enter a valid discount % (0 to 100)'],
    ['a tax percentage in other digits', () => void (vm.taxPercent = '١٢'), 'Enter a valid tax % (0 to 100)'],
    ['a tax amount in hex', () => void (vm.taxAmount = '0x10'), 'Enter the valid amount'],
  ])('refuses %s, writing nothing and keeping the flags', async (_, spoil, toast) => {
    await readyNew();
    // Runs after readyNew, which would otherwise fill in what the case has just spoiled.
    await spoil();
    expect(await save()).toBe('refused');
    expect(rec.toasts).toEqual([toast]);
    expect(rec.moves).toEqual([]);
    // The one record in the duplicate case is the seeded one, so nothing was written there either.
    // A refusal also has to leave the change flag on, since the edits are still unsaved.
    expect(await docs()).toHaveLength(toast === 'Invoice number already exists!' ? 1 : 0);
    expect(appState._isValueChanged).toBe(true);
  });

  it('a blank customer name passes (only the empty text fails)', async () => {
    await readyNew();
    // Two spaces are not the empty text, so the save accepts them without trimming.
    vm.customerName = '  ';
    expect(await save()).toBe('saved');
  });

  it('a failed write tells in red, keeps the editor and its flags, and a second tap while saving is ignored', async () => {
    // The failure is expected, so console.error is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await readyNew();
    // The hook throws when a line is added. The record must be gone as well, which holds only if
    // record and lines are written as one unit.
    currentDb().tbl_directinvoiceitems.hook('creating', () => {
      throw new Error('disk full');
    });
    // Left without an await on purpose: the second call has to come in while the first is still
    // running, and it answers 'busy' instead of starting another write.
    const first = directInvoiceItemsSave();
    expect(await directInvoiceItemsSave()).toBe('busy');
    expect(await finish(first)).toBe('failed');
    expect(rec.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', text: 'Could not save the invoice', tone: 'error' }]);
    expect(rec.moves).toEqual([]);
    expect(await docs()).toEqual([]);
    // Lines and flags survive the failure, so the user can try again without typing anything
    // twice.
    expect(workingLines()).toHaveLength(2);
    expect([appState._isValueChanged, appState._isAddItemValueChangedForDirectInvoice]).toEqual([true, true]);
  });
});

describe('figures past the bound of one typed figure', () => {
  it('lines at the bound add up, save and list in plain digits', async () => {
    await openNew();
    onFieldInput('customerName', 'Rosa Quint');
    // The exact product is 999999999998000000000001, more digits than a double holds, hence the
    // rounded end. Two such lines give a number above 1e21, where JavaScript's own conversion to
    // text would switch to exponent form.
    addLine('Press', '999999999999', '999999999999');
    addLine('Press', '999999999999', '999999999999');
    expect(shown()).toMatchObject({ subtotal: '1999999999996000000000000', gross: '1999999999996000000000000' });
    expect(await save()).toBe('saved');
    const [doc] = await docs();
    expect([doc!.subtotal, doc!.grosstotal]).toEqual(['1999999999996000000000000', '1999999999996000000000000.00']);
    expect((await lines()).map((l) => l.total)).toEqual([999999999998000000000000, 999999999998000000000000]);
  });

  // Near 1e12 neighbouring doubles lie about 0.0001 apart. Two decimals therefore come out as
  // typed, but six show the difference, and the price is refused rather than altered.
  it.each([
    [2, true],
    [6, false], // 999999999999.99 would be stored and printed as 999999999999.989990
  ] as const)('a price a double cannot show as typed with %s decimals is kept: %s', (decimals, kept) => {
    appState._selectedDecimals = decimals;
    lineEditor.onPageInit();
    Object.assign(lineEditor.directLineEditor, { itemName: 'Press', quantity: '1', salePrice: '999999999999.99' });
    expect(lineEditor.saveDirecInvoiceItems()).toBe(kept);
    expect(rec.toasts).toEqual(kept ? [] : ['Enter the valid amount']);
    expect(appState._directInvoiceSelectedItems.map((l) => l.saleprice)).toEqual(kept ? ['999999999999.99'] : []);
  });
});

describe('updating, printing and deleting a stored direct invoice', () => {
  async function stored() {
    const id = await seedDirectInvoice({ invoicenumber: '5' }, [aDirectLine('Bread', '2', '50'), aDirectLine('Cake', '1', '100')]);
    // A second invoice with its own line lets the tests see that an update or delete touches only
    // the opened one.
    await seedDirectInvoice({ invoicenumber: '6' }, [aDirectLine('Other', '1', '1')]);
    await openStored(id);
    return id;
  }

  it('keeping its number succeeds, replaces its lines only, keeps them in the editor; the list then adds anew', async () => {
    const id = await stored();
    removeItemFromTable(0);
    addLine('Tea', '3', '2');
    expect(await save()).toBe('saved');
    // Other comes first because the update deletes all lines of this invoice and adds them afresh,
    // so even the unchanged Cake gets a new, higher id.
    expect((await lines()).map((l) => [l.directinvoiceid, l.itemname])).toEqual([
      [2, 'Other'],
      [id, 'Cake'],
      [id, 'Tea'],
    ]);
    // Cake 100 plus Tea 3 × 2 = 6 makes 106. Keeping its own number 5 does not count as a
    // duplicate.
    expect((await currentDb().tbl_directinvoice.get(id))!).toMatchObject({ invoicenumber: '5', subtotal: '106', grosstotal: '106.00' });
    expect(rec.notices).toEqual(['success: Invoice updated successfully!']);
    expect(rec.moves).toEqual(['go /directinvoice/']);
    // Unlike after a new invoice, the working lines stay after an update, and so does the edit
    // flag.
    expect(workingLines()).toEqual([
      ['Cake', '1', '100'],
      ['Tea', '3', '2'],
    ]);
    expect(appState._isDirectInvoiceEdit).toBe(true);

    // Opening a new invoice has to undo that leftover edit state. Otherwise this save would
    // overwrite record 5; three records at the end show it was added.
    await readyNew();
    expect(vm.mode).toBe('new');
    expect(vm.number).toBe('7');
    expect(await save()).toBe('saved');
    expect(await docs()).toHaveLength(3);
  });

  it('is refused when two stored direct invoices carry its number', async () => {
    await stored();
    // One record with number 5 is the invoice itself; a second one is a real clash, even though
    // the number was not edited.
    await seedDirectInvoice({ invoicenumber: '5' });
    expect(await save()).toBe('refused');
    expect(rec.toasts).toEqual(['Invoice number already exists!']);
  });

  it('delete asks; cancel keeps it; confirmed it goes with its lines and the list opens', async () => {
    const id = await stored();
    // No answer has been prepared yet, so the question counts as declined and both records stay.
    expect(await onDelete()).toBe('cancelled');
    expect(await docs()).toHaveLength(2);
    rec.answer(true);
    expect(await onDelete()).toBe('deleted');
    expect(rec.questions).toEqual(['Are you sure you want to Delete this invoice?', 'Are you sure you want to Delete this invoice?']);
    expect(await currentDb().tbl_directinvoice.get(id)).toBeUndefined();
    // The lines go with their record, and the line of the other invoice is left alone.
    expect((await lines()).map((l) => l.itemname)).toEqual(['Other']);
    expect(rec.notices).toEqual(['success: Invoice deleted successfully']);
    expect(rec.moves).toEqual(['go /directinvoice/']);
  });

  it('a second tap on Delete while the question is open is ignored', async () => {
    await stored();
    rec.answer(true);
    // Not awaited, so the second tap arrives while the question is still open. It must neither ask
    // again nor delete twice.
    const first = onDelete();
    expect(await onDelete()).toBe('busy');
    expect(await first).toBe('deleted');
    expect(rec.questions).toHaveLength(1);
    expect(rec.toasts).toEqual(['Invoice deleted successfully']);
  });

  it('a failed delete tells in red and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await stored();
    currentDb().tbl_directinvoice.hook('deleting', () => {
      throw new Error('locked');
    });
    rec.answer(true);
    expect(await onDelete()).toBe('failed');
    expect(rec.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: 'Could not delete. Please try again', tone: 'error' },
    ]);
    expect(rec.moves).toEqual([]);
    // Two lines of this invoice and one of the other: none may be lost when the delete of the
    // record fails.
    expect(await lines()).toHaveLength(3);
  });

  it('"Print" unchanged asks first; after changing a line (same count) goes straight', async () => {
    await stored();
    // Nothing has changed since opening, so the print dialog comes up first.
    updateOrPrint('2');
    expect(rec.events.filter((e) => e.kind === 'dialog').map((e) => (e.kind === 'dialog' ? e.name : ''))).toEqual([PRINT_DIALOG.name]);
    rec.closeDialog();
    // One line out and one in leaves the count at 2. The change must be noticed all the same, so
    // comparing the number of lines would not be enough.
    removeItemFromTable(0);
    addLine('Tea', '3', '2');
    updateOrPrint('2');
    expect(rec.moves).toEqual(['go /choosetemplate/2/']);
  });

  it('"Save & Print" updates, then opens the template choice with the flags cleared', async () => {
    const id = await stored();
    onFieldInput('customerName', 'Ada Brook');
    updateOrPrint('2');
    rec.press('Save & Print');
    await finish(
      (async () => {
        // Pressing the button gives back no promise to wait for, so the test keeps ticking until
        // the move to the template page is recorded. That move comes last, after the update.
        while (!rec.moves.includes('go /choosetemplate/2/')) await ticks(1);
      })(),
    );
    expect((await currentDb().tbl_directinvoice.get(id))!.customername).toBe('Ada Brook');
    expect(rec.toasts).toEqual(['Invoice updated successfully!']);
    expect([appState._isValueChanged, appState._isAddItemValueChangedForDirectInvoice, appState._isChangeProfileForDirectInvoice]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('a save, update or delete killed midway leaves the old direct invoice or the new one whole', () => {
  type KillPoint = 'deleting the old lines' | 'updating the record' | 'adding the 2nd line' | 'deleting the record';
  // Makes the database throw at the chosen point and returns a function that disarms it. The hook
  // stays registered, but once disarmed it lets writes pass, so the same test can save again.
  function killAt(point: KillPoint): () => void {
    let armed = true;
    const fail = () => {
      if (armed) throw new Error(`killed while ${point}`);
    };
    const db = currentDb();
    if (point === 'deleting the old lines') db.tbl_directinvoiceitems.hook('deleting', fail);
    if (point === 'updating the record') db.tbl_directinvoice.hook('updating', fail);
    if (point === 'deleting the record') db.tbl_directinvoice.hook('deleting', fail);
    if (point === 'adding the 2nd line') {
      // Counts lines added after the hook is set, so seeded lines do not count. Failing at the
      // second means one new line was already added and has to be undone.
      let n = 0;
      db.tbl_directinvoiceitems.hook('creating', () => {
        if (++n === 2) fail();
      });
    }
    return () => (armed = false);
  }

  it.each<KillPoint>(['deleting the old lines', 'updating the record', 'adding the 2nd line'])('update killed while %s', async (point) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = await seedDirectInvoice({ invoicenumber: '5', customername: 'Old' }, [
      aDirectLine('Old A', '1', '1'),
      aDirectLine('Old B', '1', '2'),
      aDirectLine('Old C', '1', '3'),
    ]);
    // Taken before the editor opens; after the failed save both tables must match it exactly, ids
    // included.
    const before = [await docs(), await lines()];
    await openStored(id);
    removeItemFromTable(0);
    addLine('New A', '1', '4');
    addLine('New B', '1', '5');
    onFieldInput('customerName', 'New');
    // Armed only after seeding and editing, so that the save is the first write it can hit.
    const disarm = killAt(point);
    expect(await save()).toBe('failed');
    expect([await docs(), await lines()]).toEqual(before);
    expect(rec.toasts).toEqual(['Could not update the invoice']);
    expect(rec.moves).toEqual([]);
    disarm();
    // The editor kept its lines and the typed name, so a plain second save completes the update.
    // Old A, removed before the failure, is gone now.
    expect(await save()).toBe('saved');
    expect((await lines()).map((l) => l.itemname)).toEqual(['Old B', 'Old C', 'New A', 'New B']);
    expect((await docs())[0]!.customername).toBe('New');
  });

  it('a new one killed at its 2nd line leaves nothing; unkilled it is whole', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await readyNew();
    const disarm = killAt('adding the 2nd line');
    expect(await save()).toBe('failed');
    // Neither the record nor the first line, both part of the same save, may remain.
    expect([await docs(), await lines()]).toEqual([[], []]);
    disarm();
    expect(await save()).toBe('saved');
    expect((await lines()).map((l) => l.itemname)).toEqual(['Bread', 'Cake']);
  });

  it.each<KillPoint>(['deleting the old lines', 'deleting the record'])('delete killed while %s keeps it whole', async (point) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = await seedDirectInvoice({}, [aDirectLine('A', '1', '1'), aDirectLine('B', '1', '2')]);
    const before = [await docs(), await lines()];
    await openStored(id);
    // Never disarmed, as this test ends with the failed delete.
    killAt(point);
    rec.answer(true);
    expect(await onDelete()).toBe('failed');
    expect([await docs(), await lines()]).toEqual(before);
  });

  it('an update of a direct invoice deleted meanwhile fails and writes no orphan lines', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = await seedDirectInvoice({}, [aDirectLine('A', '1', '1')]);
    await openStored(id);
    // Removes the record directly and not through onDelete, so its line stays in the table while
    // the editor still holds the invoice.
    await currentDb().tbl_directinvoice.delete(id);
    expect(await save()).toBe('failed');
    // The one line is the seeded one: the failed update neither added its own nor removed the old.
    expect(await lines()).toHaveLength(1);
  });
});

describe('the list', () => {
  it('shows "No invoice" data when empty, else one card per record in stored order', async () => {
    rec.on('directinvoice');
    await openList();
    // loaded turns true even when nothing is stored; together with the empty cards that is what
    // makes the page show its empty text.
    expect([directInvoiceList.loaded, directInvoiceList.cards]).toEqual([true, []]);
    await seedDirectInvoice({ companyname: 'Lantern', grosstotal: '189.00', dueamount: '', currencysymbol: '€', invoicenumber: '1' });
    await seedDirectInvoice({ companyname: '', grosstotal: '94.50', dueamount: '20', currencysymbol: '£', invoicenumber: '2', companylogo: 'x.png' });
    await openList();
    // A gross of 189.00 loses its '.00' while 94.50 keeps its decimals. Without a logo the card
    // falls back to a bundled picture, and an empty amount due gives an empty balance. An empty
    // company name stays an empty title.
    expect(directInvoiceList.cards).toEqual([
      { id: 1, picture: 'images/pro_icon.png', title: 'Lantern', total: 'Total Amount : € 189', balance: '', number: 'Invoice No : 1' },
      { id: 2, picture: 'x.png', title: '', total: 'Total Amount : £ 94.50', balance: 'Balance Amount : £ 20', number: 'Invoice No : 2' },
    ]);
  });

  it('a stored gross that is not a number shows no "NaN"', () => {
    // The 2 is the number of decimals. The amount is left out but the label and symbol remain, so
    // the text ends in a space.
    expect(cardOf(aDirectInvoice({ grosstotal: 'NaN', currencysymbol: '€' }), 2).total).toBe('Total Amount : € ');
  });
});

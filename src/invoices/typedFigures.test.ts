// Every amount and percentage a user types, against the texts that are not plain numbers: each is
// refused with its field's check text, or stored so that it reads as a finite number, and no figure
// on the screen or in the document handed to the templates says "NaN" or "Infinity".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import * as itemEditor from '../catalogue/itemEditor';
import { DISCOUNT_PERCENT_REFUSAL, VAT_REFUSAL } from '../common';
import { currentDb } from '../data';
import { buildModel } from '../output/renderer/model';
import { myTemplateDetails } from '../output/templateData';
import type { TemplateRecord } from '../output/templateRecord';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { finish } from '../testing/timers';
import { invoiceEditor, onBalanceInput, onReceivedInput, onReceivedTick, selectedCustomerName } from './invoiceEditor';
import { addLine, openNew, openStored, returnToEditor, seedClient, seedItems } from './invoiceRoadSupport';
import { saveInvoiceAndPrintInvoice } from './invoiceSave';
import * as lineEditor from './lineItemEditor';

/**
 * The texts fall into groups that JavaScript's own conversion would partly let through: `Number('
 * ')` is 0, `Number('0x10')` is 16, `Number('1e309')` is Infinity. The rest are comma decimals,
 * grouped or non-Latin digits, words, a figure far too long, and loosely written decimals. Each
 * table of fields below is crossed with this whole list, so one more entry adds a case for every
 * field.
 */
const EDGES = [
  '',
  '   ',
  '1e309',
  '1e3',
  '-0',
  '0x10',
  '0b11',
  '0o7',
  '1,5',
  '17,5',
  '1 000',
  '١٢٣',
  'abc',
  'NaN',
  'Infinity',
  '-Infinity',
  '1234567890123456789012345',
  '5.',
  '.5',
  '+5',
];
/** Plain decimals within bounds: the only non-blank edge texts any field takes. */
const PLAIN = new Set(['-0', '5.', '.5', '+5']);
/**
 * Blank texts are kept apart from `PLAIN` because their outcome depends on the field: a field with
 * a `required` text refuses them, the others take them.
 */
const blank = (text: string) => text.trim() === '';

let rec: RecordingUi;
beforeEach(() => {
  // Only `setTimeout` and `Date` are replaced; promises and the other timers keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  rec = installRecordingUi();
  // App state is one shared object, so these settings are put back before each test; some tests
  // below change the decimals. Tax type "1" is the VAT branch of `taxRateOf`, which makes the
  // typed VAT rate count in the totals.
  appState._selectedCurrencySymbol = '£';
  appState._selectedDecimals = 2;
  appState._selectedTaxType = '1';
});
afterEach(() => vi.useRealTimers());

/** Every text and number inside a value, for looking for "NaN" and "Infinity". */
function leaves(value: unknown): unknown[] {
  // `flatMap` flattens one level and each recursive call already returns a flat list, so nesting
  // of any depth ends in a single list. A value that contained itself would never finish.
  if (Array.isArray(value)) return value.flatMap(leaves);
  // `typeof null` is "object", so the truth test keeps null out of `Object.values`, which would
  // throw on it; null is returned as a leaf instead.
  if (value && typeof value === 'object') return Object.values(value).flatMap(leaves);
  return [value];
}
/**
 * Numbers must be finite and strings must not contain either word anywhere, so "£ NaN" fails as
 * well as "NaN". Leaves of other types, such as null or a boolean, pass unchecked.
 */
function expectNoNonsense(where: string, value: unknown) {
  for (const leaf of leaves(value)) {
    if (typeof leaf === 'number') expect(Number.isFinite(leaf), `${where}: ${leaf}`).toBe(true);
    if (typeof leaf === 'string') expect(leaf, where).not.toMatch(/NaN|Infinity/);
  }
}
/**
 * A field missing from the record fails, since `Number(undefined)` is NaN. An empty string or null
 * passes, because both convert to 0.
 */
function expectFinite(where: string, record: Record<string, unknown>, fields: readonly string[]) {
  for (const field of fields) {
    const stored = record[field];
    expect(Number.isFinite(Number(stored)), `${where}.${field} = ${String(stored)}`).toBe(true);
  }
}

interface Field {
  /**
   * More than a label in the test title: the line and invoice tests compare it with texts such as
   * 'Discount %' and 'Received' to pick what to expect, so a renamed entry needs those comparisons
   * changed too.
   */
  name: string;
  /** The check text that refuses it. */
  refusal: string;
  /** Blank text is refused with this text instead of being taken. */
  required?: string;
}

describe('the item editor', () => {
  // The discount value is listed twice because `option` decides how the same text is read: "1" as
  // a percentage of the price, "2" as an amount.
  const fields: (Field & { key: 'salePrice' | 'purchasePrice' | 'discountValue' | 'vatPercentage'; option?: string })[] = [
    { name: 'Sale Price', key: 'salePrice', refusal: 'Enter the valid amount', required: 'Enter the sale price' },
    { name: 'Purchase Price', key: 'purchasePrice', refusal: 'Enter the valid amount' },
    { name: 'Discount (percentage)', key: 'discountValue', option: '1', refusal: 'Enter the valid anount' },
    { name: 'Discount (amount)', key: 'discountValue', option: '2', refusal: 'Enter the valid anount' },
    { name: 'VAT (%)', key: 'vatPercentage', refusal: VAT_REFUSAL },
  ];
  // Five fields times twenty texts give 100 cases. The first two entries of each case only fill
  // the title, where `JSON.stringify` puts quotes round the text so that blank ones can be told
  // apart.
  const cases = fields.flatMap((f) => EDGES.map((text) => [f.name, JSON.stringify(text), f, text] as const));

  it.each(cases)('%s %s', async (_name, _shown, field, text) => {
    itemEditor.onPageInit({ index: '1' });
    // A complete, valid item is typed first, so a refusal can only come from the one field that is
    // overwritten afterwards.
    for (const [key, value] of Object.entries({ itemName: 'Tea', salePrice: '100', vatPercentage: '5', discountValue: '10' }))
      itemEditor.onFieldInput(key as never, value);
    itemEditor.selectUnitValue(2);
    if (field.option) itemEditor.onFieldInput('discountOption', field.option);
    itemEditor.onFieldInput(field.key, text);
    // Looked at before saving, so that texts the save is going to refuse are covered too: while
    // they stand in the field, the total may be empty but not nonsense.
    expectNoNonsense('Total Amount', itemEditor.itemEditor.totalAmount);
    await finish(itemEditor.saveItems());

    const items = await currentDb().tbl_items.toArray();
    // Blank text in an optional field is saved like a plain figure. In the other branch a blank
    // text therefore implies that `required` is set.
    if (PLAIN.has(text) || (blank(text) && !field.required)) {
      expect(rec.toasts).toEqual(['Items added successfully!']);
      expect(items).toHaveLength(1);
      expectFinite('item', items[0] as never, ['saleprice', 'purchaseprice', 'discountpercentage', 'discountamount', 'vatpercentage', 'totalamount']);
    } else {
      expect(rec.toasts).toEqual([blank(text) ? field.required : field.refusal]);
      // The toast alone would not prove a refusal, so the table must have stayed empty as well.
      expect(items).toEqual([]);
    }
  });
});

describe('a typed price that a double cannot show as typed', () => {
  // 999999999999.99 is below the bound, but with six decimals it would print as 999999999999.989990.
  it.each([
    [2, ['Items added successfully!']],
    [6, ['Enter the valid amount']],
  ] as const)('the item editor with %s decimals', async (decimals, toasts) => {
    // Set before the page is initialised, replacing the 2 from `beforeEach`.
    appState._selectedDecimals = decimals;
    itemEditor.onPageInit({ index: '1' });
    // The empty VAT text means no tax and no discount is typed, so the price is the only figure
    // that can be refused.
    for (const [key, value] of Object.entries({ itemName: 'Press', salePrice: '999999999999.99', vatPercentage: '' }))
      itemEditor.onFieldInput(key as never, value);
    itemEditor.selectUnitValue(2);
    await finish(itemEditor.saveItems());
    expect(rec.toasts).toEqual(toasts);
    expect(await currentDb().tbl_items.count()).toBe(decimals === 2 ? 1 : 0);
  });

  // Just below 1e12 neighbouring doubles lie about 0.00012 apart. Two decimals survive that, six
  // do not: 999999999999.9998 is held as roughly .999756. 99999999999.5 passes with six decimals
  // because a half is held exactly.
  it.each([
    // [decimals, rate, saved]
    [2, '999999999999.99', true],
    [6, '999999999999.99', false],
    [6, '99999999999.5', true],
    [0, '999999999999.9998', true],
    [6, '999999999999.9998', false],
  ] as const)('the line-item editor with %s decimals and rate %s', async (decimals, rate, saved) => {
    appState._selectedDecimals = decimals;
    const { board } = await seedItems();
    await openNew('1');
    await lineEditor.onPageInit();
    await lineEditor.onPageAfterIn(undefined);
    await lineEditor.selectedItemName(String(board));
    lineEditor.onFigureInput('quantity', '1');
    // Typed after the item is picked, because picking it brings in the item's own price, which
    // this text has to replace.
    lineEditor.onFigureInput('rate', rate);
    // The line save answers at once with true or false, and a successful one shows no toast,
    // unlike the item editor's.
    expect(lineEditor.onSave()).toBe(saved);
    expect(rec.toasts).toEqual(saved ? [] : ['Enter the valid amount']);
  });
});

describe('the line-item editor and the invoice save', () => {
  // The item and the client are stored before the invoice is opened, and the customer is chosen by
  // the id that seeding returned. The item's id is handed back for the line editor.
  async function readyInvoice() {
    const { board } = await seedItems();
    const client = await seedClient();
    await openNew('1');
    await selectedCustomerName(String(client));
    return board;
  }

  /** The line editor open on Board (200, VAT 5 %) with quantity 3. */
  async function openLine(board: number) {
    await lineEditor.onPageInit();
    await lineEditor.onPageAfterIn(undefined);
    await lineEditor.selectedItemName(String(board));
    lineEditor.onFigureInput('quantity', '3');
  }

  // The two discount fields go through `onDiscountInput`, which is told the kind being typed;
  // `lineEditorFigures` uses that kind to decide which of the two fields is typed and which one
  // follows.
  const lineFields: (Field & { type: (text: string) => void })[] = [
    {
      name: 'Quantity',
      type: (t) => lineEditor.onFigureInput('quantity', t),
      refusal: 'Enter the valid quantity',
      required: 'Enter the quantity',
    },
    {
      name: 'Rate',
      type: (t) => lineEditor.onFigureInput('rate', t),
      refusal: 'Enter the valid amount',
      required: 'Enter the sale price',
    },
    { name: 'Discount %', type: (t) => lineEditor.onDiscountInput('percentage', t), refusal: DISCOUNT_PERCENT_REFUSAL },
    { name: 'Discount amount', type: (t) => lineEditor.onDiscountInput('amount', t), refusal: 'Enter the valid amount' },
    { name: 'VAT %', type: (t) => lineEditor.onFigureInput('vatPercentage', t), refusal: VAT_REFUSAL },
  ];
  const lineCases = lineFields.flatMap((f) => EDGES.map((text) => [f.name, JSON.stringify(text), f, text] as const));

  it.each(lineCases)('line %s %s', async (_name, _shown, field, text) => {
    const board = await readyInvoice();
    await openLine(board);
    field.type(text);
    const vm = lineEditor.lineItemEditor;
    // What the user typed stays as typed; the figures computed from it must not say nonsense.
    const computed = { subtotal: vm.subtotal, total: vm.totalAmount, percent: vm.discountPercentage, amount: vm.discountAmount };
    // The typed field is taken out of the check because it rightly still holds a text such as
    // "NaN". The other discount field stays in, since it is computed from the typed one.
    if (field.name === 'Discount %') delete (computed as Partial<typeof computed>).percent;
    if (field.name === 'Discount amount') delete (computed as Partial<typeof computed>).amount;
    expectNoNonsense('line figures', computed);
    const saved = lineEditor.onSave();

    if (PLAIN.has(text) || (blank(text) && !field.required)) {
      expect(saved).toBe(true);
      // A taken line is followed all the way: back into the invoice editor, into the two tables
      // and then into the template record, as a bad figure could first show at any of these
      // stages.
      await returnToEditor();
      expectNoNonsense('invoice editor', invoiceEditor);
      expect(await finish(saveInvoiceAndPrintInvoice())).toBe('saved');
      const [doc] = await currentDb().tbl_invoice.toArray();
      const [line] = await currentDb().tbl_invoiceitems.toArray();
      expectFinite('invoice', doc as never, ['totalamount', 'balanceamount']);
      expectFinite('line', line as never, [
        'itemsubtotal', 'itemsaleprice', 'quantity', 'discountpercentage', 'discountamount', 'taxpercentage', 'taxamount', 'itemtotal',
      ]);
      // The call leaves its result in `appState._templatedataArray`, so it has to finish before
      // that array is examined.
      await myTemplateDetails(4, '1', doc!.invoiceid);
      expectNoNonsense('template record', appState._templatedataArray);
    } else {
      expect(saved).toBe(false);
      expect(rec.toasts).toEqual([blank(text) ? field.required : field.refusal]);
      // A refused line must not reach the invoice's selected items either.
      expect(appState._selectedInvoiceItems).toEqual([]);
    }
  });

  // `follower` names the field recomputed from the typed one: the balance is the total less the
  // received amount, and the other way round.
  const documentFields: (Field & { type: (text: string) => void; follower: 'received' | 'balance' })[] = [
    { name: 'Received', type: onReceivedInput, follower: 'balance', refusal: 'Enter the valid amount' },
    { name: 'Balance Due', type: onBalanceInput, follower: 'received', refusal: 'Enter the valid amount' },
  ];
  // A balance below 0 meets the sign check first. Received and balance are held to the total, not
  // to the bound of one typed figure (a total adds up many lines): a plain figure above the total is
  // refused as more than the total while typing and again on saving, and a balance above it leaves
  // a received below 0.
  const OVER_TOTAL = '1234567890123456789012345';
  // A list, because the oversized Received text is reported twice, once while typing and once on
  // saving; the other refusals give a single toast.
  const refusalOf = (field: Field, text: string): string[] => {
    if (field.name === 'Received' && text === OVER_TOTAL) return ['Enter Correct Value', 'Enter Correct Value'];
    // Of the edge texts only "-Infinity" converts to a number below 0. "-0" does not, as -0 < 0 is
    // false, and it is saved like any plain figure.
    if (field.name === 'Balance Due' && (Number(text) < 0 || text === OVER_TOTAL)) return ['Invalid balance'];
    return [field.refusal];
  };
  const documentCases = documentFields.flatMap((f) => EDGES.map((text) => [f.name, JSON.stringify(text), f, text] as const));

  it.each(documentCases)('invoice %s %s', async (_name, _shown, field, text) => {
    const board = await readyInvoice();
    // Three Boards at 200 come to 600, and 5 % VAT makes the document total 630, the figure that
    // Received and Balance Due are measured against.
    await addLine(board, '3');
    // Drops what was recorded while the line was added, as the toasts are compared as a complete
    // list further down.
    rec.events.length = 0;
    field.type(text);
    expectNoNonsense('invoice editor', [invoiceEditor[field.follower], invoiceEditor.total]);
    const outcome = await finish(saveInvoiceAndPrintInvoice());
    const docs = await currentDb().tbl_invoice.toArray();

    // Neither field has a `required` text, so blank is taken in both; `balanceDue` counts an empty
    // received text as 0.
    if (PLAIN.has(text) || blank(text)) {
      expect(outcome).toBe('saved');
      expectFinite('invoice', docs[0] as never, ['receivedamount', 'balanceamount', 'totalamount']);
      await myTemplateDetails(4, '1', docs[0]!.invoiceid);
      expectNoNonsense('template record', appState._templatedataArray);
    } else {
      expect(outcome).toBe('refused');
      expect(rec.toasts).toEqual(refusalOf(field, text));
      expect(docs).toEqual([]);
    }
  });

  it.each([0, 2, 6])('lines at the entry bound are stored, listed and printed in plain digits with %s decimals', async (decimals) => {
    appState._selectedDecimals = decimals;
    const board = await readyInvoice();
    // The bound times itself is 999999999998000000000001. Doubles of that size lie over a hundred
    // million apart, so the final 1 is lost and the subtotal ends in zeros.
    const bound = '999999999999';
    // Board carries VAT 5 %: 999999999998e12 plus 5 % of it, as the doubles work it out.
    const lineTotal = '1049999999997900000000000';
    for (let i = 0; i < 2; i++) await addLine(board, bound, () => lineEditor.onFigureInput('rate', bound));
    // JavaScript writes numbers from 1e21 upwards with an exponent by default, so these expected
    // digits prove that the screen's own formatting is used.
    expect(invoiceEditor.cards.map((c) => [c.subtotal, c.lineTotal])).toEqual([
      ['999999999998000000000000', lineTotal],
      ['999999999998000000000000', lineTotal],
    ]);
    expect(invoiceEditor.total).toBe('2099999999995800000000000');
    onReceivedInput('5');
    // Taking 5 from a total this large changes nothing, since the next lower double is hundreds of
    // millions away. The balance carries the decimals setting as trailing zeros, whereas the total
    // is written as its shortest text.
    expect(invoiceEditor.balance).toBe(decimals ? `2099999999995800000000000.${'0'.repeat(decimals)}` : '2099999999995800000000000');
    // Ticking replaces the typed 5 with the total's text, which is why the stored received amount
    // equals the total below.
    onReceivedTick(true);
    expect(await finish(saveInvoiceAndPrintInvoice())).toBe('saved');

    const [doc] = await currentDb().tbl_invoice.toArray();
    expect([doc!.totalamount, doc!.receivedamount, doc!.status]).toEqual(['2099999999995800000000000', '2099999999995800000000000', '1']);
    // Opened again from the database, so the line totals are also checked after a trip through
    // storage.
    await openStored(doc!.invoiceid!);
    expect(invoiceEditor.cards.map((c) => c.lineTotal)).toEqual([lineTotal, lineTotal]);
    await myTemplateDetails(4, '1', doc!.invoiceid);
    const model = buildModel(appState._templatedataArray[0] as TemplateRecord, { logo: null, signature: null }, decimals);
    const printed = JSON.stringify(model);
    // Finds exponent notation such as 1e+24 anywhere in the printed model: a digit, an "e", an
    // optional sign and another digit.
    expect(printed).not.toMatch(/\de[+-]?\d/);
    expect(printed).toContain(`£ 2099999999995800000000000${decimals ? `.${'0'.repeat(decimals)}` : ''}`);
  });
});

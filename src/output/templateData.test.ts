/*
 * Seeds a profile, a client and documents in the database, runs `myTemplateDetails` on them and
 * checks the record it leaves in `appState._templatedataArray`. A table of cases covers the field
 * rules for both sources: dates, discounts, sums, payment words and a missing profile. The tests
 * after it cover what a single record cannot show, such as key order, the choice of profile copy,
 * missing documents and overlapping builds. Date format and decimals are read from `appState`
 * during a build, so they must be set before it starts.
 */
import { describe, expect, it } from 'vitest';
import { appState } from '../app/state';
import { addDirectInvoiceWithLines, addInvoiceWithLines, addRecord, currentDb } from '../data';
import { aClient, aDirectInvoice, aLine, aProfile, anInvoice } from '../testing/builders';
import { myTemplateDetails } from './templateData';
import { emptyTemplateRecord, type TemplateRecord } from './templateRecord';

/**
 * Tax number, signature and logo are filled in here, so where a case expects an empty field it is
 * the record's rule that leaves it empty, not a bare profile.
 */
const profile = aProfile({ gstnumber: '29ABCDE1234F1Z5', signature: 'file:///sig.png', companylogo: 'file:///logo.png' });

/**
 * The client is stored first because the invoice refers to it by id, kept as text. The address in
 * the record is read from that client and not from the invoice.
 */
async function seedInvoice(o: Parameters<typeof anInvoice>[0] = {}, lines = [aLine(), aLine({ itemname: 'Flour', itemunit: 'bag' })]) {
  const clientid = await addRecord('tbl_clients', aClient({ clientaddress: '4 Mill Lane, Leeds' }));
  return addInvoiceWithLines(anInvoice({ clientid: String(clientid), ...o }), lines);
}

/**
 * The two lines add up to 40. For a direct invoice the record takes subtotal and tax as the joined
 * document gives them, without summing the lines itself, which is why the cases expect the text
 * "40" and not a number.
 */
async function seedDirect(o: Parameters<typeof aDirectInvoice>[0] = {}) {
  return addDirectInvoiceWithLines(aDirectInvoice(o), [
    { itemname: 'Delivery', quantity: '2', saleprice: '15', total: 30, createdon: 1 },
    { itemname: 'Packing', quantity: '1', saleprice: '10', total: 10, createdon: 1 },
  ]);
}

/**
 * Reads the record from the app state rather than from the return value, and checks that the build
 * replaced the previous record instead of adding a second one.
 */
async function build(source: '1' | '2', id: number, template = 4): Promise<TemplateRecord> {
  await myTemplateDetails(template, source, id);
  expect(appState._templatedataArray).toHaveLength(1);
  return appState._templatedataArray[0] as TemplateRecord;
}

interface Case {
  name: string;
  source: '1' | '2';
  seed: () => Promise<number>;
  dateFormat?: string;
  decimals?: number;
  withProfile?: boolean;
  /**
   * Only the listed fields are compared. `itemunits` stands apart because it is no field of the
   * record but is gathered from its items.
   */
  expected: Partial<TemplateRecord> & { itemunits?: string[] };
}

const cases: Case[] = [
  {
    name: 'a direct invoice leaves the profile-only fields empty and receives its gross total',
    source: '2',
    // One stored value can fill two fields: 777 becomes both the company's and the client's
    // number, and the gross total 40 both the received and the total amount. The discount is the
    // text "0", not the number 0, so it is formatted to "0.00".
    seed: () => seedDirect({ grosstotal: '40', dueamount: '12', phonenumber: '777', discountamount: '0' }),
    decimals: 2,
    expected: {
      companyname: 'Lantern Bakery',
      email: '',
      gstnumber: '',
      signature: '',
      clientaddress: '',
      payementtype: '',
      phonenumber: '777',
      clientnumber: '777',
      clientname: 'Rosa Quint',
      receivedamount: '40',
      totalamount: '40',
      balanceamount: '12',
      subtotal: '40',
      taxamount: '0',
      discountamount: '0.00',
      documentkind: '',
      itemunits: ['', ''],
    },
  },
  {
    name: 'month-first dates of an invoice are converted',
    source: '1',
    // Day and month change places: 05/01 becomes 01/05, and 20/01 becomes 01/20, which shows that
    // the stored text is read day first.
    seed: () => seedInvoice({ invoicedate: '05/01/2024', duedate: '20/01/2024' }),
    dateFormat: '2',
    expected: { invoicedate: '01/05/2024', duedate: '01/20/2024', documentkind: '1' },
  },
  {
    name: "an estimate's empty due date stays empty with month-first dates",
    source: '1',
    // The stored `source` "2" ends up in `documentkind`, while the case's own source "1" only
    // picks the table. The empty due date is never passed to the conversion.
    seed: () => seedInvoice({ source: '2', invoicedate: '05/01/2024', duedate: '' }),
    dateFormat: '2',
    expected: { invoicedate: '01/05/2024', duedate: '', documentkind: '2' },
  },
  {
    name: 'day-first dates pass unchanged',
    source: '1',
    seed: () => seedInvoice({ invoicedate: '05/01/2024', duedate: '20/01/2024' }),
    dateFormat: '1',
    expected: { invoicedate: '05/01/2024', duedate: '20/01/2024' },
  },
  {
    name: "a direct invoice's dates are converted too",
    source: '2',
    // A direct invoice keeps its date under `issueddate`, which fills the record's `invoicedate`
    // by the same date rule.
    seed: () => seedDirect({ issueddate: '05/01/2024', duedate: '' }),
    dateFormat: '2',
    expected: { invoicedate: '01/05/2024', duedate: '' },
  },
  {
    name: 'discounts 0 and 0 give the number 0',
    source: '1',
    // The line discounts are texts, but their sum is the number 0, which the formatting leaves as
    // it is. Compare the direct invoice, whose unsummed "0" becomes "0.00".
    seed: () => seedInvoice({}, [aLine({ discountamount: '0' }), aLine({ discountamount: '0' })]),
    decimals: 2,
    expected: { discountamount: 0 },
  },
  {
    name: 'discounts 1.5 and 2 with two decimals give the text 3.50',
    source: '1',
    // The sum 1.5 + 2 = 3.5 is not zero, so it turns into text with two decimals.
    seed: () => seedInvoice({}, [aLine({ discountamount: '1.5' }), aLine({ discountamount: '2' })]),
    decimals: 2,
    expected: { discountamount: '3.50' },
  },
  {
    name: 'the sums over the lines are numbers',
    source: '1',
    // 500 + 20.25 gives 520.25 and 50 + 1.1 gives 51.1; unlike the discount, these two sums are
    // not formatted and stay numbers.
    seed: () =>
      seedInvoice({}, [aLine({ itemsubtotal: 500, taxamount: 50 }), aLine({ itemsubtotal: 20.25, taxamount: 1.1 })]),
    expected: { subtotal: 520.25, taxamount: 51.1 },
  },
  {
    name: 'an invoice without lines leaves the sums empty',
    source: '1',
    // Without lines nothing is summed, so the three fields keep the empty text of a fresh record,
    // and the formatting passes empty text through. The total still comes from the document
    // itself.
    seed: () => seedInvoice({}, []),
    decimals: 2,
    expected: { subtotal: '', taxamount: '', discountamount: '', items: [], totalamount: '600' },
  },
  {
    name: 'payment type "4" is a cheque',
    source: '1',
    seed: () => seedInvoice({ paymenttype: '4' }),
    expected: { payementtype: 'cheque' },
  },
  {
    name: 'an empty payment type gives no payment word',
    source: '1',
    seed: () => seedInvoice({ paymenttype: '' }),
    expected: { payementtype: '' },
  },
  {
    name: 'without a profile the company fields are empty and the client and amounts are full',
    source: '1',
    withProfile: false,
    // Company and document fields are filled independently, so a missing profile blanks only the
    // former. The sums come from the two default lines, 500 + 500 and 50 + 50.
    seed: () => seedInvoice({ receivedamount: '100', balanceamount: '500', totalamount: '600' }),
    expected: {
      companyname: '',
      companyaddress: '',
      companylogo: '',
      email: '',
      gstnumber: '',
      phonenumber: '',
      signature: '',
      clientname: 'North Mill Traders',
      clientnumber: '555',
      clientaddress: '4 Mill Lane, Leeds',
      receivedamount: '100',
      balanceamount: '500',
      totalamount: '600',
      subtotal: 1000,
      taxamount: 100,
    },
  },
];

describe('myTemplateDetails builds the template data record', () => {
  it.each(cases)('$name', async (c) => {
    // A case has a profile unless it says false, so leaving the flag out means yes.
    if (c.withProfile !== false) await addRecord('tbl_companyprofile', profile);
    appState._selecteddateFormat = c.dateFormat ?? '1';
    appState._selectedDecimals = c.decimals ?? 2;
    const id = await c.seed();
    const record = await build(c.source, id);
    const { itemunits, ...fields } = c.expected;
    expect(record).toMatchObject(fields);
    // Whether a field is a number or text is part of what the template receives: a discount is the
    // number 0 in one case and the text "3.50" in another.
    for (const [name, value] of Object.entries(fields)) expect(typeof record[name as keyof TemplateRecord]).toBe(typeof value);
    if (itemunits) expect(record.items.map((i) => i.itemunit)).toEqual(itemunits);
    expect(appState._invoicesourceForTemplateCreate).toBe(c.source);
  });

  it('fills every field of an invoice in the fixed order, lines in stored order', async () => {
    await addRecord('tbl_companyprofile', profile);
    appState._selectedDecimals = 2;
    // Amounts, payment type and the first line's discount are given values of their own, so a
    // field filled from the wrong column would show up in the full comparison below.
    const id = await seedInvoice({ paymenttype: '2', receivedamount: '200', balanceamount: '900', totalamount: '1100' }, [
      aLine({ itemname: 'Sugar', itemunit: 'kg', quantity: '5', itemsaleprice: '100', itemtotal: 550, discountamount: '1.25' }),
      aLine({ itemname: 'Flour', itemunit: 'bag', quantity: '5', itemsaleprice: '100', itemtotal: 550 }),
    ]);
    const record = await build('1', id, 11);
    // `toEqual` ignores the order of keys, so the order is compared separately. It holds because a
    // build starts from the empty record and assigns to keys that already exist.
    expect(Object.keys(record)).toEqual(Object.keys(emptyTemplateRecord()));
    expect(record).toEqual({
      companyname: 'Lantern Bakery',
      companyaddress: '12 High Street',
      companylogo: 'file:///logo.png',
      email: 'hello@lantern.example',
      gstnumber: '29ABCDE1234F1Z5',
      phonenumber: '0201234567',
      signature: 'file:///sig.png',
      invoicenumber: 'ABC5',
      invoicedate: '05/01/2026',
      clientname: 'North Mill Traders',
      clientnumber: '555',
      clientaddress: '4 Mill Lane, Leeds',
      taxtype: 'VAT',
      duedate: '',
      currencysymbol: '₹',
      receivedamount: '200',
      balanceamount: '900',
      totalamount: '1100',
      subtotal: 1000,
      taxamount: 100,
      discountamount: '1.25',
      payementtype: 'credit card',
      items: [
        { itemname: 'Sugar', itemunit: 'kg', quantity: '5', saleprice: '100', itemtotal: 550 },
        { itemname: 'Flour', itemunit: 'bag', quantity: '5', saleprice: '100', itemtotal: 550 },
      ],
      documentkind: '1',
    } satisfies TemplateRecord);
    expect(appState._currentTemplateId).toBe(11);
  });

  it("prefers the app's loaded profile copy and reads the stored one when none was loaded", async () => {
    await addRecord('tbl_companyprofile', profile);
    const id = await seedInvoice();
    // No profile copy has been loaded into the app state at this point, so the name comes from the
    // stored one.
    expect((await build('1', id)).companyname).toBe('Lantern Bakery');
    // From here the loaded copy wins, although the stored profile is unchanged.
    appState._companyDetails = [aProfile({ companyname: 'Loaded Copy Ltd' })];
    expect((await build('1', id)).companyname).toBe('Loaded Copy Ltd');
  });

  it('a missing document gives a record without document fields, never a crash', async () => {
    await addRecord('tbl_companyprofile', profile);
    // 99 is a well-formed key that matches no invoice; undefined, empty text and "x" are no keys
    // at all and skip the lookup. Empty text needs care, since `Number('')` is 0 and would pass as
    // a key.
    for (const [source, id] of [['1', 99], ['1', undefined], ['2', ''], ['2', 'x']] as const) {
      await myTemplateDetails(2, source, id);
      const [record] = appState._templatedataArray as TemplateRecord[];
      expect(record?.invoicenumber).toBe('');
      expect(record?.items).toEqual([]);
    }
  });

  it('when two builds overlap only the newer one leaves its record and template number', async () => {
    const invoice = await seedInvoice({ invoicenumber: 'INV-1' });
    const direct = await seedDirect({ invoicenumber: 'D-9' });
    const first = myTemplateDetails(3, '1', invoice);
    // Started before the first build is awaited, so it takes the higher build number while the
    // first is still reading. The first then sees that it is no longer the latest and leaves
    // neither record nor template number.
    const second = myTemplateDetails(7, '2', direct);
    await Promise.all([first, second]);
    expect(appState._templatedataArray).toHaveLength(1);
    expect((appState._templatedataArray[0] as TemplateRecord).invoicenumber).toBe('D-9');
    expect(appState._currentTemplateId).toBe(7);
    // The source is set as soon as a build starts, so the later call's "2" is the one that stays.
    expect(appState._invoicesourceForTemplateCreate).toBe('2');
  });

  it('reads the stored document each time, so a rebuild after an update shows the update', async () => {
    const id = await seedInvoice({ totalamount: '600' });
    expect((await build('1', id)).totalamount).toBe('600');
    // Changes the table directly, without telling the builder, so a record kept from the first
    // build would still show 600.
    await currentDb().tbl_invoice.update(id, { totalamount: '650' });
    expect((await build('1', id)).totalamount).toBe('650');
  });
});

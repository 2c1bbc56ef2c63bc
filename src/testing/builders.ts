// Records as the screens write them, with every field in its stored form. Override what a test needs.
import type {
  ClientRecord,
  CompanyProfileRecord,
  DirectInvoiceRecord,
  InvoiceItemRecord,
  InvoiceRecord,
  ItemRecord,
  SettingsRecord,
} from '../data/records';

/**
 * Months count from zero in Date.UTC, so this is 5 January 2026, 09:00 UTC, the same day as the
 * '05/01/2026' the invoice builders store. Records built without their own createdon all tie on
 * it, so a test of ordering by creation must set it.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0);

/**
 * The overrides are spread last, so they win over the defaults, but nothing is derived from them:
 * a test that changes clientname must also pass the matching clientnamelowercase.
 */
export const aClient = (o: Partial<ClientRecord> = {}): ClientRecord => ({
  clientname: 'North Mill Traders',
  clientnamelowercase: 'north mill traders',
  clientnumber: '555',
  clientgstnumber: '',
  clientemail: 'orders@northmill.example',
  clientaddress: '4 Mill Lane',
  createdon: T0,
  ...o,
});

/**
 * The total is a literal: 100 plus 10 % is 110. Overriding saleprice or vatpercentage leaves it at
 * '110'.
 */
export const anItem = (o: Partial<ItemRecord> = {}): ItemRecord => ({
  itemname: 'Sugar',
  itemNameLowerCase: 'sugar',
  itemunit: '2',
  taxtype: '1',
  gstid: '',
  vatpercentage: '10',
  hsncode: '',
  saleprice: '100',
  purchaseprice: '',
  discountpercentage: '',
  discountamount: '',
  discountoption: '1',
  totalamount: '110',
  source: '1',
  createdon: T0,
  ...o,
});

/**
 * Nothing is received yet, so the balance equals the total; override both together to keep them in
 * step.
 */
export const anInvoice = (o: Partial<InvoiceRecord> = {}): InvoiceRecord => ({
  invoicenumber: 'ABC5',
  invoiceprefix: 'ABC',
  invoicedate: '05/01/2026',
  clientid: '1',
  clientname: 'North Mill Traders',
  clientnumber: '555',
  taxtype: 'VAT',
  isReceived: false,
  duedate: '',
  currencysymbol: '₹',
  paymenttype: '1',
  receivedamount: '',
  balanceamount: '600',
  totalamount: '600',
  status: '3',
  source: '1',
  createdon: T0,
  ...o,
});

/**
 * The figures agree: 5 × 100 = 500, 10 % tax is 50, total 550. The return type leaves out
 * invoiceid, so the caller supplies it once the invoice has one.
 */
export const aLine = (o: Partial<InvoiceItemRecord> = {}): Omit<InvoiceItemRecord, 'invoiceid'> => ({
  itemid: '1',
  itemname: 'Sugar',
  itemsubtotal: 500,
  itemunit: 'kg',
  itemsaleprice: '100',
  quantity: '5',
  discountpercentage: '0',
  discountamount: '0',
  taxpercentage: '10',
  paymenttype: '1',
  taxamount: 50,
  itemtotal: 550,
  unitid: '2',
  gstid: '',
  createdon: T0,
  ...o,
});

export const aProfile = (o: Partial<CompanyProfileRecord> = {}): CompanyProfileRecord => ({
  companylogo: '',
  companyname: 'Lantern Bakery',
  phonenumber: '0201234567',
  email: 'hello@lantern.example',
  address: '12 High Street',
  gstnumber: '',
  signature: '',
  createdon: T0,
  ...o,
});

export const someSettings = (o: Partial<SettingsRecord> = {}): SettingsRecord => ({
  currencyid: 46,
  dateformat: '1',
  invoiceprefix: '',
  taxtype: '2',
  warningforunsave: true,
  decimalpoint: 2,
  securitytype: false,
  createdon: T0,
  ...o,
});

/**
 * With tax and discount at zero, the gross total equals the subtotal of 40.
 */
export const aDirectInvoice = (o: Partial<DirectInvoiceRecord> = {}): DirectInvoiceRecord => ({
  invoicenumber: '1',
  companylogo: '',
  companyname: 'Lantern Bakery',
  companyaddress: '12 High Street',
  customername: 'Rosa Quint',
  phonenumber: '777',
  issueddate: '05/01/2026',
  dueamount: '0',
  duedate: '',
  currencysymbol: '€',
  taxpercentage: '0',
  taxamount: '0',
  discountpercentage: '0',
  discountamount: '0',
  subtotal: '40',
  grosstotal: '40',
  taxtype: 'VAT',
  createdon: T0,
  ...o,
});

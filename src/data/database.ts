import Dexie, { type EntityTable } from 'dexie';
import type {
  ClientRecord,
  CompanyProfileRecord,
  DirectInvoiceItemRecord,
  DirectInvoiceRecord,
  InvoiceItemRecord,
  InvoiceRecord,
  ItemRecord,
  SettingsRecord,
} from './records';

export const DATABASE_NAME = 'invoiceDatabase';

/**
 * Each version added one table, listed in the order the app first shipped them. The database is
 * declared at the newest of them with every table, so a device on any earlier version gains the
 * missing tables and keeps its records as they are.
 */
export const SCHEMA_VERSIONS: ReadonlyArray<readonly [number, string, string]> = [
  [1, 'tbl_companyprofile', '++companyid, companylogo, companyname, phonenumber, email, address, gstnumber, signature, createdon'],
  [2, 'tbl_clients', '++clientid, clientname, clientnamelowercase, clientnumber, clientgstnumber, clientemail, clientaddress, createdon'],
  [3, 'tbl_settings', '++id, currencyid, dateformat, invoiceprefix, taxtype, warningforunsave, decimalpoint, securitytype, createdon'],
  [4, 'tbl_items', '++itemid, itemname, itemNameLowerCase, itemunit, taxtype, gstid, vatpercentage, hsncode, saleprice, purchaseprice, discountpercentage, discountamount, discountoption, totalamount, source, createdon'],
  [15, 'tbl_invoice', '++invoiceid, invoicenumber, invoiceprefix, invoicedate, clientid, clientname, clientnumber, taxtype, isReceived, duedate, currencysymbol, paymenttype, receivedamount, balanceamount, totalamount, status, source, createdon'],
  [10, 'tbl_invoiceitems', '++invoiceitemid, invoiceid, itemid, itemname, itemsaleprice, itemsubtotal, itemunit, unitid, gstid, quantity, discountpercentage, discountamount, taxpercentage, taxamount, itemtotal, createdon'],
  [17, 'tbl_directinvoice', '++directinvoiceid, invoicenumber, companylogo, companyname, companyaddress, customername, phonenumber, dueamount, issueddate, duedate, currencysymbol, taxpercentage, taxamount, discountpercentage, discountamount, subtotal, grosstotal, taxtype, createdon'],
  [12, 'tbl_directinvoiceitems', '++id, directinvoiceid, itemname, quantity, saleprice, total, createdon'],
];

export class InvoiceDatabase extends Dexie {
  tbl_companyprofile!: EntityTable<CompanyProfileRecord, 'companyid'>;
  tbl_clients!: EntityTable<ClientRecord, 'clientid'>;
  tbl_settings!: EntityTable<SettingsRecord, 'id'>;
  tbl_items!: EntityTable<ItemRecord, 'itemid'>;
  tbl_invoice!: EntityTable<InvoiceRecord, 'invoiceid'>;
  tbl_invoiceitems!: EntityTable<InvoiceItemRecord, 'invoiceitemid'>;
  tbl_directinvoice!: EntityTable<DirectInvoiceRecord, 'directinvoiceid'>;
  tbl_directinvoiceitems!: EntityTable<DirectInvoiceItemRecord, 'id'>;

  /** `upTo` declares only the versions up to that number: how tests build an older device's database. */
  constructor(upTo: number = Infinity) {
    super(DATABASE_NAME);
    // One declaration of the newest version with every table: the database compares it with the
    // tables a device has and adds the missing ones, which is all the older versions did (and
    // working out eight schemas one over another cost the start several milliseconds).
    const declared = SCHEMA_VERSIONS.filter(([version]) => version <= upTo);
    if (!declared.length) return;
    const newest = Math.max(...declared.map(([version]) => version));
    this.version(newest).stores(Object.fromEntries(declared.map(([, table, schema]) => [table, schema])));
  }
}

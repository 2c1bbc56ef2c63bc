// The stored shape of the database, apart from the Dexie class that declares it: the start-up
// reader checks a device's database against it without loading Dexie.

export const DATABASE_NAME = 'invoiceDatabase';

/**
 * Each version added one table, listed in the order the app first shipped them. The database is
 * declared at the newest of them with every table, so a device on any earlier version gains the
 * missing tables and keeps its records as they are.
 */
export const SCHEMA_VERSIONS: ReadonlyArray<readonly [number, string, string]> = [
  [
    1,
    'tbl_companyprofile',
    '++companyid, companylogo, companyname, phonenumber, email, address, gstnumber, signature, createdon',
  ],
  [
    2,
    'tbl_clients',
    '++clientid, clientname, clientnamelowercase, clientnumber, clientgstnumber, clientemail, clientaddress, createdon',
  ],
  [
    3,
    'tbl_settings',
    '++id, currencyid, dateformat, invoiceprefix, taxtype, warningforunsave, decimalpoint, securitytype, createdon',
  ],
  [
    4,
    'tbl_items',
    '++itemid, itemname, itemNameLowerCase, itemunit, taxtype, gstid, vatpercentage, hsncode, saleprice, purchaseprice, discountpercentage, discountamount, discountoption, totalamount, source, createdon',
  ],
  [
    15,
    'tbl_invoice',
    '++invoiceid, invoicenumber, invoiceprefix, invoicedate, clientid, clientname, clientnumber, taxtype, isReceived, duedate, currencysymbol, paymenttype, receivedamount, balanceamount, totalamount, status, source, createdon',
  ],
  [
    10,
    'tbl_invoiceitems',
    '++invoiceitemid, invoiceid, itemid, itemname, itemsaleprice, itemsubtotal, itemunit, unitid, gstid, quantity, discountpercentage, discountamount, taxpercentage, taxamount, itemtotal, createdon',
  ],
  [
    17,
    'tbl_directinvoice',
    '++directinvoiceid, invoicenumber, companylogo, companyname, companyaddress, customername, phonenumber, dueamount, issueddate, duedate, currencysymbol, taxpercentage, taxamount, discountpercentage, discountamount, subtotal, grosstotal, taxtype, createdon',
  ],
  [12, 'tbl_directinvoiceitems', '++id, directinvoiceid, itemname, quantity, saleprice, total, createdon'],
];

/** The version the app declares: the newest of the tables' versions. */
export const SCHEMA_VERSION = Math.max(...SCHEMA_VERSIONS.map(([version]) => version));

/** Codes and keys travel as text or number; both forms of a value, for equality queries. */
export function bothForms(value: number | string): (number | string)[] {
  const text = String(value);
  const num = Number(text);
  return text.trim() !== '' && Number.isFinite(num) ? [text, num] : [text];
}

/** The newest `limit` documents out of the newest of each stored form of the kind. */
export function newestOf<T extends { invoiceid?: number | string }>(parts: T[][], limit?: number): T[] {
  const rows = parts.flat().sort((a, b) => Number(b.invoiceid) - Number(a.invoiceid));
  return limit ? rows.slice(0, limit) : rows;
}

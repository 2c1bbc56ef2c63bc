// Stored forms of the eight tables. Each table's field kinds are also kept as data, so every write
// is coerced to its stored form at run time: a typed amount never lands as a number where text
// belongs, nor a key as text where a number belongs.

export type FieldKind = 'text' | 'number' | 'boolean';
/**
 * The -? makes optional fields required here, so fieldKinds does not compile if any field of a
 * record, the key included, has no kind.
 */
type Kinds<T> = { readonly [K in keyof T]-?: FieldKind };

/**
 * The key is optional here and in the other records because a record not yet saved has none; the
 * ++ in the schema lets the database number it.
 */
export interface CompanyProfileRecord {
  companyid?: number;
  companylogo: string;
  companyname: string;
  phonenumber: string;
  email: string;
  address: string;
  gstnumber: string;
  signature: string;
  createdon: number;
}

export interface ClientRecord {
  clientid?: number;
  clientname: string;
  clientnamelowercase: string;
  clientnumber: string;
  clientgstnumber: string;
  clientemail: string;
  clientaddress: string;
  createdon: number;
}

export interface SettingsRecord {
  id?: number;
  currencyid: number;
  dateformat: string;
  invoiceprefix: string;
  taxtype: string;
  warningforunsave: boolean;
  decimalpoint: number;
  securitytype: boolean;
  createdon: number;
}

/**
 * Prices, percentages and amounts are text, so code that adds them must convert them first, or
 * '10' and '5' join up as '105'.
 */
export interface ItemRecord {
  itemid?: number;
  itemname: string;
  itemNameLowerCase: string;
  itemunit: string;
  taxtype: string;
  gstid: string;
  vatpercentage: string;
  hsncode: string;
  saleprice: string;
  purchaseprice: string;
  discountpercentage: string;
  discountamount: string;
  discountoption: string;
  totalamount: string;
  source: string;
  createdon: number;
}

/**
 * clientid is text although the client's own key is a number, so the two must be brought to one
 * form before they are compared.
 */
export interface InvoiceRecord {
  invoiceid?: number;
  invoicenumber: string;
  invoiceprefix: string;
  invoicedate: string;
  clientid: string;
  clientname: string;
  clientnumber: string;
  taxtype: string;
  isReceived: boolean;
  duedate: string;
  currencysymbol: string;
  paymenttype: string;
  receivedamount: string;
  balanceamount: string;
  totalamount: string;
  status: string;
  source: string;
  createdon: number;
}

/**
 * itemsubtotal, taxamount and itemtotal are numbers, the other amounts text. paymenttype is
 * missing from the schema's index list: it is stored with the line but cannot be queried through
 * an index.
 */
export interface InvoiceItemRecord {
  invoiceitemid?: number;
  invoiceid: number;
  itemid: string;
  itemname: string;
  itemsubtotal: number;
  itemunit: string;
  itemsaleprice: string;
  quantity: string;
  discountpercentage: string;
  discountamount: string;
  taxpercentage: string;
  paymenttype: string;
  taxamount: number;
  itemtotal: number;
  unitid: string;
  gstid: string;
  createdon: number;
}

export interface DirectInvoiceRecord {
  directinvoiceid?: number;
  invoicenumber: string;
  companylogo: string;
  companyname: string;
  companyaddress: string;
  customername: string;
  phonenumber: string;
  issueddate: string;
  dueamount: string;
  duedate: string;
  currencysymbol: string;
  taxpercentage: string;
  taxamount: string;
  discountpercentage: string;
  discountamount: string;
  subtotal: string;
  grosstotal: string;
  taxtype: string;
  createdon: number;
}

export interface DirectInvoiceItemRecord {
  id?: number;
  directinvoiceid: number;
  itemname: string;
  quantity: string;
  saleprice: string;
  total: number;
  createdon: number;
}

/** A document as `joinwithinvoiceTable` hands it out: the record with its lines as `item`. */
export type InvoiceWithLines = InvoiceRecord & { item: InvoiceItemRecord[] };
/**
 * item has no entry in fieldKinds, so toStored would carry the lines along inside the document's
 * record if they were left on.
 */
export type DirectInvoiceWithLines = DirectInvoiceRecord & { item: DirectInvoiceItemRecord[] };

/**
 * fieldKinds and primaryKeys are typed over this map, so a table added here does not compile until
 * both have an entry for it. The schema's list is plain strings and has to be kept in step by
 * hand.
 */
export interface TableRecords {
  tbl_companyprofile: CompanyProfileRecord;
  tbl_clients: ClientRecord;
  tbl_settings: SettingsRecord;
  tbl_items: ItemRecord;
  tbl_invoice: InvoiceRecord;
  tbl_invoiceitems: InvoiceItemRecord;
  tbl_directinvoice: DirectInvoiceRecord;
  tbl_directinvoiceitems: DirectInvoiceItemRecord;
}
export type TableName = keyof TableRecords;

const t = 'text' as const;
const n = 'number' as const;
const b = 'boolean' as const;

/**
 * The interfaces are gone at run time, so toStored reads this instead. A kind that disagrees with
 * its interface still compiles and would convert values to the wrong type, so the two must change
 * together.
 */
export const fieldKinds: { readonly [T in TableName]: Kinds<TableRecords[T]> } = {
  tbl_companyprofile: {
    companyid: n, companylogo: t, companyname: t, phonenumber: t, email: t, address: t, gstnumber: t,
    signature: t, createdon: n,
  },
  tbl_clients: {
    clientid: n, clientname: t, clientnamelowercase: t, clientnumber: t, clientgstnumber: t, clientemail: t,
    clientaddress: t, createdon: n,
  },
  tbl_settings: {
    id: n, currencyid: n, dateformat: t, invoiceprefix: t, taxtype: t, warningforunsave: b, decimalpoint: n,
    securitytype: b, createdon: n,
  },
  tbl_items: {
    itemid: n, itemname: t, itemNameLowerCase: t, itemunit: t, taxtype: t, gstid: t, vatpercentage: t,
    hsncode: t, saleprice: t, purchaseprice: t, discountpercentage: t, discountamount: t, discountoption: t,
    totalamount: t, source: t, createdon: n,
  },
  tbl_invoice: {
    invoiceid: n, invoicenumber: t, invoiceprefix: t, invoicedate: t, clientid: t, clientname: t,
    clientnumber: t, taxtype: t, isReceived: b, duedate: t, currencysymbol: t, paymenttype: t,
    receivedamount: t, balanceamount: t, totalamount: t, status: t, source: t, createdon: n,
  },
  tbl_invoiceitems: {
    invoiceitemid: n, invoiceid: n, itemid: t, itemname: t, itemsubtotal: n, itemunit: t, itemsaleprice: t,
    quantity: t, discountpercentage: t, discountamount: t, taxpercentage: t, paymenttype: t, taxamount: n,
    itemtotal: n, unitid: t, gstid: t, createdon: n,
  },
  tbl_directinvoice: {
    directinvoiceid: n, invoicenumber: t, companylogo: t, companyname: t, companyaddress: t, customername: t,
    phonenumber: t, issueddate: t, dueamount: t, duedate: t, currencysymbol: t, taxpercentage: t,
    taxamount: t, discountpercentage: t, discountamount: t, subtotal: t, grosstotal: t, taxtype: t,
    createdon: n,
  },
  tbl_directinvoiceitems: {
    id: n, directinvoiceid: n, itemname: t, quantity: t, saleprice: t, total: n, createdon: n,
  },
};

/**
 * toStored uses these names to spot an unset key, and the backup code to sort and page by key.
 * Each must be the ++ field of its table in the schema.
 */
export const primaryKeys: { readonly [T in TableName]: keyof TableRecords[T] & string } = {
  tbl_companyprofile: 'companyid',
  tbl_clients: 'clientid',
  tbl_settings: 'id',
  tbl_items: 'itemid',
  tbl_invoice: 'invoiceid',
  tbl_invoiceitems: 'invoiceitemid',
  tbl_directinvoice: 'directinvoiceid',
  tbl_directinvoiceitems: 'id',
};

function coerce(kind: FieldKind, value: unknown): string | number | boolean {
  switch (kind) {
    case 'text':
      // Only null and undefined become empty text: 0 gives '0' and false gives 'false'.
      return value === undefined || value === null ? '' : String(value);
    case 'number':
      // '12' gives 12, but '' and null give 0, and undefined or text such as 'abc' gives NaN,
      // which is passed on without an error.
      return typeof value === 'number' ? value : Number(value);
    case 'boolean':
      // Anything else is false, including 1, '1' and 'True'.
      return value === true || value === 'true';
  }
}

/**
 * The stored form of (part of) a record: known fields coerced to their kind, the key left out when
 * it is unset, unknown fields kept as given (records may carry unindexed extras).
 */
export function toStored<T extends TableName>(table: T, fields: Partial<TableRecords[T]>): Partial<TableRecords[T]> {
  const kinds = fieldKinds[table] as Record<string, FieldKind>;
  const key = primaryKeys[table];
  const out: Record<string, unknown> = {};
  // Only the fields given are visited, so a partial update stays partial. A field given as
  // undefined still counts: it becomes '' for text and NaN for a number.
  for (const [name, value] of Object.entries(fields)) {
    // Coercion would turn a key of '' or null into 0 and undefined into NaN; left out, the
    // database can assign the next number on an add. A key of 0 is not unset and is kept.
    if (name === key && (value === undefined || value === null || value === '')) continue;
    const kind = kinds[name];
    // For tbl_invoice, invoiceid '7', totalamount 99.5 and isReceived 'true' come out as 7, '99.5'
    // and true.
    out[name] = kind ? coerce(kind, value) : value;
  }
  return out as Partial<TableRecords[T]>;
}

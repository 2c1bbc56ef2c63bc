// Builds the record a template is laid out from, out of a stored document and the company profile.
import { publish } from '../app/screenOperations';
import { appState } from '../app/state';
import { changeDateFormatForSave } from '../common';
import { decimalsSetting, roundToDecimals } from '../app/formatting';
import {
  bindCustomerByCustomerId,
  bindDirectInvoiceDetailsByinvoiceid,
  bindInvoiceDetailsByinvoiceid,
  joinwithinDirectvoiceTable,
  joinwithinvoiceTable,
  readCompanyProfiles,
  type CompanyProfileRecord,
} from '../data';
import { emptyTemplateRecord, type TemplateItem, type TemplateRecord } from './templateRecord';

const PAYMENT_WORDS: Readonly<Record<string, string>> = {
  '1': 'cash',
  '2': 'credit card',
  '3': 'debit card',
  '4': 'cheque',
};

export function paymentWord(code: unknown): string {
  return PAYMENT_WORDS[String(code ?? '')] ?? '';
}

/** A stored day-first date as the date format shows it; an empty date stays empty. */
function shownDate(stored: unknown): string {
  const text = stored === undefined || stored === null ? '' : String(stored);
  return String(appState._selecteddateFormat) === '2' && text !== '' ? changeDateFormatForSave(text) : text;
}

/** Empty text and the number 0 stay as they are; anything else becomes text with the decimals setting. */
export function formatDiscount(value: number | string): number | string {
  if (value === '' || value === 0) return value;
  const n = Number(value);
  return Number.isFinite(n) ? roundToDecimals(n, decimalsSetting()) : value;
}

function sumOf<T>(lines: readonly T[], pick: (line: T) => unknown): number {
  return lines.reduce((sum, line) => {
    const n = Number(pick(line));
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A document key as the tables hold it; a missing or malformed id finds no document. */
function documentKey(id: unknown): number | undefined {
  const n = Number(text(id).trim() || NaN);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * The app's copy of the profile, or the stored one when that copy has not been loaded in this run
 * (a screen opened without passing home first).
 */
async function companyProfile(): Promise<CompanyProfileRecord | undefined> {
  const loaded = appState._companyDetails;
  if (Array.isArray(loaded) && loaded.length > 0) return loaded[0];
  return (await readCompanyProfiles())[0];
}

async function invoiceRecord(documentId: unknown): Promise<TemplateRecord> {
  const record = emptyTemplateRecord();
  const key = documentKey(documentId);
  const [doc] = key === undefined ? [] : await joinwithinvoiceTable(await bindInvoiceDetailsByinvoiceid(key), key);
  const profile = await companyProfile();
  if (profile) {
    record.companyname = text(profile.companyname);
    record.companyaddress = text(profile.address);
    record.companylogo = text(profile.companylogo);
    record.email = text(profile.email);
    record.gstnumber = text(profile.gstnumber);
    record.phonenumber = text(profile.phonenumber);
    record.signature = text(profile.signature);
  }
  if (!doc) return record;
  record.invoicenumber = text(doc.invoicenumber);
  record.invoicedate = shownDate(doc.invoicedate);
  record.clientname = text(doc.clientname);
  record.clientnumber = text(doc.clientnumber);
  const client = await bindCustomerByCustomerId(Number(doc.clientid));
  record.clientaddress = text(client?.clientaddress);
  record.taxtype = text(doc.taxtype);
  record.duedate = shownDate(doc.duedate);
  record.currencysymbol = text(doc.currencysymbol);
  record.receivedamount = text(doc.receivedamount);
  record.balanceamount = text(doc.balanceamount);
  record.totalamount = text(doc.totalamount);
  const lines = doc.item;
  if (lines.length > 0) {
    record.subtotal = sumOf(lines, (l) => l.itemsubtotal);
    record.taxamount = sumOf(lines, (l) => l.taxamount);
    record.discountamount = sumOf(lines, (l) => l.discountamount);
    record.items = lines.map(
      (l): TemplateItem => ({
        itemname: text(l.itemname),
        itemunit: text(l.itemunit),
        quantity: text(l.quantity),
        saleprice: text(l.itemsaleprice),
        itemtotal: l.itemtotal,
      }),
    );
  }
  record.discountamount = formatDiscount(record.discountamount);
  record.payementtype = paymentWord(doc.paymenttype);
  record.documentkind = text(doc.source);
  return record;
}

async function directInvoiceRecord(documentId: unknown): Promise<TemplateRecord> {
  const record = emptyTemplateRecord();
  const key = documentKey(documentId);
  const [doc] =
    key === undefined ? [] : await joinwithinDirectvoiceTable(await bindDirectInvoiceDetailsByinvoiceid(key), key);
  if (!doc) return record;
  record.companyname = text(doc.companyname);
  record.companyaddress = text(doc.companyaddress);
  record.companylogo = text(doc.companylogo);
  record.phonenumber = text(doc.phonenumber);
  record.invoicenumber = text(doc.invoicenumber);
  record.invoicedate = shownDate(doc.issueddate);
  record.clientname = text(doc.customername);
  record.clientnumber = text(doc.phonenumber);
  record.taxtype = text(doc.taxtype);
  record.duedate = shownDate(doc.duedate);
  record.currencysymbol = text(doc.currencysymbol);
  record.receivedamount = text(doc.grosstotal);
  record.balanceamount = text(doc.dueamount);
  record.totalamount = text(doc.grosstotal);
  record.subtotal = doc.subtotal;
  record.taxamount = doc.taxamount;
  record.discountamount = formatDiscount(doc.discountamount);
  record.items = doc.item.map(
    (l): TemplateItem => ({
      itemname: text(l.itemname),
      itemunit: '',
      quantity: text(l.quantity),
      saleprice: text(l.saleprice),
      itemtotal: l.total,
    }),
  );
  return record;
}

// Each build takes a number; only the newest build may leave its record, so two quick taps never
// leave two records or the first template's number behind.
let latestBuild = 0;

/** What the renderer is handed: the record, the template and the document's source. */
export interface TemplateJob {
  record: TemplateRecord;
  templateId: number;
  source: string;
}

/**
 * Builds the template data record of a document into `_templatedataArray` and sets the source and
 * template number. Source "1": a record of `tbl_invoice`; "2": a direct invoice. Also returns what
 * it built, so the screen hands it on as a value (undefined when no record was built, or a newer
 * build took over).
 */
export async function myTemplateDetails(
  templateId: number | string,
  source: number | string,
  documentId: unknown,
): Promise<TemplateJob | undefined> {
  const build = ++latestBuild;
  appState._templatedataArray = [];
  appState._invoicesourceForTemplateCreate = String(source);
  const kind = String(source);
  let record: TemplateRecord | undefined;
  if (kind === '1') record = await invoiceRecord(documentId);
  else if (kind === '2') record = await directInvoiceRecord(documentId);
  if (build !== latestBuild || !record) return undefined;
  appState._templatedataArray.push(record);
  appState._currentTemplateId = Number(templateId);
  return { record, templateId: Number(templateId), source: kind };
}

publish({ myTemplateDetails });

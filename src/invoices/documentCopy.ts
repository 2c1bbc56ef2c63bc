// A stored document copied into a new one: an estimate turned into an invoice, or an invoice or
// estimate duplicated into its own kind. The copy is numbered the way the editor numbers a new
// document, stored with its lines in one transaction, and opened in the editor.
import { LEAVE_QUESTION } from '../app/backPage';
import { reportWriteFailure, showSuccess } from '../app/shell';
import { appState } from '../app/state';
import { ui } from '../app/ui';
import { findTodayDate } from '../app/formatting';
import {
  countDocumentsWithNumber,
  withDb,
  toStored,
  type InvoiceDatabase,
  type InvoiceItemRecord,
  type InvoiceRecord,
} from '../data';
import { invoiceEditor, newestNumberedDocument, nextDocumentNumber } from './invoiceEditor';

export const COPY_FAILED = 'Could not copy the document. Please try again';

export type Kind = '1' | '2';

const ADDED: Record<Kind, string> = {
  '1': 'Invoice added successfully!',
  '2': 'Estimate added successfully!',
};

/**
 * The next free number of a kind under the settings prefix. A number typed by hand may already
 * carry the next count, so the count moves on until no document of the kind has it.
 */
async function nextFreeNumber(kind: Kind): Promise<{ number: string; prefix: string }> {
  // Inside the copy's transaction: the database is loaded, and withDb stays in it.
  const settings = (await withDb((db) => db.tbl_settings.toArray()))[0];
  const prefix = settings ? String(settings.invoiceprefix ?? '') : '';
  let n = nextDocumentNumber(await newestNumberedDocument(kind));
  while ((await countDocumentsWithNumber(prefix + String(n), kind)) > 0) n++;
  return { number: prefix + String(n), prefix };
}

/** The new document's record: the source's customer, currency, tax type and total; kind rules for the rest. */
export function copiedRecord(source: InvoiceRecord, kind: Kind, number: string, prefix: string, now: number): InvoiceRecord {
  const total = String(source.totalamount ?? '');
  const invoice = kind === '1';
  // Nothing is received on a new document: an invoice starts unpaid with its whole total due.
  const paymenttype = invoice ? String(source.paymenttype ?? '') || '1' : '';
  return {
    invoicenumber: number,
    invoiceprefix: prefix,
    invoicedate: findTodayDate(true),
    clientid: String(source.clientid ?? ''),
    clientname: String(source.clientname ?? ''),
    clientnumber: String(source.clientnumber ?? ''),
    taxtype: String(source.taxtype ?? ''),
    isReceived: false,
    duedate: '',
    currencysymbol: String(source.currencysymbol ?? ''),
    paymenttype,
    receivedamount: '',
    balanceamount: invoice ? total : '',
    totalamount: total,
    status: invoice ? '3' : '',
    source: kind,
    createdon: now,
  };
}

function copiedLine(line: InvoiceItemRecord, invoiceid: number, paymenttype: string, now: number): InvoiceItemRecord {
  const { invoiceitemid: _key, ...fields } = line;
  return toStored('tbl_invoiceitems', { ...fields, invoiceid, paymenttype, createdon: now }) as InvoiceItemRecord;
}

/**
 * Stores a copy of document `sourceId` as a new document of `kind`, with its lines, in one
 * transaction; gives the new key. Throws when the source has gone.
 */
export async function copyDocument(sourceId: number | string, kind: Kind, now: number = Date.now()): Promise<number> {
  return withDb((db) => copyIn(db, sourceId, kind, now));
}

function copyIn(db: InvoiceDatabase, sourceId: number | string, kind: Kind, now: number): Promise<number> {
  return db.transaction('rw', [db.tbl_invoice, db.tbl_invoiceitems, db.tbl_settings], async () => {
    const source = await db.tbl_invoice.get(Number(sourceId));
    if (!source) throw new Error(`No document ${String(sourceId)} to copy`);
    const lines = await db.tbl_invoiceitems.where('invoiceid').anyOf([Number(sourceId), String(sourceId)]).sortBy('invoiceitemid');
    const { number, prefix } = await nextFreeNumber(kind);
    const record = copiedRecord(source, kind, number, prefix, now);
    const key = Number(await db.tbl_invoice.add(toStored('tbl_invoice', record) as InvoiceRecord));
    if (lines.length) await db.tbl_invoiceitems.bulkAdd(lines.map((l) => copiedLine(l, key, record.paymenttype, now)));
    return key;
  });
}

/** Whether leaving the open document would drop changes the user has not saved. */
async function mayLeave(): Promise<boolean> {
  const unsaved = appState._isValueChanged || appState._isItemAdd || appState._isAddItemValueChanged;
  if (!appState._unsavedwarningstatus || !unsaved) return true;
  return ui().confirm(LEAVE_QUESTION);
}

/** Opens a stored document in the editor in place of the one shown, as a card on home opens one. */
function openInEditor(key: number, kind: Kind): void {
  appState._currentActiveTabFromHome = kind;
  appState._selectedInvoiceItems = [];
  appState._isEditInvoice = true;
  appState._editInvoiceId = key;
  appState._isItemAdd = false;
  appState._isAddItemValueChanged = false;
  appState._editInvoiceClientDetails = {};
  appState._isCustomerChanged = false;
  appState._isValueChanged = false;
  ui().navigate('/invoice/', {}, { reloadCurrent: true });
}

async function copyOpenDocument(kind: Kind): Promise<void> {
  if (invoiceEditor.busy || !appState._isEditInvoice) return;
  invoiceEditor.busy = true;
  try {
    if (!(await mayLeave())) return;
    let key: number;
    try {
      key = await copyDocument(appState._editInvoiceId ?? '', kind);
    } catch (error) {
      reportWriteFailure(COPY_FAILED, error);
      return;
    }
    showSuccess(ADDED[kind]);
    openInEditor(key, kind);
  } finally {
    invoiceEditor.busy = false;
  }
}

/** "Convert to invoice" on a stored estimate: a new invoice of it; the estimate stays as it is. */
export function convertToInvoice(): Promise<void> {
  if (String(appState._currentActiveTabFromHome) !== '2') return Promise.resolve();
  return copyOpenDocument('1');
}

/** "Duplicate" on a stored invoice or estimate: a new document of the same kind. */
export function duplicateDocument(): Promise<void> {
  return copyOpenDocument(String(appState._currentActiveTabFromHome) === '2' ? '2' : '1');
}

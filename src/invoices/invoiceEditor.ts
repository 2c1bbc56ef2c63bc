// The invoice and estimate editor: its view-model, the build, return and arrival handlers, the
// customer drop-down, the line cards and their actions, and deleting a stored document.
import { anyOf, defineScreen, goHome } from '../app/screen';
import { publish } from '../app/screenOperations';
import { proxy, ref } from 'valtio/vanilla';
import { reportWriteFailure, showSuccess, showToast } from '../app/shell';
import {
  appState,
  resetInvoiceEditorArrival,
  resetInvoiceEditorState,
  type SelectedInvoiceItem,
} from '../app/state';
import { ui } from '../app/ui';
import { getEditInvoiceDetails } from './editedDocument';
import { findUnitName, numberText, plainNumber } from '../common';
import { findTodayDate, formatNumber, toDisplayDate } from '../app/formatting';
import {
  bindCustomerByCustomerId,
  deleteInvoiceWithLines,
  getAllItems,
  getClientDetails,
  newestDocumentOfKindWhere,
  getSettingsDetailsForCompany,
  type ClientRecord,
  type InvoiceItemRecord,
  type InvoiceRecord,
  type InvoiceWithLines,
} from '../data';
import {
  afterReceivedTyped,
  balanceDue,
  documentTotalText,
  invoiceLineFigures,
  receivedFromBalance,
  receivedTicked,
} from './totals';

export const DELETE_QUESTION = 'Are you sure you want to Delete this invoice?';
export const SAVE_POPUP = '.invoice-save-popup';

/** One line card, every figure already as text. */
export interface LineCard {
  hash: string;
  itemname: string;
  lineTotal: string;
  quantity: string;
  unit: string;
  saleprice: string;
  subtotal: string;
  discountPercent: string;
  discountAmount: string;
  taxType: string;
  taxRate: string;
  taxAmount: string;
  symbol: string;
}

export interface ClientChoice {
  id: string;
  name: string;
}

function freshEditor() {
  return {
    /** Document kind of this visit: "1" invoice, "2" estimate. */
    kind: '1',
    /** "new" shows "Save"; "stored" shows "Update", "Delete" and "Print". */
    mode: 'new' as 'new' | 'stored',
    numberLabel: 'Invoice Number',
    number: '',
    date: '',
    dateFormat: '1',
    customerId: '',
    customerName: '',
    phone: '',
    /** The drop-down's clients, in the order the database gives them. */
    clients: [] as ClientChoice[],
    /** With at least one client the field only opens the drop-down. */
    customerReadOnly: false,
    /** Only ever replaced as a whole, never changed in place: a hundred cards need no change tracking. */
    cards: [] as LineCard[],
    /** "Total Amount" of the current kind, without the symbol. */
    total: '',
    received: '',
    receivedTicked: false,
    balance: '',
    dueDate: '',
    /** The due date was picked, typed or cleared during this visit. */
    dueDateEdited: false,
    paymentType: '1',
    popupOpen: false,
    popupMessage: '',
    /** A save, update or delete is running: further taps are ignored. */
    busy: false,
  };
}

export type InvoiceEditorModel = ReturnType<typeof freshEditor>;
export const invoiceEditor = proxy<InvoiceEditorModel>(freshEditor());

const isInvoice = () => String(appState._currentActiveTabFromHome) === '1';
const taxTypeName = (code: unknown) => (String(code) === '1' ? 'VAT' : 'GST');

// ---- numbering ----

/** The whole number at the start of a document number once its prefix is removed, or undefined. */
export function leadingNumber(invoicenumber: string, invoiceprefix: string): number | undefined {
  const rest = String(invoicenumber ?? '').replace(String(invoiceprefix ?? ''), '');
  const digits = /^\d+/.exec(rest);
  return digits ? Number(digits[0]) : undefined;
}

const numberOf = (doc: InvoiceRecord | undefined) =>
  doc ? leadingNumber(doc.invoicenumber, doc.invoiceprefix) : undefined;

/**
 * The number of the next new document of a kind, given the newest stored one that carries a count.
 * A number that does not begin with a digit (less its prefix) carries none, so the newest document
 * that does is used; with none, numbering starts at 1. This keeps a hand-typed "Draft" from
 * restarting the count at 1.
 */
export function nextDocumentNumber(newestNumbered: InvoiceRecord | undefined): number {
  const n = numberOf(newestNumbered);
  return n === undefined ? 1 : n + 1;
}

/**
 * The newest document of a kind whose number carries a count, read newest first with a cursor that
 * stops at the first match.
 */
export function newestNumberedDocument(kind: string | number): Promise<InvoiceRecord | undefined> {
  return newestDocumentOfKindWhere(kind, (d) => numberOf(d) !== undefined);
}

// ---- line cards ----

export { plainNumber };

function cardOfLine(line: SelectedInvoiceItem, index: number): LineCard {
  const f = invoiceLineFigures(line);
  const stored = appState._isEditInvoice ? appState._editInvoiceDetails[0] : undefined;
  return {
    hash: `#${index + 1}`,
    itemname: line.itemname,
    lineTotal: f.lineTotal,
    quantity: line.quantity,
    unit: findUnitName(line.unitid, '1'),
    saleprice: line.saleprice,
    subtotal: plainNumber(f.subtotal),
    discountPercent: f.discountPercentShown,
    discountAmount: f.discountShown,
    taxType: stored ? stored.taxtype : taxTypeName(appState._selectedTaxType),
    taxRate: line.taxPercentage,
    taxAmount: f.taxShown,
    symbol: stored ? stored.currencysymbol : appState._selectedCurrencySymbol,
  };
}

/** The symbol the editor shows beside its totals: a stored document's own, else the setting's. */
export function documentSymbol(state: {
  _isEditInvoice: boolean;
  _editInvoiceDetails: readonly { currencysymbol?: string }[];
  _selectedCurrencySymbol: string;
}): string {
  const stored = state._isEditInvoice ? state._editInvoiceDetails[0] : undefined;
  return stored ? String(stored.currencysymbol ?? '') : state._selectedCurrencySymbol;
}

/** A card of a stored line while its document is being loaded: stored unit, figures and symbol. */
function cardOfStoredLine(line: InvoiceItemRecord, doc: InvoiceRecord, index: number): LineCard {
  const f = invoiceLineFigures({
    saleprice: line.itemsaleprice,
    quantity: line.quantity,
    discountpercentage: line.discountpercentage,
    discountAmount: line.discountamount,
    taxPercentage: line.taxpercentage,
    taxAmount: line.taxamount,
  });
  return {
    hash: `# ${index + 1}`,
    itemname: line.itemname,
    lineTotal: typeof line.itemtotal === 'number' ? numberText(line.itemtotal) : String(line.itemtotal),
    quantity: line.quantity,
    unit: line.itemunit,
    saleprice: line.itemsaleprice,
    subtotal: plainNumber(f.subtotal),
    discountPercent: f.discountPercentShown,
    discountAmount: line.discountamount,
    taxType: doc.taxtype,
    taxRate: line.taxpercentage,
    taxAmount: formatNumber(Number(line.taxamount)),
    symbol: doc.currencysymbol,
  };
}

function selectedLineOfStored(line: InvoiceItemRecord, doc: InvoiceRecord): SelectedInvoiceItem {
  return {
    itemid: line.itemid,
    itemname: line.itemname,
    unitid: line.unitid,
    saleprice: line.itemsaleprice,
    taxPercentage: line.taxpercentage,
    taxAmount: line.taxamount,
    quantity: line.quantity,
    discountpercentage: line.discountpercentage,
    discountAmount: line.discountamount,
    itemstotal: line.itemtotal,
    currencysymbol: doc.currencysymbol,
    gstid: line.gstid,
  };
}

/** Lists the selected lines as cards and sets the document total (and an invoice's balance). */
export function bindInvoiceItems(): void {
  const lines = appState._selectedInvoiceItems;
  showKindBlocks();
  invoiceEditor.cards = ref(lines.map(cardOfLine));
  invoiceEditor.total = documentTotalText(lines);
  if (isInvoice()) invoiceEditor.balance = balanceDue(invoiceEditor.total, invoiceEditor.received);
}

function showKindBlocks(): void {
  invoiceEditor.kind = String(appState._currentActiveTabFromHome);
}

// ---- customer ----

function fillClientChoices(clients: readonly ClientRecord[]): void {
  // Plain lists, only ever replaced: thousands of clients need no change tracking.
  appState._clientData = ref([...clients]);
  invoiceEditor.clients = ref(clients.map((c) => ({ id: String(c.clientid), name: c.clientname })));
  invoiceEditor.customerReadOnly = clients.length > 0;
}

function writeCustomer(id: unknown, name: unknown, phone: unknown): void {
  invoiceEditor.customerId = id === undefined || id === null ? '' : String(id);
  invoiceEditor.customerName = String(name ?? '');
  invoiceEditor.phone = String(phone ?? '');
}

/** A client picked from the drop-down becomes the document's customer. */
export async function selectedCustomerName(id: string | number): Promise<void> {
  invoiceEditor.customerId = String(id);
  typedCustomer = undefined;
  const client = await bindCustomerByCustomerId(Number(id));
  if (!client) return;
  invoiceEditor.customerName = client.clientname;
  invoiceEditor.phone = client.clientnumber;
  appState._editInvoiceClientDetails = {
    clientid: String(id),
    clientname: client.clientname,
    clientnumber: client.clientnumber,
  };
  appState._isCustomerChanged = true;
  appState._isValueChanged = true;
}

/** Tapping the customer field: the drop-down from fresh data, or the client editor when none exist. */
export async function onCustomerFieldTap(): Promise<'dropdown' | 'client editor'> {
  const clients = await getClientDetails();
  if (clients.length > 0) {
    fillClientChoices(clients);
    return 'dropdown';
  }
  ui().navigate('/addclient/2/');
  return 'client editor';
}

export function onAddClient(): void {
  ui().navigate('/addclient/2/');
}

// ---- lines ----

export async function onAddItem(): Promise<void> {
  const items = await getAllItems();
  if (items.length > 0) appState._lastInsertedItemId = '-1';
  ui().navigate('/invoiceadditem/');
}

export function editItem(index: number | string): void {
  appState._isItemEdit = true;
  appState._isAddItemValueChanged = false;
  appState._isItemAdd = false;
  ui().navigate('/invoiceadditem/', { editId: Number(index) });
}

export function removeItem(index: number | string): void {
  appState._isItemAdd = true;
  appState._selectedInvoiceItems.splice(Number(index), 1);
  appState._isAddItemValueChanged = true;
  bindInvoiceItems();
}

// ---- typing ----

export function markChanged(): void {
  appState._isValueChanged = true;
}

export function onReceivedInput(text: string): void {
  invoiceEditor.received = text;
  markChanged();
  editedThisVisit.add('received');
  const outcome = afterReceivedTyped(invoiceEditor.total, text);
  if (outcome.refused) {
    showToast(outcome.toast);
    return;
  }
  if (outcome.untick) invoiceEditor.receivedTicked = false;
  invoiceEditor.balance = outcome.balance;
}

export function onBalanceInput(text: string): void {
  invoiceEditor.balance = text;
  markChanged();
  editedThisVisit.add('received');
  invoiceEditor.received = receivedFromBalance(invoiceEditor.total, text);
}

export function onReceivedTick(ticked: boolean): void {
  invoiceEditor.receivedTicked = ticked;
  markChanged();
  editedThisVisit.add('received');
  const figures = receivedTicked(ticked, invoiceEditor.total);
  invoiceEditor.received = figures.received;
  invoiceEditor.balance = figures.balance;
}

export function onPaymentType(code: string): void {
  invoiceEditor.paymentType = code;
  markChanged();
  editedThisVisit.add('paymentType');
}

type TextField = 'number' | 'date' | 'customerName' | 'phone' | 'dueDate';
export function onFieldInput(field: TextField, text: string): void {
  invoiceEditor[field] = text;
  if (field === 'dueDate') invoiceEditor.dueDateEdited = true;
  if (field === 'customerName' || field === 'phone') {
    const id = invoiceEditor.customerId;
    typedCustomer = { ...(typedCustomer?.customerId === id ? typedCustomer : {}), customerId: id, [field]: text };
  } else {
    editedThisVisit.add(field);
  }
  markChanged();
}

// ---- what the user set during the visit ----

type KeptField = 'number' | 'date' | 'dueDate' | 'paymentType' | 'received';
/**
 * Fields typed or picked during this visit. Each arrival writes number, date, customer and, for a
 * stored document with no new line, its stored figures again: coming back from the line-item editor
 * put today's date, the next number and the client's stored phone over what the user had set.
 */
const editedThisVisit = new Set<KeptField>();
/** A customer name or phone typed during this visit, for the customer it was typed for. */
let typedCustomer: { customerId: string; customerName?: string; phone?: string } | undefined;

type Shown = Pick<InvoiceEditorModel, KeptField | 'balance' | 'receivedTicked'>;

const shownNow = (): Shown => ({
  number: invoiceEditor.number,
  date: invoiceEditor.date,
  dueDate: invoiceEditor.dueDate,
  paymentType: invoiceEditor.paymentType,
  received: invoiceEditor.received,
  balance: invoiceEditor.balance,
  receivedTicked: invoiceEditor.receivedTicked,
});

/** After an arrival that came back from another screen: the user's own values over the arrival's. */
function keepWhatWasSet(before: Shown): void {
  let kept = false;
  for (const field of editedThisVisit) {
    if (field === 'received') {
      invoiceEditor.received = before.received;
      invoiceEditor.balance = before.balance;
      invoiceEditor.receivedTicked = before.receivedTicked;
    } else {
      invoiceEditor[field] = before[field];
    }
    kept = true;
  }
  // Another customer chosen or created since then brings its own name and phone.
  if (typedCustomer && typedCustomer.customerId === invoiceEditor.customerId) {
    if (typedCustomer.customerName !== undefined) invoiceEditor.customerName = typedCustomer.customerName;
    if (typedCustomer.phone !== undefined) invoiceEditor.phone = typedCustomer.phone;
    kept = true;
  }
  if (kept) appState._isValueChanged = true;
}

/** The due date field's clear button: no due date, which the calendar can give back later. */
export function clearDueDate(): void {
  onFieldInput('dueDate', '');
}

// ---- build, return and arrival ----

let pendingReturn: Promise<void> = Promise.resolve();
/** The first arrival of this visit has not run yet. */
let firstArrival = true;

/**
 * The edited document with its lines. Arriving from a card, it was read just before the screen
 * opened (to open nothing for a document gone meanwhile): that read is taken instead of a second
 * one. Coming back from another screen, it is read again.
 */
function storedDocument(arriving: boolean): Promise<InvoiceWithLines[]> {
  const held = appState._editInvoiceDetails;
  const key = appState._editInvoiceId ?? '';
  if (arriving && held.length === 1 && String(held[0]!.invoiceid) === String(key)) return Promise.resolve(held);
  return getEditInvoiceDetails(key);
}

/** Building the screen, once per visit. */
export async function onPageInit(): Promise<void> {
  Object.assign(invoiceEditor, freshEditor());
  pendingReturn = Promise.resolve();
  firstArrival = true;
  editedThisVisit.clear();
  typedCustomer = undefined;
  invoiceEditor.kind = String(appState._currentActiveTabFromHome);
  invoiceEditor.numberLabel = isInvoice() ? 'Invoice Number' : 'Quotation Number';
  invoiceEditor.mode = appState._isEditInvoice ? 'stored' : 'new';
  resetInvoiceEditorState();
  fillClientChoices(await getClientDetails());
}

/** Returning from a child screen; runs before the arrival, whose writes must land after these. */
export function onPageReinit(): Promise<void> {
  pendingReturn = (async () => {
    showKindBlocks();
    const clientId = appState._lastInsertedClientId;
    if (clientId !== '' && clientId !== undefined && clientId !== null) {
      const client = await bindCustomerByCustomerId(Number(clientId));
      fillClientChoices(await getClientDetails());
      if (client) writeCustomer(client.clientid, client.clientname, client.clientnumber);
    }
    if (appState._selectedInvoiceItems.length > 0) bindInvoiceItems();
  })().catch((error: unknown) => console.error('Error returning to the invoice editor:', error));
  return pendingReturn;
}

/** Each time the editor becomes the current page. */
export async function onPageAfterIn(): Promise<void> {
  await pendingReturn;
  resetInvoiceEditorArrival();
  // Asked for together, applied in this order. A stored document keeps its number, so the newest
  // numbered one is read only for a new document.
  const editing = appState._isEditInvoice;
  const arriving = firstArrival;
  firstArrival = false;
  const before = arriving ? undefined : shownNow();
  const settingsRead = getSettingsDetailsForCompany();
  const documentRead = editing ? storedDocument(arriving) : undefined;
  const newestRead = editing ? undefined : newestNumberedDocument(appState._currentActiveTabFromHome);
  // Answered in its turn: a failure of one waiting behind another is not left unhandled.
  void documentRead?.catch(() => undefined);
  void newestRead?.catch(() => undefined);
  const settings = (await settingsRead)[0];
  if (settings) appState._selecteddateFormat = String(settings.dateformat);
  invoiceEditor.dateFormat = String(appState._selecteddateFormat);
  showKindBlocks();
  const newest = await newestRead;
  const today = findTodayDate();

  let doc: InvoiceWithLines | undefined;
  if (documentRead) {
    invoiceEditor.mode = 'stored';
    appState._editInvoiceDetails = ref(await documentRead);
    doc = appState._editInvoiceDetails[0];
    if (!doc) {
      console.error('The document to edit is missing:', appState._editInvoiceId);
      return;
    }
  } else {
    invoiceEditor.mode = 'new';
  }

  const chosen =
    doc && !appState._isItemAdd ? showStoredDocument(doc) : numberNewOrChanged(doc, newest, settings, today);
  invoiceEditor.date = chosen.date;
  invoiceEditor.number = chosen.number;
  if (before) keepWhatWasSet(before);
}

interface DateAndNumber {
  date: string;
  number: string;
}

/** A stored document with no line saved since it was loaded: everything from the stored record. */
function showStoredDocument(doc: InvoiceWithLines): DateAndNumber {
  appState._invoicePrefix = String(doc.invoiceprefix ?? '');
  if (!appState._isCustomerChanged) {
    writeCustomer(doc.clientid, doc.clientname, doc.clientnumber);
    appState._editInvoiceClientDetails = {
      clientid: doc.clientid,
      clientname: doc.clientname,
      clientnumber: doc.clientnumber,
    };
  } else {
    const c = appState._editInvoiceClientDetails;
    writeCustomer(c.clientid, c.clientname, c.clientnumber);
  }
  if (isInvoice()) {
    invoiceEditor.dueDate = toDisplayDate(String(doc.duedate ?? ''));
    invoiceEditor.receivedTicked = doc.isReceived === true;
    invoiceEditor.paymentType = String(doc.paymenttype ?? '') || '1';
    invoiceEditor.received = String(doc.receivedamount ?? '');
  }
  appState._isValueChanged = false;
  const lines = doc.item ?? [];
  appState._selectedInvoiceItems = lines.map((l) => selectedLineOfStored(l, doc));
  appState._selectItemCount = lines.length;
  invoiceEditor.cards = ref(lines.map((l, i) => cardOfStoredLine(l, doc, i)));
  invoiceEditor.total = String(doc.totalamount ?? '');
  if (isInvoice()) invoiceEditor.balance = String(doc.balanceamount ?? '');
  return { date: toDisplayDate(String(doc.invoicedate ?? '')), number: String(doc.invoicenumber ?? '') };
}

/** A new document, or a stored one after a line was saved: number with the settings prefix. */
function numberNewOrChanged(
  doc: InvoiceWithLines | undefined,
  newest: InvoiceRecord | undefined,
  settings: { invoiceprefix?: string } | undefined,
  today: string,
): DateAndNumber {
  if (doc) {
    // An issued document keeps its number and prefix whatever the settings say now; a number
    // typed during this visit stays in the field.
    appState._invoicePrefix = String(doc.invoiceprefix ?? '');
    const c = appState._editInvoiceClientDetails;
    writeCustomer(c.clientid, c.clientname, c.clientnumber);
    return { date: toDisplayDate(String(doc.invoicedate ?? '')), number: invoiceEditor.number || String(doc.invoicenumber ?? '') };
  }
  const bare = String(nextDocumentNumber(newest));
  let number = bare;
  if (settings) {
    const prefix = String(settings.invoiceprefix ?? '');
    number = prefix + bare;
    if (prefix !== '') appState._invoicePrefix = prefix;
  }
  const c = appState._editInvoiceClientDetails;
  writeCustomer(c.clientid, c.clientname, c.clientnumber);
  return { date: today, number };
}

// ---- delete ----

export async function onDelete(): Promise<void> {
  if (invoiceEditor.busy) return;
  invoiceEditor.busy = true;
  try {
    if (!(await ui().confirm(DELETE_QUESTION))) return;
    try {
      await deleteInvoiceWithLines(appState._editInvoiceId ?? '');
    } catch (error) {
      reportWriteFailure('Could not delete. Please try again', error);
      return;
    }
    showSuccess('Invoice deleted successfully');
    ui().navigate('/');
  } finally {
    invoiceEditor.busy = false;
  }
}

publish({ bindInvoiceItems, selectedCustomerName, removeItem, editItem });

export const screen = defineScreen('/invoice/', {
  created: onPageInit,
  afterIn: onPageAfterIn,
  reentered: onPageReinit,
  leave: { asks: anyOf('_isValueChanged', '_isItemAdd'), clears: ['_isValueChanged'], leave: goHome },
});

// Saving the open invoice or estimate, and the hand-off to printing: the save popup, the print
// decision and the print dialog (which serves direct invoices too).
import { publish } from '../app/screenOperations';
import { pause } from '../app/pause';
import { reportWriteFailure, showSuccess, showToast } from '../app/shell';
import { appState, type SelectedInvoiceItem } from '../app/state';
import { ui } from '../app/ui';
import { findUnitName, isValidFigure } from '../common';
import { toStoredDate } from '../app/formatting';
import {
  addInvoiceWithLines,
  countDocumentsWithNumber,
  inInvoiceTransaction,
  otherDocumentHasNumber,
  rewriteInvoiceWithLines,
  type InvoiceRecord,
  type NewInvoiceLine,
} from '../data';
import { invoiceEditor, SAVE_POPUP } from './invoiceEditor';

export const PRINT_DIALOG = {
  name: 'print-dialog',
  text: 'Are you sure you want to print?',
  notes: [
    'Note:',
    "If you click 'Print', the existing details will be printed",
    "If you click 'Print & Save,' the update details will be printed",
  ],
} as const;

export type SaveOutcome = 'saved' | 'refused' | 'failed' | 'busy';

/**
 * True when a day-first date, taken as the local start of that day, lies after `now`. A text that is not
 * a real calendar day ("31/02/2027", "soon") is never later.
 */
export function dueDateIsLater(dayFirst: string, now: number = Date.now()): boolean {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(dayFirst).trim());
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The start of that day on the phone's own calendar: by UTC midnight, tomorrow was refused every
  // evening west of Greenwich and today accepted every early morning east of it.
  const day = new Date(y, mo - 1, d);
  if (day.getDate() !== d || day.getMonth() !== mo - 1) return false;
  return day.getTime() > now;
}

interface Refusal {
  refused: string;
}
type Checked = { record: InvoiceRecord } | Refusal;

/** The checks in their fixed order, then the record; the status step may tick or untick "Received". */
async function checkAndBuild(): Promise<Checked> {
  const vm = invoiceEditor;
  const kind = String(appState._currentActiveTabFromHome);
  const invoice = kind === '1';
  if (appState._selectedInvoiceItems.length === 0) return { refused: 'Select the items' };

  const number = vm.number.trim();
  // A stored document keeps what it was issued with; only a new one takes the current settings.
  const stored = appState._isEditInvoice ? appState._editInvoiceDetails[0] : undefined;
  const taken = stored
    ? number !== String(stored.invoicenumber) && (await otherDocumentHasNumber(number, kind, appState._editInvoiceId ?? ''))
    : (await countDocumentsWithNumber(number, kind)) > 0;
  if (taken) return { refused: invoice ? 'Invoice number already exists!' : 'Quotation number already exists!' };
  const date = toStoredDate(vm.date.trim());
  const clientid = vm.customerId;
  const clientname = vm.customerName.trim();
  const clientnumber = vm.phone.trim();
  const taxtype = stored ? stored.taxtype : String(appState._selectedTaxType) === '1' ? 'VAT' : 'GST';

  let duedate = '';
  let paymenttype = '';
  let received = '';
  let balance = '';
  let status = '';
  const total = vm.total.trim();
  if (invoice) {
    duedate = toStoredDate(vm.dueDate.trim());
    paymenttype = vm.paymentType;
    received = vm.received.trim();
    balance = vm.balance.trim();
    if (received !== '' && !isValidFigure(received, 'total')) return { refused: 'Enter the valid amount' };
    if (balance !== '') {
      if (Number(balance) < 0 || Number(received) < 0) return { refused: 'Invalid balance' };
      if (!isValidFigure(balance, 'total')) return { refused: 'Enter the valid amount' };
    }
    if (total !== '' && !isValidFigure(total, 'total')) return { refused: 'Enter the valid amount' };
    // More received than the total: refused while typing only by its whole part, and then with the
    // balance of the key before left standing, so such an invoice would be stored part-paid with a
    // balance that is not total minus received.
    if (received !== '' && total !== '' && Number(received) > Number(total)) return { refused: 'Enter Correct Value' };
    if (received !== '') {
      const paid = Number(received) === Number(total);
      status = paid ? '1' : Number(balance) === Number(total) ? '3' : '2';
      vm.receivedTicked = paid;
    } else {
      balance = total;
      status = '3';
      vm.receivedTicked = false;
    }
    // A stored invoice past its due date must still take a late payment: only a due date picked
    // during this visit has to lie ahead.
    if (duedate !== '' && (!stored || vm.dueDateEdited) && !dueDateIsLater(duedate)) return { refused: 'select valid due date' };
  }
  if (clientid === undefined || clientid === null || String(clientid) === '')
    return { refused: 'Select the customer' };

  return {
    record: {
      invoicenumber: number,
      invoicedate: date,
      invoiceprefix: stored ? String(stored.invoiceprefix ?? '') : appState._invoicePrefix,
      clientid: String(clientid),
      clientname,
      clientnumber,
      taxtype,
      isReceived: invoice && vm.receivedTicked,
      duedate,
      currencysymbol: stored ? stored.currencysymbol : appState._selectedCurrencySymbol,
      paymenttype,
      receivedamount: received,
      balanceamount: balance,
      totalamount: total,
      status,
      source: kind,
      createdon: Date.now(),
    },
  };
}

export function lineRecordOf(
  line: SelectedInvoiceItem,
  doc: Pick<InvoiceRecord, 'paymenttype' | 'createdon'>,
): NewInvoiceLine {
  return {
    itemid: line.itemid,
    itemname: line.itemname,
    itemsubtotal: Number(line.quantity) * Number(line.saleprice),
    itemunit: findUnitName(line.unitid, '1'),
    itemsaleprice: line.saleprice,
    quantity: line.quantity,
    discountpercentage: line.discountpercentage,
    discountamount: line.discountAmount,
    taxpercentage: line.taxPercentage,
    paymenttype: doc.paymenttype,
    taxamount: line.taxAmount,
    itemtotal: line.itemstotal,
    unitid: line.unitid,
    gstid: line.gstid,
    createdon: doc.createdon,
  };
}

/**
 * Saves the open document with its lines in one transaction. A new one then offers the popup; a
 * stored one is rewritten and the app moves on ("/", or the template choice with mode "-1").
 */
export async function saveInvoiceAndPrintInvoice(mode?: unknown, source?: unknown): Promise<SaveOutcome> {
  const vm = invoiceEditor;
  if (vm.busy) return 'busy';
  vm.busy = true;
  try {
    const editing = appState._isEditInvoice;
    const estimate = String(appState._currentActiveTabFromHome) === '2';
    const key = appState._editInvoiceId ?? '';
    let written: Checked | { added: number };
    try {
      // The checks read the stored numbers in the same transaction as the write, so no other
      // write can take the number between them.
      written = await inInvoiceTransaction(async () => {
        const checked = await checkAndBuild();
        if ('refused' in checked) return checked;
        const { record } = checked;
        const lines = appState._selectedInvoiceItems.map((l) => lineRecordOf(l, record));
        if (!editing) return { added: await addInvoiceWithLines(record, lines) };
        await rewriteInvoiceWithLines(key, record, lines);
        return checked;
      });
    } catch (error) {
      const what = estimate ? 'the estimate' : 'the invoice';
      reportWriteFailure(editing ? `Could not update ${what}` : `Could not save ${what}`, error);
      return 'failed';
    }
    if ('refused' in written) {
      showToast(written.refused);
      return 'refused';
    }
    appState._isValueChanged = false;
    appState._isItemAdd = false;
    await pause(500);

    if ('added' in written) {
      appState._editInvoiceId = written.added;
      vm.popupMessage = estimate ? 'Estimate added successfully!' : 'Invoice added successfully!';
      vm.popupOpen = true;
      ui().openPopup(SAVE_POPUP);
      return 'saved';
    }
    showSuccess(estimate ? 'Estimate updated successfully!' : 'Invoice updated successfully!');
    if (String(mode) === '-1') ui().navigate(`/choosetemplate/${String(source)}/`);
    else ui().navigate('/');
    return 'saved';
  } finally {
    vm.busy = false;
  }
}

/** To the template choice for the stored version of the document. */
export function appendAllInvoicePages(source: string | number): void {
  appState._isItemAdd = false;
  if (invoiceEditor.popupOpen) {
    invoiceEditor.popupOpen = false;
    ui().closePopup(SAVE_POPUP);
    // The document is stored now: coming back from the template choice must show it, not offer
    // it again as a new document under the next number (a second copy on "Save").
    appState._isEditInvoice = true;
  }
  ui().navigate(`/choosetemplate/${String(source)}/`);
  appState._isValueChanged = false;
}

export function closePopup(): void {
  invoiceEditor.popupOpen = false;
  ui().closePopup(SAVE_POPUP);
  ui().navigate('/');
}

/** The direct invoice save, which its own module registers when it loads. */
type DirectSave = (mode: string, source: string) => Promise<SaveOutcome>;
let directSave: DirectSave | undefined;

export function registerDirectInvoiceSave(save: DirectSave): void {
  directSave = save;
}

async function saveAndPrint(source: string): Promise<void> {
  if (source === '1') {
    // Flags are cleared only once the update is stored, so a refused or failed one still warns on leaving.
    if ((await saveInvoiceAndPrintInvoice('-1', '1')) !== 'saved') return;
    appState._isAddItemValueChanged = false;
    appState._isValueChanged = false;
    appState._isItemAdd = false;
    return;
  }
  if (!directSave) {
    console.error('The direct invoice save is not registered');
    return;
  }
  if ((await directSave('-1', '2')) !== 'saved') return;
  appState._isAddItemValueChangedForDirectInvoice = false;
  appState._isChangeProfileForDirectInvoice = false;
}

export function openPrintDialog(source: string | number): void {
  const s = String(source);
  ui().openDialog({
    ...PRINT_DIALOG,
    notes: [...PRINT_DIALOG.notes],
    closeMark: true,
    buttons: [
      { text: 'Print', onClick: () => appendAllInvoicePages(s) },
      { text: 'Save & Print', onClick: () => void saveAndPrint(s) },
    ],
  });
}

/** "Print" on a stored document: straight to the template choice, or ask first. */
export function updateOrPrint(source: string | number): void {
  const s = String(source);
  const a = appState;
  if (s === '1') {
    if (!a._isValueChanged && !a._isAddItemValueChanged && !a._isItemAdd) return appendAllInvoicePages(s);
    if (!a._isValueChanged && a._isAddItemValueChanged) {
      if (a._selectedInvoiceItems.length !== a._selectItemCount) return openPrintDialog(s);
      return appendAllInvoicePages(s);
    }
    return openPrintDialog(s);
  }
  if (a._isAddItemValueChangedForDirectInvoice || a._isValueChanged) {
    const differs = a._directInvoiceSelectedItems.length !== a._selectedDirectInvoiceItemCount;
    if (differs || a._isValueChanged || a._isChangeProfileForDirectInvoice) return openPrintDialog(s);
    return appendAllInvoicePages(s);
  }
  return openPrintDialog(s);
}

publish({ saveInvoiceAndPrintInvoice, updateOrPrint, appendAllInvoicePages, closePopup });

// Saving the open direct invoice: its checks, the record and its lines, one transaction for the
// add or the rewrite, then the list (or, saving to print, the template choice).
import { pause } from '../app/pause';
import { publish } from '../app/screenOperations';
import { reportWriteFailure, showSuccess, showToast } from '../app/shell';
import { appState, type DirectInvoiceWorkingLine } from '../app/state';
import { ui } from '../app/ui';
import { DISCOUNT_PERCENT_REFUSAL, isValidFigure } from '../common';
import { toStoredDate } from '../app/formatting';
import {
  addDirectInvoiceWithLines,
  countDirectInvoicesByNumber,
  rewriteDirectInvoiceWithLines,
  type DirectInvoiceRecord,
  type NewDirectInvoiceLine,
} from '../data';
import { registerDirectInvoiceSave, type SaveOutcome } from '../invoices/invoiceSave';
import { directInvoiceEditor, PLACEHOLDER_LOGO, type DirectInvoiceEditorModel } from './directInvoiceEditor';
import { figureOf, lineTotal, rounded, storedFigure, taxWord } from './figures';

export const TAX_PERCENT_REFUSAL = 'Enter a valid tax % (0 to 100)';

/** The first failed check's toast, in the fixed order, or "" when the form may be saved. */
export async function firstRefusal(m: DirectInvoiceEditorModel = directInvoiceEditor): Promise<string> {
  if (m.customerName === '') return 'Enter the customer name';
  const same = await countDirectInvoicesByNumber(m.number);
  if (same >= (appState._isDirectInvoiceEdit ? 2 : 1)) return 'Invoice number already exists!';
  if (m.issueDate.trim() === '') return 'Select the issue date';
  if (appState._directInvoiceSelectedItems.length === 0) return 'Add items';
  // A figure that is not a number would be stored as "NaN" and printed so.
  for (const amount of [m.amountDue, m.discountAmount, m.taxAmount, m.gross]) {
    if (!isValidFigure(amount, 'total')) return 'Enter the valid amount';
  }
  if (!isValidFigure(m.discountPercent, 'percentage')) return DISCOUNT_PERCENT_REFUSAL;
  if (!isValidFigure(m.taxPercent, 'percentage')) return TAX_PERCENT_REFUSAL;
  return '';
}

/** The stored record of the form as it stands. */
export function recordOf(m: DirectInvoiceEditorModel, createdon: number): DirectInvoiceRecord {
  const decimals = appState._selectedDecimals;
  return {
    invoicenumber: m.number,
    companylogo: m.logo === PLACEHOLDER_LOGO ? '' : m.logo,
    companyname: m.companyName,
    companyaddress: m.address,
    customername: m.customerName,
    phonenumber: m.phone,
    issueddate: toStoredDate(m.issueDate),
    dueamount: m.amountDue,
    duedate: toStoredDate(m.dueDate),
    currencysymbol: m.symbol,
    taxpercentage: storedFigure(m.taxPercent, decimals),
    taxamount: storedFigure(m.taxAmount, decimals),
    discountpercentage: storedFigure(m.discountPercent, decimals),
    discountamount: storedFigure(m.discountAmount, decimals),
    subtotal: m.subtotal,
    grosstotal: rounded(figureOf(m.gross), decimals),
    taxtype: taxWord(appState._selectedTaxType),
    createdon,
  };
}

export function lineRecordOf(line: DirectInvoiceWorkingLine, createdon: number): NewDirectInvoiceLine {
  return {
    itemname: line.itemname,
    quantity: line.quantity,
    saleprice: line.saleprice,
    total: lineTotal(line),
    createdon,
  };
}

function clearChangeFlags(): void {
  appState._isValueChanged = false;
  appState._isAddItemValueChangedForDirectInvoice = false;
  appState._isChangeProfileForDirectInvoice = false;
}

/**
 * "SAVE" and "Update", and with mode "-1" the save-and-print form, which opens the template choice
 * of `index` after an update. The record and its lines are written in one transaction; the toast and
 * the next screen come only after it has succeeded.
 */
export async function directInvoiceItemsSave(mode?: unknown, index?: unknown): Promise<SaveOutcome> {
  const m = directInvoiceEditor;
  if (m.busy) return 'busy';
  m.busy = true;
  try {
    const refusal = await firstRefusal(m);
    if (refusal) {
      showToast(refusal);
      return 'refused';
    }
    const createdon = Date.now();
    const record = recordOf(m, createdon);
    const lines = appState._directInvoiceSelectedItems.map((l) => lineRecordOf(l, createdon));

    if (!appState._isDirectInvoiceEdit) {
      try {
        await addDirectInvoiceWithLines(record, lines);
      } catch (error) {
        reportWriteFailure('Could not save the invoice', error);
        return 'failed';
      }
      clearChangeFlags();
      await pause(500);
      appState._directInvoiceSelectedItems = [];
      showSuccess('Invoice added successfully!');
      ui().navigate('/directinvoice/');
      return 'saved';
    }

    try {
      await rewriteDirectInvoiceWithLines(appState._editdirectinvoiceid ?? '', record, lines);
    } catch (error) {
      reportWriteFailure('Could not update the invoice', error);
      return 'failed';
    }
    clearChangeFlags();
    // The stored version now has these lines: a later "Print" compares against them.
    appState._selectedDirectInvoiceItemCount = lines.length;
    await pause(500);
    showSuccess('Invoice updated successfully!');
    if (String(mode) === '-1') ui().navigate(`/choosetemplate/${String(index)}/`);
    else ui().navigate('/directinvoice/');
    return 'saved';
  } finally {
    m.busy = false;
  }
}

registerDirectInvoiceSave((mode, index) => directInvoiceItemsSave(mode, index));
publish({ directInvoiceItemsSave });

// Loading the document the invoice editor is to show into the app-wide value it reads.
import { appState } from '../app/state';
import { documentWithLines, type InvoiceWithLines } from '../data';

/** Empties the edited document at once, then reads it with its lines. */
export function getEditInvoiceDetails(invoiceid: number | string): Promise<InvoiceWithLines[]> {
  appState._editInvoiceDetails = [];
  return documentWithLines(invoiceid);
}

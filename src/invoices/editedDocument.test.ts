/*
 * Checks that getEditInvoiceDetails clears the shared edited document before its read and then
 * gives the stored document with its lines.
 */
import { describe, expect, it } from 'vitest';
import { appState } from '../app/state';
import { addInvoiceWithLines } from '../data';
import { aLine, anInvoice } from '../testing/builders';
import { getEditInvoiceDetails } from './editedDocument';

describe('getEditInvoiceDetails', () => {
  it('empties the edited document first and returns it with its lines', async () => {
    const id = await addInvoiceWithLines(anInvoice(), [aLine()]);
    appState._editInvoiceDetails = [{ ...anInvoice(), item: [] }];
    const pending = getEditInvoiceDetails(String(id));
    // Checked before the await: an editor that looks while the read runs must find nothing, not
    // the previous document.
    expect(appState._editInvoiceDetails).toEqual([]);
    const [doc] = await pending;
    expect(doc).toMatchObject({ invoiceid: id, item: [expect.objectContaining({ invoiceid: id })] });
  });
});

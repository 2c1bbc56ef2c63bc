// Client list: the clients with edit on tap and delete on swipe.
import { ref } from 'valtio/vanilla';
import { defineScreen, goHome, never } from '../app/screen';
import { publish } from '../app/screenOperations';
import { appState, resetClientListState } from '../app/state';
import { ui } from '../app/ui';
import { bindInvoicesByClientid, deleteWhere, getClient, getClientDetails } from '../data';
import { runDelete } from './listCommon';

/**
 * Reads the whole table again; it serves both the opening of the screen and the redraw after a
 * delete.
 */
export async function drawClients(): Promise<void> {
  // Kept as a plain list, as the item list keeps its records: it is only ever replaced.
  appState._clientData = ref(await getClientDetails());
  resetClientListState();
}

export function onPageInit(): Promise<void> {
  return drawClients();
}

/**
 * The record travels as the JSON text of a list, the form firstRecordOf expects. The flag has to
 * be set before navigating, since the editor reads it while opening.
 */
export async function editClientDetails(clientid: number | string): Promise<void> {
  appState._isClientEdit = true;
  const record = await getClient(clientid);
  const records = record ? [record] : [];
  ui().navigate('/addclient/1/', { data: JSON.stringify(records) });
}

/**
 * Clears a flag left over from an edit that was given up without saving; otherwise the editor
 * would open in edit mode.
 */
export function addClient(): void {
  appState._isClientEdit = false;
  ui().navigate('/addclient/1/');
}

export function deleteClientDetails(clientid: number | string): Promise<boolean> {
  return runDelete({
    question: 'Are you sure you want to Delete this client?',
    // Invoices are searched by the id as text, while the delete below turns it into a whole
    // number: "12" becomes 12.
    inUse: () => bindInvoicesByClientid(String(clientid)),
    inUseToast: 'Invoice added under this customer',
    remove: () => deleteWhere('tbl_clients', 'clientid', Number.parseInt(String(clientid), 10)),
    doneToast: 'Customer deleted successfully',
    failureToast: 'Customer not deleted',
    redraw: drawClients,
  });
}

export const screen = defineScreen('/clients/', {
  created: onPageInit,
  leave: { asks: never, clears: [], leave: goHome },
});

publish({ editClientDetails, deleteClientDetails });

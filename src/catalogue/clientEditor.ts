// Client editor: creates or changes a client; opened from the invoice editor it hands the new client back.
import { defineScreen } from '../app/screen';
import { publish } from '../app/screenOperations';
import { proxy } from 'valtio/vanilla';
import { pause } from '../app/pause';
import { showSuccess, showToast } from '../app/shell';
import { appState, resetClientEditorState } from '../app/state';
import { ui } from '../app/ui';
import { isValidEmail, isValidNumber } from '../common';
import { countClientsByNameAndNumber, listClientsByNameAndNumber, type ClientRecord } from '../data';
import { addOrReport, firstRecordOf, SaveGuard, updateOrReport } from './editorCommon';

/**
 * What the form holds while it is open. Texts stay as typed; trimming happens only when
 * clientFields builds the record.
 */
export interface ClientEditorModel {
  /** Opener: "1" the client list, "2" the invoice editor. */
  index: string;
  editMode: boolean;
  clientName: string;
  clientNumber: string;
  gstNumber: string;
  email: string;
  address: string;
  saving: boolean;
}

/**
 * Keeps onFieldInput to the text fields, so index, editMode and saving cannot be written through
 * it.
 */
type ClientField = 'clientName' | 'clientNumber' | 'gstNumber' | 'email' | 'address';

/**
 * Names every field of the model, so assigning the result over the old model leaves nothing of the
 * client edited before.
 */
function freshModel(): ClientEditorModel {
  return { index: '1', editMode: false, clientName: '', clientNumber: '', gstNumber: '', email: '', address: '', saving: false };
}

/**
 * One object for the life of the module. Openings assign into it and do not replace it, because
 * the save guard below holds this same proxy.
 */
export const clientEditor = proxy<ClientEditorModel>(freshModel());

export function onPageInit(params: Record<string, unknown>): void {
  resetClientEditorState();
  Object.assign(clientEditor, freshModel());
  const index = String(params.index ?? '1');
  clientEditor.index = index;
  appState._fromclientAdd = index;
  // The opener sets the edit flag before navigating and it is read after the reset above, so
  // resetClientEditorState must not clear it. Without the flag the passed data is ignored; data
  // that holds no readable record leaves the form blank.
  const record = appState._isClientEdit ? firstRecordOf<ClientRecord>(params.data) : undefined;
  if (!record) return;
  appState._editClientId = Number(record.clientid);
  Object.assign(clientEditor, {
    editMode: true,
    clientName: String(record.clientname ?? ''),
    clientNumber: String(record.clientnumber ?? ''),
    gstNumber: String(record.clientgstnumber ?? ''),
    email: String(record.clientemail ?? ''),
    address: String(record.clientaddress ?? ''),
  });
}

/**
 * Sets both flags because the question on leaving is asked only when both are true.
 */
export function onFieldInput(field: ClientField, value: string): void {
  clientEditor[field] = value;
  appState._isValueChanged = true;
  appState._isCustomerChanged = true;
}

/**
 * Gives the text of the first problem, or an empty string when the form can be saved. Missing
 * fields come before badly formed ones, and an empty email is accepted.
 */
export function checkClientForm(vm: ClientEditorModel = clientEditor): string {
  if (vm.clientName.trim() === '') return 'Enter Customer Name';
  if (vm.clientNumber === '') return 'Enter Customer Phone Number';
  if (vm.address.trim() === '') return 'Enter Address';
  if (!isValidNumber(vm.clientNumber)) return 'Phone Number is not valid';
  if (vm.email !== '' && !isValidEmail(vm.email)) return 'Email Address is not valid';
  return '';
}

type ClientFields = Omit<ClientRecord, 'clientid' | 'createdon'>;

/**
 * Builds the part of the record the form owns. " North Mill Traders " gives the name "North Mill
 * Traders" and the search key "north mill traders". Without clientid and createdon in it, an
 * update leaves both as stored.
 */
export function clientFields(vm: ClientEditorModel = clientEditor): ClientFields {
  const name = vm.clientName.trim();
  return {
    clientname: name,
    clientnamelowercase: name.toLowerCase(),
    clientnumber: vm.clientNumber,
    clientgstnumber: vm.gstNumber,
    clientemail: vm.email,
    clientaddress: vm.address.trim(),
  };
}

/** Clients with this name and number other than `clientid`; a failed read is logged and gives []. */
export async function compareCustNameAndContact(clientid: number | string, lowerName: string, number: string): Promise<ClientRecord[]> {
  try {
    // Ids are compared as text since the caller may pass 2 or "2" for the same client.
    const others = (await listClientsByNameAndNumber(lowerName, number)).filter((c) => String(c.clientid) !== String(clientid));
    console.log('Records with the same name and unit but different IDs:', others);
    return others;
  } catch (error) {
    console.error('Error:', error);
    return [];
  }
}

const guard = new SaveGuard(clientEditor);

/** The save button. The change flags stay set: the invoice editor still counts its customer as changed. */
export function saveClient(): Promise<void> {
  // The guard stays busy until the whole save ends, including the pause before the next screen.
  return guard.run(async () => {
    const problem = checkClientForm();
    if (problem) return showToast(problem);
    const fields = clientFields();
    if (appState._isClientEdit) await updateClient(fields);
    else await addClient(fields);
  });
}

async function addClient(fields: ClientFields): Promise<void> {
  // A new client has no id to leave out, so a plain count is enough here.
  if ((await countClientsByNameAndNumber(fields.clientnamelowercase, fields.clientnumber)) > 0) {
    return showToast('Customer name already exists!');
  }
  const id = await addOrReport('tbl_clients', { ...fields, createdon: Date.now() }, 'Customer not saved');
  // The failure has already been told to the user; stopping here keeps the form open with its
  // text.
  if (id === undefined) return;
  showSuccess('Customer added successfully!');
  // Leaves the success toast half a second before the screen changes.
  await pause(500);
  appState._lastInsertedClientId = id;
  if (clientEditor.index === '2') {
    // Filled in before stepping back, so the details are in app state by the time the invoice
    // screen shows again.
    appState._editInvoiceClientDetails = { clientname: fields.clientname, clientnumber: fields.clientnumber, clientid: id };
    appState._isCustomerChanged = true;
    ui().back('/invoice/');
  } else {
    ui().navigate('/clients/');
  }
}

async function updateClient(fields: ClientFields): Promise<void> {
  const others = await compareCustNameAndContact(appState._editClientId, fields.clientnamelowercase, fields.clientnumber);
  if (others.length > 0) return showToast('Customer name already exists!');
  if (!(await updateOrReport('tbl_clients', appState._editClientId, fields, 'Customer not updated'))) return;
  // Cleared only after a successful write, so a refused or failed save can be repeated as an edit.
  appState._isClientEdit = false;
  showSuccess('Customer updated successfully!');
  ui().navigate('/clients/');
}

export const screen = defineScreen('/addclient/:index/', {
  created: onPageInit,
  leave: {
    // A change typed into the form sets both flags, and a successful save clears neither.
    asks: () => appState._isValueChanged && appState._isCustomerChanged,
    clears: ['_isValueChanged', '_isCustomerChanged'],
    // Compared as text with the opener noted by onPageInit: "1" goes to the client list, other
    // values step back to the invoice.
    leave: () => (String(appState._fromclientAdd) === '1' ? ui().navigate('/clients/') : ui().back('/invoice/')),
  },
});

publish({ compareCustNameAndContact });

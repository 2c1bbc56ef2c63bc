/*
 * Drives the client form from opening to save and compares what comes out: stored records,
 * notices, screen moves and app state. A test usually opens the form with onPageInit, types
 * through fill, runs save and then reads the clients table back. Opening comes first because it
 * puts a blank model in place and would wipe typed text. Editing tests also need a stored record
 * and the edit flag before they open the form. Failure tests make one table method throw or reject
 * and check that the form stays usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { addRecord, getClientDetails, currentDb, type ClientRecord } from '../data';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { clientEditor, compareCustNameAndContact, onFieldInput, onPageInit, saveClient } from './clientEditor';
import { finish } from '../testing/timers';

let rec: RecordingUi;

beforeEach(() => {
  // Only these two are faked, so the wait inside a successful add stands still until the test
  // moves the clock, while other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Months count from zero, so this is 1 March at 09:00 local time. A fixed clock lets the
  // creation test compare createdon exactly.
  vi.setSystemTime(new Date(2026, 2, 1, 9, 0));
  rec = installRecordingUi().on('addclient');
  // compareCustNameAndContact logs the matches it finds on each successful read; this keeps them
  // out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the console and table methods replaced by spies, so a forced write failure does not
  // reach the next test.
  vi.restoreAllMocks();
});

/**
 * A new client is followed by a 500 ms pause before the move, which would not end by itself on the
 * fake clock.
 */
const save = () => finish(saveClient());

type Fields = Partial<Record<'clientName' | 'clientNumber' | 'gstNumber' | 'email' | 'address', string>>;
/**
 * Types through onFieldInput rather than into the model, so the change flags are set as they are
 * for a user. The cast is needed because Object.entries widens the field names to string.
 */
function fill(fields: Fields) {
  for (const [field, value] of Object.entries(fields)) onFieldInput(field as never, value!);
}
/**
 * The spaces and line break around name and address are there to be trimmed on save. Email and GST
 * number may stay empty.
 */
const valid: Fields = { clientName: ' North Mill Traders ', clientNumber: '555', address: ' 4 Mill Lane \n', email: '', gstNumber: '' };

/**
 * Carries no clientid, so the table assigns one. The createdon of 1 is far from the fake clock, so
 * an edit that rewrote the creation time would show.
 */
const stored = (over: Partial<ClientRecord> = {}): ClientRecord => ({
  clientname: 'North Mill Traders', clientnamelowercase: 'north mill traders', clientnumber: '555', clientgstnumber: 'GB12',
  clientemail: 'anna@mill.co', clientaddress: '4 Mill Lane', createdon: 1, ...over,
});

describe('creating a client', () => {
  it('stores the record, tells the user and opens the client list', async () => {
    onPageInit({ index: '1' });
    // The trailing space in the GST number is expected back in the record: it is stored as typed,
    // unlike name and address.
    fill({ ...valid, gstNumber: 'GB 1 ', email: 'anna@mill.co' });
    await save();
    expect(await getClientDetails()).toEqual([{
      clientid: 1, clientname: 'North Mill Traders', clientnamelowercase: 'north mill traders', clientnumber: '555',
      clientgstnumber: 'GB 1 ', clientemail: 'anna@mill.co', clientaddress: '4 Mill Lane', createdon: new Date(2026, 2, 1, 9, 0).getTime(),
    }]);
    expect(rec.notices).toEqual(['success: Customer added successfully!']);
    expect(rec.moves).toEqual(['go /clients/']);
    expect(appState._lastInsertedClientId).toBe(1);
    // the save leaves both change flags as they were
    expect([appState._isValueChanged, appState._isCustomerChanged]).toEqual([true, true]);
  });

  it('opened from the invoice editor hands the new client back through app state', async () => {
    // Takes id 1, so the 2 expected below can only be the id of the new client.
    await addRecord('tbl_clients', stored({ clientname: 'Other', clientnamelowercase: 'other' }));
    appState._isCustomerChanged = false;
    onPageInit({ index: '2' });
    expect(appState._fromclientAdd).toBe('2');
    // These go straight into the model, past onFieldInput. The customer flag therefore stays false
    // until the hand-over to the invoice sets it.
    clientEditor.clientName = 'Anna Bakery';
    clientEditor.clientNumber = '0123';
    clientEditor.address = 'High St';
    await save();
    expect(appState._lastInsertedClientId).toBe(2);
    expect(appState._editInvoiceClientDetails).toEqual({ clientname: 'Anna Bakery', clientnumber: '0123', clientid: 2 });
    expect(appState._isCustomerChanged).toBe(true);
    expect(rec.moves).toEqual(['back /invoice/']);
  });

  // The cases also fix the order of the checks. With an empty address and the number "55a" the
  // address is reported, because missing fields are looked for before badly formed ones.
  it.each([
    [{ ...valid, clientName: '  ' }, 'Enter Customer Name'],
    [{ ...valid, clientNumber: '' }, 'Enter Customer Phone Number'],
    [{ ...valid, address: ' \n ' }, 'Enter Address'],
    [{ ...valid, address: '', clientNumber: '55a' }, 'Enter Address'],
    [{ ...valid, clientNumber: '55a' }, 'Phone Number is not valid'],
    [{ ...valid, email: 'anna@mill' }, 'Email Address is not valid'],
    [{ ...valid, email: 'anna @mill.co' }, 'Email Address is not valid'],
  ] as const)('refuses %j with %j', async (fields, toast) => {
    onPageInit({ index: '1' });
    fill(fields);
    await save();
    expect(rec.notices).toEqual([`info: ${toast}`]);
    expect(await getClientDetails()).toEqual([]);
  });

  // Name and number must both match to count as a duplicate. "  north mill traders " is trimmed
  // and lower-cased before the search, so it meets the stored client, while 556 in place of 555 is
  // enough to let the same name in.
  it.each([
    ['  north mill traders ', '555', 'info: Customer name already exists!'],
    ['North Mill Traders', '556', 'success: Customer added successfully!'],
    ['South Mill Traders', '555', 'success: Customer added successfully!'],
  ] as const)('%j with %s beside North Mill Traders 555: %s', async (clientName, clientNumber, toast) => {
    await addRecord('tbl_clients', stored());
    onPageInit({ index: '1' });
    fill({ ...valid, clientName, clientNumber });
    await save();
    expect(rec.notices).toEqual([toast]);
  });
});

describe('editing a client', () => {
  async function openStored() {
    const clientid = await addRecord('tbl_clients', stored());
    await addRecord('tbl_clients', stored({ clientname: 'Anna Bakery', clientnamelowercase: 'anna bakery', clientnumber: '777' }));
    // Must be set before onPageInit, which looks at the passed record only in edit mode.
    appState._isClientEdit = true;
    onPageInit({ index: '1', data: JSON.stringify([{ ...stored(), clientid }]) });
    return clientid;
  }

  it('fills the form and saves it unchanged', async () => {
    const clientid = await openStored();
    expect(clientEditor).toMatchObject({ editMode: true, clientName: 'North Mill Traders', clientNumber: '555', gstNumber: 'GB12', email: 'anna@mill.co', address: '4 Mill Lane' });
    expect(appState._editClientId).toBe(clientid);
    // The client matches its own name and number here, and gets through because its own id is left
    // out of the duplicate search.
    await save();
    expect(rec.notices).toEqual(['success: Customer updated successfully!']);
    expect(rec.moves).toEqual(['go /clients/']);
    expect(appState._isClientEdit).toBe(false);
    expect((await getClientDetails())[0]).toEqual({ ...stored(), clientid });
  });

  it('refuses taking over the name and number of another client', async () => {
    await openStored();
    fill({ clientName: 'anna bakery', clientNumber: '777' });
    await save();
    expect(rec.notices).toEqual(['info: Customer name already exists!']);
    expect((await getClientDetails()).map((c) => c.clientname)).toEqual(['North Mill Traders', 'Anna Bakery']);
  });

  it('compareCustNameAndContact leaves out the client itself and counts a failed read as none', async () => {
    const clientid = await openStored();
    expect(await compareCustNameAndContact(clientid, 'north mill traders', '555')).toEqual([]);
    // No client has the id 99, so nothing is left out and the stored one is found.
    expect(await compareCustNameAndContact(99, 'north mill traders', '555')).toHaveLength(1);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(currentDb().tbl_clients, 'where').mockImplementation(() => {
      throw new Error('read failed');
    });
    expect(await compareCustNameAndContact(99, 'north mill traders', '555')).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error:', expect.any(Error));
  });
});

describe('write failures and double taps', () => {
  it('a failed add shows the error toast only and keeps the form', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(currentDb().tbl_clients, 'add').mockRejectedValue(new Error('disk full'));
    // Opened as from the invoice editor, so a save that went on after the failure would show as a
    // filled hand-over or a move.
    onPageInit({ index: '2' });
    fill(valid);
    await save();
    expect(rec.notices).toEqual(['error: Customer not saved']);
    expect(rec.moves).toEqual([]);
    expect(log).toHaveBeenCalled();
    expect(appState._editInvoiceClientDetails).toEqual({});
    // The spaces are still there because trimming works on the record and not on the model.
    expect([clientEditor.clientName, clientEditor.saving]).toEqual([' North Mill Traders ', false]);
  });

  it('a failed update shows the error toast only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const clientid = await addRecord('tbl_clients', stored());
    vi.spyOn(currentDb().tbl_clients, 'update').mockRejectedValue(new Error('disk full'));
    appState._isClientEdit = true;
    onPageInit({ index: '1', data: JSON.stringify([{ ...stored(), clientid }]) });
    await save();
    expect(rec.notices).toEqual(['error: Customer not updated']);
    // With the flag still set, another tap on save tries the update again instead of adding a
    // second client.
    expect(appState._isClientEdit).toBe(true);
  });

  it('a double tap on save stores one client', async () => {
    onPageInit({ index: '1' });
    fill(valid);
    // Not awaited, so the second call starts while the first is still running. The saving flag is
    // set before the first await, which is why the second one returns at once.
    const first = saveClient();
    await finish(Promise.all([first, saveClient()]));
    expect(await getClientDetails()).toHaveLength(1);
    expect(rec.notices).toEqual(['success: Customer added successfully!']);
  });
});

/*
 * Runs the shared back operation against a recording UI and the app-wide state. A test sets flags
 * in appState, names the current page with ui.on, calls backPage and then reads the questions and
 * moves the UI recorded. The guarded table feeds four tests: nothing changed, confirmed, cancelled
 * and warning switched off. The settings tests also use the database, because leaving that screen
 * stores its values.
 */
import '../testing/allScreens';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addInvoiceWithLines, addRecord, currentDb } from '../data';
import { SETTINGS_SAVE_FAILED, settingsView } from '../profile/settingsModel';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { aLine, anInvoice, someSettings } from '../testing/builders';
import { backPage, LEAVE_QUESTION } from './backPage';
import { appState, type AppState } from './state';

let ui: RecordingUi;
beforeEach(() => {
  ui = installRecordingUi();
});

/**
 * The keys are checked against AppState while the values stay open, as the rows mix strings and
 * booleans.
 */
type Flags = Partial<Record<keyof AppState, unknown>>;

// [page name, state before, flags that make it ask, where it leads, flags cleared on confirm]
const guarded: [string, Flags, Flags, string, (keyof AppState)[]][] = [
  ['addclient', { _fromclientAdd: '1' }, { _isValueChanged: true, _isCustomerChanged: true }, 'go /clients/', ['_isValueChanged', '_isCustomerChanged']],
  ['addclient', { _fromclientAdd: '2' }, { _isValueChanged: true, _isCustomerChanged: true }, 'back /invoice/', ['_isValueChanged', '_isCustomerChanged']],
  ['invoice', {}, { _isValueChanged: true }, 'go /', ['_isValueChanged']],
  ['invoice', {}, { _isItemAdd: true }, 'go /', ['_isValueChanged']],
  ['additem', {}, { _isValueChanged: true }, 'back', ['_isValueChanged']],
  ['invoiceadditem', {}, { _isValueChangedInvoiceAddItem: true, _isItemAdd: true }, 'back', ['_isValueChangedInvoiceAddItem', '_isItemAdd']],
  ['adddirectinvoice', {}, { _isValueChanged: true }, 'back /directinvoice/', ['_isValueChanged', '_isAddItemValueChangedForDirectInvoice', '_isChangeProfileForDirectInvoice']],
  ['adddirectinvoice', {}, { _isAddItemValueChangedForDirectInvoice: true }, 'back /directinvoice/', ['_isValueChanged', '_isAddItemValueChangedForDirectInvoice', '_isChangeProfileForDirectInvoice']],
  ['adddirectinvoice', {}, { _isChangeProfileForDirectInvoice: true }, 'back /directinvoice/', ['_isValueChanged', '_isAddItemValueChangedForDirectInvoice', '_isChangeProfileForDirectInvoice']],
  ['adddirectinvoiceitem', {}, { _isAddItemTextChanged: true }, 'back /adddirectinvoice/', ['_isAddItemTextChanged']],
  ['addprofile', {}, { _isProfileValueChanged: true }, 'back', ['_isProfileValueChanged']],
];

describe('backPage on guarded screens', () => {
  // The row's flags are left unset here, so only the state that decides the destination is in
  // place.
  it.each(guarded)('%s %j: leaves at once when nothing changed', async (page, before, _flags, leads) => {
    Object.assign(appState, before);
    ui.on(page);
    await backPage();
    expect(ui.questions).toEqual([]);
    expect(ui.moves).toEqual([leads]);
  });

  // The cleared flags can be more than those set: on adddirectinvoice any one of three flags asks,
  // and confirming clears all three.
  it.each(guarded)('%s %j: asks when %j, confirm leaves and clears', async (page, before, flags, leads, clears) => {
    Object.assign(appState, before, flags);
    // The answer is prepared before backPage runs, because the question comes up inside that call.
    ui.on(page).answer(true);
    await backPage();
    expect(ui.questions).toEqual([LEAVE_QUESTION]);
    expect(ui.moves).toEqual([leads]);
    for (const flag of clears) expect(appState[flag], flag).toBe(false);
  });

  it.each(guarded)('%s %j: cancel stays and keeps every flag', async (page, before, flags) => {
    // The edit mode is set for every row, to show that a cancelled leave does not end it.
    Object.assign(appState, before, flags, { _isDirectInvoiceEdit: true });
    ui.on(page).answer(false);
    await backPage();
    expect(ui.moves).toEqual([]);
    for (const [flag, value] of Object.entries(flags)) expect(appState[flag as keyof AppState]).toBe(value);
    expect(appState._isDirectInvoiceEdit).toBe(true);
  });

  // The flags are set as in the asking case, but _unsavedwarningstatus is false: the move is the
  // same, no question comes, and the flags stay as they were.
  it.each(guarded)('%s %j: with the warning off leaves without asking and clears nothing', async (page, before, flags, leads) => {
    Object.assign(appState, before, flags, { _unsavedwarningstatus: false });
    ui.on(page);
    await backPage();
    expect(ui.questions).toEqual([]);
    expect(ui.moves).toEqual([leads]);
    for (const [flag, value] of Object.entries(flags)) expect(appState[flag as keyof AppState]).toBe(value);
  });

  // One flag of the pair is not enough. The '1' in _fromclientAdd then leads to the client list.
  it('the client editor asks only when both its flags are set', async () => {
    Object.assign(appState, { _fromclientAdd: '1', _isValueChanged: true, _isCustomerChanged: false });
    ui.on('addclient');
    await backPage();
    expect(ui.questions).toEqual([]);
    expect(ui.moves).toEqual(['go /clients/']);
  });

  // _isItemAdd alone makes the invoice screen ask, but not this one. It has to survive the step
  // back so that the invoice can still ask about the added lines.
  it('leaving the line-item editor for an unchanged line does not ask about lines added earlier', async () => {
    Object.assign(appState, { _isItemAdd: true });
    ui.on('invoiceadditem');
    await backPage();
    expect(ui.questions).toEqual([]);
    expect(appState._isItemAdd).toBe(true);
  });

  // No change flag is set, so this leaves without a question and the edit mode must end all the
  // same.
  it('leaving the direct invoice editor ends its edit mode', async () => {
    appState._isDirectInvoiceEdit = true;
    ui.on('adddirectinvoice');
    await backPage();
    expect(appState._isDirectInvoiceEdit).toBe(false);
  });
});

describe('backPage on screens that never ask', () => {
  it.each([
    ['clients', {}, 'go /'],
    ['items', {}, 'go /'],
    ['directinvoice', {}, 'go /'],
    ['currency', { _currencySource: '1' }, 'back /settings/'],
    ['currency', { _currencySource: '2' }, 'back /adddirectinvoice/'],
    ['dashboard', {}, 'back'],
    ['choosetemplate', { _invoicesourceForTemplateCreate: '' }, 'back'],
    ['choosetemplate', { _invoicesourceForTemplateCreate: '2' }, 'back'],
  ] as const)('%s %j leads to %s even with every flag set', async (page, before, leads) => {
    // These flags would raise a question on guarded screens, so a silent leave shows that the page
    // itself decides.
    Object.assign(appState, before, { _isValueChanged: true, _isItemAdd: true, _isProfileValueChanged: true });
    ui.on(page);
    await backPage();
    expect(ui.questions).toEqual([]);
    expect(ui.moves).toEqual([leads]);
  });

  it('does nothing for a page name it does not know', async () => {
    ui.on('imagecrop');
    await backPage();
    // Checks every recorded event, not just moves and questions.
    expect(ui.events).toEqual([]);
  });

  it('leaves the template choice for the invoice editor only once the document is reloaded', async () => {
    const id = await addInvoiceWithLines(anInvoice({ invoicenumber: 'ABC6' }), [aLine(), aLine()]);
    Object.assign(appState, { _invoicesourceForTemplateCreate: '1', _editInvoiceId: id, _editInvoiceDetails: [] });
    ui.on('choosetemplate');
    // Not awaited on purpose: right after the call the reload is still pending, so no move may
    // have been recorded yet.
    const leaving = backPage();
    expect(ui.moves).toEqual([]);
    await leaving;
    expect(ui.moves).toEqual(['go /invoice/']);
    // The document was saved with two lines, yet the state holds one entry whose item list has
    // both.
    expect(appState._editInvoiceDetails).toHaveLength(1);
    expect(appState._editInvoiceDetails[0]).toMatchObject({ invoicenumber: 'ABC6', item: [{}, {}] });
  });
});

describe('leaving settings stores them', () => {
  // Stores a settings record, points the app at it and fills the view with matching values;
  // `fields` then overrides what a test wants changed. The returned id is for reading the record
  // back.
  async function onSettings(fields: Partial<typeof settingsView>) {
    const id = await addRecord('tbl_settings', someSettings({ currencyid: 1, taxtype: '1', decimalpoint: 2 }));
    appState._settingsid = id;
    Object.assign(settingsView, { currencyId: 1, warning: true, decimals: 2, taxType: '1', prefix: '' }, fields);
    ui.on('settings');
    return id;
  }

  it('copies the shown values to app-wide state, goes home at once and updates the record', async () => {
    const id = await onSettings({ currencyId: '107', warning: false, decimals: '3', taxType: '2', prefix: 'ABC' });
    // The date format is taken from app-wide state, not from the settings view, so it is set
    // separately.
    appState._selecteddateFormat = '2';
    await backPage();
    expect(ui.moves).toEqual(['go /']);
    // The view holds text and the state gets numbers where needed: decimals '3' becomes 3.
    // Currency '107' shows up as its symbol.
    expect(appState).toMatchObject({
      _selectedCurrencySymbol: '$',
      _unsavedwarningstatus: false,
      _selectedDecimals: 3,
      _selectedTaxType: '2',
    });
    // The move home does not wait for the write, so the record is polled until the new values are
    // there.
    await vi.waitFor(async () =>
      expect(await currentDb().tbl_settings.get(id)).toMatchObject({
        currencyid: 107,
        dateformat: '2',
        invoiceprefix: 'ABC',
        taxtype: '2',
        warningforunsave: false,
        decimalpoint: 3,
        securitytype: false,
        createdon: someSettings().createdon,
      }),
    );
    expect(ui.toasts).toEqual([]);
  });

  it('no currency chosen stores a currency that reads back as no symbol', async () => {
    const id = await onSettings({ currencyId: '', taxType: '' });
    await backPage();
    expect(appState._selectedCurrencySymbol).toBe('');
    // An empty choice is stored as the number 0, while the empty tax type stays an empty string.
    await vi.waitFor(async () => expect(await currentDb().tbl_settings.get(id)).toMatchObject({ currencyid: 0, taxtype: '' }));
  });

  it('tells the user when the update fails', async () => {
    await onSettings({});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next update fails. The user is already home by then, so the failure has to reach
    // them as a notice.
    vi.spyOn(currentDb().tbl_settings, 'update').mockRejectedValueOnce(new Error('quota'));
    await backPage();
    await vi.waitFor(() => expect(ui.notices).toEqual([`error: ${SETTINGS_SAVE_FAILED}`]));
    expect(ui.moves).toEqual(['go /']);
    expect(error).toHaveBeenCalled();
  });

  it('tells the user when there is no record to update', async () => {
    await onSettings({});
    // Points the app at an id other than the stored record's: nothing is rejected here, yet an
    // update that finds no record must be reported like a failed one.
    appState._settingsid = 42;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await backPage();
    await vi.waitFor(() => expect(ui.notices).toEqual([`error: ${SETTINGS_SAVE_FAILED}`]));
  });
});

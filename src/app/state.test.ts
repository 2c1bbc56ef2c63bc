/*
 * Tests the start values of the shared state and the reset functions that screens call on it.
 * appState is one object for the whole module, so changes carry over from one step to the next,
 * and the last test depends on the order of its resets.
 */
import { describe, expect, it } from 'vitest';
import {
  appState,
  resetAppState,
  resetClientEditorState,
  resetHomeScreenState,
  resetInvoiceEditorArrival,
  resetInvoiceEditorState,
  resetTemplateChoiceState,
  startValues,
} from './state';

describe('app-wide state', () => {
  it('starts with the documented values', () => {
    // toMatchObject compares only the fields named here, so a field added to the state is not
    // noticed by this check.
    expect(appState).toMatchObject({
      _selectedCurrencySymbol: '',
      _selectedTaxType: '',
      _selectedDecimals: '',
      _selecteddateFormat: '1',
      _unsavedwarningstatus: true,
      _currentActiveTabFromHome: '1',
      _currentActiveTabForDashboard: '1',
      _bindAllInvoices: '',
      _companyDetails: '',
      _editInvoiceDetails: [],
      _editInvoiceClientDetails: {},
      _selectedInvoiceItems: [],
      _selectItemCount: 0,
      _lastInsertedItemId: '-1',
      _directInvoiceSelectedItems: [],
      _companylogofolder: 'companylogo',
      _signaturefolder: 'signature',
      _directInvoiceLogofolder: 'directinvocelogo',
      _templatedataArray: [],
    });
    // Outside the native shell these stay unset until a document is opened.
    expect(appState._editInvoiceId).toBeUndefined();
    expect(appState._editdirectinvoiceid).toBeUndefined();
    // Covers every boolean start value, named above or not: a new flag that starts as true fails
    // here until it is added to the list.
    const flags = Object.entries(startValues()).filter(([, v]) => typeof v === 'boolean');
    expect(flags.filter(([, v]) => v).map(([k]) => k)).toEqual(['_unsavedwarningstatus']);
  });

  it('gives every run its own lists', () => {
    // Changes the list in place, which would leak into the next run if startValues handed out a
    // shared array instead of a new one per call.
    appState._selectedInvoiceItems.push({} as never);
    resetAppState();
    expect(appState._selectedInvoiceItems).toEqual([]);
    expect(startValues()._selectedInvoiceItems).not.toBe(startValues()._selectedInvoiceItems);
  });

  it('re-creates the values a screen owns when it is built, and only those', () => {
    // Each field gets a value other than its start value, so a reset that skips a field, or clears
    // one too many, shows up.
    Object.assign(appState, {
      _companyDetails: [{}],
      _bindAllInvoices: [{}],
      _isCompanyProfileEdit: true,
      _isClientEdit: true,
      _pageIdentifier: '2',
      _lastInsertedClientId: 4,
      _isItemEdit: true,
      _invoicePrefix: 'AB',
      _invoicesourceForTemplateCreate: '1',
      _templatedataArray: [{}],
      _currentTemplateId: 3,
      _editClientId: 5,
      _fromclientAdd: '2',
      _selectedCurrencySymbol: '€',
    });
    // The home reset leaves _lastInsertedClientId at 4; it becomes empty only with the invoice
    // editor's reset below.
    resetHomeScreenState();
    expect(appState).toMatchObject({
      _companyDetails: '',
      _bindAllInvoices: '',
      _isCompanyProfileEdit: false,
      _isClientEdit: false,
      _pageIdentifier: '',
      _isItemEdit: false,
      _lastInsertedClientId: 4,
    });
    resetInvoiceEditorState();
    expect(appState._lastInsertedClientId).toBe('');
    // The prefix outlasts the reset made when the editor is built and is cleared by the separate
    // arrival reset.
    expect(appState._invoicePrefix).toBe('AB');
    resetInvoiceEditorArrival();
    expect(appState._invoicePrefix).toBe('');
    resetTemplateChoiceState();
    expect(appState).toMatchObject({ _invoicesourceForTemplateCreate: '', _templatedataArray: [], _currentTemplateId: '' });
    resetClientEditorState();
    expect(appState).toMatchObject({ _editClientId: '', _fromclientAdd: '' });
    // No screen owns this copy of a setting, so it has to come through all five resets unchanged.
    expect(appState._selectedCurrencySymbol).toBe('€');
  });
});

// App-wide state: the named values through which screens hand work to one another. A screen that
// owns a value re-creates it with its reset function when the screen is built.
import { proxy, ref } from 'valtio/vanilla';
import type { _allCurrency as Currencies } from '../common/currencies';
import type {
  ClientRecord,
  CompanyProfileRecord,
  DirectInvoiceItemRecord,
  InvoiceRecord,
  InvoiceWithLines,
  ItemRecord,
} from '../data/records';

/** A line of the open invoice or estimate, before it is stored (the line-item editor's thirteen fields). */
export interface SelectedInvoiceItem {
  itemid: string;
  itemname: string;
  unitid: string;
  saleprice: string;
  taxPercentage: string;
  taxAmount: number;
  quantity: string;
  discountpercentage: string;
  discountAmount: string;
  itemstotal: number;
  /** "1" VAT, "2" GST; lines rebuilt from a stored document carry none. */
  taxtype?: string;
  currencysymbol?: string;
  gstid: string;
}

/** A line of the open direct invoice, before it is stored. */
export type DirectInvoiceWorkingLine = Pick<DirectInvoiceItemRecord, 'itemname' | 'quantity' | 'saleprice'> & {
  [extra: string]: unknown;
};

export interface EditInvoiceClient {
  clientid?: string | number;
  clientname?: string;
  clientnumber?: string;
}

export interface AppState {
  // copies of the settings record
  _selectedCurrencySymbol: string;
  _selectedTaxType: string;
  _selectedDecimals: number | string;
  _selecteddateFormat: string;
  _unsavedwarningstatus: boolean;
  _countryname: string;
  _settingsid: number | string;
  // home screen and document kind
  _currentActiveTabFromHome: string;
  _bindAllInvoices: InvoiceRecord[] | '';
  _companyDetails: CompanyProfileRecord[] | '';
  _isCompanyProfileEdit: boolean;
  _currentActiveTabForDashboard: string;
  // invoice and estimate editing
  _isEditInvoice: boolean;
  _editInvoiceId: number | string | undefined;
  _editInvoiceDetails: InvoiceWithLines[];
  _editInvoiceClientDetails: EditInvoiceClient;
  _isCustomerChanged: boolean;
  _selectedInvoiceItems: SelectedInvoiceItem[];
  _selectItemCount: number;
  _isItemAdd: boolean;
  _isAddItemValueChanged: boolean;
  _isValueChanged: boolean;
  _isValueChangedInvoiceAddItem: boolean;
  _invoicePrefix: string;
  _lastInsertedClientId: number | string;
  _lastInsertedItemId: number | string;
  _isItemEdit: boolean;
  _typeText: string;
  _clientData: ClientRecord[];
  // catalogue and clients
  _pageIdentifier: string;
  _editItemid: number | string;
  _allItems: ItemRecord[];
  _isClientEdit: boolean;
  _editClientId: number | string;
  _fromclientAdd: string;
  // direct invoices
  _isDirectInvoiceEdit: boolean;
  _editdirectinvoiceid: number | string | undefined;
  _directInvoiceSelectedItems: DirectInvoiceWorkingLine[];
  _selectedDirectInvoiceItemCount: number;
  _isAddItemValueChangedForDirectInvoice: boolean;
  _isChangeProfileForDirectInvoice: boolean;
  _isAddItemTextChanged: boolean;
  // profile, images, output and pickers
  _isProfileValueChanged: boolean;
  _companylogofolder: string;
  _signaturefolder: string;
  _directInvoiceLogofolder: string;
  basic1: unknown;
  _invoicesourceForTemplateCreate: string;
  _templatedataArray: unknown[];
  _currentTemplateId: number | string;
  _currencySource: string;
  // reference tables, reachable from the console beside the state
  readonly _unitNames: readonly unknown[];
  readonly _gstValues: readonly unknown[];
  readonly _allCurrency: typeof Currencies;
}

type StartValues = Omit<AppState, '_unitNames' | '_gstValues' | '_allCurrency'>;

/** Start values, as a function so every call gives fresh lists and records. */
export function startValues(): StartValues {
  return {
    _selectedCurrencySymbol: '',
    _selectedTaxType: '',
    _selectedDecimals: '',
    _selecteddateFormat: '1',
    _unsavedwarningstatus: true,
    _countryname: '',
    _settingsid: '',
    _currentActiveTabFromHome: '1',
    _bindAllInvoices: '',
    _companyDetails: '',
    _isCompanyProfileEdit: false,
    _currentActiveTabForDashboard: '1',
    _isEditInvoice: false,
    _editInvoiceId: undefined,
    _editInvoiceDetails: [],
    _editInvoiceClientDetails: {},
    _isCustomerChanged: false,
    _selectedInvoiceItems: [],
    _selectItemCount: 0,
    _isItemAdd: false,
    _isAddItemValueChanged: false,
    _isValueChanged: false,
    _isValueChangedInvoiceAddItem: false,
    _invoicePrefix: '',
    _lastInsertedClientId: '',
    _lastInsertedItemId: '-1',
    _isItemEdit: false,
    _typeText: '',
    _clientData: [],
    _pageIdentifier: '',
    _editItemid: '',
    _allItems: [],
    _isClientEdit: false,
    _editClientId: '',
    _fromclientAdd: '',
    _isDirectInvoiceEdit: false,
    _editdirectinvoiceid: undefined,
    _directInvoiceSelectedItems: [],
    _selectedDirectInvoiceItemCount: 0,
    _isAddItemValueChangedForDirectInvoice: false,
    _isChangeProfileForDirectInvoice: false,
    _isAddItemTextChanged: false,
    _isProfileValueChanged: false,
    _companylogofolder: 'companylogo',
    _signaturefolder: 'signature',
    _directInvoiceLogofolder: 'directinvocelogo',
    basic1: '',
    _invoicesourceForTemplateCreate: '',
    _templatedataArray: [],
    _currentTemplateId: '',
    _currencySource: '',
  };
}

// The reference tables are attached by `attachReferenceTables` at start; state stays free of them
// here so that common/ can import this module without a cycle.
export const appState = proxy(startValues() as AppState);

export function attachReferenceTables(tables: Pick<AppState, '_unitNames' | '_gstValues' | '_allCurrency'>): void {
  // Fixed tables: kept as they are, not copied into tracked state row by row (a millisecond or two
  // of every start for the currency table alone).
  Object.assign(appState, {
    _unitNames: ref(tables._unitNames),
    _gstValues: ref(tables._gstValues),
    _allCurrency: ref(tables._allCurrency),
  });
}

/** Back to the start of a run (tests; a new session of the app starts here too). */
export function resetAppState(): void {
  Object.assign(appState, startValues());
}

// ---- values re-created when their screen is built ----

export function resetHomeScreenState(): void {
  appState._companyDetails = '';
  appState._bindAllInvoices = '';
  appState._isCompanyProfileEdit = false;
  appState._isClientEdit = false;
  appState._pageIdentifier = '';
  appState._isItemEdit = false;
}

export function resetInvoiceEditorState(): void {
  appState._lastInsertedClientId = '';
  appState._isItemEdit = false;
}

/** The invoice editor clears its prefix on arrival rather than when it is built. */
export function resetInvoiceEditorArrival(): void {
  appState._invoicePrefix = '';
}

export function resetTemplateChoiceState(): void {
  appState._invoicesourceForTemplateCreate = '';
  appState._templatedataArray = [];
  appState._currentTemplateId = '';
}

export function resetSettingsState(): void {
  appState._settingsid = '';
}

export function resetItemEditorState(): void {
  appState._editItemid = '';
}

export function resetItemListState(): void {
  appState._allItems = [];
}

export function resetClientEditorState(): void {
  appState._editClientId = '';
  appState._fromclientAdd = '';
}

export function resetClientListState(): void {
  appState._lastInsertedClientId = '';
}

export function resetLineItemEditorState(): void {
  appState._typeText = '';
}

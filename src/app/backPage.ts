// The one back operation of every editor's back arrow: where back leads, the unsaved-changes
// question, and storing the settings on leaving them.
import { getEditInvoiceDetails } from '../invoices/editedDocument';
import { storeSettingsOnLeave } from '../profile/settingsModel';
import { appState, type AppState } from './state';
import { ui } from './ui';

export const LEAVE_QUESTION = 'Are you sure want to leave this page without saving?';

type Flag = {
  [K in keyof AppState]: AppState[K] extends boolean ? K : never;
}[keyof AppState];

interface Row {
  /** Whether the row asks (given the guard switch is on). */
  asks: () => boolean;
  clears: Flag[];
  leave: () => void | Promise<void>;
}

const never = () => false;
const set = (...flags: Flag[]) => () => flags.some((f) => appState[f]);
const goHome = () => ui().navigate('/');

const rows: Record<string, Row> = {
  clients: { asks: never, clears: [], leave: goHome },
  addclient: {
    asks: () => appState._isValueChanged && appState._isCustomerChanged,
    clears: ['_isValueChanged', '_isCustomerChanged'],
    leave: () => (String(appState._fromclientAdd) === '1' ? ui().navigate('/clients/') : ui().back('/invoice/')),
  },
  settings: {
    asks: never,
    clears: [],
    leave: () => {
      void storeSettingsOnLeave();
      goHome();
    },
  },
  items: { asks: never, clears: [], leave: goHome },
  directinvoice: { asks: never, clears: [], leave: goHome },
  invoice: { asks: set('_isValueChanged', '_isItemAdd'), clears: ['_isValueChanged'], leave: goHome },
  additem: { asks: set('_isValueChanged'), clears: ['_isValueChanged'], leave: () => ui().back() },
  invoiceadditem: {
    asks: set('_isValueChangedInvoiceAddItem'),
    clears: ['_isValueChangedInvoiceAddItem', '_isItemAdd'],
    leave: () => ui().back(),
  },
  currency: {
    asks: never,
    clears: [],
    leave: () => ui().back(String(appState._currencySource) === '1' ? '/settings/' : '/adddirectinvoice/'),
  },
  adddirectinvoice: {
    asks: set('_isValueChanged', '_isAddItemValueChangedForDirectInvoice', '_isChangeProfileForDirectInvoice'),
    clears: ['_isValueChanged', '_isAddItemValueChangedForDirectInvoice', '_isChangeProfileForDirectInvoice'],
    leave: () => {
      ui().back('/directinvoice/');
      appState._isDirectInvoiceEdit = false;
    },
  },
  adddirectinvoiceitem: {
    asks: set('_isAddItemTextChanged'),
    clears: ['_isAddItemTextChanged'],
    leave: () => ui().back('/adddirectinvoice/'),
  },
  choosetemplate: {
    asks: never,
    clears: [],
    leave: async () => {
      if (String(appState._invoicesourceForTemplateCreate) !== '1') return ui().back();
      appState._editInvoiceDetails = await getEditInvoiceDetails(appState._editInvoiceId ?? '');
      ui().navigate('/invoice/');
    },
  },
  dashboard: { asks: never, clears: [], leave: () => ui().back() },
  addprofile: { asks: set('_isProfileValueChanged'), clears: ['_isProfileValueChanged'], leave: () => ui().back() },
};

/** Whether backPage knows the screen; on others it does nothing. */
export function hasBackRow(pageName: string): boolean {
  return pageName in rows;
}

/** Resolves once the screen has been left, or the question was cancelled. */
export async function backPage(): Promise<void> {
  const row = rows[ui().currentPageName()];
  if (!row) return;
  if (appState._unsavedwarningstatus && row.asks()) {
    if (!(await ui().confirm(LEAVE_QUESTION))) return;
    for (const flag of row.clears) appState[flag] = false;
  }
  await row.leave();
}

// What the settings screen shows. Leaving the screen stores exactly these values.
import { proxy } from 'valtio/vanilla';
import { appState } from '../app/state';
import { reportWriteFailure } from '../app/shell';
import { findCurrencySymbol } from '../common';
import { updateRecord } from '../data';

export interface SettingsView {
  /** Currency row: the chosen currency's id beside the symbol it shows. */
  currencyId: number | string;
  currencySymbol: string;
  dateFormat: string;
  /** Tax type selector's code; "" when nothing is chosen. */
  taxType: string;
  warning: boolean;
  /** The number the "Decimal Point" control shows. */
  decimals: number | string;
  /** The text of the "Prefix" row; "" for none. */
  prefix: string;
}

export const settingsView = proxy<SettingsView>({
  currencyId: '',
  currencySymbol: '',
  dateFormat: '1',
  taxType: '',
  warning: true,
  decimals: 2,
  prefix: '',
});

export const SETTINGS_SAVE_FAILED = 'Settings could not be saved';

const wholeNumber = (v: number | string) => {
  const n = parseInt(String(v), 10);
  return Number.isNaN(n) ? NaN : n;
};

/**
 * Stores the settings on leaving the screen: copies go to app-wide state at once, the update is
 * started without waiting, and a failed update is told rather than passing in silence.
 */
export function storeSettingsOnLeave(): Promise<void> {
  const currencyId = wholeNumber(settingsView.currencyId);
  appState._selectedCurrencySymbol = Number.isNaN(currencyId) ? '' : findCurrencySymbol(currencyId);
  const warning = settingsView.warning;
  appState._unsavedwarningstatus = warning;
  const decimalsShown = wholeNumber(settingsView.decimals);
  const decimals = Number.isNaN(decimalsShown) ? 0 : Math.max(0, decimalsShown);
  const taxType = settingsView.taxType;
  appState._selectedTaxType = taxType;
  appState._selectedDecimals = decimals;
  const prefix = settingsView.prefix ?? '';
  return updateRecord('tbl_settings', appState._settingsid, {
    // No currency is stored as 0, which no row has, so it reads back as no symbol.
    currencyid: Number.isNaN(currencyId) ? 0 : currencyId,
    dateformat: appState._selecteddateFormat,
    invoiceprefix: prefix,
    taxtype: taxType,
    warningforunsave: warning,
    decimalpoint: decimals,
    securitytype: false,
  }).then(
    (updated) => {
      if (updated === 0) reportWriteFailure(SETTINGS_SAVE_FAILED, new Error(`No settings record ${String(appState._settingsid)}`));
    },
    (error: unknown) => reportWriteFailure(SETTINGS_SAVE_FAILED, error),
  );
}

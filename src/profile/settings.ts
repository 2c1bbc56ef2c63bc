// The settings screen. It has no save button: leaving through the back arrow stores what
// `settingsView` shows (storeSettingsOnLeave).
import { defineScreen, goHome, never } from '../app/screen';
import { reportWriteFailure, gotoCurrencyPage } from '../app/shell';
import { appState, resetSettingsState } from '../app/state';
import { ui } from '../app/ui';
import { findCurrencySymbol } from '../common';
import { addRecord, getSettingsDetailsForCompany } from '../data';
import { openExternal } from '../platform/external';
import { settingsView, storeSettingsOnLeave } from './settingsModel';

export const DATE_FORMATS = [
  { code: '1', label: 'dd/mm/yyyy' },
  { code: '2', label: 'mm/dd/yyyy' },
] as const;
export const TAX_TYPES = [
  { code: '1', label: 'VAT' },
  { code: '2', label: 'GST' },
] as const;

// Amounts are formatted with this many decimals, so it cannot go below 0; beyond 6 decimals no
// currency makes sense and long amounts stop fitting their rows.
export const MIN_DECIMALS = 0;
export const MAX_DECIMALS = 6;
export const PREFIX_MAX = 5;
export const PRIVACY_POLICY_PATH = '/privacypolicy/tallivo-policy.html';
export const SETTINGS_CREATE_FAILED = 'Settings could not be created';

const wholeOr = (value: unknown, fallback: number) => {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? fallback : n;
};

const clampDecimals = (n: number) => Math.min(MAX_DECIMALS, Math.max(MIN_DECIMALS, n));

/** Reads the settings into the screen, creating the one record on a first visit. */
export async function onSettingsPageInit(): Promise<void> {
  resetSettingsState();
  settingsView.prefix = '';
  const [record] = await getSettingsDetailsForCompany();
  if (!record) {
    const currencyId = findCurrencySymbol(appState._selectedCurrencySymbol, 1);
    const fresh = {
      currencyid: currencyId as number,
      dateformat: String(appState._selecteddateFormat),
      invoiceprefix: '',
      taxtype: String(appState._selectedTaxType),
      warningforunsave: appState._unsavedwarningstatus,
      decimalpoint: 2,
      securitytype: false,
      createdon: Date.now(),
    };
    try {
      appState._settingsid = await addRecord('tbl_settings', fresh);
    } catch (error) {
      reportWriteFailure(SETTINGS_CREATE_FAILED, error);
    }
    Object.assign(settingsView, {
      currencyId,
      currencySymbol: currencyId === '' ? '' : appState._selectedCurrencySymbol,
      dateFormat: fresh.dateformat,
      taxType: fresh.taxtype,
      warning: appState._unsavedwarningstatus,
      decimals: clampDecimals(wholeOr(appState._selectedDecimals, 2)),
    });
    return;
  }
  const symbol = findCurrencySymbol(record.currencyid);
  appState._selectedCurrencySymbol = symbol;
  appState._selectedTaxType = String(record.taxtype ?? '');
  appState._selectedDecimals = record.decimalpoint;
  appState._unsavedwarningstatus = record.warningforunsave === true;
  appState._settingsid = record.id ?? '';
  appState._selecteddateFormat = String(record.dateformat ?? '1');
  Object.assign(settingsView, {
    currencyId: symbol === '' ? '' : record.currencyid,
    currencySymbol: symbol,
    dateFormat: appState._selecteddateFormat,
    taxType: appState._selectedTaxType,
    warning: appState._unsavedwarningstatus,
    decimals: clampDecimals(wholeOr(record.decimalpoint, 2)),
    prefix: record.invoiceprefix ?? '',
  });
}

export function openCurrencySettings(): void {
  gotoCurrencyPage('1');
}

export function chooseDateFormat(code: string): void {
  appState._selecteddateFormat = code;
  settingsView.dateFormat = code;
}

export function chooseTaxType(code: string): void {
  appState._selectedTaxType = code;
  settingsView.taxType = code;
}

export function labelOf(list: readonly { code: string; label: string }[], code: string): string {
  return list.find((o) => o.code === String(code))?.label ?? '';
}

export function setWarning(on: boolean): void {
  settingsView.warning = on;
}

/** The decimal stepper's buttons: one up or down, kept between 0 and 6. */
export function stepDecimals(delta: number): void {
  settingsView.decimals = clampDecimals(wholeOr(settingsView.decimals, 0) + delta);
}

/** What the prefix dialog's field starts with: the whole current prefix. */
export function prefixDialogValue(): string {
  return settingsView.prefix;
}

/** The prefix dialog's OK: trimmed, and blanks only clear it. */
export function applyPrefix(text: string): void {
  settingsView.prefix = text.trim().slice(0, PREFIX_MAX);
}

/** The "Prefix" row: asks for the prefix, starting from the whole current one; Cancel keeps it. */
export async function openPrefixDialog(): Promise<void> {
  const typed = await ui().prompt({
    name: 'prefix-dialog',
    field: 'prefix',
    title: 'Tallivo',
    label: 'Add Prefix',
    placeholder: 'eg.,ABC',
    maxLength: PREFIX_MAX,
    value: prefixDialogValue(),
  });
  if (typed !== null) applyPrefix(typed);
}

export function privacyPolicyUrl(): string {
  const host = String(import.meta.env.VITE_PRIVACY_POLICY_HOST ?? '').replace(/\/+$/, '');
  return host + PRIVACY_POLICY_PATH;
}

export function openPrivacyPolicy(): void {
  openExternal(privacyPolicyUrl());
}

export const screen = defineScreen('/settings/', {
  created: onSettingsPageInit,
  // Leaving is what stores the settings; the app goes home at once and a failure is told there.
  leave: {
    asks: never,
    clears: [],
    leave: () => {
      void storeSettingsOnLeave();
      goHome();
    },
  },
});

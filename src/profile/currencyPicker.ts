// The currency picker: every row of the currency table under a plain-text search, handing the tapped
// currency back to the settings screen or the direct invoice editor.
import { defineScreen, never } from '../app/screen';
import { publish } from '../app/screenOperations';
import { proxy } from 'valtio/vanilla';
import { appState } from '../app/state';
import { ui } from '../app/ui';
import { _allCurrency, findCurrencySymbol, foldForSearch, type CurrencyRow } from '../common';
import { settingsView } from './settingsModel';

export const NOT_FOUND = 'No Country Found';

export const currencyView = proxy({ query: '' });

/** What a row shows at the left: "India (Rupee)". */
export function rowTitle(row: CurrencyRow): string {
  return `${row.country} (${row.currencyname})`;
}

/** A row's whole text, which the search looks in. */
export function rowText(row: CurrencyRow): string {
  return `${rowTitle(row)} ${row.currencysymbol}`;
}

const lowered = _allCurrency.map((row) => ({ row, text: foldForSearch(rowText(row)) }));

/** The rows whose text contains the search text, case and Unicode form ignored; no character is special. */
export function matchingCurrencies(query: string): CurrencyRow[] {
  const q = foldForSearch(query);
  if (q === '') return [..._allCurrency];
  return lowered.filter((r) => r.text.includes(q)).map((r) => r.row);
}

export function onCurrencyPageInit(params: Record<string, unknown>): void {
  appState._currencySource = String(params.source ?? '');
  currencyView.query = '';
}

export function onCurrencySearch(query: string): void {
  currencyView.query = query;
}

/** The direct invoice editor takes a chosen currency through this hook (any source but "1"). */
let directInvoiceReceiver: ((currencyid: number, symbol: string) => void) | undefined;

export function onCurrencyChosen(receive: (currencyid: number, symbol: string) => void): () => void {
  directInvoiceReceiver = receive;
  return () => {
    if (directInvoiceReceiver === receive) directInvoiceReceiver = undefined;
  };
}

/** A tapped row: hand its id and symbol to the opener and return there. */
export function selectCurrency(currencyid: number | string): void {
  const id = Number(currencyid);
  const symbol = findCurrencySymbol(id);
  if (String(appState._currencySource) === '1') {
    settingsView.currencyId = id;
    settingsView.currencySymbol = symbol;
    ui().back('/settings/');
    return;
  }
  appState._isAddItemValueChangedForDirectInvoice = true;
  appState._isValueChanged = true;
  directInvoiceReceiver?.(id, symbol);
  ui().back('/adddirectinvoice/');
}

publish({ selectCurrency });

export const screen = defineScreen('/currency/', {
  created: onCurrencyPageInit,
  leave: {
    asks: never,
    clears: [],
    leave: () => ui().back(String(appState._currencySource) === '1' ? '/settings/' : '/adddirectinvoice/'),
  },
});

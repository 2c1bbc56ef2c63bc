// The formatting and date operations as screens and the console call them: the pure functions of
// common/ with the app-wide decimals and date-format settings filled in.
import * as pure from '../common';
import { appState } from './state';

/** Decimals setting as a whole number; an empty setting counts as 0. */
export function decimalsSetting(): number {
  return pure.decimalsOf(appState._selectedDecimals);
}

export function roundToDecimals(value: number, decimals: number = decimalsSetting()): string {
  return pure.roundToDecimals(value, decimals);
}

export function roundedNumber(value: number, decimals: number = decimalsSetting()): number {
  return pure.roundedNumber(value, decimals);
}

export function formatNumber(value: number): string {
  return pure.formatNumber(value, decimalsSetting());
}

export function findTodayDate(dayFirst?: boolean): string {
  return pure.findTodayDate(appState._selecteddateFormat, dayFirst);
}

/** Stored day-first date as the current format shows it. */
export function toDisplayDate(stored: string): string {
  return pure.toDisplayDate(stored, appState._selecteddateFormat);
}

/** A date typed in the current format as its stored day-first form. */
export function toStoredDate(shown: string): string {
  return pure.toStoredDate(shown, appState._selecteddateFormat);
}

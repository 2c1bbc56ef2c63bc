import { appState } from '../app/state';

/** Decimals setting as a whole number; an empty setting counts as 0. */
export function decimalsSetting(): number {
  const n = Number(appState._selectedDecimals);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Rounds halves away from zero on the double as stored (1.005 is just below the half, so it gives
 * "1.00"). `toFixed` does exactly that, which is why it is used rather than Math.round tricks.
 */
export function roundToDecimals(value: number, decimals: number = decimalsSetting()): string {
  return value.toFixed(decimals);
}

/** `roundToDecimals` read back as a number, for stored computed amounts. */
export function roundedNumber(value: number, decimals: number = decimalsSetting()): number {
  return Number(value.toFixed(decimals));
}

export function formatNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const text = roundToDecimals(value);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

export type ValueType = 'String' | 'Integer' | 'Other';

export function findType(value: unknown): ValueType {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number' && Number.isInteger(value)) return 'Integer';
  return 'Other';
}

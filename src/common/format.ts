// Amount formatting. Pure: the decimals setting comes in as an argument; the app-wide wrappers that
// read it live in src/app/formatting.ts.

/** A stored or shown decimals setting as a whole number; an empty or bad setting counts as 0. */
export function decimalsOf(setting: unknown): number {
  const n = Number(setting);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Rounds halves away from zero on the double as stored (1.005 is just below the half, so it gives
 * "1.00"). `toFixed` does exactly that, which is why it is used rather than Math.round tricks.
 */
export function roundToDecimals(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** `roundToDecimals` read back as a number, for stored computed amounts. */
export function roundedNumber(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

/**
 * An unrounded product as a person reads it: 19.99 × 5 shows 99.95, not the binary 99.94999999999999.
 * Fifteen significant digits keep every digit the operands can carry.
 */
export function plainNumber(value: number): string {
  return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : String(value);
}

export function formatNumber(value: number, decimals: number): string {
  if (Number.isInteger(value)) return String(value);
  const text = roundToDecimals(value, decimals);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

export type ValueType = 'String' | 'Integer' | 'Other';

export function findType(value: unknown): ValueType {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number' && Number.isInteger(value)) return 'Integer';
  return 'Other';
}

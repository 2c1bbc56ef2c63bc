// Amount formatting. Pure: the decimals setting comes in as an argument; the app-wide wrappers that
// read it live in src/app/formatting.ts.

/** A stored or shown decimals setting as a whole number; an empty or bad setting counts as 0. */
export function decimalsOf(setting: unknown): number {
  const n = Number(setting);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * A number's text with any exponent written out: "1e+24" as a 1 and 24 zeros, "1.5e-7" as
 * "0.00000015". JavaScript switches to exponents from 1e21 and below 1e-6, and a line total of
 * two figures near the entry bound reaches 1e24.
 */
export function withoutExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest text of a number, as `String` writes it, but always in plain digits. */
export function numberText(value: number): string {
  return withoutExponent(String(value));
}

/**
 * Rounds halves away from zero on the double as stored (1.005 is just below the half, so it gives
 * "1.00"). `toFixed` does exactly that, which is why it is used rather than Math.round tricks.
 * From 1e21 on `toFixed` gives up and returns the exponent form; such a double is a whole number,
 * so its digits followed by the zero decimals are the rounded text.
 */
export function roundToDecimals(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  if (!text.includes('e')) return text;
  return withoutExponent(text) + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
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
  return Number.isFinite(value) ? numberText(Number(value.toPrecision(15))) : String(value);
}

export function formatNumber(value: number, decimals: number): string {
  if (Number.isInteger(value)) return numberText(value);
  const text = roundToDecimals(value, decimals);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

export type ValueType = 'String' | 'Integer' | 'Other';

export function findType(value: unknown): ValueType {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number' && Number.isInteger(value)) return 'Integer';
  return 'Other';
}

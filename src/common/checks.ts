// The grammar of a plain decimal number; empty or blank text counts as 0. Hex, "Infinity" and the
// like are refused, although Number() would take them, because they turn amounts into nonsense.
const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const BLANK = /^\s*$/;

export function isValidNumber(text: string): boolean {
  const s = String(text ?? '');
  return BLANK.test(s) || NUMBER.test(s);
}

/**
 * Amounts, quantities and rates a user types are held below this magnitude: their products and sums
 * stay finite (a line total stays below 1e24, which formatting writes out in plain digits).
 */
export const FIGURE_LIMIT = 1e12;

// Digits 0-9 with an optional sign and one decimal point, nothing else: no exponent ("1e309"),
// no hex, binary or octal ("0x10"), no grouping ("1 000"), no decimal comma ("1,5"), no other
// scripts' digits, no "Infinity" or "NaN".
const PLAIN_DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * 'amount': a typed amount, quantity or rate, below FIGURE_LIMIT. 'percentage': 0 to 100.
 * 'total': a document's total, received or balance, which add up many lines' products and so go
 * past FIGURE_LIMIT; received and balance are held to the total by the save's own checks.
 */
export type FigureKind = 'amount' | 'percentage' | 'total';

/**
 * A typed figure as a number: blank text counts as 0; anything that is not a plain decimal, or lies
 * outside |x| < FIGURE_LIMIT (a percentage: outside 0-100), gives undefined.
 */
export function figureOf(text: unknown, kind: FigureKind = 'amount'): number | undefined {
  const s = String(text ?? '');
  if (BLANK.test(s)) return 0;
  if (!PLAIN_DECIMAL.test(s)) return undefined;
  const value = Number(s.trim());
  if (!Number.isFinite(value)) return undefined;
  if (kind === 'percentage') return value >= 0 && value <= 100 ? value : undefined;
  if (kind === 'total') return value;
  return Math.abs(value) < FIGURE_LIMIT ? value : undefined;
}

export const VAT_REFUSAL = 'Enter a valid VAT % (0 to 100)';
export const DISCOUNT_PERCENT_REFUSAL = 'Enter a valid discount % (0 to 100)';

const DIGITS = /^\s*[+-]?(\d*)(?:\.(\d*))?\s*$/;

/**
 * Whether a plain decimal keeps its digits in a double: written back with as many decimals as it was
 * typed with, or as it is shown with when that is more, it gives the typed digits again. A double
 * holds about sixteen digits, so 999999999999.9998 comes back as 999999999999.999756 with six
 * decimals, and a sale price of 999999999999.99 would print so.
 */
export function keepsDigits(text: unknown, shownDecimals = 0): boolean {
  const s = String(text ?? '');
  if (BLANK.test(s)) return true;
  const match = DIGITS.exec(s);
  if (!match) return false;
  const [, whole = '', fraction = ''] = match;
  const decimals = Math.max(fraction.length, shownDecimals);
  if (decimals > 100) return false;
  const typed = (whole.replace(/^0+(?=\d)/, '') || '0') + (decimals > 0 ? `.${fraction.padEnd(decimals, '0')}` : '');
  return Math.abs(Number(s.trim())).toFixed(decimals) === typed;
}

/**
 * The check every typed amount, quantity or percentage passes before it is stored; blank passes.
 * A typed figure must also keep its digits at the decimals it is shown with (see keepsDigits);
 * document totals are computed, not typed, and only need to be plain numbers.
 */
export function isValidFigure(text: unknown, kind: FigureKind = 'amount', shownDecimals = 0): boolean {
  if (figureOf(text, kind) === undefined) return false;
  return kind === 'total' || keepsDigits(text, shownDecimals);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(String(text ?? ''));
}

// The grammar of a plain decimal number; empty or blank text counts as 0. Hex, "Infinity" and the
// like are refused, although Number() would take them, because they turn amounts into nonsense.
const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const BLANK = /^\s*$/;

export function isValidNumber(text: string): boolean {
  const s = String(text ?? '');
  return BLANK.test(s) || NUMBER.test(s);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(String(text ?? ''));
}

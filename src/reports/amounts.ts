// Reading and adding amounts that are stored as the texts that were typed.

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The decimal number at the start of the text, or 0 when it does not begin with one. */
export function leadingNumber(text: unknown): number {
  const match = LEADING_NUMBER.exec(String(text ?? ''));
  return match ? Number(match[1]) : 0;
}

function decimalsOf(text: unknown): number {
  const match = LEADING_NUMBER.exec(String(text ?? ''));
  const fraction = match?.[1]?.split('.')[1];
  return fraction ? fraction.length : 0;
}

export interface CurrencyTotal {
  symbol: string;
  total: string;
}

/**
 * A text's leading number in whole units of 10^-decimals, exactly while it has no more decimals
 * than that; a finer text is rounded to the unit.
 */
function unitsOf(text: unknown, decimals: number): bigint {
  const match = LEADING_NUMBER.exec(String(text ?? ''));
  if (!match?.[1]) return BigInt(0);
  const [whole = '', fraction = ''] = match[1].replace(/^[+-]/, '').split('.');
  if (fraction.length > decimals) {
    const rounded = Math.round(Number(match[1]) * 10 ** decimals);
    if (Number.isFinite(rounded)) return BigInt(rounded);
  }
  const units = BigInt((whole || '0') + fraction.slice(0, decimals).padEnd(decimals, '0'));
  return match[1].startsWith('-') ? -units : units;
}

/** Whole units of 10^-decimals as a decimal text with exactly that many decimals. */
function unitsText(units: bigint, decimals: number): string {
  const negative = units < BigInt(0);
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const text = decimals > 0 ? `${whole}.${digits.slice(-decimals)}` : whole;
  return negative ? `-${text}` : text;
}

/**
 * Sums the amounts per currency symbol, in the order the symbols first occur; two currencies are
 * never added together. Sums are kept in whole units of the finest decimal seen, as big integers,
 * so 0.1 + 0.2 is 0.3 and not 0.30000000000000004, and ten thousand totals near a trillion keep
 * their cents, which a double would not.
 */
export function totalsByCurrency<T>(records: readonly T[], symbol: (r: T) => unknown, amount: (r: T) => unknown): CurrencyTotal[] {
  const groups = new Map<string, { texts: unknown[] }>();
  for (const r of records) {
    const key = String(symbol(r) ?? '').trim();
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { texts: [] }));
    group.texts.push(amount(r));
  }
  return [...groups].map(([key, group]) => {
    const decimals = Math.min(6, Math.max(0, ...group.texts.map(decimalsOf)));
    const sum = group.texts.reduce<bigint>((acc, t) => acc + unitsOf(t, decimals), BigInt(0));
    return { symbol: key, total: unitsText(sum, decimals) };
  });
}

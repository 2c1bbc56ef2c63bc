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
 * Sums the amounts per currency symbol, in the order the symbols first occur; two currencies are
 * never added together. Sums are kept in whole units of the finest decimal seen, so 0.1 + 0.2 is
 * 0.3 and not 0.30000000000000004.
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
    const scale = 10 ** decimals;
    const sum = group.texts.reduce<number>((acc, t) => acc + Math.round(leadingNumber(t) * scale), 0);
    return { symbol: key, total: (sum / scale).toFixed(decimals) };
  });
}

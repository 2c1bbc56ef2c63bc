import { _allCurrency } from './currencies';
import { _unitNames } from './units';

/**
 * With one argument, the symbol of the currency row with that id ("" when none). With mode 1, the
 * id of the last row carrying that symbol exactly ("" when none): symbols are shared, so "$" is 107.
 */
export function findCurrencySymbol(id: number | string): string;
export function findCurrencySymbol(symbol: string, mode: number | string): number | '';
export function findCurrencySymbol(idOrSymbol: number | string, mode?: number | string): string | number {
  if (mode !== undefined && String(mode) === '1') {
    for (let i = _allCurrency.length - 1; i >= 0; i--) {
      const row = _allCurrency[i]!;
      if (row.currencysymbol === idOrSymbol) return row.currencyid;
    }
    return '';
  }
  const row = _allCurrency.find((r) => String(r.currencyid) === String(idOrSymbol));
  return row ? row.currencysymbol : '';
}

/** Unit name, or with a mode other than "0" its abbreviation in lower case; "" for no such unit. */
export function findUnitName(unitId: number | string, mode?: number | string): string {
  const row = _unitNames.find((r) => String(r.unitid) === String(unitId));
  if (!row) return '';
  if (mode === undefined || String(mode) === '0') return row.unitname;
  return row.unitabbrev.toLowerCase();
}

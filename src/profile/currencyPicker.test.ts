/*
 * Checks the currency search against the real table, then the hand-over of a chosen row to
 * whichever screen opened the picker. The source given to `onCurrencyPageInit` decides both the
 * receiver and the route back, so each hand-over test calls it before choosing or leaving. Results
 * are read from the shared settings view, the app state flags and the moves recorded by the fake
 * ui.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backPage } from '../app/backPage';
import { appState } from '../app/state';
import { _allCurrency } from '../common';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { matchingCurrencies, onCurrencyChosen, onCurrencyPageInit, rowText, rowTitle, selectCurrency } from './currencyPicker';
import { settingsView } from './settingsModel';

let rec: RecordingUi;
// The settings view is a shared module object, so it gets a known currency before each test; 107
// differs from the ids chosen below, which makes an unwanted write visible.
beforeEach(() => {
  rec = installRecordingUi().on('currency');
  Object.assign(settingsView, { currencyId: 107, currencySymbol: '$' });
});

const titles = (q: string) => matchingCurrencies(q).map(rowTitle);

describe('the list and its search', () => {
  it('lists all 113 rows in table order, both Suriname rows included', () => {
    const all = matchingCurrencies('');
    expect(all).toHaveLength(113);
    // Comparing the ids in sequence catches a reordered or dropped row that the count alone could
    // miss.
    expect(all.map((r) => r.currencyid)).toEqual(_allCurrency.map((r) => r.currencyid));
    expect(all.filter((r) => r.country === 'Suriname')).toHaveLength(2);
    expect(rowTitle(all.find((r) => r.currencyid === 46)!)).toBe('India (Rupee)');
  });

  it.each(['india', 'INDIA', 'InDiA'])('%s shows India only', (q) => {
    expect(titles(q)).toEqual(['India (Rupee)']);
  });

  it('"dollar" shows every Dollar row and nothing else', () => {
    const rows = matchingCurrencies('dollar');
    // The expected count looks at currency names only, while the search also covers country and
    // symbol.
    expect(rows.length).toBe(_allCurrency.filter((r) => /dollar/i.test(r.currencyname)).length);
    expect(rows.every((r) => /dollar/i.test(rowText(r)))).toBe(true);
    expect(rows.map((r) => r.currencyid)).toContain(113);
  });

  it('characters special to patterns are plain text: "(" shows every row, "$" the dollar signs, "." and "*" only their own', () => {
    // Each row's title puts the currency name in brackets, so a literal "(" is found in all of
    // them.
    expect(matchingCurrencies('(')).toHaveLength(113);
    const dollars = matchingCurrencies('$');
    expect(dollars.length).toBe(_allCurrency.filter((r) => r.currencysymbol.includes('$')).length);
    // Read as a pattern, "$" would match the end of any text and return the whole table.
    expect(dollars.length).toBeLessThan(113);
    expect(matchingCurrencies('.').every((r) => rowText(r).includes('.'))).toBe(true);
    expect(matchingCurrencies('*')).toEqual([]);
  });

  // some keyboards type full-width letters (a Chinese or Japanese input in its wide mode)
  it.each(['ｉｎｄｉａ', 'ＩＮＤＩＡ', 'Ｉndia'])('%s, typed full-width, shows India only', (q) => {
    expect(titles(q)).toEqual(['India (Rupee)']);
  });

  // The symbol is part of the searched text although the row title leaves it out.
  it('a symbol finds its rows', () => {
    expect(titles('₹')).toEqual(['India (Rupee)']);
  });

  it.each(['zz', 'zzz', 'zzzzzzzz'])('%s matches nothing', (q) => {
    expect(matchingCurrencies(q)).toEqual([]);
  });
});

describe('handing the currency back', () => {
  it('for settings: the row gets id and symbol, and the picker returns to settings; nothing is stored', () => {
    onCurrencyPageInit({ source: '1' });
    // The id comes as text here and must be stored as the number 46.
    selectCurrency('46');
    expect(settingsView).toMatchObject({ currencyId: 46, currencySymbol: '₹' });
    expect(rec.moves).toEqual(['back /settings/']);
    expect(appState._isValueChanged).toBe(false);
  });

  it('for the direct invoice editor: marks it changed, hands id and symbol over, returns there', () => {
    const got: [number, string][] = [];
    // The receiver must be registered before the choice, since the picker hands the currency over
    // at once and keeps no copy for later.
    const stop = onCurrencyChosen((id, symbol) => got.push([id, symbol]));
    onCurrencyPageInit({ source: '2' });
    selectCurrency(106);
    // Unregisters the hook, which lives at module level and would otherwise outlast this test.
    stop();
    expect(got).toEqual([[106, '£']]);
    expect(appState._isAddItemValueChangedForDirectInvoice).toBe(true);
    expect(appState._isValueChanged).toBe(true);
    expect(settingsView).toMatchObject({ currencyId: 107, currencySymbol: '$' });
    expect(rec.moves).toEqual(['back /adddirectinvoice/']);
  });

  it.each([
    ['1', 'back /settings/'],
    ['2', 'back /adddirectinvoice/'],
  ])('the back arrow from source %s returns to its opener and changes nothing', async (source, move) => {
    onCurrencyPageInit({ source });
    // Leaving reads the stored source to pick the route, but touches neither the currency nor the
    // changed flags.
    await backPage();
    expect(rec.moves).toEqual([move]);
    expect(settingsView).toMatchObject({ currencyId: 107, currencySymbol: '$' });
    expect(appState._isValueChanged).toBe(false);
  });
});

/*
 * Drives the settings screen through its own functions and checks three places against each other:
 * the stored record, `settingsView` and the app-wide copies in `appState`. Most cases follow one
 * path: optionally store a record, call `onSettingsPageInit`, change something, then `leave()`.
 * The order matters because opening overwrites the view from the record, and edits reach the
 * record only on leaving. Page moves and dialog answers go through a recording UI, which stands in
 * for the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPage } from '../app/backPage';
import { appState } from '../app/state';
import { formatNumber, toDisplayDate, toStoredDate } from '../app/formatting';
import { addRecord, getSettingsDetailsForCompany } from '../data';
import type { SettingsRecord } from '../data/records';
import { someSettings } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { onCurrencyPageInit, selectCurrency } from './currencyPicker';
import {
  applyPrefix,
  openPrefixDialog,
  chooseDateFormat,
  chooseTaxType,
  MAX_DECIMALS,
  onSettingsPageInit,
  openCurrencySettings,
  prefixDialogValue,
  privacyPolicyUrl,
  setWarning,
  stepDecimals,
} from './settings';
import { settingsView } from './settingsModel';

/**
 * A fixed clock lets the `createdon` of a freshly created record be compared exactly.
 */
const NOW = new Date('2026-03-14T09:30:00Z').getTime();
let rec: RecordingUi;

beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous work that waits on them, such as the
  // polling in `leave`, still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  rec = installRecordingUi().on('settings');
  // what the home screen leaves behind on a first run
  appState._selectedDecimals = 2;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Differs from NOW, so a test can tell a kept creation time from one written anew on leaving.
 */
const CREATED = 1_600_000_000_000;
const stored = (fields: Partial<SettingsRecord> = {}) => addRecord('tbl_settings', someSettings({ createdon: CREATED, ...fields }));

/** Leaves the screen through its back arrow and lets the started update finish. */
async function leave() {
  await backPage();
  // The screen's leave handler starts the write without awaiting it, so `backPage` can finish
  // first; the stored decimals are polled until they match the app-wide value.
  await vi.waitFor(async () => expect((await getSettingsDetailsForCompany())[0]?.decimalpoint).toBe(appState._selectedDecimals));
}

describe('first visit', () => {
  // A symbol that matches no currency, such as ₩₩, makes the lookup give "", which blanks the
  // symbol on screen, while the record is expected to hold 0.
  it.each([
    ['$', 107, '$'],
    ['£', 106, '£'],
    ['₹', 46, '₹'],
    ['₩₩', 0, ''],
    ['', 0, ''],
  ])('symbol %j creates the record with currency %s, and leaving at once keeps it', async (symbol, id, shown) => {
    appState._selectedCurrencySymbol = symbol;
    appState._selectedTaxType = '2';
    await onSettingsPageInit();
    const expected = { id: 1, ...someSettings({ currencyid: id, createdon: NOW }) };
    expect(await getSettingsDetailsForCompany()).toEqual([expected]);
    expect(settingsView).toMatchObject({ currencySymbol: shown, taxType: '2', warning: true, decimals: 2, prefix: '' });
    expect(appState._settingsid).toBe(1);
    await leave();
    // Leaving without a change must write back the same values, `createdon` included.
    expect(await getSettingsDetailsForCompany()).toEqual([expected]);
    expect(appState._selectedCurrencySymbol).toBe(shown);
    expect(rec.moves).toEqual(['go /']);
  });

  it('a failed country lookup leaves the tax type "" and it stays "" unless chosen', async () => {
    appState._selectedTaxType = '';
    await onSettingsPageInit();
    expect(settingsView.taxType).toBe('');
    await leave();
    expect((await getSettingsDetailsForCompany())[0]?.taxtype).toBe('');
  });

  it('creates only one record over several visits', async () => {
    await onSettingsPageInit();
    // The second call finds the record made by the first and takes the reading branch instead of
    // adding another.
    await onSettingsPageInit();
    expect(await getSettingsDetailsForCompany()).toHaveLength(1);
  });
});

describe('opening with a stored record', () => {
  it('reads every value into the screen and the app-wide copies', async () => {
    await stored({ currencyid: 113, taxtype: '1', decimalpoint: 4, warningforunsave: false, dateformat: '2', invoiceprefix: 'A B' });
    await onSettingsPageInit();
    // The whole view is compared, so a field that is missing or added fails here.
    expect({ ...settingsView }).toEqual({
      currencyId: 113,
      currencySymbol: 'Z$',
      dateFormat: '2',
      taxType: '1',
      warning: false,
      decimals: 4,
      prefix: 'A B',
    });
    expect(appState).toMatchObject({
      _selectedCurrencySymbol: 'Z$',
      _selectedTaxType: '1',
      _selectedDecimals: 4,
      _unsavedwarningstatus: false,
      _selecteddateFormat: '2',
      _settingsid: 1,
    });
  });

  it('a stored taxtype "" shows no choice and is stored "" again', async () => {
    await stored({ taxtype: '' });
    await onSettingsPageInit();
    expect(settingsView.taxType).toBe('');
    await leave();
    expect((await getSettingsDetailsForCompany())[0]?.taxtype).toBe('');
  });
});

describe('changing settings', () => {
  it('₹ through the picker, GST, prefix ABC, 3 decimals and month-first dates are stored on leaving', async () => {
    await stored({ currencyid: 107, taxtype: '1' });
    await onSettingsPageInit();
    openCurrencySettings();
    // The test sets the current page by hand, before the picker runs and again once it has
    // returned.
    rec.on('currency');
    onCurrencyPageInit({ source: '1' });
    selectCurrency(46);
    rec.on('settings');
    chooseTaxType('2');
    applyPrefix('ABC');
    stepDecimals(+1);
    chooseDateFormat('2');
    // nothing is stored before leaving
    expect((await getSettingsDetailsForCompany())[0]).toMatchObject({ currencyid: 107, taxtype: '1', decimalpoint: 2 });
    await leave();
    // Currency and tax type are left to the builder's defaults, which must equal the picked 46 and
    // "2"; the record started with 107 and "1", so both had to change.
    expect((await getSettingsDetailsForCompany())[0]).toEqual({
      id: 1,
      ...someSettings({ dateformat: '2', invoiceprefix: 'ABC', decimalpoint: 3, createdon: CREATED }),
    });
    expect(rec.moves).toEqual(['go /currency/', 'back /settings/', 'go /']);
    // what the next screens show
    expect(appState._selectedCurrencySymbol).toBe('₹');
    expect(formatNumber(1234.5)).toBe('1234.500');
    expect(toDisplayDate('14/03/2026')).toBe('03/14/2026');
    // Stored dates stay day-first whatever the display format: 14/03/2026 is shown as 03/14/2026
    // and converts back to itself.
    expect(toStoredDate('03/14/2026')).toBe('14/03/2026');
  });

  // Only outer blanks go: "  XY  " becomes "XY", while "A B" keeps its inner space.
  it.each([
    ['ABC', 'ABC'],
    ['  XY  ', 'XY'],
    ['     ', ''],
    ['', ''],
    ['A B', 'A B'],
  ])('prefix dialog OK with %j shows %j', async (typed, shown) => {
    await stored({ invoiceprefix: 'OLD' });
    await onSettingsPageInit();
    applyPrefix(typed);
    expect(settingsView.prefix).toBe(shown);
    expect(prefixDialogValue()).toBe(shown);
  });

  // Switches apply in order and the last one wins; an empty list keeps the stored value.
  it.each([
    [true, [false], false],
    [false, [true], true],
    [true, [false, true], true],
    [true, [false, true, false], false],
    [false, [], false],
  ])('the warning stored %j, switched %j, is stored and used as %j on leaving', async (was, switches, kept) => {
    await stored({ warningforunsave: was });
    await onSettingsPageInit();
    expect(settingsView.warning).toBe(was);
    for (const on of switches) setWarning(on);
    await leave();
    expect((await getSettingsDetailsForCompany())[0]?.warningforunsave).toBe(kept);
    expect(appState._unsavedwarningstatus).toBe(kept);
  });

  it('the prefix row asks with the whole current prefix; OK applies what was typed, Cancel keeps it', async () => {
    await stored({ invoiceprefix: 'A B' });
    await onSettingsPageInit();
    // Answers for two dialogs in turn: text confirmed with OK, then null for Cancel.
    rec.type('  XY  ', null);
    await openPrefixDialog();
    expect(settingsView.prefix).toBe('XY');
    await openPrefixDialog();
    expect(settingsView.prefix).toBe('XY');
    // Keeps only the prompts, as pairs of starting value and answer; the second starts with the
    // trimmed "XY".
    expect(rec.events.flatMap((e) => (e.kind === 'prompt' ? [[e.value, e.answer]] : []))).toEqual([
      ['A B', '  XY  '],
      ['XY', null],
    ]);
  });

  it('a prefix of blanks clears the stored prefix', async () => {
    await stored({ invoiceprefix: 'INV' });
    await onSettingsPageInit();
    expect(prefixDialogValue()).toBe('INV');
    // Blanks confirmed with OK trim to "" and are applied, unlike Cancel, which leaves the prefix
    // alone.
    applyPrefix('   ');
    await leave();
    expect((await getSettingsDetailsForCompany())[0]?.invoiceprefix).toBe('');
  });

  it('the decimal stepper never goes below 0 nor above its upper bound', async () => {
    await stored({ decimalpoint: 1 });
    await onSettingsPageInit();
    stepDecimals(-1);
    // From 1 the first step gives 0 and the second is clamped there; ten steps up then stop at 6.
    stepDecimals(-1);
    expect(settingsView.decimals).toBe(0);
    for (let i = 0; i < 10; i++) stepDecimals(+1);
    expect(settingsView.decimals).toBe(MAX_DECIMALS);
    expect(MAX_DECIMALS).toBe(6);
  });

  it('a stored decimals setting out of range opens clamped', async () => {
    // -3 parses as a whole number, so the fallback of 2 is not used and clamping gives 0.
    await stored({ decimalpoint: -3 });
    await onSettingsPageInit();
    expect(settingsView.decimals).toBe(0);
  });
});

describe('privacy policy', () => {
  // A trailing slash on the host is dropped, because the path brings its own.
  it.each([
    ['https://tallivo.app', 'https://tallivo.app/privacypolicy/tallivo-policy.html'],
    ['https://policies.example/', 'https://policies.example/privacypolicy/tallivo-policy.html'],
  ])('host %s gives %s', (host, url) => {
    // The host is read on each call, so stubbing it after the import takes effect.
    vi.stubEnv('VITE_PRIVACY_POLICY_HOST', host);
    expect(privacyPolicyUrl()).toBe(url);
  });
});

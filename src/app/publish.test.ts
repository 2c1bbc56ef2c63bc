import { describe, expect, it } from 'vitest';
import { addInvoiceWithLines } from '../data';
import { aLine, anInvoice } from '../testing/builders';
import { appState } from './state';
import { lazyOperations, publishAtStart, startOperations } from './publish';

// Names other code and the console call, with the module that publishes each: on `window` at start,
// or once its screen's chunk has loaded.
const screenNames: [string, () => Promise<unknown>, string[]][] = [
  ['invoice editor', () => import('../invoices/invoiceEditor'), ['bindInvoiceItems', 'selectedCustomerName', 'removeItem', 'editItem']],
  ['invoice saving', () => import('../invoices/invoiceSave'), ['saveInvoiceAndPrintInvoice', 'updateOrPrint', 'appendAllInvoicePages', 'closePopup']],
  ['line-item editor', () => import('../invoices/lineItemEditor'), ['checkForItemAlreadyAdded', 'selectedItemName']],
  ['item editor', () => import('../catalogue/itemEditor'), ['openUnitPopup', 'selectUnitValue', 'openGstPopup', 'selectGstValue', 'saveItems']],
  ['item list', () => import('../catalogue/itemList'), ['editItems', 'deleteItems']],
  ['client editor', () => import('../catalogue/clientEditor'), ['compareCustNameAndContact']],
  ['client list', () => import('../catalogue/clientList'), ['editClientDetails', 'deleteClientDetails']],
  ['currency picker', () => import('../profile/currencyPicker'), ['selectCurrency']],
  ['image capture', () => import('../profile/imageCapture'), ['addCompanyLogoOrSignature']],
  ['document output', () => import('../output/generate'), ['generateInvoiceTemplate']],
  ['template data', () => import('../output/templateData'), ['myTemplateDetails']],
  ['calendar', () => import('./calendar'), ['createCalendar']],
  ['direct invoice list', () => import('../directinvoices/directInvoiceList'), ['editDirectInvoice']],
  ['direct invoice editor', () => import('../directinvoices/directInvoiceEditor'), ['bindDirectAddItems', 'removeItemFromTable']],
  ['direct invoice saving', () => import('../directinvoices/directInvoiceSave'), ['directInvoiceItemsSave']],
  ['direct line editor', () => import('../directinvoices/directLineEditor'), ['saveDirecInvoiceItems']],
  ['report', () => import('../reports/report'), ['changeDate', 'getStartAndEndOfWeek', 'getStartAndEndOfMonth', 'getStartAndEndOfLast30Days', 'bindReportTable']],
  ['dashboard', () => import('../reports/dashboard'), ['getStartAndEndOfLast7Days', 'getOverDueData', 'compareDates', 'createChart']],
];

/**
 * Reads the global object by a name held in a string; a name nobody has published gives undefined,
 * which the tests below rely on.
 */
const published = (name: string) => (globalThis as Record<string, unknown>)[name];

describe('published names', () => {
  it('the start set is on the global object at once, and no screen name is among it', () => {
    publishAtStart();
    // Compares identity, not just type, so a different function published under the same name
    // fails too. The second argument to `expect` puts the name in the failure message.
    for (const name of Object.keys(startOperations)) expect(published(name), name).toBe(startOperations[name as keyof typeof startOperations]);
    expect(typeof published('backPage')).toBe('function');
    // `appState` is published apart from `startOperations`, so the loop above does not cover it.
    expect(published('appState')).toBeTypeOf('object');
    const screenOnly = screenNames.flatMap(([, , names]) => names).filter((n) => !(n in lazyOperations));
    expect(screenOnly.filter((n) => n in startOperations)).toEqual([]);
    // Holds only while no screen module has been imported in this file, so this test has to stay
    // ahead of those that load them.
    expect(screenOnly.filter((n) => published(n) !== undefined)).toEqual([]);
  });

  it('a stand-in published at start loads its module, answers with the real operation, and is then replaced', async () => {
    publishAtStart();
    const standIn = published('myTemplateDetails') as (...a: unknown[]) => Promise<unknown>;
    // Taken before the import below, since loading the module replaces the published value.
    expect(standIn).toBe(lazyOperations.myTemplateDetails);
    const { myTemplateDetails } = await import('../output/templateData');
    // The module publishes as it is first evaluated. Had an earlier test already imported it, this
    // import would only return the cached module and publish nothing, and the test would fail.
    expect(published('myTemplateDetails')).toBe(myTemplateDetails);
    const key = await addInvoiceWithLines(anInvoice({ invoicenumber: 'N7' }), [aLine()]);
    // The reference held from before still works after the replacement: it imports the module
    // again, gets the cached one and passes its arguments on. Template 4 and the key of the stored
    // invoice should therefore show up in `appState` as template id 4 and one row numbered N7.
    await standIn(4, '1', key);
    expect(appState._currentTemplateId).toBe(4);
    expect(appState._templatedataArray.map((r) => (r as { invoicenumber?: string }).invoicenumber)).toEqual(['N7']);
  });

  it.each(screenNames)('the %s module publishes its names when it loads', async (_screen, load, names) => {
    const mod = (await load()) as Record<string, unknown>;
    for (const name of names) {
      expect(typeof published(name), name).toBe('function');
      if (name in mod) expect(published(name), name).toBe(mod[name]);
    }
  });
});

// Every operation and table other code reaches by name on `window`, by the part of the app that
// owns it, written out here rather than taken from the code, so a name that is dropped or misspelt
// shows. The objects published at init (`db`, `app`) are checked by the start-up tests. To add a
// screen, add a row.
const knownNames: [string, string[]][] = [
  [
    'database queries',
    [
      'joinwithinvoiceTable',
      'joinwithinDirectvoiceTable',
      'getEditInvoiceDetails',
      'compareSameNameAndUnit',
      'getSettingsDetailsForCompany',
      'getClientDetails',
      'getAllItems',
      'getAllDirectInvoices',
      'bindItemsByItemId',
      'bindCustomerByCustomerId',
      'bindInvoiceDetailsByinvoiceid',
      'bindDirectInvoiceDetailsByinvoiceid',
      'bindInvoicesByClientid',
      'bindInvoicesByitemid',
    ],
  ],
  [
    'formatting, dates, checks and reference tables',
    [
      'formatNumber',
      'findType',
      'formatDate',
      'parseDate',
      'findTodayDate',
      'findYesterDayDate',
      'changeDateFormatForSave',
      'getFilteredDataByfromAndTo',
      'createCalendar',
      'isValidNumber',
      'isValidEmail',
      'findCurrencySymbol',
      'findUnitName',
      '_unitNames',
      '_gstValues',
      '_allCurrency',
    ],
  ],
  ['shell and back navigation', ['showToast', 'backPage']],
  ['totals', ['changeItemsTotal']],
  ['invoice editor', ['bindInvoiceItems', 'selectedCustomerName', 'removeItem', 'editItem']],
  ['invoice saving', ['saveInvoiceAndPrintInvoice', 'updateOrPrint', 'appendAllInvoicePages']],
  ['line-item editor', ['checkForItemAlreadyAdded', 'selectedItemName']],
  ['home', ['invoiceTab', 'estimateTab', 'getAllInvoices', 'editInvoice']],
  ['item editor', ['saveItems', 'compareSameNameAndUnit', 'openUnitPopup', 'selectUnitValue', 'openGstPopup', 'selectGstValue']],
  ['item list', ['editItems', 'deleteItems']],
  ['client editor', ['compareCustNameAndContact']],
  ['client list', ['editClientDetails', 'deleteClientDetails']],
  ['logo and signature capture', ['addCompanyLogoOrSignature']],
  ['currency picker', ['selectCurrency']],
  ['document output', ['myTemplateDetails', 'generateInvoiceTemplate']],
];

describe('every name known to be published is on window once the app and its screens have loaded', () => {
  it.each(knownNames)('%s', async (_part, names) => {
    publishAtStart();
    // Loads every screen for each row, since the rows follow ownership and not loading:
    // `createCalendar` is listed with formatting but comes from the calendar module. Repeated
    // imports come from the module cache.
    await Promise.all(screenNames.map(([, load]) => load()));
    // Collected into a list first so that a failure shows all the missing names of the row
    // together; the loop below would stop at the first.
    const missing = names.filter((name) => published(name) === undefined);
    expect(missing).toEqual([]);
    // These three are reference data rather than operations, so `typeof` gives 'object' for them
    // and 'function' for everything else. A new table added to the names above has to be added
    // here as well.
    const tables = new Set(['_unitNames', '_gstValues', '_allCurrency']);
    for (const name of names) expect(typeof published(name), name).toBe(tables.has(name) ? 'object' : 'function');
  });
});

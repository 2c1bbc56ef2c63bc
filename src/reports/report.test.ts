/*
 * Drives the report screen through its exported actions and reads the results from the shared
 * view: rows, summary, range area and date format. Most tests put a list straight into the app
 * state and open the screen; a few store records and let the screens load them. Export tests
 * replace the sharing service and look at the bytes and name of the file it receives. Each test
 * runs at a fixed date with a recording UI, and whatever replaces a service has to be restored in
 * a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'valtio/vanilla';
import { appState } from '../app/state';
import { addRecord, type InvoiceRecord } from '../data';
import { createHomeScreen, estimateTab } from '../invoices/home';
import type { PdfFile } from '../platform/files';
import { anInvoice, someSettings } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import {
  amountColumnWidth,
  changeDate,
  chooseFilter,
  EXPORT_FAILED,
  exportReport,
  HEADINGS,
  installExportServices,
  NOTHING_TO_EXPORT,
  onCustomDate,
  onPageInit,
  reportView,
  windowRows,
} from './report';

// Wednesday 03/01/2024, midday local time.
const NOW = new Date(2024, 0, 3, 12, 0);

/**
 * Records carry ₹ while the app-wide symbol is set to $ before each test, so the rows and the
 * summary reveal which of the two they use.
 */
const doc = (invoicenumber: string, invoicedate: string, o: Partial<InvoiceRecord> = {}) =>
  anInvoice({ invoicenumber, invoicedate, totalamount: '100', currencysymbol: '₹', ...o });

/**
 * The dates sit on the edges of the filters for Wednesday 03/01/2024. S and W are the first and
 * last day of the week and N is the day after it; D is the first of the last 30 days and P the day
 * before. T1 is the same day as T, written without leading zeros.
 */
const LIST: InvoiceRecord[] = [
  doc('T', '03/01/2024'),
  doc('Y', '02/01/2024'),
  doc('S', '31/12/2023'),
  doc('W', '06/01/2024'),
  doc('M', '31/01/2024'),
  doc('D', '05/12/2023'),
  doc('P', '04/12/2023'),
  doc('N', '07/01/2024'),
  doc('T1', '3/1/2024'),
];

/**
 * Cell 1 is the invoice number, which serves as each record's name in these tests.
 */
const numbers = () => reportView.rows.map((r) => r.cells[1]);

let ui: RecordingUi;
beforeEach(() => {
  // Faking Date alone fixes "today" while real timers keep running for the store and the screen's
  // own waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ui = installRecordingUi();
  appState._selectedCurrencySymbol = '$';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openWith(list: InvoiceRecord[]): Promise<void> {
  // `ref` keeps valtio from wrapping the list in a proxy. The list has to be in place before the
  // screen opens, since without one the screen reads the documents itself.
  appState._bindAllInvoices = ref(list);
  await onPageInit();
}

describe('filters', () => {
  // T1 is missing from Today, which compares texts, but appears in the week, month and 30-day
  // ranges, which compare days. This Month runs to 31/01 and so takes in the future dates W, M and
  // N, while the last 30 days end today and leave them out.
  it.each([
    [1, 'Today: exact text, so a date without leading zeros is not today', ['T']],
    [2, 'Yesterday', ['Y']],
    [3, 'This Week: Sunday 31/12/2023 to Saturday 06/01/2024, dates read as days', ['T', 'Y', 'S', 'W', 'T1']],
    [4, 'This Month', ['T', 'Y', 'W', 'M', 'N', 'T1']],
    [5, 'Last 30 days: 05/12/2023 to today', ['T', 'Y', 'S', 'D', 'T1']],
  ])('filter %i, %s', async (code, _name, expected) => {
    await openWith(LIST);
    changeDate(code);
    expect(numbers()).toEqual(expected);
    expect(reportView.customShown).toBe(false);
  });

  it('opens on the whole list with the range area hidden, and each filter starts from the whole list', async () => {
    await openWith(LIST);
    expect(numbers()).toEqual(LIST.map((r) => r.invoicenumber));
    changeDate(1);
    // Filtering the single row left by Today would give T alone; six rows show that the second
    // filter went back to the full list.
    changeDate(4);
    expect(numbers()).toEqual(['T', 'Y', 'W', 'M', 'N', 'T1']);
    expect(appState._bindAllInvoices).toHaveLength(LIST.length);
  });

  it('draws each row as the table has it: position, number, customer, app-wide symbol with the amount as stored, date', async () => {
    await openWith([doc('INV7', '03/01/2024', { clientname: 'Rosa Quint', totalamount: '1200.5', currencysymbol: '€' })]);
    expect(HEADINGS).toEqual(['Sl No.', 'Invoice no.', 'Customer Name', 'Total Amount', 'Date']);
    expect(reportView.rows.map((r) => r.cells)).toEqual([['1', 'INV7', 'Rosa Quint', '$ 1200.5', '03/01/2024']]);
  });

  // Three steps are told apart: choosing the filter leaves Today's row standing, a "From" without
  // a "To" matches nothing, and the complete range gives Y and S.
  it('"Custom Date" only shows the range area; the table changes once a day is picked', async () => {
    await openWith(LIST);
    changeDate(1);
    chooseFilter(6);
    expect(reportView.customShown).toBe(true);
    expect(numbers()).toEqual(['T']);
    onCustomDate('from', '31/12/2023');
    expect(numbers()).toEqual([]);
    onCustomDate('to', '02/01/2024');
    expect(numbers()).toEqual(['Y', 'S']);
    changeDate(2);
    expect(reportView.customShown).toBe(false);
  });

  it.each([
    ['reversed', '06/01/2024', '31/12/2023'],
    ['"From" empty', '', '06/01/2024'],
    ['"To" empty', '31/12/2023', ''],
  ])('a custom range %s finds nothing', async (_name, from, to) => {
    await openWith(LIST);
    onCustomDate('from', from);
    onCustomDate('to', to);
    expect(reportView.rows).toEqual([]);
    expect(reportView.summary).toBe('');
  });

  // A and D lie one day outside the range and B and C on its ends, so both ends count. The records
  // keep their day-first texts; only the typed range and the shown dates are month first.
  it('with the month-first format a custom range is read month first and the dates are shown so', async () => {
    appState._selecteddateFormat = '2';
    await openWith([doc('A', '14/03/2024'), doc('B', '15/03/2024'), doc('C', '20/03/2024'), doc('D', '21/03/2024')]);
    onCustomDate('from', '03/15/2024');
    onCustomDate('to', '03/20/2024');
    expect(reportView.rows.map((r) => [r.cells[1], r.cells[4]])).toEqual([
      ['B', '03/15/2024'],
      ['C', '03/20/2024'],
    ]);
  });

  // 1 December and 12 January are both real days under either reading, so a wrong format would not
  // fail to parse; it would quietly show or find the other day. The swapped text must therefore
  // find nothing.
  it.each([
    ['month first', '2', '12/01/2024', '01/12/2024'],
    ['day first', '1', '01/12/2024', '12/01/2024'],
  ])('after a restart follows the stored %s format, not the one of the last session, in its dates and its calendars', async (_name, stored, shown, other) => {
    // A restart: the app-wide copy starts at its default, then whatever the last screen left.
    appState._selecteddateFormat = stored === '2' ? '1' : '2';
    // The stored setting is the opposite of what the app state was just given, so a pass means the
    // screen took its format from the store.
    await addRecord('tbl_settings', someSettings({ dateformat: stored }));
    await openWith([doc('A', '01/12/2024')]);
    expect({ date: reportView.rows[0]!.cells[4], calendars: reportView.dateFormat }).toEqual({ date: shown, calendars: stored });
    onCustomDate('from', shown);
    onCustomDate('to', shown);
    expect(numbers()).toEqual(['A']);
    onCustomDate('from', other);
    onCustomDate('to', other);
    expect(numbers()).toEqual([]);
  });

  it('lists the estimates the home screen loaded when its Estimate tab was current', async () => {
    await addRecord('tbl_invoice', doc('INV1', '03/01/2024'));
    await addRecord('tbl_invoice', doc('Q1', '02/01/2024', { source: '2' }));
    await addRecord('tbl_invoice', doc('Q2', '03/01/2024', { source: '2' }));
    appState._currentActiveTabFromHome = '2';
    createHomeScreen();
    await estimateTab();
    // Opened directly and not through `openWith`, which would overwrite the list the home screen
    // has just loaded.
    await onPageInit();
    expect(numbers()).toEqual(['Q2', 'Q1']);
    changeDate(1);
    expect(numbers()).toEqual(['Q2']);
  });

  // The empty text stands for a list not loaded yet. The estimate's kind is stored as the number
  // 2, and it must still be found for tab "2".
  it('opened before the home screen has its list, reads the documents of the current tab itself', async () => {
    await addRecord('tbl_invoice', doc('INV1', '03/01/2024'));
    await addRecord('tbl_invoice', doc('Q1', '02/01/2024', { source: 2 as unknown as string }));
    appState._currentActiveTabFromHome = '2';
    appState._bindAllInvoices = '';
    await onPageInit();
    expect(numbers()).toEqual(['Q1']);
  });
});

describe('summary line', () => {
  it('counts the rows and sums per currency symbol of the records', async () => {
    await openWith([
      doc('A', '03/01/2024', { currencysymbol: '₹', totalamount: '1000.50' }),
      doc('B', '03/01/2024', { currencysymbol: '€', totalamount: '40' }),
      doc('C', '03/01/2024', { currencysymbol: '₹', totalamount: '199.5' }),
    ]);
    // 1000.50 + 199.5 gives ₹ 1200.00, and the lone € 40 stays without decimals. The records' own
    // symbols are used here, not the app-wide $ of the rows.
    expect(reportView.summary).toBe('3 documents · ₹ 1200.00 · € 40');
    changeDate(2);
    expect(reportView.summary).toBe('');
  });
});

describe('amount column', () => {
  // Only the fourth cell, the amount, is filled; the heading is not part of the rows.
  const rows = (...amounts: string[]) => amounts.map((a, i) => ({ key: String(i), cells: ['', '', '', a, ''] as [string, string, string, string, string] }));
  // The widest row decides: the short amount stays in the second list without effect. The last
  // figure in each case is the width when the symbol may stand on its own line, so there the wider
  // of symbol and figures counts; for "Lekë 4" that is the word.
  it.each([
    ['short amounts keep the heading word wide', ['₹ 7.5'], 7.5, 7.5],
    ['a billion with its symbol on one line, or the figures alone', ['₹ 7.5', '₹ 9999999999.99'], 15.25, 12.75],
    ['a symbol of letters wider than its figures', ['Lekë 4'], 9.75, 8],
  ] as const)('%s', (_case, amounts, whole, wrapped) => {
    const list = rows(...amounts);
    expect([amountColumnWidth(list), amountColumnWidth(list, true)]).toEqual([whole, wrapped]);
  });
});

describe('export', () => {
  // Stands in for the sharing service, keeps each file and answers with the given outcome.
  // "downloaded" leads to a toast naming the file, "shared" to none.
  function capture(outcome: 'shared' | 'downloaded' = 'downloaded') {
    const files: PdfFile[] = [];
    const restore = installExportServices({
      share: async (file) => {
        files.push(file);
        return outcome;
      },
    });
    return { files, restore };
  }
  // With `ignoreBOM: true` the decoder leaves the byte-order mark in the text; by default it would
  // strip it, and the check for it could not work.
  const text = (f: PdfFile) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(f.bytes);

  // The first row covers both kinds of escaping: "=1+1" gets an apostrophe, and the name with a
  // comma and quotes is quoted with its quotes doubled. "-5" is a plain number and stays bare.
  // Amounts go out without the symbol the table shows.
  it('writes the rows shown as CSV with a BOM, the headings, amounts as stored, dates as shown, named by the range', async () => {
    const { files, restore } = capture();
    try {
      await openWith([
        doc('=1+1', '03/01/2024', { clientname: 'Mill, "North"', totalamount: '600.00' }),
        doc('B', '02/01/2024', { clientname: 'Rosa', totalamount: '-5' }),
        doc('C', '05/12/2023'),
      ]);
      changeDate(3);
      await exportReport();
      expect(files).toHaveLength(1);
      // The name takes the filter's whole week, 31/12 to 06/01, although the rows written are only
      // of 2 and 3 January.
      expect(files[0]!.name).toBe('Report-2023-12-31-2024-01-06.csv');
      expect(files[0]!.type).toBe('text/csv');
      expect(text(files[0]!)).toBe(
        '\uFEFFSl No.,Invoice no.,Customer Name,Total Amount,Date\r\n' +
          `1,'=1+1,"Mill, ""North""",600.00,03/01/2024\r\n` +
          '2,B,Rosa,-5,02/01/2024\r\n',
      );
      expect(ui.toasts).toEqual(['Downloaded Report-2023-12-31-2024-01-06.csv']);
    } finally {
      restore();
    }
  });

  it('names the whole list by its earliest and latest dates and shows dates month first when so set', async () => {
    appState._selecteddateFormat = '2';
    const { files, restore } = capture('shared');
    try {
      await openWith([doc('A', '15/03/2024'), doc('B', '01/03/2024')]);
      await exportReport();
      // The name stays year first even though the cells are month first, and its two days come
      // from the records, here listed latest first.
      expect(files[0]!.name).toBe('Report-2024-03-01-2024-03-15.csv');
      expect(text(files[0]!).split('\r\n')[1]).toBe('1,A,North Mill Traders,100,03/15/2024');
      expect(ui.toasts).toEqual([]);
    } finally {
      restore();
    }
  });

  it('with no rows says so and writes nothing', async () => {
    const { files, restore } = capture();
    try {
      await openWith(LIST);
      // A "From" without a "To" empties the table, although the list itself still has records.
      onCustomDate('from', '06/01/2024');
      await exportReport();
      expect(files).toEqual([]);
      expect(ui.toasts).toEqual([NOTHING_TO_EXPORT]);
    } finally {
      restore();
    }
  });

  // The promise from `share` stays open until the test rejects it, which holds the first export in
  // progress while the second is tried.
  it('tells a failure in the error tone, and ignores a second tap while one runs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail!: (e: Error) => void;
    let calls = 0;
    const restore = installExportServices({
      share: () => {
        calls++;
        return new Promise((_resolve, reject) => (fail = reject));
      },
    });
    try {
      await openWith(LIST);
      // Not awaited, because it cannot finish before `fail` is called. The second call has to
      // return on its own meanwhile; had it reached `share`, the count would be 2.
      const first = exportReport();
      await exportReport();
      fail(new Error('disk full'));
      await first;
      expect(calls).toBe(1);
      expect(ui.events).toContainEqual({ kind: 'toast', text: EXPORT_FAILED, tone: 'error' });
    } finally {
      restore();
    }
  });
});

describe('table windowing', () => {
  // The results fit rows of 44 px with 8 spare rows on either side, as a first index and an end
  // just past the last. At the top, 600 / 44 rounds up to 14, plus 8 is 22; scrolled to row 5000
  // it is 5000 - 8 to 5014 + 8. Both ends are held within 0 and the row count, hence 30 in the
  // third case.
  it.each([
    ['top of a long list', 10_000, 0, 600, [0, 22]],
    ['scrolled into the middle', 10_000, 44 * 5000, 600, [4992, 5022]],
    ['near the end', 30, 44 * 25, 600, [17, 30]],
    ['the table starting 300 px down the screen', 100, -300, 600, [0, 15]],
    ['the table below the screen: the overscan only', 100, -900, 600, [0, 8]],
    ['empty', 0, 0, 600, [0, 0]],
  ])('%s', (_name, count, top, height, expected) => {
    expect(windowRows(count, top, height)).toEqual(expected);
  });
});

/*
 * Checks the seven-day invoice charts at two levels. The first group hands made-up lists and a
 * fixed `now` to the functions that choose, sort and sum invoices, so neither the store nor the
 * clock takes part. The second stores records, opens the screen or shows a tab, and looks at what
 * reached a recording drawer, the shared view and the app state. That group swaps in a fixed clock
 * and the recorder before each test and must put both back afterwards, because they replace
 * globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { addRecord, type InvoiceRecord } from '../data';
import { anInvoice } from '../testing/builders';
import { CHART_AREAS, dashboardView, installChartDrawer, NO_DATA, onPageInit, onTabShown } from './dashboard';
import { compareDates, getOverDueData, tabContent, windowDateTexts, type ChartPoint } from './dashboardData';

// Wednesday 03/01/2024: the window is 28/12/2023 to 03/01/2024.
const NOW = new Date(2024, 0, 3, 12, 0);

/**
 * The total defaults to 100, so a case that gives only a balance still charts 100 on Sale: the
 * 28/12/2023 invoice with balance 7 gives 100 there. The overrides are spread last and win over
 * the three named fields.
 */
const inv = (invoicedate: string, balanceamount: string, totalamount = '100', o: Partial<InvoiceRecord> = {}) =>
  anInvoice({ invoicedate, balanceamount, totalamount, ...o });

describe('what each tab charts', () => {
  it.each([
    ['seven days before today is out, six days before is in', [inv('27/12/2023', '5'), inv('28/12/2023', '7')], '2', [['28/12/2023', 100]]],
    ['two invoices of one date make one column with their sum', [inv('02/01/2024', '10.25', '40.5'), inv('02/01/2024', '4.75', '9.5')], '1', [['02/01/2024', 15]]],
    ['the same on Sale', [inv('02/01/2024', '10.25', '40.5'), inv('02/01/2024', '4.75', '9.5')], '2', [['02/01/2024', 50]]],
    ['balances "0", "0.00" and "" stay out of Overdue, "0.0" counts with 0', [inv('01/01/2024', '0'), inv('02/01/2024', '0.00'), inv('03/01/2024', ''), inv('31/12/2023', '0.0')], '1', [['31/12/2023', 0]]],
    ['Overdue looks only at the balance, not the status or due date', [inv('01/01/2024', '30', '30', { status: '1', duedate: '' })], '1', [['01/01/2024', 30]]],
    ['an amount not starting with a number adds 0; a leading number counts', [inv('01/01/2024', 'n/a', '12abc'), inv('01/01/2024', '3', '8')], '2', [['01/01/2024', 20]]],
    ['newest date first, whatever the stored order', [inv('29/12/2023', '1'), inv('03/01/2024', '2'), inv('31/12/2023', '3'), inv('03/01/2024', '4')], '1', [['03/01/2024', 6], ['31/12/2023', 3], ['29/12/2023', 1]]],
    ['sums of decimals carry no binary noise', [inv('01/01/2024', '0.1'), inv('01/01/2024', '0.2')], '1', [['01/01/2024', 0.3]]],
  ] as const)('%s', (_name, invoices, tab, expected) => {
    const content = tabContent([...invoices], tab, NOW);
    // Points are flattened to [date, amount] pairs; if a reason text comes back instead, it is
    // compared as it is and shows up in the failure message.
    expect(typeof content === 'object' ? content.points.map((p) => [p.date, p.amount]) : content).toEqual(expected);
  });

  // In the last case the invoice is inside the window, but its "0.00" balance counts as settled on
  // Overdue, so nothing is kept. An empty list is the one input that gives "no invoices" here.
  it.each([
    ['no invoices at all', [], '1', 'no invoices'],
    ['all outside the window', [inv('20/12/2023', '5')], '2', 'none in window'],
    ['none open in the window', [inv('02/01/2024', '0.00')], '1', 'none in window'],
  ] as const)('%s', (_name, invoices, tab, expected) => {
    expect(tabContent([...invoices], tab, NOW)).toBe(expected);
  });

  it('getOverDueData compares the balance as text; compareDates puts the later date first', () => {
    const rows = ['', '0', '0.00', '0.0', '00', '5'].map((b) => ({ balanceamount: b }));
    expect(getOverDueData(rows).map((r) => r.balanceamount)).toEqual(['0.0', '00', '5']);
    const dates = ['01/02/2024', '31/01/2024', '15/12/2023', '02/02/2024'].map((invoicedate) => ({ invoicedate }));
    // The sort key is year * 10000 + month * 100 + day, so 01/02/2024 (20240201) comes before
    // 31/01/2024 (20240131), where comparing the texts would put 31 ahead of 01.
    expect([...dates].sort(compareDates).map((r) => r.invoicedate)).toEqual(['02/02/2024', '01/02/2024', '31/01/2024', '15/12/2023']);
  });
});

describe('dashboard screen', () => {
  let draws: { area: string; points: ChartPoint[] }[];
  let clears: string[];
  let restore: () => void;
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so asynchronous work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    draws = [];
    clears = [];
    restore = installChartDrawer({
      // The points are copied at the moment of drawing, so a later change to the series cannot
      // alter what was recorded.
      draw: async (area, points) => void draws.push({ area, points: [...points] }),
      clear: async (area) => void clears.push(area),
    });
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  it('opens on Overdue and charts open balances; Sale charts totals; estimates never count', async () => {
    appState._currentActiveTabForDashboard = '2';
    // Both remembered tabs are set to Sale first, so the checks for "1" below prove that opening
    // resets the dashboard's tab and pays no heed to the home screen's.
    appState._currentActiveTabFromHome = '2';
    await addRecord('tbl_invoice', inv('02/01/2024', '40', '100'));
    await addRecord('tbl_invoice', inv('03/01/2024', '0.00', '250'));
    await addRecord('tbl_invoice', inv('03/01/2024', '99', '999', { source: '2' }));
    await onPageInit();
    expect(appState._currentActiveTabForDashboard).toBe('1');
    expect(dashboardView.tab).toBe('1');
    expect(draws).toEqual([{ area: CHART_AREAS['1'], points: [{ date: '02/01/2024', amount: 40 }] }]);
    await onTabShown('2');
    expect(appState._currentActiveTabForDashboard).toBe('2');
    expect(draws[1]).toEqual({ area: CHART_AREAS['2'], points: [{ date: '03/01/2024', amount: 250 }, { date: '02/01/2024', amount: 100 }] });
  });

  // Sums are keyed by the stored text, so "2/1/2024" and "02/1/2024" stay two points although they
  // are the same day. They compare as equal, and the stable sort keeps them in the order they were
  // read.
  it('finds invoices of the window whose typed date lacks leading zeros, and numeric kinds', async () => {
    await addRecord('tbl_invoice', inv('2/1/2024', '7'));
    await addRecord('tbl_invoice', inv('02/1/2024', '3'));
    await addRecord('tbl_invoice', inv('28/12/2023', '5', '100', { source: 1 as unknown as string }));
    await onPageInit();
    expect(draws[0]!.points).toEqual([
      { date: '2/1/2024', amount: 7 },
      { date: '02/1/2024', amount: 3 },
      { date: '28/12/2023', amount: 5 },
    ]);
  });

  it('the window texts cover the seven days in both padded and unpadded forms', () => {
    const texts = windowDateTexts(NOW);
    expect(texts).toContain('03/01/2024');
    expect(texts).toContain('3/1/2024');
    expect(texts).toContain('28/12/2023');
    expect(texts).not.toContain('27/12/2023');
    // Turning the parts into numbers folds "03/01/2024" and "3/1/2024" into one 3-1-2024, which
    // leaves one entry per day.
    expect(new Set(texts.map((t) => t.split('/').map(Number).join('-'))).size).toBe(7);
  });

  it('dates stay day first on the chart whatever the date format', async () => {
    appState._selecteddateFormat = '2';
    await addRecord('tbl_invoice', inv('31/12/2023', '5'));
    await onPageInit();
    expect(draws[0]!.points[0]!.date).toBe('31/12/2023');
  });

  it('with no invoices both areas say "No data available"', async () => {
    await onPageInit();
    expect(dashboardView.areas).toEqual({ '1': 'no data', '2': 'no data' });
    expect(draws).toEqual([]);
    expect(NO_DATA).toBe('No data available');
  });

  // The lookup by date text returns an empty list here, just as with an empty store. The extra
  // question whether any invoice exists turns that into "none in window", so the other tab's area
  // stays null.
  it('with invoices only outside the window only the current tab says so', async () => {
    await addRecord('tbl_invoice', inv('27/12/2023', '5'));
    await onPageInit();
    expect(dashboardView.areas).toEqual({ '1': 'no data', '2': null });
    await onTabShown('2');
    expect(dashboardView.areas).toEqual({ '1': 'no data', '2': 'no data' });
    expect(clears).toEqual([CHART_AREAS['1'], CHART_AREAS['2']]);
  });

  // Both showings start before either read answers. The second raises the counter, so the first
  // finds its own number outdated and returns without drawing; awaiting the first before starting
  // the second would let it draw.
  it('reads again at each showing, and an older read that answers late draws nothing', async () => {
    await addRecord('tbl_invoice', inv('02/01/2024', '40'));
    const first = onTabShown('1');
    const second = onTabShown('2');
    await Promise.all([first, second]);
    expect(draws.map((d) => d.area)).toEqual([CHART_AREAS['2']]);
    await addRecord('tbl_invoice', inv('03/01/2024', '60', '60'));
    await onTabShown('2');
    expect(draws[1]!.points).toEqual([{ date: '03/01/2024', amount: 60 }, { date: '02/01/2024', amount: 100 }]);
  });
});

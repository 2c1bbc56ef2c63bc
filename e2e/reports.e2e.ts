// Report and dashboard journeys at phone size, over documents dated relative to today.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate, parseDate } from '../src/common/dates';
import type { InvoiceRecord } from '../src/data/records';
import { getStartAndEndOfLast30Days, getStartAndEndOfMonth, getStartAndEndOfWeek, rangeDays } from '../src/reports/ranges';
import { anInvoice, someSettings } from '../src/testing/builders';
import { currentPageName, openApp, PHONE, screenshot, SHOTS, SMALL_PHONE, type Session } from './harness';
import { current, seedSettings, toast, waitForPage, wordsBrokenThatFit } from './helpers';

/**
 * Counts back in calendar days. Noon keeps a clock change of an hour from moving the result to
 * another date, and setDate rolls over month ends: on 3 March 2026, five days ago is setDate(-2),
 * which gives 26 February.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};
const dated = (n: number) => formatDate(daysAgo(n));

/** Invoices from today back to 45 days ago, newest key last (the home list shows them newest first). */
function documents(): InvoiceRecord[] {
  // Ages run from oldest to newest, so the index, the invoice number and createdon all rise with
  // the date. Yesterday and today each appear twice, which gives the filters and the chart days
  // holding more than one invoice.
  const ages = [45, 31, 20, 9, 6, 5, 3, 2, 1, 1, 0, 0];
  // Index 3 carries a comma and quotes to exercise CSV quoting, and index 5 a second currency.
  // Indexes 0, 3, 6 and 9 have a zero balance and status '1'; the others owe (i + 1) * 10, so
  // INV12 owes 120 of its 1200.50.
  const invoices = ages.map((age, i) =>
    anInvoice({
      invoicenumber: `INV${i + 1}`,
      invoicedate: dated(age),
      clientname: i === 3 ? 'Mill, "North"' : `Client ${i + 1}`,
      totalamount: `${(i + 1) * 100}.50`,
      balanceamount: i % 3 === 0 ? '0.00' : `${(i + 1) * 10}`,
      currencysymbol: i === 5 ? '€' : '₹',
      status: i % 3 === 0 ? '1' : '3',
      createdon: i,
    }),
  );
  // Source '2' sets these apart from the invoices. Q2 is dated today and has the higher key, so
  // newest first the list reads Q2, Q1.
  const estimates = [2, 0].map((age, i) =>
    anInvoice({ invoicenumber: `Q${i + 1}`, invoicedate: dated(age), source: '2', totalamount: '75', createdon: 100 + i }),
  );
  return [...invoices, ...estimates];
}

async function seedDocuments(page: Page, records: InvoiceRecord[]): Promise<void> {
  // Runs in the page against its own database and clears the table before adding, so the given
  // records replace what an earlier test stored. A screen that is already open may still show old
  // rows, so the tests reopen or reload after seeding.
  await page.evaluate(async (rows) => {
    const w = window as unknown as { db: { open(): Promise<void>; tbl_invoice: { clear(): Promise<void>; bulkAdd(r: object[]): Promise<unknown> } } };
    await w.db.open();
    await w.db.tbl_invoice.clear();
    await w.db.tbl_invoice.bulkAdd(rows);
  }, records);
}

/**
 * The report page goes by this name in the router, whatever the word suggests; both the page
 * lookup and the wait for navigation depend on it.
 */
const REPORT = 'additem';
const report = (page: Page) => current(page, REPORT);

/** The headings of the table that are cut short (an ellipsis in place of their end). */
const cutHeadings = (page: Page) =>
  report(page)
    .locator('.report-table th')
    .evaluateAll((cells) => cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent));

/** The rows of the report's table as cell texts; the empty row gives its one cell. */
function tableRows(page: Page): Promise<string[][]> {
  // Spacer rows are left out, as they hold no document. An empty report yields one row with a
  // single cell, [['No Invoice Found']], and the tests compare against exactly that.
  return report(page)
    .locator('.report-table tbody tr:not(.report-spacer)')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent ?? '')));
}

/**
 * Needs home to be the current page. The last wait is for a first table row, so a caller can read
 * the table straight away; the "No Invoice Found" row satisfies it as well.
 */
async function openReportFromHome(page: Page): Promise<void> {
  await page.locator('.page-current[data-name="home"] .home-more-link').tap();
  await page.locator('.home-more-popover.modal-in').waitFor();
  await page.locator('.home-more-popover .item-title', { hasText: 'Report' }).tap();
  await waitForPage(page, REPORT);
  await report(page).locator('.report-table tbody tr').first().waitFor();
}

async function chooseFilter(page: Page, label: string, shot?: string): Promise<void> {
  await report(page).locator('.report-filter').tap();
  const menu = page.locator('.report-filter-popover.modal-in');
  await menu.waitFor();
  if (shot) {
    await page.waitForTimeout(400); // the opening animation
    await screenshot(page, shot);
  }
  // The pattern is anchored at both ends, so the title must equal the label and not merely contain
  // it. The label goes into the expression unescaped and must hold no special characters.
  await menu.locator('.item-title', { hasText: new RegExp(`^${label}$`) }).tap();
  // A failure of this wait is swallowed; the poll on the next line decides whether the popover has
  // really gone. Going on while it is open would let it catch the next tap.
  await page.locator('.report-filter-popover.modal-in').waitFor({ state: 'detached' }).catch(() => {});
  await expect.poll(() => page.locator('.report-filter-popover.modal-in').count()).toBe(0);
}

/** Opens a range field's calendar and picks a day of the month it shows (this month). */
async function pickDay(page: Page, field: 'reportfrom' | 'reportto', day: Date): Promise<void> {
  await report(page).locator(`input[name="${field}"]`).tap();
  const calendar = page.locator('.calendar.modal-in');
  await calendar.waitFor();
  // The month in data-date counts from zero, as getMonth does, so 5 January 2026 is "2026-0-5".
  // Restricting the search to the current month's block avoids the same date drawn as filler
  // beside a neighbouring month.
  await calendar.locator(`.calendar-month-current .calendar-day[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`).tap();
  await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
  await page.waitForTimeout(400); // the backdrop fading out
}

/**
 * Takes the second column, the invoice number. The single-cell row of an empty report has none and
 * gives [undefined], which the filter test uses as its expected value.
 */
const numbersOf = (rows: string[][]) => rows.map((r) => r[1]);

/**
 * Works out from the records which numbers a range should show. Both ends are included and the
 * order of the list is kept, so the list must be passed in the order the table uses.
 */
function expectedBetween(list: InvoiceRecord[], range: [Date, Date]): string[] {
  return list
    .filter((r) => {
      const t = parseDate(r.invoicedate).getTime();
      return t >= range[0].getTime() && t <= range[1].getTime();
    })
    .map((r) => r.invoicenumber);
}

const LOOKS = [
  ['light', PHONE],
  ['dark', SMALL_PHONE],
] as const;

// The tests of this block share one page and run in order: the custom range starts on the report
// the first test opened, the reversed range needs the date fields the second one revealed, and the
// estimates test goes back home from there.
describe.each(LOOKS)('report in Chromium, %s at %o', (scheme, viewport) => {
  // Goes into the names of screenshots and CSV files, so the light and dark runs do not overwrite
  // each other's output.
  const tag = `${scheme}-${viewport.width}`;
  const all = documents();
  // the home screen's list: invoices, highest key first
  const invoices = all.filter((r) => r.source === '1').reverse();
  let s: Session;

  beforeAll(async () => {
    s = await openApp({ viewport, colorScheme: scheme });
    await seedDocuments(s.page, all);
    await seedSettings(s.page, someSettings({ createdon: 1 }), { _selectedCurrencySymbol: '₹' });
  });
  afterAll(async () => {
    // The session is undefined if opening the app failed; the optional call keeps the clean-up
    // from adding a second error to the first.
    await s?.close();
  });

  it('lists the home screen documents and narrows them through each filter of the menu', async () => {
    const { page } = s;
    await openReportFromHome(page);
    const rows = await tableRows(page);
    // INV12 has index 11, so its total is 12 * 100 with .50 added, and its age is 0. Being the
    // last invoice made, it comes first in the list.
    expect(rows[0]).toEqual(['1', 'INV12', 'Client 12', '₹ 1200.50', dated(0)]);
    expect(numbersOf(rows)).toEqual(invoices.map((r) => r.invoicenumber));
    expect(await report(page).locator('.report-table th').allTextContents()).toEqual(['Sl No.', 'Invoice no.', 'Customer Name', 'Total Amount', 'Date']);
    // Currencies are summed apart. INV6 alone is in euros with 600.50; the other eleven come to
    // 7200 plus 11 * 0.50, or 7205.50 rupees. The count of 12 shows that the two estimates are
    // left out.
    await expect.poll(() => report(page).locator('.report-summary').textContent()).toMatch(/^12 documents · ₹ \d+\.50 · € 600\.50$/);
    // A cell whose content is wider than its visible box is cut short. Collecting the texts
    // instead of a count makes a failure show which dates were affected.
    const cutDates = await report(page)
      .locator('.report-row td:nth-child(5)')
      .evaluateAll((cells) => cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent));
    expect(cutDates).toEqual([]);
    await screenshot(page, `report-${tag}`);

    // Today and Yesterday compare the stored date text: INV12 and INV11, then INV10 and INV9. The
    // other three take their bounds from the app's own range functions, so where a week begins is
    // settled there and not repeated here.
    const cases: [string, string[]][] = [
      ['Today', invoices.filter((r) => r.invoicedate === dated(0)).map((r) => r.invoicenumber)],
      ['Yesterday', invoices.filter((r) => r.invoicedate === dated(1)).map((r) => r.invoicenumber)],
      ['This Week', expectedBetween(invoices, rangeDays(getStartAndEndOfWeek()))],
      ['This Month', expectedBetween(invoices, rangeDays(getStartAndEndOfMonth()))],
      ['Last 30 days', expectedBetween(invoices, rangeDays(getStartAndEndOfLast30Days()))],
    ];
    for (const [i, [label, expected]] of cases.entries()) {
      await chooseFilter(page, label, i === 0 ? `report-filter-menu-${tag}` : undefined);
      // Polls because the table is redrawn after the menu closes. With no expected rows, the
      // one-cell row reads as [undefined], and the next line then checks its wording.
      await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(expected.length ? expected : [undefined]);
      if (!expected.length) expect(await tableRows(page)).toEqual([['No Invoice Found']]);
    }
    // The last filter chosen was a fixed one, so the fields for a custom range must be hidden. The
    // next test makes them appear.
    expect(await report(page).locator('.report-custom').isVisible()).toBe(false);
  });

  it('takes a custom range from the two calendars and exports the rows shown as CSV', async () => {
    const { page } = s;
    await chooseFilter(page, 'Custom Date');
    await report(page).locator('.report-custom').waitFor({ state: 'visible' });
    const first = new Date();
    first.setDate(1);
    const now = new Date();
    // Escape closes the calendar and leaves the field as it was.
    const before = await report(page).locator('input[name="reportfrom"]').inputValue();
    await report(page).locator('input[name="reportfrom"]').tap();
    await page.locator('.calendar.modal-in').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
    expect(await report(page).locator('input[name="reportfrom"]').inputValue()).toBe(before);
    await page.waitForTimeout(400); // the backdrop fading out
    // By keyboard: Enter on the field opens it on today, an arrow moves a day (across months too),
    // Enter picks it and the focus comes back to the field.
    await report(page).locator('input[name="reportto"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('.calendar.modal-in').waitFor();
    // Reads the date from the focused element, which shows that the keyboard focus has moved into
    // the calendar and onto today, not merely that today is highlighted.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-date'))).toBe(`${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toContain(String(now.getFullYear()));
    await page.keyboard.press('ArrowLeft');
    // The constructor accepts day 0 as the last day of the month before, so on 1 March this gives
    // the end of February, matching an arrow key that crosses months.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-date'))).toBe(`${yesterday.getFullYear()}-${yesterday.getMonth()}-${yesterday.getDate()}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
    expect(await report(page).locator('input[name="reportto"]').inputValue()).toBe(formatDate(yesterday));
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('reportto');
    await page.waitForTimeout(400);
    await pickDay(page, 'reportfrom', first);
    await pickDay(page, 'reportto', now);
    expect(await report(page).locator('input[name="reportfrom"]').inputValue()).toBe(formatDate(first));
    // Both bounds are rebuilt at midnight, as the picked dates carry the present time of day. With
    // that time left in, documents dated on the first of the month could fall before the start.
    const start = new Date(first.getFullYear(), first.getMonth(), 1);
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const expected = expectedBetween(invoices, [start, end]);
    await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(expected);
    await screenshot(page, `report-custom-${tag}`);

    const shown = await tableRows(page);
    // The wait for the download starts together with the tap, so a file that is ready at once is
    // not missed. The rows were read just before, to be compared with the same state of the table.
    const [download] = await Promise.all([page.waitForEvent('download'), report(page).locator('.report-export').tap()]);
    // Turns a day-first date into one that sorts by name: 05/01/2026 is split, reversed and joined
    // as 2026-01-05.
    const iso = (d: Date) => formatDate(d).split('/').reverse().join('-');
    expect(download.suggestedFilename()).toBe(`Report-${iso(start)}-${iso(end)}.csv`);
    const path = join(SHOTS, `report-${tag}.csv`);
    await download.saveAs(path);
    const bytes = readFileSync(path);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show symbols and accents properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding leaves the mark as one character at the front, which slice(1) drops. Without that,
    // the first heading would not equal 'Sl No.'.
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('Sl No.,Invoice no.,Customer Name,Total Amount,Date');
    // The file ends with a line break, so splitting leaves an empty last element. That is why the
    // rows below are taken with slice(1, -1), without the headings and this remainder.
    expect(lines.at(-1)).toBe('');
    const stored = new Map(invoices.map((r) => [r.invoicenumber, r]));
    // Usual CSV quoting: a text with a comma or quote is wrapped in quotes and its inner quotes
    // are doubled, so Mill, "North" becomes "Mill, ""North""". Other texts stay as they are.
    const quote = (t: string) => (/[",]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t);
    // The file carries the stored total and not the cell's text: 1200.50 where the table shows ₹
    // 1200.50. The remaining columns are compared with what the table displays.
    expect(lines.slice(1, -1)).toEqual(shown.map((r) => [r[0], r[1], quote(r[2]!), stored.get(r[1]!)!.totalamount, r[4]].join(',')));
    await toast(page, `Downloaded Report-${iso(start)}-${iso(end)}.csv`);
  });

  it('shows "No Invoice Found" for a reversed range and says so instead of exporting nothing', async () => {
    const { page } = s;
    const now = new Date();
    if (now.getDate() === 1) return; // no two days of this month to reverse
    const first = new Date();
    first.setDate(1);
    // The fields still hold the first of the month to today from the test before. Setting the
    // start to today and then the end to the first turns the range round, so no date can lie in
    // it.
    await pickDay(page, 'reportfrom', now);
    await pickDay(page, 'reportto', first);
    await expect.poll(() => tableRows(page)).toEqual([['No Invoice Found']]);
    expect(await report(page).locator('.report-summary').count()).toBe(0);
    await report(page).locator('.report-export').tap();
    await toast(page, 'Nothing to export: the report shows no document');
    await screenshot(page, `report-empty-${tag}`);
  });

  it('lists estimates when the Estimate tab was current', async () => {
    const { page } = s;
    await report(page).locator('.back-arrow').tap();
    await waitForPage(page, 'home');
    await page.locator('.page-current[data-name="home"] .home-top-estimate').tap();
    // Waits for an estimate card before opening the report, so that the switch of tab has taken
    // effect by the time the report picks its documents.
    await page.locator('.page-current[data-name="home"] .home-estimates .home-card').first().waitFor();
    await openReportFromHome(page);
    await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(['Q2', 'Q1']);
    // Amounts as short as these leave the headings whole.
    await screenshot(page, `report-estimates-${tag}`);
    expect(await cutHeadings(page)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('shows amounts in the billions whole, the customer name giving way', async () => {
    const { page } = s;
    // Two totals of ten digits stand beside a short one, so column widths have to suit both. The
    // rising createdon puts B3 first, which the home screen wait and the expected order rely on.
    const big = ['9999999999.99', '5310001302.36', '7.5'].map((total, i) =>
      anInvoice({ invoicenumber: `B${i + 1}`, invoicedate: dated(0), clientname: 'Lantern Bakery and Sons International', totalamount: total, createdon: 200 + i }),
    );
    await seedDocuments(page, big);
    await page.reload();
    await waitForPage(page, 'home');
    await page.locator('.page-current[data-name="home"] .home-top-invoice').tap();
    await page.locator('.page-current[data-name="home"] .home-card', { hasText: 'B3' }).first().waitFor();
    await openReportFromHome(page);
    await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(['B3', 'B2', 'B1']);
    // Looks at the amount and date columns, which must stay whole. The screenshot comes before the
    // assertion, so a failing run still leaves a picture.
    const cut = await report(page)
      .locator('.report-row td:nth-child(4), .report-row td:nth-child(5)')
      .evaluateAll((cells) => cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent));
    await screenshot(page, `report-billions-${tag}`);
    expect(cut).toEqual([]);
    // the headings wrap, word by word, rather than being cut
    expect({ cut: await cutHeadings(page), broken: await wordsBrokenThatFit(report(page).locator('.report-table th')) }).toEqual({ cut: [], broken: [] });
    // The name keeps room for its first word whole, the symbols going above the figures instead.
    const firstWordBroken = await report(page)
      .locator('.report-row .report-name')
      .first()
      .evaluate((name) => {
        // Measures single characters to learn which line they stand on. "Lantern" is unbroken when
        // its characters 0 and 6 have the same top. The name must be a plain text node at the
        // start of the cell element, or the offsets would not count characters.
        const range = document.createRange();
        const topOf = (i: number) => {
          range.setStart(name.firstChild!, i);
          range.setEnd(name.firstChild!, i + 1);
          return range.getBoundingClientRect().top;
        };
        return topOf(0) !== topOf('Lantern'.length - 1);
      });
    expect(firstWordBroken).toBe(false);
    expect(s.errors).toEqual([]);
  });

  it('shows a long invoice number whole, on two lines, beside amounts in the billions', async () => {
    const { page } = s;
    const docs = ['TLV-2026-15', 'TLV-2026-16'].map((invoicenumber, i) =>
      anInvoice({ invoicenumber, invoicedate: dated(0), clientname: 'Lantern Bakery', totalamount: '9999999999.99', createdon: 300 + i }),
    );
    await seedDocuments(page, docs);
    await page.reload();
    await waitForPage(page, 'home');
    await page.locator('.page-current[data-name="home"] .home-top-invoice').tap();
    await page.locator('.page-current[data-name="home"] .home-card', { hasText: 'TLV-2026-16' }).first().waitFor();
    await openReportFromHome(page);
    await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(['TLV-2026-16', 'TLV-2026-15']);
    await screenshot(page, `report-long-numbers-${tag}`);
    const numbers = report(page).locator('.report-row td:nth-child(2)');
    const cut = await numbers.evaluateAll((cells) =>
      cells
        .filter((c) => {
          // The number may sit in an inner element that does the clipping, so that one is measured
          // when present. Height counts as well as width, since a wrapped number can lose its
          // lower line without being too wide.
          const text = c.firstElementChild ?? c;
          return text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight;
        })
        .map((c) => c.textContent),
    );
    expect({ cut, broken: await wordsBrokenThatFit(numbers) }).toEqual({ cut: [], broken: [] });
  });
});

const DASHBOARD = 'dashboard';
const dashboard = (page: Page) => current(page, DASHBOARD);
const AREA = { overdue: '#dashboard-overdue-chart', sale: '#dashboard-sale-chart' } as const;

/** How many pixels of the area's canvas are drawn (not transparent). */
function drawnPixels(page: Page, area: string): Promise<number> {
  // Returns 0 for a canvas that is absent or has no width, where getImageData would throw. Callers
  // can thus poll before the chart exists, and can expect 0 when no chart is drawn.
  return page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`${sel} canvas`);
    if (!canvas || !canvas.width) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and stepping
    // by 4 visits the alpha values. A 10 by 10 canvas has 400 bytes and gives 100 checks.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  }, area);
}

/** A finger drawn across the chart of the current tab, as touch events, at a finger's pace. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await dashboard(page).locator('.dashboard-tab.tab-active .dashboard-area').boundingBox();
  if (!box) throw new Error('no chart area');
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
  // Chromium DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = direction === 'left' ? box.x + box.width - 30 : box.x + 30;
  // Twelve moves of 22 pixels make a drag of 264 in total, begun 30 pixels inside the edge it
  // moves away from. The height stays the same, so the gesture cannot be taken for a vertical
  // scroll.
  const step = direction === 'left' ? -22 : 22;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + i * step) });
    await page.waitForTimeout(16); // a finger's pace, one move a frame
  }
  // The protocol requires an empty list of points when the touch ends, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the tab from the app's state, '1' for Overdue and '2' for Sale, so a swipe is judged by
 * what the app recorded and not by the look of the tabs.
 */
const dashboardTab = (page: Page) => page.evaluate(() => (window as unknown as { appState: { _currentActiveTabForDashboard: string } }).appState._currentActiveTabForDashboard);

async function openDashboardFromHome(page: Page): Promise<void> {
  await page.locator('.page-current[data-name="home"] .home-bottom-bar .tabbar-label', { hasText: 'Dashboard' }).tap();
  await waitForPage(page, DASHBOARD);
}

async function backHome(page: Page): Promise<void> {
  // Asks the router which page is current, so the helper works from whichever page a test ended
  // on, provided that page has a back arrow.
  await current(page, await page.evaluate(() => (window as any).app.views.main.router.currentPageEl.dataset.name)).locator('.back-arrow').tap();
  await waitForPage(page, 'home');
}

describe.each(LOOKS)('dashboard in Chromium, %s at %o', (scheme, viewport) => {
  const tag = `${scheme}-${viewport.width}`;
  const all = documents();
  const invoices = all.filter((r) => r.source === '1');
  // The chart's window is today and the six days before it. That takes in INV5, six days old, up
  // to INV12, and leaves out INV4 at nine days, as well as the three older ones.
  const inWindow = invoices.filter((r) => parseDate(r.invoicedate).getTime() >= parseDate(dated(6)).getTime());
  let s: Session;

  beforeAll(async () => {
    s = await openApp({ viewport, colorScheme: scheme });
    await seedDocuments(s.page, all);
    await seedSettings(s.page, someSettings({ createdon: 1 }), { _selectedCurrencySymbol: '₹' });
    // month first, as the settings screen would leave it: the chart keeps the stored day-first dates
    await s.page.evaluate(() => ((window as any).appState._selecteddateFormat = '2'));
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens on Overdue with a chart, shows a tooltip on a tapped column, and swipes to Sale and back', async () => {
    const { page } = s;
    await openDashboardFromHome(page);
    expect(await dashboardTab(page)).toBe('1');
    expect(await dashboard(page).locator('.dashboard-link-1').getAttribute('class')).toContain('tab-link-active');
    const area = dashboard(page).locator(AREA.overdue);
    expect((await area.boundingBox())!.height).toBe(400);
    // Chart code and drawing take time, hence the longer timeout. The threshold is well above
    // zero, so a few stray strokes do not pass for a chart.
    await expect.poll(() => drawnPixels(page, AREA.overdue), { timeout: 10_000 }).toBeGreaterThan(2000);
    await page.waitForTimeout(1800); // the columns finish growing

    // the middle of the plot: an axis tooltip names the date under the finger and its amount
    const box = (await area.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    const tooltip = area.locator(':scope > div', { hasText: 'Series 1' });
    await tooltip.waitFor({ state: 'visible' });
    const said = (await tooltip.textContent()) ?? '';
    // Invoices without a balance add nothing to Overdue, so the zero forms are removed first. The
    // rest are summed by date: today INV11 and INV12 give 110 + 120 = 230, while yesterday has 90
    // from INV9 alone.
    const open = inWindow.filter((r) => !['', '0', '0.00'].includes(r.balanceamount));
    const sums = new Map<string, number>();
    for (const r of open) sums.set(r.invoicedate, (sums.get(r.invoicedate) ?? 0) + Number(r.balanceamount));
    // The tap may land on one of several columns, so the date is taken from the tooltip and its
    // sum looked up. The tooltip's text is passed as the message, to show what it said when no
    // date matches.
    const hit = [...sums].find(([date]) => said.includes(date));
    expect(hit, said).toBeTruthy();
    expect(said).toContain(hit![1].toLocaleString('en'));
    await screenshot(page, `dashboard-overdue-${tag}`);

    await swipe(page, 'left');
    await expect.poll(() => dashboardTab(page)).toBe('2');
    await expect.poll(() => drawnPixels(page, AREA.sale), { timeout: 10_000 }).toBeGreaterThan(2000);
    expect(await dashboard(page).locator('.dashboard-link-2').getAttribute('class')).toContain('tab-link-active');
    await page.waitForTimeout(1800);
    await screenshot(page, `dashboard-sale-${tag}`);

    await swipe(page, 'right');
    await expect.poll(() => dashboardTab(page)).toBe('1');
    // the wheel zooms the date axis; zoomed in, a drag pans the chart instead of swiping the tabs
    const chart = dashboard(page).locator(AREA.overdue);
    const mid = (await chart.boundingBox())!;
    await page.mouse.move(mid.x + mid.width / 2, mid.y + mid.height / 2);
    // A negative wheel distance zooms in. The class polled for next makes Swiper ignore drags that
    // start on the chart, so the swipe must wait until it is set.
    await page.mouse.wheel(0, -400);
    await expect.poll(() => chart.getAttribute('class')).toContain('swiper-no-swiping');
    await swipe(page, 'left');
    // The expected outcome is that nothing changes, and a poll would be satisfied before a late
    // tab switch. A fixed pause gives such a switch time to show.
    await page.waitForTimeout(500);
    expect(await dashboardTab(page)).toBe('1');
    await dashboard(page).locator('.dashboard-link-2').tap();
    await expect.poll(() => dashboardTab(page)).toBe('2');
    expect(await dashboard(page).locator('.dashboard-no-data').count()).toBe(0);

    // turned sideways, the chart follows the new width
    const canvasWidth = () => page.evaluate((sel) => document.querySelector<HTMLCanvasElement>(`${sel} canvas`)?.getBoundingClientRect().width ?? 0, AREA.sale);
    // Width and height are swapped to imitate turning the phone. The canvas must come to fill the
    // new width, and the size is then put back for the tests that follow.
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await expect.poll(canvasWidth).toBe(viewport.height);
    await page.setViewportSize(viewport);
    await expect.poll(canvasWidth).toBe(viewport.width);
  });

  it('says "No data available" in the current tab only when the invoices lie outside the window, in both when there are none', async () => {
    const { page } = s;
    await backHome(page);
    // Leaves INV1 to INV4, aged 45 to 9 days. There are invoices, but none inside the seven days,
    // which is a different case from the empty table seeded further down.
    await seedDocuments(page, invoices.filter((r) => !inWindow.includes(r)));
    await openDashboardFromHome(page);
    const overdueText = dashboard(page).locator(`#dashboard-tab-1 .dashboard-no-data`);
    await overdueText.waitFor();
    expect(await overdueText.textContent()).toBe('No data available');
    // Sale has not been opened since the dashboard was entered, so it carries no message yet. With
    // an empty table, both tabs are expected to show it at once.
    expect(await dashboard(page).locator('#dashboard-tab-2 .dashboard-no-data').count()).toBe(0);
    expect(await drawnPixels(page, AREA.overdue)).toBe(0);
    await screenshot(page, `dashboard-no-data-${tag}`);

    await backHome(page);
    await seedDocuments(page, []);
    await openDashboardFromHome(page);
    await expect.poll(() => dashboard(page).locator('.dashboard-no-data').allTextContents()).toEqual(['No data available', 'No data available']);
    expect(s.errors).toEqual([]);
  });

  it('keeps the tooltip of a column in the billions inside the screen, whichever column is tapped', async () => {
    const { page } = s;
    // The test before ends on the dashboard, but a run of this test alone starts on home, where
    // there is nothing to go back from.
    if ((await currentPageName(page)) !== 'home') await backHome(page);
    // One invoice for each of the seven days in the window, with equal large balances, gives every
    // day a column and a tooltip of the greatest width.
    await seedDocuments(
      page,
      Array.from({ length: 7 }, (_, i) =>
        anInvoice({ invoicenumber: `T${i}`, invoicedate: dated(i), totalamount: '1000000012.49', balanceamount: '1000000012.49', status: '3', createdon: 400 + i }),
      ),
    );
    await openDashboardFromHome(page);
    const area = dashboard(page).locator(AREA.overdue);
    await expect.poll(() => drawnPixels(page, AREA.overdue), { timeout: 10_000 }).toBeGreaterThan(2000);
    await page.waitForTimeout(1800); // the columns finish growing
    const box = (await area.boundingBox())!;
    const tooltip = area.locator(':scope > div', { hasText: 'Series 1' });
    const outside: string[] = [];
    // The outer positions lie near the left and right edges, where a wide tooltip is most likely
    // to run off the screen; the middle one serves for the picture.
    for (const at of [0.3, 0.5, 0.93]) {
      await page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2);
      await tooltip.waitFor({ state: 'visible' });
      // From the second tap on, the tooltip is already visible and the wait above returns at once.
      // Without this pause its box could be measured while still on the way from the previous
      // column.
      await page.waitForTimeout(300); // the tooltip sliding to its place
      const r = (await tooltip.boundingBox())!;
      // Positions that fail are collected and asserted after the loop, so one run reports them
      // together with the measured left and right edges.
      if (r.x < 0 || r.x + r.width > viewport.width) outside.push(`tapped at ${at}: ${Math.round(r.x)}..${Math.round(r.x + r.width)}`);
      if (at === 0.5) await screenshot(page, `dashboard-billions-tooltip-${tag}`);
    }
    expect(outside).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

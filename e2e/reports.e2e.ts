// Report and dashboard journeys at phone size, over documents dated relative to today.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate, parseDate } from '../src/common/dates';
import type { InvoiceRecord } from '../src/data/records';
import { getStartAndEndOfLast30Days, getStartAndEndOfMonth, getStartAndEndOfWeek, rangeDays } from '../src/reports/ranges';
import { anInvoice, someSettings } from '../src/testing/builders';
import { openApp, PHONE, screenshot, SHOTS, SMALL_PHONE, type Session } from './harness';
import { current, seedSettings, toast, waitForPage } from './helpers';

const daysAgo = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};
const dated = (n: number) => formatDate(daysAgo(n));

/** Invoices from today back to 45 days ago, newest key last (the home list shows them newest first). */
function documents(): InvoiceRecord[] {
  const ages = [45, 31, 20, 9, 6, 5, 3, 2, 1, 1, 0, 0];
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
  const estimates = [2, 0].map((age, i) =>
    anInvoice({ invoicenumber: `Q${i + 1}`, invoicedate: dated(age), source: '2', totalamount: '75', createdon: 100 + i }),
  );
  return [...invoices, ...estimates];
}

async function seedDocuments(page: Page, records: InvoiceRecord[]): Promise<void> {
  await page.evaluate(async (rows) => {
    const w = window as unknown as { db: { open(): Promise<void>; tbl_invoice: { clear(): Promise<void>; bulkAdd(r: object[]): Promise<unknown> } } };
    await w.db.open();
    await w.db.tbl_invoice.clear();
    await w.db.tbl_invoice.bulkAdd(rows);
  }, records);
}

const REPORT = 'additem';
const report = (page: Page) => current(page, REPORT);

/** The rows of the report's table as cell texts; the empty row gives its one cell. */
function tableRows(page: Page): Promise<string[][]> {
  return report(page)
    .locator('.report-table tbody tr:not(.report-spacer)')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent ?? '')));
}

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
  await menu.locator('.item-title', { hasText: new RegExp(`^${label}$`) }).tap();
  await page.locator('.report-filter-popover.modal-in').waitFor({ state: 'detached' }).catch(() => {});
  await expect.poll(() => page.locator('.report-filter-popover.modal-in').count()).toBe(0);
}

/** Opens a range field's calendar and picks a day of the month it shows (this month). */
async function pickDay(page: Page, field: 'reportfrom' | 'reportto', day: Date): Promise<void> {
  await report(page).locator(`input[name="${field}"]`).tap();
  const calendar = page.locator('.calendar.modal-in');
  await calendar.waitFor();
  await calendar.locator(`.calendar-month-current .calendar-day[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`).tap();
  await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
  await page.waitForTimeout(400); // the backdrop fading out
}

const numbersOf = (rows: string[][]) => rows.map((r) => r[1]);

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

describe.each(LOOKS)('report in Chromium, %s at %o', (scheme, viewport) => {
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
    await s?.close();
  });

  it('lists the home screen documents and narrows them through each filter of the menu', async () => {
    const { page } = s;
    await openReportFromHome(page);
    const rows = await tableRows(page);
    expect(rows[0]).toEqual(['1', 'INV12', 'Client 12', '₹ 1200.50', dated(0)]);
    expect(numbersOf(rows)).toEqual(invoices.map((r) => r.invoicenumber));
    expect(await report(page).locator('.report-table th').allTextContents()).toEqual(['Sl No.', 'Invoice no.', 'Customer Name', 'Total Amount', 'Date']);
    await expect.poll(() => report(page).locator('.report-summary').textContent()).toMatch(/^12 documents · ₹ \d+\.50 · € 600\.50$/);
    await screenshot(page, `report-${tag}`);

    const cases: [string, string[]][] = [
      ['Today', invoices.filter((r) => r.invoicedate === dated(0)).map((r) => r.invoicenumber)],
      ['Yesterday', invoices.filter((r) => r.invoicedate === dated(1)).map((r) => r.invoicenumber)],
      ['This Week', expectedBetween(invoices, rangeDays(getStartAndEndOfWeek()))],
      ['This Month', expectedBetween(invoices, rangeDays(getStartAndEndOfMonth()))],
      ['Last 30 days', expectedBetween(invoices, rangeDays(getStartAndEndOfLast30Days()))],
    ];
    for (const [i, [label, expected]] of cases.entries()) {
      await chooseFilter(page, label, i === 0 ? `report-filter-menu-${tag}` : undefined);
      await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(expected.length ? expected : [undefined]);
      if (!expected.length) expect(await tableRows(page)).toEqual([['No Invoice Found']]);
    }
    expect(await report(page).locator('.report-custom').isVisible()).toBe(false);
  });

  it('takes a custom range from the two calendars and exports the rows shown as CSV', async () => {
    const { page } = s;
    await chooseFilter(page, 'Custom Date');
    await report(page).locator('.report-custom').waitFor({ state: 'visible' });
    const first = new Date();
    first.setDate(1);
    const now = new Date();
    await pickDay(page, 'reportfrom', first);
    await pickDay(page, 'reportto', now);
    expect(await report(page).locator('input[name="reportfrom"]').inputValue()).toBe(formatDate(first));
    const start = new Date(first.getFullYear(), first.getMonth(), 1);
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const expected = expectedBetween(invoices, [start, end]);
    await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(expected);
    await screenshot(page, `report-custom-${tag}`);

    const shown = await tableRows(page);
    const [download] = await Promise.all([page.waitForEvent('download'), report(page).locator('.report-export').tap()]);
    const iso = (d: Date) => formatDate(d).split('/').reverse().join('-');
    expect(download.suggestedFilename()).toBe(`Report-${iso(start)}-${iso(end)}.csv`);
    const path = join(SHOTS, `report-${tag}.csv`);
    await download.saveAs(path);
    const bytes = readFileSync(path);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('Sl No.,Invoice no.,Customer Name,Total Amount,Date');
    expect(lines.at(-1)).toBe('');
    const stored = new Map(invoices.map((r) => [r.invoicenumber, r]));
    const quote = (t: string) => (/[",]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t);
    expect(lines.slice(1, -1)).toEqual(shown.map((r) => [r[0], r[1], quote(r[2]!), stored.get(r[1]!)!.totalamount, r[4]].join(',')));
    await toast(page, `Downloaded Report-${iso(start)}-${iso(end)}.csv`);
  });

  it('shows "No Invoice Found" for a reversed range and says so instead of exporting nothing', async () => {
    const { page } = s;
    const now = new Date();
    if (now.getDate() === 1) return; // no two days of this month to reverse
    const first = new Date();
    first.setDate(1);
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
    await page.locator('.page-current[data-name="home"] .home-estimates .home-card').first().waitFor();
    await openReportFromHome(page);
    await expect.poll(async () => numbersOf(await tableRows(page))).toEqual(['Q2', 'Q1']);
    expect(s.errors).toEqual([]);
  });
});

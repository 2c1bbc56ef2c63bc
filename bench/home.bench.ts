// Home screen with many stored invoices against the same screen with few, timed in the page:
// opening it from inside the app (navigation to "/" until the first card shows, and until the whole
// list is read) and a start of the app with its code cached (navigation start to the first card).
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, databaseOpen, DIST } from '../e2e/harness';
import { installPageTiming, median, RUNS, type Benchmark, type Figure } from './lib';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const MANY = 10_000;
const FEW = 10;

async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const w = window as any;
    await w.db.open();
    await w.db.tbl_settings.add({ currencyid: 107, dateformat: '1', invoiceprefix: '', taxtype: '1', warningforunsave: true, decimalpoint: 2, securitytype: false, createdon: 0 });
    const rows = Array.from({ length: n }, (_, i) => ({
      invoicenumber: `INV${i + 1}`, invoiceprefix: 'INV', invoicedate: '05/01/2026', clientid: String((i % 200) + 1),
      clientname: `Client number ${(i % 200) + 1}`, clientnumber: '555', taxtype: 'VAT', isReceived: i % 3 === 0,
      duedate: i % 2 ? '01/02/2026' : '', currencysymbol: '$', paymenttype: '1', receivedamount: '10.00',
      balanceamount: '90.00', totalamount: '100.00', status: String((i % 3) + 1), source: i % 10 === 9 ? '2' : '1', createdon: i,
    }));
    await w.db.tbl_invoice.bulkAdd(rows);
  }, count);
}

/**
 * From the dashboard, navigates to "/" (no page animation) and times, in the page, until the new
 * home screen shows its first card, and until its whole list is read afresh.
 */
async function openFromInside(page: Page): Promise<{ first: number; whole: number }> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.app.once('pageAfterIn', () => resolve());
        w.app.views.main.router.navigate('/dashboard/');
      }),
  );
  await quiet(page);
  return page.evaluate(async () => {
    const w = window as any;
    const before = new Set(document.querySelectorAll('.page[data-name="home"]'));
    const t0 = performance.now();
    w.app.views.main.router.navigate('/');
    const fresh = () => [...document.querySelectorAll('.page-current[data-name="home"]')].find((p) => !before.has(p));
    // both watched from the start: the second is not held back by the first's frame; the new
    // screen lets go of the last visit's list when it is built, before its first card
    const [first, whole] = (await Promise.all([
      w.__bench.shown(() => !!fresh()?.querySelector('.home-card'), t0),
      w.__bench.shown(() => !!fresh()?.querySelector('.home-card') && Array.isArray(w.appState._bindAllInvoices), t0),
    ])) as [number, number];
    return { first, whole };
  });
}

/** The frame after the first card entered the page, in the page's own clock from navigation start. */
const watchFirstCard = `
  new MutationObserver((records, observer) => {
    if (window.__firstCard !== undefined || !document.querySelector('.page[data-name="home"] .home-card')) return;
    observer.disconnect();
    window.__firstCard = -1;
    requestAnimationFrame(() => (window.__firstCard = performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

/** A start of the app in the same page (its code cached), timed in the page from navigation start. */
async function start(page: Page, url: string): Promise<number> {
  await page.goto(url + '/');
  await page.waitForFunction(() => (window as any).__firstCard > 0, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as any).__firstCard as number);
  await page.evaluate(() => (window as any).__bench.still());
  return ms;
}

/** Lets the page finish what it draws and reads before a timed step. */
const quiet = (page: Page) =>
  page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 150)));

export const home: Benchmark = async () => {
  const server = await startServer({ root: DIST, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const inside: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
  const whole: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
  const started: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
  try {
    for (const count of [FEW, MANY]) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // tsx names inner functions through a helper that the page does not have
      await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
      await ctx.addInitScript({ content: watchFirstCard });
      const page = await ctx.newPage();
      await installPageTiming(page);
      await page.goto(server.url + '/');
      await page.waitForSelector('.page[data-name="home"]');
      await databaseOpen(page);
      await seed(page, count);
      await start(page, server.url); // warm the caches once
      for (let i = 0; i < RUNS; i++) {
        started[count]!.push(await start(page, server.url));
        await quiet(page);
        const opened = await openFromInside(page);
        inside[count]!.push(opened.first);
        whole[count]!.push(opened.whole);
      }
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const figure = (name: string, runs: Record<number, number[]>, goal?: number): Figure => ({
    name,
    value: median(runs[MANY]!),
    baseline: median(runs[FEW]!),
    unit: 'ms',
    against: `the same with ${FEW} invoices`,
    ...(goal ? { goal } : {}),
  });
  return [
    figure(`home opened in the app, first card, ${MANY.toLocaleString('en')} invoices`, inside, 1.2),
    figure(`app start (code cached) to first home card, ${MANY.toLocaleString('en')} invoices`, started, 1.2),
    figure(`home opened in the app, whole list loaded, ${MANY.toLocaleString('en')} invoices`, whole),
  ];
};

// Home screen with many stored invoices against the same screen with few: opening it from inside
// the app (navigation to "/" until the first card shows) and a cold start of the app.
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, DIST } from '../e2e/harness';
import { median, type Benchmark, type Figure } from './lib';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const MANY = 10_000;
const FEW = 10;
const RUNS = 7;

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
 * Navigates to "/" from the dashboard and times until the new home screen shows its first card, and
 * until the whole list is loaded (`_bindAllInvoices` filled).
 */
function openFromInside(page: Page): Promise<{ first: number; whole: number }> {
  return page.evaluate(
    () =>
      new Promise<{ first: number; whole: number }>((resolve) => {
        const w = window as any;
        const router = w.app.views.main.router;
        const go = () => {
          const before = new Set(document.querySelectorAll('.page[data-name="home"]'));
          const t0 = performance.now();
          const check = () => {
            const fresh = [...document.querySelectorAll('.page[data-name="home"]')].find((p) => !before.has(p));
            if (fresh?.querySelector('.home-card')) {
              requestAnimationFrame(() => {
                const first = performance.now() - t0;
                const whole = () => {
                  if (Array.isArray(w.appState._bindAllInvoices)) resolve({ first, whole: performance.now() - t0 });
                  else setTimeout(whole, 1);
                };
                whole();
              });
              return true;
            }
            return false;
          };
          const observer = new MutationObserver(() => {
            if (check()) observer.disconnect();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          router.navigate('/');
        };
        w.app.once('pageAfterIn', () => setTimeout(go, 100));
        router.navigate('/dashboard/');
      }),
  );
}

async function coldStart(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url + '/');
  await page.waitForSelector('.page[data-name="home"] .home-card');
  return Date.now() - t0;
}

export const home: Benchmark = async () => {
  const server = await startServer({ root: DIST, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const inside: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
  const whole: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
  const cold: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
  try {
    for (const count of [FEW, MANY]) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // tsx names inner functions through a helper that the page does not have
      await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await ctx.newPage();
      await page.goto(server.url + '/');
      await page.waitForSelector('.page[data-name="home"]');
      await seed(page, count);
      await coldStart(page, server.url); // warm the caches once
      for (let i = 0; i < RUNS; i++) {
        cold[count]!.push(await coldStart(page, server.url));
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
    figure(`app start to first home card, ${MANY.toLocaleString('en')} invoices`, cold, 1.2),
    figure(`home opened in the app, whole list loaded, ${MANY.toLocaleString('en')} invoices`, whole),
  ];
};

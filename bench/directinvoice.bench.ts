// Direct invoices: the list over 5,000 records against the same list over 20 (from the navigation,
// no page animation, to the cards drawn), and saving a 100-line direct invoice against one raw
// Dexie transaction writing the same records, same run; all timed in the page.
import type { Page } from 'playwright-core';
import { currentPageName, navigate, openApp } from '../e2e/harness';
import { aDirectInvoice } from '../src/testing/builders';
import { installPageTiming, median, RUNS, type Benchmark } from './lib';

type W = Record<string, any>;
const CARD_HEIGHT = 100;

async function seed(page: Page, count: number): Promise<void> {
  // Explicit keys: clearing a table does not reset its key generator.
  const docs = Array.from({ length: count }, (_, i) =>
    aDirectInvoice({
      directinvoiceid: i + 1,
      invoicenumber: String(i + 1),
      companyname: `Shop ${i + 1} on the long high street`,
      dueamount: i % 2 ? '' : '25',
      createdon: i,
    }),
  );
  await page.evaluate(async (records) => {
    const w = window as unknown as W;
    await w.db.open();
    await w.db.tbl_directinvoice.clear();
    await w.db.tbl_directinvoiceitems.clear();
    await w.db.tbl_directinvoice.bulkAdd(records);
  }, docs);
}

/** Lets the page finish drawing, so a timed write does not share the thread with a render. */
const quiet = (page: Page) =>
  page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 150)));

async function home(page: Page): Promise<void> {
  if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
}

/** From the navigation (no page animation) until a new list page has drawn its cards over the whole list's height. */
async function openListMs(page: Page, count: number): Promise<number> {
  await home(page);
  await quiet(page);
  return page.evaluate(
    ([n, height]) => {
      const w = window as unknown as W;
      const before = new Set(document.querySelectorAll('.page[data-name="directinvoice"]'));
      const t0 = performance.now();
      w.app.views.main.router.navigate('/directinvoice/');
      return w.__bench.shown(() => {
        const fresh = [...document.querySelectorAll('.page-current[data-name="directinvoice"]')].find((p) => !before.has(p));
        const ul = fresh?.querySelector<HTMLElement>('.direct-invoice-rows ul');
        return !!ul && ul.style.height === `${n * height}px` && ul.querySelector('.direct-card') !== null;
      }, t0) as Promise<number>;
    },
    [count, CARD_HEIGHT] as const,
  );
}

const lineOf = (i: number) => ({ itemname: `Line ${i + 1} of the order`, quantity: String((i % 5) + 1), saleprice: '12.50' });

/** A new direct invoice in the editor: its customer typed, 100 working lines drawn. */
async function readyEditor(page: Page, lines: number): Promise<void> {
  if ((await currentPageName(page)) !== 'directinvoice') {
    await home(page);
    await navigate(page, '/directinvoice/');
  }
  await page.locator('.page-current .catalogue-fab').tap();
  await page.waitForFunction(() => {
    const w = window as unknown as W;
    const view = w.app.views.main;
    const number = document.querySelector<HTMLInputElement>('.page-current[data-name="adddirectinvoice"] [name="invoicenumber"]');
    return view.router.currentPageEl?.getAttribute('data-name') === 'adddirectinvoice' && view.router.allowPageChange && !view.el.classList.contains('router-transition') && !!number?.value;
  });
  await page.locator('.page-current [name="customername"]').fill('Rosa Quint');
  await page.evaluate(
    ([n, rows]) => {
      const w = window as unknown as W;
      w.appState._directInvoiceSelectedItems = rows.slice(0, n);
      w.bindDirectAddItems();
    },
    [lines, Array.from({ length: lines }, (_, i) => lineOf(i))] as const,
  );
}

/**
 * The app's save of the open direct invoice, timed in the page from the call until the 500 ms
 * pause begins (which is then cut short), so only the checks, the mapping and the write count.
 */
async function appSaveMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as W;
    const original = window.setTimeout;
    let paused: number | undefined;
    (window as any).setTimeout = (fn: () => void, ms?: number) => {
      if (ms === 500 && paused === undefined) {
        paused = performance.now();
        return original(fn, 0);
      }
      return original(fn, ms);
    };
    try {
      const t = performance.now();
      const outcome = await w.directInvoiceItemsSave();
      if (outcome !== 'saved' || paused === undefined) throw new Error(`save ${String(outcome)}`);
      return paused - t;
    } finally {
      window.setTimeout = original;
    }
  });
}

/** One Dexie transaction adding the same record and lines, timed in the page. */
async function rawSaveMs(page: Page, lines: number): Promise<number> {
  return page.evaluate(
    async ([rows]) => {
      const w = window as unknown as W;
      const db = w.db;
      const record = {
        invoicenumber: `raw-${performance.now()}`,
        companylogo: '',
        companyname: '',
        companyaddress: '',
        customername: 'Rosa Quint',
        phonenumber: '',
        issueddate: '05/01/2026',
        dueamount: '',
        duedate: '',
        currencysymbol: '€',
        taxpercentage: '',
        taxamount: '0',
        discountpercentage: '',
        discountamount: '0',
        subtotal: '3750',
        grosstotal: '3750.00',
        taxtype: 'VAT',
        createdon: Date.now(),
      };
      const t = performance.now();
      await db.transaction('rw', db.tbl_directinvoice, db.tbl_directinvoiceitems, async () => {
        const id = await db.tbl_directinvoice.add(record);
        await db.tbl_directinvoiceitems.bulkAdd(
          rows.map((l) => ({ ...l, directinvoiceid: id, total: Number(l.quantity) * Number(l.saleprice), createdon: record.createdon })),
        );
      });
      return performance.now() - t;
    },
    [Array.from({ length: lines }, (_, i) => lineOf(i))] as const,
  );
}

export const directinvoice: Benchmark = async () => {
  const s = await openApp();
  // tsx keeps function names through a helper the page lacks; page functions here name their steps.
  await s.page.evaluate('globalThis.__name = (f) => f');
  await installPageTiming(s.page);
  await s.page.evaluate(() => (window as unknown as W).__bench.still());
  try {
    const list = async (count: number) => {
      await seed(s.page, count);
      const times: number[] = [];
      await openListMs(s.page, count); // the list's code loaded once before timing, on both sides
      for (let i = 0; i < RUNS; i++) times.push(await openListMs(s.page, count));
      return median(times);
    };
    const small = await list(20);
    const large = await list(5000);

    await seed(s.page, 20);
    const app: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await readyEditor(s.page, 100);
      await quiet(s.page);
      raw.push(await rawSaveMs(s.page, 100));
      await quiet(s.page);
      app.push(await appSaveMs(s.page));
      await s.page.waitForFunction(() => {
        const view = (window as unknown as W).app.views.main;
        return view.router.currentPageEl?.getAttribute('data-name') === 'directinvoice' && view.router.allowPageChange && !view.el.classList.contains('router-transition');
      });
    }
    const written = await s.page.evaluate(() => (window as unknown as W).db.tbl_directinvoiceitems.count());
    if (written !== RUNS * 2 * 100) throw new Error(`expected ${RUNS * 2 * 100} stored lines, found ${written}`);
    if (process.env.BENCH_VERBOSE) console.log({ app, raw });
    return [
      {
        name: 'direct invoice list open, 5000 records',
        value: large,
        baseline: small,
        unit: 'ms',
        against: 'the same list with 20',
        goal: 1.2,
      },
      {
        name: 'direct invoice save, 100 lines (without the 500 ms pause)',
        value: median(app),
        baseline: median(raw),
        unit: 'ms',
        against: 'one raw Dexie transaction writing the same records',
        goal: 1.5,
      },
    ];
  } finally {
    await s.close();
  }
};

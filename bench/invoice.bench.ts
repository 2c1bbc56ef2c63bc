// Invoice editor: opening a new document over thousands of stored ones, and opening and updating a
// stored document of many lines, each against the same action on a small case in the same run,
// timed in the page from the click or call to the result drawn (no page animation).
//
// The stored documents of both sizes sit in one database and are opened and updated in turns,
// the order swapped each round: a slow moment of the shared machine then falls on both sides alike,
// and neither side meets a database, a heap or a page the other has not.
import type { Page } from 'playwright-core';
import { currentPageName, navigate, openApp } from '../e2e/harness';
import { installPageTiming, median, RUNS, type Benchmark } from './lib';

type W = Record<string, any>;

// More rounds than the others: a figure of some 40 ms swings with every busy moment of the machine.
const STORED_RUNS = 15;

/** `documents` invoices; `lines` gives the documents that have lines, by key, and how many. */
async function seed(page: Page, documents: number, lines: Record<number, number>): Promise<void> {
  await page.evaluate(
    async ([n, linesOf]) => {
      const w = window as unknown as W;
      await w.db.open();
      await w.db.tbl_invoice.clear();
      await w.db.tbl_invoiceitems.clear();
      await w.db.tbl_clients.clear();
      await w.db.tbl_clients.put({
        clientid: 1,
        clientname: 'North Mill',
        clientnamelowercase: 'north mill',
        clientnumber: '5',
        clientgstnumber: '',
        clientemail: '',
        clientaddress: 'x',
        createdon: 1,
      });
      // Explicit keys: clearing a table does not reset its key generator.
      const docs = Array.from({ length: n }, (_, i) => ({
        invoiceid: i + 1,
        invoicenumber: `INV${i + 1}`,
        invoiceprefix: 'INV',
        invoicedate: '05/01/2026',
        clientid: '1',
        clientname: 'North Mill',
        clientnumber: '5',
        taxtype: 'VAT',
        isReceived: false,
        duedate: '',
        currencysymbol: '€',
        paymenttype: '1',
        receivedamount: '',
        balanceamount: String((linesOf[i + 1] ?? 0) * 110),
        totalamount: String((linesOf[i + 1] ?? 0) * 110),
        status: '3',
        source: i % 2 ? '2' : '1',
        createdon: i,
      }));
      await w.db.tbl_invoice.bulkAdd(docs);
      const rows = Object.entries(linesOf).flatMap(([key, count]) =>
        Array.from({ length: count }, (_, i) => ({
          invoiceid: Number(key),
          itemid: '1',
          itemname: `Line ${i}`,
          itemsubtotal: 100,
          itemunit: 'kg',
          itemsaleprice: '100',
          quantity: '1',
          discountpercentage: '0',
          discountamount: '0',
          taxpercentage: '10',
          paymenttype: '1',
          taxamount: 10,
          itemtotal: 110,
          unitid: '2',
          gstid: '',
          createdon: 1,
        })),
      );
      await w.db.tbl_invoiceitems.bulkAdd(rows);
    },
    [documents, lines] as const,
  );
}

/** Lets the page finish what it draws and reads before a timed step. */
const quiet = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 150)),
  );

async function home(page: Page): Promise<void> {
  if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
  await quiet(page);
}

/** From the add button's click to the frame after the proposed number shows in a new editor. */
async function openNewMs(page: Page, expected: string): Promise<number> {
  await home(page);
  return page.evaluate((n) => {
    const w = window as unknown as W;
    w.appState._currentActiveTabFromHome = '1';
    const before = new Set(document.querySelectorAll('.page[data-name="invoice"]'));
    const t0 = performance.now();
    // Framework7's button listens on the link inside
    document.querySelector<HTMLElement>('.page-current .home-add a')!.click();
    return w.__bench.shown(() => {
      const fresh = [...document.querySelectorAll('.page-current[data-name="invoice"]')].find(
        (p) => !before.has(p),
      );
      return fresh?.querySelector<HTMLInputElement>('[name="invoicenumber"]')?.value === n;
    }, t0) as Promise<number>;
  }, expected);
}

/**
 * Home alone in the view. After an update home takes the editor down behind it only at the next idle
 * moment, and that teardown would otherwise be timed in the next opening, of either size.
 */
async function homeAlone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as W;
        const late = setTimeout(() => reject(new Error('home did not open again')), 10000);
        w.app.once('pageAfterIn', () => {
          clearTimeout(late);
          resolve();
        });
        // A query of its own: the router ignores a navigation to the address it shows.
        w.app.views.main.router.navigate(`/?round=${performance.now()}`, { reloadAll: true });
      }),
  );
  await page.waitForFunction(() => document.querySelectorAll('.view-main > .page').length === 1, undefined, {
    timeout: 10000,
  });
  await quiet(page);
}

/**
 * From opening a stored document to the page laid out with its line cards; then from the click on
 * "Update" to the page laid out with home's cards again, with the screen's fixed half-second pause
 * after the write cut to nothing. Not to the next frame: these take two or three frames, and which
 * side of a frame's start the work ends on decided a third of the figure.
 */
async function openAndUpdateMs(page: Page, key: number, lines: number): Promise<[number, number]> {
  await homeAlone(page);
  const openMs = await page.evaluate(
    ([k, n]) => {
      const w = window as unknown as W;
      const t0 = performance.now();
      void w.editInvoice(k);
      return w.__bench.laidOut(
        () => document.querySelectorAll('.page-current[data-name="invoice"] .line-card').length === n,
        t0,
      ) as Promise<number>;
    },
    [key, lines] as const,
  );
  await quiet(page);
  const updateMs = await page.evaluate(async () => {
    const w = window as unknown as W;
    const original = window.setTimeout;
    (window as any).setTimeout = (fn: () => void, ms?: number) => original(fn, ms === 500 ? 0 : ms);
    try {
      const before = new Set(document.querySelectorAll('.page[data-name="home"]'));
      const t0 = performance.now();
      document.querySelector<HTMLElement>('.page-current .invoice-update')!.click();
      return (await w.__bench.laidOut(() => {
        const fresh = [...document.querySelectorAll('.page-current[data-name="home"]')].find(
          (p) => !before.has(p),
        );
        return !!fresh?.querySelector('.home-card');
      }, t0)) as number;
    } finally {
      window.setTimeout = original;
    }
  });
  return [openMs, updateMs];
}

export const invoice: Benchmark = async () => {
  const s = await openApp();
  await installPageTiming(s.page);
  await s.page.evaluate(() => (window as unknown as W).__bench.still());
  try {
    const openNew = async (documents: number) => {
      await seed(s.page, documents, { 1: 1 });
      const times: number[] = [];
      await openNewMs(s.page, String(documents)); // the editor's code loaded once before timing
      for (let i = 0; i < RUNS; i++) times.push(await openNewMs(s.page, String(documents)));
      return median(times);
    };
    const fewDocs = await openNew(10);
    const manyDocs = await openNew(5000);

    // Document 1 has the few lines, document 2 the many.
    const sizes = [
      { key: 1, lines: 2, open: [] as number[], update: [] as number[] },
      { key: 2, lines: 100, open: [] as number[], update: [] as number[] },
    ] as const;
    await seed(s.page, 10, { 1: 2, 2: 100 });
    for (const size of sizes) await openAndUpdateMs(s.page, size.key, size.lines); // each once untimed
    for (let i = 0; i < STORED_RUNS; i++) {
      for (const size of i % 2 ? [...sizes].reverse() : sizes) {
        const [o, u] = await openAndUpdateMs(s.page, size.key, size.lines);
        size.open.push(o);
        size.update.push(u);
      }
    }
    if (process.env.BENCH_VERBOSE) console.log(sizes);
    const [few, many] = sizes;
    const [openFew, updateFew, openMany, updateMany] = [few.open, few.update, many.open, many.update].map(
      median,
    ) as [number, number, number, number];
    return [
      {
        name: 'new invoice editor, 5000 stored documents',
        value: manyDocs,
        baseline: fewDocs,
        unit: 'ms',
        against: 'the same with 10 documents',
        goal: 1.5,
      },
      {
        name: 'stored invoice opens, 100 lines',
        value: openMany,
        baseline: openFew,
        unit: 'ms',
        against: 'the same with 2 lines',
        goal: 2,
      },
      {
        name: 'update with 100 lines, click to home drawn (the 500 ms pause cut)',
        value: updateMany,
        baseline: updateFew,
        unit: 'ms',
        against: 'the same with 2 lines',
        goal: 1.5,
      },
    ];
  } finally {
    await s.close();
  }
};

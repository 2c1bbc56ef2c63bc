// Invoice editor: opening a new document over thousands of stored ones, and opening and updating a
// stored document of many lines, each against the same action on a small case in the same run,
// timed in the page from the click or call to the result drawn (no page animation).
import type { Page } from 'playwright-core';
import { currentPageName, navigate, openApp } from '../e2e/harness';
import { installPageTiming, median, RUNS, type Benchmark } from './lib';

type W = Record<string, any>;

async function seed(page: Page, documents: number, linesOfFirst: number): Promise<void> {
  await page.evaluate(
    async ([n, lines]) => {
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
        balanceamount: String(lines * 110),
        totalamount: String(lines * 110),
        status: '3',
        source: i % 2 ? '2' : '1',
        createdon: i,
      }));
      await w.db.tbl_invoice.bulkAdd(docs);
      const rows = Array.from({ length: lines }, (_, i) => ({
        invoiceid: 1,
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
      }));
      await w.db.tbl_invoiceitems.bulkAdd(rows);
    },
    [documents, linesOfFirst] as const,
  );
}

/** Lets the page finish what it draws and reads before a timed step. */
const quiet = (page: Page) =>
  page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 150)));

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
      const fresh = [...document.querySelectorAll('.page-current[data-name="invoice"]')].find((p) => !before.has(p));
      return fresh?.querySelector<HTMLInputElement>('[name="invoicenumber"]')?.value === n;
    }, t0) as Promise<number>;
  }, expected);
}

/**
 * From opening stored document 1 to its line cards drawn; then from the click on "Update" to home
 * drawn again, with the screen's fixed half-second pause after the write cut to nothing.
 */
async function openAndUpdateMs(page: Page, lines: number): Promise<[number, number]> {
  await home(page);
  const openMs = await page.evaluate((n) => {
    const w = window as unknown as W;
    const t0 = performance.now();
    void w.editInvoice(1);
    return w.__bench.shown(
      () => document.querySelectorAll('.page-current[data-name="invoice"] .line-card').length === n,
      t0,
    ) as Promise<number>;
  }, lines);
  await quiet(page);
  const updateMs = await page.evaluate(async () => {
    const w = window as unknown as W;
    const original = window.setTimeout;
    (window as any).setTimeout = (fn: () => void, ms?: number) => original(fn, ms === 500 ? 0 : ms);
    try {
      const before = new Set(document.querySelectorAll('.page[data-name="home"]'));
      const t0 = performance.now();
      document.querySelector<HTMLElement>('.page-current .invoice-update')!.click();
      return (await w.__bench.shown(() => {
        const fresh = [...document.querySelectorAll('.page-current[data-name="home"]')].find((p) => !before.has(p));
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
      await seed(s.page, documents, 1);
      const times: number[] = [];
      await openNewMs(s.page, String(documents)); // the editor's code loaded once before timing
      for (let i = 0; i < RUNS; i++) times.push(await openNewMs(s.page, String(documents)));
      return median(times);
    };
    const stored = async (lines: number) => {
      await seed(s.page, 10, lines);
      const open: number[] = [];
      const update: number[] = [];
      await openAndUpdateMs(s.page, lines);
      for (let i = 0; i < RUNS; i++) {
        const [o, u] = await openAndUpdateMs(s.page, lines);
        open.push(o);
        update.push(u);
      }
      return [median(open), median(update)] as const;
    };
    const fewDocs = await openNew(10);
    const manyDocs = await openNew(5000);
    const [openFew, updateFew] = await stored(2);
    const [openMany, updateMany] = await stored(100);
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

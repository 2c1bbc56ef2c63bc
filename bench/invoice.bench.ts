// Invoice editor: opening a new document over thousands of stored ones, and opening and updating a
// stored document of many lines, each against the same action on a small case in the same run.
import type { Page } from 'playwright-core';
import { currentPageName, navigate, openApp } from '../e2e/harness';
import { median, type Benchmark } from './lib';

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

const now = (page: Page) => page.evaluate(() => performance.now());
const settled = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

async function home(page: Page): Promise<void> {
  if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
}

/** From the add button to the proposed number on screen. */
async function openNewMs(page: Page, expected: string): Promise<number> {
  await home(page);
  const t = await now(page);
  await page.evaluate(() => ((window as unknown as W).appState._currentActiveTabFromHome = '1'));
  await page.locator('.page-current .home-add').tap();
  await page.waitForFunction(
    (n) =>
      (
        document.querySelector(
          '.page-current[data-name="invoice"] [name="invoicenumber"]',
        ) as HTMLInputElement | null
      )?.value === n,
    expected,
  );
  await settled(page);
  return (await now(page)) - t;
}

/** From opening stored document 1 to its cards on screen, then from "Update" to home again. */
async function openAndUpdateMs(page: Page, lines: number): Promise<[number, number]> {
  await home(page);
  const t0 = await now(page);
  await page.evaluate(() => void (window as unknown as W).editInvoice(1));
  await page.waitForFunction(
    (n) => document.querySelectorAll('.page-current[data-name="invoice"] .line-card').length === n,
    lines,
  );
  await settled(page);
  const t1 = await now(page);
  await page.waitForFunction(() => !(window as unknown as W).app.views.main.router.transitioning);
  // A click in the page itself, timed to the home screen's arrival, so no driver wait is counted.
  const updateMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as W;
        const t = performance.now();
        w.app.once('pageAfterIn', () => resolve(performance.now() - t));
        (document.querySelector('.page-current .invoice-update') as HTMLElement).click();
      }),
  );
  return [t1 - t0, updateMs];
}

export const invoice: Benchmark = async () => {
  const s = await openApp();
  try {
    const openNew = async (documents: number) => {
      await seed(s.page, documents, 1);
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await openNewMs(s.page, String(documents)));
      return median(times);
    };
    const stored = async (lines: number) => {
      await seed(s.page, 10, lines);
      const open: number[] = [];
      const update: number[] = [];
      for (let i = 0; i < 5; i++) {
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
        name: 'update with 100 lines (incl. the 500 ms pause)',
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

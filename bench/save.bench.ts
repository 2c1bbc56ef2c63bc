// Saving a new 100-line invoice and updating a stored one, through the editor's own save operation
// on the built app, timed in the page from the call to the moment its database transaction is
// answered (the half-second pause and the popup after it are the screen's, not the write's), against
// one raw Dexie transaction writing the same records in the same page.
import type { Page } from 'playwright-core';
import { openApp } from '../e2e/harness';
import { waitForPage } from '../e2e/helpers';
import { aClient, aLine, anInvoice, someSettings } from '../src/testing/builders';
import { median, type Benchmark } from './lib';

// More rounds than elsewhere: each write takes about 10 ms, so one slow moment moves a short median.
const RUNS = 15;
const LINES = 100;

async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ([settings, client, invoice, line, lines]) => {
      const db = (window as any).db;
      await db.tbl_settings.add(settings);
      const clientid = await db.tbl_clients.add(client);
      const invoiceid = await db.tbl_invoice.add({ ...invoice, invoiceid: 1, invoicenumber: '1', clientid: String(clientid) });
      await db.tbl_invoiceitems.bulkAdd(
        Array.from({ length: lines as number }, (_, i) => ({ ...line, invoiceid, itemname: `${line.itemname} ${i + 1}` })),
      );
    },
    [someSettings(), aClient(), anInvoice({ status: '3', source: '1' }), aLine(), LINES] as const,
  );
}

/** Opens stored invoice 1 in the editor with its lines. */
async function openStored(page: Page): Promise<void> {
  await page.evaluate(() => void (window as any).editInvoice(1));
  await waitForPage(page, 'invoice');
  await page.waitForFunction((n) => (window as any).appState._selectedInvoiceItems.length === n, LINES);
}

/**
 * Lets the page finish what it draws and loads, so neither side's write shares the thread with a
 * render or a page change the other side does not have.
 */
const quiet = (page: Page) =>
  page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 150)));

/** The save operation's time to its transaction's answer, in the page. */
function appWrite(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as any;
    const db = w.db;
    const transaction = db.transaction;
    let answered = 0;
    db.transaction = function (...args: unknown[]) {
      const result = transaction.apply(this, args);
      result.then(() => (answered = answered || performance.now()));
      return result;
    };
    try {
      const t = performance.now();
      const outcome = await w.saveInvoiceAndPrintInvoice();
      if (outcome !== 'saved' || !answered) throw new Error(`save answered ${String(outcome)}`);
      return answered - t;
    } finally {
      db.transaction = transaction;
    }
  });
}

/** One raw Dexie transaction writing the stored invoice's records as a new invoice, or over it. */
function rawWrite(page: Page, update: boolean): Promise<number> {
  return page.evaluate(async (over) => {
    const db = (window as any).db;
    const doc = await db.tbl_invoice.get(1);
    const lines = (await db.tbl_invoiceitems.where('invoiceid').equals(1).toArray()).map((l: Record<string, unknown>) => {
      const copy = { ...l };
      delete copy.invoiceitemid;
      delete copy.id;
      return copy;
    });
    const { invoiceid: _key, ...fields } = doc;
    const t = performance.now();
    await db.transaction('rw', db.tbl_invoice, db.tbl_invoiceitems, async () => {
      if (over) {
        await db.tbl_invoiceitems.where('invoiceid').equals(1).delete();
        await db.tbl_invoice.update(1, fields);
        await db.tbl_invoiceitems.bulkAdd(lines.map((l: object) => ({ ...l, invoiceid: 1 })));
      } else {
        const key = await db.tbl_invoice.add({ ...fields, invoicenumber: `raw${Math.random()}` });
        await db.tbl_invoiceitems.bulkAdd(lines.map((l: object) => ({ ...l, invoiceid: key })));
      }
    });
    return performance.now() - t;
  }, update);
}

export const save: Benchmark = async () => {
  const s = await openApp();
  try {
    await seed(s.page);
    const saveApp: number[] = [];
    const updateApp: number[] = [];
    const saveRaw: number[] = [];
    const updateRaw: number[] = [];
    // Every other round the raw write goes first, so neither side always meets the table one
    // document bigger, or the page just after the other's work.
    for (let i = 0; i < RUNS; i++) {
      const rawFirst = i % 2 === 1;
      // A new invoice: the stored one's lines and customer under a number not yet used.
      await openStored(s.page);
      await s.page.evaluate(() => ((window as any).appState._isEditInvoice = false));
      await s.page.locator('.page-current [name="invoicenumber"]').fill(`N${i + 2}`);
      await quiet(s.page);
      if (rawFirst) {
        saveRaw.push(await rawWrite(s.page, false));
        await quiet(s.page);
      }
      saveApp.push(await appWrite(s.page));
      await s.page.evaluate(() => (window as any).closePopup());
      await waitForPage(s.page, 'home');
      await quiet(s.page);
      if (!rawFirst) saveRaw.push(await rawWrite(s.page, false));
      // Updating stored invoice 1.
      await s.page.evaluate(() => (window as any).app.views.main.router.navigate('/', { reloadAll: true }));
      await waitForPage(s.page, 'home');
      await openStored(s.page);
      await quiet(s.page);
      if (rawFirst) {
        updateRaw.push(await rawWrite(s.page, true));
        await quiet(s.page);
      }
      updateApp.push(await appWrite(s.page));
      await waitForPage(s.page, 'home');
      await quiet(s.page);
      if (!rawFirst) updateRaw.push(await rawWrite(s.page, true));
    }
    if (process.env.BENCH_VERBOSE) console.log({ saveApp, saveRaw, updateApp, updateRaw });
    const against = 'one raw Dexie transaction of the same records, same page';
    return [
      { name: `saving a new ${LINES}-line invoice`, value: median(saveApp), baseline: median(saveRaw), unit: 'ms', against, goal: 1.2 },
      { name: `updating a stored ${LINES}-line invoice`, value: median(updateApp), baseline: median(updateRaw), unit: 'ms', against, goal: 1.2 },
    ];
  } finally {
    await s.close();
  }
};

// Backup and restore of 10,000 invoices with 5 lines each, driven through the settings rows of the
// built app and timed in the page from the tap's click (or the file chosen) to the zip handed over
// (or the restored toast), against plain code doing the same work in the same page: every table
// read with Dexie, written as JSON and zipped with the same library at the same level; and the
// archive unzipped, its tables parsed and every table cleared and written in one transaction (the
// stored lines changed first, so the restore has them all to write too). And the longest gap
// between frames while a backup is made.
import { readFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, databaseOpen, DIST } from '../e2e/harness';
import { median, type Benchmark, type Figure } from './lib';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const INVOICES = 10_000;
const LINES = 5;
const RUNS = 7;
const FRAME_BUDGET = 200;

type W = Record<string, any>;

async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ([n, perDoc]) => {
      const db = (window as unknown as W).db;
      await db.open();
      await db.tbl_settings.add({ currencyid: 107, dateformat: '1', invoiceprefix: 'INV', taxtype: '1', warningforunsave: true, decimalpoint: 2, securitytype: false, createdon: 0 });
      await db.tbl_companyprofile.add({ companylogo: '', companyname: 'Lantern Bakery', phonenumber: '0201234567', email: '', address: '12 High Street', gstnumber: '', signature: '', createdon: 0 });
      await db.tbl_clients.bulkAdd(Array.from({ length: 200 }, (_, i) => ({ clientname: `Client ${i + 1}`, clientnamelowercase: `client ${i + 1}`, clientnumber: '555', clientgstnumber: '', clientemail: '', clientaddress: 'x', createdon: i })));
      await db.tbl_items.bulkAdd(Array.from({ length: 50 }, (_, i) => ({ itemname: `Item ${i + 1}`, itemNameLowerCase: `item ${i + 1}`, itemunit: '2', taxtype: '1', gstid: '', vatpercentage: '10', hsncode: '', saleprice: '100', purchaseprice: '', discountpercentage: '', discountamount: '', discountoption: '1', totalamount: '110', source: '1', createdon: i })));
      const docs = Array.from({ length: n }, (_, i) => ({
        invoiceid: i + 1, invoicenumber: `INV${i + 1}`, invoiceprefix: 'INV', invoicedate: '05/01/2026', clientid: String((i % 200) + 1),
        clientname: `Client ${(i % 200) + 1}`, clientnumber: '555', taxtype: 'VAT', isReceived: false, duedate: '', currencysymbol: '$',
        paymenttype: '1', receivedamount: '', balanceamount: '550.00', totalamount: '550.00', status: '3', source: i % 10 === 9 ? '2' : '1', createdon: i,
      }));
      await db.tbl_invoice.bulkAdd(docs);
      const lines = [];
      for (let d = 1; d <= n; d++) {
        for (let l = 0; l < perDoc; l++) {
          lines.push({ invoiceid: d, itemid: String(l + 1), itemname: `Item ${l + 1}`, itemsubtotal: 100, itemunit: 'kg', itemsaleprice: '100', quantity: '1', discountpercentage: '0', discountamount: '0', taxpercentage: '10', paymenttype: '1', taxamount: 10, itemtotal: 110, unitid: '2', gstid: '', createdon: d });
        }
      }
      await db.tbl_invoiceitems.bulkAdd(lines);
    },
    [INVOICES, LINES] as const,
  );
}

/** Longest gap between frames from now until `stop()`, for plain code run in between. */
const FRAME_GAPS = `window.__frameGaps = () => {
  let last = performance.now();
  let worst = 0;
  let on = true;
  const tick = (now) => {
    worst = Math.max(worst, now - last);
    last = now;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop: () => new Promise((resolve) => requestAnimationFrame((now) => {
      on = false;
      resolve(Math.max(worst, now - last));
    })),
  };
};`;

/**
 * A backup's work in plain code: every table read with Dexie in one read transaction, written as
 * JSON and zipped with the same library at the app's level, timed in the page.
 */
function plainBackup(page: Page): Promise<{ ms: number; gap: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as W;
    const db = w.db;
    const gaps = w.__frameGaps();
    const t0 = performance.now();
    const files: Record<string, [Uint8Array, { level: 1 }]> = {};
    await db.transaction('r', db.tables, async () => {
      for (const t of db.tables) files[`${t.name}.json`] = [new TextEncoder().encode(JSON.stringify(await t.toArray())), { level: 1 }];
    });
    const zipped: Uint8Array = w.fflate.zipSync(files);
    if (!zipped.length) throw new Error('nothing zipped');
    const ms = performance.now() - t0;
    return { ms, gap: await gaps.stop() };
  });
}

/** The plain backup's archive, kept in the page for the plain restore. */
function keepPlainArchive(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const w = window as unknown as W;
    const db = w.db;
    const files: Record<string, Uint8Array> = {};
    for (const t of db.tables) files[`${t.name}.json`] = new TextEncoder().encode(JSON.stringify(await t.toArray()));
    w.__plainArchive = w.fflate.zipSync(files, { level: 1 });
  });
}

/**
 * A restore's work in plain code: the archive unzipped, its tables parsed, and every table
 * cleared and written in one transaction, timed in the page.
 */
function plainRestore(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as W;
    const db = w.db;
    const t0 = performance.now();
    const files: Record<string, Uint8Array> = w.fflate.unzipSync(w.__plainArchive);
    const decoder = new TextDecoder();
    const tables = db.tables.map((t: any) => [t, JSON.parse(decoder.decode(files[`${t.name}.json`]))]);
    await db.transaction('rw', db.tables, async () => {
      for (const [t] of tables) await t.clear();
      for (const [t, rows] of tables) await t.bulkAdd(rows);
    });
    return performance.now() - t0;
  });
}

/**
 * Untimed: every stored line made to differ from the backup's. A restore writes only what differs,
 * and over the very data it holds it would write nothing; this way it writes every line, as the
 * plain code does.
 */
function changeEveryLine(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const db = (window as unknown as W).db;
    await db.tbl_invoiceitems.toCollection().modify({ quantity: '2' });
  });
}

async function toSettings(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = (window as unknown as W).app;
        app.once('pageAfterIn', () => resolve());
        app.views.main.router.navigate('/settings/');
      }),
  );
  await page.waitForSelector('.page-current[data-name="settings"] .row-backup');
}

/** Taps "Backup" and times, in the page, until the zip is handed over; records the longest frame gap. */
async function timedBackup(page: Page): Promise<{ ms: number; gap: number; bytes: Buffer }> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    const original = URL.createObjectURL.bind(URL);
    w.__backup = { t0: 0, t1: 0, worst: 0 };
    let last = 0;
    let on = true;
    const tick = (now: number) => {
      if (last) w.__backup.worst = Math.max(w.__backup.worst, now - last);
      last = now;
      if (on) requestAnimationFrame(tick);
    };
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob && blob.type === 'application/zip' && !w.__backup.t1) {
        w.__backup.t1 = performance.now();
        on = false;
        w.__backup.worst = Math.max(w.__backup.worst, performance.now() - last);
      }
      return original(blob);
    };
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest?.('.row-backup')) {
        w.__backup.t0 = performance.now();
        last = performance.now();
        requestAnimationFrame(tick);
      }
    }, { capture: true, once: true });
  });
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.page-current .row-backup').tap()]);
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(path);
  const t = await page.evaluate(() => (window as unknown as W).__backup as { t0: number; t1: number; worst: number });
  await page.waitForFunction(() => !document.querySelector('.backup-progress'));
  return { ms: t.t1 - t.t0, gap: t.worst, bytes };
}

/** Picks the file in "Restore": check time (file chosen to question shown) plus write time (OK to the restored toast). */
async function timedRestore(page: Page, file: Buffer): Promise<{ ms: number; gap: number }> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__restore = { chosen: 0, asked: 0, ok: 0, done: 0, worst: 0 };
    let last = 0;
    const tick = (now: number) => {
      if (last) w.__restore.worst = Math.max(w.__restore.worst, now - last);
      last = now;
      if (!w.__restore.asked) requestAnimationFrame(tick);
    };
    document.addEventListener('change', (e) => {
      if ((e.target as HTMLInputElement).type === 'file') {
        w.__restore.chosen = performance.now();
        last = performance.now();
        requestAnimationFrame(tick);
      }
    }, { capture: true, once: true });
    const seen = new MutationObserver(() => {
      if (!w.__restore.asked && document.querySelector('.dialog.modal-in .dialog-text')?.textContent?.startsWith('Replace all data')) {
        w.__restore.asked = performance.now();
        w.__restore.worst = Math.max(w.__restore.worst, w.__restore.asked - last);
      }
      if (w.__restore.ok && !w.__restore.done && [...document.querySelectorAll('.toast-text')].some((t) => t.textContent === 'Backup restored')) {
        w.__restore.done = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest?.('.dialog.modal-in .dialog-button') && w.__restore.asked) w.__restore.ok = performance.now();
    }, { capture: true });
  });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.page-current .row-restore').tap()]);
  await chooser.setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: file });
  const ok = page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' });
  await ok.waitFor();
  await page.waitForTimeout(300);
  await ok.click();
  await page.waitForFunction(() => (window as unknown as W).__restore.done > 0);
  const r = await page.evaluate(() => (window as unknown as W).__restore as { chosen: number; asked: number; ok: number; done: number; worst: number });
  await page.waitForSelector('.page-current[data-name="home"]');
  return { ms: r.asked - r.chosen + (r.done - r.ok), gap: r.worst };
}

export const backup: Benchmark = async () => {
  const plainZip = (req: { url?: string }, res: { writeHead(c: number, h: object): { end(b: Buffer): void } }) => {
    if (req.url !== '/__bench/fflate.js') return false;
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync('node_modules/fflate/umd/index.js'));
    return true;
  };
  const server = await startServer({ root: DIST, port: 0, handlers: [plainZip] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const runs = { backup: [] as number[], gap: [] as number[], read: [] as number[], readGap: [] as number[], restore: [] as number[], write: [] as number[], checkGap: [] as number[] };
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, acceptDownloads: true });
    await ctx.addInitScript({ content: `window.__name = (f) => f; ${FRAME_GAPS}` });
    const page = await ctx.newPage();
    // A backup of this size takes seconds, longer on a busy machine: no wait may give up at the
    // driver's 30 s default.
    page.setDefaultTimeout(300_000);
    await page.goto(server.url + '/');
    await page.waitForSelector('.page[data-name="home"]');
    await databaseOpen(page);
    await seed(page);
    await page.reload();
    await page.waitForSelector('.page[data-name="home"] .home-card');
    await databaseOpen(page);
    await page.addScriptTag({ url: '/__bench/fflate.js' });
    await keepPlainArchive(page);
    let file: Buffer | undefined;
    const began = Date.now();
    for (let i = 0; i < RUNS; i++) {
      const read = await plainBackup(page);
      runs.read.push(read.ms);
      runs.readGap.push(read.gap);
      await toSettings(page);
      const made = await timedBackup(page);
      runs.backup.push(made.ms);
      runs.gap.push(made.gap);
      file ??= made.bytes;
      runs.write.push(await plainRestore(page));
      await changeEveryLine(page);
      const restored = await timedRestore(page, file);
      runs.restore.push(restored.ms);
      runs.checkGap.push(restored.gap);
      if (process.env.BENCH_VERBOSE) console.log(i, made.ms, restored.ms, ((Date.now() - began) / 1000).toFixed(1));
    }
    const count = await page.evaluate(() => (window as unknown as W).db.tbl_invoiceitems.count());
    if (count !== INVOICES * LINES) throw new Error(`restored ${count} lines`);
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const size = `${INVOICES.toLocaleString('en')} invoices with ${LINES} lines`;
  return [
    { name: `backup of ${size}`, value: median(runs.backup), baseline: median(runs.read), unit: 'ms', against: 'plain code reading, writing as JSON and zipping every table', goal: 3 },
    { name: `restore of ${size} (check and write)`, value: median(runs.restore), baseline: median(runs.write), unit: 'ms', against: 'plain code unzipping, parsing and writing every table', goal: 3 },
    { name: 'longest frame gap while a backup is made', value: median(runs.gap), baseline: FRAME_BUDGET, unit: 'ms', against: 'the frame budget', goal: 1 },
    { name: 'longest frame gap while a backup is checked before restoring', value: median(runs.checkGap), baseline: FRAME_BUDGET, unit: 'ms', against: 'the frame budget' },
    { name: 'longest frame gap while a backup is made, against the plain backup', value: median(runs.gap), baseline: median(runs.readGap), unit: 'ms', against: 'plain code doing the same work' },
  ] satisfies Figure[];
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const { printFigures } = await import('./lib');
  printFigures(await backup());
}

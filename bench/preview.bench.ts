// The in-app PDF viewer on the built app in Chromium, timed in the page: from the "Preview" call
// (or the click on the option) to the first page drawn on canvas, against making and downloading
// the same document the same way (so the ratio is what the viewer adds). The first of a page is
// measured on fresh pages (browser cache cleared, the idle preload after home done), each side on
// its own; later ones in one page with the kept worker. And the viewer's chunk sizes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DIST, navigate, openApp } from '../e2e/harness';
import { PRELOADED } from '../src/output/preload';
import { gzipKb, installPageTiming, median, RUNS, type Benchmark, type Figure } from './lib';

/** Fresh pages per side for the figures of a page's first document. */
const FRESH = 7;

async function seed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as any;
    await w.db.open();
    const clientid = await w.db.tbl_clients.add({
      clientname: 'North Mill Traders', clientnamelowercase: 'north mill traders', clientnumber: '555', clientgstnumber: '',
      clientemail: '', clientaddress: '4 Mill Lane', createdon: 0,
    });
    const invoiceid = await w.db.tbl_invoice.add({
      invoicenumber: 'B50', invoiceprefix: '', invoicedate: '05/01/2026', clientid: String(clientid), clientname: 'North Mill Traders',
      clientnumber: '555', taxtype: 'VAT', isReceived: false, duedate: '', currencysymbol: '€', paymenttype: '1', receivedamount: '0',
      balanceamount: '27500', totalamount: '27500', status: '3', source: '1', createdon: 0,
    });
    await w.db.tbl_invoiceitems.bulkAdd(
      Array.from({ length: 50 }, (_, i) => ({
        invoiceid, itemid: '1', itemname: `Line ${i + 1}`, itemsubtotal: 500, itemunit: 'kg', itemsaleprice: '100', quantity: '5',
        discountpercentage: '0', discountamount: '0', taxpercentage: '10', paymenttype: '1', taxamount: 50, itemtotal: 550, unitid: '2',
        gstid: '', createdon: 0,
      })),
    );
    return invoiceid as number;
  });
}

/** The app's record of the document and template 1, as the template choice leaves them. */
async function chooseDocument(page: Page, id: number): Promise<void> {
  await page.evaluate(async (key) => {
    const w = window as any;
    w.appState._selectedDecimals = 2;
    await w.myTemplateDetails(1, '1', key);
  }, id);
}

/** Milliseconds from the call to the first page drawn, closing the viewer afterwards. */
async function previewOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as any;
    const t = performance.now();
    await w.generateInvoiceTemplate(1);
    // Arrow functions handed over directly: the script runner would wrap named ones in a helper
    // that does not exist in the page.
    await new Promise<void>((resolve) => {
      if (document.querySelector('.pdf-preview canvas[data-page="1"][data-drawn]')) return resolve();
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('.pdf-preview canvas[data-page="1"][data-drawn]')) return;
        observer.disconnect();
        resolve();
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
    });
    const elapsed = performance.now() - t;
    document.querySelector<HTMLButtonElement>('.pdf-preview [aria-label="Close"]')!.click();
    return elapsed;
  });
}

async function downloadOnce(page: Page): Promise<number> {
  const [ms] = await Promise.all([
    page.evaluate(async () => {
      const t = performance.now();
      await (window as any).generateInvoiceTemplate(3);
      return performance.now() - t;
    }),
    page.waitForEvent('download'),
  ]);
  return ms;
}


function chunkFigures(): Figure[] {
  const assets = join(DIST, 'assets');
  const files = readdirSync(assets);
  const viewer = files.find((f) => /^PdfPreview-.*\.js$/.test(f));
  const worker = files.find((f) => /^pdf\.worker.*\.m?js$/.test(f));
  if (!viewer || !worker) return [];
  return [
    {
      name: 'viewer chunk (gzip)',
      value: gzipKb(join(assets, viewer)),
      baseline: gzipKb('node_modules/pdfjs-dist/build/pdf.min.mjs'),
      unit: 'kB',
      against: 'pdf.js main build alone',
    },
    {
      name: 'viewer worker (gzip)',
      value: gzipKb(join(assets, worker)),
      baseline: gzipKb('node_modules/pdfjs-dist/build/pdf.worker.min.mjs'),
      unit: 'kB',
      against: 'the pdf.js worker as shipped',
    },
  ];
}

/** A new page of the app, its browser cache cleared, once home is up and the idle preload done. */
async function freshPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url + '/');
  await page.waitForSelector('.page[data-name="home"] .home-card');
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PRELOADED, { timeout: 60_000 });
  await page.evaluate(() => (window as any).__bench.still());
  return page;
}

/** The first document of a fresh page, previewed or downloaded through the published call. */
async function firstOfPage(context: BrowserContext, url: string, id: number, preview: boolean): Promise<number> {
  const page = await freshPage(context, url);
  try {
    await chooseDocument(page, id);
    return preview ? await previewOnce(page) : await downloadOnce(page);
  } finally {
    await page.close();
  }
}

/**
 * On a fresh page, taps template 1 in the template choice and half a second later the option;
 * timed in the page from the option's click to the first page drawn, or to the download handed
 * over.
 */
async function firstAfterTap(context: BrowserContext, url: string, id: number, option: 'Preview' | 'Download'): Promise<number> {
  const page = await freshPage(context, url);
  try {
    await page.evaluate((key) => ((window as any).appState._editInvoiceId = key), id);
    await navigate(page, '/choosetemplate/1/');
    await page.locator('.page-current .template-thumb[data-template="1"]').tap();
    await page.locator('.popover.template-options.modal-in').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate((wanted) => {
      const w = window as any;
      w.__tapped = new Promise<number>((resolve) => {
        document.addEventListener(
          'click',
          () => {
            const t0 = performance.now();
            if (wanted === 'Preview') {
              resolve(w.__bench.shown(() => !!document.querySelector('.pdf-preview canvas[data-page="1"][data-drawn]'), t0));
              return;
            }
            const original = URL.createObjectURL;
            URL.createObjectURL = (blob: Blob | MediaSource) => {
              URL.createObjectURL = original;
              resolve(performance.now() - t0);
              return original(blob);
            };
          },
          { capture: true, once: true },
        );
      });
    }, option);
    const [ms] = await Promise.all([
      page.evaluate(() => (window as any).__tapped as Promise<number>),
      option === 'Download' ? page.waitForEvent('download') : Promise.resolve(),
      page.locator('.popover.template-options .item-title', { hasText: option }).tap(),
    ]);
    return ms;
  } finally {
    await page.close();
  }
}

export const preview: Benchmark = async () => {
  const s = await openApp();
  try {
    await installPageTiming(s.page);
    const id = await seed(s.page);
    await chooseDocument(s.page, id);
    // Later documents in one page: each side once untimed, then in turns.
    await previewOnce(s.page);
    await downloadOnce(s.page);
    const warm: number[] = [];
    const downloads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      warm.push(await previewOnce(s.page));
      downloads.push(await downloadOnce(s.page));
    }
    const first = { preview: [] as number[], download: [] as number[], previewTap: [] as number[], downloadTap: [] as number[] };
    for (let i = 0; i < FRESH; i++) {
      first.preview.push(await firstOfPage(s.context, s.url, id, true));
      first.download.push(await firstOfPage(s.context, s.url, id, false));
      first.previewTap.push(await firstAfterTap(s.context, s.url, id, 'Preview'));
      first.downloadTap.push(await firstAfterTap(s.context, s.url, id, 'Download'));
    }
    const fresh = 'making and downloading it, first of a fresh page too';
    return [
      { name: 'preview, 50 lines, first page drawn (first of a fresh page: viewer code and worker load)', value: median(first.preview), baseline: median(first.download), unit: 'ms', against: fresh },
      { name: 'preview, 50 lines, first page drawn (first of a fresh page, option clicked 0.5 s after the tap)', value: median(first.previewTap), baseline: median(first.downloadTap), unit: 'ms', against: `${fresh}, clicked the same way` },
      { name: 'preview, 50 lines, first page drawn (kept worker)', value: median(warm), baseline: median(downloads), unit: 'ms', against: 'making and downloading it, same page' },
      ...chunkFigures(),
    ];
  } finally {
    await s.close();
  }
};

// The in-app PDF viewer on the built app in Chromium: from the "Preview" call to the first page
// drawn on canvas, with a cold viewer and with the kept worker, against making and downloading the
// same document (so the ratio is what the viewer adds); and the viewer's chunk sizes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST, navigate, openApp } from '../e2e/harness';
import { gzipKb, median, type Benchmark, type Figure } from './lib';

const RUNS = 5;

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
    w.appState._selectedDecimals = 2;
    await w.myTemplateDetails(1, '1', invoiceid);
    return invoiceid as number;
  });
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

/** A fresh run: tap a template, choose "Preview" half a second later, time from that choice. */
async function firstPreviewAfterTap(): Promise<number> {
  const s = await openApp();
  try {
    const id = await seed(s.page);
    await s.page.evaluate((key) => ((window as any).appState._editInvoiceId = key), id);
    await navigate(s.page, '/choosetemplate/1/');
    await s.page.locator('.page-current .template-thumb[data-template="1"]').tap();
    await s.page.locator('.popover.template-options.modal-in').waitFor();
    await s.page.waitForTimeout(500);
    const t = Date.now();
    await s.page.locator('.popover.template-options .item-title', { hasText: 'Preview' }).tap();
    await s.page.locator('.pdf-preview canvas[data-page="1"][data-drawn]').waitFor();
    return Date.now() - t;
  } finally {
    await s.close();
  }
}

export const preview: Benchmark = async () => {
  const s = await openApp();
  try {
    await seed(s.page);
    const cold = await previewOnce(s.page);
    const warm: number[] = [];
    const downloads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      warm.push(await previewOnce(s.page));
      downloads.push(await downloadOnce(s.page));
    }
    const baseline = median(downloads);
    const afterTap = await firstPreviewAfterTap();
    return [
      { name: 'preview, 50 lines, first page drawn (first of the run: code, fonts and worker load)', value: cold, baseline, unit: 'ms', against: 'making and downloading it' },
      { name: 'preview, 50 lines, first page drawn (first of the run, chosen 0.5 s after the tap)', value: afterTap, baseline, unit: 'ms', against: 'making and downloading it' },
      { name: 'preview, 50 lines, first page drawn (kept worker)', value: median(warm), baseline, unit: 'ms', against: 'making and downloading it' },
      ...chunkFigures(),
    ];
  } finally {
    await s.close();
  }
};

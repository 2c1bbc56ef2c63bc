// PDF figures in the browser, on the built app: the first document after a cold start (the
// renderer's chunk and fonts loaded by the idle preload that follows home, or by the call itself
// if the preload has not finished) and later documents of every template, each against a plain
// pdfmake document of the same words made in the same page with pdfmake's own build and the same
// font, registered the ordinary pdfmake way (parsed for each document). All timed in the page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, DIST } from '../e2e/harness';
import { PRELOADED } from '../src/output/preload';
import { pageTexts } from '../src/output/renderer/testing/pdfCheck';
import { aClient, aLine, anInvoice, aProfile, someSettings } from '../src/testing/builders';
import { median, type Benchmark, type Figure } from './lib';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const RUNS = 7;
const TEMPLATES = 15;

const pdfmakeBuild = (req: { url?: string }, res: { writeHead(c: number, h: object): { end(b: Buffer): void } }) => {
  if (req.url !== '/__bench/pdfmake.js') return false;
  res.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync('node_modules/pdfmake/build/pdfmake.min.js'));
  return true;
};

const asset = (pattern: RegExp) => {
  const name = readdirSync(join(DIST, 'assets')).find((f) => pattern.test(f));
  if (!name) throw new Error(`no ${pattern} in the build`);
  return `/assets/${name}`;
};

async function seed(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.waitForFunction(() => (window as any).db?.isOpen?.());
  const key = await page.evaluate(
    async ([settings, profile, client, invoice, line]) => {
      const db = (window as any).db;
      await db.tbl_settings.add(settings);
      await db.tbl_companyprofile.add(profile);
      const clientid = await db.tbl_clients.add(client);
      const invoiceid = await db.tbl_invoice.add({ ...invoice, clientid: String(clientid) });
      await db.tbl_invoiceitems.bulkAdd(
        Array.from({ length: 50 }, (_, i) => ({ ...line, invoiceid, itemname: `${line.itemname} ${i + 1}`, quantity: String(i + 1) })),
      );
      return invoiceid as number;
    },
    [someSettings(), aProfile(), aClient(), anInvoice(), aLine()] as const,
  );
  await page.close();
  return key;
}

/** The app's record of the document, built by its own published operation. */
async function buildRecord(page: Page, key: number): Promise<void> {
  await page.evaluate((k) => (window as any).myTemplateDetails(1, '1', k), key);
}

/** Milliseconds of one document made by the app's renderer in the page, and its bytes. */
function rendered(page: Page, renderer: string, templateId: number, keep = false) {
  return page.evaluate(
    async ([url, id, wanted]) => {
      const w = window as any;
      const record = w.appState._templatedataArray[0];
      const t = performance.now();
      const m = await import(url as string);
      const bytes: Uint8Array = await m.renderTemplatePdf(record, id, { decimals: 2 });
      const ms = performance.now() - t;
      let text = '';
      if (wanted) for (const b of bytes) text += String.fromCharCode(b);
      return { ms, pdf: wanted ? btoa(text) : '' };
    },
    [renderer, templateId, keep] as const,
  );
}

async function wordsOf(pdfBase64: string): Promise<string[]> {
  const texts = await pageTexts(new Uint8Array(Buffer.from(pdfBase64, 'base64')));
  return texts
    .join('\n')
    .split(/\n| {2,}/)
    .filter((w) => w.trim());
}

async function loadPlainPdfmake(page: Page, font: string): Promise<void> {
  await page.addScriptTag({ url: '/__bench/pdfmake.js' });
  await page.evaluate(async (fontUrl) => {
    const bytes = new Uint8Array(await (await fetch(fontUrl)).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    const pdfMake = (window as any).pdfMake;
    pdfMake.addVirtualFileSystem({ 'Plain.ttf': btoa(text) });
    pdfMake.addFonts({ Plain: { normal: 'Plain.ttf', bold: 'Plain.ttf' } });
  }, font);
}

/** Median of RUNS plain pdfmake documents of these words, in the page. */
function plainMs(page: Page, words: string[]): Promise<number> {
  return page.evaluate(
    async ([ws, runs]) => {
      const pdfMake = (window as any).pdfMake;
      // pdfmake changes the definition it is given: a fresh copy each time
      const json = JSON.stringify({ content: (ws as string[]).map((text) => ({ text })), defaultStyle: { font: 'Plain' } });
      const times: number[] = [];
      await pdfMake.createPdf(JSON.parse(json)).getBuffer();
      for (let i = 0; i < (runs as number); i++) {
        const t = performance.now();
        await pdfMake.createPdf(JSON.parse(json)).getBuffer();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)]!;
    },
    [words, RUNS] as const,
  );
}

export const firstpdf: Benchmark = async () => {
  const server = await startServer({ root: DIST, port: 0, handlers: [pdfmakeBuild] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const renderer = asset(/^renderer-.*\.js$/);
  const font = asset(/^Sans-Regular-.*\.ttf$/);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', acceptDownloads: true });
    const key = await seed(context, server.url);
    const first: number[] = [];
    const firstPlain: number[] = [];
    const waited: number[] = [];
    let words: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.goto(server.url + '/');
      await page.waitForSelector('.page[data-name="home"] .home-card');
      const t = Date.now();
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PRELOADED, { timeout: 60_000 });
      waited.push(Date.now() - t);
      await buildRecord(page, key);
      const { ms, pdf } = await rendered(page, renderer, 1, i === 0);
      first.push(ms);
      if (i === 0) words = await wordsOf(pdf);
      await loadPlainPdfmake(page, font);
      firstPlain.push(await plainMs(page, words));
      await page.close();
    }
    const figures: Figure[] = [
      {
        name: 'first PDF after start, template 1, 50 lines, after the idle preload (incl. chunk import)',
        value: median(first),
        baseline: median(firstPlain),
        unit: 'ms',
        against: 'plain pdfmake, same words and font, same page',
        goal: 1.5,
      },
      {
        name: 'idle preload done after home showed its first card',
        value: median(waited),
        baseline: median(waited),
        unit: 'ms',
        against: 'itself (information)',
      },
    ];
    // Later documents: one page, each template made once before it is timed.
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PRELOADED, { timeout: 60_000 });
    await buildRecord(page, key);
    await loadPlainPdfmake(page, font);
    for (let id = 1; id <= TEMPLATES; id++) {
      const once = await rendered(page, renderer, id, true);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push((await rendered(page, renderer, id)).ms);
      figures.push({
        name: `later PDF, template ${id}, 50 lines`,
        value: median(times),
        baseline: await plainMs(page, await wordsOf(once.pdf)),
        unit: 'ms',
        against: 'plain pdfmake, same words and font, same page',
        goal: 1.3,
      });
    }
    await page.close();
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
};

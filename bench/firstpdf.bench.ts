// PDF figures, all timed in the page on the built app around the call the app makes (the document
// is made in the render worker, so the round trip to it is inside the timing): the first document
// after a cold start (the worker's code and fonts loaded and warmed by the idle preload that follows
// home, or by the call itself if the preload has not finished), later documents of every template (the same invoice again, as
// after a preview, and another invoice each time), and a Chinese invoice, whose fonts are read
// whole and cut to its characters as it is made, against the same invoice in English. The
// baseline is a plain pdfmake document of the same words (and the same two pictures where the
// invoice has a logo and a signature) made in the same page with pdfmake's own build and the same
// font, registered the ordinary pdfmake way (parsed for each document) and warmed up first; its
// runs alternate with the app's, so both meet the same machine. The sizes of the worker's script
// and fonts are read from the build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, DIST } from '../e2e/harness';
import { PRELOADED } from '../src/output/preload';
import { pageTexts } from '../src/output/renderer/testing/pdfCheck';
import { sampleLogo, sampleSignature } from '../src/output/renderer/testing/samples';
import type { TemplateRecord } from '../src/output/templateRecord';
import { aClient, aLine, anInvoice, aProfile, someSettings } from '../src/testing/builders';
import { gzipKb, median, type Benchmark, type Figure } from './lib';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

/** Cold starts, each a new page. */
const RUNS = 9;
/**
 * Later documents, in one page: short, so more of them. With 15, a template's ratio went from under
 * its goal to over it (1.30-1.52) from one run to the next, a different template each time.
 */
const LATER_RUNS = 31;
const TEMPLATES = 15;
/** Plain documents made before the plain ones are timed, so that pdfmake's code is compiled. */
const PLAIN_WARM_UPS = 10;
const SAME = 'plain pdfmake, same words and font, same page';

const pdfmakeBuild = (
  req: { url?: string },
  res: { writeHead(c: number, h: object): { end(b: Buffer): void } },
) => {
  if (req.url !== '/__bench/pdfmake.js') return false;
  res
    .writeHead(200, { 'content-type': 'text/javascript' })
    .end(readFileSync('node_modules/pdfmake/build/pdfmake.min.js'));
  return true;
};

const assetName = (pattern: RegExp) => {
  const name = readdirSync(join(DIST, 'assets')).find((f) => pattern.test(f));
  if (!name) throw new Error(`no ${pattern} in the build`);
  return name;
};
const asset = (pattern: RegExp) => `/assets/${assetName(pattern)}`;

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
        Array.from({ length: 50 }, (_, i) => ({
          ...line,
          invoiceid,
          itemname: `${line.itemname} ${i + 1}`,
          quantity: String(i + 1),
        })),
      );
      return invoiceid as number;
    },
    [someSettings(), aProfile(), aClient(), anInvoice(), aLine()] as const,
  );
  await page.close();
  return key;
}

/** The app's record of the document, built by its own published operation. */
async function buildRecord(page: Page, key: number): Promise<TemplateRecord> {
  await page.evaluate((k) => (window as any).myTemplateDetails(1, '1', k), key);
  return page.evaluate(() => (window as any).appState._templatedataArray[0] as TemplateRecord);
}

async function openedAfterPreload(
  context: BrowserContext,
  url: string,
  cold: boolean,
): Promise<{ page: Page; waited: number }> {
  const page = await context.newPage();
  if (cold) await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await page.goto(url + '/');
  await page.waitForSelector('.page[data-name="home"] .home-card');
  const t = Date.now();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PRELOADED, {
    timeout: 60_000,
  });
  return { page, waited: Date.now() - t };
}

/**
 * Milliseconds of one document made through the app's render client in the page, and its bytes.
 * A document made on the main thread (no worker) would not be the app's usual path: that fails.
 */
function rendered(page: Page, renderer: string, record: TemplateRecord, templateId: number) {
  return page.evaluate(
    async ([url, rec, id]) => {
      const t = performance.now();
      const m = await import(url as string);
      const bytes: Uint8Array = await m.renderTemplatePdf(rec, id, { decimals: 2 });
      const ms = performance.now() - t;
      if (!m.inWorker()) throw new Error('the document was not made in the render worker');
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return { ms, pdf: btoa(text), size: bytes.length };
    },
    [renderer, record, templateId] as const,
  );
}

/** The popover of a template's options takes this long to open: no option can be tapped sooner. */
const MENU_OPENS_MS = 300;

/**
 * Milliseconds the first document takes when asked for as the template screen asks: the template's
 * tap begins it in the worker, the option follows once the options menu has opened.
 */
function renderedAfterTap(page: Page, client: string, record: TemplateRecord, templateId: number) {
  return page.evaluate(
    async ([url, rec, id, wait]) => {
      const m = await import(url as string);
      m.makeAhead(rec, id, { decimals: 2 });
      await new Promise((r) => setTimeout(r, wait as number));
      const t = performance.now();
      await m.renderTemplatePdf(rec, id, { decimals: 2 });
      const ms = performance.now() - t;
      if (!m.inWorker()) throw new Error('the document was not made in the render worker');
      return ms;
    },
    [client, record, templateId, MENU_OPENS_MS] as const,
  );
}

async function wordsOf(pdfBase64: string): Promise<string[]> {
  const texts = await pageTexts(new Uint8Array(Buffer.from(pdfBase64, 'base64')));
  return texts
    .join('\n')
    .split(/\n| {2,}/)
    .filter((w) => w.trim());
}

/**
 * pdfmake's own build, as a page of its own would load it. Should the renderer's copy have put
 * itself on `window.pdfMake` (it does where it runs in the page), the build would leave it in
 * place: it is moved aside while the build loads, so the plain documents never run the renderer's
 * copy (with the fonts and pictures the renderer keeps).
 */
async function loadPlainPdfmake(page: Page, font: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__rendererPdfMake = w.pdfMake;
    delete w.pdfMake;
  });
  await page.addScriptTag({ url: '/__bench/pdfmake.js' });
  await page.evaluate(async (fontUrl) => {
    const w = window as any;
    if (!w.pdfMake || w.pdfMake === w.__rendererPdfMake) throw new Error("pdfmake's build did not load");
    w.__plainPdfMake = w.pdfMake;
    w.pdfMake = w.__rendererPdfMake;
    const bytes = new Uint8Array(await (await fetch(fontUrl)).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    w.__plainPdfMake.addVirtualFileSystem({ 'Plain.ttf': btoa(text) });
    w.__plainPdfMake.addFonts({ Plain: { normal: 'Plain.ttf', bold: 'Plain.ttf' } });
  }, font);
}

/**
 * In the page, LATER_RUNS times in turn: the plain document of these words and the app's document
 * of the record and, given other invoices, the app's document of the next of them and the plain
 * document of the words of such an invoice (they have more words than the record: each line's name
 * is longer), each pair in the one order and then the other. Medians in ms.
 */
async function alternating(
  page: Page,
  renderer: string,
  words: string[],
  record: TemplateRecord,
  id: number,
  others: TemplateRecord[],
  pictures: { image: string; width: number }[] = [],
  otherWords: string[] = [],
) {
  const t = await page.evaluate(
    async ([url, ws, rec, templateId, more, runs, warmUps, images, ows]) => {
      const pdfMake = (window as any).__plainPdfMake;
      const m = await import(url as string);
      // pdfmake changes the definition it is given: a fresh copy each time
      const json = JSON.stringify({
        content: [...(images as object[]), ...(ws as string[]).map((text) => ({ text }))],
        defaultStyle: { font: 'Plain' },
      });
      const jsonOther = JSON.stringify({
        content: [...(images as object[]), ...(ows as string[]).map((text) => ({ text }))],
        defaultStyle: { font: 'Plain' },
      });
      for (let i = 0; i < (warmUps as number); i++) await pdfMake.createPdf(JSON.parse(json)).getBuffer();
      // (no named functions in here: the bench's compiler would wrap them in a helper the page lacks)
      const plain: number[] = [];
      const same: number[] = [];
      const other: number[] = [];
      const plainOther: number[] = [];
      const others = more as TemplateRecord[];
      for (let i = 0; i < (runs as number); i++) {
        // Which side goes first swaps every run, so neither always meets the other's garbage.
        const appFirst = i % 2 === 1;
        for (let k = 0; k < 2; k++) {
          const t = performance.now();
          if ((k === 0) !== appFirst) {
            await pdfMake.createPdf(JSON.parse(json)).getBuffer();
            plain.push(performance.now() - t);
          } else {
            await m.renderTemplatePdf(rec, templateId, { decimals: 2 });
            same.push(performance.now() - t);
          }
        }
        if (!others[i]) continue;
        for (let k = 0; k < 2; k++) {
          const t = performance.now();
          if ((k === 0) === appFirst) {
            await pdfMake.createPdf(JSON.parse(jsonOther)).getBuffer();
            plainOther.push(performance.now() - t);
          } else {
            await m.renderTemplatePdf(others[i], templateId, { decimals: 2 });
            other.push(performance.now() - t);
          }
        }
      }
      return { plain, same, other, plainOther };
    },
    [renderer, words, record, id, others, LATER_RUNS, PLAIN_WARM_UPS, pictures, otherWords] as const,
  );
  return {
    plain: median(t.plain),
    same: median(t.same),
    other: t.other.length ? median(t.other) : NaN,
    plainOther: t.plainOther.length ? median(t.plainOther) : NaN,
  };
}

/** The same invoice with other item names and prices, a new one for each run. */
function anotherInvoice(record: TemplateRecord, n: number): TemplateRecord {
  const items = record.items.map((it, i) => {
    const price = Number(it.saleprice) + n + i / 100;
    return {
      ...it,
      itemname: `${it.itemname.replace(/ #\d+$/, '')} (order ${n * 100 + i})`,
      saleprice: price.toFixed(2),
      itemtotal: Number((Number(it.quantity) * price).toFixed(2)),
    };
  });
  const subtotal = items.reduce((s, it) => s + it.itemtotal, 0);
  return { ...record, items, subtotal, invoicenumber: `INV${3000 + n}`, totalamount: subtotal.toFixed(2) };
}

/** The invoice with Chinese names and addresses, as long in characters as a Chinese one would be. */
function inChinese(record: TemplateRecord): TemplateRecord {
  const goods = ['有机全麦面包', '手工咖啡豆', '办公桌椅套装', '网站设计与开发', '年度维护服务'];
  return {
    ...record,
    companyname: '上海北风贸易有限公司',
    companyaddress: '上海市浦东新区世纪大道100号\n环球金融中心25楼',
    clientname: '北京南山科技有限公司',
    clientaddress: '北京市朝阳区建国路88号\nSOHO现代城3号楼',
    items: record.items.map((it, i) => ({ ...it, itemname: `${goods[i % goods.length]}（第${i + 1}批）` })),
  };
}

function sizeFigures(): Figure[] {
  const assets = join(DIST, 'assets');
  const files = readdirSync(assets);
  const fonts = files.filter((f) => f.endsWith('.ttf'));
  const fontKb = (pattern: RegExp) =>
    fonts.filter((f) => pattern.test(f)).reduce((s, f) => s + gzipKb(join(assets, f)), 0);
  return [
    {
      name: 'render worker script (gzip)',
      value: gzipKb(join(assets, assetName(/^renderWorker-.*\.js$/))),
      baseline: gzipKb('node_modules/pdfmake/build/pdfmake.min.js'),
      unit: 'kB',
      against: 'pdfmake alone',
    },
    {
      name: 'fonts of a Latin invoice (gzip)',
      value: fontKb(/^Sans-(Regular|Bold)-/),
      baseline: fontKb(/^(?!NotoSans(SC|JP|KR)_)/),
      unit: 'kB',
      against: 'all cut-down renderer fonts',
    },
    {
      name: 'what a Chinese invoice reads: its fonts and the subsetter (gzip)',
      value:
        fontKb(/^(Sans-(Regular|Bold)|NotoSansSC_\w+)-/) +
        files
          .filter((f) => /^harfbuzz-subset-.*\.wasm$/.test(f))
          .reduce((s, f) => s + gzipKb(join(assets, f)), 0),
      baseline: fontKb(/^Sans-(Regular|Bold)-/),
      unit: 'kB',
      against: 'the fonts of a Latin invoice',
    },
  ];
}

export const firstpdf: Benchmark = async () => {
  const server = await startServer({ root: DIST, port: 0, handlers: [pdfmakeBuild] });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const renderer = asset(/^renderClient-.*\.js$/);
  const font = asset(/^Sans-Regular-.*\.ttf$/);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    const key = await seed(context, server.url);
    const first: number[] = [];
    const firstPlain: number[] = [];
    const waited: number[] = [];
    const afterTap: number[] = [];
    let words: string[] = [];
    let record: TemplateRecord | undefined;
    for (let i = 0; i < RUNS; i++) {
      const opened = await openedAfterPreload(context, server.url, true);
      const page = opened.page;
      waited.push(opened.waited);
      record = await buildRecord(page, key);
      const { ms, pdf } = await rendered(page, renderer, record, 1);
      first.push(ms);
      if (i === 0) words = await wordsOf(pdf);
      await loadPlainPdfmake(page, font);
      firstPlain.push((await alternating(page, renderer, words, record, 1, [])).plain);
      await page.close();
      const tapped = await openedAfterPreload(context, server.url, true);
      afterTap.push(await renderedAfterTap(tapped.page, renderer, await buildRecord(tapped.page, key), 1));
      await tapped.page.close();
    }
    const figures: Figure[] = [
      {
        name: 'first PDF after start, template 1, 50 lines, after the idle preload (incl. chunk import)',
        value: median(first),
        baseline: median(firstPlain),
        unit: 'ms',
        against: SAME,
        goal: 1.5,
      },
      {
        name: `first PDF after start, template 1, 50 lines, as the template screen asks (begun at the template's tap, asked for ${MENU_OPENS_MS} ms later)`,
        value: median(afterTap),
        baseline: median(firstPlain),
        unit: 'ms',
        against: SAME,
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
    const { page } = await openedAfterPreload(context, server.url, false);
    const base = await buildRecord(page, key);
    await loadPlainPdfmake(page, font);
    let variant = 0;
    const logo = sampleLogo();
    const signature = sampleSignature();
    // The same with a logo and a signature, against the plain document with the same two pictures.
    const kinds = [
      { label: '', record: base, pictures: [] },
      {
        label: ' with a logo and a signature',
        record: { ...base, companylogo: logo, signature },
        pictures: [
          { image: logo, width: 60 },
          { image: signature, width: 150 },
        ],
      },
    ];
    for (const kind of kinds) {
      for (let id = 1; id <= TEMPLATES; id++) {
        const once = await rendered(page, renderer, kind.record, id);
        // The words of another invoice, made once here and never timed.
        const another = await rendered(page, renderer, anotherInvoice(kind.record, ++variant), id);
        const others = Array.from({ length: LATER_RUNS }, () => anotherInvoice(kind.record, ++variant));
        const t = await alternating(
          page,
          renderer,
          await wordsOf(once.pdf),
          kind.record,
          id,
          others,
          kind.pictures,
          await wordsOf(another.pdf),
        );
        const against = kind.pictures.length ? `${SAME}, same two pictures` : SAME;
        figures.push(
          {
            name: `later PDF, template ${id}, 50 lines${kind.label}, the same invoice again`,
            value: t.same,
            baseline: t.plain,
            unit: 'ms',
            against,
            goal: 1.3,
          },
          {
            name: `later PDF, template ${id}, 50 lines${kind.label}, another invoice`,
            value: t.other,
            baseline: t.plainOther,
            unit: 'ms',
            against,
            goal: 1.3,
          },
        );
      }
    }
    await page.close();
    figures.push(
      ...(await chineseFigures(context, server.url, renderer, key, median(first))),
      ...sizeFigures(),
    );
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
};

/** A Chinese invoice after start and another one after it, each against the same in English. */
async function chineseFigures(
  context: BrowserContext,
  url: string,
  renderer: string,
  key: number,
  firstLatin: number,
): Promise<Figure[]> {
  const firstChinese: number[] = [];
  const nextChinese: number[] = [];
  const nextLatin: number[] = [];
  const size = { latin: 0, chinese: 0 };
  for (let i = 0; i < RUNS; i++) {
    const { page } = await openedAfterPreload(context, url, true);
    const latin = await buildRecord(page, key);
    const chinese = await rendered(page, renderer, inChinese(latin), 1);
    firstChinese.push(chinese.ms);
    nextChinese.push((await rendered(page, renderer, inChinese(anotherInvoice(latin, 200 + i)), 1)).ms);
    const english = await rendered(page, renderer, anotherInvoice(latin, 100 + i), 1);
    nextLatin.push(english.ms);
    size.chinese = chinese.size / 1024;
    size.latin = english.size / 1024;
    await page.close();
  }
  const against = 'the same invoice in English';
  return [
    {
      name: 'Chinese invoice, template 1, 50 lines, first after start (whole font read and cut)',
      value: median(firstChinese),
      baseline: firstLatin,
      unit: 'ms',
      against: `${against}, first after start`,
    },
    {
      name: 'Chinese invoice, template 1, 50 lines, another invoice (fonts cut anew)',
      value: median(nextChinese),
      baseline: median(nextLatin),
      unit: 'ms',
      against: `${against}, another invoice`,
      goal: 2,
    },
    { name: 'Chinese invoice PDF size', value: size.chinese, baseline: size.latin, unit: 'kB', against },
  ];
}

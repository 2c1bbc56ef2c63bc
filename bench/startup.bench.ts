// Start-up of the built app against a Framework7 "hello" page of the same versions built the same
// way (colours made at build time too) and a blank React page, all from the same server: the first
// card on home (10,000 stored invoices, and an empty database), cold (new page, browser cache
// cleared, no service worker) and warm (cache kept), the busy main-thread time of a cold start until
// the first card from a CPU profile, and the JS and CSS fetched before home is interactive, as gzip bytes.
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, databaseOpen, DIST } from '../e2e/harness';
import { aProfile, someSettings } from '../src/testing/builders';
import { gzipKb, median, type Benchmark, type Figure } from './lib';
import { BLANK_REACT, buildBaselinePages, HELLO } from './pages';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const RUNS = 9;
const INVOICES = 10_000;
/** What "the first card" is on each page: a card or the empty-list note on home, the hello block. */
const FIRST = '.home-card, .home-empty, .hello-card';

/** A function the page runs for a moment at the first card, so a CPU profile shows where that was. */
const MARK = 'tallivoFirstCardMark';
/** What the page calls to tell the driver of its first card. */
const TOLD = 'tallivoFirstCardTold';

// The frame after the first card entered the page, in the page's own clock. Plain text: the script
// runner would wrap named functions in a helper the page does not have.
const watchFirstCard = `
  new MutationObserver((records, observer) => {
    if (window.__firstCard !== undefined || !document.querySelector(${JSON.stringify(FIRST)})) return;
    observer.disconnect();
    window.__firstCard = -1;
    requestAnimationFrame(() => {
      window.__firstCard = performance.now();
      // Plain arithmetic between clock reads: the profiler can name the function while it counts,
      // not while the clock is read.
      (function ${MARK}() {
        const t = performance.now();
        let x = 0;
        while (performance.now() - t < 1) for (let i = 0; i < 2000; i++) x += i % 7;
        window.__markSink = x;
      })();
      window.${TOLD}?.(window.__firstCard);
    });
  }).observe(document, { childList: true, subtree: true });
`;

const firstCardTold = new WeakMap<Page, (ms: number) => void>();

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: watchFirstCard });
  await context.exposeBinding(TOLD, ({ page }, ms: number) => firstCardTold.get(page)?.(ms));
  return context;
}

/**
 * Opens `url` and resolves once the page tells of its first card. The driver runs nothing in the
 * page meanwhile: its script would take the page's main thread for several milliseconds, and on the
 * app (whose pictures hold back the load event a plain goto waits for) it would land between the
 * first render and its frame, on the hello page before its start.
 */
async function openToFirstCard(page: Page, url: string): Promise<number> {
  const told = new Promise<number>((resolve) => firstCardTold.set(page, resolve));
  await page.goto(url, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no first card on ${url} within 60 s`)), 60_000);
  });
  try {
    return await Promise.race([told, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Stores the settings, a profile and `count` invoices through the app's own database. */
async function seed(context: BrowserContext, url: string, count: number): Promise<void> {
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.waitForFunction(() => (window as any).__firstCard > 0);
  await databaseOpen(page);
  await page.evaluate(
    async ([n, settings, profile]) => {
      const db = (window as any).db;
      await db.tbl_settings.clear();
      await db.tbl_settings.add(settings);
      await db.tbl_companyprofile.clear();
      await db.tbl_companyprofile.add(profile);
      const rows = Array.from({ length: n as number }, (_, i) => ({
        invoicenumber: `INV${i + 1}`, invoiceprefix: 'INV', invoicedate: '05/01/2026', clientid: String((i % 200) + 1),
        clientname: `Client number ${(i % 200) + 1}`, clientnumber: '555', taxtype: 'VAT', isReceived: i % 3 === 0,
        duedate: i % 2 ? '01/02/2026' : '', currencysymbol: '$', paymenttype: '1', receivedamount: '10.00',
        balanceamount: '90.00', totalamount: '100.00', status: String((i % 3) + 1), source: i % 10 === 9 ? '2' : '1', createdon: i,
      }));
      await db.tbl_invoice.bulkAdd(rows);
    },
    [count, someSettings(), aProfile()] as const,
  );
  await page.close();
}

interface Start {
  ms: number;
  /** Same-origin JS and CSS files that had arrived by then. */
  files: string[];
  /** Their bytes as sent (the server's brotli copies). */
  sentKb: number;
}

async function cleared(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  return cdp;
}

/** One start of `url` in a new page: cold clears the browser cache first. */
async function start(context: BrowserContext, url: string, cold: boolean): Promise<Start> {
  const page = await context.newPage();
  try {
    if (cold) await cleared(page);
    await openToFirstCard(page, url);
    return await page.evaluate(() => {
      const at = (window as any).__firstCard as number;
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && e.name.startsWith(location.origin)) as PerformanceResourceTiming[];
      const code = entries.filter((e) => /\.(m?js|css)$/.test(new URL(e.name).pathname));
      return {
        ms: at,
        files: code.map((e) => new URL(e.name).pathname),
        sentKb: code.reduce((s, e) => s + e.encodedBodySize, 0) / 1024,
      };
    });
  } finally {
    await page.close();
  }
}

interface Busy {
  /** Until the first card: the samples before the page's mark. */
  toFirstCard: number;
  /** Until the driver has seen the first card and stopped the profile (what the page does next, too). */
  whole: number;
}

/** Busy main-thread time of a cold start, from a V8 CPU profile. */
async function busyMs(context: BrowserContext, origin: string, path: string): Promise<Busy> {
  // A busy machine's sampler can miss the short mark: that start is profiled again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const busy = await profiledStart(context, origin, path);
    if (busy) return busy;
  }
  throw new Error(`No sample of the first-card mark in three profiles of ${path}`);
}

async function profiledStart(context: BrowserContext, origin: string, path: string): Promise<Busy | undefined> {
  const page = await context.newPage();
  try {
    // A page of the same origin first, so the profiled start stays in the same renderer.
    await page.goto(origin + '/__blank');
    const cdp = await cleared(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await openToFirstCard(page, origin + path);
    const { profile } = await cdp.send('Profiler.stop');
    const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
    // A sample in the mark may stand on what it calls (performance.now): the mark and all below it.
    const mark = new Set<number>();
    const below = (id: number) => {
      mark.add(id);
      for (const child of profile.nodes.find((n) => n.id === id)?.children ?? []) below(child);
    };
    for (const n of profile.nodes) if (n.callFrame.functionName === MARK) below(n.id);
    let whole = 0;
    let toFirstCard: number | undefined;
    profile.samples?.forEach((id, i) => {
      if (toFirstCard === undefined && mark.has(id)) toFirstCard = whole;
      if (!idle.has(id)) whole += profile.timeDeltas?.[i] ?? 0;
    });
    if (toFirstCard === undefined) return undefined;
    return { toFirstCard: toFirstCard / 1000, whole: whole / 1000 };
  } finally {
    await page.close();
  }
}

const blankPage = (req: { url?: string }, res: { writeHead(c: number, h: object): { end(b: string): void } }) => {
  if (req.url !== '/__blank') return false;
  res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title><p>blank</p>');
  return true;
};

export const startup: Benchmark = async () => {
  await buildBaselinePages();
  const server = await startServer({ root: DIST, port: 0, handlers: [blankPage] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const full = await newContext(browser);
    const empty = await newContext(browser);
    await seed(full, server.url, INVOICES);
    await seed(empty, server.url, 0);
    const pages = {
      app: [full, server.url + '/'],
      empty: [empty, server.url + '/'],
      hello: [empty, server.url + HELLO],
      react: [empty, server.url + BLANK_REACT],
    } as const;
    type Name = keyof typeof pages;
    const cold: Record<Name, Start[]> = { app: [], empty: [], hello: [], react: [] };
    const warm: Record<Name, number[]> = { app: [], empty: [], hello: [], react: [] };
    const busy: Record<'app' | 'hello', Busy[]> = { app: [], hello: [] };
    // One start each first, so the server and the browser have warmed up alike.
    for (const [context, url] of Object.values(pages)) await start(context, url, false);
    // Interleaved, so a slow moment of the machine falls on every page alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, [context, url]] of Object.entries(pages) as [Name, (typeof pages)[Name]][]) {
        cold[name].push(await start(context, url, true));
        warm[name].push((await start(context, url, false)).ms);
      }
      busy.app.push(await busyMs(full, server.url, '/'));
      busy.hello.push(await busyMs(empty, server.url, HELLO));
    }
    const coldMs = (name: Name) => median(cold[name].map((s) => s.ms));
    const busyOf = (name: 'app' | 'hello', part: keyof Busy) => median(busy[name].map((b) => b[part]));
    const gzipOf = (s: Start) => s.files.reduce((sum, f) => sum + gzipKb(join(DIST, f)), 0);
    const download = (name: Name) => median(cold[name].map(gzipOf));
    const sent = (name: Name) => median(cold[name].map((s) => s.sentKb));
    const figures: Figure[] = [
      { name: 'cold first card, 10,000 invoices', value: coldMs('app'), baseline: coldMs('hello'), unit: 'ms', against: 'Framework7 hello page, cold', goal: 1.15 },
      { name: 'cold first card, 10,000 invoices', value: coldMs('app'), baseline: coldMs('empty'), unit: 'ms', against: 'the app with an empty database, cold', goal: 1.05 },
      { name: 'cold first card, 10,000 invoices', value: coldMs('app'), baseline: coldMs('react'), unit: 'ms', against: 'blank React page, cold' },
      { name: 'warm first card, 10,000 invoices', value: median(warm.app), baseline: median(warm.hello), unit: 'ms', against: 'Framework7 hello page, warm', goal: 1.15 },
      { name: 'warm first card, 10,000 invoices', value: median(warm.app), baseline: median(warm.react), unit: 'ms', against: 'blank React page, warm' },
      { name: 'cold start busy main thread until the first card (CPU profile)', value: busyOf('app', 'toFirstCard'), baseline: busyOf('hello', 'toFirstCard'), unit: 'ms', against: 'Framework7 hello page', goal: 1.3 },
      { name: 'cold start busy main thread until the profile stopped', value: busyOf('app', 'whole'), baseline: busyOf('hello', 'whole'), unit: 'ms', against: 'Framework7 hello page' },
      { name: 'JS+CSS fetched before home is interactive (gzip)', value: download('app'), baseline: download('hello'), unit: 'kB', against: 'Framework7 hello page', goal: 1.45 },
      { name: 'JS+CSS fetched before home is interactive (gzip)', value: download('app'), baseline: 230, unit: 'kB', against: 'the 230 kB budget', goal: 1 },
      { name: 'JS+CSS sent before home is interactive (as served, brotli)', value: sent('app'), baseline: sent('hello'), unit: 'kB', against: 'Framework7 hello page' },
    ];
    // Each file with the number of cold starts that had it before the first card.
    const seen = new Map<string, number>();
    for (const s of cold.app) for (const f of s.files) seen.set(f, (seen.get(f) ?? 0) + 1);
    const files = [...seen].map(([f, n]) => `${f.replace(/^\/assets\//, '')}${n < cold.app.length ? ` (${n} of ${cold.app.length})` : ''}`);
    console.log(`  fetched before home is interactive: ${files.join(', ')}`);
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
};

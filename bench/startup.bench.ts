// Start-up of the built app against a Framework7 "hello" page of the same versions built the same
// way (colours made at build time too) and a blank React page, all from the same server: the first
// card on home (10,000 stored invoices, and an empty database), cold (new page, browser cache
// cleared, no service worker) and warm (cache kept), the busy main-thread time of a cold start until
// the first card from a CPU profile, and the JS and CSS fetched before home is interactive, as gzip bytes.
// The measured pages start with no debugger attached, as in a user's browser (bench/cdp.ts); the
// profiled starts have a session with the profiler alone, which does not make V8 parse scripts again.
import { join } from 'node:path';
import { DIST } from '../e2e/harness';
import { aProfile, someSettings } from '../src/testing/builders';
import { Cdp } from './cdp';
import { gzipKb, median, type Benchmark, type Figure } from './lib';
import { BLANK_REACT, buildBaselinePages, HELLO } from './pages';
import { FirstCardServer, MARK, newContext, startPage, type Context, type Told } from './undriven';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const RUNS = 9;
const INVOICES = 10_000;
/** What "the first card" is on each page: a card or the empty-list note on home, the hello block. */
const FIRST = '.home-card, .home-empty, .hello-card';
const PHONE = { width: 390, height: 844, scale: 2 };

/** Stores the settings, a profile and `count` invoices through the app's own database. */
async function seed(cdp: Cdp, server: FirstCardServer, context: Context, url: string, count: number): Promise<void> {
  await startPage(cdp, server, context, url + '/', {
    cold: false,
    attached: async () => undefined,
    told: async (session) => {
      const seen = await cdp.evaluate<number[]>(session, '[innerWidth, innerHeight, devicePixelRatio]');
      if (seen.join() !== [PHONE.width, PHONE.height, PHONE.scale].join()) throw new Error(`The page has a ${seen.join(' × ')} viewport, not the phone's`);
      // The database code loads after home's first cards: wait until the app has published it.
      await cdp.evaluate(
        session,
        `new Promise((resolve) => { const t = setInterval(() => { if (window.db?.isOpen?.()) { clearInterval(t); resolve(); } }, 20); })`,
      );
      const rows = Array.from({ length: count }, (_, i) => ({
        invoicenumber: `INV${i + 1}`, invoiceprefix: 'INV', invoicedate: '05/01/2026', clientid: String((i % 200) + 1),
        clientname: `Client number ${(i % 200) + 1}`, clientnumber: '555', taxtype: 'VAT', isReceived: i % 3 === 0,
        duedate: i % 2 ? '01/02/2026' : '', currencysymbol: '$', paymenttype: '1', receivedamount: '10.00',
        balanceamount: '90.00', totalamount: '100.00', status: String((i % 3) + 1), source: i % 10 === 9 ? '2' : '1', createdon: i,
      }));
      await cdp.evaluate(
        session,
        `(async () => {
          const db = window.db;
          await db.tbl_settings.clear();
          await db.tbl_settings.add(${JSON.stringify(someSettings())});
          await db.tbl_companyprofile.clear();
          await db.tbl_companyprofile.add(${JSON.stringify(aProfile())});
          await db.tbl_invoice.bulkAdd(${JSON.stringify(rows)});
        })()`,
      );
    },
  });
}

interface Start {
  ms: number;
  /** Same-origin JS and CSS files that had arrived by then. */
  files: string[];
  /** Their bytes as sent (the server's brotli copies). */
  sentKb: number;
}

/** One start with no session on the page; a cold one must have fetched every file it used. */
async function start(cdp: Cdp, server: FirstCardServer, context: Context, url: string, cold: boolean): Promise<Start> {
  const told = await startPage(cdp, server, context, url, { cold });
  return summary(told, url, cold);
}

function summary(told: Told, url: string, cold: boolean): Start {
  const cached = told.files.filter(([, sent, wire]) => sent > 0 && wire === 0);
  if (cold && cached.length) throw new Error(`A cold start of ${url} took ${cached.map(([f]) => f).join(', ')} from the cache`);
  return { ms: told.ms, files: told.files.map(([f]) => f), sentKb: told.files.reduce((s, [, sent]) => s + sent, 0) };
}

interface Busy {
  /** Until the first card: the samples before the page's mark. */
  toFirstCard: number;
  /** Until the page has told of its first card and the profile stopped (what the page does next, too). */
  whole: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string }; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
}

function busyOfProfile(profile: CpuProfile): Busy | undefined {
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
}

/**
 * A cold start under a V8 CPU profile: the page gets a session with the profiler alone. With Runtime
 * (or Debugger) enabled V8 records stacks and parses react-dom's top level again; a trace shows no
 * such second parse under the profiler alone.
 */
async function profiledStart(cdp: Cdp, server: FirstCardServer, context: Context, origin: string, path: string): Promise<Busy | undefined> {
  let profile: CpuProfile | undefined;
  await startPage(cdp, server, context, origin + path, {
    cold: true,
    attached: async (session) => {
      await cdp.send('Profiler.enable', {}, session);
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 }, session);
      await cdp.send('Profiler.start', {}, session);
    },
    told: async (session) => {
      profile = (await cdp.send<{ profile: CpuProfile }>('Profiler.stop', {}, session)).profile;
    },
  });
  return profile && busyOfProfile(profile);
}

/** Busy main-thread time of a cold start. A busy machine's sampler can miss the short mark: that start is profiled again. */
async function busyMs(cdp: Cdp, server: FirstCardServer, context: Context, origin: string, path: string): Promise<Busy> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const busy = await profiledStart(cdp, server, context, origin, path);
    if (busy) return busy;
  }
  throw new Error(`No sample of the first-card mark in three profiles of ${path}`);
}

export const startup: Benchmark = async () => {
  await buildBaselinePages();
  const watcher = new FirstCardServer(DIST, ['/', HELLO, BLANK_REACT], FIRST);
  const server = await startServer({ root: DIST, port: 0, handlers: [watcher.handler] });
  const cdp = await Cdp.launch(PHONE);
  try {
    const full = await newContext(cdp);
    const empty = await newContext(cdp);
    await seed(cdp, watcher, full, server.url, INVOICES);
    await seed(cdp, watcher, empty, server.url, 0);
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
    // For comparison with runs under a driver: a session with Runtime enabled, as Playwright's.
    const debugged: Record<'app' | 'hello', number[]> = { app: [], hello: [] };
    const withDebugger = async (session: string) => {
      await cdp.send('Page.enable', {}, session);
      await cdp.send('Runtime.enable', {}, session);
    };
    // One start each first, so the server and the browser have warmed up alike.
    for (const [context, url] of Object.values(pages)) await start(cdp, watcher, context, url, false);
    // Interleaved, so a slow moment of the machine falls on every page alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, [context, url]] of Object.entries(pages) as [Name, (typeof pages)[Name]][]) {
        cold[name].push(await start(cdp, watcher, context, url, true));
        warm[name].push((await start(cdp, watcher, context, url, false)).ms);
      }
      busy.app.push(await busyMs(cdp, watcher, full, server.url, '/'));
      busy.hello.push(await busyMs(cdp, watcher, empty, server.url, HELLO));
      debugged.app.push((await startPage(cdp, watcher, full, server.url + '/', { cold: true, attached: withDebugger })).ms);
      debugged.hello.push((await startPage(cdp, watcher, empty, server.url + HELLO, { cold: true, attached: withDebugger })).ms);
    }
    const { targetInfos } = await cdp.send<{ targetInfos: { type: string; url: string }[] }>('Target.getTargets');
    const workers = targetInfos.filter((t) => t.type === 'service_worker');
    if (workers.length) throw new Error(`A service worker ran during the starts: ${workers.map((t) => t.url).join(', ')}`);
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
      { name: 'cold first card, 10,000 invoices, under an attached debugger (Runtime enabled)', value: median(debugged.app), baseline: median(debugged.hello), unit: 'ms', against: 'Framework7 hello page, cold, the same' },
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
    await cdp.close();
    await server.close();
  }
};

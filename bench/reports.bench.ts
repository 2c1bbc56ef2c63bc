// Report and dashboard over 10,000 invoices, timed in the page. The report's filter and redraw
// against plain code filtering the same records by the same days and drawing the same rows in a
// plain table; the dashboard's opening (page animation off) to its first chart against plain code
// reading the same invoices from Dexie, summing them and drawing them with ECharts; the dashboard's
// chart against a plain seven-column ECharts bar chart drawn in the same page; and whether ECharts
// rides in the first download.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, databaseOpen, DIST } from '../e2e/harness';
import { gzipKb, median, type Benchmark, type Figure } from './lib';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const COUNT = Number(process.env.BENCH_COUNT ?? 10_000);
const RUNS = 9;
// Marks ECharts code: every chart instance tags its element with it.
const ECHARTS_MARK = '_echarts_instance_';

function firstDownloadFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => join(DIST, m[1]!));
}

async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const w = window as any;
    await w.db.open();
    await w.db.tbl_settings.add({ currencyid: 107, dateformat: '1', invoiceprefix: '', taxtype: '1', warningforunsave: true, decimalpoint: 2, securitytype: false, createdon: 0 });
    const text = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    const rows = Array.from({ length: n }, (_, i) => {
      const day = new Date();
      day.setDate(day.getDate() - (i % 60));
      return {
        invoicenumber: `INV${i + 1}`, invoiceprefix: 'INV', invoicedate: text(day), clientid: String((i % 200) + 1),
        clientname: `Client number ${(i % 200) + 1}`, clientnumber: '555', taxtype: 'VAT', isReceived: i % 3 === 0,
        duedate: '', currencysymbol: i % 7 ? '$' : '€', paymenttype: '1', receivedamount: '10.00',
        balanceamount: i % 3 === 0 ? '0.00' : '90.00', totalamount: '100.00', status: String((i % 3) + 1), source: i % 10 === 9 ? '2' : '1', createdon: i,
      };
    });
    await w.db.tbl_invoice.bulkAdd(rows);
  }, count);
}

/** Until the router takes navigations again: pageAfterIn comes before it lets the next one in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const view = (window as any).app.views.main;
    return view.router.allowPageChange && !view.el.classList.contains('router-transition') && !document.querySelector('.page-transitioning');
  });
}

/** Goes to a path inside the app and waits until its page has finished appearing. */
function go(page: Page, path: string): Promise<void> {
  return page.evaluate(
    (p) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.app.once('pageAfterIn', () => resolve());
        w.app.views.main.router.navigate(p);
      }),
    path,
  );
}

async function back(page: Page): Promise<void> {
  await settled(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.app.once('pageAfterIn', () => resolve());
        w.app.views.main.router.back();
      }),
  );
  await settled(page);
}

/** One report filter (This Month or Last 30 days) timed from the call until the table has been redrawn and painted. */
function timeFilter(page: Page, code: number): Promise<number> {
  return page.evaluate(
    (c) =>
      new Promise<number>((resolve) => {
        const table = document.querySelector('.page-current .report-table')!.parentElement!;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(table, { subtree: true, childList: true, characterData: true });
        const t0 = performance.now();
        (window as any).changeDate(c);
      }),
    code,
  );
}

/**
 * The same work as a filter, in plain code: the records of the app-wide list dated within the same
 * days, their row texts and sums per currency, and the rows of the first screen drawn in a plain
 * table, timed until the frame after.
 */
function timePlainFilter(page: Page, code: number): Promise<number> {
  return page.evaluate((c) => {
    const w = window as any;
    const list: Record<string, string>[] = w.appState._bindAllInvoices;
    if (!list.length) throw new Error('nothing to filter');
    let table = document.getElementById('bench-plain-table');
    if (!table) {
      table = document.createElement('table');
      table.id = 'bench-plain-table';
      table.style.cssText = 'position:fixed;left:0;top:100px;width:390px;background:#fff;z-index:99999';
      table.appendChild(document.createElement('tbody'));
      document.body.appendChild(table);
    }
    const body = table.querySelector('tbody')!;
    const t0 = performance.now();
    const now = new Date();
    const [from, to] =
      c === 4
        ? [new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 0)]
        : [new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29), new Date(now.getFullYear(), now.getMonth(), now.getDate())];
    const kept = list.filter((r) => {
      const [d, m, y] = r.invoicedate!.split('/').map(Number);
      const t = new Date(y!, m! - 1, d).getTime();
      return t >= from.getTime() && t <= to.getTime();
    });
    const rows = kept.map((r, i) => [String(i + 1), r.invoicenumber, r.clientname, `$ ${r.totalamount}`, r.invoicedate]);
    const sums = new Map<string, number>();
    for (const r of kept) sums.set(r.currencysymbol!, (sums.get(r.currencysymbol!) ?? 0) + Number(r.totalamount));
    body.replaceChildren(
      ...rows.slice(0, 40).map((cells) => {
        const tr = document.createElement('tr');
        for (const text of cells) tr.appendChild(document.createElement('td')).textContent = text ?? '';
        return tr;
      }),
    );
    table.dataset.summary = [...sums].join(' ');
    return new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now() - t0)));
  }, code);
}

function removePlainTable(page: Page): Promise<void> {
  return page.evaluate(() => document.getElementById('bench-plain-table')?.remove());
}

// Polls each frame until a canvas inside the element shows drawn pixels; the same on both sides.
/** The chart-sized element the plain charts draw into, made once per page. */
const PLAIN_CHART_BOX = `() => {
  let el = document.getElementById('bench-plain-chart');
  if (!el) {
    el = document.createElement('div');
    el.id = 'bench-plain-chart';
    el.style.cssText = 'position:fixed;left:0;top:100px;width:390px;height:400px;z-index:99999';
    document.body.appendChild(el);
  }
  return el;
}`;

const WAIT_FOR_PIXELS = `(sel, t0, resolve) => {
  const check = () => {
    const canvas = document.querySelector(sel + ' canvas');
    if (canvas && canvas.width) {
      const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < data.length; i += 64) if (data[i] > 0) return resolve(performance.now() - t0);
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

/** Opens the dashboard and times from its page being built until the Overdue chart shows pixels. */
function timeDashboardChart(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const waitForPixels = w.__waitForPixels;
        w.app.once('pageInit', (p: { name: string }) => {
          if (p.name !== 'dashboard') throw new Error(`built ${p.name}`);
          waitForPixels('.page[data-name="dashboard"] #dashboard-overdue-chart', performance.now(), resolve);
        });
        w.app.views.main.router.navigate('/dashboard/');
      }),
  );
}

const WEEK = Array.from({ length: 7 }, (_, i) => ({ date: `${String(24 - i).padStart(2, '0')}/12/2026`, amount: 100 + ((i * 37) % 90) }));

/**
 * A plain seven-column ECharts bar chart, drawn over the one before it in a chart-sized element of
 * the same page, until it shows pixels; the previous chart is let go inside the timing, as
 * createChart lets go of the chart it replaces.
 */
function timePlainChart(page: Page): Promise<number> {
  return page.evaluate(
    (week) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const el = w.__plainChartBox();
        const t0 = performance.now();
        w.__plainChart?.dispose();
        const chart = w.echarts.init(el);
        w.__plainChart = chart;
        chart.setOption({
          xAxis: { type: 'category', data: week.map((p: { date: string }) => p.date) },
          yAxis: { type: 'value' },
          series: [{ type: 'bar', data: week.map((p: { amount: number }) => p.amount) }],
        });
        w.__waitForPixels('#bench-plain-chart', t0, resolve);
      }),
    WEEK,
  );
}

function removePlainChart(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__plainChart?.dispose();
    w.__plainChart = undefined;
    document.getElementById('bench-plain-chart')?.remove();
  });
}

/**
 * The dashboard's opening work in plain code: the invoices of the last seven days read from Dexie
 * by their date texts, the unsettled balances summed per day, and the column chart drawn with
 * ECharts in a chart-sized element, until it shows pixels.
 */
function timePlainDashboard(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const w = window as any;
        const el = w.__plainChartBox();
        const t0 = performance.now();
        const now = new Date();
        const texts = new Set<string>();
        for (let back = 0; back < 7; back++) {
          const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
          const [d, m] = [day.getDate(), day.getMonth() + 1];
          for (const dd of [String(d).padStart(2, '0'), String(d)]) for (const mm of [String(m).padStart(2, '0'), String(m)]) texts.add(`${dd}/${mm}/${day.getFullYear()}`);
        }
        w.db.tbl_invoice
          .where('invoicedate')
          .anyOf([...texts])
          .toArray()
          .then((rows: Record<string, string>[]) => {
            const sums = new Map<string, number>();
            for (const r of rows) {
              if (String(r.source) !== '1' || ['', '0', '0.00'].includes(String(r.balanceamount))) continue;
              sums.set(r.invoicedate!, (sums.get(r.invoicedate!) ?? 0) + Number.parseFloat(r.balanceamount!));
            }
            const points = [...sums].sort(([a], [b]) => (a < b ? 1 : -1));
            w.__plainChart?.dispose();
            const chart = w.echarts.init(el);
            w.__plainChart = chart;
            chart.setOption({
              xAxis: { type: 'category', data: points.map(([date]) => date) },
              yAxis: { type: 'value' },
              series: [{ type: 'bar', data: points.map(([, amount]) => amount) }],
            });
            w.__waitForPixels('#bench-plain-chart', t0, resolve);
          }, reject);
      }),
  );
}

/** The dashboard's own createChart drawing the same seven points into its Overdue area. */
function timeCreateChart(page: Page): Promise<number> {
  return page.evaluate(
    (week) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const area = 'dashboard-overdue-chart';
        const t0 = performance.now();
        void w.createChart(week, area);
        // the previous chart's canvas goes at once; wait for the new one's pixels
        w.__waitForPixels(`.page-current #${area}`, t0, resolve);
      }),
    WEEK,
  );
}

export const reports: Benchmark = async () => {
  const plainEcharts = (req: { url?: string }, res: { writeHead(c: number, h: object): { end(b: Buffer): void } }) => {
    if (req.url !== '/__echarts.js') return false;
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync('node_modules/echarts/dist/echarts.min.js'));
    return true;
  };
  const server = await startServer({ root: DIST, port: 0, handlers: [plainEcharts] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const filter: number[] = [];
  const plainFilter: number[] = [];
  const plainOpening: number[] = [];
  const opening: number[] = [];
  const chart: number[] = [];
  const plainAgain: number[] = [];
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript({ content: `window.__name = (f) => f; window.__waitForPixels = ${WAIT_FOR_PIXELS}; window.__plainChartBox = ${PLAIN_CHART_BOX};` });
    const page = await ctx.newPage();
    await page.goto(server.url + '/');
    await page.waitForSelector('.page[data-name="home"]');
    await databaseOpen(page);
    await seed(page, COUNT);
    await page.reload();
    await page.waitForFunction(() => Array.isArray((window as any).appState._bindAllInvoices) && (window as any).appState._bindAllInvoices.length > 0);
    // page animations off: a timed opening measures the screen's work, not its animation
    await page.evaluate(() => ((window as any).app.views.main.router.params.animate = false));

    await go(page, '/report/');
    await page.waitForSelector('.page-current .report-table tbody tr');
    for (let i = 0; i < RUNS; i++) {
      plainFilter.push(await timePlainFilter(page, i % 2 ? 4 : 5));
      filter.push(await timeFilter(page, i % 2 ? 4 : 5));
      await timeFilter(page, 1); // a small table between, so each timed filter redraws it all
    }
    await removePlainTable(page);
    await back(page);

    await page.addScriptTag({ url: '/__echarts.js' });
    // the dashboard's and the chart's code are loaded once before timing, as the plain chart's is
    await timeDashboardChart(page);
    await back(page);
    await timePlainChart(page);
    await timePlainDashboard(page);
    for (let i = 0; i < RUNS; i++) {
      plainOpening.push(await timePlainDashboard(page));
      opening.push(await timeDashboardChart(page));
      await back(page);
    }
    await go(page, '/dashboard/');
    await page.waitForTimeout(1500);
    for (let i = 0; i < RUNS; i++) {
      plainAgain.push(await timePlainChart(page));
      chart.push(await timeCreateChart(page));
    }
    await removePlainChart(page);
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }

  const first = firstDownloadFiles();
  const withEcharts = first.filter((f) => readFileSync(f, 'utf8').includes(ECHARTS_MARK));
  const chartChunk = readdirSync(join(DIST, 'assets'))
    .map((f) => join(DIST, 'assets', f))
    .filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(ECHARTS_MARK));
  const figures: Figure[] = [
    {
      name: `report filter and redraw, ${COUNT.toLocaleString('en')} invoices`,
      value: median(filter),
      baseline: median(plainFilter),
      unit: 'ms',
      against: 'plain code filtering the same records and drawing the same rows',
      goal: 2,
    },
    {
      name: 'dashboard chart of seven columns drawn',
      value: median(chart),
      baseline: median(plainAgain),
      unit: 'ms',
      against: 'a plain ECharts bar chart of seven columns',
      goal: 1.5,
    },
    {
      name: `dashboard opened, page built to first chart, ${COUNT.toLocaleString('en')} invoices`,
      value: median(opening),
      baseline: median(plainOpening),
      unit: 'ms',
      against: 'plain code reading, summing and charting the same invoices',
    },
    {
      name: 'ECharts in the first download (gzip)',
      value: withEcharts.reduce((sum, f) => sum + gzipKb(f), 0),
      baseline: chartChunk.reduce((sum, f) => sum + gzipKb(f), 0),
      unit: 'kB',
      against: 'the chart code loaded by the dashboard',
      goal: 0,
    },
  ];
  return figures;
};

// Item list: opening it over a large catalogue against opening it over a small one, same run,
// timed in the page from the navigation (no page animation) to its first rows drawn, and to every
// item read.
import type { Page } from 'playwright-core';
import { currentPageName, navigate, openApp } from '../e2e/harness';
import { installPageTiming, median, RUNS, type Benchmark } from './lib';

async function seedItems(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const w = window as unknown as { db: { open(): Promise<void>; tbl_items: { clear(): Promise<void>; bulkAdd(r: object[]): Promise<unknown> } } };
    await w.db.open();
    await w.db.tbl_items.clear();
    const rows = Array.from({ length: n }, (_, i) => ({
      itemname: `Item ${i} long enough name`, itemNameLowerCase: `item ${i} long enough name`, itemunit: String((i % 8) + 1), taxtype: '2',
      gstid: String(i % 16), vatpercentage: '', hsncode: '', saleprice: String(10 + (i % 90)), purchaseprice: '5', discountpercentage: '',
      discountamount: '', discountoption: '1', totalamount: String(10 + (i % 90)), source: '1', createdon: i,
    }));
    await w.db.tbl_items.bulkAdd(rows);
  }, count);
}

/**
 * From the navigation to the frame after a new list page shows rows read afresh (the rows of the
 * last visit would show at once), and to the frame after every item is read.
 */
async function openListMs(page: Page, rows: number): Promise<{ first: number; whole: number }> {
  if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
  return page.evaluate(async (n) => {
    const w = window as any;
    const before = w.appState._allItems;
    const old = new Set(document.querySelectorAll('.page[data-name="items"]'));
    const t0 = performance.now();
    w.app.views.main.router.navigate('/items/');
    // both watched from the start: the second is not held back by the first's frame
    const [first, whole] = (await Promise.all([
      w.__bench.shown(() => {
        const fresh = [...document.querySelectorAll('.page-current[data-name="items"]')].find((p) => !old.has(p));
        return !!fresh?.querySelector('li.swipeout') && w.appState._allItems !== before;
      }, t0),
      w.__bench.shown(() => w.appState._allItems !== before && w.appState._allItems.length === n, t0),
    ])) as [number, number];
    return { first, whole };
  }, rows);
}

export const catalogue: Benchmark = async () => {
  const s = await openApp();
  await installPageTiming(s.page);
  await s.page.evaluate(() => (window as any).__bench.still());
  const figure = async (count: number) => {
    await seedItems(s.page, count);
    await openListMs(s.page, count); // the list's code loaded once before timing, on both sides
    const first: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await openListMs(s.page, count);
      first.push(t.first);
      whole.push(t.whole);
    }
    return { first: median(first), whole: median(whole) };
  };
  try {
    const small = await figure(20);
    const large = await figure(5000);
    const against = 'the same list with 20 items';
    return [
      { name: 'item list open, 5000 items, first rows drawn', value: large.first, baseline: small.first, unit: 'ms', against, goal: 2 },
      { name: 'item list open, 5000 items, every item read', value: large.whole, baseline: small.whole, unit: 'ms', against },
    ];
  } finally {
    await s.close();
  }
};

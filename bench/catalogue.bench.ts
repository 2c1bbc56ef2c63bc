// Item list: opening it over a large catalogue against opening it over a small one, same run,
// timed in the page from the navigation to the list drawn (no page animation).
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
 * From the navigation to the frame after a new list page shows its rows with every item read
 * afresh (the rows of the last visit show at once, before the read lands).
 */
async function openListMs(page: Page, rows: number): Promise<number> {
  if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
  return page.evaluate((n) => {
    const w = window as any;
    const before = w.appState._allItems;
    const old = new Set(document.querySelectorAll('.page[data-name="items"]'));
    const t0 = performance.now();
    w.app.views.main.router.navigate('/items/');
    return w.__bench.shown(() => {
      const fresh = [...document.querySelectorAll('.page-current[data-name="items"]')].find((p) => !old.has(p));
      const items = w.appState._allItems;
      return !!fresh?.querySelector('li.swipeout') && items !== before && items?.length === n;
    }, t0) as Promise<number>;
  }, rows);
}

export const catalogue: Benchmark = async () => {
  const s = await openApp();
  await installPageTiming(s.page);
  await s.page.evaluate(() => (window as any).__bench.still());
  const figure = async (count: number) => {
    await seedItems(s.page, count);
    await openListMs(s.page, count); // the list's code loaded once before timing, on both sides
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await openListMs(s.page, count));
    return median(times);
  };
  try {
    const small = await figure(20);
    const large = await figure(5000);
    return [{ name: 'item list open, 5000 items', value: large, baseline: small, unit: 'ms', against: 'the same list with 20 items', goal: 2 }];
  } finally {
    await s.close();
  }
};

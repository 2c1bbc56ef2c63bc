// Item list: opening it over a large catalogue against opening it over a small one, same run.
import { currentPageName, navigate, openApp } from '../e2e/harness';
import { median, type Benchmark } from './lib';

async function seedItems(page: import('playwright-core').Page, count: number): Promise<void> {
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

async function openListMs(page: import('playwright-core').Page, rows: number): Promise<number> {
  if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
  const t = await page.evaluate(() => performance.now());
  await navigate(page, '/items/');
  await page.waitForFunction((n) => document.querySelectorAll('.page-current[data-name="items"] li.swipeout').length > 0 && (window as unknown as { appState: { _allItems: unknown[] } }).appState._allItems.length === n, rows);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  return (await page.evaluate(() => performance.now())) - t;
}

export const catalogue: Benchmark = async () => {
  const s = await openApp();
  const figure = async (count: number) => {
    await seedItems(s.page, count);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(await openListMs(s.page, count));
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

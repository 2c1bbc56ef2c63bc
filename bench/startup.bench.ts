// First screen: its start time against an empty page from the same server, and its download
// against everything the build holds, in the same run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { gzipKb, median, type Benchmark } from './lib';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

function initialDownload(): number {
  const html = readFileSync('dist/index.html', 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]!);
  return files.reduce((sum, f) => sum + gzipKb(join('dist', f)), 0);
}

function totalAssets(): number {
  return readdirSync('dist/assets').reduce((sum, f) => sum + statSync(join('dist/assets', f)).size, 0);
}

export const startup: Benchmark = async () => {
  const blankPage = (req: { url?: string }, res: { writeHead(c: number, h: object): { end(b: string): void } }) => {
    if (req.url !== '/__blank') return false;
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title><p>blank</p>');
    return true;
  };
  const server = await startServer({ root: 'dist', port: 0, handlers: [blankPage] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const app: number[] = [];
  const blank: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      let t = Date.now();
      await page.goto(server.url + '/');
      await page.waitForSelector('.page[data-name="home"]');
      app.push(Date.now() - t);
      t = Date.now();
      await page.goto(server.url + '/__blank', { waitUntil: 'load' });
      blank.push(Date.now() - t);
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const download = initialDownload();
  return [
    {
      name: 'home screen ready',
      value: median(app),
      baseline: median(blank),
      unit: 'ms',
      against: 'an empty page from the same server',
    },
    {
      name: 'first download (gzip)',
      value: download,
      baseline: totalAssets() / 1024,
      unit: 'kB',
      against: 'all built assets uncompressed',
      goal: 0.3,
    },
  ];
};

// npm run lighthouse: Lighthouse (mobile preset) on the built app, served as `npm start` serves it,
// and Chromium's own installability check on the same browser profile (Lighthouse 12 has no
// installability audit of its own any more).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JS module without types
import { startServer } from './server.mjs';

const CATEGORIES = ['accessibility', 'best-practices'];
/**
 * Lowest passing scores out of 100, keyed by the ids in CATEGORIES; a category added there needs a
 * goal here too.
 */
const GOALS: Record<string, number> = { accessibility: 95, 'best-practices': 95 };

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only once the
 * probe has closed, so that Chromium can then bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

const server = await startServer({ root: 'dist', port: 0 });
/**
 * A new, empty profile for each run, so no cache or service worker from an earlier run affects the
 * result.
 */
const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
const port = await freePort();
/**
 * Lighthouse attaches to this browser through the debugging port while Playwright drives it
 * directly, which is how both checks share one profile.
 */
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROME_PATH ?? chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync', `--remote-debugging-port=${port}`],
});
let failed = false;
try {
  const url = `${server.url}/`;
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
  if (!result) throw new Error('Lighthouse returned nothing');
  const { lhr } = result;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
  for (const id of CATEGORIES) {
    const category = lhr.categories[id]!;
    // Lighthouse scores run from 0 to 1, and a missing score counts as 0. Rounding comes before
    // the comparison, so 0.946 becomes 95 and meets a goal of 95.
    const score = Math.round((category.score ?? 0) * 100);
    const goal = GOALS[id]!;
    if (score < goal) failed = true;
    console.log(`${category.title}: ${score} (goal ≥ ${goal})`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id]!;
      // Audits of weight 0 do not affect the category score, and a null score means there was
      // nothing to grade, so neither is listed.
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        console.log(`  not passed: ${ref.id} (${audit.title})`);
        const items = (audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
        // Five items of 240 characters at most keep the log readable.
        for (const item of items.slice(0, 5)) console.log(`    ${JSON.stringify(item).slice(0, 240)}`);
      }
    }
  }

  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('.page[data-name="home"]');
  // Waits until a service worker controls the page, so the installability check does not run while
  // it is still starting. The null is the unused argument for the page function; the options come
  // third.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const errors = installabilityErrors.map((e) => e.errorId);
  if (errors.length > 0) failed = true;
  console.log(`Installable: ${errors.length === 0 ? 'yes' : `no (${errors.join(', ')})`}`);
} finally {
  // The browser closes before its profile folder is deleted, since it writes there while it runs.
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
// Setting the exit code, rather than exiting at once, lets pending output finish.
process.exitCode = failed ? 1 : 0;

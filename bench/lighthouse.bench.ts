// Lighthouse 12.2.3, mobile preset (its default: phone screen, simulated slow 4G and CPU), on the
// app as `npm start` serves it. Prints the command and the figures; the goal is a Performance score
// of 90 or more.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromiumPath, DIST } from '../e2e/harness';
import type { Benchmark, Figure } from './lib';
// @ts-expect-error plain JS module without types
import { countryLookup } from '../scripts/countryLookup.mjs';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const GOAL = 90;

export const lighthouse: Benchmark = async () => {
  const server = await startServer({ root: DIST, port: 0, handlers: [countryLookup] });
  try {
    const chrome = process.env.CHROME_PATH ?? chromiumPath();
    const args = [
      'lighthouse',
      `${server.url}/`,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ];
    console.log(`  command: CHROME_PATH=${chrome} npx ${args.map((a) => (a.includes(' ') ? `"${a}"` : a)).join(' ')}`);
    const { stdout } = await promisify(execFile)('npx', args, {
      env: { ...process.env, CHROME_PATH: chrome },
      maxBuffer: 64 * 1024 * 1024,
    });
    const lhr = JSON.parse(stdout) as {
      lighthouseVersion: string;
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue?: number; displayValue?: string }>;
    };
    const score = Math.round(lhr.categories.performance.score * 100);
    const shown = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift', 'interactive'];
    console.log(`  Lighthouse ${lhr.lighthouseVersion} mobile: Performance ${score} (goal ≥ ${GOAL}${score >= GOAL ? ', met' : ', missed'})`);
    console.log(`  ${shown.map((a) => `${a} ${lhr.audits[a]?.displayValue ?? '?'}`).join('; ')}`);
    const figures: Figure[] = [
      { name: 'Lighthouse mobile Performance score', value: score, baseline: GOAL, unit: 'points', against: `the goal (higher is better: ${score >= GOAL ? 'met' : 'missed'})` },
      {
        name: 'Lighthouse mobile first contentful paint',
        value: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        baseline: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        unit: 'ms',
        against: 'itself (information)',
      },
    ];
    return figures;
  } finally {
    await server.close();
  }
};

// Lighthouse 12.2.3, mobile preset (its default: phone screen, simulated slow 4G and CPU), on the
// app as `npm start` serves it. Prints the command and the figures; the goal is a Performance score
// of 90 or more.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromiumPath, DIST } from '../e2e/harness';
import { median, type Benchmark, type Figure } from './lib';
// @ts-expect-error plain JS module without types
import { countryLookup } from '../scripts/countryLookup.mjs';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const GOAL = 90;
const RUNS = 5;

interface Lhr {
  lighthouseVersion: string;
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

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
    console.log(
      `  command: CHROME_PATH=${chrome} npx ${args.map((a) => (a.includes(' ') ? `"${a}"` : a)).join(' ')}`,
    );
    // One Lighthouse run moves by a few points from run to run: the figures are medians of RUNS.
    const runs: Lhr[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { stdout } = await promisify(execFile)('npx', args, {
        env: { ...process.env, CHROME_PATH: chrome },
        maxBuffer: 64 * 1024 * 1024,
      });
      runs.push(JSON.parse(stdout) as Lhr);
    }
    const scores = runs.map((r) => Math.round(r.categories.performance.score * 100));
    const score = median(scores);
    const audit = (id: string) => median(runs.map((r) => r.audits[id]?.numericValue ?? NaN));
    const shown = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'speed-index',
      'total-blocking-time',
      'interactive',
    ];
    console.log(
      `  Lighthouse ${runs[0]!.lighthouseVersion} mobile, median of ${RUNS} runs: Performance ${score} (runs ${scores.join(', ')}; goal ≥ ${GOAL}${score >= GOAL ? ', met' : ', missed'})`,
    );
    console.log(
      `  medians: ${shown.map((id) => `${id} ${Math.round(audit(id))} ms`).join('; ')}; cumulative-layout-shift ${audit('cumulative-layout-shift').toFixed(3)}`,
    );
    const figures: Figure[] = [
      {
        name: `Lighthouse mobile Performance score, median of ${RUNS}`,
        value: score,
        baseline: GOAL,
        unit: 'points',
        against: `the goal (higher is better: ${score >= GOAL ? 'met' : 'missed'})`,
      },
      {
        name: 'Lighthouse mobile total blocking time',
        value: audit('total-blocking-time'),
        baseline: audit('total-blocking-time'),
        unit: 'ms',
        against: 'itself (information)',
      },
      {
        name: 'Lighthouse mobile first contentful paint',
        value: audit('first-contentful-paint'),
        baseline: audit('first-contentful-paint'),
        unit: 'ms',
        against: 'itself (information)',
      },
    ];
    return figures;
  } finally {
    await server.close();
  }
};

import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// Benchmarks print each figure beside the baseline it is compared with, measured in the same run.
export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** What the baseline is, in a few words. */
  against: string;
  /** The ratio this figure aims to stay under. */
  goal?: number;
}

export type Benchmark = () => Promise<Figure[]>;

export function printFigures(figures: Figure[]): void {
  for (const f of figures) {
    const ratio = f.baseline === 0 ? NaN : f.value / f.baseline;
    const goal = f.goal === undefined ? '' : `  goal ≤ ${f.goal}${ratio <= f.goal ? '' : '  (missed)'}`;
    console.log(
      `${f.name}: ${f.value.toFixed(1)} ${f.unit} against ${f.against} ${f.baseline.toFixed(1)} ${f.unit}  ratio ${ratio.toFixed(2)}${goal}`,
    );
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** A file's size once gzipped, in kB, as a browser would download it. */
export function gzipKb(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024;
}

/** How many times each timed figure is measured; its median is the figure. */
export const RUNS = 9;

// Timing inside the page, shared by the benchmarks. Plain text: the script runner would wrap named
// functions in a helper the page does not have. `__bench.shown(test, t0)` gives the milliseconds
// from t0 to the frame after `test()` first holds (checked on every change of the page and on every
// frame, as an input's value changes no markup); `__bench.laidOut(test, t0)` the milliseconds to the
// page laid out with the result, without the wait for the next frame; `__bench.still()` turns the main view's page
// transitions off, so a timed navigation measures the screen's own work and not its animation.
const PAGE_TIMING = `
  window.__bench ??= (() => {
  // Checks test() on every change of the page and on every frame; found(resolve) takes the time.
  const watch = (test, t0, timeout, found) => new Promise((resolve, reject) => {
    let done = false;
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (done) return;
      if (test()) {
        done = true;
        observer.disconnect();
        return found(resolve);
      }
      if (performance.now() - t0 > timeout) {
        done = true;
        observer.disconnect();
        reject(new Error('not shown within ' + timeout + ' ms: ' + test));
      }
    };
    const frame = () => {
      check();
      if (!done) requestAnimationFrame(frame);
    };
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    frame();
  });
  return {
    shown: (test, t0, timeout = 30000) =>
      watch(test, t0, timeout, (resolve) => requestAnimationFrame(() => resolve(performance.now() - t0))),
    // As shown, but the time is taken once the page is laid out with the result, at the first check
    // that finds it, not at the next frame: a frame comes only every 16.7 ms, so a result ready just
    // after one waits a whole frame more, and a figure of a few frames jumps from one to the next.
    laidOut: (test, t0, timeout = 30000) =>
      watch(test, t0, timeout, (resolve) => {
        document.body.getBoundingClientRect();
        resolve(performance.now() - t0);
      }),
    still: () => {
      window.app.views.main.router.params.animate = false;
    },
  };
  })();
`;

/** Installs the in-page timing in this page and in every page its context opens after. */
export async function installPageTiming(page: import('playwright-core').Page): Promise<void> {
  await page.context().addInitScript({ content: PAGE_TIMING });
  await page.evaluate(PAGE_TIMING);
}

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

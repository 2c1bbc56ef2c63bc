// The baseline pages of the start-up figures, built beside the app (dist/__hello/, dist/__react/)
// so the same server sends them the same way: compressed copies, hashed assets kept.
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { DIST } from '../e2e/harness';
// @ts-expect-error plain JS module without types
import { compress } from '../scripts/compress.mjs';
// @ts-expect-error plain JS module without types
import { themeColors } from '../scripts/themeColors.mjs';

export const HELLO = '/__hello/';
export const BLANK_REACT = '/__react/';

export async function buildBaselinePages(): Promise<void> {
  const pages: [string, string, unknown[]][] = [
    ['hello', HELLO, [themeColors({})]],
    ['react', BLANK_REACT, []],
  ];
  for (const [folder, path, plugins] of pages) {
    await build({
      configFile: false,
      root: join('bench/pages', folder),
      base: './',
      logLevel: 'warn',
      plugins: [react(), ...(plugins as never[]), compress()],
      build: { outDir: resolve(DIST, '.' + path), emptyOutDir: true, target: 'es2022' },
    });
  }
}

// Vite plugin: Framework7, its React binding and Dom7 import ssr-window; the build gives them the
// app's own src/app/ssrWindow.ts in its place (the same functions, without the walk over the
// browser's objects on every call). That module itself still gets the real one.
import { fileURLToPath } from 'node:url';

export const SSR_WINDOW = fileURLToPath(new URL('../src/app/ssrWindow.ts', import.meta.url));

/** The module an import of `id` from `importer` should load instead, if any. */
export function insteadOf(id, importer) {
  return id === 'ssr-window' && importer !== SSR_WINDOW ? SSR_WINDOW : null;
}

export function ssrWindow() {
  return {
    name: 'tallivo-ssr-window',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      return insteadOf(id, importer);
    },
  };
}

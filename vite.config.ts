import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// @ts-expect-error plain JS module without types
import { compress } from './scripts/compress.mjs';
// @ts-expect-error plain JS module without types
import { aheadScript } from './scripts/aheadScript.mjs';
// @ts-expect-error plain JS module without types
import { compileHints } from './scripts/compileHints.mjs';
// @ts-expect-error plain JS module without types
import { remText } from './scripts/remText.mjs';
// @ts-expect-error plain JS module without types
import { iconText } from './scripts/iconText.mjs';
// @ts-expect-error plain JS module without types
import { PALETTES, themeColors } from './scripts/themeColors.mjs';
// @ts-expect-error plain JS module without types
import { laterStyles } from './scripts/laterStyles.mjs';
// @ts-expect-error plain JS module without types
import { contentSecurityPolicyMeta } from './scripts/csp.mjs';
// @ts-expect-error plain JS module without types
import { SSR_WINDOW, ssrWindow } from './scripts/ssrWindow.mjs';
import themeParams from './src/app/theme.json' with { type: 'json' };

/** The entry that sends home's first read before the app's scripts have compiled. */
const FIRST_READ = 'first-read';
const FIRST_READ_ENTRY = 'src/app/firstRead.ts';
/** What it reads with: in its chunk, which the app imports too, so the app takes the read it started. */
const FIRST_READ_SHARED = /[\\/]src[\\/]data[\\/](quickReads|schema)\.ts$/;

/** Framework7's scripts (not its stylesheets, which stay in the app's one first stylesheet). */
const FRAMEWORK7_SCRIPT = /[\\/]node_modules[\\/](framework7|framework7-react|dom7|ssr-window|path-to-regexp)[\\/].*\.m?js$/;
const isFramework7Script = (id: string) => FRAMEWORK7_SCRIPT.test(id) || id === SSR_WINDOW || id === PALETTES;

export default defineConfig({
  css: { postcss: { plugins: [remText(), iconText()] } },
  plugins: [
    react(),
    ssrWindow(),
    compileHints(),
    aheadScript(FIRST_READ),
    themeColors(themeParams),
    laterStyles(),
    contentSecurityPolicyMeta(),
    compress(),
    // The service worker keeps the app working offline and serves the images stored on the device
    // (Cache Storage under device-files/, see src/platform/images.ts).
    // A new version waits until the user taps "Reload" (src/app/webAppNotices.ts), so a form being
    // filled in is never reloaded under them.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Tallivo',
        short_name: 'Tallivo',
        description: 'Invoices and estimates, offline, on your phone',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#fe3839',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The first visit stores the app, the PDF viewer's worker and the fonts of every script but
        // Chinese, Japanese and Korean (about 3 MB in all), so a first document made offline, with a
        // ฿ or ៛ amount or a Tamil name, still previews. Those three (about 44 MB) and the subsetter
        // that cuts them are kept once a document first needed them (runtime cache below).
        globPatterns: ['**/*.{js,css,html,png,svg,webp,woff2}', 'assets/pdf.worker*.mjs', 'assets/*.ttf'],
        globIgnores: ['**/NotoSans{JP,KR,SC}_*.ttf'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // The first worker takes the open page at once (stored pictures are served through it);
        // later ones wait for "Reload".
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/device-files\//],
        runtimeCaching: [
          { urlPattern: /\/device-files\//, handler: 'CacheOnly', options: { cacheName: 'tallivo-device-files' } },
          {
            urlPattern: /\/assets\/[^/]+\.(ttf|wasm|mjs)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'tallivo-fonts' },
          },
        ],
      },
    }),
  ],
  // The render worker loads the subsetter and the CJK coverage on demand: module workers split.
  worker: { format: 'es' },
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: { index: 'index.html', [FIRST_READ]: FIRST_READ_ENTRY },
      output: {
        // The browser compiles each script of the first download on a thread of its own as it
        // arrives, and the app can start only once the last is compiled: React, Framework7 and the
        // app in three files instead of one cut that wait by half. Only modules the start loads
        // ($initial) are grouped, and not their dependencies (the barrels would pull in every
        // component a later screen imports). The last group keeps the rest of the start in one
        // file: without it, each module the start shares with later screens becomes a file.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Home's first read with what it needs, one small file that index.html loads on its own
            // ahead of the rest (scripts/aheadScript.mjs); the app imports it from there. One file,
            // not two: over HTTP/1.1 the browser opens six connections to a host, and a seventh
            // file waits for one.
            { name: FIRST_READ, test: (id: string) => FIRST_READ_SHARED.test(id) || id.endsWith(FIRST_READ_ENTRY), tags: ['$initial'] },
            { name: 'react-dom', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, tags: ['$initial'] },
            { name: 'framework7', test: isFramework7Script, tags: ['$initial'] },
            { name: 'start', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});

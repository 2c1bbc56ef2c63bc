// Browser journeys: serve the built app on a free loopback port and drive Debian's Chromium at a
// phone viewport with touch.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 640 };
export const SHOTS = 'test-results';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian chromium (apt-get install chromium) or set CHROMIUM_PATH');
}

type Handler = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean | Promise<boolean>;

export interface Session {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export interface SessionOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  locale?: string;
  handlers?: Handler[];
  userAgent?: string;
}

/** Starts a server and a browser with one page on the app's home screen. */
/** The build to serve: `dist/`, or another folder named by TALLIVO_DIST. */
export const DIST = process.env.TALLIVO_DIST ?? 'dist';

/**
 * One app session for the enclosing describe block (or file): opened before its tests, then
 * `prepare`d, and closed after them. The returned object is filled in when the session opens.
 */
export function sessionPerBlock(options: SessionOptions = {}, prepare?: (s: Session) => Promise<unknown>): Session {
  const s = {} as Session;
  beforeAll(async () => {
    Object.assign(s, await openApp(options));
    await prepare?.(s);
  });
  afterAll(async () => {
    await s.close?.();
  });
  return s;
}

export async function openApp(options: SessionOptions = {}): Promise<Session> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No build in ${DIST}: run npm run build first`);
  const server = await startServer({ root: DIST, port: 0, handlers: options.handlers ?? [] });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(server.url + '/');
  await page.waitForSelector('.page[data-name="home"]');
  await databaseOpen(page);
  return {
    url: server.url,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Waits until the app has published its open database on `window.db`: home's first cards show
 * before the database code has loaded.
 */
export async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { db?: { isOpen?(): boolean } }).db?.isOpen?.() === true);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Page name of the current screen of the main view. */
export function currentPageName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const w = window as unknown as { app: { views: { main: { router: { currentPageEl?: Element } } } } };
    return w.app.views.main.router.currentPageEl?.getAttribute('data-name') ?? '';
  });
}

/** Navigates the main view as the app would, and waits until the new page has finished appearing. */
export async function navigate(page: Page, path: string, props: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([p, pr]) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as {
          app: { once(e: string, cb: () => void): void; views: { main: { router: { navigate(u: string, o: object): void } } } };
        };
        w.app.once('pageAfterIn', () => resolve());
        w.app.views.main.router.navigate(p as string, { props: pr });
      }),
    [path, props] as const,
  );
}

export function themeColor(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null);
}

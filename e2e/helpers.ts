// Steps the journeys share: finding the shown page, waiting for it, typing, toasts, stored settings.
import type { Page } from 'playwright-core';
import type { SettingsRecord } from '../src/data/records';
import { databaseOpen, PHONE, SMALL_PHONE } from './harness';

/** The looks every screen is checked in: small light, small dark, large dark. */
export const LOOKS = [
  ['light', SMALL_PHONE],
  ['dark', SMALL_PHONE],
  ['dark', PHONE],
] as const;

/** The page of that name now shown (other pages of the same name may still be in the DOM). */
export const current = (page: Page, name: string) => page.locator(`.page-current[data-name="${name}"]`);

/** Resolves once a page of that name is the current one, even mid-transition. */
export const onPage = (page: Page, name: string) =>
  page.waitForSelector(`.page-current[data-name="${name}"]`);

/**
 * Waits until the router shows the page of that name with its transition ended. Polls the router
 * alone: a page that moves straight on (the line editor over an empty catalogue) is seen in passing.
 */
export async function waitForPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const w = window as unknown as {
      app?: { views?: { main?: { el?: Element; router: { currentPageEl?: Element; allowPageChange?: boolean } } } };
    };
    // The app and its view exist once the first screen is being drawn.
    const view = w.app?.views?.main;
    const r = view?.router;
    const el = r?.currentPageEl;
    // The router refuses page changes from the start of a navigation to the end of its animation,
    // and marks the view while pages slide; the new page is "current" only once they stopped.
    return (
      !!r &&
      el?.getAttribute('data-name') === n &&
      r.allowPageChange === true &&
      !view.el?.classList.contains('router-transition') &&
      el.classList.contains('page-current')
    );
  }, name);
  await page.waitForTimeout(50);
}

/** Waits for a notice; with a tone, for one drawn in that tone's style. */
export async function toast(page: Page, text: string, tone?: 'success' | 'info' | 'error'): Promise<void> {
  await page.locator(`.toast${tone ? `.toast-${tone}` : ''} .toast-text`, { hasText: text }).first().waitFor();
}

/** Clears a field of the current page and types into it key by key, as a person would. */
export async function typeInto(page: Page, pageName: string, name: string, text: string): Promise<void> {
  const input = current(page, pageName).locator(`[name="${name}"]`);
  await input.fill('');
  await input.pressSequentially(text);
}

/**
 * Stores a settings record and reloads, so the home screen reads it at start; waits until the app
 * state shows the given values.
 */
export async function seedSettings(
  page: Page,
  settings: SettingsRecord,
  ready: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(async (record) => {
    const w = window as unknown as {
      db: { open(): Promise<void>; tbl_settings: { add(r: object): Promise<number> } };
    };
    await w.db.open();
    await w.db.tbl_settings.add(record);
  }, settings);
  await page.reload();
  await page.waitForSelector('.page[data-name="home"]');
  await databaseOpen(page);
  await page.waitForFunction((want) => {
    const state = (window as unknown as { appState: Record<string, unknown> }).appState;
    return Object.entries(want).every(([key, value]) => state[key] === value);
  }, ready);
}

/** A stored picture's size and the alpha of each of its pixels, row by row. */
export function pictureAlpha(page: Page, src: string): Promise<{ w: number; h: number; alpha: number[] }> {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    const alpha: number[] = [];
    for (let i = 3; i < d.length; i += 4) alpha.push(d[i]!);
    return { w: c.width, h: c.height, alpha };
  }, src);
}

/**
 * A 640×400 PNG drawn in the page: stripes of two colours and a disc, so a crop shows where it came
 * from.
 */
export async function generatedPng(page: Page, colours = { stripe: '#1565c0', disc: '#2e7d32' }, type = 'image/png'): Promise<Buffer> {
  const base64 = await page.evaluate(({ stripe, disc, type }) => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 400;
    const ctx = c.getContext('2d')!;
    for (let i = 0; i < 8; i++) {
      ctx.fillStyle = i % 2 ? stripe : '#ffca28';
      ctx.fillRect(i * 80, 0, 80, 400);
    }
    ctx.fillStyle = disc;
    ctx.beginPath();
    ctx.arc(320, 200, 110, 0, Math.PI * 2);
    ctx.fill();
    return c.toDataURL(type).split(',')[1]!;
  }, { ...colours, type });
  return Buffer.from(base64, 'base64');
}

/** Resolves once the app's service worker controls the page (it serves stored pictures and the app offline). */
export const workerReady = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 });

/**
 * The words of each element that were broken across lines although they would fit on one line of
 * it (or in `width` pixels, where a column should widen for them): only a longer word may be split.
 */
export function wordsBrokenThatFit(elements: import('playwright-core').Locator, width?: number): Promise<string[]> {
  return elements.evaluateAll((els, wide) => {
    const broken: string[] = [];
    const words = new Intl.Segmenter(undefined, { granularity: 'word' });
    for (const el of els) {
      const style = getComputedStyle(el);
      const room = wide ?? el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const probe = document.createElement('span');
      document.body.append(probe);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const font = getComputedStyle(node.parentElement ?? el);
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${font.font};letter-spacing:${font.letterSpacing}`;
        for (const { segment, index, isWordLike } of words.segment(text)) {
          if (!isWordLike) continue;
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + segment.length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          probe.textContent = segment;
          if (lines.size > 1 && probe.getBoundingClientRect().width <= room) broken.push(segment);
        }
      }
      probe.remove();
    }
    return broken;
  }, width);
}

/** One finger moved along the points, as raw touch events (a swipe, a stroke on the pad). */
export async function touchStroke(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await send('touchStart', points[0]);
  for (const p of points.slice(1)) await send('touchMove', p);
  await send('touchEnd');
  await cdp.detach();
}

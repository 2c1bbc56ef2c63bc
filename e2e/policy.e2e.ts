// The app under its Content-Security-Policy: every heavy path (PDF, preview, crop, chart, service
// worker) runs with no violation reported and no console error.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aClient, aLine, anInvoice, aProfile, someSettings } from '../src/testing/builders';
import { databaseOpen, openApp, PHONE, screenshot, type Session } from './harness';
import { waitForPage, workerReady } from './helpers';

// A 2x2 red PNG, so the crop screen has a picture to frame.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=';

const today = () => {
  const d = new Date();
  return [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + `/${d.getFullYear()}`;
};

interface Seeded {
  invoice: number;
  /** An invoice whose line is in Chinese: its font is cut down by the WebAssembly subsetter. */
  chinese: number;
}

/** A profile, settings, a client and two open invoices of today. */
function seed(page: Page): Promise<Seeded> {
  return page.evaluate(
    async ([records, lines]) => {
      const w = window as unknown as { db: any };
      await w.db.open();
      await w.db.tbl_companyprofile.add(records.profile);
      await w.db.tbl_settings.add(records.settings);
      const clientid = String(await w.db.tbl_clients.add(records.client));
      const add = async (doc: object, line: object) => {
        const key = await w.db.tbl_invoice.add({ ...doc, clientid });
        await w.db.tbl_invoiceitems.add({ ...line, invoiceid: key });
        return key as number;
      };
      return {
        invoice: await add(records.invoice, lines[0]),
        chinese: await add({ ...records.invoice, invoicenumber: 'CSP2' }, lines[1]),
      };
    },
    [
      {
        // Pictures inline, as the browser stores them: the PDF reads them back by address.
        profile: aProfile({ companylogo: PNG, signature: PNG, createdon: 0 }),
        settings: someSettings({ createdon: 0 }),
        client: aClient({ createdon: 0 }),
        invoice: anInvoice({ invoicenumber: 'CSP1', invoicedate: today(), balanceamount: '600', status: '3', createdon: 0 }),
      },
      [aLine({ createdon: 0 }), aLine({ itemname: '绿茶 龙井', createdon: 0 })],
    ] as const,
  );
}

const current = (name: string) => `.page-current[data-name="${name}"]`;

/** Navigates as the app does and waits for the page. */
async function go(page: Page, path: string, props: Record<string, unknown> = {}, name?: string) {
  await page.evaluate(([p, pr]) => (window as any).app.views.main.router.navigate(p, { props: pr }), [path, props] as const);
  if (name) await waitForPage(page, name);
}

/**
 * The paths to run under the policy, in order, each starting on home. A new heavy path (a new
 * library, a new kind of worker) is one more entry here.
 */
/** Opens a stored invoice's template choice and previews it with template 4. */
async function preview(page: Page, invoice: number, shot: string) {
  await page.evaluate((id) => (window as any).editInvoice(id), invoice);
  await page.locator(`${current('invoice')} .invoice-print`).tap();
  await page.locator(`${current('choosetemplate')} .template-thumb[data-template="4"]`).tap();
  await page.locator('.popover.template-options.modal-in').waitFor();
  await page.waitForTimeout(350);
  await page.locator('.popover.template-options .item-title', { hasText: 'Preview' }).tap();
  await page.locator('.pdf-preview canvas[data-page="1"][data-drawn]').waitFor({ timeout: 30_000 });
  // Made in the render worker: the renderer (which puts pdfmake on the page's window) never ran here.
  expect(await page.evaluate(() => 'pdfMake' in window)).toBe(false);
  await screenshot(page, shot);
  await page.locator('.pdf-preview [aria-label="Close"]').tap();
  await page.locator('.pdf-preview').waitFor({ state: 'detached' });
}

const PATHS: [string, (page: Page, seeded: Seeded) => Promise<void>][] = [
  ['makes and previews a PDF with pictures', (page, { invoice }) => preview(page, invoice, 'policy-preview')],
  ['makes a PDF in Chinese through the font subsetter', (page, { chinese }) => preview(page, chinese, 'policy-preview-chinese')],
  [
    'crops a picture',
    async (page) => {
      await go(page, '/addprofile/', {}, 'addprofile');
      await go(page, '/imagecrop/', { cropImageName: PNG, source: 1 }, 'imagecrop');
      await page.waitForSelector(`${current('imagecrop')} cropper-selection`);
      await page.waitForTimeout(300);
      await screenshot(page, 'policy-crop');
      await page.locator(`${current('imagecrop')} .crop-ok`).tap();
      await waitForPage(page, 'addprofile');
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.page-current .profile-logo-image');
        return img?.complete && img.naturalWidth > 0 && !img.src.endsWith('pro_icon.png');
      });
    },
  ],
  [
    'draws the dashboard chart',
    async (page) => {
      await go(page, '/dashboard/', {}, 'dashboard');
      await page.waitForFunction(
        () => {
          const canvas = document.querySelector<HTMLCanvasElement>('#dashboard-overdue-chart canvas');
          if (!canvas?.width) return false;
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let n = 0;
          for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
          return n > 2000;
        },
        null,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(1500);
      await screenshot(page, 'policy-dashboard');
    },
  ],
];

describe('the app under its content security policy in Chromium at phone size', () => {
  let s: Session;
  let page: Page;
  let seeded: Seeded;
  const errors: string[] = [];
  const violations = () => page.evaluate(() => (window as any).__violations as string[]);

  beforeAll(async () => {
    s = await openApp({ viewport: PHONE });
    page = await s.context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as any).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(s.url + '/');
    await waitForPage(page, 'home');
    await databaseOpen(page);
    seeded = await seed(page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('is declared in index.html and sent as the same header', async () => {
    const response = await page.request.get(s.url + '/');
    const header = response.headers()['content-security-policy'];
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(header).toBe(meta);
    for (const directive of ["script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self'", "connect-src 'self' data: blob:", "object-src 'none'"])
      expect(meta).toContain(directive);
    expect(meta).not.toContain("'unsafe-eval'");
    expect(meta!.split('; ').find((d) => d.startsWith('script-src'))).not.toContain('unsafe-inline');
  });

  it('starts and installs its service worker with nothing refused', async () => {
    await workerReady(page);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(PATHS)('%s with nothing refused', async (_name, run) => {
    await go(page, '/', {}, 'home');
    await run(page, seeded);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('refuses what the policy forbids, so a clean run means something', async () => {
    // (Code run through the test driver may evaluate freely, so the page is made to try itself.)
    const refused = await page.evaluate(async () => {
      const w = window as any;
      (setTimeout as unknown as (code: string, ms: number) => void)('window.__evaluated = true', 0);
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      await new Promise((r) => setTimeout(r, 50));
      return { evaluated: w.__evaluated === true, inline: w.__inline === true };
    });
    expect(refused).toEqual({ evaluated: false, inline: false });
    // Each is reported once by the meta policy and once by the header's.
    await expect
      .poll(async () => (await violations()).map((v) => v.split(' ')[0]).sort())
      .toEqual(['script-src', 'script-src', 'script-src-elem', 'script-src-elem']);
    errors.length = 0;
  });
});

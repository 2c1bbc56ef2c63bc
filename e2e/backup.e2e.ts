// Backup in one browser profile, restore into a fresh one: the home list and the header logo come back.
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { aClient, aLine, anInvoice, aProfile, someSettings } from '../src/testing/builders';
import { databaseOpen, navigate, openApp, screenshot, type Session } from './harness';
import { current, toast, waitForPage, workerReady } from './helpers';

/**
 * Loose view of the page's globals. Through it a test reaches window.db inside evaluate, where the
 * compiler then checks neither table names nor fields.
 */
type W = Record<string, any>;

/** A logo drawn in the page and stored where the app stores pictures, served by its service worker. */
async function storeLogo(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use nothing from this module, and its result has
  // to survive serialising; the short address can make that trip.
  return page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = c.height = 40;
    const g = c.getContext('2d')!;
    g.fillStyle = '#1e88e5';
    g.fillRect(0, 0, 40, 40);
    g.fillStyle = '#ffffff';
    g.fillRect(10, 10, 20, 20);
    const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
    // The thirteen digits before .png fit the pattern the restore test expects of a logo. The
    // relative form goes into the company profile, while the cache entry is keyed by the full URL,
    // resolved against the page's base.
    const address = 'device-files/companylogo/1767603600000.png';
    const cache = await caches.open('tallivo-device-files');
    await cache.put(new URL(address, document.baseURI).href, new Response(blob, { headers: { 'Content-Type': 'image/png' } }));
    return address;
  });
}

/**
 * Both documents go into tbl_invoice, each with one line. The one with source '2' is what the
 * restore question later counts as the estimate, and the other is its one invoice.
 */
async function seed(page: Page, logo: string): Promise<void> {
  await page.evaluate(
    async ([profile, settings, client, invoice, estimate, line]) => {
      const db = (window as unknown as W).db;
      await db.open();
      await db.tbl_companyprofile.add(profile);
      await db.tbl_settings.add(settings);
      await db.tbl_clients.add(client);
      // The key that add returns ties the line to its invoice, so the invoice has to be stored
      // before the line.
      const id = await db.tbl_invoice.add(invoice);
      await db.tbl_invoiceitems.add({ ...line, invoiceid: id });
      const q = await db.tbl_invoice.add(estimate);
      await db.tbl_invoiceitems.add({ ...line, invoiceid: q });
    },
    [
      aProfile({ companyname: 'Lantern Bakery مخبز', companylogo: logo }),
      someSettings({ currencyid: 33, invoiceprefix: 'INV', taxtype: '1' }),
      aClient({ clientname: 'ร้านขนมไทย' }),
      anInvoice({ invoicenumber: 'INV5', invoiceprefix: 'INV', clientname: 'ร้านขนมไทย', currencysymbol: '€', totalamount: '550', balanceamount: '550' }),
      anInvoice({ invoicenumber: 'INV1', invoiceprefix: 'INV', source: '2', status: '', clientname: 'राम ट्रेडर्स', currencysymbol: '€', totalamount: '550', balanceamount: '' }),
      aLine(),
    ] as const,
  );
  // The records went straight into the tables, so a reload makes the app start with them before
  // anything on the home page is checked.
  await page.reload();
  await page.waitForSelector('.page[data-name="home"]');
  await databaseOpen(page);
}

/** The shown header logo's address and whether it loaded. */
const headerLogo = (page: Page) =>
  current(page, 'home')
    .locator('.home-logo img')
    .evaluate(async (img: HTMLImageElement) => {
      // decode rejects when the picture cannot be loaded. Swallowing that leaves naturalWidth at
      // 0, so the caller fails on a width instead of an exception.
      await img.decode().catch(() => {});
      return { src: img.getAttribute('src'), width: img.naturalWidth };
    });

async function openSettings(page: Page): Promise<void> {
  await navigate(page, '/settings/');
  await waitForPage(page, 'settings');
}

describe('backup and restore in Chromium at phone size', () => {
  // The tests share state and depend on their order: the first leaves the path of its zip in file
  // and the restore test reads it. Sessions are collected here so that afterAll can close them
  // even when a test has failed halfway.
  const sessions: Session[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'tallivo-backup-'));
  let file = '';
  afterAll(async () => {
    for (const s of sessions) await s.close();
  });

  it('"Backup" in settings gives a zip named by the date', async () => {
    const s = await openApp();
    sessions.push(s);
    await workerReady(s.page);
    await seed(s.page, await storeLogo(s.page));
    expect((await headerLogo(s.page)).width).toBe(40);
    await openSettings(s.page);
    await screenshot(s.page, 'backup-settings-rows');
    // The wait is started along with the tap, so a download that begins at once is not missed.
    const [download] = await Promise.all([
      s.page.waitForEvent('download'),
      current(s.page, 'settings').locator('.row-backup').tap(),
    ]);
    const today = new Date();
    // Pads to two digits to match the file name; with getMonth counting from 0, March comes back
    // as 2 and ends up as 03.
    const two = (n: number) => String(n).padStart(2, '0');
    expect(download.suggestedFilename()).toBe(`Tallivo-backup-${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}.zip`);
    file = join(folder, download.suggestedFilename());
    await download.saveAs(file);
    await toast(s.page, `Downloaded ${download.suggestedFilename()}`);
    // A zip archive with entries begins with the bytes PK, so this tells a real archive from an
    // error page or an empty file.
    expect(readFileSync(file).subarray(0, 2).toString()).toBe('PK');
    expect(statSync(file).size).toBeGreaterThan(500);
    expect(s.errors).toEqual([]);
  });

  it('"Restore" in a fresh profile refuses a wrong file, then restores the backup: home list and header logo', async () => {
    expect(file).not.toBe('');
    const s = await openApp();
    sessions.push(s);
    const { page } = s;
    await workerReady(page);
    await openSettings(page);

    const [wrong] = await Promise.all([page.waitForEvent('filechooser'), current(page, 'settings').locator('.row-restore').tap()]);
    // Name and type both claim a zip while the bytes are plain text, so the refusal has to come
    // from reading the content.
    await wrong.setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('not an archive') });
    await toast(page, 'This file is not a Tallivo backup');
    expect(await page.evaluate(() => (window as unknown as W).db.tbl_invoice.count())).toBe(0);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), current(page, 'settings').locator('.row-restore').tap()]);
    await chooser.setFiles(file);
    const dialog = page.locator('.dialog.modal-in', { hasText: 'Replace all data on this phone' });
    await dialog.waitFor();
    // The counts follow from the seed: one record of each kind and one client. It says 0 items
    // although both documents have a line, because lines live in tbl_invoiceitems and nothing was
    // added to the item catalogue.
    expect(await dialog.locator('.dialog-text').textContent()).toMatch(
      /^Replace all data on this phone with the backup of Lantern Bakery مخبز made on \d\d\/\d\d\/\d{4}\? It holds 1 invoice, 1 estimate, 0 direct invoices, 1 client and 0 items\.$/,
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-restore-question');
    await dialog.locator('.dialog-button', { hasText: 'OK' }).tap();
    await toast(page, 'Backup restored');
    await waitForPage(page, 'home');
    // The one-element array means exactly one visible card, so the restored estimate must not show
    // up beside INV5.
    await expect.poll(() => current(page, 'home').locator('.home-card:visible').allTextContents()).toEqual([expect.stringContaining('Invoice No : INV5')]);
    expect(await current(page, 'home').locator('.home-company-name').textContent()).toBe('Lantern Bakery مخبز');
    const logo = await headerLogo(page);
    // Just the folder and the shape of the name are checked, so the restored picture may be stored
    // under another number than the seeded one.
    expect(logo.src).toMatch(/^device-files\/companylogo\/\d{13}\.png$/);
    expect(logo.width).toBe(40);
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-restored-home');
    // the restored record and its picture stay after a reload
    await page.reload();
    await page.waitForSelector('.page[data-name="home"] .home-card');
    await databaseOpen(page);
    expect((await headerLogo(page)).width).toBe(40);
    expect(s.errors).toEqual([]);
  });
  it('a backup of 3,000 invoices (tables too big to zip inline) is made and restored under the security policy', async () => {
    const s = await openApp();
    sessions.push(s);
    const { page } = s;
    await page.evaluate(
      async ([settings, invoice, line]) => {
        const db = (window as unknown as W).db;
        await db.tbl_settings.add(settings);
        // With allKeys the call resolves to the keys of all added rows, which the next step needs
        // to give each invoice its line.
        const ids = await db.tbl_invoice.bulkAdd(
          Array.from({ length: 3000 }, (_, i) => ({ ...invoice, invoicenumber: `INV${i + 1}` })),
          { allKeys: true },
        );
        await db.tbl_invoiceitems.bulkAdd(ids.map((invoiceid: number) => ({ ...line, invoiceid })));
      },
      [someSettings(), anInvoice(), aLine()] as const,
    );
    await openSettings(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      current(page, 'settings').locator('.row-backup').tap(),
    ]);
    const big = join(folder, 'big.zip');
    await download.saveAs(big);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), current(page, 'settings').locator('.row-restore').tap()]);
    await chooser.setFiles(big);
    const dialog = page.locator('.dialog.modal-in', { hasText: 'It holds 3000 invoices' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await dialog.locator('.dialog-button', { hasText: 'OK' }).tap();
    await toast(page, 'Backup restored');
    // This profile already held 3,000 lines when the backup was restored into it, so adding to
    // them would give 6,000; 3,000 shows that the data was replaced.
    expect(await page.evaluate(() => (window as unknown as W).db.tbl_invoiceitems.count())).toBe(3000);
    expect(s.errors).toEqual([]);
  });
});

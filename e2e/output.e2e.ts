/*
 * Drives an invoicing app in a real browser through its document output: the template grid, the
 * options popover, the canvas preview, the download and the sharing. Records go straight into the
 * app's own database from inside the page, and the returned keys tell the app which document to
 * open. The tests of a block share one page and lean on each other's end state: the first leaves
 * the template grid open and the next four start from there, so neither their order nor where each
 * one ends is free to change. Results are read from the DOM, from canvas pixels and from the text
 * of the saved PDF.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageTexts } from '../src/output/renderer/testing/pdfCheck';
import { aClient, aLine, anInvoice, aProfile, someSettings } from '../src/testing/builders';
import { currentPageName, navigate, SHOTS, screenshot, SMALL_PHONE, sessionPerBlock } from './harness';

const line = (i: number) => aLine({ itemname: `Rye loaf ${i}`, createdon: 0 });
/**
 * The amounts are strings and agree with each other: 100 received plus 1000 open makes 1100. The
 * estimate in the seed and the long-amount invoice at the end are spreads of this object, so a
 * field changed here changes them too.
 */
const invoice = anInvoice({
  invoicenumber: 'ABC6',
  duedate: '20/01/2026',
  paymenttype: '4',
  receivedamount: '100',
  balanceamount: '1000',
  totalamount: '1100',
  status: '2',
  createdon: 0,
});

/** A profile, a client, a two-line invoice and a 45-line estimate; returns their keys. */
async function seed(page: Page): Promise<{ invoice: number; estimate: number }> {
  // The callback runs in the page, where nothing of this module exists. All it needs is therefore
  // passed as the second argument, as plain data.
  return page.evaluate(
    async ([records, lines, longLines]) => {
      const w = window as unknown as { db: any; appState: any };
      await w.db.open();
      await w.db.tbl_companyprofile.add(records.profile);
      await w.db.tbl_settings.add(records.settings);
      // The client's key is stored on both documents as a string, while the lines further down
      // keep the invoice key just as the database returned it.
      const clientid = String(await w.db.tbl_clients.add(records.client));
      const invoice = await w.db.tbl_invoice.add({ ...records.invoice, clientid });
      // A document has to be added before its lines, because each line carries the key that adding
      // the document gave back.
      await w.db.tbl_invoiceitems.bulkAdd((lines as readonly object[]).map((l) => ({ ...l, invoiceid: invoice })));
      // The estimate's total follows its length: 24750 over 45 lines is 550 a line, the same as
      // 1100 over the invoice's two.
      const estimate = await w.db.tbl_invoice.add({ ...records.estimate, clientid });
      await w.db.tbl_invoiceitems.bulkAdd((longLines as readonly object[]).map((l) => ({ ...l, invoiceid: estimate })));
      // These two live in memory only. Two decimals are what turn the stored 1100 into the 1100.00
      // looked for in the downloaded PDF.
      w.appState._selectedDecimals = 2;
      w.appState._selectedCurrencySymbol = '₹';
      return { invoice, estimate };
    },
    [
      {
        profile: aProfile({ address: '12 High Street, Leeds', createdon: 0 }),
        settings: someSettings({ invoiceprefix: 'ABC', taxtype: '1', createdon: 0 }),
        client: aClient({ createdon: 0 }),
        invoice,
        estimate: { ...invoice, invoicenumber: 'ABC7', source: '2', duedate: '', totalamount: '24750' },
      },
      [line(1), line(2)],
      Array.from({ length: 45 }, (_, i) => line(i + 1)),
    ] as const,
  );
}

/**
 * Limited to the page in front, since the router can hold a page that is coming or going in the
 * DOM at the same time.
 */
const grid = '.page-current[data-name="choosetemplate"]';

/** Waits until no page transition is running. */
async function settled(page: Page): Promise<void> {
  // Three signs of movement are ruled out together: a router transition, a page in transition, and
  // a page marked both previous and next. Callers measure positions or read the current page next,
  // which would give passing values halfway through.
  await page.waitForFunction(() => !document.querySelector('.router-transition, .page-transitioning, .page-previous.page-next'));
  await page.waitForTimeout(100);
}

/**
 * Needs the template grid as the current page. Templates are counted from 1, so 15 is the last
 * one.
 */
async function openOptions(page: Page, n: number): Promise<void> {
  await page.locator(`${grid} .template-thumb[data-template="${n}"]`).tap();
  await page.locator('.popover.template-options.modal-in').waitFor();
  // The popover animates in; wait until it stands still before pressing an entry.
  await page.waitForTimeout(350);
}

/**
 * The text is matched as a substring, so a label must fit one entry only. It returns once the
 * entry is tapped, not when its work is done: callers wait for the preview, the download or the
 * shared file themselves.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.locator('.popover.template-options .item-title', { hasText: label }).tap();
}

/** How many canvases were drawn, and whether each carries more than white paper. */
function drawnPages(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('.pdf-preview canvas[data-page]')].map((c) => {
      // A canvas can be in the DOM before its page is painted. The data-drawn mark separates a
      // page still waiting from one painted without content.
      if (!c.dataset.drawn) return 'not drawn';
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let inked = 0;
      // Four bytes make a pixel, so this step samples the red and green of one pixel in 97. A 390
      // by 550 canvas has 214500 pixels and gives 2212 samples. White paper stays at 200 or above
      // and is not counted.
      for (let i = 0; i < data.length; i += 4 * 97) if (data[i]! < 200 || data[i + 1]! < 200) inked++;
      return inked > 20 ? 'inked' : 'blank';
    }),
  );
}

async function pdfText(path: string): Promise<string> {
  // Runs of spaces and tabs shrink to one space, so a name of several words is found even if the
  // extraction puts wider gaps between them. Line breaks are left alone.
  return (await pageTexts(new Uint8Array(readFileSync(path)))).join(' ').replace(/[ \t]+/g, ' ');
}

describe('document output in Chromium at phone size', () => {
  let keys: { invoice: number; estimate: number };
  // Seeding happens during set-up, which is why keys is declared outside: the tests read it later.
  // The inner s is the session being set up and hides the outer one.
  const s = sessionPerBlock({}, async (s) => {
    keys = await seed(s.page);
  });

  it('"Print" of a stored invoice shows fifteen templates three to a row', async () => {
    await s.page.evaluate((id) => (window as any).editInvoice(id), keys.invoice);
    await s.page.locator('.page-current[data-name="invoice"] .invoice-print').tap();
    await s.page.waitForSelector(`${grid} .template-thumb`);
    await settled(s.page);
    expect(await currentPageName(s.page)).toBe('choosetemplate');
    // Tops are rounded, so a fraction of a pixel does not make one row look like two.
    const rows = await s.page.$$eval(`${grid} .template-thumb`, (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().top)),
    );
    expect(rows).toHaveLength(15);
    // Equal tops collapse in a set, so size 1 means the first three share a row. The fourth being
    // lower then shows that the row ends at three.
    expect(new Set(rows.slice(0, 3)).size).toBe(1);
    expect(rows[3]).toBeGreaterThan(rows[0]!);
    expect(await s.page.locator(`${grid} .navbar .title`).first().textContent()).toBe('Choose Template');
    // An image that failed to load also counts as complete, hence the check on naturalWidth. Only
    // the first six must have loaded; the addresses of all fifteen are compared below without
    // waiting for their pictures.
    await s.page.waitForFunction(
      (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} .template-thumb img`)].slice(0, 6).every((i) => i.complete && i.naturalWidth > 0),
      grid,
    );
    const sources = await s.page.$$eval(`${grid} .template-thumb img`, (els) => els.map((e) => e.getAttribute('src')));
    expect(sources).toEqual(Array.from({ length: 15 }, (_, i) => `images/templates/${i + 1}.webp`));
    await screenshot(s.page, 'output-grid');
  });

  it('opens the options next to a template and previews every page on canvas', async () => {
    await openOptions(s.page, 4);
    expect(await s.page.locator('.popover.template-options .item-title').allTextContents()).toEqual([
      'Preview',
      'Send',
      'Download',
      'Share',
    ]);
    await screenshot(s.page, 'output-options');
    await choose(s.page, 'Preview');
    await s.page.locator('.pdf-preview canvas[data-page="1"][data-drawn]').waitFor({ timeout: 20_000 });
    expect(await s.page.locator('.popover.template-options.modal-in').count()).toBe(0);
    expect(await s.page.locator('.pdf-preview-title').textContent()).toBe('Invoice ABC6');
    // A list of one entry checks two things: the two-line invoice fits on a single page, and that
    // page has content.
    expect(await drawnPages(s.page)).toEqual(['inked']);
    await screenshot(s.page, 'output-preview');

    // The width before any zoom is the base of both ratios below, the one after the button and the
    // one after the pinch.
    const before = await s.page.locator('.pdf-preview canvas[data-page="1"]').boundingBox();
    await s.page.locator('.pdf-preview [aria-label="Zoom in"]').tap();
    // Here data-drawn holds a width. Waiting until it equals the width on screen means the page
    // has been painted again at its new size and not merely stretched: a canvas 360 wide before
    // has to reach "540".
    await s.page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('.pdf-preview canvas[data-page="1"]');
      return c && c.dataset.drawn === String(Math.round(c.getBoundingClientRect().width));
    });
    const after = await s.page.locator('.pdf-preview canvas[data-page="1"]').boundingBox();
    expect(after!.width / before!.width).toBeCloseTo(1.5, 1);
    const scrollable = await s.page.$eval('.pdf-preview-pages', (el) => el.scrollWidth > el.clientWidth);
    expect(scrollable).toBe(true);
    await screenshot(s.page, 'output-preview-zoomed');

    // Two fingers moving apart zoom in further; the zoom stops at four times the width.
    const cdp = await s.context.newCDPSession(s.page);
    // The fingers stay level and centred on x 195, so only the distance between them changes. A
    // gap of 100 puts them at 145 and 245.
    const fingers = (gap: number) => [
      { x: 195 - gap / 2, y: 400, id: 1 },
      { x: 195 + gap / 2, y: 400, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
    // The gap grows from 100 to 600, six times over, on a page already at 1.5. Followed without a
    // limit that would be 9 times the width, well beyond the stop at 4 that is checked next.
    for (const gap of [150, 250, 400, 600]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const pinched = await s.page.locator('.pdf-preview canvas[data-page="1"]').boundingBox();
    expect(pinched!.width / before!.width).toBeCloseTo(4, 1);
    await s.page.locator('.pdf-preview [aria-label="Zoom out"]').tap();
    await s.page.locator('.pdf-preview [aria-label="Zoom out"]').tap();

    await s.page.locator('.pdf-preview [aria-label="Close"]').tap();
    // The preview lies over the router's pages, so once it has left the DOM the template grid must
    // still be the current page.
    await s.page.locator('.pdf-preview').waitFor({ state: 'detached' });
    expect(await currentPageName(s.page)).toBe('choosetemplate');
  });

  it('downloads a PDF whose text holds the invoice number and total', async () => {
    await openOptions(s.page, 9);
    // The wait for the download is set up before the tap. Tapping first could let the event pass
    // unheard.
    const [download] = await Promise.all([s.page.waitForEvent('download'), choose(s.page, 'Download')]);
    expect(download.suggestedFilename()).toBe('Invoice-ABC6.pdf');
    mkdirSync(SHOTS, { recursive: true });
    const path = join(SHOTS, 'output-Invoice-ABC6.pdf');
    await download.saveAs(path);
    const text = await pdfText(path);
    expect(text).toContain('ABC6');
    expect(text).toContain('1100.00');
    expect(text).toContain('North Mill Traders');
    await s.page.locator('.toast', { hasText: 'Downloaded Invoice-ABC6.pdf' }).waitFor();
    await screenshot(s.page, 'output-downloaded');
  });

  it('Send and Share without Web Share download the PDF and say so', async () => {
    await s.page.evaluate(() => {
      const w = window as any;
      w.__followed = [];
      // The real click is kept and called at the end of the replacement. Without that call the
      // links would be logged but not followed, and no download event would arrive.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // A blob address differs on every run, so the file name is logged in its place. Other
        // links, such as the mailto one, are logged whole.
        w.__followed.push(this.href.startsWith('blob:') ? `download ${this.download}` : this.href);
        return click.call(this);
      };
    });
    for (const [label, toast] of [
      ['Send', 'Downloaded Invoice-ABC6.pdf; attach it to the e-mail'],
      ['Share', 'Sharing is not available here; downloaded Invoice-ABC6.pdf'],
    ] as const) {
      await openOptions(s.page, 2);
      const [download] = await Promise.all([s.page.waitForEvent('download'), choose(s.page, label)]);
      expect(download.suggestedFilename()).toBe('Invoice-ABC6.pdf');
      await s.page.locator('.toast', { hasText: toast }).waitFor();
    }
    // Send follows two links, the download and then the mail, while Share follows only the
    // download. That makes three entries, in this order.
    expect(await s.page.evaluate(() => (window as any).__followed)).toEqual([
      'download Invoice-ABC6.pdf',
      'mailto:?subject=Invoice%20ABC6%20from%20Lantern%20Bakery&body=Please%20find%20Invoice%20ABC6%20attached.',
      'download Invoice-ABC6.pdf',
    ]);
    expect(await currentPageName(s.page)).toBe('choosetemplate');
  });

  it('Send and Share hand the PDF file to Web Share where the browser has it', async () => {
    await s.page.evaluate(() => {
      const w = window as any;
      w.__shared = [];
      Object.assign(navigator, {
        canShare: (d: ShareData) => Boolean(d.files?.length),
        share: async (d: ShareData) => {
          const f = d.files![0]!;
          // The first five bytes of the file are read back as text; "%PDF-" shows that a real PDF
          // was handed over and not just something with the right name and type.
          const head = new TextDecoder().decode((await f.arrayBuffer()).slice(0, 5));
          w.__shared.push({ name: f.name, type: f.type, head, title: d.title, text: d.text ?? '' });
        },
      });
    });
    for (const label of ['Send', 'Share']) {
      await openOptions(s.page, 5);
      await choose(s.page, label);
      // The list is not emptied between the two rounds, so Share has to wait for a second record.
      // Waiting for one would end at once on the record Send left.
      await s.page.waitForFunction((n) => (window as any).__shared.length === n, label === 'Send' ? 1 : 2);
    }
    const shared = await s.page.evaluate(() => (window as any).__shared);
    expect(shared).toEqual([
      { name: 'Invoice-ABC6.pdf', type: 'application/pdf', head: '%PDF-', title: 'Invoice ABC6 from Lantern Bakery', text: 'Please find Invoice ABC6 attached.' },
      { name: 'Invoice-ABC6.pdf', type: 'application/pdf', head: '%PDF-', title: 'Invoice ABC6', text: '' },
    ]);
    await s.page.evaluate(() => {
      delete (navigator as any).share;
      delete (navigator as any).canShare;
    });
  });

  it('back returns to the invoice editor with the document loaded', async () => {
    await s.page.locator(`${grid} .navbar .back-arrow`).first().tap();
    // Both conditions are needed: the editor can be the current page before its document has
    // arrived in the app state.
    await s.page.waitForFunction(() => {
      const w = window as any;
      return w.app.views.main.router.currentPageEl?.getAttribute('data-name') === 'invoice' && w.appState._editInvoiceDetails.length === 1;
    });
    const loaded = await s.page.evaluate(() => {
      const [doc] = (window as any).appState._editInvoiceDetails;
      return [doc.invoicenumber, doc.item.length];
    });
    expect(loaded).toEqual(['ABC6', 2]);
    await settled(s.page);
    const shown = await s.page.$$eval('.page-current[data-name="invoice"] input', (els) => els.map((e) => (e as HTMLInputElement).value));
    expect(shown).toContain('North Mill Traders');
    await screenshot(s.page, 'output-back-in-editor');
  });

  it('a long estimate previews on several pages and is titled as an estimate', async () => {
    // The key is set directly and the grid opened by its route, without passing through the editor
    // as the first test does.
    await s.page.evaluate((id) => ((window as any).appState._editInvoiceId = id), keys.estimate);
    await navigate(s.page, '/choosetemplate/1/');
    await openOptions(s.page, 1);
    await choose(s.page, 'Preview');
    await s.page.locator('.pdf-preview canvas[data-page="2"]').waitFor({ timeout: 20_000 });
    expect(await s.page.locator('.pdf-preview-title').textContent()).toBe('Estimate ABC7');
    const count = await s.page.locator('.pdf-preview canvas[data-page]').count();
    expect(count).toBeGreaterThan(1);
    // The second page is first awaited as a mere canvas, then scrolled into view, and only then
    // expected to be drawn. This way the test holds even if pages are painted only when they are
    // seen.
    await s.page.locator('.pdf-preview canvas[data-page="2"]').scrollIntoViewIfNeeded();
    await s.page.locator('.pdf-preview canvas[data-page="2"][data-drawn]').waitFor({ timeout: 20_000 });
    await screenshot(s.page, 'output-preview-page2');
    await s.page.keyboard.press('Escape');
    await s.page.locator('.pdf-preview').waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });
});

describe('document output on a small phone in dark mode', () => {
  const s = sessionPerBlock({ viewport: SMALL_PHONE, colorScheme: 'dark' });

  it('shows the grid and the preview', async () => {
    // This block has a session of its own, so the records are added again and the keys of the
    // block above mean nothing here.
    const keys = await seed(s.page);
    await s.page.evaluate((id) => ((window as any).appState._editInvoiceId = id), keys.invoice);
    await navigate(s.page, '/choosetemplate/1/');
    await screenshot(s.page, 'output-grid-small-dark');
    await openOptions(s.page, 15);
    await screenshot(s.page, 'output-options-small-dark');
    await choose(s.page, 'Preview');
    await s.page.locator('.pdf-preview canvas[data-page="1"][data-drawn]').waitFor({ timeout: 20_000 });
    await screenshot(s.page, 'output-preview-small-dark');
    expect(s.errors).toEqual([]);
  });

  it('previews an invoice of long amounts in dinars at three decimals', async () => {
    // Three lines at this price make 2999999999970.03, the total and balance given below. It is
    // text for the sale price and turned into a number for the line sums.
    const price = '999999999990.01';
    const id = await s.page.evaluate(
      async ([record, lines]) => {
        const w = window as unknown as { db: any; appState: any };
        const key = await w.db.tbl_invoice.add(record);
        await w.db.tbl_invoiceitems.bulkAdd((lines as readonly object[]).map((l) => ({ ...l, invoiceid: key })));
        w.appState._editInvoiceId = key;
        return key as number;
      },
      [
        {
          ...invoice,
          invoicenumber: 'ABC8',
          currencysymbol: 'Дин.',
          receivedamount: '0',
          balanceamount: '2999999999970.03',
          totalamount: '2999999999970.03',
        },
        [1, 2, 3].map((i) => ({
          ...line(i),
          itemsaleprice: price,
          quantity: '1',
          itemsubtotal: Number(price),
          taxpercentage: '0',
          taxamount: 0,
          itemtotal: Number(price),
        })),
      ] as const,
    );
    expect(id).toBeGreaterThan(0);
    // The test before ends with its preview still open. It has to be closed before the app can be
    // taken elsewhere.
    await s.page.locator('.pdf-preview [aria-label="Close"]').tap();
    await s.page.locator('.pdf-preview').waitFor({ state: 'detached' });
    // The grid takes its document as it is built: it is built again, from home.
    await navigate(s.page, '/');
    // Home reads the settings back: the decimals are set once it is in.
    await s.page.evaluate(() => ((window as any).appState._selectedDecimals = 3));
    await navigate(s.page, '/choosetemplate/1/');
    await openOptions(s.page, 1);
    await choose(s.page, 'Preview');
    await s.page.locator('.pdf-preview canvas[data-page="1"][data-drawn]').waitFor({ timeout: 20_000 });
    expect(await s.page.locator('.pdf-preview-title').textContent()).toBe('Invoice ABC8');
    // One entry again: even amounts this long must not push the three lines onto a second page.
    expect(await drawnPages(s.page)).toEqual(['inked']);
    await screenshot(s.page, 'output-preview-long-amounts-small-dark');
    expect(s.errors).toEqual([]);
  });
});

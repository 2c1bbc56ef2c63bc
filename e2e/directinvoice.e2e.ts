// Direct invoices in Chromium at phone size, 390×844 light and 360×640 dark: from home's bottom bar
// to the list, a new one with a logo picked and cropped, two lines, discount, tax and an amount due;
// saved, reopened, a line changed, updated, printed to a PDF through a template, deleted. Then a
// long list and a long direct invoice on the small phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageTexts, squash } from '../src/output/renderer/testing/pdfCheck';
import { aDirectInvoice, someSettings } from '../src/testing/builders';
import { PHONE, SHOTS, screenshot, SMALL_PHONE, sessionPerBlock } from './harness';
import { current, generatedPng, onPage, seedSettings, toast, typeInto, waitForPage, wordsBrokenThatFit, workerReady } from './helpers';

/**
 * Lets callbacks in the browser use window.db, appState and app without declared types, at the
 * price that a misspelt name shows up first at run time.
 */
type W = Record<string, any>;

/**
 * These three are the data-name values of the pages. The helpers find the shown page by them, so
 * they have to follow any renaming in the app.
 */
const EDITOR = 'adddirectinvoice';
const LINE = 'adddirectinvoiceitem';
const LIST = 'directinvoice';

/** Playwright's scrolling into view can move the app's fixed containers; a finger cannot. */
async function settle(page: Page): Promise<void> {
  // Setting the offsets directly undoes such a shift without sending any touch that the app might
  // react to.
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    for (const el of document.querySelectorAll('#app, .view, .page')) el.scrollTop = 0;
  });
  await page.waitForTimeout(400);
}

/** Scrolls the current page so the element stands near the top, as a finger would. */
async function scrollToTop(page: Page, pageName: string, selector: string): Promise<void> {
  await page.evaluate(
    ([name, sel]) => {
      const content = document.querySelector<HTMLElement>(`.page-current[data-name="${name}"] .page-content`)!;
      const el = content.querySelector<HTMLElement>(sel)!;
      // Moves the content by the element's distance from its top, less 72 pixels kept free above.
      // An element 500 pixels down with the content at offset 100 gives 100 + 500 - 72 = 528.
      // Close to the end of the page the browser caps the offset, and the element then stands
      // lower.
      content.scrollTop += el.getBoundingClientRect().top - content.getBoundingClientRect().top - 72;
    },
    [pageName, selector] as const,
  );
  await page.waitForTimeout(200);
}

async function tapButton(page: Page, pageName: string, text: string): Promise<void> {
  // The text matches as a part of the label, so it must fit one button of the toolbar; tapping a
  // locator that matches two is an error.
  await current(page, pageName).locator('.toolbar .button', { hasText: text }).tap();
}

/**
 * Reads the lines table as one array of trimmed cell texts per row. Nothing here waits: with no
 * lines drawn yet the result is empty, which is why callers poll it.
 */
const rows = (page: Page) =>
  current(page, EDITOR)
    .locator('.direct-lines tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())));
/**
 * Takes the row's class without the dot and gives the amount as displayed, symbol included, such
 * as "€ 125".
 */
const after = (page: Page, row: string) => current(page, EDITOR).locator(`.${row} .item-after`).textContent();
/**
 * innerText keeps the line breaks as drawn, so the expected cards contain \n; textContent would
 * run the lines together.
 */
const cards = (page: Page) => current(page, LIST).locator('.direct-card-lines').allInnerTexts();

/**
 * Starts on the invoice editor and ends there again, with the line added to the table but the
 * invoice itself not yet saved. The name comes first, then quantity and price, from which the
 * line's total follows.
 */
async function addLine(page: Page, name: string, quantity: string, price: string, shot?: string): Promise<void> {
  await current(page, EDITOR).locator('.add-item-row a').tap();
  await waitForPage(page, LINE);
  // the name field has the focus when the screen opens
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name))
    .toBe('itemname');
  await typeInto(page, LINE, 'itemname', name);
  await typeInto(page, LINE, 'quantity', quantity);
  await typeInto(page, LINE, 'saleprice', price);
  if (shot) {
    // The expected total is fixed, so a shot can be asked for just with a line worth 25 euros,
    // like 2 at 12.5. The poll keeps the picture from being taken before the total is worked out.
    await expect.poll(() => current(page, LINE).locator('.total-row .item-after').textContent()).toBe('€25');
    await screenshot(page, shot);
  }
  await current(page, LINE).locator('.toolbar .button', { hasText: 'SAVE' }).tap();
  await waitForPage(page, EDITOR);
}

// The whole flow runs once per look. The last value ends the names of screenshots and PDFs, so the
// second run does not overwrite the first one's.
describe.each([
  ['390×844 light', PHONE, 'light', ''],
  ['360×640 dark', SMALL_PHONE, 'dark', '-small-dark'],
] as const)('a direct invoice from start to PDF at %s', (_look, viewport, colorScheme, tag) => {
  const s = sessionPerBlock({ viewport, colorScheme }, async (s) => {
    // The second object sets values of the running app beside the stored record. Date format '1'
    // puts the day first, which the check on the due date relies on.
    await seedSettings(s.page, someSettings({ currencyid: 33, taxtype: '1', dateformat: '1', createdon: 1 }), {
      _selectedTaxType: '1',
      _selectedCurrencySymbol: '€',
    });
    // the first visit installs the service worker that serves stored pictures
    await workerReady(s.page);
  });

  it('makes, saves, reopens, changes, prints and deletes one', async () => {
    const { page } = s;
    await current(page, 'home').locator('.home-bottom-bar .toolbar-inner > a', { hasText: 'Direct Invoice' }).tap();
    await waitForPage(page, LIST);
    await expect.poll(() => current(page, LIST).locator('.catalogue-empty').textContent()).toBe('No invoice');
    await current(page, LIST).locator('.catalogue-fab').tap();
    await waitForPage(page, EDITOR);
    const editor = current(page, EDITOR);
    // With no direct invoices stored, numbering starts at 1.
    await expect.poll(() => editor.locator('[name="invoicenumber"]').inputValue()).toBe('1');
    expect(await editor.locator('[name="issueddate"]').inputValue()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // A new invoice can just be saved; Update, Delete and Print appear once it has been stored and
    // reopened.
    expect(await editor.locator('.toolbar .button').allTextContents()).toEqual(['SAVE']);
    expect(await editor.locator('.direct-logo-image').getAttribute('src')).toBe('images/pro_icon.png');

    // the logo through the real file chooser and the circle crop
    const png = await generatedPng(page, { stripe: '#6a1b9a', disc: '#00897b' });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('.direct-logo-pick').tap()]);
    await chooser.setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: png });
    await onPage(page, 'imagecrop');
    // The crop selection has to be on the page before OK is tapped, or there would be nothing to
    // cut out.
    await page.waitForSelector('.page-current cropper-selection');
    // The mask's size is also the size of the result: the list later waits for a logo 200 pixels
    // wide. Its position is left open.
    expect(await page.locator('.page-current .crop-mask').boundingBox()).toMatchObject({ width: 200, height: 200 });
    await page.locator('.page-current .crop-ok').tap();
    await waitForPage(page, EDITOR);
    // The stock picture gives way to a stored file, named by thirteen digits in the app's own
    // folder for these logos.
    await expect.poll(() => editor.locator('.direct-logo-image').getAttribute('src')).toMatch(/^device-files\/directinvocelogo\/\d{13}\.png$/);

    await typeInto(page, EDITOR, 'companyname', 'Lantern Bakery');
    await editor.locator('[name="companyaddress"]').pressSequentially('12 High Street');
    await typeInto(page, EDITOR, 'customername', 'Rosa Quint');
    await typeInto(page, EDITOR, 'phonenumber', '0201234567');
    // the due date through its calendar
    await editor.locator('[name="duedate"]').tap();
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    // Every month has a 15th, so the pick works on whatever day the test runs. The classes keep
    // the match inside the month on show and leave out days borrowed from its neighbours.
    await calendar
      .locator('.calendar-month-current .calendar-day[data-day="15"]:not(.calendar-day-prev):not(.calendar-day-next)')
      .first()
      .tap();
    await expect.poll(() => editor.locator('[name="duedate"]').inputValue()).toMatch(/^15\/\d\d\/\d{4}$/);
    // While the calendar is still in the document it could lie over the fields and catch the next
    // taps.
    await page.locator('.calendar').waitFor({ state: 'detached' });

    await addLine(page, 'Sourdough loaf', '2', '12.5', `directinvoice-line-editor${tag}`);
    await addLine(page, 'Birthday cake', '1', '100');
    // A price typed as 12.5 is padded to 12.50, a whole price of 100 stays as it is, and the line
    // total of 25 carries no decimals.
    await expect.poll(() => rows(page)).toEqual([
      ['x 1', 'Sourdough loaf', '2', '12.50', '25'],
      ['x 2', 'Birthday cake', '1', '100', '100'],
    ]);
    expect(await after(page, 'subtotal-row')).toBe('€ 125');
    await editor.locator('[name="discountpercentage"]').pressSequentially('10');
    // 10% of the subtotal of 125 fills in the discount amount of 12.50.
    await expect.poll(() => editor.locator('[name="discountamount"]').inputValue()).toBe('12.50');
    await editor.locator('[name="taxpercentage"]').pressSequentially('4');
    // Tax is worked out after the discount: 125 - 12.50 = 112.50, and 4% of that is 4.50. On the
    // full subtotal it would have been 5.
    await expect.poll(() => editor.locator('[name="taxamount"]').inputValue()).toBe('4.50');
    // 125 - 12.50 + 4.50 = 117.
    expect(await after(page, 'gross-row')).toBe('€ 117');
    await editor.locator('[name="dueamount"]').pressSequentially('17');
    // An amount typed as due is taken off the gross: 117 - 17 = 100.
    await expect.poll(() => after(page, 'gross-row')).toBe('€ 100');
    await scrollToTop(page, EDITOR, '.direct-lines');
    await screenshot(page, `directinvoice-editor-lines${tag}`);

    await tapButton(page, EDITOR, 'SAVE');
    await toast(page, 'Invoice added successfully!');
    await waitForPage(page, LIST);
    // The card's "Total Amount" is the gross after the due amount came off, and "Balance Amount"
    // is the due amount itself.
    await expect.poll(() => cards(page)).toEqual([
      'Lantern Bakery\nTotal Amount : € 100\nBalance Amount : € 17\nInvoice No : 1',
    ]);
    // complete is also true for a picture that failed to load, so the width of 200, the size of
    // the crop, is checked with it.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.page-current .direct-card-logo');
      return !!img && img.complete && img.naturalWidth === 200;
    });
    await screenshot(page, `directinvoice-list${tag}`);
    const stored = await page.evaluate(async () => {
      const w = window as unknown as W;
      return { docs: await w.db.tbl_directinvoice.toArray(), lines: await w.db.tbl_directinvoiceitems.toArray() };
    });
    expect(stored.docs).toHaveLength(1);
    // Amounts of the invoice are stored as text, the gross with two decimals even when whole.
    // Fields not named here are not compared.
    expect(stored.docs[0]).toMatchObject({
      invoicenumber: '1',
      customername: 'Rosa Quint',
      subtotal: '125',
      discountpercentage: '10',
      discountamount: '12.50',
      taxpercentage: '4',
      taxamount: '4.50',
      dueamount: '17',
      grosstotal: '100.00',
      taxtype: 'VAT',
      currencysymbol: '€',
    });
    // Quantity and price are stored as text but a line's total as a number, so 25 and 100 stand
    // without quotes.
    expect(stored.lines.map((l: W) => [l.itemname, l.quantity, l.saleprice, l.total])).toEqual([
      ['Sourdough loaf', '2', '12.50', 25],
      ['Birthday cake', '1', '100', 100],
    ]);

    // reopen: the gross is recomputed from lines and percentages; change a line, update
    await current(page, LIST).locator('.direct-card').first().tap();
    await waitForPage(page, EDITOR);
    const reopened = current(page, EDITOR);
    // The array is compared as a whole, so the labels, their order and the absence of SAVE are all
    // checked.
    await expect.poll(() => reopened.locator('.toolbar .button').allTextContents()).toEqual(['Update', 'Delete', 'Print']);
    // Opening the invoice gives 117 and not the saved 100: the due amount of 17 is still recorded,
    // but it is not taken off in this recomputation.
    expect(await after(page, 'gross-row')).toBe('€ 117');
    await reopened.locator('.direct-lines tbody tr').nth(1).locator('.line-remove-cell').tap();
    // Removing the second row leaves the first with its number unchanged.
    await expect.poll(() => rows(page)).toEqual([['x 1', 'Sourdough loaf', '2', '12.50', '25']]);
    await addLine(page, 'Birthday cake', '2', '100');
    // 25 + 200 = 225, less 10% is 202.50, and 4% tax of 8.10 makes 210.60. The 17 is again not
    // taken off, and the update below saves that gross.
    await expect.poll(() => after(page, 'gross-row')).toBe('€ 210.60');
    await tapButton(page, EDITOR, 'Update');
    await toast(page, 'Invoice updated successfully!');
    await waitForPage(page, LIST);
    await expect.poll(() => cards(page)).toEqual([
      'Lantern Bakery\nTotal Amount : € 210.60\nBalance Amount : € 17\nInvoice No : 1',
    ]);

    // print: no change, so the question first; "Print" opens the templates; Download gives the PDF
    await current(page, LIST).locator('.direct-card').first().tap();
    await waitForPage(page, EDITOR);
    await tapButton(page, EDITOR, 'Print');
    const dialog = page.locator('.dialog.print-dialog.modal-in');
    await dialog.waitFor();
    // The pattern has to match the whole label, because the dialog also offers "Save & Print",
    // which contains the same word.
    await dialog.locator('.dialog-button', { hasText: /^Print$/ }).tap();
    await waitForPage(page, 'choosetemplate');
    await page.locator('.page-current .template-thumb[data-template="1"]').tap();
    await page.locator('.popover.template-options.modal-in').waitFor();
    await page.waitForTimeout(350);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.popover.template-options .item-title', { hasText: 'Download' }).tap(),
    ]);
    const path = join(SHOTS, `directinvoice${tag}.pdf`);
    await download.saveAs(path);
    // Text taken from a PDF may be broken up differently from the source, so the page text and
    // each expected value go through squash before they are compared.
    const text = squash((await pageTexts(new Uint8Array(readFileSync(path)))).join(' '));
    for (const value of ['Lantern Bakery', 'Rosa Quint', 'Invoice No 1', 'Sourdough loaf', 'Birthday cake', '€ 210.60']) {
      expect(text).toContain(squash(value));
    }

    // back to the editor; a changed amount due through "Save & Print", then back to the list
    await page.locator('.page-current[data-name="choosetemplate"] .back-arrow').tap();
    await waitForPage(page, EDITOR);
    // Typing in the field is what makes the due amount count again: 210.60 - 5 = 205.60, the total
    // the card shows at the end.
    await typeInto(page, EDITOR, 'dueamount', '5');
    await tapButton(page, EDITOR, 'Print');
    // A locator is looked up anew at each use, so the one made for the first print dialog also
    // finds this second one.
    await dialog.waitFor();
    await dialog.locator('.dialog-button', { hasText: 'Save & Print' }).tap();
    await toast(page, 'Invoice updated successfully!');
    await waitForPage(page, 'choosetemplate');
    await page.locator('.page-current[data-name="choosetemplate"] .back-arrow').tap();
    await waitForPage(page, EDITOR);
    // The changes were saved on the way to the templates, so the arrow leads to the list without a
    // question to answer.
    await current(page, EDITOR).locator('.back-arrow').tap();
    await waitForPage(page, LIST);
    await expect.poll(() => cards(page)).toEqual([
      'Lantern Bakery\nTotal Amount : € 205.60\nBalance Amount : € 5\nInvoice No : 1',
    ]);

    // delete
    await current(page, LIST).locator('.direct-card').first().tap();
    await waitForPage(page, EDITOR);
    await tapButton(page, EDITOR, 'Delete');
    const question = page.locator('.dialog.modal-in', { hasText: 'Are you sure you want to Delete this invoice?' });
    await question.waitFor();
    await question.locator('.dialog-button', { hasText: 'OK' }).tap();
    await toast(page, 'Invoice deleted successfully');
    await waitForPage(page, LIST);
    await expect.poll(() => current(page, LIST).locator('.catalogue-empty').textContent()).toBe('No invoice');
    // Both tables have to be empty: deleting an invoice must take its lines along, or they would
    // stay behind without an owner.
    expect(
      await page.evaluate(async () => {
        const w = window as unknown as W;
        return [await w.db.tbl_directinvoice.count(), await w.db.tbl_directinvoiceitems.count()];
      }),
    ).toEqual([0, 0]);
    expect(s.errors).toEqual([]);
  });
});

describe('many direct invoices at 360×640 in dark mode, month first, GST', () => {
  const s = sessionPerBlock({ viewport: SMALL_PHONE, colorScheme: 'dark' }, async (s) => {
    // Date format '2' puts the month first and tax type '2' gives the GST label, the counterparts
    // of the settings used in the block above.
    await seedSettings(s.page, someSettings({ currencyid: 46, taxtype: '2', dateformat: '2', createdon: 1 }), {
      _selectedTaxType: '2',
    });
  });

  it('lists many, opens a long one and its line editor', async () => {
    const { page } = s;
    await page.evaluate(
      async ([base]) => {
        const w = window as unknown as W;
        // The records vary by position: each third one from the start has a long company name,
        // each second one no due amount, and the gross climbs from 1000 to 1487.5.
        const docs = Array.from({ length: 40 }, (_, i) => ({
          ...base,
          invoicenumber: String(i + 1),
          companyname: i % 3 ? `Shop ${i + 1}` : 'Rosa Quint Wholesale and Retail Traders',
          dueamount: i % 2 ? '' : '250',
          grosstotal: String(1000 + i * 12.5),
        }));
        await w.db.tbl_directinvoice.bulkAdd(docs);
        // The six lines go to invoice 1, the first key in a table that was empty until now.
        await w.db.tbl_directinvoiceitems.bulkAdd(
          Array.from({ length: 6 }, (_, i) => ({
            directinvoiceid: 1,
            itemname: i === 0 ? 'Long-grain basmati rice, extra fine, 25 kg sack' : `Item ${i + 1}`,
            quantity: String(i + 1),
            saleprice: '1306.42',
            total: (i + 1) * 1306.42,
            createdon: 1,
          })),
        );
      },
      [aDirectInvoice({ currencysymbol: '₹', issueddate: '20/01/2026', duedate: '', taxpercentage: '18', discountpercentage: '5', createdon: 1 })] as const,
    );
    await page.evaluate(() => (window as unknown as W).app.views.main.router.navigate('/directinvoice/'));
    await waitForPage(page, LIST);
    // More than 4 and fewer than 40 cards means that the list keeps just a part of its rows in the
    // document, those around the visible stretch.
    await expect.poll(async () => (await cards(page)).length).toBeGreaterThan(4);
    expect((await cards(page)).length).toBeLessThan(40);
    await screenshot(page, 'directinvoice-list-many-small-dark');

    await current(page, LIST).locator('.direct-card').first().tap();
    await waitForPage(page, EDITOR);
    const editor = current(page, EDITOR);
    // The date is stored day first, as 20/01/2026, and rearranged for display, so the setting
    // changes the view and not the record.
    await expect.poll(() => editor.locator('[name="issueddate"]').inputValue()).toBe('01/20/2026');
    expect(await editor.locator('.figure-row .item-title').allTextContents()).toEqual(['Discount (Optional)', 'GST Tax ( Optional )']);
    await screenshot(page, 'directinvoice-editor-stored-small-dark');
    await scrollToTop(page, EDITOR, '.direct-lines');
    await screenshot(page, 'directinvoice-editor-long-lines-small-dark');
    // Brings the fixed containers back to their place after the scrolling, so that the taps that
    // follow start from the layout a user would see.
    await settle(page);
    // another currency for this one invoice: every amount of the screen follows it
    await editor.locator('.currency-row a').tap();
    await waitForPage(page, 'currency');
    await current(page, 'currency').locator('.currency-list .item-title', { hasText: 'Japan (Yen)' }).tap();
    await waitForPage(page, EDITOR);
    await expect.poll(() => editor.locator('.currency-row .item-after').textContent()).toBe('¥');
    // The gross has to follow the new symbol too; its figures are left open because just the
    // symbol matters here.
    expect(await editor.locator('.gross-row .item-after').textContent()).toMatch(/^¥ /);
    // an Arabic symbol leaves the figures after it: the amount still reads symbol first
    await editor.locator('.currency-row a').tap();
    await waitForPage(page, 'currency');
    await current(page, 'currency').locator('.currency-list .item-title', { hasText: 'Oman (Rial)' }).tap();
    await waitForPage(page, EDITOR);
    await expect.poll(() => editor.locator('.currency-row .item-after').textContent()).toBe('﷼');
    // Text content alone cannot show the order on screen, since right-to-left rules may draw the
    // figures before the symbol. The drawn positions are therefore measured.
    const drawn = await editor.locator('.gross-row .item-after').evaluate((el) => {
      const node = el.querySelector('span')?.firstChild ?? el.firstChild!;
      const text = node.textContent!;
      // Gives the rectangle of a stretch of characters. Offset 0 is the symbol, 1 the space, and
      // the figures run from 2 to the end.
      const at = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      return { text, symbolRight: at(0, 1).right, figuresLeft: at(2, text.length).left };
    });
    expect(drawn.text).toMatch(/^﷼ \d/);
    expect(drawn.symbolRight).toBeLessThanOrEqual(drawn.figuresLeft);
    // Choosing another currency counts as a change to the invoice, just as editing its lines
    // would.
    expect(await page.evaluate(() => (window as unknown as W).appState._isAddItemValueChangedForDirectInvoice)).toBe(true);
    await editor.locator('.add-item-row a').tap();
    await waitForPage(page, LINE);
    await typeInto(page, LINE, 'quantity', '3');
    await typeInto(page, LINE, 'saleprice', '2.5');
    // 3 × 2.5 = 7.50, shown with two decimals since it is not whole. The sign expected here is the
    // rupee, although the invoice itself was switched to another currency.
    await expect.poll(() => current(page, LINE).locator('.total-row .item-after').textContent()).toBe('₹7.50');
    await screenshot(page, 'directinvoice-line-editor-rupee-small-dark');
    expect(s.errors).toEqual([]);
  });
});

// Line totals are shown unrounded, so a figure can run to sixteen characters; at 360 px every
// column still has to be read whole, without scrolling sideways.
describe.each([
  ['light', 'light', '-small-light'],
  ['dark', 'dark', '-small-dark'],
] as const)('long figures in the lines table at 360×640 %s', (_look, colorScheme, tag) => {
  const s = sessionPerBlock({ viewport: SMALL_PHONE, colorScheme });
  // The short first line is the one that has to stay on a single text line; the others bring a
  // long name, many decimals and totals of up to sixteen characters.
  const lines: [string, string, string][] = [
    ['Tea', '2', '12.50'],
    ['Long-grain basmati rice, extra fine, 25 kg sack', '0.1', '66.5667'],
    ['Saffron', '12345.6789', '539.2517'],
    ['Cardamom', '98765.4321', '1234.56789'],
  ];

  it('shows every figure whole inside the screen', async () => {
    const { page } = s;
    await page.evaluate(
      async ([base, rows]) => {
        const w = window as unknown as W;
        // The invoice comes first because its new key goes into each line.
        const id = await w.db.tbl_directinvoice.add({ ...base });
        await w.db.tbl_directinvoiceitems.bulkAdd(
          rows.map(([itemname, quantity, saleprice]) => ({ directinvoiceid: id, itemname, quantity, saleprice, total: Number(quantity) * Number(saleprice), createdon: 1 })),
        );
      },
      [aDirectInvoice({ invoicenumber: '7', createdon: 1 }), lines] as const,
    );
    await page.evaluate(() => (window as unknown as W).app.views.main.router.navigate('/directinvoice/'));
    await waitForPage(page, LIST);
    await current(page, LIST).locator('.direct-card').first().tap();
    await waitForPage(page, EDITOR);
    // Index 4 is the total column. The figures are the plain products, for example 0.1 × 66.5667 =
    // 6.65667, with no rounding to cents.
    await expect.poll(async () => (await rows(page)).map((r) => r[4])).toEqual(['25', '6.65667', '6657428.33447913', '121932631.112635']);
    await scrollToTop(page, EDITOR, '.direct-lines');
    await screenshot(page, `directinvoice-editor-long-figures${tag}`);

    const layout = await current(page, EDITOR)
      .locator('.direct-lines')
      .evaluate((box) => {
        const cells = [...box.querySelectorAll<HTMLElement>('th, td')];
        // Counts the lines a cell's text is drawn on by collecting the distinct tops of its
        // rectangles. Text wrapped once, with tops at 100 and 118, gives 2; empty rectangles are
        // skipped and tops rounded, so tiny offsets do not count as lines.
        const lineCount = (cell: HTMLElement) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        };
        return {
          scrollsSideways: box.scrollWidth > box.clientWidth,
          clipped: cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent),
          offScreen: cells.filter((c) => c.getBoundingClientRect().right > window.innerWidth).map((c) => c.textContent),
          shortRowLines: [...box.querySelectorAll<HTMLElement>('tbody tr:first-child td:not(.line-name)')].map(lineCount),
        };
      });
    // The cells at fault are returned by their text, so a failure names them. The four ones are
    // the first row's cells other than the name, each drawn on a single line.
    expect(layout).toEqual({ scrollsSideways: false, clipped: [], offScreen: [], shortRowLines: [1, 1, 1, 1] });
    // A name's word or a quantity or rate that fits in a quarter of the table stays whole; only
    // Total, the longest, wraps.
    const table = current(page, EDITOR).locator('.direct-lines');
    const quarter = (await table.evaluate((t) => t.clientWidth)) / 4;
    // Columns 3 and 4 are quantity and rate. The total column is left out of the selection because
    // it is allowed to wrap.
    expect(await wordsBrokenThatFit(table.locator('td.line-name, td:nth-child(3), td:nth-child(4)'), quarter)).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

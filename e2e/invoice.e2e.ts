/*
 * Drives the running app in a Chromium page through making, storing, reopening, copying, deleting
 * and printing invoices and estimates, then through long line lists, swipes back and long pickers.
 * Each describe block sets up a session and seeds its store once, and its tests share that page
 * and database in order, so a later test may start from the records, the open page or the home tab
 * an earlier one left. Results are read from the page, from the `db` tables on `window`, and from
 * `s.errors`, which gathers over the whole block. Values that settle after a page change are
 * polled, while checks that must hold at that moment are read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { aClient, aLine, anInvoice, anItem, someSettings } from '../src/testing/builders';
import { screenshot, SHOTS, SMALL_PHONE, sessionPerBlock } from './harness';
import { current, seedSettings, toast, touchStroke, typeInto, waitForPage } from './helpers';

/**
 * Loose view of the app's globals on `window` and of rows read back from the store. Being `any`,
 * it gives no compile-time check: a renamed table or global shows up as a failure at run time.
 */
type W = Record<string, any>;

// Settings as the settings screen would have stored them: VAT, euro, two decimals, prefix INV.
const seedEuroSettings = (page: Page) =>
  seedSettings(page, someSettings({ currencyid: 33, invoiceprefix: 'INV', taxtype: '1', createdon: 1 }), {
    _selectedTaxType: '1',
  });

/**
 * A string `hasText` matches any part of the text and ignores case, and `tap` refuses a locator
 * that matches several elements. The text passed here must therefore pick out one button of that
 * page's toolbar.
 */
async function tapButton(page: Page, pageName: string, text: string): Promise<void> {
  await current(page, pageName).locator('.toolbar .button', { hasText: text }).tap();
}

/** The item editor, reached from the line-item editor: name, unit, sale price and VAT. */
async function createItem(page: Page, name: string, unit: string, price: string, vat: string): Promise<void> {
  // The caller must already have set off the move to the item editor. The helper waits for that
  // page first and returns once the line-item editor shows again, so callers can go on with the
  // line at once.
  await waitForPage(page, 'additem');
  await typeInto(page, 'additem', 'itemname', name);
  // The unit is picked from a popover, not typed. The `modal-in` class limits the lookup to the
  // opened popover.
  await current(page, 'additem').locator('.unit-field input').tap();
  const units = page.locator('.popover.unit-picker.modal-in');
  await units.waitFor();
  await units.locator('.item-title', { hasText: unit }).tap();
  // Waits for the popover to be gone before the next field is filled, so it does not lie over the
  // form.
  await page.locator('.popover.unit-picker').waitFor({ state: 'hidden' });
  await typeInto(page, 'additem', 'saleprice', price);
  await typeInto(page, 'additem', 'vatpercentage', vat);
  await tapButton(page, 'additem', 'SAVE');
  await toast(page, 'Items added successfully!');
  await waitForPage(page, 'invoiceadditem');
}

/** Playwright's scrolling into view can move the app's fixed containers; a finger cannot. */
async function settle(page: Page): Promise<void> {
  // Resets the window and the outer containers only. `.page-content`, which scrolls the document
  // itself, is not in the selector, so a card scrolled into view beforehand stays in place.
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    for (const el of document.querySelectorAll('#app, .view, .page')) el.scrollTop = 0;
  });
  // A fixed pause that gives running animations time to end before a screenshot or a measurement.
  await page.waitForTimeout(400);
}

/**
 * The text of a card head joins number, name and total without separators, as in "#1 Board€ 630".
 * Lines just opened from the store read "# 1", while lines added or changed in the open editor
 * read "#1"; the expected strings below depend on that difference.
 */
const cardTexts = (page: Page) => current(page, 'invoice').locator('.line-card .line-head').allTextContents();
/**
 * Home has a card list for each status tab, so `:visible` keeps cards in the tabs not on show out
 * of the result.
 */
const homeCards = (page: Page) => current(page, 'home').locator('.home-card:visible').allTextContents();

describe('the invoice road in Chromium at phone size', () => {
  // One session serves the three tests below. The second picks the client and an item that the
  // first one creates, and the third reopens the first one's invoice.
  const s = sessionPerBlock({}, async (s) => {
    await seedEuroSettings(s.page);
  });

  it('makes an invoice with a new client and two new items, saves, reopens and updates it', async () => {
    const { page } = s;
    await current(page, 'home').locator('.home-add').tap();
    await waitForPage(page, 'invoice');
    // A locator looks its element up again at each use. This one can therefore be kept across the
    // trips to the client and line editors and works again whenever the invoice page is current.
    const editor = current(page, 'invoice');
    // With the prefix INV and nothing stored yet, numbering starts at INV1.
    expect(await editor.locator('[name="invoicenumber"]').inputValue()).toBe('INV1');
    // A document not yet stored offers Save alone; Update, Delete and Print appear once it is
    // reopened from the store.
    expect(await editor.locator('.toolbar .button').allTextContents()).toEqual(['Save']);
    await screenshot(page, 'invoice-new');

    // a client through the "Add" link
    await editor.locator('.customer-add').tap();
    await waitForPage(page, 'addclient');
    await typeInto(page, 'addclient', 'clientname', 'North Mill Traders');
    await typeInto(page, 'addclient', 'clientnumber', '555');
    await typeInto(page, 'addclient', 'clientaddress', '4 Mill Lane');
    await tapButton(page, 'addclient', 'SAVE');
    await waitForPage(page, 'invoice');
    // The field is filled on the way back from the client editor, so it is polled. The phone
    // number can then be read directly.
    await expect.poll(() => editor.locator('[name="customername"]').inputValue()).toBe('North Mill Traders');
    expect(await editor.locator('[name="phonenumber"]').inputValue()).toBe('555');
    // "Customer Name *" with its "Add" link sits right above the customer field, inside the list
    const box = async (sel: string) => (await editor.locator(sel).first().boundingBox())!;
    const label = await box('.customer-label');
    const field = await box('.customer-field');
    const addItem = await box('.add-item-row');
    // The bottom edge of the label must meet the top edge of the field, with less than two pixels
    // of play for rounding.
    expect(Math.abs(field.y - (label.y + label.height))).toBeLessThan(2);
    expect(label.y).toBeLessThan(addItem.y);
    expect(await editor.locator('.invoice-head > ul > .customer-label').count()).toBe(1);
    expect(await editor.locator('.customer-label .item-title').textContent()).toBe('Customer Name');
    // The clip starts 70 pixels above the label and ends 10 below the add-item row: a height of
    // the row's bottom minus `label.y` plus 80, counted from `label.y - 70`.
    await page.screenshot({
      path: `${SHOTS}/invoice-customer-block.png`,
      clip: { x: 0, y: label.y - 70, width: 390, height: addItem.y + addItem.height - label.y + 80 },
    });

    // the first item: an empty catalogue leads on to the item editor
    await editor.locator('.add-item-row a').tap();
    await waitForPage(page, 'invoiceadditem');
    await createItem(page, 'Board', 'Numbers', '200', '5');
    const line = current(page, 'invoiceadditem');
    expect(await line.locator('[name="itemname"]').inputValue()).toBe('Board');
    // A line filled by coming back from the item editor shows Update, though it is not on the
    // invoice yet. A line filled from the item picker shows SAVE, as in the estimate test below.
    expect(await line.locator('.toolbar .button').textContent()).toBe('Update');
    await typeInto(page, 'invoiceadditem', 'quantity', '3');
    // 3 × 200 = 600, plus 5% VAT of 30, gives 630. The total is shown without decimals when it is
    // a whole number.
    await expect.poll(() => line.locator('.total-row .item-after').textContent()).toBe('€ 630');
    await tapButton(page, 'invoiceadditem', 'Update');
    await waitForPage(page, 'invoice');
    await expect.poll(() => cardTexts(page)).toEqual(['#1 Board€ 630']);

    // the second item through the line-item editor's "Add Item" link
    await editor.locator('.add-item-row a').tap();
    await waitForPage(page, 'invoiceadditem');
    // Board is in the catalogue by now, so the line editor stays open and the item editor has to
    // be reached through this link.
    await line.locator('.add-item-link').tap();
    await createItem(page, 'Chalk', 'Kilograms', '19.99', '5');
    await typeInto(page, 'invoiceadditem', 'quantity', '3');
    await typeInto(page, 'invoiceadditem', 'discountpercentage', '10');
    // 3 × 19.99 = 59.97, and 10% of that is 5.997, which rounds to two decimals as 6.00 and is
    // written as "6".
    await expect.poll(() => line.locator('[name="discountamount"]').inputValue()).toBe('6');
    await screenshot(page, 'invoice-line-item-editor');
    await tapButton(page, 'invoiceadditem', 'Update');
    await waitForPage(page, 'invoice');
    // 59.97 less the discount of 6 leaves 53.97; with 5% VAT that is 56.6685, shown as 56.67.
    await expect.poll(() => cardTexts(page)).toEqual(['#1 Board€ 630', '#2 Chalk€ 56.67']);

    // edit the second line after adding it
    await editor.locator('.line-card').nth(1).locator('.line-edit').tap();
    await waitForPage(page, 'invoiceadditem');
    // The editor opens on the values of the tapped line, not on an empty line.
    expect(await line.locator('[name="quantity"]').inputValue()).toBe('3');
    await typeInto(page, 'invoiceadditem', 'quantity', '5');
    // An amount of 0 takes away the 10% discount entered earlier. The line becomes 5 × 19.99 =
    // 99.95, and with 5% VAT 104.9475, shown as 104.95.
    await typeInto(page, 'invoiceadditem', 'discountamount', '0');
    await tapButton(page, 'invoiceadditem', 'Update');
    await waitForPage(page, 'invoice');
    await expect.poll(() => cardTexts(page)).toEqual(['#1 Board€ 630', '#2 Chalk€ 104.95']);
    // 630 + 104.95 = 734.95: the document total is the sum of the line totals, VAT included.
    expect(await editor.locator('.total-row .item-after').textContent()).toBe('€ 734.95');
    await editor.locator('.line-card').nth(1).scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-line-card');

    // part of it received
    await editor.locator('[name="receivedamount"]').pressSequentially('100');
    await expect.poll(() => editor.locator('[name="balanceamount"]').inputValue()).toBe('634.95');
    await screenshot(page, 'invoice-filled');
    // a reload with the invoice half done asks first, and staying keeps every figure
    const asked = new Promise<string>((resolve) => {
      // The listener has to be in place before the reload starts. Dismissing a `beforeunload`
      // dialog keeps the page, and the promise settles only after that, so the checks below run on
      // a page that has stayed.
      page.once('dialog', (d) => void d.dismiss().then(() => resolve(d.type())));
      // If no dialog comes, the promise resolves with a readable text after five seconds, and the
      // comparison fails with it instead of hanging.
      setTimeout(() => resolve('no question'), 5000);
    });
    // Not awaited: the call may stay open while the dialog waits for its answer, and the answer is
    // given by the listener above. An error from an interrupted call is swallowed.
    void page.evaluate(() => window.location.reload()).catch(() => {});
    expect(await asked).toBe('beforeunload');
    // The balance was computed from unsaved input, so finding it unchanged shows that the page was
    // not loaded anew.
    expect(await editor.locator('[name="balanceamount"]').inputValue()).toBe('634.95');
    await tapButton(page, 'invoice', 'Save');
    const popup = page.locator('.invoice-save-popup.modal-in');
    await popup.waitFor();
    await expect
      .poll(() => popup.locator('.save-popup-message').textContent())
      .toBe('Invoice added successfully!');
    await settle(page);
    await screenshot(page, 'invoice-save-popup');
    // The two buttons must stand in one row at equal height. Half a pixel of tolerance absorbs
    // fractional layout.
    const [closeBox, printBox] = await Promise.all(
      ['Close', 'Print'].map(
        async (label) => (await popup.locator('.button', { hasText: label }).boundingBox())!,
      ),
    );
    expect(Math.abs(closeBox!.height - printBox!.height)).toBeLessThan(0.5);
    expect(Math.abs(closeBox!.y - printBox!.y)).toBeLessThan(0.5);
    await popup.locator('.button', { hasText: 'Close' }).tap();
    await waitForPage(page, 'home');
    // Comparing with an array of one entry checks two things at once: that home shows a single
    // card, and its status.
    await expect.poll(() => homeCards(page)).toEqual([expect.stringContaining('Overdue')]);
    const [card] = await homeCards(page);
    expect(card).toContain('North Mill Traders');
    expect(card).toContain('Total : € 734.95');
    expect(card).toContain('Balance : € 634.95');
    expect(card).toContain('Invoice No : INV1');
    await screenshot(page, 'invoice-home-card');

    // reopen, receive the rest, update
    await current(page, 'home').locator('.home-card').first().tap();
    await waitForPage(page, 'invoice');
    // Going from home to the stored document reuses the page name, so the buttons are polled until
    // the stored state has been drawn.
    await expect
      .poll(() => editor.locator('.toolbar .button').allTextContents())
      .toEqual(['Update', 'Delete', 'Print']);
    await expect.poll(() => cardTexts(page)).toEqual(['# 1 Board€ 630', '# 2 Chalk€ 104.95']);
    expect(await editor.locator('[name="receivedamount"]').inputValue()).toBe('100');
    await screenshot(page, 'invoice-stored');
    // The checkbox fills in the full total of 734.95 as received. The balance field is then empty,
    // not "0".
    await editor.locator('.received-row .checkbox').tap();
    await expect.poll(() => editor.locator('[name="receivedamount"]').inputValue()).toBe('734.95');
    expect(await editor.locator('[name="balanceamount"]').inputValue()).toBe('');
    await tapButton(page, 'invoice', 'Update');
    await toast(page, 'Invoice updated successfully!');
    await waitForPage(page, 'home');
    await expect.poll(() => homeCards(page)).toEqual([expect.stringContaining('Paid')]);
    // A paid card leaves out its balance line altogether.
    expect((await homeCards(page))[0]).not.toContain('Balance');
    // Reads both tables directly, since the cards alone would not show which fields were written
    // or whether the update added a second document.
    const stored = await page.evaluate(async () => {
      const w = window as unknown as W;
      return { docs: await w.db.tbl_invoice.toArray(), lines: await w.db.tbl_invoiceitems.toArray() };
    });
    expect(stored.docs).toHaveLength(1);
    expect(stored.docs[0]).toMatchObject({
      invoicenumber: 'INV1',
      invoiceprefix: 'INV',
      status: '1',
      isReceived: true,
      receivedamount: '734.95',
      totalamount: '734.95',
    });
    // Quantities are stored as the text typed and line totals as numbers. `toEqual` tells "3" from
    // 3, so a change of type fails here too.
    expect(stored.lines.map((l: W) => [l.itemname, l.quantity, l.itemtotal])).toEqual([
      ['Board', '3', 630],
      ['Chalk', '5', 104.95],
    ]);
    expect(s.errors).toEqual([]);
  });

  it('makes an estimate with the client picked from the list, then deletes it', async () => {
    const { page } = s;
    // The tab chosen on home decides what the add button makes, so the estimates tab has to be on
    // before it is tapped.
    await current(page, 'home').locator('.home-top-estimate').tap();
    await current(page, 'home').locator('.home-add').tap();
    await waitForPage(page, 'invoice');
    const editor = current(page, 'invoice');
    expect(await editor.locator('.item-label', { hasText: 'Quotation Number' }).count()).toBe(1);
    // Estimates are numbered apart from invoices: INV1 is offered again although an invoice INV1
    // is stored.
    expect(await editor.locator('[name="invoicenumber"]').inputValue()).toBe('INV1');
    // An estimate has no fields for a received amount, a due date or a payment type.
    expect(
      await editor.locator('[name="receivedamount"], [name="duedate"], [name="paymenttype"]').count(),
    ).toBe(0);
    await editor.locator('[name="customername"]').tap();
    const list = page.locator('.popover.customer-picker.modal-in');
    await list.waitFor();
    await settle(page);
    await screenshot(page, 'invoice-customer-list');
    // This client was stored by the first test; nothing in this test creates it.
    await list.locator('.item-title', { hasText: 'North Mill Traders' }).tap();
    await expect.poll(() => editor.locator('[name="customername"]').inputValue()).toBe('North Mill Traders');

    await editor.locator('.add-item-row a').tap();
    await waitForPage(page, 'invoiceadditem');
    const line = current(page, 'invoiceadditem');
    await line.locator('[name="itemname"]').tap();
    const items = page.locator('.popover.item-picker.modal-in');
    await items.waitFor();
    await items.locator('.item-title', { hasText: 'Board' }).tap();
    // Picking the item copies its sale price into the line. With a quantity of 2 the line becomes
    // 400 plus 5% VAT, which is 420.
    await expect.poll(() => line.locator('[name="rate"]').inputValue()).toBe('200');
    await typeInto(page, 'invoiceadditem', 'quantity', '2');
    await tapButton(page, 'invoiceadditem', 'SAVE');
    await waitForPage(page, 'invoice');
    await expect.poll(() => cardTexts(page)).toEqual(['#1 Board€ 420']);
    await screenshot(page, 'estimate-filled');

    // the phone's storage is full while the lines are written: told in red, nothing half-stored,
    // the estimate still on screen to save again
    const stored = () =>
      page.evaluate(() =>
        Promise.all([
          (window as unknown as W).db.tbl_invoice.count(),
          (window as unknown as W).db.tbl_invoiceitems.count(),
        ]),
      );
    // Counts taken before the failing save. They are compared rather than fixed numbers, so the
    // check does not depend on what the first test stored.
    const before = await stored();
    // The `creating` hook runs for each row about to be added and throws the error a browser gives
    // when storage is full. It sits on the lines table alone, so a document row may already have
    // been written when it fires, and that is the case in which something could stay half-stored.
    await page.evaluate(() => {
      const w = window as unknown as W;
      // Kept on `window` because a function cannot be handed from one `evaluate` call to the next,
      // and unsubscribing needs the same function that was subscribed.
      w.fullDisk = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      w.db.tbl_invoiceitems.hook('creating', w.fullDisk);
    });
    await tapButton(page, 'invoice', 'Save');
    await toast(page, 'Could not save the estimate', 'error');
    // The notice lies over the bottom bar for its two seconds; a tap there still reaches the button
    // under it, as with the phone's own toasts.
    const underNotice = await editor.locator('.toolbar .button', { hasText: 'Save' }).evaluate((button) => {
      const box = button.getBoundingClientRect();
      // Compares vertical extents only. Without this proof that a notice really lies over the
      // button, reaching it would say nothing.
      const overlaid = [...document.querySelectorAll('.toast.modal-in')].some((t) => {
        const r = t.getBoundingClientRect();
        return r.top < box.bottom && r.bottom > box.top;
      });
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { overlaid, reaches: !!hit && button.contains(hit) };
    });
    expect(underNotice).toEqual({ overlaid: true, reaches: true });
    // `splice(0)` returns the errors gathered so far and empties the list in place. The expected
    // one is thereby used up, and the final check for no errors still covers the rest of the test.
    expect(s.errors.splice(0)).toEqual([expect.stringMatching(/^Could not save the estimate/)]);
    // Neither a document nor a line was left behind by the failed save.
    expect(await stored()).toEqual(before);
    expect(await page.locator('.invoice-save-popup.modal-in').count()).toBe(0);
    expect(await cardTexts(page)).toEqual(['#1 Board€ 420']);
    expect(await editor.locator('[name="customername"]').inputValue()).toBe('North Mill Traders');
    // Takes the fault away again; while the hook is subscribed, the second Save would fail in the
    // same way.
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.db.tbl_invoiceitems.hook('creating').unsubscribe(w.fullDisk);
    });
    await tapButton(page, 'invoice', 'Save');
    const popup = page.locator('.invoice-save-popup.modal-in');
    await popup.waitFor();
    await expect
      .poll(() => popup.locator('.save-popup-message').textContent())
      .toBe('Estimate added successfully!');
    await popup.locator('.button', { hasText: 'Close' }).tap();
    await waitForPage(page, 'home');
    await expect.poll(() => homeCards(page)).toEqual([expect.stringContaining('Quotation No : INV1')]);

    await current(page, 'home').locator('.home-card:visible').first().tap();
    await waitForPage(page, 'invoice');
    await tapButton(page, 'invoice', 'Delete');
    // The question says "invoice" for an estimate as well, so the text matched here is the same
    // for both kinds.
    const dialog = page.locator('.dialog.modal-in', {
      hasText: 'Are you sure you want to Delete this invoice?',
    });
    await dialog.waitFor();
    await dialog.locator('.dialog-button', { hasText: 'OK' }).tap();
    await toast(page, 'Invoice deleted successfully');
    await waitForPage(page, 'home');
    await expect
      .poll(() => current(page, 'home').locator('.home-estimates').textContent())
      .toContain('No Estimate');
    // The first test's invoice is the first stored document and this estimate the second, hence id
    // 2. Deleting the document has to take its lines with it.
    expect(
      await page.evaluate(() =>
        (window as unknown as W).db.tbl_invoiceitems.where('invoiceid').equals(2).count(),
      ),
    ).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('"Print" on a changed stored invoice asks first; "Print" there opens the template choice', async () => {
    const { page } = s;
    // The previous test leaves home on its estimates tab, so the invoices are chosen first.
    await current(page, 'home').locator('.home-top-invoice').tap();
    await current(page, 'home').locator('.home-card:visible').first().tap();
    await waitForPage(page, 'invoice');
    const editor = current(page, 'invoice');
    // Removing a line makes the open invoice differ from the stored one, which is what brings up
    // the question on Print. The remaining line is numbered anew from 1.
    await editor.locator('.line-card').first().locator('.line-remove').tap();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 Chalk€ 104.95']);
    await tapButton(page, 'invoice', 'Print');
    const dialog = page.locator('.dialog.print-dialog.modal-in');
    await dialog.waitFor();
    // `textContent` joins the paragraphs of the message without spaces or breaks, which is why
    // words run together in the expected text.
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      "Are you sure you want to print?Note:If you click 'Print', the existing details will be printedIf you click 'Print & Save,' the update details will be printed",
    );
    await settle(page);
    await screenshot(page, 'invoice-print-dialog');
    // The close mark leaves the dialog without choosing anything, and the next Print asks again.
    await dialog.locator('.dialog-close-mark').tap();
    // Waits until the first dialog has left the page; otherwise the lookup for the second could
    // still find the one that is closing.
    await page.locator('.dialog.print-dialog').waitFor({ state: 'detached' });
    await tapButton(page, 'invoice', 'Print');
    await dialog.waitFor();
    // The exact pattern is needed because "Print & Save" contains "Print" as well.
    await dialog.locator('.dialog-button', { hasText: /^Print$/ }).tap();
    await waitForPage(page, 'choosetemplate');
    // Both lines are still stored: plain Print goes on without writing the removal made on screen.
    expect(await page.evaluate(() => (window as unknown as W).db.tbl_invoiceitems.count())).toBe(2);
    expect(s.errors).toEqual([]);
  });
});

describe('the invoice editor on a small phone in dark mode', () => {
  const s = sessionPerBlock({ viewport: SMALL_PHONE, colorScheme: 'dark' }, async (s) => {
    await seedEuroSettings(s.page);
  });

  it('shows a stored invoice and its line-item editor', async () => {
    const { page } = s;
    const name = 'Long-grain basmati rice, extra fine';
    // The figures agree with each other: 9 × 1306.42 = 11757.78, 5% of that is 587.89, and
    // together they make 12345.67. One item with VAT comes to 1371.74. The long names and amounts
    // test how the narrow layout copes.
    const records = {
      client: aClient({
        clientname: 'Rosa Quint Wholesale and Retail',
        clientnamelowercase: 'rosa quint wholesale and retail',
        clientnumber: '0201234567',
        clientemail: '',
        clientaddress: 'x',
        createdon: 1,
      }),
      item: anItem({
        itemname: name,
        itemNameLowerCase: name.toLowerCase(),
        vatpercentage: '5',
        saleprice: '1306.42',
        totalamount: '1371.74',
        createdon: 1,
      }),
      invoice: anInvoice({
        invoicenumber: 'INV12',
        invoiceprefix: 'INV',
        clientname: 'Rosa Quint Wholesale and Retail',
        clientnumber: '0201234567',
        duedate: '20/12/2030',
        currencysymbol: '€',
        paymenttype: '2',
        balanceamount: '12345.67',
        totalamount: '12345.67',
        createdon: 1,
      }),
      line: aLine({
        itemname: name,
        itemsubtotal: 11757.78,
        itemsaleprice: '1306.42',
        quantity: '9',
        taxpercentage: '5',
        paymenttype: '2',
        taxamount: 587.89,
        itemtotal: 12345.67,
        createdon: 1,
      }),
    };
    // The records are built in the test process and handed to the page as plain data. They are
    // added in this order because the invoice needs the client's key and the line needs the keys
    // of both invoice and item. The document holds `clientid` as text and the line holds `itemid`
    // as text, while `invoiceid` stays as the key returned.
    await page.evaluate(async (r) => {
      const w = window as unknown as W;
      const clientid = await w.db.tbl_clients.add(r.client);
      const itemid = await w.db.tbl_items.add(r.item);
      const invoiceid = await w.db.tbl_invoice.add({ ...r.invoice, clientid: String(clientid) });
      await w.db.tbl_invoiceitems.add({ ...r.line, invoiceid, itemid: String(itemid) });
      await w.editInvoice(invoiceid);
    }, records);
    await waitForPage(page, 'invoice');
    await expect.poll(() => cardTexts(page)).toEqual(['# 1 Long-grain basmati rice, extra fine€ 12345.67']);
    await screenshot(page, 'invoice-stored-small-dark');
    await current(page, 'invoice').locator('.line-card').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-stored-small-dark-lower');
    await current(page, 'invoice').locator('.payment-field input').tap();
    const payment = page.locator('.popover.payment-picker.modal-in');
    await payment.waitFor();
    expect(await payment.locator('.item-title').allTextContents()).toEqual([
      'Cash',
      'Credit Card',
      'Debit Card',
      'Cheque',
    ]);
    await settle(page);
    await screenshot(page, 'invoice-payment-type-small-dark');
    await payment.locator('.item-title', { hasText: 'Cheque' }).tap();
    await expect
      .poll(() => current(page, 'invoice').locator('.payment-field input').inputValue())
      .toBe('Cheque');
    // The picker has to be gone before the next tap, which would otherwise fall while it still
    // covers the page.
    await page.locator('.popover.payment-picker').waitFor({ state: 'hidden' });
    await current(page, 'invoice').locator('[name="duedate"]').tap();
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    await settle(page);
    await screenshot(page, 'invoice-due-date-calendar-small-dark');
    // The calendar also holds the months next to the current one, and a month's grid shows days of
    // its neighbours. The selector rules both out, so the 15th tapped belongs to the month on
    // show; every month has that day.
    await calendar
      .locator(
        '.calendar-month-current .calendar-day[data-day="15"]:not(.calendar-day-prev):not(.calendar-day-next)',
      )
      .first()
      .tap();
    // The pattern fixes the day and the dd/mm/yyyy form but leaves month and year open.
    await expect
      .poll(() => current(page, 'invoice').locator('[name="duedate"]').inputValue())
      .toMatch(/^15\/\d\d\/\d{4}$/);
    // Picking a date has to mark the document as changed, just as typing does; the app keeps that
    // mark in `appState`.
    expect(await page.evaluate(() => (window as unknown as W).appState._isValueChanged)).toBe(true);
    // the picked due date can be taken away again
    const due = current(page, 'invoice').locator('[name="duedate"]');
    await current(page, 'invoice').locator('.invoice-terms .input-clear-button').first().tap();
    await expect.poll(() => due.inputValue()).toBe('');
    // A calendar opened by the clearing tap would need a moment to appear. Without this pause the
    // count below could be zero simply because it was read too early.
    await page.waitForTimeout(200);
    expect(await page.locator('.calendar.modal-in').count()).toBe(0);
    await screenshot(page, 'invoice-due-date-cleared-small-dark');
    await current(page, 'invoice').locator('.line-edit').tap();
    await waitForPage(page, 'invoiceadditem');
    await expect
      .poll(() => current(page, 'invoiceadditem').locator('[name="vatpercentage"]').inputValue())
      .toBe('5');
    expect(await current(page, 'invoiceadditem').locator('.toolbar .button').textContent()).toBe('Update');
    await settle(page);
    await screenshot(page, 'invoice-line-item-editor-small-dark');
    // the discount fields hold large figures whole at 360 px: "100.00" %, and an amount in the billions
    const room = await current(page, 'invoiceadditem')
      .locator('.discount-inputs input')
      .evaluateAll((inputs) =>
        inputs.map((input) => {
          const el = input as HTMLInputElement;
          const style = getComputedStyle(el);
          // Measures sample texts in the input's own font on a canvas, so nothing has to be typed
          // and no value on the form changes.
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // `clientWidth` includes the padding, so both sides are taken off to get the width left
          // for the text. When a sample does not fit, the result carries both widths in place of
          // `true`, and the failure shows by how much.
          const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const wanted = ctx.measureText(el.name === 'discountamount' ? '1234567890.55' : '100.00').width;
          return {
            name: el.name,
            fits: wanted <= inner ? true : `${Math.round(wanted)} > ${Math.round(inner)}`,
          };
        }),
      );
    expect(room).toEqual([
      { name: 'discountpercentage', fits: true },
      { name: 'discountamount', fits: true },
    ]);

    // a long subtotal wraps on the card, but never leaves its currency symbol at the end of a line
    await typeInto(page, 'invoiceadditem', 'quantity', '999999.5');
    await current(page, 'invoiceadditem').locator('.toolbar .button').tap();
    await waitForPage(page, 'invoice');
    // The second row of the card holds the subtotal, and the last span in it is the figures' side.
    const subtotalRow = current(page, 'invoice')
      .locator('.line-card .line-row')
      .nth(1)
      .locator('span')
      .last();
    // 999999.5 × 1306.42 = 1306419346.79, a figure long enough to make this row wrap at the small
    // width.
    await expect.poll(() => subtotalRow.textContent()).toContain('1306419346.79');
    // Finds out on which visual line each character lies. A range around a single character gives
    // its top edge, and characters with the same rounded top share a line.
    const symbolsApart = await subtotalRow.evaluate((el) => {
      const range = document.createRange();
      // Walks the text nodes rather than the elements, since a range offset counts characters only
      // inside a text node.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const chars: { ch: string; top: number }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          chars.push({ ch: text[i]!, top: Math.round(range.getBoundingClientRect().top) });
        }
      }
      const lines = new Set(chars.map((c) => c.top)).size;
      // For each "€", looks for the next digit after it, passing over spaces, and reports the
      // symbol's index if that digit has another top edge. A symbol with no digit after it is not
      // reported.
      const apart = chars.flatMap((c, i) => {
        const figure = chars.slice(i + 1).find((d) => /\d/.test(d.ch));
        return c.ch === '€' && figure && figure.top !== c.top ? [i] : [];
      });
      return { lines, apart };
    });
    // The row must really have wrapped. On a single line no symbol could be parted from its
    // figure, and the check below would pass without testing anything.
    expect(symbolsApart.lines).toBeGreaterThan(1);
    expect(symbolsApart.apart).toEqual([]);
    await current(page, 'invoice').locator('.line-card').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-long-subtotal-small-dark');
    expect(s.errors).toEqual([]);
  });
});

/** The client the estimate and the many-lines invoice are made out to. */
const ROSA = aClient({ clientname: 'Rosa Quint', clientnamelowercase: 'rosa quint', clientnumber: '777', clientemail: '', clientaddress: 'x', createdon: 1 });

describe('converting an estimate and duplicating at phone size', () => {
  // Stores the paid invoice INV5 and the estimate INV2 with one line. The two numbers differ so
  // that the conversion test can tell which series the new invoice continues.
  const s = sessionPerBlock({}, async (s) => {
    await s.page.evaluate(
      async ([estimate, invoice, line, client]) => {
        const db = (window as unknown as W).db;
        // Makes sure the database is open before rows are added directly.
        await db.open();
        await db.tbl_clients.add(client);
        await db.tbl_invoice.add(invoice);
        // The estimate's key is taken from `add` because its line has to point to it; the invoice
        // was added before it and has no line.
        const id = await db.tbl_invoice.add(estimate);
        await db.tbl_invoiceitems.add({ ...line, invoiceid: id });
      },
      [
        anInvoice({
          invoicenumber: 'INV2',
          invoiceprefix: 'INV',
          source: '2',
          status: '',
          paymenttype: '',
          balanceamount: '',
          clientname: 'Rosa Quint',
          clientnumber: '777',
          currencysymbol: '€',
          totalamount: '550',
        }),
        anInvoice({
          invoicenumber: 'INV5',
          invoiceprefix: 'INV',
          status: '1',
          isReceived: true,
          receivedamount: '600',
          balanceamount: '0',
          currencysymbol: '€',
        }),
        aLine({ paymenttype: '' }),
        ROSA,
      ] as const,
    );
    await seedEuroSettings(s.page);
  });

  it('"Convert to invoice" opens the new invoice INV6, which home lists under "Un paid"; the estimate stays', async () => {
    const { page } = s;
    await current(page, 'home').locator('.home-top-estimate').tap();
    await current(page, 'home').locator('.home-card:visible', { hasText: 'Quotation No : INV2' }).tap();
    await waitForPage(page, 'invoice');
    await screenshot(page, 'estimate-stored-copy-links');
    // The page keeps the name "invoice" when the copy opens, so waiting for that name cannot tell
    // the two documents apart. The number polled below does.
    await current(page, 'invoice').locator('.invoice-convert').tap();
    await toast(page, 'Invoice added successfully!');
    await waitForPage(page, 'invoice');
    const editor = current(page, 'invoice');
    // The next number follows the invoices, 5 + 1, and not the estimate's own INV2.
    await expect.poll(() => editor.locator('[name="invoicenumber"]').inputValue()).toBe('INV6');
    expect(await editor.locator('.item-label', { hasText: 'Invoice Number' }).count()).toBe(1);
    await expect.poll(() => cardTexts(page)).toEqual(['# 1 Sugar€ 550']);
    // The convert link belongs to estimates, so its absence confirms that the open document is an
    // invoice.
    expect(await editor.locator('.invoice-convert').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'invoice-converted');
    // The back arrow may sit in the page's own navbar or in one shared by the view; the selector
    // accepts either place.
    await page.locator('.page-current .navbar .back-arrow, .navbar-current .back-arrow').first().tap();
    await waitForPage(page, 'home');
    await current(page, 'home')
      .locator('.home-status-bar .tab-link', { hasText: /^Un paid$/ })
      .tap();
    // Gives the change of tab time to finish before the cards are read once, without polling.
    await page.waitForTimeout(450);
    // Looks inside the tab panel itself, because the same invoice can also have a card under
    // another tab.
    const unpaid = await current(page, 'home').locator('#home-status-3 .home-card').allTextContents();
    expect(unpaid).toEqual([expect.stringContaining('Invoice No : INV6')]);
    expect(unpaid[0]).toContain('Rosa Quint');
    await screenshot(page, 'home-converted-unpaid');
    // Documents with source "2" are the estimates. One is still there, so converting made a copy
    // and did not turn the estimate itself into an invoice.
    expect(
      await page.evaluate(() => (window as unknown as W).db.tbl_invoice.where('source').equals('2').count()),
    ).toBe(1);
  });

  it('"Duplicate" on the invoice makes INV7 with the same line', async () => {
    const { page } = s;
    // Starts from home as the previous test left it, on "Un paid", and needs the INV6 made there.
    // The exact pattern keeps other tab names out.
    await current(page, 'home').locator('.home-status-bar .tab-link', { hasText: /^All$/ }).tap();
    await page.waitForTimeout(450);
    await current(page, 'home').locator('#home-status-0 .home-card', { hasText: 'INV6' }).tap();
    await waitForPage(page, 'invoice');
    await current(page, 'invoice').locator('.invoice-duplicate').tap();
    await toast(page, 'Invoice added successfully!');
    // As with converting, the page name does not change, so the new number is the sign that the
    // copy has opened: INV7 after INV6.
    await expect
      .poll(() => current(page, 'invoice').locator('[name="invoicenumber"]').inputValue())
      .toBe('INV7');
    await expect.poll(() => cardTexts(page)).toEqual(['# 1 Sugar€ 550']);
    expect(s.errors).toEqual([]);
  });
});

/**
 * Has to be well above 31, since the tests scroll to the card at index 30 and expect the last card
 * to be out of view when the first one shows.
 */
const LINES = 40;

/** A stored invoice of LINES lines, with its client and a catalogue item. */
async function seedManyLines(page: Page): Promise<void> {
  await seedEuroSettings(page);
  await page.evaluate(
    async ([invoice, line, item, n, long, client]) => {
      const db = (window as unknown as W).db;
      // With no item in the catalogue the line editor would go on to the item editor.
      await db.tbl_items.add(item);
      await db.tbl_clients.add(client);
      // The invoice goes in first because each line carries its key. The wrapping lines are those
      // at index 3, 10, 17, 24, 31 and 38, so four taller cards stand above the one at index 30
      // that the tests scroll to. The key and name are spread in last and win over the builder's
      // values.
      const id = await db.tbl_invoice.add(invoice);
      // Every seventh line's figures wrap onto a second row: its card is taller than the others.
      await db.tbl_invoiceitems.bulkAdd(
        Array.from({ length: n as number }, (_, i) => ({
          ...(line as object),
          ...(i % 7 === 3 ? (long as object) : {}),
          invoiceid: id,
          itemname: `Line ${i + 1}`,
        })),
      );
    },
    [
      anInvoice({
        invoicenumber: 'INV3',
        invoiceprefix: 'INV',
        clientname: 'Rosa Quint',
        clientnumber: '777',
        currencysymbol: '€',
      }),
      aLine(),
      anItem(),
      LINES,
      { quantity: '99999999', itemsaleprice: '123456789012' },
      ROSA,
    ] as const,
  );
}

describe('a stored invoice of many lines at phone size', () => {
  const s = sessionPerBlock({}, (s) => seedManyLines(s.page));

  it('while its line editor shows, the editor under it is not drawn; back, it shows where it was left', async () => {
    const { page } = s;
    // The seeded invoice is the only document in the store, so its key is 1.
    await page.evaluate(() => (window as unknown as W).editInvoice(1));
    await waitForPage(page, 'invoice');
    const editor = current(page, 'invoice');
    await expect.poll(() => editor.locator('.line-card').count()).toBe(LINES);
    // By the page's name: under the line editor it is no longer the current page.
    const card = page.locator('.page[data-name="invoice"] .line-card').nth(30);
    const content = page.locator('.page[data-name="invoice"] > .page-content');
    await card.scrollIntoViewIfNeeded();
    // Cards that come into view after the jump are laid out in the frames that follow it, and a
    // taller one above moves the rest: the place the user leaves is the one after those frames.
    await page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))),
        ),
    );
    // Both the scroll offset and the card's place on screen are kept. The offset alone would miss
    // a card that has moved because cards above it changed height.
    const scrolled = await content.evaluate((el) => el.scrollTop);
    const cardTop = () => card.evaluate((el) => el.getBoundingClientRect().top);
    const left = await cardTop();
    // The page must really have been scrolled far down; a position kept at the top would prove
    // little.
    expect(scrolled).toBeGreaterThan(1000);
    // Without options, `checkVisibility` is false when an element has no box or lies in a subtree
    // whose contents are hidden. It does not count contents skipped merely for being out of view;
    // the `contentVisibilityAuto` option used further down adds that.
    const shown = () => card.evaluate((el) => el.checkVisibility());
    expect(await shown()).toBe(true);

    await card.locator('.line-edit').tap();
    await waitForPage(page, 'invoiceadditem');
    // Under the line editor the cards are skipped, not restyled at each page change.
    expect(await shown()).toBe(false);

    // Every frame of the animated way back shows the editor's cards. Each is read at the start of
    // the frame after it, once its own style and layout have decided what it paints.
    await page.evaluate(() => {
      // The watcher has to run before the back arrow is tapped, or the first frames would be
      // missed. Its list hangs on `window` so that a later `evaluate` can read it.
      const w = window as unknown as W;
      const frames: boolean[] = (w.__backFrames = []);
      // Inside the card: a card out of view keeps its box but not its contents.
      const el = document.querySelectorAll('.page[data-name="invoice"] .line-card .line-total')[30]!;
      const view = document.querySelector('.view-main')!;
      let moving = false;
      // An animation-frame callback runs before its own frame is styled and laid out. So it first
      // records what the previous frame showed, if that frame belonged to the transition, and then
      // notes whether the coming one does.
      const watch = () => {
        if (moving) frames.push(el.checkVisibility({ contentVisibilityAuto: true }));
        moving = view.classList.contains('router-transition');
        // Goes on while nothing has been recorded, which covers the wait for the transition to
        // start, and stops after the transition's last frame has been read.
        if (frames.length === 0 || moving) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await current(page, 'invoiceadditem').locator('.back-arrow').tap();
    await waitForPage(page, 'invoice');
    const frames = (await page.evaluate(() => (window as unknown as W).__backFrames)) as boolean[];
    // `every` is true for an empty list, so at least one recorded frame is required first.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every(Boolean)).toBe(true);
    expect(await shown()).toBe(true);
    expect(await content.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // The measured top of the card includes any shift from a running transition, so it is compared
    // only after the class is gone.
    await page.waitForFunction(
      () => !document.querySelector('.view-main')!.classList.contains('router-transition'),
    );
    expect(await cardTop()).toBe(left);
    await screenshot(page, 'invoice-many-lines-back');
    expect(s.errors).toEqual([]);
  });

  it('draws the cards in view in the first frame that shows them, and the others only once scrolled to', async () => {
    const { page } = s;
    // Continues with the invoice left open by the previous test. It was not changed, so the arrow
    // leads home without a question.
    await current(page, 'invoice').locator('.back-arrow').tap();
    await waitForPage(page, 'home');
    // Whether the first and the last card's contents were drawn in the first frame with the cards:
    // read at the start of the frame after it, whose work has not begun.
    const firstFrame = await page.evaluate(
      (n) =>
        new Promise<boolean[]>((resolve) => {
          // Looks once per frame until the current page holds all `n` cards, then reads one frame
          // later, when the first frame with the cards has been laid out.
          const check = () => {
            const cards = document.querySelectorAll(
              '.page-current[data-name="invoice"] .line-card .line-total',
            );
            if (cards.length !== n) return void requestAnimationFrame(check);
            requestAnimationFrame(() =>
              resolve(
                [cards[0]!, cards[n - 1]!].map((el) => el.checkVisibility({ contentVisibilityAuto: true })),
              ),
            );
          };
          // Not awaited, so that the frames can be watched while the invoice opens; the promise
          // resolves from the watcher.
          void (window as unknown as W).editInvoice(1);
          requestAnimationFrame(check);
        }),
      LINES,
    );
    // The first card is drawn at once, while the contents of the 40th, far below the screen, are
    // skipped.
    expect(firstFrame).toEqual([true, false]);
    await page.waitForFunction(
      () => !document.querySelector('.view-main')!.classList.contains('router-transition'),
    );
    await screenshot(page, 'invoice-many-lines-open');

    const editor = current(page, 'invoice');
    // Tells whether the contents of card `i` are rendered at this moment, not merely present in
    // the document.
    const drawn = (i: number) =>
      editor
        .locator('.line-card .line-total')
        .nth(i)
        .evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
    await editor
      .locator('.line-card')
      .nth(LINES - 1)
      .scrollIntoViewIfNeeded();
    // Polled because the browser decides what is in view in a frame after the scrolling. The first
    // card, now far above, is then skipped in its turn.
    await expect.poll(() => drawn(LINES - 1)).toBe(true);
    expect(await drawn(0)).toBe(false);
    expect(
      await editor
        .locator('.line-card')
        .nth(LINES - 1)
        .locator('.line-head')
        .textContent(),
    ).toBe(`# ${LINES} Line ${LINES}€ 550`);
    await screenshot(page, 'invoice-many-lines-end');
    expect(s.errors).toEqual([]);
  });
});

describe('a stored invoice of many lines on iOS, whose swipe from the left edge goes back', () => {
  // Only the user agent differs from the block above. It makes the app choose its iOS theme, which
  // the first test confirms before it relies on the swipe.
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
  const s = sessionPerBlock({ userAgent: IPHONE }, (s) => seedManyLines(s.page));

  it('a swipe back from the line editor shows the cards in every frame, and the editor where it was left', async () => {
    const { page } = s;
    expect(await page.evaluate(() => (window as unknown as W).app.theme)).toBe('ios');
    await page.evaluate(() => (window as unknown as W).editInvoice(1));
    await waitForPage(page, 'invoice');
    await expect.poll(() => current(page, 'invoice').locator('.line-card').count()).toBe(LINES);
    const card = page.locator('.page[data-name="invoice"] .line-card').nth(30);
    await card.scrollIntoViewIfNeeded();
    // Waits three frames for cards that have just come into view to be laid out, so that the place
    // recorded next is the final one.
    await page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))),
        ),
    );
    // Returns the content's scroll offset together with the card's top edge, so one comparison
    // covers both.
    const place = () =>
      card.evaluate((el) => [el.closest('.page-content')!.scrollTop, el.getBoundingClientRect().top]);
    const left = await place();
    await card.locator('.line-edit').tap();
    await waitForPage(page, 'invoiceadditem');
    // A swipe starts only once the line editor has finished coming in.
    await page.waitForFunction(
      () => !document.querySelector('.view-main')!.classList.contains('router-transition'),
    );

    // As on the way back by the arrow: each frame read at the start of the next.
    await page.evaluate(() => {
      // Set up before the swipe, and again reading each frame at the start of the next. `showing`
      // covers the time under the finger as well as the slide that follows.
      const w = window as unknown as W;
      const frames: boolean[] = (w.__swipeFrames = []);
      const el = document.querySelectorAll('.page[data-name="invoice"] .line-card .line-total')[30]!;
      const editor = el.closest('.page')!;
      const view = document.querySelector('.view-main')!;
      let showing = false;
      const watch = () => {
        if (showing) frames.push(el.checkVisibility({ contentVisibilityAuto: true }));
        // moved by the finger, then sliding the rest of the way
        showing =
          editor.classList.contains('page-swipeback-active') ||
          editor.classList.contains('page-transitioning') ||
          view.classList.contains('router-transition');
        // Keeps looking until a first frame has been recorded, since the stroke begins only after
        // this call has returned.
        if (frames.length === 0 || showing) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    // 25 points, 14 pixels apart, lead from x = 2 to x = 338 at a steady height: a start right at
    // the left edge and a way across most of the screen.
    await touchStroke(
      page,
      Array.from({ length: 25 }, (_, i) => ({ x: 2 + i * 14, y: 400 })),
    );
    // By the page's classes: the router's own current page is not updated by a swipe back.
    await page.waitForFunction(() => {
      const editor = document.querySelector('.view-main > .page[data-name="invoice"]');
      return (
        !!editor?.classList.contains('page-current') &&
        !editor.classList.contains('page-swipeback-active') &&
        !editor.classList.contains('page-transitioning')
      );
    });
    const frames = (await page.evaluate(() => (window as unknown as W).__swipeFrames)) as boolean[];
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every(Boolean)).toBe(true);
    expect(await place()).toEqual(left);
    await screenshot(page, 'invoice-many-lines-swiped-back');
    expect(s.errors).toEqual([]);
  });

  it("after a swipe back the editor's back arrow still asks about its unsaved changes", async () => {
    const { page } = s;
    // Needs the invoice still open from the previous test, which ended on it after its swipe back.
    await page.locator('.page[data-name="invoice"] .line-card').nth(30).locator('.line-edit').tap();
    await waitForPage(page, 'invoiceadditem');
    await page.waitForFunction(
      () => !document.querySelector('.view-main')!.classList.contains('router-transition'),
    );
    await touchStroke(
      page,
      Array.from({ length: 25 }, (_, i) => ({ x: 2 + i * 14, y: 400 })),
    );
    // The page counts as back when it carries the current class and has stopped sliding; typing
    // before that could meet a form still in motion.
    await page.waitForFunction(() => {
      const editor = document.querySelector('.view-main > .page[data-name="invoice"]');
      return !!editor?.classList.contains('page-current') && !editor.classList.contains('page-transitioning');
    });
    // a change made on the editor once it is back (coming back reloads the stored document)
    await typeInto(page, 'invoice', 'phonenumber', '0201999');
    await current(page, 'invoice').locator('.back-arrow').first().tap();
    const dialog = page.locator('.dialog.modal-in', {
      hasText: 'Are you sure want to leave this page without saving?',
    });
    await dialog.waitFor();
    // Cancel must leave the user on the page with the typed number still in its field.
    await dialog.locator('.dialog-button', { hasText: 'Cancel' }).tap();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(await current(page, 'invoice').locator('[name="phonenumber"]').inputValue()).toBe('0201999');
    expect(s.errors).toEqual([]);
  });

  it('a swipe back from the changed editor asks as the arrow does, instead of dropping the changes', async () => {
    const { page } = s;
    const edgeSwipe = () => touchStroke(page, Array.from({ length: 25 }, (_, i) => ({ x: 2 + i * 14, y: 400 })));
    const dialog = page.locator('.dialog.modal-in', {
      hasText: 'Are you sure want to leave this page without saving?',
    });
    // Normally the previous test leaves the invoice open with a change in it. If another page is
    // showing, the stored invoice is opened afresh, so this test does not hang on that state.
    if ((await page.locator('.view-main > .page.page-current').getAttribute('data-name')) !== 'invoice') {
      await page.evaluate(() => (window as unknown as W).editInvoice(1));
      await waitForPage(page, 'invoice');
    }
    await typeInto(page, 'invoice', 'phonenumber', '0201888');
    await edgeSwipe();
    await dialog.waitFor();
    await screenshot(page, 'invoice-swipe-back-asks');
    // the page stayed put under the question
    expect(await page.locator('.view-main > .page.page-current').getAttribute('data-name')).toBe('invoice');
    // After Cancel the second swipe has to ask again: one refusal must not switch the question
    // off. OK then gives up the change and leads home.
    await dialog.locator('.dialog-button', { hasText: 'Cancel' }).tap();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(await current(page, 'invoice').locator('[name="phonenumber"]').inputValue()).toBe('0201888');
    await edgeSwipe();
    await dialog.waitFor();
    await dialog.locator('.dialog-button', { hasText: 'OK' }).tap();
    await waitForPage(page, 'home');
    expect(s.errors).toEqual([]);
  });
});

describe('a business with many clients and items, on a small phone', () => {
  // Enough entries to overflow the picker. Because the last one is number 40, its text is not part
  // of any other entry's, so a partial match finds it alone.
  const MANY = 40;
  // The rows are built in the test process and added in bulk. Each name has its lower-case twin in
  // a separate field, and both are kept in step here.
  const s = sessionPerBlock({ viewport: SMALL_PHONE }, async (s) => {
    await s.page.evaluate(
      async ([clients, items]) => {
        const db = (window as unknown as W).db;
        await db.open();
        await db.tbl_clients.bulkAdd(clients);
        await db.tbl_items.bulkAdd(items);
      },
      [
        Array.from({ length: MANY }, (_, i) =>
          aClient({ clientname: `Client ${i + 1}`, clientnamelowercase: `client ${i + 1}`, clientnumber: String(100 + i) }),
        ),
        Array.from({ length: MANY }, (_, i) => anItem({ itemname: `Item ${i + 1}`, itemNameLowerCase: `item ${i + 1}` })),
      ] as const,
    );
    await seedEuroSettings(s.page);
  });

  /** The open picker stays on the screen and scrolls inside itself under a finger. */
  async function reachesItsEnd(page: Page, picker: string): Promise<void> {
    const list = page.locator(`.popover.${picker}.modal-in`);
    await list.waitFor();
    // measured once it has finished opening (it grows from a smaller scale)
    await list.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    const box = (await list.boundingBox())!;
    // The list may not reach below the screen, where a finger could not get at its last entries.
    expect(box.y + box.height).toBeLessThanOrEqual(SMALL_PHONE.height);
    const inner = list.locator('.popover-inner');
    const x = box.x + box.width / 2;
    // The finger goes up from 20 pixels above the lower edge, in 19 steps of 20 pixels, 380 in
    // all, along the middle of the list.
    await touchStroke(page, Array.from({ length: 20 }, (_, i) => ({ x, y: box.y + box.height - 20 - i * 20 })));
    await expect.poll(() => inner.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // A finger lifted after a fling leaves the list gliding on; a tap then only stops it, as on a
    // phone. The entry is tapped once the list has come to rest.
    await inner.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          // A scroll offset is not below zero, so −1 makes the first reading count as movement.
          // The list is at rest once two readings 100 milliseconds apart agree.
          let last = -1;
          const still = () => {
            if (el.scrollTop === last) resolve();
            else {
              last = el.scrollTop;
              setTimeout(still, 100);
            }
          };
          still();
        }),
    );
  }

  it('the customer and item pickers scroll to the last entry, which can be picked', async () => {
    const { page } = s;
    await current(page, 'home').locator('.home-add').tap();
    await waitForPage(page, 'invoice');
    const editor = current(page, 'invoice');
    await editor.locator('[name="customername"]').tap();
    await reachesItsEnd(page, 'customer-picker');
    await screenshot(page, 'invoice-many-clients-picker');
    // The stroke need not have reached the very end: `tap` itself brings the entry into view if it
    // can be scrolled to.
    await page.locator('.popover.customer-picker.modal-in .item-title', { hasText: `Client ${MANY}` }).tap();
    await expect.poll(() => editor.locator('[name="customername"]').inputValue()).toBe(`Client ${MANY}`);

    await editor.locator('.add-item-row a').tap();
    await waitForPage(page, 'invoiceadditem');
    // The catalogue is filled, so the line editor stays open and the item is chosen from its own
    // picker.
    await current(page, 'invoiceadditem').locator('[name="itemname"]').tap();
    await reachesItsEnd(page, 'item-picker');
    await page.locator('.popover.item-picker.modal-in .item-title', { hasText: `Item ${MANY}` }).tap();
    await expect.poll(() => current(page, 'invoiceadditem').locator('[name="itemname"]').inputValue()).toBe(`Item ${MANY}`);
    expect(s.errors).toEqual([]);
  });
});

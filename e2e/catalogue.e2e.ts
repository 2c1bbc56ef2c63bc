/*
 * Drives the item and client lists and their editors by touch in a real browser, from an empty
 * list through creating, editing and deleting, and then checks layout and text direction on a
 * small dark screen. The tests of a block work on one session object, set up with rupee settings,
 * so what a test leaves in the tables matters to those after it. Records that are not themselves
 * under test are written straight to the database, and the list page is opened afterwards to show
 * them. Results are mostly polled, because the pages fill in after they appear.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { anItem, aClient, someSettings } from '../src/testing/builders';
import { currentPageName, navigate, screenshot, SMALL_PHONE, sessionPerBlock } from './harness';
import { current, seedSettings, toast, typeInto, waitForPage } from './helpers';

// A stored settings record (GST, rupee, two decimals), read by the home screen after a reload.
const seedRupeeSettings = (page: Page) => seedSettings(page, someSettings({ createdon: 1 }), { _selectedCurrencySymbol: '₹' });

/** The router ignores a navigation to the page already shown, so home is only navigated to from elsewhere. */
async function goHome(page: Page): Promise<void> {
  // Tests that begin here may start on the very list they want to open. Passing through home makes
  // the next navigation a real page change, so the list is opened anew and shows records just
  // added to the tables.
  if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
}

/** A finger drawn leftwards across a row, as touch events, so the row's own swipe-out handles it. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // The selector has to match a single row, since a Playwright locator refuses to act on several.
  // The box is null when the row is not visible, and the error then names the selector.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  // Playwright's tap cannot drag, so the touches are sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger lands 20 pixels inside the right edge at half height. For a row 360 pixels wide
  // starting at 0 that is x = 340.
  const from = box.x + box.width - 20;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Twelve moves of 20 pixels cover 240 in all, so a touch begun at 340 ends at 100. Small steps
  // give the row a movement to follow instead of one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from - i * 20) });
  }
  // The protocol wants an empty list of touch points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Returning before the row is open would let the caller tap an action that is still covered.
  await page.locator(`${selector}.swipeout-opened`).waitFor();
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  // Matching on the question as well as the open state makes a different dialog time out here
  // instead of being confirmed by mistake.
  const dialog = page.locator('.dialog.modal-in', { hasText: question });
  await dialog.waitFor();
  await dialog.locator('.dialog-button', { hasText: 'OK' }).tap();
}

describe('catalogue in Chromium at phone size', () => {
  // The inner s is the session being set up, the outer one is what the tests use. A describe body
  // runs while tests are being collected, before any setup, so each test takes page from s in its
  // own body.
  const s = sessionPerBlock({}, async (s) => {
    await seedRupeeSettings(s.page);
  });

  it('creates, edits and deletes an item through the pickers and the swipe-out row', async () => {
    const { page } = s;
    await navigate(page, '/items/');
    await expect.poll(() => current(page, 'items').locator('.catalogue-empty').textContent()).toBe('No Items Added');
    await screenshot(page, 'catalogue-items-empty');

    await current(page, 'items').locator('.fab a').tap();
    await waitForPage(page, 'additem');
    const editor = current(page, 'additem');
    // The button's label shows the editor's mode: SAVE for a new record, UPDATE for a stored one.
    expect(await editor.locator('.toolbar .button').textContent()).toBe('SAVE');
    await typeInto(page, 'additem', 'itemname', 'Sugar');

    await editor.locator('.unit-field input').tap();
    const units = page.locator('.popover.unit-picker.modal-in');
    await units.waitFor();
    expect(await units.locator('.item-title').allTextContents()).toContain('Kilograms (Kg)');
    await screenshot(page, 'catalogue-unit-picker');
    await units.locator('.item-title', { hasText: 'Kilograms (Kg)' }).tap();
    // The picker lists the unit with its abbreviation, but the field takes the name alone.
    await expect.poll(() => editor.locator('.unit-field input').inputValue()).toBe('Kilograms');

    await typeInto(page, 'additem', 'saleprice', '100');
    await typeInto(page, 'additem', 'discountvalue', '10');
    // The unit picker has to be closing before the next field is tapped. A closed popover may be
    // hidden, and the default wait is for a visible element, so the state asked for is attached.
    await page.waitForSelector('.popover.unit-picker:not(.modal-in)', { state: 'attached' });
    await editor.locator('.gst-field input').tap();
    const gst = page.locator('.popover.gst-picker.modal-in');
    await gst.waitFor();
    await screenshot(page, 'catalogue-gst-picker');
    // hasText matches any part of the text, so a row reading IGST @ 18% would match as well;
    // first() settles on the earliest one.
    await gst.locator('li', { hasText: 'GST @ 18%' }).first().tap();
    await expect.poll(() => editor.locator('.gst-field input').inputValue()).toBe('GST @ 18%');
    // Discount comes off before tax is added: 100 less 10 is 90, 18% of 90 is 16.20, and together
    // they make 106.20.
    await expect.poll(() => editor.locator('.total-row .item-after').textContent()).toBe('₹ 106.20');
    await page.locator('.popover.gst-picker').waitFor({ state: 'hidden' });
    await screenshot(page, 'catalogue-item-filled');

    await editor.locator('.toolbar .button').tap();
    await toast(page, 'Items added successfully!');
    await waitForPage(page, 'items');
    const list = current(page, 'items');
    await expect.poll(() => list.locator('.row-name').allTextContents()).toEqual(['Sugar']);
    // textContent joins neighbouring elements without a space, which is why the total runs
    // straight into "Sale Price".
    expect(await list.locator('.row-line.sub').first().textContent()).toBe('Total : ₹ 106.20Sale Price: ₹ 100');
    await screenshot(page, 'catalogue-items-one');

    // edit: the row opens the editor filled, in update mode
    await list.locator('.row-name', { hasText: 'Sugar' }).tap();
    await waitForPage(page, 'additem');
    const edit = current(page, 'additem');
    expect(await edit.locator('.toolbar .button').textContent()).toBe('UPDATE');
    expect(await edit.locator('[name="itemname"]').inputValue()).toBe('Sugar');
    await typeInto(page, 'additem', 'saleprice', '200');
    // The second price proves that the discount is a percentage: 200 less 10% is 180, and with 18%
    // tax 212.40. A fixed discount of 10 would have given 224.20.
    await expect.poll(() => edit.locator('.total-row .item-after').textContent()).toBe('₹ 212.40');
    await screenshot(page, 'catalogue-item-edit');
    await edit.locator('.toolbar .button').tap();
    await toast(page, 'Items updated successfully!');
    await waitForPage(page, 'items');
    await expect.poll(() => current(page, 'items').locator('.row-line.sub').first().textContent()).toBe('Total : ₹ 212.40Sale Price: ₹ 200');

    // a currency change shows in every row
    await page.evaluate(() => ((window as unknown as { appState: { _selectedCurrencySymbol: string } }).appState._selectedCurrencySymbol = '€'));
    // The symbol alone changes and the figures stay, so nothing is converted between currencies.
    await expect.poll(() => current(page, 'items').locator('.row-line.sub').first().textContent()).toBe('Total : € 212.40Sale Price: € 200');
    // Puts the rupee back, because the session goes on being used after this check.
    await page.evaluate(() => ((window as unknown as { appState: { _selectedCurrencySymbol: string } }).appState._selectedCurrencySymbol = '₹'));

    // delete through the swipe-out row
    await swipeLeft(page, '.page-current[data-name="items"] li.swipeout');
    await screenshot(page, 'catalogue-item-swiped');
    await current(page, 'items').locator('.swipeout-actions-right a', { hasText: 'Delete' }).tap();
    await page.locator('.dialog.modal-in').waitFor();
    await screenshot(page, 'catalogue-item-delete-question');
    await confirmDialog(page, 'Are you sure you want to Delete this item?');
    await toast(page, 'Item deleted successfully');
    await expect.poll(() => current(page, 'items').locator('.catalogue-empty').textContent()).toBe('No Items Added');
    expect(s.errors).toEqual([]);
  });

  it('keeps an item that a stored invoice uses', async () => {
    const { page } = s;
    const flour = anItem({
      itemname: 'Flour', itemNameLowerCase: 'flour', taxtype: '2', gstid: '0', vatpercentage: '', saleprice: '40', totalamount: '40', createdon: 2,
    });
    await page.evaluate(async (item) => {
      const w = window as unknown as { db: Record<string, { add(r: object): Promise<number> }> };
      // The key is a number, but the line refers to it as text, hence String(itemid). No invoice
      // with key 1 is added in this block, so the line by itself is enough to stop the deletion.
      const itemid = await w.db.tbl_items!.add(item);
      await w.db.tbl_invoiceitems!.add({ invoiceid: 1, itemid: String(itemid), itemname: 'Flour', quantity: '1', createdon: 2 });
    }, flour);
    await goHome(page);
    await navigate(page, '/items/');
    await expect.poll(() => current(page, 'items').locator('.row-name').allTextContents()).toEqual(['Flour']);
    await swipeLeft(page, '.page-current[data-name="items"] li.swipeout');
    await current(page, 'items').locator('.swipeout-actions-right a', { hasText: 'Delete' }).tap();
    await confirmDialog(page, 'Are you sure you want to Delete this item?');
    // Confirming the question does not settle the matter: the use of the item is found after OK,
    // the notice explains the refusal, and the row stays in the list.
    await toast(page, 'Invoice added under this item');
    expect(await current(page, 'items').locator('.row-name').allTextContents()).toEqual(['Flour']);
  });

  it('asks before leaving a changed item editor, and the list back arrow goes home', async () => {
    const { page } = s;
    await goHome(page);
    await navigate(page, '/items/');
    await current(page, 'items').locator('.fab a').tap();
    await waitForPage(page, 'additem');
    await typeInto(page, 'additem', 'itemname', 'Tea');
    // The arrow may sit in the page's own navbar or in a separate current one, so the selector
    // allows for both and takes the first match. As a function it can be tapped again on whichever
    // page is showing.
    const back = () => page.locator('.page-current[data-name] .navbar .back-arrow, .navbar-current .back-arrow').first().tap();
    await back();
    const question = page.locator('.dialog.modal-in', { hasText: 'Are you sure want to leave this page without saving?' });
    await question.waitFor();
    await question.locator('.dialog-button', { hasText: 'Cancel' }).tap();
    // The next tap on the arrow asks the same question. Were the cancelled dialog still in the
    // document, it could be taken for the new one.
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(await currentPageName(page)).toBe('additem');
    await back();
    await confirmDialog(page, 'Are you sure want to leave this page without saving?');
    await waitForPage(page, 'items');
    // From the list the same arrow asks nothing and leads straight home.
    await back();
    await waitForPage(page, 'home');
  });

  it('creates, edits and deletes a client', async () => {
    const { page } = s;
    await goHome(page);
    await navigate(page, '/clients/');
    await expect.poll(() => current(page, 'clients').locator('.catalogue-empty').textContent()).toBe('No Customer Added');
    await current(page, 'clients').locator('.fab a').tap();
    await waitForPage(page, 'addclient');
    const editor = current(page, 'addclient');
    await typeInto(page, 'addclient', 'clientname', 'North Mill Traders');
    await typeInto(page, 'addclient', 'clientnumber', '555');
    // An address without a dot after the @ is used to make saving fail. The editor then stays open
    // with its other fields filled, so later just the e-mail is typed again.
    await typeInto(page, 'addclient', 'clientemail', 'anna@mill');
    await typeInto(page, 'addclient', 'clientaddress', '4 Mill Lane');
    await editor.locator('.toolbar .button').tap();
    await toast(page, 'Email Address is not valid', 'info');
    await page.waitForTimeout(400); // the notice fades in
    await screenshot(page, 'catalogue-client-check-notice');
    await typeInto(page, 'addclient', 'clientemail', 'anna@mill.co');
    await screenshot(page, 'catalogue-client-filled');
    await editor.locator('.toolbar .button').tap();
    await toast(page, 'Customer added successfully!', 'success');
    await waitForPage(page, 'clients');
    const list = current(page, 'clients');
    // Name and number are separate elements on one line, so their texts run together here as well.
    await expect.poll(() => list.locator('.row-line').first().textContent()).toBe('North Mill Traders555');
    expect(await list.locator('.row-line.sub').first().textContent()).toBe('anna@mill.co');
    await screenshot(page, 'catalogue-clients-one');

    await list.locator('.row-name').first().tap();
    await waitForPage(page, 'addclient');
    const edit = current(page, 'addclient');
    expect(await edit.locator('.toolbar .button').textContent()).toBe('UPDATE');
    // The list rows checked above do not show the address, so reopening the client is what proves
    // that it was stored.
    expect(await edit.locator('[name="clientaddress"]').inputValue()).toBe('4 Mill Lane');
    // typeInto has to replace what the field holds: the row checked after the update ends in 556,
    // not in 555556.
    await typeInto(page, 'addclient', 'clientnumber', '556');
    await edit.locator('.toolbar .button').tap();
    await toast(page, 'Customer updated successfully!');
    await waitForPage(page, 'clients');
    await expect.poll(() => current(page, 'clients').locator('.row-line').first().textContent()).toBe('North Mill Traders556');

    await swipeLeft(page, '.page-current[data-name="clients"] li.swipeout');
    await screenshot(page, 'catalogue-client-swiped');
    await current(page, 'clients').locator('.swipeout-actions-right a', { hasText: 'Delete' }).tap();
    await confirmDialog(page, 'Are you sure you want to Delete this client?');
    await toast(page, 'Customer deleted successfully');
    await expect.poll(() => current(page, 'clients').locator('.catalogue-empty').textContent()).toBe('No Customer Added');
    // After a deletion the user stays on the list instead of being sent to another page.
    expect(await currentPageName(page)).toBe('clients');
    expect(s.errors).toEqual([]);
  });
});

describe('catalogue on a small phone in dark mode', () => {
  const s = sessionPerBlock({ viewport: SMALL_PHONE, colorScheme: 'dark' }, async (s) => {
    await seedRupeeSettings(s.page);
  });

  it('the editors, a picker and the lists fit', async () => {
    const { page } = s;
    const rice = anItem({
      itemname: 'Basmati rice, premium long grain', itemNameLowerCase: 'basmati rice, premium long grain', taxtype: '2', gstid: '8',
      vatpercentage: '', saleprice: '1250.50', purchaseprice: '990', totalamount: '1313.03', createdon: 2,
    });
    const client = aClient({
      clientname: 'North Mill Traders and Sons', clientnamelowercase: 'north mill traders and sons', clientnumber: '0123456789',
      clientemail: 'accounts@northmill.example', clientaddress: 'x', createdon: 1,
    });
    // evaluate takes a single argument, so both records travel in one array, and as const keeps
    // each one's own type when the callback takes them apart.
    await page.evaluate(async ([item, buyer]) => {
      const w = window as unknown as { db: Record<string, { add(r: object): Promise<number> }> };
      await w.db.tbl_items!.add(item);
      await w.db.tbl_clients!.add(buyer);
    }, [rice, client] as const);
    // The second item exists for its long figures, up to ten digits before the decimal point,
    // which are the hardest to fit into a narrow row.
    const costly = anItem({
      itemname: 'Industrial press, hydraulic, 400 tonnes', itemNameLowerCase: 'industrial press, hydraulic, 400 tonnes', taxtype: '2',
      gstid: '8', vatpercentage: '', saleprice: '98765432.10', purchaseprice: '1234567890.55', totalamount: '116543209.88', createdon: 3,
    });
    await page.evaluate(async (item) => {
      const w = window as unknown as { db: Record<string, { add(r: object): Promise<number> }> };
      await w.db.tbl_items!.add(item);
    }, costly);
    await navigate(page, '/items/');
    await expect.poll(() => current(page, 'items').locator('.row-name').count()).toBe(2);
    await screenshot(page, 'catalogue-dark-items');
    // every amount reads whole, however long; only a long name may end in an ellipsis
    const amounts = await current(page, 'items').locator('.row-amount').evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent, clipped: e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > window.innerWidth })),
    );
    // arrayContaining leaves order open and allows the rice item's amounts to be present too.
    expect(amounts.map((a) => a.text)).toEqual(expect.arrayContaining(['Purchase Price: ₹ 1234567890.55', 'Sale Price: ₹ 98765432.10', 'Total : ₹ 116543209.88']));
    // Comparing the filtered list with an empty one prints the offending amounts when it fails.
    // One pixel of overflow is tolerated in the measurement above, as scrollWidth and clientWidth
    // are rounded.
    expect(amounts.filter((a) => a.clipped)).toEqual([]);
    await navigate(page, '/additem/1/');
    await current(page, 'additem').locator('.gst-field input').tap();
    await page.locator('.popover.gst-picker.modal-in').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'catalogue-dark-gst-picker');
    await page.locator('.popover.gst-picker.modal-in li', { hasText: 'IGST @ 28%' }).tap();
    // The hidden state is met both by a popover that is no longer visible and by one removed from
    // the document.
    await page.locator('.popover.gst-picker').waitFor({ state: 'hidden' });
    // The editor shows a zero total here, so even 28% tax adds nothing, and zero is written
    // without decimals.
    expect(await current(page, 'additem').locator('.total-row .item-after').textContent()).toBe('₹ 0');
    await screenshot(page, 'catalogue-dark-item-editor');
    await navigate(page, '/clients/');
    await expect.poll(() => current(page, 'clients').locator('.row-name').count()).toBe(1);
    await screenshot(page, 'catalogue-dark-clients');
    await navigate(page, '/addclient/1/');
    await screenshot(page, 'catalogue-dark-client-editor');
    expect(s.errors).toEqual([]);
  });

  it('shows phone numbers, e-mail and tax numbers left to right beside Hebrew', async () => {
    const { page } = s;
    await page.evaluate(async (buyer) => {
      const w = window as unknown as { db: Record<string, { add(r: object): Promise<number> }> };
      await w.db.tbl_clients!.add(buyer);
    }, aClient({
      clientname: 'חברת שלום', clientnamelowercase: 'חברת שלום', clientnumber: '+972-3-1234567 משרד',
      clientgstnumber: 'ח.פ. 51-234567-8', clientemail: 'office@shalom.co.il', clientaddress: 'רחוב הרצל 12', createdon: 9,
    }));
    await navigate(page, '/clients/');
    // The list also holds the client added by the test before, so the row is found by its Hebrew
    // name.
    const row = current(page, 'clients').locator('li', { hasText: 'חברת שלום' });
    await row.waitFor();
    // Playwright sends this function to the browser as source, which works when it is passed to
    // evaluate directly, as the loop over the editor fields does.
    const flow = (e: Element) => `${getComputedStyle(e).direction} ${getComputedStyle(e).unicodeBidi}`;
    // The same expression is written out again because a callback running in the browser cannot
    // call flow from this module. The two spans beside the name hold the number and the e-mail;
    // isolate keeps the Hebrew around them from reordering their digits and signs.
    expect(await row.locator('.row-line > span:not(.row-name)').evaluateAll((els) => els.map((e) => `${getComputedStyle(e).direction} ${getComputedStyle(e).unicodeBidi}`)))
      .toEqual(['ltr isolate', 'ltr isolate']);
    await screenshot(page, 'catalogue-dark-clients-hebrew');
    await row.locator('.row-name').tap();
    await waitForPage(page, 'addclient');
    const editor = current(page, 'addclient');
    // Polling gives the editor time to load the record, so the styles are read from a filled form.
    await expect.poll(() => editor.locator('[name="clientgstnumber"]').inputValue()).toBe('ח.פ. 51-234567-8');
    for (const name of ['clientnumber', 'clientgstnumber', 'clientemail']) {
      // The second argument labels the check with the field's name, so a failure inside the loop
      // tells which field it was.
      expect(await editor.locator(`[name="${name}"]`).evaluate(flow), name).toBe('ltr isolate');
    }
    // names and addresses still take their direction from their first letter
    expect(await editor.locator('[name="clientname"]').evaluate((e) => getComputedStyle(e).unicodeBidi)).toBe('plaintext');
    await screenshot(page, 'catalogue-dark-client-editor-hebrew');
    expect(s.errors).toEqual([]);
  });

  // Each case gives the page name, which also fills the %s in the title, then its table and a
  // function building row i. The function stays in Node: its rows are made before evaluate, since
  // a function cannot be passed along as data.
  it.each([
    ['items', 'tbl_items', (i: number) => anItem({ itemname: `Item ${i}`, itemNameLowerCase: `item ${i}`, saleprice: '999999999.99', createdon: 10 + i })],
    ['clients', 'tbl_clients', (i: number) => aClient({ clientname: `Client ${i}`, clientnamelowercase: `client ${i}`, clientnumber: String(8000000000 + i), createdon: 10 + i })],
  ] as const)('scrolled to its end, the %s list shows its last row clear of the add button', async (name, table, record) => {
    const { page } = s;
    await page.evaluate(
      async ([t, rows]) => {
        const w = window as unknown as { db: Record<string, { bulkAdd(r: object[]): Promise<unknown> }> };
        await w.db[t]!.bulkAdd(rows);
      },
      [table, Array.from({ length: 40 }, (_, i) => record(i))] as const,
    );
    await navigate(page, `/${name}/`);
    await current(page, name).locator('.windowed-list li').first().waitFor();
    // scrollTop is capped by the browser at the largest possible offset, so setting the full
    // height lands exactly at the end.
    await current(page, name).locator('.page-content').evaluate((c) => (c.scrollTop = c.scrollHeight));
    // Gives the list time to draw the rows that belong to its new position before they are
    // measured.
    await page.waitForTimeout(300);
    await screenshot(page, `catalogue-dark-${name}-end`);
    const covered = await current(page, name).evaluate((p) => {
      const rows = [...p.querySelectorAll('.windowed-list li')];
      // The last row is taken to be the one reaching furthest down, so the result does not rest on
      // the order of the rows in the document.
      const last = rows.reduce((a, b) => (b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a)).getBoundingClientRect();
      const fab = p.querySelector('.catalogue-fab')!.getBoundingClientRect();
      // The row is covered when it reaches below the button's top and also past its left edge.
      // With a button starting at 560, a row ending at 540 is clear whatever its width.
      return last.bottom > fab.top && last.right > fab.left;
    });
    expect(covered).toBe(false);
    // Leaves the list, so that whatever uses this session next does not start on the page it wants
    // to open.
    await navigate(page, '/');
  });
});

// Settings and the currency picker in Chromium at phone size: ₹ through the picker, GST, prefix
// ABC, 3 decimals and month-first dates, stored on leaving and read back by the home screen.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { someSettings } from '../src/testing/builders';
import { currentPageName, navigate, screenshot, sessionPerBlock, SMALL_PHONE } from './harness';
import { LOOKS, onPage, wordsBrokenThatFit } from './helpers';

/**
 * Scoped to the current page, because the router can keep the page behind it in the document,
 * where a bare .row- selector could match as well.
 */
const row = (name: string) => `.page-current .row-${name}`;
/**
 * Gives the text at the right end of a row, or '' when the row draws no .item-after. The count
 * comes first because innerText() on a locator that matches nothing waits until it times out, so a
 * row without a value would fail the test instead of reading as empty.
 */
const after = async (page: Page, name: string) => {
  const shown = page.locator(`${row(name)} .item-after`);
  return (await shown.count()) ? shown.first().innerText() : '';
};

/**
 * Works from wherever the last test stopped: it taps the gear if the current page has one,
 * otherwise it goes by route. Two waits follow. The page name shows that the screen has arrived,
 * and _settingsid differing from '' shows that its record is known; reading rows or the table
 * before that could catch the screen half filled.
 */
async function openSettings(page: Page) {
  if (await page.locator('.page-current .home-settings').count()) await page.locator('.page-current .home-settings').first().tap();
  else await navigate(page, '/settings/');
  await onPage(page, 'settings');
  await page.waitForFunction(() => (window as unknown as { appState: { _settingsid: unknown } }).appState._settingsid !== '');
}

/**
 * Reads the table inside the page, since the database lives in the browser and only plain rows can
 * cross back to the test. It returns the whole table; callers take the first row as the settings
 * record.
 */
function storedSettings(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as { db: { tbl_settings: { toArray(): Promise<Record<string, unknown>[]> } } };
    return w.db.tbl_settings.toArray();
  });
}

const decimalsShown = (page: Page) => page.locator(`${row('decimals')} input`).inputValue();

/**
 * The popover must already be open, as only one with modal-in is matched. Playwright's has-text
 * matches part of a label and ignores case, and tap() refuses more than one match, so the label
 * must fit a single choice. Waiting for hidden keeps the next tap from landing on a popover that
 * is still closing.
 */
async function choose(page: Page, popover: string, label: string) {
  await page.locator(`.${popover}-popover.modal-in .item-radio:has-text("${label}")`).tap();
  await page.waitForSelector(`.${popover}-popover`, { state: 'hidden' });
}

describe('settings in Chromium', () => {
  // One page and one database serve all the tests of this block, so their order matters: the
  // currency, tax type and prefix chosen by one test are what a later one expects to find stored.
  const s = sessionPerBlock();

  it('the first visit creates the record with 2 decimals, no prefix and the found currency', async () => {
    const { page } = s;
    await openSettings(page);
    const [record] = await storedSettings(page);
    // toMatchObject compares these three fields and lets the record carry others.
    expect(record).toMatchObject({ decimalpoint: 2, invoiceprefix: '', securitytype: false });
    const symbol = await page.evaluate(() => (window as unknown as { appState: { _selectedCurrencySymbol: string } }).appState._selectedCurrencySymbol);
    // The row is compared with the symbol in the app's state, not with a fixed one, since no
    // currency has been picked yet at this point.
    expect(await after(page, 'currency')).toBe(symbol);
    expect(await decimalsShown(page)).toBe('2');
    await screenshot(page, 'settings-first-visit');
  });

  it('searches the picker as plain text and shows "No Country Found" once', async () => {
    const { page } = s;
    await page.locator(row('currency')).tap();
    await onPage(page, 'currency');
    expect(await page.locator('.page-current .currency-list li').count()).toBe(113);
    await screenshot(page, 'currency-picker');
    const search = page.locator('.page-current .currency-search input');
    const titles = () => page.locator('.page-current .currency-list .item-title').allInnerTexts();
    // Mixed case shows that the search ignores case. The list redraws after the input event, so
    // each search waits for the expected number of rows before the titles are read.
    await search.fill('InDiA');
    await page.waitForFunction(() => document.querySelectorAll('.page-current .currency-list li').length === 1);
    expect(await titles()).toEqual(['India (Rupee)']);
    // A lone bracket is an invalid regular expression, so this fails if the text is ever used as a
    // pattern. Taken as plain text it matches every title, as in "India (Rupee)", and all 113 rows
    // come back.
    await search.fill('(');
    await page.waitForFunction(() => document.querySelectorAll('.page-current .currency-list li').length === 113);
    await search.fill('zzq');
    await page.waitForSelector('.page-current .currency-not-found');
    // A second search without a match, made while the message is already showing, must leave one
    // row and not add another. Comparing the full list of titles proves both the text and the
    // single row.
    await search.fill('zzqxyz');
    expect(await titles()).toEqual(['No Country Found']);
    await screenshot(page, 'currency-not-found');
    await search.fill('india');
    await page.waitForFunction(() => document.querySelectorAll('.page-current .currency-list li').length === 1);
    // Picking a country goes back to the settings by itself; no back arrow is tapped before the
    // settings page is awaited.
    await page.locator('.page-current .currency-list li a').first().tap();
    await onPage(page, 'settings');
    expect(await after(page, 'currency')).toBe('₹');
  });

  it('GST, prefix ABC, 3 decimals and month-first dates show on the screen', async () => {
    const { page } = s;
    await page.locator(row('taxtype')).tap();
    await page.waitForSelector('.taxtype-popover.modal-in');
    await screenshot(page, 'settings-tax-popover');
    await choose(page, 'taxtype', 'GST');
    expect(await after(page, 'taxtype')).toBe('GST');

    await page.locator(row('dateformat')).tap();
    await page.waitForSelector('.dateformat-popover.modal-in');
    // a tap on the choice already made closes the popover and keeps it
    await choose(page, 'dateformat', 'dd/mm/yyyy');
    expect(await after(page, 'dateformat')).toBe('dd/mm/yyyy');
    await page.locator(row('dateformat')).tap();
    await page.waitForSelector('.dateformat-popover.modal-in');
    await choose(page, 'dateformat', 'mm/dd/yyyy');
    expect(await after(page, 'dateformat')).toBe('mm/dd/yyyy');

    await page.locator(row('prefix')).tap();
    const field = page.locator('.dialog.modal-in input[name="prefix"]');
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('eg.,ABC');
    // Typed key by key so that the field's limit acts as it does for a user: of the seven letters
    // the first five stay, and FG is dropped.
    await field.pressSequentially('ABCDEFG');
    expect(await field.inputValue()).toBe('ABCDE');
    await field.fill('ABC');
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-prefix-dialog');
    await page.locator('.dialog.modal-in .dialog-button:has-text("OK")').tap();
    // Detached, not just hidden: the same selectors are used when the dialog is opened again
    // below, and an old one still in the document would be matched too.
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
    expect(await after(page, 'prefix')).toBe('ABC');

    // reopening prefills the whole prefix with the label floated
    await page.locator(row('prefix')).tap();
    await field.waitFor();
    expect(await field.inputValue()).toBe('ABC');
    expect(await page.locator('.dialog.modal-in .item-input-with-value').count()).toBe(1);
    await page.locator('.dialog.modal-in .dialog-button:has-text("Cancel")').tap();
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
    // Escape cancels too, keeping what was there
    await page.locator(row('prefix')).tap();
    await field.waitFor();
    // The text has to differ from the stored ABC, or a cancel that saved by mistake would look the
    // same as one that did not.
    await field.fill('XY');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
    expect(await after(page, 'prefix')).toBe('ABC');

    const plus = page.locator(`${row('decimals')} .stepper-button-plus`);
    const minus = page.locator(`${row('decimals')} .stepper-button-minus`);
    // Starting from 2, four presses go 2, 1, 0 and then stay at 0, which proves the lower bound.
    // The three presses of plus then give exactly 3; had the extra minus presses been counted
    // below zero, the result would be 1.
    for (let i = 0; i < 4; i++) await minus.tap();
    expect(await decimalsShown(page)).toBe('0');
    await plus.tap();
    await plus.tap();
    await plus.tap();
    expect(await decimalsShown(page)).toBe('3');
    // from the keyboard too: named buttons that Enter and Space press
    expect(await minus.getAttribute('aria-label')).toBe('Decrease Decimal Point');
    // Enter takes 3 to 2 and Space brings it back to 3. The test has to end on 3, since the next
    // one waits for that number in the database.
    await minus.focus();
    await page.keyboard.press('Enter');
    expect(await decimalsShown(page)).toBe('2');
    await plus.focus();
    await page.keyboard.press(' ');
    expect(await decimalsShown(page)).toBe('3');
    await screenshot(page, 'settings-changed');
  });

  it('leaving stores the record and the home screen reads it back', async () => {
    const { page } = s;
    await page.locator('.page-current .back-arrow').tap();
    await onPage(page, 'home');
    // Home can be on screen before the write has finished, so the table is polled from inside the
    // page. The ?. lets an empty table count as not yet stored instead of throwing.
    await page.waitForFunction(async () => {
      const w = window as unknown as { db: { tbl_settings: { toArray(): Promise<{ decimalpoint: number }[]> } } };
      return (await w.db.tbl_settings.toArray())[0]?.decimalpoint === 3;
    });
    const [record] = await storedSettings(page);
    // createdon is taken out because the app sets its own time there. All other fields of the
    // builder's record must match, so its defaults have to agree with the rupee and GST picked
    // earlier; '2' is the stored form of mm/dd/yyyy.
    const { createdon: _, ...chosen } = someSettings({ dateformat: '2', invoiceprefix: 'ABC', decimalpoint: 3 });
    expect(record).toMatchObject(chosen);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { appState: Record<string, unknown>; formatNumber(n: number): string };
      return {
        symbol: w.appState._selectedCurrencySymbol,
        decimals: w.appState._selectedDecimals,
        tax: w.appState._selectedTaxType,
        amount: w.formatNumber(1234.5),
      };
    });
    // Tax type '2' is what the GST choice stores. With 3 decimals, 1234.5 is padded to '1234.500',
    // which shows that the number format follows the new setting without a reload.
    expect(seen).toEqual({ symbol: '₹', decimals: 3, tax: '2', amount: '1234.500' });
    await screenshot(page, 'settings-home-after');

    // reopening shows what was stored
    await openSettings(page);
    expect(await after(page, 'currency')).toBe('₹');
    expect(await after(page, 'taxtype')).toBe('GST');
    expect(await after(page, 'dateformat')).toBe('mm/dd/yyyy');
    expect(await after(page, 'prefix')).toBe('ABC');
    // the profile now asks for a GST number
    await page.locator('.page-current .back-arrow').tap();
    await onPage(page, 'home');
    await navigate(page, '/addprofile/');
    expect(await page.locator('.page-current .field-gst').count()).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it('the unsaved-change warning switches by tap, click and drag, and leaving stores what it shows', async () => {
    const { page } = s;
    await navigate(page, '/settings/');
    await onPage(page, 'settings');
    const input = page.locator(`${row('warning')} .toggle input`);
    const knob = page.locator(`${row('warning')} .toggle`);
    const shown = () => input.isChecked();
    const storedWarning = async () => (await storedSettings(page))[0]?.warningforunsave;
    // The record is written on leaving, so going home and coming back does two jobs: it stores the
    // toggle and then draws it again from what was stored.
    const leaveAndReturn = async () => {
      await page.locator('.page-current .back-arrow').tap();
      await onPage(page, 'home');
      await navigate(page, '/settings/');
      await onPage(page, 'settings');
    };
    // Read instead of assumed, so the checks hold whichever way the toggle starts; everything
    // after is stated as start or !start.
    const start = await shown();
    // Each gesture must leave the toggle switched once the page has settled.
    await knob.tap();
    // A tap sends touch events and then the browser's own click. A toggle that answered both would
    // switch twice and end where it began, which shows only after the late click has arrived.
    await page.waitForTimeout(300);
    expect(await shown()).toBe(!start);
    await knob.click();
    await page.waitForTimeout(300);
    expect(await shown()).toBe(start);
    // The third gesture leaves the toggle at !start, so the value stored next differs from the one
    // the test began with.
    await knob.tap();
    await page.waitForTimeout(300);
    expect(await shown()).toBe(!start);
    await screenshot(page, 'settings-warning-switched');
    await leaveAndReturn();
    expect(await storedWarning()).toBe(!start);
    expect(await shown()).toBe(!start);

    // A drag of the knob across the track switches it too.
    const box = (await knob.boundingBox())!;
    // The drag is sent as raw touch events through the DevTools protocol, because a tap cannot
    // express a moving finger.
    const cdp = await s.context.newCDPSession(page);
    const y = box.y + box.height / 2;
    // The toggle now stands at !start, and the drag must begin at the end where the knob sits:
    // right when on, left when off. For a box at x 300 and 40 wide that is on, it runs from 334 to
    // 304.
    const [from, to] = !start ? [box.x + box.width - 6, box.x + 4] : [box.x + 4, box.x + box.width - 6];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Five even steps make it a movement and not a jump. In that example the finger passes 328,
    // 322, 316 and 310 and ends at 304.
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 5, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(await shown()).toBe(start);
    await leaveAndReturn();
    expect(await storedWarning()).toBe(start);
    expect(await shown()).toBe(start);
    await page.locator('.page-current .back-arrow').tap();
    await onPage(page, 'home');
    expect(s.errors).toEqual([]);
  });

  it('the privacy policy opens outside the app, which keeps its screen', async () => {
    const { page, context } = s;
    // The route is set on the context, since the policy opens in a page that does not exist yet.
    // The stubbed answer keeps the test off the network.
    await context.route('https://tallivo.app/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }));
    await navigate(page, '/settings/');
    // The wait for the new page starts before the tap; started after it, the event could already
    // have passed.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.locator(row('privacy')).tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://tallivo.app/privacypolicy/tallivo-policy.html');
    await opened.close();
    expect(await currentPageName(page)).toBe('settings');
  });
});

describe.each(LOOKS)('settings and picker look right (%s, %o)', (scheme, viewport) => {
  const s = sessionPerBlock({ colorScheme: scheme, viewport });

  it('settings rows and the picker fit the screen', async () => {
    const { page } = s;
    // Part of each file name, so that the looks do not overwrite each other's screenshots.
    const tag = `${scheme}-${viewport.width}x${viewport.height}`;
    await openSettings(page);
    const last = (await page.locator(row('privacy')).boundingBox())!;
    // The privacy row stands for the end of the list: if its lower edge is inside the viewport,
    // the rows fit without scrolling.
    expect(last.y + last.height).toBeLessThanOrEqual(viewport.height);
    await screenshot(page, `settings-${tag}`);
    await page.locator(row('currency')).tap();
    await onPage(page, 'currency');
    await page.waitForTimeout(300);
    await screenshot(page, `currency-${tag}`);
    await page.locator('.page-current .back-arrow').tap();
    await onPage(page, 'settings');
    // the prefix dialog's buttons, as every confirm dialog draws them, stay readable
    await page.locator(row('prefix')).tap();
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor();
    // The dialog fades in, and contrast measured while it is half transparent would mix its
    // colours with the page behind.
    await page.waitForTimeout(400);
    await screenshot(page, `settings-prefix-dialog-${tag}`);
    const contrast = await new AxeBuilder({ page }).include('.dialog.modal-in .dialog-buttons').withRules(['color-contrast']).analyze();
    // Flattened to the selectors of the failing elements, so a failure names the button and not
    // just a count.
    expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    await dialog.locator('.dialog-button', { hasText: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });
});

describe('settings at 200 % text size on a small phone', () => {
  // The setup runs once for the block, before its tests. The reload makes the app start and lay
  // itself out at the larger text size.
  const s = sessionPerBlock({ viewport: SMALL_PHONE, colorScheme: 'dark' }, async (s) => {
    // The browser's text size setting: 32 px against the default 16 px.
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await s.page.reload();
    await onPage(s.page, 'home');
  });

  it.each(['mm/dd/yyyy', 'dd/mm/yyyy'])('with %s, a value that does not fit beside its label goes under it, no word broken', async (format) => {
    const { page } = s;
    await openSettings(page);
    await page.locator(row('dateformat')).tap();
    await page.waitForSelector('.dateformat-popover.modal-in');
    await choose(page, 'dateformat', format);
    await page.waitForTimeout(300);
    // The first two letters, mm or dd, tell the two runs apart and keep the slashes of the format
    // out of the file name.
    await screenshot(page, `settings-text-200-${format.slice(0, 2)}`);
    // The inner width of the row is the most a word could get on a line of its own, so it is the
    // measure for whether a break was avoidable.
    const room = await page.locator(`${row('dateformat')} .item-inner`).evaluate((el) => el.clientWidth);
    expect(await wordsBrokenThatFit(page.locator('.page-current .settings-list :is(.item-title, .item-after)'), room)).toEqual([]);
    // the value is still on the screen, right of its label's start
    const label = (await page.locator(`${row('dateformat')} .item-title`).boundingBox())!;
    const value = (await page.locator(`${row('dateformat')} .item-after`).boundingBox())!;
    expect(value.x + value.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    expect(value.x).toBeGreaterThan(label.x);
    await page.locator('.page-current .back-arrow').tap();
    await onPage(page, 'home');
    expect(s.errors).toEqual([]);
  });
});

/*
 * Drives the built app in Chromium to check what its screens share: start-up, what is published on
 * window, routing and history, the back button, crash recovery, offline use, updates and late
 * styles. Most blocks open one session and run their tests in order on the same page and database,
 * so a test can rest on records, loaded chunks or history left by an earlier one. The tests act
 * through real controls where they can and otherwise through the app objects on window, then
 * compare the page, the router's history or stored data. Errors collected by the session are
 * usually checked last, and cleared where a failure was provoked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error Framework7's shared helpers have no type file of their own
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';
import type { BrowserContext, Page } from 'playwright-core';
import { currentPageName, DIST, navigate, openApp, PHONE, screenshot, themeColor, type Session, sessionPerBlock } from './harness';
import { current, toast, typeInto, waitForPage, workerReady } from './helpers';
import { FONT_NEEDS_CONNECTION } from '../src/output/renderer/fontErrors';
import { aClient, aDirectInvoice, aLine, anInvoice, anItem, aProfile, someSettings } from '../src/testing/builders';

// A 2x2 red PNG, so the crop screen has a picture to frame.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=';

// Operations each screen's chunk publishes when it loads (src/app/publish.test.ts has the full list).
const SCREEN_NAMES = ['createCalendar', 'bindInvoiceItems', 'saveInvoiceAndPrintInvoice', 'selectedItemName', 'openUnitPopup', 'selectCurrency', 'addCompanyLogoOrSignature', 'selectedCustomerName'];

/**
 * Options handed to navigate for a route on the tour, keyed by the path as it is registered, with
 * :index still in it. A route without an entry gets an empty object.
 */
const examples: Record<string, Record<string, unknown>> = {
  '/imagecrop/': { cropImageName: PNG, source: 1 },
  '/additem/:index/': {},
  '/addclient/:index/': {},
  '/choosetemplate/:index/': {},
};

describe('app shell in Chromium at phone size', () => {
  const s = sessionPerBlock();

  it('starts on home with the title, fixed scale and a white status bar', async () => {
    expect(await s.page.title()).toBe('Tallivo');
    expect(await currentPageName(s.page)).toBe('home');
    const viewport = await s.page.getAttribute('meta[name="viewport"]', 'content');
    // The app's own pinch gestures (crop, chart, preview) need the page itself not to zoom.
    expect(viewport).toContain('user-scalable=no');
    expect(await themeColor(s.page)).toBe('#ffffff');
    await screenshot(s.page, 'shell-home');
  });

  it('publishes state, database, app and the shared operations on window', async () => {
    // A first run sets 2 decimals once home has read the profile and the (missing) settings.
    await s.page.waitForFunction(() => (window as any).appState._selectedDecimals === 2);
    const seen = await s.page.evaluate(async (screenNames) => {
      // Everything is gathered in one call inside the page, so the values come from the same
      // moment. The open is awaited first, so that the version read belongs to an open database.
      const w = window as unknown as Record<string, any>;
      await w.db.open();
      return {
        tables: w.db.tables.map((t: { name: string }) => t.name).sort(),
        name: w.db.name,
        verno: w.db.verno,
        hasApp: typeof w.app?.views?.main?.router?.navigate === 'function',
        // made before the first draw, then started by the App component on its root element
        appRoot: [w.app?.initialized, w.app?.el === document.getElementById('framework7-root'), w.app?.el?.parentElement?.id],
        format: w.formatNumber(12.5),
        symbol: w.findCurrencySymbol(46),
        unit: w.findUnitName(3, '1'),
        settings: await w.getSettingsDetailsForCompany(),
        start: {
          decimals: w.appState._selectedDecimals,
          dateFormat: w.appState._selecteddateFormat,
          warning: w.appState._unsavedwarningstatus,
          lastItem: w.appState._lastInsertedItemId,
          folder: w.appState._directInvoiceLogofolder,
          currencies: w.appState._allCurrency.length,
        },
        fns: ['backPage', 'showToast', 'closeDialog', 'gotoCurrencyPage', 'bindInvoicesByitemid', 'editInvoice'].every(
          (n) => typeof w[n] === 'function',
        ),
        // published by their screens' chunks, which home does not load
        later: screenNames.filter((n) => n in w),
      };
    }, SCREEN_NAMES);
    // This has to run before the tour of the routes: later is empty only while no other screen's
    // chunk has loaded. The empty settings list beside 2 decimals shows that home applies its
    // defaults without writing a record. Those 2 decimals are also why 12.5 comes out as '12.50'.
    expect(seen).toEqual({
      tables: [
        'tbl_clients',
        'tbl_companyprofile',
        'tbl_directinvoice',
        'tbl_directinvoiceitems',
        'tbl_invoice',
        'tbl_invoiceitems',
        'tbl_items',
        'tbl_settings',
      ],
      name: 'invoiceDatabase',
      verno: 17,
      hasApp: true,
      appRoot: [true, true, 'app'],
      format: '12.50',
      symbol: '₹',
      unit: 'ltr',
      settings: [],
      start: { decimals: 2, dateFormat: '1', warning: true, lastItem: '-1', folder: 'directinvocelogo', currencies: 113 },
      fns: true,
      later: [],
    });
  });

  it('once home is up and idle, starts the render worker, which fetches the Latin fonts without being asked', async () => {
    // Cuts the address down to a stable file name: /assets/Sans-Bold-a1B2c3D4.ttf loses its folder
    // and the eight-character hash and becomes Sans-Bold.ttf. The pattern is applied after that,
    // and sorting makes the order of loading irrelevant.
    const names = (entries: string[], pattern: RegExp) =>
      entries
        .map((n) => n.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.(js|ttf)$/, '.$1'))
        .filter((n) => pattern.test(n))
        .sort();
    // workers() lists what runs at that moment, so the lookup is a function that the poll can
    // repeat until the worker appears.
    const renderWorker = () => s.page.workers().find((w) => /\/renderWorker-[\w-]+\.js$/.test(w.url()));
    await expect.poll(() => renderWorker() !== undefined, { timeout: 15_000 }).toBe(true);
    const worker = renderWorker()!;
    // A worker keeps its own performance timeline, and what it fetches is not listed in the
    // page's. That is why the same question is put to the worker here and to the page further
    // down.
    const inWorker = () => worker.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    // Serif-Bold is taken as the sign that the fonts are in; the full list is compared only after
    // it has been seen.
    await expect.poll(async () => (await inWorker()).some((n) => /Serif-Bold-/.test(n)), { timeout: 15_000 }).toBe(true);
    expect(names(await inWorker(), /^(Sans|Serif)-\w+\.ttf$/)).toEqual([
      'Sans-Bold.ttf',
      'Sans-Light.ttf',
      'Sans-Regular.ttf',
      'Sans-SemiBold.ttf',
      'Serif-Bold.ttf',
      'Serif-Regular.ttf',
    ]);
    // The page itself loads only the client; the renderer's own chunk is for a page without the worker.
    const inPage = await s.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(names(inPage, /^(renderer|renderClient)\.js$/)).toEqual(['renderClient.js']);
  });

  it('ships the theme colours Framework7 would compute, and computes none at start', async () => {
    // The theme link must be the first style in the head, because rules of equal weight are won by
    // the later sheet and the app's own styles have to be able to override it. colorsStyleEl stays
    // undefined as long as Framework7 has not built a style element of its own.
    const seen = await s.page.evaluate(async () => {
      const app = (window as any).app;
      const link = document.querySelector<HTMLLinkElement>('link[data-theme-colors]');
      return {
        first: document.head.querySelector('link[rel="stylesheet"], style') === link,
        styleElement: app.colorsStyleEl === undefined ? 'none' : 'made at start',
        css: link ? await (await fetch(link.href)).text() : '',
        colors: app.colors,
        scheme: app.mdColorScheme,
        primary: getComputedStyle(document.documentElement).getPropertyValue('--f7-color-primary').trim(),
      };
    });
    expect({ first: seen.first, styleElement: seen.styleElement, primary: seen.primary }).toEqual({
      first: true,
      styleElement: 'none',
      primary: '#fe3839',
    });
    // The expected text is computed here by Framework7's own function from the colours and scheme
    // of the running app. A change of colour or of the library that is not carried over to the
    // shipped sheet therefore fails this line.
    expect(seen.css).toBe(colorThemeCSSStyles(seen.colors, seen.scheme));
  });

  it('opens every route with its page name and the status bar rule, and back arrows return', async () => {
    const routes = await s.page.evaluate(() =>
      (window as unknown as { app: { routes: { path: string }[] } }).app.routes.map((r) => r.path),
    );
    // Home and the 17 routes in the table below. A new route fails here first, as a reminder to
    // add its page name.
    expect(routes).toHaveLength(18);
    // An empty catalogue sends the line-item editor on to the item editor; this journey wants each
    // screen to stay put, so give it one item.
    await s.page.evaluate(() =>
      (window as any).db.tbl_items.add({ itemname: 'Rye', itemNameLowerCase: 'rye', itemunit: '2', taxtype: '1', gstid: '', vatpercentage: '5', hsncode: '', saleprice: '3', purchaseprice: '', discountpercentage: '', discountamount: '', discountoption: '1', totalamount: '3.15', source: '1', createdon: Date.now() }),
    );
    const seen: Record<string, [string, string | null]> = {};
    for (const path of routes) {
      // Home is not visited as a stop of its own; the loop returns to it after every other route.
      if (path === '/') continue;
      // Fills the parameter, so '/additem/:index/' is opened as '/additem/1/'.
      const url = path.replace(':index', '1');
      await navigate(s.page, url, examples[path] ?? {});
      seen[path] = [await currentPageName(s.page), await themeColor(s.page)];
      // Each run of slashes and colons becomes one dash: '/additem/:index/' gives
      // route-additem-index-.
      await screenshot(s.page, `route${path.replace(/[/:]+/g, '-')}`);
      await navigate(s.page, '/');
      // The path is compared along with the colour only so that a failure says which route left
      // the status bar red.
      expect([path, await themeColor(s.page)]).toEqual([path, '#ffffff']);
    }
    // Keyed by path, not by page name, since names can repeat: '/report/' shows the page named
    // additem.
    expect(seen).toEqual({
      '/addprofile/': ['addprofile', '#cc2a2e'],
      '/settings/': ['settings', '#cc2a2e'],
      '/additem/:index/': ['additem', '#cc2a2e'],
      '/report/': ['additem', '#cc2a2e'],
      '/addclient/:index/': ['addclient', '#cc2a2e'],
      '/invoice/': ['invoice', '#cc2a2e'],
      '/invoiceadditem/': ['invoiceadditem', '#cc2a2e'],
      '/adddirectinvoice/': ['adddirectinvoice', '#cc2a2e'],
      '/directinvoice/': ['directinvoice', '#cc2a2e'],
      '/items/': ['items', '#cc2a2e'],
      '/signature/': ['signature', '#cc2a2e'],
      '/dashboard/': ['dashboard', '#cc2a2e'],
      '/clients/': ['clients', '#cc2a2e'],
      '/imagecrop/': ['imagecrop', '#cc2a2e'],
      '/currency/': ['currency', '#cc2a2e'],
      '/adddirectinvoiceitem/': ['adddirectinvoiceitem', '#cc2a2e'],
      '/choosetemplate/:index/': ['choosetemplate', '#cc2a2e'],
    });
    expect(s.errors).toEqual([]);
  });

  it('the screens opened have published their own operations', async () => {
    // Relies on the tour before it, which loaded the screens' chunks. The same names were all
    // absent from window at the start; now none may be missing.
    expect(await s.page.evaluate((names) => names.filter((n) => typeof (window as any)[n] !== 'function'), SCREEN_NAMES)).toEqual([]);
  });

  // Day 15 is picked because it cannot be a month, so its place gives away the order: format 1
  // writes it first, as in 15/03, and format 2 second, as in 03/15.
  it.each([
    ['1', /^15\/\d{2}\/\d{4}$/],
    ['2', /^\d{2}\/15\/\d{4}$/],
  ])('createCalendar with format %s opens over a backdrop, closes on a day and writes it', async (format, shape) => {
    // The field is made by the test and placed above the app, so the calendar is tried without any
    // screen. The callback's results go into an array on window, because a function cannot be
    // passed between the test and the page.
    await s.page.evaluate((f) => {
      const input = document.createElement('input');
      input.id = `cal-${f}`;
      input.readOnly = true;
      input.style.cssText = 'position:fixed;top:200px;left:20px;z-index:10000;width:200px;height:40px';
      document.body.append(input);
      const picked: string[] = [];
      (window as any)[`picked${f}`] = picked;
      (window as any).createCalendar(input, f, (t: string) => picked.push(t));
    }, format);
    await s.page.locator(`#cal-${format}`).tap();
    await s.page.waitForSelector('.calendar-modal.modal-in');
    expect(await s.page.locator('.custom-modal-backdrop.backdrop-in').count()).toBe(1);
    await screenshot(s.page, `calendar-${format}`);
    // The calendar draws the neighbouring months beside the current one, and each has a 15th. The
    // current-month scope leaves a single day to tap.
    await s.page.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[data-day="15"]').tap();
    await s.page.waitForSelector('.calendar-modal', { state: 'detached' });
    // The field is removed in the same step, so nothing covers the app for the next row or test;
    // its value can still be read once it is out of the document.
    const [value, picked] = await s.page.evaluate((f) => {
      const input = document.getElementById(`cal-${f}`) as HTMLInputElement;
      input.remove();
      return [input.value, (window as any)[`picked${f}`]];
    }, format);
    expect(value).toMatch(shape);
    // One entry equal to the field's text: the callback ran exactly once and got what was written.
    expect(picked).toEqual([value]);
  });

  it('tells that another tab holds an older database open, and shows the data once it lets go', async () => {
    // A context of its own starts with an empty database and leaves the block's session alone.
    // Both tabs are opened in it because pages of one context share their storage.
    const context = await s.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    try {
      // The other tab: an older version's connection, which does not step aside when asked.
      const other = await context.newPage();
      // An image from the same origin gives access to the same database without starting the app,
      // which would open it at the current version.
      await other.goto(s.url + '/images/correct_icon.svg');
      await other.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // Dexie multiplies its versions by ten in IndexedDB. Version 10 here is therefore
            // Dexie's version 1, while the app's verno 17 asks for 170 and needs an upgrade.
            const request = indexedDB.open('invoiceDatabase', 10);
            request.onupgradeneeded = () =>
              request.result.createObjectStore('tbl_companyprofile', { keyPath: 'companyid', autoIncrement: true }).add({ companyname: 'Old Mill Ltd' });
            request.onsuccess = () => {
              // Kept on window so that the connection stays open and can be closed later. It has
              // no versionchange handler, so the app's upgrade stays blocked until then.
              (window as any).held = request.result;
              resolve();
            };
          }),
      );
      const page = await context.newPage();
      await page.goto(s.url + '/');
      const notice = page.locator('.dialog.modal-in.blocked-dialog');
      await notice.waitFor();
      expect(await notice.innerText()).toBe('Tallivo is open in another tab — close it to continue');
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.blocked-dialog')!).opacity === '1');
      await screenshot(page, 'shell-blocked-by-other-tab');
      // Closing the old connection lets the waiting upgrade go on. The notice must leave by
      // itself, and the company written under the old version must show on home, which proves that
      // the upgrade kept the data.
      await other.evaluate(() => (window as any).held.close());
      await notice.waitFor({ state: 'detached' });
      await page.locator('.page-current[data-name="home"]', { hasText: 'Old Mill Ltd' }).waitFor();
      expect(await page.evaluate(() => (window as any).db.verno)).toBe(17);
    } finally {
      // Runs after a failure too, because the browser is shared with the block's other tests.
      await context.close();
    }
  });

  it('the dashboard back arrow steps back to home through the real control', async () => {
    await navigate(s.page, '/dashboard/');
    // The navigation bar may sit inside the page or beside it in the view, so both places are
    // tried and the first match is tapped.
    await s.page.locator('.page-current .navbar .back-arrow, .navbar-current .back-arrow').first().tap();
    await s.page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#ffffff');
    expect(await currentPageName(s.page)).toBe('home');
  });

  it('the hardware back button, through the app plugin, closes what is open, then goes back as the arrow does', async () => {
    const { page } = s;
    // The app plugin's web implementation holds the listener the app registered; fire it as Android would.
    const pressBack = () =>
      page.evaluate(() =>
        (window as any).Capacitor.registerPlugin('App').notifyListeners('backButton', { canGoBack: true }),
      );
    await navigate(page, '/dashboard/');
    await pressBack();
    await waitForPage(page, 'home');

    await page.locator('.home-more-link').tap();
    await page.waitForSelector('.home-more-popover.modal-in');
    await pressBack();
    // Polled, as the popover closes with an animation and still counts as open for a moment.
    await expect.poll(() => page.locator('.home-more-popover.modal-in').count()).toBe(0);
    await pressBack(); // on home with nothing open: a browser tab stays where it is
    expect(await currentPageName(page)).toBe('home');

    await navigate(page, '/additem/1/');
    // A changed field is what makes the app ask; the first press must bring up the question
    // instead of leaving.
    await typeInto(page, 'additem', 'itemname', 'Oats');
    await pressBack();
    const question = page.locator('.dialog.modal-in');
    await expect.poll(() => question.textContent()).toContain('Are you sure want to leave this page without saving?');
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'shell-back-question');
    await pressBack(); // closes the question as a cancel
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await currentPageName(page)).toBe('additem');
    // The cancelled question left the change in place, so this press asks again. Confirming with
    // the last button is then the only thing that leaves the editor.
    await pressBack();
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    await waitForPage(page, 'home');
    expect(s.errors).toEqual([]);
  });

  describe('two quick navigations', () => {
    // Every control starts from a reloaded home, so pages and history left by the control before
    // it cannot distort the counts.
    const reloadHome = async () => {
      await s.page.reload();
      await s.page.waitForSelector('.page-current[data-name="home"]');
      await s.page.waitForTimeout(300);
    };
    const openInvoice = async () => {
      await s.page.locator('.page-current .home-add').tap();
      await s.page.waitForSelector('.page-current[data-name="invoice"]');
    };
    // Each entry holds a name for failures, the steps that lead to the control, its selector and
    // the page it must open. The steps run after a reload, so they always start at home.
    const controls: [string, () => Promise<void>, string, string][] = [
      ['the home "+"', async () => {}, '.page-current .home-add', 'invoice'],
      ['the gear', async () => {}, '.home-settings', 'settings'],
      ['the company header', async () => {}, '.home-company', 'addprofile'],
      ['an item row', () => navigate(s.page, '/items/'), '.page-current li.swipeout .item-link', 'additem'],
      [
        'a client row',
        () => navigate(s.page, '/clients/'),
        '.page-current li.swipeout .item-link',
        'addclient',
      ],
      ['the invoice "Add Item" row', openInvoice, '.page-current .add-item-row a', 'invoiceadditem'],
      ['the customer "Add" link', openInvoice, '.page-current .customer-add', 'addclient'],
      [
        'the "Currency Settings" row',
        () => navigate(s.page, '/settings/'),
        '.page-current .row-currency a',
        'currency',
      ],
    ];

    it('a double click on each control opens its screen once and the app keeps working', async () => {
      // The item row and the client row need a record each, or there would be nothing to click.
      // The item also serves the crash test after this one, which looks for Oats.
      await s.page.evaluate(async () => {
        const db = (window as any).db;
        await db.tbl_items.add({
          itemname: 'Oats',
          itemNameLowerCase: 'oats',
          itemunit: '2',
          taxtype: '1',
          gstid: '',
          vatpercentage: '5',
          hsncode: '',
          saleprice: '3',
          purchaseprice: '',
          discountpercentage: '',
          discountamount: '',
          discountoption: '1',
          totalamount: '3.15',
          source: '1',
          createdon: Date.now(),
        });
        await db.tbl_clients.add({
          clientname: 'Anna Bakery',
          clientnamelowercase: 'anna bakery',
          clientnumber: '777',
          clientgstnumber: '',
          clientemail: '',
          clientaddress: 'x',
          createdon: Date.now(),
        });
      });
      for (const [name, arrive, control, target] of controls) {
        await reloadHome();
        await arrive();
        const history = () =>
          s.page.evaluate(() => (window as any).app.views.main.router.history.length as number);
        const before = await history();
        // Emptied just before the click, so any error found below belongs to this control.
        s.errors.length = 0;
        await s.page.locator(control).first().dblclick();
        await s.page.waitForSelector(`.page-current[data-name="${target}"]`);
        // A second navigation that should not happen cannot be waited for, so the test gives it
        // time to show up before counting.
        await s.page.waitForTimeout(800);
        // One more history entry and one page of that name in the view, so that a screen opened
        // twice is caught even when the top page looks right. If history held 2 entries before, it
        // must hold 3.
        expect([
          name,
          await currentPageName(s.page),
          await history(),
          await s.page.locator(`.view-main > .page[data-name="${target}"]`).count(),
        ]).toEqual([name, target, before + 1, 1]);
        expect([name, s.errors]).toEqual([name, []]);
        await screenshot(s.page, `shell-dblclick-${target}`);
        // Going back is part of the check: pages doubled by the two clicks could fail only when
        // one of them is taken away.
        await s.page.locator('.page-current .navbar .back-arrow, .navbar-current .back-arrow').first().tap();
        await s.page.waitForTimeout(800);
        expect([name, await s.page.locator('.app-crash').count(), s.errors]).toEqual([name, 0, []]);
      }
    });

    it('a screen that fails shows a way home instead of a blank page, with the data kept', async () => {
      await reloadHome();
      // Straight to the router, past the port's guard: the failure the guard prevents.
      await s.page.evaluate(() => {
        const router = (window as any).app.views.main.router;
        router.navigate('/settings/');
        router.navigate('/settings/');
      });
      const crash = s.page.locator('.app-crash');
      await crash.waitFor();
      expect(await crash.innerText()).toContain(
        'Something went wrong on this screen. Everything you saved is kept.',
      );
      await screenshot(s.page, 'shell-crash');
      // The button has to lead to a working app and not just to a drawn home, so the items list is
      // opened next and must still hold the Oats added by the test before.
      await crash.locator('.app-crash-home').tap();
      await s.page.waitForSelector('.page-current[data-name="home"]');
      await navigate(s.page, '/items/');
      await s.page.locator('.page-current li.swipeout', { hasText: 'Oats' }).waitFor();
      // The crash was provoked and leaves errors behind, which must not count against whatever
      // uses this session next.
      s.errors.length = 0;
    });
  });
});

describe('the way home on iOS, where a swipe from the left edge goes back', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
  // With this user agent Framework7 picks its iOS theme, which the first test confirms. The setup
  // stores one record of each kind, and the reload makes home read them afresh.
  const s = sessionPerBlock({ userAgent: IPHONE }, async (s) => {
    await s.page.evaluate(
      async (r) => {
        const w = window as any;
        await w.db.open();
        await w.db.tbl_settings.add(r.settings);
        // The key of the new invoice ties its line to it. The direct invoice below is stored the
        // same way, its key going into directinvoiceid.
        const id = await w.db.tbl_invoice.add(r.invoice);
        await w.db.tbl_invoiceitems.add({ ...r.line, invoiceid: id });
        await w.db.tbl_items.add(r.item);
        await w.db.tbl_clients.add(r.client);
        const direct = await w.db.tbl_directinvoice.add(r.direct);
        await w.db.tbl_directinvoiceitems.add({ itemname: 'Tea', quantity: '2', saleprice: '20', total: 40, createdon: 1, directinvoiceid: direct });
      },
      { settings: someSettings(), invoice: anInvoice(), line: aLine(), item: anItem(), client: aClient(), direct: aDirectInvoice() },
    );
    await s.page.reload();
    await waitForPage(s.page, 'home');
  });

  /** What a swipe back could reach: the router's history and the pages kept in the view. */
  const behind = () =>
    s.page.evaluate(() => ({
      history: (window as any).app.views.main.router.history as string[],
      pages: [...document.querySelectorAll('.view-main > .page')].map((p) => `${p.getAttribute('data-name')} ${p.classList.contains('page-current') ? 'current' : 'kept'}`),
    }));

  const update = () => current(s.page, 'invoice').locator('.toolbar .button', { hasText: 'Update' }).tap();
  // Each row gives a way home and whether pages are animated. The last repeats the first without
  // animation, where the old pages have no transition to wait for before they are removed.
  it.each([
    ['the update of a stored invoice', update, true],
    ["the invoice editor's back arrow", () => current(s.page, 'invoice').locator('.back-arrow').first().tap(), true],
    // Without it the old pages once went in the navigation itself, under React's feet: a blank view.
    ['the update of a stored invoice without the page animation', update, false],
  ])('home after %s is the root, with no editor kept behind it to swipe back to', async (_, goHome, animate) => {
    expect(await s.page.evaluate(() => (window as any).app.theme)).toBe('ios');
    // Set in every row because the router is shared: a value stays until something changes it.
    await s.page.evaluate((a) => ((window as any).app.views.main.router.params.animate = a), animate);
    await current(s.page, 'home').locator('.home-card').first().tap();
    await waitForPage(s.page, 'invoice');
    // the editor keeps home behind it: that is what a swipe back from it shows
    expect(await behind()).toEqual({ history: ['/', '/invoice/'], pages: ['home kept', 'invoice current'] });
    // Home must become the root: the history shrinks from ['/', '/invoice/'] to ['/'], and the
    // copy of home that was kept behind the editor is gone as well.
    await goHome();
    await waitForPage(s.page, 'home');
    // cleared once home has arrived and the page is idle
    await expect.poll(behind).toEqual({ history: ['/'], pages: ['home current'] });
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['items', '/items/', '.row-name', 'additem', 'UPDATE'],
    ['clients', '/clients/', '.row-name', 'addclient', 'UPDATE'],
    ['directinvoice', '/directinvoice/', '.direct-card', 'adddirectinvoice', 'Update'],
  ])('the %s list after its editor saved is returned to, with no editor kept behind it', async (list, path, row, editor, save) => {
    // Starts from home whatever the last test left open, so that the history checked below begins
    // with '/'.
    if ((await currentPageName(s.page)) !== 'home') await navigate(s.page, '/');
    await navigate(s.page, path);
    await waitForPage(s.page, list);
    await current(s.page, list).locator(row).first().tap();
    await waitForPage(s.page, editor);
    // The key of the record is part of the editor's path, so only the start is matched, as in
    // '/additem/3/'.
    expect((await behind()).history).toEqual(['/', path, expect.stringMatching(new RegExp(`^/${editor}/`))]);
    await current(s.page, editor).locator('.toolbar .button', { hasText: save }).first().tap();
    await waitForPage(s.page, list);
    // After saving, the list alone is left and even home is no longer behind it. The back arrow
    // tapped next must therefore lead home without a history entry to return to.
    await expect.poll(behind).toEqual({ history: [path], pages: [`${list} current`] });
    // its back arrow still goes home
    await current(s.page, list).locator('.back-arrow').first().tap();
    await waitForPage(s.page, 'home');
    await expect.poll(behind).toEqual({ history: ['/'], pages: ['home current'] });
    expect(s.errors).toEqual([]);
  });
});

/** Taps template `n` on the template screen and then the option `label` in its menu. */
async function templateOption(page: Page, n: number, label: string): Promise<void> {
  await page.locator(`.page-current .template-thumb[data-template="${n}"]`).tap();
  await page.locator('.popover.template-options.modal-in').waitFor();
  await page.waitForTimeout(350);
  await page.locator('.popover.template-options .item-title', { hasText: label }).tap();
}

/** Goes offline, starts the app again from what the first visit stored, and opens document `id`'s templates. */
async function offlineAtTemplates(page: Page, context: BrowserContext, id: number): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await waitForPage(page, 'home');
  await page.evaluate((key) => (window as any).editInvoice(key), id);
  await waitForPage(page, 'invoice');
  await page.locator('.page-current .invoice-print').tap();
  await waitForPage(page, 'choosetemplate');
}

describe('the installable web app in Chromium', () => {
  // Opened in beforeAll and shared by the tests below, whose order counts: the offline tests need
  // what the first visit stored, and the update comes last.
  let s: Session;
  // Flipped to serve a changed service worker, as after a new release.
  let released = false;
  beforeAll(async () => {
    const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
    // The handler sees each request first and passes it on by returning false. Once released is
    // set it answers for sw.js with one comment line added; a single differing byte is enough for
    // a browser to treat the script as a new service worker.
    s = await openApp({
      handlers: [
        (req, res) => {
          if (!released || !req.url?.startsWith('/sw.js')) return false;
          res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
          res.end(`${sw}\n// next release\n`);
          return true;
        },
      ],
    });
    // The offline tests reload without a server, so no test may begin before the worker is ready.
    await workerReady(s.page);
  });
  afterAll(async () => {
    // The ?. covers a beforeAll that failed before it had a session; close would otherwise throw
    // and hide the first error.
    await s?.close();
  });

  it('links a manifest with the name, colours, standalone display and maskable icons that load', async () => {
    const { page } = s;
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({ name: 'Tallivo', short_name: 'Tallivo', theme_color: '#fe3839', display: 'standalone' });
    const maskable = manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable').map((i: { sizes: string }) => i.sizes);
    expect(maskable).toEqual(['192x192', '512x512']);
    // Chromium's own installability check (the one Lighthouse's audit used to read); a test
    // browser context is always off the record, which alone keeps a real install away.
    const cdp = await s.context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();
    // Compared as a list of ids, so a failure names the missing requirement. Only the id caused by
    // the test browser's own context is left out.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // Each icon is really decoded, and its natural size must equal the size the manifest claims,
    // so a wrong or broken picture fails even if its file loads.
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });

  it('offers Install on home when the browser offers it, and hands the tap to the browser', async () => {
    const { page } = s;
    expect(await page.locator('.home-install').count()).toBe(0);
    // Chromium will not make this offer in a test, so the event is built by hand with the two
    // members a page uses, prompt and userChoice. It must be cancelable, or preventDefault would
    // have no effect. Dispatching is synchronous, so defaultPrevented can be read on the next
    // line.
    await page.evaluate(() => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => void ((window as any).installAsked = true),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
      (window as any).installOfferTaken = offer.defaultPrevented;
    });
    await page.locator('.home-install').waitFor();
    await screenshot(page, 'shell-install-hint');
    await page.locator('.home-install').tap();
    expect(await page.evaluate(() => [(window as any).installOfferTaken, (window as any).installAsked])).toEqual([true, true]);
    // The choice was resolved as accepted, so the offer has no further use and must go from home.
    await expect.poll(() => page.locator('.home-install').count()).toBe(0);
  });

  it('after the first visit, a document in baht with a Tamil name and emoji previews and downloads offline', async () => {
    const { page, context } = s;
    // The records are written straight into the database while still online; the key that comes
    // back opens this document after the offline reload.
    const id = await page.evaluate(
      async ([profile, settings, invoice, line]) => {
        const w = window as any;
        await w.db.open();
        await w.db.tbl_companyprofile.add(profile);
        await w.db.tbl_settings.add(settings);
        const key = await w.db.tbl_invoice.add(invoice);
        await w.db.tbl_invoiceitems.add({ ...line, invoiceid: key });
        return key as number;
      },
      [
        aProfile({ companyname: 'தமிழ் அங்காடி 🍞☕ ✓' }),
        someSettings({ currencyid: 100 }),
        anInvoice({ invoicenumber: '7', invoiceprefix: '', currencysymbol: '฿' }),
        aLine(),
      ] as const,
    );
    try {
      await offlineAtTemplates(page, context, id);
      const options = (n: number, label: string) => templateOption(page, n, label);
      await options(1, 'Preview');
      // The canvas exists before its page is painted, so the test waits for the data-drawn mark.
      // Reaching it offline means that everything the Tamil and emoji text needs was stored
      // beforehand.
      await page.locator('.pdf-preview canvas[data-page="1"][data-drawn]').waitFor({ timeout: 20_000 });
      await screenshot(page, 'shell-offline-preview');
      await page.locator('.pdf-preview [aria-label="Close"]').tap();
      await page.locator('.pdf-preview').waitFor({ state: 'detached' });
      // The download is awaited from before the tap, or a quick one could be missed. The file name
      // has only the number 7 in it because the prefix is empty.
      const [download] = await Promise.all([page.waitForEvent('download'), options(4, 'Download')]);
      expect(download.suggestedFilename()).toBe('Invoice-7.pdf');
      await page.locator('.toast', { hasText: 'Downloaded Invoice-7.pdf' }).waitFor();
    } finally {
      // Needed after a failure as well: the context is shared, and the tests that follow use the
      // network.
      await context.setOffline(false);
    }
    expect(s.errors).toEqual([]);
  });

  it('a document in Chinese made offline before its font was ever fetched is told plainly, for every option', async () => {
    const { page, context } = s;
    const id = await page.evaluate(
      async ([invoice, line]) => {
        const w = window as any;
        const key = await w.db.tbl_invoice.add(invoice);
        await w.db.tbl_invoiceitems.add({ ...line, invoiceid: key });
        return key as number;
      },
      [anInvoice({ invoicenumber: '8', invoiceprefix: '', clientname: '北京茶叶有限公司' }), aLine({ itemname: '绿茶' })] as const,
    );
    const options = (n: number, label: string) => templateOption(page, n, label);
    const downloads: string[] = [];
    // The listener stays on for all four options, so a file produced by any of them is caught, not
    // just one from Download.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    try {
      await offlineAtTemplates(page, context, id);
      // Each option must fail on its own and then free the screen. One that kept waiting would
      // leave its progress sign up or block the option after it.
      for (const label of ['Preview', 'Send', 'Download', 'Share']) {
        await options(2, label);
        await toast(page, FONT_NEEDS_CONNECTION, 'error');
        if (label === 'Preview') await screenshot(page, 'shell-offline-cjk');
        // nothing left waiting: no progress shown, no preview opened, and the next option is taken
        await expect.poll(() => page.locator('.preloader-modal, .pdf-preview').count()).toBe(0);
        // Old toasts are taken away so that the next round has to find its own message and cannot
        // pass on the last one.
        await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
      }
      expect(downloads).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    // once online the font is fetched and the document is made
    await options(2, 'Preview');
    await page.locator('.pdf-preview canvas[data-page="1"][data-drawn]').waitFor({ timeout: 30_000 });
    await page.locator('.pdf-preview [aria-label="Close"]').tap();
    await page.locator('.pdf-preview').waitFor({ state: 'detached' });
    // the failures told are logged as errors too; those are expected here
    const unexpected = s.errors.filter((e) => !e.includes('Error making the PDF'));
    // Emptied before the check and not after it, so that an unexpected error fails this test alone
    // and does not carry over into the next.
    s.errors.length = 0;
    expect(unexpected).toEqual([]);
  });

  it('tells of a new version that waits, and Reload starts it', async () => {
    const { page } = s;
    expect(await page.locator('.app-update-notice').count()).toBe(0);
    // From here the server hands out the changed worker. The update is then asked for outright,
    // since the browser would otherwise look for one in its own time.
    released = true;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    const notice = page.locator('.app-update-notice');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.innerText()).toMatch(/^A new version is ready —\s*Reload$/);
    await screenshot(page, 'shell-update-ready');
    // The wait is set up before the tap and awaited after it, so that the reload cannot slip by in
    // between.
    const reloaded = page.waitForEvent('load');
    await notice.locator('button').tap();
    await reloaded;
    await page.waitForSelector('.page[data-name="home"]');
    // No worker left waiting, while the page has a controller, shows that the new one took over. A
    // plain reload would have left it waiting and the notice would come back.
    const waiting = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting);
    expect(waiting).toBeNull();
    expect(await page.evaluate(() => navigator.serviceWorker.controller != null)).toBe(true);
    expect(await page.locator('.app-update-notice').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});

describe("the toolkit's list and block styles in Chromium", () => {
  // The later stylesheet is held back by the server until the test lets it through.
  let release: () => void = () => {};
  // The executor runs at once, so release is the real function before any request can arrive. Once
  // called, the promise stays resolved and later requests are served without delay.
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested: string[] = [];
  const s = sessionPerBlock({
    handlers: [
      async (req, res) => {
        // The query is dropped before matching, so only the path counts. The request is noted
        // before the wait, which lets the tests see that the sheet was asked for while it is still
        // held back.
        const path = (req.url ?? '').split('?')[0]!;
        if (!/^\/assets\/later-\w+\.css$/.test(path)) return false;
        requested.push(path);
        await held;
        res.writeHead(200, { 'content-type': 'text/css; charset=utf-8' }).end(readFileSync(join(DIST, path)));
        return true;
      },
    ],
  });
  // Tells a page without a list from one with an unstyled list. Without the mark 'no list' a
  // missing list could not be told from the wanted value 'none'.
  const listStyle = () =>
    s.page.evaluate(() => {
      const ul = document.querySelector('.page-current .list ul');
      return ul ? getComputedStyle(ul).listStyleType : 'no list';
    });

  it('stay out of the first download: home shows without them, and they are asked for once it is up', async () => {
    // The link must stand directly after the main sheet, as the order in the document decides
    // which of two equal rules wins, however late the sheet loads. A missing link gives null and
    // fails the comparison.
    const link = await s.page.evaluate(() => {
      const el = document.querySelector<HTMLLinkElement>('link[data-later-styles]');
      const first = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="/index-"]');
      return el && { afterFirstSheet: first?.nextElementSibling === el };
    });
    expect(link).toEqual({ afterFirstSheet: true });
    await s.page.waitForSelector('.home-empty, .home-card');
    // Home is drawn while the sheet is still held back.
    await expect.poll(() => requested.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The first paint is already recorded although the sheet has not been answered, so the sheet
    // does not block drawing.
    expect(await s.page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
  });

  it('a screen that lays out lists waits for them, and opens styled once they are in', async () => {
    // Called on the router directly and without waiting for the page, because at this point the
    // screen must not open. After 800 ms home still has to be the current page.
    await s.page.evaluate(() => (window as any).app.views.main.router.navigate('/settings/'));
    await new Promise((r) => setTimeout(r, 800));
    expect(await currentPageName(s.page)).toBe('home');
    // This is the only change between the two checks, so the arrival of the sheet is what opens
    // the screen.
    release();
    await waitForPage(s.page, 'settings');
    expect(await listStyle()).toBe('none');
    const [painted, asked] = await s.page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      performance.getEntriesByType('resource').find((e) => /\/later-\w+\.css$/.test(e.name))!.startTime,
    ]);
    // Both times count from the start of the same page load and can be compared directly: the
    // request has to begin after the first paint.
    expect(asked).toBeGreaterThan(painted!);
    expect(s.errors).toEqual([]);
  });
});

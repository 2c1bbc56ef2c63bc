/*
 * Drives the built app in Chromium through its home screen: the country lookup on a first run, the
 * document lists with their tabs and search, the ways out of the screen, its looks, and how its
 * scripts load. Rows are written straight into the page's `window.db`, home is then rebuilt so
 * that it reads them, and `visibleList` turns what is on screen into strings to compare. Blocks
 * with a shared session run their tests in order on one page, so a test has to leave home as the
 * next one expects it. The start checks also read the build folder, and depend on how its files
 * are named and split.
 */
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPageName, databaseOpen, DIST, navigate, openApp, PHONE, screenshot, SMALL_PHONE, sessionPerBlock } from './harness';
// @ts-expect-error plain JS module without types
import { countryLookup } from '../scripts/countryLookup.mjs';

/**
 * Compared as a prefix of the request URL, so a query string after it still counts as a lookup
 * call.
 */
const LOOKUP = '/quorbelapp/getCountryNameByIp.php';

/** A loopback stand-in for the lookup service that answers one fixed body and counts its calls. */
function lookupStub(status: number, body: string) {
  // The handler counts through the name `stub` and not through `this`, so `stub.handler` can be
  // passed on its own and the test still reads the same counter.
  const stub = {
    calls: 0,
    handler(req: IncomingMessage, res: ServerResponse) {
      // Requests for the app's own files come through here too. They are left unanswered and
      // reported with false; true means the response has been written.
      if (!req.url?.startsWith(LOOKUP)) return false;
      stub.calls++;
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
      return true;
    },
  };
  return stub;
}

/**
 * Fills in a whole record so that a test names just the fields it is about; the spread comes last,
 * so those win. The defaults make an unpaid invoice: status '1' shows as Paid, '2' as Overdue and
 * '3' as Unpaid, and source '2' puts the row among the estimates. There is no default `invoiceid`,
 * so callers give their own.
 */
const invoice = (o: Record<string, unknown>) => ({
  invoicenumber: 'INV',
  invoiceprefix: '',
  invoicedate: '05/01/2026',
  clientid: '1',
  clientname: 'Client',
  clientnumber: '555',
  taxtype: 'VAT',
  isReceived: false,
  duedate: '',
  currencysymbol: '$',
  paymenttype: '1',
  receivedamount: '',
  balanceamount: '0',
  totalamount: '0',
  status: '3',
  source: '1',
  createdon: 0,
  ...o,
});

/**
 * Replaces the stored invoices and does nothing to the screen: call `reopenHome` afterwards to
 * have the list read them. Passing false for `settings` leaves the settings table as it is.
 */
async function seed(page: Page, records: Record<string, unknown>[], settings = true): Promise<void> {
  await page.evaluate(
    async ([rows, withSettings]) => {
      const w = window as unknown as { db: any };
      await w.db.open();
      // Tests reuse the same low ids from one seed to the next, so the old rows have to go before
      // the new ones are added.
      await w.db.tbl_invoice.clear();
      await w.db.tbl_invoice.bulkAdd(rows);
      // Added just when the table is empty, so seeding several times in one session still leaves a
      // single settings record.
      if (withSettings && (await w.db.tbl_settings.count()) === 0) {
        await w.db.tbl_settings.add({ currencyid: 107, dateformat: '1', invoiceprefix: '', taxtype: '1', warningforunsave: true, decimalpoint: 2, securitytype: false, createdon: 0 });
      }
    },
    [records, settings] as const,
  );
}

/**
 * `page-current` matters here: an earlier home page may still be in the DOM, and the name alone
 * would match that one as well.
 */
const home = '.page-current[data-name="home"]';

/** Builds the home screen anew, as every navigation to "/" does, and waits for its list. */
async function reopenHome(page: Page): Promise<void> {
  // the router ignores a navigation to the page it already shows
  if ((await currentPageName(page)) === 'home') await navigate(page, '/dashboard/');
  // By now another page is showing, with its transition over, because `navigate` resolves on
  // `pageAfterIn`. This move is therefore accepted and builds a new home page.
  await navigate(page, '/');
  await page.waitForSelector(`${home} .home-cards, ${home} .home-empty`);
}

/** Waits until `name` is the current page and its transition has ended (the router ignores moves before). */
function arrivedAt(page: Page, name: string) {
  // The name can match while the page is still sliding in, hence the two further conditions. `app`
  // is read without guards, so call this after the app has started; before that the predicate
  // would throw instead of waiting.
  return page.waitForFunction((n) => {
    const router = (window as any).app.views.main.router;
    return router.currentPageEl?.dataset.name === n && router.allowPageChange && !document.querySelector('.page-transitioning');
  }, name);
}

/** The visible list's cards as text lines, or its empty text. */
function visibleList(page: Page): Promise<string[] | string> {
  return page.evaluate((sel) => {
    // Picks the list by where it is drawn, since hidden lists and lists beside the screen are in
    // the DOM too. At a width of 390 a list at left 0 passes, one at 390 or -390 does not, and a
    // hidden one has width 0. The one pixel of slack absorbs fractional positions.
    const lists = [...document.querySelectorAll(`${sel} .home-list`)].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left >= -1 && r.left < window.innerWidth - 1;
    });
    // While lists slide, this can be the outgoing one: moving right, it may stand at 100 and pass
    // while the incoming one at -290 fails. Callers therefore wait for the slide to end before
    // they read.
    const list = lists[0];
    if (!list) return 'no list visible';
    const empty = list.querySelector('.home-empty');
    if (empty) return empty.textContent ?? '';
    // Gives title, lines, status and icon in that order. A card without a status keeps two blank
    // parts at the end, so estimates end in ` |  | `. Just the cards present in the DOM are read,
    // which for a long list is a part of it.
    return [...list.querySelectorAll('.home-card')].map((card) =>
      [
        card.querySelector('.home-card-title')?.textContent,
        ...[...card.querySelectorAll('.home-card-line')].map((l) => l.textContent),
        card.querySelector('.home-card-status span')?.textContent ?? '',
        card.querySelector('.home-card-status img')?.getAttribute('src') ?? '',
      ].join(' | '),
    );
  }, home);
}

/**
 * The state is serialised on its way out of the page, so the result is a snapshot: call again to
 * see later changes.
 */
const looks = (page: Page) => page.evaluate(() => (window as any).appState) as Promise<Record<string, unknown>>;

describe('first-run country lookup in the browser', () => {
  it('a loopback stub answering India: GST, rupee, 2 decimals, nothing stored', async () => {
    const stub = lookupStub(200, '{"country":"India"}');
    const s = await openApp({ handlers: [stub.handler] });
    try {
      // `openApp` does not wait for the lookup's answer, so the changed tax type is the sign that
      // it has been applied.
      await s.page.waitForFunction(() => (window as any).appState._selectedTaxType === '2');
      const state = await looks(s.page);
      expect([state._selectedCurrencySymbol, state._selectedDecimals, state._countryname]).toEqual(['₹', 2, 'India']);
      // The answer lives in the app state alone; a settings record here would mean that a guess
      // had been stored as the user's choice.
      expect(await s.page.evaluate(() => (window as any).db.tbl_settings.count())).toBe(0);
      expect(stub.calls).toBe(1);
      await s.page.waitForSelector(`${home} .home-empty`);
      expect(await visibleList(s.page)).toBe('No invoice');
      await screenshot(s.page, 'home-empty');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['en-IN', '₹', '2'],
    ['de-DE', '€', '1'],
    ['en-US', '$', '1'],
  ])('the server of npm start answers from the language %s', async (locale, symbol, taxType) => {
    // Playwright's locale also sets the Accept-Language header, which is what differs between
    // these cases.
    const s = await openApp({ locale, handlers: [countryLookup] });
    try {
      await s.page.waitForFunction((t) => (window as any).appState._selectedTaxType === t, taxType);
      // Germany and the United States share tax type '1', so it is the symbol that tells those two
      // apart.
      expect((await looks(s.page))._selectedCurrencySymbol).toBe(symbol);
    } finally {
      await s.close();
    }
  });

  it('a failed request falls back to the first currency and only logs', async () => {
    const s = await openApp({ handlers: [lookupStub(503, '{}').handler] });
    try {
      // The fallback symbol shows that the failure has been handled, so the checks below do not
      // run too early. The tax type stays empty in this case.
      await s.page.waitForFunction(() => (window as any).appState._selectedCurrencySymbol === 'Lek');
      expect((await looks(s.page))._selectedTaxType).toBe('');
      expect(await s.page.locator('.toast, .dialog').count()).toBe(0);
      // the browser reports the failed load, and the app logs its own line
      expect(s.errors.some((e) => e.startsWith('Error: 503'))).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe('home screen with stored documents', () => {
  // The rows are stored once, before the first test. The inner `s` is the same object as the outer
  // one, already filled in when this callback runs.
  const s = sessionPerBlock({ handlers: [lookupStub(200, '{"country":"United States"}').handler] }, async (s) => {
    // Ids 1 to 4 are invoices covering the three statuses, and 5 and 6 are estimates. INV1 carries
    // the latest date but the lowest id, so sorting by date and sorting by key give different
    // orders. INV2 is the one row with a due date.
    await seed(s.page, [
      invoice({ invoiceid: 1, clientname: 'Ada Lovelace Ltd', invoicenumber: 'INV1', invoicedate: '31/12/2026', status: '1', totalamount: '100.00', balanceamount: '0.00' }),
      invoice({ invoiceid: 2, clientname: 'Ben Okafor', invoicenumber: 'INV2', invoicedate: '01/01/2020', status: '2', totalamount: '250.50', balanceamount: '50.50', duedate: '14/02/2026', currencysymbol: '₹' }),
      invoice({ invoiceid: 3, clientname: 'Cy Tan', invoicenumber: 'INV3', status: '2', totalamount: '80.00', balanceamount: '30.00', currencysymbol: '€' }),
      invoice({ invoiceid: 4, clientname: 'Dee Marsh & Sons Wholesale Grocers', invoicenumber: 'INV4', status: '3', totalamount: '1,200.00', balanceamount: '1,200.00' }),
      invoice({ invoiceid: 5, clientname: 'Eve Park', invoicenumber: 'Q1', status: '', source: '2', totalamount: '75.00', balanceamount: '75.00' }),
      invoice({ invoiceid: 6, clientname: 'Fay Moreau', invoicenumber: 'Q2', status: '', source: '2', totalamount: '9.99', balanceamount: '9.99', currencysymbol: '£' }),
    ]);
    await reopenHome(s.page);
  });

  // Expected cards in the form `visibleList` builds. The paid card has no balance line, and INV3
  // is overdue without a due line because its `duedate` is empty.
  const paid = 'Ada Lovelace Ltd | Total : $ 100.00 | Invoice No : INV1 | Paid | images/paid_icon.png';
  const overdueDue = 'Ben Okafor | Total : ₹ 250.50 | Balance : ₹ 50.50 | Invoice No : INV2 | Due : 14/02/2026 | Overdue | images/unpaid.png';
  const overdue = 'Cy Tan | Total : € 80.00 | Balance : € 30.00 | Invoice No : INV3 | Overdue | images/unpaid.png';
  const unpaid = 'Dee Marsh & Sons Wholesale Grocers | Total : $ 1,200.00 | Balance : $ 1,200.00 | Invoice No : INV4 | Unpaid | images/overDue.png';

  it('lists every invoice on All, newest key first, with the exact card texts', async () => {
    // Ids 4, 3, 2, 1: INV1 comes last although its date, 31/12/2026, is the latest. The estimates
    // with ids 5 and 6 must not appear here.
    expect(await visibleList(s.page)).toEqual([unpaid, overdue, overdueDue, paid]);
    await screenshot(s.page, 'home-cards');
  });

  // All comes last so that the swipe in the next test starts from that tab.
  it.each([
    ['Un paid', [unpaid]],
    ['Overdue', [overdue, overdueDue]],
    ['Paid', [paid]],
    ['All', [unpaid, overdue, overdueDue, paid]],
  ])('the %s status tab shows only its invoices, with the one highlight bar under it', async (label, cards) => {
    // Given as a string, 'Paid' would match 'Un paid' as well, because `hasText` ignores case and
    // accepts part of a text. The anchors demand the whole label.
    await s.page.locator(`${home} .home-status-bar .tab-link`, { hasText: new RegExp(`^${label}$`) }).tap();
    // Gives the sideways move time to end; both the visible list and the highlight are judged by
    // position.
    await s.page.waitForTimeout(450);
    expect(await visibleList(s.page)).toEqual(cards);
    const highlight = await s.page.evaluate((h) => {
      const bar = document.querySelector(`${h} .home-status-bar`)!;
      const marks = bar.querySelectorAll('.tab-link-highlight');
      // Rounded to whole pixels so that fractions left by the layout do not make equal places
      // differ.
      const place = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.width)];
      };
      return { marks: marks.length, under: place(marks[0]!), tab: place(bar.querySelector('.tab-link-active')!) };
    }, home);
    // `tab` is compared with itself merely to complete the object. What is tested is that there is
    // one mark and that its left edge and width equal those of the active tab.
    expect(highlight).toEqual({ marks: 1, under: highlight.tab, tab: highlight.tab });
  });

  it('swiping the list sideways moves to the next status tab', async () => {
    const box = (await s.page.locator(`${home} .home-status-lists`).boundingBox())!;
    const y = box.y + 200;
    // Playwright's touchscreen offers taps but no drags, so the swipe is sent as raw touch events.
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.width - 40, y }] });
    // Eight steps of 35 pixels to the left: in a list 390 wide the finger goes from 350 to 70,
    // which stays on the screen and covers well over half its width.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.width - 40 - i * 35, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await s.page.waitForTimeout(600);
    expect(await s.page.locator(`${home} .home-status-bar .tab-link-active`).textContent()).toBe('Un paid');
    expect(await visibleList(s.page)).toEqual([unpaid]);
    // Back to All, which the search test below takes as its starting point.
    await s.page.locator(`${home} .home-status-bar .tab-link`, { hasText: /^All$/ }).tap();
    await s.page.waitForTimeout(450);
  });

  it('the search in the header narrows the list as the user types; clearing it shows every card again', async () => {
    await s.page.locator(`${home} .home-search`).tap();
    const field = s.page.locator(`${home} .home-searchbar input`);
    await field.waitFor();
    // Lets the search bar finish opening before keys are sent to it.
    await s.page.waitForTimeout(350);
    await field.pressSequentially('o');
    await s.page.waitForTimeout(100);
    // 'o' is in Lovelace, Okafor and Sons but not in Cy Tan. That card's status, Overdue, does
    // contain the letter, so this also shows that the status text is not searched.
    expect(await visibleList(s.page)).toEqual([unpaid, overdueDue, paid]);
    // Added to the 'o' already there, this makes 'oKAF', which finds Okafor only if case is
    // ignored.
    await field.pressSequentially('KAF');
    await s.page.waitForTimeout(100);
    expect(await visibleList(s.page)).toEqual([overdueDue]);
    await screenshot(s.page, 'home-search');
    // `fill` replaces the whole text, so the search is now 'inv3' alone, and it matches the
    // invoice number instead of a name.
    await field.fill('inv3');
    await s.page.waitForTimeout(100);
    expect(await visibleList(s.page)).toEqual([overdue]);
    // the field's own clear mark, on a screen reached before any editor was opened
    await s.page.locator(`${home} .home-searchbar .input-clear-button`).tap();
    await s.page.waitForTimeout(100);
    expect(await field.inputValue()).toBe('');
    expect(await visibleList(s.page)).toEqual([unpaid, overdue, overdueDue, paid]);
    await field.pressSequentially('inv3');
    await s.page.waitForTimeout(100);
    expect(await visibleList(s.page)).toEqual([overdue]);
    // Closes the bar with 'inv3' still in it: closing has to lift the filter by itself, and the
    // tests below rely on a full list.
    await s.page.locator(`${home} .home-searchbar .searchbar-disable-button`).tap();
    await s.page.waitForTimeout(450);
    expect(await visibleList(s.page)).toEqual([unpaid, overdue, overdueDue, paid]);
  });

  it('the Estimate tab hides the status tabs and lists estimates', async () => {
    await s.page.locator(`${home} .home-top-estimate`).tap();
    await s.page.waitForSelector(`${home} .home-estimates .home-card`);
    expect(await s.page.locator(`${home} .home-status-bar`).isVisible()).toBe(false);
    await s.page.waitForTimeout(400);
    // Id 6 comes before id 5, newest key first as for invoices. Both rows have an empty status,
    // hence the two blank parts at the end.
    expect(await visibleList(s.page)).toEqual([
      'Fay Moreau | Estimate Amount : £ 9.99 | Quotation No : Q2 |  | ',
      'Eve Park | Estimate Amount : $ 75.00 | Quotation No : Q1 |  | ',
    ]);
    await screenshot(s.page, 'home-estimates');
  });

  it('returning home after working in the Estimate tab shows the Estimate tab again', async () => {
    await navigate(s.page, '/dashboard/');
    // Home is a new page by now, so the chosen tab must have been kept somewhere outside the old
    // one.
    await reopenHome(s.page);
    expect(await s.page.locator(`${home} .home-top-estimate.button-active`).count()).toBe(1);
    expect(await visibleList(s.page)).toHaveLength(2);
    // Returns to the invoices, since the tests that follow look for invoice cards.
    await s.page.locator(`${home} .home-top-invoice`).tap();
    await s.page.waitForFunction((sel) => !document.querySelector(`${sel} .home-status-bar.is-off`), home);
    await s.page.waitForTimeout(300);
    expect(await visibleList(s.page)).toEqual([unpaid, overdue, overdueDue, paid]);
  });

  it('the More menu leads to the report, customers and items', async () => {
    await s.page.locator(`${home} .home-more-link`).tap();
    await s.page.waitForSelector('.home-more-popover.modal-in');
    await s.page.waitForTimeout(350);
    expect(await s.page.locator('.home-more-popover .item-title').allTextContents()).toEqual(['Report', 'Customer', 'Items']);
    await screenshot(s.page, 'home-more');
    await s.page.locator('.home-more-popover .item-title', { hasText: 'Customer' }).tap();
    await arrivedAt(s.page, 'clients');
    // The popover must close along with the navigation and not stay open over the customers page.
    expect(await s.page.locator('.home-more-popover.modal-in').count()).toBe(0);
    await reopenHome(s.page);
  });

  it('a card opens its document in the editor with its record loaded', async () => {
    await s.page.locator(`${home} .home-card`, { hasText: 'INV2' }).tap();
    await arrivedAt(s.page, 'invoice');
    // The editor reads its document again as it opens (emptying the value first): wait for that read.
    const editedNumber = async () =>
      ((await looks(s.page))._editInvoiceDetails as { invoicenumber?: string }[])[0]?.invoicenumber;
    // While the value is emptied the getter gives undefined and the poll goes on, so the test
    // passes once the record has been read again.
    await expect.poll(editedNumber).toBe('INV2');
    const state = await looks(s.page);
    expect([state._isEditInvoice, state._editInvoiceId]).toEqual([true, 2]);
    await reopenHome(s.page);
  });

  it('the header, gear, add button and bottom bar go where they say', async () => {
    const seen: string[] = [];
    // Each target is reached from a newly built home. `arrivedAt` has to finish before
    // `reopenHome`, as the router would ignore a move made during the transition.
    for (const [selector, page] of [
      ['.home-company', 'addprofile'],
      ['.home-settings', 'settings'],
      ['.home-add a', 'invoice'],
      ['.home-bottom-bar .toolbar-inner > a:nth-child(2)', 'directinvoice'],
      ['.home-bottom-bar .toolbar-inner > a:nth-child(3)', 'dashboard'],
    ] as const) {
      await s.page.locator(`${home} ${selector}`).tap();
      await arrivedAt(s.page, page);
      seen.push(await currentPageName(s.page));
      await reopenHome(s.page);
    }
    expect(seen).toEqual(['addprofile', 'settings', 'invoice', 'directinvoice', 'dashboard']);
    // The bar's entry for home itself: tapping it must leave the user where they are.
    await s.page.locator(`${home} .home-bottom-current`).tap();
    expect(await currentPageName(s.page)).toBe('home');
    // The session collects errors from its opening on, so this covers the tests before it in the
    // block as well.
    expect(s.errors).toEqual([]);
  });

  it('a client name written as markup shows as text and runs nothing', async () => {
    // If this were parsed as HTML, the picture `x` would fail to load and `onerror` would set the
    // flag and raise an alert.
    const name = '<img src=x onerror="window.__xss=1;alert(1)">';
    let dialogs = 0;
    // Once a dialog listener exists, Playwright leaves dialogs to it, and one left open would
    // block the page. So each is counted and then dismissed. The listener stays on the shared page
    // for the rest of the block.
    s.page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await seed(s.page, [invoice({ invoiceid: 1, clientname: name, invoicenumber: 'X1', totalamount: '5', balanceamount: '5' })]);
    await reopenHome(s.page);
    expect(await s.page.locator(`${home} .home-card-title`).first().textContent()).toBe(name);
    // A picture fails asynchronously, so `onerror` gets time to fire before the flag is read.
    await s.page.waitForTimeout(300);
    expect(await s.page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await s.page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toBe(0);
  });

  it('a Hebrew name shows its first words, and an amount in rial reads symbol first', async () => {
    const name = 'שלום סחר בע״מ ירושלים מרכז המסחר הגדול והארוך מאוד';
    await seed(s.page, [
      invoice({ invoiceid: 1, clientname: name, invoicenumber: 'חש-12', status: '2', totalamount: '121.25', balanceamount: '-3.5', currencysymbol: '﷼', duedate: '14/02/2026' }),
    ]);
    await reopenHome(s.page);
    const card = s.page.locator(`${home} .home-card`).first();
    // where a piece of an element's text is drawn, against the element's own box
    const place = (selector: string, piece: string, within = piece) =>
      card.locator(selector, { hasText: within }).first().evaluate((el, p) => {
        // the text node holding the piece: a value after its label is an element of its own
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        // The piece has to lie within one text node. If none holds it the walk ends at null and
        // the evaluation throws, so a missing piece fails the test instead of giving a false
        // position.
        let node = walker.nextNode()!;
        while (!node.textContent!.includes(p)) node = walker.nextNode()!;
        // A range gives the rectangle where the characters are drawn. `textContent` keeps the
        // stored order and could not show which side they end up on.
        const range = document.createRange();
        const at = node.textContent!.indexOf(p);
        range.setStart(node, at);
        range.setEnd(node, at + p.length);
        const r = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { left: r.left, right: r.right, boxLeft: box.left, boxRight: box.right };
      }, piece);
    // The name is meant to be too long for its line. Its first word must lie inside the title's
    // box, so whatever is cut off has to be the end of the name; half a pixel is allowed for
    // rounding.
    const firstWord = await place('.home-card-title', 'שלום');
    expect(firstWord.right).toBeLessThanOrEqual(firstWord.boxRight + 0.5);
    expect(firstWord.left).toBeGreaterThanOrEqual(firstWord.boxLeft);
    const balance = card.locator('.home-card-line', { hasText: 'Balance' });
    // This checks the stored order of the characters; the two places measured next check the drawn
    // order, which a right-to-left symbol could reverse.
    expect(await balance.textContent()).toBe('Balance : ﷼ -3.5');
    const symbol = await place('.home-card-line', '﷼', 'Balance');
    const figure = await place('.home-card-line', '-3.5', 'Balance');
    expect(symbol.right).toBeLessThanOrEqual(figure.left);
    // a number with a Hebrew prefix keeps its letters right to left
    const firstLetter = await place('.home-card-line', 'ח', 'Invoice No');
    const secondLetter = await place('.home-card-line', 'ש', 'Invoice No');
    // Read from right to left, the first letter stands further right and so has the larger left
    // edge.
    expect(firstLetter.left).toBeGreaterThan(secondLetter.left);
    await screenshot(s.page, 'home-card-right-to-left');
  });

  it('thousands of invoices keep only a window of cards in the page', async () => {
    // Statuses cycle through the three values and every second row has a due date, so the cards
    // differ in their number of lines and the list cannot count on one fixed height.
    const many = Array.from({ length: 3000 }, (_, i) =>
      invoice({ invoiceid: i + 1, clientname: `Client ${i + 1}`, invoicenumber: `N${i + 1}`, status: String((i % 3) + 1), totalamount: '10', balanceamount: '5', duedate: i % 2 ? '01/02/2026' : '' }),
    );
    await seed(s.page, many);
    await reopenHome(s.page);
    // This is the All list: it holds both Client 3000, with status '3', and Client 1, with status
    // '1'.
    const list = s.page.locator(`${home} #home-status-0`);
    expect(await list.locator('.home-card').count()).toBeLessThan(60);
    expect(await list.locator('.home-card-title').first().textContent()).toBe('Client 3000');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The last cards are drawn in response to the scroll, so their arrival is awaited. Client 1
    // has the lowest id and stands at the very end.
    await s.page.waitForFunction(
      (sel) => [...document.querySelectorAll(`${sel} #home-status-0 .home-card-title`)].some((t) => t.textContent === 'Client 1'),
      home,
    );
    // Counted again at the far end: cards scrolled past must have been removed, not just added to.
    expect(await list.locator('.home-card').count()).toBeLessThan(60);
    await screenshot(s.page, 'home-scrolled-end');
  });
});

/**
 * Changes just what the page is told about its browser; the engine underneath is still Chromium.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

describe('home screen looks', () => {
  // Two sizes by two colour schemes make four cases, and two with the iPhone user agent bring it
  // to six.
  const looksCases = [
    ...[PHONE, SMALL_PHONE].flatMap((viewport) => (['light', 'dark'] as const).map((colorScheme) => ({ viewport, colorScheme, ios: false }))),
    { viewport: PHONE, colorScheme: 'light' as const, ios: true },
    { viewport: SMALL_PHONE, colorScheme: 'dark' as const, ios: true },
  ];
  for (const { viewport, colorScheme, ios } of looksCases) {
    {
      it(`${viewport.width}x${viewport.height} ${colorScheme}${ios ? ' ios' : ''}`, async () => {
        const s = await openApp({ viewport, colorScheme, handlers: [lookupStub(200, '{"country":"India"}').handler], ...(ios ? { userAgent: IPHONE } : {}) });
        try {
          await s.page.evaluate(async () => {
            const w = window as any;
            await w.db.open();
            await w.db.tbl_companyprofile.add({ companylogo: '', companyname: 'Lantern Bakery & Café', phonenumber: '', email: '', address: '', gstnumber: '', signature: '', createdon: 0 });
          });
          // The long client name and the amounts of 12,345,678.00 are there to strain the narrow
          // layout.
          await seed(s.page, [
            invoice({ invoiceid: 1, clientname: 'Ada Lovelace Ltd', invoicenumber: 'INV-0001', status: '1', totalamount: '100.00', balanceamount: '0.00' }),
            invoice({ invoiceid: 2, clientname: 'Ben Okafor', invoicenumber: 'INV-0002', status: '2', totalamount: '250.50', balanceamount: '50.50', duedate: '14/02/2026', currencysymbol: '₹' }),
            invoice({ invoiceid: 3, clientname: 'Dee Marsh & Sons Wholesale Grocers International', invoicenumber: 'INV-0003', status: '3', totalamount: '12,345,678.00', balanceamount: '12,345,678.00' }),
            invoice({ invoiceid: 4, clientname: 'Cy Tan', invoicenumber: 'INV-0004', status: '2', totalamount: '80.00', balanceamount: '30.00', currencysymbol: '€' }),
          ]);
          await reopenHome(s.page);
          // Keeps the pictures of the cases apart, for example `home-look-360x640-dark-ios.png`.
          // They are saved and not compared, so what can fail here is a step that does not
          // complete or a logged error.
          const tag = `${viewport.width}x${viewport.height}-${colorScheme}${ios ? '-ios' : ''}`;
          await screenshot(s.page, `home-look-${tag}`);
          await s.page.locator(`${home} .home-more-link`).tap();
          await s.page.waitForSelector('.home-more-popover.modal-in');
          await s.page.waitForTimeout(400);
          await screenshot(s.page, `home-look-more-${tag}`);
          // the shell's status-bar call on an iPhone user agent is not the home screen's to mend
          expect(s.errors.filter((e) => !e.includes('"StatusBar" plugin is not implemented on web'))).toEqual([]);
        } finally {
          await s.close();
        }
      });
    }
  }
});

/** The app's entry script and every chunk it imports statically (dynamic imports load later). */
function startScripts(): { entry: string; scripts: string[] } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // the async one ahead of it only sends home's first read
  const entry = /<script type="module"(?![^>]*\basync\b)[^>]*\bsrc="\.?\/?([^"]+)"/.exec(html)?.[1] ?? '';
  // Keeps a chunk shared by several importers from being listed twice, and ends the walk when
  // chunks import each other in a circle.
  const seen = new Set<string>();
  const follow = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(DIST, file), 'utf8');
    // Finds `from"./x.js"` and `import"./x.js"`. A dynamic `import("./x.js")` has a bracket before
    // the quote and is passed over. Names are relative to the importing file: `./b.js` in
    // `assets/a.js` becomes `assets/b.js`.
    for (const [, next] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) follow(join(dirname(file), next!));
  };
  // Without a match the entry is '' and the list stays empty, which the pattern on `entry` in the
  // first start test turns into a failure.
  if (entry) follow(entry);
  return { entry, scripts: [...seen] };
}

describe('home at start', () => {
  const s = sessionPerBlock();

  it('starts from scripts without the database library, which comes after and opens', async () => {
    const { entry, scripts: start } = startScripts();
    expect(entry).toMatch(/^assets\/index-.*\.js$/);
    // Proves that the walk got beyond the entry; with the entry alone, the search for the library
    // below would prove little.
    expect(start.some((f) => f.includes('rolldown-runtime'))).toBe(true);
    // `DexieError` serves as the library's fingerprint in the built code.
    const withDexie = start.filter((file) => readFileSync(join(DIST, file), 'utf8').includes('DexieError'));
    expect(withDexie).toEqual([]);
    // ...and the page still gets it, in a chunk of its own.
    await databaseOpen(s.page);
    const scripts = await s.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    const database = scripts.filter((p) => /\/assets\/database-[\w-]+\.js$/.test(p));
    expect(database).toHaveLength(1);
    // Drops the leading slash to get a path inside the build folder. Finding the fingerprint here
    // also confirms that it survives the build, without which the empty result above would mean
    // nothing.
    expect(readFileSync(join(DIST, database[0]!.slice(1)), 'utf8').includes('DexieError')).toBe(true);
  });

  it('fetches the start in a few scripts at once, none of them most of it', () => {
    // The page compiles each script as it arrives, on a thread of its own: the start waits for
    // the largest, and every script the entry imports is asked for with it, not after it.
    const { entry, scripts } = startScripts();
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*\bhref="\.?\/?([^"]+)"/g)].map((m) => m[1]);
    // Holds in both directions: an import without a preload would be requested after the entry has
    // arrived, and a preload without an import would be fetched for nothing.
    expect(scripts.filter((f) => f !== entry).sort()).toEqual([...preloaded].sort());
    const sizes = scripts.map((f) => statSync(join(DIST, f)).size);
    const total = sizes.reduce((a, b) => a + b, 0);
    // With 600 kB in total, for example, the largest script has to stay under 300 kB. Sizes are
    // those on disk, before any compression in transit.
    expect(Math.max(...sizes)).toBeLessThan(total / 2);
    // a handful of files, not one for each module shared with a later screen
    expect(scripts.length).toBeLessThanOrEqual(6);
    // each compiled whole as it streams in, off the main thread
    expect(scripts.filter((f) => !readFileSync(join(DIST, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'))).toEqual([]);
  });

  it("sends home's first read from a small script of its own, and the app takes its answer", async () => {
    // A page of its own, because an init script takes effect from the next load on and the shared
    // page has already loaded.
    const page = await s.context.newPage();
    try {
      // Which script asked for each database open: the outermost frame of its stack.
      await page.addInitScript(() => {
        const opens: string[] = ((window as any).__opens = []);
        // Bound to `indexedDB`, as the browser's method fails when called without its own object.
        const open = indexedDB.open.bind(indexedDB);
        indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
          const frames = new Error().stack!.split('\n').filter((line) => line.includes('/assets/'));
          // Takes the chunk's name without its eight-character hash:
          // `/assets/first-read-AbCd1234.js` gives 'first-read'. A call with no frame from the
          // assets folder is recorded as 'unknown'.
          opens.push(/\/assets\/([\w-]+?)-[\w-]{8}\.js/.exec(frames.at(-1) ?? '')?.[1] ?? 'unknown');
          return open(...args);
        };
      });
      await page.goto(s.url + '/');
      await page.waitForSelector(`${home} .home-cards, ${home} .home-empty`);
      // Waits for the second open, which may come after the list is already on screen; reading the
      // record sooner could miss it.
      await databaseOpen(page);
      // Not the app's own script: it arrives after it; then Dexie's open once home is up.
      expect(await page.evaluate(() => (window as any).__opens)).toEqual(['first-read', 'database']);
      const html = readFileSync(join(DIST, 'index.html'), 'utf8');
      const ahead = /<script type="module" async[^>]*\bsrc="\.?\/?([^"]+)"/.exec(html)?.[1] ?? '';
      expect(ahead).toMatch(/^assets\/first-read-/);
      // One small file with only the read (the app imports it from there): no React, Framework7 or Dexie.
      const code = readFileSync(join(DIST, ahead), 'utf8');
      // Rules out static and dynamic imports alike, so the read can start without waiting for
      // another file.
      expect(code).not.toMatch(/\bimport\b/);
      expect(code.length).toBeLessThan(8 * 1024);
      const { scripts } = startScripts();
      // The browser runs a module once per URL, so the app importing this same file gets the
      // instance that already sent the read, and not a second one.
      expect(scripts).toContain(ahead);
    } finally {
      await page.close();
    }
  });
});

describe("home's first draw", () => {
  // The home page's classes as it entered the document, before the toolkit started it: the first
  // change of its class attribute keeps the value it replaced.
  const recordFirstClasses = () => {
    // Watches the whole document because an init script runs before the page's elements exist.
    new MutationObserver((records, observer) => {
      const page = document.querySelector('.page[data-name="home"]');
      if (!page) return;
      // Insertion and class changes can arrive in one batch. If `page-current` was added before
      // this callback ran, `className` already contains it, while the first record's old value
      // does not. With no change recorded, the present classes are still the first ones.
      const changed = records.find((r) => r.type === 'attributes' && r.target === page);
      const classes = changed ? (changed.oldValue ?? '') : page.className;
      (window as unknown as { homeFirstClasses: string[] }).homeFirstClasses = classes.split(' ').filter(Boolean);
      // Stops after the first sighting, so that a later change cannot overwrite the recorded
      // classes.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  };
  const s = sessionPerBlock({}, async (s) => {
    await s.page.addInitScript(recordFirstClasses);
    // The session has already loaded the page once, without the observer; the reload is the load
    // that gets recorded.
    await s.page.reload();
    await s.page.waitForSelector(`${home} .home-empty, ${home} .home-card`);
  });

  it('is laid out once: starting the page adds no class that restyles it, only its place in the view', async () => {
    // A class the toolkit adds once it has measured the screen (page-with-subnavbar changes the
    // offsets every element inherits) would style and lay the whole screen out again.
    const [first, now] = await s.page.evaluate((sel) => [
      (window as unknown as { homeFirstClasses: string[] }).homeFirstClasses,
      [...document.querySelector(sel)!.classList],
    ], home);
    expect(now.filter((c) => !first.includes(c))).toEqual(['page-current']);
    // If the class were missing altogether, the comparison above would pass too, so its presence
    // from the start is checked separately.
    expect(first).toContain('page-with-subnavbar');
  });

  it('loads no picture documents: the bottom bar draws its icons in the page', async () => {
    const svgFiles = await s.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'img' && new URL(e.name).pathname.endsWith('.svg'))
        .map((e) => new URL(e.name).pathname),
    );
    expect(svgFiles).toEqual([]);
    // Guards the empty list above: it must come from icons drawn inline, not from icons that are
    // absent.
    const icons = await s.page.locator(`${home} .home-bottom-bar svg.home-bottom-icon`).count();
    expect(icons).toBe(4);
    expect(s.errors).toEqual([]);
  });
});

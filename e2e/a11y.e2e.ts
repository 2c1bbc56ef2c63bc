// Accessibility of every screen: axe-core in light and dark mode, empty and with data, and the
// text-size and touch-target checks axe leaves to people.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { aClient, aDirectInvoice, aLine, anInvoice, anItem, aProfile, someSettings } from '../src/testing/builders';
import { currentPageName, databaseOpen, navigate, PHONE, screenshot, SMALL_PHONE, type Session, sessionPerBlock } from './harness';
import { toast, typeInto, waitForPage, wordsBrokenThatFit } from './helpers';

// A 2x2 red PNG, so the crop screen has a picture to frame.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=';
/**
 * Props handed to `navigate` for a route, keyed by the path as the app lists it. A route without
 * an entry gets an empty object.
 */
const props: Record<string, Record<string, unknown>> = {
  '/imagecrop/': { cropImageName: PNG, source: 1 },
};

/**
 * Fills the app's own database from inside the page, then starts the app again on it. The records
 * are built in Node and passed as the argument of `evaluate`, because a function run in the page
 * cannot see this file's variables or imports. On return the page is on home with the database
 * open.
 */
async function seed(s: Session): Promise<void> {
  // Three invoices, told apart by number: the builder's default one, ABC8, and ABC7, which alone
  // is given source '2'. The last test of the file looks ABC7 up among the estimates, so its
  // number and source belong together.
  const records = {
    profile: aProfile(),
    settings: someSettings(),
    client: aClient(),
    item: anItem(),
    invoices: [anInvoice(), anInvoice({ invoicenumber: 'ABC8' }), anInvoice({ invoicenumber: 'ABC7', source: '2' })],
    line: aLine(),
    direct: aDirectInvoice(),
  };
  await s.page.evaluate(async (r) => {
    const w = window as unknown as { db: any };
    await w.db.open();
    await w.db.tbl_companyprofile.add(r.profile);
    await w.db.tbl_settings.add(r.settings);
    // `add` resolves with the new record's key. It is turned into text before it goes on the
    // invoices as `clientid`, while `invoiceid` below keeps the key as it was returned.
    const clientid = String(await w.db.tbl_clients.add(r.client));
    await w.db.tbl_items.add(r.item);
    for (const invoice of r.invoices) {
      const id = await w.db.tbl_invoice.add({ ...invoice, clientid });
      // Each invoice gets its own copy of the one line; `invoiceid` comes after the spread so that
      // it wins over any value the builder set.
      await w.db.tbl_invoiceitems.add({ ...r.line, invoiceid: id });
    }
    await w.db.tbl_directinvoice.add(r.direct);
  }, records);
  // The records went in behind the app's back, so the page is loaded again to have it start with
  // them in place.
  await s.page.reload();
  await waitForPage(s.page, 'home');
  await databaseOpen(s.page);
}

interface Found {
  where: string;
  id: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe on the page as it stands at this moment and keeps the two gravest of its impact levels,
 * leaving out minor and moderate ones. The caller must have opened the screen and let its
 * animations end; `where` is just the label put on each finding.
 */
async function serious(s: Session, where: string): Promise<Found[]> {
  const result = await new AxeBuilder({ page: s.page }).analyze();
  // A finding lists its elements as selector and reason. The first line of axe's failure summary
  // is a heading, so the second one, index 1, holds the first actual reason; without it the text
  // after the dash is empty.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      where,
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
}

/**
 * Controls shown on the current screen that Tab never reaches: neither they nor a control inside
 * them (the real input of a tick box or toggle) can take the focus.
 */
function outOfReach(s: Session): Promise<string[]> {
  // The callback runs in the browser, so the selector list and the helper have to be declared
  // inside it. What comes back is plain strings, since elements cannot cross to Node.
  return s.page.evaluate(() => {
    const CONTROLS =
      'a, button, [role="button"], label.checkbox, label.item-checkbox, label.item-radio, label.toggle, .stepper-button-minus, .stepper-button-plus';
    // An element counts as a tab stop when it is laid out, has a `tabIndex` of 0 or more and is
    // not disabled. `disabled` is undefined on elements that have no such property, so they pass
    // that test.
    const takesFocus = (e: Element) =>
      e instanceof HTMLElement &&
      e.getClientRects().length > 0 &&
      e.tabIndex >= 0 &&
      !(e as HTMLButtonElement).disabled &&
      // an <a> without an address is skipped by Tab unless given a tab stop
      (e.tagName !== 'A' || e.hasAttribute('href') || e.hasAttribute('tabindex'));
    const out: string[] = [];
    for (const el of document.querySelectorAll(`.page-current :is(${CONTROLS})`)) {
      // Elements under `display: none` have no boxes, but those with `visibility: hidden` keep
      // theirs, so each way of hiding needs its own test.
      if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue;
      // Controls taken out of the accessibility tree on purpose, by themselves or by an ancestor,
      // are not expected to be reachable.
      if (el.closest('[aria-hidden="true"], [hidden]')) continue;
      // One focusable descendant is enough: a label around a tick box passes through its input
      // even though the label itself takes no focus.
      if (takesFocus(el) || [...el.querySelectorAll('input, a, button')].some(takesFocus)) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 25);
      out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> "${name}"`);
    }
    return out;
  });
}

/** Ligature words of the toolkit's icon font ("chevron_right", "checkbox_md") in what a screen reader hears. */
async function iconWords(s: Session): Promise<string[]> {
  // The accessibility tree is read through a DevTools session, which Playwright offers for
  // Chromium only. The session is detached as soon as the tree is in hand, because this runs once
  // per screen.
  const cdp = await s.page.context().newCDPSession(s.page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored?: boolean; name?: { value?: string } }[] };
  await cdp.detach();
  // Ignored nodes are not exposed to a screen reader, so their names do not count. The pattern
  // asks for an underscore after the word: "chevron_right" is caught, while a button properly
  // named "close" or "search" is not.
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => String(n.name?.value ?? ''))
    .filter((name) => /\b(chevron|arrow|checkbox|radio|close|delete_round|search)_[a-z_]*\b/.test(name));
}

/**
 * Scheme and phone size change together, so four rows cover both schemes, both sizes and both data
 * states, where the full product would take eight.
 */
const LOOKS = [
  ['light', PHONE, 'empty'],
  ['dark', SMALL_PHONE, 'empty'],
  ['light', PHONE, 'data'],
  ['dark', SMALL_PHONE, 'data'],
] as const;

describe.each(LOOKS)('every screen in %s mode at %o, %s', (colorScheme, viewport, data) => {
  // The tests of a block work on this one session, so each of them has to leave the app on a
  // screen the next one can start from. In the 'empty' rows nothing is seeded and the screens are
  // seen without records.
  const s = sessionPerBlock({ colorScheme, viewport }, async (s) => {
    if (data === 'data') await seed(s);
  });

  it('has no serious or critical axe violation', async () => {
    // The list of screens comes from the running app, so a route added there is checked without a
    // change here.
    const routes = await s.page.evaluate(() =>
      (window as unknown as { app: { routes: { path: string }[] } }).app.routes.map((r) => r.path),
    );
    // Home is scanned before the loop, as the page is already there; the loop skips it and comes
    // back to it after each screen, so every screen is opened from home.
    const found: Found[] = await serious(s, '/');
    for (const path of routes) {
      if (path === '/') continue;
      // A route's `:index` parameter is filled with 1, so a path like `/x/:index/` is opened as
      // `/x/1/`. Props are looked up by the unfilled path.
      await navigate(s.page, path.replace(':index', '1'), props[path] ?? {});
      await s.page.waitForTimeout(300);
      found.push(...(await serious(s, path)));
      await navigate(s.page, '/');
    }
    // The assertion below compares only screen and rule id, to keep its message short. The log
    // carries the selectors and reasons needed to find the element.
    console.log(JSON.stringify(found, null, 1));
    expect(found.map((f) => `${f.where} ${f.id}`)).toEqual([]);
  });

  it('reads no icon word out to a screen reader', async () => {
    const routes = await s.page.evaluate(() =>
      (window as unknown as { app: { routes: { path: string }[] } }).app.routes.map((r) => r.path),
    );
    const heard: string[] = [];
    // Here home goes through the loop like the others, only without the two navigations, because
    // opening it from itself would be no change of screen.
    for (const path of routes) {
      if (path !== '/') await navigate(s.page, path.replace(':index', '1'), props[path] ?? {});
      await s.page.waitForTimeout(300);
      heard.push(...(await iconWords(s)).map((w) => `${path} ${w}`));
      if (path !== '/') await navigate(s.page, '/');
    }
    expect(heard).toEqual([]);
  });

  it('leaves no control on any screen out of the keyboard\'s reach', async () => {
    const routes = await s.page.evaluate(() =>
      (window as unknown as { app: { routes: { path: string }[] } }).app.routes.map((r) => r.path),
    );
    const missed: string[] = [];
    for (const path of routes) {
      if (path !== '/') await navigate(s.page, path.replace(':index', '1'), props[path] ?? {});
      await s.page.waitForTimeout(300);
      // Collected over all screens before anything is asserted, so one run names every control
      // missed and the route it is on.
      missed.push(...(await outOfReach(s)).map((c) => `${path} ${c}`));
      if (path !== '/') await navigate(s.page, '/');
    }
    expect(missed).toEqual([]);
  });

  it('has none in an open date calendar either', async () => {
    const { page } = s;
    await navigate(page, '/report/');
    await page.locator('.page-current .report-filter').tap();
    await page.locator('.report-filter-popover.modal-in .item-title', { hasText: 'Custom Date' }).tap();
    await page.locator('.page-current input[name="reportfrom"]').waitFor({ state: 'visible' });
    await page.waitForTimeout(400); // the menu closing
    await page.locator('.page-current input[name="reportfrom"]').tap();
    await page.locator('.calendar.modal-in').waitFor();
    await page.waitForTimeout(800); // the calendar fading in
    // Axe judges contrast by the colours and opacity at that moment, so scanning before the fade
    // has ended could report text that is readable once the calendar is fully shown.
    const found = await serious(s, 'calendar');
    // The calendar is closed and home opened before the assertion, so a failing scan does not
    // leave them open for whatever uses the session next.
    await page.keyboard.press('Escape');
    await navigate(page, '/');
    expect(found.map((f) => `${f.where} ${f.id}: ${f.nodes.join('; ')}`)).toEqual([]);
  });
});

describe('focus, touch targets and text size', () => {
  // One seeded session serves all the tests here, in order. Some end on a screen other than home,
  // which is why several begin by going home only when they are not there yet.
  const s = sessionPerBlock({}, async (s) => {
    await seed(s);
  });

  // Tells whether the focus is on the first element matching the selector or inside it, since
  // `contains` also holds for the element itself. When nothing matches the answer is false, not an
  // error, so it can be polled while an overlay is still appearing.
  const focusIn = (selector: string) =>
    s.page.evaluate((sel) => !!document.querySelector(sel)?.contains(document.activeElement), selector);

  it('moves focus into a popover and a dialog when they open, and back to the control that opened them', async () => {
    const { page } = s;
    await page.locator('.home-more-link').tap();
    await page.waitForSelector('.home-more-popover.modal-in');
    // Polled rather than read once, because the class that marks the popover as open can be there
    // before the focus has moved.
    await expect.poll(() => focusIn('.home-more-popover')).toBe(true);
    const found = await serious(s, 'more popover');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn('.home-more-link')).toBe(true);

    await navigate(page, '/additem/1/');
    // The typed name leaves an unsaved change on the form, and that is what makes the back arrow
    // ask before leaving.
    await typeInto(page, 'additem', 'itemname', 'Oats');
    await page.locator('.page-current .back-arrow').tap();
    await page.waitForSelector('.dialog.modal-in');
    await expect.poll(() => focusIn('.dialog.modal-in')).toBe(true);
    await page.waitForTimeout(400); // the dialog fades in
    // Both scans go into one list and are asserted at the end, after the focus checks, so a
    // contrast finding does not stop those from running.
    found.push(...(await serious(s, 'leave question')));
    await page.locator('.dialog.modal-in .dialog-button').first().tap(); // Cancel
    // Cancel keeps the form open, so the control that raised the question is still on the screen
    // to take the focus back.
    await expect.poll(() => focusIn('.page-current .back-arrow')).toBe(true);
    expect(found.map((f) => `${f.where} ${f.id}: ${f.nodes.join('; ')}`)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  /** Where the focus is after each of a round of Tabs, then Shift+Tabs: inside the overlay or not. */
  async function tabRound(selector: string, presses = 8): Promise<string[]> {
    // By default eight presses forward and eight back, sixteen looks at the focus in all. An
    // escape is noted and the round goes on; an entry such as `Tab 3: <a ...` gives the key, the
    // press and the start of the element reached. An empty list means the focus stayed inside.
    const escaped: string[] = [];
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < presses; i++) {
        await s.page.keyboard.press(key);
        if (!(await focusIn(selector))) {
          escaped.push(`${key} ${i + 1}: ${await s.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? 'nothing')}`);
        }
      }
    }
    return escaped;
  }

  // Each row gives the field's name for the title, the route, the page name to wait for, the field
  // and the picker it opens. The same steps run on all four, so a new picker field needs only a
  // row.
  it.each([
    ['unit', '/additem/1/', 'additem', '.unit-field input', '.unit-picker'],
    ['GST', '/additem/1/', 'additem', '.gst-field input', '.gst-picker'],
    ['payment type', '/invoice/', 'invoice', '.payment-field input', '.payment-picker'],
    ['line item', '/invoiceadditem/', 'invoiceadditem', '.item-name-field input', '.item-picker'],
  ])('gives the %s field the focus back when its picker closes, without opening it again', async (_, path, name, field, picker) => {
    const { page } = s;
    // The row before may have failed part way, so the start is brought to home and does not rely
    // on the navigation at that row's end.
    if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
    await navigate(page, path);
    await waitForPage(page, name);
    const input = page.locator(`.page-current ${field}`);
    const open = page.locator(`${picker}.modal-in`);
    const closed = () => expect.poll(() => open.count()).toBe(0);
    // Two checks in this order: the focus has come back, then, after a pause, the picker is still
    // closed. Looking at once would miss a picker that the returning focus opens a moment later.
    const backOnField = async () => {
      await expect.poll(() => focusIn(`.page-current ${field}`)).toBe(true);
      // a picker opened again by the returned focus would be showing by now
      await page.waitForTimeout(500);
      expect(await open.count()).toBe(0);
    };
    // arriving by keyboard opens it; Escape closes it
    await input.focus();
    await open.waitFor();
    await expect.poll(() => focusIn(picker)).toBe(true);
    await page.keyboard.press('Escape');
    await closed();
    await backOnField();
    // Enter on the field opens it again from the keyboard
    await page.keyboard.press('Enter');
    // The field has held the focus since the check before, so no new focus event takes part here:
    // it is the key itself that must open the picker.
    await open.waitFor();
    await page.keyboard.press('Escape');
    await closed();
    await backOnField();
    // a touch on the field still opens it, and a chosen row closes it the same way
    await input.tap();
    // As with Enter, the field was already focused when tapped, so this shows that a touch opens
    // the picker without the focus having to arrive first.
    await open.waitFor();
    await page.waitForTimeout(400); // the popover fading in
    await open.locator('li a').first().tap();
    await closed();
    await backOnField();
    // Tab goes on from the field to the next control (whose own picker may open, as it opens on focus)
    await page.keyboard.press('Tab');
    await expect.poll(() => focusIn(`.page-current ${field}`)).toBe(false);
    // The field's own picker must stay closed when the focus leaves. The line after this closes
    // the next control's popover, if one opened, so that it does not stand in the way of going
    // home.
    expect(await open.count()).toBe(0);
    if (await page.locator('.popover.modal-in').count()) await page.keyboard.press('Escape');
    await navigate(page, '/');
    expect(s.errors).toEqual([]);
  });

  it('keeps Tab inside an open popover, dialog or calendar, and gives the focus back when it closes', async () => {
    const { page } = s;
    if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
    // Keyed by overlay, so the single comparison at the end shows which one let the focus out and
    // at which press.
    const escaped: Record<string, string[]> = {};

    await page.locator('.home-more-link').tap();
    await page.waitForSelector('.home-more-popover.modal-in');
    await page.waitForTimeout(400); // the popover fading in
    // The round ends with the focus somewhere inside the popover, so the Escape that follows is
    // pressed from there, as a keyboard user would.
    escaped['more popover'] = await tabRound('.home-more-popover');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn('.home-more-link')).toBe(true);

    await navigate(page, '/additem/1/');
    await typeInto(page, 'additem', 'itemname', 'Oats');
    // Focused and opened with Enter instead of a tap, so the whole way in and out of the dialog is
    // by keyboard and the arrow is the element the focus has to return to.
    await page.locator('.page-current .back-arrow').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.dialog.modal-in');
    await page.waitForTimeout(400); // the dialog fading in
    escaped['leave question'] = await tabRound('.dialog.modal-in');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn('.page-current .back-arrow')).toBe(true);

    await navigate(page, '/report/');
    await page.locator('.page-current .report-filter').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.report-filter-popover.modal-in');
    await page.waitForTimeout(400);
    escaped['report filter'] = await tabRound('.report-filter-popover.modal-in');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn('.page-current .report-filter')).toBe(true);

    // Opened a second time, now to choose the custom range: that choice brings up the date fields,
    // and the calendar checked next hangs on the first of them.
    await page.locator('.page-current .report-filter').tap();
    await page.locator('.report-filter-popover.modal-in .item-title', { hasText: 'Custom Date' }).tap();
    const from = page.locator('.page-current input[name="reportfrom"]');
    await from.waitFor({ state: 'visible' });
    await page.waitForTimeout(400); // the menu closing
    await from.focus();
    await page.keyboard.press('Enter');
    await page.locator('.calendar.modal-in').waitFor();
    await page.waitForTimeout(800); // the calendar fading in
    escaped['calendar'] = await tabRound('.calendar.modal-in');
    await page.keyboard.press('Escape');
    // The calendar has to be gone from the document before the focus is judged, so a date field
    // focused behind a closing calendar is not taken for the end result.
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
    await expect.poll(() => focusIn('.page-current input[name="reportfrom"]')).toBe(true);

    expect(escaped).toEqual({ 'more popover': [], 'leave question': [], 'report filter': [], calendar: [] });
    await navigate(page, '/');
    expect(s.errors).toEqual([]);
  });

  // Follows the focus press by press from a freshly opened list. Order matters in the expected
  // array: an extra stop, a missing one or a stop on the page left behind each change it.
  it('keeps Tab on the screen shown, not on the hidden one behind it', async () => {
    const { page } = s;
    await navigate(page, '/clients/');
    await page.waitForTimeout(300);
    const reached: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const a = document.activeElement;
          // Screens are `.page` elements, and the one behind stays in the document. An active
          // element outside all of them, such as the body, is reported as out of the screens.
          const page = a?.closest('.page');
          if (!page) return 'out of the screens';
          const where = page.classList.contains('page-current') ? page.getAttribute('data-name') : 'a hidden page';
          // The name is the `aria-label`, else the alt text of an image inside, else the first 18
          // characters of the text. "North Mill Traders" is exactly 18 long, so the cut leaves it
          // whole.
          return `${where} ${a?.getAttribute('aria-label') ?? a?.querySelector('img')?.alt ?? a?.textContent?.trim().slice(0, 18)}`;
        }),
      );
    }
    // the back arrow, the add button, the row and its swipe-out Delete
    expect(reached).toEqual(['clients Back', 'clients Add customer', 'clients North Mill Traders', 'clients Delete', 'out of the screens']);

    // a row's Delete slides into view while it has the focus; Enter on it asks first
    const opened = () => page.locator('.page-current li.swipeout-opened').count();
    // The fifth Tab took the focus out of the list, so the row must have closed again. Shift+Tab
    // then steps back onto its Delete and opens it.
    expect(await opened()).toBe(0);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(opened).toBe(1);
    await page.waitForTimeout(300); // the row sliding open
    await screenshot(page, 'a11y-delete-by-keyboard');
    // shown at the row's right end, as a swipe shows it, not scrolled into it by the focus
    const shown = (await page.locator('.page-current li.swipeout-opened .swipeout-actions-right a').boundingBox())!;
    // The right edge of the action, x plus width, must meet the right edge of the viewport to
    // within 1.5 px. If the browser had scrolled the button into view itself, the row would be
    // displaced and the edges would differ.
    expect(Math.abs(shown.x + shown.width - page.viewportSize()!.width)).toBeLessThan(1.5);
    await page.keyboard.press('Enter');
    await page.locator('.dialog.modal-in').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    await expect.poll(opened).toBe(0);
    // The question was left with Escape, so the row is closed but still there: Enter on Delete
    // alone removes nothing.
    expect(await page.locator('.page-current li.swipeout').count()).toBe(1);

    await page.locator('.page-current .back-arrow').tap();
    await waitForPage(page, 'home');
    // back on home, its own controls take the keys again
    await page.keyboard.press('Tab');
    expect(await focusIn('.page-current[data-name="home"]')).toBe(true);
    await navigate(page, '/clients/'); // the next test starts by going home
  });

  // Home is measured first and then each other route, opened from home. The test before ends on
  // the client list, hence the navigation home at the start.
  it('gives every control on every screen a touch target of at least 44x44', async () => {
    const routes = await s.page.evaluate(() =>
      (window as unknown as { app: { routes: { path: string }[] } }).app.routes.map((r) => r.path),
    );
    await navigate(s.page, '/');
    const small: string[] = (await smallTargets(s)).map((t) => `/ ${t}`);
    for (const path of routes) {
      if (path === '/') continue;
      await navigate(s.page, path.replace(':index', '1'), props[path] ?? {});
      small.push(...(await smallTargets(s)).map((t) => `${path} ${t}`));
      await navigate(s.page, '/');
    }
    console.log(small.join('\n'));
    expect(small).toEqual([]);
  });

  it('works home and the invoice editor with the keyboard alone, showing where the focus is', async () => {
    const { page } = s;
    if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    /** Tabs until `selector` has the focus; tells whether the focus is drawn there. */
    const tabTo = async (selector: string) => {
      // At most 40 presses, so a control that cannot be reached ends in an error naming it instead
      // of an endless loop. A Tab comes before the first look, so a control that already has the
      // focus is not counted as reached.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate((sel) => {
          const a = document.activeElement;
          if (!a?.matches(sel)) return null;
          // A tick box's outline is looked for on the element after it, not on the input, so the
          // input must have a next sibling; other controls are judged on themselves.
          const style = getComputedStyle(a.matches('input[type="checkbox"]') ? a.nextElementSibling! : a);
          // Three outcomes: null while the focus is elsewhere, true when an outline is drawn,
          // false when the control has the focus without one. Only an outline counts, not a shadow
          // or a change of colour.
          return style.outlineStyle !== 'none';
        }, selector);
        if (ring !== null) return ring;
      }
      throw new Error(`Tab never reached ${selector}`);
    };
    const shownName = () => currentPageName(page);

    expect(await tabTo('.page-current .home-status-link-1')).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.home-status-link-1').getAttribute('class')).toContain('tab-link-active');
    expect(await page.locator('.home-status-link-1').getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Shift+Tab'); // Overdue, then All with Space
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    // The numbers in the class names do not give the tab order: three steps back lead from link 1
    // to link 0. Going back to it also shows all the cards again for the next step.
    await expect.poll(() => page.locator('.home-status-link-0').getAttribute('aria-pressed')).toBe('true');

    expect(await tabTo('.page-current .home-card')).toBe(true);
    await page.keyboard.press('Enter');
    await waitForPage(page, 'invoice');
    // the customer field opens its list as Tab reaches it; Escape gives the field back, and Tab goes on
    await tabTo('.page-current input[name="invoicedate"]');
    await page.keyboard.press('Tab'); // "Add"
    await page.keyboard.press('Tab');
    await page.locator('.customer-picker.modal-in').waitFor();
    await expect.poll(() => focusIn('.customer-picker.modal-in')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('.customer-picker.modal-in').waitFor({ state: 'detached' });
    await expect.poll(() => focusIn('.page-current input[name="customername"]')).toBe(true);
    expect(await tabTo('.page-current input[name="received"]')).toBe(true);
    const ticked = () => page.locator('.page-current input[name="received"]').isChecked();
    // The state is read first instead of assumed, since it depends on the card opened. Space is
    // pressed twice so that the invoice ends as it began.
    const before = await ticked();
    await page.keyboard.press(' ');
    await expect.poll(ticked).toBe(!before);
    await screenshot(page, 'a11y-received-by-keyboard');
    await page.keyboard.press(' ');
    await expect.poll(ticked).toBe(before);

    await navigate(page, '/');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await tabTo('.page-current .home-add a')).toBe(true);
    // The link's accessible name must be exactly "Add", with one match, so neither an icon word
    // mixed into the name nor a second link would pass.
    expect(await page.locator('.page-current .home-add').getByRole('link', { name: 'Add', exact: true }).count()).toBe(1);
    await page.keyboard.press('Enter');
    await waitForPage(page, 'invoice');
    expect(await shownName()).toBe('invoice');

    await navigate(page, '/settings/');
    expect(await tabTo('.page-current .toggle input')).toBe(true);
    const on = () => page.locator('.page-current .toggle input').isChecked();
    // Again whatever the setting was is put back: with `was` true the toggle goes to false and
    // then to true.
    const was = await on();
    await page.keyboard.press(' ');
    await expect.poll(on).toBe(!was);
    await page.keyboard.press(' ');
    await expect.poll(on).toBe(was);
    expect(s.errors).toEqual([]);
  });

  it('has a screen reader say each notice, and the same one again', async () => {
    const { page } = s;
    await navigate(page, '/additem/1/');
    /** What the page's live regions hold, as the accessibility tree gives them to a screen reader. */
    const heard = async () => {
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string }; properties?: { name: string; value: { value: unknown } }[] }[];
      };
      await cdp.detach();
      // The tree says which roles are live but not their words in a handy form, so the roles are
      // taken from here and the words from the document below.
      const live = nodes
        .filter((n) => !n.ignored && n.properties?.some((p) => p.name === 'live' && p.value.value !== 'off'))
        .map((n) => n.role?.value);
      // the words inside each region that the tree exposes as live
      const words = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-live]')].map((r) => `${r.getAttribute('role')}: ${r.textContent ?? ''}`),
      );
      // Each entry is role, colon and text: "status: Enter item name" is cut at its first colon to
      // "status" and kept only if the tree had a live node of that role. A region hidden from
      // screen readers thus drops out, even with the words in it.
      return words.filter((w) => live.includes(w.slice(0, w.indexOf(':'))));
    };
    const save = page.locator('.page-current .catalogue-save .button');
    // The name is still empty, so saving is refused and the notice appears. The same tap further
    // down produces the same words a second time.
    await save.tap();
    await toast(page, 'Enter item name');
    await expect.poll(heard).toContain('status: Enter item name');
    // emptied and filled again, so the same words are a change the screen reader hears
    const texts: string[] = [];
    // Lets code in the page append to this Node array. Playwright refuses to register the same
    // name twice on a page, so this belongs in a test that runs once per session.
    await page.exposeFunction('noteLiveText', (t: string) => texts.push(t));
    await page.evaluate(() => {
      const region = document.querySelector('[role="status"][aria-live]')!;
      // Observer callbacks come after the running code has finished, and the text is read at that
      // point. Emptying and refilling the region in one go would therefore give a single entry
      // with the final words; two entries prove that the empty state existed on its own.
      new MutationObserver(() => (window as unknown as { noteLiveText(t: string): void }).noteLiveText(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true });
    });
    await save.tap();
    await expect.poll(() => texts).toEqual(['', 'Enter item name']);
    // The item form was never saved, so its changed flag is cleared by hand before the test leaves
    // for home.
    await page.evaluate(() => (window as unknown as { appState: { _isValueChanged: boolean } }).appState._isValueChanged = false);
    await navigate(page, '/');
    expect(s.errors).toEqual([]);
  });

  it('gives the PDF viewer opened from a template\'s menu the focus, and the template it back', async () => {
    const { page } = s;
    if ((await currentPageName(page)) !== 'home') await navigate(page, '/');
    await page.locator('.page-current .home-card').first().tap();
    await waitForPage(page, 'invoice');
    await page.locator('.page-current .invoice-print').tap();
    await waitForPage(page, 'choosetemplate');
    // The thumbnail is focused and the menu opened with Enter, so the thumbnail is where the focus
    // must end up once both the menu and the viewer are closed.
    await page.locator('.page-current .template-thumb').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('.template-options.modal-in').waitFor();
    await expect.poll(() => focusIn('.template-options.modal-in')).toBe(true);
    await page.locator('.template-options.modal-in .item-link', { hasText: 'Preview' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.pdf-preview canvas').first().waitFor();
    await page.locator('.template-options').waitFor({ state: 'hidden' });
    await page.waitForTimeout(400); // the menu's closing has ended
    // Read once on purpose, after the pause: a closing menu gives the focus back to its opener,
    // and polling could be satisfied by a moment before that happened. The viewer must still hold
    // it when the menu is done.
    expect(await focusIn('.pdf-preview')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('.pdf-preview').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Template 1');
    await navigate(page, '/clients/');
    expect(s.errors).toEqual([]);
  });
});

/** Controls on the current screen whose tappable box is smaller than 44x44 CSS pixels. */
async function smallTargets(s: Session): Promise<string[]> {
  return s.page.evaluate(() => {
    // With no current page the whole body is searched, so the function still measures something
    // outside a routed screen.
    const root = document.querySelector('.page-current') ?? document.body;
    const controls = root.querySelectorAll<HTMLElement>(
      'a, button, [role="button"], input[type="checkbox"], input[type="radio"], .toggle, .stepper-button, .stepper-button-minus, .stepper-button-plus',
    );
    const small: string[] = [];
    for (const el of controls) {
      // A box control is tapped through its label or row.
      const target = el.matches('input') ? (el.closest('label, li') as HTMLElement | null) ?? el : el;
      // All the tests below look at the target, not at the control itself: a 20 px tick box in a
      // row 48 px high passes through its row.
      const r = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // Only what lies at least partly within the window's height is measured, so rows scrolled
      // out above or below do not count.
      if (r.bottom < 0 || r.top > innerHeight) continue;
      // Sizes are rounded first: 43.5 becomes 44 and passes, 43.4 becomes 43 and is listed. Either
      // side being short is enough.
      if (Math.round(r.width) < 44 || Math.round(r.height) < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
        small.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 3).join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

describe('at 200 % text size', () => {
  // Everything in this block runs at the doubled size on one seeded session. Tests that change the
  // viewport put PHONE back at their end, because the ones after them rely on it.
  const s = sessionPerBlock({}, async (s) => {
    await seed(s);
    // The browser's text size setting: 32 px against the default 16 px.
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // Loaded again after the change, so the app measures and lays itself out with the large text
    // from its start, as it would for someone who has that setting.
    await s.page.reload();
    await waitForPage(s.page, 'home');
  });

  /** Labels of the current screen whose text is cut short, and home cards that run into the next. */
  const cut = () =>
    s.page.evaluate(() => {
      // Text is cut when it needs more width than its box shows. Both widths are whole numbers,
      // hence the 1 px of slack. Labels without an `offsetParent`, such as those under `display:
      // none`, are left out, as their sizes say nothing.
      const labels = [
        ...document.querySelectorAll<HTMLElement>(
          '.page-current :is(.item-title, .item-label, .item-after, .block-title, .tab-link, .tabbar-label)',
        ),
      ]
        .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent?.trim() ?? '');
      // Card lines end in an ellipsis when a name is long, but must keep their full height.
      const squeezed = [...document.querySelectorAll<HTMLElement>('.page-current :is(.home-card-title, .home-card-line)')]
        .filter((el) => el.scrollHeight > el.clientHeight + 1)
        .map((el) => `squeezed: ${el.textContent?.trim() ?? ''}`);
      const cards = [...document.querySelectorAll('.page-current .home-card')].map((c) => c.getBoundingClientRect());
      // The last card has no next one, so the lookup gives undefined and adds nothing. With card 0
      // ending at 210 and card 1 starting at 200 the entry is "card 0 over card 1".
      const overlaps = cards.flatMap((c, i) => (cards[i + 1] && c.bottom > cards[i + 1]!.top ? [`card ${i} over card ${i + 1}`] : []));
      return [...labels, ...squeezed, ...overlaps];
    });

  it('keeps the status highlight under the active tab as the tab bar scrolls', async () => {
    const bar = '.page-current .home-status-bar';
    // Measures the active tab and the highlight in the same instant, so a scroll between two
    // readings cannot make them disagree. Position and width may each differ by less than 2 px,
    // and the tab must be within the window to a pixel.
    const placed = () =>
      s.page.evaluate((sel) => {
        const link = document.querySelector(`${sel} .tab-link-active`)!.getBoundingClientRect();
        const mark = document.querySelector(`${sel} .tab-link-highlight`)!.getBoundingClientRect();
        return {
          under: Math.abs(mark.left - link.left) < 2 && Math.abs(mark.width - link.width) < 2,
          inView: link.left >= -1 && link.right <= window.innerWidth + 1,
        };
      }, bar);
    for (const label of ['Paid', 'Overdue', 'All']) {
      // The pattern is anchored because a plain string matches any part of a label regardless of
      // case: 'Paid' would also find a label like 'Unpaid'.
      await s.page.locator(`${bar} .tab-link`, { hasText: new RegExp(`^${label}$`) }).tap();
      // Gives the highlight's slide and the bar's scrolling time to end; measured during them, the
      // two would not line up.
      await s.page.waitForTimeout(450);
      expect(await placed(), label).toEqual({ under: true, inView: true });
    }
    await screenshot(s.page, 'text-200-home-paid');
  });

  it.each([
    ['small', SMALL_PHONE],
    ['large', PHONE],
  ] as const)('keeps all of home\'s bottom bar on a %s phone: no sideways scroll, every label whole, every word on one line', async (size, viewport) => {
    // The size is changed on the page already open, so the bar also has to adapt without a reload.
    await s.page.setViewportSize(viewport);
    await s.page.waitForTimeout(300);
    const bar = s.page.locator('.page-current .home-bottom-bar');
    const fit = await bar.evaluate((el) => {
      const inner = el.querySelector<HTMLElement>('.toolbar-inner')!;
      const barBox = el.getBoundingClientRect();
      // A link is listed if it sticks out of the window sideways, if its label hangs below the bar
      // or if the label's text is wider than its box. Half a pixel is allowed for fractional
      // positions.
      const outside = [...inner.querySelectorAll<HTMLElement>('a')].flatMap((a) => {
        const label = a.querySelector<HTMLElement>('.tabbar-label')!;
        const box = a.getBoundingClientRect();
        const text = label.getBoundingClientRect();
        return box.left < -0.5 || box.right > window.innerWidth + 0.5 || text.bottom > barBox.bottom + 0.5 || label.scrollWidth > label.clientWidth + 1
          ? [label.textContent]
          : [];
      });
      return { scrolls: inner.scrollWidth > inner.clientWidth + 1, outside };
    });
    const screenshotName = `text-200-home-bottom-bar-${size}`;
    // Taken before the assertions, so there is a picture to look at when one of them fails.
    await screenshot(s.page, screenshotName);
    expect(await wordsBrokenThatFit(bar.locator('.tabbar-label'))).toEqual([]);
    expect(fit).toEqual({ scrolls: false, outside: [] });
    // the add button stays above the taller bar
    const fab = (await s.page.locator('.page-current .home-add').boundingBox())!;
    expect(fab.y + fab.height).toBeLessThanOrEqual((await bar.boundingBox())!.y);
    await s.page.setViewportSize(PHONE);
  });

  it.each([
    ['small', SMALL_PHONE],
    ['large', PHONE],
  ] as const)('keeps the company name readable beside Install in home\'s header on a %s phone', async (size, viewport) => {
    const { page } = s;
    await page.setViewportSize(viewport);
    // the browser's install offer, as Chromium sends it
    await page.evaluate(() => {
      // A plain event given the two members of an install offer, `prompt` and `userChoice`. It is
      // made here because the browser decides for itself when to send a real one, which a test
      // cannot wait for.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {},
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(offer);
    });
    const install = page.locator('.page-current .home-install');
    await install.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `text-200-home-header-install-${size}`);
    const header = await page.evaluate(() => {
      const name = document.querySelector<HTMLElement>('.page-current .home-company-name')!;
      const button = document.querySelector<HTMLElement>('.page-current .home-install')!.getBoundingClientRect();
      return {
        nameShare: name.getBoundingClientRect().width / window.innerWidth,
        installInView: button.left >= 0 && button.right <= window.innerWidth + 0.5 && button.width >= 44,
      };
    });
    // More than a third of the width has to remain for the name: on a screen 360 px wide that is
    // above 118.8 px.
    expect(header.nameShare, 'the name\'s share of the screen width').toBeGreaterThan(0.33);
    expect(header.installInView).toBe(true);
    // shown as its icon, still named for a screen reader
    expect(await page.getByRole('link', { name: 'Install' }).count()).toBe(1);
    await page.setViewportSize(PHONE);
  });

  it('home cards keep each amount\'s currency symbol on the line of its figure on a small phone', async () => {
    const { page } = s;
    await page.setViewportSize(SMALL_PHONE);
    // Very long amounts, to force a line break if one is possible. The invoice is written straight
    // to the table, so home is left and entered again below before its card is looked for.
    await page.evaluate(async (invoice) => {
      const w = window as unknown as { db: any };
      await w.db.tbl_invoice.add(invoice);
    }, anInvoice({ invoicenumber: 'BIG9', status: '2', totalamount: '98765432.10', balanceamount: '123456.50' }));
    await navigate(page, '/clients/');
    await navigate(page, '/');
    const card = page.locator('.page-current .home-card', { hasText: 'BIG9' });
    await card.waitFor();
    await screenshot(page, 'text-200-home-card-amounts');
    const parted = await card.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.home-card-amount')].flatMap((line) => {
        const value = line.querySelector('.home-card-value')!;
        const range = document.createRange();
        // A range over the text gives a box for each stretch of it, where the element alone would
        // give only its outer one. A symbol at top 100 with its figure at 124 makes two different
        // tops and is reported; equal tops collapse to one in the set.
        range.selectNodeContents(value);
        // one box per line the value's text lies on
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // Being on one line is not enough: the value must also end inside its row, or the figure
        // would run out of the card.
        const inside = value.getBoundingClientRect().right <= line.getBoundingClientRect().right + 0.5;
        return lines.size === 1 && inside ? [] : [line.textContent];
      }),
    );
    expect(parted).toEqual([]);
    await page.setViewportSize(PHONE);
  });

  it.each([
    ['client list', '/clients/', '.row-lines'],
    ['item list', '/items/', '.row-lines'],
    ['direct invoice list', '/directinvoice/', '.direct-card'],
  ] as const)('%s gives its rows room for the doubled text', async (name, path, content) => {
    await s.page.evaluate(async (records) => {
      const w = window as unknown as { db: any };
      // The three rows of this table share one database. The seed leaves one item, so the first
      // row adds the long records and brings the count to two; the later rows find more than one
      // and add nothing.
      if ((await w.db.tbl_items.count()) > 1) return;
      await w.db.tbl_items.add(records.item);
      await w.db.tbl_clients.add(records.client);
    }, {
      item: anItem({ itemname: 'Long-grain basmati rice', purchaseprice: '999999999.99', saleprice: '999999999.99', totalamount: '1179999999.99' }),
      client: aClient({ clientname: 'Lantern Bakery and Sons', clientemail: 'accounts@lantern-bakery.example.com' }),
    });
    await navigate(s.page, path);
    await s.page.waitForTimeout(300);
    await screenshot(s.page, `text-200-${name.replaceAll(' ', '-')}`);
    // every line of a row inside the row, so no row draws over the next or loses a line
    const outside = await s.page.evaluate((sel) => {
      const found: string[] = [];
      for (const row of document.querySelectorAll<HTMLElement>('.page-current .windowed-list li')) {
        const box = row.getBoundingClientRect();
        // Takes the content block and everything inside it, so a single line that overflows is
        // found even when the block itself fits its row.
        for (const part of row.querySelectorAll<HTMLElement>(`${sel}, ${sel} *`)) {
          const r = part.getBoundingClientRect();
          // Empty elements have no height and would be judged by a meaningless position.
          if (r.height === 0) continue;
          if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.right > box.right + 0.5) found.push(part.textContent?.trim() ?? '');
        }
      }
      return found;
    }, content);
    expect(outside).toEqual([]);
    await navigate(s.page, '/');
  });

  it.each([
    ['profile', '/addprofile/'],
    ['direct invoice editor', '/adddirectinvoice/'],
    ['direct invoice line editor', '/adddirectinvoiceitem/'],
    ['image crop', '/imagecrop/'],
    ['invoice editor', '/invoice/'],
  ] as const)('%s keeps its bottom buttons whole inside their bar and on the screen', async (name, path) => {
    await s.page.setViewportSize(SMALL_PHONE);
    // The crop screen gets its picture through `props`; the other four paths have no entry there
    // and open with none.
    await navigate(s.page, path, props[path] ?? {});
    await s.page.waitForTimeout(300);
    const placed = await s.page.evaluate(() => {
      // The child selectors tie the bar and the content to the same screen. A screen without such
      // a bar makes the callback throw, so it cannot pass with nothing measured.
      const bar = document.querySelector<HTMLElement>('.page-current > .toolbar-bottom')!;
      const box = bar.getBoundingClientRect();
      const content = bar.parentElement!.querySelector<HTMLElement>(':scope > .page-content')!;
      return {
        outside: [...bar.querySelectorAll<HTMLElement>('.button')]
          .filter((b) => {
            const r = b.getBoundingClientRect();
            // Checked against the bar and also against the window, since a button may fit a bar
            // that itself reaches below the screen.
            return r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.bottom > window.innerHeight + 0.5;
          })
          .map((b) => b.textContent?.trim()),
        // the form's end can be scrolled clear of the bar
        contentRoom: parseFloat(getComputedStyle(content).paddingBottom) >= box.height,
      };
    });
    await screenshot(s.page, `text-200-bottom-bar-${name.replaceAll(' ', '-')}`);
    expect(placed).toEqual({ outside: [], contentRoom: true });
    await s.page.setViewportSize(PHONE);
    await navigate(s.page, '/');
  });

  it('a stored direct invoice shows its bar\'s buttons, its totals and its figures whole on a small phone', async () => {
    const { page } = s;
    await page.setViewportSize(SMALL_PHONE);
    // The invoice is added first because its line needs the key. The line's figures agree with
    // each other: 999999 × 99999.99 is 99999890000.01, so the table has to show a total of that
    // length.
    await page.evaluate(async ({ record, line }) => {
      const w = window as unknown as { db: any };
      const id = await w.db.tbl_directinvoice.add(record);
      await w.db.tbl_directinvoiceitems.add({ ...line, directinvoiceid: id });
    }, {
      record: aDirectInvoice({ invoicenumber: 'BIG-1', discountpercentage: '12.5', taxpercentage: '18' }),
      line: { itemname: 'Harvester', quantity: '999999', saleprice: '99999.99', total: 99999890000.01, createdon: 0 },
    });
    await navigate(page, '/directinvoice/');
    await page.locator('.page-current .direct-card', { hasText: 'BIG-1' }).tap();
    await waitForPage(page, 'adddirectinvoice');
    const lines = page.locator('.page-current .direct-lines');
    await lines.scrollIntoViewIfNeeded();
    await screenshot(page, 'text-200-direct-invoice-lines');
    // every cell of a line in view, none behind a sideways scroll
    expect(
      await lines.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Only the right edges need comparing with the container: a table too wide for the small
        // phone pushes its last cells out on that side.
        const outside = [...el.querySelectorAll<HTMLElement>('tbody td')].filter((td) => td.getBoundingClientRect().right > box.right + 0.5).map((td) => td.textContent);
        return { scrolls: el.scrollWidth > el.clientWidth + 1, outside };
      }),
    ).toEqual({ scrolls: false, outside: [] });
    // The totals stand at the end of the form, so it is scrolled to the bottom before the picture
    // of them is taken.
    await page.locator('.page-current .page-content').first().evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(300);
    await screenshot(page, 'text-200-direct-invoice-totals');
    const cut = await page.evaluate(() => ({
      buttons: [...document.querySelectorAll<HTMLElement>('.page-current .direct-actions .button')]
        .filter((b) => b.scrollWidth > b.clientWidth + 1)
        .map((b) => b.textContent?.trim()),
      figures: [...document.querySelectorAll<HTMLInputElement>('.page-current .direct-figures input')]
        .filter((i) => i.scrollWidth > i.clientWidth + 1)
        .map((i) => i.value),
    }));
    // For an input `scrollWidth` covers the value it holds, so a figure longer than its field
    // shows up here just as button text does, and is reported by its value.
    expect(cut).toEqual({ buttons: [], figures: [] });
    expect(await wordsBrokenThatFit(page.locator('.page-current .direct-figures .total-row .item-title'))).toEqual([]);
    await page.setViewportSize(PHONE);
    await navigate(page, '/');
  });

  it('the report\'s custom range shows both picked days and both hints whole on a small phone', async () => {
    const { page } = s;
    await page.setViewportSize(SMALL_PHONE);
    await navigate(page, '/report/');
    await page.locator('.page-current .report-filter').tap();
    await page.locator('.report-filter-popover.modal-in li', { hasText: 'Custom Date' }).tap();
    await page.locator('.page-current .report-custom').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const fields = page.locator('.page-current .report-custom input');
    // a hint is cut when it is wider than the field's room for text
    const cut = () =>
      fields.evaluateAll((inputs) =>
        inputs
          .filter((i) => {
            // The text is measured in a throwaway span with the field's font, on one line and out
            // of the flow, so the layout does not move. Room is the field's inner width less its
            // padding: 150 with 16 on each side leaves 118, so a text 120 wide counts as cut.
            const input = i as HTMLInputElement;
            const style = getComputedStyle(input);
            const probe = document.createElement('span');
            probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font}`;
            // An empty field falls through to its placeholder, so the same function checks the
            // hints before the days are picked and the dates after.
            probe.textContent = input.value || input.placeholder;
            document.body.append(probe);
            const wide = probe.getBoundingClientRect().width;
            probe.remove();
            return wide > input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) + 0.5;
          })
          .map((i) => (i as HTMLInputElement).value || (i as HTMLInputElement).placeholder),
      );
    expect(await cut()).toEqual([]);
    for (const n of [0, 1]) {
      await fields.nth(n).tap();
      // Days of the neighbouring months are excluded, and `nth` counts from 0, so index 27 is the
      // 28th. Every month has one, so the test does not depend on when it runs.
      await page.locator('.calendar.modal-in .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)').nth(27).tap();
      // Choosing a day closes the calendar by itself; the second field is tapped only after that,
      // since an open calendar would lie over it.
      await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
      await page.waitForTimeout(400);
    }
    await screenshot(page, 'text-200-report-custom-range');
    expect(await fields.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value !== ''))).toEqual([true, true]);
    expect(await cut()).toEqual([]);
    await page.setViewportSize(PHONE);
    await navigate(page, '/');
  });

  it('direct invoice cards show their amounts and number whole on a small phone, however long', async () => {
    await s.page.setViewportSize(SMALL_PHONE);
    // A long single word as company name and amounts of twelve or more characters, so nothing fits
    // merely because it is short. The card is then found by its number, which is not used
    // elsewhere in the file.
    await s.page.evaluate(async (record) => {
      const w = window as unknown as { db: any };
      await w.db.tbl_directinvoice.add(record);
    }, aDirectInvoice({ companyname: 'Landmaschinenreparaturwerkstatt Oberbayern', currencysymbol: '₹', grosstotal: '103253710530.92', dueamount: '123456789.1234', invoicenumber: 'DI-2026-000041' }));
    await navigate(s.page, '/directinvoice/');
    await s.page.locator('.page-current .direct-card', { hasText: 'DI-2026-000041' }).waitFor();
    await screenshot(s.page, 'text-200-direct-invoice-cards');
    // Height is checked along with width, because a line that wraps inside a fixed height loses
    // its second row without growing wider.
    const cut = await s.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.page-current .direct-card-line')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    await s.page.setViewportSize(PHONE);
    await navigate(s.page, '/');
  });

  it('keeps the dashboard\'s tab highlight under the tab shown', async () => {
    await navigate(s.page, '/dashboard/');
    const bar = '.page-current .dashboard-tabbar';
    // Both tabs are recorded by name and compared together, so a failure on the first still leaves
    // a result for the second.
    const placed: Record<string, boolean> = {};
    for (const label of ['Sale', 'Overdue']) {
      await s.page.locator(`${bar} .tab-link`, { hasText: label }).tap();
      await s.page.waitForTimeout(450);
      placed[label] = await s.page.evaluate((sel) => {
        const link = document.querySelector(`${sel} .tab-link-active`)!.getBoundingClientRect();
        const mark = document.querySelector(`${sel} .tab-link-highlight`)!.getBoundingClientRect();
        return Math.abs(mark.left - link.left) < 2 && Math.abs(mark.width - link.width) < 2;
      }, bar);
    }
    await screenshot(s.page, 'text-200-dashboard');
    expect(placed).toEqual({ Sale: true, Overdue: true });
    await navigate(s.page, '/');
  });

  it('report shows every column, its headings and figures whole, rows as tall as the list places them', async () => {
    await navigate(s.page, '/report/');
    await s.page.locator('.page-current .report-row').first().waitFor();
    await screenshot(s.page, 'text-200-report');
    const table = await s.page.evaluate(() => {
      // Headings and body cells are judged alike. A cell under 24 px wide is reported as well,
      // since a column squeezed that far is unreadable even if nothing in it overflows.
      const cells = [...document.querySelectorAll<HTMLElement>('.page-current .report-table :is(th, .report-row td)')];
      const rows = [...document.querySelectorAll<HTMLElement>('.page-current .report-row')].map((r) => r.getBoundingClientRect().height);
      const tableEl = document.querySelector<HTMLElement>('.page-current .report-table')!;
      return {
        // the name is cut to two lines on purpose; the other texts must read whole
        cut: cells.filter((c) => !c.querySelector('.report-name') && c.scrollWidth > c.clientWidth).map((c) => c.textContent),
        narrow: cells.filter((c) => c.getBoundingClientRect().width < 24).map((c) => c.textContent),
        rowHeights: [...new Set(rows.map((h) => Math.round(h)))],
        // the height the list reckons a row with, to place the rows in view
        placed: Math.round(parseFloat(getComputedStyle(tableEl).getPropertyValue('--report-row-height'))),
      };
    });
    expect({ cut: table.cut, narrow: table.narrow }).toEqual({ cut: [], narrow: [] });
    // The set of rounded heights must hold exactly the one value the list uses. Rows of two
    // heights give two entries and no rows give none, and both fail, as rows placed by a different
    // height would overlap or leave gaps.
    expect(table.rowHeights).toEqual([table.placed]);
    await navigate(s.page, '/');
  });

  it.each([
    ['home', '/', {}],
    ['settings', '/settings/', {}],
    ['invoice editor', '/invoice/', {}],
  ] as const)('%s doubles its text and cuts no label short', async (name, path, params) => {
    if (path !== '/') await navigate(s.page, path, params);
    await s.page.waitForTimeout(300);
    // Accepts 24 px up to just under 100 px: "28px" and "33.6px" pass, "17px" does not. This makes
    // sure the large text is in effect, without which the check for cut labels would prove
    // nothing.
    expect(await s.page.evaluate(() => getComputedStyle(document.querySelector('.page-current .item-title, .page-current .tab-link')!).fontSize)).toMatch(/^(2[4-9]|[3-9]\d)(\.\d+)?px$/);
    await screenshot(s.page, `text-200-${name.replace(' ', '-')}`);
    expect(await cut()).toEqual([]);
    if (path !== '/') await navigate(s.page, '/');
  });

  it('a stored estimate keeps "Convert to invoice" and "Duplicate" on the screen, each a whole touch target', async () => {
    const { page } = s;
    // Switches home to its estimates, where the seeded ABC7 is found. Only a visible card is
    // tapped, as a hidden one with the same number could not be.
    await page.locator('.page-current .home-top-estimate').tap();
    await page.locator('.page-current .home-card:visible', { hasText: 'ABC7' }).tap();
    await waitForPage(page, 'invoice');
    const back = (await page.locator('.page-current .navbar .back-arrow').boundingBox())!;
    for (const link of ['.invoice-convert', '.invoice-duplicate']) {
      const box = (await page.locator(`.page-current ${link}`).boundingBox())!;
      // Each link must begin where the back arrow ends or further right, and end within PHONE's
      // width, which is the viewport the tests before put back. The selector is part of the
      // compared object so that a failure names the link.
      expect({ link, inside: box.x >= back.x + back.width && box.x + box.width <= PHONE.width, tall: box.height >= 44 }).toEqual({
        link,
        inside: true,
        tall: true,
      });
    }
    // the form starts below the taller bar
    const bar = (await page.locator('.page-current .navbar').boundingBox())!;
    const first = (await page.locator('.page-current [name="invoicenumber"]').boundingBox())!;
    // Compares the top of the first field with the bottom of the bar, so a bar that grew for the
    // large text may not cover it.
    expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await screenshot(page, 'text-200-estimate');
    await navigate(page, '/');
  });
});

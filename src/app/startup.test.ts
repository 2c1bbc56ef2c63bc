/*
 * Tests the route table, the notices and navigation that go through the ui port, and how start-up
 * behaves while the database opens. A recording ui stands in for the real one, so each test
 * compares a list of events in order. The database tests put a fresh InvoiceDatabase in place with
 * setDb before opening it, since the connection is shared by the whole data module. In the held
 * cases an older connection blocks the upgrade until the test closes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { statusBarColorFor } from './shell';
import { routeTable } from './routeTable';
import { closeDialog, gotoCurrencyPage, showToast } from './shell';
import { installRecordingUi } from '../testing/recordingUi';

describe('route table and shell services', () => {
  it('has eighteen routes; the report carries the item editor page name; two use the parallax slide', () => {
    expect(routeTable).toHaveLength(18);
    // A set drops duplicates, so a size of 18 means no two routes share a path.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(18);
    // Page names, unlike paths, may repeat: a lookup by page name, such as leaveRuleOf, cannot
    // tell these two routes apart. The filter keeps table order, so the order of the paths is
    // checked too.
    expect(routeTable.filter((r) => r.pageName === 'additem').map((r) => r.path)).toEqual(['/additem/:index/', '/report/']);
    expect(routeTable.filter((r) => r.transition === 'f7-parallax').map((r) => r.path)).toEqual(['/report/', '/items/']);
    // Back arrows that bypass the shared back operation.
    expect(routeTable.filter((r) => r.back === 'step').map((r) => r.pageName)).toEqual(['additem', 'signature', 'dashboard', 'imagecrop']);
  });

  it.each(routeTable.map((r) => [r.pageName, r.pageName === 'home' ? '#ffffff' : '#cc2a2e']))(
    'status bar on %s is %s',
    (page, color) => {
      expect(statusBarColorFor(page)).toBe(color);
    },
  );

  it('toasts, closes dialogs and opens the currency picker through the ui port', () => {
    const ui = installRecordingUi();
    showToast('Saved');
    closeDialog();
    // Passed as a number but expected as '2', because gotoCurrencyPage turns the source into a
    // string for the route parameters.
    gotoCurrencyPage(2);
    expect(ui.events).toEqual([
      { kind: 'toast', text: 'Saved' },
      { kind: 'closeDialog' },
      { kind: 'navigate', path: '/currency/', params: { source: '2' } },
    ]);
  });
});

describe('write failures', () => {
  it('are logged and told as an error notice, apart from success notices and input checks', async () => {
    const { reportWriteFailure, showSuccess } = await import('./shell');
    const ui = installRecordingUi();
    // Keeps the expected error out of the test output while recording the call for the last check.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    showSuccess('Saved');
    showToast('Enter the valid amount');
    reportWriteFailure('Item not saved', new Error('quota'));
    expect(ui.notices).toEqual(['success: Saved', 'info: Enter the valid amount', 'error: Item not saved']);
    expect(log).toHaveBeenCalledWith('Item not saved', expect.any(Error));
  });
});

describe('another tab holding an older database open', () => {
  /** The database gone, and an older app version's connection that does not step aside. */
  async function olderVersionOpen(): Promise<IDBDatabase> {
    const { default: Dexie } = await import('dexie');
    const { DATABASE_NAME, currentDb } = await import('../data');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The app's own connection has to be closed first, or it could hold up the delete that
    // follows.
    currentDb().close();
    await Dexie.delete(DATABASE_NAME);
    return new Promise<IDBDatabase>((resolve) => {
      // Opened through plain IndexedDB with no versionchange handler, so this connection stays
      // open when a newer version is asked for. Dexie stores its version times ten, so 10 here is
      // Dexie version 1, well below 17. The caller has to close the connection it gets.
      const request = indexedDB.open(DATABASE_NAME, 10);
      request.onupgradeneeded = () =>
        request.result.createObjectStore('tbl_companyprofile', { keyPath: 'companyid', autoIncrement: true }).add({
          companyname: 'Old Mill Ltd',
        });
      // Success fires only after the upgrade transaction has finished, so the profile is already
      // stored when the caller gets the connection.
      request.onsuccess = () => resolve(request.result);
    });
  }

  // The app opens the database as its script starts, before the ui is up; the ui joins later.
  it.each([
    ['opened with the ui up', false],
    ['opened before the ui was up', true],
  ])('is told until it lets go, and then the data loads (%s)', async (_, early) => {
    const { currentDb, openDatabase, readCompanyProfiles, setDb } = await import('../data');
    const { InvoiceDatabase } = await import('../data/database');
    const { waitForOtherTab, BLOCKED_NOTICE } = await import('./startup');
    const old = await olderVersionOpen();
    setDb(new InvoiceDatabase());
    // Set before either openDatabase call so that it counts them all; the spy still runs the real
    // open.
    const open = vi.spyOn(currentDb(), 'open');
    if (early) {
      const blocked = vi.fn();
      currentDb().on('blocked', blocked);
      void openDatabase(console);
      // Waits until the block has already happened, so the ui that joins below has to be told of
      // an event it was not there to hear.
      await vi.waitFor(() => expect(blocked).toHaveBeenCalled());
    }
    const ui = installRecordingUi();
    // Awaited while the old connection is still open, so openDatabase has to return without
    // waiting for the upgrade to finish.
    await openDatabase(console, waitForOtherTab(ui));
    // Started but not awaited: the read cannot finish until the old connection closes, so awaiting
    // it here would hang the test.
    const profiles = readCompanyProfiles();
    await vi.waitFor(() => expect(ui.events).toEqual([{ kind: 'dialog', name: 'blocked-dialog', text: BLOCKED_NOTICE, buttons: [] }]));

    old.close();
    // Finding the old profile shows both that the waiting read went through and that the upgrade
    // kept the stored data.
    expect((await profiles).map((p) => p.companyname)).toEqual(['Old Mill Ltd']);
    await vi.waitFor(() => expect(ui.events.at(-1)).toEqual({ kind: 'closeDialog' }));
    // One dialog and one close: waitForOtherTab remembers that it has told the user, so a repeated
    // block opens no second dialog.
    expect(ui.events).toHaveLength(2);
    expect(currentDb().verno).toBe(17);
    // In the early case openDatabase is called twice, yet the second call has to join the open
    // already under way.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('an open that is not held back shows nothing', async () => {
    const { currentDb, openDatabase, setDb } = await import('../data');
    const { InvoiceDatabase } = await import('../data/database');
    const { waitForOtherTab } = await import('./startup');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    currentDb().close();
    setDb(new InvoiceDatabase());
    const ui = installRecordingUi();
    await openDatabase(console, waitForOtherTab(ui));
    await currentDb().open();
    // Gives callbacks still queued after the open a turn to run, so an unwanted notice would be
    // recorded before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.events).toEqual([]);
  });
  // The database code loads after the first frame: the shell, up before it, is told when it opens.
  it.each([
    ['opens at once', false],
    ['waits for another tab', true],
  ])('the shell publishes window.db once the database %s, and tells of the tab in the way', async (_, held) => {
    const { currentDb, openDatabase, setDb } = await import('../data');
    const { InvoiceDatabase } = await import('../data/database');
    const { initApp, BLOCKED_NOTICE } = await import('./startup');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const old = held ? await olderVersionOpen() : undefined;
    // In the held case olderVersionOpen has already closed this connection.
    if (!held) currentDb().close();
    setDb(new InvoiceDatabase());
    const w = globalThis as unknown as { db?: unknown };
    // publish writes to the global object, which outlives a single case, so a db left by an
    // earlier one would spoil the checks below.
    delete w.db;
    const ui = installRecordingUi();
    // An app without the ios theme skips the swipe-back guard and its window listeners.
    initApp({ app: {}, ui });
    expect(w.db).toBeUndefined();

    await openDatabase();
    if (old) {
      await vi.waitFor(() => expect(ui.events).toEqual([{ kind: 'dialog', name: 'blocked-dialog', text: BLOCKED_NOTICE, buttons: [] }]));
      // Being blocked must not publish the database; only settled does, after it has closed the
      // dialog.
      expect(w.db).toBeUndefined();
      old.close();
      await vi.waitFor(() => expect(ui.events.at(-1)).toEqual({ kind: 'closeDialog' }));
    }
    await vi.waitFor(() => expect(w.db).toBe(currentDb()));
    expect(currentDb().isOpen()).toBe(true);
    expect(ui.events).toHaveLength(old ? 2 : 0);
  });
});

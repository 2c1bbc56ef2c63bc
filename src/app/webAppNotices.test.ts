/*
 * Checks the update notice and the install hint by firing platform events by hand and then calling
 * what the notice's buttons call. The pending update, the pending offer and the chosen-reload flag
 * live in the module under test and outlast a single test, so they are put back before each one.
 * The tests follow an update from the event through the unsaved-changes question to the apply
 * function, and check both the visible notice and whether the browser would be told of unsaved
 * work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../invoices/invoiceEditor';
import { resetPreload } from '../output/preload';
import { prepare, useRenderWorker } from '../output/renderClient';
import { installRecordingUi } from '../testing/recordingUi';
import { LEAVE_QUESTION } from './backPage';
import { appState } from './state';
import { installApp, reloadToUpdate, webAppEvents, webAppNotices } from './webAppNotices';

beforeEach(() => {
  // Drops an install offer that an earlier test may have left pending.
  webAppEvents.installed();
  // A fresh waiting version ends a reload a test before chose; its notice starts hidden.
  webAppEvents.updateReady(async () => {});
  // The call above has just turned the notice on, so it is switched off by hand afterwards; the
  // other order would leave it showing.
  webAppNotices.updateReady = false;
});

describe('a new version', () => {
  it('is told once the worker waits, and Reload applies it once however often it is tapped', async () => {
    const apply = vi.fn(async () => {});
    expect(webAppNotices.updateReady).toBe(false);
    webAppEvents.updateReady(apply);
    expect(webAppNotices.updateReady).toBe(true);
    // Both calls start before either is awaited. The first takes the stored function out before
    // its first await, so the second finds none and returns.
    await Promise.all([reloadToUpdate(), reloadToUpdate()]);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(webAppNotices.updateReady).toBe(false);
  });

  it('ends the PDF workers before the new version is asked to take over', async () => {
    // Their reads through the old service worker as it steps down would hold the new one back.
    const worker = { onmessage: null, onerror: null, onmessageerror: null, postMessage() {}, terminate: vi.fn() };
    useRenderWorker(() => worker);
    prepare();
    let endedFirst: boolean | undefined;
    // The check runs inside the apply function, so it records whether the worker had ended by that
    // moment and not merely by the end of the reload. If apply never ran, the value would stay
    // undefined and the test would fail.
    webAppEvents.updateReady(async () => void (endedFirst = worker.terminate.mock.calls.length > 0));
    await reloadToUpdate();
    expect(endedFirst).toBe(true);
    // Takes the fake worker out again so that it does not reach later tests.
    useRenderWorker(null);
    resetPreload();
  });

  it('stays offered when applying it fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails once, then succeeds. The same function must be put back after the failure, which is
    // why the second reload can bring its count to 2.
    const apply = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    webAppEvents.updateReady(apply);
    await reloadToUpdate();
    expect(webAppNotices.updateReady).toBe(true);
    expect(log).toHaveBeenCalled();
    await reloadToUpdate();
    expect(apply).toHaveBeenCalledTimes(2);
    expect(webAppNotices.updateReady).toBe(false);
  });
});

describe('a new version while an invoice is half typed', () => {
  it.each([
    ['nothing is unsaved', false, true, [], true],
    ['the editor holds changes and the user stays', true, true, [false], false],
    ['the editor holds changes and the user leaves them', true, true, [true], true],
    ['the editor holds changes and the warning is off', true, false, [], true],
  ] as const)('Reload when %s', async (_, changed, warning, answers, applied) => {
    const rec = installRecordingUi().on('invoice').answer(...answers);
    appState._isValueChanged = changed;
    appState._unsavedwarningstatus = warning;
    const apply = vi.fn(async () => {});
    webAppEvents.updateReady(apply);
    await reloadToUpdate();
    // A row with no answers expects no question at all, so changes with the warning off go
    // straight to applying.
    expect(rec.questions).toEqual(answers.length ? [LEAVE_QUESTION] : []);
    expect(apply).toHaveBeenCalledTimes(applied ? 1 : 0);
    // When the user stays, the notice must remain, as it is the way to try the reload again later.
    expect(webAppNotices.updateReady).toBe(!applied);
  });

  it.each([
    ['nothing is unsaved', false, true, false],
    ['the editor holds changes', true, true, true],
    ['the editor holds changes and the warning is off', true, false, false],
  ] as const)('a reload or a closed tab asks the browser to confirm when %s', (_, changed, warning, asks) => {
    appState._isValueChanged = changed;
    appState._unsavedwarningstatus = warning;
    expect(webAppEvents.holdsUnsavedWork()).toBe(asks);
  });

  it('the reload the user chose on the notice is not questioned again by the browser', async () => {
    installRecordingUi().on('invoice').answer(true);
    appState._isValueChanged = true;
    webAppEvents.updateReady(async () => {});
    // The changed flag is still true after this. Only the choice to reload, remembered by the
    // module, makes the next check answer false.
    await reloadToUpdate();
    expect(webAppEvents.holdsUnsavedWork()).toBe(false);
  });

  it('another tab taking the new version reloads this one only when nothing here is unsaved', async () => {
    installRecordingUi().on('invoice').answer(true);
    webAppEvents.updateReady(async () => {});
    const reload = vi.fn();
    webAppEvents.takenOver(reload);
    expect(reload).toHaveBeenCalledTimes(1);

    // This flag alone counts as unsaved work. The takeover then stores the reload as the pending
    // update instead of running it, so the count stays at 1.
    appState._isItemAdd = true;
    webAppEvents.takenOver(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(webAppNotices.updateReady).toBe(true);
    // once the user chooses to reload here, it happens (and so does the takeover that follows)
    await reloadToUpdate();
    // The second reload comes from the function the takeover stored, run once the question was
    // answered with yes.
    expect(reload).toHaveBeenCalledTimes(2);
    webAppEvents.takenOver(reload);
    // The item flag is still set, but a reload already chosen here outranks unsaved work, so this
    // takeover reloads at once.
    expect(reload).toHaveBeenCalledTimes(3);
  });
});

describe('the install hint', () => {
  const offer = (outcome: 'accepted' | 'dismissed') => ({
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });

  it.each(['accepted', 'dismissed'] as const)('shows while the browser offers it and goes once it was used (%s)', async (outcome) => {
    const o = offer(outcome);
    webAppEvents.installOffered(o);
    expect(webAppNotices.canInstall).toBe(true);
    // As with the reload, the first call removes the offer before it waits, so a double tap
    // prompts once.
    await Promise.all([installApp(), installApp()]);
    expect(o.prompt).toHaveBeenCalledTimes(1);
    expect(webAppNotices.canInstall).toBe(false);
  });

  it('goes when the app was installed another way, and then asks nothing', async () => {
    const o = offer('accepted');
    webAppEvents.installOffered(o);
    webAppEvents.installed();
    expect(webAppNotices.canInstall).toBe(false);
    // With the offer dropped, this returns before it reaches the prompt.
    await installApp();
    expect(o.prompt).not.toHaveBeenCalled();
  });
});

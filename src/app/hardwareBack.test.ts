/*
 * Presses the hardware back button against a recording ui and checks both the word the handler
 * returns and the moves, questions and closings it caused. A press closes what is open first, then
 * does what the back arrow would do, and leaves the app only from home. The preview and the app
 * state are shared between tests, so they are set back before each one.
 */
import '../testing/allScreens';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closePreview, previewState } from '../output/pdfPreview';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { LEAVE_QUESTION } from './backPage';
import { onHardwareBack } from './hardwareBack';
import { appState } from './state';

/**
 * Mocks are moved above the imports, so the function their factory uses has to be hoisted with
 * them.
 */
const platform = vi.hoisted(() => ({ leaveApp: vi.fn() }));
vi.mock('../platform/backButton', () => ({ leaveApp: platform.leaveApp, onBackButton: vi.fn() }));

let ui: RecordingUi;
beforeEach(() => {
  ui = installRecordingUi();
  platform.leaveApp.mockClear();
  closePreview();
  // The warning is on but nothing has changed, so no question comes up until a test sets the
  // changed flag.
  appState._unsavedwarningstatus = true;
  appState._isValueChanged = false;
});

describe('the hardware back button', () => {
  // [page name, route, what the back arrow there does]
  it.each([
    ['invoice', '/invoice/', ['go /']],
    ['additem', '/additem/:index/', ['back']],
    ['additem', '/report/', ['back']],
    ['dashboard', '/dashboard/', ['back']],
    ['imagecrop', '/imagecrop/', ['back']],
    ['adddirectinvoiceitem', '/adddirectinvoiceitem/', ['back /adddirectinvoice/']],
    ['somenewscreen', '/somenewscreen/', ['back']],
  ])('on %s (%s) goes where its back arrow goes', async (page, route, moves) => {
    // Name and route are both needed: the item editor and the report share the page name additem.
    ui.on(page, route);
    expect(await onHardwareBack()).toBe('back');
    expect(ui.moves).toEqual(moves);
    expect(platform.leaveApp).not.toHaveBeenCalled();
  });

  it('asks the unsaved-changes question of the back arrow, and stays when it is cancelled', async () => {
    appState._isValueChanged = true;
    ui.on('invoice', '/invoice/');
    await onHardwareBack();
    expect(ui.questions).toEqual([LEAVE_QUESTION]);
    // The cancelled press makes no move. The second press is answered yes, goes home and clears
    // the changed flag.
    expect(ui.moves).toEqual([]);
    ui.answer(true);
    await onHardwareBack();
    expect(ui.moves).toEqual(['go /']);
    expect(appState._isValueChanged).toBe(false);
  });

  it('asks nothing on the report, whose arrow only steps back, although it shares the item editor page name', async () => {
    appState._isValueChanged = true;
    ui.on('additem', '/report/');
    await onHardwareBack();
    expect(ui.questions).toEqual([]);
    expect(ui.moves).toEqual(['back']);
  });

  it('closes what is open over the screen first, one press each, the top one first', async () => {
    ui.on('invoice', '/invoice/');
    // The last entry lies on top, so leave-question closes first, the save popup second, and only
    // the third press moves.
    ui.overlays = ['invoice-save-popup', 'leave-question'];
    expect(await onHardwareBack()).toBe('closed');
    expect(await onHardwareBack()).toBe('closed');
    expect(ui.events).toEqual([
      { kind: 'closePopup', name: 'leave-question' },
      { kind: 'closePopup', name: 'invoice-save-popup' },
    ]);
    expect(await onHardwareBack()).toBe('back');
    expect(ui.moves).toEqual(['go /']);
  });

  it('closes the PDF preview before anything else, even on home', async () => {
    ui.on('home', '/');
    ui.overlays = ['home-more-popover'];
    previewState.open = true;
    expect(await onHardwareBack()).toBe('closed');
    expect(previewState.open).toBe(false);
    // One press closes one thing: the popover stays open under the closed preview.
    expect(ui.overlays).toEqual(['home-more-popover']);
    expect(platform.leaveApp).not.toHaveBeenCalled();
  });

  it('leaves the app only from home, and only once nothing is open there', async () => {
    ui.on('home', '/');
    ui.overlays = ['home-more-popover'];
    expect(await onHardwareBack()).toBe('closed');
    expect(platform.leaveApp).not.toHaveBeenCalled();
    expect(await onHardwareBack()).toBe('left');
    expect(platform.leaveApp).toHaveBeenCalledTimes(1);
    expect(ui.moves).toEqual([]);
  });

  it('ignores a press while the one before is still asking', async () => {
    appState._isValueChanged = true;
    ui.on('invoice', '/invoice/');
    let answer: (yes: boolean) => void = () => {};
    // Keeping the resolver leaves the question open for as long as the test needs.
    ui.confirm = () => new Promise<boolean>((resolve) => (answer = resolve));
    // Not awaited here, since the press cannot finish before the answer given further down.
    const first = onHardwareBack();
    expect(await onHardwareBack()).toBe('busy');
    answer(true);
    expect(await first).toBe('back');
    // A single move shows that the ignored press was dropped and not queued for later.
    expect(ui.moves).toEqual(['go /']);
  });
});

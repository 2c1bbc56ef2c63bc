// What runs once Framework7 has initialised, kept apart from the view so tests can drive it.
import { _allCurrency, _gstValues, _unitNames } from '../common';
import { currentDb, watchDatabaseOpen } from '../data';
import { onBackButton } from '../platform/backButton';
import { watchWebApp } from '../platform/webApp';
import { afterFirstScreen } from './firstScreen';
import { laterStylesWhenIdle } from './laterStyles';
import { isNative } from '../platform/device';
import { setStatusBarColor, setupStatusBarOverlay } from '../platform/statusBar';
import { requestPersistentStorage } from '../platform/storage';
import { backPage, leaveWouldAsk } from './backPage';
import { onHardwareBack } from './hardwareBack';
import { SwipeBackGuard } from './swipeBackGuard';
import { publish, publishAtStart } from './publish';
import { webAppEvents } from './webAppNotices';
import { HOME_STATUS_BAR, statusBarColorFor } from './shell';
import { appState, attachReferenceTables } from './state';
import { installUi, type UiPort } from './ui';

/** Before any screen is built: state with its start values and the shared operations on `window`. */
export function prepareApp(): void {
  attachReferenceTables({ _unitNames, _gstValues, _allCurrency });
  publishAtStart();
}

export interface InitDeps {
  app: unknown;
  ui: UiPort;
}

export function initApp({ app, ui }: InitDeps): void {
  installUi(ui);
  publish({ app });
  // Taken over once home is up (the plugin's code is not in the way of the first screen); until
  // then the button does what the system does.
  afterFirstScreen(() => onBackButton(() => void onHardwareBack()));
  if ((app as { theme?: string } | undefined)?.theme === 'ios') guardSwipeBack(ui);
  watchWebApp(webAppEvents, (register) => afterFirstScreen(register));
  afterFirstScreen(() => laterStylesWhenIdle());
  if (isNative()) {
    appState._editInvoiceId = '';
    setupStatusBarOverlay();
  }
  // The database code loads after home's first cards (src/app/startEarly.ts): told when it opens.
  const otherTab = waitForOtherTab(ui);
  watchDatabaseOpen({
    blocked: otherTab.blocked,
    settled() {
      otherTab.settled();
      publish({ db: currentDb() });
    },
  });
  if (isNative()) setStatusBarColor(HOME_STATUS_BAR);
  else void requestPersistentStorage();
}

/**
 * Ahead of Framework7's own listeners (window, capture): a swipe back that the guard holds is marked
 * so Framework7 leaves the page where it is.
 */
function guardSwipeBack(ui: UiPort): void {
  const guard = new SwipeBackGuard({
    wouldAsk: () => leaveWouldAsk(ui.currentPageName()),
    // A question already open is answered first.
    ask: () => {
      if (!document.querySelector('.modal-in')) void backPage();
    },
  });
  const options = { capture: true, passive: true };
  window.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) guard.touchStart(t.clientX, t.clientY);
      else guard.touchEnd(-Infinity);
    },
    options,
  );
  window.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (t && guard.touchMove(t.clientX, t.clientY)) (e as TouchEvent & { f7PreventSwipeBack?: boolean }).f7PreventSwipeBack = true;
    },
    options,
  );
  window.addEventListener('touchend', (e) => guard.touchEnd(e.changedTouches[0]?.clientX ?? -Infinity), options);
  window.addEventListener('touchcancel', () => guard.touchEnd(-Infinity), options);
}

export const BLOCKED_NOTICE = 'Tallivo is open in another tab — close it to continue';

/**
 * An older version of the app open in another tab keeps the database from upgrading, and home would
 * show empty lists until it lets go: say so, and take the notice away once the database is open
 * (the screens' reads were waiting for it and then fill in).
 */
export function waitForOtherTab(ui: UiPort) {
  let told = false;
  return {
    blocked() {
      if (told) return;
      told = true;
      ui.openDialog({ name: 'blocked-dialog', text: BLOCKED_NOTICE, buttons: [] });
    },
    settled() {
      if (told) ui.closeDialog();
      told = false;
    },
  };
}

/** Runs each time a screen has finished appearing. */
export function onPageAppeared(pageName: string): void {
  setStatusBarColor(statusBarColorFor(pageName));
}

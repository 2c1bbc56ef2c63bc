// What the app says about itself as a web app: a new version is ready, or it can be installed.
import { proxy } from 'valtio/vanilla';
import { endOutputWork } from '../output/preload';
import type { InstallOffer, WebAppEvents } from '../platform/webApp';
import { LEAVE_QUESTION } from './backPage';
import { hasUnsavedChanges } from './screen';
import { appState } from './state';
import { ui } from './ui';

export const UPDATE_READY_TEXT = 'A new version is ready —';

export const webAppNotices = proxy({ updateReady: false, canInstall: false });

let applyUpdate: (() => Promise<void>) | undefined;
let offer: InstallOffer | undefined;
/** The user chose to reload into the new version here, whatever is unsaved. */
let reloading = false;

export const webAppEvents: WebAppEvents = {
  updateReady(apply) {
    reloading = false;
    applyUpdate = apply;
    webAppNotices.updateReady = true;
  },
  takenOver(reload) {
    // Another tab applied the new version, which now serves this one too. Half-typed work here is
    // not thrown away for it: the notice stays until the user has saved and reloads.
    if (reloading || !hasUnsavedChanges()) return reload();
    applyUpdate = async () => reload();
    webAppNotices.updateReady = true;
  },
  installOffered(o) {
    offer = o;
    webAppNotices.canInstall = true;
  },
  installed() {
    offer = undefined;
    webAppNotices.canInstall = false;
  },
  // A reload or a closed tab would lose the editor's changes as surely as its back arrow would.
  holdsUnsavedWork: () => !reloading && appState._unsavedwarningstatus && hasUnsavedChanges(),
};

/**
 * "Reload": the waiting version takes over and the page reloads into it, after the same question
 * as leaving an editor when it holds unsaved changes. A second tap does nothing.
 */
export async function reloadToUpdate(): Promise<void> {
  const apply = applyUpdate;
  if (!apply) return;
  applyUpdate = undefined;
  if (appState._unsavedwarningstatus && hasUnsavedChanges() && !(await ui().confirm(LEAVE_QUESTION))) {
    applyUpdate = apply;
    return;
  }
  webAppNotices.updateReady = false;
  reloading = true;
  try {
    await endOutputWork();
    await apply();
  } catch (error) {
    console.error('Updating the app:', error);
    reloading = false;
    applyUpdate = apply;
    webAppNotices.updateReady = true;
  }
}

/** "Install": the browser's own question; an offer can be used once, so the hint goes either way. */
export async function installApp(): Promise<void> {
  const o = offer;
  if (!o) return;
  offer = undefined;
  webAppNotices.canInstall = false;
  try {
    await o.prompt();
    await o.userChoice;
  } catch (error) {
    console.warn('Installing the app:', error);
  }
}

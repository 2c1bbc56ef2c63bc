// What the app says about itself as a web app: a new version is ready, or it can be installed.
import { proxy } from 'valtio/vanilla';
import type { InstallOffer, WebAppEvents } from '../platform/webApp';

export const UPDATE_READY_TEXT = 'A new version is ready —';

export const webAppNotices = proxy({ updateReady: false, canInstall: false });

let applyUpdate: (() => Promise<void>) | undefined;
let offer: InstallOffer | undefined;

export const webAppEvents: WebAppEvents = {
  updateReady(apply) {
    applyUpdate = apply;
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
};

/** "Reload": the waiting version takes over and the page reloads into it. A second tap does nothing. */
export async function reloadToUpdate(): Promise<void> {
  const apply = applyUpdate;
  if (!apply) return;
  applyUpdate = undefined;
  webAppNotices.updateReady = false;
  try {
    await apply();
  } catch (error) {
    console.error('Updating the app:', error);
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

import { App } from '@capacitor/app';
import { isNative } from './device';

/**
 * Calls `handler` on each press of the Android back button. Listening takes over the button: the
 * webview no longer steps back or leaves on its own. In a browser the plugin's web listener stays
 * registered but nothing fires it.
 */
export function onBackButton(handler: () => void): void {
  App.addListener('backButton', () => handler()).catch((e: unknown) => console.warn('Back button:', e));
}

/** Leaves the app on a phone; a browser tab cannot be closed from inside, so there it does nothing. */
export function leaveApp(): void {
  if (!isNative()) return;
  App.exitApp().catch((e: unknown) => console.warn('Leaving the app:', e));
}

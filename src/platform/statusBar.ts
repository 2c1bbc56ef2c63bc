import { StatusBar } from '@capacitor/status-bar';
import { isNative, nativePlatform } from './device';

/** Status bar background: the native bar on a phone, the theme colour in a browser. */
export function setStatusBarColor(color: string): void {
  if (isNative()) {
    StatusBar.setBackgroundColor({ color }).catch((e: unknown) => console.warn('Status bar:', e));
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** The bar overlays the content on iOS and not on Android. */
export function setupStatusBarOverlay(): void {
  if (!isNative()) return;
  StatusBar.setOverlaysWebView({ overlay: nativePlatform() === 'ios' }).catch((e: unknown) =>
    console.warn('Status bar:', e),
  );
}

import { Capacitor } from '@capacitor/core';

/** True inside the native shell on a phone, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function nativePlatform(): 'ios' | 'android' | 'web' {
  return Capacitor.getPlatform() as 'ios' | 'android' | 'web';
}

import { Toast } from '@capacitor/toast';

/** A short native toast; one the platform cannot show is dropped. */
export function nativeToast(text: string): void {
  Toast.show({ text, duration: 'short' }).catch((e: unknown) => console.warn('Toast:', e));
}

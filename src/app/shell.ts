import { ui } from './ui';

export const HOME_STATUS_BAR = '#ffffff';
export const INNER_STATUS_BAR = '#fe3839';

/** Status bar colour once a screen has appeared: white on home, the brand red elsewhere. */
export function statusBarColorFor(pageName: string): string {
  return pageName === 'home' ? HOME_STATUS_BAR : INNER_STATUS_BAR;
}

export function showToast(text: string): void {
  ui().toast(text);
}

export function closeDialog(): void {
  ui().closeDialog();
}

export function gotoCurrencyPage(source: string | number): void {
  ui().navigate('/currency/', { source: String(source) });
}

/** A write failed: tell the user briefly and keep the details in the log. */
export function reportWriteFailure(text: string, error: unknown): void {
  console.error(text, error);
  ui().toast(text, 'error');
}

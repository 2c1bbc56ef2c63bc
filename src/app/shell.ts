import { ui } from './ui';

export const HOME_STATUS_BAR = '#ffffff';
export const INNER_STATUS_BAR = '#cc2a2e';

/** Status bar colour once a screen has appeared: white on home, the brand red elsewhere. */
export function statusBarColorFor(pageName: string): string {
  return pageName === 'home' ? HOME_STATUS_BAR : INNER_STATUS_BAR;
}

/** A neutral notice: a check that asks for other input, or news that is neither success nor failure. */
export function showToast(text: string): void {
  ui().toast(text, 'info');
}

/** A green notice, only once the change it tells of has been made. */
export function showSuccess(text: string): void {
  ui().toast(text, 'success');
}

/** A red notice of something that did not work; log the details beside it. */
export function showFailure(text: string): void {
  ui().toast(text, 'error');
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
  showFailure(text);
}

// A toast is a box added for a moment, which screen readers do not read out. Its words also go
// to a live region that is in the page from the start (polite; assertive for failures).
import type { ToastTone } from './ui';

const regions = new Map<'polite' | 'assertive', HTMLElement>();

function region(kind: 'polite' | 'assertive'): HTMLElement | undefined {
  let el = regions.get(kind);
  if (el?.isConnected || typeof document === 'undefined') return el;
  el = document.createElement('div');
  el.className = 'spoken-notices';
  el.setAttribute('role', kind === 'assertive' ? 'alert' : 'status');
  el.setAttribute('aria-live', kind);
  el.setAttribute('aria-atomic', 'true');
  document.body.append(el);
  regions.set(kind, el);
  return el;
}

/** Puts the live regions in place before the first notice, so the first one is heard too. */
export function watchAnnouncements(): void {
  region('polite');
  region('assertive');
}

export function announce(text: string, tone: ToastTone = 'info'): void {
  const el = region(tone === 'error' ? 'assertive' : 'polite');
  if (!el) return;
  // The same words twice in a row are a change only once the region was emptied in between.
  el.textContent = '';
  setTimeout(() => (el.textContent = text), 60);
}

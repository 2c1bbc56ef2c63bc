// The installable web app: the service worker's updates and the browser's offer to install.

/** The browser's install offer (Chromium's beforeinstallprompt event). */
export interface InstallOffer {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface WebAppEvents {
  /** A new version waits; `apply` activates it and reloads the page. */
  updateReady(apply: () => Promise<void>): void;
  /** Another tab activated the new version, which now controls this page; `reload` loads it here. */
  takenOver(reload: () => void): void;
  installOffered(offer: InstallOffer): void;
  installed(): void;
  /** The page is about to be reloaded or closed: true has the browser ask the user first. */
  holdsUnsavedWork(): boolean;
}

/** `later` decides when the service worker registers (by default once the page has loaded and is idle). */
export function watchWebApp(events: WebAppEvents, later: (run: () => void) => void = afterLoadWhenIdle): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('beforeinstallprompt', (e) => {
    // Keep the browser's own banner away; the app shows its own hint.
    e.preventDefault();
    events.installOffered(e as unknown as InstallOffer);
  });
  window.addEventListener('appinstalled', () => events.installed());
  window.addEventListener('beforeunload', (e) => {
    if (!events.holdsUnsavedWork()) return;
    e.preventDefault();
    // Older webviews ask only when a return value is set.
    e.returnValue = '';
  });
  if (!('serviceWorker' in navigator)) return;
  // The worker's code and its first downloads stay out of the way of the first screen.
  later(() => void import('virtual:pwa-register').then(({ registerSW }) => {
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () =>
        events.updateReady(async () => {
          // The register helper reloads only when a worker already ran at start; a first visit
          // that stayed open until the next release is reloaded here.
          navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
          await update(true);
        }),
      // Without this the register helper reloads at once, losing whatever this tab had typed.
      onNeedReload: () => events.takenOver(() => window.location.reload()),
      onRegisterError: (e: unknown) => console.warn('Service worker:', e),
    });
  }));
}

function afterLoadWhenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

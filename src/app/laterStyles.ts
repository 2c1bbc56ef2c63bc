// The toolkit's list and block styles, which home's first frame does not use, sit in a stylesheet of
// their own that index.html links disabled, in its place in the cascade (scripts/laterStyles.mjs).
// Turning it on fetches it; the screens and overlays that use lists wait for it, and it is turned on
// anyway once home is up and the browser is idle.

const SELECTOR = 'link[data-later-styles]';

let ready: Promise<void> | undefined;

/** Resolves once the later styles apply (at once where the build has none, as in development). */
export function laterStyles(doc: Document | undefined = globalThis.document): Promise<void> {
  if (ready) return ready;
  const link = doc?.querySelector<HTMLLinkElement>(SELECTOR);
  if (!link?.disabled) return (ready = Promise.resolve());
  ready = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        // Offline with nothing cached: the screen still opens, and the next one tries again.
        console.error('Could not load ' + link.href);
        link.disabled = true;
        ready = undefined;
        resolve();
      },
      { once: true },
    );
    link.disabled = false;
  });
  return ready;
}

/** Loads `module` with the later styles, so what it draws is styled when it shows. */
export function withLaterStyles<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), laterStyles()]).then(([module]) => module);
}

/** Once the first screen is up: turn the styles on when the browser has nothing else to do. */
export function laterStylesWhenIdle(
  win: Pick<typeof globalThis, 'setTimeout'> & { requestIdleCallback?: typeof requestIdleCallback } = globalThis,
): void {
  const load = () => void laterStyles();
  if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: 2000 });
  else win.setTimeout(load, 200);
}

/** Forgets what was loaded (tests). */
export function resetLaterStyles(): void {
  ready = undefined;
}

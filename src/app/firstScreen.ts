// Work that waits until the first screen shows its content (the service worker's registration),
// so it does not compete with it; ten seconds at most, should that screen never say so.
const LATEST_MS = 10_000;

let shown = false;
const waiting: (() => void)[] = [];

export function afterFirstScreen(run: () => void): void {
  if (shown) {
    run();
    return;
  }
  waiting.push(run);
  if (waiting.length === 1 && typeof setTimeout === 'function') setTimeout(firstScreenShown, LATEST_MS);
}

/** The first screen has its content on screen. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

// Work that waits until the first screen shows its content (the service worker's registration),
// so it does not compete with it; ten seconds at most, should that screen never say so.
const LATEST_MS = 10_000;

let shown = false;
let painting = false;
const waiting: (() => void)[] = [];

export function afterFirstScreen(run: () => void): void {
  if (shown) {
    run();
    return;
  }
  waiting.push(run);
  if (waiting.length === 1 && typeof setTimeout === 'function') setTimeout(release, LATEST_MS);
}

/**
 * The first screen has its content: what waits runs once the browser has painted it. The frame
 * reaches the screen after the page's own work for it is done, and on a busy phone the idle moment
 * that follows can come first.
 */
export function firstScreenShown(): void {
  if (shown || painting) return;
  painting = true;
  afterFirstPaint(release);
}

function release(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

function afterFirstPaint(run: () => void): void {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    run();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
}

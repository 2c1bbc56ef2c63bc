// What the app's script does first, before Framework7 and React start (src/main.tsx imports this
// module first): home's first reads go out, so they run while the shell is built; the text size is
// read while the page is still empty.
import { openDatabase } from '../data';
import { homeReadsSettled, startHomeReads } from '../invoices/homeStart';
import { pause } from './pause';
import { appState } from './state';
import { watchTextSize } from './textSize';

/** The longest the first draw waits for home's reads (a database still upgrading, a slow device). */
const FIRST_DRAW_WAIT_MS = 100;

startHomeReads(String(appState._currentActiveTabFromHome) === '1' ? '1' : '2');
watchTextSize();
// The database code loads once the first frame is painted, off the way to it. Where the first reads
// need it (no database yet, an older one) they load it themselves, at once.
void readyToDraw()
  .then(afterPaint)
  .then(() => openDatabase());

function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return pause(0);
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * When to draw the app: once home's first reads are in, so its first frame has the cards instead of
 * an empty list that fills a few frames later (the reads are answered only between the browser's
 * tasks, and drawing the shell takes one long one).
 */
export function readyToDraw(): Promise<void> {
  return Promise.race([homeReadsSettled(), pause(FIRST_DRAW_WAIT_MS)]);
}

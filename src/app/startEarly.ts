// What the app's script does first, before Framework7 and React start (src/main.tsx imports this
// module first): home's first reads go out, so they run while the shell is built; the text size is
// read while the page is still empty.
import { openDatabase } from '../data';
import { homeReadsSettled, startHomeReads } from '../invoices/homeStart';
import { afterFirstScreen } from './firstScreen';
import { pause } from './pause';
import { appState } from './state';
import { watchTextSize } from './textSize';

/** The longest the first draw waits for home's reads (a database still upgrading, a slow device). */
const FIRST_DRAW_WAIT_MS = 100;

startHomeReads(String(appState._currentActiveTabFromHome) === '1' ? '1' : '2');
watchTextSize();
// The database code loads off the way to the first cards: home's whole-list read, made once they are
// painted, loads it; so do the first reads themselves where they need it (no database yet, an older
// one). Opened here too in case no screen has asked by the time the first one is up.
afterFirstScreen(() => void openDatabase());

/**
 * When to draw the app: once home's first reads are in, so its first frame has the cards instead of
 * an empty list that fills a few frames later (the reads are answered only between the browser's
 * tasks, and drawing the shell takes one long one).
 */
export function readyToDraw(): Promise<void> {
  return Promise.race([homeReadsSettled(), pause(FIRST_DRAW_WAIT_MS)]);
}

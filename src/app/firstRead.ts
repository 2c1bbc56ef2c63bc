// A script of its own, ahead of the app's: home's first read goes to IndexedDB while the browser is
// still compiling React, Framework7 and the app, and src/app/startEarly.ts takes its answer. It
// shares src/data/quickReads.ts with the app's script (one module, one chunk), so only that module
// and the stored shape come with it.
import { FIRST_HOME_KIND, PREVIEW_SIZE, readHomeAhead } from '../data/quickReads';

readHomeAhead(FIRST_HOME_KIND, PREVIEW_SIZE);

// A script of its own, ahead of the app's: home's first read goes to IndexedDB while the browser is
// still compiling React, Framework7 and the app, and src/app/startEarly.ts takes its answer. Only
// src/data/quickReads.ts and the stored shape come with it, and the app imports them from its file,
// so both share one module.
import { FIRST_HOME_KIND, PREVIEW_SIZE, readHomeAhead } from '../data/quickReads';

readHomeAhead(FIRST_HOME_KIND, PREVIEW_SIZE);

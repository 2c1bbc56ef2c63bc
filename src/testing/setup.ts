import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { resetAppState } from '../app/state';
import { setDb, currentDb } from '../data';
import { InvoiceDatabase } from '../data/database';

// Every test starts a fresh run of the app: start values and an empty database.
beforeEach(async () => {
  resetAppState();
  const db = new InvoiceDatabase();
  setDb(db);
  await db.delete();
  await db.open();
});

afterEach(() => {
  currentDb().close();
});

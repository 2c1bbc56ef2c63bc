import { InvoiceDatabase } from './database';

let current: InvoiceDatabase | undefined;

/** The one open database of the run; created on first use so that tests can swap it. */
export function getDb(): InvoiceDatabase {
  if (!current) current = new InvoiceDatabase();
  return current;
}

export function setDb(db: InvoiceDatabase): void {
  current = db;
}

export interface OpenEvents {
  /** Another tab holds an older version open: the upgrade, and every read, waits until it lets go. */
  blocked?: () => void;
  /** The open has ended, opened or failed. */
  settled?: () => void;
}

interface Opening {
  db: InvoiceDatabase;
  blocked: boolean;
  settled: boolean;
  listeners: OpenEvents[];
}
let opening: Opening | undefined;

/**
 * Opens the database without blocking start-up; the outcome is logged and told through `events`.
 * The app opens it as its script starts, before the ui is up: a later call for the same database
 * does not open it again, it is told what is still to come (and a wait already going on).
 */
export function openDatabase(log: Pick<Console, 'log' | 'error'> = console, events: OpenEvents = {}): InvoiceDatabase {
  const db = getDb();
  if (opening?.db !== db) opening = startOpening(db, log);
  if (!opening.settled) {
    opening.listeners.push(events);
    if (opening.blocked) events.blocked?.();
  }
  return db;
}

function startOpening(db: InvoiceDatabase, log: Pick<Console, 'log' | 'error'>): Opening {
  const state: Opening = { db, blocked: false, settled: false, listeners: [] };
  const blocked = () => {
    state.blocked = true;
    for (const listener of state.listeners) listener.blocked?.();
  };
  db.on('blocked', blocked);
  db.open()
    .then(
      () => log.log('Database opened successfully'),
      (error: unknown) => log.error('Error opening database: ' + String(error)),
    )
    .finally(() => {
      db.on('blocked').unsubscribe(blocked);
      state.settled = true;
      for (const listener of state.listeners.splice(0)) listener.settled?.();
    });
  return state;
}

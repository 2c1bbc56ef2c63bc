// The one database of the run. Dexie and the class that declares the tables load on first use, by
// dynamic import, so they stay out of the code that has to run before home's first cards show.
import type { InvoiceDatabase } from './database';

let current: InvoiceDatabase | undefined;
let loading: Promise<InvoiceDatabase> | undefined;

/** The one database of the run; its module is loaded and the database created on first use. */
export function getDb(): Promise<InvoiceDatabase> {
  if (current) return Promise.resolve(current);
  loading ??= import('./database').then(
    ({ InvoiceDatabase }) => {
      if (!current) {
        current = new InvoiceDatabase();
        // Opened as it is made, whoever asked first, so a tab in the way is seen from the start
        // and told to whoever listens later.
        opening = startOpening(current, console);
      }
      return current;
    },
    (error: unknown) => {
      // A failed chunk load (offline, a new build on the server) may work on the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The database once it is loaded (tests, and code running inside one of its transactions). */
export function currentDb(): InvoiceDatabase {
  if (!current) throw new Error('The database is not loaded yet');
  return current;
}

/**
 * Runs `work` on the database. Once it is loaded `work` runs at once, in the caller's turn, so a
 * Dexie transaction the caller is inside carries on into it (waiting for anything but the database
 * there would end the transaction).
 */
export async function withDb<T>(work: (db: InvoiceDatabase) => T | PromiseLike<T>): Promise<T> {
  return work(current ?? (await getDb()));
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
/** Listeners waiting for the database to be made. */
const watchers: OpenEvents[] = [];

function tell(state: Opening, events: OpenEvents): void {
  if (state.settled) return void events.settled?.();
  state.listeners.push(events);
  if (state.blocked) events.blocked?.();
}

/**
 * Tells `events` how the open of the database goes, without loading it: from the moment it is
 * made, or at once what has happened so far (a wait going on, an open already ended).
 */
export function watchDatabaseOpen(events: OpenEvents): void {
  if (opening && opening.db === current) tell(opening, events);
  else watchers.push(events);
}

/**
 * Loads and opens the database without blocking start-up; the outcome is logged and told through
 * `events`. A later call for the same database does not open it again, it is told what is still to
 * come (and a wait already going on). Gives the database, or nothing when its code could not be
 * loaded (logged, and told as settled).
 */
export async function openDatabase(
  log: Pick<Console, 'log' | 'error'> = console,
  events: OpenEvents = {},
): Promise<InvoiceDatabase | undefined> {
  let db: InvoiceDatabase;
  try {
    db = await getDb();
  } catch (error) {
    log.error('Error opening database: ' + String(error));
    events.settled?.();
    return undefined;
  }
  if (opening?.db !== db) opening = startOpening(db, log);
  if (!opening.settled) tell(opening, events);
  return db;
}

function startOpening(db: InvoiceDatabase, log: Pick<Console, 'log' | 'error'>): Opening {
  const state: Opening = { db, blocked: false, settled: false, listeners: watchers.splice(0) };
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

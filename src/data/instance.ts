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

/** Opens the database without blocking start-up; the outcome is logged and told through `events`. */
export function openDatabase(log: Pick<Console, 'log' | 'error'> = console, events: OpenEvents = {}): InvoiceDatabase {
  const db = getDb();
  const blocked = () => events.blocked?.();
  db.on('blocked', blocked);
  db.open()
    .then(
      () => log.log('Database opened successfully'),
      (error: unknown) => log.error('Error opening database: ' + String(error)),
    )
    .finally(() => {
      db.on('blocked').unsubscribe(blocked);
      events.settled?.();
    });
  return db;
}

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

/** Opens the database without blocking start-up; the outcome is only logged. */
export function openDatabase(log: Pick<Console, 'log' | 'error'> = console): InvoiceDatabase {
  const db = getDb();
  db.open().then(
    () => log.log('Database opened successfully'),
    (error: unknown) => log.error('Error opening database: ' + String(error)),
  );
  return db;
}

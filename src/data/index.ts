// Nothing here loads Dexie: the database module comes in by dynamic import (see instance.ts), so
// importing data/ keeps the first download free of it.
export * from './records';
export * from './schema';
export type { InvoiceDatabase } from './database';
export * from './instance';
export * from './operations';
export * from './wholeDatabase';
export * from './quickReads';

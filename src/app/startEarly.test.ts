import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addRecord, currentDb, DATABASE_NAME } from '../data';
import { InvoiceDatabase } from '../data/database';
import { anInvoice, aProfile, someSettings } from '../testing/builders';

// A fresh start of the app's script, with its own module instances; records when the database
// module (Dexie and the tables' declaration) is loaded.
let databaseLoaded: boolean;
beforeEach(() => {
  databaseLoaded = false;
  vi.resetModules();
  vi.doMock('../data/database', async (original) => {
    databaseLoaded = true;
    return original();
  });
  // Measures the page's text, which Node has none of.
  vi.doMock('./textSize', () => ({ watchTextSize: () => undefined }));
});
afterEach(async () => {
  vi.doUnmock('../data/database');
  vi.doUnmock('./textSize');
  // The fresh start's own database connection, so the next test can delete the database.
  const fresh = await import('../data');
  try {
    fresh.currentDb().close();
  } catch {
    // never loaded
  }
});

async function freshStart() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const early = await import('./startEarly');
  const start = await import('../invoices/homeStart');
  const data = await import('../data');
  return { early, start, data };
}

describe('the app script start', () => {
  it("has home's first reads answered before the database code loads, and opens it once the first screen is up", async () => {
    await addRecord('tbl_companyprofile', aProfile({ companyname: 'Lantern Bakery' }));
    await addRecord('tbl_settings', someSettings());
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'INV1' }));
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'EST1', source: '2' }));
    currentDb().close();

    const { early, start, data } = await freshStart();
    await early.readyToDraw();
    expect(databaseLoaded).toBe(false);
    // Home opens on the invoices.
    const answers = start.answeredHomeReads('1');
    expect(answers?.profiles.map((p) => p.companyname)).toEqual(['Lantern Bakery']);
    expect(answers?.settings).toHaveLength(1);
    expect(answers?.preview.map((d) => d.invoicenumber)).toEqual(['INV1']);

    // Home's whole-list read loads it once the cards are painted; failing that, it opens once the
    // first screen is up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(databaseLoaded).toBe(false);
    (await import('./firstScreen')).firstScreenShown();
    await vi.waitFor(() => expect(databaseLoaded).toBe(true));
    await vi.waitFor(() => expect(data.currentDb().isOpen()).toBe(true));
  });

  it.each([
    ['no database stored yet', async () => undefined, []],
    [
      'an older version stored',
      async () => {
        const old = new InvoiceDatabase(15);
        await old.open();
        await old.table('tbl_invoice').add(anInvoice({ invoicenumber: 'OLD1' }));
        old.close();
      },
      ['OLD1'],
    ],
  ])('with %s, reads through the database it creates or upgrades', async (_, store, expected) => {
    currentDb().close();
    await Dexie.delete(DATABASE_NAME);
    await store();

    const { start, data } = await freshStart();
    // Waits for the reads themselves: on a busy machine creating the database can outlast the
    // first draw's wait, which then draws without them, as it should.
    await start.homeReadsSettled();
    expect(databaseLoaded).toBe(true);
    expect(start.answeredHomeReads('1')?.preview.map((d) => d.invoicenumber)).toEqual(expected);
    const db = data.currentDb();
    await vi.waitFor(() => expect(db.isOpen()).toBe(true));
    expect(db.verno).toBe(17);
    expect(db.tables).toHaveLength(8);
  });
});

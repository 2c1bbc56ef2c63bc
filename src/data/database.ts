import Dexie, { type EntityTable } from 'dexie';
import type {
  ClientRecord,
  CompanyProfileRecord,
  DirectInvoiceItemRecord,
  DirectInvoiceRecord,
  InvoiceItemRecord,
  InvoiceRecord,
  ItemRecord,
  SettingsRecord,
} from './records';
import { DATABASE_NAME, SCHEMA_VERSIONS } from './schema';

export class InvoiceDatabase extends Dexie {
  tbl_companyprofile!: EntityTable<CompanyProfileRecord, 'companyid'>;
  tbl_clients!: EntityTable<ClientRecord, 'clientid'>;
  tbl_settings!: EntityTable<SettingsRecord, 'id'>;
  tbl_items!: EntityTable<ItemRecord, 'itemid'>;
  tbl_invoice!: EntityTable<InvoiceRecord, 'invoiceid'>;
  tbl_invoiceitems!: EntityTable<InvoiceItemRecord, 'invoiceitemid'>;
  tbl_directinvoice!: EntityTable<DirectInvoiceRecord, 'directinvoiceid'>;
  tbl_directinvoiceitems!: EntityTable<DirectInvoiceItemRecord, 'id'>;

  /** `upTo` declares only the versions up to that number: how tests build an older device's database. */
  constructor(upTo: number = Infinity) {
    super(DATABASE_NAME);
    // One declaration of the newest version with every table: the database compares it with the
    // tables a device has and adds the missing ones, which is all the older versions did (and
    // working out eight schemas one over another cost the start several milliseconds).
    const declared = SCHEMA_VERSIONS.filter(([version]) => version <= upTo);
    if (!declared.length) return;
    const newest = Math.max(...declared.map(([version]) => version));
    this.version(newest).stores(Object.fromEntries(declared.map(([, table, schema]) => [table, schema])));
  }
}

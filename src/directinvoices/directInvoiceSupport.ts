// Test helpers for direct invoices: the list's hand-over into the editor, the line editor's round
// trip and stored direct invoices, each as the screens would run them.
import { appState } from '../app/state';
import { ui } from '../app/ui';
import { addDirectInvoiceWithLines, addRecord, type DirectInvoiceItemRecord, type DirectInvoiceRecord } from '../data';
import { aDirectInvoice, someSettings } from '../testing/builders';
import { RecordingUi } from '../testing/recordingUi';
import * as editor from './directInvoiceEditor';
import * as lineEditor from './directLineEditor';
import { editDirectInvoice, onAdd } from './directInvoiceList';

function recorder(): RecordingUi {
  const port = ui();
  if (!(port instanceof RecordingUi)) throw new Error('The recording ui is not installed');
  return port;
}

/** The opening is not what the tests look at: what the list told and where it went is forgotten. */
function forgetOpening(): void {
  recorder().events.length = 0;
}

/** The list's add button, then the editor's build. */
export async function openNew(): Promise<void> {
  onAdd();
  forgetOpening();
  await editor.onPageInit({});
}

/** A card tapped on the list, then the editor's build with the record handed over. */
export async function openStored(id: number): Promise<void> {
  await editDirectInvoice(id);
  const go = recorder().events.findLast((e) => e.kind === 'navigate');
  forgetOpening();
  await editor.onPageInit(go?.kind === 'navigate' ? (go.params ?? {}) : {});
}

/** "Add Item", the three fields typed, SAVE, and the editor's return. */
export function addLine(itemname: string, quantity: string, saleprice: string): void {
  lineEditor.onPageInit();
  lineEditor.onFieldInput('itemName', itemname);
  lineEditor.onFieldInput('quantity', quantity);
  lineEditor.onFieldInput('salePrice', saleprice);
  if (!lineEditor.saveDirecInvoiceItems()) throw new Error('line refused');
  // The line editor's step back is part of the round trip, not what the tests look at.
  const events = recorder().events;
  if (events.at(-1)?.kind === 'back') events.pop();
  editor.onPageReinit();
}

export async function seedSettings(over: Parameters<typeof someSettings>[0] = {}): Promise<void> {
  await addRecord('tbl_settings', someSettings(over));
}

export type SeedLine = Omit<DirectInvoiceItemRecord, 'id' | 'directinvoiceid'>;

export const aDirectLine = (itemname: string, quantity: string, saleprice: string): SeedLine => ({
  itemname,
  quantity,
  saleprice,
  total: Number(quantity) * Number(saleprice),
  createdon: 1,
});

export function seedDirectInvoice(over: Partial<DirectInvoiceRecord> = {}, lines: SeedLine[] = []): Promise<number> {
  return addDirectInvoiceWithLines(aDirectInvoice(over), lines);
}

/** The state a test reads back after the editor showed a stored direct invoice. */
export const workingLines = () => appState._directInvoiceSelectedItems.map((l) => [l.itemname, l.quantity, l.saleprice]);

// Test helpers for the invoice road: the page events in the order Framework7 fires them, and the
// home screen's hand-over into the editor.
import { appState } from '../app/state';
import { ui } from '../app/ui';
import { RecordingUi } from '../testing/recordingUi';
import { addInvoiceWithLines, addRecord } from '../data';
import { aClient, aLine, anInvoice, anItem, someSettings } from '../testing/builders';
import { editInvoice, newDocument } from './home';
import * as editor from './invoiceEditor';
import * as lineEditor from './lineItemEditor';

/** The opening is not what the tests look at: what home told and where it went is forgotten. */
function forgetOpening(): void {
  const port = ui();
  if (port instanceof RecordingUi) port.events.length = 0;
}

/** The home screen's add button, then the editor's build and arrival. */
export async function openNew(kind: '1' | '2' = '1'): Promise<void> {
  appState._currentActiveTabFromHome = kind;
  newDocument();
  forgetOpening();
  await editor.onPageInit();
  await editor.onPageAfterIn();
}

/** A card tap on home, then the editor's build and arrival. */
export async function openStored(id: number, kind: '1' | '2' = '1'): Promise<void> {
  appState._currentActiveTabFromHome = kind;
  await editInvoice(id);
  forgetOpening();
  await editor.onPageInit();
  await editor.onPageAfterIn();
}

/** Back from a child screen: the return handler, then the arrival after the transition. */
export async function returnToEditor(): Promise<void> {
  const back = editor.onPageReinit();
  const arrival = editor.onPageAfterIn();
  await Promise.all([back, arrival]);
}

/** The line-item editor opened for a new line, an item picked, a quantity typed, saved. */
export async function addLine(
  itemId: number,
  quantity: string,
  more: (() => void) | undefined = undefined,
): Promise<void> {
  await lineEditor.onPageInit();
  await lineEditor.onPageAfterIn(undefined);
  await lineEditor.selectedItemName(String(itemId));
  lineEditor.onFigureInput('quantity', quantity);
  more?.();
  if (!lineEditor.onSave()) throw new Error('line refused');
  await returnToEditor();
}

export async function seedSettings(prefix = '', dateformat = '1'): Promise<void> {
  await addRecord('tbl_settings', someSettings({ invoiceprefix: prefix, dateformat }));
}

export async function seedClient(name = 'North Mill Traders', phone = '555'): Promise<number> {
  return addRecord(
    'tbl_clients',
    aClient({ clientname: name, clientnamelowercase: name.toLowerCase(), clientnumber: phone }),
  );
}

/** Two VAT 5 % items (GST 18 % under GST) at 200 and 19.99, and one at 200 without VAT. */
export async function seedItems(): Promise<{ board: number; chalk: number; plain: number }> {
  const board = await addRecord(
    'tbl_items',
    anItem({
      itemname: 'Board',
      itemNameLowerCase: 'board',
      itemunit: '7',
      vatpercentage: '5',
      saleprice: '200',
      totalamount: '210',
      gstid: '12',
    }),
  );
  const chalk = await addRecord(
    'tbl_items',
    anItem({
      itemname: 'Chalk',
      itemNameLowerCase: 'chalk',
      itemunit: '2',
      vatpercentage: '5',
      saleprice: '19.99',
      totalamount: '20.99',
      gstid: '12',
    }),
  );
  const plain = await addRecord(
    'tbl_items',
    anItem({
      itemname: 'Plain',
      itemNameLowerCase: 'plain',
      itemunit: '7',
      vatpercentage: '',
      saleprice: '200',
      totalamount: '200',
      gstid: '',
    }),
  );
  return { board, chalk, plain };
}

export async function seedDocument(
  over: Parameters<typeof anInvoice>[0] = {},
  lines = [aLine(), aLine({ itemname: 'Salt', itemid: '2' })],
): Promise<number> {
  return addInvoiceWithLines(anInvoice(over), lines);
}

// The direct invoice list: one card per stored direct invoice, the way into the editor for a stored
// one (a card) or a new one (the add button).
import { defineScreen, goHome, never } from '../app/screen';
import { proxy, ref } from 'valtio/vanilla';
import { publish } from '../app/screenOperations';
import { appState } from '../app/state';
import { ui } from '../app/ui';
import {
  bindDirectInvoiceDetailsByinvoiceid,
  getAllDirectInvoices,
  joinwithinDirectvoiceTable,
  type DirectInvoiceRecord,
} from '../data';
import { PLACEHOLDER_LOGO } from './directInvoiceEditor';
import { formatted } from './figures';

/** One card, every text ready to show. */
export interface DirectInvoiceCard {
  id: number;
  picture: string;
  title: string;
  total: string;
  /** "" when the direct invoice has no amount due. */
  balance: string;
  number: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function cardOf(record: DirectInvoiceRecord, decimals: number | string): DirectInvoiceCard {
  const symbol = text(record.currencysymbol);
  const due = text(record.dueamount);
  return {
    id: Number(record.directinvoiceid),
    picture: text(record.companylogo) || PLACEHOLDER_LOGO,
    title: text(record.companyname),
    total: `Total Amount : ${symbol} ${formatted(Number(record.grosstotal), decimals)}`,
    balance: due === '' ? '' : `Balance Amount : ${symbol} ${due}`,
    number: `Invoice No : ${text(record.invoicenumber)}`,
  };
}

export const directInvoiceList = proxy({
  /** The cards are kept out of the proxy's reach: thousands of them are only ever replaced whole. */
  cards: ref([] as DirectInvoiceCard[]),
  loaded: false,
});

/** Every opening builds the list anew from the database, in the order it returns them. */
export async function onPageInit(): Promise<void> {
  directInvoiceList.loaded = false;
  const records = await getAllDirectInvoices();
  const decimals = appState._selectedDecimals;
  directInvoiceList.cards = ref(records.map((r) => cardOf(r, decimals)));
  directInvoiceList.loaded = true;
}

/** A card tapped: the stored direct invoice with its lines goes to the editor. */
export async function editDirectInvoice(directinvoiceid: number | string): Promise<void> {
  appState._directInvoiceSelectedItems = [];
  appState._isDirectInvoiceEdit = true;
  appState._editdirectinvoiceid = directinvoiceid;
  appState._currentActiveTabFromHome = '1';
  const list = await joinwithinDirectvoiceTable(await bindDirectInvoiceDetailsByinvoiceid(directinvoiceid), directinvoiceid);
  ui().navigate('/adddirectinvoice/', { data: JSON.stringify(list) });
}

/** The add button always starts a new direct invoice, whatever was edited before. */
export function onAdd(): void {
  appState._directInvoiceSelectedItems = [];
  appState._isAddItemTextChanged = false;
  appState._isDirectInvoiceEdit = false;
  ui().navigate('/adddirectinvoice/');
}

publish({ editDirectInvoice });

export const screen = defineScreen('/directinvoice/', {
  created: onPageInit,
  // Back from an editor that stored changes on its way to printing: the list is built anew.
  reentered: onPageInit,
  leave: { asks: never, clears: [], leave: goHome },
});

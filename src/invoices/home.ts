// Home screen: the company header, the settings copies (or the first-run country lookup), and the
// stored invoices and estimates listed as cards.
import { defineScreen } from '../app/screen';
import { proxy, ref } from 'valtio/vanilla';
import { appState, resetHomeScreenState } from '../app/state';
import { ui } from '../app/ui';
import { firstScreenShown } from '../app/firstScreen';
import { rowOffsets } from '../app/components/windowing';
import { getEditInvoiceDetails } from './editedDocument';
import { _allCurrency, findCurrencySymbol, foldForSearch } from '../common';
import { pause } from '../app/pause';
import { listDocumentsOfKind, type CompanyProfileRecord, type InvoiceRecord, type SettingsRecord } from '../data';
import { answeredHomeReads, PREVIEW_SIZE, takeHomeReads } from './homeStart';
import { http, HttpError, type HttpTransport } from '../platform/http';
import { preloadOutputWhenIdle } from '../output/preload';

export type StatusTab = '0' | '1' | '2' | '3';
export const STATUS_TABS: readonly { code: StatusTab; label: string }[] = [
  { code: '0', label: 'All' },
  { code: '3', label: 'Un paid' },
  { code: '2', label: 'Overdue' },
  { code: '1', label: 'Paid' },
];

export const NO_INVOICE = 'No invoice';
export const NO_ESTIMATE = 'No Estimate';
export const DEFAULT_THUMBNAIL = 'images/companylogo.png';
export const DEFAULT_COMPANY_NAME = 'Company Name';

const STATUS_LOOK: Record<string, { label: string; icon: string }> = {
  '1': { label: 'Paid', icon: 'images/paid_icon.png' },
  '2': { label: 'Overdue', icon: 'images/unpaid.png' },
  '3': { label: 'Unpaid', icon: 'images/overDue.png' },
};

export interface HomeCard {
  invoiceid: number | string;
  title: string;
  lines: string[];
  /** How many of the lines, from the first, are amounts (the rest carry the number and the due date). */
  amounts: number;
  status?: { label: string; icon: string };
}

/** What one list shows: its cards, an empty text, or nothing yet. */
export type ListContent = { cards: HomeCard[] } | { empty: string } | null;

export interface HomeView {
  companyName: string;
  /** Address of the header logo; "" shows the placeholder letter. */
  companyLogo: string;
  /** The one picture every card shows. */
  thumbnail: string;
  /** The top tab drawn as selected: "1" Invoice, "2" Estimate. */
  topTab: string;
  statusTab: StatusTab;
  lists: Record<StatusTab, ListContent>;
  estimates: ListContent;
  /** The header's search text: cards are narrowed to a client name or number holding it. */
  query: string;
}

function startView(): HomeView {
  return {
    companyName: DEFAULT_COMPANY_NAME,
    companyLogo: '',
    thumbnail: DEFAULT_THUMBNAIL,
    topTab: String(appState._currentActiveTabFromHome) === '1' ? '1' : '2',
    statusTab: '0',
    lists: { '0': null, '1': null, '2': null, '3': null },
    estimates: null,
    query: '',
  };
}

export const homeView = proxy<HomeView>(startView());

// Each build of the screen gets a number, so reads started by an earlier build (or by a tab the
// user has since left) never land in the current lists.
let build = 0;
let statusHandlerReady = false;

const isInvoiceTab = () => String(appState._currentActiveTabFromHome) === '1';

/** Building the screen component: state the screen owns starts again and the operations are published. */
export function createHomeScreen(): void {
  build++;
  statusHandlerReady = false;
  resetHomeScreenState();
  Object.assign(homeView, startView());
}

// ---- loading documents ----

export { PREVIEW_SIZE };

function readOfKind(kind: string, limit?: number): Promise<InvoiceRecord[]> {
  return listDocumentsOfKind(kind, limit);
}

/** After the next frame (or 50 ms at most, as hidden pages get no frames). */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return pause(0);
  const frame = new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  return Promise.race([frame, pause(50)]).then(() => pause(0));
}

interface DocumentRead {
  build: number;
  kind: string;
  preview: Promise<InvoiceRecord[]>;
  all: Promise<InvoiceRecord[]>;
}
let pendingRead: DocumentRead | undefined;

/** One read per kind at a time: the tab operation and the opening share it. */
function readDocuments(kind: string, started?: Promise<InvoiceRecord[]>): DocumentRead {
  if (!pendingRead || pendingRead.kind !== kind || pendingRead.build !== build) {
    const preview = started ?? readOfKind(kind, PREVIEW_SIZE);
    // The whole list is read once the first cards are painted: unpacking thousands of records
    // takes the thread for a while and would otherwise hold them up.
    const all = preview.then(
      () => afterNextPaint().then(() => readOfKind(kind)),
      () => readOfKind(kind),
    );
    const entry: DocumentRead = { build, kind, preview, all };
    pendingRead = entry;
    const clear = () => {
      if (pendingRead === entry) pendingRead = undefined;
    };
    all.then(clear, clear);
  }
  return pendingRead;
}

const stillCurrent = (mine: number, kind: string) => mine === build && String(appState._currentActiveTabFromHome) === kind;

/** Reloads `_bindAllInvoices`; false when the result belongs to a build or tab no longer current. */
async function reloadDocuments(kind: string): Promise<boolean> {
  const mine = build;
  const read = readDocuments(kind);
  let rows: InvoiceRecord[];
  try {
    const preview = await read.preview;
    // Only a list not drawn yet in this build gets the preview; a drawn one keeps its cards.
    const target = kind === '1' ? homeView.lists['0'] : homeView.estimates;
    if (stillCurrent(mine, kind) && preview.length && target === null) renderRecords(preview, kind === '1' ? '0' : '');
    rows = await read.all;
  } catch (error) {
    console.error('Error reading documents:', error);
    return false;
  }
  if (!stillCurrent(mine, kind)) return false;
  // Kept as a plain list: thousands of records need no change tracking, the list is only replaced.
  appState._bindAllInvoices = ref(rows);
  return true;
}

export async function invoiceTab(): Promise<void> {
  appState._currentActiveTabFromHome = '1';
  homeView.topTab = '1';
  if (await reloadDocuments('1')) getAllInvoices('0');
}

export async function estimateTab(): Promise<void> {
  appState._currentActiveTabFromHome = '2';
  homeView.topTab = '2';
  if (await reloadDocuments('2')) getAllInvoices('');
}

// ---- cards ----

function firstProfile(): CompanyProfileRecord | undefined {
  return Array.isArray(appState._companyDetails) ? appState._companyDetails[0] : undefined;
}

function invoiceCard(r: InvoiceRecord): HomeCard {
  const status = String(r.status);
  const lines = [`Total : ${r.currencysymbol} ${r.totalamount}`];
  if (status !== '1') lines.push(`Balance : ${r.currencysymbol} ${r.balanceamount}`);
  lines.push(`Invoice No : ${r.invoicenumber}`);
  if (status === '2' && r.duedate !== '' && r.duedate !== undefined) lines.push(`Due : ${r.duedate}`);
  const look = STATUS_LOOK[status];
  const amounts = status !== '1' ? 2 : 1;
  return { invoiceid: r.invoiceid ?? '', title: String(r.clientname ?? ''), lines, amounts, ...(look ? { status: look } : {}) };
}

function estimateCard(r: InvoiceRecord): HomeCard {
  return {
    invoiceid: r.invoiceid ?? '',
    title: String(r.clientname ?? ''),
    lines: [`Estimate Amount : ${r.currencysymbol} ${r.totalamount}`, `Quotation No : ${r.invoicenumber}`],
    amounts: 1,
  };
}

const listOf = (cards: HomeCard[], emptyText: string): ListContent =>
  cards.length ? { cards: ref(cards) } : { empty: emptyText };

/** Renders `_bindAllInvoices` into the list of a status tab (Invoice tab) or the estimate list. */
export function getAllInvoices(tabCode: string | number): void {
  renderRecords(Array.isArray(appState._bindAllInvoices) ? appState._bindAllInvoices : [], tabCode);
}

// ---- search ----

// Folded once per record: typing re-filters thousands of documents at every key.
const searchKeys = new WeakMap<InvoiceRecord, string>();

function searchKey(r: InvoiceRecord): string {
  let key = searchKeys.get(r);
  if (key === undefined) {
    key = foldForSearch(`${String(r.clientname ?? '')}\u0000${String(r.invoicenumber ?? '')}`);
    searchKeys.set(r, key);
  }
  return key;
}

/** The records whose client name or number holds the query, ignoring letter case and Unicode form. */
export function matchingRecords(records: readonly InvoiceRecord[], query: string): readonly InvoiceRecord[] {
  const q = foldForSearch(query.trim());
  if (!q) return records;
  return records.filter((r) => searchKey(r).includes(q));
}

/** The header's search field changed: the list on show is drawn again through it. */
export function setHomeSearch(text: string): void {
  if (homeView.query === text) return;
  homeView.query = text;
  if (!Array.isArray(appState._bindAllInvoices)) return;
  getAllInvoices(isInvoiceTab() ? homeView.statusTab : '');
}

function renderRecords(all: readonly InvoiceRecord[], tabCode: string | number): void {
  const logo = firstProfile()?.companylogo;
  homeView.thumbnail = logo ? logo : DEFAULT_THUMBNAIL;
  const records = matchingRecords(all, homeView.query);
  if (!isInvoiceTab()) {
    homeView.estimates = listOf(records.map(estimateCard), NO_ESTIMATE);
    return;
  }
  const code = String(tabCode);
  if (!(code in homeView.lists)) return;
  const chosen = code === '0' ? records : records.filter((r) => String(r.status) === code);
  homeView.lists[code as StatusTab] = listOf(chosen.map(invoiceCard), NO_INVOICE);
}

// ---- opening ----

function showProfile(profiles: CompanyProfileRecord[]): void {
  const first = profiles[0];
  if (!first) return;
  appState._isCompanyProfileEdit = true;
  homeView.companyLogo = first.companylogo ? first.companylogo : '';
  homeView.companyName = String(first.companyname ?? '');
}

function applySettings(row: SettingsRecord): void {
  appState._selectedCurrencySymbol = findCurrencySymbol(row.currencyid);
  appState._selectedDecimals = row.decimalpoint;
  appState._unsavedwarningstatus = row.warningforunsave;
  appState._selectedTaxType = row.taxtype;
}

/**
 * What the reads started with the app already answered is shown as the screen is built, so its
 * first frame has the header and the newest cards (opening then finds them in place).
 */
export function showAnsweredReads(): void {
  const invoices = isInvoiceTab();
  const answers = answeredHomeReads(invoices ? '1' : '2');
  if (!answers) return;
  appState._companyDetails = answers.profiles;
  showProfile(answers.profiles);
  if (answers.settings[0]) applySettings(answers.settings[0]);
  // No newest documents means none at all: the empty text can show at once too.
  renderRecords(answers.preview, invoices ? '0' : '');
}

/** The screen has been built: header, settings copies, the active tab and its list. */
export async function openHomeScreen(): Promise<void> {
  const mine = build;
  appState._isItemEdit = false;
  // Asked for together (or already, as the app started), applied in this order.
  const reads = takeHomeReads(isInvoiceTab() ? '1' : '2');
  readDocuments(reads.kind, reads.preview);

  let profiles: CompanyProfileRecord[] = [];
  try {
    profiles = await reads.profiles;
  } catch (error) {
    console.error('Error reading the company profile:', error);
  }
  if (mine !== build) return;
  appState._companyDetails = profiles;
  showProfile(profiles);

  try {
    const settings = await reads.settings;
    if (mine !== build) return;
    if (settings[0]) applySettings(settings[0]);
    else void startCountryLookup();
  } catch (error) {
    console.error('Error reading the settings:', error);
  }
  if (mine !== build) return;

  const invoices = isInvoiceTab();
  const code = invoices ? '0' : '';
  void (invoices ? invoiceTab() : estimateTab());
  const kind = invoices ? '1' : '2';
  if (await reloadDocuments(kind)) {
    if (appState._bindAllInvoices.length) getAllInvoices(code);
    else homeView.lists['0'] = { empty: NO_INVOICE };
  }
  if (mine !== build) return;
  statusHandlerReady = true;
  // Home is up: the service worker registers, and the PDF code and fonts load in the idle time after.
  firstScreenShown();
  void preloadOutputWhenIdle();
}

/** A status list has been shown (tapped or swiped to). */
export function onStatusTabShown(code: StatusTab): void {
  homeView.statusTab = code;
  if (statusHandlerReady) getAllInvoices(code);
}

// ---- first-run country lookup ----

export const COUNTRY_LOOKUP_PATH = '/quorbelapp/getCountryNameByIp.php';

/** The lookup address on the configured host; an empty host means the app's own origin. */
export function countryLookupUrl(host: string = import.meta.env.VITE_COUNTRY_LOOKUP_HOST ?? ''): string {
  return host.trim().replace(/\/+$/, '') + COUNTRY_LOOKUP_PATH;
}

function applyLookupReply(body: string): void {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    console.warn('Country lookup: the reply is not JSON');
    return;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    console.warn('Country lookup: the reply is not a JSON object');
    return;
  }
  const country = (reply as { country?: unknown }).country;
  if (typeof country !== 'string') {
    appState._selectedTaxType = '1';
    return;
  }
  appState._countryname = country;
  appState._selectedTaxType = country === 'India' ? '2' : '1';
  const wanted = country.toLowerCase();
  for (const row of _allCurrency) {
    if (row.country.toLowerCase() === wanted) appState._selectedCurrencySymbol = row.currencysymbol;
  }
}

function lookupFailed(error: unknown): void {
  appState._selectedCurrencySymbol = findCurrencySymbol(1);
  const status = error instanceof HttpError ? error.status : 0;
  const message = error instanceof Error ? error.message : String(error);
  console.error('Error:', status, message);
}

/** Asks for the caller's country; the returned promise settles once the reply has been applied. */
export function startCountryLookup(transport: HttpTransport = http()): Promise<void> {
  let reply: Promise<string>;
  try {
    reply = transport.getText(countryLookupUrl());
  } catch (error) {
    reply = Promise.reject(error);
  }
  appState._selectedDecimals = 2;
  return reply.then(applyLookupReply, lookupFailed);
}

// ---- where the controls lead ----

let opening = false;

/** Opens a stored invoice or estimate in the editor once it has been loaded; repeated taps wait. */
export async function editInvoice(invoiceid: number | string): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    appState._selectedInvoiceItems = [];
    appState._isEditInvoice = true;
    appState._editInvoiceId = invoiceid;
    appState._isItemAdd = false;
    appState._editInvoiceClientDetails = {};
    appState._isCustomerChanged = false;
    appState._isValueChanged = false;
    const details = await getEditInvoiceDetails(invoiceid);
    // Only ever replaced as a whole: a document's lines need no change tracking.
    appState._editInvoiceDetails = ref(details);
    // A card whose document has gone (deleted meanwhile) would open an editor with nothing to show.
    if (!details.length) {
      console.error('Error loading document:', invoiceid);
      return;
    }
    ui().navigate('/invoice/');
  } catch (error) {
    console.error('Error loading document:', error);
  } finally {
    opening = false;
  }
}

/** The add button: a new document of the active tab's kind. */
export function newDocument(): void {
  appState._isEditInvoice = false;
  appState._isItemAdd = false;
  appState._editInvoiceClientDetails = {};
  appState._selectedInvoiceItems = [];
  appState._editInvoiceId = '';
  ui().navigate('/invoice/');
}

export function openCompanyProfile(): void {
  appState._isCompanyProfileEdit = Array.isArray(appState._companyDetails) && appState._companyDetails.length > 0;
  ui().navigate('/addprofile/');
}

export type HomeDestination = '/settings/' | '/directinvoice/' | '/dashboard/' | '/report/' | '/clients/' | '/items/';

export function openScreen(path: HomeDestination): void {
  ui().navigate(path);
}

// ---- windowing of the card lists ----

/** Card height in pixels: fixed parts plus one row per text line, so a list can be windowed. */
export function cardHeight(card: HomeCard): number {
  return CARD_CHROME + CARD_LINE * Math.max(card.lines.length, 2);
}
export const CARD_LINE = 20;
export const CARD_CHROME = 62;

/** The card title's line height at the default text size. */
const CARD_TITLE = 24;

/**
 * Start offset of every card and the total height; `textScale` is the user's text size against the
 * default (2 at 200 %), which the card's lines grow with. From 125 % on, each line of a card may wrap
 * onto a second one (home.css), so it gets room for two.
 */
export function cardOffsets(cards: readonly HomeCard[], textScale = 1): { offsets: number[]; total: number } {
  const wrapping = textScale >= 1.25;
  const height = (card: HomeCard) =>
    wrapping ? cardHeight(card) + CARD_TITLE + CARD_LINE * Math.max(card.lines.length, 2) : cardHeight(card);
  return rowOffsets(cards.length, (i) => Math.ceil(height(cards[i]!) * textScale));
}

export const screen = defineScreen('/', {
  created: () => {
    createHomeScreen();
    showAnsweredReads();
    return openHomeScreen();
  },
});

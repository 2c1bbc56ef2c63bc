/*
 * Tests the home screen through its exported functions, without rendering a page: the first-run
 * country lookup, opening, the cards, the search and the controls that lead elsewhere. A typical
 * test stores records, builds the screen with createHomeScreen, fills it with openHomeScreen, then
 * reads homeView for what is shown and appState for what other screens share. Scripted transports
 * stand in for the network and a recording UI for navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { addInvoiceWithLines, addRecord, currentDb } from '../data';
import { HttpError, installHttp, type HttpTransport } from '../platform/http';
import { aLine, anInvoice, aProfile, someSettings } from '../testing/builders';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import {
  COUNTRY_LOOKUP_PATH,
  countryLookupUrl,
  createHomeScreen,
  editInvoice,
  estimateTab,
  homeView,
  invoiceTab,
  newDocument,
  onStatusTabShown,
  openCompanyProfile,
  openHomeScreen,
  startCountryLookup,
  PREVIEW_SIZE,
  matchingRecords,
  setHomeSearch,
  type ListContent,
  screen,
} from './home';
import { subscribe } from 'valtio/vanilla';
import { homeReadsSettled, startHomeReads } from './homeStart';

/** A transport that answers from a script and remembers what it was asked. */
function fakeTransport(answer: () => Promise<string>): HttpTransport & { urls: string[] } {
  // The same array is returned and filled, so a test that holds the transport sees requests made
  // later.
  const urls: string[] = [];
  return {
    urls,
    getText(url) {
      urls.push(url);
      return answer();
    },
  };
}
const replying = (body: string) => fakeTransport(() => Promise.resolve(body));
/**
 * Rejects with an HttpError, the form in which a status and message reach the lookup.
 */
const failing = (status: number, message: string) => fakeTransport(() => Promise.reject(new HttpError(status, message)));

let ui: RecordingUi;
beforeEach(() => {
  ui = installRecordingUi();
});
afterEach(() => {
  // The transport is installed globally, so it is taken out again; otherwise the next test could
  // be answered by this one's script.
  installHttp(undefined);
  vi.restoreAllMocks();
});

/**
 * Building comes before opening, because createHomeScreen empties the state that openHomeScreen
 * then fills.
 */
async function openHome(): Promise<void> {
  createHomeScreen();
  await openHomeScreen();
}

/** What a list shows, as plain lines: an empty text, or each card's title, lines and status label. */
function shown(list: ListContent): string[] | string | null {
  // Null means the list has not been built, which tests must be able to tell from a list that was
  // built and shows an empty text.
  if (!list) return null;
  if ('empty' in list) return list.empty;
  // A card without a status ends in an empty part, which is why the expected estimate texts
  // further down finish with a bare separator.
  return list.cards.map((c) => [c.title, ...c.lines, c.status ? `[${c.status.label} ${c.status.icon}]` : ''].join(' | '));
}

describe('first-run country lookup', () => {
  // India in either letter case gives tax type '2', and the other countries give '1'. The name is
  // kept as the reply spelled it, and a country without a known currency leaves the symbol blank.
  it.each([
    ['India', '2', '₹', 'India'],
    ['india', '1', '₹', 'india'],
    ['United States', '1', '$', 'United States'],
    ['EURO MEMBER', '1', '€', 'EURO MEMBER'],
    ['Atlantis', '1', '', 'Atlantis'],
  ])('a reply of %s: tax type %s, symbol %j', async (country, taxType, symbol, name) => {
    await startCountryLookup(replying(JSON.stringify({ country })));
    expect(appState._selectedTaxType).toBe(taxType);
    expect(appState._selectedCurrencySymbol).toBe(symbol);
    expect(appState._countryname).toBe(name);
    expect(appState._selectedDecimals).toBe(2);
  });

  it('a country missing from the table leaves an earlier symbol alone', async () => {
    // Set beforehand, since an empty start could not show whether the symbol was kept or cleared.
    appState._selectedCurrencySymbol = '€';
    await startCountryLookup(replying('{"country":"Atlantis"}'));
    expect(appState._selectedCurrencySymbol).toBe('€');
  });

  // Status 0 is the case where no HTTP response came at all; it is treated like an error status.
  it.each([
    [0, 'Failed to fetch'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('a failed request (%i) gives the symbol of currency 1 and logs the status and message', async (status, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The value '2' differs from what a successful reply without India would set, so finding it
    // again shows that a failure leaves the tax type alone.
    appState._selectedTaxType = '2';
    await startCountryLookup(failing(status, message));
    expect(appState._selectedCurrencySymbol).toBe('Lek');
    expect(appState._selectedTaxType).toBe('2');
    expect(appState._selectedDecimals).toBe(2);
    expect(log).toHaveBeenCalledWith('Error:', status, message);
  });

  it('a transport that throws at once counts as a failed request, not an uncaught error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: HttpTransport = {
      getText() {
        // Thrown from the call itself, not as a rejected promise, so a handler attached to the
        // returned promise alone would miss it.
        throw new TypeError('no network stack');
      },
    };
    await startCountryLookup(broken);
    expect(appState._selectedCurrencySymbol).toBe('Lek');
  });

  // Covers text that does not parse and also valid JSON of the wrong shape: a string, an array,
  // null and a number. Even "India" as a bare string is not taken for a country.
  it.each(['<html>not json</html>', '', '"India"', '["India"]', 'null', '42'])(
    'a reply that is not a JSON object (%j) changes nothing but the decimals',
    async (body) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Cleared first, so an unwanted write cannot hide behind a value that was already there.
      Object.assign(appState, { _selectedTaxType: '', _selectedCurrencySymbol: '', _countryname: '' });
      await startCountryLookup(replying(body));
      expect([appState._selectedTaxType, appState._selectedCurrencySymbol, appState._countryname]).toEqual(['', '', '']);
      expect(appState._selectedDecimals).toBe(2);
    },
  );

  // Unlike the replies above, these are objects and count as answers: the tax type goes from '2'
  // to '1' as for a country other than India. In the last case India stands under another key and
  // is not found.
  it.each(['{}', '{"country":null}', '{"country":46}', '{"name":"India"}'])(
    'an object without a country text (%s) sets VAT and keeps the symbol',
    async (body) => {
      appState._selectedCurrencySymbol = '$';
      appState._selectedTaxType = '2';
      await startCountryLookup(replying(body));
      expect(appState._selectedTaxType).toBe('1');
      expect(appState._selectedCurrencySymbol).toBe('$');
    },
  );

  it('sets 2 decimals as soon as the request has started, before any reply', async () => {
    let answer!: (body: string) => void;
    // Holds the reply back until the test calls answer, which is assigned when the transport is
    // asked. The lookup must therefore make its request before it returns to the caller.
    const slow = fakeTransport(() => new Promise((r) => (answer = r)));
    const done = startCountryLookup(slow);
    expect(appState._selectedDecimals).toBe(2);
    expect(appState._selectedTaxType).toBe('');
    expect(appState._unsavedwarningstatus).toBe(true);
    answer('{"country":"India"}');
    await done;
    expect(appState._selectedTaxType).toBe('2');
  });

  // An empty host leaves the bare path. A trailing slash is dropped so the address has no double
  // slash, and blanks around the host are trimmed.
  it.each([
    ['', COUNTRY_LOOKUP_PATH],
    ['https://lookup.example', 'https://lookup.example/quorbelapp/getCountryNameByIp.php'],
    ['https://lookup.example/', 'https://lookup.example/quorbelapp/getCountryNameByIp.php'],
    [' http://127.0.0.1:8080 ', 'http://127.0.0.1:8080/quorbelapp/getCountryNameByIp.php'],
  ])('host %j asks %s', (host, url) => {
    expect(countryLookupUrl(host)).toBe(url);
  });
});

describe('opening the home screen', () => {
  it('a fresh install answering India: GST, rupee, 2 decimals, and no settings record written', async () => {
    const transport = replying('{"country":"India"}');
    installHttp(transport);
    await openHome();
    // Waits by polling, so the test does not depend on the lookup being finished when opening the
    // screen is.
    await vi.waitFor(() => expect(appState._selectedTaxType).toBe('2'));
    expect(transport.urls).toEqual([COUNTRY_LOOKUP_PATH]);
    expect(appState._selectedCurrencySymbol).toBe('₹');
    expect(appState._selectedDecimals).toBe(2);
    // The answer lives in appState alone. Without a settings record, the next opening has to ask
    // again.
    expect(await currentDb().tbl_settings.count()).toBe(0);
  });

  it('with a settings record loads its copies and never asks the network', async () => {
    const transport = replying('{"country":"India"}');
    installHttp(transport);
    // The values differ from what the lookup would set, such as 3 decimals against 2 and the
    // warning off against on, so a lookup that ran anyway would be noticed.
    await addRecord('tbl_settings', someSettings({ currencyid: 33, decimalpoint: 3, warningforunsave: false, taxtype: '1', dateformat: '2' }));
    await openHome();
    expect(transport.urls).toEqual([]);
    expect(appState._selectedCurrencySymbol).toBe('€');
    expect(appState._selectedDecimals).toBe(3);
    expect(appState._unsavedwarningstatus).toBe(false);
    expect(appState._selectedTaxType).toBe('1');
    expect(appState._selecteddateFormat).toBe('1');
  });

  // The stored settings record ends the requests, not an earlier answer: two openings ask twice,
  // and the third, with settings, adds none.
  it('runs the lookup again at every opening until settings are stored', async () => {
    const transport = replying('{"country":"India"}');
    installHttp(transport);
    await openHome();
    await openHome();
    expect(transport.urls).toHaveLength(2);
    await addRecord('tbl_settings', someSettings());
    await openHome();
    expect(transport.urls).toHaveLength(2);
  });

  it('without a profile: placeholder header, default thumbnail, no profile edit', async () => {
    installHttp(replying('{}'));
    await addRecord('tbl_invoice', anInvoice());
    await openHome();
    expect(appState._companyDetails).toEqual([]);
    expect(appState._isCompanyProfileEdit).toBe(false);
    // The header logo stays empty while the cards get a default picture, so the two must not be
    // read from one field.
    expect([homeView.companyName, homeView.companyLogo, homeView.thumbnail]).toEqual(['Company Name', '', 'images/companylogo.png']);
  });

  // The name and edit flag follow the profile row, whether or not it has a logo. A missing logo
  // changes the card picture alone to the default one.
  it.each([
    ['with a logo', 'blob:logo-1', 'blob:logo-1', 'blob:logo-1'],
    ['without a logo', '', '', 'images/companylogo.png'],
  ])('with a profile %s: its name in the header, the logo on every card', async (_, logo, headerLogo, thumbnail) => {
    installHttp(replying('{}'));
    await addRecord('tbl_companyprofile', aProfile({ companylogo: logo }));
    await addRecord('tbl_invoice', anInvoice());
    await openHome();
    expect(appState._isCompanyProfileEdit).toBe(true);
    expect(homeView.companyName).toBe('Lantern Bakery');
    expect(homeView.companyLogo).toBe(headerLogo);
    expect(homeView.thumbnail).toBe(thumbnail);
  });

  it('building the screen empties what it owns and clears item editing', async () => {
    // Leftovers of an earlier visit, so the test sees them cleared and does not just read starting
    // values.
    Object.assign(appState, { _companyDetails: [aProfile()], _bindAllInvoices: [anInvoice()], _isCompanyProfileEdit: true, _isClientEdit: true, _pageIdentifier: '2', _isItemEdit: true });
    createHomeScreen();
    expect([appState._companyDetails, appState._bindAllInvoices, appState._isCompanyProfileEdit, appState._isClientEdit, appState._pageIdentifier]).toEqual(['', '', false, false, '']);
    // Null for each status list, not an empty text: nothing has been read yet, so the screen
    // cannot say there are no invoices.
    expect(homeView.lists).toEqual({ '0': null, '1': null, '2': null, '3': null });
  });
});

describe('invoice and estimate cards', () => {
  // With settings stored, opening home skips the country lookup, and the symbols on the cards have
  // to come from the records.
  beforeEach(async () => {
    installHttp(replying('{}'));
    await addRecord('tbl_settings', someSettings());
  });

  // Keys 1 to 4 are invoices, with one paid, two overdue and one unpaid, and keys 5 and 6 are
  // estimates. Neighbouring records use different currency symbols, so a card that borrowed one
  // from another record or from the settings would not match.
  async function seed() {
    // Dates run against key order on purpose: the list follows keys.
    await addRecord('tbl_invoice', anInvoice({ clientname: 'Ada', invoicenumber: 'INV1', invoicedate: '30/12/2026', status: '1', totalamount: '100', balanceamount: '0', currencysymbol: '$' }));
    await addRecord('tbl_invoice', anInvoice({ clientname: 'Ben', invoicenumber: 'INV2', invoicedate: '01/01/2020', status: '2', totalamount: '250.5', balanceamount: '50.5', duedate: '14/02/2026', currencysymbol: '₹' }));
    await addRecord('tbl_invoice', anInvoice({ clientname: 'Cy', invoicenumber: 'INV3', status: '2', totalamount: '80', balanceamount: '30', duedate: '', currencysymbol: '€' }));
    await addRecord('tbl_invoice', anInvoice({ clientname: 'Dee', invoicenumber: 'INV4', status: '3', totalamount: '1,200.00', balanceamount: '1,200.00', currencysymbol: 'Lek' }));
    await addRecord('tbl_invoice', anInvoice({ clientname: 'Eve', invoicenumber: 'Q1', status: '', source: '2', totalamount: '75', balanceamount: '75', currencysymbol: '$' }));
    await addRecord('tbl_invoice', anInvoice({ clientname: 'Fay', invoicenumber: 'Q2', status: '', source: '2', totalamount: '9.99', balanceamount: '9.99', currencysymbol: '£' }));
  }

  // A paid card has no Balance line, unlike the other three.
  const paid = 'Ada | Total : $ 100 | Invoice No : INV1 | [Paid images/paid_icon.png]';
  // Ben and Cy have the same status, but only Ben has a due date, so only his card carries the Due
  // line.
  const overdueWithDue = 'Ben | Total : ₹ 250.5 | Balance : ₹ 50.5 | Invoice No : INV2 | Due : 14/02/2026 | [Overdue images/unpaid.png]';
  const overdueNoDue = 'Cy | Total : € 80 | Balance : € 30 | Invoice No : INV3 | [Overdue images/unpaid.png]';
  const unpaid = 'Dee | Total : Lek 1,200.00 | Balance : Lek 1,200.00 | Invoice No : INV4 | [Unpaid images/overDue.png]';

  it('opens on All with every invoice, newest key first, and each status tab shows only its own', async () => {
    await seed();
    await openHome();
    expect(shown(homeView.lists['0'])).toEqual([unpaid, overdueNoDue, overdueWithDue, paid]);
    expect(homeView.topTab).toBe('1');
    // The shared list holds all invoices of the tab, not just those of a status. Key 1 comes last
    // although its date is the latest, which shows that dates play no part in the order.
    expect((appState._bindAllInvoices as { invoiceid: number }[]).map((r) => r.invoiceid)).toEqual([4, 3, 2, 1]);
    // A status list is built when its tab is shown, from records already read, so the results can
    // be checked without waiting.
    onStatusTabShown('1');
    onStatusTabShown('2');
    onStatusTabShown('3');
    expect(shown(homeView.lists['1'])).toEqual([paid]);
    expect(shown(homeView.lists['2'])).toEqual([overdueNoDue, overdueWithDue]);
    expect(shown(homeView.lists['3'])).toEqual([unpaid]);
    expect(homeView.statusTab).toBe('3');
  });

  it('the Estimate tab lists estimates with their own texts and no status', async () => {
    await seed();
    await openHome();
    await estimateTab();
    expect(appState._currentActiveTabFromHome).toBe('2');
    expect(shown(homeView.estimates)).toEqual([
      'Fay | Estimate Amount : £ 9.99 | Quotation No : Q2 | ',
      'Eve | Estimate Amount : $ 75 | Quotation No : Q1 | ',
    ]);
  });

  it('empty texts: no invoices, no estimates, and a status without invoices', async () => {
    await openHome();
    expect(shown(homeView.lists['0'])).toBe('No invoice');
    await estimateTab();
    expect(shown(homeView.estimates)).toBe('No Estimate');
    await addRecord('tbl_invoice', anInvoice({ status: '1' }));
    // Choosing the tab reads the documents again, so the invoice stored after opening appears
    // without the screen being rebuilt.
    await invoiceTab();
    onStatusTabShown('2');
    // The empty text belongs to the status, not the tab: the one invoice is paid, so Overdue is
    // empty while All has a card.
    expect(shown(homeView.lists['2'])).toBe('No invoice');
    expect(shown(homeView.lists['0'])).toHaveLength(1);
  });

  // The chosen top tab is kept in appState and outlives a rebuild, while the status tab goes back
  // to All.
  it('returning home after working in the Estimate tab shows the Estimate tab again', async () => {
    await seed();
    await openHome();
    await estimateTab();
    await openHome();
    expect(homeView.topTab).toBe('2');
    expect(shown(homeView.estimates)).toHaveLength(2);
    expect((appState._bindAllInvoices as { source: string }[]).every((r) => r.source === '2')).toBe(true);
    expect(homeView.statusTab).toBe('0');
  });

  it('a status tab shown while the screen is still opening does not render from the empty list', async () => {
    await seed();
    createHomeScreen();
    const opened = openHomeScreen();
    // Called before the reads are done, when the shared list is still the empty value from
    // createHomeScreen. Building from it would tell the user there are no invoices.
    onStatusTabShown('1');
    expect(homeView.lists['1']).toBeNull();
    await opened;
    onStatusTabShown('1');
    expect(shown(homeView.lists['1'])).toEqual([paid]);
  });

  it('a tab left before its read finished does not overwrite the tab chosen after it', async () => {
    await seed();
    await openHome();
    const first = invoiceTab();
    // Starts while the read of the Invoice tab is still pending. Whichever read ends last, the
    // list must belong to the tab chosen last.
    const second = estimateTab();
    await Promise.all([first, second]);
    expect(appState._currentActiveTabFromHome).toBe('2');
    expect((appState._bindAllInvoices as { source: string }[]).map((r) => r.source)).toEqual(['2', '2']);
    expect(shown(homeView.estimates)).toHaveLength(2);
  });

  it('a long list shows its newest cards first, then every card once the whole list is read', async () => {
    await currentDb().tbl_invoice.bulkAdd(Array.from({ length: PREVIEW_SIZE + 15 }, (_, i) => anInvoice({ invoicenumber: `N${i + 1}` })));
    const seen: (number | string)[] = [];
    createHomeScreen();
    // The final argument makes valtio report changes synchronously. Batched reports could merge
    // the short list with the full one, and the first stage would never be seen.
    const stop = subscribe(homeView, () => {
      const all = homeView.lists['0'];
      if (all) seen.push('cards' in all ? all.cards.length : all.empty);
    }, true);
    await openHomeScreen();
    stop();
    // The total is PREVIEW_SIZE + 15 and the newest number is N45, so the first list holds 30
    // cards and the last one 45.
    expect(seen[0]).toBe(PREVIEW_SIZE);
    expect(seen.at(-1)).toBe(PREVIEW_SIZE + 15);
    const all = homeView.lists['0'];
    expect(all && 'cards' in all ? all.cards.map((c) => c.lines.at(-1)).slice(0, 2) : null).toEqual(['Invoice No : N45', 'Invoice No : N44']);
  });

  // The app starts home's reads as its script begins; the first build takes them, once, for its tab.
  it.each([
    ['for the tab it opens on, by its first build', '1', ['INV1', 'INV2']],
    ['for the other tab, by none', '2', ['INV1', 'INV2', 'INV3']],
  ])('reads started early are taken %s', async (_, kind, firstBuild) => {
    await addRecord('tbl_settings', someSettings());
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'INV1' }));
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'INV2' }));
    // The screen opens on tab '1', so reads started for '1' fit its first build and reads for '2'
    // do not.
    startHomeReads(kind);
    await homeReadsSettled();
    // Added after the early reads have finished, so it works as a marker: a first list without
    // INV3 came from those reads, and one with it was read afresh.
    await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'INV3' }));
    const numbers = () => (appState._bindAllInvoices as { invoicenumber: string }[]).map((r) => r.invoicenumber).sort();
    const preview = () => {
      const all = homeView.lists['0'];
      return all && 'cards' in all ? all.cards.map((c) => c.lines.at(-1)!.replace('Invoice No : ', '')).sort() : null;
    };
    const previews: (string[] | null)[] = [];
    createHomeScreen();
    const stop = subscribe(homeView, () => previews.push(preview()), true);
    await openHomeScreen();
    stop();
    // Skips the changes made before any list existed; the first list that appears shows which
    // reads it was built from.
    expect(previews.find((p) => p !== null)).toEqual(firstBuild);
    // the whole list is read afresh either way, and a later build reads everything again
    expect(numbers()).toEqual(['INV1', 'INV2', 'INV3']);
    // The early answers are used up by now, so this build shows INV3 from its very first list.
    await openHome();
    expect(preview()).toEqual(['INV1', 'INV2', 'INV3']);
  });

  it.each([
    ['an invoice', true, (list: ReturnType<typeof shown>) => expect(list?.[0]).toContain('Invoice No : INV1')],
    ['no documents', false, (list: ReturnType<typeof shown>) => expect(list).toBe('No invoice')],
  ])('what the early reads answered (%s) is on the screen as it is built, before any read is awaited', async (_, stored, check) => {
    await addRecord('tbl_settings', someSettings());
    await addRecord('tbl_companyprofile', aProfile({ companyname: 'Lantern Bakery' }));
    if (stored) await addRecord('tbl_invoice', anInvoice({ invoicenumber: 'INV1' }));
    startHomeReads('1');
    // The early reads have to be finished here; with answers still outstanding there would be
    // nothing to show at once.
    await homeReadsSettled();
    // Not awaited yet, so the checks below see only what created did before its first wait. The
    // same checks after the await make sure the later reads do not disturb it.
    const opening = screen.created!({});
    expect(homeView.companyName).toBe('Lantern Bakery');
    check(shown(homeView.lists['0']));
    await opening;
    expect(homeView.companyName).toBe('Lantern Bakery');
    check(shown(homeView.lists['0']));
  });

  it('stored kinds and statuses written as numbers count as their text', async () => {
    await currentDb().tbl_invoice.bulkAdd([
      { ...anInvoice({ invoicenumber: 'T1' }), source: 1 as never, status: 1 as never },
      anInvoice({ invoicenumber: 'T2', status: '1' }),
    ]);
    await openHome();
    onStatusTabShown('1');
    expect(shown(homeView.lists['1'])).toHaveLength(2);
    expect((appState._bindAllInvoices as { invoicenumber: string }[]).map((r) => r.invoicenumber)).toEqual(['T2', 'T1']);
  });

  describe('search in the header', () => {
    // Gives the card titles, or the empty text when there are no cards, so one expectation can
    // cover both outcomes.
    const titles = (list: ListContent) => (list && 'cards' in list ? list.cards.map((c) => c.title) : list?.empty);

    // The query is trimmed, ignores letter case and is looked for inside both the client name and
    // the number. It searches the open tab only, so an estimate's number finds nothing among the
    // invoices.
    it.each([
      ['part of a client name, any letter case', 'bE', ['Ben']],
      ['part of a number', 'inv', ['Dee', 'Cy', 'Ben', 'Ada']],
      ['a whole number', 'INV3', ['Cy']],
      ['blanks around the text', '  ada ', ['Ada']],
      ['text matching nothing', 'zz', 'No invoice'],
      ['an estimate number, which the Invoice tab lacks', 'Q1', 'No invoice'],
    ])('narrows All by %s', async (_, query, want) => {
      await seed();
      await openHome();
      setHomeSearch(query);
      expect(titles(homeView.lists['0'])).toEqual(want);
    });

    // The query belongs to the screen and follows the user from tab to tab: "cy" still applies on
    // the Estimate tab, where no record matches. Clearing it brings both estimates back.
    it('applies to the status tab on show and to the Estimate tab, and clearing shows every card again', async () => {
      await seed();
      await openHome();
      onStatusTabShown('2');
      setHomeSearch('cy');
      expect(titles(homeView.lists['2'])).toEqual(['Cy']);
      onStatusTabShown('0');
      expect(titles(homeView.lists['0'])).toEqual(['Cy']);
      await estimateTab();
      expect(titles(homeView.estimates)).toBe('No Estimate');
      setHomeSearch('q2');
      expect(titles(homeView.estimates)).toEqual(['Fay']);
      setHomeSearch('');
      expect(titles(homeView.estimates)).toEqual(['Fay', 'Eve']);
    });

    it('a newly built screen starts without a search', async () => {
      await seed();
      await openHome();
      setHomeSearch('ben');
      // The rebuild has to drop the query along with the lists, or home would open narrowed by a
      // search from an earlier visit.
      await openHome();
      expect(homeView.query).toBe('');
      expect(titles(homeView.lists['0'])).toHaveLength(4);
    });

    // Some keyboards type accents and Hangul as separate marks or jamo; the stored name and the
    // typed query may each be in either form.
    it.each([
      ['stored decomposed, typed composed', 'Cafe\u0301 Lune', 'caf\u00e9'],
      ['stored composed, typed decomposed', 'Caf\u00e9 Lune', 'CAFE\u0301'],
      ['Vietnamese with stacked marks, stored decomposed', 'Pho\u031b\u0300 Nguye\u0302\u0303n', 'ph\u1edd nguy\u1ec5n'],
      ['Vietnamese, stored composed, typed decomposed', 'Ph\u1edd Nguy\u1ec5n', 'nguye\u0302\u0303n'],
      ['Korean typed as conjoining jamo', '\ud55c\uad6d \uc0c1\uc0ac', '\u1112\u1161\u11ab\u1100\u116e\u11a8'],
      ['Korean stored as conjoining jamo', '\u1112\u1161\u11ab\u1100\u116e\u11a8 Trading', '\ud55c\uad6d'],
      // Lower-casing a capital sigma at the end of the query gives the final form, which the
      // middle of the stored name does not hold.
      ['Greek typed in capitals, cut short after a sigma', 'ΟΔΥΣΣΕΑΣ Παπαδάκης', 'ΟΔΥΣ'],
      ['Greek stored with a final sigma, typed with a plain one', 'Νίκος', 'νίκοσ'],
      ['Turkish dotted capital I, typed plain', 'İstanbul Ticaret', 'istanbul'],
      ['Turkish dotted capital I, typed in plain capitals', 'İzmir Tekstil', 'IZMIR'],
      ['German sharp s, typed as ss', 'Straße Müller', 'STRASSE'],
      ['German capital sharp s, typed as ß', 'GROẞHANDEL Ost', 'großhandel'],
    ])('matches a name %s', (_, stored, typed) => {
      // The second row matches none of the queries, so a search that let everything through would
      // fail.
      const rows = [anInvoice({ clientname: stored }), anInvoice({ clientname: 'Other', invoicenumber: 'x' })];
      // The name comes back as it was stored: folding of accents, case and digits serves the
      // comparison and does not alter the record.
      expect(matchingRecords(rows, typed).map((r) => r.clientname)).toEqual([stored]);
    });

    // Numbers are stored in ASCII digits; many keyboards type their script's own.
    it.each([
      ['Arabic-Indic', '١٢'],
      ['Persian', 'INV۱۲'],
      ['Devanagari', '१२'],
      ['Bengali', '১২'],
      ['Tamil', '௧௨'],
      ['Thai', '๑๒'],
      ['Khmer', '១២'],
      ['Myanmar', '၁၂'],
      ['full-width', 'ＩＮＶ１２'],
    ])('finds a number typed in %s digits', (_, typed) => {
      // The two numbers differ in their last digit alone, so a search that converted just part of
      // the query, or ignored digits it did not know, would return both or neither.
      const rows = [anInvoice({ invoicenumber: 'INV12' }), anInvoice({ invoicenumber: 'INV13' })];
      expect(matchingRecords(rows, typed).map((r) => r.invoicenumber)).toEqual(['INV12']);
    });

    it('matches a name with characters whose case differs only outside ASCII', () => {
      const rows = [anInvoice({ clientname: 'ÉCOLE Ünal' }), anInvoice({ clientname: 'Other', invoicenumber: 'x' })];
      // The accented capitals have to be lowered too, and the query runs across the blank between
      // the two words.
      expect(matchingRecords(rows, 'école ü').map((r) => r.clientname)).toEqual(['ÉCOLE Ünal']);
    });
  });

  it('a client name that looks like markup stays plain text in the card', async () => {
    await addRecord('tbl_invoice', anInvoice({ clientname: '<img src=x onerror=alert(1)>' }));
    await openHome();
    const list = homeView.lists['0'];
    // The title is expected character for character, neither escaped nor stripped, because the
    // view holds plain text.
    expect(list && 'cards' in list ? list.cards[0]!.title : null).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('where the controls lead', () => {
  it('editInvoice resets the edit state, loads the document with its lines, then opens the editor', async () => {
    const id = await addInvoiceWithLines(anInvoice({ invoicenumber: 'INV9' }), [aLine(), aLine({ itemname: 'Salt' })]);
    // Remains of an earlier edit, each set to the opposite of what opening a stored document
    // should leave, so a missed reset is visible.
    Object.assign(appState, {
      _selectedInvoiceItems: [{ itemname: 'old' }],
      _isEditInvoice: false,
      _isItemAdd: true,
      _editInvoiceClientDetails: { clientid: 3 },
      _isCustomerChanged: true,
      _isValueChanged: true,
    });
    const opening = editInvoice(id);
    // Checked before the await: the edit state is already switched, but the page has not moved.
    // Moving first would let the editor open before its document is loaded.
    expect(ui.moves).toEqual([]);
    expect(appState._isEditInvoice).toBe(true);
    await opening;
    expect(ui.moves).toEqual(['go /invoice/']);
    expect(appState._editInvoiceId).toBe(id);
    expect(appState._selectedInvoiceItems).toEqual([]);
    expect([appState._isItemAdd, appState._isCustomerChanged, appState._isValueChanged]).toEqual([false, false, false]);
    expect(appState._editInvoiceClientDetails).toEqual({});
    expect(appState._editInvoiceDetails).toHaveLength(1);
    expect(appState._editInvoiceDetails[0]!.invoicenumber).toBe('INV9');
    // The first line takes its name from the builder's default. The lines come in the order they
    // were stored.
    expect(appState._editInvoiceDetails[0]!.item.map((l) => l.itemname)).toEqual(['Sugar', 'Salt']);
  });

  it('a second tap while the document loads opens the editor once', async () => {
    const id = await addRecord('tbl_invoice', anInvoice());
    // Both calls start before the first read has finished, so the second must be dropped while the
    // first is at work.
    await Promise.all([editInvoice(id), editInvoice(id)]);
    expect(ui.moves).toEqual(['go /invoice/']);
  });

  it('a card whose document has gone does not open an empty editor', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await editInvoice(77);
    expect(ui.moves).toEqual([]);
    // The second try shows that a failure releases the guard against double taps: if it stayed
    // set, this call would be ignored and the error logged once, not twice.
    await editInvoice(77);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('the add button starts a new document of the active tab', async () => {
    // Filled as if a stored estimate had just been edited, since those values would otherwise turn
    // the new document into an edit of number 5.
    Object.assign(appState, { _isEditInvoice: true, _isItemAdd: true, _editInvoiceClientDetails: { clientid: 1 }, _selectedInvoiceItems: [{}], _editInvoiceId: 5, _currentActiveTabFromHome: '2' });
    newDocument();
    expect([appState._isEditInvoice, appState._isItemAdd, appState._editInvoiceId]).toEqual([false, false, '']);
    expect(appState._editInvoiceClientDetails).toEqual({});
    expect(appState._selectedInvoiceItems).toEqual([]);
    // The active tab is the one value kept, because it decides the kind: here the new document is
    // an estimate.
    expect(appState._currentActiveTabFromHome).toBe('2');
    expect(ui.moves).toEqual(['go /invoice/']);
  });

  it.each([
    ['no profile row', [], false],
    ['a profile row', [aProfile()], true],
  ])('the header with %s opens the profile, editing it only when it exists', (_, rows, edits) => {
    appState._companyDetails = rows;
    // Set to the opposite of the expected value, so the test passes only if openCompanyProfile
    // writes the flag itself.
    appState._isCompanyProfileEdit = !edits;
    openCompanyProfile();
    expect(appState._isCompanyProfileEdit).toBe(edits);
    expect(ui.moves).toEqual(['go /addprofile/']);
  });
});


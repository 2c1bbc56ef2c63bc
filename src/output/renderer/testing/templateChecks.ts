// The rendering checks every template goes through; split over three test files so they run
// side by side.
import { describe, expect, it } from 'vitest';
import { _allCurrency } from '../../../common/currencies';
import { emptyTemplateRecord, type TemplateRecord } from '../../templateRecord';
import { buildDefinition, renderTemplatePdf } from '../index';
import { templates } from '../templates';
import { buildModel } from '../model';
import {
  amountFaults,
  expectedTexts,
  imageWidths,
  missingGlyphCount,
  pageBoxes,
  pageTexts,
  spillFaults,
  squash,
  textFonts,
  type TextBox,
} from './pdfCheck';
import {
  LONG_ITEM,
  LONG_WORDS,
  pricedRecord,
  SCRIPT_BLOCKS,
  sampleRecord,
  UNSPACED_NAMES,
  WORLD_SCRIPTS,
} from './samples';

/** A footer's company name and address that take most of its line, and a long document number. */
const LONG_FOOTER = {
  companyname: 'Abcdefghijklmnopqrstuvwxyzabcdefghijklmn Trading and Manufacturing Company International',
  companyaddress: 'Unit 1234, Building Abcdefghijklmnopqrstuvwxyz, Long Industrial Estate Road\nPort Ellis 40211',
  invoicenumber: 'TLV-INV-2026-000000123456',
};

/** Company and client addresses of many lines, which push the table and totals down the page. */
const TALL_HEADING = {
  companyname: 'Northwind Studio and Design Partners Limited',
  companyaddress: 'Unit 14, Second Floor\nHarbour Lane Business Park\n221 Long Industrial Road\nPort Ellis\nWestshire 40211\nUnited Kingdom',
  clientaddress: 'Accounts Payable\n220 Foundry Street\nBuilding C, Floor 9\nWestbrook 10022\nNew Westland',
};

/**
 * Texts typed as one word too long for any column beside a fixed one, in the scripts and forms
 * whose words break differently: each must wrap inside its own column.
 */
const LONG_WORD_CASES: [string, Partial<TemplateRecord>, string?][] = [
  ['a one-word company name', { companyname: 'Supercalifragilisticexpialidociousenterprises' }],
  [
    'a company name with combining accents',
    { companyname: 'Supe\u0301rcalifragilisticexpialidociousenterprise\u0301s' },
  ],
  ['a company name in Devanagari', { companyname: 'अन्तर्राष्ट्रीयव्यापारसंस्थानप्राइवेटलिमिटेडकम्पनी' }],
  ['a company name in Georgian', { companyname: 'საქართველოსსავაჭროკომპანიაშეზღუდულიპასუხისმგებლობით' }],
  ['a company name in Hebrew', { companyname: 'חברתהמסחרהבינלאומיתהגדולהביותרבעולםבעמ' }],
  ['a company name with an emoji in it', { companyname: 'Supercalifragilistic🍞expialidociousbakeries' }],
  [
    'a web address, e-mail and phone with no blanks',
    {
      companyaddress: 'www.supercalifragilisticexpialidociousenterprises.example\nPort Ellis 40211',
      email: 'accounts.receivable.department@northwindtradingcompanylimited.example',
      phonenumber: '+155501428895550142889555014288955501',
    },
  ],
  [
    'a client name and address of one word each',
    {
      clientname: 'ΗλεκτροδιαγνωστικοεργαστηριακόςΚωνσταντινουπολίτισσα',
      clientaddress: 'Tamilதமிழ்நாடுவர்த்தகநிறுவனம்தனியார்வரையறுக்கப்பட்டது\nWestbrook 10022',
      clientnumber: '+155501993015550199301555019930155501',
    },
  ],
  ['a long document number', { invoicenumber: 'TLVINV20260000001234567890' }],
  ['an item name of one Devanagari word', {}, 'अन्तर्राष्ट्रीयव्यापारसंस्थानप्राइवेटलिमिटेडसेवाएँ'],
];

/** No template sets text this close to the paper's edge. */
const EDGE = 20;

/**
 * Long amounts: a long symbol, a long figure, many decimals. The price is at most what the entry
 * checks take (below 10^12, up to 6 decimals); the line totals and totals come of it.
 */
const LONG_AMOUNTS: [string, string, string, number, number[]?, ('1' | '2' | '')?][] = [
  ['21 characters with a long symbol', 'Дин.', '999999999990.01', 3],
  ['a rupee total of 18 characters', '₹', '99999999999.99', 3],
  ['the largest price at 6 decimals', 'ден', '999999999999.999999', 6, [999, 99, 1]],
  ['the largest price at no decimals', 'Дин.', '999999999999', 0, [999999, 9999, 1]],
  ['a quantity of 15 figures', '$', '2.5', 2, [99999999999.999, 3, 1]],
  ['a direct invoice, without a unit column', 'Дин.', '999999999999.99', 2, [99, 9, 1], ''],
  ['a long total that fits as designed', '$', '99999.99', 2],
];

/**
 * Goes to the renderer and to expectedTexts alike, so the amounts looked for are formatted with
 * the same number of decimals as the amounts drawn.
 */
const DECIMALS = 2;
/**
 * Currencies can share a symbol; the Set keeps one of each, so the last check does not draw the
 * same invoice twice.
 */
const symbols = [...new Set(_allCurrency.map((c) => c.currencysymbol))];

/**
 * The common path of the checks: draw the record, read the text of its pages back, and join the
 * pages into one squashed string. Checks on that string therefore spell their words in lower case
 * and run together, as in "page1of1" or "billto".
 */
async function render(record: TemplateRecord, id: number) {
  const bytes = await renderTemplatePdf(record, id, { decimals: DECIMALS });
  const pages = await pageTexts(bytes);
  return { bytes, pages, text: squash(pages.join(' ')) };
}

/** Text read back from a PDF, compared letter for letter: pdfjs gives some vowels decomposed. */
const letters = (text: string) => text.replace(/[\s\u200b]+/gu, '').normalize('NFKD');

/**
 * The lines of a page in a script, each as the letters it reads: text items on one baseline,
 * left to right.
 */
function linesIn(boxes: TextBox[], script: RegExp): string[] {
  // Keyed by rounded baseline, since pieces of one line can differ by a fraction: 412.2 and 411.8
  // both go to row 412.
  const rows = new Map<number, TextBox[]>();
  // The script pattern must not carry the g flag: test() would then remember its position from one
  // box to the next and skip matches.
  for (const b of boxes.filter((b) => script.test(b.str))) {
    const y = Math.round(b.y);
    rows.set(y, [...(rows.get(y) ?? []), b]);
  }
  // PDF heights count up from the foot of the page, so the larger y comes first to read the rows
  // from top to bottom. Within a row the pieces go by x.
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      letters(
        row
          .sort((a, b) => a.x - b.x)
          .map((b) => b.str)
          .join(''),
      ),
    );
}

/**
 * Whether a line holds whole words, one after the other, of one of the texts. pdfjs reads Khmer
 * back in drawing order (vowels written before their consonant come first), so the letters of a
 * line are compared as a collection.
 */
function wholeWordsOf(line: string, texts: string[][]): boolean {
  // Spreading splits by code point, and sorting gives two strings the same key when they hold the
  // same characters the same number of times, whatever the order.
  const key = (s: string) => [...s].sort().join('');
  const want = key(line);
  return texts.some((words) => {
    // The line has already been through letters(), so the words must be too, or their lengths and
    // characters could not be compared.
    const w = words.map(letters);
    // Tries each word as the first of the line and adds the following ones until the line's length
    // is reached. For words of 3, 2 and 4 letters and a line of 6, the start at the first word
    // gives 3, 5, 9 and misses; the start at the second gives 2, 6 and is compared.
    for (let i = 0; i < w.length; i++) {
      let joined = '';
      for (let j = i; j < w.length && joined.length < line.length; j++) joined += w[j];
      // A length that overshoots means the line would end inside word j, so this start cannot
      // match. The sorting in key() is left for joins of the right length.
      if (joined.length === line.length && key(joined) === want) return true;
    }
    return false;
  });
}

/**
 * Gathers the missing values before asserting, so a failure lists all of them at once instead of
 * stopping at the first.
 */
function expectAllFields(record: TemplateRecord, text: string) {
  const absent = expectedTexts(record, DECIMALS).filter((v) => !text.includes(squash(v)));
  expect(absent).toEqual([]);
}

/**
 * Registers the whole set of checks for each id, so it has to be called while a test file is being
 * collected, not from inside a test. Ids count from 1, as the lookup templates[id - 1] below
 * shows.
 */
export function checkTemplates(ids: number[]): void {
  describe.each(ids)('template %i', (id) => {
    it('lays out a one-line invoice with every field, its logo and signature', async () => {
      const record = sampleRecord({ lines: 1 });
      const { bytes, pages, text } = await render(record, id);
      expect(pages).toHaveLength(1);
      expectAllFields(record, text);
      expect(text).toContain('invoice');
      expect(text).toContain('page1of1');
      // Searches the unsquashed text, because \b needs the blanks between words: in run-together
      // text a stray "null" would touch its neighbours and go unseen.
      expect(pages.join(' ')).not.toMatch(/\bundefined\b|\bnull\b|\bNaN\b/);
      expect(missingGlyphCount(bytes)).toBe(0);
      // The sample logo is 160 pixels wide, the signature 300.
      expect(new Set(imageWidths(bytes))).toEqual(new Set([160, 300]));
    });

    it('flows 60 lines over pages, repeating the table header, with page numbers', async () => {
      const record = sampleRecord({ lines: 60 });
      const { bytes, pages, text } = await render(record, id);
      // Without a second page the header check below would have nothing to look at.
      expect(pages.length).toBeGreaterThan(1);
      expectAllFields(record, text);
      // Later pages that show at least one item name. A page with no item rows is not asked for a
      // table header.
      const withRows = pages
        .slice(1)
        .filter((page) => record.items.some((it) => squash(page).includes(squash(it.itemname))));
      // Keeps the loop below from passing just because it had no page to visit.
      expect(withRows.length).toBeGreaterThan(0);
      // The three headings must come in this order, with room for others such as the unit between
      // them.
      for (const page of withRows) expect(squash(page)).toMatch(/qty.*rate.*amount/);
      expect(text).toContain(`page${pages.length}of${pages.length}`);
      expect(missingGlyphCount(bytes)).toBe(0);
    });

    it('titles an estimate as one, numbered as a quotation', async () => {
      // Kind '2' also gives the sample an EST number and an empty due date.
      const record = sampleRecord({ lines: 2, kind: '2', images: false });
      const { text } = await render(record, id);
      expect(text).toContain('estimate');
      expect(text).toContain('quotationno');
      expect(text).not.toContain('invoiceno');
      expectAllFields(record, text);
    });

    it('lays out a direct invoice without a unit column, e-mail or payment words', async () => {
      // With the empty kind, sampleRecord leaves out the e-mail, tax number, client address,
      // signature and payment type, and gives the items no unit.
      const record = sampleRecord({ lines: 3, kind: '' });
      const { bytes, text } = await render(record, id);
      expectAllFields(record, text);
      // Works because no text of this sample holds the letters "unit" itself; an item or address
      // with such a word would break the check.
      expect(text).not.toContain('unit');
      expect(text).not.toContain('paymentmethod');
      // The logo alone, 160 pixels wide: a direct invoice has no signature image.
      expect(new Set(imageWidths(bytes))).toEqual(new Set([160]));
      expect(missingGlyphCount(bytes)).toBe(0);
    });

    it('lays out a record with every optional field empty without stray labels', async () => {
      const { bytes, pages, text } = await render(emptyTemplateRecord(), id);
      expect(pages).toHaveLength(1);
      expect(text).toContain('invoice');
      expect(text).toContain('noitems');
      // Labels of parts that have nothing to show in an empty record, written in squashed form,
      // and "undefined" for a value printed without a check.
      for (const word of [
        'billto',
        'duedate',
        'subtotal',
        'paymentmethod',
        'balancedue',
        'authorised',
        'gstno',
        'undefined',
      ]) {
        expect(text).not.toContain(word);
      }
      expect(missingGlyphCount(bytes)).toBe(0);
    });

    it('sets Thai, Khmer, Arabic, Devanagari, Greek and Cyrillic text with no missing glyph', async () => {
      // Each field mixes in different scripts, so one page needs several fonts, and within the
      // address fields the font changes from line to line.
      const record = {
        ...sampleRecord({ lines: 1, images: false }),
        companyname: 'บริษัท ตัวอย่าง จำกัด',
        companyaddress: 'Ελληνικά 5, Αθήνα\nशर्मा ट्रेडर्स, दिल्ली',
        clientname: 'ក្រុមហ៊ុន អង្គរ',
        clientaddress: 'شارع الملك فهد\nУлица Ленина 7',
      };
      const { bytes, text } = await render(record, id);
      expect(missingGlyphCount(bytes)).toBe(0);
      // The sample texts hold no question mark, so one on the page would stand in for a character
      // that could not be drawn.
      expect(text).not.toContain('?');
      // Greek and Cyrillic are read back in the order they were typed and can be compared as text.
      // The other scripts here may come back reordered or in other letter forms, so for them the
      // glyph count has to do.
      expect(text).toContain(squash('Ελληνικά 5, Αθήνα'));
      expect(text).toContain(squash('Улица Ленина 7'));
    });

    it('prints emoji and symbols from their own fonts, and what draws nothing not at all', async () => {
      const record = {
        ...sampleRecord({ lines: 2, images: false }),
        companyname: 'Sunny Bakery 🍞☀️',
        clientname: 'Café ☕ ✓ ★ ♥ 👨‍👩‍👧',
      };
      record.items = record.items.map((it, i) => (i === 0 ? { ...it, itemname: 'Croissant 🥐 ✂️' } : it));
      const { bytes, text } = await render(record, id);
      expect(missingGlyphCount(bytes)).toBe(0);
      expect(text).not.toContain('?');
      // The expected texts lack the variation selectors and joiners of the typed ones: the family,
      // typed as three figures joined by U+200D, is looked for as three separate figures.
      for (const shown of ['Sunny Bakery 🍞☀', 'Café ☕ ✓ ★ ♥ 👨👩👧', 'Croissant 🥐 ✂'])
        expect(text).toContain(squash(shown));
      const items = await textFonts(bytes);
      // Gathers the fonts of all text pieces holding the character. A list of exactly one font
      // therefore proves it was drawn, and in no other font anywhere in the document.
      const fontsOf = (ch: string) => [...new Set(items.filter((i) => i.str.includes(ch)).map((i) => i.font))];
      // Spreading the string goes by code point, which keeps emoji of two UTF-16 units whole.
      const drawn = [...'🍞☀☕♥👨🥐✂✓★'].map((ch) => [ch, fontsOf(ch)]);
      const emoji = ['NotoEmoji-Regular'];
      // Within this test the name hides the outer list of currency symbols.
      const symbols = ['NotoSansSymbols2-Regular'];
      // Compared position by position, so the characters in drawn must stay in the order of these
      // two groups: first the seven emoji, then the two symbols.
      expect(drawn).toEqual([
        ...[...'🍞☀☕♥👨🥐✂'].map((ch) => [ch, emoji]),
        ...[...'✓★'].map((ch) => [ch, symbols]),
      ]);
    });

    it('draws a text with selectors and characters no font has as the same text without them', async () => {
      const plain = sampleRecord({ lines: 2, images: false });
      // Adds variation selectors at the ends of the names and a private-use character inside the
      // client name, which becomes "Mar", U+E000, "low & Finch Ltd".
      const marked = {
        ...plain,
        companyname: `${plain.companyname}\ufe0f\u{e0100}`,
        clientname: `${plain.clientname.slice(0, 3)}\ue000${plain.clientname.slice(3)}\ufe0e`,
      };
      // The document's properties keep the names as typed; the pages draw them the same.
      const [a, b] = [await renderTemplatePdf(plain, id), await renderTemplatePdf(marked, id)];
      expect(missingGlyphCount(b)).toBe(0);
      // Comparing boxes and not just text shows that the dropped characters leave no gap either: a
      // leftover width would shift or widen a box.
      expect(await pageBoxes(b)).toEqual(await pageBoxes(a));
    });

    it('wraps a long e-mail, a one-word client name and a 45-letter item word inside the page', async () => {
      const record = { ...sampleRecord({ lines: 3 }), ...LONG_WORDS };
      // The second of three lines, so the wrapped name has a row above and below it.
      record.items = record.items.map((it, i) => (i === 1 ? { ...it, itemname: LONG_ITEM } : it));
      const { bytes, text } = await render(record, id);
      expectAllFields(record, text);
      // Text in the margins means it was pushed out of its column or past the edge.
      const outside = (await pageBoxes(bytes)).flatMap((page) =>
        page.boxes.filter((b) => b.x < EDGE || b.x + b.width > page.width - EDGE).map((b) => b.str),
      );
      expect(outside).toEqual([]);
    });

    it.each(LONG_WORD_CASES)(
      'wraps %s inside its column, clear of the page margin and its neighbours',
      async (_, fields, item) => {
        const record = { ...sampleRecord({ lines: 3 }), ...fields };
        if (item) record.items = record.items.map((it, i) => (i === 1 ? { ...it, itemname: item } : it));
        // Built without images and just to read the template's margins; index 2 holds the right
        // one. The PDF that is checked comes from the separate render below.
        const { definition } = buildDefinition(record, templates[id - 1]!, { logo: null, signature: null });
        const right = (definition as { pageMargins?: number[] }).pageMargins![2]!;
        const bytes = await renderTemplatePdf(record, id, { decimals: DECIMALS });
        // spillFaults sees one page at a time, so the page number is added here for the failure
        // message.
        const faults = (await pageBoxes(bytes)).flatMap((page, i) =>
          spillFaults(page, right).map((f) => `page ${i + 1}: ${f}`),
        );
        expect(faults).toEqual([]);
        expect(missingGlyphCount(bytes)).toBe(0);
      },
    );

    it.each([
      ['Thai', /\p{Script=Thai}/u],
      ['Khmer', /\p{Script=Khmer}/u],
    ] as const)(
      'wraps a long %s item and client name between words, inside the page',
      async (name, script) => {
        // The lists are joined without blanks for the record, and kept as words to judge where the
        // lines were broken.
        const { item, client } = UNSPACED_NAMES[name];
        const record = { ...sampleRecord({ lines: 3, images: false }), clientname: client.join('') };
        record.items = record.items.map((it, i) => (i === 1 ? { ...it, itemname: item.join('') } : it));
        const bytes = await renderTemplatePdf(record, id, { decimals: DECIMALS });
        const pages = await pageBoxes(bytes);
        // On a page 600 wide, a box is reported when it starts left of 20 or ends right of 580.
        const outside = pages.flatMap((page) =>
          page.boxes.filter((b) => b.x < EDGE || b.x + b.width > page.width - EDGE).map((b) => b.str),
        );
        expect(outside).toEqual([]);
        expect(missingGlyphCount(bytes)).toBe(0);
        // Picks out the lines of this script alone, which here are those of the two long names;
        // the rest of the sample is in Latin letters.
        const lines = pages.flatMap((page) => linesIn(page.boxes, script));
        // A line passes when it is a run of consecutive whole words from one of the names. A break
        // inside a word leaves a part that matches no such run.
        expect(lines.filter((line) => !wholeWordsOf(line, [item, client]))).toEqual([]);
        // Nothing lost: both names are there, over as many lines as they took.
        expect(lines.join('').length).toBe(letters(item.join('') + client.join('')).length);
        // The item name is too long for one line of its column.
        expect(lines.length).toBeGreaterThan(2);
      },
    );

    it('never leaves the totals alone on a page, whatever the number of lines', async () => {
      // Holds the line counts that failed, so the message names the cases to try again.
      const alone: number[] = [];
      for (let lines = 30; lines <= 50; lines += 2) {
        // Counts divisible by 4 (32, 36 and so on to 48) have a logo and signature, the others
        // none, so both layouts are tried near the page break.
        const record = sampleRecord({ lines, images: lines % 4 === 0 });
        const { pages } = await render(record, id);
        const at = pages.findIndex((p) => squash(p).includes('subtotal'));
        // If no page shows the subtotal, the index is -1 and the text falls back to an empty
        // string. No item name is found in it, so the case is reported and not skipped.
        const page = squash(pages[at] ?? '');
        // One item name on the page is enough company for the totals.
        if (!record.items.some((it) => page.includes(squash(it.itemname)))) alone.push(lines);
      }
      expect(alone).toEqual([]);
    }, 60_000);

    it('keeps the signature, the totals and the last line on one page, whatever the number of lines', async () => {
      const records = [
        ...[6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 35, 36, 37, 38, 39, 40, 41, 42].map((lines) => sampleRecord({ lines })),
        // a few lines under a tall heading: no rows to move with the totals
        ...[1, 2, 3].map((lines) => ({ ...sampleRecord({ lines }), ...TALL_HEADING })),
      ];
      const parted: string[] = [];
      for (const record of records) {
        const { pages } = await render(record, id);
        // Gives the first page holding the text, or -1. The messages add 1, so "page 0" in a
        // failure means the text was found nowhere.
        const at = (text: string) => pages.findIndex((p) => squash(p).includes(squash(text)));
        const totals = at('Subtotal');
        const signature = at('Authorised Signature');
        // Above eight lines the sample names end in "#" and their number, and the last number is
        // the highest, so the last name cannot be mistaken for the start of another one.
        const last = at(record.items.at(-1)!.itemname);
        const lines = `${record.items.length} lines${record.clientaddress === TALL_HEADING.clientaddress ? ', tall heading' : ''}`;
        if (signature !== totals) parted.push(`${lines}: signature on page ${signature + 1}, totals on ${totals + 1}`);
        if (last !== totals) parted.push(`${lines}: last line on page ${last + 1}, totals on ${totals + 1}`);
      }
      expect(parted).toEqual([]);
    }, 60_000);

    it('names the document and its number on every page after the first', async () => {
      for (const kind of ['1', '2'] as const) {
        const record = sampleRecord({ lines: 60, kind, images: false });
        const { pages } = await render(record, id);
        const title = kind === '2' ? 'estimate' : 'invoice';
        // Squashing puts the number right behind the title, as in "invoiceinv2087" or
        // "estimateest1042", so the two must stand next to each other in the page's text. Page 1
        // is exempt.
        const unnamed = pages
          .map((p, i) => ({ page: i + 1, text: squash(p) }))
          .filter(({ page, text }) => page > 1 && !text.includes(`${title}${squash(record.invoicenumber)}`));
        expect(unnamed.map((u) => u.page)).toEqual([]);
      }
    });

    it.each([
      ['an ordinary record', {}],
      ['a long company name, address and number', LONG_FOOTER],
    ])('keeps "Page n of m" of later pages on one line, clear of the footer text beside it: %s', async (_, fields) => {
      const record = { ...sampleRecord({ lines: 40, images: false }), ...fields };
      const pages = await pageBoxes(await renderTemplatePdf(record, id, { decimals: DECIMALS }));
      // The checks below skip page 1 and would pass unseen on a document of one page.
      expect(pages.length).toBeGreaterThan(1);
      const faults = pages.slice(1).flatMap((page, i) => {
        // The first page is sliced off, so index 0 is page 2.
        const n = i + 2;
        // Heights count from the foot of the page, so y below 60 is the footer. The match is
        // case-sensitive, which keeps a number such as INV2087 from being taken for the title.
        const title = page.boxes.find((b) => b.y < 60 && b.str.trimStart().startsWith('Invoice'));
        if (!title) return [`page ${n}: no running title in the footer`];
        // Pieces within 2 units of the title's height count as its line, sorted so that joining
        // them reads from left to right.
        const line = page.boxes.filter((b) => Math.abs(b.y - title.y) < 2).sort((a, b) => a.x - b.x);
        // Joins the title and whatever stands to its right. If the page count had wrapped to
        // another line it would be missing here, and the ending tested below would not match.
        const label = squash(line.filter((b) => b.x >= title.x).map((b) => b.str).join(''));
        // Text to the left must end at least 6 units before the title. With the title at 400, a
        // box ending at 390 passes and one ending at 397 is reported.
        const crowding = line.filter((b) => b.x < title.x && b.x + b.width > title.x - 6).map((b) => b.str);
        return [
          ...(label.endsWith(`page${n}of${pages.length}`) ? [] : [`page ${n}: the footer line reads ${label}`]),
          ...crowding.map((str) => `page ${n}: "${str}" runs up to the page label`),
        ];
      });
      expect(faults).toEqual([]);
    });

    it.each(LONG_AMOUNTS)(
      'keeps long amounts in their columns and each total label on one line: %s',
      async (_, symbol, price, decimals, quantities, kind) => {
        // Cases that leave out quantities or kind pass undefined, which selects the defaults of 7,
        // 3 and 1 and kind '1'. At 99999.99 that makes a subtotal of 1099999.89 and, with 18% tax
        // and 2.5% discount, a total of about 1270499.87.
        const record = pricedRecord(symbol, price, quantities, kind);
        // Calls the renderer directly, because render() is tied to DECIMALS and each case here
        // brings its own number.
        const bytes = await renderTemplatePdf(record, id, { decimals });
        const pages = await pageBoxes(bytes);
        // The model supplies the labels and formatted figures to look for. It needs the same
        // record and decimals as the PDF, or the strings would differ.
        const model = buildModel(record, { logo: null, signature: null }, decimals);
        const labels = model.totals.map((t) => t.label);
        // Every figure this long fits on one line somewhere on the page.
        const shown = [...model.rows.flatMap((r) => [r.quantity, r.rate, r.total]), ...model.totals.map((t) => t.value)];
        expect(amountFaults(pages[0]!, labels, shown)).toEqual([]);
        // Nothing left out on the way: every amount is there, as the app formats it.
        const text = squash((await pageTexts(bytes)).join(' '));
        // The figures above are checked for their place on the first page; this looks for the
        // values in the text of the whole document.
        const absent = expectedTexts(record, decimals).filter((v) => !text.includes(squash(v)));
        expect(absent).toEqual([]);
      },
    );

    it('sets the scripts of India, Israel, Laos, China, Japan and Korea in their own letters', async () => {
      const { bytes, text } = await render(
        { ...sampleRecord({ lines: 1, images: false }), ...WORLD_SCRIPTS },
        id,
      );
      expect(missingGlyphCount(bytes)).toBe(0);
      expect(text).not.toContain('?');
      // Indic letters come back in the order they are drawn, so only their presence is compared.
      const absent = Object.entries(SCRIPT_BLOCKS).filter(([, block]) => !block.test(text));
      // The Chinese pattern is also met by the characters of the Tokyo address, so the whole words
      // below are needed to prove the Chinese line itself.
      expect(absent).toEqual([]);
      for (const word of ['שלום', 'חברת', '北京市朝阳区建国路', '株式会社ヤマダ', '서울특별시', '테헤란로'])
        expect(text).toContain(word);
    });

    it('shows every currency symbol of the table with no missing glyph', async () => {
      // Collected over all symbols, so one run names each symbol that fails and how.
      const failures: string[] = [];
      for (const symbol of symbols) {
        const record = sampleRecord({ lines: 1, symbol, images: false });
        const { bytes, text } = await render(record, id);
        // The one-line sample comes to 12.50 + 2.25 tax - 0.31 discount, so for "$" this looks for
        // "$ 14.44" in squashed form.
        const total = squash(`${symbol} ${record.totalamount}`);
        if (!text.includes(total)) failures.push(`${symbol}: total not found`);
        if (text.includes('?')) failures.push(`${symbol}: replaced`);
        if (missingGlyphCount(bytes) > 0) failures.push(`${symbol}: missing glyph`);
      }
      expect(failures).toEqual([]);
    }, 120_000);
  });
}

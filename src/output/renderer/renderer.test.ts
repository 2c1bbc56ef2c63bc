import pdfMake from 'pdfmake/build/pdfmake';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyTemplateRecord } from '../templateRecord';
import { readFileSync } from 'node:fs';
import { families, familyCovers, fontFiles, type TextFamily } from './fonts';
import { forgetPictureSplits, loadImage, pictureSplitsMade } from './images';
import {
  buildDefinition,
  forgetTailMoves,
  makeKept,
  renderTemplatePdf,
  templates,
  useTailHelper,
  warmUpSteps,
  type Kept,
  type KeptJob,
  type TailHelper,
} from './index';
import { buildModel, moneyText } from './model';
import { subsetsMade } from './embedding';
import { forgetParsedFonts, makePdf, parsedFontCount, wordLayoutsMade } from './pdf';
import { orderedTextCount } from './bidi';
import { hanOrderOf, splitRuns, visualOrder } from './runs';
import { forgetSubsetter, subsetFont, wholeFontsRead } from './subset';
import {
  missingGlyphCount,
  pageBoxes,
  pageRects,
  pageTexts,
  squash,
  textFonts,
  type TextBox,
} from './testing/pdfCheck';
import { pngDataUrl, sampleLogo, sampleRecord } from './testing/samples';

const fontPath = (file: string) => new URL(`./fonts/${file}`, import.meta.url);

// Text extraction leaves blanks and stray control characters inside shaped Arabic words.
const bare = (t: string) => t.replace(/[\p{Cc}\s\u200b]/gu, '');

/** Each part, in turn, found on the line drawn at y read left to right, or where it went missing. */
function partsInOrder(boxes: readonly TextBox[], y: number, parts: readonly string[]): string[] {
  const line = boxes
    .filter((b) => Math.abs(b.y - y) < 2)
    .sort((a, b) => a.x - b.x)
    .map((b) => bare(b.str))
    .join('');
  let at = 0;
  return parts.map((part) => {
    const i = line.indexOf(part, at);
    if (i >= 0) at = i + part.length;
    return i >= 0 ? part : `${part} missing after ${line.slice(0, at)}`;
  });
}

describe('runs by script', () => {
  it.each([
    ['$ 12.50', 'Sans', [{ text: '$ 12.50' }]],
    ['﷼ 121.25', 'Sans', [{ text: '﷼', font: 'Arabic' }, { text: ' 121.25' }]],
    ['؋ 5', 'Sans', [{ text: '؋', font: 'Arabic' }, { text: ' 5' }]],
    ['៛ 9', 'Sans', [{ text: '៛', font: 'Khmer' }, { text: ' 9' }]],
    ['नमस्ते 5', 'Sans', [{ text: 'नमस्ते', font: 'Devanagari' }, { text: ' 5' }]],
    ['฿ 9', 'Serif', [{ text: '฿', font: 'Thai' }, { text: ' 9' }]],
    ['ရန်ကုန် 5', 'Sans', [{ text: 'ရန်ကုန်', font: 'Myanmar' }, { text: ' 5' }]],
    ['თბილისი 5', 'Sans', [{ text: 'თბილისი', font: 'Georgian' }, { text: ' 5' }]],
    ['කොළඹ 5', 'Serif', [{ text: 'කොළඹ', font: 'Sinhala' }, { text: ' 5' }]],
    ['Дин. 4', 'SansLight', [{ text: 'Дин. 4' }]],
    // Emoji and symbols the text fonts lack, with what draws nothing left out.
    ['Sunny Bakery 🍞☀️', 'Sans', [{ text: 'Sunny Bakery ' }, { text: '🍞☀', font: 'Emoji' }]],
    ['✓ 5', 'Serif', [{ text: '✓', font: 'Symbols' }, { text: ' 5' }]],
    ['👍🏽 ok', 'Sans', [{ text: '👍🏽', font: 'Emoji' }, { text: ' ok' }]],
    ['👨‍👩‍👧 Co', 'Sans', [{ text: '👨👩👧', font: 'Emoji' }, { text: ' Co' }]],
    ['🏳️‍🌈 Bar', 'Sans', [{ text: '🏳🌈', font: 'Emoji' }, { text: ' Bar' }]],
    ['🍞\u200dBread', 'Sans', [{ text: '🍞', font: 'Emoji' }, { text: 'Bread' }]],
    ['A\ufe0eB\ue000C', 'Sans', [{ text: 'ABC' }]],
    ['Café\u{e0100}', 'Sans', [{ text: 'Café' }]],
    // A joiner between letters of a script stays for the shaper.
    ['क्\u200dष', 'Sans', [{ text: 'क्\u200dष', font: 'Devanagari' }]],
  ] as const)('%s in %s', (text, base, runs) => {
    expect(splitRuns(text, base)).toEqual(runs);
  });

  it('puts a stretch of Arabic words in reading order, leaving a lone symbol and other text alone', () => {
    expect(visualOrder('شارع الملك فهد')).toBe('فهد الملك شارع');
    expect(visualOrder('Box 12, شارع الملك, Riyadh')).toBe('Box 12, الملك شارع, Riyadh');
    expect(visualOrder('﷼ 121.25')).toBe('﷼ 121.25');
    // An abbreviation mark and a figure inside the stretch keep their place in the reading.
    expect(visualOrder('חברת שלום בע"מ')).toBe('מ"בע שלום חברת');
    expect(visualOrder('רחוב הרצל 12 תל אביב')).toBe('אביב תל 12 הרצל רחוב');
    expect(splitRuns('مرحبا بك', 'Sans')).toEqual([
      { text: 'بك', font: 'Arabic' },
      { text: ' ' },
      { text: 'مرحبا', font: 'Arabic' },
    ]);
  });

  it.each([
    // [address, figures as the page draws them, left to right]
    ['רחוב הרצל 12, תל אביב', [',12']], // the comma follows the figure in the reading: to its left
    ['רחוב הרצל 12-14, תל אביב', [',12-14']],
    ['رقم ٤٢ شارع الملك فهد، الرياض ١٢٣٤٥', ['٤٢', '١٢٣٤٥']], // Arabic-Indic figures read left to right
    ['هاتف ٠٥٠١٢٣٤٥٦٧', ['٠٥٠١٢٣٤٥٦٧']],
  ])('prints the figures of %s in their own order', async (address, figures) => {
    const record = { ...sampleRecord({ lines: 1 }), clientaddress: address };
    const [page] = await pageBoxes(await renderTemplatePdf(record, 1));
    const drawn = page!.boxes.map((b) => b.str.trim()).filter((t) => /[0-9\u0660-\u0669]/.test(t) && !/[A-Za-z$₹€]/.test(t));
    for (const figure of figures) expect(drawn).toContain(figure);
  });

  it.each([
    // [name, its words in reading order]
    ['شركة النور (ذ.م.م)', ['شركة', 'النور', '(']],
    ['חברת שלום (ישראל) בע"מ', ['חברת', 'שלום', '(', 'ישראל', ')', 'בע']],
    // left-to-right words inside a right-to-left name move as one piece
    ['חברת ABC Tech בע"מ', ['חברת', 'ABC', 'בע']],
    ['רחוב הרצל 12, Tel Aviv', ['רחוב', 'הרצל', 'Tel']],
  ])('prints each part of %s where it is read, right to left', async (name, reading) => {
    const record = { ...sampleRecord({ lines: 1 }), clientaddress: name };
    const [page] = await pageBoxes(await renderTemplatePdf(record, 1));
    // Text extraction leaves stray control characters inside shaped Arabic words.
    const letters = (t: string) => t.replace(/[^\p{L}()]/gu, '');
    const first = page!.boxes.find((b) => letters(b.str).includes(reading[0]!))!;
    const line = page!.boxes.filter((b) => Math.abs(b.y - first.y) < 1);
    // Right to left: each next word stands further left. A bracket read first in right-to-left
    // order is drawn facing the other way, so the opening one is matched by its drawn form.
    const xOf = (word: string) => line.find((b) => letters(b.str).includes(word === '(' ? ')' : word === ')' ? '(' : word))!.x;
    const xs = reading.map(xOf);
    expect(xs).toEqual([...xs].sort((a, b) => b - a));
  });

  it.each([
    // [text, lines the layout broke it into, what pdfmake is given]
    // each paragraph takes its direction from its own first letter
    ['Suite 3\nרחוב הרצל 5', undefined, 'Suite 3\n5 הרצל רחוב'],
    ['רחוב הרצל 5\nSuite 3 ABC', undefined, '5 הרצל רחוב\nSuite 3 ABC'],
    // a wrapped line keeps its paragraph's direction, though it begins with a Latin word
    ['חברת ABC Tech בע"מ', ['חברת ', 'ABC Tech בע"מ'], ' חברת\nמ"בע ABC Tech'],
    // lines that do not make up the text: each paragraph is one line
    ['חברת שלום', ['חברת ', 'אחרת'], 'שלום חברת'],
  ])('orders %j line by line as laid out in %j', (text, lines, given) => {
    expect(visualOrder(text, 'Sans', lines)).toBe(given);
  });

  // Mixed texts: each part in the order it is drawn, left to right, on the one line of the address.
  it.each([
    // a text that begins with a figure still reads right to left when its first letter does
    ['12 רחוב הרצל', ['הרצל', 'רחוב', '12']],
    ['(02) 123-4567 משרד', ['משרד', '123-4567', '(02)']],
    ['משרד (02) 123-4567', ['123-4567', '(02)', 'משרד']],
    // a figure after its label is read after it, its sign and symbol where the algorithm puts them
    ['טלפון +972-3-1234567', ['972-3-1234567', '+', 'טלפון']],
    ['+972-3-1234567 טלפון', ['טלפון', '972-3-1234567', '+']],
    ['לתשלום ₪ 1,234.50', ['1,234.50', '₪', 'לתשלום']],
    ['المبلغ ﷼ 1,250.00', ['1,250.00', '﷼', 'المبلغ']],
    ['תאריך 01/02/2026', ['01/02/2026', 'תאריך']],
    ['שעות: 08:00-17:00', ['08:00-17:00', ':', 'שעות']],
    ['العنوان 1234، الرياض 11564', ['11564', 'الرياض', '1234', 'العنوان']],
    // after Arabic letters figures are Arabic numbers, and a hyphen parts them, as on screen
    ['فون: 051-1234567', ['1234567', '-', '051', ':', 'فون']],
    // an e-mail keeps its order, its colon on the label's side
    ['מייל: info@shalomshalom.co.il', ['info@shalomshalom.co.il', ':', 'מייל']],
    // quotes read right to left face the other way; Persian figures keep their order
    ['شركة «النور»', ['«', 'النور', '»', 'شركة']],
    ['کمپنی «پارس» ۱۴۰۲/۰۵/۱۲', ['۱۴۰۲', '/', '۰۵', '/', '۱۲', '«', 'پارس', '»', 'کمپنی']],
    // Persian parts a word with a zero-width non-joiner, which breaks no reading
    ['شرکت\u200cهای پارس', ['پارس', 'های', 'شرکت']],
    // Latin text with one Arabic or Hebrew word: the figure after that word belongs to it
    ['Shop 5 شارع 12 Dubai', ['Shop', '5', '12', 'شارع', 'Dubai']],
    ['Unit 4, בניין 7, Haifa', ['Unit', '4,', '7', 'בניין', ',', 'Haifa']],
    ['ABC شركة 2024', ['ABC', '2024', 'شركة']],
  ])('draws the parts of %s in the order they read', async (address, drawn) => {
    const record = { ...sampleRecord({ lines: 1 }), clientaddress: address };
    const [page] = await pageBoxes(await renderTemplatePdf(record, 1));
    const rtlBox = page!.boxes.find((b) => /[\u0590-\u06ff]/.test(b.str) && address.includes(bare(b.str)))!;
    expect(partsInOrder(page!.boxes, rtlBox.y, drawn)).toEqual(drawn);
  });

  it.each([
    // [text, its runs as pdfmake is given them: in drawn order, each right-to-left run backwards]
    ['شركة س\u200dلام', [{ text: 'س\u200dلام', font: 'Arabic' }, { text: ' ' }, { text: 'شركة', font: 'Arabic' }]],
    ['क्\u200dष 5', [{ text: 'क्\u200dष', font: 'Devanagari' }, { text: ' 5' }]],
  ])('keeps the joiner in %j inside the run of its letters', (text, runs) => {
    expect(splitRuns(text, 'Sans')).toEqual(runs);
  });

  it('joins the Arabic letters on both sides of a zero-width joiner as if it were not there', async () => {
    const widthOf = async (address: string) => {
      const bytes = await renderTemplatePdf({ ...sampleRecord({ lines: 1 }), clientaddress: address }, 1);
      expect(missingGlyphCount(bytes)).toBe(0);
      const [page] = await pageBoxes(bytes);
      const arabic = page!.boxes.filter((b) => /[\u0600-\u06ff]/.test(b.str));
      return arabic.reduce((w, b) => w + b.width, 0);
    };
    // Letters drawn apart take their wider, unjoined forms.
    expect(await widthOf('س\u200dلام')).toBeCloseTo(await widthOf('سلام'), 1);
  });

  it.each([
    // [text, what pdfmake is given]: a stretch set apart left to right stays in its own order
    ['רחוב הרצל 5 · \u2066+972-3-1234567\u2069', '+972-3-1234567 · 5 הרצל רחוב'],
    ['הנחה \u2066-5%\u2069', '-5% הנחה'],
    // and its marks never reach the page, nor change a text without Arabic or Hebrew letters
    ['\u2066+1 555 0142 889\u2069', '+1 555 0142 889'],
    ['\u2066﷼ 121.25\u2069', '﷼ 121.25'],
  ])('orders %j with its left-to-right isolate kept whole', (text, given) => {
    expect(visualOrder(text)).toBe(given);
  });

  it('finds the lines a layout broke an isolated text into, its marks left out', () => {
    expect(visualOrder('חברת \u2066ABC Tech\u2069 בע"מ', 'Sans', ['חברת ', 'ABC Tech בע"מ'])).toBe(' חברת\nמ"בע ABC Tech');
  });

  // Phone numbers, e-mail and tax numbers read left to right, as their fields do on screen.
  it.each([
    // the company line of template 6: address, phone, e-mail and tax number, right to left
    [6, { companyaddress: 'רחוב הרצל 12, תל אביב', phonenumber: '+972-3-1234567', email: 'office@shalom.co.il', gstnumber: '51-234567-8' },
      ['GSTNo51-234567-8', 'office@shalom.co.il', '+972-3-1234567', 'אביב', 'תל', 'הרצל', 'רחוב']],
    // a phone field with a word of Hebrew after the number
    [1, { clientnumber: '+972-3-1234567 משרד' }, ['+972-3-1234567', 'משרד']],
    [15, { clientnumber: '+972-3-1234567 משרד' }, ['+972-3-1234567', 'משרד']],
  ] as const)('template %i draws the fields of %j left to right', async (id, fields, drawn) => {
    const [page] = await pageBoxes(await renderTemplatePdf({ ...sampleRecord({ lines: 1 }), ...fields }, id));
    const first = page!.boxes.find((b) => bare(b.str).includes(drawn.at(-1)!))!;
    expect(partsInOrder(page!.boxes, first.y, drawn)).toEqual(drawn);
  });

  it('prints a document without Arabic or Hebrew letters byte for byte the same with isolate marks in its fields', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    try {
      const latin = sampleRecord({ lines: 2, images: false });
      const marked = { ...latin, phonenumber: `\u2066${latin.phonenumber}\u2069`, email: `\u2067${latin.email}\u2069`, clientnumber: `\u2068${latin.clientnumber}\u2069` };
      for (const id of [1, 6]) {
        const plain = Buffer.from(await renderTemplatePdf(latin, id));
        expect(Buffer.from(await renderTemplatePdf(marked, id)).equals(plain), `template ${id}`).toBe(true);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['office@abc-tech.co.il', 'sales_team@example.com'])('keeps the e-mail address %s whole inside a right-to-left text', async (email) => {
    const record = { ...sampleRecord({ lines: 1 }), clientaddress: `צור קשר ${email} תודה` };
    const [page] = await pageBoxes(await renderTemplatePdf(record, 1));
    // A long address is given places to break, which extraction shows as blanks.
    expect(page!.boxes.map((b) => squash(b.str))).toContain(email);
  });

  it('orders no text of a document without Arabic or Hebrew letters, amounts in rials included', async () => {
    const before = orderedTextCount();
    const latin = {
      ...sampleRecord({ lines: 2 }),
      companyname: 'Café Zürich — Ōsaka Straße',
      clientname: 'ООО «Ромашка»',
      currencysymbol: '﷼',
    };
    for (const id of [1, 14]) await renderTemplatePdf(latin, id);
    expect(orderedTextCount()).toBe(before);
    await renderTemplatePdf({ ...latin, clientname: 'שלום (ABC)' }, 1);
    expect(orderedTextCount()).toBeGreaterThan(before);
  });

  it('draws the ideographs in the forms of the country whose letters the document holds', () => {
    expect(hanOrderOf(['北京', 'Ltd'])[0]).toBe('Chinese');
    expect(hanOrderOf(['東京都', '株式会社ヤマダ'])[0]).toBe('Japanese');
    expect(hanOrderOf(['서울', '漢字'])[0]).toBe('Korean');
  });

  it('finds printable ASCII in every text family, so such texts are taken as they are', () => {
    const uncovered: string[] = [];
    for (const family of ['Sans', 'SansLight', 'Serif'] as TextFamily[]) {
      for (let c = 0x20; c <= 0x7e; c++)
        if (!familyCovers(family, c)) uncovered.push(`${family} ${String.fromCharCode(c)}`);
    }
    expect(uncovered).toEqual([]);
    expect(splitRuns('Box 12\nSt. "A" #3', 'Serif')).toEqual([{ text: 'Box 12\nSt. "A" #3' }]);
    expect(splitRuns('', 'Sans')).toEqual([]);
  });

  it('composes letters typed as base and mark, and leaves out characters no font has', () => {
    expect(splitRuns('Cafe\u0301', 'Sans')).toEqual([{ text: 'Café' }]);
    expect(splitRuns('ሰላም Ltd', 'Sans')).toEqual([{ text: ' Ltd' }]);
    expect(splitRuns('a\tb\r\nc', 'Sans')).toEqual([{ text: 'a b\nc' }]);
  });
});

describe('document model', () => {
  it('titles and numbers an estimate as one, and leaves empty fields out', () => {
    const r = { ...emptyTemplateRecord(), documentkind: '2', invoicenumber: 'Q7', invoicedate: '01/02/2026' };
    const m = buildModel(r, { logo: null, signature: null });
    expect([m.title, m.numberLabel, m.number]).toEqual(['Estimate', 'Quotation No', 'Q7']);
    expect(m.dates).toEqual([{ label: 'Date', value: '01/02/2026' }]);
    expect(m.totals).toEqual([]);
    expect([m.hasCompany, m.hasClient, m.due]).toEqual([false, false, null]);
  });

  it('shows amounts with the symbol and the decimals setting, tax under its type, no zero discount', () => {
    const r = {
      ...emptyTemplateRecord(),
      currencysymbol: '₹',
      taxtype: 'VAT',
      subtotal: 10.1 + 20.2,
      taxamount: 0,
      discountamount: 0,
      totalamount: '30.3',
    };
    const m = buildModel(r, { logo: null, signature: null });
    expect(m.totals).toEqual([
      { kind: 'subtotal', label: 'Subtotal', value: '₹ 30.30' },
      { kind: 'tax', label: 'VAT', value: '₹ 0.00' },
      { kind: 'total', label: 'Total', value: '₹ 30.30' },
    ]);
    expect(buildModel(r, { logo: null, signature: null }, 3).totals[0]).toEqual({
      kind: 'subtotal',
      label: 'Subtotal',
      value: '₹ 30.300',
    });
    expect(moneyText('1.5', '', 0)).toBe('2');
    expect(moneyText('n/a', '$', 2)).toBe('$ n/a');
  });

  it('shows a settled document by its total and an open one by its balance', () => {
    const due = (balanceamount: string) =>
      buildModel(
        { ...emptyTemplateRecord(), totalamount: '50', balanceamount },
        { logo: null, signature: null },
      ).due;
    expect(due('0')).toEqual({ label: 'Total', value: '50.00' });
    expect(due('20')).toEqual({ label: 'Balance Due', value: '20.00' });
    expect(due('')).toEqual({ label: 'Total', value: '50.00' });
  });

  it('drops the unit column only when no line has a unit', () => {
    const withUnits = sampleRecord({ lines: 2 });
    const direct = sampleRecord({ lines: 2, kind: '' });
    expect(buildModel(withUnits, { logo: null, signature: null }).showUnit).toBe(true);
    expect(buildModel(direct, { logo: null, signature: null }).showUnit).toBe(false);
  });
});

describe('images', () => {
  it('passes PNG data through and gives up on what cannot be loaded', async () => {
    const logo = sampleLogo();
    expect(await loadImage(logo)).toBe(logo);
    expect(await loadImage('')).toBeNull();
    expect(await loadImage('data:image/png;base64,bm90IGFuIGltYWdl')).toBeNull();
    expect(await loadImage('http://127.0.0.1:9/none.png')).toBeNull();
  });

  it('reads a data address once per session, but tries a failed one again', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    try {
      const logo = pngDataUrl(3, 2, (x, y) => [x * 80, y * 120, 40, 255]);
      expect([await loadImage(logo), await loadImage(logo)]).toEqual([logo, logo]);
      const broken = 'data:image/png;base64,YnJva2Vu';
      expect([await loadImage(broken), await loadImage(broken)]).toEqual([null, null]);
      expect(fetched.mock.calls.map(([address]) => address)).toEqual([logo, broken, broken]);
    } finally {
      fetched.mockRestore();
    }
  });

  it('splits a see-through picture once a session and embeds the kept split byte for byte', async () => {
    // A fixed clock gives the documents the same date and file identifier.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    try {
      const record = sampleRecord({ lines: 2 });
      await renderTemplatePdf(record, 2);
      forgetPictureSplits();
      const before = pictureSplitsMade();
      const first = Buffer.from(await renderTemplatePdf(record, 2));
      expect(pictureSplitsMade() - before).toBe(2);
      await renderTemplatePdf(record, 5);
      const other = Buffer.from(await renderTemplatePdf(record, 2));
      expect(pictureSplitsMade() - before).toBe(2);
      expect(other.equals(first)).toBe(true);
      // The same file with other pixels of the same size is split anew.
      const redder = { ...record, signature: pngDataUrl(300, 100, (x) => [255, 0, 0, x % 2 ? 255 : 0]) };
      await renderTemplatePdf(redder, 2);
      expect(pictureSplitsMade() - before).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('renders the document without an image that fails to load', async () => {
    const record = {
      ...sampleRecord({ lines: 1 }),
      companylogo: 'http://127.0.0.1:9/logo.png',
      signature: 'blob:nowhere',
    };
    const pages = await pageTexts(await renderTemplatePdf(record, 1));
    expect(pages.join(' ')).toContain('Northwind Studio');
    expect(pages.join(' ')).not.toContain('Authorised Signature');
  });

  it('rejects a template number outside 1 to 15', async () => {
    await expect(renderTemplatePdf(emptyTemplateRecord(), 16)).rejects.toThrow(RangeError);
    await expect(renderTemplatePdf(emptyTemplateRecord(), 0)).rejects.toThrow(RangeError);
  });
});

describe('fonts', () => {
  /** Ascender and descender from a font file's hhea table, in thousandths of its em. */
  function lineMetrics(file: string | Uint8Array): [number, number] {
    const font = typeof file === 'string' ? readFileSync(fontPath(file)) : Buffer.from(file);
    const tables = new Map<string, number>();
    for (let i = 0; i < font.readUInt16BE(4); i++) {
      const record = 12 + 16 * i;
      tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
    }
    const hhea = tables.get('hhea');
    const head = tables.get('head');
    if (hhea === undefined || head === undefined) throw new Error(`${file} has no hhea or head table`);
    const em = (v: number) => Math.round((v * 1000) / font.readUInt16BE(head + 18));
    return [em(font.readInt16BE(hhea + 4)), em(font.readInt16BE(hhea + 6))];
  }

  it('gives every file the line metrics of the body font, so mixed runs share a baseline', () => {
    const expected = lineMetrics(families.Sans.normal);
    for (const file of fontFiles) expect([file, lineMetrics(file)]).toEqual([file, expected]);
  });

  it("cuts a whole font to the characters asked for, on the body font's line metrics", async () => {
    const cut = await subsetFont('Chinese-Bold.ttf', ['北', '京', '号']);
    expect(lineMetrics(cut)).toEqual(lineMetrics(families.Sans.normal));
    // A few glyphs of a font of ten megabytes.
    expect(cut.length).toBeLessThan(20_000);
  });

  it('reads no whole font for a Latin document, and cuts them for each Chinese one', async () => {
    forgetSubsetter();
    const latin = await renderTemplatePdf(sampleRecord({ lines: 3, images: false }), 4);
    expect(wholeFontsRead()).toBe(0);
    const record = { ...sampleRecord({ lines: 3, images: false }), clientname: '北京南山科技有限公司' };
    const chinese = await renderTemplatePdf(record, 4);
    expect(wholeFontsRead()).toBeGreaterThan(0);
    expect((await pageTexts(chinese)).join(' ')).toContain('北京南山科技有限公司');
    expect(chinese.length).toBeLessThan(latin.length * 1.5);
    const other = await renderTemplatePdf({ ...record, clientname: '上海北风贸易有限公司' }, 4);
    expect(missingGlyphCount(other)).toBe(0);
    expect((await pageTexts(other)).join(' ')).toContain('上海北风贸易有限公司');
  });

  it.each([
    // [script, name, a piece of it that reads back in order (a vowel drawn before its consonant
    // comes back first), its font]
    ['Burmese', 'ရွှေမြန်မာ ကုမ္ပဏီ', 'မန်မာ', 'Myanmar'],
    ['Georgian', 'თბილისის ბაზარი', 'თბილისის', 'Georgian'],
    ['Sinhala', 'කොළඹ වෙළඳසැල', 'ළඹ', 'Sinhala'],
  ])('draws a %s name with the glyphs of its own font', async (_, clientname, piece, font) => {
    const bytes = await renderTemplatePdf({ ...sampleRecord({ lines: 2, images: false }), clientname }, 3);
    expect(missingGlyphCount(bytes)).toBe(0);
    const text = squash((await pageTexts(bytes)).join(' '));
    expect(text).not.toContain('?');
    // A script without a font is left out, so the name must be there, drawn from its font.
    expect(text).toContain(piece);
    expect(splitRuns(clientname, 'Sans').map((r) => r.font)).toEqual([font, undefined, font]);
  });

  it('keeps apart the fonts cut for Chinese documents made at once', async () => {
    const names = ['广州天河城市广场', '深圳南山科技园区', '杭州西湖龙井茶庄'];
    const made = await Promise.all(
      names.map((clientname, i) =>
        renderTemplatePdf({ ...sampleRecord({ lines: 2 + i, images: false }), clientname }, 2 + i),
      ),
    );
    for (const [i, bytes] of made.entries()) {
      expect(missingGlyphCount(bytes)).toBe(0);
      expect((await pageTexts(bytes)).join(' ')).toContain(names[i]);
    }
  });
});

describe('emoji and symbols', () => {
  const EMOJI = 'NotoEmoji-Regular';
  const SYMBOLS = 'NotoSansSymbols2-Regular';

  it.each<[string, string, [string, string][]]>([
    ['Sunny Bakery 🍞☀️', 'Sunny Bakery 🍞☀', [['🍞☀', EMOJI]]],
    [
      'Café ☕ ✓ ★ ♥',
      'Café ☕ ✓ ★ ♥',
      [
        ['☕', EMOJI],
        ['✓', SYMBOLS],
        ['★', SYMBOLS],
        ['♥', EMOJI],
      ],
    ],
    ['Thanks 👍🏽', 'Thanks 👍🏽', [['👍🏽', EMOJI]]],
    ['Family 👨‍👩‍👧 Shop', 'Family 👨👩👧 Shop', [['👨👩👧', EMOJI]]],
    ['Paris 🇫🇷 Bistro', 'Paris 🇫🇷 Bistro', [['🇫🇷', EMOJI]]],
    ['Boxes ⬛\u{e0041}▶\ufe0f', 'Boxes ⬛▶', [['⬛▶', EMOJI]]],
    ['مخبز 🍞 النور', '🍞', [['🍞', EMOJI]]],
  ])('prints %s from the emoji and symbol fonts, with nothing replaced', async (name, shown, drawn) => {
    const record = { ...sampleRecord({ lines: 2, images: false }), companyname: name, clientname: name };
    record.items = record.items.map((it, i) => (i === 0 ? { ...it, itemname: name } : it));
    const bytes = await renderTemplatePdf(record, 1);
    const items = await textFonts(bytes);
    const text = squash(items.map((i) => i.str).join(' '));
    expect(text).not.toContain('?');
    expect(text).toContain(squash(shown));
    expect(missingGlyphCount(bytes)).toBe(0);
    for (const [chars, font] of drawn) {
      const fonts = new Set(items.filter((i) => i.str.includes(chars)).map((i) => i.font));
      expect([chars, [...fonts]]).toEqual([chars, [font]]);
    }
  });

  it('reads no emoji or symbol font for a document without them', async () => {
    const record = { ...sampleRecord({ lines: 3 }), clientname: 'Zoë & Søren — “Café” 北京' };
    const items = await textFonts(await renderTemplatePdf(record, 2));
    expect(items.filter((i) => i.font === EMOJI || i.font === SYMBOLS)).toEqual([]);
  });
});

describe('the missing-glyph check', () => {
  it('counts a character drawn in a font that lacks it', async () => {
    // Straight to pdfmake, past the run splitting that would have replaced it.
    const bytes = await makePdf({ content: [{ text: 'OK 株' }], defaultStyle: { font: 'Sans' } }, ['Sans']);
    expect(missingGlyphCount(bytes)).toBe(1);
    const clean = await makePdf({ content: [{ text: 'OK' }], defaultStyle: { font: 'Sans' } }, ['Sans']);
    expect(missingGlyphCount(clean)).toBe(0);
    expect(families.Sans.normal).toBe('Sans-Regular.ttf');
  });
});

describe('fonts kept for the session', () => {
  afterEach(() => {
    vi.useRealTimers();
    forgetParsedFonts();
  });

  it('lays out only new words and rebuilds a font subset only for a new set of glyphs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const record = sampleRecord({ lines: 3, images: false });
    // The first document of a session keeps its fonts; the kept layouts and subsets serve the next.
    await renderTemplatePdf(record, 2);
    await renderTemplatePdf(record, 2);
    const made = () => ({ words: wordLayoutsMade(), ...subsetsMade() });
    const before = made();
    await renderTemplatePdf(record, 2);
    expect(made()).toEqual(before);
    // New words of letters the document has already: laid out, but the same glyphs in the same order.
    const reworded = { ...record, clientname: `${record.clientname} Nor` };
    const cached = Buffer.from(await renderTemplatePdf(reworded, 2));
    const afterWords = made();
    expect(afterWords.words).toBeGreaterThan(before.words);
    expect([afterWords.encoded, afterWords.compressed]).toEqual([before.encoded, before.compressed]);
    // A letter it had not: that font's subset is made and compressed again.
    await renderTemplatePdf({ ...record, clientname: `${record.clientname} Quay` }, 2);
    const afterGlyph = made();
    expect(afterGlyph.encoded - afterWords.encoded).toBe(1);
    expect(afterGlyph.compressed - afterWords.compressed).toBe(1);
    forgetParsedFonts();
    expect(Buffer.from(await renderTemplatePdf(reworded, 2)).equals(cached)).toBe(true);
  });

  const mixed = {
    ...sampleRecord({ lines: 2, symbol: '﷼' }),
    companyname: 'شركة النور ฿',
    clientname: 'ร้านค้า ខ្មែរ नमस्ते',
  };

  it.each([
    ['Latin, several pages', sampleRecord({ lines: 60, symbol: '$' }), 9],
    ['every script', mixed, 14],
  ])('give the bytes of fonts pdfmake parses for each document (%s)', async (_, record, id) => {
    // A fixed clock gives the documents the same date and file identifier.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await renderTemplatePdf(record, id);
    expect(parsedFontCount()).toBeGreaterThan(1);
    // Every font is kept now, so nothing replaces these file definitions for the next document.
    const files = Object.fromEntries(fontFiles.map((f) => [f, readFileSync(fontPath(f)).toString('base64')]));
    pdfMake.addVirtualFileSystem(files);
    for (const family of Object.keys(families) as (keyof typeof families)[]) {
      pdfMake.addFonts({ [family]: { ...families[family] } });
    }
    const parsedEachTime = Buffer.from(await renderTemplatePdf(record, id));
    forgetParsedFonts();
    const first = Buffer.from(await renderTemplatePdf(record, id));
    // The second of the session takes every word's layout from the kept fonts.
    const second = Buffer.from(await renderTemplatePdf(record, id));
    expect([first.equals(parsedEachTime), second.equals(parsedEachTime)]).toEqual([true, true]);
  });
});

/** Relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Each text of a definition with its colour and the fill behind it (white paper where none). */
function textColours(
  node: unknown,
  color: string,
  fill = '#ffffff',
  out: { text: string; color: string; fill: string }[] = [],
) {
  if (Array.isArray(node)) {
    for (const n of node) textColours(n, color, fill, out);
    return out;
  }
  if (!node || typeof node !== 'object') return out;
  const n = node as Record<string, unknown>;
  const own = typeof n.color === 'string' ? n.color : color;
  const behind = typeof n.fillColor === 'string' ? n.fillColor : fill;
  if (typeof n.text === 'string' && n.text.trim()) out.push({ text: n.text, color: own, fill: behind });
  if (Array.isArray(n.text)) textColours(n.text, own, behind, out);
  for (const key of ['stack', 'columns', 'content']) if (n[key]) textColours(n[key], own, behind, out);
  const table = n.table as { body?: unknown } | undefined;
  if (table?.body) textColours(table.body, own, behind, out);
  return out;
}

describe('template details', () => {
  it("template 12 names an unpaid invoice's payment method, not who paid it", async () => {
    const record = sampleRecord({ lines: 2, images: false });
    expect(Number(record.balanceamount)).toBeGreaterThan(0);
    const text = (await pageTexts(await renderTemplatePdf(record, 12))).join(' ');
    expect(squash(text)).toContain(squash('Payment Method: credit card'));
    expect(text).not.toMatch(/paid by/i);
  });

  it('template 11 sets its headers, labels and company details at 4.5:1 or more', () => {
    const { definition } = buildDefinition(sampleRecord({ lines: 3 }), templates[10]!, {
      logo: null,
      signature: null,
    });
    const d = definition as unknown as Record<string, unknown> & {
      footer: (p: number, n: number) => unknown;
    };
    const base = (d.defaultStyle as { color: string }).color;
    const texts = textColours([d.content, d.footer(1, 2), d.footer(2, 2)], base);
    expect(texts.length).toBeGreaterThan(20);
    const faint = texts.filter((t) => contrast(t.color, t.fill) < 4.5).map((t) => `${t.text} ${t.color}`);
    expect(faint).toEqual([]);
  });

  it('template 14 stops the client address short of the Amount Due box', async () => {
    // The narrowest words fill each line up to the very edge of its column.
    const record = {
      ...sampleRecord({ lines: 1, images: false }),
      clientaddress: Array(160).fill('i').join(' '),
    };
    const bytes = await renderTemplatePdf(record, 14);
    const [page] = await pageBoxes(bytes);
    const caption = page!.boxes.find((b) => squash(b.str) === 'amountdue')!;
    const centre = caption.x + caption.width / 2;
    // The box: the filled rectangle around its caption, narrower than the page's half.
    const box = pageRects(bytes).find(
      (r) => r.x < centre && r.x + r.width > centre && r.width < page!.width / 2 && r.height > 30,
    )!;
    const boxLeft = box.x;
    const lines = page!.boxes.filter((b) => /^[i ]+$/.test(b.str));
    expect(lines.length).toBeGreaterThan(1);
    expect(Math.max(...lines.map((b) => b.x + b.width))).toBeLessThan(boxLeft - 8);
  });
});

describe('layout passes', () => {
  /** How many documents pdfmake began and how many it drew, while `run` runs. */
  async function counted(run: () => Promise<unknown>) {
    const real = pdfMake.createPdf.bind(pdfMake);
    const drawn = new Set<object>();
    const create = vi.spyOn(pdfMake, 'createPdf').mockImplementation((...args: Parameters<typeof real>) => {
      const output = real(...args);
      const stream = output.getStream.bind(output);
      output.getStream = () =>
        stream().then((s) => {
          drawn.add(output);
          return s;
        });
      return output;
    });
    try {
      await run();
      return { begun: create.mock.calls.length, drawn: drawn.size };
    } finally {
      create.mockRestore();
    }
  }

  /** Lines at which template 1 would leave the totals alone on a page, found by trying. */
  async function linesMovingTheTail(): Promise<number> {
    for (let lines = 30; lines <= 60; lines++) {
      const { begun } = await counted(() => renderTemplatePdf(sampleRecord({ lines, images: false }), 1));
      if (begun === 2) return lines;
    }
    throw new Error('no number of lines moves the last rows');
  }

  it('stops the first layout before drawing when the last rows are to move to the totals', async () => {
    const lines = await linesMovingTheTail();
    const record = sampleRecord({ lines, images: false });
    forgetTailMoves();
    expect(await counted(() => renderTemplatePdf(record, 1))).toEqual({ begun: 2, drawn: 1 });
    expect(await counted(() => renderTemplatePdf(sampleRecord({ lines: 3, images: false }), 1))).toEqual({
      begun: 1,
      drawn: 1,
    });
  });

  it('makes the same document again in one layout, byte for byte', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    try {
      const record = sampleRecord({ lines: await linesMovingTheTail(), images: false });
      forgetTailMoves();
      const first = Buffer.from(await renderTemplatePdf(record, 1));
      let again = Buffer.alloc(0);
      expect(await counted(async () => (again = Buffer.from(await renderTemplatePdf(record, 1))))).toEqual({
        begun: 1,
        drawn: 1,
      });
      expect(again.equals(first)).toBe(true);
      // Fewer decimals: another layout.
      expect(await counted(() => renderTemplatePdf(record, 1, { decimals: 0 }))).toMatchObject({ drawn: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  describe('another invoice after one whose last rows moved', () => {
    const renamed = (r: ReturnType<typeof sampleRecord>, at: number, itemname: string) => ({
      ...r,
      items: r.items.map((it, i) =>
        i === (at + r.items.length) % r.items.length ? { ...it, itemname } : it,
      ),
    });
    const repriced = (r: ReturnType<typeof sampleRecord>, n: number) => {
      const items = r.items.map((it, i) => {
        const price = Number(it.saleprice) + n + i / 100;
        return {
          ...it,
          itemname: `${it.itemname} (order ${n * 100 + i})`,
          saleprice: price.toFixed(2),
          itemtotal: Number((Number(it.quantity) * price).toFixed(2)),
        };
      });
      const subtotal = items.reduce((sum, it) => sum + it.itemtotal, 0);
      return { ...r, items, subtotal, invoicenumber: `INV${3000 + n}`, totalamount: subtotal.toFixed(2) };
    };
    const long =
      'Hand-finished walnut writing desk with brass fittings and two drawers, delivered and assembled';
    type Change = (r: ReturnType<typeof sampleRecord>) => ReturnType<typeof sampleRecord>;
    // The change, the layouts expected (0: more than one; null: either) and the document made before it.
    const cases: [string, Change, number | null, Change?][] = [
      ['other names, prices and totals', (r) => repriced(r, 7), 1, (r) => repriced(r, 6)],
      ['another client', (r) => ({ ...r, clientname: 'Another Client Ltd' }), 1],
      // Taller rows: the plain layout may keep the totals beside them or not; found by laying it out.
      ['a last line that wraps', (r) => renamed(r, -1, long), 0],
      ['a first line that wraps', (r) => renamed(r, 0, long), 0],
      ['every line wrapping', (r) => ({ ...r, items: r.items.map((it) => ({ ...it, itemname: long })) }), 0],
      ['no discount line', (r) => ({ ...r, discountamount: '0' }), 0],
      [
        'a logo of other proportions',
        (r) => ({ ...r, companylogo: pngDataUrl(40, 10, () => [200, 40, 40, 255]) }),
        null,
        (r) => ({ ...r, companylogo: pngDataUrl(10, 40, () => [40, 40, 200, 255]) }),
      ],
    ];

    it.each(cases)('comes out as at the start of a session: %s', async (_, change, layouts, before) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      try {
        const base = sampleRecord({ lines: await linesMovingTheTail(), images: false });
        const record = change(base);
        forgetTailMoves();
        const fresh = Buffer.from(await renderTemplatePdf(record, 1));
        forgetTailMoves();
        await renderTemplatePdf(before ? before(base) : base, 1);
        let after = Buffer.alloc(0);
        const count = await counted(async () => (after = Buffer.from(await renderTemplatePdf(record, 1))));
        expect(after.equals(fresh)).toBe(true);
        expect(count.drawn).toBe(1);
        // Where the room taken is the same line for line, the one layout is the one drawn.
        if (layouts) expect(count.begun).toBe(layouts);
        else if (layouts === 0) expect(count.begun).toBeGreaterThan(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('with a helper making the form with the last rows kept with the totals meanwhile', () => {
    /** A helper in this thread, as the helper worker makes the document (from a copy of the job, as posted). */
    function helper(answer: (job: KeptJob) => Promise<Kept | null> = makeKept) {
      const seen = { asked: 0, used: 0, dropped: 0 };
      const h: TailHelper = {
        begin(job) {
          seen.asked++;
          const posted = structuredClone(job);
          return {
            made: () => {
              seen.used++;
              return answer(posted);
            },
            drop: () => void seen.dropped++,
          };
        },
      };
      return { h, seen };
    }

    /** The fewest lines, from `from` on, at which the template's first document takes `layouts` layouts. */
    async function firstLinesTaking(id: number, from: number, layouts: number): Promise<number> {
      for (let lines = from; lines <= 70; lines++) {
        forgetTailMoves();
        const { begun } = await counted(() => renderTemplatePdf(sampleRecord({ lines, images: false }), id));
        if (begun === layouts) return lines;
      }
      throw new Error(`no number of lines from ${from} gives template ${id} ${layouts} layouts`);
    }
    /** Lines at which the template would leave the totals alone on a page (the last rows move). */
    const linesMoving = (id: number) => firstLinesTaking(id, 20, 2);
    /** Lines enough for the helper to be asked at which the template keeps the totals with the rows. */
    const linesStaying = (id: number) => firstLinesTaking(id, 15, 1);

    afterEach(() => {
      useTailHelper(null);
      forgetTailMoves();
      vi.useRealTimers();
    });

    it.each([1, 5, 12, 13, 14])('template %i comes out byte for byte as made alone, the tail moved or not', async (id) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      const moving = await linesMoving(id);
      const staying = await linesStaying(id);
      for (const [lines, images, moves] of [
        [moving, false, true],
        [moving, true, null],
        [staying, false, false],
        [moving + 25, false, null],
      ] as const) {
        const record = sampleRecord({ lines, images });
        useTailHelper(null);
        forgetTailMoves();
        const alone = Buffer.from(await renderTemplatePdf(record, id));
        forgetTailMoves();
        const { h, seen } = helper();
        useTailHelper(h);
        const helped = Buffer.from(await renderTemplatePdf(record, id));
        expect(helped.equals(alone), `${lines} lines${images ? ' with pictures' : ''}`).toBe(true);
        expect(seen.asked).toBe(1);
        // The helper's form is taken where the plain one left the totals alone, and dropped where not.
        expect(seen.used + seen.dropped).toBe(1);
        if (moves !== null) expect(seen.used).toBe(moves ? 1 : 0);
      }
    });

    it('is asked only for a shape not met before, and what it found is remembered', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      const lines = await linesMoving(1);
      const staying = await linesStaying(1);
      forgetTailMoves();
      const { h, seen } = helper();
      useTailHelper(h);
      await renderTemplatePdf(sampleRecord({ lines, images: false }), 1);
      expect(seen).toEqual({ asked: 1, used: 1, dropped: 0 });
      // Another invoice of as many lines: the shape the helper's layout had, laid out at once.
      const other = { ...sampleRecord({ lines, images: false }), clientname: 'Another Client Ltd' };
      expect(await counted(() => renderTemplatePdf(other, 1))).toEqual({ begun: 1, drawn: 1 });
      expect(seen.asked).toBe(1);
      // This invoice keeps its totals with its rows; the next of as many lines asks no help.
      await renderTemplatePdf(sampleRecord({ lines: staying, images: false }), 1);
      expect(seen).toEqual({ asked: 2, used: 1, dropped: 1 });
      await renderTemplatePdf({ ...sampleRecord({ lines: staying, images: false }), clientname: 'Another Client Ltd' }, 1);
      expect(seen.asked).toBe(2);
      // A short one, all but sure to keep them, asks none either.
      await renderTemplatePdf(sampleRecord({ lines: 3, images: false }), 1);
      expect(seen.asked).toBe(2);
    });

    it('where the helper could not make it, the document is made here as it would be alone', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      const record = sampleRecord({ lines: await linesMoving(1), images: false });
      forgetTailMoves();
      const alone = Buffer.from(await renderTemplatePdf(record, 1));
      forgetTailMoves();
      const { h } = helper(async () => null);
      useTailHelper(h);
      let helped = Buffer.alloc(0);
      expect(await counted(async () => (helped = Buffer.from(await renderTemplatePdf(record, 1))))).toEqual({
        begun: 2,
        drawn: 1,
      });
      expect(helped.equals(alone)).toBe(true);
    });
  });

  it('rehearses, while idle, a document whose last rows move to the totals', async () => {
    forgetTailMoves();
    const steps = warmUpSteps();
    const fonts = steps.length - 1;
    for (const step of steps.slice(0, fonts)) await step();
    expect(await counted(steps[fonts]!)).toEqual({ begun: 2, drawn: 1 });
  });
});

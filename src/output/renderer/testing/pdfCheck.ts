// Reading rendered PDFs back in tests: the text of each page, and every glyph drawn as the
// missing-glyph box (glyph 0), which text extraction alone would not show.
import { inflateSync } from 'node:zlib';
import { moneyText } from '../model';
import type { TemplateRecord } from '../../templateRecord';

// pdfjs 6 expects this newer Promise helper; Node 20 lacks it.
const P = Promise as unknown as { withResolvers?: () => unknown };
P.withResolvers ??= () => {
  let resolve: unknown;
  let reject: unknown;
  const promise = new Promise((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
};

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;

export async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const lib = await pdfjs;
  const task = lib.getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 });
  const doc = await task.promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await task.destroy();
  return pages;
}

export interface TextBox {
  str: string;
  /** Left edge and baseline from the page's bottom left, in points. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every text item of each page with where it stands, and the page size. */
export async function pageBoxes(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; boxes: TextBox[] }[]> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const lib = await pdfjs;
  const task = lib.getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 });
  const doc = await task.promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const boxes: TextBox[] = [];
    for (const item of content.items) {
      if (!('str' in item) || !item.str.trim()) continue;
      const t = item.transform as number[];
      boxes.push({ str: item.str, x: t[4]!, y: t[5]!, width: item.width, height: item.height });
    }
    pages.push({ width, height, boxes });
  }
  await task.destroy();
  return pages;
}

/** Every text item of every page with the name of the font it is drawn in. */
export async function textFonts(bytes: Uint8Array): Promise<{ str: string; font: string }[]> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const lib = await pdfjs;
  const task = lib.getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    verbosity: 0,
    fontExtraProperties: true,
  });
  const doc = await task.promise;
  const out: { str: string; font: string }[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // The fonts are loaded, under the names text items give, only once the page's drawing is read.
    await page.getOperatorList();
    const content = await page.getTextContent();
    for (const item of content.items) {
      if (!('str' in item) || !item.str.trim()) continue;
      const font = page.commonObjs.get(item.fontName) as { name?: string } | undefined;
      // Without the subset's tag: "BZZZZZ+NotoSans-Bold" is NotoSans-Bold.
      out.push({ str: item.str, font: (font?.name ?? item.fontName).replace(/^[A-Z]{6}\+/, '') });
    }
  }
  await task.destroy();
  return out;
}

/**
 * The lines a text was printed on, top to bottom, each read right to left: every place on the page
 * where consecutive lines hold its words and nothing else, in the order they were printed.
 */
export function printedAs(boxes: TextBox[], text: string): string[][][] {
  const words = new Set(text.split(' ').map(squash));
  const rows = new Map<number, TextBox[]>();
  for (const box of boxes) {
    if (!words.has(squash(box.str))) continue;
    const y = [...rows.keys()].find((k) => Math.abs(k - box.y) < 1) ?? box.y;
    rows.set(y, [...(rows.get(y) ?? []), box]);
  }
  const lines = [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) => row.sort((a, b) => b.x - a.x).map((b) => squash(b.str)));
  const all = text.split(' ').map(squash);
  const found: string[][][] = [];
  for (let i = 0; i < lines.length; i++) {
    for (let j = i, read: string[] = []; j < lines.length; j++) {
      read = [...read, ...lines[j]!];
      if (read.join(' ') === all.join(' ')) found.push(lines.slice(i, j + 1));
      if (read.length >= all.length) break;
    }
  }
  return found;
}

/** The inflated content streams of a PDF, in file order. */
function* streams(bytes: Uint8Array): Generator<string> {
  const pdf = Buffer.from(bytes);
  let at = 0;
  for (;;) {
    const start = pdf.indexOf('stream', at, 'latin1');
    if (start < 0) break;
    const dataStart = start + (pdf[start + 6] === 0x0d ? 8 : 7);
    const end = pdf.indexOf('endstream', dataStart, 'latin1');
    if (end < 0) break;
    at = end + 9;
    try {
      yield inflateSync(pdf.subarray(dataStart, end)).toString('latin1');
    } catch {
      continue;
    }
  }
}

/** How many glyphs the pages draw as glyph 0, the box a font shows for a character it lacks. */
export function missingGlyphCount(bytes: Uint8Array): number {
  let missing = 0;
  for (const text of streams(bytes)) {
    // pdfkit writes text as hex strings of 4-digit glyph ids inside TJ arrays.
    for (const array of text.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      for (const hex of array[1]!.matchAll(/<([0-9a-fA-F]*)>/g)) {
        for (let i = 0; i < hex[1]!.length; i += 4) if (hex[1]!.slice(i, i + 4) === '0000') missing++;
      }
    }
  }
  return missing;
}

/** The rectangles a PDF draws ("re" paths), x and width in points from the left edge. */
export function pageRects(bytes: Uint8Array): { x: number; width: number; height: number }[] {
  const rects: { x: number; width: number; height: number }[] = [];
  for (const text of streams(bytes)) {
    for (const m of text.matchAll(/(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) re/g)) {
      rects.push({ x: Number(m[1]), width: Number(m[3]), height: Math.abs(Number(m[4])) });
    }
  }
  return rects;
}

/** Pixel widths of the images a PDF embeds (an image with transparency counts twice: its mask). */
export function imageWidths(bytes: Uint8Array): number[] {
  const pdf = Buffer.from(bytes).toString('latin1');
  return [...pdf.matchAll(/\/Subtype \/Image[\s\S]*?\/Width (\d+)/g)].map((m) => Number(m[1]));
}

/** Text compared without blanks or case: letter spacing and line breaks differ by template. */
export const squash = (text: string) => text.replace(/[\s\u200b]+/gu, '').toLowerCase();

/** Every value of the record that a template must show, as it shows them. */
export function expectedTexts(r: TemplateRecord, decimals: number): string[] {
  const money = (v: number | string) => moneyText(v, r.currencysymbol.trim(), decimals);
  const lines = (v: string) => v.split('\n').map((s) => s.trim());
  const out = [
    r.companyname,
    ...lines(r.companyaddress),
    r.email,
    r.gstnumber,
    r.phonenumber,
    r.invoicenumber,
    r.invoicedate,
    r.clientname,
    r.clientnumber,
    ...lines(r.clientaddress),
    r.duedate,
    r.taxtype,
    money(r.receivedamount),
    money(r.balanceamount),
    money(r.totalamount),
    money(r.subtotal),
    money(r.taxamount),
    Number(r.discountamount) === 0 ? '' : money(r.discountamount),
    r.payementtype,
    ...r.items.flatMap((it) => [it.itemname, it.itemunit, money(it.saleprice), money(it.itemtotal)]),
  ];
  return out.map((s) => String(s).trim()).filter(Boolean);
}

/**
 * Where the amounts of a page's items table and totals are set out of place: a rate or line total
 * outside its column (into its neighbour's), a total's label not on one line, a total's value
 * running into its label or off the page. Looks at the table's first page, under its header.
 * Right-aligned figures end at their column's right edge, found near the end of its title (a
 * letter-spaced title ends a little short of it); a column's text starts 10 points (the two
 * paddings) right of the edge of the column before it. Each of `whole` (figures) must stand on one
 * line under the header.
 */
export function amountFaults(
  page: { width: number; boxes: TextBox[] },
  labels: string[],
  whole: string[] = [],
): string[] {
  const faults: string[] = [];
  const find = (word: string, boxes = page.boxes) => boxes.find((b) => squash(b.str) === word);
  const titles = ['qty', 'rate', 'amount'].map((w) => find(w));
  if (titles.some((t) => !t)) return ['no items table header'];
  const right = (b: TextBox) => b.x + b.width;
  const header = titles[0]!.y;
  const below = page.boxes.filter((b) => b.y < header - 2);
  // Above the totals, or on a page without them above the footer.
  const FOOTER = 60;
  const top = Math.max(FOOTER, ...below.filter((b) => squash(b.str) === 'subtotal').map((b) => b.y));
  const figures = below.filter((b) => b.y > top + 4 && /\d/.test(b.str));
  const [qty, rate, amount] = titles.map((t) => {
    const ends = figures.map(right).filter((r) => r >= right(t!) - 1 && r <= right(t!) + 4);
    return ends.length ? Math.max(...ends) : right(t!);
  }) as [number, number, number];
  const SLACK = 0.5;
  for (const b of figures.filter((b) => right(b) > qty + 1)) {
    const column = [
      { name: 'rate', start: qty + 10, end: rate },
      { name: 'amount', start: rate + 10, end: amount },
    ].find((c) => Math.abs(right(b) - c.end) <= SLACK);
    const at = `${b.x.toFixed(1)}-${right(b).toFixed(1)}`;
    if (!column) faults.push(`"${b.str}" at ${at} is not in the rate or amount column`);
    else if (b.x < column.start - SLACK)
      faults.push(`"${b.str}" at ${at} runs ${(column.start - b.x).toFixed(1)} pt out of the ${column.name} column`);
  }
  for (const text of whole) {
    if (!find(squash(text), below)) faults.push(`"${text}" is not on one line`);
  }
  for (const text of labels) {
    const label = find(squash(text), below);
    if (!label) {
      faults.push(`the total label "${text}" is not on one line`);
      continue;
    }
    const beside = below.filter((b) => Math.abs(b.y - label.y) < 3 && b !== label && b.x > label.x);
    for (const v of beside) {
      if (v.x < right(label) + 4) faults.push(`"${v.str}" runs into the label "${text}"`);
      if (right(v) > page.width - 20) faults.push(`"${v.str}" runs off the page`);
    }
  }
  return faults;
}

/**
 * Text set where a column pushed too wide by a long word puts it: past the page's right margin
 * (`right`, in points from the right edge), or over other text on the same line.
 */
export function spillFaults(page: { width: number; boxes: TextBox[] }, right: number): string[] {
  const SLACK = 0.5;
  const faults: string[] = [];
  const end = (b: TextBox) => b.x + b.width;
  for (const b of page.boxes) {
    if (end(b) > page.width - right + SLACK)
      faults.push(`"${b.str}" ends ${(end(b) - page.width + right).toFixed(1)} pt past the right margin`);
  }
  // pdfjs measures the pieces of a joined Arabic word, and the joiners between them, wider than
  // they draw: neighbours within such a word are not compared.
  const visible = page.boxes.filter((b) => !/^[\s\p{Cc}\u200b-\u200d]*$/u.test(b.str));
  const arabic = (b: TextBox) => /\p{Script=Arabic}/u.test(b.str);
  const rows = visible.sort((a, b) => a.x - b.x);
  for (let i = 0; i < rows.length; i++) {
    const a = rows[i]!;
    for (const b of rows.slice(i + 1)) {
      if (b.x >= end(a) - SLACK) break;
      if (arabic(a) && arabic(b)) continue;
      if (Math.abs(a.y - b.y) < Math.min(a.height, b.height) * 0.5)
        faults.push(`"${b.str}" overlaps "${a.str}" by ${(end(a) - b.x).toFixed(1)} pt`);
    }
  }
  return faults;
}

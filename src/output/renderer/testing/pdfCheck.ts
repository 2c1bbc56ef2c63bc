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

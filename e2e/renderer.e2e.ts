// The renderer inside the built app: its lazy chunk and font files load from the build, record
// images of any kind and size are taken in, and the PDF carries the record's text.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  imageWidths,
  missingGlyphCount,
  pageBoxes,
  pageTexts,
  printedAs,
  squash,
} from '../src/output/renderer/testing/pdfCheck';
import { LONG_RTL_NAMES } from '../src/output/renderer/testing/samples';
import { sessionPerBlock } from './harness';

const s = sessionPerBlock();

/** Draws a photo-sized JPEG logo and a WebP signature in the page and hands over the record. */
async function prepare(templateId: number, symbol: string): Promise<void> {
  // Playwright serialises this function and runs it in the page, so it can use nothing from the
  // module around it. The template id and symbol therefore travel as an argument, and the drawing
  // helper is declared inside.
  await s.page.evaluate(
    ([id, currency]) => {
      // Paints a blue field with a white disc of radius h / 3 and returns it as a data URL in the
      // requested format. At 2400 by 1600 the disc's radius is about 533 pixels.
      const draw = (w: number, h: number, type: string) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        g.fillStyle = '#2457a6';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(w / 2, h / 2, h / 3, 0, Math.PI * 2);
        g.fill();
        return c.toDataURL(type);
      };
      const w = window as unknown as { appState: Record<string, unknown> };
      // Two decimals are what turn the stored total '1100' into the "1100.00" that the first test
      // looks for after the symbol.
      w.appState._selectedDecimals = 2;
      // Replaces the whole array with one record. The Arabic and long-document tests later read
      // this first entry and spread it, so prepare has to run before their own changes.
      w.appState._templatedataArray = [
        {
          companyname: 'Lantern Bakery',
          companyaddress: '12 High Street',
          companylogo: draw(2400, 1600, 'image/jpeg'),
          email: 'hello@lantern.example',
          gstnumber: '29ABCDE1234F1Z5',
          phonenumber: '0201234567',
          signature: draw(600, 200, 'image/webp'),
          invoicenumber: 'ABC6',
          invoicedate: '05/01/2026',
          clientname: 'North Mill Traders',
          clientnumber: '555',
          clientaddress: '4 Mill Lane',
          taxtype: 'VAT',
          duedate: '20/01/2026',
          currencysymbol: currency,
          receivedamount: '100',
          balanceamount: '1000',
          totalamount: '1100',
          subtotal: 1000,
          taxamount: 100,
          discountamount: 0,
          payementtype: 'cheque',
          documentkind: '1',
          items: [{ itemname: 'Rye loaf', itemunit: 'kg', quantity: '5', saleprice: '200', itemtotal: 1000 }],
        },
      ];
      w.appState._currentTemplateId = id;
      w.appState._invoicesourceForTemplateCreate = 1;
    },
    [templateId, symbol] as const,
  );
}

async function download(): Promise<Uint8Array> {
  // The wait for the download is registered before the call that causes it. Awaiting the call
  // first could let the event pass unheard and leave the wait to time out.
  const [file] = await Promise.all([
    s.page.waitForEvent('download'),
    s.page.evaluate(() =>
      (window as unknown as { generateInvoiceTemplate(m: number): Promise<void> }).generateInvoiceTemplate(3),
    ),
  ]);
  // Playwright's path() resolves once the download has finished, so the bytes read here are those
  // of a complete file.
  return new Uint8Array(readFileSync((await file.path())!));
}

describe('renderer in the browser', () => {
  it.each([
    [14, '﷼'],
    [6, '฿'],
    [11, '៛'],
  ])('template %i with %s: text, every glyph, both pictures, the logo scaled down', async (id, symbol) => {
    await prepare(id, symbol);
    const bytes = await download();
    // Text of a PDF can come back with spacing unlike the source, so the page text and the
    // expected values both go through squash before they are compared. The stored 'cheque' is
    // expected as "Cheque".
    const text = squash((await pageTexts(bytes)).join(' '));
    for (const value of [
      'Lantern Bakery',
      'ABC6',
      'North Mill Traders',
      `${symbol} 1100.00`,
      'VAT',
      'Cheque',
      'Rye loaf',
    ]) {
      expect(text).toContain(squash(value));
    }
    // Extracted text can be right even where the font has no shape for a character and a blank box
    // is drawn, so missing glyphs are counted separately.
    expect(missingGlyphCount(bytes)).toBe(0);
    const widths = imageWidths(bytes);
    // The 2400-wide JPEG logo redrawn 800 wide, and the WebP signature redrawn as PNG at its size.
    expect(widths).toContain(800);
    expect(widths).toContain(600);
    // A largest width of 800 shows that the 2400-wide original was not left in the file beside its
    // reduced copy.
    expect(Math.max(...widths)).toBe(800);
    expect(s.errors).toEqual([]);
  });

  it('prints wrapped Arabic and Hebrew names from their first word on their first line', async () => {
    await prepare(3, '₪');
    const { Arabic, Hebrew } = LONG_RTL_NAMES;
    // Keeps the prepared record and its first item, changing just the names. The result has one
    // item, so the names are looked for on the first page alone.
    await s.page.evaluate(
      ([company, client, item]) => {
        const w = window as unknown as { appState: { _templatedataArray: Record<string, unknown>[] } };
        const [record] = w.appState._templatedataArray;
        w.appState._templatedataArray = [
          {
            ...record,
            companyname: company,
            clientname: client,
            items: [{ ...(record!.items as object[])[0], itemname: item }],
          },
        ];
      },
      [Arabic.company, Hebrew.client, Arabic.item] as const,
    );
    const [page] = await pageBoxes(await download());
    for (const name of [Arabic.company, Hebrew.client, Arabic.item]) {
      // Keeps the printings of a name that run over more than one line and requires at least one.
      // A name that fits on one line fails too, so the samples must stay long enough to wrap; the
      // second argument names the failing one.
      expect(
        printedAs(page!.boxes, name).filter((lines) => lines.length > 1),
        name,
      ).not.toEqual([]);
    }
    expect(s.errors).toEqual([]);
  });

  it('keeps the page answering while a long document is made: no long task on the main thread', async () => {
    await prepare(1, '¥');
    await s.page.evaluate(() => {
      const w = window as unknown as {
        appState: { _templatedataArray: Record<string, unknown>[] };
        __longTasks: number[];
      };
      const [record] = w.appState._templatedataArray;
      // A Chinese invoice of 200 lines: its font is read whole and cut, the slowest kind of document.
      w.appState._templatedataArray = [
        {
          ...record,
          companyname: '上海北风贸易有限公司',
          items: Array.from({ length: 200 }, (_, i) => ({
            itemname: `手工咖啡豆（第${i + 1}批）`,
            itemunit: 'kg',
            quantity: '1',
            saleprice: '10',
            itemtotal: 10,
          })),
        },
      ];
      // The observer reports tasks of 50 ms or more from the moment it starts. It is set up after
      // the record is built and before the download, so making the document falls under its watch.
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(Math.round(entry.duration));
      }).observe({ type: 'longtask' });
    });
    const t = Date.now();
    const bytes = await download();
    const took = Date.now() - t;
    expect(squash((await pageTexts(bytes)).join(' '))).toContain(squash('手工咖啡豆（第200批）'));
    expect({
      longTasks: await s.page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks),
    }).toEqual({
      longTasks: [],
    });
    // The document itself took long enough that making it here would have been a long task.
    expect(took).toBeGreaterThan(50);
    expect(s.errors).toEqual([]);
  });
});

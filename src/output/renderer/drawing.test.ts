import { afterEach, describe, expect, it, vi } from 'vitest';
import { batchedStreams, batchStreamWrites, useCheaperDrawing } from './drawing';
import { renderTemplatePdf, TEMPLATE_COUNT } from './index';
import { sampleRecord } from './testing/samples';

afterEach(() => {
  useCheaperDrawing(true);
  vi.useRealTimers();
});

describe('cheaper drawing', () => {
  const records = [
    ['Latin, three pages, no pictures', sampleRecord({ lines: 50, symbol: '$', images: false })],
    ['with a logo and a signature', sampleRecord({ lines: 8, symbol: '€' })],
    [
      'Arabic, Hebrew, Thai and Devanagari',
      {
        ...sampleRecord({ lines: 3, symbol: '﷼', images: false }),
        companyname: 'شركة النور ฿',
        clientname: 'חברת האור नमस्ते',
      },
    ],
  ] as const;

  it.each(records)('draws every template byte for byte as pdfkit does (%s)', async (_, record) => {
    // A fixed clock gives the documents the same date and file identifier.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    // The first document of a session is drawn by pdfkit alone and sets the cheaper way up.
    await renderTemplatePdf(record, 1);
    const differing: string[] = [];
    for (let id = 1; id <= TEMPLATE_COUNT; id++) {
      useCheaperDrawing(false);
      const plain = Buffer.from(await renderTemplatePdf(record, id));
      useCheaperDrawing(true);
      const before = batchedStreams();
      const cheaper = Buffer.from(await renderTemplatePdf(record, id));
      const between = batchedStreams();
      // Made again, its pages take the compressed bytes kept from the one before.
      const again = Buffer.from(await renderTemplatePdf(record, id));
      const after = batchedStreams();
      if (!cheaper.equals(plain)) differing.push(`${id} drawn`);
      if (!again.equals(plain)) differing.push(`${id} drawn again`);
      if (between.batched === before.batched) differing.push(`${id} not batched`);
      if (after.reused === between.reused) differing.push(`${id} compressed again`);
    }
    expect(differing).toEqual([]);
    // Forty-six documents: beside the other rendering tests it took over 5 seconds.
  }, 60_000);

  it('keeps text and bytes written to one stream in their order', () => {
    // pdfkit's object as far as writing goes: text gets a line end and becomes bytes.
    class Stream {
      chunks: Uint8Array[] = [];
      finalized: number[] = [];
      write(chunk: unknown) {
        this.chunks.push(chunk instanceof Uint8Array ? chunk : new TextEncoder().encode(`${String(chunk)}\n`));
      }
      finalize() {
        this.finalized = this.chunks.flatMap((c) => [...c]);
      }
    }
    const written = (s: Stream) => {
      s.write('0.5 w');
      s.write('40 120 m');
      s.write(Uint8Array.of(1, 2));
      s.write('S');
      s.finalize();
      return s.finalized;
    };
    const expected = written(new Stream());
    batchStreamWrites(new Stream());
    expect(written(new Stream())).toEqual(expected);
    expect(new TextDecoder().decode(Uint8Array.from(expected))).toBe('0.5 w\n40 120 m\n\u0001\u0002S\n');
  });

  it('takes the kept compressed bytes only for a page of the very same bytes', () => {
    // pdfkit's object as far as a compressed stream goes; its "compression" tells the pages apart.
    let compressions = 0;
    class Page {
      compress = true;
      buffer: Uint8Array[] = [];
      out: unknown[] = [];
      document = { _write: (data: unknown) => this.out.push(data) };
      write(chunk: unknown) {
        this.buffer.push(chunk instanceof Uint8Array ? chunk : new TextEncoder().encode(`${String(chunk)}\n`));
      }
      finalize() {
        const bytes = Uint8Array.from(this.buffer.flatMap((c) => [...c]));
        const body = this.compress ? Uint8Array.from([++compressions, ...bytes.slice(0, 4)]) : bytes;
        this.buffer = [];
        this.document._write('stream');
        this.document._write(body);
      }
    }
    batchStreamWrites(new Page());
    const drawn = (last: string) => {
      const page = new Page();
      // Long enough to be kept; they differ at most in the last byte, after the last whole word.
      page.write(`${'9 0 0 9 40 120 Tm '.repeat(120)}${last}`);
      page.finalize();
      return page.out[1];
    };
    const first = drawn('a');
    expect([drawn('a'), drawn('b'), drawn('a')]).toEqual([first, Uint8Array.of(2, 57, 32, 48, 32), first]);
  });
});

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
  });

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
});

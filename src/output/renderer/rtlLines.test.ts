/*
 * Checks that wrapped Arabic and Hebrew text prints with its first words on its first line, and
 * that text needing no wrap is left unchanged. The first suite feeds hand-made page layouts
 * straight to linesFromPages; the later ones render whole records to PDF and compare the printed
 * boxes or the raw bytes. Two suites alter state shared by the process, the createPdf method and
 * the system clock, and put it back afterwards so that other tests are not affected.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TemplateRecord } from '../templateRecord';
import { buildDefinition, renderTemplatePdf, templates } from './index';
import { makePdf } from './pdf';
import { linesFromPages, type LaidOutPage } from './rtlLines';
import { pageBoxes, printedAs, squash } from './testing/pdfCheck';
import { LONG_MIXED_NAMES, LONG_RTL_NAMES, sampleRecord } from './testing/samples';

/**
 * An undefined id makes a continuation line, since only the first line of a text carries its tag.
 * Trailing blanks in the texts matter: the lines joined together must equal the wanted text
 * exactly.
 */
const line = (id: string | undefined, ...texts: string[]) => ({
  type: 'line',
  item: { id, inlines: texts.map((text) => ({ text })) },
});
const vector = { type: 'vector', item: {} };

describe('lines read back from a layout', () => {
  const texts = new Map([
    [0, 'one two three four'],
    [1, 'alpha beta'],
  ]);
  // In the case that does not add up, 'alpha ' and 'gamma' give 11 characters against the 10 of
  // 'alpha beta': the length is reached but the text differs, so nothing is kept. In the cut-short
  // case, text 0 has 8 of its 18 characters when tag 1 arrives and drops it.
  it.each([
    [
      'a text over lines and pages, vectors between',
      [{ items: [line('rtl-lines-0', 'one ', 'two '), vector] }, { items: [line(undefined, 'three four')] }],
      { 0: ['one two ', 'three four'] },
    ],
    [
      'two texts, one after the other',
      [
        {
          items: [
            line('rtl-lines-1', 'alpha beta'),
            line('rtl-lines-0', 'one two '),
            line(undefined, 'three four'),
          ],
        },
      ],
      { 0: ['one two ', 'three four'], 1: ['alpha beta'] },
    ],
    [
      'a text cut short by another',
      [{ items: [line('rtl-lines-0', 'one two '), line('rtl-lines-1', 'alpha beta')] }],
      { 1: ['alpha beta'] },
    ],
    [
      'a text laid out again keeps its first lines',
      [
        {
          items: [line('rtl-lines-1', 'alpha '), line(undefined, 'beta'), line('rtl-lines-1', 'alpha beta')],
        },
      ],
      { 1: ['alpha ', 'beta'] },
    ],
    [
      'lines that do not add up to the text',
      [{ items: [line('rtl-lines-1', 'alpha '), line(undefined, 'gamma')] }],
      {},
    ],
    [
      'untagged lines and foreign ids',
      [{ items: [line(undefined, 'one'), line('totals', 'alpha beta')] }],
      {},
    ],
  ] as [string, LaidOutPage[], Record<number, string[]>][])('%s', (_, pages, expected) => {
    expect(Object.fromEntries(linesFromPages(pages, texts, 'rtl-lines-'))).toEqual(expected);
  });
});

const { Arabic: ARABIC, Hebrew: HEBREW } = LONG_RTL_NAMES;

/**
 * Only the item at index 1 takes the long name, so the record needs at least two items for that
 * name to be printed.
 */
function named(names: { company: string; client: string; item: string }): TemplateRecord {
  const r = sampleRecord({ lines: 3, images: false });
  return {
    ...r,
    companyname: names.company,
    clientname: names.client,
    items: r.items.map((it, i) => (i === 1 ? { ...it, itemname: names.item } : it)),
  };
}

describe.each([1, 3, 7, 8, 14])('template %i', (id) => {
  it.each([
    ['Arabic', ARABIC],
    ['Hebrew', HEBREW],
    // each Latin word and figure is one piece, read where it stands in the right-to-left line
    ['mixed Arabic', LONG_MIXED_NAMES.Arabic],
    ['mixed Hebrew', LONG_MIXED_NAMES.Hebrew],
  ])('prints long %s names from their first word on their first line', async (_, names) => {
    const [page] = await pageBoxes(await renderTemplatePdf(named(names), id));
    for (const text of [names.company, names.client, names.item]) {
      // Keeping only matches of more than one line stops a name that fits on one line from
      // satisfying the check, so the sample names must stay long enough to wrap.
      const wrapped = printedAs(page!.boxes, text).filter((lines) => lines.length > 1);
      expect(wrapped.length, text).toBeGreaterThan(0);
    }
  });
});

describe('the layout that finds the lines', () => {
  it('is not drawn once the session has made a document', async () => {
    const record = named(LONG_RTL_NAMES.Arabic);
    // Rendered before the spy is installed, so its createPdf calls are not counted below.
    await renderTemplatePdf(sampleRecord({ lines: 1, images: false }), 3);
    // Bound before the spy replaces the method; calling pdfMake.createPdf inside the mock would
    // call the mock again.
    const real = pdfMake.createPdf.bind(pdfMake);
    const drawn = new Set<object>();
    const create = vi.spyOn(pdfMake, 'createPdf').mockImplementation((...args: Parameters<typeof real>) => {
      const output = real(...args);
      const stream = output.getStream.bind(output);
      // A document counts as drawn once its stream resolves, and the set counts it once however
      // often it is streamed.
      output.getStream = () => stream().then((s) => (drawn.add(output), s));
      return output;
    });
    try {
      const [page] = await pageBoxes(await renderTemplatePdf(record, 3));
      // Two documents are begun, one to find the lines and one to set them, but only one is drawn.
      expect({ begun: create.mock.calls.length, drawn: drawn.size }).toEqual({ begun: 2, drawn: 1 });
      expect(printedAs(page!.boxes, record.companyname).filter((lines) => lines.length > 1)).not.toEqual([]);
    } finally {
      create.mockRestore();
    }
  });
});

describe('right-to-left text that fits its line', () => {
  afterEach(() => vi.useRealTimers());

  // What the document was before lines were looked for: the definition laid out as built.
  async function laidOutOnce(record: TemplateRecord, id: number) {
    // Template ids start at 1, the array at 0. Calling buildDefinition and makePdf directly gives
    // the bytes to compare with.
    const { ctx, definition } = buildDefinition(record, templates[id - 1]!, { logo: null, signature: null });
    return Buffer.from(await makePdf(definition, ctx.needed, ctx.chars));
  }

  it.each([
    ['short Arabic', { ...sampleRecord({ lines: 2, images: false }), clientname: 'مطعم الملك' }, 3],
    ['short Hebrew', { ...sampleRecord({ lines: 2, images: false }), companyname: 'חברת המסחר' }, 8],
    ['Latin', sampleRecord({ lines: 2, images: false }), 14],
    // phone, e-mail and tax number on the company line, and typed isolate marks, which only Arabic or Hebrew text keeps
    ['Latin with its contacts on one line', { ...sampleRecord({ lines: 2, images: false }), phonenumber: '\u2066+1 555 0142 889\u2069' }, 6],
  ])('%s comes out byte for byte as it did', async (_, record, id) => {
    // Only Date is faked, so real timers still run during the asynchronous render. A PDF records
    // its creation time, which would otherwise differ between the two documents.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const made = Buffer.from(await renderTemplatePdf(record, id));
    expect(made.equals(await laidOutOnce(record, id))).toBe(true);
  });

  it('keeps Latin words inside Arabic in their order, on the line they fall on', async () => {
    const company = 'مطعم الملك الكرم الحارس Kent Co المحمود للطعم المعمور الحلو العمر الدار الهرم';
    const [page] = await pageBoxes(await renderTemplatePdf(named({ ...ARABIC, company }), 1));
    const box = (word: string) => page!.boxes.filter((b) => squash(b.str) === squash(word));
    expect(box('Kent Co')).not.toEqual([]);
    // The first word is printed above the last (the footer repeats the name on one line of its own).
    const first = Math.max(...box('مطعم').map((b) => b.y));
    const last = Math.max(...box('الهرم').map((b) => b.y));
    // A greater y is higher on the page. Wrapping the text in visual order would put its last word
    // on the upper line and fail here.
    expect(first).toBeGreaterThan(last);
  });
});

// Amounts too wide for the designed columns: the columns found for them, the check that finds
// them, and documents whose amounts fit left exactly as designed.
import pdfMake from 'pdfmake/build/pdfmake';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TemplateRecord } from '../templateRecord';
import {
  buildDefinition,
  forgetTailMoves,
  makeKept,
  renderTemplatePdf,
  templates,
  useTailHelper,
  type TailHelper,
} from './index';
import { amountColumns, misfit, newWatch, totalsFitted, type Node } from './kit';
import { buildModel } from './model';
import { makePdf } from './pdf';
import { amountFaults, pageBoxes } from './testing/pdfCheck';
import { pricedRecord, sampleRecord } from './testing/samples';

// The widths are checked against a budget: what the three figure columns may take once the fixed
// columns and the item column have had theirs.
describe('figure columns for figures measured too wide', () => {
  // A table of 515 points with number and unit columns (58 points), the item column keeping 120.
  const FIXED = 58;
  // This leaves 337 points for quantity, rate and total, whose designed widths of 42, 80 and 88
  // take 210 of them.
  const ROOM = 515 - FIXED - 120;
  // Each case gives the widest measured figure per column. A rate of 150 and a total of 170 beside
  // the designed quantity need 42 + 150 + 170 = 362, over 337; at scale 0.9 they need 42 + 135 +
  // 153 = 330, which fits. Two figures of 300 still need 480 at 0.8, the smallest scale expected
  // here, so they must wrap.
  it.each([
    ['a line total a little too wide', { quantity: 20, rate: 70, total: 102 }, 515, { scale: 1, wrap: false }],
    ['a rate and a total both too wide', { quantity: 20, rate: 120, total: 150 }, 515, { scale: 1, wrap: false }],
    ['a quantity too wide', { quantity: 70, rate: 60, total: 80 }, 515, { scale: 1, wrap: false }],
    ['figures that fit only a little smaller', { quantity: 20, rate: 150, total: 170 }, 515, { scale: 0.9, wrap: false }],
    ['figures too wide at any size', { quantity: 20, rate: 300, total: 300 }, 515, { scale: 0.8, wrap: true }],
    ['a narrow table', { quantity: 20, rate: 95, total: 120 }, 340, { scale: 0.8, wrap: true }],
  ])('%s', (_, measured, tableWidth, expected) => {
    const c = amountColumns({ ...measured, tableWidth }, FIXED);
    expect({ scale: c.scale, wrap: c.wrap }).toEqual(expected);
    // Never narrower than designed.
    expect([c.quantity >= 42, c.rate >= 80, c.total >= 88]).toEqual([true, true, true]);
    // A wrapped figure may be wider than its column, so these bounds hold only where wrapping was
    // not chosen.
    if (!c.wrap) {
      expect(c.quantity).toBeGreaterThanOrEqual(measured.quantity * c.scale);
      expect(c.rate).toBeGreaterThanOrEqual(measured.rate * c.scale);
      expect(c.total).toBeGreaterThanOrEqual(measured.total * c.scale);
    }
    // The item column keeps its share wherever the table has room for the designed widths.
    const room = tableWidth === 515 ? ROOM : tableWidth - FIXED - 120;
    // The narrow table has 340 - 58 - 120 = 162 points left, less than the 210 the designed widths
    // take, and as columns never go below those, the bound cannot hold there and is not asked for.
    if (room >= 42 + 80 + 88) expect(c.quantity + c.rate + c.total).toBeLessThanOrEqual(room);
  });
});

describe('totals for labels or values measured too wide', () => {
  // With 170 points kept beside them, the totals can grow from 230 to at most 345. A label of 53,
  // a value of 300 and 32 more need 385; at 0.85 the value takes 255 and the sum is 340, which
  // fits. A value of 420 needs 421 even at 0.8, so it wraps.
  it.each([
    // label, values, room of the closing part, designed width, and what is expected
    ['a value pushing "Balance Due" onto two lines', 53, [108, 145, 108], 515, { scale: 1, wrap: false }],
    ['values that fit only a little smaller', 53, [150, 300, 150], 515, { scale: 0.85, wrap: false }],
    ['values too wide at any size', 53, [300, 420, 300], 515, { scale: 0.8, wrap: true }],
  ])('%s', (_, label, values, closingWidth, expected) => {
    const t = totalsFitted({ label, values, closingWidth }, 230, 8);
    expect({ scale: t.scale, wrap: t.wrap }).toEqual(expected);
    expect(t.labelWidth).toBeGreaterThanOrEqual(label);
    expect(t.width).toBeGreaterThanOrEqual(230);
    // What stands beside the totals keeps its room.
    expect(t.width).toBeLessThanOrEqual(closingWidth - 170);
    // The 32 is four times the 8 passed to totalsFitted; what is left beside the label must hold
    // the widest value at the chosen scale.
    if (!t.wrap) expect(t.width - 32 - t.labelWidth).toBeGreaterThanOrEqual(Math.max(...values) * t.scale);
  });
});

// No layout runs here: the measures are written by hand, so each case sets exactly one thing too
// wide.
describe('the check of a laid-out document', () => {
  /** A watch as the builders leave it, with the measures pdfmake writes onto the nodes. */
  function laidOut(o: { quantity: number; rate: number; total: number; label: number; value: number; auto: number }) {
    const w = newWatch();
    const width = (n: number) => ({ _calcWidth: n });
    // The six widths add up to 515, the tableWidth expected back. Columns 3, 4 and 5, counted from
    // 0, are the 42, 80 and 88 that the figures are compared with.
    w.tables.push({ table: { widths: [width(20), width(247), width(38), width(42), width(80), width(88)] } });
    w.quantityColumn = 3;
    w.rateColumn = 4;
    w.totalColumn = 5;
    // Each list starts with a narrower entry, so a check that looked only at the first figure
    // would miss the wide one.
    w.quantities.push({ _maxWidth: 5 }, { _maxWidth: o.quantity });
    w.rates.push({ _maxWidth: 40 }, { _maxWidth: o.rate });
    w.totals.push({ _maxWidth: 60 }, { _maxWidth: o.total });
    // The label column gets what the value column leaves of 198: 123 points beside a value of 75,
    // but only 48 beside one of 150, too few for a label of 53.
    w.totalsTable = { table: { widths: [width(198 - o.auto), width(o.auto)] } };
    w.closingColumns = [{ _calcWidth: 285 }, { _calcWidth: 230 }] as Node[];
    w.labels.push({ _maxWidth: 35 }, { _maxWidth: o.label });
    w.values.push({ _maxWidth: 50 }, { _maxWidth: o.value });
    return w;
  }
  // Every figure is exactly as wide as its column, which must still count as fitting.
  const fits = { quantity: 42, rate: 80, total: 88, label: 53, value: 75, auto: 75 };

  it.each([
    ['amounts as wide as their columns', fits, null],
    ['a line total too wide', { ...fits, total: 102.1 }, { items: { quantity: 42, rate: 80, total: 102.1, tableWidth: 515 } }],
    ['a rate too wide', { ...fits, rate: 81 }, { items: { quantity: 42, rate: 81, total: 88, tableWidth: 515 } }],
    ['a quantity too wide', { ...fits, quantity: 60 }, { items: { quantity: 60, rate: 80, total: 88, tableWidth: 515 } }],
    [
      'a label pushed onto two lines',
      { ...fits, value: 150, auto: 150 },
      { totals: { label: 53, values: [50, 150], closingWidth: 515 } },
    ],
  ])('%s', (_, o, expected) => {
    expect(misfit(laidOut(o))).toEqual(expected);
  });

  it('finds nothing in a document not laid out', () => {
    // The nodes have no _maxWidth and the widths are plain numbers rather than objects with
    // _calcWidth, so there is nothing to compare and no misfit may be reported.
    const w = newWatch();
    w.rates.push({});
    w.tables.push({ table: { widths: [80, 88] } });
    expect(misfit(w)).toBeNull();
  });
});

describe('documents and their amounts', () => {
  // The helper and the remembered moves live in the renderer's module and outlast a test; left in
  // place, they could change how the next one's documents are made.
  afterEach(() => {
    vi.useRealTimers();
    useTailHelper(null);
    forgetTailMoves();
  });

  /** The record laid out once, as designed, with nothing measured. */
  async function asDesigned(record: TemplateRecord, id: number, decimals = 2) {
    const { ctx, definition } = buildDefinition(record, templates[id - 1]!, { logo: null, signature: null }, { decimals });
    return Buffer.from(await makePdf(definition, ctx.needed, ctx.chars));
  }

  async function counted(run: () => Promise<unknown>) {
    // The spy still calls the real createPdf, so documents are really made while their layouts are
    // counted.
    const create = vi.spyOn(pdfMake, 'createPdf');
    try {
      await run();
      return create.mock.calls.length;
    } finally {
      create.mockRestore();
    }
  }

  const ids = templates.map((_, i) => i + 1);
  const fitting: [string, TemplateRecord, number][] = [
    ['an ordinary invoice', sampleRecord({ lines: 3, images: false }), 2],
    ['a direct invoice', sampleRecord({ lines: 2, kind: '', images: false }), 2],
    ['an estimate in rupees', sampleRecord({ lines: 1, kind: '2', symbol: '₹', images: false }), 2],
    ['amounts long but within the columns', pricedRecord('$', '99999.99'), 2],
    ['six decimals', pricedRecord('лв', '1234.5'), 6],
  ];

  it.each(fitting)('lays out %s in every template once, byte for byte as designed', async (_, record, decimals) => {
    // Only Date is faked: the bytes depend on the clock, while real timers keep the asynchronous
    // work going.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const differ: number[] = [];
    for (const id of ids) {
      forgetTailMoves();
      let made = Buffer.alloc(0);
      const layouts = await counted(async () => (made = Buffer.from(await renderTemplatePdf(record, id, { decimals }))));
      // The designed document is made outside counted, so its own layout does not add to the
      // count.
      if (layouts !== 1 || !made.equals(await asDesigned(record, id, decimals))) differ.push(id);
    }
    expect(differ).toEqual([]);
  });

  it('builds a document whose amounts do not fit again around them, and the next time at once', async () => {
    const record = pricedRecord('Дин.', '999999999990.01');
    forgetTailMoves();
    // The first call lays out twice, as designed and then around the amounts; the second goes
    // straight to the fitted columns.
    expect(await counted(() => renderTemplatePdf(record, 1, { decimals: 3 }))).toBe(2);
    const again = await counted(() => renderTemplatePdf(record, 1, { decimals: 3 }));
    expect(again).toBe(1);
    // The layout that was redone is not the one designed.
    const made = Buffer.from(await renderTemplatePdf(record, 1, { decimals: 3 }));
    expect(made.equals(await asDesigned(record, 1, 3))).toBe(false);
  });

  it.each([
    ['Arabic', { clientname: 'مطعم الملك', companyname: 'شركة النور' }, 3],
    ['Hebrew', { companyname: 'חברת המסחר' }, 8],
  ])('keeps long amounts in their columns in a document with %s text', async (_, fields, id) => {
    const record = { ...pricedRecord('﷼', '99999999999.999'), ...fields };
    const [page] = await pageBoxes(await renderTemplatePdf(record, id, { decimals: 3 }));
    const labels = buildModel(record, { logo: null, signature: null }, 3).totals.map((t) => t.label);
    expect(amountFaults(page!, labels)).toEqual([]);
  });

  it('keeps long amounts in their columns over pages, with the last rows kept with the totals by a helper', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const record = pricedRecord('Дин.', '999999999990.01', Array.from({ length: 40 }, (_, i) => (i % 9) + 1));
    const labels = buildModel(record, { logo: null, signature: null }, 3).totals.map((t) => t.label);
    for (const id of [1, 5, 12]) {
      forgetTailMoves();
      const alone = Buffer.from(await renderTemplatePdf(record, id, { decimals: 3 }));
      const pages = await pageBoxes(new Uint8Array(alone));
      // Without a page break the test would prove nothing about the rows carried over to later
      // pages.
      expect(pages.length).toBeGreaterThan(1);
      // Only the last page is checked for the totals' labels, since the totals close the document.
      const faults = pages.flatMap((page, i) =>
        amountFaults(page, i === pages.length - 1 ? labels : []).map((f) => `template ${id} page ${i + 1}: ${f}`),
      );
      expect(faults).toEqual([]);
      // The helped run must start with as little remembered as the run alone, or the two would not
      // be comparable.
      forgetTailMoves();
      const helper: TailHelper = {
        // The job is cloned as posting it to a worker would clone it, so data that cannot be
        // cloned fails here too.
        begin: (job) => ({ made: () => makeKept(structuredClone(job)), drop: () => undefined }),
      };
      useTailHelper(helper);
      const helped = Buffer.from(await renderTemplatePdf(record, id, { decimals: 3 }));
      // Taken away before the next template, whose first document must again be made without a
      // helper.
      useTailHelper(null);
      expect(helped.equals(alone), `template ${id}`).toBe(true);
    }
  });
});

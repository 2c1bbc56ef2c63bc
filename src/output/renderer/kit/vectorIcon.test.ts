import { describe, expect, it } from 'vitest';
import locationIcon from '../../../../public/images/page_Images/7/location.svg?raw';
import phoneIcon from '../../../../public/images/page_Images/7/phone.svg?raw';
import patternBg from '../../../../public/images/page_Images/12/bg.svg?raw';
import { buildDefinition, templates } from '../index';
import { makePdf } from '../pdf';
import { sampleRecord } from '../testing/samples';
import { A4 } from './text';
import { vectorShapes } from './vectorIcon';

const svg = (body: string, box = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${box}">${body}</svg>`;

describe('icons as pdfmake shapes', () => {
  it.each([
    [
      'a rounded rectangle and a circle, halved',
      svg(
        '<rect x="7" y="2.5" width="10" height="19" rx="2.2" fill="#f08a24"/><circle cx="12" cy="19.2" r="0.9" fill="#2d3436"/>',
      ),
      undefined,
      [
        { type: 'rect', x: 3.5, y: 1.25, w: 5, h: 9.5, r: 1.1, color: '#f08a24' },
        { type: 'ellipse', x: 6, y: 9.6, r1: 0.45, r2: 0.45, color: '#2d3436' },
      ],
    ],
    [
      'a square rectangle has no corner radius',
      svg('<rect width="24" height="12" fill="#000"/>'),
      undefined,
      [{ type: 'rect', x: 0, y: 0, w: 12, h: 6, color: '#000' }],
    ],
    [
      'a path, halved and moved to its spot on the page, H taking x and V y',
      svg('<path d="M12 2.5 C8 2 6 4 5 9 H20 V22 Z" fill="#f08a24"/>'),
      { x: 40, y: 800 },
      [{ type: 'path', d: 'M46 801.25 C44 801 43 802 42.5 804.5 H50 V811 Z', color: '#f08a24' }],
    ],
    [
      'the other shapes move with a path',
      svg('<circle cx="12" cy="9.3" r="2.6" fill="#2d3436"/>'),
      { x: 40, y: 800 },
      [{ type: 'ellipse', x: 46, y: 804.65, r1: 1.3, r2: 1.3, color: '#2d3436' }],
    ],
    [
      'a group gives its fill, a shape its opacity',
      svg(
        '<g fill="#3949ab"><path d="M24 0 V8 L16 0 Z" opacity="0.1"/><rect width="2" height="2" fill="#fff"/></g>',
      ),
      { x: 0, y: 0 },
      [
        { type: 'path', d: 'M12 0 V4 L8 0 Z', color: '#3949ab', fillOpacity: 0.1 },
        { type: 'rect', x: 0, y: 0, w: 1, h: 1, color: '#fff' },
      ],
    ],
    [
      'a wide picture in a square box: as wide as the box, centred from top to bottom',
      svg('<rect width="48" height="24" fill="#000"/>', '0 0 48 24'),
      undefined,
      [{ type: 'rect', x: 0, y: 3, w: 12, h: 6, color: '#000' }],
    ],
  ])('%s', (_, source, at, expected) => {
    const shapes = vectorShapes(source, 12, at);
    expect(shapes).toHaveLength(expected.length);
    shapes.forEach((shape, i) => {
      const want = expected[i] as Record<string, unknown>;
      expect(Object.keys(shape).sort()).toEqual(Object.keys(want).sort());
      for (const [k, v] of Object.entries(want)) {
        if (typeof v === 'number') expect(shape[k]).toBeCloseTo(v, 9);
        else if (k === 'd')
          expect((shape[k] as string).replace(/\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(9))))).toBe(
            v,
          );
        else expect(shape[k]).toBe(v);
      }
    });
  });

  it.each([
    ['a stroke', svg('<rect x="1" y="1" width="22" height="22" fill="#fff" stroke="#000"/>')],
    ['no fill', svg('<circle cx="12" cy="12" r="4"/>')],
    ['a gradient fill', svg('<rect width="24" height="24" fill="url(#g)"/>')],
    ['a group with a transform', svg('<g fill="#000" transform="scale(2)"><rect width="4" height="4"/></g>')],
    ['a group left open', svg('<g fill="#000"><rect width="4" height="4"/>')],
    ['a transform', svg('<rect width="4" height="4" fill="#000" transform="rotate(45)"/>')],
    ['an opacity over 1', svg('<rect width="4" height="4" fill="#000" opacity="1.5"/>')],
    ['an arc', svg('<path d="M2 2 A4 4 0 0 1 10 10 Z" fill="#000"/>'), { x: 0, y: 0 }],
    ['a relative command', svg('<path d="M2 2 l4 4 Z" fill="#000"/>'), { x: 0, y: 0 }],
    ['a path with no spot on the page', svg('<path d="M2 2 L4 4 Z" fill="#000"/>')],
    ['a view box not from 0 0', svg('<rect width="4" height="4" fill="#000"/>', '2 2 24 24')],
    [
      'markup after the picture',
      svg('<rect width="4" height="4" fill="#000"/>') + '<rect width="4" height="4"/>',
    ],
    ['text', svg('<text x="2" y="10" fill="#000">A</text>')],
  ])('refuses an icon with %s', (_, source, at?: { x: number; y: number }) => {
    expect(() => vectorShapes(source, 12, at)).toThrow(/^icon:/);
  });

  it("takes template 12's corners whole, the page's own corners where the picture's are", () => {
    const corners = vectorShapes(patternBg, { width: A4.width, height: A4.height }, { x: 0, y: 0 });
    expect(corners.map((v) => [v.type, v.color, v.fillOpacity])).toEqual(
      [0.1, 0.16, 0.22, 0.08, 0.14].map((o) => ['path', '#3949ab', o]),
    );
    const start = (v: Record<string, unknown>) =>
      (v.d as string)
        .match(/^M([\d.]+) ([\d.]+)/)!
        .slice(1)
        .map(Number);
    // The picture is a shade narrower than the page than it is shorter: centred across it.
    const [x, y] = start(corners[0]!);
    expect(A4.width - x!).toBeGreaterThan(0);
    expect(A4.width - x!).toBeLessThan(0.2);
    expect(y).toBe(0);
    const [x2, y2] = start(corners[3]!);
    expect(x2).toBeCloseTo(A4.width - x!, 9);
    expect(y2).toBeCloseTo(A4.height, 9);
  });

  it("takes template 7's footer icons whole", () => {
    expect(vectorShapes(locationIcon, 12, { x: 0, y: 0 }).map((v) => v.type)).toEqual(['path', 'ellipse']);
    expect(vectorShapes(phoneIcon, 12).map((v) => v.type)).toEqual(['rect', 'rect', 'ellipse']);
  });
});

describe("template 7's footer", () => {
  /** The footers pdfmake laid out, page by page. */
  async function laidOutFooters(record: ReturnType<typeof sampleRecord>) {
    const template = templates[6]!;
    const { ctx, definition } = buildDefinition(record, template, { logo: null, signature: null });
    const parts = definition as Record<string, unknown>;
    const footer = parts.footer as (page: number, pages: number) => Record<string, unknown>;
    const footers: Record<string, unknown>[] = [];
    const background = parts.background as (page: number) => { canvas: Record<string, unknown>[] };
    const backgrounds: { canvas: Record<string, unknown>[] }[] = [];
    await makePdf(
      {
        ...definition,
        footer: (page: number, pages: number) => {
          const node = footer(page, pages);
          footers.push(node);
          return node;
        },
        background: (page: number) => {
          const node = background(page);
          backgrounds.push(node);
          return node;
        },
      },
      ctx.needed,
      ctx.chars,
    );
    return { footers, backgrounds };
  }

  type Cells = { table: { body: Record<string, unknown>[][] } };
  const firstLine = (node: Record<string, unknown>) =>
    (node.positions as { left: number; top: number; pageNumber: number }[])[0]!;

  it("draws the address pin on every page where the address's square is, with the page's background", async () => {
    const { footers, backgrounds } = await laidOutFooters(sampleRecord({ lines: 60, images: false }));
    expect(footers.length).toBeGreaterThan(1);
    // Every page's footer is the same row, laid out again: it holds where the last page set it.
    const row = (footers[0]!.columns as Record<string, unknown>[])[0] as unknown as Cells;
    const [square, address] = row.table.body[0]!;
    expect(square).toMatchObject({ text: '' });
    const text = firstLine(address!);
    expect(text.pageNumber).toBe(footers.length);
    expect(backgrounds).toHaveLength(footers.length);
    for (const background of backgrounds) {
      const pin = background.canvas.find((v) => v.type === 'path')!;
      const [x, y] = (pin.d as string)
        .match(/^M([\d.]+) ([\d.]+)/)!
        .slice(1)
        .map(Number);
      // The address stands 5 points right of its 12-point square and 1 point down, as set; the
      // pin's outline starts at (12, 2.5) of its 24-unit square.
      expect(x).toBeCloseTo(text.left - 5 - 12 + 6, 6);
      expect(y).toBeCloseTo(text.top - 1 + 1.25, 6);
    }
  });

  it('has no pin without an address, and draws the phone as shapes in its own square', async () => {
    const record = { ...sampleRecord({ lines: 3, images: false }), companyaddress: '' };
    const { footers, backgrounds } = await laidOutFooters(record);
    expect(backgrounds[0]!.canvas.some((v) => v.type === 'path')).toBe(false);
    const row = (footers[0]!.columns as Record<string, unknown>[])[0] as unknown as Cells;
    const [phone, number] = row.table.body[0]!;
    expect((phone!.canvas as { type: string }[]).map((v) => v.type)).toEqual(['rect', 'rect', 'ellipse']);
    expect(firstLine(number!).top).toBeGreaterThan(0);
  });
});

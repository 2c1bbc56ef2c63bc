/*
 * Checks how SVG icons become pdfmake canvas shapes, and what happens to those that cannot.
 * `vectorShapes` scales a picture into its box and either returns shapes or throws; `asShapes`
 * answers null instead, and `iconRow` then keeps the SVG. Small pictures built by the `svg` helper
 * cover the accepted and refused markup, and the templates' own files are run through the same
 * functions. The last group lays out whole documents with template 7 and compares the address pin
 * in the page background with the place pdfmake gave the footer's text.
 */
import { describe, expect, it } from 'vitest';
import locationIcon from '../../../../public/images/page_Images/7/location.svg?raw';
import phoneIcon from '../../../../public/images/page_Images/7/phone.svg?raw';
import patternBg from '../../../../public/images/page_Images/12/bg.svg?raw';
import callIcon4 from '../../../../public/images/page_Images/4/call_icon.svg?raw';
import mailIcon4 from '../../../../public/images/page_Images/4/mail_icon.svg?raw';
import callIcon5 from '../../../../public/images/page_Images/5/call_icon.svg?raw';
import { buildDefinition, templates } from '../index';
import { makePdf } from '../pdf';
import { sampleRecord } from '../testing/samples';
import { A4 } from './text';
import { buildModel } from '../model';
import { iconRow } from './blocks';
import { newCtx } from './text';
import { asShapes, fillsItsSquare, vectorShapes } from './vectorIcon';

/**
 * The view box sets the scale: at size 12 the default 24 units are halved, so expected values are
 * half those in the markup.
 */
const svg = (body: string, box = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${box}">${body}</svg>`;

describe('icons as pdfmake shapes', () => {
  // Each row holds a name, the source, the icon's spot on the page, if any, and the expected
  // shapes. With a spot of (40, 800), a path's start at (12, 2.5) becomes (40 + 6, 800 + 1.25).
  // The wide picture has 48 units across 12 points, a scale of 0.25, so it is 6 high and the 6
  // points left over are shared, which puts it at y 3.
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
        {
          type: 'polyline',
          points: [
            { x: 12, y: 0 },
            { x: 12, y: 4 },
            { x: 8, y: 0 },
          ],
          closePath: true,
          color: '#3949ab',
          fillOpacity: 0.1,
        },
        { type: 'rect', x: 0, y: 0, w: 1, h: 1, color: '#fff' },
      ],
    ],
    [
      'a stroked rounded rectangle, its line as much thinner',
      svg(
        '<rect x="8.5" y="5.5" width="7" height="13" rx="1.6" fill="none" stroke="#ffffff" stroke-width="1.5"/>',
      ),
      undefined,
      [{ type: 'rect', x: 4.25, y: 2.75, w: 3.5, h: 6.5, r: 0.8, lineColor: '#ffffff', lineWidth: 0.75 }],
    ],
    [
      'straight lines: a polyline, wherever the icon stands, with its joins and caps',
      svg(
        '<path d="M6.6 8.3 L12 12.6 L17.4 8.3" fill="none" stroke="#5b3cc4" stroke-width="1.6" stroke-linejoin="round"/>' +
          '<path d="M10.8 16.2 H13.2" stroke="#5b3cc4" stroke-linecap="round"/><path d="M2 2 V4 H4 Z" fill="#111"/>',
      ),
      undefined,
      [
        {
          type: 'polyline',
          points: [
            { x: 3.3, y: 4.15 },
            { x: 6, y: 6.3 },
            { x: 8.7, y: 4.15 },
          ],
          lineColor: '#5b3cc4',
          lineWidth: 0.8,
          lineJoin: 'round',
        },
        // No fill given: filled black, as in SVG (a line has nothing to fill).
        {
          type: 'polyline',
          points: [
            { x: 5.4, y: 8.1 },
            { x: 6.6, y: 8.1 },
          ],
          color: '#000000',
          lineColor: '#5b3cc4',
          lineWidth: 0.5,
          lineCap: 'round',
        },
        {
          type: 'polyline',
          points: [
            { x: 1, y: 1 },
            { x: 1, y: 2 },
            { x: 2, y: 2 },
          ],
          closePath: true,
          color: '#111',
        },
      ],
    ],
    [
      'a shape that paints nothing is left out',
      svg('<rect width="8" height="8" fill="none"/>'),
      undefined,
      [],
    ],
    [
      'a wide picture in a square box: as wide as the box, centred from top to bottom',
      svg('<rect width="48" height="24" fill="#000"/>', '0 0 48 24'),
      undefined,
      [{ type: 'rect', x: 0, y: 3, w: 12, h: 6, color: '#000' }],
    ],
  ])('%s', (_, source, at, expected) => {
    const shapes = vectorShapes(source, 12, at);
    // For the picture that paints nothing this is the whole check, as the loop below then has no
    // shape to visit.
    expect(shapes).toHaveLength(expected.length);
    shapes.forEach((shape, i) => {
      const want = expected[i] as Record<string, unknown>;
      // Comparing the key lists catches extra properties as well as absent ones, such as a corner
      // radius on a square rectangle. A key set to undefined would count as extra too.
      expect(Object.keys(shape).sort()).toEqual(Object.keys(want).sort());
      // Scaling leaves floating-point noise, so numbers are compared to nine decimals. In path
      // data, which is one string, each decimal number is first rounded the same way:
      // 46.0000000001 becomes 46, while the command letters and whole numbers must match as they
      // stand.
      for (const [k, v] of Object.entries(want)) {
        if (k === 'points') {
          const got = shape[k] as { x: number; y: number }[];
          // Checked before the points are walked, since the walk follows the expected list and
          // would not notice surplus points.
          expect(got).toHaveLength((v as unknown[]).length);
          (v as { x: number; y: number }[]).forEach((p, j) => {
            expect(got[j]!.x).toBeCloseTo(p.x, 9);
            expect(got[j]!.y).toBeCloseTo(p.y, 9);
          });
        } else if (typeof v === 'number') expect(shape[k]).toBeCloseTo(v, 9);
        else if (k === 'd')
          expect((shape[k] as string).replace(/\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(9))))).toBe(
            v,
          );
        else expect(shape[k]).toBe(v);
      }
    });
  });

  // The arc and the relative command come with a spot on the page, so that the lack of one cannot
  // be the reason they are refused. The mitred case relies on SVG's default join, which applies
  // when no `stroke-linejoin` is given; the two-point line accepted above has no corner to join.
  it.each([
    ['a dashed stroke', svg('<rect width="22" height="22" fill="none" stroke="#000" stroke-dasharray="2"/>')],
    ['a fill that is not a colour', svg('<circle cx="12" cy="12" r="4" fill="currentColor"/>')],
    ['mitred corners', svg('<path d="M2 2 L12 20 L22 2" fill="none" stroke="#000"/>')],
    [
      'an opacity over a fill and a stroke',
      svg('<rect width="8" height="8" fill="#fff" stroke="#000" opacity="0.5"/>'),
    ],
    ['a line back to its start left open', svg('<path d="M2 2 L12 2 L12 12 L2 2" fill="#000"/>')],
    ['a gradient fill', svg('<rect width="24" height="24" fill="url(#g)"/>')],
    ['a group with a transform', svg('<g fill="#000" transform="scale(2)"><rect width="4" height="4"/></g>')],
    ['a group left open', svg('<g fill="#000"><rect width="4" height="4"/>')],
    ['a transform', svg('<rect width="4" height="4" fill="#000" transform="rotate(45)"/>')],
    ['an opacity over 1', svg('<rect width="4" height="4" fill="#000" opacity="1.5"/>')],
    ['an arc', svg('<path d="M2 2 A4 4 0 0 1 10 10 Z" fill="#000"/>'), { x: 0, y: 0 }],
    ['a relative command', svg('<path d="M2 2 l4 4 Z" fill="#000"/>'), { x: 0, y: 0 }],
    ['a curved path with no spot on the page', svg('<path d="M2 2 C4 4 6 6 8 2 Z" fill="#000"/>')],
    ['a view box not from 0 0', svg('<rect width="4" height="4" fill="#000"/>', '2 2 24 24')],
    [
      'markup after the picture',
      svg('<rect width="4" height="4" fill="#000"/>') + '<rect width="4" height="4"/>',
    ],
    ['text', svg('<text x="2" y="10" fill="#000">A</text>')],
  ])('refuses an icon with %s', (_, source, at?: { x: number; y: number }) => {
    // The prefix tells a deliberate refusal from an accidental error, such as a TypeError on
    // unexpected markup, which would otherwise pass as one.
    expect(() => vectorShapes(source, 12, at)).toThrow(/^icon:/);
  });

  it("takes template 12's corners whole, the page's own corners where the picture's are", () => {
    // Here the box is the whole page, with a width and a height of its own, where the icons above
    // give one number for a square.
    const corners = vectorShapes(patternBg, { width: A4.width, height: A4.height });
    // The order counts: it is the order of drawing, and the checks below pick the first and the
    // fourth shape by index.
    expect(corners.map((v) => [v.type, v.closePath, v.color, v.fillOpacity])).toEqual(
      [0.1, 0.16, 0.22, 0.08, 0.14].map((o) => ['polyline', true, '#3949ab', o]),
    );
    // The first point of an outline, which for these triangles lies in a corner of the picture.
    const start = (v: Record<string, unknown>) => (v.points as { x: number; y: number }[])[0]!;
    // The picture is a shade narrower than the page than it is shorter: centred across it.
    const { x, y } = start(corners[0]!);
    // The first shape starts at the top right, so this difference is the gap between the picture
    // and the right edge of the page. It has to exist but stay under 0.2 points.
    expect(A4.width - x).toBeGreaterThan(0);
    expect(A4.width - x).toBeLessThan(0.2);
    expect(y).toBe(0);
    const bottomLeft = start(corners[3]!);
    // The same gap on the left shows that the picture is centred and not pushed to one side.
    expect(bottomLeft.x).toBeCloseTo(A4.width - x, 9);
    expect(bottomLeft.y).toBeCloseTo(A4.height, 9);
  });

  it.each([
    ['template 4', callIcon4, 14, true],
    ['template 4', mailIcon4, 14, true],
    // Its rounded square stops a unit short of the picture's edges.
    ['template 5', callIcon5, 16, false],
  ])("tells whether %s's icon takes its whole square as shapes", (_, icon, size, fills) => {
    expect(fillsItsSquare(icon, size)).toBe(fills);
  });

  it("takes template 7's footer icons whole", () => {
    // The pin has a curved outline, which is refused without a spot on the page, so one is given
    // even though it is the origin.
    expect(vectorShapes(locationIcon, 12, { x: 0, y: 0 }).map((v) => v.type)).toEqual(['path', 'ellipse']);
    // Rectangles and ellipses need no spot, so the phone can be drawn wherever its cell ends up.
    expect(vectorShapes(phoneIcon, 12).map((v) => v.type)).toEqual(['rect', 'rect', 'ellipse']);
  });
});

describe('icons the shapes cannot take', () => {
  const gradient = svg('<defs><linearGradient id="g"/></defs><rect width="24" height="24" fill="url(#g)"/>');

  it('are left to the SVG renderer', () => {
    // The same kind of fill makes `vectorShapes` throw in the table above; here the refusal
    // arrives as null, which a caller can test for.
    expect(asShapes(gradient, 12)).toBeNull();
    expect(asShapes(phoneIcon, 12)).not.toBeNull();
    // An icon that cannot be turned into shapes counts as not filling its square, and the question
    // itself does not throw.
    expect(fillsItsSquare(gradient, 12)).toBe(false);
    const ctx = newCtx(
      buildModel(sampleRecord({ lines: 1, images: false }), { logo: null, signature: null }),
      'Sans',
    );
    // One icon of each kind in a single row shows that the choice is made per icon: the gradient
    // does not force the phone back to SVG.
    const row = iconRow(
      ctx,
      [
        { icon: gradient, text: 'a' },
        { icon: phoneIcon, text: 'b' },
      ],
      { iconSize: 12, gap: 4, style: {}, vector: true },
    ) as { table: { body: Record<string, unknown>[][] } };
    // The icons are the first and the fourth cell of the row.
    const [first, , , second] = row.table.body[0]!;
    // The fallback passes the source on unchanged and sets both sides to the icon size.
    expect(first).toMatchObject({ svg: gradient, width: 12, height: 12 });
    expect(second!.canvas).toBeDefined();
  });
});

describe("template 7's footer", () => {
  /** The footers pdfmake laid out, page by page. */
  async function laidOutFooters(record: ReturnType<typeof sampleRecord>) {
    // The list counts from zero, so index 6 is template 7.
    const template = templates[6]!;
    const { ctx, definition } = buildDefinition(record, template, { logo: null, signature: null });
    const parts = definition as Record<string, unknown>;
    const footer = parts.footer as (page: number, pages: number) => Record<string, unknown>;
    const footers: Record<string, unknown>[] = [];
    const background = parts.background as (page: number) => { canvas: Record<string, unknown>[] };
    const backgrounds: { canvas: Record<string, unknown>[] }[] = [];
    // pdfmake calls the footer and background functions while it lays the document out, so both
    // arrays are filled only once this has been awaited.
    await makePdf(
      {
        ...definition,
        // The wrapper records the very node it returns. pdfmake writes the positions onto that
        // object during layout, so a recorded copy would have none.
        footer: (page: number, pages: number) => {
          const node = footer(page, pages);
          footers.push(node);
          return node;
        },
        // Backgrounds are recorded for the shapes on their canvas, whose coordinates are those of
        // the page.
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
  // Works only on a node that has been laid out, since `positions` does not exist before that.
  const firstLine = (node: Record<string, unknown>) =>
    (node.positions as { left: number; top: number; pageNumber: number }[])[0]!;

  it("draws the address pin on every page where the address's square is, with the page's background", async () => {
    const { footers, backgrounds } = await laidOutFooters(sampleRecord({ lines: 60, images: false }));
    // Sixty lines have to run past one page, or the comparison across pages would say nothing.
    expect(footers.length).toBeGreaterThan(1);
    // Every page's footer is the same row, laid out again: it holds where the last page set it.
    const row = (footers[0]!.columns as Record<string, unknown>[])[0] as unknown as Cells;
    const [square, address] = row.table.body[0]!;
    // The square is an empty text that only keeps the room free; the pin itself is drawn in the
    // background.
    expect(square).toMatchObject({ text: '' });
    const text = firstLine(address!);
    // The positions are those of the last layout, so the page number has to be the last one. If
    // each page had a row of its own, the first row would still say page 1.
    expect(text.pageNumber).toBe(footers.length);
    expect(backgrounds).toHaveLength(footers.length);
    // Each page's pin is held against that one address position, which also shows that the pin
    // does not move from page to page.
    for (const background of backgrounds) {
      const pin = background.canvas.find((v) => v.type === 'path')!;
      // The path data starts with its move command in page coordinates, so the first two numbers
      // are where the outline begins. `slice(1)` drops the full match and keeps the two captured
      // numbers.
      const [x, y] = (pin.d as string)
        .match(/^M([\d.]+) ([\d.]+)/)!
        .slice(1)
        .map(Number);
      // The address stands 5 points right of its 12-point square and 1 point down, as set; the
      // pin's outline starts at (12, 2.5) of its 24-unit square.
      expect(x).toBeCloseTo(text.left - 5 - 12 + 6, 6);
      // The vertical sum takes back the 1 point by which the text is lowered, then adds half of
      // 2.5 units.
      expect(y).toBeCloseTo(text.top - 1 + 1.25, 6);
    }
  });

  it('has no pin without an address, and draws the phone as shapes in its own square', async () => {
    // An empty address also removes its cells, so the phone moves to the front of the row.
    const record = { ...sampleRecord({ lines: 3, images: false }), companyaddress: '' };
    const { footers, backgrounds } = await laidOutFooters(record);
    // The pin is looked for by its type, `path`, so this holds only as long as the template's
    // background draws no other curved shape.
    expect(backgrounds[0]!.canvas.some((v) => v.type === 'path')).toBe(false);
    const row = (footers[0]!.columns as Record<string, unknown>[])[0] as unknown as Cells;
    const [phone, number] = row.table.body[0]!;
    // The phone's shapes sit in the footer cell itself, where pdfmake places them along with the
    // row, so nothing has to be worked out for the background.
    expect((phone!.canvas as { type: string }[]).map((v) => v.type)).toEqual(['rect', 'rect', 'ellipse']);
    // Reading a position at all proves that the number went through layout.
    expect(firstLine(number!).top).toBeGreaterThan(0);
  });
});

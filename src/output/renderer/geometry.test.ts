/*
 * Checks layoutShape and pageOf on hand-built definitions, without running pdfmake. One builder
 * returns a fresh definition carrying positions, and its options each change one aspect of it. The
 * shape of the default build serves as the baseline: changes of wording must reproduce it, changes
 * of lines, pages, fonts or sizes must not.
 */
import { describe, expect, it } from 'vitest';
import { layoutShape, pageOf } from './geometry';

/** A definition as pdfmake leaves it once laid out: a cell per line, with the positions it wrote. */
function laidOut(
  o: {
    name?: string;
    /**
     * One entry per line of the name cell, so [100, 112] is a name broken over two lines.
     */
    nameTops?: number[];
    size?: number;
    runFont?: string;
    picture?: [number, number];
    page?: number;
  } = {},
) {
  // `left` varies with `top` but never enters the shape, which reads only the page and the top.
  const at = (top: number, pageNumber = o.page ?? 1) => ({ pageNumber, top, left: 40 + top });
  return [
    {
      text: [{ text: 'Acme ' }, { text: '﷼', font: o.runFont ?? 'Arabic' }],
      fontSize: 16,
      positions: [at(40)],
    },
    {
      table: {
        widths: ['*', 80],
        body: [
          [
            {
              text: o.name ?? 'Sugar',
              fontSize: o.size ?? 9,
              positions: (o.nameTops ?? [100]).map((t) => at(t)),
            },
            { text: '12.50', alignment: 'right', positions: [at(100)], _maxWidth: 31.5 },
          ],
        ],
      },
      positions: [at(100)],
    },
    {
      image: 'data:image/png;base64,AAAA',
      _width: o.picture?.[0] ?? 60,
      _height: o.picture?.[1] ?? 30,
      positions: [at(140)],
    },
  ];
}

describe('the shape of a laid-out definition', () => {
  const base = layoutShape(laidOut());

  it('leaves out what the texts say and how wide they came out', () => {
    // Were both shapes null, the comparison below would pass without proving anything.
    expect(base).not.toBeNull();
    const renamed = laidOut({ name: 'Brown sugar, fine' });
    // Keys starting with an underscore are skipped, so 31.5 becoming 44 leaves no trace.
    (renamed[1] as { table: { body: { _maxWidth?: number }[][] } }).table.body[0]![1]!._maxWidth = 44;
    expect(layoutShape(renamed)).toBe(base);
  });

  it.each([
    ['a line set lower', { nameTops: [101] }],
    ['a line more', { nameTops: [100, 112] }],
    ['another page', { page: 2 }],
    ['another size', { size: 10 }],
    ['a run in another font', { runFont: 'Hebrew' }],
    ['a picture drawn at another size', { picture: [60, 32] as [number, number] }],
  ])('tells %s apart', (_, change) => {
    expect(layoutShape(laidOut(change))).not.toBe(base);
  });

  it('has none for a definition that was not laid out, and ends on a node that holds its container', () => {
    expect(layoutShape([{ text: 'Sugar', fontSize: 9 }, { stack: [{ text: 'x' }] }])).toBeNull();
    const looped: Record<string, unknown> = { text: 'a', positions: [{ pageNumber: 1, top: 5 }] };
    looped.self = [looped];
    expect(layoutShape([looped])).toMatch(/\^/);
  });

  it('finds the page of a node by its id in stacks, columns and table cells', () => {
    const def = [
      { stack: [{ columns: [{ text: 'a', id: 'x', positions: [{ pageNumber: 2, top: 1 }] }] }] },
      {
        table: {
          body: [
            [
              {
                text: 'b',
                id: 'y',
                positions: [
                  { pageNumber: 3, top: 1 },
                  { pageNumber: 4, top: 1 },
                ],
              },
            ],
          ],
        },
      },
    ];
    // `y` runs over pages 3 and 4 and gives the first.
    expect([pageOf(def, 'x'), pageOf(def, 'y'), pageOf(def, 'z')]).toEqual([2, 3, undefined]);
  });
});

// Template 2: navy banner.
import {
  A4,
  billTo,
  bleedHeader,
  closing,
  itemsTable,
  label,
  logoBesideCompany,
  pageFooter,
  titleBlock,
  tx,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Opens the document with a navy banner that runs to the page edges, followed by a pale strip of
 * dates and the amount due. Below them come the client, the items table and a closing block whose
 * grand total repeats the navy fill. The strip is made from a list put together first, and its
 * length sets the number of columns and which dividers are drawn.
 */
const W = A4.width;

export const navyBanner: Template = {
  name: 'Banner',
  body: 'Sans',
  build(ctx: Ctx) {
    const navy = '#1f2a44';
    const m = ctx.m;
    const dates = m.dates;
    // The due entry goes last and is the one marked strong, which later gives it larger, brighter
    // text. Two dates and an amount due make three entries and so three equal columns; without an
    // amount due there are two.
    const strip = [
      ...dates.map((d) => ({ label: d.label, value: d.value, strong: false })),
      ...(m.due ? [{ ...m.due, strong: true }] : []),
    ];
    // Side margins of 40 matter beyond the text: the strip cancels them with margins of -40 to
    // reach the page edges, and the footer rule subtracts both as W - 80. With an empty strip, a
    // blank text keeps the same space of 18 before the client block.
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2b3245' },
      footer: pageFooter(ctx, { withNumber: true, ruleColor: '#dde2ee', width: W - 80 }),
      content: present(
        bleedHeader(
          [
            logoBesideCompany(ctx, {
              logo: 54,
              logoWidth: 62,
              gap: 6,
              company: { nameSize: 17, nameColor: '#ffffff', color: '#c3cbe0' },
            }),
            {
              stack: titleBlock(
                ctx,
                {
                  fontSize: 26,
                  bold: true,
                  color: '#ffffff',
                  alignment: 'right',
                  upper: true,
                  characterSpacing: 3,
                },
                { fontSize: 10, color: '#9fb3ff', alignment: 'right', margin: [0, 2, 0, 0] },
              ),
            },
          ],
          ['*', 210],
          { fill: navy, padTop: 34, padBottom: 30 },
        ),
        strip.length
          ? {
              table: {
                widths: strip.map(() => '*'),
                body: [
                  strip.map((s) => ({
                    stack: [
                      label(ctx, s.label, {
                        fontSize: 7.5,
                        color: '#7a8399',
                        upper: true,
                        characterSpacing: 0.8,
                      }),
                      tx(ctx, s.value, {
                        fontSize: s.strong ? 12 : 10,
                        bold: true,
                        color: s.strong ? '#3c64e0' : navy,
                        margin: [0, 2, 0, 0],
                      }),
                    ],
                  })),
                ],
              },
              layout: {
                fillColor: () => '#f1f4fa',
                hLineWidth: () => 0,
                // Draws dividers between columns but not at the outer edges. With three columns
                // the line indexes run from 0 to 3, and just 1 and 2 get a width.
                vLineWidth: (i: number) => (i > 0 && i < strip.length ? 1 : 0),
                vLineColor: () => '#ffffff',
                // The first column is padded by 40 to undo the strip's negative margin, so its
                // text lines up with the body text below.
                paddingLeft: (i: number) => (i === 0 ? 40 : 14),
                paddingRight: () => 14,
                paddingTop: () => 10,
                paddingBottom: () => 10,
              },
              margin: [-40, 0, -40, 18],
            }
          : { text: '', margin: [0, 0, 0, 18] },
        billTo(ctx, '#3c64e0', { marginBottom: 16 }),
        itemsTable(ctx, {
          headerColor: navy,
          upper: true,
          zebra: '#f4f6fb',
          rows: 'header',
          headerLineColor: navy,
          headerLineWidth: 1.5,
        }),
        closing(ctx, {
          totals: { grandFill: navy, grandColor: '#ffffff', grandSize: 12 },
          payment: { labelColor: '#3c64e0' },
        }),
      ),
    };
  },
};

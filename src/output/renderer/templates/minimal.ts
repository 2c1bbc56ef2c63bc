// Template 11: minimal.
import {
  A4,
  clientBlock,
  closing,
  companyBlock,
  itemsTable,
  label,
  logoColumn,
  metaPairs,
  pageFooter,
  rule,
  tx,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Sets the document with plenty of white space, thin rules and one red dot as its only strong
 * colour. Company and logo come first, then a large title, a row of details, the client, the items
 * and the closing block. Details and client are left out whole when they have no data, so their
 * margins leave no empty gap.
 */
const W = A4.width;
// The lightest grey that still reads at 4.5:1 on white paper.
const GREY = '#707070';

export const minimal: Template = {
  name: 'Minimal',
  body: 'SansLight',
  build(ctx: Ctx) {
    const red = '#e53935';
    const m = ctx.m;
    // The page width less the two side margins of 56, so the rule under the items table spans
    // exactly the text area.
    const width = W - 112;
    // Label and value pairs, each of which becomes an automatic-width column with the small label
    // above the value. An empty list yields null in place of the row.
    const meta = metaPairs(ctx);
    // The dot has its centre at 5,5 and a radius of 5, so it is 10 across in a column of 16 and
    // leaves 6 before the title. Its top margin of 20 lowers it beside the 44 point text. The
    // items table and totals use no side padding, which keeps their text flush with the margins
    // and the rule.
    return {
      pageMargins: [56, 52, 56, 60],
      defaultStyle: { font: 'SansLight', fontSize: 9, color: '#222222' },
      footer: pageFooter(ctx, { withNumber: true, color: GREY, margin: [56, 20, 56, 0] }),
      content: present(
        {
          columns: [
            {
              width: '*',
              stack: companyBlock(ctx, { nameSize: 11, nameBold: true, color: '#5e5e5e', fontSize: 8 }),
            },
            logoColumn(ctx, [44, 44], 50),
          ],
          margin: [0, 0, 0, 26],
        },
        {
          columns: [
            {
              canvas: [{ type: 'ellipse', x: 5, y: 5, r1: 5, r2: 5, color: red }],
              width: 16,
              margin: [0, 20, 0, 0],
            },
            label(ctx, m.title, { fontSize: 44, color: '#111111', lineHeight: 1 }),
          ],
          margin: [0, 0, 0, 18],
        },
        meta.length
          ? {
              columns: meta.map((p) => ({
                width: 'auto',
                stack: [
                  label(ctx, p.label, { fontSize: 7, color: GREY, upper: true, characterSpacing: 1.2 }),
                  tx(ctx, p.value, { fontSize: 10, bold: true, margin: [0, 2, 0, 0] }),
                ],
              })),
              columnGap: 40,
              margin: [0, 0, 0, 26],
            }
          : null,
        ctx.m.hasClient
          ? {
              stack: clientBlock(ctx, { labelStyle: { color: GREY, bold: false } }),
              margin: [0, 0, 0, 26],
            }
          : null,
        itemsTable(ctx, {
          headerColor: GREY,
          mutedColor: GREY,
          headerBold: false,
          upper: true,
          headerSpacing: 1.2,
          headerSize: 7,
          rows: 'all',
          lineColor: '#ededed',
          headerLineColor: '#222222',
          headerLineWidth: 0.75,
          showNumber: false,
          padY: 8,
          padX: 0,
          totalBold: true,
        }),
        rule(width, '#222222', 0.75, [0, 0, 0, 0]),
        closing(ctx, {
          totals: { grandSize: 18, grandColor: '#111111', padX: 0, labelColor: GREY },
          payment: { labelColor: GREY },
          signature: { lineColor: '#cccccc', color: GREY },
          signatureBeside: true,
        }),
      ),
    };
  },
};

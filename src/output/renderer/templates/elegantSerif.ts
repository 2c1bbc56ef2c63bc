// Template 6: elegant serif.
import {
  A4,
  centredMasthead,
  clientBlock,
  closing,
  itemsTable,
  label,
  metaPairs,
  pageFooter,
  paymentBlock,
  rule,
  tx,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Page width in points, used to work out the length of the gold rules.
 */
const W = A4.width;

/**
 * Centres the masthead, title and dates on one axis, in a serif face with gold accents. Client and
 * payment details share a row below, ahead of a finely ruled table without the number column.
 */
export const elegantSerif: Template = {
  name: 'Elegant',
  body: 'Serif',
  build(ctx: Ctx) {
    const gold = '#b08d57';
    const ink = '#1f1d1a';
    const m = ctx.m;
    // Printable width: the paper less two side margins of 60. Both rules under the masthead use
    // it; the second follows 2 points below the first, which gives a double line.
    const width = W - 120;
    // Turns each pair into one string, so a label 'Date' with the value '1 May' becomes 'Date  1
    // May'. The strings are later joined with spaced dots into a single centred line. With no
    // pairs, an empty text with a bottom margin of 18 keeps the title off the row below.
    const meta = metaPairs(ctx).map((p) => `${p.label}  ${p.value}`);
    // Payment details stand to the right of the client, so the closing block is called with
    // withPayment: false to avoid printing them twice.
    return {
      pageMargins: [60, 50, 60, 60],
      defaultStyle: { font: 'Serif', fontSize: 9, color: '#3b3833' },
      footer: pageFooter(ctx, { alignment: 'center', color: gold, margin: [60, 20, 60, 0] }),
      content: present(
        ...centredMasthead(ctx, [70, 56], {
          nameSize: 20,
          nameColor: ink,
          nameUpper: true,
          nameSpacing: 3,
          nameBold: false,
          color: '#6d675d',
          fontSize: 8.5,
        }),
        rule(width, gold, 0.6, [0, 14, 0, 2]),
        rule(width, gold, 0.6, [0, 0, 0, 16]),
        label(ctx, m.title, {
          fontSize: 16,
          color: gold,
          upper: true,
          characterSpacing: 7,
          alignment: 'center',
        }),
        meta.length
          ? tx(ctx, meta.join('     ·     '), {
              fontSize: 8.5,
              color: '#6d675d',
              alignment: 'center',
              margin: [0, 6, 0, 22],
            })
          : { text: '', margin: [0, 0, 0, 18] },
        {
          columns: [
            {
              width: '*',
              stack: clientBlock(ctx, {
                labelStyle: { color: gold, font: 'Serif' },
                nameSize: 13,
                nameFont: 'Serif',
              }),
            },
            { width: 160, stack: paymentBlock(ctx, { labelColor: gold }), alignment: 'right' },
          ],
          margin: [0, 0, 0, 20],
        },
        itemsTable(ctx, {
          headerColor: gold,
          upper: true,
          headerSpacing: 1.5,
          headerBold: false,
          rows: 'all',
          outer: true,
          headerLineColor: gold,
          lineColor: '#ece5d8',
          lineWidth: 0.5,
          headerLineWidth: 0.6,
          showNumber: false,
          textColor: '#3b3833',
          padY: 7,
        }),
        closing(ctx, {
          totals: { ruleColor: gold, ruleWidth: 0.6, grandColor: ink, grandSize: 14, labelColor: '#6d675d' },
          signature: { lineColor: gold, color: '#6d675d' },
          withPayment: false,
          signatureBeside: true,
        }),
      ),
    };
  },
};

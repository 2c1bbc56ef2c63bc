// Template 13: accent cards.
import {
  accentClosing,
  captioned,
  cardRow,
  clientBlock,
  itemsTable,
  logoBesideCompany,
  metaTable,
  pageFooter,
  paymentBlock,
  titleBlock,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Lays out a page whose client and payment details sit in two tinted cards side by side, each with
 * a magenta bar on its left edge. Above them stand the title and the logo with the company; below
 * them come the items table and the closing block.
 */
export const accentCards: Template = {
  name: 'Accent',
  body: 'Sans',
  build(ctx: Ctx) {
    // Carries the accent through title, card bars, table header and balance, so one edit here
    // recolours them together; the pale tints below are separate literals.
    const magenta = '#c2185b';
    // Second card: dates first, then payment details. Only the first payment node gets a new
    // margin, 6 above and 2 below, to set it apart from the dates; it is spread into a new object,
    // so the original node stays as it was. The closing block is told withPayment: false because
    // the payment details are already here.
    const details = present(
      metaTable(ctx, { withNumber: false, fontSize: 8.5 }),
      ...paymentBlock(ctx, { labelColor: magenta, fontSize: 9 }).map((n, i) =>
        i === 0 ? { ...n, margin: [0, 6, 0, 2] } : n,
      ),
    );
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#36262d' },
      footer: pageFooter(ctx, { withCompany: true, color: '#b38da0' }),
      content: present(
        {
          columns: [
            {
              width: '*',
              stack: titleBlock(
                ctx,
                { fontSize: 30, bold: true, color: magenta, margin: [0, -6, 0, 0] },
                { fontSize: 10, color: '#7a5867' },
              ),
            },
            {
              width: 250,
              ...logoBesideCompany(ctx, {
                logo: 56,
                logoWidth: 62,
                gap: 10,
                logoRight: true,
                company: { nameSize: 14, alignment: 'right' },
              }),
            },
          ],
          margin: [0, 0, 0, 20],
        },
        cardRow(
          [
            { content: clientBlock(ctx, { labelStyle: { color: magenta } }) },
            {
              content: captioned(ctx, 'Details', magenta, details),
            },
          ],
          {
            leftBar: magenta,
            leftBarWidth: 3,
            fill: '#fdf2f6',
            pad: [12, 9, 12, 9],
            gap: 14,
            margin: [0, 0, 0, 20],
          },
        ),
        itemsTable(ctx, {
          headerColor: magenta,
          upper: true,
          rows: 'all',
          headerLineColor: magenta,
          headerLineWidth: 1.5,
          lineColor: '#f3dbe5',
        }),
        accentClosing(ctx, magenta, {
          band: false,
          grandSize: 13,
          totals: { balanceFill: '#fce4ec', balanceColor: magenta },
          withPayment: false,
        }),
      ),
    };
  },
};

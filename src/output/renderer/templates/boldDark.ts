// Template 8: bold dark.
import {
  A4,
  billTo,
  bleedHeader,
  closing,
  itemsTable,
  logoOverCompany,
  pageFooter,
  rect,
  titleBlock,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Page width in points, used for shapes that must reach both paper edges.
 */
const W = A4.width;

/**
 * Sets a black header across the full paper width, closed by a yellow bar, above the billing
 * details, a fully ruled items table and a yellow grand total.
 */
export const boldDark: Template = {
  name: 'Bold',
  body: 'Sans',
  build(ctx: Ctx) {
    // Marks the bar, the line under the title, and the fill of the grand total.
    const yellow = '#f5c518';
    const black = '#151515';
    // The side margins of 40 are tied to the -40 margins on the yellow bar below: they cancel out,
    // so a bar W wide starts at the paper's edge. Change one and the other must follow.
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#262626' },
      // Page 1 has its own black header in the content, so it gets null. Later pages get a thin
      // echo of it: black from 0 to 10, yellow from 10 to 13, which leaves 27 points before the
      // text starts at the top margin of 40.
      background: (page: number) =>
        page > 1 ? { canvas: [rect(0, 0, W, 10, black), rect(0, 10, W, 3, yellow)] } : null,
      footer: pageFooter(ctx, { withCompany: true, withNumber: true, color: '#8c8c8c' }),
      content: present(
        bleedHeader(
          [
            {
              stack: titleBlock(
                ctx,
                {
                  fontSize: 40,
                  bold: true,
                  color: '#ffffff',
                  upper: true,
                  lineHeight: 1,
                },
                { fontSize: 10, bold: true, color: yellow, margin: [0, 4, 0, 0] },
              ),
            },
            {
              stack: logoOverCompany(ctx, 50, { nameSize: 13, nameColor: '#ffffff', color: '#bdbdbd' }),
            },
          ],
          ['*', 200],
          { fill: black, padTop: 36, padBottom: 28 },
        ),
        { canvas: [rect(0, 0, W, 6, yellow)], margin: [-40, 0, -40, 22] },
        billTo(ctx, black, {
          marginBottom: 20,
          client: { nameSize: 13 },
          dates: { width: 190, upperLabels: true, fontSize: 8.5 },
        }),
        itemsTable(ctx, {
          headerFill: black,
          headerColor: '#ffffff',
          upper: true,
          rows: 'all',
          vertical: true,
          outer: true,
          lineColor: '#d6d6d6',
          headerLineColor: black,
        }),
        closing(ctx, {
          totals: { grandFill: yellow, grandColor: black, grandSize: 13 },
          payment: { labelColor: black },
        }),
      ),
    };
  },
};

// Template 1: classic red.
import {
  A4,
  accentClosing,
  billTo,
  itemsTable,
  label,
  logoBesideCompany,
  metaTable,
  pageFooter,
  rule,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Page width in points, from which the printable width is worked out.
 */
const W = A4.width;

/**
 * Puts logo and company on the left and a large red title over the dates on the right, then a red
 * rule, the billing details, a table with a red header and the closing block.
 */
export const classicRed: Template = {
  name: 'Classic',
  body: 'Sans',
  build(ctx: Ctx) {
    const red = '#fe3839';
    const m = ctx.m;
    // Printable width: the paper less the left and right margins of 40. The red rule and the
    // footer rule both use it, so it has to change along with pageMargins, or the rules end short
    // of the text or run past it.
    const width = W - 80;
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#333333' },
      footer: pageFooter(ctx, { withCompany: true, ruleColor: '#eeeeee', width }),
      content: [
        {
          columns: [
            {
              width: '*',
              ...logoBesideCompany(ctx, { logo: 64, logoWidth: 72, gap: 8, company: { nameSize: 16 } }),
            },
            {
              width: 200,
              stack: present(
                label(ctx, m.title, {
                  fontSize: 28,
                  bold: true,
                  color: red,
                  alignment: 'right',
                  upper: true,
                  characterSpacing: 2,
                  margin: [0, -6, 0, 6],
                }),
                metaTable(ctx, { alignment: 'right' }),
              ),
            },
          ],
        },
        rule(width, red, 2, [0, 14, 0, 14]),
        billTo(ctx, red, { marginBottom: 16 }),
        itemsTable(ctx, {
          headerFill: red,
          headerColor: '#ffffff',
          upper: true,
          rows: 'all',
          lineColor: '#eeeeee',
          headerLineWidth: 0,
        }),
        accentClosing(ctx, red, { band: true, grandSize: 12 }),
      ],
    };
  },
};

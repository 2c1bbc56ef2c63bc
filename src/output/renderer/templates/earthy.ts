// Template 14: earthy.
import {
  A4,
  clientBlock,
  closing,
  dueBox,
  itemsTable,
  label,
  logoBesideCompany,
  metaTable,
  pageFooter,
  rect,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Page width in points, for the painted background and the footer rule.
 */
const W = A4.width;

/**
 * Paints the whole sheet cream and sets names, title and amounts in a serif face over sans body
 * text. The client stands beside a brown box with the amount due, and a striped table without row
 * lines follows.
 */
export const earthy: Template = {
  name: 'Earthy',
  body: 'Sans',
  build(ctx: Ctx) {
    const brown = '#8d5524';
    // Does double duty as paper colour and as header text on brown, so those letters look cut out
    // of the band.
    const cream = '#fbf6ef';
    const m = ctx.m;
    // The side margins of 44 come back in the footer, as its own margin and as W - 88 (44 twice)
    // for its rule; the three have to change together.
    return {
      pageMargins: [44, 48, 44, 60],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#3e2f22' },
      // Ignores the page number, so each page looks the same. Shapes are drawn in list order: the
      // cream sheet must come first or it would cover the bands. Brown runs from 0 to 8 and tan
      // from 8 to 10, well above the top margin of 48. The due box further down swaps the label
      // only when it is exactly 'Balance Due'; any other text, or no due entry, passes undefined.
      background: () => ({
        canvas: [rect(0, 0, W, A4.height, cream), rect(0, 0, W, 8, brown), rect(0, 8, W, 2, '#d9a066')],
      }),
      footer: pageFooter(ctx, {
        withNumber: true,
        color: '#a08266',
        ruleColor: '#e6d6c3',
        width: W - 88,
        margin: [44, 16, 44, 0],
      }),
      content: present(
        {
          columns: [
            {
              width: '*',
              ...logoBesideCompany(ctx, {
                logo: 56,
                logoWidth: 64,
                gap: 6,
                company: { nameSize: 18, nameColor: brown, nameFont: 'Serif', color: '#6f5a47' },
              }),
            },
            {
              width: 170,
              stack: present(
                label(ctx, m.title, {
                  font: 'Serif',
                  fontSize: 24,
                  color: '#3e2f22',
                  alignment: 'right',
                  upper: true,
                  characterSpacing: 3,
                }),
                metaTable(ctx, { alignment: 'right', labelColor: '#a08266', fontSize: 8.5 }),
              ),
            },
          ],
          margin: [0, 0, 0, 24],
        },
        {
          columns: [
            {
              width: '*',
              stack: clientBlock(ctx, { labelStyle: { color: brown }, nameFont: 'Serif', nameSize: 13 }),
            },
            dueBox(ctx, {
              label: m.due?.label === 'Balance Due' ? 'Amount Due' : undefined,
              width: 170,
              maxSize: 17,
              labelColor: '#f3e3cf',
              valueColor: '#ffffff',
              fill: brown,
              pad: [14, 10, 14, 12],
              alignment: 'center',
              font: 'Serif',
              gap: 3,
            }),
          ],
          columnGap: 18,
          margin: [0, 0, 0, 22],
        },
        itemsTable(ctx, {
          headerFill: brown,
          headerColor: cream,
          upper: true,
          zebra: '#f3e9dc',
          rows: 'none',
          headerLineWidth: 0,
          textColor: '#3e2f22',
        }),
        closing(ctx, {
          totals: {
            ruleColor: brown,
            ruleWidth: 1,
            grandColor: brown,
            grandSize: 14,
            grandFont: 'Serif',
            labelColor: '#85705c',
          },
          payment: { labelColor: brown },
          signature: { lineColor: '#c9b49c', color: '#85705c' },
        }),
      ),
    };
  },
};

// Template 10: split header.
import {
  A4,
  accentClosing,
  bleedHeader,
  clientBlock,
  dueBox,
  itemsTable,
  logoOverCompany,
  metaTable,
  pageFooter,
  rect,
  titleBlock,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Lays out a document whose first page opens with a two-part header: title and details on teal at
 * the left, logo and company on plain ground at the right. Below it come the client beside the
 * amount due, the items table and the closing block. The page width W ties the header's split to
 * the strip that later pages carry, so both use the same 0.42 share.
 */
const W = A4.width;

export const splitHeader: Template = {
  name: 'Split',
  body: 'Sans',
  // The first header column is W * 0.42 - 40 wide because the left page margin already takes 40
  // points. On A4, about 595 points wide, that is 250 - 40 = 210, which puts the split 250 points
  // from the page edge. Changing the left margin or the 0.42 means changing this sum and the
  // background strip too.
  build(ctx: Ctx) {
    const teal = '#00897b';
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#263533' },
      // Page 1 gets no background since the header brings its own teal fill. Later pages get a
      // strip 6 points high, well inside the top margin of 40, so it cannot touch the flowing
      // content.
      background: (page: number) => (page > 1 ? { canvas: [rect(0, 0, W * 0.42, 6, teal)] } : null),
      footer: pageFooter(ctx, { alignment: 'left', color: '#7f9995' }),
      content: present(
        bleedHeader(
          [
            {
              stack: present(
                ...titleBlock(
                  ctx,
                  {
                    fontSize: 28,
                    bold: true,
                    color: '#ffffff',
                    upper: true,
                    characterSpacing: 1,
                  },
                  { fontSize: 10, color: '#d2f0ec', margin: [0, 2, 0, 10] },
                ),
                metaTable(ctx, {
                  withNumber: false,
                  labelColor: '#b5e3dd',
                  valueColor: '#ffffff',
                  fontSize: 8.5,
                }),
              ),
              fillColor: teal,
            },
            {
              stack: logoOverCompany(ctx, 56, { nameSize: 15, nameColor: teal }),
            },
          ],
          [W * 0.42 - 40, '*'],
          { gap: 24, padTop: 34, padBottom: 26, marginBottom: 22 },
        ),
        {
          columns: [
            { width: '*', stack: clientBlock(ctx, { labelStyle: { color: teal } }) },
            dueBox(ctx, {
              width: 170,
              maxSize: 20,
              labelColor: '#7f9995',
              valueColor: teal,
              alignment: 'right',
            }),
          ],
          margin: [0, 0, 0, 20],
        },
        itemsTable(ctx, {
          headerColor: teal,
          rows: 'all',
          headerLineColor: teal,
          headerLineWidth: 2,
          lineColor: '#e0ecea',
          nameBold: true,
        }),
        accentClosing(ctx, teal, { band: false, grandSize: 15, totals: { ruleWidth: 1.5 } }),
      ),
    };
  },
};

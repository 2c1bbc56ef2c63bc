// Template 3: wave.
import topBg from '../../../../public/images/page_Images/3/top_bg.svg?raw';
import {
  A4,
  accentClosing,
  clientBlock,
  companyBlock,
  itemsTable,
  logoColumn,
  metaTable,
  pageFooter,
  rect,
  svg,
  titleBlock,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Builds a document whose first page carries a wave drawing behind a white title and the logo,
 * with company, client and details in three columns beneath. The items table and closing block
 * follow in the normal flow and may run on to further pages, which get a plain strip instead.
 * Header colours, the spacer under the header and the background depend on one another, so a
 * change to the drawing's height affects all three.
 */
const W = A4.width;

export const wave: Template = {
  name: 'Wave',
  body: 'Sans',
  // The two star columns share what the fixed one leaves. On A4 the text area is about 515 points;
  // less two gaps of 16 and the 150-point details column, 333 remain, or some 167 each. The
  // details go through present inside their stack, so an empty table leaves the column in place
  // and the others keep their widths.
  build(ctx: Ctx) {
    const teal = '#0f7c90';
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2f3d40' },
      // The white title depends on this drawing, which is 170 points high and appears on page 1
      // only, where the title stands. Later pages get a strip 8 points high, clear of content that
      // starts at 40.
      background: (page: number) => (page === 1 ? svg(topBg, W, 170) : { canvas: [rect(0, 0, W, 8, teal)] }),
      footer: pageFooter(ctx, { alignment: 'right', margin: [40, 18, 40, 0] }),
      content: present(
        {
          columns: [
            {
              width: '*',
              stack: titleBlock(
                ctx,
                {
                  fontSize: 30,
                  bold: true,
                  color: '#ffffff',
                  upper: true,
                  characterSpacing: 2,
                },
                { fontSize: 10, color: '#d6f5f2' },
              ),
            },
            logoColumn(ctx, [56, 56], 64),
          ],
          margin: [0, -4, 0, 0],
        },
        // The wave reaches about 150 points down; the details start clear of it.
        { text: '', margin: [0, 52, 0, 0] },
        {
          columns: [
            { width: '*', stack: companyBlock(ctx, { nameSize: 14, nameColor: teal }) },
            { width: '*', stack: clientBlock(ctx, { labelStyle: { color: teal } }) },
            { width: 150, stack: present(metaTable(ctx, { withNumber: false, alignment: 'right' })) },
          ],
          columnGap: 16,
          margin: [0, 0, 0, 20],
        },
        itemsTable(ctx, {
          headerColor: teal,
          upper: true,
          rows: 'all',
          headerLineColor: teal,
          headerLineWidth: 1.5,
          lineColor: '#e2eeef',
        }),
        accentClosing(ctx, teal, { band: false, grandSize: 14, totals: { ruleWidth: 1.5 } }),
      ),
    };
  },
};

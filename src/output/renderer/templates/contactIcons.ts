// Template 4: contact icons.
import callIcon4 from '../../../../public/images/page_Images/4/call_icon.svg?raw';
import mailIcon4 from '../../../../public/images/page_Images/4/mail_icon.svg?raw';
import {
  accentClosing,
  billTo,
  companyBlock,
  itemsTable,
  logoColumn,
  metaTable,
  pageFooter,
  panel,
  titleBlock,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Opens with the company's name and contact lines, marked by phone and mail icons, beside the
 * logo. A soft green panel with title and dates follows, then the billing details, the items table
 * and the closing block. The icons are imported with ?raw, so they reach the kit as SVG text and
 * not as file addresses.
 */
export const contactIcons: Template = {
  name: 'Contact',
  body: 'Sans',
  build(ctx: Ctx) {
    // Main accent, for the title, the billing block and the closing block.
    const green = '#1e8e5a';
    // Deeper green for text that must stand out on the pale fill, such as the table header, and
    // for the company name.
    const dark = '#166b44';
    // Fills both the title panel and the table header, so the two bands match.
    const soft = '#e8f5ee';
    // The date column in the panel has a top margin of 6, which lowers its small text towards the
    // much larger 22-point title beside it.
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2d3a33' },
      footer: pageFooter(ctx, { withCompany: true, color: '#8aa597' }),
      content: present(
        {
          columns: [
            {
              width: '*',
              stack: companyBlock(ctx, {
                nameSize: 20,
                nameColor: dark,
                icons: { phone: callIcon4, mail: mailIcon4, size: 14 },
                fontSize: 9,
              }),
            },
            logoColumn(ctx, [80, 70], 90),
          ],
          margin: [0, 0, 0, 16],
        },
        panel(
          {
            columns: [
              {
                width: '*',
                stack: titleBlock(
                  ctx,
                  {
                    fontSize: 22,
                    bold: true,
                    color: green,
                    upper: true,
                    characterSpacing: 1.5,
                  },
                  { fontSize: 10, bold: true, color: dark },
                  ': ',
                ),
              },
              {
                width: 170,
                stack: present(
                  metaTable(ctx, { withNumber: false, alignment: 'right', labelColor: '#5f8a74' }),
                ),
                margin: [0, 6, 0, 0],
              },
            ],
          },
          { fill: soft, pad: [16, 12, 16, 12], margin: [0, 0, 0, 16] },
        ),
        billTo(ctx, green, { marginBottom: 16 }),
        itemsTable(ctx, {
          headerFill: soft,
          headerColor: dark,
          rows: 'all',
          lineColor: '#e1ece6',
          headerLineWidth: 0,
          outer: false,
        }),
        accentClosing(ctx, green, { band: true, grandSize: 12 }),
      ),
    };
  },
};

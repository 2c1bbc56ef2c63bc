// Template 5: sidebar.
import callIcon5 from '../../../../public/images/page_Images/5/call_icon.svg?raw';
import mailIcon5 from '../../../../public/images/page_Images/5/mail_icon.svg?raw';
import {
  A4,
  accentClosing,
  billTo,
  iconRow,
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
 * Builds the page definition for an invoice-like document marked by a purple bar down the left
 * edge. The build method reads the record through ctx, hands it to the shared kit helpers and
 * stacks their blocks in print order: header, contact chips, client, items, closing. Blocks that
 * come back empty are dropped by present, so the order of its arguments is the order on paper.
 * Nothing is kept between calls.
 */
export const sidebar: Template = {
  name: 'Sidebar',
  body: 'Sans',
  // The single purple constant feeds title, table and closing, so a recolour starts here; the
  // paler tints are separate literals and must be matched by hand. Company contacts are switched
  // off in the header because companyIconsRow prints phone and e-mail below it.
  build(ctx: Ctx) {
    const purple = '#5b3cc4';
    return {
      pageMargins: [64, 44, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#33304a' },
      // Background coordinates run from the page corner and ignore pageMargins. The bars cover x 0
      // to 18 and 18 to 22, so the left margin of 64 keeps 42 points between them and the text.
      // The page number is not consulted, so the bars repeat on every page.
      background: () => ({
        canvas: [rect(0, 0, 18, A4.height, purple), rect(18, 0, 4, A4.height, '#b9a9f2')],
      }),
      footer: pageFooter(ctx, { withNumber: true, color: '#9a93b8', margin: [64, 16, 40, 0] }),
      content: present(
        {
          columns: [
            {
              width: '*',
              stack: present(
                ...titleBlock(
                  ctx,
                  {
                    font: 'SansLight',
                    fontSize: 34,
                    color: purple,
                    margin: [0, -8, 0, 0],
                  },
                  { fontSize: 10, bold: true, color: '#33304a' },
                ),
                metaTable(ctx, { withNumber: false, labelColor: '#8e86ad', fontSize: 8.5 }),
              ),
            },
            {
              width: 220,
              stack: logoOverCompany(ctx, 60, { nameSize: 14, withContacts: false }),
            },
          ],
          margin: [0, 0, 0, 20],
        },
        companyIconsRow(ctx),
        billTo(ctx, purple, { marginBottom: 16 }),
        itemsTable(ctx, {
          headerColor: purple,
          upper: true,
          zebra: '#f6f3ff',
          rows: 'header',
          headerLineColor: purple,
          headerLineWidth: 1,
        }),
        accentClosing(ctx, purple, {
          band: false,
          grandSize: 14,
          totals: { balanceFill: '#efeafd', balanceColor: purple },
        }),
      ),
    };
  },
};

/** Template 5 shows phone and e-mail as a row of icon chips under the header. */

function companyIconsRow(ctx: Ctx) {
  // An empty phone or e-mail becomes null and is filtered out, so a record with only an e-mail
  // yields one chip, and one with neither yields an empty list.
  const c = ctx.m.company;
  const chips = [
    c.phone ? { icon: callIcon5, text: c.phone, keepTogether: true } : null,
    c.email ? { icon: mailIcon5, text: c.email } : null,
  ].filter((x) => x !== null);
  return iconRow(ctx, chips, {
    iconSize: 16,
    gap: 22,
    style: { fontSize: 8.5, color: '#4a4466', margin: [5, 2.5, 0, 0] },
    margin: [0, 0, 0, 18],
    vector: true,
  });
}

// Template 7: footer band.
import locationIcon from '../../../../public/images/page_Images/7/location.svg?raw';
import phoneIcon from '../../../../public/images/page_Images/7/phone.svg?raw';
import {
  A4,
  accentClosing,
  clientBlock,
  dueBox,
  iconRow,
  itemsTable,
  logoBesideCompany,
  metaTable,
  pageNumber,
  rect,
  titleBlock,
  type Ctx,
  copyShape,
  asShapes,
  FOOTER_GAP,
} from '../kit';
import { present, type Template } from './types';

/**
 * Builds the page definition for a document whose contact details sit in a dark band along the
 * bottom edge. The band, its orange strip and the address pin are painted by the page background,
 * while the contact text and page number come from the footer laid over them. Both halves take
 * their positions from the same band height and margins, so those values have to change together.
 * The body runs from title and company through client, dates and amount due to the items table and
 * totals.
 */
const W = A4.width;

export const footerBand: Template = {
  name: 'Footer band',
  body: 'Sans',
  build(ctx: Ctx) {
    const orange = '#f08a24';
    const charcoal = '#2d3436';
    const m = ctx.m;
    const c = m.company;
    const bandHeight = 50;
    // The bottom margin is 50 + 24 = 74, so body content stops 24 above the charcoal band and 21
    // above the orange strip.
    const margins = [40, 40, 40, bandHeight + 24];
    // The footer area starts where the bottom margin starts. The first 24 of the top offset
    // reaches the band and the other 20 moves the text down inside it, so the row begins 30 above
    // the page's lower edge.
    const footerMargin = [40, 24 + 20, 40, 0];
    const iconSize = 12;
    // The address comes first in the footer, at a spot fixed on the page: its pin, a path, is
    // drawn with the page's background (see vectorShapes).
    const pin = c.address
      ? asShapes(locationIcon, iconSize, {
          x: footerMargin[0]!,
          y: A4.height - margins[3]! + footerMargin[1]!,
        })
      : null;
    // When the pin exists as shapes, the address entry gets a null icon so that the pin is not
    // drawn twice; otherwise the row draws the icon itself. Line breaks in the address become
    // commas, so "1 High Street\n\nLeeds" reads "1 High Street, Leeds". With nothing to show, an
    // empty text still holds the flexible column and keeps the page number at the right.
    const contactRow = {
      ...(iconRow(
        ctx,
        [
          ...(c.address
            ? [{ icon: pin ? null : locationIcon, text: c.address.replace(/\s*\n\s*/g, ', '), fill: true }]
            : []),
          ...(c.phone ? [{ icon: phoneIcon, text: c.phone, keepTogether: true }] : []),
        ],
        {
          iconSize,
          gap: 16,
          style: { fontSize: 7.5, color: '#e6e6e6', margin: [5, 1, 0, 0] },
          vector: true,
        },
      ) ?? { text: '' }),
      width: '*',
    };
    return {
      pageMargins: margins,
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2d3436' },
      // Shapes paint in list order, so the pin must follow the charcoal band or it would be
      // covered. Each call copies the pin's shapes, because they are built once and used on every
      // page.
      background: () => ({
        canvas: [
          rect(0, A4.height - bandHeight, W, bandHeight, charcoal),
          rect(0, A4.height - bandHeight - 3, W, 3, orange),
          ...(pin ?? []).map(copyShape),
        ],
      }),
      // Page 1 gives the number a fixed 70 wide column with no gap; later pages let it grow to its
      // text and set a gap before it.
      footer: (page: number, pages: number) => ({
        columns: [
          contactRow,
          {
            // Later pages name the document too: whole, and kept apart from the phone number.
            ...pageNumber(ctx, page, pages, { fontSize: 7.5, color: orange, alignment: 'right', noWrap: page > 1 }),
            width: page === 1 ? 70 : 'auto',
          },
        ],
        columnGap: page === 1 ? 0 : FOOTER_GAP,
        margin: footerMargin,
      }),
      content: present(
        {
          columns: [
            {
              width: '*',
              stack: titleBlock(
                ctx,
                {
                  fontSize: 32,
                  bold: true,
                  color: orange,
                  upper: true,
                  margin: [0, -8, 0, 0],
                },
                { fontSize: 11, bold: true, color: charcoal },
              ),
            },
            {
              width: 240,
              ...logoBesideCompany(ctx, {
                logo: 54,
                logoWidth: 60,
                gap: 10,
                logoRight: true,
                company: { nameSize: 14, alignment: 'right', nameColor: charcoal, withContacts: true },
              }),
            },
          ],
          margin: [0, 0, 0, 22],
        },
        {
          columns: [
            { width: '*', stack: clientBlock(ctx, { labelStyle: { color: orange } }) },
            { width: 150, stack: present(metaTable(ctx, { withNumber: false, labelColor: '#8a8f91' })) },
            dueBox(ctx, {
              width: 150,
              maxSize: 15,
              labelColor: '#ffffff',
              valueColor: '#ffffff',
              fill: orange,
              pad: [12, 10, 12, 10],
              gap: 3,
            }),
          ],
          columnGap: 14,
          margin: [0, 0, 0, 20],
        },
        itemsTable(ctx, {
          headerFill: charcoal,
          headerColor: '#ffffff',
          upper: true,
          zebra: '#fbf6f0',
          rows: 'none',
          headerLineWidth: 0,
        }),
        accentClosing(ctx, orange, { band: true, grandSize: 12 }),
      ),
    };
  },
};

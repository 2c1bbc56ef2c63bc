// Template 12: pattern.
import patternBg from '../../../../public/images/page_Images/12/bg.svg?raw';
import {
  A4,
  accentClosing,
  captioned,
  cardRow,
  clientBlock,
  itemsTable,
  logoBesideCompany,
  metaTable,
  pageFooter,
  titleBlock,
  tx,
  type Ctx,
  type Node,
  copyShape,
  asShapes,
  svg,
} from '../kit';
import { present, type Template } from './types';

/**
 * Prints the document over a patterned page, with indigo headings and two soft cards for the
 * client and the details. The pattern is turned into shapes once, when the module loads, and then
 * reused by every build. Payment method is gathered with the dates in the details card, so the
 * closing block is told to leave it out.
 */
const W = A4.width;
/** The corner triangles of every page, drawn as shapes: the SVG renderer would read them again on each page. */
const corners = asShapes(patternBg, { width: W, height: A4.height });

export const pattern: Template = {
  name: 'Pattern',
  body: 'Sans',
  build(ctx: Ctx) {
    const indigo = '#3949ab';
    const soft = '#eef0fb';
    // Joins the dates table and the optional payment line into one list for the details card. The
    // rows are spread, so a document without a payment method adds nothing.
    const details = present(
      metaTable(ctx, { withNumber: false, fontSize: 8.5, labelColor: '#6b72a0' }),
      ...paymentRows(ctx),
    );
    // The closing block's payment switch belongs with the details list above: turning it on would
    // print the method twice.
    return {
      pageMargins: [44, 44, 44, 60],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2a2f45' },
      // Hands out fresh copies on each call, because the shapes are shared by all pages and all
      // builds. If the pattern could not be turned into shapes, the full-page SVG is drawn
      // instead.
      background: () => (corners ? { canvas: corners.map(copyShape) } : svg(patternBg, W, A4.height)),
      footer: pageFooter(ctx, { alignment: 'center', color: '#7d84a8', margin: [44, 22, 44, 0] }),
      content: present(
        {
          columns: [
            {
              width: '*',
              ...logoBesideCompany(ctx, {
                logo: 58,
                logoWidth: 66,
                gap: 6,
                company: { nameSize: 16, nameColor: indigo },
              }),
            },
            {
              width: 170,
              stack: titleBlock(
                ctx,
                {
                  fontSize: 26,
                  bold: true,
                  color: indigo,
                  alignment: 'right',
                  margin: [0, -6, 0, 2],
                },
                { fontSize: 9.5, bold: true, alignment: 'right', color: '#2a2f45' },
              ),
            },
          ],
          margin: [0, 0, 0, 22],
        },
        cardRow(
          [
            { content: clientBlock(ctx, { labelStyle: { color: indigo } }) },
            {
              content: captioned(ctx, 'Details', indigo, details),
            },
          ],
          { fill: soft, pad: [14, 12, 14, 12], gap: 14, margin: [0, 0, 0, 20] },
        ),
        itemsTable(ctx, {
          headerFill: indigo,
          headerColor: '#ffffff',
          zebra: '#f6f7fd',
          rows: 'none',
          headerLineWidth: 0,
        }),
        accentClosing(ctx, indigo, {
          band: true,
          grandSize: 12,
          totals: { balanceFill: soft, balanceColor: indigo },
          withPayment: false,
        }),
      ),
    };
  },
};

/** Template 12 shows the payment method in its details card, not beside the totals. */

function paymentRows(ctx: Ctx): Node[] {
  // An empty payment string counts as absent, just like a missing one, so no bare "Payment
  // Method:" label is printed.
  return ctx.m.payment
    ? [tx(ctx, `Payment Method: ${ctx.m.payment}`, { fontSize: 8.5, color: '#6b72a0', margin: [0, 4, 0, 0] })]
    : [];
}

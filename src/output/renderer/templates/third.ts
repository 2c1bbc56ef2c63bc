// Templates 11 to 15: minimal, pattern, accent cards, earthy, ocean wave.
import patternBg from '../../../../public/images/page_Images/12/bg.svg?raw';
import bottomWave from '../../../../public/images/page_Images/15/15_bottom.svg?raw';
import {
  A4,
  accentClosing,
  captioned,
  billTo,
  cardRow,
  centredMasthead,
  clientBlock,
  closing,
  companyBlock,
  dueBox,
  itemsTable,
  label,
  logoBesideCompany,
  logoColumn,
  metaPairs,
  metaTable,
  numberLine,
  pageFooter,
  pageNumber,
  paymentBlock,
  rect,
  rule,
  svg,
  titleBlock,
  tx,
  type Ctx,
  type Node,
} from '../kit';
import { present, type Template } from './types';

/**
 * Defines five page designs that share one recipe: build reads the record from ctx, passes it with
 * colours and sizes to the kit helpers, and returns margins, default text style, footer and
 * content. Content runs through present, which removes empty blocks, so a sparse record closes up
 * instead of leaving holes. The designs differ mainly in background, header arrangement and where
 * payment details appear. They share no mutable state; W, the page width, is used for full-width
 * drawings and for rules that must match the side margins.
 */
const W = A4.width;

/**
 * The body family is given twice, here and as defaultStyle.font inside build, so a change of
 * typeface has to be made in both places. The same holds for the other designs below.
 */
export const minimal: Template = {
  name: 'Minimal',
  body: 'SansLight',
  // The width of 112 less than the page equals the two side margins of 56, so the rule under the
  // table spans the text area exactly; change them together. The details row and the client block
  // are tested here, not left to present, because their wrapper objects are truthy even when empty
  // and would still add a 26-point gap. The red dot has a radius of 5, so it fills 10 of its
  // 16-point column, leaving 6 before the title.
  build(ctx: Ctx) {
    const red = '#e53935';
    const m = ctx.m;
    const width = W - 112;
    const meta = metaPairs(ctx);
    return {
      pageMargins: [56, 52, 56, 60],
      defaultStyle: { font: 'SansLight', fontSize: 9, color: '#222222' },
      footer: pageFooter(ctx, { withNumber: true, color: '#aaaaaa', margin: [56, 20, 56, 0] }),
      content: present(
        {
          columns: [
            {
              width: '*',
              stack: companyBlock(ctx, { nameSize: 11, nameBold: true, color: '#777777', fontSize: 8 }),
            },
            logoColumn(ctx, [44, 44], 50),
          ],
          margin: [0, 0, 0, 26],
        },
        {
          columns: [
            {
              canvas: [{ type: 'ellipse', x: 5, y: 5, r1: 5, r2: 5, color: red }],
              width: 16,
              margin: [0, 20, 0, 0],
            },
            label(ctx, m.title, { fontSize: 44, color: '#111111', lineHeight: 1 }),
          ],
          margin: [0, 0, 0, 18],
        },
        meta.length
          ? {
              columns: meta.map((p) => ({
                width: 'auto',
                stack: [
                  label(ctx, p.label, { fontSize: 7, color: '#999999', upper: true, characterSpacing: 1.2 }),
                  tx(ctx, p.value, { fontSize: 10, bold: true, margin: [0, 2, 0, 0] }),
                ],
              })),
              columnGap: 40,
              margin: [0, 0, 0, 26],
            }
          : null,
        ctx.m.hasClient
          ? {
              stack: clientBlock(ctx, { labelStyle: { color: '#999999', bold: false } }),
              margin: [0, 0, 0, 26],
            }
          : null,
        itemsTable(ctx, {
          headerColor: '#999999',
          headerBold: false,
          upper: true,
          headerSpacing: 1.2,
          headerSize: 7,
          rows: 'all',
          lineColor: '#ededed',
          headerLineColor: '#222222',
          headerLineWidth: 0.75,
          showNumber: false,
          padY: 8,
          padX: 0,
          totalBold: true,
        }),
        rule(width, '#222222', 0.75, [0, 0, 0, 0]),
        closing(ctx, {
          totals: { grandSize: 18, grandColor: '#111111', padX: 0, labelColor: '#888888' },
          payment: { labelColor: '#999999' },
          signature: { lineColor: '#cccccc', color: '#999999' },
          signatureBeside: true,
        }),
      ),
    };
  },
};

export const pattern: Template = {
  name: 'Pattern',
  body: 'Sans',
  // The details list is put together first because it mixes two sources: the meta table, dropped
  // when empty, and the payment line from paymentRows. As payment is printed in that card,
  // accentClosing gets withPayment: false; without it the method could appear twice. The soft tint
  // fills both the cards and the balance line, so they change together.
  build(ctx: Ctx) {
    const indigo = '#3949ab';
    const soft = '#eef0fb';
    const details = present(
      metaTable(ctx, { withNumber: false, fontSize: 8.5, labelColor: '#6b72a0' }),
      ...paymentRows(ctx),
    );
    return {
      pageMargins: [44, 44, 44, 60],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2a2f45' },
      // The drawing is sized to the whole sheet, not to the area inside the margins, and repeats
      // on every page because the callback ignores the page number.
      background: () => svg(patternBg, W, A4.height),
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
  // Returns a list, not a node or null, so build can spread it into present: a payment of "Cash"
  // adds one line reading "Paid by Cash", and an empty one adds nothing.
  return ctx.m.payment
    ? [tx(ctx, `Paid by ${ctx.m.payment}`, { fontSize: 8.5, color: '#6b72a0', margin: [0, 4, 0, 0] })]
    : [];
}

export const accentCards: Template = {
  name: 'Accent',
  body: 'Sans',
  // Only the first payment node gets a new margin, 6 points above and 2 below, to set it off from
  // the meta table over it; the rest keep their own. The spread makes a copy, so the node returned
  // by paymentBlock is not altered. An empty payment list simply adds nothing. Since the card
  // already holds the payment, the closing block is told to leave it out.
  build(ctx: Ctx) {
    const magenta = '#c2185b';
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

export const earthy: Template = {
  name: 'Earthy',
  body: 'Sans',
  // The box label is replaced only when the record's label is exactly "Balance Due", which then
  // prints as "Amount Due". Any other label, or no due entry at all, passes undefined and leaves
  // the choice to dueBox. The footer rule's width, W - 88, matches the two side margins of 44 and
  // has to follow them.
  build(ctx: Ctx) {
    const brown = '#8d5524';
    const cream = '#fbf6ef';
    const m = ctx.m;
    return {
      pageMargins: [44, 48, 44, 60],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#3e2f22' },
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

/**
 * The title and number share a columns array, which present does not filter. That is why a missing
 * number line is replaced by an empty text node: the array then holds a valid node in both cases.
 */
export const ocean: Template = {
  name: 'Ocean',
  body: 'Sans',
  // The waveHeight value drives the bottom margin, the drawing's size and position, and the footer
  // offset, so the wave can be resized in one place. At 80 the bottom margin is 94, which stops
  // content 14 points above the wave.
  build(ctx: Ctx) {
    const blue = '#0b6fb8';
    const m = ctx.m;
    const waveHeight = 80;
    return {
      pageMargins: [44, 40, 44, waveHeight + 14],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#1f3347' },
      // Without absolutePosition the drawing would start at the top of the page. On A4, about 842
      // points high, y becomes 842 - 80 = 762, so the wave ends at the bottom edge.
      background: () =>
        svg(bottomWave, W, waveHeight, { absolutePosition: { x: 0, y: A4.height - waveHeight } }),
      // The footer area begins where the bottom margin does, 94 points above the page's end. A top
      // margin of 80 - 8 = 72 lowers the number to 22 points from the end, onto the wave, where
      // white text can be read. The margin is written after the spread so that it overrides one
      // set by pageNumber.
      footer: (page: number, pages: number) => ({
        ...pageNumber(ctx, page, pages, {
          fontSize: 7.5,
          color: '#ffffff',
          alignment: 'right',
          bold: true,
        }),
        margin: [44, waveHeight - 8, 44, 0],
      }),
      content: present(
        ...centredMasthead(ctx, [64, 64], { nameSize: 18, nameColor: blue, color: '#5f7387' }),
        {
          columns: [
            {
              ...label(ctx, m.title, {
                fontSize: 18,
                bold: true,
                color: blue,
                upper: true,
                characterSpacing: 2,
              }),
              width: '*',
            },
            numberLine(ctx, { fontSize: 10, bold: true, alignment: 'right', margin: [0, 5, 0, 0] }) ?? {
              text: '',
            },
          ],
          margin: [0, 18, 0, 4],
        },
        rule(W - 88, blue, 1.5, [0, 0, 0, 14]),
        billTo(ctx, blue, { marginBottom: 18, dates: { width: 180, labelColor: '#6b8299' } }),
        itemsTable(ctx, {
          headerFill: '#e3f1fb',
          headerColor: blue,
          rows: 'all',
          lineColor: '#e2ebf2',
          headerLineWidth: 0,
        }),
        accentClosing(ctx, blue, { band: true, grandSize: 12 }),
      ),
    };
  },
};

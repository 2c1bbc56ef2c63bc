// Templates 6 to 10: elegant serif, footer band, bold dark, ledger, split header.
import locationIcon from '../../../../public/images/page_Images/7/location.svg?raw';
import phoneIcon from '../../../../public/images/page_Images/7/phone.svg?raw';
import {
  A4,
  accentClosing,
  cardRow,
  centredMasthead,
  billTo,
  bleedHeader,
  clientBlock,
  closing,
  dueBox,
  iconRow,
  itemsTable,
  label,
  logoBesideCompany,
  logoOverCompany,
  metaPairs,
  metaTable,
  pageFooter,
  pageNumber,
  paymentBlock,
  rect,
  rule,
  titleBlock,
  tx,
  type Ctx,
  type Node,
} from '../kit';
import { present, type Template } from './types';

/**
 * Holds five page designs that turn the same document context into different page definitions.
 * Each build fixes its palette, prepares the pieces that depend on the data, and returns margins,
 * a default text style, a footer and the body in reading order. Three of them also paint a page
 * background. Sizes taken from the page width or height rely on the margins set in the same build,
 * so a margin change usually has to be followed through the other numbers.
 */
const W = A4.width;

/**
 * A centred serif layout with gold hairlines. The payment method sits to the right of the client,
 * which is why the closing block is told to leave it out.
 */
export const elegant: Template = {
  name: 'Elegant',
  body: 'Serif',
  build(ctx: Ctx) {
    const gold = '#b08d57';
    const ink = '#1f1d1a';
    const m = ctx.m;
    // The page width less two side margins of 60, so both gold rules reach exactly from margin to
    // margin.
    const width = W - 120;
    // Flattens each pair into one string, because the details are printed as a single centred line
    // with dots between them, not as a table. A label "Date" with the value "1 May" becomes "Date
    // 1 May".
    const meta = metaPairs(ctx).map((p) => `${p.label}  ${p.value}`);
    // The two rules form a double line: the first leaves 2 below it and the second adds nothing
    // above. When there are no details, a blank text with a bottom margin of 18 takes the place of
    // the line and keeps the title clear of the client block.
    return {
      pageMargins: [60, 50, 60, 60],
      defaultStyle: { font: 'Serif', fontSize: 9, color: '#3b3833' },
      footer: pageFooter(ctx, { alignment: 'center', color: gold, margin: [60, 20, 60, 0] }),
      content: present(
        ...centredMasthead(ctx, [70, 56], {
          nameSize: 20,
          nameColor: ink,
          nameUpper: true,
          nameSpacing: 3,
          nameBold: false,
          color: '#6d675d',
          fontSize: 8.5,
        }),
        rule(width, gold, 0.6, [0, 14, 0, 2]),
        rule(width, gold, 0.6, [0, 0, 0, 16]),
        label(ctx, m.title, {
          fontSize: 16,
          color: gold,
          upper: true,
          characterSpacing: 7,
          alignment: 'center',
        }),
        meta.length
          ? tx(ctx, meta.join('     ·     '), {
              fontSize: 8.5,
              color: '#6d675d',
              alignment: 'center',
              margin: [0, 6, 0, 22],
            })
          : { text: '', margin: [0, 0, 0, 18] },
        {
          columns: [
            {
              width: '*',
              stack: clientBlock(ctx, {
                labelStyle: { color: gold, font: 'Serif' },
                nameSize: 13,
                nameFont: 'Serif',
              }),
            },
            { width: 160, stack: paymentBlock(ctx, { labelColor: gold }), alignment: 'right' },
          ],
          margin: [0, 0, 0, 20],
        },
        itemsTable(ctx, {
          headerColor: gold,
          upper: true,
          headerSpacing: 1.5,
          headerBold: false,
          rows: 'all',
          outer: true,
          headerLineColor: gold,
          lineColor: '#ece5d8',
          lineWidth: 0.5,
          headerLineWidth: 0.6,
          showNumber: false,
          textColor: '#3b3833',
          padY: 7,
        }),
        closing(ctx, {
          totals: { ruleColor: gold, ruleWidth: 0.6, grandColor: ink, grandSize: 14, labelColor: '#6d675d' },
          signature: { lineColor: gold, color: '#6d675d' },
          withPayment: false,
          signatureBeside: true,
        }),
      ),
    };
  },
};

/**
 * Splits the bottom band between two page hooks: the background paints the colours and the footer
 * prints contact details and page number on top. The offsets in both depend on the band height.
 */
export const footerBand: Template = {
  name: 'Footer band',
  body: 'Sans',
  build(ctx: Ctx) {
    const orange = '#f08a24';
    const charcoal = '#2d3436';
    const m = ctx.m;
    const c = m.company;
    const bandHeight = 50;
    // Built once per document and placed in the footer of each page. Address lines are joined with
    // commas, so "1 High Street\nLeeds" takes the form "1 High Street, Leeds". A missing address
    // or phone adds no entry, and if no row results, an empty text still fills the flexible column
    // so that the page number stays at the right.
    const contactRow = {
      ...(iconRow(
        ctx,
        [
          ...(c.address
            ? [{ icon: locationIcon, text: c.address.replace(/\s*\n\s*/g, ', '), fill: true }]
            : []),
          ...(c.phone ? [{ icon: phoneIcon, text: c.phone, keepTogether: true }] : []),
        ],
        { iconSize: 12, gap: 16, style: { fontSize: 7.5, color: '#e6e6e6', margin: [5, 1, 0, 0] } },
      ) ?? { text: '' }),
      width: '*',
    };
    // A bottom margin of 50 + 24 = 74 keeps body content 24 above the band. A taller band moves
    // this limit up with it.
    return {
      pageMargins: [40, 40, 40, bandHeight + 24],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2d3436' },
      // Measured from the top of the page: the band starts 50 above the lower edge, and the orange
      // strip takes the 3 directly above the band, so the two touch without overlapping.
      background: () => ({
        canvas: [
          rect(0, A4.height - bandHeight, W, bandHeight, charcoal),
          rect(0, A4.height - bandHeight - 3, W, 3, orange),
        ],
      }),
      // The footer starts at the top of the bottom margin. Its offset of 24 + 20 crosses the gap
      // above the band and then goes 20 into it, where the pale text has the dark fill behind it.
      footer: (page: number, pages: number) => ({
        columns: [
          contactRow,
          {
            ...pageNumber(ctx, page, pages, { fontSize: 7.5, color: orange, alignment: 'right' }),
            width: 70,
          },
        ],
        margin: [40, 24 + 20, 40, 0],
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

/**
 * A heavy black and yellow design. The first page opens with a full-width banner, and later pages
 * carry a thin echo of it along the top edge.
 */
export const boldDark: Template = {
  name: 'Bold',
  body: 'Sans',
  build(ctx: Ctx) {
    const yellow = '#f5c518';
    const black = '#151515';
    // The yellow bar under the banner is as wide as the page, so it needs side margins of -40 to
    // cancel the page margins; change those and the bar no longer starts at the paper's edge.
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#262626' },
      // Page 1 returns null because the banner already fills its top. From page 2 on, a black
      // strip of 10 and a yellow one of 3 take up 13 of the top margin of 40, leaving 27 clear
      // before the text.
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

/**
 * Puts the data in ruled boxes: a framed masthead, two titled cards and an items table with lines
 * on all sides. One pale blue serves as both the line colour of the cards, table and totals and
 * that of the footer rule.
 */
export const ledger: Template = {
  name: 'Ledger',
  body: 'Sans',
  build(ctx: Ctx) {
    const blue = '#2457a6';
    const line = '#c5d3ec';
    const soft = '#eef3fb';
    const m = ctx.m;
    // Shared by the two card headings so that they look alike. The fill repeats the title fill
    // passed to the card row.
    const boxTitle = (text: string): Node =>
      label(ctx, text, {
        fontSize: 8,
        bold: true,
        color: blue,
        upper: true,
        characterSpacing: 1,
        fillColor: soft,
      });
    // Prepared before the layout as a list, the form in which the second card takes its content.
    const details = present(metaTable(ctx, { labelColor: '#5a6a85', fontSize: 8.5, labelWidth: 70 }));
    // Company presence is tested twice, for the column widths and for the cells, and the answers
    // must agree. Without company and logo there is one flexible column and one cell, the title;
    // otherwise the title has a fixed 170 beside the company. The footer rule is W - 80 wide to
    // match the two side margins of 40.
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#25324a' },
      footer: pageFooter(ctx, { withNumber: true, color: '#7c8aa5', ruleColor: line, width: W - 80 }),
      content: present(
        {
          table: {
            widths: m.hasCompany || m.logo ? ['*', 170] : ['*'],
            body: [
              present(
                m.hasCompany || m.logo
                  ? logoBesideCompany(ctx, {
                      logo: 52,
                      logoWidth: 60,
                      gap: 6,
                      company: { nameSize: 15, nameColor: blue, nameFont: 'Serif' },
                    })
                  : null,
                {
                  stack: [
                    label(ctx, m.title, {
                      font: 'Serif',
                      fontSize: 24,
                      bold: true,
                      color: '#ffffff',
                      alignment: 'center',
                      upper: true,
                      characterSpacing: 2,
                    }),
                  ],
                  fillColor: blue,
                  verticalAlignment: 'middle',
                },
              ),
            ],
          },
          layout: {
            // Returning 1 whatever the index gives the frame and the inner divider the same
            // weight.
            hLineWidth: () => 1,
            vLineWidth: () => 1,
            hLineColor: () => blue,
            vLineColor: () => blue,
            // Equal padding of 12 on the four sides keeps the company text off the frame and gives
            // the title's blue cell its height around the text.
            paddingLeft: () => 12,
            paddingRight: () => 12,
            paddingTop: () => 12,
            paddingBottom: () => 12,
          },
          margin: [0, 0, 0, 14],
        },
        cardRow(
          [
            { title: boxTitle(m.billToLabel), content: clientBlock(ctx, { label: null, nameSize: 11 }) },
            { title: boxTitle('Document Details'), content: details },
          ],
          { border: line, titleFill: soft, pad: [9, 7, 9, 8], gap: 14, margin: [0, 0, 0, 16] },
        ),
        itemsTable(ctx, {
          headerFill: soft,
          headerColor: blue,
          upper: true,
          rows: 'all',
          vertical: true,
          outer: true,
          lineColor: line,
        }),
        accentClosing(ctx, blue, { band: true, grandSize: 12, totals: { ruleColor: line } }),
      ),
    };
  },
};

/**
 * Divides the header into a teal panel with title and dates and a plain side with logo and
 * company. The amount due appears large beside the client, in the same teal.
 */
export const split: Template = {
  name: 'Split',
  body: 'Sans',
  build(ctx: Ctx) {
    const teal = '#00897b';
    // The share 0.42 occurs twice below, in the header's column width and in the strip on later
    // pages, and both must change together. The header column is W * 0.42 - 40 because the left
    // page margin supplies the other 40: on a page 600 wide, the panel would end at 252 and its
    // column would measure 212.
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#263533' },
      // Later pages get a teal strip 6 high that ends where the header panel ends on page 1. The
      // first page returns null, since the panel itself is there.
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

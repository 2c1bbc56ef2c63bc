// Templates 1 to 5: classic red, navy banner, wave, contact icons, sidebar.
import callIcon4 from '../../../../public/images/page_Images/4/call_icon.svg?raw';
import mailIcon4 from '../../../../public/images/page_Images/4/mail_icon.svg?raw';
import callIcon5 from '../../../../public/images/page_Images/5/call_icon.svg?raw';
import mailIcon5 from '../../../../public/images/page_Images/5/mail_icon.svg?raw';
import topBg from '../../../../public/images/page_Images/3/top_bg.svg?raw';
import {
  A4,
  accentClosing,
  billTo,
  bleedHeader,
  clientBlock,
  closing,
  companyBlock,
  iconRow,
  itemsTable,
  label,
  logoBesideCompany,
  logoColumn,
  logoOverCompany,
  metaTable,
  pageFooter,
  panel,
  rect,
  rule,
  svg,
  titleBlock,
  tx,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Page width in points, shared by the templates below for full-width shapes and for working out
 * printable widths.
 */
const W = A4.width;

/**
 * Logo and company face a large red title and the dates; a red rule, the billing details, the
 * table and the closing block follow. classicRed.ts builds the same layout with the same values,
 * and neither takes anything from the other, so an edit here does not reach it.
 */
export const classic: Template = {
  name: 'Classic',
  body: 'Sans',
  build(ctx: Ctx) {
    const red = '#fe3839';
    const m = ctx.m;
    // Paper width less the two side margins of 40, for the header rule and the footer rule. It
    // must keep step with pageMargins.
    const width = W - 80;
    // In the left column, width is set before the logo node is spread in, so a width on that node
    // would win over the '*'.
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

/**
 * Runs a navy header to the paper's edges and sets a pale strip of dates directly beneath it, with
 * the amount due as the last cell. The billing details, a striped table and a closing block with a
 * navy grand total come after.
 */
export const banner: Template = {
  name: 'Banner',
  body: 'Sans',
  build(ctx: Ctx) {
    const navy = '#1f2a44';
    const m = ctx.m;
    const dates = m.dates;
    // One cell for each date, then one for the amount due if there is one. Two dates and an amount
    // due give three cells: the first two at 10 points in navy, the last at 12 points in blue.
    // strong is written after the spread of m.due, so it holds whatever m.due contains.
    const strip = [
      ...dates.map((d) => ({ label: d.label, value: d.value, strong: false })),
      ...(m.due ? [{ ...m.due, strong: true }] : []),
    ];
    // The strip is built only if it has cells, since a table needs at least one column; otherwise
    // an empty text with the same bottom margin of 18 keeps the spacing. Its side margins of -40
    // cancel the page margins, so the fill reaches the paper's edges like the header above.
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2b3245' },
      footer: pageFooter(ctx, { withNumber: true, ruleColor: '#dde2ee', width: W - 80 }),
      content: present(
        bleedHeader(
          [
            logoBesideCompany(ctx, {
              logo: 54,
              logoWidth: 62,
              gap: 6,
              company: { nameSize: 17, nameColor: '#ffffff', color: '#c3cbe0' },
            }),
            {
              stack: titleBlock(
                ctx,
                {
                  fontSize: 26,
                  bold: true,
                  color: '#ffffff',
                  alignment: 'right',
                  upper: true,
                  characterSpacing: 3,
                },
                { fontSize: 10, color: '#9fb3ff', alignment: 'right', margin: [0, 2, 0, 0] },
              ),
            },
          ],
          ['*', 210],
          { fill: navy, padTop: 34, padBottom: 30 },
        ),
        strip.length
          ? {
              table: {
                widths: strip.map(() => '*'),
                body: [
                  strip.map((s) => ({
                    stack: [
                      label(ctx, s.label, {
                        fontSize: 7.5,
                        color: '#7a8399',
                        upper: true,
                        characterSpacing: 0.8,
                      }),
                      tx(ctx, s.value, {
                        fontSize: s.strong ? 12 : 10,
                        bold: true,
                        color: s.strong ? '#3c64e0' : navy,
                        margin: [0, 2, 0, 0],
                      }),
                    ],
                  })),
                ],
              },
              layout: {
                // The strip's tint; the lines between its cells are white, so they read as gaps in
                // it.
                fillColor: () => '#f1f4fa',
                hLineWidth: () => 0,
                vLineWidth: (i: number) => (i > 0 && i < strip.length ? 1 : 0),
                vLineColor: () => '#ffffff',
                // The strip starts 40 points left of the text area, so the first cell is padded by
                // 40 to bring its text back in line with the rest of the page. Later cells need
                // only 14 from their dividing line.
                paddingLeft: (i: number) => (i === 0 ? 40 : 14),
                paddingRight: () => 14,
                paddingTop: () => 10,
                paddingBottom: () => 10,
              },
              margin: [-40, 0, -40, 18],
            }
          : { text: '', margin: [0, 0, 0, 18] },
        billTo(ctx, '#3c64e0', { marginBottom: 16 }),
        itemsTable(ctx, {
          headerColor: navy,
          upper: true,
          zebra: '#f4f6fb',
          rows: 'header',
          headerLineColor: navy,
          headerLineWidth: 1.5,
        }),
        closing(ctx, {
          totals: { grandFill: navy, grandColor: '#ffffff', grandSize: 12 },
          payment: { labelColor: '#3c64e0' },
        }),
      ),
    };
  },
};

/**
 * Prints a white title and the logo over a wave drawn at the top of the first page. Company,
 * client and dates then share one row of three columns, followed by the table and the closing
 * block.
 */
export const wave: Template = {
  name: 'Wave',
  body: 'Sans',
  build(ctx: Ctx) {
    // Colours the names, labels, rules and totals, and also the band on later pages.
    const teal = '#0f7c90';
    return {
      pageMargins: [40, 40, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#2f3d40' },
      // The artwork is drawn on page 1 only, W wide and 170 high. Later pages get a teal band 8
      // points high, which stays inside the top margin of 40. The title is white, so it relies on
      // the artwork behind it to be readable, and the spacer in the content depends on the
      // artwork's height.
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

/**
 * Leads with the company and its contact icons, then a soft green panel for title and dates.
 * contactIcons.ts holds the same layout with the same values as a separate definition, so a change
 * to one has to be repeated in the other if they are to match.
 */
export const contact: Template = {
  name: 'Contact',
  body: 'Sans',
  build(ctx: Ctx) {
    const green = '#1e8e5a';
    // Used where text sits on the pale fill, and for the company name.
    const dark = '#166b44';
    // Shared by the title panel and the table header, so both bands have one tint.
    const soft = '#e8f5ee';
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

/**
 * Marks every page with a purple bar down the left edge and shifts the content right to clear it.
 * The header has a light, large title over the dates, with logo and company opposite, and the
 * contacts follow in a row of their own.
 */
export const sidebar: Template = {
  name: 'Sidebar',
  body: 'Sans',
  build(ctx: Ctx) {
    const purple = '#5b3cc4';
    // The left margin is 64 against 40 on the right, to make room for the bar. The footer repeats
    // both figures in its own margin, so they must change together. The company block is given
    // withContacts: false because companyIconsRow prints phone and e-mail below it.
    return {
      pageMargins: [64, 44, 40, 56],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#33304a' },
      // Two bars side by side at full page height: purple from 0 to 18, lilac from 18 to 22. Text
      // starts at 64, which leaves 42 points free.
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
  const c = ctx.m.company;
  // A missing or empty phone or e-mail becomes null and is filtered out, so no icon stands without
  // text. With only an e-mail, the list has one chip; with neither it is empty. Only the phone
  // chip asks to be kept together.
  const chips = [
    c.phone ? { icon: callIcon5, text: c.phone, keepTogether: true } : null,
    c.email ? { icon: mailIcon5, text: c.email } : null,
  ].filter((x) => x !== null);
  // The top margin of 2.5 on the text lowers the 8.5-point line towards the middle of its 16-point
  // icon; the 5 on the left separates the two.
  return iconRow(ctx, chips, {
    iconSize: 16,
    gap: 22,
    style: { fontSize: 8.5, color: '#4a4466', margin: [5, 2.5, 0, 0] },
    margin: [0, 0, 0, 18],
  });
}

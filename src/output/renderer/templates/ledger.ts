// Template 9: ledger.
import {
  A4,
  accentClosing,
  cardRow,
  clientBlock,
  itemsTable,
  label,
  logoBesideCompany,
  metaTable,
  pageFooter,
  type Ctx,
  type Node,
} from '../kit';
import { present, type Template } from './types';

/**
 * Lays the document out as ruled boxes in one blue palette: a framed masthead, two titled cards
 * for client and document details, a fully gridded items table and the closing totals. The shared
 * colours are fixed at the start of the build, and the pieces are then stacked in reading order.
 * The masthead changes shape when there is neither a company nor a logo.
 */
const W = A4.width;

export const ledger: Template = {
  name: 'Ledger',
  body: 'Sans',
  build(ctx: Ctx) {
    const blue = '#2457a6';
    const line = '#c5d3ec';
    const soft = '#eef3fb';
    const m = ctx.m;
    // Makes the heading for either card. Its fill is the same soft blue that the card row gets as
    // its title fill, so change the two together.
    const boxTitle = (text: string): Node =>
      label(ctx, text, {
        fontSize: 8,
        bold: true,
        color: blue,
        upper: true,
        characterSpacing: 1,
        fillColor: soft,
      });
    // Wrapped as a list because the card takes its content as a stack of nodes.
    const details = present(metaTable(ctx, { labelColor: '#5a6a85', fontSize: 8.5, labelWidth: 70 }));
    // The masthead's widths and its cells test the same condition. With a company or a logo there
    // are two columns, the title taking 170; with neither, the null cell is dropped and the title
    // fills the row. If the two tests differed, the widths would no longer match the cells. The
    // client card passes a null label because its title already carries that text.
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
            // A constant 1 for every line index draws the outer frame and also the divider between
            // company and title.
            hLineWidth: () => 1,
            vLineWidth: () => 1,
            hLineColor: () => blue,
            vLineColor: () => blue,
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

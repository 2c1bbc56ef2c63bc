// Template 15: ocean wave.
import bottomWave from '../../../../public/images/page_Images/15/15_bottom.svg?raw';
import {
  A4,
  accentClosing,
  billTo,
  centredMasthead,
  itemsTable,
  label,
  numberLine,
  pageNumber,
  rule,
  svg,
  type Ctx,
} from '../kit';
import { present, type Template } from './types';

/**
 * Centres the company over a blue title line and ends the page in a wave drawn across its full
 * width. The wave belongs to the page background, and the page number is printed over it in white
 * from the footer. Wave height feeds the bottom margin, the wave's position and the footer offset,
 * which keeps all three in step.
 */
const W = A4.width;

export const oceanWave: Template = {
  name: 'Ocean',
  body: 'Sans',
  build(ctx: Ctx) {
    const blue = '#0b6fb8';
    const m = ctx.m;
    const waveHeight = 80;
    return {
      pageMargins: [44, 40, 44, waveHeight + 14],
      defaultStyle: { font: 'Sans', fontSize: 9, color: '#1f3347' },
      // Absolute placement puts the wave's top 80 above the lower page edge, whatever the page
      // margins are.
      background: () =>
        svg(bottomWave, W, waveHeight, { absolutePosition: { x: 0, y: A4.height - waveHeight } }),
      // The footer area starts 94 above the page's lower edge, and a top margin of 72 brings the
      // number to 22 above it, inside the wave. White text would be lost on bare paper if it moved
      // above the wave.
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

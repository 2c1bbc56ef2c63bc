// The items table.
import type { TextFamily } from '../fonts';
import { type AmountFit, largestScale, MIN_SCALE } from './fit';
import { type Ctx, label, type Node, type TextStyle, tx } from './text';

export interface TableTheme {
  fontSize?: number;
  headerFill?: string;
  headerColor: string;
  headerFont?: TextFamily;
  headerSize?: number;
  headerBold?: boolean;
  upper?: boolean;
  headerSpacing?: number;
  zebra?: string;
  /** Lines between rows: every row, only under the header, or none. */
  rows?: 'all' | 'header' | 'none';
  vertical?: boolean;
  /** Lines above the header and under the last row. */
  outer?: boolean;
  lineColor?: string;
  lineWidth?: number;
  headerLineColor?: string;
  headerLineWidth?: number;
  padY?: number;
  padX?: number;
  showNumber?: boolean;
  nameBold?: boolean;
  textColor?: string;
  /** Colour of the number and unit columns. */
  mutedColor?: string;
  totalColor?: string;
  totalBold?: boolean;
}

/** Designed widths of the figure columns, which widen for figures that need it. */
const QUANTITY_WIDTH = 42;
const RATE_WIDTH = 80;
const TOTAL_WIDTH = 88;
/** The item column keeps at least this much of the table when the amount columns widen. */
const MIN_ITEM_WIDTH = 120;
/** Points added to a measured width, against rounding. */
const EDGE = 0.5;

interface AmountColumns {
  quantity: number;
  rate: number;
  total: number;
  /** Share of the table's size the amounts are set at. */
  scale: number;
  /** Whether they may wrap: only when even at the smallest size they do not fit on one line. */
  wrap: boolean;
}

/**
 * The figure columns for figures measured too wide: as wide as the widest quantity, rate and
 * total, taken from the item column; where that would leave it too narrow, the figures set a
 * little smaller; where even that does not do, the room left shared between them and the figures
 * wrapped. `fixed` is the width of the number and unit columns.
 */
export function amountColumns(fit: NonNullable<AmountFit['items']>, fixed: number): AmountColumns {
  const room = fit.tableWidth - fixed - MIN_ITEM_WIDTH;
  const at = (measured: number, designed: number) => (s: number) =>
    Math.max(designed, Math.ceil(measured * s + EDGE));
  const quantityAt = at(fit.quantity, QUANTITY_WIDTH);
  const rateAt = at(fit.rate, RATE_WIDTH);
  const totalAt = at(fit.total, TOTAL_WIDTH);
  const scale = largestScale((s) => quantityAt(s) + rateAt(s) + totalAt(s) <= room);
  if (scale !== null)
    return { quantity: quantityAt(scale), rate: rateAt(scale), total: totalAt(scale), scale, wrap: false };
  // Each column keeps its designed width and takes a share of the rest by how much more it wants.
  const designed = [QUANTITY_WIDTH, RATE_WIDTH, TOTAL_WIDTH];
  const more = [quantityAt, rateAt, totalAt].map((w, i) => w(MIN_SCALE) - designed[i]!);
  const spare = Math.max(0, room - QUANTITY_WIDTH - RATE_WIDTH - TOTAL_WIDTH);
  const wanted = more.reduce((a, b) => a + b, 0);
  const [quantity, rate, total] = designed.map((d, i) => d + (wanted > 0 ? Math.floor((more[i]! * spare) / wanted) : 0)) as [
    number,
    number,
    number,
  ];
  return {
    quantity,
    rate,
    total,
    scale: MIN_SCALE,
    wrap: true,
  };
}

/** Rows that move to the next page with the totals rather than leave them alone there. */
const KEPT_ROWS = 2;
/** Marks the last row, so a finished layout tells on which page it stands. */
export const LAST_ROW_ID = 'items-last-row';

export function itemsTable(ctx: Ctx, t: TableTheme): Node {
  const m = ctx.m;
  const size = t.fontSize ?? 9;
  const showNo = t.showNumber ?? true;
  const head = (text: string, alignment: 'left' | 'right' | 'center' = 'left') =>
    label(ctx, text, {
      font: t.headerFont,
      fontSize: t.headerSize ?? size - 1,
      bold: t.headerBold ?? true,
      color: t.headerColor,
      upper: t.upper,
      characterSpacing: t.headerSpacing ?? (t.upper ? 0.7 : 0),
      alignment,
      fillColor: t.headerFill,
    });
  const widths: (number | string)[] = [];
  const headRow = (): Node[] => {
    const row: Node[] = [];
    if (showNo) row.push(head('#', 'left'));
    row.push(head('Item'));
    if (m.showUnit) row.push(head('Unit', 'center'));
    row.push(head('Qty', 'right'), head('Rate', 'right'), head('Amount', 'right'));
    return row;
  };
  if (showNo) widths.push(20);
  widths.push('*');
  if (m.showUnit) widths.push(38);
  const fixed = (showNo ? 20 : 0) + (m.showUnit ? 38 : 0);
  const amounts = ctx.fit?.items ? amountColumns(ctx.fit.items, fixed) : null;
  widths.push(amounts?.quantity ?? QUANTITY_WIDTH, amounts?.rate ?? RATE_WIDTH, amounts?.total ?? TOTAL_WIDTH);
  const watch = ctx.watch;
  watch.quantityColumn = widths.length - 3;
  watch.rateColumn = widths.length - 2;
  watch.totalColumn = widths.length - 1;
  const amountStyle: TextStyle = amounts
    ? { noWrap: !amounts.wrap, fontSize: size * amounts.scale }
    : { noWrap: true };
  // Quantities wrap as designed, but rather than break a figure their column widens too.
  const quantityStyle: TextStyle = amounts ? amountStyle : {};

  const color = t.textColor ?? '#333333';
  const body: Node[][] = [];
  m.rows.forEach((r, i) => {
    const fill = t.zebra && i % 2 === 1 ? t.zebra : undefined;
    const cell = (text: string, style: TextStyle = {}) =>
      tx(ctx, text, { fontSize: size, color, fillColor: fill, ...style });
    const row: Node[] = [];
    if (showNo) row.push(cell(r.no, { color: t.mutedColor ?? '#999999' }));
    row.push(cell(r.name, { bold: t.nameBold }));
    if (m.showUnit) row.push(cell(r.unit, { alignment: 'center', color: t.mutedColor ?? '#777777' }));
    const rate = cell(r.rate, { alignment: 'right', ...amountStyle });
    const total = cell(r.total, {
      alignment: 'right',
      ...amountStyle,
      bold: t.totalBold ?? false,
      color: t.totalColor ?? color,
    });
    const quantity = cell(r.quantity, { alignment: 'right', ...quantityStyle });
    watch.quantities.push(quantity);
    watch.rates.push(rate);
    watch.totals.push(total);
    row.push(quantity, rate, total);
    body.push(row);
  });
  if (m.rows.length === 0) {
    const cols = widths.length;
    body.push([
      { ...label(ctx, 'No items', { fontSize: size, color: '#999999', alignment: 'center' }), colSpan: cols },
      ...Array.from({ length: cols - 1 }, () => ({})),
    ]);
  }
  const lineColor = t.lineColor ?? '#e3e3e3';
  const padY = t.padY ?? 6;
  const table = (bodyRows: Node[][]): Node => {
    const node: Node = {
      // The header never stands alone at the foot of a page.
      table: {
        headerRows: 1,
        keepWithHeaderRows: 1,
        dontBreakRows: true,
        widths: [...widths],
        body: [headRow(), ...bodyRows],
      },
      layout: layoutFor(bodyRows.length + 1),
    };
    watch.tables.push(node);
    return node;
  };
  if (ctx.keepTail && body.length > KEPT_ROWS) {
    // The last rows go with the totals, under a header of their own at the top of the next page.
    ctx.tail = table(body.slice(-KEPT_ROWS));
    return table(body.slice(0, -KEPT_ROWS));
  }
  const last = body[body.length - 1];
  if (last && m.rows.length > 0) last[0] = { ...last[0], id: LAST_ROW_ID };
  return table(body);

  function layoutFor(rows: number): Node {
    return {
      hLineWidth: (i: number) => {
        if (i === 0) return t.outer ? (t.headerLineWidth ?? t.lineWidth ?? 0.75) : 0;
        if (i === 1) return t.headerLineWidth ?? (t.rows === 'none' ? 0 : (t.lineWidth ?? 0.75));
        if (i === rows) return t.outer || t.rows === 'all' ? (t.lineWidth ?? 0.75) : 0;
        return t.rows === 'all' || t.rows === undefined ? (t.lineWidth ?? 0.5) : 0;
      },
      vLineWidth: (i: number, node: { table: { widths: unknown[] } }) =>
        t.vertical
          ? i === 0 || i === node.table.widths.length
            ? t.outer
              ? (t.lineWidth ?? 0.75)
              : 0
            : (t.lineWidth ?? 0.5)
          : 0,
      hLineColor: (i: number) => (i <= 1 ? (t.headerLineColor ?? lineColor) : lineColor),
      vLineColor: () => lineColor,
      paddingLeft: (i: number) => (i === 0 ? (t.padX ?? 6) : 5),
      paddingRight: (i: number, node: { table: { widths: unknown[] } }) =>
        i === node.table.widths.length - 1 ? (t.padX ?? 6) : 5,
      paddingTop: (i: number) => (i === 0 ? padY + 1 : padY),
      paddingBottom: (i: number) => (i === 0 ? padY + 1 : padY),
    };
  }
}

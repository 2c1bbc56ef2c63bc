// Amounts too wide for their columns. A document is laid out as designed; should a rate, a line
// total or a total be wider than its column, or a total's label be pushed onto two lines, pdfmake's
// own measures of those texts (left on the definition's nodes as it lays them out) say how much
// room they take, and the document is built again around them. A document whose amounts fit is
// never built differently.
import type { Node } from './text';

/** What the amounts of a laid-out document measured where they did not fit, and the room they had. */
export interface AmountFit {
  items?: {
    /** Natural widths of the widest quantity, rate and line total, at the table's size. */
    quantity: number;
    rate: number;
    total: number;
    /** Width of the items table's columns, paddings aside. */
    tableWidth: number;
  };
  totals?: {
    /** Natural widths of the widest label, and of each total's value. */
    label: number;
    values: number[];
    /** Width of the closing part's two columns together: the totals and what stands beside them. */
    closingWidth: number;
  };
}

/** The nodes whose measures are read once the document is laid out. */
export interface FitWatch {
  tables: Node[];
  quantityColumn: number;
  rateColumn: number;
  totalColumn: number;
  quantities: Node[];
  rates: Node[];
  totals: Node[];
  totalsTable?: Node;
  closingColumns?: Node[];
  labels: Node[];
  values: Node[];
}

export const newWatch = (): FitWatch => ({
  tables: [],
  quantityColumn: -1,
  rateColumn: -1,
  totalColumn: -1,
  quantities: [],
  rates: [],
  totals: [],
  labels: [],
  values: [],
});

/** pdfmake rounds nothing, but a width compared with itself must not count as too wide. */
const SLACK = 0.01;

const maxWidth = (n: Node) => (typeof n._maxWidth === 'number' ? n._maxWidth : 0);
const widest = (nodes: Node[]) => nodes.reduce((w, n) => Math.max(w, maxWidth(n)), 0);

function columnWidths(table: Node | undefined): number[] | null {
  const widths = (table?.table as { widths?: unknown[] } | undefined)?.widths;
  if (!Array.isArray(widths)) return null;
  const calc = widths.map((w) => (w as { _calcWidth?: unknown } | null)?._calcWidth);
  return calc.every((w): w is number => typeof w === 'number') ? calc : null;
}

/**
 * The measures of a laid-out document whose amounts or total labels do not fit, or null where
 * all fit (or the layout left no measures to read).
 */
export function misfit(watch: FitWatch): AmountFit | null {
  const out: AmountFit = {};
  const items = watch.tables.map(columnWidths).find((w) => w !== null);
  if (items) {
    const quantity = widest(watch.quantities);
    const rate = widest(watch.rates);
    const total = widest(watch.totals);
    const room = (column: number) => items[column] ?? Infinity;
    if (
      quantity > room(watch.quantityColumn) + SLACK ||
      rate > room(watch.rateColumn) + SLACK ||
      total > room(watch.totalColumn) + SLACK
    )
      out.items = { quantity, rate, total, tableWidth: items.reduce((a, b) => a + b, 0) };
  }
  const totals = columnWidths(watch.totalsTable);
  const closing = (watch.closingColumns ?? []).map((c) => c._calcWidth);
  if (totals && closing.length > 0 && closing.every((w): w is number => typeof w === 'number')) {
    const [labelRoom = Infinity, valueRoom = Infinity] = totals;
    const label = widest(watch.labels);
    const values = watch.values.map(maxWidth);
    if (label > labelRoom + SLACK || values.some((v) => v > valueRoom + SLACK))
      out.totals = { label, values, closingWidth: closing.reduce((a, b) => a + b, 0) };
  }
  return out.items || out.totals ? out : null;
}

/** Amounts are set no smaller than this share of their designed size before they may wrap. */
export const MIN_SCALE = 0.8;

/**
 * The largest scale, down to MIN_SCALE, at which `fits` holds for widths scaled by it; null when
 * it holds at none. Widths are proportional to the size, so the scales are tried from the top.
 */
export function largestScale(fits: (scale: number) => boolean): number | null {
  for (let s = 1; s >= MIN_SCALE - 1e-9; s -= 0.025) {
    if (fits(s)) return Math.round(s * 1000) / 1000;
  }
  return null;
}

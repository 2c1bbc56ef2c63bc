// Layout blocks shared by several templates: the due box, the title, headers, cards and icon rows.
import type { TextFamily } from '../fonts';
import {
  caption,
  type Ctx,
  fitSize,
  label,
  type Margin,
  noBorders,
  type Node,
  panel,
  svg,
  type TextStyle,
  tx,
} from './text';
import { vectorIcon } from './vectorIcon';

/**
 * The amount due under its caption, the figure shrunk to fit the width; in a filled box when
 * `fill` is given. A record with nothing due leaves an empty column.
 */
export function dueBox(
  ctx: Ctx,
  o: {
    width: number;
    maxSize: number;
    labelColor: string;
    valueColor: string;
    label?: string;
    fill?: string;
    pad?: [number, number, number, number];
    alignment?: 'right' | 'center';
    font?: TextFamily;
    /** Space between caption and figure. */
    gap?: number;
  },
): Node {
  const due = ctx.m.due;
  if (!due) return { width: 0, text: '' };
  const align = o.alignment ? { alignment: o.alignment } : {};
  const inner = o.width - (o.pad ? o.pad[0] + o.pad[2] : 0);
  const content = [
    caption(ctx, o.label ?? due.label, { color: o.labelColor, ...align }),
    tx(ctx, due.value, {
      ...(o.font ? { font: o.font } : {}),
      fontSize: fitSize(due.value, inner, o.maxSize),
      bold: true,
      color: o.valueColor,
      ...align,
      ...(o.gap ? { margin: [0, o.gap, 0, 0] as Margin } : {}),
      noWrap: true,
    }),
  ];
  return o.fill
    ? panel(content, { fill: o.fill, pad: o.pad, columnWidth: o.width })
    : { width: o.width, stack: content };
}

/** The document title over its number, when it has one. */
export function titleBlock(
  ctx: Ctx,
  title: TextStyle & { upper?: boolean },
  number: TextStyle,
  separator?: string,
): Node[] {
  const heading = label(ctx, ctx.m.title, title);
  const line = numberLine(ctx, number, separator);
  return line ? [heading, line] : [heading];
}

/** The document number with its label ("Invoice No" or "Quotation No"), when there is one. */
export function numberLine(ctx: Ctx, style: TextStyle, separator = '  '): Node | null {
  return ctx.m.number ? tx(ctx, `${ctx.m.numberLabel}${separator}${ctx.m.number}`, style) : null;
}

/** A header row that runs to the page edges; the page margin is `edge` on each side. */
export function bleedHeader(
  cells: Node[],
  widths: (number | string)[],
  o: { fill?: string; edge?: number; gap?: number; padTop: number; padBottom: number; marginBottom?: number },
): Node {
  const edge = o.edge ?? 40;
  const last = cells.length - 1;
  return {
    table: { widths, body: [cells] },
    layout: {
      fillColor: () => o.fill ?? null,
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: (i: number) => (i === 0 ? edge : (o.gap ?? 0)),
      paddingRight: (i: number) => (i === last ? edge : (o.gap ?? 0)),
      paddingTop: () => o.padTop,
      paddingBottom: () => o.padBottom,
    },
    margin: [-edge, -edge, -edge, o.marginBottom ?? 0],
  };
}

export interface CardStyle {
  fill?: string;
  border?: string;
  leftBar?: string;
  leftBarWidth?: number;
  pad: [number, number, number, number];
  gap: number;
  margin: Margin;
  /** Fill of the title strip, for cards that have one. */
  titleFill?: string;
}

/**
 * Blocks side by side as cards of equal height (one table, gaps as empty columns); a block
 * without content gets no empty card.
 */
export function cardRow(cards: { title?: Node; content: Node[] }[], s: CardStyle): Node | null {
  const filled = cards.filter((c) => c.content.length > 0);
  if (filled.length === 0) return null;
  const gap = { text: '', border: [false, false, false, false] };
  const widths: (number | string)[] = [];
  const titles: Node[] = [];
  const contents: Node[] = [];
  filled.forEach((card, i) => {
    if (i > 0) {
      widths.push(s.gap);
      titles.push(gap);
      contents.push(gap);
    }
    widths.push('*');
    titles.push({ ...(card.title ?? { text: '' }), fillColor: s.titleFill });
    contents.push({ stack: card.content, fillColor: s.fill });
  });
  const withTitles = filled.some((c) => c.title);
  const isCard = (col: number) => col % 2 === 0;
  const [pl, pt, pr, pb] = s.pad;
  const bw = s.border ? 0.75 : 0;
  return {
    table: { widths, body: withTitles ? [titles, contents] : [contents] },
    layout: {
      hLineWidth: () => bw,
      vLineWidth: (i: number) => (s.leftBar && i % 2 === 0 && i < widths.length ? (s.leftBarWidth ?? 3) : bw),
      hLineColor: () => s.border ?? '#ffffff',
      vLineColor: (i: number) => (s.leftBar && i % 2 === 0 ? s.leftBar : (s.border ?? '#ffffff')),
      paddingLeft: (col: number) => (isCard(col) ? pl : 0),
      paddingRight: (col: number) => (isCard(col) ? pr : 0),
      paddingTop: (row: number) => (withTitles && row === 0 ? 6 : pt),
      paddingBottom: (row: number) => (withTitles && row === 0 ? 6 : pb),
    },
    margin: s.margin,
  };
}

/**
 * Pictures each followed by a text, in one row; an entry may take the width the others leave. An
 * entry's picture may be drawn by someone else (`icon: null`): its square is left empty.
 */
export function iconRow(
  ctx: Ctx,
  entries: { icon: string | null; text: string; fill?: boolean; keepTogether?: boolean }[],
  o: {
    iconSize: number;
    gap: number;
    style: TextStyle;
    margin?: Margin;
    /** Icons drawn as pdfmake shapes, for a row drawn on every page (see vectorIcon). */
    vector?: boolean;
  },
): Node | null {
  if (entries.length === 0) return null;
  const picture = (icon: string | null): Node =>
    icon === null
      ? { text: '' }
      : o.vector
        ? (vectorIcon(icon, o.iconSize) ?? svg(icon, o.iconSize, o.iconSize))
        : svg(icon, o.iconSize, o.iconSize);
  const cells: Node[] = [];
  const widths: (number | string)[] = [];
  entries.forEach((e, i) => {
    if (i > 0) {
      cells.push({ text: '' });
      widths.push(o.gap);
    }
    const text = e.keepTogether ? e.text.replace(/ /g, '\u00a0') : e.text;
    cells.push(picture(e.icon), tx(ctx, text, o.style));
    widths.push(o.iconSize, e.fill ? '*' : 'auto');
  });
  // Shapes and empty squares take the room of what they cover: the row keeps the icon's full
  // square, as an SVG's does.
  const heights = o.vector || entries.some((e) => e.icon === null) ? { heights: [o.iconSize] } : {};
  return { table: { widths, body: [cells], ...heights }, layout: noBorders, margin: o.margin ?? 0 };
}

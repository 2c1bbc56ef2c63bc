// Building blocks the fifteen templates are assembled from. Every text goes through `tx`, which
// cuts it into font runs and notes the script fonts the document needs.
import type { Family, TextFamily } from './fonts';
import type { DocModel, Pair, TotalLine } from './model';
import { pdfText, scriptFamiliesOf } from './runs';

// pdfmake's definitions are plain objects; a loose type keeps the templates readable.
export type Node = Record<string, unknown>;
export type Margin = [number, number, number, number] | [number, number] | number;

export const A4 = { width: 595.28, height: 841.89 };

export interface Ctx {
  m: DocModel;
  /** Family of the body text. */
  body: TextFamily;
  needed: Set<Family>;
}

export function newCtx(m: DocModel, body: TextFamily): Ctx {
  return { m, body, needed: new Set<Family>([body]) };
}

export interface TextStyle {
  font?: TextFamily;
  fontSize?: number;
  bold?: boolean;
  color?: string;
  alignment?: 'left' | 'right' | 'center';
  margin?: Margin;
  characterSpacing?: number;
  lineHeight?: number;
  noWrap?: boolean;
  fillColor?: string;
  opacity?: number;
}

/** A text node, its characters split over the fonts that carry them. */
export function tx(ctx: Ctx, text: string, style: TextStyle = {}): Node {
  const family = style.font ?? ctx.body;
  ctx.needed.add(family);
  scriptFamiliesOf(text, family, ctx.needed);
  const content = pdfText(text, family);
  // Letter spacing would tear Thai, Khmer and Devanagari marks from their letters and Arabic joins apart.
  const runs =
    style.characterSpacing && Array.isArray(content)
      ? content.map((r) => (r.font ? { ...r, characterSpacing: 0 } : r))
      : content;
  return { text: runs, ...style };
}

/** Fixed wording of a template, optionally in capitals. */
export function label(ctx: Ctx, text: string, style: TextStyle & { upper?: boolean } = {}): Node {
  const { upper, ...rest } = style;
  return tx(ctx, upper ? text.toUpperCase() : text, rest);
}

/** The small spaced capitals that title a block. */
export function caption(ctx: Ctx, text: string, style: TextStyle & { upper?: boolean } = {}): Node {
  return label(ctx, text, { fontSize: 7.5, bold: true, upper: true, characterSpacing: 1, ...style });
}

/** A card's lines under a caption; no lines, no caption. */
export function captioned(ctx: Ctx, title: string, color: string, lines: Node[]): Node[] {
  return lines.length ? [caption(ctx, title, { color, margin: [0, 0, 0, 4] }), ...lines] : [];
}

/**
 * The largest size up to `max` at which a one-line figure fits `width` points. Bold figures and
 * symbols run at most about 0.62 em each, so this errs towards fitting.
 */
export function fitSize(text: string, width: number, max: number): number {
  return Math.min(max, width / (0.62 * Math.max(1, [...text].length)));
}

export function svg(source: string, width: number, height?: number, extra: Node = {}): Node {
  return height === undefined ? { svg: source, width, ...extra } : { svg: source, width, height, ...extra };
}

export function rule(width: number, color: string, thickness = 0.75, margin: Margin = [0, 6, 0, 6]): Node {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: thickness, lineColor: color }],
    margin,
  };
}

export function rect(x: number, y: number, w: number, h: number, color: string, extra: Node = {}): Node {
  return { type: 'rect', x, y, w, h, color, ...extra };
}

export const noBorders = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** A one-cell table: the way to give a block a fill, a border or a coloured edge. */
export function panel(
  content: Node | Node[],
  o: {
    fill?: string;
    border?: string;
    borderWidth?: number;
    leftBar?: string;
    leftBarWidth?: number;
    pad?: [number, number, number, number];
    margin?: Margin;
    width?: number | string;
    /** Width of the panel as a column among columns. */
    columnWidth?: number | string;
  } = {},
): Node {
  const [pl, pt, pr, pb] = o.pad ?? [10, 8, 10, 8];
  const bw = o.borderWidth ?? 0.75;
  return {
    table: {
      widths: [o.width ?? '*'],
      body: [[{ stack: Array.isArray(content) ? content : [content], fillColor: o.fill }]],
    },
    layout: {
      hLineWidth: () => (o.border ? bw : 0),
      vLineWidth: (i: number) => (i === 0 && o.leftBar ? (o.leftBarWidth ?? 3) : o.border ? bw : 0),
      hLineColor: () => o.border ?? '#ffffff',
      vLineColor: (i: number) => (i === 0 && o.leftBar ? o.leftBar : (o.border ?? '#ffffff')),
      paddingLeft: () => pl,
      paddingRight: () => pr,
      paddingTop: () => pt,
      paddingBottom: () => pb,
    },
    margin: o.margin ?? 0,
  };
}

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

/** Pictures each followed by a text, in one row; an entry may take the width the others leave. */
export function iconRow(
  ctx: Ctx,
  entries: { icon: string; text: string; fill?: boolean; keepTogether?: boolean }[],
  o: { iconSize: number; gap: number; style: TextStyle; margin?: Margin },
): Node | null {
  if (entries.length === 0) return null;
  const cells: Node[] = [];
  const widths: (number | string)[] = [];
  entries.forEach((e, i) => {
    if (i > 0) {
      cells.push({ text: '' });
      widths.push(o.gap);
    }
    const text = e.keepTogether ? e.text.replace(/ /g, '\u00a0') : e.text;
    cells.push(svg(e.icon, o.iconSize, o.iconSize), tx(ctx, text, o.style));
    widths.push(o.iconSize, e.fill ? '*' : 'auto');
  });
  return { table: { widths, body: [cells] }, layout: noBorders, margin: o.margin ?? 0 };
}

// --- company, client and document details -------------------------------------------------

export interface CompanyStyle {
  nameSize?: number;
  nameColor?: string;
  nameFont?: TextFamily;
  nameBold?: boolean;
  nameUpper?: boolean;
  nameSpacing?: number;
  color?: string;
  fontSize?: number;
  alignment?: 'left' | 'right' | 'center';
  /** Small pictures before the phone and e-mail lines. */
  icons?: { phone?: string; mail?: string; address?: string; size?: number };
  withName?: boolean;
  /** False leaves phone and e-mail to another part of the template. */
  withContacts?: boolean;
  /** Contact lines side by side, separated by a dot, as in a footer. */
  inline?: boolean;
}

function iconLine(ctx: Ctx, icon: string | undefined, size: number, text: string, style: TextStyle): Node {
  if (!icon) return tx(ctx, text, style);
  return {
    columns: [
      svg(icon, size, size, { margin: [0, 0, 0, 0] }),
      { ...tx(ctx, text, style), width: '*', margin: [5, (size - 9) / 2 - 1, 0, 0] },
    ],
    columnGap: 0,
    margin: [0, 1.5, 0, 1.5],
  };
}

export function companyBlock(ctx: Ctx, s: CompanyStyle = {}): Node[] {
  const c = ctx.m.company;
  const out: Node[] = [];
  const base: TextStyle = {
    fontSize: s.fontSize ?? 8.5,
    color: s.color ?? '#555555',
    alignment: s.alignment ?? 'left',
    lineHeight: 1.3,
  };
  if (c.name && s.withName !== false) {
    out.push(
      tx(ctx, s.nameUpper ? c.name.toUpperCase() : c.name, {
        fontSize: s.nameSize ?? 15,
        bold: s.nameBold ?? true,
        color: s.nameColor ?? '#111111',
        font: s.nameFont,
        alignment: base.alignment,
        characterSpacing: s.nameSpacing,
        margin: [0, 0, 0, 3],
        lineHeight: 1.1,
      }),
    );
  }
  const iconSize = s.icons?.size ?? 12;
  if (s.inline) {
    // Short parts keep together on one line; only the address may wrap.
    const keep = (t: string) => t.replace(/ /g, '\u00a0');
    const parts = [
      c.address.replace(/\s*\n\s*/g, ', '),
      keep(c.phone),
      c.email,
      c.taxNumber ? keep(`${c.taxNumber.label} ${c.taxNumber.value}`) : '',
    ]
      .filter(Boolean)
      .join('   ·   ');
    if (parts) out.push(tx(ctx, parts, base));
    return out;
  }
  if (c.address) out.push(iconLine(ctx, s.icons?.address, iconSize, c.address, base));
  if (c.phone && s.withContacts !== false) out.push(iconLine(ctx, s.icons?.phone, iconSize, c.phone, base));
  if (c.email && s.withContacts !== false) out.push(iconLine(ctx, s.icons?.mail, iconSize, c.email, base));
  if (c.taxNumber) out.push(tx(ctx, `${c.taxNumber.label}: ${c.taxNumber.value}`, { ...base, bold: true }));
  return out;
}

/** The logo beside the company details, left of them or (`logoRight`) right of them. */
export function logoBesideCompany(
  ctx: Ctx,
  o: { logo: number; logoWidth: number; gap: number; company: CompanyStyle; logoRight?: boolean },
): Node {
  const company = { width: '*', stack: companyBlock(ctx, o.company) };
  const logo = logoNode(
    ctx,
    [o.logo, o.logo],
    o.logoRight ? { width: o.logoWidth, alignment: 'right' } : { width: o.logoWidth },
  );
  const columns = o.logoRight ? [company, logo] : [logo, company];
  return { columns: columns.filter((n): n is Node => n !== null), columnGap: o.gap };
}

/** The logo over the company details, both against the right edge. */
export function logoOverCompany(ctx: Ctx, logo: number, company: CompanyStyle): Node[] {
  const node = logoNode(ctx, [logo, logo], { alignment: 'right', margin: [0, 0, 0, 6] });
  return [...(node ? [node] : []), ...companyBlock(ctx, { ...company, alignment: 'right' })];
}

/** The logo centred over the company details, which run on as centred lines. */
export function centredMasthead(ctx: Ctx, fit: [number, number], company: CompanyStyle): Node[] {
  const logo = logoNode(ctx, fit, { alignment: 'center', margin: [0, 0, 0, 8] });
  return [...(logo ? [logo] : []), ...companyBlock(ctx, { ...company, alignment: 'center', inline: true })];
}

export interface ClientStyle {
  label?: string | null;
  labelStyle?: TextStyle & { upper?: boolean };
  nameSize?: number;
  nameColor?: string;
  nameFont?: TextFamily;
  color?: string;
  fontSize?: number;
  alignment?: 'left' | 'right' | 'center';
}

export function clientBlock(ctx: Ctx, s: ClientStyle = {}): Node[] {
  const c = ctx.m.client;
  if (!ctx.m.hasClient) return [];
  const align = s.alignment ?? 'left';
  const out: Node[] = [];
  if (s.label !== null) {
    out.push(
      caption(ctx, s.label ?? ctx.m.billToLabel, {
        color: '#888888',
        margin: [0, 0, 0, 4],
        alignment: align,
        ...s.labelStyle,
      }),
    );
  }
  const base: TextStyle = {
    fontSize: s.fontSize ?? 9,
    color: s.color ?? '#444444',
    alignment: align,
    lineHeight: 1.3,
  };
  if (c.name) {
    out.push(
      tx(ctx, c.name, {
        fontSize: s.nameSize ?? 12,
        bold: true,
        color: s.nameColor ?? '#111111',
        font: s.nameFont,
        alignment: align,
        margin: [0, 0, 0, 2],
      }),
    );
  }
  if (c.address) out.push(tx(ctx, c.address, base));
  if (c.number) out.push(tx(ctx, c.number, base));
  return out;
}

export interface MetaStyle {
  labelColor?: string;
  valueColor?: string;
  fontSize?: number;
  upperLabels?: boolean;
  alignment?: 'left' | 'right';
  withNumber?: boolean;
  labelWidth?: number | string;
  gap?: number;
  valueBold?: boolean;
}

/** Number and dates as label and value pairs. */
export function metaPairs(ctx: Ctx): Pair[] {
  const pairs: Pair[] = [];
  if (ctx.m.number) pairs.push({ label: ctx.m.numberLabel, value: ctx.m.number });
  return [...pairs, ...ctx.m.dates];
}

export function metaTable(ctx: Ctx, s: MetaStyle = {}): Node | null {
  const pairs = s.withNumber === false ? ctx.m.dates : metaPairs(ctx);
  if (pairs.length === 0) return null;
  const size = s.fontSize ?? 9;
  const right = s.alignment === 'right';
  return {
    table: {
      widths: right ? ['*', 'auto'] : [s.labelWidth ?? 'auto', '*'],
      body: pairs.map((p) => [
        label(ctx, p.label, {
          fontSize: size,
          color: s.labelColor ?? '#777777',
          upper: s.upperLabels,
          characterSpacing: s.upperLabels ? 0.6 : undefined,
          alignment: right ? 'right' : 'left',
        }),
        tx(ctx, p.value, {
          fontSize: size,
          bold: s.valueBold ?? true,
          color: s.valueColor ?? '#111111',
          alignment: right ? 'right' : 'left',
        }),
      ]),
    },
    layout: {
      ...noBorders,
      paddingRight: (i: number) => (i === 0 ? (s.gap ?? 12) : 0),
      paddingBottom: () => 3,
    },
  };
}

/**
 * The bill-to block, its caption in the accent, alone or with the dates against the right edge
 * in a column of `dates.width`.
 */
export function billTo(
  ctx: Ctx,
  accent: string,
  o: { marginBottom: number; client?: ClientStyle; dates?: MetaStyle & { width: number } },
): Node {
  const client = clientBlock(ctx, { ...o.client, labelStyle: { color: accent } });
  const margin: Margin = [0, 0, 0, o.marginBottom];
  if (!o.dates) return { stack: client, margin };
  const { width, ...style } = o.dates;
  const dates = metaTable(ctx, { withNumber: false, alignment: 'right', ...style });
  return {
    columns: [
      { width: '*', stack: client },
      { width, stack: dates ? [dates] : [] },
    ],
    margin,
  };
}

// --- items -----------------------------------------------------------------------------------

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
  totalColor?: string;
  totalBold?: boolean;
}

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
  const headRow: Node[] = [];
  const widths: (number | string)[] = [];
  if (showNo) {
    headRow.push(head('#', 'left'));
    widths.push(20);
  }
  headRow.push(head('Item'));
  widths.push('*');
  if (m.showUnit) {
    headRow.push(head('Unit', 'center'));
    widths.push(38);
  }
  headRow.push(head('Qty', 'right'), head('Rate', 'right'), head('Amount', 'right'));
  widths.push(42, 80, 88);

  const color = t.textColor ?? '#333333';
  const body: Node[][] = [headRow];
  m.rows.forEach((r, i) => {
    const fill = t.zebra && i % 2 === 1 ? t.zebra : undefined;
    const cell = (text: string, style: TextStyle = {}) =>
      tx(ctx, text, { fontSize: size, color, fillColor: fill, ...style });
    const row: Node[] = [];
    if (showNo) row.push(cell(r.no, { color: '#999999' }));
    row.push(cell(r.name, { bold: t.nameBold }));
    if (m.showUnit) row.push(cell(r.unit, { alignment: 'center', color: '#777777' }));
    row.push(
      cell(r.quantity, { alignment: 'right' }),
      cell(r.rate, { alignment: 'right', noWrap: true }),
      cell(r.total, {
        alignment: 'right',
        noWrap: true,
        bold: t.totalBold ?? false,
        color: t.totalColor ?? color,
      }),
    );
    body.push(row);
  });
  if (m.rows.length === 0) {
    const cols = headRow.length;
    body.push([
      { ...label(ctx, 'No items', { fontSize: size, color: '#999999', alignment: 'center' }), colSpan: cols },
      ...Array.from({ length: cols - 1 }, () => ({})),
    ]);
  }
  const lineColor = t.lineColor ?? '#e3e3e3';
  const rows = body.length;
  const padY = t.padY ?? 6;
  return {
    // The header never stands alone at the foot of a page.
    table: { headerRows: 1, keepWithHeaderRows: 1, dontBreakRows: true, widths, body },
    layout: {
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
    },
  };
}

// --- totals, payment, signature --------------------------------------------------------------

export interface TotalsTheme {
  width?: number;
  fontSize?: number;
  labelColor?: string;
  valueColor?: string;
  grandFill?: string;
  grandColor?: string;
  grandSize?: number;
  grandFont?: TextFamily;
  /** A line above the total. */
  ruleColor?: string;
  ruleWidth?: number;
  balanceFill?: string;
  balanceColor?: string;
  upperLabels?: boolean;
  padX?: number;
}

export function totalsTable(ctx: Ctx, s: TotalsTheme = {}): Node | null {
  const lines = ctx.m.totals;
  if (lines.length === 0) return null;
  const size = s.fontSize ?? 9;
  const isGrand = (l: TotalLine) => l.kind === 'total';
  const isBalance = (l: TotalLine) => l.kind === 'balance' && Boolean(s.balanceFill);
  const body = lines.map((l) => {
    const grand = isGrand(l);
    const bal = isBalance(l);
    const fill = grand ? s.grandFill : bal ? s.balanceFill : undefined;
    const color = grand ? (s.grandColor ?? '#111111') : bal ? (s.balanceColor ?? '#111111') : undefined;
    const fontSize = grand ? (s.grandSize ?? size + 3) : size;
    return [
      label(ctx, l.label, {
        fontSize: grand ? size + 0.5 : size,
        bold: grand || bal,
        color: color ?? s.labelColor ?? '#666666',
        upper: s.upperLabels,
        characterSpacing: s.upperLabels ? 0.6 : undefined,
        fillColor: fill,
        margin: grand ? [0, (fontSize - size) / 2, 0, 0] : 0,
        font: grand ? s.grandFont : undefined,
      }),
      tx(ctx, l.value, {
        fontSize,
        bold: grand || bal || l.kind === 'balance',
        color: color ?? s.valueColor ?? '#222222',
        alignment: 'right',
        noWrap: true,
        fillColor: fill,
        font: grand ? s.grandFont : undefined,
      }),
    ];
  });
  const grandIndex = lines.findIndex(isGrand);
  return {
    table: { widths: ['*', 'auto'], body },
    layout: {
      hLineWidth: (i: number) => (s.ruleColor && i === grandIndex ? (s.ruleWidth ?? 1) : 0),
      vLineWidth: () => 0,
      hLineColor: () => s.ruleColor ?? '#000000',
      paddingLeft: () => s.padX ?? 8,
      paddingRight: () => s.padX ?? 8,
      paddingTop: (i: number) => (i === grandIndex || isBalance(lines[i]!) ? 7 : 3.5),
      paddingBottom: (i: number) => (i === grandIndex || isBalance(lines[i]!) ? 7 : 3.5),
    },
    width: s.width ?? 230,
  };
}

export function paymentBlock(
  ctx: Ctx,
  s: { labelColor?: string; color?: string; upper?: boolean; fontSize?: number } = {},
): Node[] {
  if (!ctx.m.payment) return [];
  return [
    caption(ctx, 'Payment Method', {
      color: s.labelColor ?? '#888888',
      upper: s.upper ?? true,
      margin: [0, 0, 0, 3],
    }),
    tx(ctx, ctx.m.payment, { fontSize: s.fontSize ?? 10, bold: true, color: s.color ?? '#222222' }),
  ];
}

export function signatureBlock(
  ctx: Ctx,
  s: {
    lineColor?: string;
    color?: string;
    alignment?: 'left' | 'right' | 'center';
    width?: number;
    text?: string;
  } = {},
): Node | null {
  if (!ctx.m.signature) return null;
  const w = s.width ?? 150;
  return {
    stack: [
      { image: ctx.m.signature, fit: [w, 52], alignment: 'center', margin: [0, 0, 0, 4] },
      rule(w, s.lineColor ?? '#999999', 0.75, [0, 0, 0, 4]),
      label(ctx, s.text ?? 'Authorised Signature', {
        fontSize: 8,
        color: s.color ?? '#777777',
        alignment: 'center',
      }),
    ],
    width: w,
    unbreakable: true,
  };
}

export function logoNode(ctx: Ctx, fit: [number, number], extra: Node = {}): Node | null {
  return ctx.m.logo ? { image: ctx.m.logo, fit, ...extra } : null;
}

/** The logo as a column against the right edge; without a logo, an empty column. */
export function logoColumn(ctx: Ctx, fit: [number, number], width: number): Node {
  return logoNode(ctx, fit, { width, alignment: 'right' }) ?? { width: 0, text: '' };
}

/** The common closing part: payment on the left, totals on the right, the signature under them. */
export function closing(
  ctx: Ctx,
  o: {
    totals: TotalsTheme;
    payment?: Parameters<typeof paymentBlock>[1];
    signature?: Parameters<typeof signatureBlock>[1];
    margin?: Margin;
    left?: Node[];
    /** False when the template shows the payment method elsewhere. */
    withPayment?: boolean;
    /** The signature in the left column, beside the totals, instead of under them. */
    signatureBeside?: boolean;
  },
): Node {
  const left = [...(o.left ?? []), ...(o.withPayment === false ? [] : paymentBlock(ctx, o.payment))];
  const totals = totalsTable(ctx, o.totals);
  let sig = signatureBlock(ctx, o.signature);
  if (sig && o.signatureBeside) {
    left.push({ ...sig, margin: [0, left.length ? 24 : 0, 0, 0] });
    sig = null;
  }
  // Totals stay together; the signature may go to the next page on its own.
  const stack: Node[] = [
    {
      columns: [
        { width: '*', stack: left.length ? left : [{ text: '' }], margin: [0, 6, 16, 0] },
        totals ?? { width: 0, text: '' },
      ],
      unbreakable: true,
    },
  ];
  if (sig) stack.push({ columns: [{ width: '*', text: '' }, sig], margin: [0, 24, 0, 0], unbreakable: true });
  return { stack, margin: o.margin ?? [0, 14, 0, 0] };
}

/**
 * The closing part in one accent colour: the total in white on an accent band, or (`band: false`)
 * in the accent under an accent rule; the payment label in the accent.
 */
export function accentClosing(
  ctx: Ctx,
  accent: string,
  o: { band: boolean; grandSize: number; totals?: TotalsTheme; withPayment?: boolean },
): Node {
  const grand: TotalsTheme = o.band
    ? { grandFill: accent, grandColor: '#ffffff' }
    : { ruleColor: accent, grandColor: accent };
  return closing(ctx, {
    totals: { ...grand, grandSize: o.grandSize, ...o.totals },
    payment: { labelColor: accent },
    withPayment: o.withPayment,
  });
}

export interface FooterStyle {
  color?: string;
  fontSize?: number;
  alignment?: 'left' | 'right' | 'center';
  margin?: Margin;
  /** Left text beside the page number, e.g. the company name. */
  withCompany?: boolean;
  withNumber?: boolean;
  ruleColor?: string;
  width?: number;
}

/** "Page n of m", for footers of every kind. */
export function pageNumber(ctx: Ctx, page: number, pages: number, style: TextStyle): Node {
  return label(ctx, `Page ${page} of ${pages}`, style);
}

/** Page numbers (and optionally who and which document) on every page. */
export function pageFooter(ctx: Ctx, s: FooterStyle = {}) {
  const size = s.fontSize ?? 7.5;
  const color = s.color ?? '#999999';
  const leftText = [
    s.withCompany ? ctx.m.company.name : '',
    s.withNumber && ctx.m.number ? `${ctx.m.numberLabel} ${ctx.m.number}` : '',
  ]
    .filter(Boolean)
    .join('  ·  ');
  // Measured once, not per page: the footer runs for every page.
  const leftNode = leftText ? tx(ctx, leftText, { fontSize: size, color }) : null;
  return (currentPage: number, pageCount: number): Node => {
    const pageText = pageNumber(ctx, currentPage, pageCount, {
      fontSize: size,
      color,
      alignment: leftNode ? 'right' : (s.alignment ?? 'center'),
    });
    const line = s.ruleColor ? [rule(s.width ?? A4.width - 80, s.ruleColor, 0.5, [0, 0, 0, 6])] : [];
    return {
      stack: [
        ...line,
        leftNode
          ? {
              columns: [
                { ...leftNode, width: '*' },
                { ...pageText, width: 'auto' },
              ],
            }
          : pageText,
      ],
      margin: s.margin ?? [40, 14, 40, 0],
    };
  };
}

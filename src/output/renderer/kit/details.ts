// Company, client and document details, and the logo beside them.
import { leftToRight } from '../bidi';
import type { TextFamily } from '../fonts';
import type { Pair } from '../model';
import { caption, type Ctx, label, type Margin, noBorders, type Node, svg, type TextStyle, tx } from './text';
import { fillsItsSquare, vectorIcon } from './vectorIcon';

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
  // As shapes where they take the icon's room: a few lines of the company details, drawn once.
  const picture = fillsItsSquare(icon, size)
    ? { ...vectorIcon(icon, size)!, width: size, margin: [0, 0, 0, 0] }
    : svg(icon, size, size, { margin: [0, 0, 0, 0] });
  return {
    columns: [picture, { ...tx(ctx, text, style), width: '*', margin: [5, (size - 9) / 2 - 1, 0, 0] }],
    columnGap: 0,
    margin: [0, 1.5, 0, 1.5],
  };
}

/** "GST No 27AB…": label and number read left to right as one, in Arabic or Hebrew text too. */
function taxLine(ctx: Ctx, separator: string): string {
  const t = ctx.m.company.taxNumber;
  if (!t) return '';
  const text = `${t.label}${separator}${t.value}`;
  return ctx.m.rightToLeft ? leftToRight(text) : text;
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
      c.taxNumber ? keep(taxLine(ctx, ' ')) : '',
    ]
      .filter(Boolean)
      .join('   ·   ');
    if (parts) out.push(tx(ctx, parts, base));
    return out;
  }
  if (c.address) out.push(iconLine(ctx, s.icons?.address, iconSize, c.address, base));
  if (c.phone && s.withContacts !== false) out.push(iconLine(ctx, s.icons?.phone, iconSize, c.phone, base));
  if (c.email && s.withContacts !== false) out.push(iconLine(ctx, s.icons?.mail, iconSize, c.email, base));
  if (c.taxNumber) out.push(tx(ctx, taxLine(ctx, ': '), { ...base, bold: true }));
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

export function logoNode(ctx: Ctx, fit: [number, number], extra: Node = {}): Node | null {
  return ctx.m.logo ? { image: ctx.m.logo, fit, ...extra } : null;
}

/** The logo as a column against the right edge; without a logo, an empty column. */
export function logoColumn(ctx: Ctx, fit: [number, number], width: number): Node {
  return logoNode(ctx, fit, { width, alignment: 'right' }) ?? { width: 0, text: '' };
}

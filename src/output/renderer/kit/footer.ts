// Page footers.
import { A4, type Ctx, label, type Margin, type Node, rule, type TextStyle, tx } from './text';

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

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

/** The document's title and number, which every page after the first carries. */
export function runningTitle(ctx: Ctx): string {
  return [ctx.m.title, ctx.m.number].filter(Boolean).join(' ');
}

/** "Page n of m", for footers of every kind; after the first page with the document's title and number. */
export function pageNumber(ctx: Ctx, page: number, pages: number, style: TextStyle): Node {
  const text = `Page ${page} of ${pages}`;
  return label(ctx, page > 1 ? `${runningTitle(ctx)}  ·  ${text}` : text, style);
}

/** Page numbers (and optionally who and which document) on every page. */
export function pageFooter(ctx: Ctx, s: FooterStyle = {}) {
  const size = s.fontSize ?? 7.5;
  const color = s.color ?? '#999999';
  // Later pages name the document beside their number, so the number need not stand here too.
  const leftText = (page: number) =>
    [
      s.withCompany ? ctx.m.company.name : '',
      s.withNumber && ctx.m.number && page === 1 ? `${ctx.m.numberLabel} ${ctx.m.number}` : '',
    ]
      .filter(Boolean)
      .join('  ·  ');
  // Measured once, not per page: the footer runs for every page.
  const nodeOf = (text: string) => (text ? tx(ctx, text, { fontSize: size, color }) : null);
  const firstNode = nodeOf(leftText(1));
  const laterNode = nodeOf(leftText(2));
  return (currentPage: number, pageCount: number): Node => {
    const leftNode = currentPage === 1 ? firstNode : laterNode;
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

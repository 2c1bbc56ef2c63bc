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

/** Between the left text of a footer and its page number. */
export const FOOTER_GAP = 12;

/** The document's title and number, which every page after the first carries. */
export function runningTitle(ctx: Ctx): string {
  return [ctx.m.title, ctx.m.number].filter(Boolean).join(' ');
}

/** "Page n of m", for footers of every kind; after the first page with the document's title and number. */
export function pageNumber(ctx: Ctx, page: number, pages: number, style: TextStyle): Node {
  return label(ctx, pageLabel(ctx, page, pages), style);
}

function pageLabel(ctx: Ctx, page: number, pages: number): string {
  const text = `Page ${page} of ${pages}`;
  return page > 1 ? `${runningTitle(ctx)}  ·  ${text}` : text;
}

/**
 * Whether two texts set side by side might not both fit on one line, by a width no letter of the
 * footer's fonts exceeds (an em, which even a W or a Chinese character keeps within): false means
 * they surely fit.
 */
function mayCrowd(left: string, right: string, fontSize: number, room: number): boolean {
  return fontSize * [...left, ...right].length > room;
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
  const [marginLeft = 40, , marginRight = 40] = (s.margin ?? []) as number[];
  const room = A4.width - marginLeft - marginRight - FOOTER_GAP;
  return (currentPage: number, pageCount: number): Node => {
    const leftNode = currentPage === 1 ? firstNode : laterNode;
    const pageText = pageNumber(ctx, currentPage, pageCount, {
      fontSize: size,
      color,
      alignment: leftNode ? 'right' : (s.alignment ?? 'center'),
      // Beside a long company name the number would give way and break ("Page 2 of" over "2").
      // Set whole only then: a number that fits anyway is drawn as it always was.
      ...(leftNode && mayCrowd(leftText(currentPage), pageLabel(ctx, currentPage, pageCount), size, room)
        ? { noWrap: true }
        : {}),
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
              columnGap: FOOTER_GAP,
            }
          : pageText,
      ],
      margin: s.margin ?? [40, 14, 40, 0],
    };
  };
}

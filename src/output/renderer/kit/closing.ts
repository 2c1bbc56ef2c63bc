// Totals, payment and signature: the closing part of a document.
import type { TextFamily } from '../fonts';
import type { TotalLine } from '../model';
import { type AmountFit, largestScale, MIN_SCALE } from './fit';
import { caption, type Ctx, label, type Margin, type Node, rule, tx } from './text';

/** Marks the totals, so a finished layout tells on which page they stand. */
export const TOTALS_ID = 'totals';
/** Marks the signature, which must not stand alone on a page after the totals. */
export const SIGNATURE_ID = 'signature';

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

/** What stands beside the totals (payment, a signature 150 wide) keeps at least this much. */
const MIN_BESIDE = 170;
const TOTALS_WIDTH = 230;

interface TotalsFitted {
  width: number;
  /** The label column, as wide as the widest label. */
  labelWidth: number;
  scale: number;
  wrap: boolean;
}

/**
 * The totals for labels or values measured too wide: as wide as the widest label beside the widest
 * value, taken from what stands beside them; where that would leave it too narrow, the values set
 * a little smaller; where even that does not do, the values wrapped. Labels never wrap.
 */
export function totalsFitted(
  fit: NonNullable<AmountFit['totals']>,
  designed: number,
  padX: number,
): TotalsFitted {
  const widest = Math.max(0, ...fit.values);
  const labelWidth = Math.ceil(fit.label + 0.5);
  const at = (s: number) => Math.ceil(labelWidth + widest * s + 4 * padX + 0.5);
  const most = Math.max(designed, fit.closingWidth - MIN_BESIDE);
  const scale = largestScale((s) => at(s) <= most);
  if (scale !== null) return { width: Math.max(designed, at(scale)), labelWidth, scale, wrap: false };
  return { width: most, labelWidth, scale: MIN_SCALE, wrap: true };
}

export function totalsTable(ctx: Ctx, s: TotalsTheme = {}): Node | null {
  const lines = ctx.m.totals;
  if (lines.length === 0) return null;
  const size = s.fontSize ?? 9;
  const watch = ctx.watch;
  const padX = s.padX ?? 8;
  const designed = s.width ?? TOTALS_WIDTH;
  const fitted = ctx.fit?.totals ? totalsFitted(ctx.fit.totals, designed, padX) : null;
  const scale = fitted?.scale ?? 1;
  const isGrand = (l: TotalLine) => l.kind === 'total';
  const isBalance = (l: TotalLine) => l.kind === 'balance' && Boolean(s.balanceFill);
  const body = lines.map((l) => {
    const grand = isGrand(l);
    const bal = isBalance(l);
    const fill = grand ? s.grandFill : bal ? s.balanceFill : undefined;
    const color = grand ? (s.grandColor ?? '#111111') : bal ? (s.balanceColor ?? '#111111') : undefined;
    const fontSize = (grand ? (s.grandSize ?? size + 3) : size) * scale;
    const labelNode = label(ctx, l.label, {
      fontSize: grand ? size + 0.5 : size,
      bold: grand || bal,
      color: color ?? s.labelColor ?? '#666666',
      upper: s.upperLabels,
      characterSpacing: s.upperLabels ? 0.6 : undefined,
      fillColor: fill,
      margin: grand ? [0, (fontSize - size) / 2, 0, 0] : 0,
      font: grand ? s.grandFont : undefined,
    });
    const value = tx(ctx, l.value, {
      fontSize,
      bold: grand || bal || l.kind === 'balance',
      color: color ?? s.valueColor ?? '#222222',
      alignment: 'right',
      noWrap: !fitted?.wrap,
      fillColor: fill,
      font: grand ? s.grandFont : undefined,
    });
    return [labelNode, value];
  });
  body[0]![0] = { ...body[0]![0], id: TOTALS_ID };
  for (const [labelNode, value] of body) {
    watch.labels.push(labelNode!);
    watch.values.push(value!);
  }
  const grandIndex = lines.findIndex(isGrand);
  const node: Node = {
    table: { widths: fitted ? [fitted.labelWidth, '*'] : ['*', 'auto'], body },
    layout: {
      hLineWidth: (i: number) => (s.ruleColor && i === grandIndex ? (s.ruleWidth ?? 1) : 0),
      vLineWidth: () => 0,
      hLineColor: () => s.ruleColor ?? '#000000',
      paddingLeft: () => padX,
      paddingRight: () => padX,
      paddingTop: (i: number) => (i === grandIndex || isBalance(lines[i]!) ? 7 : 3.5),
      paddingBottom: (i: number) => (i === grandIndex || isBalance(lines[i]!) ? 7 : 3.5),
    },
    width: fitted?.width ?? designed,
  };
  watch.totalsTable = node;
  return node;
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
      {
        ...label(ctx, s.text ?? 'Authorised Signature', {
          fontSize: 8,
          color: s.color ?? '#777777',
          alignment: 'center',
        }),
        // Not an id: pdfmake would write that into the file as a destination.
        mark: SIGNATURE_ID,
      },
    ],
    width: w,
    unbreakable: true,
  };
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
  const tail = ctx.tail;
  ctx.tail = null;
  // Totals stay together. The signature may go to the next page, but not alone: the layout that
  // finds it there is made again with the last rows, the totals and the signature kept as one, or,
  // with too few rows to move, with the signature beside the totals, where it takes less room.
  let sig = signatureBlock(ctx, o.signature);
  if (sig && (o.signatureBeside || (ctx.keepTail && !tail))) {
    left.push({ ...sig, margin: [0, left.length ? 24 : 0, 0, 0] });
    sig = null;
  }
  const beside: Node = { width: '*', stack: left.length ? left : [{ text: '' }], margin: [0, 6, 16, 0] };
  const main: Node = {
    columns: [beside, totals ?? { width: 0, text: '' }],
    unbreakable: true,
  };
  if (totals) ctx.watch.closingColumns = [beside, totals];
  const margin = o.margin ?? [0, 14, 0, 0];
  const signed: Node | null = sig
    ? { columns: [{ width: '*', text: '' }, sig], margin: [0, 24, 0, 0], unbreakable: true }
    : null;
  if (tail) {
    const kept = [tail, { ...main, margin }, ...(signed ? [signed] : [])];
    return { stack: [{ stack: kept, unbreakable: true }], margin: 0 };
  }
  return { stack: signed ? [main, signed] : [main], margin };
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

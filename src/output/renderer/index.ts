// The PDF renderer: a template data record laid out in one of fifteen templates.
// Loaded on demand, with pdfmake and the fonts, so the app's first screens stay small.
import { emptyTemplateRecord, type TemplateRecord } from '../templateRecord';
import { loadImage } from './images';
import { loadWholeCoverage, WHOLE_FONT_SCRIPTS, type TextFamily } from './fonts';
import { LAST_ROW_ID, modelTexts, newCtx, TOTALS_ID } from './kit';
import { buildModel, DEFAULT_DECIMALS } from './model';
import { makePdf } from './pdf';
import { templates } from './templates';
import type { Template } from './templates/types';

export { templates } from './templates';

export const TEMPLATE_COUNT = 15;

export interface RenderOptions {
  /** The decimals setting amounts are rounded to. */
  decimals?: number;
}

interface Images {
  logo: string | null;
  signature: string | null;
}

/** The document definition of a record in a template, and the context it was built in. */
export function buildDefinition(
  record: TemplateRecord,
  template: Template,
  images: Images,
  { decimals = DEFAULT_DECIMALS, keepTail = false }: RenderOptions & { keepTail?: boolean } = {},
) {
  const ctx = newCtx(buildModel(record, images, decimals), template.body);
  ctx.keepTail = keepTail;
  const m = ctx.m;
  const definition = {
    pageSize: 'A4',
    info: {
      title: [m.title, m.number].filter(Boolean).join(' '),
      author: m.company.name,
      subject: m.client.name,
      creator: 'Tallivo',
      producer: 'Tallivo',
    },
    ...template.build(ctx),
  };
  return { ctx, definition };
}

interface LaidOutNode {
  id?: string;
  pageNumbers: number[];
}

/** Thrown from the first layout to stop pdfmake before it draws a document that is to be redone. */
class TailMoves extends Error {}

/**
 * What the documents whose last rows had to move were made of. The same document is often made
 * twice in a row (a preview, then the share), and its layout comes out the same: the second time
 * goes straight to the rows kept with the totals.
 */
const tailMoved = new Set<string>();
const TAIL_MOVES_KEPT = 8;

/**
 * Lays the document out; should its totals go to a page of their own, the first layout is stopped
 * before anything is drawn and the document is made with the last rows kept with the totals (the
 * layout is known only once made, and such documents are few).
 */
async function layOut(
  record: TemplateRecord,
  template: Template,
  images: Images,
  options: RenderOptions,
): Promise<Uint8Array> {
  const made = JSON.stringify([
    templates.indexOf(template),
    options.decimals ?? DEFAULT_DECIMALS,
    record,
    images,
  ]);
  if (tailMoved.has(made)) return madeWithTail(record, template, images, options);
  const first = buildDefinition(record, template, images, options);
  let rowsPage: number | undefined;
  const watched = {
    ...first.definition,
    // pdfmake asks this of every node, in document order, once the layout is made and before it draws.
    pageBreakBefore: (node: LaidOutNode) => {
      if (node.id === LAST_ROW_ID) rowsPage = node.pageNumbers[0];
      else if (node.id === TOTALS_ID && rowsPage !== undefined && node.pageNumbers[0]! > rowsPage)
        throw new TailMoves();
      return false;
    },
  };
  try {
    return await makePdf(watched, first.ctx.needed, first.ctx.chars);
  } catch (error) {
    if (!(error instanceof TailMoves)) throw error;
  }
  if (tailMoved.size >= TAIL_MOVES_KEPT) tailMoved.delete(tailMoved.values().next().value!);
  tailMoved.add(made);
  return madeWithTail(record, template, images, options);
}

/** Forgets which documents moved their last rows, as at the start of a session (tests). */
export function forgetTailMoves(): void {
  tailMoved.clear();
}

function madeWithTail(record: TemplateRecord, template: Template, images: Images, options: RenderOptions) {
  const again = buildDefinition(record, template, images, { ...options, keepTail: true });
  return makePdf(again.definition, again.ctx.needed, again.ctx.chars);
}

export async function renderTemplatePdf(
  record: TemplateRecord,
  templateId: number,
  options: RenderOptions = {},
): Promise<Uint8Array> {
  const template = templates[templateId - 1];
  if (!Number.isInteger(templateId) || !template) throw new RangeError(`no template ${templateId}`);
  const [logo, signature] = await Promise.all([loadImage(record.companylogo), loadImage(record.signature)]);
  if (modelTexts(buildModel(record, { logo: null, signature: null })).some((t) => WHOLE_FONT_SCRIPTS.test(t)))
    await loadWholeCoverage();
  try {
    return await layOut(record, template, { logo, signature }, options);
  } catch (error) {
    // An image that loaded but does not decode must not cost the user the document.
    if (!logo && !signature) throw error;
    return layOut(record, template, { logo: null, signature: null }, options);
  }
}

/** The text families of the templates, parsed ahead of the first document. */
export const WARM_FAMILIES: readonly TextFamily[] = ['Sans', 'SansLight', 'Serif'];

/**
 * Rehearsals laid out while the app is idle. Each is one long task (on a slow phone a few hundred
 * milliseconds, in which a tap waits): more of them make the first document a few ms quicker, but
 * with three the mobile Lighthouse score fell to 89 and with two it sat on 90.
 */
const REHEARSALS = 1;
/** Lines of a rehearsal: enough for three pages, with the last rows moved to the totals. */
const REHEARSAL_LINES = 74;

/** A 2 by 2 picture with see-through pixels, so the picture code runs too (and keeps splits from then on). */
const REHEARSAL_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAGklEQVR4nGM4wcDw/4QGAwPDCQYNhhMaGv8BM2sFv6Z4VacAAAAASUVORK5CYII=';

/**
 * A made-up invoice of a few pages with every field filled in, laid out before a real one so that
 * the layout and drawing code has run often enough for the browser to have compiled it.
 */
function rehearsal(): TemplateRecord {
  const items = Array.from({ length: REHEARSAL_LINES }, (_, i) => ({
    itemname: `Item ${i + 1}`,
    itemunit: 'pcs',
    quantity: String(i + 1),
    saleprice: '10.00',
    itemtotal: ((i + 1) * 10).toFixed(2),
  }));
  const subtotal = items.reduce((s, it) => s + Number(it.itemtotal), 0);
  return {
    ...emptyTemplateRecord(),
    companyname: 'Company',
    companylogo: REHEARSAL_PICTURE,
    signature: REHEARSAL_PICTURE,
    companyaddress: 'Street 1\nTown',
    email: 'mail@example.com',
    phonenumber: '0123456789',
    gstnumber: 'GST1',
    invoicenumber: 'INV1',
    invoicedate: '01/01/2026',
    duedate: '31/01/2026',
    clientname: 'Client',
    clientnumber: '0123456789',
    clientaddress: 'Road 2\nCity',
    taxtype: 'VAT',
    currencysymbol: '$',
    subtotal: subtotal.toFixed(2),
    taxamount: '10.00',
    discountamount: '5.00',
    totalamount: (subtotal + 5).toFixed(2),
    receivedamount: '100.00',
    balanceamount: (subtotal - 95).toFixed(2),
    payementtype: 'Cash',
    documentkind: '1',
    items,
  };
}

/** Has pdfmake parse both weights of a Latin text family once (the renderer keeps them for the session). */
export async function warmFont(family: TextFamily): Promise<void> {
  await makePdf({ content: ['Aa 0', { text: 'Aa 0', bold: true }], defaultStyle: { font: family } }, [family]);
}

/** Lays out a made-up invoice in a template, so that its layout and drawing code has run. */
export async function rehearse(templateId = 1): Promise<void> {
  await renderTemplatePdf(rehearsal(), templateId);
}

/**
 * Steps that make the renderer ready before the first document: each reads a Latin text family's
 * files and has pdfmake parse both weights once; the last lays out a made-up invoice in the first
 * template, so pdfmake's layout code has run too.
 */
export function warmUpSteps(): (() => Promise<void>)[] {
  const fonts = WARM_FAMILIES.map((family) => () => warmFont(family));
  const layouts = Array.from({ length: REHEARSALS }, () => () => rehearse(1));
  return [...fonts, ...layouts];
}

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

/**
 * Lays the document out; should its totals have gone to a page of their own, once more with the
 * last rows kept with them (the layout is known only once made, and such documents are few).
 */
async function layOut(
  record: TemplateRecord,
  template: Template,
  images: Images,
  options: RenderOptions,
): Promise<Uint8Array> {
  const first = buildDefinition(record, template, images, options);
  const pages = new Map<string, number>();
  const watched = {
    ...first.definition,
    pageBreakBefore: (node: LaidOutNode) => {
      if (node.id) pages.set(node.id, node.pageNumbers[0]!);
      return false;
    },
  };
  const bytes = await makePdf(watched, first.ctx.needed, first.ctx.chars);
  const rowsPage = pages.get(LAST_ROW_ID);
  const totalsPage = pages.get(TOTALS_ID);
  if (rowsPage === undefined || totalsPage === undefined || totalsPage <= rowsPage) return bytes;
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

const WARM_FAMILIES: TextFamily[] = ['Sans', 'SansLight', 'Serif'];

/** A made-up invoice of a few lines, laid out once so the layout code has run before a real one. */
function rehearsal(): TemplateRecord {
  const items = Array.from({ length: 12 }, (_, i) => ({
    itemname: `Item ${i + 1}`,
    itemunit: 'pcs',
    quantity: String(i + 1),
    saleprice: '10.00',
    itemtotal: (i + 1) * 10,
  }));
  return {
    ...emptyTemplateRecord(),
    companyname: 'Company',
    companyaddress: 'Street 1',
    invoicenumber: 'INV1',
    invoicedate: '01/01/2026',
    clientname: 'Client',
    currencysymbol: '$',
    subtotal: '780.00',
    totalamount: '780.00',
    items,
  };
}

/**
 * Steps that make the renderer ready before the first document: each reads a Latin text family's
 * files and has pdfmake parse both weights once (the renderer keeps them for the session); the last
 * lays out a made-up invoice in the first template, so pdfmake's layout code has run too.
 */
export function warmUpSteps(): (() => Promise<void>)[] {
  const fonts = WARM_FAMILIES.map((family) => async () => {
    await makePdf({ content: ['Aa 0', { text: 'Aa 0', bold: true }], defaultStyle: { font: family } }, [family]);
  });
  return [...fonts, async () => void (await renderTemplatePdf(rehearsal(), 1))];
}

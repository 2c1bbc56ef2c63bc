// The PDF renderer: a template data record laid out in one of fifteen templates.
// Loaded on demand, with pdfmake and the fonts, so the app's first screens stay small.
import { emptyTemplateRecord, type TemplateRecord } from '../templateRecord';
import { layoutShape, pageOf } from './geometry';
import { loadImage } from './images';
import { loadWholeCoverage, WHOLE_FONT_SCRIPTS, type TextFamily } from './fonts';
import {
  type AmountFit,
  type Ctx,
  LAST_ROW_ID,
  misfit,
  modelTexts,
  newCtx,
  SIGNATURE_ID,
  TOTALS_ID,
} from './kit';
import { buildModel, DEFAULT_DECIMALS } from './model';
import { laidOutLines, makePdf } from './pdf';
import { findingLines, settingLines, type RtlLines } from './rtlLines';
import { templates } from './templates';
import type { Template } from './templates/types';

export { templates } from './templates';

export const TEMPLATE_COUNT = 15;

export interface RenderOptions {
  /** The decimals setting amounts are rounded to. */
  decimals?: number;
}

/** How a document is laid out: as designed, or around the amounts a first layout measured too wide. */
export type LayoutOptions = RenderOptions & { fit?: AmountFit };

interface Images {
  logo: string | null;
  signature: string | null;
}

/** The document definition of a record in a template, and the context it was built in. */
export function buildDefinition(
  record: TemplateRecord,
  template: Template,
  images: Images,
  {
    decimals = DEFAULT_DECIMALS,
    keepTail = false,
    rtl,
    fit,
  }: LayoutOptions & { keepTail?: boolean; rtl?: RtlLines } = {},
) {
  const ctx = newCtx(buildModel(record, images, decimals), template.body);
  ctx.keepTail = keepTail;
  ctx.rtl = rtl;
  ctx.fit = fit;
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

/**
 * The definition with its right-to-left texts broken into lines in reading order (see rtlLines).
 * A record without such texts is built once, as it always was.
 */
export async function linedDefinition(
  record: TemplateRecord,
  template: Template,
  images: Images,
  options: LayoutOptions & { keepTail?: boolean } = {},
) {
  const finding = findingLines();
  const first = buildDefinition(record, template, images, { ...options, rtl: finding });
  if (finding.count === 0) {
    // Footers are built during the layout: theirs go as before.
    first.ctx.rtl = undefined;
    return first;
  }
  const lines = await laidOutLines(
    first.definition,
    first.ctx.needed,
    first.ctx.chars,
    finding.texts,
    finding.tag,
  );
  return buildDefinition(record, template, images, { ...options, rtl: settingLines(lines) });
}

// The stops below end a layout on purpose and are never failures: they are not Errors, so throwing
// one takes no stack (with a debugger attached, every Error's stack reads the source positions of
// the layout code).
/** Thrown once the first layout is made, to stop pdfmake before it draws a document that is to be redone. */
class TailMoves {}
/** Thrown once a layout made with the last rows kept with the totals turns out not to be the shape expected. */
class ShapeDiffers {}
/** Thrown once a layout as designed finds amounts too wide for it, with what they measured. */
class AmountsMisfit {
  constructor(readonly fit: AmountFit) {}
}

/** Stops a layout as designed whose amounts do not fit, before it is drawn. */
function checkAmounts(ctx: Ctx): void {
  if (ctx.fit) return;
  const fit = misfit(ctx.watch);
  if (fit) throw new AmountsMisfit(fit);
}

/** What the amounts of the last documents that did not fit measured, by what the document is made of. */
const measuredFits = new Map<string, AmountFit>();

/**
 * What the documents whose last rows had to move were made of. The same document is often made
 * twice in a row (a preview, then the share), and its layout comes out the same: the second time
 * goes straight to the rows kept with the totals.
 */
const tailMoved = new Set<string>();
const TAIL_MOVES_KEPT = 8;

/**
 * The shape of the last documents made with their last rows kept with the totals, by what a
 * document is made of before it is laid out (template, number of lines, pictures). Another invoice
 * of as many lines usually takes the same room line for line; when it does, its plain layout would
 * have left the totals alone just as that one's did.
 */
const tailShapes = new Map<string, string>();
const TAIL_SHAPES_KEPT = 8;

function remember<K, V>(map: Map<K, V> | Set<K>, key: K, value?: V): void {
  map.delete(key);
  if (map.size >= (map instanceof Set ? TAIL_MOVES_KEPT : TAIL_SHAPES_KEPT) && !map.has(key))
    map.delete(map.keys().next().value!);
  if (map instanceof Set) map.add(key);
  else map.set(key, value!);
}

type Footer = (page: number, pages: number, size: unknown) => unknown;

/**
 * The definition with `laidOut` run once the layout is finished and before anything is drawn:
 * pdfmake asks for the footers only then, as they know the number of pages.
 */
function onceLaidOut(definition: Record<string, unknown>, laidOut: () => void) {
  const footer = definition.footer as Footer | undefined;
  let done = false;
  return {
    ...definition,
    footer: (page: number, pages: number, size: unknown) => {
      if (!done) {
        done = true;
        laidOut();
      }
      if (typeof footer === 'function') return footer(page, pages, size);
      // As pdfmake does with a fixed footer: a copy for each page, which it changes as it lays it out.
      return footer === undefined ? null : (JSON.parse(JSON.stringify(footer)) as unknown);
    },
  };
}

/**
 * Another thread that can make a document with its last rows kept with the totals while this one
 * lays out its plain form: the first document of a shape then costs one layout, not two in turn.
 */
export interface TailHelper {
  begin(job: KeptJob): HelpAsked;
}

export interface HelpAsked {
  /** The document made there, or null where it could not be (it is then made here). */
  made(): Promise<Kept | null>;
  /** Not needed after all. */
  drop(): void;
}

/** What a document with its last rows kept with the totals is made from. */
export interface KeptJob {
  record: TemplateRecord;
  templateId: number;
  images: Images;
  options: LayoutOptions;
}

/** Such a document, and its shape for the documents of the same key after it. */
export interface Kept {
  bytes: Uint8Array;
  shape: string | null;
}

let helper: TailHelper | null = null;

/** Documents of unknown shape have their kept form made by this helper meanwhile (null: none). */
export function useTailHelper(h: TailHelper | null): void {
  helper = h;
}

/**
 * Keys of the last documents whose totals stayed with their rows: the next of the same key most
 * likely does the same, so no helper is set to make a form that would be thrown away.
 */
const tailStayed = new Set<string>();

/**
 * Fewer rows than this all but always leave room for the totals beside them: the helper is not
 * set to work on a form that would be thrown away (should they not, the document takes two
 * layouts, as it would without a helper).
 */
const HELP_FROM_ROWS = 15;

/**
 * Lays the document out; should its totals, or its signature, go to a page of their own, the first
 * layout is stopped before anything is drawn and the document is made with the last rows kept with
 * the totals and the signature (the layout is known only once made). When the last document of
 * this template and number of lines had to do so, this one is laid out that way at once, and kept
 * only if it takes the same room line for line; otherwise it is made as before. With a helper, the
 * kept form of a document of unknown shape is begun there as the plain one is laid out here.
 */
async function layOut(
  record: TemplateRecord,
  template: Template,
  images: Images,
  options: RenderOptions,
): Promise<Uint8Array> {
  const index = templates.indexOf(template);
  const decimals = options.decimals ?? DEFAULT_DECIMALS;
  const made = JSON.stringify([index, decimals, record, images]);
  const known = measuredFits.get(made);
  try {
    return await layOutAs(record, template, images, known ? { ...options, fit: known } : options, made);
  } catch (error) {
    if (!(error instanceof AmountsMisfit)) throw error;
    remember(measuredFits, made, error.fit);
    return layOutAs(record, template, images, { ...options, fit: error.fit }, made);
  }
}

/** `layOut` with the options given, `made` naming what the document is made of. */
async function layOutAs(
  record: TemplateRecord,
  template: Template,
  images: Images,
  options: LayoutOptions,
  made: string,
): Promise<Uint8Array> {
  const index = templates.indexOf(template);
  const decimals = options.decimals ?? DEFAULT_DECIMALS;
  const shapeKey = shapeKeyOf(index, decimals, record, images, options);
  // Looked for once the helper has begun, so that it waits for none of it (it looks for itself).
  let coverage: Promise<void> | undefined;
  const covered = () => (coverage ??= wholeCoverageFor(record));
  if (tailMoved.has(made)) {
    await covered();
    return (await madeWithTail(record, template, images, options, shapeKey)).bytes;
  }
  const expected = tailShapes.get(shapeKey);
  if (expected !== undefined) {
    try {
      await covered();
      return (await madeWithTail(record, template, images, options, shapeKey, expected)).bytes;
    } catch (error) {
      if (!(error instanceof ShapeDiffers)) throw error;
    }
  }
  const helpWanted = record.items.length >= HELP_FROM_ROWS && !tailStayed.has(shapeKey);
  const help = helpWanted ? helper?.begin({ record, templateId: index + 1, images, options }) : undefined;
  let bytes: Uint8Array | undefined;
  try {
    await covered();
    bytes = await plainLayout(record, template, images, options);
  } catch (error) {
    help?.drop();
    throw error;
  }
  if (bytes) {
    help?.drop();
    remember(tailStayed, shapeKey);
    return bytes;
  }
  tailStayed.delete(shapeKey);
  remember(tailMoved, made);
  const kept = await help?.made();
  if (kept) {
    if (kept.shape !== null) remember(tailShapes, shapeKey, kept.shape);
    return kept.bytes;
  }
  return (await madeWithTail(record, template, images, options, shapeKey)).bytes;
}

// Which pictures there are, not which: the shape holds the size each was drawn at. A document
// built around its amounts is of a shape of its own.
const shapeKeyOf = (index: number, decimals: number, record: TemplateRecord, images: Images, options: LayoutOptions) =>
  [
    index,
    decimals,
    record.items.length,
    Boolean(images.logo),
    Boolean(images.signature),
    ...(options.fit ? [JSON.stringify(options.fit)] : []),
  ].join(' ');

/** The plain document, or undefined where its totals, or its signature, would stand alone on a page. */
async function plainLayout(
  record: TemplateRecord,
  template: Template,
  images: Images,
  options: LayoutOptions,
): Promise<Uint8Array | undefined> {
  const first = await linedDefinition(record, template, images, options);
  const content = (first.definition as { content?: unknown }).content;
  const watched = onceLaidOut(first.definition, () => {
    checkAmounts(first.ctx);
    const rowsPage = pageOf(content, LAST_ROW_ID);
    const totalsPage = pageOf(content, TOTALS_ID);
    const signaturePage = pageOf(content, SIGNATURE_ID);
    if (totalsPage === undefined) return;
    if ((rowsPage !== undefined && totalsPage > rowsPage) || (signaturePage !== undefined && signaturePage > totalsPage))
      throw new TailMoves();
  });
  try {
    return await makePdf(watched, first.ctx.needed, first.ctx.chars);
  } catch (error) {
    if (!(error instanceof TailMoves)) throw error;
    return undefined;
  }
}

/** The document with its last rows kept with the totals, as a helper makes it for another thread. */
export async function makeKept({ record, templateId, images, options }: KeptJob): Promise<Kept> {
  const template = templates[templateId - 1];
  if (!Number.isInteger(templateId) || !template) throw new RangeError(`no template ${templateId}`);
  await wholeCoverageFor(record);
  const index = templateId - 1;
  const shapeKey = shapeKeyOf(index, options.decimals ?? DEFAULT_DECIMALS, record, images, options);
  return madeWithTail(record, template, images, options, shapeKey);
}

/** Forgets which documents moved their last rows, as at the start of a session (tests). */
export function forgetTailMoves(): void {
  tailMoved.clear();
  tailShapes.clear();
  tailStayed.clear();
  measuredFits.clear();
}

/**
 * The document with its last rows kept with the totals. Its shape is remembered for the next
 * document of the same key; given the shape expected, a layout of another shape is not drawn.
 */
async function madeWithTail(
  record: TemplateRecord,
  template: Template,
  images: Images,
  options: LayoutOptions,
  shapeKey: string,
  expected?: string,
): Promise<Kept> {
  const again = await linedDefinition(record, template, images, { ...options, keepTail: true });
  const content = (again.definition as { content?: unknown }).content;
  let shape: string | null = null;
  const watched = onceLaidOut(again.definition, () => {
    checkAmounts(again.ctx);
    shape = layoutShape(content);
    if (expected !== undefined && (shape === null || shape !== expected)) throw new ShapeDiffers();
    if (shape !== null) remember(tailShapes, shapeKey, shape);
  });
  return { bytes: await makePdf(watched, again.ctx.needed, again.ctx.chars), shape };
}

async function wholeCoverageFor(record: TemplateRecord): Promise<void> {
  if (modelTexts(buildModel(record, { logo: null, signature: null })).some((t) => WHOLE_FONT_SCRIPTS.test(t)))
    await loadWholeCoverage();
}

export async function renderTemplatePdf(
  record: TemplateRecord,
  templateId: number,
  options: RenderOptions = {},
): Promise<Uint8Array> {
  const template = templates[templateId - 1];
  if (!Number.isInteger(templateId) || !template) throw new RangeError(`no template ${templateId}`);
  const [logo, signature] = await Promise.all([loadImage(record.companylogo), loadImage(record.signature)]);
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
 * the layout and drawing code has run often enough for the browser to have compiled it. Amounts
 * come as numbers, as an invoice's do, or as texts, as a direct invoice's may: code compiled for
 * one kind alone is thrown away and compiled again when the other first comes, in the user's
 * first document.
 */
function rehearsal(amountsAsNumbers: boolean): TemplateRecord {
  const amount = (n: number) => (amountsAsNumbers ? n : n.toFixed(2));
  const items = Array.from({ length: REHEARSAL_LINES }, (_, i) => ({
    itemname: `Item ${i + 1}`,
    itemunit: 'pcs',
    quantity: String(i + 1),
    saleprice: '10.00',
    itemtotal: amount((i + 1) * 10),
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
    subtotal: amount(subtotal),
    taxamount: amount(10),
    discountamount: amount(5),
    totalamount: (subtotal + 5).toFixed(2),
    receivedamount: '100.00',
    balanceamount: (subtotal - 95).toFixed(2),
    payementtype: 'Cash',
    documentkind: '1',
    items,
  };
}

let rehearsed = 0;

/** Has pdfmake parse both weights of a Latin text family once (the renderer keeps them for the session). */
export async function warmFont(family: TextFamily): Promise<void> {
  await makePdf({ content: ['Aa 0', { text: 'Aa 0', bold: true }], defaultStyle: { font: family } }, [
    family,
  ]);
}

/** Lays out a made-up invoice in a template, so that its layout and drawing code has run. */
export async function rehearse(templateId = 1): Promise<void> {
  // Copied as a record handed over by the page is, so the objects are made alike too.
  const record = rehearsal(rehearsed++ % 2 === 0);
  await renderTemplatePdf(
    typeof structuredClone === 'function' ? structuredClone(record) : record,
    templateId,
  );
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

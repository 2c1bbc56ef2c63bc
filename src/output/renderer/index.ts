// The PDF renderer: a template data record laid out in one of fifteen templates.
// Loaded on demand, with pdfmake and the fonts, so the app's first screens stay small.
import type { TemplateRecord } from '../templateRecord';
import { loadImage } from './images';
import { loadWholeCoverage, WHOLE_FONT_SCRIPTS } from './fonts';
import { modelTexts, newCtx } from './kit';
import { buildModel, DEFAULT_DECIMALS } from './model';
import { makePdf } from './pdf';
import { templates } from './templates';

export { templates } from './templates';

export const TEMPLATE_COUNT = 15;

export interface RenderOptions {
  /** The decimals setting amounts are rounded to. */
  decimals?: number;
}

export async function renderTemplatePdf(
  record: TemplateRecord,
  templateId: number,
  { decimals = DEFAULT_DECIMALS }: RenderOptions = {},
): Promise<Uint8Array> {
  const template = templates[templateId - 1];
  if (!Number.isInteger(templateId) || !template) throw new RangeError(`no template ${templateId}`);
  const [logo, signature] = await Promise.all([loadImage(record.companylogo), loadImage(record.signature)]);
  if (modelTexts(buildModel(record, { logo: null, signature: null })).some((t) => WHOLE_FONT_SCRIPTS.test(t)))
    await loadWholeCoverage();
  const render = (images: { logo: string | null; signature: string | null }) => {
    const ctx = newCtx(buildModel(record, images, decimals), template.body);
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
    return makePdf(definition, ctx.needed, ctx.chars);
  };
  try {
    return await render({ logo, signature });
  } catch (error) {
    // An image that loaded but does not decode must not cost the user the document.
    if (!logo && !signature) throw error;
    return render({ logo: null, signature: null });
  }
}

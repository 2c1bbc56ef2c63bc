// PDF renderer, in Node on the same pdfmake build the app ships: a 50-line invoice in each template
// against a plain unstyled pdfmake document of the same text, and the sizes of the renderer's chunk
// and fonts in the build. The renderer keeps parsed fonts, word layouts and pictures for the
// session, so each template is timed as a session's first document, as the same document again
// (preview, then share) and as another invoice each time. The plain document registers its font as
// a file, the ordinary pdfmake way, and parses it for every document. A Chinese invoice, whose fonts
// are cut to its characters as it is made, is timed against the same invoice in English.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import pdfMake from 'pdfmake/build/pdfmake';
import { appState } from '../src/app/state';
import { renderTemplatePdf, TEMPLATE_COUNT, templates } from '../src/output/renderer';
import { fontBytes } from '../src/output/renderer/fonts';
import { base64Of, forgetLoadedPictures } from '../src/output/renderer/images';
import { forgetParsedFonts } from '../src/output/renderer/pdf';
import { forgetSubsetter } from '../src/output/renderer/subset';
import { pageTexts } from '../src/output/renderer/testing/pdfCheck';
import { sampleRecord } from '../src/output/renderer/testing/samples';
import type { TemplateRecord } from '../src/output/templateRecord';
import { DIST } from '../e2e/harness';
import { gzipKb, median, type Benchmark, type Figure } from './lib';

const RUNS = 9;

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function chunkFigures(): Figure[] {
  const assets = join(DIST, 'assets');
  const files = readdirSync(assets);
  const renderer = files.find((f) => /^renderer-.*\.js$/.test(f));
  if (!renderer) return [];
  const fonts = files.filter((f) => f.endsWith('.ttf'));
  const fontKb = (pattern: RegExp) =>
    fonts.filter((f) => pattern.test(f)).reduce((s, f) => s + gzipKb(join(assets, f)), 0);
  return [
    {
      name: 'renderer chunk (gzip)',
      value: gzipKb(join(assets, renderer)),
      baseline: gzipKb('node_modules/pdfmake/build/pdfmake.min.js'),
      unit: 'kB',
      against: 'pdfmake alone',
    },
    {
      name: 'fonts of a Latin invoice (gzip)',
      value: fontKb(/^Sans-(Regular|Bold)-/),
      baseline: fontKb(/^(?!NotoSans(SC|JP|KR)_)/),
      unit: 'kB',
      against: 'all cut-down renderer fonts',
    },
    {
      name: 'what a Chinese invoice reads: its fonts and the subsetter (gzip)',
      value:
        fontKb(/^(Sans-(Regular|Bold)|NotoSansSC_\w+)-/) +
        files
          .filter((f) => /^harfbuzz-subset-.*\.wasm$/.test(f))
          .reduce((s, f) => s + gzipKb(join(assets, f)), 0),
      baseline: fontKb(/^Sans-(Regular|Bold)-/),
      unit: 'kB',
      against: 'the fonts of a Latin invoice',
    },
  ];
}

/** The same invoice with other item names and prices, a new one for each run. */
function anotherInvoice(record: TemplateRecord, n: number): TemplateRecord {
  const items = record.items.map((it, i) => {
    const price = Number(it.saleprice) + n + i / 100;
    return {
      ...it,
      itemname: `${it.itemname.replace(/ #\d+$/, '')} (order ${n * 100 + i})`,
      saleprice: price.toFixed(2),
      itemtotal: Number((Number(it.quantity) * price).toFixed(2)),
    };
  });
  const subtotal = items.reduce((s, it) => s + it.itemtotal, 0);
  return { ...record, items, subtotal, invoicenumber: `INV${3000 + n}`, totalamount: subtotal.toFixed(2) };
}

export const pdf: Benchmark = async () => {
  appState._selectedDecimals = '2';
  const record = sampleRecord({ lines: 50, symbol: '$' });
  pdfMake.addVirtualFileSystem({ 'Sans-Regular.ttf': base64Of(await fontBytes('Sans-Regular.ttf')) });
  pdfMake.addFonts({ Plain: { normal: 'Sans-Regular.ttf', bold: 'Sans-Regular.ttf' } });
  const figures: Figure[] = [];
  let variant = 0;
  for (let id = 1; id <= TEMPLATE_COUNT; id++) {
    const bytes = await renderTemplatePdf(record, id);
    // The same words, one paragraph per text item, and the same two pictures, with no styling.
    const words = (await pageTexts(bytes))
      .join('\n')
      .split(/\n| {2,}/)
      .filter((w) => w.trim());
    const pictures = [
      { image: record.companylogo, width: 60 },
      { image: record.signature, width: 150 },
    ];
    const plain = {
      content: [...pictures, ...words.map((text) => ({ text }))],
      defaultStyle: { font: 'Plain' },
    };
    await pdfMake.createPdf(plain).getBuffer();
    const bare: number[] = [];
    const first: number[] = [];
    const again: number[] = [];
    const other: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await time(() => pdfMake.createPdf(plain).getBuffer()));
      forgetParsedFonts();
      forgetLoadedPictures();
      first.push(await time(() => renderTemplatePdf(record, id)));
      again.push(await time(() => renderTemplatePdf(record, id)));
      const next = anotherInvoice(record, ++variant);
      other.push(await time(() => renderTemplatePdf(next, id)));
    }
    const name = `template ${id} (${templates[id - 1]!.name}), 50 lines`;
    const against = 'plain pdfmake, same text and pictures';
    const baseline = median(bare);
    figures.push(
      {
        name: `${name}, first of a session (fonts parsed)`,
        value: median(first),
        baseline,
        unit: 'ms',
        against,
        goal: 1.3,
      },
      {
        name: `${name}, same invoice again (fonts kept)`,
        value: median(again),
        baseline,
        unit: 'ms',
        against,
        goal: 1.3,
      },
      {
        name: `${name}, another invoice (fonts kept)`,
        value: median(other),
        baseline,
        unit: 'ms',
        against,
        goal: 1.3,
      },
    );
  }
  return [...figures, ...(await cjkFigures(record)), ...chunkFigures()];
};

/** The invoice with Chinese names and addresses, as long in characters as a Chinese one would be. */
function inChinese(record: TemplateRecord): TemplateRecord {
  const goods = ['有机全麦面包', '手工咖啡豆', '办公桌椅套装', '网站设计与开发', '年度维护服务'];
  return {
    ...record,
    companyname: '上海北风贸易有限公司',
    companyaddress: '上海市浦东新区世纪大道100号\n环球金融中心25楼',
    clientname: '北京南山科技有限公司',
    clientaddress: '北京市朝阳区建国路88号\nSOHO现代城3号楼',
    items: record.items.map((it, i) => ({ ...it, itemname: `${goods[i % goods.length]}（第${i + 1}批）` })),
  };
}

async function cjkFigures(latin: TemplateRecord): Promise<Figure[]> {
  const chinese = inChinese(latin);
  const firstLatin: number[] = [];
  const firstChinese: number[] = [];
  const nextLatin: number[] = [];
  const nextChinese: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    forgetParsedFonts();
    forgetLoadedPictures();
    firstLatin.push(await time(() => renderTemplatePdf(latin, 1)));
    nextLatin.push(await time(() => renderTemplatePdf(anotherInvoice(latin, 100 + i), 1)));
    forgetParsedFonts();
    forgetLoadedPictures();
    forgetSubsetter();
    firstChinese.push(await time(() => renderTemplatePdf(chinese, 1)));
    nextChinese.push(await time(() => renderTemplatePdf(inChinese(anotherInvoice(latin, 200 + i)), 1)));
  }
  const size = {
    latin: (await renderTemplatePdf(latin, 1)).length / 1024,
    chinese: (await renderTemplatePdf(chinese, 1)).length / 1024,
  };
  const against = 'the same invoice in English';
  return [
    {
      name: 'Chinese invoice, template 1, 50 lines, first of a session (whole fonts read and cut)',
      value: median(firstChinese),
      baseline: median(firstLatin),
      unit: 'ms',
      against: `${against}, first of a session`,
    },
    {
      name: 'Chinese invoice, template 1, 50 lines, another invoice (fonts cut anew)',
      value: median(nextChinese),
      baseline: median(nextLatin),
      unit: 'ms',
      against: `${against}, another invoice`,
      goal: 2,
    },
    { name: 'Chinese invoice PDF size', value: size.chinese, baseline: size.latin, unit: 'kB', against },
  ];
}

// PDF renderer, in Node on the same pdfmake build the app ships: a 50-line invoice in each template
// against a plain unstyled pdfmake document of the same text, and the sizes of the renderer's chunk
// and fonts in the build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import pdfMake from 'pdfmake/build/pdfmake';
import { appState } from '../src/app/state';
import { renderTemplatePdf, TEMPLATE_COUNT, templates } from '../src/output/renderer';
import { makePdf } from '../src/output/renderer/pdf';
import { pageTexts } from '../src/output/renderer/testing/pdfCheck';
import { sampleRecord } from '../src/output/renderer/testing/samples';
import { DIST } from '../e2e/harness';
import { median, type Benchmark, type Figure } from './lib';

const RUNS = 9;

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function gzipKb(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024;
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
      baseline: fontKb(/./),
      unit: 'kB',
      against: 'all renderer fonts',
    },
  ];
}

export const pdf: Benchmark = async () => {
  appState._selectedDecimals = '2';
  const record = sampleRecord({ lines: 50, symbol: '$' });
  const figures: Figure[] = [];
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
      defaultStyle: { font: 'Sans' },
    };
    await makePdf(plain, ['Sans']);
    const styled: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await time(() => pdfMake.createPdf(plain).getBuffer()));
      styled.push(await time(() => renderTemplatePdf(record, id)));
    }
    figures.push({
      name: `template ${id} (${templates[id - 1]!.name}), 50 lines`,
      value: median(styled),
      baseline: median(bare),
      unit: 'ms',
      against: 'plain pdfmake, same text and pictures',
      goal: 1.3,
    });
  }
  return [...figures, ...chunkFigures()];
};

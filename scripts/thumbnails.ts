// npm run thumbnails: each template laid out with sample data, its first page drawn by pdftoppm
// and turned into public/images/templates/{n}.webp by Chromium's canvas.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { appState } from '../src/app/state';
import { renderTemplatePdf, TEMPLATE_COUNT } from '../src/output/renderer';
import { sampleRecord } from '../src/output/renderer/testing/samples';

/**
 * ENOENT means the program was not found, which gets an install hint; any other failure is passed
 * on unchanged.
 */
function pdftoppm(args: string[]): void {
  try {
    execFileSync('pdftoppm', args);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new Error('pdftoppm is missing: apt-get install poppler-utils', { cause: e });
    throw e;
  }
}

const out = join(import.meta.dirname, '../public/images/templates');
/**
 * Holds the PDFs and PNGs between the steps; the finally block removes it even when a template
 * fails.
 */
const work = mkdtempSync(join(tmpdir(), 'thumbnails-'));
// Three to a row on a phone at three device pixels per CSS pixel.
const WIDTH = 360;

appState._selectedDecimals = '2';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  for (let n = 1; n <= TEMPLATE_COUNT; n++) {
    const pdf = join(work, `${n}.pdf`);
    writeFileSync(pdf, await renderTemplatePdf(sampleRecord({ lines: 5, symbol: '$' }), n));
    // With -singlefile the output is named exactly n.png, without a page number, which the read
    // below relies on. A height of -1 keeps the page's proportions at the fixed width.
    pdftoppm([
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      '-png',
      '-scale-to-x',
      String(WIDTH),
      '-scale-to-y',
      '-1',
      pdf,
      join(work, String(n)),
    ]);
    const png = readFileSync(join(work, `${n}.png`)).toString('base64');
    // This function runs inside the browser page and cannot see the script's variables, so the
    // picture goes in as a data URL and comes back as one.
    const webp = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Size and pixels are there only once the picture is decoded.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', 0.86);
    }, `data:image/png;base64,${png}`);
    // toDataURL falls back to PNG without an error when it cannot write the type asked for, so the
    // prefix is the only sign.
    if (!webp.startsWith('data:image/webp')) throw new Error('this Chromium cannot write WebP');
    // The base64 data starts after the comma of the data URL.
    writeFileSync(join(out, `${n}.webp`), Buffer.from(webp.split(',')[1]!, 'base64'));
    console.log(`${n}.webp`);
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}

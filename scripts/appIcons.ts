// npm run icons: the app icon, the web app's icons and the native splash screens, all drawn by
// Chromium from public/images/app_icon.svg. Native files keep the sizes the Capacitor projects gave
// them, so re-running after `cap add` fills every slot.
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

const root = join(import.meta.dirname, '..');
const icon = readFileSync(join(root, 'public/images/app_icon.svg'), 'utf8');
// The white sheet alone, for Android's adaptive foreground (the launcher paints the red behind it).
const mark = icon.replace(/<rect width="512" height="512" fill="#fe3839"\/>/, '');
const RED = '#fe3839';

type Look = 'full' | 'round' | 'foreground' | 'splash';

/** The markup of one picture of w×h pixels. */
function picture(look: Look, w: number, h: number): string {
  const img = (svg: string, size: number) =>
    `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}">`;
  const box = (bg: string, radius: string, inner: string) =>
    `<div style="width:${w}px;height:${h}px;background:${bg};border-radius:${radius};display:flex;align-items:center;justify-content:center;overflow:hidden">${inner}</div>`;
  switch (look) {
    case 'full':
      return box(RED, '0', img(icon, Math.min(w, h)));
    case 'round':
      return box(RED, '50%', img(icon, Math.min(w, h)));
    case 'foreground':
      // 108 dp canvas with the 72 dp visible part: the 512 mark at two thirds of the canvas.
      return box('transparent', '0', img(mark, Math.round((Math.min(w, h) * 2) / 3)));
    case 'splash':
      return box(RED, '0', img(mark, Math.round(Math.min(w, h) * 0.4)));
  }
}

function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const jobs: { file: string; look: Look; w: number; h: number }[] = [
  { file: 'public/icons/icon-192.png', look: 'full', w: 192, h: 192 },
  { file: 'public/icons/icon-512.png', look: 'full', w: 512, h: 512 },
  { file: 'public/icons/apple-touch-icon.png', look: 'full', w: 180, h: 180 },
];
const native = [
  ...walk(join(root, 'android/app/src/main/res')),
  ...walk(join(root, 'ios/App/App/Assets.xcassets')),
].filter((f) => f.endsWith('.png'));
for (const path of native) {
  const name = path.split('/').at(-1)!;
  const look: Look = name.startsWith('splash')
    ? 'splash'
    : name === 'ic_launcher_foreground.png'
      ? 'foreground'
      : name === 'ic_launcher_round.png'
        ? 'round'
        : 'full';
  const [w, h] = pngSize(path);
  jobs.push({ file: relative(root, path), look, w, h });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    await page.setViewportSize({ width: job.w, height: job.h });
    await page.setContent(`<body style="margin:0;background:transparent">${picture(job.look, job.w, job.h)}</body>`);
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } });
    mkdirSync(dirname(join(root, job.file)), { recursive: true });
    writeFileSync(join(root, job.file), png);
    console.log(`${job.file} ${job.w}x${job.h}`);
  }
} finally {
  await browser.close();
}

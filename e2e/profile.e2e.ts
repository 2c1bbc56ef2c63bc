// The company profile in Chromium at phone size: a generated PNG as the logo through the file
// picker and the crop page, a drawn signature, save, full reload, both pictures still shown.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPageName, databaseOpen, navigate, screenshot, sessionPerBlock } from './harness';
import { generatedPng, LOOKS, onPage, pictureAlpha, touchStroke, waitForPage, workerReady } from './helpers';

const current = '.page-current';

/** One touch stroke through the points, sent as the touchscreen sends it. */
/** Whether an <img> has finished loading a real picture. */
function loaded(page: Page, selector: string) {
  // A picture that failed to load is also complete, so a natural width above zero is what proves
  // it could be decoded.
  return page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    return !!img && img.complete && img.naturalWidth > 0;
  }, selector);
}

/**
 * Takes the way a user would if home shows the company, and the route otherwise. The count does
 * not wait, so the current page must have finished building before this is called.
 */
async function openProfile(page: Page) {
  if (await page.locator('.page-current .home-company').count()) {
    await page.locator('.page-current .home-company').first().tap();
  } else {
    await navigate(page, '/addprofile/');
  }
  await onPage(page, 'addprofile');
}

async function storedProfiles(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as { db: { tbl_companyprofile: { toArray(): Promise<Record<string, unknown>[]> } } };
    return w.db.tbl_companyprofile.toArray();
  });
}

// The tests here tell one story on one page: the logo picked first is the one the refused files
// must leave in place, the save stores it with the signature, and the reloads look for both. None
// of them can be run alone or moved.
describe('company profile in Chromium', () => {
  const s = sessionPerBlock({}, async (s) => {
    // the first visit installs the service worker that serves stored pictures
    await workerReady(s.page);
  });

  it('picks a generated PNG as the logo and crops it in the circle frame', async () => {
    const { page } = s;
    await openProfile(page);
    await screenshot(page, 'profile-new');
    // The button's wording shows whether a profile is stored already: SAVE here, UPDATE after the
    // reload further down.
    expect(await page.locator(`${current} .profile-save`).innerText()).toBe('SAVE');
    expect(await page.locator(`${current} .profile-logo-image`).getAttribute('src')).toBe('images/pro_icon.png');
    const png = await generatedPng(page);
    // The listener for the file chooser is in place before the tap that opens it, so the event
    // cannot be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${current} .profile-logo-edit`).tap()]);
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await onPage(page, 'imagecrop');
    await page.waitForSelector('.page-current cropper-selection');
    // Only the size is compared; the box also carries a position, which toMatchObject ignores.
    const frame = await page.locator(`${current} .crop-mask`).boundingBox();
    expect(frame).toMatchObject({ width: 200, height: 200 });
    // dragging far to the side is stopped before the frame shows empty area
    const area = (await page.locator(`${current} .crop-area`).boundingBox())!;
    // The drag goes from the middle to two pixels short of the right edge, in eight steps, so that
    // the page sees movement and not a single jump. The pixel check at the end of the test shows
    // whether the picture was held back.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width - 2, area.y + area.height / 2, { steps: 8 });
    await page.mouse.up();
    await screenshot(page, 'profile-crop-logo');
    await page.locator(`${current} .crop-ok`).tap();
    await onPage(page, 'addprofile');
    await loaded(page, '.page-current .profile-logo-image');
    const logo = await page.locator(`${current} .profile-logo-image`).getAttribute('src');
    // What the page shows is an address ending in 13 digits, not the picture's data. The same
    // address is what gets stored with the profile.
    expect(logo).toMatch(/^device-files\/companylogo\/\d{13}\.png$/);
    // the cropped picture is exactly the frame, with transparent corners and no empty area inside
    const { w, h, alpha } = await pictureAlpha(page, logo!);
    // The alpha values lie row after row in one list, so the point 196,100 in a picture 200 wide
    // is entry 100 * 200 + 196 = 20196.
    const at = (x: number, y: number) => alpha[y * w + x];
    // The circle has its centre at 100,100 and a radius of 100. The corner point 2,2 is about 139
    // away and so outside, while 3,100 and 196,100 are 97 and 96 away and just inside. Had the
    // drag pulled empty area into the frame, one of those two would not be opaque.
    const pixels = { w, h, corner: at(2, 2), left: at(3, 100), right: at(196, 100), centre: at(100, 100) };
    expect(pixels).toEqual({ w: 200, h: 200, corner: 0, left: 255, right: 255, centre: 255 });
  });

  it.each([
    ['a GIF', 'funny.gif', async () => Buffer.from('GIF89a')],
    ['text named as a PNG', 'notes.png', async () => Buffer.from('hello, not a picture')],
    // a PNG's first bytes and then none: only the browser finds it cannot be drawn
    ['a damaged PNG', 'damaged.png', async (page: Page) => Buffer.concat([(await generatedPng(page)).subarray(0, 8), Buffer.from('no picture follows')])],
    // the browser draws what there is of these and leaves the rest transparent or grey
    ['a PNG cut short', 'cut.png', async (page: Page) => (await generatedPng(page)).subarray(0, 3000)],
    ['a JPEG cut short', 'cut.jpg', async (page: Page) => {
      // A JPEG is encoded in full and then loses its last 30 percent, so it starts like a proper
      // picture and only its end is absent.
      const jpeg = await generatedPng(page, undefined, 'image/jpeg');
      return jpeg.subarray(0, Math.floor(jpeg.length * 0.7));
    }],
  ])('refuses %s with the toast and is back on the profile', async (_what, name, bytes) => {
    const { page } = s;
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${current} .profile-logo-edit`).tap()]);
    // Every case is announced as image/png, the GIF and the JPEG too, so the declared type gives
    // no hint of what is wrong.
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: await bytes(page) });
    await page.waitForSelector('.toast:has-text("please select png or jpg image")');
    await waitForPage(page, 'addprofile');
    // A refused file must leave the logo from the first test alone, and not bring back the default
    // picture either.
    expect(await page.locator(`${current} .profile-logo-image`).getAttribute('src')).toMatch(/^device-files\/companylogo\//);
    // Toasts are removed by hand because the next case waits for the same text and would otherwise
    // be satisfied by this one.
    await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
  });

  it('draws a signature on the pad and crops it in the wide frame', async () => {
    const { page } = s;
    await page.locator(`${current} .add-sign`).tap();
    await page.waitForSelector('.signature-popup.modal-in canvas[data-ready]');
    const pad = (await page.locator('.signature-popup canvas.signature-pad').boundingBox())!;
    expect(Math.round(pad.height)).toBe(200);
    // a finger stroke, as on a phone
    const points = Array.from({ length: 25 }, (_, i) => ({ x: pad.x + 40 + i * 11, y: pad.y + 100 + Math.sin(i / 2) * 50 }));
    // The 25 points run from 40 to 304 pixels across the pad and swing 50 up and down around its
    // middle, so the whole wave stays between 50 and 150 of the pad's height of 200.
    await touchStroke(page, points);
    await page.waitForTimeout(450);
    await screenshot(page, 'profile-drawing-pad');
    await page.locator('.signature-popup .pad-ok').tap();
    await onPage(page, 'imagecrop');
    await page.waitForSelector('.page-current cropper-selection');
    expect(await page.locator(`${current} .crop-mask`).boundingBox()).toMatchObject({ width: 300, height: 200 });
    expect(await page.locator('.signature-popup.modal-in').count()).toBe(0);
    await screenshot(page, 'profile-crop-signature');
    await page.locator(`${current} .crop-ok`).tap();
    await onPage(page, 'addprofile');
    await loaded(page, '.page-current .signature-image');
    const signature = await page.locator(`${current} .signature-image`).getAttribute('src');
    expect(signature).toMatch(/^device-files\/signature\/\d{13}\.png$/);
    // the stored picture holds the stroke, on a transparent ground
    const picture = await pictureAlpha(page, signature!);
    // Pixels more than half opaque count as ink, and the first entry is the top left corner, which
    // the stroke does not reach. The bound of 200 out of 60000 pixels leaves room for any sensible
    // pen width.
    const ink = { w: picture.w, h: picture.h, inked: picture.alpha.filter((a) => a > 128).length, corner: picture.alpha[0] };
    expect(ink).toMatchObject({ w: 300, h: 200, corner: 0 });
    expect(ink.inked).toBeGreaterThan(200);
    expect(await page.locator(`${current} .add-sign`).count()).toBe(0);
  });

  it('saves, and after a full reload shows the stored logo and signature', async () => {
    const { page } = s;
    // The spaces around the name are deliberate: the record and the home page are both expected to
    // hold it trimmed.
    await page.locator(`${current} .field-name input`).fill('  Lantern Bakery  ');
    await page.locator(`${current} .field-phone input`).fill('0201234567');
    await page.locator(`${current} .field-email input`).fill('hello@lantern.example');
    await screenshot(page, 'profile-filled');
    await page.locator(`${current} .profile-save`).tap();
    await page.waitForSelector('.toast:has-text("Company profile added successfully!")');
    await onPage(page, 'home');
    // the home header shows the new logo and name
    await loaded(page, '.page-current .home-logo img');
    expect(await page.locator('.page-current .home-company-name').innerText()).toBe('Lantern Bakery');
    const [record] = await storedProfiles(page);
    expect(record).toMatchObject({ companyname: 'Lantern Bakery', phonenumber: '0201234567', gstnumber: '' });
    // The record keeps addresses only, so showing the pictures later depends on the files behind
    // them still being there.
    expect(String(record!.companylogo)).toMatch(/^device-files\/companylogo\//);
    expect(String(record!.signature)).toMatch(/^device-files\/signature\//);

    // The reload throws away everything held in memory. What appears afterwards can only come from
    // the database and the stored files.
    await page.reload();
    await onPage(page, 'home');
    await databaseOpen(page);
    if (await page.locator('.home-company').count()) {
      await page.locator('.home-company').first().tap();
    } else {
      // Without a company on home to tap, the app state is filled by hand: the stored records and
      // the edit flag. Both are set before the page opens, because the state in force at that
      // moment makes it an update rather than a new profile.
      await page.evaluate(async () => {
        const w = window as unknown as { appState: Record<string, unknown>; db: { tbl_companyprofile: { toArray(): Promise<unknown[]> } } };
        w.appState._companyDetails = await w.db.tbl_companyprofile.toArray();
        w.appState._isCompanyProfileEdit = true;
      });
      await navigate(page, '/addprofile/');
    }
    await onPage(page, 'addprofile');
    await loaded(page, '.page-current .profile-logo-image');
    await loaded(page, '.page-current .signature-image');
    expect(await page.locator(`${current} .profile-logo-image`).getAttribute('src')).toBe(record!.companylogo);
    expect(await page.locator(`${current} .profile-save`).innerText()).toBe('UPDATE');
    expect(await page.locator(`${current} .field-name input`).inputValue()).toBe('Lantern Bakery');
    await screenshot(page, 'profile-after-reload');
    expect(s.errors).toEqual([]);
  });

  it('offline, a reload still starts the app and shows the stored pictures', async () => {
    const { page, context } = s;
    // With the network off, the reload can only succeed through the service worker that the set-up
    // waited for.
    await context.setOffline(true);
    try {
      await page.reload();
      await onPage(page, 'home');
      await databaseOpen(page);
      await page.evaluate(async () => {
        const w = window as unknown as { appState: Record<string, unknown>; db: { tbl_companyprofile: { toArray(): Promise<unknown[]> } } };
        w.appState._companyDetails = await w.db.tbl_companyprofile.toArray();
        w.appState._isCompanyProfileEdit = true;
      });
      await navigate(page, '/addprofile/');
      await loaded(page, '.page-current .profile-logo-image');
      await loaded(page, '.page-current .signature-image');
    } finally {
      // The context is shared with the next test, so the network comes back even if something
      // above fails.
      await context.setOffline(false);
    }
  });

  it('"Remove" brings back "Add Sign" and leaving then does not ask', async () => {
    const { page } = s;
    await page.locator(`${current} .signature-remove`).tap();
    await page.waitForSelector('.page-current .add-sign');
    await page.locator(`${current} .back-arrow`).tap();
    await onPage(page, 'home');
    // Counting does not wait, so it is done after home has been reached. By then a question about
    // unsaved changes would have had to show.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });
});

/** A PNG of the given size: stripes and a disc, as generatedPng, drawn to fill it. */
async function pictureOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture is drawn in the page, since the canvas lives there, and travels back as base64
  // text because the test side needs a Buffer.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w!;
      c.height = h!;
      const ctx = c.getContext('2d')!;
      const band = w! / 8;
      for (let i = 0; i < 8; i++) {
        ctx.fillStyle = i % 2 ? '#1565c0' : '#ffca28';
        // Each stripe is one pixel wider than its share and the next one paints over the excess.
        // With a width of 300 the share is 37.5, and without the overlap the edges could be partly
        // transparent, which the alpha checks would take for empty area.
        ctx.fillRect(i * band, 0, band + 1, h!);
      }
      ctx.fillStyle = '#2e7d32';
      ctx.beginPath();
      // A third of the shorter side keeps the disc whole in any shape: a 1200 by 240 picture gets
      // a radius of 80.
      ctx.arc(w! / 2, h! / 2, Math.min(w!, h!) / 3, 0, Math.PI * 2);
      ctx.fill();
      return c.toDataURL('image/png').split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the crop page shows the picture, and its frame. */
async function cropGeometry(page: Page): Promise<{ picture: Box; frame: Box }> {
  return page.evaluate(() => {
    // The picture sits in the shadow root of the cropper element, where a query on the document
    // does not reach.
    const img = document.querySelector('.page-current cropper-image')!.shadowRoot!.querySelector('img')!;
    const frame = document.querySelector('.page-current .crop-mask')!;
    // The fields of a DOMRect are getters on its prototype, so they are copied into a plain object
    // before leaving the page.
    const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    return { picture: box(img.getBoundingClientRect()), frame: box(frame.getBoundingClientRect()) };
  });
}

/**
 * True when the picture p fills the frame f, with half a pixel allowed on each side. For a frame
 * from 95 to 295, a picture from 95.4 to 294.6 passes and one starting at 95.6 does not.
 */
const covers = (p: Box, f: Box) =>
  p.x <= f.x + 0.5 && p.y <= f.y + 0.5 && p.x + p.width >= f.x + f.width - 0.5 && p.y + p.height >= f.y + f.height - 0.5;
/**
 * The opposite of covers, with the arguments the other way round: true when the picture p lies
 * within the frame f. Two equal boxes satisfy both.
 */
const holds = (f: Box, p: Box) =>
  p.x >= f.x - 0.5 && p.y >= f.y - 0.5 && p.x + p.width <= f.x + f.width + 0.5 && p.y + p.height <= f.y + f.height + 0.5;

/** Touch gestures on the crop area: one finger dragged, or two fingers pinched about a centre. */
async function gestures(page: Page) {
  // Touches are sent through the DevTools protocol, which can hold several fingers down at once.
  // The session stays attached until the caller uses close.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    async drag(from: { x: number; y: number }, dx: number, dy: number) {
      await touch('touchStart', [{ ...from, id: 1 }]);
      // Eight even moves end exactly at the full distance: a drag of 600 goes 75 pixels at a time.
      // Lifting is a touchEnd with no points left.
      for (let i = 1; i <= 8; i++) await touch('touchMove', [{ x: from.x + (dx * i) / 8, y: from.y + (dy * i) / 8, id: 1 }]);
      await touch('touchEnd', []);
    },
    // The zoom asked for is toGap divided by fromGap. Both fingers move equally about the centre,
    // so the gesture has no sideways movement of its own.
    async pinch(at: { x: number; y: number }, fromGap: number, toGap: number) {
      const fingers = (gap: number) => [
        { x: at.x - gap / 2, y: at.y, id: 1 },
        { x: at.x + gap / 2, y: at.y, id: 2 },
      ];
      await touch('touchStart', fingers(fromGap));
      for (let i = 1; i <= 8; i++) await touch('touchMove', fingers(fromGap + ((toGap - fromGap) * i) / 8));
      await touch('touchEnd', []);
    },
    close: () => cdp.detach(),
  };
}

describe('the crop page with pictures of several sizes', () => {
  const s = sessionPerBlock({}, async (s) => {
    await workerReady(s.page);
  });

  async function cropLogo(page: Page, width: number, height: number) {
    // Written to work after any earlier test: one that ended on the profile page goes straight on,
    // and a fresh session opens it first.
    if ((await currentPageName(page)) !== 'addprofile') await openProfile(page);
    const png = await pictureOf(page, width, height);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${current} .profile-logo-edit`).tap()]);
    await chooser.setFiles({ name: `logo-${width}x${height}.png`, mimeType: 'image/png', buffer: png });
    await onPage(page, 'imagecrop');
    await page.waitForSelector('.page-current cropper-selection');
    // The selection can exist before the picture is loaded. The callers measure the picture right
    // away, so its size must be known by then.
    await page.waitForFunction(() => {
      const img = document.querySelector('.page-current cropper-image')?.shadowRoot?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
  }

  it('a signature drawn across the whole pad starts whole inside its frame and can be zoomed out', async () => {
    const { page } = s;
    if ((await currentPageName(page)) !== 'addprofile') await openProfile(page);
    // A signature left from before hides the button that opens the pad, so it is taken away first.
    if (await page.locator(`${current} .signature-remove`).count()) await page.locator(`${current} .signature-remove`).tap();
    await page.locator(`${current} .add-sign`).tap();
    await page.waitForSelector('.signature-popup.modal-in canvas[data-ready]');
    const pad = (await page.locator('.signature-popup canvas.signature-pad').boundingBox())!;
    expect(Math.round(pad.width)).toBe(390);
    const points = Array.from({ length: 25 }, (_, i) => ({ x: pad.x + 12 + (i * (pad.width - 24)) / 24, y: pad.y + 100 + Math.sin(i / 2) * 60 }));
    // The stroke starts and ends 12 pixels from the pad's edges, so on a pad 390 wide it runs from
    // 12 to 378. That makes any loss at either side visible in the result.
    await touchStroke(page, points);
    await page.waitForTimeout(450);
    await screenshot(page, 'crop-signature-pad-full-width');
    await page.locator('.signature-popup .pad-ok').tap();
    await onPage(page, 'imagecrop');
    await page.waitForSelector('.page-current cropper-selection');
    await page.waitForTimeout(300);
    const start = await cropGeometry(page);
    const { frame } = start;
    // A signature starts whole inside its frame, while a logo must cover its own. The check is
    // therefore holds here and covers in the logo test.
    expect(holds(frame, start.picture)).toBe(true);
    expect(start.picture.width).toBeCloseTo(frame.width, 0);
    await screenshot(page, 'crop-signature-full-width');

    const g = await gestures(page);
    const mid = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    // Closing from 200 to 120 asks for 0.6 of the size. The check below accepts anything under
    // 0.8, so the exact response to the gesture does not matter.
    await g.pinch(mid, 200, 120);
    const smaller = (await cropGeometry(page)).picture;
    expect(smaller.width).toBeLessThan(start.picture.width * 0.8);
    expect(holds(frame, smaller)).toBe(true);
    // The reverse gesture brings the picture back towards its starting size before it is cropped.
    await g.pinch(mid, 120, 200);
    await g.close();
    await screenshot(page, 'crop-signature-zoomed');

    await page.locator(`${current} .crop-ok`).tap();
    await onPage(page, 'addprofile');
    await loaded(page, '.page-current .signature-image');
    const signature = (await page.locator(`${current} .signature-image`).getAttribute('src'))!;
    // both ends of the stroke are in the stored picture
    const { w, h, alpha } = await pictureAlpha(page, signature);
    // One flag per column, true when any pixel in it is inked, so the first and last true give the
    // extent of the stroke.
    const inkedColumns = Array.from({ length: w }, (_, x) => Array.from({ length: h }, (_, y) => alpha[y * w + x]!).some((a) => a > 128));
    const first = inkedColumns.indexOf(true);
    const last = inkedColumns.lastIndexOf(true);
    expect([w, h]).toEqual([300, 200]);
    // At the starting scale of 300 to 390, the ends at 12 and 378 land near columns 9 and 291.
    // Both lie well inside the outer tenths that are asked for.
    expect(first).toBeLessThan(30);
    expect(last).toBeGreaterThan(270);
    expect(s.errors).toEqual([]);
  });

  it.each([
    [600, 400],
    [300, 300],
    [800, 600],
    [1200, 240],
  ])('a %sx%s logo moves and pinch-zooms from inside the frame, never leaving empty area', async (width, height) => {
    const { page } = s;
    await cropLogo(page, width, height);
    const g = await gestures(page);
    const start = await cropGeometry(page);
    const { frame } = start;
    const mid = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    // Whatever its shape, a logo has to start out filling the frame. The ratio check after this
    // one shows that it was scaled and not stretched.
    expect(covers(start.picture, frame)).toBe(true);
    expect(start.picture.width / start.picture.height).toBeCloseTo(width / height, 2);

    // a short drag starting inside the frame moves the picture with the finger
    const room = start.picture.x + start.picture.width - (frame.x + frame.width);
    // room is how far the picture sticks out to the right of the frame, and the drag asks for no
    // more than that. A square logo fitted exactly has none, so nothing can move and the
    // comparison after it is skipped.
    await g.drag(mid, -Math.min(30, room), 0);
    const dragged = (await cropGeometry(page)).picture;
    if (room > 1) expect(dragged.x).toBeLessThan(start.picture.x - 0.5);
    // a long drag stops with the frame still filled
    for (const [dx, dy] of [[600, 0], [-900, 0], [0, 900], [0, -900], [500, 500]] as const) {
      // The distances outrun any spare picture: 1200 by 240 scaled to a height of 200 is 1000 wide
      // and has 800 to spare, less than the 900 dragged. Every drag thus ends against a limit, and
      // the frame is checked after each.
      await g.drag(mid, dx, dy);
      expect(covers((await cropGeometry(page)).picture, frame), `drag ${dx},${dy}`).toBe(true);
    }
    // two fingers apart zoom in; together, they zoom out only as far as the frame stays filled
    const before = (await cropGeometry(page)).picture;
    await g.pinch(mid, 60, 180);
    const bigger = (await cropGeometry(page)).picture;
    expect(bigger.width).toBeGreaterThan(before.width * 1.3);
    expect(covers(bigger, frame)).toBe(true);
    // Each pinch asks for a sixth of the size, so three of them go far below the threefold zoom
    // made before and must reach the smallest size allowed.
    for (let i = 0; i < 3; i++) await g.pinch(mid, 240, 40);
    const smallest = (await cropGeometry(page)).picture;
    expect(covers(smallest, frame)).toBe(true);
    // At that size the tighter side matches the frame to within a pixel. A 600 by 400 logo ends at
    // 300 by 200: the width has 100 over, the height 0, and the smaller of the two counts.
    expect(Math.min(smallest.width - frame.width, smallest.height - frame.height)).toBeLessThan(1);
    // A last small drag, so that the crop is not taken only from a centred picture.
    await g.drag(mid, 25, -25);
    await screenshot(page, `crop-logo-${width}x${height}`);
    await g.close();

    await page.locator(`${current} .crop-ok`).tap();
    await onPage(page, 'addprofile');
    await loaded(page, '.page-current .profile-logo-image');
    const logo = (await page.locator(`${current} .profile-logo-image`).getAttribute('src'))!;
    // no empty pixel anywhere inside the circle
    const { w, h, alpha } = await pictureAlpha(page, logo);
    expect([w, h]).toEqual([200, 200]);
    let empty = 0;
    for (let y = 0; y < h; y++) {
      // Distances are taken from the middle of each pixel to the centre of the circle. The limit
      // is 98 and not 100 because pixels on the rim may be partly transparent from smoothing.
      for (let x = 0; x < w; x++) if (Math.hypot(x + 0.5 - 100, y + 0.5 - 100) < 98 && alpha[y * w + x]! < 255) empty++;
    }
    expect(empty).toBe(0);
    expect(alpha[0]).toBe(0);
  });

});

describe.each(LOOKS)('profile screens look right (%s, %o)', (scheme, viewport) => {
  const s = sessionPerBlock({ colorScheme: scheme, viewport });

  it('profile with GST, drawing pad and crop page', async () => {
    const { page } = s;
    const tag = `${scheme}-${viewport.width}x${viewport.height}`;
    await page.evaluate(() => {
      // The tax type is set before the page opens, and the GST field is then expected on it. In
      // the first block the tax type is left alone and the saved GST number is empty.
      (window as unknown as { appState: Record<string, unknown> }).appState._selectedTaxType = '2';
    });
    await openProfile(page);
    expect(await page.locator(`${current} .field-gst`).count()).toBe(1);
    const save = (await page.locator(`${current} .profile-save`).boundingBox())!;
    // The save button must end within the screen, so it can be reached without scrolling at each
    // of these sizes.
    expect(save.y + save.height).toBeLessThanOrEqual(viewport.height);
    await screenshot(page, `profile-${tag}`);
    await page.locator(`${current} .add-sign`).tap();
    await page.waitForSelector('.signature-popup.modal-in canvas[data-ready]');
    await page.waitForTimeout(500);
    await screenshot(page, `profile-pad-${tag}`);
    // The pad is confirmed without a stroke and still leads on to the crop page.
    await page.locator('.signature-popup .pad-ok').tap();
    await onPage(page, 'imagecrop');
    await page.waitForSelector('.page-current cropper-selection');
    await page.waitForTimeout(300);
    await screenshot(page, `profile-crop-${tag}`);
    await page.locator(`${current} .crop-cancel`).tap();
    await onPage(page, 'addprofile');
    // Cancelling the crop must leave no signature behind, which the button for adding one shows.
    expect(await page.locator(`${current} .add-sign`).count()).toBe(1);
    expect(s.errors).toEqual([]);
  });
});

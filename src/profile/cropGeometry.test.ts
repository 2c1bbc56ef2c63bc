/*
 * Runs the crop geometry over pictures of differing shapes and over both fits, with plain
 * rectangles and no browser. Each case computes one start rectangle, then drags and zooms from it
 * and asks `allowed` whether the result may stand. The functions return new rectangles, so the
 * tests of a case can share that start. Two further groups pin `allowed` itself to fixed
 * rectangles, and the matrix and zoom-step conversions to worked numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  allowed,
  matrixFor,
  MAX_ZOOM,
  MIN_CONTAIN_SHARE,
  moved,
  rectFor,
  startRect,
  zoomed,
  zoomFactor,
  type CropFit,
  type Rect,
  type Size,
} from './cropGeometry';
import { frameFor } from './imageCapture';

// The crop area of a 390×844 phone, and each frame centred in it as the crop page places it.
const AREA = { width: 390, height: 676 };
/**
 * Centres the frame of a source in the area. Source 1 is 200×200, so it lands at x = (390 − 200) /
 * 2 = 95 and y = (676 − 200) / 2 = 238; source 2 is 300×200 and lands at x = 45 with the same y.
 */
const frameIn = (source: number): Rect => {
  const { width, height } = frameFor(source);
  return { x: (AREA.width - width) / 2, y: (AREA.height - height) / 2, width, height };
};
const LOGO = frameIn(1);
const SIGN = frameIn(2);
const centre = (r: Rect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
/**
 * The tolerance absorbs floating-point error only, far tighter than the half pixel that `allowed`
 * grants.
 */
const inside = (r: Rect, box: Rect) =>
  r.x >= box.x - 1e-9 && r.y >= box.y - 1e-9 && r.x + r.width <= box.x + box.width + 1e-9 && r.y + r.height <= box.y + box.height + 1e-9;

/**
 * The small drags may fit within the spare room, the drags of 1000 must be clamped, and the last
 * one overshoots on both axes at once.
 */
const DRAGS = [
  [40, 0],
  [-40, 0],
  [0, 60],
  [0, -60],
  [1000, 0],
  [-1000, 0],
  [0, 1000],
  [700, -900],
] as const;
const ZOOMS = [1.5, 2, 0.5, 0.1, 40, 0.01];

/**
 * The shapes reach both branches of the starting scale. 600×400 fits the area at 0.65, above the
 * 0.5 needed to cover the frame, so it starts at 390×260. 1200×200 would fit at 0.325, which
 * leaves the frame partly empty, so the covering scale 1 wins and it starts wider than the area.
 */
const cases: [string, Size, Rect, CropFit][] = [
  ['a 600×400 logo', { width: 600, height: 400 }, LOGO, 'cover'],
  ['a 300×300 logo', { width: 300, height: 300 }, LOGO, 'cover'],
  ['an 800×600 photo', { width: 800, height: 600 }, LOGO, 'cover'],
  ['a wide 1200×200 logo', { width: 1200, height: 200 }, LOGO, 'cover'],
  ['a tall 200×900 logo', { width: 200, height: 900 }, LOGO, 'cover'],
  ['a 48×48 icon', { width: 48, height: 48 }, LOGO, 'cover'],
  ['a 4000×3000 camera photo', { width: 4000, height: 3000 }, LOGO, 'cover'],
  ['a full-width signature from a 2× pad', { width: 780, height: 400 }, SIGN, 'contain'],
  ['a full-width signature from a 3× pad', { width: 1170, height: 600 }, SIGN, 'contain'],
  ['a short signature', { width: 120, height: 60 }, SIGN, 'contain'],
];

describe.each(cases)('%s', (_name, picture, frame, fit) => {
  const start = startRect(picture, AREA, frame, fit);

  it('starts centred on the frame, allowed, at the picture’s own proportions', () => {
    expect(centre(start).x).toBeCloseTo(centre(frame).x, 6);
    expect(centre(start).y).toBeCloseTo(centre(frame).y, 6);
    expect(start.width / start.height).toBeCloseTo(picture.width / picture.height, 6);
    expect(allowed(start, frame, fit)).toBe(true);
    if (fit === 'contain') {
      // the whole drawing is in the frame, touching it on one side
      expect(inside(start, frame)).toBe(true);
      expect(Math.max(start.width / frame.width, start.height / frame.height)).toBeCloseTo(1, 6);
    } else {
      // the whole picture is in view unless that would leave the frame partly empty
      const whole = inside(start, { x: 0, y: 0, ...AREA });
      // The smaller overhang over the frame: for 1200×200 it is min(1000, 0) = 0, so the picture
      // is as small as covering permits.
      const tight = Math.min(start.width - frame.width, start.height - frame.height);
      expect(whole || Math.abs(tight) < 1e-6).toBe(true);
    }
  });

  it('follows a drag as far as it stays allowed, sliding along an edge', () => {
    for (const [dx, dy] of DRAGS) {
      const next = moved(start, dx, dy, frame, fit);
      expect(allowed(next, frame, fit), `drag ${dx},${dy}`).toBe(true);
      expect([next.width, next.height]).toEqual([start.width, start.height]);
      // it moves whenever there is room in the drag's direction
      if (dx !== 0 && moved(start, Math.sign(dx), 0, frame, fit).x !== start.x) expect(next.x).not.toBe(start.x);
      if (dy !== 0 && moved(start, 0, Math.sign(dy), frame, fit).y !== start.y) expect(next.y).not.toBe(start.y);
    }
    // a short drag is followed exactly where the picture has room
    const room = fit === 'cover' ? start.width - frame.width : frame.width;
    // The spare width is split evenly at the start, so a 10 pixel drag needs more than 20 in
    // total. A signature is limited by its centre instead, which can travel half the frame width
    // either way.
    if (room > 20) expect(moved(start, 10, 0, frame, fit).x).toBeCloseTo(start.x + 10, 6);
  });

  it('zooms in and out about a point and stays allowed, within its limits', () => {
    // Carried from one zoom to the next, so later factors start from clamped and shifted
    // rectangles. The 600×400 logo goes from 0.65 to about 2.19 after three zooms of 1.5, and the
    // first doubling is then cut to the maximum of 4.
    let rect = start;
    for (const factor of ZOOMS) {
      for (const origin of [centre(frame), { x: frame.x + 5, y: frame.y + 5 }, { x: 10, y: AREA.height - 10 }]) {
        const next = zoomed(rect, factor, origin, picture, frame, fit);
        expect(allowed(next, frame, fit), `zoom ${factor}`).toBe(true);
        expect(next.width / next.height).toBeCloseTo(picture.width / picture.height, 6);
        rect = next;
      }
    }
    const bigger = zoomed(start, 1.25, centre(frame), picture, frame, fit);
    expect(bigger.width).toBeCloseTo(start.width * 1.25, 6);
    const smallest = zoomed(start, 0.0001, centre(frame), picture, frame, fit);
    const largest = zoomed(start, 1e6, centre(frame), picture, frame, fit);
    if (fit === 'cover') {
      // zoomed right out it still fills the frame exactly in one direction
      expect(Math.min(smallest.width - frame.width, smallest.height - frame.height)).toBeCloseTo(0, 6);
      expect(largest.width / smallest.width).toBeCloseTo(MAX_ZOOM, 6);
    } else {
      // a signature can be made smaller than its fitted start
      expect(smallest.width).toBeCloseTo(start.width * MIN_CONTAIN_SHARE, 6);
      // The range is measured from the smallest size, not from the start: a signature starting 300
      // wide can go from 150 to 1200.
      expect(largest.width / smallest.width).toBeCloseTo(MAX_ZOOM, 6);
    }
  });
});

describe('the checks that guard the frame', () => {
  // The logo frame spans 95 to 295 across and 238 to 438 down. An offset of 0.3 passes the
  // half-pixel slack while 5 does not, and a bottom edge at 428 falls short of 437.5. The last
  // signature has its centre at 45 + 260 + 50 = 355, beyond the frame's right edge at 345.
  it.each([
    ['covering it', { x: 0, y: 0, width: 390, height: 676 }, 'cover', true],
    ['exactly its size, off by layout rounding', { x: LOGO.x + 0.3, y: LOGO.y - 0.2, width: 200, height: 200 }, 'cover', true],
    ['dragged right past its left edge', { x: LOGO.x + 5, y: 0, width: 390, height: 676 }, 'cover', false],
    ['zoomed out below it', { x: LOGO.x + 20, y: LOGO.y + 20, width: 160, height: 160 }, 'cover', false],
    ['short at the bottom', { x: 0, y: 0, width: 390, height: LOGO.y + 190 }, 'cover', false],
    ['a signature smaller than its frame', { x: SIGN.x + 50, y: SIGN.y + 50, width: 100, height: 50 }, 'contain', true],
    ['a signature with its centre out of the frame', { x: SIGN.x + 260, y: SIGN.y, width: 100, height: 50 }, 'contain', false],
  ] as const)('a picture %s: %s', (_c, rect, fit, ok) => {
    const frame = fit === 'cover' ? LOGO : SIGN;
    expect(allowed(rect, frame, fit)).toBe(ok);
  });

  it('the matrix shows a natural-size picture, transformed about its centre, at the rect', () => {
    const picture = { width: 600, height: 400 };
    const rect = { x: 20, y: 150, width: 300, height: 200 };
    const [a, b, c, d, e, f] = matrixFor(rect, picture);
    expect([a, b, c, d]).toEqual([0.5, 0, 0, 0.5]);
    // the corner (0, 0) of the picture lands at the rect's corner
    const cx = picture.width / 2;
    const cy = picture.height / 2;
    // Scaling happens about the centre, so the corner goes to −150 + 300 − 130 = 20 across and
    // −100 + 200 + 50 = 150 down.
    expect([a * -cx + cx + e, d * -cy + cy + f]).toEqual([rect.x, rect.y]);
    expect(rectFor([a, b, c, d, e, f], picture)).toEqual(rect);
  });

  // Zooming out divides by what zooming in multiplies by, so a step of 0.1 followed by −0.1
  // restores the size.
  it.each([
    [0.1, 1.1],
    [-0.1, 1 / 1.1],
    [0, 1],
  ])('a cropper zoom step of %s multiplies the size by %s', (step, factor) => {
    expect(zoomFactor(step)).toBeCloseTo(factor, 9);
  });
});

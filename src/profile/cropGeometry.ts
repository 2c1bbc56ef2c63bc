// Where the picture sits under the crop frame, as shown on the screen (CSS pixels of the crop area).
// A logo must cover its frame at all times, so the crop never has empty area inside the circle; a
// signature is a drawing on a transparent ground, so it starts whole inside its frame and may be
// made smaller, but never leaves the frame.

export interface Size {
  width: number;
  height: number;
}
export interface Rect extends Size {
  x: number;
  y: number;
}
export interface Point {
  x: number;
  y: number;
}
/** `cover`: the picture always fills the frame; `contain`: it starts whole inside it. */
export type CropFit = 'cover' | 'contain';

/** How far in a picture can be zoomed, past its smallest size. */
export const MAX_ZOOM = 8;
/** A signature may shrink to this share of the size at which it just fits its frame. */
export const MIN_CONTAIN_SHARE = 0.5;
// Sub-pixel rounding of the browser's layout must not count as empty area.
const SLACK = 0.5;

const coverScale = (picture: Size, frame: Size) => Math.max(frame.width / picture.width, frame.height / picture.height);
const containScale = (picture: Size, box: Size) => Math.min(box.width / picture.width, box.height / picture.height);

/** The smallest and largest scale (shown size over natural size) the picture may take. */
export function scaleLimits(picture: Size, frame: Size, fit: CropFit): { min: number; max: number } {
  const min = fit === 'cover' ? coverScale(picture, frame) : containScale(picture, frame) * MIN_CONTAIN_SHARE;
  return { min, max: min * MAX_ZOOM };
}

const centredOn = (frame: Rect, picture: Size, scale: number): Rect => {
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: frame.x + (frame.width - width) / 2, y: frame.y + (frame.height - height) / 2, width, height };
};

/**
 * Where the picture starts: a logo as a whole in the crop area, enlarged only as far as it takes
 * to cover the frame; a signature zoomed to fit the frame, so both ends of a wide stroke are kept.
 */
export function startRect(picture: Size, area: Size, frame: Rect, fit: CropFit): Rect {
  const scale =
    fit === 'cover' ? Math.max(containScale(picture, area), coverScale(picture, frame)) : containScale(picture, frame);
  return centredOn(frame, picture, scale);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the position inside what the fit allows: covering the frame, or the centre inside it. */
function placed(rect: Rect, frame: Rect, fit: CropFit): Rect {
  if (fit === 'cover') {
    return {
      ...rect,
      x: clamp(rect.x, frame.x + frame.width - rect.width, frame.x),
      y: clamp(rect.y, frame.y + frame.height - rect.height, frame.y),
    };
  }
  return {
    ...rect,
    x: clamp(rect.x, frame.x - rect.width / 2, frame.x + frame.width - rect.width / 2),
    y: clamp(rect.y, frame.y - rect.height / 2, frame.y + frame.height - rect.height / 2),
  };
}

/** A drag by (dx, dy): followed as far as the frame allows, sliding along an edge it reaches. */
export function moved(rect: Rect, dx: number, dy: number, frame: Rect, fit: CropFit): Rect {
  return placed({ ...rect, x: rect.x + dx, y: rect.y + dy }, frame, fit);
}

/**
 * A zoom by `factor` about `origin` (a pinch's centre, or the frame's): the scale is kept within
 * its limits and the picture then moved back as far as it takes to stay allowed.
 */
export function zoomed(rect: Rect, factor: number, origin: Point, picture: Size, frame: Rect, fit: CropFit): Rect {
  const { min, max } = scaleLimits(picture, frame, fit);
  const scale = clamp((rect.width / picture.width) * factor, min, max);
  const k = (picture.width * scale) / rect.width;
  const next = {
    x: origin.x - (origin.x - rect.x) * k,
    y: origin.y - (origin.y - rect.y) * k,
    width: picture.width * scale,
    height: picture.height * scale,
  };
  return placed(next, frame, fit);
}

/** Whether a picture shown at `rect` is allowed: for a logo, no empty area anywhere in the frame. */
export function allowed(rect: Rect, frame: Rect, fit: CropFit): boolean {
  if (fit === 'cover') {
    return (
      rect.x <= frame.x + SLACK &&
      rect.y <= frame.y + SLACK &&
      rect.x + rect.width >= frame.x + frame.width - SLACK &&
      rect.y + rect.height >= frame.y + frame.height - SLACK
    );
  }
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  return (
    cx >= frame.x - SLACK &&
    cx <= frame.x + frame.width + SLACK &&
    cy >= frame.y - SLACK &&
    cy <= frame.y + frame.height + SLACK
  );
}

/**
 * The CSS matrix that shows a picture laid out at its natural size at the area's top left corner
 * (and transformed about its centre) at `rect`.
 */
export function matrixFor(rect: Rect, picture: Size): [number, number, number, number, number, number] {
  const scale = rect.width / picture.width;
  return [scale, 0, 0, scale, rect.x + rect.width / 2 - picture.width / 2, rect.y + rect.height / 2 - picture.height / 2];
}

/** The inverse of matrixFor: where a matrix of scale and translation shows the picture. */
export function rectFor(matrix: readonly number[], picture: Size): Rect {
  const [scale = 1, , , , e = 0, f = 0] = matrix;
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: picture.width / 2 + e - width / 2, y: picture.height / 2 + f - height / 2, width, height };
}

/** A zoom step of the cropper (negative zooms out) as the factor it multiplies the size by. */
export function zoomFactor(step: number): number {
  return step < 0 ? 1 / (1 - step) : 1 + step;
}

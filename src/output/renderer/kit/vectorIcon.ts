// Small SVG pictures drawn with pdfmake's own shapes instead of its SVG renderer. The SVG renderer
// reads and walks a picture afresh each time it is drawn, about a millisecond for an icon, and
// footers and backgrounds are drawn on every page. Only what the pictures here are made of is
// taken (paths of absolute commands, circles and rectangles, rounded or not, filled and stroked
// in plain colours; groups that give a fill; an opacity): anything else (transforms, gradients,
// dashes, arcs, ...) is refused, so a picture never comes out other than the SVG.
import type { Node } from './text';

type Vector = Record<string, unknown>;

const TAG = /<(\/?)(\w+)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*"([^"]*)"/g;
/** Absolute path commands whose numbers are all coordinates (no arcs). */
const PATH = /^[MLCSQTHVZ\d\s.,eE+-]*$/;
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;
const COLOUR = /^#[\da-f]{3}(?:[\da-f]{3})?$/i;
/** Attributes with no bearing on the drawing. */
const IGNORED = new Set(['xmlns', 'xmlns:xlink', 'version']);

function attributes(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [, name, value] of source.matchAll(ATTRIBUTE)) out.set(name!, value!);
  return out;
}

function only(attrs: Map<string, string>, known: string[], what: string): void {
  for (const name of attrs.keys())
    if (!known.includes(name) && !IGNORED.has(name)) throw new Error(`icon: ${what} with ${name}`);
}

function num(attrs: Map<string, string>, name: string, fallback?: number): number {
  const raw = attrs.get(name);
  const value = raw === undefined ? fallback : Number(raw);
  if (value === undefined || !Number.isFinite(value)) throw new Error(`icon: ${name} is not a number`);
  return value;
}

/**
 * Path data scaled and moved: the numbers of each command are x and y in turn, save those of H
 * (all x) and V (all y).
 */
function movedPath(d: string, scale: number, dx: number, dy: number): string {
  return d.replace(/([MLCSQTHVZ])([^MLCSQTHVZ]*)/g, (_: string, command: string, args: string) => {
    let i = 0;
    return (
      command +
      args.replace(NUMBER, (n) => {
        const isY = command === 'V' || (command !== 'H' && i % 2 === 1);
        i++;
        return String(Number(n) * scale + (isY ? dy : dx));
      })
    );
  });
}

/**
 * The points of a path of straight lines from one start (M, then L, H and V, and a Z only at the
 * end), scaled and moved; null for any other path.
 */
function straightPoints(
  d: string,
  scale: number,
  dx: number,
  dy: number,
): { points: { x: number; y: number }[]; closed: boolean } | null {
  const commands = [...d.matchAll(/([MLCSQTHVZ])([^MLCSQTHVZ]*)/g)];
  if (commands[0]?.[1] !== 'M' || commands.some(([, c], i) => !'MLHVZ'.includes(c!) || (i > 0 && c === 'M')))
    return null;
  const closed = commands.at(-1)![1] === 'Z';
  if (commands.slice(0, -1).some(([, c]) => c === 'Z')) return null;
  const points: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const [, command, args] of commands) {
    const n = (args!.match(NUMBER) ?? []).map(Number);
    if (command === 'Z') {
      if (n.length) return null;
      continue;
    }
    if (command === 'H' || command === 'V') {
      if (n.length === 0) return null;
      for (const v of n) {
        if (command === 'H') x = v;
        else y = v;
        points.push({ x: dx + x * scale, y: dy + y * scale });
      }
      continue;
    }
    if (n.length === 0 || n.length % 2) return null;
    for (let i = 0; i < n.length; i += 2) {
      x = n[i]!;
      y = n[i + 1]!;
      points.push({ x: dx + x * scale, y: dy + y * scale });
    }
  }
  const first = points[0]!;
  const last = points.at(-1)!;
  // A line back to its start without Z meets itself with two ends, which a polyline would join.
  if (!closed && points.length > 2 && first.x === last.x && first.y === last.y) return null;
  return { points, closed };
}

/**
 * The shapes of an SVG picture drawn into a box of `size` points (a square of that side, or width
 * and height), scaled and centred as an SVG's are by default, for a canvas. pdfmake moves a
 * canvas's shapes to where the canvas stands, but draws curved paths where their numbers say, from
 * the page's corner: a picture with curves is given the point of the page its box goes at (`at`),
 * for a canvas laid out from that corner (a page's background). Throws on anything a canvas would
 * draw otherwise than the SVG.
 */
export function vectorShapes(
  svg: string,
  size: number | { width: number; height: number },
  at?: { x: number; y: number },
): Vector[] {
  const box = typeof size === 'number' ? { width: size, height: size } : size;
  const vectors: Vector[] = [];
  let view: { scale: number; x: number; y: number } | undefined;
  /** The fills groups give, innermost last. */
  const fills: (string | undefined)[] = [];
  let open = 0;
  let done = false;
  /** How a shape is painted, as pdfmake's canvas takes it; null for a shape that paints nothing. */
  const paintOf = (attrs: Map<string, string>, scale: number): Vector | null => {
    let fill = attrs.get('fill');
    for (let i = fills.length - 1; fill === undefined && i >= 0; i--) fill = fills[i];
    // As in SVG, a shape with no fill given is filled black.
    fill ??= '#000000';
    const stroke = attrs.get('stroke') ?? 'none';
    const paint: Vector = {};
    if (fill !== 'none') {
      if (!COLOUR.test(fill)) throw new Error('icon: a fill that is not a plain colour');
      paint.color = fill;
    }
    if (stroke !== 'none') {
      if (!COLOUR.test(stroke)) throw new Error('icon: a stroke that is not a plain colour');
      paint.lineColor = stroke;
      paint.lineWidth = num(attrs, 'stroke-width', 1) * scale;
      const join = attrs.get('stroke-linejoin');
      const cap = attrs.get('stroke-linecap');
      if (join !== undefined && !['miter', 'round', 'bevel'].includes(join))
        throw new Error('icon: a line join');
      if (cap !== undefined && !['butt', 'round', 'square'].includes(cap))
        throw new Error('icon: a line cap');
      if (join) paint.lineJoin = join;
      if (cap) paint.lineCap = cap;
    }
    if (paint.color === undefined && paint.lineColor === undefined) return null;
    if (attrs.has('opacity')) {
      const opacity = num(attrs, 'opacity');
      if (!(opacity >= 0 && opacity <= 1)) throw new Error('icon: an opacity out of range');
      // One opacity for a fill and a stroke together would be a group's, which a canvas has not.
      if (paint.color !== undefined && paint.lineColor !== undefined)
        throw new Error('icon: an opacity over a fill and a stroke');
      paint[paint.color !== undefined ? 'fillOpacity' : 'strokeOpacity'] = opacity;
    }
    return paint;
  };
  const PAINT = ['fill', 'stroke', 'stroke-width', 'stroke-linejoin', 'stroke-linecap', 'opacity'];
  const add = (shape: Vector, paint: Vector | null) => {
    if (paint) vectors.push({ ...shape, ...paint });
  };
  const left = svg.replace(
    TAG,
    (_: string, closing: string, tag: string, attrText: string, selfClosing: string) => {
      if (done) throw new Error('icon: markup after the picture');
      if (closing) {
        if (tag === 'g' && fills.length > 0) fills.pop();
        else if (tag === 'svg' && fills.length === 0 && open === 1) done = true;
        else throw new Error(`icon: a stray </${tag}>`);
        return '';
      }
      const attrs = attributes(attrText);
      if (tag === 'svg') {
        if (view) throw new Error('icon: a picture inside the picture');
        only(attrs, ['width', 'height', 'viewBox'], 'the picture');
        const v = (attrs.get('viewBox') ?? '')
          .trim()
          .split(/[\s,]+/)
          .map(Number);
        if (v.length !== 4 || v[0] !== 0 || v[1] !== 0 || !(v[2]! > 0) || !(v[3]! > 0))
          throw new Error('icon: the picture has no view box from 0 0');
        const scale = Math.min(box.width / v[2]!, box.height / v[3]!);
        view = {
          scale,
          x: (at?.x ?? 0) + (box.width - v[2]! * scale) / 2,
          y: (at?.y ?? 0) + (box.height - v[3]! * scale) / 2,
        };
        open = selfClosing ? 0 : 1;
        if (selfClosing) done = true;
        return '';
      }
      if (!view || open !== 1) throw new Error('icon: shapes outside the picture');
      const { scale: s, x: dx, y: dy } = view;
      switch (tag) {
        case 'g':
          only(attrs, ['fill'], 'a group');
          if (!selfClosing) fills.push(attrs.get('fill'));
          break;
        case 'path': {
          only(attrs, ['d', ...PAINT], 'a path');
          const d = attrs.get('d') ?? '';
          if (!PATH.test(d)) throw new Error('icon: a path with arcs, relative commands or unknown ones');
          const paint = paintOf(attrs, s);
          const points = straightPoints(d, s, dx, dy);
          if (points) {
            // Straight lines: a polyline, which pdfmake moves with its canvas.
            const corners = points.points.length - (points.closed ? 0 : 2);
            if (paint?.lineColor !== undefined && corners > 0 && (paint.lineJoin ?? 'miter') === 'miter')
              throw new Error("icon: mitred corners, cut at another length than an SVG's");
            add(
              { type: 'polyline', points: points.points, ...(points.closed ? { closePath: true } : {}) },
              paint,
            );
            break;
          }
          if (!at) throw new Error('icon: a curved path needs the point of the page it goes at');
          add({ type: 'path', d: movedPath(d, s, dx, dy) }, paint);
          break;
        }
        case 'circle': {
          only(attrs, ['cx', 'cy', 'r', ...PAINT], 'a circle');
          const r = num(attrs, 'r') * s;
          const x = dx + num(attrs, 'cx') * s;
          const y = dy + num(attrs, 'cy') * s;
          add({ type: 'ellipse', x, y, r1: r, r2: r }, paintOf(attrs, s));
          break;
        }
        case 'rect': {
          only(attrs, ['x', 'y', 'width', 'height', 'rx', ...PAINT], 'a rectangle');
          const r = num(attrs, 'rx', 0) * s;
          add(
            {
              type: 'rect',
              x: dx + num(attrs, 'x', 0) * s,
              y: dy + num(attrs, 'y', 0) * s,
              w: num(attrs, 'width') * s,
              h: num(attrs, 'height') * s,
              ...(r ? { r } : {}),
            },
            paintOf(attrs, s),
          );
          break;
        }
        default:
          throw new Error(`icon: <${tag}>`);
      }
      return '';
    },
  );
  if (!view || !done) throw new Error('icon: no whole <svg>');
  if (left.trim()) throw new Error('icon: text that is not drawn here');
  return vectors;
}

const made = new Map<string, Vector[] | null>();

/**
 * The picture's shapes as vectorShapes gives them, kept; null for a picture they would draw
 * otherwise, which is then to be drawn as the SVG it is.
 */
export function asShapes(
  svg: string,
  size: number | { width: number; height: number },
  at?: { x: number; y: number },
): Vector[] | null {
  const key = JSON.stringify([size, at ?? null, svg]);
  if (made.has(key)) return made.get(key)!;
  let vectors: Vector[] | null = null;
  try {
    vectors = vectorShapes(svg, size, at);
  } catch {
    // drawn as an SVG
  }
  made.set(key, vectors);
  return vectors;
}

/** A copy of a shape for pdfmake to change (it moves shapes to where their canvas stands). */
export const copyShape = (v: Vector): Vector =>
  Array.isArray(v.points) ? { ...v, points: (v.points as object[]).map((p) => ({ ...p })) } : { ...v };

/**
 * An icon without curved paths as a canvas node, `size` points square, wherever it stands; null
 * for one to be drawn as its SVG. pdfmake changes the shapes it is given: a copy each time.
 */
export function vectorIcon(svg: string, size: number): Node | null {
  const shapes = asShapes(svg, size);
  return shapes && { canvas: shapes.map(copyShape) };
}

/**
 * Whether pdfmake measures the icon's shapes as its whole square, as it does the SVG: it measures
 * a canvas by how far its shapes reach, so one that stops short would take less room.
 */
export function fillsItsSquare(svg: string, size: number): boolean {
  const shapes = asShapes(svg, size);
  if (!shapes) return false;
  let w = 0;
  let h = 0;
  for (const v of shapes) {
    const n = v as Record<string, number>;
    if (v.type === 'ellipse') [w, h] = [Math.max(w, n.x! + n.r1!), Math.max(h, n.y! + n.r2!)];
    else if (v.type === 'rect') [w, h] = [Math.max(w, n.x! + n.w!), Math.max(h, n.y! + n.h!)];
    else if (v.type === 'polyline')
      for (const p of v.points as { x: number; y: number }[]) [w, h] = [Math.max(w, p.x), Math.max(h, p.y)];
  }
  return Math.abs(w - size) < 1e-9 && Math.abs(h - size) < 1e-9;
}

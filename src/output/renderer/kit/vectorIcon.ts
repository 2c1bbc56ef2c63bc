// Small filled icons drawn with pdfmake's own shapes instead of its SVG renderer. The SVG renderer
// reads and walks the picture afresh each time it is drawn, about half a millisecond an icon, and
// a footer draws its icons on every page. Only what such icons are made of is taken (filled
// paths of absolute commands, circles and rectangles, rounded or not; no transforms, strokes,
// groups or gradients): anything else is refused, so an icon never comes out other than the SVG.
import type { Node } from './text';

type Vector = Record<string, unknown>;

const ELEMENT = /<(\w+)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*\/?>/g;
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

function fillOf(attrs: Map<string, string>): string {
  const fill = attrs.get('fill');
  if (!fill || !COLOUR.test(fill)) throw new Error('icon: a shape without a plain fill colour');
  return fill;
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
 * The shapes of a square SVG icon (`viewBox="0 0 n n"`) scaled to `size` points, for a canvas.
 * pdfmake moves a canvas's shapes to where the canvas stands, but draws paths where their numbers
 * say, from the page's corner: an icon with paths is given the point of the page it goes at
 * (`at`), for a canvas laid out from that corner (a page's background). Throws on anything a
 * canvas would draw otherwise than the SVG.
 */
export function vectorShapes(svg: string, size: number, at?: { x: number; y: number }): Vector[] {
  const dx = at?.x ?? 0;
  const dy = at?.y ?? 0;
  const vectors: Vector[] = [];
  let scale: number | undefined;
  const left = svg.replace(ELEMENT, (_: string, tag: string, attrText: string) => {
    const attrs = attributes(attrText);
    if (tag !== 'svg' && scale === undefined) throw new Error('icon: shapes outside an <svg>');
    const s = scale!;
    switch (tag) {
      case 'svg': {
        only(attrs, ['width', 'height', 'viewBox'], 'the picture');
        const box = (attrs.get('viewBox') ?? '')
          .trim()
          .split(/[\s,]+/)
          .map(Number);
        if (box.length !== 4 || box[0] !== 0 || box[1] !== 0 || box[2] !== box[3] || !(box[2]! > 0))
          throw new Error('icon: the picture is not a square from 0 0');
        scale = size / box[2]!;
        break;
      }
      case 'path': {
        only(attrs, ['d', 'fill'], 'a path');
        const d = attrs.get('d') ?? '';
        if (!PATH.test(d)) throw new Error('icon: a path with arcs, relative commands or unknown ones');
        if (!at) throw new Error('icon: a path needs the point of the page it goes at');
        vectors.push({ type: 'path', d: movedPath(d, s, dx, dy), color: fillOf(attrs) });
        break;
      }
      case 'circle': {
        only(attrs, ['cx', 'cy', 'r', 'fill'], 'a circle');
        const r = num(attrs, 'r') * s;
        const x = dx + num(attrs, 'cx') * s;
        const y = dy + num(attrs, 'cy') * s;
        vectors.push({ type: 'ellipse', x, y, r1: r, r2: r, color: fillOf(attrs) });
        break;
      }
      case 'rect': {
        only(attrs, ['x', 'y', 'width', 'height', 'rx', 'fill'], 'a rectangle');
        const r = num(attrs, 'rx', 0) * s;
        vectors.push({
          type: 'rect',
          x: dx + num(attrs, 'x', 0) * s,
          y: dy + num(attrs, 'y', 0) * s,
          w: num(attrs, 'width') * s,
          h: num(attrs, 'height') * s,
          ...(r ? { r } : {}),
          color: fillOf(attrs),
        });
        break;
      }
      default:
        throw new Error(`icon: <${tag}>`);
    }
    return '';
  });
  if (scale === undefined) throw new Error('icon: no <svg>');
  if (left.replace('</svg>', '').trim()) throw new Error('icon: text or markup that is not drawn here');
  return vectors;
}

const made = new Map<string, Vector[]>();

/**
 * An icon without paths as a canvas node `size` points square, wherever it stands. pdfmake
 * changes the shapes it is given: a copy each time.
 */
export function vectorIcon(svg: string, size: number): Node {
  const key = `${size} ${svg}`;
  let vectors = made.get(key);
  if (!vectors) made.set(key, (vectors = vectorShapes(svg, size)));
  return { canvas: vectors.map((v) => ({ ...v })) };
}

// Small SVG pictures drawn with pdfmake's own shapes instead of its SVG renderer. The SVG renderer
// reads and walks a picture afresh each time it is drawn, and footers and backgrounds are drawn on
// every page. Only what such pictures here are made of is taken (filled paths of absolute
// commands, circles and rectangles, rounded or not, groups that give a fill, an opacity; no
// transforms, strokes or gradients): anything else is refused, so a picture never comes out other
// than the SVG.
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
 * The shapes of an SVG picture drawn into a box of `size` points (a square of that side, or width
 * and height), scaled and centred as an SVG's are by default, for a canvas. pdfmake moves a
 * canvas's shapes to where the canvas stands, but draws paths where their numbers say, from the
 * page's corner: a picture with paths is given the point of the page its box goes at (`at`), for a
 * canvas laid out from that corner (a page's background). Groups may give their shapes a fill;
 * a shape's opacity becomes its fill's, the same for a lone fill. Throws on anything a canvas would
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
  const fillOf = (attrs: Map<string, string>): Vector => {
    let fill = attrs.get('fill');
    for (let i = fills.length - 1; fill === undefined && i >= 0; i--) fill = fills[i];
    if (!fill || !COLOUR.test(fill)) throw new Error('icon: a shape without a plain fill colour');
    if (!attrs.has('opacity')) return { color: fill };
    const opacity = num(attrs, 'opacity');
    if (!(opacity >= 0 && opacity <= 1)) throw new Error('icon: an opacity out of range');
    return { color: fill, fillOpacity: opacity };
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
          only(attrs, ['d', 'fill', 'opacity'], 'a path');
          const d = attrs.get('d') ?? '';
          if (!PATH.test(d)) throw new Error('icon: a path with arcs, relative commands or unknown ones');
          if (!at) throw new Error('icon: a path needs the point of the page it goes at');
          vectors.push({ type: 'path', d: movedPath(d, s, dx, dy), ...fillOf(attrs) });
          break;
        }
        case 'circle': {
          only(attrs, ['cx', 'cy', 'r', 'fill', 'opacity'], 'a circle');
          const r = num(attrs, 'r') * s;
          const x = dx + num(attrs, 'cx') * s;
          const y = dy + num(attrs, 'cy') * s;
          vectors.push({ type: 'ellipse', x, y, r1: r, r2: r, ...fillOf(attrs) });
          break;
        }
        case 'rect': {
          only(attrs, ['x', 'y', 'width', 'height', 'rx', 'fill', 'opacity'], 'a rectangle');
          const r = num(attrs, 'rx', 0) * s;
          vectors.push({
            type: 'rect',
            x: dx + num(attrs, 'x', 0) * s,
            y: dy + num(attrs, 'y', 0) * s,
            w: num(attrs, 'width') * s,
            h: num(attrs, 'height') * s,
            ...(r ? { r } : {}),
            ...fillOf(attrs),
          });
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

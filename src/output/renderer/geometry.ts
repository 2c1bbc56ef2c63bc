// What a finished layout says about a document definition: where its nodes landed. pdfmake writes
// the positions of each node's lines onto the definition's own objects while it lays them out.

interface Position {
  pageNumber?: number;
  top?: number;
}

/** Properties pdfmake adds or that hold what is drawn rather than how much room it takes. */
const SKIPPED = new Set(['positions', 'nodeInfo', 'pageBreakCalculated', 'text', 'image', 'svg']);

/**
 * The first page a node of the definition was laid out on, by its id or its `mark` (a name the
 * renderer alone reads, where an id would add a destination to the file).
 */
export function pageOf(node: unknown, id: string): number | undefined {
  if (Array.isArray(node)) {
    for (const n of node) {
      const page = pageOf(n, id);
      if (page !== undefined) return page;
    }
    return undefined;
  }
  if (!node || typeof node !== 'object') return undefined;
  const n = node as Record<string, unknown>;
  if (n.id === id || n.mark === id) return (n.positions as Position[] | undefined)?.[0]?.pageNumber;
  for (const key of ['stack', 'columns', 'table', 'body']) {
    if (n[key] === undefined) continue;
    const page = pageOf(n[key], id);
    if (page !== undefined) return page;
  }
  return undefined;
}

/**
 * The vertical shape of a laid-out definition: every node's style and sizes with the page and top
 * of each line it was set on, and no text. Two definitions of the same template with the same
 * shape took the same room everywhere, line for line, so pdfmake breaks their pages alike; what
 * the texts say and how wide they are does not enter (widths count only where they change the
 * number of lines, which the positions show). Null for a definition that was not laid out.
 */
export function layoutShape(node: unknown): string | null {
  const walk: Walk = { out: [], inside: new Set(), lines: 0 };
  shapeOf(node, walk, false);
  return walk.lines > 0 ? walk.out.join('|') : null;
}

interface Walk {
  out: string[];
  /** The objects being walked, so that one holding its own container is not walked forever. */
  inside: Set<object>;
  lines: number;
}

function shapeOf(node: unknown, walk: Walk, inText: boolean): void {
  const { out } = walk;
  if (node === null || typeof node !== 'object') {
    // A run of a text is written as its text alone.
    out.push(inText && typeof node === 'string' ? '"' : String(node));
    return;
  }
  if (walk.inside.has(node)) {
    out.push('^');
    return;
  }
  walk.inside.add(node);
  if (Array.isArray(node)) {
    out.push('[');
    for (const n of node) shapeOf(n, walk, inText);
    out.push(']');
  } else {
    const n = node as Record<string, unknown>;
    out.push('{');
    const positions = n.positions as Position[] | undefined;
    if (Array.isArray(positions)) {
      for (const p of positions) out.push(`@${p.pageNumber}:${p.top}`);
      walk.lines += positions.length;
    }
    // A picture's size depends on the picture.
    if (n.image !== undefined) out.push(`img ${String(n._width)}x${String(n._height)}`);
    if (Array.isArray(n.text)) shapeOf(n.text, walk, true);
    for (const key of Object.keys(n)) {
      if (key.startsWith('_') || SKIPPED.has(key)) continue;
      const value = n[key];
      if (typeof value === 'function') continue;
      out.push(key);
      shapeOf(value, walk, false);
    }
    out.push('}');
  }
  walk.inside.delete(node);
}

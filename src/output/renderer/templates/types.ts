import type { TextFamily } from '../fonts';
import type { Ctx, Node } from '../kit';

export interface Template {
  name: string;
  /** Family of the body text; headings may use others. */
  body: TextFamily;
  /** The document definition without page size and document information. */
  build(ctx: Ctx): Node;
}

/** Drops the blocks a record leaves empty. */
export function present(...nodes: (Node | null | undefined | false)[]): Node[] {
  return nodes.filter((n): n is Node => Boolean(n));
}

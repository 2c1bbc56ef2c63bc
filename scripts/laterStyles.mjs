// Framework7's core stylesheet carries the list and content-block rules (about a third of it), which
// home's first frame does not use and every other screen does. The build takes them out of the first
// stylesheet into one the app turns on once home is up, or before a screen that needs them shows
// (src/app/laterStyles.ts).
//
// The cascade stays as it was: the later sheet is linked right after the first one, disabled (a
// browser does not fetch a disabled sheet), and holds the moved rules followed again by every rule
// that came after them in the first sheet. Each rule thus still comes after the ones it came after
// and before the ones it came before, whatever loads later.
import { createHash } from 'node:crypto';

const START = '.tallivo-later-start{--tallivo-later:start}';
const END = '.tallivo-later-end{--tallivo-later:end}';
/** The sections of framework7.css that move, in the order they sit there (one run). */
const MOVED = ['Content Block', 'List View'];
const FIRST_SHEET = /framework7\/framework7\.css$/;

/** Marks the moved sections of framework7.css with two rules that survive minifying. */
export function markMoved(css) {
  const heading = (name) => `/* === ${name} === */`;
  const from = css.indexOf(heading(MOVED[0]));
  const last = css.indexOf(heading(MOVED[MOVED.length - 1]));
  const to = css.indexOf('/* === ', last + 1);
  if (from < 0 || last < from || to < 0) throw new Error(`framework7.css: sections ${MOVED.join(', ')} not found in one run`);
  return css.slice(0, from) + START + '\n' + css.slice(from, to) + END + '\n' + css.slice(to);
}

/**
 * Splits a built stylesheet at the marks: what stays in the first sheet and what the later sheet
 * holds (the moved rules, then everything after them again). `null` when the sheet has no marks.
 */
export function splitAtMarks(css) {
  const start = css.indexOf(START);
  const end = css.indexOf(END);
  if (start < 0 && end < 0) return null;
  if (start < 0 || end < start) throw new Error('later styles: the marks are not in order');
  const before = css.slice(0, start);
  const moved = css.slice(start + START.length, end);
  const after = css.slice(end + END.length);
  return { first: before + after, later: moved + after };
}

export const LATER_STYLES_ATTR = 'data-later-styles';

export function laterStyles() {
  let building = false;
  let assetsDir = 'assets';
  let fileName = '';
  return {
    name: 'tallivo-later-styles',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      assetsDir = config.build.assetsDir;
    },
    transform(code, id) {
      if (!building || !FIRST_SHEET.test(id.split('?')[0])) return null;
      return { code: markMoved(code), map: null };
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const found = [];
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const split = splitAtMarks(String(asset.source));
          if (split) found.push([asset, split]);
        }
        if (found.length !== 1) throw new Error(`later styles: the marks are in ${found.length} stylesheets, not one`);
        const [asset, split] = found[0];
        asset.source = split.first;
        const hash = createHash('sha256').update(split.later).digest('base64url').slice(0, 8).replace(/[-_]/g, 'x');
        fileName = `${assetsDir}/later-${hash}.css`;
        this.emitFile({ type: 'asset', fileName, source: split.later });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!building || !fileName) return html;
        // Right after the first stylesheet, so it keeps its place in the cascade.
        const link = /<link rel="stylesheet"[^>]*href="[^"]*\/index-[^"]*\.css"[^>]*>/.exec(html);
        if (!link) throw new Error('later styles: no first stylesheet link in index.html');
        const tag = `<link rel="stylesheet" href="./${fileName}" disabled ${LATER_STYLES_ATTR}>`;
        return html.slice(0, link.index + link[0].length) + '\n    ' + tag + html.slice(link.index + link[0].length);
      },
    },
  };
}

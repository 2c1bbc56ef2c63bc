// Framework7 derives its theme colour variables (Material palettes for the primary colour and each
// built-in colour) when the app starts. They depend only on the colour parameters, so the build
// computes them once, the same way, and ships them as a stylesheet placed where Framework7 would put
// its own style element: first in the head.
import { createHash } from 'node:crypto';
import Framework7 from 'framework7/lite';

/** The CSS text Framework7's setColors would write for these app parameters. */
export function themeColorsCss(params) {
  const app = new Framework7({ ...params, init: false });
  try {
    return app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme);
  } finally {
    delete Framework7.instance;
  }
}

/** The module that stands in for Framework7's palette code. */
export const PALETTES = '\0tallivo-no-palettes';

/**
 * Vite plugin: the stylesheet as a hashed asset linked first in index.html (inline in dev). The
 * palette code (Material colour utilities, about 20 kB gzip) then has nothing to do in the app and
 * is left out of it: the app sets no colours after start, and a call would say why it fails.
 */
export function themeColors(params) {
  let css = '';
  let fileName = '';
  let building = false;
  return {
    name: 'tallivo-theme-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer?.replace(/\\/g, '/').endsWith('framework7/shared/utils.js')) return PALETTES;
      return null;
    },
    load(id) {
      if (id !== PALETTES) return null;
      return `export function materialColors() {
  throw new Error('Theme colours are made at build time (scripts/themeColors.mjs); set them in src/app/theme.json');
}`;
    },
    configResolved(config) {
      building = config.command === 'build';
      css = themeColorsCss(params);
      const hash = createHash('sha256').update(css).digest('base64url').slice(0, 8);
      fileName = `${config.build.assetsDir}/theme-colors-${hash}.css`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: css });
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const tag = building
          ? { tag: 'link', attrs: { rel: 'stylesheet', href: `./${fileName}`, 'data-theme-colors': '' } }
          : { tag: 'style', attrs: { 'data-theme-colors': '' }, children: css };
        return [{ ...tag, injectTo: 'head-prepend' }];
      },
    },
  };
}

// Vite plugin: an entry of its own that index.html loads as an async module script ahead of the
// app's, so it runs as soon as its few kilobytes are in, while the browser is still fetching and
// compiling the app's scripts (the app's own module script waits for them and for the stylesheets).
// Whatever of it the app imports too is the same module (same file), so it runs once.

/** The script tag (and preloads of what it imports) for the entry chunk `name`, before the app's. */
export function withAheadScript(html, bundle, name, base = './') {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
  if (!chunk) throw new Error(`no entry chunk named ${name}`);
  const url = (file) => (base === '' || base === './' ? './' : base) + file;
  const preloads = chunk.imports
    .filter((file) => !html.includes(`href="${url(file)}"`))
    .map((file) => `<link rel="modulepreload" crossorigin href="${url(file)}">`);
  const tags = [`<script type="module" async crossorigin src="${url(chunk.fileName)}"></script>`, ...preloads].join('\n    ');
  const app = html.indexOf('<script type="module"');
  if (app < 0) throw new Error('index.html has no module script');
  return `${html.slice(0, app)}${tags}\n    ${html.slice(app)}`;
}

export function aheadScript(name) {
  let base = './';
  return {
    name: 'tallivo-ahead-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return ctx.bundle ? withAheadScript(html, ctx.bundle, name, base) : html;
      },
    },
  };
}

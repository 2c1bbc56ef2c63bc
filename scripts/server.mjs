// A small static server for the built app (npm start, browser tests, benchmarks). Files come only
// from inside the build folder; anything else that is not a file gets the app's index page.
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** The Content-Security-Policy the build wrote into index.html, sent as a header too ("" if none). */
export function buildPolicy(base) {
  let html;
  try {
    html = readFileSync(join(base, 'index.html'), 'utf8');
  } catch {
    return '';
  }
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return meta ? meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : '';
}

// Hashed build files never change under their name. Everything else (index.html, sw.js, the
// pictures) is checked again on every use, so a new build reaches the app at its next start.
const HASHED = /^\/(.+\/)?(assets\/[^/]+|workbox-[\w-]+\.js)$/;

const cacheControl = (relPath) => (HASHED.test(relPath) ? 'public, max-age=31536000, immutable' : 'no-cache');

/** The build's brotli or gzip copy of a file, when the browser takes that encoding. */
async function encodedCopy(req, path) {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']]) {
    if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
    const info = await stat(path + suffix).catch(() => undefined);
    if (info?.isFile()) return { encoding, path: path + suffix, info };
  }
  return undefined;
}

/** Extra handlers run before the files: `(req, res) => boolean` (true when it answered). */
export function startServer({ root = 'dist', host = '127.0.0.1', port = 5173, handlers = [] } = {}) {
  const base = resolve(root);
  const policy = buildPolicy(base);
  const server = createServer(async (req, res) => {
    try {
      for (const handle of handlers) if (await handle(req, res)) return;
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(path).catch(() => undefined);
      if (info?.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path).catch(() => undefined);
      }
      if (!info) {
        path = join(base, 'index.html');
        info = await stat(path);
      }
      const relPath = '/' + relative(base, path).split(sep).join('/');
      const copy = TYPES[extname(path)] ? await encodedCopy(req, path) : undefined;
      const sent = copy ?? { path, info };
      const etag = `"${sent.info.size.toString(36)}-${Math.floor(sent.info.mtimeMs).toString(36)}${copy ? '-' + copy.encoding : ''}"`;
      const headers = {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': cacheControl(relPath),
        vary: 'Accept-Encoding',
        etag,
        ...(copy ? { 'content-encoding': copy.encoding } : {}),
        ...(policy ? { 'content-security-policy': policy } : {}),
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': sent.info.size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(sent.path).pipe(res);
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({ server, url: `http://${host}:${actual}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

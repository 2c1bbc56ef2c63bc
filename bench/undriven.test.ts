/*
 * Starts the bench server on a temporary folder with two small pages and a service worker script,
 * then checks over plain HTTP, with no browser, what `FirstCardServer` makes of them. One page
 * carries a script policy and the other none, so both branches of the policy rewriting run. The
 * tests share one server and one `first` instance: requests go to the server, while `first.next()`
 * and `first.ready()` show what its handler passes on. Those two must be called before the request
 * that answers them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLANK, FirstCardServer } from './undriven';
// @ts-expect-error plain JS module without types
import { startServer } from '../scripts/server.mjs';

const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";
/**
 * The policy's quotes are written as `&#39;`, so the header matches only if the handler decodes
 * them, while the meta must keep its escaped form.
 */
const appHtml = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"><script type="module" src="./assets/index.js"></script></head><body></body></html>`;
const helloHtml = '<!doctype html><html><head><title>Hello</title></head><body></body></html>';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Node's `request` neither unpacks bodies nor asks for compression by itself, so the caller's
 * headers decide the encoding and brotli is undone here.
 */
function ask(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { method: options.method ?? 'GET', headers: options.headers ?? {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString() });
      });
    })
      .on('error', reject)
      .end(options.body);
  });
}

/**
 * Matches only a script directly after `<head>`, so a watcher placed any later gives undefined.
 */
const scriptOf = (html: string) => /<head><script>([\s\S]*?)<\/script>/.exec(html)?.[1];
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

describe('the bench server that tells of first cards', () => {
  let server: { url: string; close(): Promise<void> };
  const watcher = (root: string) => new FirstCardServer(root, ['/', '/__hello/'], '.card');
  let first: FirstCardServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'tallivo-firstcard-'));
    mkdirSync(join(root, '__hello'));
    writeFileSync(join(root, 'index.html'), appHtml);
    writeFileSync(join(root, '__hello', 'index.html'), helloHtml);
    writeFileSync(join(root, 'sw.js'), 'self.skipWaiting();');
    first = watcher(root);
    // Port 0 lets the system pick a free port; the tests take the address from `server.url`.
    server = await startServer({ root, port: 0, handlers: [first.handler] });
  });
  afterAll(() => server?.close());

  it.each([
    ['the app', '/', true],
    ['the hello page', '/__hello/', false],
  ])('%s starts with the watcher, allowed by its script policy', async (_, path, hasPolicy) => {
    // The empty string stands for a request without `accept-encoding`, which must come back with
    // no `content-encoding` at all.
    for (const encoding of ['br', '']) {
      const answer = await ask(server.url + path, { headers: encoding ? { 'accept-encoding': encoding } : {} });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding || undefined);
      const script = scriptOf(answer.body);
      expect(script).toContain('sendBeacon');
      if (!hasPolicy) {
        expect(answer.headers['content-security-policy']).toBeUndefined();
        continue;
      }
      // The header and the page's own meta both enforce: each must let the watcher run, and only it.
      const withHash = POLICY.replace("script-src 'self'", `script-src ${hashOf(script!)} 'self'`);
      expect(answer.headers['content-security-policy']).toBe(withHash);
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(answer.body)?.[1];
      expect(meta?.replace(/&#39;/g, "'")).toBe(withHash);
    }
  });

  it('answers a page it sent unchanged with 304', async () => {
    const sent = await ask(server.url + '/');
    const again = await ask(server.url + '/', { headers: { 'if-none-match': String(sent.headers.etag) } });
    expect(again.status).toBe(304);
  });

  it('sends no service worker, so none can take over a later start', async () => {
    expect((await ask(server.url + '/sw.js')).status).toBe(404);
  });

  it('hands the beacon to the start waiting for it, and sends a blank page where it is told', async () => {
    // `next()` registers the callback that the beacon's POST calls, so it has to run before the
    // POST.
    const told = first.next();
    await ask(server.url + '/__firstcard', { method: 'POST', body: JSON.stringify({ ms: 12.5, files: [['/assets/index.js', 3, 3]] }) });
    await expect(told).resolves.toEqual({ ms: 12.5, files: [['/assets/index.js', 3, 3]] });

    expect((await ask(server.url + BLANK)).body).toContain("fetch(\"/__go\")");
    const ready = first.ready();
    // Not awaited yet: the server holds this answer open until the function from `ready()` is
    // called with an address.
    const asked = ask(server.url + '/__go');
    (await ready)(server.url + '/__hello/');
    expect((await asked).body).toBe(server.url + '/__hello/');
  });
});

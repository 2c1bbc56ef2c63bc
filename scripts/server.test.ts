/*
 * Builds a small app folder in the temp directory, has compressFolder add its copies, then asks a
 * real server for files over HTTP. The order in beforeAll matters: the files must exist before
 * compression, and compression must be done before the first request. The tests share that one
 * server and only read from it, so they do not depend on each other's order. Bodies arrive still
 * encoded, and the tests decode them to compare with what was written.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { compressFolder } from './compress.mjs';
// @ts-expect-error plain JS module without types
import { startServer } from './server.mjs';

/**
 * 30 characters repeated 200 times make 6000, so the size check below wants an encoded body under
 * 600 bytes.
 */
const script = 'console.log("a built chunk");\n'.repeat(200);
const html = `<!doctype html><title>app</title>${'<p>page</p>'.repeat(100)}`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's own request adds no Accept-Encoding and does not unpack the body, so a test sees the
 * exact bytes sent. It resolves for any status and rejects only when the request itself fails.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server on a compressed build', () => {
  let server: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'tallivo-serve-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), html);
    writeFileSync(join(root, 'sw.js'), script);
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app"}');
    writeFileSync(join(root, 'assets', 'index-AbC123.js'), script);
    writeFileSync(join(root, 'assets', 'tiny-Zz9.css'), 'a{}');
    // 2048 equal bytes would shrink well, so a plain answer for this picture cannot be put down to
    // a lack of gain.
    writeFileSync(join(root, 'assets', 'logo-Q1.png'), Buffer.alloc(2048, 7));
    await compressFolder(root);
    // Port 0 lets the system pick a free port; server.url carries the one it chose.
    server = await startServer({ root, port: 0 });
  });
  // When beforeAll fails early there is no server to close, hence the optional call.
  afterAll(() => server?.close());

  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    // An empty string stands for a request without the header, not for an empty header.
    const answer = await get(`${server.url}/assets/index-AbC123.js`, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the copy sent, not of the original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  // The rule follows the file served, not the address asked: "/" is a folder and "/some/route"
  // does not exist, so both end at index.html and get its no-cache.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect((await get(server.url + path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(cache);
  });

  it('sends files too small to gain, and pictures, as they are', async () => {
    const css = await get(`${server.url}/assets/tiny-Zz9.css`, { 'accept-encoding': 'br' });
    expect([css.headers['content-encoding'], css.body.toString()]).toEqual([undefined, 'a{}']);
    const png = await get(`${server.url}/assets/logo-Q1.png`, { 'accept-encoding': 'br' });
    expect([png.headers['content-encoding'], png.body.length]).toEqual([undefined, 2048]);
  });

  it('answers a revalidation of the same encoding with 304 and no body', async () => {
    const first = await get(`${server.url}/index.html`, { 'accept-encoding': 'gzip' });
    const again = await get(`${server.url}/index.html`, { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The encoding is part of the etag, so the gzip tag does not match the brotli copy and the
    // whole body is sent.
    const other = await get(`${server.url}/index.html`, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(other.status).toBe(200);
    expect(brotliDecompressSync(other.body).toString()).toBe(html);
  });
});

// Starts of a page with no debugger on it while it starts: the bench server writes a small watcher
// into every HTML page it sends (the app and its baselines alike), and the page tells the server of
// its first card with a beacon, so nothing needs to be attached to the page to know when it was.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { Cdp } from './cdp';

/** A function the page runs for a moment at the first card, so a CPU profile shows where that was. */
export const MARK = 'tallivoFirstCardMark';
const TOLD = '/__firstcard';
const GO = '/__go';
/**
 * Where each start begins: a page of the same origin that asks the server where to go and goes
 * there itself, so a start needs no session on the page and runs in a renderer already started.
 */
export const BLANK = '/__blank';
const BLANK_PAGE = `<!doctype html><title>blank</title><p>blank</p><script>fetch(${JSON.stringify(GO)}).then((r) => r.text()).then((url) => { location.href = url; });</script>`;

/** What the page sends at its first card. */
export interface Told {
  /** The frame after the first card entered the page, in the page's own clock. */
  ms: number;
  /** Same-origin JS and CSS that had arrived by then: path, bytes as sent, bytes over the wire (0 from the cache). */
  files: [path: string, encodedKb: number, transferKb: number][];
}

/** The watcher, run first in the page. `first` is a selector for what counts as the first card. */
export function watcherScript(first: string): string {
  return `(() => {
  new MutationObserver((records, observer) => {
    if (window.__firstCard !== undefined || !document.querySelector(${JSON.stringify(first)})) return;
    observer.disconnect();
    window.__firstCard = -1;
    requestAnimationFrame(() => {
      const at = performance.now();
      window.__firstCard = at;
      // Plain arithmetic between clock reads: the profiler can name the function while it counts,
      // not while the clock is read.
      (function ${MARK}() {
        const t = performance.now();
        let x = 0;
        while (performance.now() - t < 1) for (let i = 0; i < 2000; i++) x += i % 7;
        window.__markSink = x;
      })();
      const files = performance.getEntriesByType('resource')
        .filter((e) => e.responseEnd <= at && e.name.startsWith(location.origin) && /\\.(m?js|css)$/.test(new URL(e.name).pathname))
        .map((e) => [new URL(e.name).pathname, e.encodedBodySize / 1024, e.transferSize / 1024]);
      navigator.sendBeacon(${JSON.stringify(TOLD)}, JSON.stringify({ ms: at, files }));
    });
  }).observe(document, { childList: true, subtree: true });
})();`;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * The server side: HTML pages with the watcher (and its hash in the page's script policy, header and
 * meta alike), the beacon, a blank page, and no service worker script, so the app's registration
 * fails after its first screen and no worker takes over a later start or installs beside one.
 */
export class FirstCardServer {
  private waiting?: (told: Told) => void;
  private asking?: (go: (url: string) => void) => void;
  private readonly script: string;
  private readonly hash: string;

  constructor(
    private readonly root: string,
    /** Paths (ending in /) of the HTML pages to send with the watcher. */
    private readonly pages: string[],
    first: string,
  ) {
    this.script = watcherScript(first);
    this.hash = `'sha256-${createHash('sha256').update(this.script).digest('base64')}'`;
  }

  /** Resolves with what the next page to tell sends. */
  next(timeoutMs = 60_000): Promise<Told> {
    return new Promise<Told>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = undefined;
        reject(new Error(`no first card within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      this.waiting = (told) => {
        clearTimeout(timer);
        this.waiting = undefined;
        resolve(told);
      };
    });
  }

  /** Resolves, once the next blank page asks where to go, with what sends it there. */
  ready(): Promise<(url: string) => void> {
    return new Promise((resolve) => {
      this.asking = (go) => {
        this.asking = undefined;
        resolve(go);
      };
    });
  }

  private withWatcher(html: string): string {
    const policy = (p: string) => p.replace(/script-src /, `script-src ${this.hash} `);
    return html
      .replace(/<head>/i, `<head><script>${this.script}</script>`)
      .replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/i, (_, start: string, p: string) => `${start}${policy(p)}"`);
  }

  readonly handler: Handler = async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === TOLD && req.method === 'POST') {
      let body = '';
      for await (const chunk of req) body += String(chunk);
      res.writeHead(204).end();
      this.waiting?.(JSON.parse(body) as Told);
      return true;
    }
    if (path === BLANK) {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(BLANK_PAGE);
      return true;
    }
    if (path === GO) {
      if (!this.asking) res.writeHead(404).end();
      else this.asking((url) => res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end(url));
      return true;
    }
    if (path === '/sw.js') {
      res.writeHead(404).end();
      return true;
    }
    if (!this.pages.includes(path)) return false;
    const html = this.withWatcher(await readFile(join(this.root, '.' + path, 'index.html'), 'utf8'));
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
    const etag = `"${createHash('sha256').update(html).digest('base64').slice(0, 16)}"`;
    const brotli = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
      etag,
      ...(brotli ? { 'content-encoding': 'br' } : {}),
      ...(policy ? { 'content-security-policy': policy.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return true;
    }
    const body = brotli ? brotliCompressSync(html) : Buffer.from(html);
    res.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
    return true;
  };
}

/** A browser context with a blank page of its own, attached, to clear the context's HTTP cache from. */
export interface Context {
  id: string;
  control: string;
}

export async function newContext(cdp: Cdp): Promise<Context> {
  const id = await cdp.newContext();
  const control = await cdp.attach(await cdp.open(id, 'about:blank'));
  return { id, control };
}

export async function clearCache(cdp: Cdp, context: Context): Promise<void> {
  await cdp.send('Network.clearBrowserCache', {}, context.control);
}

/**
 * One start of `url` in a new page of `context`, closed after it told. The page opens blank and
 * goes to `url` when told to; with `attached`, it gets a session first, and `attached` prepares it
 * (nothing is enabled in it otherwise); `told` runs in that session before the page closes.
 */
export async function startPage(
  cdp: Cdp,
  server: FirstCardServer,
  context: Context,
  url: string,
  options: { cold: boolean; attached?: (session: string) => Promise<void>; told?: (session: string) => Promise<void> },
): Promise<Told> {
  const ready = server.ready();
  const target = await cdp.open(context.id, new URL(BLANK, url).href);
  try {
    const go = await within(ready, 30_000, 'the blank page did not ask where to go');
    const session = options.attached ? await cdp.attach(target) : undefined;
    if (session) await options.attached!(session);
    if (options.cold) await clearCache(cdp, context);
    const told = server.next();
    go(url);
    const result = await told;
    if (session) await options.told?.(session);
    return result;
  } finally {
    await cdp.closePage(target);
  }
}

function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// A browser with no driver on its pages: Debian's Chromium started here over the DevTools pipe and
// spoken to in raw protocol messages. Only the browser itself is attached; a page is attached only
// when a caller asks. Playwright attaches to every page and worker and enables Runtime there, and
// with Runtime enabled V8 records a detailed stack for every Error made, which needs source
// positions: react-dom's top level, which makes several Errors, is then parsed a second time on the
// main thread. A user's browser has no debugger attached and pays none of that.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../e2e/harness';

interface Message {
  id?: number;
  method?: string;
  params?: any;
  result?: any;
  error?: { message: string };
  sessionId?: string;
}

/** The switches Playwright starts Chromium with, so figures compare with the driven runs. */
const SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
];

export interface Phone {
  width: number;
  height: number;
  scale: number;
}

export class Cdp {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: any): void; reject(e: Error): void; method: string }>();
  private readonly listeners = new Set<(m: Message) => void>();
  private buffered = '';
  /** The window size that gives the phone's viewport: a headless window keeps room for a toolbar. */
  private window = { width: 0, height: 0 };

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const out = child.stdio[4] as Readable;
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      const parts = (this.buffered + chunk).split('\0');
      this.buffered = parts.pop()!;
      for (const part of parts) this.receive(JSON.parse(part) as Message);
    });
    child.once('exit', () => {
      for (const p of this.pending.values()) p.reject(new Error(`browser exited during ${p.method}`));
      this.pending.clear();
    });
  }

  /**
   * Starts Chromium with the phone's pixel ratio, touch, and a coarse pointer without hover, all from
   * switches, and opens pages in windows that give the phone's viewport: emulating any of it would
   * need a session on each page.
   */
  static async launch(phone: Phone): Promise<Cdp> {
    const profile = mkdtempSync(join(tmpdir(), 'tallivo-bench-'));
    const child = spawn(
      chromiumPath(),
      [
        ...SWITCHES,
        `--force-device-scale-factor=${phone.scale}`,
        '--touch-events=enabled',
        '--blink-settings=primaryHoverType=1,availableHoverTypes=1,primaryPointerType=2,availablePointerTypes=2',
        `--user-data-dir=${profile}`,
        '--remote-debugging-pipe',
        '--no-startup-window',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
    );
    // Chromium's warnings: kept out of the bench output unless it fails to start.
    let errors = '';
    (child.stdio[2] as Readable).on('data', (d: Buffer) => {
      if (errors.length < 20_000) errors += d.toString();
    });
    const cdp = new Cdp(child, profile);
    try {
      await cdp.send('Browser.getVersion');
    } catch (error) {
      cdp.child.kill();
      throw new Error(`Chromium did not start: ${String(error)}\n${errors}`, { cause: error });
    }
    cdp.window = { width: phone.width, height: phone.height };
    const probe = await cdp.newContext();
    const target = await cdp.open(probe, 'about:blank');
    const toolbar = await cdp.evaluate<number>(await cdp.attach(target), 'outerHeight - innerHeight');
    cdp.window.height += toolbar;
    await cdp.send('Target.disposeBrowserContext', { browserContextId: probe });
    return cdp;
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) p.reject(new Error(`${p.method}: ${message.error.message}`));
      else p.resolve(message.result);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const text = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      (this.child.stdio[3] as Writable).write(text + '\0');
    });
  }

  /** The next event `method` (of `sessionId`, if given) that `test` accepts. */
  event<T = any>(method: string, sessionId?: string, test: (params: T) => boolean = () => true): Promise<T> {
    return new Promise<T>((resolve) => {
      const listener = (m: Message) => {
        if (m.method !== method || (sessionId !== undefined && m.sessionId !== sessionId) || !test(m.params as T)) return;
        this.listeners.delete(listener);
        resolve(m.params as T);
      };
      this.listeners.add(listener);
    });
  }

  async newContext(): Promise<string> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    return browserContextId;
  }

  /** A new page of `context` opening `url`, not attached. */
  async open(context: string, url: string): Promise<string> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url, browserContextId: context, newWindow: true, ...this.window });
    return targetId;
  }

  /** A session on the page: nothing is enabled in it until the caller sends it. */
  async attach(targetId: string): Promise<string> {
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return sessionId;
  }

  async closePage(targetId: string): Promise<void> {
    await this.send('Target.closeTarget', { targetId });
  }

  /** The value of `expression` in the page, awaited when it is a promise. */
  async evaluate<T = unknown>(sessionId: string, expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) resolve(undefined);
      else this.child.once('exit', resolve);
    });
    await this.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

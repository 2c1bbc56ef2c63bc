// The app's one network request: a GET whose reply body is read as text. Behind an interface so
// tests put a fake in its place.
import { CapacitorHttp } from '@capacitor/core';
import { isNative } from './device';

/** A request that did not give a 2xx reply: `status` is 0 when nothing came back at all. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpTransport {
  /** Resolves with the body text of a 2xx reply; rejects with an HttpError otherwise. */
  getText(url: string): Promise<string>;
}

// A lookup that hangs must not keep its late answer for minutes.
const TIMEOUT_MS = 15_000;

export const fetchTransport: HttpTransport = {
  async getText(url) {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(TIMEOUT_MS), cache: 'no-store' });
    } catch (error) {
      throw new HttpError(0, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new HttpError(response.status, response.statusText || `HTTP ${response.status}`);
    return response.text();
  },
};

// Native requests go through the shell, which is not bound by the webview's cross-origin rules.
export const nativeTransport: HttpTransport = {
  async getText(url) {
    let reply: { status: number; data: unknown };
    try {
      reply = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS });
    } catch (error) {
      throw new HttpError(0, error instanceof Error ? error.message : String(error));
    }
    if (reply.status < 200 || reply.status > 299) throw new HttpError(reply.status, `HTTP ${reply.status}`);
    return typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
  },
};

let current: HttpTransport | undefined;

export function http(): HttpTransport {
  return current ?? (isNative() ? nativeTransport : fetchTransport);
}

/** Tests install a fake; `undefined` goes back to the platform's own transport. */
export function installHttp(transport: HttpTransport | undefined): void {
  current = transport;
}

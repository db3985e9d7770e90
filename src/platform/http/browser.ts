/**
 * The HTTP client on the page's `fetch`. Each request has its own time-out, a timer of the page
 * that aborts the request and is cleared once it settles (reply read or failure). Requests are
 * sent with `cache: 'no-store'`, and GETs also carry the query field `_`, unique per request, for
 * caches along the way. Cookies go only to the page's own origin (`credentials: 'same-origin'`):
 * the game service reads the session from the `token` field, never from a cookie. Nothing of a
 * request is logged.
 */

import { NoReplyError } from '../errors';
import type { FormFields, HttpPort, HttpReply, HttpRequestOptions } from './definitions';

/** What the client needs of the page's window. */
export type HttpWindow = Pick<Window, 'fetch' | 'setTimeout' | 'clearTimeout'> & {
  readonly AbortController: typeof AbortController;
  readonly Date: DateConstructor;
};

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export class BrowserHttp implements HttpPort {
  private lastMarker = 0;

  constructor(private readonly win: HttpWindow) {}

  postForm(url: string, fields: FormFields, options: HttpRequestOptions): Promise<HttpReply> {
    return this.send(
      url,
      { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeForm(fields) },
      options,
    );
  }

  getUncached(url: string, options: HttpRequestOptions): Promise<HttpReply> {
    const separator = url.includes('?') ? '&' : '?';
    return this.send(`${url}${separator}_=${this.uniqueMarker()}`, { method: 'GET' }, options);
  }

  /** A millisecond time stamp, raised by one when the clock has not moved since the last request. */
  private uniqueMarker(): number {
    this.lastMarker = Math.max(this.lastMarker + 1, this.win.Date.now());
    return this.lastMarker;
  }

  private async send(url: string, init: RequestInit, { timeoutMs }: HttpRequestOptions): Promise<HttpReply> {
    const controller = new this.win.AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === 'none'
        ? undefined
        : this.win.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      const response = await this.win.fetch(url, {
        ...init,
        cache: 'no-store',
        credentials: 'same-origin',
        signal: controller.signal,
      });
      return { status: response.status, text: await response.text() };
    } catch {
      throw new NoReplyError(timedOut ? 'timeout' : 'error');
    } finally {
      if (timer !== undefined) this.win.clearTimeout(timer);
    }
  }
}

/** Form-encodes fields in order (spaces as "+", as HTML forms do); a missing value is sent empty. */
export function encodeForm(fields: FormFields): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value ?? '');
  return body.toString();
}

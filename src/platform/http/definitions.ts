import type { NoReplyWord } from '../errors';

/** Form fields of a POST, sent form-encoded in this order; a field without a value is sent empty. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** A reply that arrived (any HTTP status). */
export interface HttpReply {
  readonly status: number;
  readonly text: string;
}

/** Why no reply arrived: the time-out passed, or the connection failed. */
export type TransportWord = NoReplyWord;

export interface HttpRequestOptions {
  /**
   * Milliseconds until the request is abandoned with a `timeout`, measured with the page's timers;
   * `'none'` for a request that waits as long as the web view lets it.
   */
  readonly timeoutMs: number | 'none';
}

/**
 * The HTTP client. Requests are never answered from a cache. Every call needs its own time-out.
 * Rejects with a `NoReplyError` (`platform/errors.ts`) when no reply arrived; any HTTP status
 * resolves.
 */
export interface HttpPort {
  /** POSTs `fields` form-encoded to `url`. */
  postForm(url: string, fields: FormFields, options: HttpRequestOptions): Promise<HttpReply>;
  /**
   * GETs `url` with one more query field `_`, a number unique to the request, so that no cache
   * along the way answers it.
   */
  getUncached(url: string, options: HttpRequestOptions): Promise<HttpReply>;
}

/**
 * In-memory HTTP client for unit tests. Replies are scripted per URL (the exact URL, else the URL
 * without its query): `queue` answers the next requests in order, `respond` answers every later
 * one. A deferred answer keeps the request open until the test settles it or its time-out passes
 * on the page's timers, as the real client does. An unscripted URL rejects with a plain Error so
 * that a missing script fails the test loudly.
 */

import { NoReplyError } from '../errors';
import type { FormFields, HttpPort, HttpReply, HttpRequestOptions, TransportWord } from './definitions';

export interface RecordedRequest {
  readonly method: 'POST' | 'GET';
  readonly url: string;
  /** The fields of a POST; empty for a GET. */
  readonly fields: FormFields;
  readonly timeoutMs: number | 'none';
}

/** A request left open by a deferred answer. */
export interface OpenRequest {
  readonly request: RecordedRequest;
  reply(reply: HttpReply): void;
  replyJson(body: unknown, status?: number): void;
  fail(word: TransportWord): void;
  readonly settled: boolean;
}

/** What a scripted URL answers. */
export type FakeAnswer =
  | { readonly kind: 'reply'; readonly reply: HttpReply }
  | { readonly kind: 'fail'; readonly word: TransportWord }
  | { readonly kind: 'defer' }
  | { readonly kind: 'compute'; readonly compute: (request: RecordedRequest) => FakeAnswer };

/** A reply with this JSON body. */
export const json = (body: unknown, status = 200): FakeAnswer => ({
  kind: 'reply',
  reply: { status, text: JSON.stringify(body) },
});
/** A reply with this text body. */
export const text = (body: string, status = 200): FakeAnswer => ({
  kind: 'reply',
  reply: { status, text: body },
});
/** No reply: the time-out passed or the connection failed. */
export const noReply = (word: TransportWord): FakeAnswer => ({ kind: 'fail', word });
/** Keeps the request open; see {@link FakeHttp.open}. */
export const deferred = (): FakeAnswer => ({ kind: 'defer' });
/** Answers from the request itself. */
export const compute = (answer: (request: RecordedRequest) => FakeAnswer): FakeAnswer => ({
  kind: 'compute',
  compute: answer,
});

export class FakeHttp implements HttpPort {
  /** Every request, in the order made. */
  readonly requests: RecordedRequest[] = [];
  /** Requests held by deferred answers, in the order made. */
  readonly openRequests: OpenRequest[] = [];
  private readonly queues = new Map<string, FakeAnswer[]>();
  private readonly standing = new Map<string, FakeAnswer>();

  /** Queues answers for the next requests to `url`, used once each. */
  queue(url: string, ...answers: FakeAnswer[]): this {
    const list = this.queues.get(url) ?? [];
    list.push(...answers);
    this.queues.set(url, list);
    return this;
  }

  /** Answers every request to `url` that finds no queued answer. */
  respond(url: string, answer: FakeAnswer): this {
    this.standing.set(url, answer);
    return this;
  }

  /** Requests whose URL (without query) is `url`. */
  requestsTo(url: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url === url || withoutQuery(request.url) === url);
  }

  /** The open requests to `url` not yet settled. */
  open(url?: string): OpenRequest[] {
    return this.openRequests.filter(
      (open) =>
        !open.settled &&
        (url === undefined || open.request.url === url || withoutQuery(open.request.url) === url),
    );
  }

  /** The fields of a request as a record (the last value of a repeated name wins). */
  static fieldsOf(request: RecordedRequest): Record<string, string> {
    return Object.fromEntries(request.fields);
  }

  postForm(url: string, fields: FormFields, options: HttpRequestOptions): Promise<HttpReply> {
    return this.handle({
      method: 'POST',
      url,
      fields: fields.map(([name, value]) => [name, value] as const),
      timeoutMs: options.timeoutMs,
    });
  }

  getUncached(url: string, options: HttpRequestOptions): Promise<HttpReply> {
    return this.handle({ method: 'GET', url, fields: [], timeoutMs: options.timeoutMs });
  }

  private handle(request: RecordedRequest): Promise<HttpReply> {
    this.requests.push(request);
    const answer = this.answerFor(request.url);
    if (!answer)
      return Promise.reject(new Error(`FakeHttp: no reply scripted for ${request.method} ${request.url}`));
    return this.run(request, answer);
  }

  private run(request: RecordedRequest, answer: FakeAnswer): Promise<HttpReply> {
    switch (answer.kind) {
      case 'reply':
        return Promise.resolve(answer.reply);
      case 'fail':
        return Promise.reject(new NoReplyError(answer.word));
      case 'compute':
        return this.run(request, answer.compute(request));
      case 'defer':
        return this.defer(request);
    }
  }

  private defer(request: RecordedRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      let settled = false;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        action();
      };
      const { timeoutMs } = request;
      const timer =
        timeoutMs === 'none'
          ? undefined
          : setTimeout(() => settle(() => reject(new NoReplyError('timeout'))), timeoutMs);
      this.openRequests.push({
        request,
        reply: (reply) => settle(() => resolve(reply)),
        replyJson: (body, status = 200) => settle(() => resolve({ status, text: JSON.stringify(body) })),
        fail: (word) => settle(() => reject(new NoReplyError(word))),
        get settled() {
          return settled;
        },
      });
    });
  }

  private answerFor(url: string): FakeAnswer | undefined {
    for (const key of [url, withoutQuery(url)]) {
      const queued = this.queues.get(key);
      if (queued && queued.length > 0) return queued.shift();
      const standing = this.standing.get(key);
      if (standing) return standing;
    }
    return undefined;
  }
}

function withoutQuery(url: string): string {
  const index = url.indexOf('?');
  return index < 0 ? url : url.slice(0, index);
}

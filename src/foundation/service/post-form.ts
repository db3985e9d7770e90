/**
 * One request to the game service: a form-encoded POST with a JSON reply, a time-out of its own,
 * never answered from a cache. A refusal (`result` other than "success") is an ordinary outcome and
 * comes back as a value; so is JSON that is not a record (`null`, a list, a text, a number), which
 * is a reply without `result`. Transport failures (no reply, an HTTP error status, a reply that is
 * not JSON) throw a {@link ServiceError}. Nothing here logs.
 */
import { NoReplyError } from '../../platform/errors';
import type { FormFields, HttpPort } from '../../platform/http/definitions';
import { BadReplyError, HttpStatusError, NetworkError, TimeoutError } from './errors';

export type ServiceReply =
  | { readonly ok: true; readonly data: unknown; readonly reply: Readonly<Record<string, unknown>> }
  | {
      readonly ok: false;
      /** The word the service answered instead of "success". */
      readonly result: string;
      /** On refusal, the message text that the caller shows. */
      readonly data: unknown;
      /** The sign-in endpoint's numeric refusal code, when the reply holds one. */
      readonly code: number | undefined;
      readonly reply: Readonly<Record<string, unknown>>;
    };

export interface ServiceCallOptions {
  readonly timeoutMs: number;
}

/** POSTs `fields` to `url` and reads the service envelope. */
export async function postForm(
  http: HttpPort,
  url: string,
  fields: FormFields,
  options: ServiceCallOptions,
): Promise<ServiceReply> {
  const reply = await postForJson(http, url, fields, options);
  const record: Record<string, unknown> =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply)
      ? (reply as Record<string, unknown>)
      : {};
  if (record['result'] === 'success') return { ok: true, data: record['data'], reply: record };
  const code = record['code'];
  const numericCode =
    typeof code === 'number' ? code : typeof code === 'string' && code !== '' ? Number(code) : NaN;
  return {
    ok: false,
    result: String(record['result']),
    data: record['data'],
    code: Number.isFinite(numericCode) ? numericCode : undefined,
    reply: record,
  };
}

/** POSTs `fields` to `url` and returns the parsed JSON reply as it stands (no envelope). */
export async function postForJson(
  http: HttpPort,
  url: string,
  fields: FormFields,
  { timeoutMs }: ServiceCallOptions,
): Promise<unknown> {
  const path = pathOf(url);
  let reply: Awaited<ReturnType<HttpPort['postForm']>>;
  try {
    reply = await http.postForm(url, fields, { timeoutMs });
  } catch (error) {
    if (error instanceof NoReplyError && error.word === 'timeout') throw new TimeoutError(path);
    throw new NetworkError(path);
  }
  if (reply.status < 200 || reply.status >= 300) throw new HttpStatusError(path, reply.status);
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    throw new BadReplyError(path, reply.status);
  }
}

/** The path of an address, for failure messages (the query may carry a token). */
export function pathOf(url: string): string {
  const start = url.indexOf('//');
  const slash = start < 0 ? url.indexOf('/') : url.indexOf('/', start + 2);
  if (slash < 0) return '/';
  const end = url.search(/[?#]/);
  return end > slash ? url.slice(slash, end) : url.slice(slash);
}

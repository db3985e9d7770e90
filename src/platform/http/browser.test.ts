/*
 * Runs the HTTP client against a window whose `fetch` records each call and then answers, fails or
 * hangs as the test chose. The tests check both sides: the URL and init that reach `fetch`, and
 * the reply or NoReplyError that the caller gets. Timer counts are compared under fake timers,
 * because each request must clear its own time-out however it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoReplyError } from '../errors';
import { BrowserHttp, FORM_CONTENT_TYPE, type HttpWindow } from './browser';

type FetchCall = { url: string; init: RequestInit };

/** A window whose fetch answers with `answer`, or waits until aborted when `answer` is 'hang'. */
function windowWith(answer: Response | Error | 'hang', now = 1_700_000_000_000) {
  // Filled by `fetch` and returned with the window, so a test sees requests made after this
  // function has returned.
  const calls: FetchCall[] = [];
  const fetch = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Settles only through the abort signal, so a client that failed to abort would leave the
    // test's promise open.
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // A response body can be read only once; the clone lets one scripted answer serve several
    // requests.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer.clone());
  };
  const win = {
    fetch,
    // Looks up the global timer when called, so fake timers installed by a test take effect here.
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    AbortController,
    Date: { now: () => now } as DateConstructor,
  } as unknown as HttpWindow;
  return { win, calls };
}

describe('BrowserHttp', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the fields form-encoded in order, uncached, without cookies for other origins', async () => {
    const { win, calls } = windowWith(new Response('{"result":"success"}'));
    // Covers the characters that form encoding must change: a space becomes "+", a real "+"
    // becomes %2B, and "&", "=" and "%" are escaped so that they cannot split or alter the
    // password. The empty field must still be sent, as `tournament=`.
    const fields = [
      ['email', 'a b+c@example.com'],
      ['password', 'p&q=r%'],
      ['tournament', ''],
    ] as const;
    await new BrowserHttp(win).postForm('https://app.example.com/app/login.php', fields, {
      timeoutMs: 60_000,
    });
    const [call] = calls;
    expect(call?.url).toBe('https://app.example.com/app/login.php');
    expect(call?.init).toMatchObject({
      method: 'POST',
      cache: 'no-store',
      credentials: 'same-origin',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
    });
    expect(call?.init.body).toBe('email=a+b%2Bc%40example.com&password=p%26q%3Dr%25&tournament=');
    expect(new URLSearchParams(String(call?.init.body)).get('password')).toBe('p&q=r%');
  });

  it.each([200, 404, 500])('resolves with status %i and the body text', async (status) => {
    const { win } = windowWith(new Response('<html>', { status }));
    const reply = await new BrowserHttp(win).postForm('https://x.example/p', [], { timeoutMs: 1000 });
    expect(reply).toEqual({ status, text: '<html>' });
  });

  it('abandons a request at its time-out with the word "timeout" and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { win } = windowWith('hang');
    const pending = new BrowserHttp(win).postForm('https://x.example/p', [], { timeoutMs: 30_000 });
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled;
    // the error becomes the value of `outcome`.
    const outcome = pending.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // One millisecond short of the limit the timer must still be pending; the next single
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // `fetch` itself rejects with an AbortError; the client reports 'timeout' because its own
    // timer had fired first.
    expect(await outcome).toEqual(new NoReplyError('timeout'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a request without a time-out open with no timer of its own', async () => {
    vi.useFakeTimers();
    const { win } = windowWith('hang');
    let settled = false;
    // Not awaited, since this promise is expected to stay open; `finally` would reveal either way
    // of settling.
    void new BrowserHttp(win).getUncached('https://x.example/a.js', { timeoutMs: 'none' }).finally(() => {
      settled = true;
    });
    // Can be checked at once: the client runs without a pause up to its `fetch` call, so a timer
    // would already exist.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
  });

  it.each([
    ['a reply', new Response('ok')],
    ['a failed connection', new TypeError('Failed to fetch')],
  ])('clears its timer after %s', async (_case, answer) => {
    vi.useFakeTimers();
    const { win } = windowWith(answer);
    // Swallows the failure of the second case, so both cases go on to the same timer check.
    await new BrowserHttp(win)
      .postForm('https://x.example/p', [], { timeoutMs: 30_000 })
      .catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a failed connection with the word "error"', async () => {
    const { win } = windowWith(new TypeError('Failed to fetch'));
    const failure = new BrowserHttp(win).getUncached('https://x.example/a.js', { timeoutMs: 1000 });
    await expect(failure).rejects.toEqual(new NoReplyError('error'));
  });

  it('adds a query field "_" unique to each GET, even within one millisecond', async () => {
    // The window's clock stands still at 1700000000000, so the second marker can differ only by
    // the client's own step of one. Both requests must use the same client, because the last
    // marker is kept per instance.
    const { win, calls } = windowWith(new Response(''));
    const http = new BrowserHttp(win);
    await http.getUncached('https://cdn.example/app.js?v=7&cache_bust=1', { timeoutMs: 1000 });
    await http.getUncached('https://cdn.example/app.css', { timeoutMs: 1000 });
    // The first URL already has a query, so the field is joined with "&"; the second has none and
    // gets "?".
    expect(calls.map((call) => call.url)).toEqual([
      'https://cdn.example/app.js?v=7&cache_bust=1&_=1700000000000',
      'https://cdn.example/app.css?_=1700000000001',
    ]);
    expect(calls[0]?.init).toMatchObject({ method: 'GET', cache: 'no-store' });
  });
});

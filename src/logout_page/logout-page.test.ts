// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { SIGN_OUT_PENDING_KEY } from '../foundation/store/device-store';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake-platform';
import { deferred, type FakeAnswer, json, noReply } from '../platform/http/fake';
import { GREETING_INTERVAL_MS, GREETINGS } from './greetings';
import {
  createLogoutPage,
  LOGOUT_TOKEN_WAIT_MS,
  PAUSE_LABEL,
  PLAY_LABEL,
  REDUCED_MOTION_GREETINGS,
} from './logout-page';

const BODY = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'body.html'), 'utf8');
const LOGOUT_URL = 'https://app.plovix.example/app/logout.php';
/**
 * Several unrelated keys, so that the tests show the whole ordinary store being wiped and not just
 * the session. The token is not among them: by default it lies in the credentials.
 */
const FULL_STORE = {
  player_id: '42',
  has_expressed_push_preference: '1',
  login_method: 'plovix',
  js_version: '3',
  ad_free: '1',
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the page and returns without waiting for the sign-out, so each test decides whether to
 * await `done()` or to step through the waits with the fake clock.
 */
async function logoutFixture(
  answer: FakeAnswer,
  options: FakePlatformOptions = {},
  /** Holds the protected store's answers, as on a page whose bridge is not (yet) ready. */
  bridgeReady = true,
) {
  document.body.innerHTML = BODY;
  // The options are spread last and replace a whole store, not single keys: a test that passes its
  // own `keyValue` has to spread `FULL_STORE` into it again.
  const fake = createFakePlatform({
    keyValue: FULL_STORE,
    credentials: { token: 'TOKEN-123', fb_access_token: 'FB-1' },
    ...options,
  });
  // The hold has to be in place before the page is built, or its first credential read could still
  // be answered.
  if (!bridgeReady) fake.credentials.hold();
  fake.http.respond(LOGOUT_URL, answer);
  const lines: string[] = [];
  // Keeps every part of each log line as text, so that a search for the token covers all that was
  // logged.
  const keep = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  };
  // The store and the credentials as they stand when the request goes out.
  let atRequest: { keys: string[]; credentials: Record<string, string> } | undefined;
  // Bound, because the original method is called below without its object.
  const post = fake.http.postForm.bind(fake.http);
  // Wrapped before the page is built. The stores are recorded at the moment of the call, since the
  // state after `done()` could not show whether the wipe came before the request.
  fake.http.postForm = (url, fields, timeout) => {
    atRequest = { keys: fake.keyValue.keys(), credentials: fake.credentials.snapshot() };
    return post(url, fields, timeout);
  };
  const page = createLogoutPage({
    platform: fake.platform,
    build: exampleBuildSettings(),
    console: { info: keep, warn: keep, error: keep },
  });
  page.nativelogout.initialize();
  // `atRequest` is handed out as a function because the request may go out only after the fixture
  // has returned.
  return { fake, page, lines, atRequest: () => atRequest };
}

describe('the logout page', () => {
  it('inside a frame of another page, signs nothing out and sends nothing', async () => {
    document.body.innerHTML = BODY;
    const fake = createFakePlatform({ keyValue: FULL_STORE, credentials: { token: 'TOKEN-123' } });
    fake.page.framed = true;
    const lines: string[] = [];
    const keep = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
    const page = createLogoutPage({
      platform: fake.platform,
      build: exampleBuildSettings(),
      console: { info: keep, warn: keep, error: keep },
    });
    page.nativelogout.initialize();
    await vi.advanceTimersByTimeAsync(LOGOUT_TOKEN_WAIT_MS);
    expect(fake.keyValue.snapshot()).toEqual(FULL_STORE);
    expect(fake.credentials.snapshot()).toEqual({ token: 'TOKEN-123' });
    expect(fake.page.cookies).toEqual([]);
    expect(fake.http.requestsTo(LOGOUT_URL)).toEqual([]);
    expect(lines).toEqual(['The logout page does not run inside a frame']);
  });

  // The local sign-out must not depend on the server, so a refusal and a dead network leave the
  // device just as empty as a success. For the refusal no log line is checked.
  it.each([
    { name: 'a success', answer: json({ result: 'success' }), line: 'logged out on server' },
    { name: 'a refusal', answer: json({ result: 'error', data: 'no' }), line: undefined },
    { name: 'no network', answer: noReply('error'), line: 'logout failed' },
  ])('wipes everything, expires the cookie, then revokes the token ($name)', async ({ answer, line }) => {
    const { fake, page, lines, atRequest } = await logoutFixture(answer);
    await page.done();
    // Even the sign-out's mark is gone once `done()` resolves.
    expect(fake.keyValue.keys()).toEqual([]);
    expect(fake.credentials.snapshot()).toEqual({});
    // The request leaves a device whose ordinary store holds only the sign-out's mark.
    expect(atRequest()?.keys).toEqual([SIGN_OUT_PENDING_KEY]);
    // An expiry date in the past makes the browser drop the cookie.
    expect(fake.page.cookies).toEqual(['PHPSESSID=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/']);
    // The token is still sent although the ordinary store was wiped before the request, so it has
    // to be read ahead of the wipe.
    const [request] = fake.http.requestsTo(LOGOUT_URL);
    expect([request?.fields, request?.timeoutMs]).toEqual([[['token', 'TOKEN-123']], 30_000]);
    if (line) expect(lines).toContain(line);
    expect(lines.join('\n')).not.toContain('TOKEN-123');
    // A failed sign-out is not told to the player either.
    expect(fake.ui?.dialogs).toEqual([]);
  });

  it('signs out at once without the bridge: the request leaves without a token after the bounded wait', async () => {
    const { fake, lines } = await logoutFixture(json({ result: 'success' }), {}, false);
    expect(fake.bridge.listenerCount('deviceready')).toBe(1);
    // The ordinary store is wiped and the mark set before any time passes; neither waits for the
    // bridge.
    expect(fake.keyValue.snapshot()).toEqual({ [SIGN_OUT_PENDING_KEY]: '1' });
    expect(fake.page.cookies).toEqual(['PHPSESSID=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/']);
    // One millisecond short of the limit nothing has been sent, and the next one releases the
    // request, so the wait is exactly `LOGOUT_TOKEN_WAIT_MS`.
    await vi.advanceTimersByTimeAsync(LOGOUT_TOKEN_WAIT_MS - 1);
    expect(fake.http.requestsTo(LOGOUT_URL)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // One request with an empty field list: without a token the field is left out, not sent empty.
    expect(fake.http.requestsTo(LOGOUT_URL).map((request) => request.fields)).toEqual([[]]);
    // The credentials stay until the protected store answers; the mark keeps them unread.
    expect(fake.credentials.snapshot()).toEqual({ token: 'TOKEN-123', fb_access_token: 'FB-1' });
    // Two rounds of release and flush, so that a credential call made only after the first round's
    // answers is answered as well.
    fake.credentials.release();
    await vi.advanceTimersByTimeAsync(0);
    fake.credentials.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.credentials.snapshot()).toEqual({});
    // The mark is removed too, now that the credentials it covered are gone.
    expect(fake.keyValue.keys()).toEqual([]);
    expect(lines.join('\n')).not.toContain('TOKEN-123');
  });

  it.each([
    [
      'sends the logout once more, with the token, when it arrives after the wait',
      { token: 'TOKEN-123' },
      [[], [['token', 'TOKEN-123']]],
    ],
    ['sends nothing more when the protected store holds no token', {}, [[]]],
  ])('%s', async (_name, credentials, requests) => {
    const { fake, page, lines } = await logoutFixture(json({ result: 'success' }), { credentials }, false);
    await vi.advanceTimersByTimeAsync(LOGOUT_TOKEN_WAIT_MS);
    expect(fake.http.requestsTo(LOGOUT_URL)).toHaveLength(1);
    for (let round = 0; round < 3; round += 1) {
      fake.credentials.release();
      await vi.advanceTimersByTimeAsync(0);
    }
    await page.done();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.requestsTo(LOGOUT_URL).map((request) => request.fields)).toEqual(requests);
    expect(fake.ui?.dialogs).toEqual([]);
    expect(lines.join('\n')).not.toContain('TOKEN-123');
  });

  // The credentials are held here as well, yet 0 ms are enough: a token found in the ordinary
  // store makes the bounded wait needless.
  it('sends a token that the ordinary store keeps (no protected store) at once', async () => {
    const { fake } = await logoutFixture(
      json({ result: 'success' }),
      {
        keyValue: { ...FULL_STORE, token: 'TOKEN-COPY' },
        credentials: {},
      },
      false,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requestsTo(LOGOUT_URL).map((request) => request.fields)).toEqual([
      [['token', 'TOKEN-COPY']],
    ]);
  });

  // An unavailable credential store must not keep `done()` from resolving, and the token then
  // comes from the ordinary store.
  it('also signs out a device whose credential store is unavailable', async () => {
    const { fake, page } = await logoutFixture(json({ result: 'success' }), {
      credentialsUnavailable: 'Device is not secure',
      keyValue: { ...FULL_STORE, token: 'TOKEN-OLD' },
    });
    await page.done();
    expect(fake.keyValue.keys()).toEqual([]);
    expect(fake.http.requestsTo(LOGOUT_URL)[0]?.fields).toEqual([['token', 'TOKEN-OLD']]);
  });

  it('changes the greeting every two seconds, and every greeting shows up', async () => {
    const { page } = await logoutFixture(json({ result: 'success' }));
    await page.done();
    const line = document.querySelector('.goodbye');
    expect(line?.textContent).toBe('Goodbye!');
    const seen = new Set<string>();
    // The draws are really random. With 13 greetings, 400 draws give each about 31 turns, and the
    // chance that one never appears is far below one in a billion.
    for (let tick = 0; tick < 400; tick += 1) {
      await vi.advanceTimersByTimeAsync(GREETING_INTERVAL_MS);
      seen.add(line?.textContent ?? '');
    }
    expect([...seen].sort()).toEqual([...GREETINGS].sort());
  });

  /** How many times the greeting line changes over `ticks` intervals (a change to the same text counts). */
  async function greetingChanges(ticks: number): Promise<number> {
    const line = document.querySelector('.goodbye')!;
    let changes = 0;
    // Setting the text replaces the text node, so a draw that repeats the current greeting still
    // adds a node and is counted. Comparing the texts would miss it about once in 13 draws.
    const watcher = new MutationObserver((records) => {
      changes += records.filter((record) => record.addedNodes.length > 0).length;
    });
    watcher.observe(line, { childList: true });
    // Each awaited step lets the observer deliver its records; those still pending at
    // `disconnect()` would be lost.
    for (let tick = 0; tick < ticks; tick += 1) await vi.advanceTimersByTimeAsync(GREETING_INTERVAL_MS);
    watcher.disconnect();
    return changes;
  }
  const pauseButton = () => document.querySelector<HTMLButtonElement>('.goodbye-pause')!;

  it("pauses the greetings and the waving hand on the player's press, and plays them again", async () => {
    await logoutFixture(json({ result: 'success' }));
    expect(pauseButton().textContent).toBe(PAUSE_LABEL);
    pauseButton().click();
    expect(pauseButton().textContent).toBe(PLAY_LABEL);
    // One class on the page marks the pause; the count of 0 below shows that the greeting timer
    // has stopped as well.
    expect(document.querySelector('.goodbye-page')?.classList.contains('goodbye-paused')).toBe(true);
    expect(await greetingChanges(10)).toBe(0);
    pauseButton().click();
    expect(document.querySelector('.goodbye-page')?.classList.contains('goodbye-paused')).toBe(false);
    // Exactly one change per interval after the restart: neither a lost tick nor a second timer
    // running beside the first.
    expect(await greetingChanges(10)).toBe(10);
  });

  it('under reduced motion changes the greeting a few times, then stops until the player plays it', async () => {
    await logoutFixture(json({ result: 'success' }), { reducedMotion: true });
    // The 20 intervals are more than the limit, so the count shows that the greetings stopped by
    // themselves, and the button already offers to play them.
    expect(await greetingChanges(20)).toBe(REDUCED_MOTION_GREETINGS);
    expect(pauseButton().textContent).toBe(PLAY_LABEL);
    pauseButton().click();
    // The player's own press lifts the limit: all 20 intervals bring a change.
    expect(await greetingChanges(20)).toBe(20);
  });

  it('the sign-in-again button works before the bridge is ready, by the end of the token wait', async () => {
    // The reply never comes in this test, so the switch below can depend only on the token wait.
    const { fake } = await logoutFixture(deferred(), {}, false);
    document
      .querySelector('a.button.login')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await vi.advanceTimersByTimeAsync(LOGOUT_TOKEN_WAIT_MS - 1);
    expect(fake.page.switches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.page.switches).toEqual(['index.html']);
    // The page is not left before the request has gone out, even though there was no token to
    // send.
    expect(fake.http.requestsTo(LOGOUT_URL)).toHaveLength(1);
  });

  it('the sign-in-again button leads to the start page before the reply, once the wipe is done', async () => {
    const { fake } = await logoutFixture(deferred());
    // Held only after the page has started, so that the wipe of the credentials stays open while
    // the button is pressed.
    fake.credentials.hold();
    // It has to be cancelable, or `defaultPrevented` would stay false. The page stops the link's
    // own navigation and switches only when the wipe is done.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('a.button.login')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Leaving now would abandon the wipe with the token still in the protected store.
    expect(fake.page.switches).toEqual([]);
    fake.credentials.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.credentials.snapshot()).toEqual({});
    expect(fake.page.switches).toEqual(['index.html']);
    expect(fake.http.open(LOGOUT_URL)).toHaveLength(1);
  });
});

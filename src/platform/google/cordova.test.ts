/*
 * Drives the adapter through small fake windows, each holding a plug-in object written for its
 * test, and checks what becomes of the plug-in's callbacks. A stub succeeds, fails or stays
 * silent, and the promise the adapter returns shows the outcome. The window's timers forward to
 * the global ones, which lets a test run through the answer time-out on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoReplyError } from '../errors';
import { CordovaGoogle } from './cordova';
import { GOOGLE_ANSWER_MS } from './definitions';

/** A window with the plug-in and the page's timers (read when called, so fake timers apply). */
const googleWith = (googleplus: unknown, platform = 'Android') =>
  new CordovaGoogle({
    plugins: { googleplus },
    device: { platform },
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (timer: number) => clearTimeout(timer),
  } as unknown as Window);

describe('CordovaGoogle', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the Android text "true"', 'true', true],
    ['the iOS boolean', true, true],
    ['false', false, false],
  ])('reads availability from %s', async (_case, answer, expected) => {
    // The empty `login` matters: the adapter takes an object without a `login` function for a
    // missing plug-in and would answer false without asking `isAvailable`.
    const google = googleWith({
      login() {},
      isAvailable: (callback: (available: unknown) => void) => callback(answer),
    });
    await expect(google.isAvailable()).resolves.toBe(expected);
  });

  it('gives up on an availability answer that never comes, as on the browser without its SDK', async () => {
    vi.useFakeTimers();
    // The rejection is caught before the clock moves; it arrives while the timers advance, when an
    // uncaught one would be reported as unhandled.
    const outcome = googleWith({ login() {}, isAvailable() {} })
      .isAvailable()
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(GOOGLE_ANSWER_MS);
    expect(await outcome).toBeInstanceOf(NoReplyError);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is not available without the plug-in, and its login rejects as unavailable', async () => {
    // With no `plugins` on the window the lookup ends in `undefined`, so no plug-in method is
    // called.
    const google = new CordovaGoogle({} as Window);
    await expect(google.isAvailable()).resolves.toBe(false);
    await expect(google.login('web-client')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it.each([
    ['Android', { webClientId: 'web-client' }],
    // Without `offline` the iOS plug-in leaves the server client unset: the token would be the iOS client's.
    ['iOS', { webClientId: 'web-client', offline: true }],
  ])('asks %s for the web client ID token', async (platform, expected) => {
    const login = vi.fn((_options: unknown, ok: (result: unknown) => void) => ok({ idToken: 'ID-TOKEN' }));
    await googleWith({ isAvailable() {}, login }, platform).login('web-client');
    expect(login.mock.calls[0]?.[0]).toEqual(expected);
  });

  it('signs in with the web client id and rejects a cancel with its status as detail', async () => {
    const options: unknown[] = [];
    const answers = [
      (ok: (result: unknown) => void) => ok({ idToken: 'ID-TOKEN', email: 'p@example.com' }),
      (_ok: unknown, fail: (error: unknown) => void) => fail(12501),
    ];
    const google = googleWith({
      isAvailable() {},
      login(option: unknown, ok: (result: unknown) => void, fail: (error: unknown) => void) {
        options.push(option);
        // Each login takes the next answer, the first a success and the second the failure 12501,
        // so the two expectations must stay in this order.
        answers.shift()?.(ok, fail);
      },
    });
    await expect(google.login('123.apps.googleusercontent.com')).resolves.toEqual({
      idToken: 'ID-TOKEN',
      email: 'p@example.com',
    });
    await expect(google.login('123.apps.googleusercontent.com')).rejects.toMatchObject({
      code: 'failed',
      detail: 12501,
    });
    // Neither call carries `offline`, because the window's default platform is Android.
    expect(options).toEqual([
      { webClientId: '123.apps.googleusercontent.com' },
      { webClientId: '123.apps.googleusercontent.com' },
    ]);
  });
});

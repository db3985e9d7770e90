/*
 * Checks how `callPlugin` turns a plug-in's callbacks into one promise: the first answer wins, and
 * a failure callback and a throw at the start both end in the same error. The last test drives the
 * optional bound with a fake clock and counts timers, since one left behind would outlive its
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoReplyError, PlatformError } from './errors';
import { callPlugin } from './plugin-call';

/**
 * The arrows look up the global timers at each call, so the fake ones that a test installs later
 * are used; direct references taken here would keep the real ones.
 */
const timers = {
  setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
  clearTimeout: (timer: number) => clearTimeout(timer),
} as unknown as Pick<Window, 'setTimeout' | 'clearTimeout'>;

describe('callPlugin', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles with the first answer only', async () => {
    const answer = callPlugin<string>(
      (success, failure) => {
        success('HW-1');
        failure('late');
        success('HW-2');
      },
      { failure: 'The plug-in failed' },
    );
    await expect(answer).resolves.toBe('HW-1');
  });

  it.each([
    ['a failure callback', (_ok: unknown, fail: (reported: unknown) => void) => fail({ error: 'denied' })],
    [
      'a throw when the call starts',
      () => {
        throw { error: 'denied' };
      },
    ],
  ])('rejects %s with PlatformError("failed"), the report as detail', async (_case, start) => {
    const error = await callPlugin(start, { failure: 'The plug-in failed' }).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: 'failed',
      message: 'The plug-in failed',
      detail: { error: 'denied' },
    });
  });

  it('gives up after the bound with a NoReplyError, and leaves no timer after an answer', async () => {
    vi.useFakeTimers();
    const bound = { ms: 3000, timers, message: 'The plug-in did not answer' };
    // The `catch` is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const silent = callPlugin(() => {}, { failure: 'x', answerWithin: bound }).catch(
      (caught: unknown) => caught,
    );
    await vi.advanceTimersByTimeAsync(2999);
    // At 2999 of 3000 ms the one timer still waits; the next millisecond fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toEqual(new NoReplyError('timeout', 'The plug-in did not answer'));
    await callPlugin<number>((success) => success(1), { failure: 'x', answerWithin: bound });
    expect(vi.getTimerCount()).toBe(0);
  });
});

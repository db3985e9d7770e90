/*
 * Runs the ad-free recheck against a fake HTTP port and a real device store, checking which
 * requests go out, what ends up stored and in which order the banner and hand-off calls happen. A
 * test seeds the stored flag and moment, scripts a reply, calls the operation, then compares the
 * recorded calls. Because the operation returns nothing, tests that involve a request must settle
 * pending promises or advance the fake clock before asserting. The last group runs the same
 * operation without a banner step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, noReply, text } from '../platform/http/fake';
import { AD_FREE_TIMEOUT_MS, createOpenWithAdCheck } from './ad-free-check';
import { createStartPageAdOperations } from './ad-operations';
import { NOW_MS, NOW_SECONDS, SETTINGS, settle, setUpAds, TOKEN } from './ads-fixtures';

const URL = SETTINGS.adFreeURL;

beforeEach(() => {
  // The clock stands still at a fixed moment, so ages can be given to the millisecond. `settle`
  // still works under fake timers because it awaits promises, not timers.
  vi.useFakeTimers({ now: NOW_MS });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('openWithAdCheck: when the ad-free status is asked again', () => {
  // The age must exceed the limit strictly: 3600.001 s asks, while exactly 3600 s does not, since
  // 3600 > 3600 is false.
  it.each([
    { case: 'no moment stored yet', lastCheck: undefined, asks: true },
    { case: 'a confirmation just over an hour old', lastCheck: String(NOW_SECONDS - 3600.001), asks: true },
    { case: 'a confirmation exactly 3600 s old', lastCheck: String(NOW_SECONDS - 3600), asks: false },
    { case: 'a confirmation ten minutes old', lastCheck: String(NOW_SECONDS - 600), asks: false },
    { case: 'a stored moment that is not a number', lastCheck: 'yesterday', asks: false },
    { case: 'an empty stored moment (reads as 0)', lastCheck: '', asks: true },
  ])('$case: asks = $asks', async ({ lastCheck, asks }) => {
    // With the flag at "0" neither path removes a banner, so the recorded calls are the same in
    // every case and only the request count tells asking from not asking.
    const stored: Record<string, string> = { ad_free: '0' };
    if (lastCheck !== undefined) stored['ad_free_last_check'] = lastCheck;
    const { context, http, calls } = await setUpAds({ stored });
    http.respond(URL, json({ result: 'success', data: '0' }));

    createOpenWithAdCheck(context)();
    await settle();

    expect(http.requestsTo(URL)).toHaveLength(asks ? 1 : 0);
    expect(calls).toEqual(['openWebappViaPushCheck']);
  });

  it('sends only the stored session token, with a 20 s time-out', async () => {
    const { context, http } = await setUpAds();
    http.respond(URL, json({ result: 'success', data: '0' }));

    createOpenWithAdCheck(context)();
    await settle();

    // Comparing the whole list means that a second request or an extra field would also fail here.
    expect(http.requests).toEqual([
      { method: 'POST', url: URL, fields: [['token', TOKEN]], timeoutMs: 20_000 },
    ]);
  });

  it.each([
    { case: 'stored as ad-free', adFree: '1', calls: ['removeBanner', 'openWebappViaPushCheck'] },
    { case: 'stored as seeing ads', adFree: '0', calls: ['openWebappViaPushCheck'] },
    { case: 'with the flag absent', adFree: undefined, calls: ['openWebappViaPushCheck'] },
  ])(
    'on a fresh confirmation, $case, the stored flag decides the banner step',
    async ({ adFree, calls: expected }) => {
      const stored: Record<string, string> = { ad_free_last_check: String(NOW_SECONDS - 60) };
      if (adFree !== undefined) stored['ad_free'] = adFree;
      const { context, calls } = await setUpAds({ stored });

      // No `settle` follows: on a fresh confirmation the banner step and the hand-off run
      // synchronously, before the call returns.
      createOpenWithAdCheck(context)();

      expect(calls).toEqual(expected);
    },
  );
});

describe('openWithAdCheck: the recheck', () => {
  // A moment of 1000.5 s lies about 1.7 billion seconds before the fixed clock, far past the
  // limit, so each call that starts from these values sends a request.
  const stale = { ad_free: '1', ad_free_last_check: '1000.5' };

  it.each([
    {
      case: 'data "1"',
      data: '1',
      calls: ['removeBanner', 'openWebappViaPushCheck'],
      adFree: '1',
    },
    {
      case: 'data "0" for a player stored as ad-free',
      data: '0',
      calls: ['openWebappViaPushCheck'],
      adFree: '0',
    },
    {
      case: 'data the number 1 (stored as "1", no banner step in this run)',
      data: 1,
      calls: ['openWebappViaPushCheck'],
      adFree: '1',
    },
  ])('success with $case', async ({ data, calls: expected, adFree }) => {
    const { context, http, calls, storedKeys, data: memory } = await setUpAds({ stored: stale });
    // The reply is held back so that the clock can move while the request is open; 5 s stays well
    // inside the 20 s time-out.
    http.respond(URL, deferred());

    createOpenWithAdCheck(context)();
    // The reply arrives 5 s later; the moment stored is the one taken before the request.
    vi.advanceTimersByTime(5000);
    http.open(URL)[0]?.replyJson({ result: 'success', data });
    await settle();

    expect(calls).toEqual(expected);
    expect(storedKeys('ad_free', 'ad_free_last_check')).toEqual({
      ad_free: adFree,
      ad_free_last_check: String(NOW_SECONDS),
    });
    // The key-value store holds the moment as text, while the in-memory data keeps it as a number.
    expect(memory['ad_free_last_check']).toBe(NOW_SECONDS);
  });

  it('after a number-1 reply, the next (fresh) call removes the banner', async () => {
    const { context, http, calls } = await setUpAds({ stored: { ad_free: '0' } });
    http.respond(URL, json({ result: 'success', data: 1 }));
    const openWithAdCheck = createOpenWithAdCheck(context);

    openWithAdCheck();
    await settle();
    // The first run stored "1" and the current moment, so the age is now 0 s: this call takes the
    // fresh path, sends nothing and removes the banner because of the stored flag.
    openWithAdCheck();

    expect(http.requestsTo(URL)).toHaveLength(1);
    expect(calls).toEqual(['openWebappViaPushCheck', 'removeBanner', 'openWebappViaPushCheck']);
  });

  // The player starts out stored as ad-free, yet no banner call is expected: after a failed
  // recheck the stored flag is not consulted in that run.
  it.each([
    { case: 'a refusal', answer: json({ result: 'fail', data: 'Session expired' }) },
    { case: 'a success without the flag', answer: json({ result: 'success' }) },
    { case: 'a connection failure', answer: noReply('error') },
    { case: 'an HTTP 500', answer: text('oops', 500) },
    { case: 'a reply that is not JSON', answer: text('<html>') },
  ])('$case changes nothing and still hands off', async ({ answer }) => {
    const { context, http, calls, storedKeys } = await setUpAds({ stored: stale });
    http.respond(URL, answer);

    createOpenWithAdCheck(context)();
    await settle();

    expect(calls).toEqual(['openWebappViaPushCheck']);
    expect(storedKeys('ad_free', 'ad_free_last_check')).toEqual(stale);
  });

  it('a request left unanswered hands off when the 20 s time-out passes, not before', async () => {
    const { context, http, calls, storedKeys } = await setUpAds({ stored: stale });
    http.respond(URL, deferred());

    createOpenWithAdCheck(context)();
    // At 19,999 ms nothing has been handed off; one more millisecond reaches the time-out. The
    // async form of advancing also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(AD_FREE_TIMEOUT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(calls).toEqual(['openWebappViaPushCheck']);
    expect(storedKeys('ad_free', 'ad_free_last_check')).toEqual(stale);
    // No timer may be left pending once the request has timed out.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The moment is written only after a reply, so the second call still finds the old one and asks
  // as well; calls do not share an open request.
  it('two calls while a recheck is in flight each ask and each hand off', async () => {
    const { context, http, calls } = await setUpAds({ stored: stale });
    http.respond(URL, deferred());
    const openWithAdCheck = createOpenWithAdCheck(context);

    openWithAdCheck();
    openWithAdCheck();
    for (const open of http.open(URL)) open.replyJson({ result: 'success', data: '0' });
    await settle();

    expect(http.requestsTo(URL)).toHaveLength(2);
    expect(calls).toEqual(['openWebappViaPushCheck', 'openWebappViaPushCheck']);
  });

  it('never writes the token to the log', async () => {
    const { context, http, lines } = await setUpAds({ stored: stale });
    http.respond(URL, noReply('timeout'));

    createOpenWithAdCheck(context)();
    await settle();

    // Serialising every captured log line also finds the token inside nested values, such as the
    // fields of an error object.
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
  });
});

describe('openWithAdCheck on the start page', () => {
  // The second case stores no moment, which counts as 0 and forces a recheck; its reply turns the
  // stored "0" into "1".
  it.each([
    {
      case: 'fresh and stored as ad-free',
      stored: { ad_free: '1', ad_free_last_check: String(NOW_SECONDS) },
    },
    { case: 'stale, the service answering "1"', stored: { ad_free: '0' } },
  ])('has no banner step: $case', async ({ stored }) => {
    const { context, http, calls, storedKeys } = await setUpAds({ stored });
    http.respond(URL, json({ result: 'success', data: '1' }));
    // The fixture's `removeBanner` is deliberately not passed on, so even a reply of "1" leaves
    // the hand-off as the only recorded call.
    const { openWithAdCheck } = createStartPageAdOperations({
      http: context.http,
      store: context.store,
      settings: createStartSettings(),
      openWebappViaPushCheck: context.openWebappViaPushCheck,
    });

    openWithAdCheck();
    await settle();

    expect(calls).toEqual(['openWebappViaPushCheck']);
    expect(storedKeys('ad_free')).toEqual({ ad_free: '1' });
  });
});

/**
 * Supplies just the two settings the recheck reads: where to ask, and the age in seconds beyond
 * which it asks again.
 */
function createStartSettings() {
  return { adFreeURL: URL, adFreeRecheckSeconds: 3600 };
}

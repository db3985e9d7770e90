/*
 * Checks when the pre-ad screen comes before the hand-off to `openWebapp`, and what a tap on
 * either of its controls leaves behind. The tests build a context with `setUpAds` from stored
 * texts, call the function the gate returns, and then read the recorded hand-offs, screens,
 * browser opens and stored stamp. They start from `DUE` and change just the keys under test, so a
 * refusal can be traced to that one condition. The clock stands at `NOW_MS` until a test advances
 * it, which is what lets stamps be compared exactly with `NOW_MINUTES`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IOS_USER_AGENT } from '../platform/page/fake';
import { NOW_MINUTES, NOW_MS, SETTINGS, setUpAds, TOKEN } from './ads-fixtures';
import { CONTROL_FADE_MS, createStartWithInterstitial } from './interstitial-gate';

/** A player who is due for the pre-ad screen: eligible, armed, least gap 30, never shown. */
const DUE: Readonly<Record<string, string>> = {
  ad_free: '0',
  use_interstitial: '1',
  has_expressed_push_preference: '1',
  interstitial_max_repeat_minutes: '30',
  pre_ad_title: 'A word from our <b>sponsors</b>',
  pre_ad_message: '<p>Ads keep Plovix free.</p>',
};

/**
 * Copies `DUE` before changing it, so one case cannot leak into the next. A value of `undefined`
 * deletes the key instead of storing something, because the gate tells absent from empty: an
 * `ad_free` of '' reads as 0 and lets the screen show, while a missing `ad_free` does not.
 */
function storedWith(changes: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const stored: Record<string, string> = { ...DUE };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete stored[key];
    else stored[key] = value;
  }
  return stored;
}

/**
 * Gives text, as the store holds it. The gate reads stamps with `Number`, so a fraction such as
 * 30.5 counts, whereas the least gap is cut to its leading whole number.
 */
const minutesAgo = (minutes: number) => String(NOW_MINUTES - minutes);

beforeEach(() => {
  // The gate reads `Date.now()` when it is called and again at a tap, so the clock has to be fixed
  // before either happens.
  vi.useFakeTimers({ now: NOW_MS });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startWithInterstitial: whether the pre-ad screen is due', () => {
  it('without the ad plug-in does nothing at all, not even the hand-off', async () => {
    const { context, calls, preAdScreen, keyValue } = await setUpAds({ stored: DUE, adPlugin: false });
    // Taken after the set-up, so that only writes made by the gate itself could make the later
    // comparison fail.
    const before = keyValue.snapshot();

    createStartWithInterstitial(context)();

    expect(calls).toEqual([]);
    expect(preAdScreen.shown).toEqual([]);
    expect(keyValue.snapshot()).toEqual(before);
  });

  // The gap must be strictly greater than the least gap: 30 > 30 is false, 30.5 > 30 is true. With
  // no stamp the last moment counts as 0, so the gap is all the minutes since the epoch and the
  // first showing is due. A stamp of 'recently' becomes NaN, for which `gap > least` is false, and
  // a least gap of 'hourly' has no leading digits and reads as undefined; both hand off without
  // the screen.
  it.each([
    { case: '"ad_free" absent', changes: { ad_free: undefined }, shows: false },
    { case: '"ad_free" empty (reads as 0)', changes: { ad_free: '' }, shows: true },
    { case: '"ad_free" "1"', changes: { ad_free: '1' }, shows: false },
    { case: 'not armed ("use_interstitial" "0")', changes: { use_interstitial: '0' }, shows: false },
    {
      case: 'never armed ("use_interstitial" absent)',
      changes: { use_interstitial: undefined },
      shows: false,
    },
    { case: 'push question unanswered', changes: { has_expressed_push_preference: undefined }, shows: false },
    { case: 'push answer "0"', changes: { has_expressed_push_preference: '0' }, shows: false },
    {
      case: '"skip_interstitial" "1" (not part of the test)',
      changes: { skip_interstitial: '1' },
      shows: true,
    },
    { case: 'first showing on the device (no stamp yet)', changes: {}, shows: true },
    {
      case: 'least gap 30, last stamp exactly 30 minutes ago',
      changes: { ad_last_interstitial_shown_minutes: minutesAgo(30) },
      shows: false,
    },
    {
      case: 'least gap 30, last stamp 30.5 minutes ago',
      changes: { ad_last_interstitial_shown_minutes: minutesAgo(30.5) },
      shows: true,
    },
    {
      case: 'a least gap of "30 min" counts as 30',
      changes: {
        interstitial_max_repeat_minutes: '30 min',
        ad_last_interstitial_shown_minutes: minutesAgo(31),
      },
      shows: true,
    },
    { case: 'no least gap stored', changes: { interstitial_max_repeat_minutes: undefined }, shows: false },
    {
      case: 'a least gap that is not a number',
      changes: { interstitial_max_repeat_minutes: 'hourly' },
      shows: false,
    },
    {
      case: 'a stamp that is not a number',
      changes: { ad_last_interstitial_shown_minutes: 'recently' },
      shows: false,
    },
  ])('$case: shows = $shows', async ({ changes, shows }) => {
    const { context, calls, preAdScreen } = await setUpAds({ stored: storedWith(changes) });

    createStartWithInterstitial(context)();

    expect(preAdScreen.shown).toHaveLength(shows ? 1 : 0);
    // A due screen waits for a tap; every other path hands off at once.
    expect(calls).toEqual(shows ? [] : ['openWebapp']);
  });
});

describe('startWithInterstitial: the pre-ad screen', () => {
  it('stamps the showing and shows the stored title and message, waiting with no timer', async () => {
    const { context, calls, preAdScreen, storedKeys } = await setUpAds({ stored: DUE });

    createStartWithInterstitial(context)();
    // A full hour passes on the fake clock with no tap. The async form also lets pending promises
    // run, so a hand-off delayed by a timer or a promise would turn up in `calls`.
    await vi.advanceTimersByTimeAsync(60 * 60_000);

    expect(preAdScreen.shown).toEqual([
      { titleMarkup: DUE['pre_ad_title'], messageMarkup: DUE['pre_ad_message'] },
    ]);
    // The clock now stands 60 minutes later, so a stamp of `NOW_MINUTES` proves that it was
    // written when the screen appeared.
    expect(storedKeys('ad_last_interstitial_shown_minutes')).toEqual({
      ad_last_interstitial_shown_minutes: String(NOW_MINUTES),
    });
    expect(preAdScreen.showing).toBe(true);
    expect(calls).toEqual([]);
  });

  it('shows empty texts when the launch data brought none', async () => {
    const { context, preAdScreen } = await setUpAds({
      stored: storedWith({ pre_ad_title: undefined, pre_ad_message: undefined }),
    });

    createStartWithInterstitial(context)();

    // The missing texts do not stop the screen from being due; each falls back to '' so that the
    // word "undefined" cannot end up in the markup.
    expect(preAdScreen.shown).toEqual([{ titleMarkup: '', messageMarkup: '' }]);
  });

  it('continue fades the controls, stamps the moment of the tap, then hands off', async () => {
    const { context, calls, preAdScreen, browser, storedKeys } = await setUpAds({ stored: DUE });
    createStartWithInterstitial(context)();
    // Separates the tap from the showing: the showing stamped `NOW_MINUTES`, and the tap has to
    // overwrite that with `NOW_MINUTES + 2`.
    vi.advanceTimersByTime(2 * 60_000);

    preAdScreen.tap('continue');

    expect(preAdScreen.dismissals).toEqual([CONTROL_FADE_MS]);
    expect(storedKeys('ad_last_interstitial_shown_minutes')).toEqual({
      ad_last_interstitial_shown_minutes: String(NOW_MINUTES + 2),
    });
    // No time has passed since the tap, so the hand-off does not wait for the 250 ms fade to
    // finish.
    expect(calls).toEqual(['openWebapp']);
    expect(browser.opens).toEqual([]);
  });

  it.each([
    { platform: 'Android', userAgent: undefined, stamp: NOW_MINUTES + 2 },
    { platform: 'iOS', userAgent: IOS_USER_AGENT, stamp: NOW_MINUTES },
  ])('upgrade on $platform opens the premium page in the system browser', async ({ userAgent, stamp }) => {
    // The `userAgent` key is left out, not passed as undefined, when the row has none. The
    // fixture's own user agent then applies, and the first row's stamp depends on its reading as
    // Android.
    const { context, calls, preAdScreen, browser, storedKeys } = await setUpAds({
      stored: DUE,
      ...(userAgent ? { userAgent } : {}),
    });
    createStartWithInterstitial(context)();
    vi.advanceTimersByTime(2 * 60_000);

    preAdScreen.tap('upgrade');

    // The token is compared here in its plain form, so `TOKEN` may hold only characters that
    // `encodeURIComponent` leaves unchanged.
    expect(browser.opens).toEqual([
      { url: `${SETTINGS.premiumURL}?lt=${TOKEN}`, target: '_system', options: undefined },
    ]);
    // Only Android stamps the upgrade tap; elsewhere the stamp of the showing stands.
    expect(storedKeys('ad_last_interstitial_shown_minutes')).toEqual({
      ad_last_interstitial_shown_minutes: String(stamp),
    });
    expect(calls).toEqual(['openWebapp']);
    expect(preAdScreen.showing).toBe(false);
  });

  // In the first token & becomes %26, = becomes %3D, # becomes %23 and the space becomes %20.
  // Unencoded, the & would begin a second `lt` field and the # would turn the rest into a
  // fragment. Letters, digits, _ and - pass through unchanged, as the second row shows.
  it.each([
    { case: 'a token with query characters', token: 'ab&lt=x#y z', query: 'ab%26lt%3Dx%23y%20z' },
    { case: 'a token of the service form', token: 'Zk3_9-aQ', query: 'Zk3_9-aQ' },
  ])('the premium address carries $case URI-encoded', async ({ token, query }) => {
    const { context, preAdScreen, browser } = await setUpAds({ stored: DUE, token });
    createStartWithInterstitial(context)();

    preAdScreen.tap('upgrade');

    expect(browser.opens.map((open) => open.url)).toEqual([`${SETTINGS.premiumURL}?lt=${query}`]);
  });

  it('the next call right after a showing is not due and hands off at once', async () => {
    const { context, calls, preAdScreen } = await setUpAds({ stored: DUE });
    const startWithInterstitial = createStartWithInterstitial(context);
    startWithInterstitial();
    preAdScreen.tap('continue');

    // The tap came at the same moment as the showing, so the gap at the second call is 29, which
    // is not above 30.
    vi.advanceTimersByTime(29 * 60_000);
    startWithInterstitial();

    expect(preAdScreen.shown).toHaveLength(1);
    // The first hand-off comes from the tap on continue, the second directly from the call that
    // was not due.
    expect(calls).toEqual(['openWebapp', 'openWebapp']);
  });
});

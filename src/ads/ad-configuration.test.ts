/*
 * Checks what the ads member does with the remote banner configuration: when it asks for it, how
 * the reply arms or disarms the interstitial through three stored keys, and which banner it
 * places. A typical test seeds the key-value store, scripts the reply, calls `createBanner` and
 * lets pending work settle before it looks at the requests, the store or the ad plug-in. Many
 * cases start from the values of an earlier arming, so that leaving them alone, replacing them and
 * disarming can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLog } from '../foundation/log';
import { deferred, type FakeAnswer, json, noReply, text } from '../platform/http/fake';
import { ANDROID_USER_AGENT, IOS_USER_AGENT } from '../platform/page/fake';
import { capturedConsole } from '../shell/testing';
import { BANNER_TIMEOUT_MS, createAdsMember } from './ad-configuration';
import {
  NOW_MINUTES,
  NOW_MS,
  NOW_SECONDS,
  OTHER_INTERSTITIAL_ID,
  SETTINGS,
  settle,
  setUpAds,
} from './ads-fixtures';

const URL = SETTINGS.bannerURL;
/**
 * Arming writes all three keys; disarming changes only the first.
 */
const ARMING_KEYS = ['use_interstitial', 'interstitial_tag', 'interstitial_max_repeat_minutes'] as const;
/** What an earlier arming left behind. */
const EARLIER = {
  use_interstitial: '1',
  interstitial_tag: 'earlier-id',
  interstitial_max_repeat_minutes: '60',
};

/**
 * A complete reply that can arm on both phone platforms; an override of undefined stands for a
 * field the reply lacks.
 */
function configuration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    android_banner: '/1234567/android_banner',
    android_interstitial: 'android-interstitial-id',
    ios_banner: '/1234567/ios_banner',
    ios_interstitial: 'ios-interstitial-id',
    use_interstitial: 1,
    interstitial_max_repeat_minutes: 30,
    ...overrides,
  };
}

// The clock stands at this moment unless a test moves it, so the cases at exactly an hour or
// exactly 30 minutes cannot drift past their limit.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW_MS });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createBanner: whether the configuration is asked for', () => {
  // The request is skipped only for an ad-free player whose confirmation is less than an hour old:
  // 600 seconds skips it, 3600 already asks. An unreadable or absent moment counts as unconfirmed,
  // and for a player who sees ads a fresh check changes nothing.
  it.each([
    { case: 'ad-free, confirmed ten minutes ago', adFree: '1', checked: NOW_SECONDS - 600, asks: false },
    { case: 'ad-free, confirmed two hours ago', adFree: '1', checked: NOW_SECONDS - 7200, asks: true },
    { case: 'ad-free, confirmed exactly an hour ago', adFree: '1', checked: NOW_SECONDS - 3600, asks: true },
    { case: 'ad-free, with a moment that is not a number', adFree: '1', checked: 'soon', asks: true },
    { case: 'ad-free, never confirmed', adFree: '1', checked: undefined, asks: true },
    { case: 'seeing ads, confirmed just now', adFree: '0', checked: NOW_SECONDS, asks: true },
  ])('$case: asks = $asks', async ({ adFree, checked, asks }) => {
    const stored: Record<string, string> = { ad_free: adFree, has_expressed_push_preference: '1' };
    // An undefined moment must leave the key out, since String(undefined) would store a text
    // instead.
    if (checked !== undefined) stored['ad_free_last_check'] = String(checked);
    const { context, http } = await setUpAds({ stored });
    http.respond(URL, json(configuration()));

    createAdsMember(context).createBanner();
    await settle();

    expect(http.requests).toEqual(
      asks ? [{ method: 'POST', url: URL, fields: [], timeoutMs: BANNER_TIMEOUT_MS }] : [],
    );
  });

  // The earlier arming is in the store so that a stray disarming would show in the snapshot.
  it('without the ad plug-in sends nothing and changes nothing', async () => {
    const { context, http, keyValue } = await setUpAds({ stored: { ...EARLIER }, adPlugin: false });
    const before = keyValue.snapshot();

    const ads = createAdsMember(context);
    ads.createBanner();
    ads.removeBanner();
    await settle();

    expect(http.requests).toEqual([]);
    expect(keyValue.snapshot()).toEqual(before);
  });
});

describe('createBanner: arming and disarming', () => {
  // The last screen's moment is stored as text in minutes, unlike ad_free_last_check, which is in
  // seconds.
  const minutesAgo = (minutes: number) => String(NOW_MINUTES - minutes);

  // Arming needs a switch that is on, an answered push question, an interstitial id, a readable
  // least gap and, once a screen has been shown, more minutes since then than that gap: 45 against
  // 30 arms, 30 against 30 does not. A switch that is off or an unanswered push question writes 0
  // to use_interstitial and keeps the other two keys. When only the id, the gap or the waiting
  // time is wanting, nothing is written, so an earlier arming stays in force.
  it.each([
    {
      case: 'least gap 30, last screen 10 minutes ago: nothing changes',
      reply: {},
      stored: { ad_last_interstitial_shown_minutes: minutesAgo(10) },
      expected: EARLIER,
    },
    {
      case: 'least gap 30, last screen 45 minutes ago: armed',
      reply: {},
      stored: { ad_last_interstitial_shown_minutes: minutesAgo(45) },
      expected: {
        use_interstitial: '1',
        interstitial_tag: 'android-interstitial-id',
        interstitial_max_repeat_minutes: '30',
      },
    },
    {
      case: 'least gap 30, last screen exactly 30 minutes ago: nothing changes',
      reply: {},
      stored: { ad_last_interstitial_shown_minutes: minutesAgo(30) },
      expected: EARLIER,
    },
    {
      case: 'first arming on a device (no screen shown yet)',
      reply: {},
      stored: {},
      expected: {
        use_interstitial: '1',
        interstitial_tag: 'android-interstitial-id',
        interstitial_max_repeat_minutes: '30',
      },
    },
    {
      case: 'no least gap in the reply: no arming, earlier values kept',
      reply: { interstitial_max_repeat_minutes: undefined },
      stored: {},
      expected: EARLIER,
    },
    {
      case: "no interstitial id for this platform: no arming (never the tag 'undefined'), earlier values kept",
      reply: { android_interstitial: undefined },
      stored: {},
      expected: EARLIER,
    },
    {
      case: 'a least gap without a leading number: no arming',
      reply: { interstitial_max_repeat_minutes: 'often' },
      stored: {},
      expected: EARLIER,
    },
    {
      case: 'a least gap "20 minutes" counts as 20 and is stored as given',
      reply: { use_interstitial: true, interstitial_max_repeat_minutes: ' 20 minutes' },
      stored: { ad_last_interstitial_shown_minutes: minutesAgo(25) },
      expected: {
        use_interstitial: '1',
        interstitial_tag: 'android-interstitial-id',
        interstitial_max_repeat_minutes: ' 20 minutes',
      },
    },
    {
      case: 'use_interstitial as the text "1" arms',
      reply: { use_interstitial: '1' },
      stored: {},
      expected: {
        use_interstitial: '1',
        interstitial_tag: 'android-interstitial-id',
        interstitial_max_repeat_minutes: '30',
      },
    },
    {
      case: 'use_interstitial 0 disarms, id and least gap kept',
      reply: { use_interstitial: 0 },
      stored: {},
      expected: { ...EARLIER, use_interstitial: '0' },
    },
    {
      case: 'use_interstitial missing disarms',
      reply: { use_interstitial: undefined },
      stored: {},
      expected: { ...EARLIER, use_interstitial: '0' },
    },
    {
      case: 'the push question unanswered disarms',
      reply: { use_interstitial: '1' },
      stored: { has_expressed_push_preference: undefined },
      expected: { ...EARLIER, use_interstitial: '0' },
    },
    {
      case: 'the push answer stored as "0" disarms',
      reply: {},
      stored: { has_expressed_push_preference: '0' },
      expected: { ...EARLIER, use_interstitial: '0' },
    },
  ])('$case', async ({ reply, stored, expected }) => {
    // The defaults describe a player who may be armed; a case replaces a key, or removes it by
    // giving undefined.
    const base: Record<string, string> = { ad_free: '0', has_expressed_push_preference: '1', ...EARLIER };
    for (const [key, value] of Object.entries(stored)) {
      if (value === undefined) delete base[key];
      else base[key] = value;
    }
    const { context, http, storedKeys } = await setUpAds({ stored: base });
    http.respond(URL, json(configuration(reply)));

    createAdsMember(context).createBanner();
    await settle();

    expect(storedKeys(...ARMING_KEYS)).toEqual(expected);
  });

  // The user agent decides, without regard to case (ANDROID 14), and Android wins when both
  // platforms are named. A text that names neither gets the id for other platforms rather than
  // none.
  it.each([
    { case: 'Android', userAgent: 'Mozilla/5.0 (Linux; ANDROID 14)', id: 'android-interstitial-id' },
    { case: 'iPhone', userAgent: IOS_USER_AGENT, id: 'ios-interstitial-id' },
    { case: 'iPad', userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)', id: 'ios-interstitial-id' },
    { case: 'iPod', userAgent: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0)', id: 'ios-interstitial-id' },
    {
      case: 'a text naming Android and an iPhone (Android is tested first)',
      userAgent: 'Mozilla/5.0 (iPhone; like Android 14)',
      id: 'android-interstitial-id',
    },
    {
      case: 'a desktop browser',
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0',
      id: OTHER_INTERSTITIAL_ID,
    },
  ])('arms the interstitial id of the platform: $case', async ({ userAgent, id }) => {
    // No earlier arming is stored here, so the id found afterwards comes from this call.
    const { context, http, storedKeys } = await setUpAds({
      stored: { has_expressed_push_preference: '1' },
      userAgent,
    });
    http.respond(URL, json(configuration()));

    createAdsMember(context).createBanner();
    await settle();

    expect(storedKeys('interstitial_tag')).toEqual({ interstitial_tag: id });
  });

  // A failed request or an unusable reply must not be taken for a record without use_interstitial,
  // which would disarm; here the earlier values stay.
  it.each([
    { case: 'a connection failure', answer: noReply('error') },
    { case: 'an HTTP 500', answer: text('oops', 500) },
    { case: 'a reply that is not JSON', answer: text('use_interstitial=1') },
    { case: 'a JSON reply that is not a record', answer: json(null) },
  ])('$case changes nothing', async ({ answer }) => {
    const { context, http, keyValue } = await setUpAds({
      stored: { has_expressed_push_preference: '1', ...EARLIER },
    });
    const before = keyValue.snapshot();
    http.respond(URL, answer);

    createAdsMember(context).createBanner();
    await settle();

    expect(keyValue.snapshot()).toEqual(before);
  });

  // The reply stays pending, so only the timeout can end the request; afterwards neither an open
  // request nor a timer may be left that could act later.
  it('a request left unanswered is given up after 10 s, changing nothing', async () => {
    const { context, http, keyValue } = await setUpAds({
      stored: { has_expressed_push_preference: '1', ...EARLIER },
    });
    const before = keyValue.snapshot();
    http.respond(URL, deferred());

    createAdsMember(context).createBanner();
    await vi.advanceTimersByTimeAsync(BANNER_TIMEOUT_MS);

    expect(http.open(URL)).toEqual([]);
    expect(keyValue.snapshot()).toEqual(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the earlier main page's banner", () => {
  // Names neither Android nor an Apple phone or tablet, so banners fall to `otherBannerId`.
  const DESKTOP =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  const OTHER_BANNER = '/1234567/plovix_other_banner';
  const { defaultAds } = SETTINGS;

  // The `banner` part of the context is what makes `createBanner` place a banner; a context taken
  // straight from `setUpAds` gets none, as the last test shows.
  async function setUpBanner(userAgent: string, stored: Record<string, string> = {}, adPlugin = true) {
    const set = await setUpAds({
      userAgent,
      stored: { has_expressed_push_preference: '1', ...stored },
      adPlugin,
    });
    const banner = { otherBannerId: OTHER_BANNER, log: createLog(capturedConsole().console) };
    return { ...set, ads: set.ads, member: createAdsMember({ ...set.context, banner }) };
  }

  // The banner id comes from the reply's field for the platform. Without a usable one (a failed
  // request, an array, an empty text) it falls back to `defaultAds`, so a banner appears either
  // way. Other platforms get `otherBannerId` whether or not the configuration answers.
  it.each<[string, string, FakeAnswer, string]>([
    ['Android, configuration answered', ANDROID_USER_AGENT, json(configuration()), '/1234567/android_banner'],
    ['iOS, configuration answered', IOS_USER_AGENT, json(configuration()), '/1234567/ios_banner'],
    ['another platform, configuration answered', DESKTOP, json(configuration()), OTHER_BANNER],
    ['Android, HTTP 500', ANDROID_USER_AGENT, text('', 500), defaultAds.android_banner],
    ['iOS, a reply that is not JSON', IOS_USER_AGENT, text('<html>'), defaultAds.ios_banner],
    ['another platform, no reply', DESKTOP, noReply('error'), OTHER_BANNER],
    ['Android, JSON that is no record', ANDROID_USER_AGENT, json([1]), defaultAds.android_banner],
    [
      'Android, a reply without its banner id',
      ANDROID_USER_AGENT,
      json(configuration({ android_banner: '' })),
      defaultAds.android_banner,
    ],
  ])('%s: a smart banner at the bottom centre with %s', async (_name, userAgent, answer, adId) => {
    const { http, ads, member } = await setUpBanner(userAgent);
    http.respond(URL, answer);
    member.createBanner();
    await settle();
    // The whole list is compared, so a second banner would fail the test too.
    expect(ads.banners).toEqual([
      {
        adId,
        position: 'bottom-center',
        size: 'smart',
        overlap: false,
        offsetTopBar: false,
        background: 'black',
      },
    ]);
  });

  // The fallback covers the banner alone: it is still placed, while the stored arming is neither
  // cleared nor replaced.
  it('keeps the interstitial keys of an earlier arming when the configuration fails', async () => {
    const { http, keyValue, ads, member } = await setUpBanner(ANDROID_USER_AGENT, EARLIER);
    http.respond(URL, text('', 503));
    member.createBanner();
    await settle();
    expect(ads.banners).toHaveLength(1);
    expect(Object.fromEntries(ARMING_KEYS.map((key) => [key, keyValue.get(key)]))).toEqual(EARLIER);
  });

  // What holds back the request also holds back the banner: a confirmation 60 seconds old is well
  // within the hour. The default id does not step in, since it answers a failed request, not one
  // that was never sent.
  it.each([
    [
      'a freshly confirmed ad-free player',
      { ad_free: '1', ad_free_last_check: String(NOW_SECONDS - 60) },
      true,
    ],
    ['no ad plug-in', {}, false],
  ])('places no banner for %s', async (_name, stored, adPlugin) => {
    const { http, ads, member } = await setUpBanner(ANDROID_USER_AGENT, stored, adPlugin);
    http.respond(URL, json(configuration()));
    member.createBanner();
    await settle();
    expect(http.requests).toEqual([]);
    expect(ads.banners).toEqual([]);
  });

  // Each set-up counts its own removals: one with the plug-in, none without it, and none on the
  // main page, whose context has no `banner` part.
  it('removes the banner through the ad plug-in when it is there; the main page asks nothing', async () => {
    const withPlugin = await setUpBanner(ANDROID_USER_AGENT);
    const withoutPlugin = await setUpBanner(ANDROID_USER_AGENT, {}, false);
    const mainPage = await setUpAds();
    withPlugin.member.removeBanner();
    withoutPlugin.member.removeBanner();
    createAdsMember(mainPage.context).removeBanner();
    await settle();
    expect([withPlugin.ads.removals, withoutPlugin.ads.removals, mainPage.ads.removals]).toEqual([1, 0, 0]);
  });

  // The reply carries a banner id and the plug-in is there, so the banner stays away only because
  // the context has no `banner` part.
  it('places no banner on the main page', async () => {
    const { context, http, ads } = await setUpAds({ stored: { has_expressed_push_preference: '1' } });
    http.respond(URL, json(configuration()));
    createAdsMember(context).createBanner();
    await settle();
    expect(ads.banners).toEqual([]);
  });
});

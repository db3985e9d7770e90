/**
 * The `ads` member of the main page: `createBanner` asks the game service for the advertising
 * configuration and arms or disarms the interstitial settings that the interstitial gate reads;
 * `removeBanner` is the hook the ad-free paths call. The main page places no banner itself and
 * makes no request of the ad plug-in: it only tests that the plug-in is present.
 *
 * The earlier main page (`banner` in the context) also places a banner through the ad plug-in
 * after the configuration reply: the platform's banner id of the reply (`android_banner`,
 * `ios_banner`; the deployment's fixed id on any other platform), or, when the request failed,
 * the fallback id of the settings' `defaultAds`. Its `removeBanner` asks the plug-in to remove
 * the banner whenever the plug-in is present.
 */
import { postForJson } from '../foundation/service/post-form';
import type { BannerOptions } from '../platform/ads/definitions';
import type { AdsContext } from './ads-context';
import {
  isAndroid,
  isIos,
  leadingWholeNumber,
  nowMinutes,
  nowSeconds,
  storedHolds,
  storedMoment,
  storedReadsAs,
} from './store-readings';

/** Time-out of the configuration request. */
export const BANNER_TIMEOUT_MS = 10_000;

/** `ads` of the main page's `nativeapp`. */
export interface AdsMember {
  /** Fetches the advertising configuration and arms or disarms interstitials; returns nothing. */
  createBanner(): void;
  /**
   * Called for an ad-free player (hand-off, ad-free check). The main page shows no banner of its
   * own, so it changes nothing there, with or without the ad plug-in; the remote application may
   * replace it. The earlier main page asks the ad plug-in to remove its banner.
   */
  removeBanner(): void;
}

/** The configuration reply: one flat record, not the service envelope. */
interface AdConfiguration {
  readonly android_banner?: unknown;
  readonly ios_banner?: unknown;
  readonly android_interstitial?: unknown;
  readonly ios_interstitial?: unknown;
  readonly use_interstitial?: unknown;
  readonly interstitial_max_repeat_minutes?: unknown;
}

/** Where the banner stands: bottom centre, smart size, on black, beside the page, no top-bar offset. */
export const BANNER_PLACE: Omit<BannerOptions, 'adId'> = {
  position: 'bottom-center',
  size: 'smart',
  overlap: false,
  offsetTopBar: false,
  background: 'black',
};

export type BannerContext = Pick<
  AdsContext,
  'http' | 'store' | 'settings' | 'ads' | 'page' | 'otherInterstitialId' | 'banner'
>;

export function createAdsMember(context: BannerContext): AdsMember {
  const { store, settings, banner } = context;

  /** Places the banner with the reply's id for this platform; without a reply, the fallback id. */
  const placeBanner = (reply: AdConfiguration | undefined): void => {
    if (!banner) return;
    const fallback = bannerIdFor(context.page.userAgent, settings.defaultAds, banner.otherBannerId);
    const offered = reply ? bannerIdFor(context.page.userAgent, reply, banner.otherBannerId) : undefined;
    // A reply without a usable id for this platform gets the fallback id, not an empty banner.
    const adId = typeof offered === 'string' && offered !== '' ? offered : fallback;
    context.ads
      .createBanner({ adId: String(adId), ...BANNER_PLACE })
      .catch((error: unknown) => banner.log.warn('The ad plug-in could not create the banner', error));
  };

  const arm = (reply: AdConfiguration): void => {
    const id = interstitialIdFor(context.page.userAgent, reply, context.otherInterstitialId);
    if (!(readsAsOne(reply.use_interstitial) && storedReadsAs(store, 'has_expressed_push_preference', 1))) {
      // Disarm; the id and least gap of an earlier arming stay.
      store.set('use_interstitial', 0);
      return;
    }
    const gap = nowMinutes() - storedMoment(store, 'ad_last_interstitial_shown_minutes');
    const least = leadingWholeNumber(reply.interstitial_max_repeat_minutes);
    // Without a least gap, or without an interstitial id for this platform, nothing is armed, and
    // the keys keep the values of an earlier arming.
    if (least === undefined || !(gap > least) || id === undefined || id === null) return;
    store.set('interstitial_tag', id);
    store.set('use_interstitial', 1);
    store.set('interstitial_max_repeat_minutes', reply.interstitial_max_repeat_minutes);
  };

  const request = async (): Promise<void> => {
    let reply: unknown;
    try {
      reply = await postForJson(context.http, settings.bannerURL, [], { timeoutMs: BANNER_TIMEOUT_MS });
    } catch {
      // A transport failure, a time-out or a reply that is not JSON changes nothing.
      placeBanner(undefined);
      return;
    }
    // A JSON reply that is not a record carries no configuration.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      placeBanner(undefined);
      return;
    }
    arm(reply as AdConfiguration);
    placeBanner(reply as AdConfiguration);
  };

  return {
    createBanner() {
      const freshlyAdFree =
        nowSeconds() - storedMoment(store, 'ad_free_last_check') < settings.adFreeRecheckSeconds &&
        storedHolds(store, 'ad_free', '1');
      if (freshlyAdFree) return;
      if (!context.ads.isPresent()) return;
      void request();
    },
    removeBanner() {
      if (!banner || !context.ads.isPresent()) return;
      context.ads
        .removeBanner()
        .catch((error: unknown) => banner.log.warn('The ad plug-in could not remove the banner', error));
    },
  };
}

/** The banner id of this platform, chosen from the user-agent text as the interstitial id is. */
function bannerIdFor(
  userAgent: string,
  ids: { readonly android_banner?: unknown; readonly ios_banner?: unknown },
  otherId: string,
): unknown {
  if (isAndroid(userAgent)) return ids.android_banner;
  if (isIos(userAgent)) return ids.ios_banner;
  return otherId;
}

/** The interstitial id of this platform, chosen from the user-agent text. */
export function interstitialIdFor(userAgent: string, reply: AdConfiguration, otherId: string): unknown {
  if (isAndroid(userAgent)) return reply.android_interstitial;
  if (isIos(userAgent)) return reply.ios_interstitial;
  return otherId;
}

/** The number 1, the value true, or a text that reads as the number 1. */
function readsAsOne(value: unknown): boolean {
  return value === 1 || value === true || (typeof value === 'string' && Number(value) === 1);
}

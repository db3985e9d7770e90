/**
 * The `ads` member of the main page: `createBanner` asks the game service for the advertising
 * configuration and arms or disarms the interstitial settings that the interstitial gate reads;
 * `removeBanner` is the hook the ad-free paths call. The shell places no banner itself and makes
 * no request of the ad plug-in: it only tests that the plug-in is present.
 */
import { postForJson } from '../foundation/service/post-form';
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
   * Called for an ad-free player (hand-off, ad-free check). The shell shows no banner of its own,
   * so it changes nothing, with or without the ad plug-in; the remote application may replace it.
   */
  removeBanner(): void;
}

/** The configuration reply: one flat record, not the service envelope. */
interface AdConfiguration {
  readonly android_interstitial?: unknown;
  readonly ios_interstitial?: unknown;
  readonly use_interstitial?: unknown;
  readonly interstitial_max_repeat_minutes?: unknown;
}

export type BannerContext = Pick<
  AdsContext,
  'http' | 'store' | 'settings' | 'ads' | 'page' | 'otherInterstitialId'
>;

export function createAdsMember(context: BannerContext): AdsMember {
  const { store, settings } = context;

  const arm = (reply: AdConfiguration): void => {
    const id = interstitialIdFor(context.page.userAgent, reply, context.otherInterstitialId);
    if (!(readsAsOne(reply.use_interstitial) && storedReadsAs(store, 'has_expressed_push_preference', 1))) {
      // Disarm; the id and least gap of an earlier arming stay.
      store.set('use_interstitial', 0);
      return;
    }
    const gap = nowMinutes() - storedMoment(store, 'ad_last_interstitial_shown_minutes');
    const least = leadingWholeNumber(reply.interstitial_max_repeat_minutes);
    // Without a least gap nothing is armed, and the keys keep the values of an earlier arming.
    if (least === undefined || !(gap > least)) return;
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
      return;
    }
    // A JSON reply that is not a record carries no configuration.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
    arm(reply as AdConfiguration);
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
    removeBanner() {},
  };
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

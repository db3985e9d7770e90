/**
 * The advertising operations as the pages' entries put them on `nativeapp`.
 *
 * Main page (the hooks call the `nativeapp` members as they stand, so a member the remote
 * application replaces is the one called):
 *   const advertising = createAdOperations({ http, store, settings, ads: platform.ads,
 *     browser: platform.browser, page: platform.page, otherInterstitialId: build.otherInterstitialId,
 *     preAdScreen: createPopupPreAdScreen(ui),
 *     openWebapp: () => nativeapp.openWebapp(),
 *     openWebappViaPushCheck: () => nativeapp.openWebappViaPushCheck(),
 *     removeBanner: () => nativeapp.ads.removeBanner() });
 *   nativeapp.openWithAdCheck = advertising.openWithAdCheck;
 *   nativeapp.startWithInterstitial = advertising.startWithInterstitial;
 *   nativeapp.ads = advertising.ads;
 *
 * Start page (no banner step, no `ads` member):
 *   nativeapp.openWithAdCheck = createStartPageAdOperations({ http, store, settings,
 *     openWebappViaPushCheck: () => nativeapp.openWebappViaPushCheck() }).openWithAdCheck;
 */
import { type AdsMember, createAdsMember } from './ad-configuration';
import { createOpenWithAdCheck } from './ad-free-check';
import type { AdFreeCheckContext, AdsContext } from './ads-context';
import { createStartWithInterstitial } from './interstitial-gate';

export type { AdsMember } from './ad-configuration';
export type { AdFreeCheckContext, AdsContext } from './ads-context';
export { createPopupPreAdScreen, type PreAdScreenPort } from './pre-ad-screen';

/** The main page's advertising members of `nativeapp`. */
export interface MainPageAdOperations {
  readonly openWithAdCheck: () => void;
  readonly startWithInterstitial: () => void;
  readonly ads: AdsMember;
}

export function createAdOperations(context: AdsContext): MainPageAdOperations {
  const ads = createAdsMember(context);
  const removeBanner = context.removeBanner ?? (() => ads.removeBanner());
  return {
    openWithAdCheck: createOpenWithAdCheck({ ...context, removeBanner }),
    startWithInterstitial: createStartWithInterstitial(context),
    ads,
  };
}

/** The start page's `openWithAdCheck`: the same recheck and hand-off, without the banner step. */
export function createStartPageAdOperations(context: Omit<AdFreeCheckContext, 'removeBanner'>): {
  readonly openWithAdCheck: () => void;
} {
  const { http, store, settings, openWebappViaPushCheck } = context;
  return { openWithAdCheck: createOpenWithAdCheck({ http, store, settings, openWebappViaPushCheck }) };
}

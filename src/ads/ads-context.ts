/**
 * What the advertising operations need from their page. The entry builds it from the page's
 * ports, device store and settings; the hand-off and banner functions are passed as calls of the
 * page's `nativeapp` members (`() => nativeapp.openWebapp()`), so that the operations always reach
 * the members as they stand, including any the remote application has replaced.
 */
import type { ShellSettings } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import type { AdsPort } from '../platform/ads/definitions';
import type { BrowserPort } from '../platform/browser/definitions';
import type { HttpPort } from '../platform/http/definitions';
import type { PagePort } from '../platform/page/definitions';
import type { PreAdScreenPort } from './pre-ad-screen';
import type { AdStore } from './store-readings';

/** The earlier main page's banner, which it places through the ad plug-in. */
export interface BannerPlacement {
  /** The banner id on platforms that are neither Android nor iOS (a deployment setting). */
  readonly otherBannerId: string;
  /** Where a failure of the ad plug-in is written; never shown. */
  readonly log: Log;
}

/** What `openWithAdCheck` needs; the start page gives only this. */
export interface AdFreeCheckContext {
  readonly http: HttpPort;
  readonly store: AdStore;
  readonly settings: Pick<ShellSettings, 'adFreeURL' | 'adFreeRecheckSeconds'>;
  /** The page's `openWebappViaPushCheck`, the end of every path. */
  readonly openWebappViaPushCheck: () => void;
  /** `removeBanner` of the page's `ads`, called for an ad-free player; absent on the start page. */
  readonly removeBanner?: () => void;
}

/** What the main page's advertising operations need. */
export interface AdsContext extends AdFreeCheckContext {
  readonly settings: Pick<
    ShellSettings,
    'adFreeURL' | 'adFreeRecheckSeconds' | 'bannerURL' | 'premiumURL' | 'defaultAds'
  >;
  /** The ad plug-in, of which only the presence is tested. */
  readonly ads: AdsPort;
  /** Opens the premium page in the system browser. */
  readonly browser: BrowserPort;
  /** The web view's user-agent text tells Android and iOS apart. */
  readonly page: Pick<PagePort, 'userAgent'>;
  /** The AdMob interstitial id for platforms that are neither Android nor iOS (a build setting). */
  readonly otherInterstitialId: string;
  /** Shows the pre-ad screen over the tab views. */
  readonly preAdScreen: PreAdScreenPort;
  /** The page's `openWebapp`, the end of the interstitial gate. */
  readonly openWebapp: () => void;
  /** `removeBanner` of the page's `ads`; defaults to the operation built here. */
  readonly removeBanner?: () => void;
  /** Given on the earlier main page, whose `ads` place and remove a banner. */
  readonly banner?: BannerPlacement;
}

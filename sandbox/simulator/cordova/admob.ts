import type { SimulatorContext } from './context';

type Callback = (value?: unknown) => void;

const AD_SIZE = {
  SMART_BANNER: 'SMART_BANNER',
  BANNER: 'BANNER',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  FULL_BANNER: 'FULL_BANNER',
  LEADERBOARD: 'LEADERBOARD',
  SKYSCRAPER: 'SKYSCRAPER',
  LARGE_BANNER: 'LARGE_BANNER',
} as const;

const AD_POSITION = {
  NO_CHANGE: 0,
  TOP_LEFT: 1,
  TOP_CENTER: 2,
  TOP_RIGHT: 3,
  LEFT: 4,
  CENTER: 5,
  RIGHT: 6,
  BOTTOM_LEFT: 7,
  BOTTOM_CENTER: 8,
  BOTTOM_RIGHT: 9,
  POS_XY: 10,
} as const;

/**
 * The ad plug-in's `window.AdMob` (admobpro), or nothing when the setting says it is not
 * installed. Every method is recorded with its options and answers success asynchronously;
 * success and failure callbacks may also come inside the options record, as the plug-in allows.
 */
export function installAdMob(context: SimulatorContext): void {
  if (!context.settings().adPlugin) return;
  const method =
    (name: string) =>
    (first?: unknown, second?: unknown): void => {
      const options =
        typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : undefined;
      const success = (typeof second === 'function' ? second : options?.['success']) as Callback | undefined;
      context.log.record('admob', name, first === undefined ? [] : [first]);
      if (typeof success === 'function') context.later(() => success());
    };
  context.win['AdMob'] = {
    AD_SIZE,
    AD_POSITION,
    createBanner: method('createBanner'),
    removeBanner: (success?: Callback) => {
      context.log.record('admob', 'removeBanner');
      if (typeof success === 'function') context.later(() => success());
    },
    showBanner: (position?: unknown, success?: Callback) => {
      context.log.record('admob', 'showBanner', position === undefined ? [] : [position]);
      if (typeof success === 'function') context.later(() => success());
    },
    showBannerAtXY: (x: number, y: number) => context.log.record('admob', 'showBannerAtXY', [x, y]),
    hideBanner: (success?: Callback) => {
      context.log.record('admob', 'hideBanner');
      if (typeof success === 'function') context.later(() => success());
    },
    prepareInterstitial: method('prepareInterstitial'),
    showInterstitial: () => context.log.record('admob', 'showInterstitial'),
    isInterstitialReady: (callback?: Callback) => context.later(() => callback?.(true)),
    prepareRewardVideoAd: method('prepareRewardVideoAd'),
    showRewardVideoAd: () => context.log.record('admob', 'showRewardVideoAd'),
    setOptions: method('setOptions'),
    getAdSettings: (success?: Callback) => {
      context.later(() => success?.({ adId: 'sandbox-advertising-id', adTrackingEnabled: false }));
    },
  };
}

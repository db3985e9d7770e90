import { BANNER_KEY } from '../namespace';
import type { SimulatorContext } from './context';

type Callback = (value?: unknown) => void;

/** The banner on the simulated screen, as the panel draws it. */
export interface BannerState {
  readonly adId: string;
  readonly adSize: string;
  /** At the top of the screen (the plug-in's top positions), else at the bottom. */
  readonly edge: 'top' | 'bottom';
  /** Whether it covers the web view (else the web view makes room for it). */
  readonly overlap: boolean;
  readonly background: string;
  readonly shown: boolean;
}

/** The banner shown now; `null` when none was created or it was removed. */
export function readBanner(storage: Storage): BannerState | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(BANNER_KEY) ?? 'null');
    return typeof parsed === 'object' && parsed !== null ? (parsed as BannerState) : null;
  } catch {
    return null;
  }
}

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

/** The banner that `createBanner` options describe (admobpro's defaults: bottom centre, no overlap). */
function bannerOf(options: Record<string, unknown> | undefined, first: unknown): BannerState {
  const position = Number(options?.['position'] ?? AD_POSITION.BOTTOM_CENTER);
  return {
    adId: String(options?.['adId'] ?? (typeof first === 'string' ? first : '')),
    adSize: String(options?.['adSize'] ?? AD_SIZE.SMART_BANNER),
    edge: position >= AD_POSITION.TOP_LEFT && position <= AD_POSITION.TOP_RIGHT ? 'top' : 'bottom',
    overlap: options?.['overlap'] === true,
    background: typeof options?.['bgColor'] === 'string' ? options['bgColor'] : 'black',
    shown: options?.['autoShow'] !== false,
  };
}

/**
 * The ad plug-in's `window.AdMob` (admobpro), or nothing when the setting says it is not
 * installed. Every method is recorded with its options and answers success asynchronously;
 * success and failure callbacks may also come inside the options record, as the plug-in allows.
 * The banner it creates is kept (it is a native view over the web view, which page switches
 * leave alone) until it is removed; the panel, which shares the app's `localStorage`, draws it at
 * the edge of the phone frame.
 */
export function installAdMob(context: SimulatorContext): void {
  if (!context.settings().adPlugin) return;
  const storage = context.win.localStorage;
  const setBanner = (banner: BannerState | null): void => {
    if (banner) storage.setItem(BANNER_KEY, JSON.stringify(banner));
    else storage.removeItem(BANNER_KEY);
  };
  const showBanner = (shown: boolean): void => {
    const banner = readBanner(storage);
    if (banner) setBanner({ ...banner, shown });
  };
  const method =
    (name: string) =>
    (first?: unknown, second?: unknown): void => {
      const options =
        typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : undefined;
      const success = (typeof second === 'function' ? second : options?.['success']) as Callback | undefined;
      context.log.record('admob', name, first === undefined ? [] : [first]);
      if (typeof success === 'function') context.later(() => success());
    };
  const createBanner = method('createBanner');
  context.win['AdMob'] = {
    AD_SIZE,
    AD_POSITION,
    createBanner: (first?: unknown, second?: unknown) => {
      const options =
        typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : undefined;
      setBanner(bannerOf(options, first));
      createBanner(first, second);
    },
    removeBanner: (success?: Callback) => {
      context.log.record('admob', 'removeBanner');
      setBanner(null);
      if (typeof success === 'function') context.later(() => success());
    },
    showBanner: (position?: unknown, success?: Callback) => {
      context.log.record('admob', 'showBanner', position === undefined ? [] : [position]);
      showBanner(true);
      if (typeof success === 'function') context.later(() => success());
    },
    showBannerAtXY: (x: number, y: number) => context.log.record('admob', 'showBannerAtXY', [x, y]),
    hideBanner: (success?: Callback) => {
      context.log.record('admob', 'hideBanner');
      showBanner(false);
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

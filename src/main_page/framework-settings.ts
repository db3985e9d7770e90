/**
 * The settings of the main page's UI framework app and views. Some of them have no counterpart in
 * the framework version in use (an app id, the iOS dynamic navigation bar, the video-ad
 * placement): they are kept in `MainFrameworkSettings`, which the page publishes on
 * `nativeapp.frameworkSettings` for the remote application.
 */
import type { UiAppOptions } from '../platform/ui/definitions';
import type { ViewSetting } from '../shell/framework-app';
import type { MainViews } from './context';

/** The five views, in the order they are created. */
export const VIEW_SETTINGS: readonly ViewSetting<keyof MainViews>[] = [
  { global: 'viewMain', selector: '.view-main', iosPageLoadDelay: 50, iosDynamicNavbar: true },
  { global: 'viewMyRound', selector: '.view-my-round', iosPageLoadDelay: 50, iosDynamicNavbar: true },
  { global: 'viewPoolResults', selector: '.view-pool-results', iosPageLoadDelay: 25, iosDynamicNavbar: true },
  { global: 'viewResults', selector: '.view-results', iosPageLoadDelay: 50, iosDynamicNavbar: true },
  {
    global: 'viewLeaderboards',
    selector: '.view-leaderboards',
    iosPageLoadDelay: 50,
    iosDynamicNavbar: true,
  },
];

export interface MainFrameworkSettings {
  readonly root: string;
  readonly name: string;
  readonly id: string;
  readonly tapHold: boolean;
  readonly browserHistory: boolean;
  readonly statusbar: UiAppOptions['statusbar'];
  readonly panel: { readonly side: 'left'; readonly swipe: boolean; readonly swipeOnlyClose: boolean };
  readonly videoAd: { readonly type: 'instream'; readonly placementId: string };
  readonly views: readonly ViewSetting<keyof MainViews>[];
}

export function mainFrameworkSettings(videoAdPlacementId: string): MainFrameworkSettings {
  return Object.freeze({
    root: '#plovix-app',
    name: 'Plovix',
    id: 'com.dravant.plovix',
    tapHold: true,
    browserHistory: false,
    statusbar: Object.freeze({
      iosOverlaysWebView: false,
      iosBackgroundColor: '#1d2a36',
      iosTextColor: 'white',
    }),
    panel: Object.freeze({ side: 'left' as const, swipe: true, swipeOnlyClose: true }),
    videoAd: Object.freeze({ type: 'instream' as const, placementId: videoAdPlacementId }),
    views: VIEW_SETTINGS,
  });
}

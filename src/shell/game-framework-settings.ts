/**
 * The settings of a game page's UI framework app (the main page and its earlier variant): one
 * record, published as `nativeapp.frameworkSettings` for the remote application. Some of them have
 * no counterpart in the framework version in use (an app id, the iOS dynamic navigation bar, the
 * video-ad placement, stacked pages): they are kept here all the same.
 */
import type { UiAppOptions } from '../platform/ui/definitions';
import type { ViewSetting } from './framework-app';

export interface GameFrameworkSettings<Views extends string> {
  readonly root: string;
  readonly name: string;
  readonly id: string;
  readonly tapHold: boolean;
  readonly browserHistory: boolean;
  readonly statusbar: UiAppOptions['statusbar'];
  readonly panel: { readonly side: 'left'; readonly swipe: boolean; readonly swipeOnlyClose: boolean };
  readonly videoAd: { readonly type: 'instream'; readonly placementId: string };
  readonly views: readonly ViewSetting<Views>[];
}

/** The game pages' app: root `#plovix-app`, the left panel that a swipe can only close, and `views`. */
export function gameFrameworkSettings<Views extends string>(
  videoAdPlacementId: string,
  views: readonly ViewSetting<Views>[],
): GameFrameworkSettings<Views> {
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
      // Light icons on the dark bar on Android too.
      androidTextColor: 'white',
    }),
    panel: Object.freeze({ side: 'left' as const, swipe: true, swipeOnlyClose: true }),
    videoAd: Object.freeze({ type: 'instream' as const, placementId: videoAdPlacementId }),
    views,
  });
}

/**
 * The settings of the start page's UI framework app and its one view. Some of them have no
 * counterpart in the framework version in use (an app id, the iOS dynamic navigation bar, stacked
 * pages): the page publishes them all on `nativeapp.frameworkSettings` for the remote script.
 */
import type { ViewSetting } from '../shell/framework-app';

export const START_FRAMEWORK_SETTINGS = Object.freeze({
  root: '#plovix-app',
  name: 'Plovix',
  id: 'com.dravant.plovix',
  tapHold: true,
  browserHistory: false,
  statusbar: Object.freeze({
    iosOverlaysWebView: false,
    iosTextColor: 'white',
    // Light icons on the dark bar on Android too.
    androidTextColor: 'white',
  }),
  panel: Object.freeze({ side: 'left', swipe: true, swipeOnlyClose: true }),
  view: Object.freeze({
    selector: '#view-main',
    iosDynamicNavbar: true,
    iosPageLoadDelay: 50,
    stackPages: true,
  }),
});

/** `viewMain`, the page's only view. */
export const START_VIEWS: readonly ViewSetting<'viewMain'>[] = [
  {
    global: 'viewMain',
    selector: START_FRAMEWORK_SETTINGS.view.selector,
    iosPageLoadDelay: START_FRAMEWORK_SETTINGS.view.iosPageLoadDelay,
    iosDynamicNavbar: START_FRAMEWORK_SETTINGS.view.iosDynamicNavbar,
  },
];

/** The settings of the logout page's UI framework app and its one view. */
import type { ShellFrameworkSettings, ViewSetting } from '../shell/framework-app';

export const LOGOUT_FRAMEWORK_SETTINGS: ShellFrameworkSettings = Object.freeze({
  root: '#plovix-app',
  name: 'Plovix',
  tapHold: true,
  statusbar: Object.freeze({
    iosOverlaysWebView: false,
    iosTextColor: 'white',
    // Light icons on the dark bar on Android too.
    androidTextColor: 'white',
  }),
  panel: Object.freeze({ swipeOnlyClose: true }),
});

/** `viewMain`: the page never navigates inside it. */
export const LOGOUT_VIEWS: readonly ViewSetting<'viewMain'>[] = [
  { global: 'viewMain', selector: '#view-main', iosPageLoadDelay: 50, iosDynamicNavbar: true },
];

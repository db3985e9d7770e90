/**
 * Builds the earlier main page while its script loads: the main page's shell with the differences
 * of the earlier shell (version "3.0.1"). Its six views are created with their base pages as start
 * addresses, so that all six page requests go out at start, beside the launch data, and their
 * pages go into the views together (`start-pages.ts`; at the latest when the remote script runs);
 * the page loader makes one attempt, counts a page as a base page only without a `tournament_id`
 * in its query, only logs a refusal and starts the picks module whenever it finds it; base pages refresh
 * natively when pulled down; the hardware back button is handled here; failures are short
 * dialogs ("Oops", "Error") instead of the problem popup; the remote files' addresses carry a stamp
 * only on the script in test mode; the ads place a banner through the ad plug-in; the analytics
 * tracker starts when its plug-in is there. A view whose base page was refused keeps its loading
 * placeholder, and a tap on its tab asks again (the only tab tap handler); there is no pause or
 * resume hook, and `session` has no `tab_history`.
 *
 * Exported API: `createEarlierMainPage({ platform, build, console })` → `{ nativeapp, context,
 * globals }`, as the main page's.
 *
 * Globals: `nativeapp`, `_support`, `xroutes`, `viewMain`, `viewMyRound`, `viewPoolResults`,
 * `viewResults`, `viewLeaderboards`, `viewMore`, `plovixApp` and the switches
 * (`plovix_app_version` "3.0.1").
 */
import { createGameOperations } from '../game/game-operations';
import { createStartUp } from '../shell/game-start-up';
import { endRefusedSession } from '../shell/launch-data';
import { attachPanelReload, reloadPage } from '../shell/page-exit';
import { callMember, currentGlobal } from '../shell/page-global';
import { createRemoteLoader } from '../shell/remote-loader';
import { watchSelectedTab } from '../shell/selected-tab';
import type { ShellPageContext, ShellPageOptions } from '../shell/shell-core';
import { type BuiltPage, createShellPage } from '../shell/shell-page';
import { showStartUpNotice, startStartUpWatchdog } from '../shell/start-up-watchdog';
import { registerBackButton } from './back-button';
import { earlierFrameworkSettings, VIEW_SETTINGS } from './framework-settings';
import type { EarlierNativeApp } from './nativeapp';
import { createPullToRefresh } from './pull-to-refresh';
import { createEarlierRecovery } from './recovery';
import { attachRetryTaps } from './retry-taps';
import { createStartPages } from './start-pages';
import { type EarlierViews, getCurrentView } from './views';

/** The version of this earlier shell, sent with the launch data and part of the remote files' path. */
export const EARLIER_SHELL_VERSION = '3.0.1';
/** Seconds between two dispatches of the analytics tracker. */
export const ANALYTICS_DISPATCH_SECONDS = 30;

export interface EarlierPageContext extends ShellPageContext {
  readonly views: EarlierViews;
}

export function createEarlierMainPage(
  options: ShellPageOptions,
): BuiltPage<EarlierNativeApp, EarlierPageContext> {
  const { platform, build } = options;
  const { page } = platform;
  // Operations are reached through the page's `nativeapp` as it stands when called.
  const current = (): EarlierNativeApp => currentGlobal(page, 'nativeapp', nativeapp);
  const startPages = createStartPages({
    // Called only once a page has answered: the shell is made by then.
    failed: (error) => {
      shell.log.error('The page could not be shown', error);
      callMember(current(), 'errorTryAgainReload');
    },
  });
  const shell = createShellPage({
    ...options,
    page: 'main',
    shellVersion: EARLIER_SHELL_VERSION,
    tabHistory: false,
    framework: earlierFrameworkSettings(build.videoAdPlacementId),
    // The root route and the page loader's, without the main page's local placeholders; the
    // views' start pages go into their views together.
    routes: (pageLoader) => [
      { path: '/', url: 'userIndex' },
      { path: '/:folder/:pageName/', handler: startPages.wrap(pageLoader) },
    ],
    views: VIEW_SETTINGS,
    pageLoader: {
      attempts: 1,
      basePages: 'base-folder-without-tournament',
      refusal: 'log',
      picksStart: 'always',
      pullToRefresh: (pageName) => callMember(current(), 'initPullToRefresh', pageName),
      errorTryAgainReload: () => callMember(current(), 'errorTryAgainReload'),
    },
  });
  const { ui, views, support, store, log, texts, switches, settings } = shell;
  const context: EarlierPageContext = { ...shell.context, views };
  const exit = { store, page, log };

  const recovery = createEarlierRecovery({ ui, page, cacheClear: platform.cacheClear, store, log });
  const loadServerFiles = createRemoteLoader({
    http: platform.http,
    page,
    // The remote application finds every start page that has arrived in its view.
    beforeScript: () => startPages.showAnswered(),
    store,
    log,
    settings,
    testMode: switches.plovix_test_mode,
    stamp: 'test-mode-only',
    remoteObject: 'plvapp',
    onScriptFailure: () => recovery.scriptFailed(),
    onStyleFailure: () => recovery.styleFailed(),
  });
  const initPullToRefresh = createPullToRefresh({
    ui,
    views,
    http: platform.http,
    store,
    log,
    webappOrigin: switches.plovix_webapp_domain,
    basePages: settings.base_pages,
  });
  const { push: pushOperations, ads: adOperations } = createGameOperations({
    context: shell.context,
    build,
    current,
    banner: { otherBannerId: build.otherBannerId, log },
  });

  const startAnalytics = (): void => {
    if (!platform.analytics.isPresent()) return;
    platform.analytics
      .startTracker(settings.analytics, ANALYTICS_DISPATCH_SECONDS)
      .catch((error: unknown) => log.warn('The analytics tracker could not be started', error));
  };
  const startUp = createStartUp(
    { ...shell, bridge: platform.bridge, page, http: platform.http, support, lifecycleHooks: false },
    {
      attachHandlers: () => {
        startAnalytics();
        attachRetryTaps(page, views);
        registerBackButton(platform.bridge, {
          ui,
          views: Object.values(views),
          currentView: () => callMember(current(), 'getCurrentView'),
          log,
        });
      },
      initPushwoosh: () => pushOperations.push.initPushwoosh(),
      startWatchdog: () =>
        startStartUpWatchdog({ page, websiteHost: texts.websiteHost, reload: () => reloadPage(exit) }),
      showStartUpNotice: () =>
        showStartUpNotice({ page, websiteHost: texts.websiteHost, reload: () => reloadPage(exit) }),
      loadServerFiles: () => callMember(current(), 'loadServerFiles'),
      // A launch data without a usable reply ends in the "Oops" dialog: its "Restart App" reloads.
      errorTryAgainReload: () => callMember(current(), 'errorTryAgainReload'),
      // A refused one ends the dead session and leads back to sign-in.
      sessionRefused: (message) => endRefusedSession({ ...exit, ui }, message),
    },
  );

  const nativeapp: EarlierNativeApp = {
    ...shell.members,
    initialize: () => startUp.initialize(),
    onDeviceReady: () => startUp.onDeviceReady(),
    loadServerFiles,
    initPullToRefresh,
    getCurrentView: () => getCurrentView(views),
    errorTryAgainReload: () => recovery.errorTryAgainReload(),
    reload: () => recovery.reload(),
    clearCache: () => recovery.clearCache(),
    openWebapp: pushOperations.openWebapp,
    openWebappViaPushCheck: pushOperations.openWebappViaPushCheck,
    push: pushOperations.push,
    openWithAdCheck: adOperations.openWithAdCheck,
    startWithInterstitial: adOperations.startWithInterstitial,
    ads: adOperations.ads,
  };

  // Its watch of the loading cover needs the framework app (not the views), made after the page's load.
  shell.whenApp((app) => watchSelectedTab({ page, ui: app }));

  attachPanelReload(exit);

  return { nativeapp, context, globals: { ...shell.globals, nativeapp } };
}

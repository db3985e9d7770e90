/**
 * Builds the main page while its script loads, from the shell's parts (core, page loader, framework
 * app with its five tab views, `_support`) and the page's own controllers (start-up, recovery,
 * tabs), with the push and advertising operations: its `nativeapp` and the globals it publishes.
 *
 * Exported API: `createMainPage({ platform, build, console })` → `{ nativeapp, context, globals }`.
 * The entry calls it with `createPlatform(window)` and publishes `globals`; tests call it with a
 * fake platform.
 *
 * Globals: `nativeapp`, `_support`, `xroutes`, `viewMain`, `viewMyRound`, `viewPoolResults`,
 * `viewResults`, `viewLeaderboards`, `plovixApp` (the framework app) and the switches
 * (`plovix_test_mode`, `plovix_app_version`, `use_plugins`, `plovix_webapp_domain`,
 * `plovix_domain`, `plovix_cdn`).
 *
 * The page's script runs once the document has been parsed, and its framework app is made while
 * the launch-data request is on its way and its views while the remote files are (see
 * `shell/shell-page.ts`), or as soon as anything uses them: the page shows only its loading cover until then, and the bridge, which
 * waits for `DOMContentLoaded`, gets ready meanwhile. Their globals are published then.
 */
import { createGameOperations } from '../game/game-operations';
import { backInCurrentView, registerBackButton } from '../shell/back-button';
import { createStartUp } from '../shell/game-start-up';
import { createHelpDeskWidget } from '../shell/help-desk-widget';
import { endRefusedSession } from '../shell/launch-data';
import { attachPanelReload, reloadPage } from '../shell/page-exit';
import { callMember, currentGlobal } from '../shell/page-global';
import { createRemoteLoader, MAIN_FRESH_LOAD_WINDOW_MS } from '../shell/remote-loader';
import { watchSelectedTab } from '../shell/selected-tab';
import type { ShellPageOptions } from '../shell/shell-core';
import { type BuiltPage, createShellPage } from '../shell/shell-page';
import { showStartUpNotice, startStartUpWatchdog } from '../shell/start-up-watchdog';
import type { MainPageContext } from './context';
import { mainFrameworkSettings, VIEW_SETTINGS } from './framework-settings';
import type { MainNativeApp } from './nativeapp';
import { initPullToRefresh } from './pull-to-refresh';
import { createRecovery } from './recovery';
import { createMainRoutes } from './routes';
import { attachTabHandler, getCurrentView } from './tabs';

export function createMainPage(options: ShellPageOptions): BuiltPage<MainNativeApp, MainPageContext> {
  const { platform, build } = options;
  const { page } = platform;
  // Operations are reached through the page's `nativeapp` as it stands when called.
  const current = (): MainNativeApp => currentGlobal(page, 'nativeapp', nativeapp);
  const framework = mainFrameworkSettings(build.videoAdPlacementId);
  const shell = createShellPage({
    ...options,
    page: 'main',
    framework,
    routes: createMainRoutes,
    views: VIEW_SETTINGS,
    // Made while the launch data is on its way (or when anything uses them first).
    makeUi: 'when-asked',
    pageLoader: {
      pullToRefresh: (pageName) => callMember(current(), 'initPullToRefresh', pageName),
      errorTryAgainReload: (...status) => callMember(current(), 'errorTryAgainReload', ...status),
    },
  });
  const { ui, views, support, store, log, texts, switches } = shell;
  const context: MainPageContext = { ...shell.context, views };
  const exit = { store, page, log };

  const recovery = createRecovery({
    ui,
    bridge: platform.bridge,
    page,
    browser: platform.browser,
    cacheClear: platform.cacheClear,
    store,
    log,
    texts,
  });
  const loadServerFiles = createRemoteLoader({
    http: platform.http,
    page,
    // The remote application finds the framework app and the views (and their globals) made,
    // however soon its script has come.
    beforeScript: () => shell.makeUi(),
    store,
    log,
    settings: shell.settings,
    testMode: switches.plovix_test_mode,
    freshLoadWindowMs: MAIN_FRESH_LOAD_WINDOW_MS,
    remoteObject: 'plvapp',
    styleAddress: 'cache-bust',
    onScriptFailure: (status) => recovery.showFileProblem('Script', status),
    onStyleFailure: (status) => recovery.showFileProblem('Styling', status),
  });
  const { push: pushOperations, ads: adOperations } = createGameOperations({
    context: shell.context,
    build,
    current,
  });
  const helpDesk = createHelpDeskWidget({
    page,
    browser: platform.browser,
    log,
    loader: build.helpDeskWidget?.loader,
    supportEmail: texts.supportEmail,
  });
  const startUp = createStartUp(
    { ...shell, bridge: platform.bridge, page, http: platform.http, support, lifecycleHooks: true },
    {
      attachHandlers: () => {
        attachTabHandler({ page, views, log });
        // Back closes the modal on top by its rule, else goes back in the tab on screen; it
        // leaves the app only from a tab's first page.
        registerBackButton(platform.bridge, {
          ui,
          steps: [
            () => backInCurrentView(Object.values(views), callMember(current(), 'getCurrentView'), log),
          ],
        });
      },
      initPushwoosh: () => pushOperations.push.initPushwoosh(),
      startWatchdog: () =>
        startStartUpWatchdog({ page, websiteHost: texts.websiteHost, reload: () => reloadPage(exit) }),
      showStartUpNotice: () =>
        showStartUpNotice({ page, websiteHost: texts.websiteHost, reload: () => reloadPage(exit) }),
      loadServerFiles: () => callMember(current(), 'loadServerFiles'),
      errorTryAgainReload: (...status) => callMember(current(), 'errorTryAgainReload', ...status),
      sessionRefused: (message) => endRefusedSession({ ...exit, ui }, message),
      // The framework app while the launch data is on its way, the views while the remote files are.
      whileLaunchDataLoads: () => shell.makeUiSoon('app'),
      afterLaunchData: () => {
        shell.makeUiSoon('all');
        // The widget waits until the page's own requests are out.
        helpDesk.load();
      },
    },
  );

  const nativeapp: MainNativeApp = {
    ...shell.members,
    initialize: () => startUp.initialize(),
    onDeviceReady: () => startUp.onDeviceReady(),
    loadServerFiles,
    initPullToRefresh,
    getCurrentView: () => getCurrentView({ page, views }),
    errorTryAgainReload: (statusCode) =>
      statusCode === undefined ? recovery.errorTryAgainReload() : recovery.errorTryAgainReload(statusCode),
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

  // The panel's "Reload App" item, which the loading pages' advice points to.
  attachPanelReload(exit);

  return { nativeapp, context, globals: { ...shell.globals, nativeapp } };
}

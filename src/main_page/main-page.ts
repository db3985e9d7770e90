/**
 * Builds the main page while its script loads: the switches and records, the device store, the
 * route table, the one UI framework app with its five tab views, `_support`, and `nativeapp` with
 * the operations of the shell, the push and the advertising areas; then exposes the page globals.
 *
 * Exported API: `createMainPage({ platform, build, console })` → `{ nativeapp, context }`. The
 * entry calls it with `createPlatform(window)`; tests call it with a fake platform.
 *
 * Globals: `nativeapp`, `_support`, `xroutes`, `viewMain`, `viewMyRound`, `viewPoolResults`,
 * `viewResults`, `viewLeaderboards`, `plovixApp` (the framework app) and the switches
 * (`plovix_test_mode`, `plovix_app_version`, `use_plugins`, `plovix_webapp_domain`,
 * `plovix_domain`, `plovix_cdn`).
 */

import { createAdOperations, createPopupPreAdScreen } from '../ads/ad-operations';
import {
  callMember,
  createFrameworkApp,
  createShellCore,
  type ShellNativeApp,
  type ShellPageOptions,
} from '../foundation/shell-core';
import { createMainPushOperations, domPushSection } from '../push';
import type { MainPageContext, MainViews } from './context';
import { mainFrameworkSettings, VIEW_SETTINGS } from './framework-settings';
import { reloadPage } from './page-exit';
import { createPageLoader } from './page-loader';
import { initPullToRefresh } from './pull-to-refresh';
import { createRecovery } from './recovery';
import { createRemoteLoader, MAIN_FRESH_LOAD_WINDOW_MS } from './remote-loader';
import { createMainRoutes } from './routes';
import { createStartup } from './startup';
import { startStartupWatchdog } from './startup-watchdog';
import { prepareSupportRecord } from './support-record';
import { attachTabHandler, getCurrentView } from './tabs';

export type MainPageOptions = ShellPageOptions;

export type MainNativeApp = ShellNativeApp;

export function createMainPage({ platform, build, console }: MainPageOptions): {
  nativeapp: MainNativeApp;
  context: MainPageContext;
} {
  const { page } = platform;
  const core = createShellCore({ platform, build, console, page: 'main' });
  const { log, switches, settings, data, session, objects, texts, store, storeReady } = core;

  // Operations are reached through `nativeapp` as it stands when called, so that a member the
  // remote application replaces is the one used.
  const nativeapp = {} as MainNativeApp;
  const call = (path: string, ...args: unknown[]): unknown => callMember(nativeapp, path, ...args);
  const callGlobal = (path: string, ...args: unknown[]): void => {
    const global = page.getGlobal('nativeapp');
    if (typeof global === 'object' && global !== null)
      callMember(global as Record<string, unknown>, path, ...args);
  };

  const pageLoader = createPageLoader({
    http: platform.http,
    store,
    ui: {
      dialog: (o) => ui.dialog(o),
      hidePreloader: () => ui.hidePreloader(),
      hideProgressbar: () => ui.hideProgressbar(),
    },
    page,
    log,
    webappOrigin: switches.plovix_webapp_domain,
    pullToRefresh: (pageName) => callGlobal('initPullToRefresh', pageName),
    errorTryAgainReload: (...status: [number?]) => call('errorTryAgainReload', ...status),
  });
  const xroutes = createMainRoutes(pageLoader);
  const framework = mainFrameworkSettings(build.videoAdPlacementId);
  const ui = createFrameworkApp(platform, framework, xroutes);
  const views = Object.fromEntries(
    VIEW_SETTINGS.map((view) => [
      view.global,
      ui.createView(view.selector, { iosPageLoadDelay: view.iosPageLoadDelay }),
    ]),
  ) as unknown as MainViews;

  const support = prepareSupportRecord(page.getGlobal('_support'));
  const context: MainPageContext = {
    platform,
    ui,
    store,
    switches,
    settings,
    data,
    session,
    objects,
    texts,
    log,
    views,
  };

  const recovery = createRecovery({
    ui,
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
    store,
    log,
    settings,
    testMode: switches.plovix_test_mode,
    freshLoadWindowMs: MAIN_FRESH_LOAD_WINDOW_MS,
    remoteObject: 'plvapp',
    styleAddress: 'cache-bust',
    onScriptFailure: (status) => recovery.showFileProblem('Script', status),
    onStyleFailure: (status) => recovery.showFileProblem('Styling', status),
  });

  const documentRoot = page.findElement('html');
  const pushOperations = createMainPushOperations(
    {
      ...context,
      removeBanner: () => (nativeapp['ads'] as { removeBanner?: () => void } | undefined)?.removeBanner?.(),
      pushSection: domPushSection(documentRoot ?? emptyRoot()),
    },
    {
      openWebapp: () => call('openWebapp'),
      register: () => call('push.register'),
      reject: () => call('push.reject'),
      setTag: (deviceToken) => call('push.setTag', deviceToken),
    },
  );
  const adOperations = createAdOperations({
    http: platform.http,
    store,
    settings,
    ads: platform.ads,
    browser: platform.browser,
    page,
    otherInterstitialId: build.otherInterstitialId,
    preAdScreen: createPopupPreAdScreen(ui),
    openWebapp: () => call('openWebapp'),
    openWebappViaPushCheck: () => call('openWebappViaPushCheck'),
    removeBanner: () => (nativeapp['ads'] as { removeBanner?: () => void } | undefined)?.removeBanner?.(),
  });

  const startup = createStartup(
    {
      bridge: platform.bridge,
      page,
      http: platform.http,
      store,
      storeReady,
      log,
      switches,
      settings,
      data,
      session,
      support,
    },
    {
      attachTabHandler: () => attachTabHandler({ page, views, log }),
      initPushwoosh: () => pushOperations.push.initPushwoosh(),
      startWatchdog: () =>
        startStartupWatchdog({
          page,
          websiteHost: texts.websiteHost,
          reload: () => reloadPage({ store, page, log }),
        }),
      loadServerFiles: () => call('loadServerFiles'),
      errorTryAgainReload: (...status: [number?]) => call('errorTryAgainReload', ...status),
    },
  );

  Object.assign(nativeapp, {
    ...core.members,
    frameworkSettings: framework,
    initialize: () => startup.initialize(),
    onDeviceReady: () => startup.onDeviceReady(),
    loadServerFiles,
    initPullToRefresh,
    getCurrentView: () => getCurrentView({ page, views }),
    errorTryAgainReload: (statusCode?: number) =>
      statusCode === undefined ? recovery.errorTryAgainReload() : recovery.errorTryAgainReload(statusCode),
    reload: () => recovery.reload(),
    clearCache: () => recovery.clearCache(),
    openWebapp: pushOperations.openWebapp,
    openWebappViaPushCheck: pushOperations.openWebappViaPushCheck,
    push: pushOperations.push,
    openWithAdCheck: adOperations.openWithAdCheck,
    startWithInterstitial: adOperations.startWithInterstitial,
    ads: adOperations.ads,
  });

  // The panel's "Reload App" item, which the loading pages' advice points to.
  page.findElement('.panel-reload')?.addEventListener('click', (event) => {
    event.preventDefault();
    reloadPage({ store, page, log });
  });

  // In the framework's own form, so that the remote application can hand it to a view it creates.
  page.setGlobal('xroutes', ui.routes);
  page.setGlobal('plovixApp', ui.raw);
  for (const [name, view] of Object.entries(views)) page.setGlobal(name, (view as { raw: unknown }).raw);
  page.setGlobal('_support', support);
  page.setGlobal('nativeapp', nativeapp);
  return { nativeapp, context };
}

/** A root holding nothing, for a page without markup (the push section's writes do nothing). */
function emptyRoot(): ParentNode {
  return { querySelector: () => null, querySelectorAll: () => [] } as unknown as ParentNode;
}

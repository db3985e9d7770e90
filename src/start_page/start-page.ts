/**
 * Builds the start page while its script loads: the switches and records, the device store, the
 * route table with the help pages and the page loader, the one UI framework app with its view
 * `viewMain`, `_support`, and `nativeapp`; then exposes the page globals.
 *
 * Exported API: `createStartPage({ platform, build, console })` → `{ nativeapp, context }`. The
 * entry calls it with `createPlatform(window)`; tests call it with a fake platform.
 *
 * Globals: `nativeapp`, `_support`, `xroutes`, `viewMain`, `plovixApp` (the framework app) and the
 * switches (`plovix_test_mode`, `plovix_app_version`, `use_plugins`, `plovix_webapp_domain`,
 * `plovix_domain`, `plovix_cdn`).
 */
import { createStartPageAdOperations } from '../ads/ad-operations';
import { readRemote } from '../foundation/remote/contract';
import {
  callMember,
  createFrameworkApp,
  createShellCore,
  type ShellNativeApp,
  type ShellPageOptions,
} from '../foundation/shell-core';
import { createPageLoader } from '../main_page/page-loader';
import { createRemoteLoader, START_FRESH_LOAD_WINDOW_MS } from '../main_page/remote-loader';
import { prepareSupportRecord } from '../main_page/support-record';
import type { RouteDefinition } from '../platform/ui/definitions';
import { createStartPushOperations } from '../push';
import { createInitBindings } from './bindings';
import type { StartPageContext } from './context';
import { createFacebookLogin } from './facebook-login';
import { createHelpOperations } from './forgotten';
import { dstvHelpPageHtml, helpPageHtml } from './help-pages';
import { attachMarkupControls } from './markup-controls';
import { createStartRecovery } from './recovery';
import { createSignIn } from './sign-in';
import { createStartup } from './start-up';
import { createWelcomeSteps } from './welcome-steps';

/** Settings of the start page's framework app that the framework version in use has no place for. */
export const START_FRAMEWORK_SETTINGS = Object.freeze({
  root: '#plovix-app',
  name: 'Plovix',
  id: 'com.dravant.plovix',
  tapHold: true,
  browserHistory: false,
  statusbar: Object.freeze({ iosOverlaysWebView: false, iosTextColor: 'white' }),
  panel: Object.freeze({ side: 'left', swipe: true, swipeOnlyClose: true }),
  view: Object.freeze({
    selector: '#view-main',
    iosDynamicNavbar: true,
    iosPageLoadDelay: 50,
    stackPages: true,
  }),
});

export type StartPageOptions = ShellPageOptions;

export type StartNativeApp = ShellNativeApp;

export function createStartPage({ platform, build, console }: StartPageOptions): {
  nativeapp: StartNativeApp;
  context: StartPageContext;
} {
  const { page } = platform;
  const core = createShellCore({ platform, build, console, page: 'start' });
  const { log, switches, settings, data, session, objects, texts, store, storeReady } = core;

  // Operations are reached through `nativeapp` as it stands when called, so that a member the
  // remote start-page script replaces is the one used.
  const nativeapp = {} as StartNativeApp;
  const call = (path: string, ...args: unknown[]): unknown => callMember(nativeapp, path, ...args);

  const pageLoader = createPageLoader({
    http: platform.http,
    store,
    ui: {
      dialog: (options) => ui.dialog(options),
      hidePreloader: () => ui.hidePreloader(),
      hideProgressbar: () => ui.hideProgressbar(),
    },
    page,
    log,
    webappOrigin: switches.plovix_webapp_domain,
    errorTryAgainReload: () => call('errorTryAgainReload'),
  });
  const xroutes: RouteDefinition[] = [
    { name: 'help', path: '/help/', content: helpPageHtml(texts) },
    { name: 'help-dstv', path: '/help-dstv/', content: dstvHelpPageHtml(texts) },
    { path: '/:folder/:pageName/', handler: pageLoader },
  ];
  const framework = START_FRAMEWORK_SETTINGS;
  const ui = createFrameworkApp(platform, framework, xroutes);
  const viewMain = ui.createView(framework.view.selector, {
    iosPageLoadDelay: framework.view.iosPageLoadDelay,
  });
  const support = prepareSupportRecord(page.getGlobal('_support'));
  const context: StartPageContext = {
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
    viewMain,
  };

  const steps = createWelcomeSteps(page);
  const recovery = createStartRecovery(context);
  const help = createHelpOperations(context);
  const pushOperations = createStartPushOperations(context, {
    openWebapp: () => call('openWebapp'),
    register: () => call('push.register'),
    reject: () => call('push.reject'),
    setTag: (deviceToken) => call('push.setTag', deviceToken),
  });
  const signIn = createSignIn(context, {
    handOff: () => call('openWebappViaPushCheck'),
    openHelp: () => call('login.openHelp'),
    showFirstStep: () => steps.show(1),
    chooseTournament: () => readRemote(page, 'startapp')?.open?.chooseTournament?.(),
  });
  const facebookLogin = createFacebookLogin(context, (event, method, token) =>
    call('login.submitLogin', event, method, token),
  );
  const loadServerFiles = createRemoteLoader({
    http: platform.http,
    page,
    store,
    log,
    settings,
    testMode: switches.plovix_test_mode,
    freshLoadWindowMs: START_FRESH_LOAD_WINDOW_MS,
    remoteObject: 'startapp',
    styleAddress: 'token-field',
    onScriptFailure: (status) => recovery.scriptFailed(status),
    onStyleFailure: () => recovery.styleFailed(),
  });
  const initBindings = createInitBindings(context, {
    steps,
    submitLogin: (event, method) => call('login.submitLogin', event, method),
  });
  const startup = createStartup(context, {
    storeReady,
    support,
    onDeviceReady: () => call('onDeviceReady'),
    initBindings: () => call('initBindings'),
    attachMarkupControls: () =>
      attachMarkupControls(context, {
        facebookLogin: () => call('facebook.login'),
        submitForgotten: (email) => call('login.submitForgotten', email) !== false,
      }),
    loadServerFiles: () => call('loadServerFiles'),
  });
  const { openWithAdCheck } = createStartPageAdOperations({
    http: platform.http,
    store,
    settings,
    openWebappViaPushCheck: () => call('openWebappViaPushCheck'),
  });

  Object.assign(nativeapp, {
    ...core.members,
    frameworkSettings: framework,
    initialize: () => startup.initialize(),
    onDeviceReady: () => startup.onDeviceReady(),
    initBindings,
    getCurrentView: () => viewMain.raw,
    loadServerFiles,
    errorTryAgainReload: () => recovery.errorTryAgainReload(),
    reload: () => recovery.reload(),
    openWebappViaPushCheck: pushOperations.openWebappViaPushCheck,
    openWebapp: pushOperations.openWebapp,
    openWithAdCheck,
    push: pushOperations.push,
    login: {
      submitLogin: signIn.submitLogin,
      processLogin: signIn.processLogin,
      submitForgotten: help.submitForgotten,
      openHelp: help.openHelp,
    },
    facebook: { login: facebookLogin },
  });

  // In the framework's own form, so that the remote application can hand it to a view it creates.
  page.setGlobal('xroutes', ui.routes);
  page.setGlobal('plovixApp', ui.raw);
  page.setGlobal('viewMain', viewMain.raw);
  page.setGlobal('_support', support);
  page.setGlobal('nativeapp', nativeapp);
  return { nativeapp, context };
}

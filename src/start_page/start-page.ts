/**
 * Builds the start page while its script loads, from the shell's parts (core, page loader, framework
 * app with its view `viewMain`, `_support`) and the page's own controllers (welcome steps,
 * sign-in, Facebook sign-in, help pages, recovery, start-up), with the push and advertising
 * operations: its `nativeapp` and the globals it publishes.
 *
 * Exported API: `createStartPage({ platform, build, console })` → `{ nativeapp, context, globals }`.
 * The entry calls it with `createPlatform(window)` and publishes `globals`; tests call it with a
 * fake platform.
 *
 * Globals: `nativeapp`, `_support`, `xroutes`, `viewMain`, `plovixApp` (the framework app) and the
 * switches (`plovix_test_mode`, `plovix_app_version`, `use_plugins`, `plovix_webapp_domain`,
 * `plovix_domain`, `plovix_cdn`).
 */
import { createStartPageAdOperations } from '../ads/ad-operations';
import { readRemote } from '../foundation/remote/contract';
import { createStartPushOperations, pushMemberCalls } from '../push';
import { registerBackButton } from '../shell/back-button';
import { createHelpDeskWidget } from '../shell/help-desk-widget';
import { callMember, currentGlobal } from '../shell/page-global';
import { createRemoteLoader, START_FRESH_LOAD_WINDOW_MS } from '../shell/remote-loader';
import type { ShellPageOptions } from '../shell/shell-core';
import { type BuiltPage, createShellPage } from '../shell/shell-page';
import { createSignInGate } from '../shell/sign-in-requests';
import { createInitBindings } from './bindings';
import type { StartPageContext } from './context';
import { createFacebookLogin } from './facebook-login';
import { createHelpOperations } from './forgotten';
import { START_FRAMEWORK_SETTINGS, START_VIEWS } from './framework-settings';
import { dstvHelpPageHtml, helpPageHtml } from './help-pages';
import { attachMarkupControls } from './markup-controls';
import type { StartNativeApp } from './nativeapp';
import { createStartRecovery } from './recovery';
import { swapToEmailTab, watchStartScreen } from './screen-state';
import { createSignIn } from './sign-in';
import { createStartUp } from './start-up';
import { createWelcomeSteps } from './welcome-steps';

export function createStartPage(options: ShellPageOptions): BuiltPage<StartNativeApp, StartPageContext> {
  const { platform } = options;
  const { page } = platform;
  // Operations are reached through the page's `nativeapp` as it stands when called.
  const current = (): StartNativeApp => currentGlobal(page, 'nativeapp', nativeapp);
  const framework = START_FRAMEWORK_SETTINGS;
  const shell = createShellPage({
    ...options,
    page: 'start',
    framework,
    routes: (pageLoader, texts) => [
      { name: 'help', path: '/help/', content: helpPageHtml(texts) },
      { name: 'help-dstv', path: '/help-dstv/', content: dstvHelpPageHtml(texts) },
      { path: '/:folder/:pageName/', handler: pageLoader },
    ],
    views: START_VIEWS,
    pageLoader: { errorTryAgainReload: () => callMember(current(), 'errorTryAgainReload') },
    // The framework app and the view are made once the document has been parsed and the page's
    // style sheet then applied: the start screen shows nothing before them (`first-frame.css`),
    // and the bridge, which waits for that moment, starts sooner.
    makeUi: 'after-styles',
  });
  const { viewMain } = shell.views;
  const { store, log, settings, switches } = shell;
  const context: StartPageContext = { ...shell.context, viewMain };

  const steps = createWelcomeSteps(page, context.ui);
  watchStartScreen(page, steps);
  // Back closes the modal on top by its rule, else leaves a help or service page, else goes to the
  // welcome step before; it leaves the app only from the first step.
  platform.bridge.on('deviceready', () =>
    registerBackButton(platform.bridge, {
      ui: context.ui,
      steps: [() => viewMain.back(), () => steps.back()],
    }),
  );
  const recovery = createStartRecovery(context);
  const help = createHelpOperations(context);
  // One sign-in in flight on the page, whatever its method; a hand-off that found no connection
  // leaves the player on the page, who may sign in again.
  const gate = createSignInGate();
  const pushOperations = createStartPushOperations(context, pushMemberCalls(current), () => gate.free());
  const signIn = createSignIn(context, {
    gate,
    handOff: () => callMember(current(), 'openWebappViaPushCheck'),
    openHelp: () => callMember(current().login, 'openHelp'),
    showFirstStep: () => steps.show(1),
    swapToPlovix: (email) => swapToEmailTab(page, context.ui, email),
    chooseTournament: () => readRemote(page, 'startapp')?.open?.chooseTournament?.(),
  });
  const facebookLogin = createFacebookLogin(
    context,
    (event, method, token) => callMember(current().login, 'submitLogin', event, method, token),
    gate,
  );
  const loadServerFiles = createRemoteLoader({
    http: platform.http,
    page,
    // The remote script runs with the framework app and the view made, and their globals
    // published, as it always finds them: the app waits for the page's style sheet, which a
    // slow web view may still be loading when the script arrives.
    beforeScript: () => new Promise<void>((ready) => shell.whenUi(ready)),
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
    submitLogin: (event, method) => callMember(current().login, 'submitLogin', event, method),
  });
  const helpDesk = createHelpDeskWidget({
    page,
    browser: platform.browser,
    log,
    loader: options.build.helpDeskWidget?.loader,
    supportEmail: shell.texts.supportEmail,
  });
  const startUp = createStartUp(context, {
    storeReady: shell.storeReady,
    support: shell.support,
    onDeviceReady: () => callMember(current(), 'onDeviceReady'),
    initBindings: () => callMember(current(), 'initBindings'),
    attachMarkupControls: () =>
      attachMarkupControls(context, {
        facebookLogin: () => callMember(current().facebook, 'login'),
        submitForgotten: (email) => callMember(current().login, 'submitForgotten', email) !== false,
      }),
    loadServerFiles: () => callMember(current(), 'loadServerFiles'),
    loadHelpDeskWidget: () => helpDesk.load(),
  });
  const { openWithAdCheck } = createStartPageAdOperations({
    http: platform.http,
    store,
    settings,
    openWebappViaPushCheck: () => callMember(current(), 'openWebappViaPushCheck'),
  });

  const nativeapp: StartNativeApp = {
    ...shell.members,
    initialize: () => startUp.initialize(),
    onDeviceReady: () => startUp.onDeviceReady(),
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
  };
  return { nativeapp, context, globals: { ...shell.globals, nativeapp } };
}

/**
 * Builds the launcher while its script loads: the shell core (log, switches, records, device
 * store), the push and advertising operations, and the launcher's own controllers (sections,
 * launch panes, sign-in by four methods, registration, password reset, the hand-over), as its
 * global `app`.
 *
 * Exported API: `createLauncherPage({ platform, build, console })` → `{ app, context, globals }`.
 * The entry calls it with `createPagePorts(window)` (every port but a UI framework, which the
 * launcher does without) and publishes `globals`; tests call it with a fake platform.
 *
 * Globals: `app` and the switches (`plovix_test_mode`, `plovix_app_version`, `use_plugins`,
 * `plovix_webapp_domain`, `plovix_domain`, `plovix_cdn`).
 */
import { createAdsMember } from '../ads/ad-configuration';
import type { PagePorts } from '../platform';
import { createPushOperations, domPushSection, sectionRegistrationForm } from '../push';
import { registerBackButton } from '../shell/back-button';
import { currentGlobal } from '../shell/page-global';
import { createShellCore, type ShellPageOptions } from '../shell/shell-core';
import { createSignInGate } from '../shell/sign-in-requests';
import type { LauncherApp } from './app';
import { createLauncherBack } from './back-button';
import { createSetBindings } from './bindings';
import { type LauncherContext, launcherCalls } from './context';
import { createFacebookLogin } from './facebook-sign-in';
import { createGoogleInit } from './google-sign-in';
import { createHandOver } from './hand-over';
import { createLaunchPanes } from './launch-panes';
import { createSubmitForgotten } from './password-reset';
import { createProcessing } from './processing';
import { createRegistration } from './registration';
import { createSections } from './sections';
import { createSignIn } from './sign-in';
import { createStartUp } from './start-up';
import { createLauncherUi } from './ui';

export interface BuiltLauncher {
  readonly app: LauncherApp;
  readonly context: LauncherContext;
  readonly globals: Readonly<Record<string, unknown>>;
}

export function createLauncherPage(options: ShellPageOptions<PagePorts>): BuiltLauncher {
  const { platform, build } = options;
  const { page } = platform;
  // The launcher carries the main page's records (it loads no remote script and asks the game
  // service no push question, so it needs neither start-page member).
  const core = createShellCore({ ...options, page: 'main' });
  const { store, switches, settings, data, objects, texts, log } = core;
  // Operations are reached through the page's `app` as it stands when called.
  const current = (): LauncherApp => currentGlobal(page, 'app', app);
  const calls = launcherCalls(current);
  const context: LauncherContext = {
    platform,
    store,
    switches,
    settings,
    data,
    texts,
    log,
    googleWebClientId: build.googleClientId,
    calls,
  };

  const sections = createSections(page);
  const processing = createProcessing(page);
  const panes = createLaunchPanes(sections);
  const registration = createRegistration(context, processing);
  // One sign-in in flight on the page, whatever its method.
  const gate = createSignInGate();
  const signIn = createSignIn(context, sections, processing, gate);
  const showLogin = (): void => {
    calls.showSection('login');
    calls.showLoginTab(String(data.login_method ?? '') || 'plovix');
  };
  // A hand-over that found no connection leads back to the sign-in, which takes attempts again.
  const handOver = createHandOver(context, sections, processing, () => {
    gate.free();
    showLogin();
  });
  const startUp = createStartUp(context, processing, core.storeReady);
  const push = createPushOperations(
    { platform, store, settings, data, objects, log },
    sectionRegistrationForm({
      platform,
      pushSection: domPushSection(page.findElement('html')),
    }),
    { openWebapp: calls.openWebapp, setTag: calls.setTag, reject: calls.reject },
  );

  const app: LauncherApp = {
    ...core.members,
    initialize: () => startUp.initialize(),
    onDeviceReady: () => startUp.onDeviceReady(),
    setBindings: createSetBindings(context, { panes, countryPicked: () => registration.countryPicked() }),
    startTour: () => platform.browser.open(settings.tourURL, '_blank', 'location=no,zoom=no'),
    submitForgotten: createSubmitForgotten(context, processing, showLogin),
    openWebappViaPushCheck: handOver.openWebappViaPushCheck,
    openWebapp: handOver.openWebapp,
    push,
    ads: createAdsMember({
      http: platform.http,
      store,
      settings,
      ads: platform.ads,
      page,
      otherInterstitialId: build.otherInterstitialId,
    }),
    ui: createLauncherUi(context, {
      sections,
      panes,
      processing,
      setUserCountry: () => registration.setUserCountry(),
    }),
    google: { init: createGoogleInit(context, processing, gate) },
    login: signIn,
    register: {
      submit: () => registration.submit(),
      changeCountry: (code) => registration.changeCountry(code),
    },
    facebook: { login: createFacebookLogin(context, gate) },
  };
  // Back leaves a section for the one it came from; it leaves the app only from its root.
  platform.bridge.on('deviceready', () =>
    registerBackButton(platform.bridge, { steps: [createLauncherBack(context, sections)] }),
  );
  return { app, context, globals: { ...switches, app } };
}

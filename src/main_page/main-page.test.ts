// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform } from '../platform/fake-platform';
import { deferred, FakeHttp, json, text } from '../platform/http/fake';
import type { FakeView } from '../platform/ui/fake';
import { publishGlobals } from '../shell/page-global';
import { prepareSupportRecord } from '../shell/support-record';
import { createMainPage } from './main-page';
import type { MainNativeApp } from './nativeapp';
import {
  BODY,
  capturedConsole,
  LAUNCH_URL,
  SCRIPT_BASE,
  STYLE_BASE,
  settle,
  setUpMainPage,
  TOKEN,
} from './testing';

/**
 * The launch reply shared by the start-up tests. Its `js_version` comes back in the address of the
 * script request, as `v=41`.
 */
const LAUNCH = {
  result: 'success',
  data: { user_name: 'Ana', js_version: '41', css_version: '17', tournament_id: 3 },
};

/** The addresses requested so far, without their queries. */
const requestedPaths = (http: FakeHttp) => http.requests.map((request) => request.url.split('?')[0]);
/** What a start asks for, in its order: the launch data, then the remote script and style sheet. */
const STARTED_PATHS = [LAUNCH_URL, SCRIPT_BASE, STYLE_BASE];

beforeEach(() => {
  // Start-up waits for 10 and 30 seconds, so the clock is a fake one that `settle` moves on. It is
  // installed before the page is built, since a timer set earlier would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('main page at load', () => {
  it('creates the five views in order with their iOS page-load delays and no start address', () => {
    const { ui } = setUpMainPage();
    // `toEqual` checks the order and refuses additional defined options. A start address, or the
    // `iosDynamicNavbar: true` that `VIEW_SETTINGS` also holds, would fail here if it were handed
    // over among these options.
    expect(ui.views.map((view) => [view.selector, view.options])).toEqual([
      ['.view-main', { iosPageLoadDelay: 50 }],
      ['.view-my-round', { iosPageLoadDelay: 50 }],
      ['.view-pool-results', { iosPageLoadDelay: 25 }],
      ['.view-results', { iosPageLoadDelay: 50 }],
      ['.view-leaderboards', { iosPageLoadDelay: 50 }],
    ]);
    // `toMatchObject` compares only the settings listed, so the app may be given others without
    // failing this test.
    expect(ui.options).toMatchObject({
      root: '#plovix-app',
      name: 'Plovix',
      tapHold: true,
      panelSwipeOnlyClose: true,
      statusbar: { iosOverlaysWebView: false, iosBackgroundColor: '#1d2a36', iosTextColor: 'white' },
    });
  });

  it('exposes the page globals', () => {
    const { page, ui, nativeapp } = setUpMainPage();
    // Identity matters: the page's parts look up `nativeapp` through the page global when they
    // call it, so a published copy would part from the object that the tests and the page's inline
    // script work with.
    expect(page.getGlobal('nativeapp')).toBe(nativeapp);
    expect(page.getGlobal('viewResults')).toBe(ui.view('.view-results'));
    expect(page.getGlobal('plovix_app_version')).toBe('3.1.4');
    expect(page.getGlobal('plovix_webapp_domain')).toBe('https://app.plovix.example');
    for (const name of [
      'viewMain',
      'viewMyRound',
      'viewPoolResults',
      'viewLeaderboards',
      'xroutes',
      'use_plugins',
    ]) {
      // The second argument of `expect` is the failure message; without it a failure in the loop
      // would not tell which global is absent.
      expect(page.getGlobal(name), name).toBeDefined();
    }
    for (const member of [
      'getCurrentView',
      'clearCache',
      'reload',
      'openWithAdCheck',
      'startWithInterstitial',
    ] as const) {
      expect(typeof nativeapp[member], member).toBe('function');
    }
  });

  it('answers the ordinary keys of its storage from the first moment, before the credentials have loaded', () => {
    const { nativeapp, credentials } = setUpMainPage({ keyValue: { has_expressed_push_preference: '1' } });
    credentials.hold();
    const storage = nativeapp['storage'] as {
      get(key: string): unknown;
      set(key: string, value: unknown): void;
    };
    // Nothing is awaited in this test, so no promise callback can run between building the page
    // and these calls. An answer that depended on the credentials having loaded would come too
    // late.
    expect(storage.get('has_expressed_push_preference')).toBe('1');
    storage.set('leaderboard_view', 'expanded');
    expect(storage.get('leaderboard_view')).toBe('expanded');
  });

  it('has the route table in its order', () => {
    const { page } = setUpMainPage();
    const routes = page.getGlobal('xroutes') as Array<{ path: string; name?: string }>;
    // The order is part of the behaviour, as the framework takes the first route that matches. The
    // pattern with two parameters stands last and takes what the fixed paths leave:
    // `/base/results.php/` reaches it with `base` as the folder and `results.php` as the page
    // name.
    expect(routes.map((route) => route.path)).toEqual([
      '/base_main',
      '/base_results',
      '/base_my_round/',
      '/base_pool_results/',
      '/base_leaderboards/',
      '/base_more',
      '/',
      '/:folder/:pageName/',
    ]);
    expect(routes.filter((route) => route.name).map((route) => route.name)).toEqual([
      'pool_results',
      'leaderboards',
    ]);
    // The framework's form: the page loader is the route's `async` callback.
    expect(Object.keys(routes.at(-1) ?? {}).sort()).toEqual(['async', 'path']);
  });

  it.each([
    ['/base_results', 'base_results', 'Results'],
    ['/base_my_round/', 'base_my_round', 'My Round'],
    ['/base_pool_results/', 'base_pool_results', 'Pool Results'],
    ['/base_leaderboards/', 'base_leaderboards', 'Leaderboards'],
  ])('the route %s shows the loading page %s titled %j', (path, pageName, title) => {
    const { page } = setUpMainPage();
    const routes = page.getGlobal('xroutes') as Array<{ path: string; content?: string }>;
    const holder = document.createElement('div');
    // A missing route or one without `content` leaves the holder empty. The `!` below checks
    // nothing at run time, so the test then fails with a type error on the first use of
    // `placeholder`.
    holder.innerHTML = routes.find((route) => route.path === path)?.content ?? '';
    const placeholder = holder.querySelector<HTMLElement>('.page')!;
    expect(placeholder.dataset['name']).toBe(pageName);
    expect(placeholder.querySelector('.navbar .left .panel-open[data-panel="left"] svg')).not.toBeNull();
    expect(placeholder.querySelector('.navbar .title')?.textContent).toBe(title);
    expect(placeholder.querySelector('.navbar .right .join svg')).not.toBeNull();
    const loading = placeholder.querySelector('.page-content .loading-page.with-s')!;
    expect(loading.querySelector('.loading-s svg')).not.toBeNull();
    expect([...loading.querySelectorAll('.advice p')].map((line) => line.textContent)).toEqual([
      'If this never loads, please check your internet connection',
      // The user-circle and refresh icons stand between the words.
      'Tap  then  Reload App to restart the app.',
    ]);
    expect(loading.querySelector('.advice b')?.textContent).toBe('Reload App');
  });

  it.each([
    ['no record', undefined],
    ['an existing record', { ui: { widget: true }, custom: 1 }],
  ])('completes the help-desk record from %s', (_name, existing) => {
    const record = prepareSupportRecord(existing);
    // An existing record must be completed in place, so that whoever already holds it sees the
    // added fields.
    if (existing) expect(record).toBe(existing);
    expect(record).toMatchObject({
      account: 'plovix',
      user: {},
      ui: { anonymousMode: 'none', enableKb: 'true', styles: { widgetColor: 'rgb(192, 57, 43)' } },
    });
    // The nested `ui` object is merged, not replaced: `widget` survives beside the added
    // `anonymousMode`, `enableKb` and `styles`.
    if (existing) expect(record).toMatchObject({ custom: 1, ui: { widget: true } });
  });
});

describe('main page start-up', () => {
  it('takes a stored token to the remote application and starts it', async () => {
    const { http, page, bridge, nativeapp } = setUpMainPage({ credentials: { token: TOKEN } });
    const init = vi.fn();
    page.onRunScript = (_code, target) => target.setGlobal('plvapp', { init });
    http.respond(LAUNCH_URL, json(LAUNCH));
    http.respond(SCRIPT_BASE, text('code')).respond(STYLE_BASE, text('.a{}'));
    nativeapp.initialize();
    bridge.emit('deviceready');
    await settle();
    expect(init).toHaveBeenCalledOnce();
    expect(requestedPaths(http)).toEqual(STARTED_PATHS);
    expect(http.requests[1]?.url).toContain('?v=41&');
  });

  it('starts from the app-store copy of the token when the protected store does not answer', async () => {
    const { http, bridge, nativeapp, credentials, logLines } = setUpMainPage({ keyValue: { token: TOKEN } });
    credentials.stopAnswering();
    // This reply is never settled, so start-up stays at the launch request and the test can look
    // at the fields it was sent with.
    http.respond(LAUNCH_URL, deferred());
    nativeapp.initialize();
    bridge.emit('deviceready');
    await settle();
    expect(FakeHttp.fieldsOf(http.requestsTo(LAUNCH_URL)[0]!)['token']).toBe(TOKEN);
    // Exactly one line is expected, so reporting the silent store repeatedly fails the test too.
    expect(logLines.filter((line) => line.includes('unavailable'))).toHaveLength(1);
  });

  it('ends a refused launch data: the dead token goes, and one tap on "Sign In" leads to the start page', async () => {
    const { http, ui, bridge, nativeapp, page, credentials, keyValue } = setUpMainPage({
      credentials: { token: TOKEN },
      keyValue: { player_id: '501', login_method: 'dstv', has_expressed_push_preference: '1' },
    });
    http.respond(LAUNCH_URL, json({ result: 'fail', data: 'Your session has <b>expired</b>' }));
    nativeapp.initialize();
    bridge.emit('deviceready');
    await settle();
    expect(ui.openPopups).toHaveLength(0);
    expect(ui.openDialogs.map((dialog) => [dialog.title, dialog.text, dialog.buttonTexts])).toEqual([
      [
        'Your session has &lt;b&gt;expired&lt;/b&gt;',
        'You are no longer signed in on this device.',
        ['Sign In'],
      ],
    ]);
    expect(credentials.snapshot()).toEqual({});
    expect(keyValue.snapshot()).toEqual({ login_method: 'dstv', has_expressed_push_preference: '1' });
    ui.click('Sign In');
    await settle();
    expect(page.switches).toEqual(['index.html']);
    // The watchdog's notice comes later all the same; the dialog stays the one way on.
    await settle(20_000);
    expect(ui.openPopups).toHaveLength(0);
  });

  it('opens the problem popup 30 s after a launch-data time-out, 20 s after the watchdog notice', async () => {
    const { http, ui, bridge, nativeapp } = setUpMainPage({ credentials: { token: TOKEN } });
    http.respond(LAUNCH_URL, deferred());
    nativeapp.initialize();
    bridge.emit('deviceready');
    // The clock stops one millisecond short of the notice. The next step brings it to 10,000 ms,
    // when the notice appears, and the last one to 30,000 ms, when the launch request times out
    // and the popup opens.
    await settle(9_999);
    expect(document.querySelector('#view-loading .err-message')).toBeNull();
    await settle(1);
    expect(document.querySelector('#view-loading .err-message')?.textContent).toBe(
      "If Plovix doesn't load, please try again. Switch to www.plovix.example in your phone's browser if the problem persists. Sorry about this!",
    );
    // The notice is written into the loading view; the popup belongs to the failed request, which
    // is still pending at this point.
    expect(ui.openPopups).toHaveLength(0);
    await settle(20_000);
    expect(ui.openPopups).toHaveLength(1);
    // A request that got no answer has no status, so there is a single chip; the 503 case below
    // shows a second one with its code.
    expect(ui.openPopups[0]!.el.querySelectorAll('.chip')).toHaveLength(1);
  });

  it('"Try Again" (and any later reload-app element in the views) fades load errors and reloads', async () => {
    const { http, page, bridge, nativeapp } = setUpMainPage({ credentials: { token: TOKEN } });
    http.respond(LAUNCH_URL, deferred());
    nativeapp.initialize();
    bridge.emit('deviceready');
    // The button clicked next belongs to the watchdog's notice, so the clock must reach 10 seconds
    // before it can be found.
    await settle(10_000);
    document.querySelector<HTMLElement>('#view-loading .reload-app')!.click();
    await settle();
    expect(page.reloads).toBe(1);
    expect(document.querySelector<HTMLElement>('.err-message')!.style.opacity).toBe('0');
    // This element is added after start-up, so its click is served only if the handler listens on
    // a containing element instead of on the buttons present at the start.
    document
      .getElementById('view-main')!
      .insertAdjacentHTML('beforeend', '<a class="reload-app" id="late">x</a>');
    document.getElementById('late')!.click();
    await settle();
    expect(page.reloads).toBe(2);
  });

  it('shows the "Styling" popup over a running game', async () => {
    const { http, page, ui, bridge, nativeapp } = setUpMainPage({ credentials: { token: TOKEN } });
    const init = vi.fn();
    page.onRunScript = (_code, target) => target.setGlobal('plvapp', { init });
    http.respond(LAUNCH_URL, json(LAUNCH));
    http.respond(SCRIPT_BASE, text('code')).respond(STYLE_BASE, text('', 503));
    nativeapp.initialize();
    bridge.emit('deviceready');
    await settle();
    // The failed style sheet must not keep the game from starting: `init` runs although the style
    // request was answered with 503.
    expect(init).toHaveBeenCalledOnce();
    expect([...ui.openPopups[0]!.el.querySelectorAll('.chip-label')].map((chip) => chip.textContent)).toEqual(
      ['Styling', 'Code: 503'],
    );
  });
});

describe('main page while it starts', () => {
  const build = ({ deferScript = false } = {}) => {
    document.body.innerHTML = BODY;
    const fakes = createFakePlatform({ credentials: { token: TOKEN } });
    fakes.page.loading = true;
    const { nativeapp, globals } = createMainPage({
      platform: fakes.platform,
      build: exampleBuildSettings(),
      console: capturedConsole().console,
    });
    publishGlobals(fakes.page, globals);
    const init = vi.fn();
    fakes.page.onRunScript = (_code, target) => target.setGlobal('plvapp', { init });
    fakes.http.respond(LAUNCH_URL, deferred());
    fakes.http
      .respond(SCRIPT_BASE, deferScript ? deferred() : text('code'))
      .respond(STYLE_BASE, text('.a{}'));
    return { fakes, nativeapp, init };
  };

  it.each([
    ['before the document has loaded', true],
    ['after the document has loaded', false],
  ])(
    'makes its framework app once the launch data is out and its views once the remote files are, with the bridge ready %s',
    async (_when, readyFirst) => {
      const { fakes, nativeapp, init } = build({ deferScript: true });
      const { http, page, bridge } = fakes;
      if (!readyFirst) page.finishLoading();
      nativeapp.initialize();
      bridge.emit('deviceready');
      expect(fakes.ui).toBeUndefined();
      expect(fakes.uiPrepared.beforeCreate).toBe(true);
      // The device store opens, the launch data goes out; the app is made in the task after it,
      // while its answer is on its way.
      await vi.advanceTimersToNextTimerAsync();
      expect(requestedPaths(http)).toEqual([LAUNCH_URL]);
      if (readyFirst) page.finishLoading();
      await settle(10);
      expect(fakes.createdUi.views).toEqual([]);
      expect(page.globals.has('viewMain')).toBe(false);
      // The loading cover keeps the tabs under it out of reach from the app on.
      expect(fakes.createdUi.covers.map((cover) => cover.id)).toEqual(['view-loading']);
      // The launch data answers: the remote files go out, and the views are made while they are
      // on their way.
      http.openRequests[0]!.replyJson(LAUNCH);
      await settle();
      expect(requestedPaths(http)).toEqual(STARTED_PATHS);
      await settle(10);
      expect(fakes.createdUi.view('.view-main')).toBeDefined();
      expect(page.globals.get('plovixApp')).toBe(fakes.createdUi.raw);
      // The selected tab's watch follows the loading cover from then on.
      expect(page.title).toBe('Loading – Plovix');
      http.openRequests
        .find((open) => open.request.url.startsWith(SCRIPT_BASE))!
        .reply({ status: 200, text: 'code' });
      await settle();
      expect(init).toHaveBeenCalledOnce();
    },
  );

  it('makes them before the remote script runs, however soon it has come', async () => {
    const { fakes, nativeapp, init } = build();
    const seen: unknown[] = [];
    fakes.page.onRunScript = (_code, target) => {
      seen.push(target.getGlobal('viewMain'));
      target.setGlobal('plvapp', { init });
    };
    nativeapp.initialize();
    fakes.bridge.emit('deviceready');
    await vi.advanceTimersToNextTimerAsync();
    // The launch data and the remote script answer before any task of the page has run.
    fakes.http.openRequests[0]!.replyJson(LAUNCH);
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(init).toHaveBeenCalledOnce();
    expect(seen).toEqual([fakes.createdUi.view('.view-main').raw]);
  });

  it('makes them at once when anything uses them first, and once only', async () => {
    const { fakes, nativeapp } = build();
    const { http, bridge } = fakes;
    nativeapp.errorTryAgainReload();
    expect(fakes.createdUi).toBeDefined();
    const made = fakes.createdUi;
    nativeapp.initialize();
    bridge.emit('deviceready');
    await settle();
    expect(requestedPaths(http)).toEqual([LAUNCH_URL]);
    expect(fakes.createdUi).toBe(made);
  });

  it('makes nothing when no token is stored: the page goes to the start page', async () => {
    document.body.innerHTML = BODY;
    const fakes = createFakePlatform();
    const { nativeapp, globals } = createMainPage({
      platform: fakes.platform,
      build: exampleBuildSettings(),
      console: capturedConsole().console,
    });
    publishGlobals(fakes.page, globals);
    nativeapp.initialize();
    fakes.bridge.emit('deviceready');
    await settle(1000);
    expect(fakes.page.switches).toEqual(['index.html']);
    expect(fakes.ui).toBeUndefined();
  });
});

describe('loading a tab through the loader', () => {
  it('places the base page fragment in the view and calls the pull-to-refresh hook', async () => {
    const { http, ui, nativeapp } = setUpMainPage({ credentials: { token: TOKEN } });
    // The spy is put on after the page is built. It is still reached because the page loader calls
    // `initPullToRefresh` by name on the current `nativeapp`; a function reference taken at
    // construction would bypass it.
    const hook = vi.spyOn(
      nativeapp as unknown as { initPullToRefresh: (name: string) => void },
      'initPullToRefresh',
    );
    http.respond(
      'https://app.plovix.example/app_proto/appf7/base/results.php',
      json({ result: 'success', data: { html: '<div class="page">R</div>' } }),
    );
    // The device store opens asynchronously; the loader runs after start-up in the real page.
    await settle();
    const view = ui.view('.view-results') as FakeView;
    view.navigate('/base/results.php/');
    await settle();
    expect(view.lastNavigation?.outcome).toBe('resolved');
    // The hook is given the page's file name alone, without the folder.
    expect(hook).toHaveBeenCalledExactlyOnceWith('results.php');
  });
});

describe('main page: the push steps call the members as they stand', () => {
  type Push = MainNativeApp['push'];
  // Each row gives a title, the member to replace, the step that should lead to it and the
  // arguments it should receive. A path starting with `push.` means a member of `nativeapp.push`,
  // any other a member of `nativeapp` itself.
  it.each<[string, string, (push: Push, nativeapp: MainNativeApp) => void, unknown[]]>([
    ['a successful registration', 'push.setTag', (push) => push.register(), ['FAKE-HWID-0001']],
    ['a declined push question', 'openWebapp', (push) => push.reject(), []],
    ['a saved push setting', 'openWebapp', (push) => push.setTag('HWID-9'), []],
    ['the push check', 'openWebapp', (_push, nativeapp) => nativeapp.openWebappViaPushCheck(), []],
  ])('%s calls the replaced %s', async (_name, path, act, args) => {
    const { nativeapp, http, push: plugin } = setUpMainPage({ credentials: { token: TOKEN } });
    plugin.registerOutcome = { success: {} };
    http.respond('https://app.plovix.example/app/register_push_device.php', json({ result: 'success' }));
    const replacement = vi.fn();
    const push = nativeapp.push;
    // `slice(5)` drops the `push.` prefix, so `push.setTag` replaces `setTag`. The replacement
    // goes into a copy of the push object, and the original keeps its own `setTag`; a step that
    // held on to the original would miss the replacement.
    if (path.startsWith('push.')) nativeapp.push = { ...push, [path.slice(5)]: replacement };
    else (nativeapp as unknown as Record<string, unknown>)[path] = replacement;
    // The device store opens asynchronously and gets its turn here, before the step runs.
    await settle(0);
    act(nativeapp.push, nativeapp);
    await settle(0);
    // For the rows with an empty list this asks for a call without arguments.
    expect(replacement).toHaveBeenCalledWith(...args);
  });
});

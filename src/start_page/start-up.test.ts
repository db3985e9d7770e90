// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform } from '../platform/fake-platform';
import { text } from '../platform/http/fake';
import { BrowserKeyValue } from '../platform/key-value/browser';
import { refusingWindow } from '../platform/key-value/testing';
import { publishGlobals } from '../shell/page-global';
import { createStartPage } from './start-page';
import { BODY, SCRIPT_URL, STYLE_URL, startFixture } from './testing';

// Drives the start page on a fake platform through start-up, failed remote files and recovery, and
// checks the page switches, requests, dialogs and reloads that the fakes recorded. Each test
// builds its own page with `startFixture`, which also raises the ready event unless told not to.
// The fake timers must be on before that, because the fixture advances them. Advancing by 0 ms
// moves no clock but lets waiting promise callbacks finish before the assertions.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Also ends the effect of a `setSystemTime` call, so a fixed moment does not leak into the next
  // test.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('does nothing before the bridge is ready', async () => {
    // A token is stored on purpose: if start-up ran too early, it would show as a switch to
    // `main.html`.
    const { fake, nativeapp } = await startFixture({ ready: false, credentials: { token: 'TOKEN-123' } });
    nativeapp.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.page.switches).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('switches to the main page at once with a stored token', async () => {
    const { fake, startapp } = await startFixture({ credentials: { token: 'TOKEN-123' } });
    expect(fake.page.switches).toEqual(['main.html']);
    // `onDeviceReady` returns right after the switch, so `loadServerFiles` is not reached and the
    // remote script cannot start.
    expect(fake.http.requests).toEqual([]);
    expect(startapp.init).not.toHaveBeenCalled();
  });

  // The last row has the same token as the test above and differs only in `forceLogin`. `kept`
  // checks that the welcome flow leaves the stored value alone: an empty token stays an empty
  // string and a real one is not removed.
  it.each([
    { name: 'no token', credentials: {}, forceLogin: false, kept: undefined },
    { name: 'an empty token', credentials: { token: '' }, forceLogin: false, kept: '' },
    {
      name: 'a token with forceLogin on',
      credentials: { token: 'TOKEN-123' },
      forceLogin: true,
      kept: 'TOKEN-123',
    },
  ])('shows the welcome flow with $name', async ({ credentials, forceLogin, kept }) => {
    const { fake, store, startapp } = await startFixture({ credentials, build: { forceLogin } });
    expect(fake.page.switches).toEqual([]);
    // The query is cut off because it holds versions and a changing `cache_bust`. Comparing the
    // whole list also fixes the order, script before style, and rules out further requests.
    expect(fake.http.requests.map((request) => request.url.split('?')[0])).toEqual([SCRIPT_URL, STYLE_URL]);
    expect(startapp.init).toHaveBeenCalledTimes(1);
    expect(store.get('token')).toBe(kept);
  });

  it('fetches the start script and the style sheet in their start-page form', async () => {
    const { fake } = await startFixture({ keyValue: { css_version: '7', js_version: '9' } });
    const [script, style] = fake.http.requests.map((request) => request.url);
    // `cache_bust` differs from run to run, so only its being digits is checked; the style address
    // has no such part and is compared whole.
    expect(script).toMatch(
      /^https:\/\/cdn\.plovix\.example\/app_proto\/appf7\/3\.1\.4\/js\/start\.min\.js\?v=9&cache_bust=\d+$/,
    );
    expect(style).toBe(`${STYLE_URL}?v=7&token=`);
  });

  it('copies the tournament, fills the help-desk user and records the start moment', async () => {
    // Has to come before the fixture, since `onDeviceReady` reads `Date.now()` while
    // `startFixture` is still running.
    vi.setSystemTime(1_700_000_000_000);
    const { context, fake } = await startFixture({
      keyValue: { tournament_id: '12', player_id: '5', email: 'a@b.co', user_name: 'Ann' },
    });
    expect(context.session.tournament_id).toBe('12');
    expect(context.data.last_load).toBe(1_700_000_000_000);
    // The globals are published before the ready event, so finding the user here shows that
    // start-up fills the published record in place.
    expect(fake.page.getGlobal('_support')).toMatchObject({
      account: 'plovix',
      ui: { anonymousMode: 'none', enableKb: 'true', styles: { widgetColor: 'rgb(192, 57, 43)' } },
      user: { id: '5', email: 'a@b.co', name: 'Ann', authkey: '' },
    });
  });

  it('exposes the page globals', async () => {
    const { fake, nativeapp, view } = await startFixture();
    for (const name of ['nativeapp', '_support', 'xroutes', 'viewMain', 'plovix_test_mode', 'plovix_cdn']) {
      // The name is passed as the assertion's message, so a failure tells which global is absent.
      expect(fake.page.globals.has(name), name).toBe(true);
    }
    expect((nativeapp['getCurrentView'] as () => unknown)()).toBe(view.raw);
  });
});

describe('remote file failures and recovery', () => {
  const CONNECT =
    'We could not connect to Plovix to get your app started. Please check your internet connection and try again.';

  it.each([
    { failing: 'script', status: 404, text: `${CONNECT} (Problem: script, status: 404)` },
    { failing: 'style', status: 500, text: `${CONNECT} (Problem: styling)` },
  ])('a failed $failing shows the "Error" dialog whose button reloads', async ({ failing, status, text }) => {
    // Start-up is held back so that the failing reply can take the place of the fixture's good one
    // before any request goes out.
    const { fake, ui, nativeapp } = await startFixture({ ready: false });
    fake.http.respond(failing === 'script' ? SCRIPT_URL : STYLE_URL, {
      kind: 'reply',
      reply: { status, text: '' },
    });
    nativeapp.initialize();
    fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is compared, so a second dialog for the same failure would fail the test too.
    expect(ui.openDialogs.map((dialog) => [dialog.title, dialog.text, dialog.buttonTexts])).toEqual([
      ['Error', text, ['Try Again']],
    ]);
    ui.click('Try Again');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.page.reloads).toBe(1);
  });

  it('errorTryAgainReload shows "Loading Problem"; "Try Again" only closes it', async () => {
    const { fake, ui, nativeapp } = await startFixture();
    // Puts a preloader up first, to show that the recovery dialog takes it down.
    ui.showPreloader();
    const errorTryAgainReload = nativeapp['errorTryAgainReload'] as () => void;
    errorTryAgainReload();
    // The second call stacks a second dialog, which leaves one for each button: "Try Again" closes
    // the upper one without a reload, then "Restart App" in the other reloads once.
    errorTryAgainReload();
    expect(ui.preloaderShown).toBe(false);
    expect(ui.openDialogs).toHaveLength(2);
    expect(ui.shownDialog?.title).toBe('Loading Problem');
    expect(ui.shownDialog?.buttonTexts).toEqual(['Restart App', 'Try Again']);
    ui.click('Try Again');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.page.reloads).toBe(0);
    ui.click('Restart App');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.page.reloads).toBe(1);
  });

  it('reload resets the tournament and reloads without clearing the cache', async () => {
    const { fake, store, nativeapp } = await startFixture({
      keyValue: { tournament_id: '4', tournament_name: 'Cup' },
    });
    (nativeapp['reload'] as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    expect([store.get('tournament_id'), store.get('tournament_name')]).toEqual(['0', '']);
    expect(fake.page.reloads).toBe(1);
    expect(fake.cacheClear.calls).toBe(0);
  });
});

it('starts with the welcome on a web view that refuses the page its localStorage', async () => {
  const { fake, startapp } = await startFixture({ keyValuePort: new BrowserKeyValue(refusingWindow()) });
  expect(fake.page.switches).toEqual([]);
  expect(startapp.init).toHaveBeenCalledTimes(1);
});

describe('the start-up wait', () => {
  const waitingView = () => document.querySelector<HTMLElement>('#start-up-wait');

  it.each([
    ['the bridge is not ready', false],
    ['the protected store has not answered', true],
  ])(
    'shows a waiting view, then "Try Again" at 10 s, while %s; never the welcome flow',
    async (_case, bridgeReady) => {
      const { fake, nativeapp, startapp } = await startFixture({
        ready: false,
        holdCredentials: true,
        credentials: { token: 'TOKEN-123' },
      });
      nativeapp.initialize();
      if (bridgeReady) fake.bridge.emit('deviceready');
      expect(waitingView()?.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(400);
      expect(waitingView()?.hidden).toBe(false);
      expect(waitingView()?.querySelector('.reload-app')).toBeNull();
      await vi.advanceTimersByTimeAsync(9_600);
      const tryAgain = waitingView()?.querySelector<HTMLElement>('.reload-app');
      expect(tryAgain?.textContent).toBe('Try Again');
      expect(startapp.init).not.toHaveBeenCalled();
      expect(fake.page.switches).toEqual([]);
      tryAgain?.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.page.reloads).toBe(1);
    },
  );

  it('goes once the slow store has answered: the welcome flow without a token, the waiting view on the way to the main page', async () => {
    const signedOut = await startFixture({ ready: false, holdCredentials: true });
    signedOut.nativeapp.initialize();
    signedOut.fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(5_000);
    signedOut.fake.credentials.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(waitingView()).toBeNull();
    expect(signedOut.startapp.init).toHaveBeenCalledTimes(1);

    const signedIn = await startFixture({
      ready: false,
      holdCredentials: true,
      credentials: { token: 'TOKEN-123' },
    });
    signedIn.nativeapp.initialize();
    signedIn.fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(5_000);
    signedIn.fake.credentials.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn.fake.page.switches).toEqual(['main.html']);
    expect(waitingView()?.hidden).toBe(false);
  });
});

describe('while the document is parsed', () => {
  it('makes its framework app and view only once the document has been parsed and its style sheet applied, and then publishes them', () => {
    document.body.innerHTML = BODY;
    const fake = createFakePlatform();
    fake.page.loading = true;
    fake.page.stylesLoading = true;
    const { globals } = createStartPage({
      platform: fake.platform,
      build: exampleBuildSettings(),
      console: { info() {}, warn() {}, error() {} },
    });
    publishGlobals(fake.page, globals);
    fake.page.finishLoading();
    expect(fake.page.styleApplications).toBe(1);
    expect(fake.ui).toBeUndefined();
    expect(fake.page.globals.has('viewMain')).toBe(false);
    fake.page.finishStyles();
    expect(fake.page.globals.get('viewMain')).toBe(fake.createdUi.view('#view-main').raw);
    expect(fake.page.globals.get('plovixApp')).toBe(fake.createdUi.raw);
  });

  it('runs the remote start script, and so its init, only once the framework app and view are made, however late the style sheet', async () => {
    document.body.innerHTML = BODY;
    const fake = createFakePlatform();
    fake.page.stylesLoading = true;
    fake.http.respond(SCRIPT_URL, text('/* start script */'));
    fake.http.respond(STYLE_URL, text('.remote {}'));
    const found: unknown[] = [];
    fake.page.onRunScript = (_code, page) =>
      page.setGlobal('startapp', { init: () => found.push(page.getGlobal('viewMain')) });
    const { nativeapp, globals } = createStartPage({
      platform: fake.platform,
      build: exampleBuildSettings(),
      console: { info() {}, warn() {}, error() {} },
    });
    publishGlobals(fake.page, globals);
    nativeapp.initialize();
    fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.http.requests.map((request) => request.url.split('?')[0])).toEqual([SCRIPT_URL, STYLE_URL]);
    expect(fake.page.scripts).toEqual([]);
    fake.page.finishStyles();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.page.scripts).toEqual(['/* start script */']);
    expect(found).toEqual([fake.createdUi.view('#view-main').raw]);
  });
});

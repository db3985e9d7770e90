// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type FakeAnswer, FakeHttp, json, noReply, text } from '../platform/http/fake';
import {
  basePage,
  LAUNCH_URL,
  pageUrl,
  SCRIPT_BASE,
  STYLE_BASE,
  settle,
  setUpEarlierPage,
  TOKEN,
} from './testing';
import { EARLIER_VIEWS } from './views';

/**
 * The accepted launch data, which lets start-up go on to the remote files. The refused and failing
 * tests register another answer at the same address after `startedPage` returns, and that later
 * answer is the one that counts.
 */
const LAUNCH = { result: 'success', data: { user_name: 'Ana', js_version: '41', css_version: '17' } };
/**
 * Taken from the view list, so the fake answers and request checks follow it. The literal view
 * table and the `Array(6)` expectations below do not, and need changing by hand when a view is
 * added.
 */
const PAGE_NAMES = EARLIER_VIEWS.map((view) => view.pageName);

/**
 * The page on a device with a stored token, every base page and the remote files answering, its
 * `initialize` called; the test raises the bridge's ready event.
 */
function startedPage(options: Parameters<typeof setUpEarlierPage>[0] = {}) {
  // The spread comes last and is shallow: a test that passes its own `keyValue` replaces the whole
  // default object, so `tournament_id` is then absent unless the test sets it again.
  const set = setUpEarlierPage({
    credentials: { token: TOKEN },
    keyValue: { tournament_id: '7' },
    ...options,
  });
  // Registering answers after the page is built is early enough, because the views' requests wait
  // for the stored token and nothing has been awaited yet.
  for (const name of PAGE_NAMES) {
    set.http.respond(pageUrl(name), json({ result: 'success', data: { html: basePage(name) } }));
  }
  set.http.respond(LAUNCH_URL, json(LAUNCH));
  set.http.respond(SCRIPT_BASE, text('')).respond(STYLE_BASE, text(''));
  // As the page's inline script does.
  set.nativeapp.initialize();
  return set;
}

// The clock is faked before a page is built, so timers set during start-up run on it and not in
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('earlier main page at load', () => {
  it('creates six views in order, each loading its base page at once, with a 50 ms delay', () => {
    const { ui } = setUpEarlierPage();
    expect(ui.views.map((view) => [view.selector, view.options])).toEqual([
      ['.view-main', { iosPageLoadDelay: 50, url: '/base/picks.php/' }],
      ['.view-my-round', { iosPageLoadDelay: 50, url: '/base/my_round.php/' }],
      ['.view-pool-results', { iosPageLoadDelay: 50, url: '/base/pool_results.php/' }],
      ['.view-results', { iosPageLoadDelay: 50, url: '/base/results.php/' }],
      ['.view-leaderboards', { iosPageLoadDelay: 50, url: '/base/leaderboards.php/' }],
      ['.view-more', { iosPageLoadDelay: 50, url: '/base/more.php/' }],
    ]);
    // The second route serves the start addresses above: `/base/picks.php/` matches with `base` as
    // folder and `picks.php` as page name.
    expect(ui.options.routes.map((route) => route.path)).toEqual(['/', '/:folder/:pageName/']);
  });

  it('publishes the earlier shell: version 3.0.1, six views, a session without tab history', () => {
    const { page, ui, nativeapp } = setUpEarlierPage();
    expect(page.getGlobal('plovix_app_version')).toBe('3.0.1');
    expect(nativeapp.settings.appVersion).toBe('3.0.1');
    expect(page.getGlobal('viewMore')).toBe(ui.view('.view-more'));
    expect(nativeapp.session.active_tab).toBe('#view-main');
    // Tests for the key itself, since a `tab_history` holding `undefined` would still count as
    // present.
    expect('tab_history' in nativeapp.session).toBe(false);
    expect(nativeapp.frameworkSettings.views.every((view) => view.stackPages && view.iosDynamicNavbar)).toBe(
      true,
    );
  });

  it('sends the six page requests with the stored token beside the launch data, and every view fills', async () => {
    const { http, ui, bridge } = startedPage();
    // The views asked at once; the requests wait for the stored token.
    await settle();
    bridge.emit('deviceready');
    await settle();
    // Queries are cut off before comparing. `arrayContaining` leaves room for the script and style
    // sheet requests and for any order among the pages.
    expect(http.requests.map((request) => request.url.split('?')[0])).toEqual(
      expect.arrayContaining([...PAGE_NAMES.map(pageUrl), LAUNCH_URL]),
    );
    for (const name of PAGE_NAMES) {
      expect(FakeHttp.fieldsOf(http.requestsTo(pageUrl(name))[0]!)).toMatchObject({ token: TOKEN });
    }
    // `toEqual` pins the launch request to exactly these two fields, while the page requests above
    // may carry more than the token.
    expect(FakeHttp.fieldsOf(http.requestsTo(LAUNCH_URL)[0]!)).toEqual({
      token: TOKEN,
      app_version: '3.0.1',
    });
    expect(ui.views.map((view) => view.lastNavigation?.outcome)).toEqual(Array(6).fill('resolved'));
  });

  it('puts the views’ start pages into them together, once the last one has answered', async () => {
    const { http, ui, bridge } = startedPage();
    // Holds back one page of six; the other five keep the immediate answers from `startedPage`.
    http.respond(pageUrl('picks.php'), deferred());
    // The remote application does not start meanwhile.
    http.respond(LAUNCH_URL, deferred());
    await settle();
    bridge.emit('deviceready');
    await settle();
    // Five pages have answered, yet all six navigations are pending, because the start pages are
    // held until the last one arrives. The launch data has to stay open for this: once it is
    // accepted, the remote loader's `beforeScript` step would release the five early.
    expect(ui.views.map((view) => view.lastNavigation?.outcome)).toEqual(Array(6).fill('pending'));
    http
      .open(pageUrl('picks.php'))[0]!
      .replyJson({ result: 'success', data: { html: basePage('picks.php') } });
    await settle();
    expect(ui.views.map((view) => view.lastNavigation?.outcome)).toEqual(Array(6).fill('resolved'));
  });

  it('puts the start pages that have answered into their views before the remote script runs', async () => {
    const { http, ui, bridge } = startedPage();
    http.respond(pageUrl('picks.php'), deferred());
    await settle();
    bridge.emit('deviceready');
    await settle();
    expect(http.requestsTo(SCRIPT_BASE)).toHaveLength(1);
    // Here the launch data was answered, so `showAnswered` ran before the script: the five
    // finished pages are in their views and just `picks.php`, first in order, still waits.
    expect(ui.views.map((view) => view.lastNavigation?.outcome)).toEqual([
      'pending',
      ...Array(5).fill('resolved'),
    ]);
    http
      .open(pageUrl('picks.php'))[0]!
      .replyJson({ result: 'success', data: { html: basePage('picks.php') } });
    // A page that arrives after that release goes into its view by itself.
    await settle();
    expect(ui.views[0]!.lastNavigation?.outcome).toBe('resolved');
  });
});

describe('earlier main page start-up', () => {
  it('starts the analytics tracker with a 30 s dispatch period and takes over the back button only', async () => {
    const { bridge, analytics } = startedPage();
    bridge.emit('deviceready');
    await settle();
    expect(analytics.trackers).toEqual([{ id: 'UA-12345678-1', dispatchPeriodSeconds: 30 }]);
    // `lifecycleHooks: false` keeps `pause` and `resume` without listeners; the one `backbutton`
    // listener comes from `registerBackButton`. The cast merely satisfies the parameter type, as
    // the array's items are plain strings.
    expect(['backbutton', 'pause', 'resume'].map((event) => bridge.listenerCount(event as 'pause'))).toEqual([
      1, 0, 0,
    ]);
  });

  it('starts no tracker without the analytics plug-in', async () => {
    const { bridge, analytics } = startedPage({ analyticsPresent: false });
    bridge.emit('deviceready');
    await settle();
    expect(analytics.trackers).toEqual([]);
  });

  it('asks the remote application for no tab on a tab tap', async () => {
    const { bridge, page } = startedPage();
    bridge.emit('deviceready');
    await settle();
    const initBasePageById = vi.fn();
    // Set after start-up, this object takes the place of the remote application, so a tab handler
    // that called into it would trip the spy.
    page.setGlobal('plvapp', { initBasePageById });
    document.querySelector<HTMLElement>('.toolbar .tab-results')?.click();
    expect(initBasePageById).not.toHaveBeenCalled();
  });

  it('ends a refused launch data: the dead token goes, and "Sign In" leads to the start page', async () => {
    const { bridge, http, ui, page, credentials, keyValue } = startedPage({
      keyValue: { user_name: 'Ana', email: 'ana@plovix.test', has_expressed_push_preference: '1' },
    });
    http.respond(LAUNCH_URL, json({ result: 'fail', data: 'Signed out <elsewhere>' }));
    bridge.emit('deviceready');
    await settle();
    expect(http.requestsTo(SCRIPT_BASE)).toEqual([]);
    // The refusal's text becomes the dialog title with its angle brackets escaped, so it shows as
    // text and cannot add markup.
    expect(ui.openDialogs.map((dialog) => [dialog.title, dialog.buttonTexts])).toEqual([
      ['Signed out &lt;elsewhere&gt;', ['Sign In']],
    ]);
    expect(credentials.snapshot()).toEqual({});
    // Ending the session removes `user_name` but keeps `email`.
    expect([keyValue.get('user_name'), keyValue.get('email')]).toEqual([null, 'ana@plovix.test']);
    ui.click('Sign In');
    await settle();
    expect(page.switches).toEqual(['index.html']);
    expect(page.reloads).toBe(0);
  });

  // An error status and a missing reply take the same path, through `errorTryAgainReload`, to the
  // same dialog.
  it.each<[string, FakeAnswer]>([
    ['answered with HTTP 500', text('', 500)],
    ['not answered', noReply('error')],
  ])('shows the "Oops" dialog when the launch data is %s; "Restart App" reloads', async (_name, answer) => {
    const { bridge, http, ui, page } = startedPage();
    http.respond(LAUNCH_URL, answer);
    bridge.emit('deviceready');
    await settle();
    expect(http.requestsTo(SCRIPT_BASE)).toEqual([]);
    const dialog = ui.shownDialog!;
    expect([dialog.title, dialog.text, dialog.buttonTexts]).toEqual([
      'Oops',
      "Sorry, that didn't work. Try again, or restart the app.",
      ['Restart App', 'Try Again'],
    ]);
    ui.click('Restart App');
    await settle();
    expect(page.reloads).toBe(1);
  });

  it('shows one "Oops" dialog for failures at once, and a new one after "Try Again" closed it', async () => {
    const { bridge, http, ui, nativeapp } = startedPage();
    for (const name of PAGE_NAMES) http.respond(pageUrl(name), noReply('error'));
    http.respond(LAUNCH_URL, noReply('error'));
    bridge.emit('deviceready');
    await settle();
    // Seven requests failed, six pages and the launch data, but an "Oops" dialog that is already
    // open is not doubled.
    expect(ui.openDialogs.map((dialog) => dialog.title)).toEqual(['Oops']);
    ui.click('Try Again');
    nativeapp.errorTryAgainReload();
    expect(ui.openDialogs.map((dialog) => dialog.title)).toEqual(['Oops']);
    // `dialogs` also counts closed ones, `openDialogs` does not: the first was closed by "Try
    // Again", the second is showing.
    expect(ui.dialogs).toHaveLength(2);
    // Closed by the remote application rather than by its buttons: the next failure shows a new one.
    ui.openDialogs[0]!.isOpen = false;
    // No button callback ran this time, so the recovery has to go by the dialog's real open state;
    // a flag cleared by the buttons would block the third dialog.
    nativeapp.errorTryAgainReload();
    expect(ui.openDialogs.map((dialog) => dialog.title)).toEqual(['Oops']);
    expect(ui.dialogs).toHaveLength(3);
  });

  it.each([
    [
      'script',
      SCRIPT_BASE,
      'We could not connect to Plovix to get your app started. Please check your internet connection and try again. (Problem: script)',
    ],
    [
      'style sheet',
      STYLE_BASE,
      'We could not connect to Plovix to get your app started. Please check your internet connection and try again. (Problem: styling)',
    ],
  ])(
    'reports a remote %s that was not fetched in the "Error" dialog, whose button reloads',
    async (_name, url, message) => {
      const { bridge, http, ui, page } = startedPage();
      // Replaces one answer with a 404 while the launch data and the other remote file still
      // succeed, so the message's ending tells which of the two failed.
      http.respond(url, text('', 404));
      bridge.emit('deviceready');
      await settle();
      expect([ui.shownDialog?.title, ui.shownDialog?.text, ui.shownDialog?.buttonTexts]).toEqual([
        'Error',
        message,
        ['Try Again'],
      ]);
      ui.click('Try Again');
      await settle();
      expect(page.reloads).toBe(1);
    },
  );
});

describe('getCurrentView', () => {
  it.each([
    ['view-main', 'viewMain'],
    ['view-leaderboards', 'viewLeaderboards'],
    ['view-more', 'viewMore'],
    [undefined, undefined],
  ])('with %s active returns %s', (active, global) => {
    const { nativeapp, page } = setUpEarlierPage();
    // The forced toggle also clears the class from the other views. In the `undefined` row no id
    // matches, so no view is active.
    for (const view of document.querySelectorAll('.view'))
      view.classList.toggle('tab-active', view.id === active);
    // `toBe` asks for the very object published as the global, not an equal copy.
    expect(nativeapp.getCurrentView()).toBe(global === undefined ? undefined : page.getGlobal(global));
  });
});

describe('ads', () => {
  it('removes the banner through the ad plug-in', () => {
    const { nativeapp, ads } = setUpEarlierPage();
    nativeapp.ads.removeBanner();
    expect(ads.removals).toBe(1);
  });
});

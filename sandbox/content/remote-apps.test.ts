// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

/** The reference remote applications, run against a hand-made shell page. */

type Router = { navigate: Mock; refreshPage: Mock; back: Mock };
/**
 * Lets the tests set, read and delete named members of `window` without declaring each one.
 */
type Globals = Record<string, unknown>;

/**
 * The element id of each view, by the name of its global. `beforeEach` builds both the page's
 * markup and the fake views from this table, so an entry added here gets its own element and
 * router in every test.
 */
const VIEWS = {
  viewMain: 'view-main',
  viewMyRound: 'view-my-round',
  viewPoolResults: 'view-pool-results',
  viewResults: 'view-results',
  viewLeaderboards: 'view-leaderboards',
} as const;

/**
 * These are filled anew by `beforeEach`, so no test sees another's stored values or recorded
 * calls. A table of cases is evaluated before that happens and must reach them through a function.
 */
let store: Map<string, string>;
let routers: Record<string, Router>;
let fetchMock: Mock;
let nativeapp: Record<string, unknown>;
let listeners: Array<[string, EventListenerOrEventListenerObject]>;
const globals = () => window as unknown as Globals;
/**
 * Bound while `document.addEventListener` is still the real one. The spy in `beforeEach` passes
 * each registration on through it; calling `document.addEventListener` there would call the spy
 * again without end.
 */
const addListener = document.addEventListener.bind(document);

/**
 * The status is 200 for refusals too, because the applications judge a reply by its `result`
 * member. A response's body can be read only once, so each fetch needs a response of its own.
 */
function reply(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/** The form fields of the n-th fetch call. */
function sentFields(call = 0): Record<string, string> {
  // A call that was never made, or one without a body, gives an empty object, so a comparison then
  // fails on the fields instead of throwing here. If a name is sent twice, the last value is kept.
  const init = fetchMock.mock.calls[call]?.[1] as RequestInit | undefined;
  return Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
}

beforeEach(() => {
  // The applications keep "already started" in module state (`started`, `init_complete`). Without
  // this reset a later import would return the module of an earlier test: its `init` would do
  // nothing, and the global deleted after that test would not be set again.
  vi.resetModules();
  // Each test loads the applications afresh; their document handlers are taken away after it.
  listeners = [];
  // Notes each document listener while still registering it, so `afterEach` can remove them all.
  // Otherwise the handlers of earlier tests would answer this test's clicks too and spoil the call
  // counts.
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) listeners.push([type, listener]);
    addListener(type, listener, options);
  });
  store = new Map([
    ['token', 'TOKEN-123'],
    ['js_version', '4'],
  ]);
  document.head.innerHTML = '';
  // Every view starts with a `.loading-page` placeholder, as before its base page arrives:
  // `refreshView` skips such a view, and `openPushTarget` loads its base page. The `.icon` in the
  // main tab's link is where the badge goes; without it `refreshBadges` stops early.
  document.body.innerHTML = `<div id="view-loading"></div>
    <div class="toolbar"><a class="tab-link tab-main"><i class="icon"></i></a></div>
    ${Object.values(VIEWS)
      .map(
        (id) =>
          `<div id="${id}" class="view ${id}"><div class="page"><div class="page-content"><div class="loading-page"></div></div></div></div>`,
      )
      .join('')}`;
  routers = {};
  for (const [global, id] of Object.entries(VIEWS)) {
    const router = { navigate: vi.fn(), refreshPage: vi.fn(), back: vi.fn() };
    routers[global] = router;
    globals()[global] = { el: document.getElementById(id), router };
  }
  // `plovix_app_version` is set nowhere here, so `plvapp` takes the path of the current shell: it
  // loads the first base page itself and does not ask for a banner at start.
  nativeapp = {
    settings: { remoteJSroot: 'http://dev.test/app_proto/appf7/', appVersion: '3.1.4' },
    data: {},
    storage: {
      get: (key: string) => store.get(key),
      // Values are stored as text, whatever type is passed in. The picks filter stores the number
      // 1 and later compares what it reads with `'1'`.
      set: (key: string, value: unknown) => store.set(key, String(value)),
    },
    openWithAdCheck: vi.fn(),
    startWithInterstitial: vi.fn(),
    ads: { createBanner: vi.fn() },
    push: { register: vi.fn(), reject: vi.fn() },
    login: { processLogin: vi.fn() },
  };
  globals()['nativeapp'] = nativeapp;
  globals()['plovix_webapp_domain'] = 'http://dev.test';
  globals()['plovixApp'] = {
    tab: { show: vi.fn() },
    dialog: { alert: vi.fn() },
    preloader: { show: vi.fn(), hide: vi.fn() },
  };
  // The default answer suits the badge request and counts as a success for any other post. It is a
  // function so that each call gets a fresh response; `mockResolvedValueOnce` in a test replaces
  // it for the next call only.
  fetchMock = vi.fn(async () => reply({ result: 'success', data: { unmade_picks: 3 } }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Removal passes no options, so it matches only listeners registered without capture.
  for (const [type, listener] of listeners) document.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  for (const name of ['plvapp', 'plvpicks', 'startapp']) delete globals()[name];
});

/**
 * Importing the module puts `plvapp` on `window`; its document handlers are attached only by
 * `init()`. A test that needs particular stored values or fake timers must therefore set them
 * before it calls `init()`.
 */
async function loadMainApp() {
  await import('./plvapp');
  return globals()['plvapp'] as {
    init(): void;
    initBasePageById(name: string): void;
    toolbar_badges: { init(): void; pauseAlertTotals(): void };
  };
}

/**
 * Waits for one real timer turn, which lets the mocked replies be handled and runs zero-delay
 * timers set earlier, such as the one in `onNotificationOpened`. Under fake timers it would not
 * resolve unless the clock were advanced, so the tests that use them do without it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('plvapp', () => {
  it.each([
    ['view-main', 'viewMain', '/base/picks.php/'],
    ['view-my-round', 'viewMyRound', '/base/my_round.php/'],
    ['view-pool-results', 'viewPoolResults', '/base/pool_results.php/'],
    ['view-results', 'viewResults', '/base/results.php/'],
    ['view-leaderboards', 'viewLeaderboards', '/base/leaderboards.php/'],
  ])('loads the base page of %s through %s', async (viewName, global, path) => {
    const app = await loadMainApp();
    app.initBasePageById(viewName);
    expect(routers[global]?.navigate).toHaveBeenCalledWith(
      path,
      expect.objectContaining({ reloadCurrent: true }),
    );
    for (const [other, router] of Object.entries(routers))
      if (other !== global) expect(router.navigate).not.toHaveBeenCalled();
  });

  it('starts on the picks page and shows the unmade picks as a badge', async () => {
    const app = await loadMainApp();
    app.init();
    // The second call must change nothing: the `started` guard keeps the base page from being
    // loaded twice.
    app.init();
    expect(routers['viewMain']?.navigate).toHaveBeenCalledTimes(1);
    await flush();
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      'http://dev.test/app_proto/appf7/actions/alert_totals.php',
    );
    expect(sentFields()).toEqual({ token: 'TOKEN-123' });
    expect(document.querySelector('.tab-main .plv-badge')?.textContent).toBe('3');
  });

  it('stops the badge updates on pause and starts them again', async () => {
    // The clock has to be faked before `init` creates the badge interval, or advancing it would
    // not reach that interval.
    vi.useFakeTimers();
    const app = await loadMainApp();
    app.toolbar_badges.init();
    app.toolbar_badges.pauseAlertTotals();
    // `init` has posted once straight away, so this is 1. Five minutes of paused time leave it at
    // 1; the second `init` posts at once and again after 60 seconds, which makes 3, or `calls +
    // 2`.
    const calls = fetchMock.mock.calls.length;
    vi.advanceTimersByTime(5 * 60_000);
    expect(fetchMock.mock.calls.length).toBe(calls);
    app.toolbar_badges.init();
    vi.advanceTimersByTime(60_000);
    expect(fetchMock.mock.calls.length).toBe(calls + 2);
  });

  it('leaves the picks module to the picks page, which brings it, and hides the loading view', async () => {
    const app = await loadMainApp();
    app.init();
    const page = document.createElement('div');
    page.className = 'page';
    page.setAttribute('data-plv-module', 'plvpicks');
    // Replacing the children also removes the placeholder. `onPageInit` hides the loading view
    // only for a page that lies inside a view and holds no `.loading-page`.
    document.getElementById('view-main')?.replaceChildren(page);
    // The event has to bubble, because the application listens on the document and takes the page
    // from `event.target`.
    page.dispatchEvent(new Event('page:init', { bubbles: true }));
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    expect(document.getElementById('view-loading')?.style.display).toBe('none');
  });

  // The second column holds functions because the table is built before `beforeEach` has made
  // `nativeapp`; each one looks its mock up when the test runs.
  it.each([
    ['openWithAdCheck', () => nativeapp['openWithAdCheck']],
    ['startWithInterstitial', () => nativeapp['startWithInterstitial']],
    ['ads.createBanner', () => (nativeapp['ads'] as Record<string, unknown>)['createBanner']],
    ['push.register', () => (nativeapp['push'] as Record<string, unknown>)['register']],
    ['push.reject', () => (nativeapp['push'] as Record<string, unknown>)['reject']],
  ])('runs nativeapp.%s from its control on the more page', async (operation, target) => {
    const app = await loadMainApp();
    app.init();
    // Added after `init` on purpose: one click handler on the document serves controls that arrive
    // later.
    document.body.insertAdjacentHTML('beforeend', `<button data-plv-debug="${operation}">go</button>`);
    document.querySelector<HTMLElement>(`[data-plv-debug="${operation}"]`)?.click();
    expect(target()).toHaveBeenCalledTimes(1);
  });

  // Builds the text as the shell stores it: "results" becomes
  // `%7B%22target%22:%22results%22,%22round%22:3%7D`. The extra `round` member shows that other
  // custom data does not disturb the reading of `target`.
  const target = (name: string) => encodeURI(JSON.stringify({ target: name, round: 3 }));
  const tabShow = () => (globals()['plovixApp'] as { tab: { show: Mock } }).tab.show;

  // Only the first row opens a tab. In the second the stored text equals the record of the last
  // opened one; in the third "nowhere" is no key of `PUSH_TARGET_VIEWS`; in the last the text
  // decodes to `{not json`, whose parse error `pushTargetOf` turns into `undefined`.
  it.each([
    ['a target it has not opened yet', target('results'), undefined, '#view-results'],
    ['the target of an earlier start', target('results'), target('results'), undefined],
    ['a target that names no screen', target('nowhere'), undefined, undefined],
    ['a text that is not custom data', '%7Bnot json', undefined, undefined],
  ])('at start, acts on %s', async (_name, pushTarget, opened, shown) => {
    store.set('push_target', pushTarget);
    if (opened) store.set('plv_opened_push_target', opened);
    const app = await loadMainApp();
    app.init();
    if (shown) {
      expect(tabShow()).toHaveBeenCalledWith(shown);
      expect(routers['viewResults']?.navigate).toHaveBeenCalledWith('/base/results.php/', expect.anything());
    } else {
      expect(tabShow()).not.toHaveBeenCalled();
    }
    // The application notes what it opened under a key of its own and leaves the shell's entry
    // untouched.
    expect(store.get('push_target')).toBe(pushTarget);
  });

  it('opens the target of a notification opened while it runs, the same one again too', async () => {
    store.set('push_target', target('leaderboards'));
    const app = await loadMainApp();
    app.init();
    expect(tabShow()).toHaveBeenCalledTimes(1);
    const opened = (userdata: unknown) =>
      document.dispatchEvent(
        Object.assign(new Event('push-notification'), { notification: { message: 'm', userdata } }),
      );
    // Custom data without a `target` member is ignored, although a valid target is still stored
    // from before.
    opened({ other: 1 });
    await flush();
    expect(tabShow()).toHaveBeenCalledTimes(1);
    store.set('push_target', target('leaderboards'));
    // The event only decides whether to act; the tab comes from the stored text. That text equals
    // the one opened at start, so this also proves that `again` overrides the record.
    opened({ target: 'leaderboards' });
    await flush();
    expect(tabShow()).toHaveBeenNthCalledWith(2, '#view-leaderboards');
  });

  describe('app tools', () => {
    // The state in which nothing holds the pre-ad screen back. Each row below changes or adds one
    // condition, so its message can be traced to that condition.
    const ready = {
      ad_free: '0',
      has_expressed_push_preference: '1',
      use_interstitial: '1',
      interstitial_max_repeat_minutes: '30',
    };
    // A moment given as minutes since the epoch, in text. With a least gap of 30 minutes, 10
    // minutes ago leaves 20 to wait, and 31 minutes ago is past the gap.
    const minutesAgo = (minutes: number) => String(Date.now() / 60_000 - minutes);

    // Stores the values and sets the plug-in's global before the application starts, then taps the
    // tool. The button sits in a `.page` with a status line, so the report is written there and
    // not shown in a dialog.
    async function tapTool(
      operation: string,
      stored: Record<string, string>,
      adPlugin = true,
    ): Promise<HTMLElement> {
      for (const [key, value] of Object.entries(stored)) store.set(key, value);
      if (adPlugin) globals()['AdMob'] = {};
      const app = await loadMainApp();
      app.init();
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div class="page"><button data-plv-debug="${operation}">go</button><p class="plv-debug-status"></p></div>`,
      );
      document.querySelector<HTMLElement>(`[data-plv-debug="${operation}"]`)?.click();
      return document.querySelector<HTMLElement>('.plv-debug-status') as HTMLElement;
    }
    afterEach(() => {
      delete globals()['AdMob'];
    });

    it.each([
      ['without the ad plug-in', ready, false, 'ad plug-in is not installed'],
      ['for an ad-free player', { ...ready, ad_free: '1' }, true, 'this player is ad-free'],
      [
        'before the push question is answered',
        { ...ready, has_expressed_push_preference: '' },
        true,
        '"Turn on notifications"',
      ],
      [
        'before interstitials are armed',
        { ...ready, use_interstitial: '0' },
        true,
        'tap "Fetch ad configuration" first',
      ],
      [
        'ten minutes after the last pre-ad screen',
        { ...ready, ad_last_interstitial_shown_minutes: minutesAgo(10) },
        true,
        'due again in about 20 minutes',
      ],
      [
        'when the pre-ad screen is due',
        { ...ready, ad_last_interstitial_shown_minutes: minutesAgo(31) },
        true,
        'The pre-ad screen is shown',
      ],
    ])('"Start with interstitial" says what happens %s', async (_name, stored, adPlugin, text) => {
      const status = await tapTool('startWithInterstitial', stored, adPlugin);
      expect(nativeapp['startWithInterstitial']).toHaveBeenCalledTimes(1);
      expect(status.textContent).toContain(text);
    });

    it('"Fetch ad configuration" reports the arming once the configuration has arrived', async () => {
      vi.useFakeTimers();
      const status = await tapTool('ads.createBanner', { ad_free: '0', has_expressed_push_preference: '1' });
      expect(status.textContent).toBe('Fetching the ad configuration…');
      // The shell's `createBanner` is a mock that stores nothing, so the test itself writes what
      // an arriving configuration would leave, after the tap and before the clock moves on.
      store.set('use_interstitial', '1');
      store.set('interstitial_max_repeat_minutes', '30');
      vi.advanceTimersByTime(500);
      expect(status.textContent).toContain('Interstitials are armed (least gap 30 minutes)');
    });

    it('"Fetch ad configuration" says why no request goes out without the ad plug-in', async () => {
      const status = await tapTool('ads.createBanner', { ad_free: '0' }, false);
      expect(status.textContent).toContain('No request: the ad plug-in is not installed');
    });
  });

  it('keeps the results filter in the device store and reloads the results page', async () => {
    const app = await loadMainApp();
    app.init();
    const view = document.getElementById('view-results');
    view?.insertAdjacentHTML(
      'beforeend',
      '<input type="checkbox" data-plv-toggle="results_mine_only" checked>',
    );
    const box = view?.querySelector<HTMLInputElement>('input');
    if (!box) throw new Error('no box');
    box.checked = false;
    // Setting `checked` from a script fires no `change` event, so it is sent by hand, bubbling up
    // to the document's handler.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(store.get('results_mine_only')).toBe('0');
    // The toggle refreshes its view's router directly, not through `refreshView`, so the
    // placeholder still in this view does not prevent the reload.
    expect(routers['viewResults']?.refreshPage).toHaveBeenCalledTimes(1);
  });
});

describe('plvpicks', () => {
  async function loadPicks() {
    // The draw is marked as chosen but the card lacks `pick-made`, so a saved pick must both move
    // the marking and raise the counter from 0 to 1.
    document.getElementById('view-main')!.innerHTML = `<div class="page" data-plv-module="plvpicks">
      <span class="plv-picks-made">0</span>
      <div class="card pick-card" data-fixture-id="7">
        <button class="pick-option" data-fixture-id="7" data-pick="home">H</button>
        <button class="pick-option button-fill pick-chosen" data-fixture-id="7" data-pick="draw">D</button>
      </div></div>`;
    await import('./plvpicks');
    return globals()['plvpicks'] as { init(): void; data: { init_complete: boolean } };
  }

  it('starts once and saves a tapped pick for the signed-in player', async () => {
    const picks = await loadPicks();
    expect(picks.data.init_complete).toBe(false);
    picks.init();
    picks.init();
    expect(picks.data.init_complete).toBe(true);
    fetchMock.mockResolvedValueOnce(
      reply({ result: 'success', data: { fixture_id: 7, pick: 'home', unmade: 5 } }),
    );
    document.querySelector<HTMLElement>('[data-pick="home"]')?.click();
    await flush();
    // Saving also calls `plvapp.refreshStandings` when that application is present. It is not
    // loaded here, so no badge request joins the count.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      'http://dev.test/app_proto/appf7/actions/save_pick.php',
    );
    expect(sentFields()).toEqual({ token: 'TOKEN-123', fixture_id: '7', pick: 'home' });
    expect(document.querySelector('[data-pick="home"]')?.classList.contains('pick-chosen')).toBe(true);
    expect(document.querySelector('[data-pick="draw"]')?.classList.contains('pick-chosen')).toBe(false);
    expect(document.querySelector('.plv-picks-made')?.textContent).toBe('1');
  });

  it('shows a refused pick and leaves the card as it was', async () => {
    const picks = await loadPicks();
    picks.init();
    fetchMock.mockResolvedValueOnce(reply({ result: 'fail', data: 'Picks for this match are <closed>.' }));
    document.querySelector<HTMLElement>('[data-pick="home"]')?.click();
    await flush();
    const alert = (globals()['plovixApp'] as { dialog: { alert: Mock } }).dialog.alert;
    // The message reaches the dialog with its angle brackets escaped, so text from the server is
    // shown as text and not read as markup.
    expect(alert).toHaveBeenCalledWith('Picks for this match are &lt;closed&gt;.', 'Picks');
    expect(document.querySelector('[data-pick="draw"]')?.classList.contains('pick-chosen')).toBe(true);
  });
});

describe('startapp', () => {
  async function loadStart() {
    await import('./startapp');
    return globals()['startapp'] as {
      init(): void;
      ui: { showLoginTab(method: string): void };
      startButtons: { joinPool(): void };
      open: Record<'startTour' | 'startPool' | 'chooseTournament', () => void>;
      actions: { joinPoolButton(button: Element): Promise<void> };
    };
  }

  it.each([
    ['plovix', '#login-plovix'],
    ['dstv', '#login-dstv'],
  ])('shows the sign-in tab of %s', async (method, selector) => {
    document.body.innerHTML = `<div class="app-login-panel"><div class="tabs">
      <div class="tab" id="login-plovix" data-plv-tab="plovix"></div><div class="tab" id="login-dstv" data-plv-tab="dstv"></div>
    </div></div>`;
    const start = await loadStart();
    start.ui.showLoginTab(method);
    expect((globals()['plovixApp'] as { tab: { show: Mock } }).tab.show).toHaveBeenCalledWith(selector);
  });

  // The rows hold functions because the `startapp` object exists only once the test has loaded it.
  it.each([
    [
      'startButtons.joinPool',
      (startapp: Awaited<ReturnType<typeof loadStart>>) => startapp.startButtons.joinPool(),
      '/start/join_pool.php/',
    ],
    [
      'open.startTour',
      (startapp: Awaited<ReturnType<typeof loadStart>>) => startapp.open.startTour(),
      '/start/tour.php/',
    ],
    [
      'open.startPool',
      (startapp: Awaited<ReturnType<typeof loadStart>>) => startapp.open.startPool(),
      '/start/start_pool.php/',
    ],
    [
      'open.chooseTournament',
      (startapp: Awaited<ReturnType<typeof loadStart>>) => startapp.open.chooseTournament(),
      '/start/choose_tournament.php/',
    ],
  ])('%s opens its page in the start view', async (_name, call, path) => {
    const start = await loadStart();
    call(start);
    expect(routers['viewMain']?.navigate).toHaveBeenCalledWith(path);
  });

  it('looks up the pool code typed beside the join button, and names the pool', async () => {
    document.body.innerHTML = `<div class="page"><form><input name="pool_code" value=" office26 ">
      <button data-action="process-pool-join">Find</button></form><div class="plv-pool-answer"></div></div>`;
    fetchMock.mockResolvedValueOnce(
      reply({ result: 'success', data: { pool_name: '<b>Office</b>', members: 6 } }),
    );
    const start = await loadStart();
    await start.actions.joinPoolButton(document.querySelector('button') as Element);
    // The typed code has lost its surrounding spaces, and the exact comparison also shows that no
    // token is sent along.
    expect(sentFields()).toEqual({ code: 'office26' });
    const answer = document.querySelector('.plv-pool-answer');
    // The two checks belong together: the tags appear as plain characters, and no `b` element was
    // created from them.
    expect(answer?.textContent).toContain('<b>Office</b> has 6 players');
    expect(answer?.querySelector('b')).toBeNull();
  });

  it('signs a new player up and hands the session to the shell', async () => {
    store.set('fb_access_token', 'FB-TOKEN');
    document.body.innerHTML = `<form><input type="radio" name="tournament_id" value="1"><input type="radio" name="tournament_id" value="2" checked>
      <input name="first_name" value="Ayanda"><input name="last_name" value="Zulu"><input name="user_name" value="Ayanda">
      <input name="email" value="a@plovix.test"><input name="password" value="secret-pass"><input name="password2" value="secret-pass">
      <button data-plv-start="sign-up">Sign up</button></form>`;
    const data = {
      token: 'NEW-TOKEN',
      user_name: 'Ayanda',
      caps: 0,
      greeting: 'Hello',
      ad_free: '0',
      player_id: 31,
      tournament_id: 2,
    };
    fetchMock.mockResolvedValueOnce(reply({ result: 'success', data }));
    const start = await loadStart();
    start.init();
    document.querySelector<HTMLElement>('[data-plv-start="sign-up"]')?.click();
    await flush();
    // The tournament comes from the checked radio button, the second one, and the Facebook token
    // from the device store. Other fields sent are not compared.
    expect(sentFields()).toMatchObject({
      tournament_id: '2',
      email: 'a@plovix.test',
      fb_token: 'FB-TOKEN',
      channel: 'app',
    });
    const processLogin = (nativeapp['login'] as { processLogin: Mock }).processLogin;
    // Arguments are compared by position and type: `0`, `31` and `2` stay numbers while the
    // ad-free mark stays the text `'0'`. The address is the one typed into the form, as the reply
    // carries none.
    expect(processLogin).toHaveBeenCalledWith(
      'a@plovix.test',
      'NEW-TOKEN',
      'Ayanda',
      '',
      '',
      '',
      0,
      'Hello',
      '0',
      31,
      '',
      2,
    );
  });
});

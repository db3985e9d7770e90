// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLog } from '../foundation/log';
import { openDeviceStore } from '../foundation/store/device-store';
import { createFakePlatform } from '../platform/fake-platform';
import { type FakeAnswer, FakeHttp, json, noReply, text } from '../platform/http/fake';
import type { FakeUi, FakeView } from '../platform/ui/fake';
import {
  type BasePageRule,
  createPageLoader,
  PAGE_RETRY_DELAY_MS,
  type PageLoaderOptions,
} from './page-loader';
import { capturedConsole, settle, TOKEN, WEBAPP } from './testing';

/**
 * The loader joins the origin, "/app_proto/appf7/", the folder and the page name without a
 * trailing slash, so the route "/base/picks.php/" must end up at exactly this address. The fake
 * HTTP port matches answers and recorded requests by it.
 */
const PICKS_URL = `${WEBAPP}/app_proto/appf7/base/picks.php`;
const PAGE = '<div class="page" data-name="picks">Picks</div>';
/**
 * The smallest reply that counts as a page: `pageHtml` takes `html` from the reply's data when it
 * is a string, and the router receives that string unchanged.
 */
const success = json({ result: 'success', data: { html: PAGE } });
/**
 * `data` holds the message that becomes the dialog title. It contains markup so that a test can
 * tell whether the text is passed on as it came.
 */
const refused = json({ result: 'fail', data: 'Your session has <b>expired</b>' });
/**
 * No reply at all. The loader sees a `ServiceError` with status 0, which counts as a transport
 * failure and not as a refusal.
 */
const dropped = noReply('error');

/** The loader's form: attempts, base-page rule, refusals, picks start, readiness. */
type LoaderForm = Partial<
  Pick<PageLoaderOptions, 'attempts' | 'basePages' | 'refusal' | 'picksStart' | 'ready'>
>;

/**
 * Builds a loader over fakes and a router whose one route leads to it. The defaults describe a
 * player with a token and tournament 7; passing `undefined` keeps a default, while `{}` replaces
 * it, which is how tests get a store without a tournament or a token. `form` is spread last over
 * the loader's options, so an empty form leaves the loader's own defaults in force.
 */
async function setUp(
  stored: Record<string, string> = { tournament_id: '7' },
  credentials = { token: TOKEN },
  form: LoaderForm = {},
) {
  // The element needs both names: the view is created from the class `.view-main`, and the loader
  // looks up the id `#view-main` to record the load time. Rewriting the body also drops the data
  // attributes an earlier test left there.
  document.body.innerHTML = '<div id="view-main" class="view view-main"></div>';
  const fakes = createFakePlatform({ keyValue: stored, credentials });
  const captured = capturedConsole();
  const log = createLog(captured.console);
  const store = await openDeviceStore({
    keyValue: fakes.keyValue,
    credentials: fakes.credentials,
    data: {},
    log,
  });
  const errorTryAgainReload = vi.fn<(statusCode?: number) => void>();
  const pullToRefresh = vi.fn<(pageName: string) => void>();
  // The loader needs the UI and the UI needs the loader as its route handler, so one of them must
  // come first. The variable is filled after the loader exists, and the callbacks below read it
  // when they are called. Passing `ui` itself to the loader would hand over `undefined`.
  let ui: FakeUi | undefined;
  const loader = createPageLoader({
    http: fakes.http,
    store,
    ui: {
      dialog: (options) => ui?.dialog(options),
      hidePreloader: () => ui?.hidePreloader(),
      hideProgressbar: () => ui?.hideProgressbar(),
    },
    page: fakes.page,
    log,
    webappOrigin: WEBAPP,
    pullToRefresh,
    errorTryAgainReload,
    ...form,
  });
  // The parameter names in the route path matter: `pageRequest` reads `folder` and `pageName`, and
  // a missing one is refused as a route that names no page.
  ui = fakes.platform.createUi({
    root: '#app',
    name: 'Plovix',
    routes: [{ path: '/:folder/:pageName/', handler: loader }],
    tapHold: true,
    statusbar: { iosOverlaysWebView: false, iosTextColor: 'white' },
    panelSwipeOnlyClose: true,
  }) as FakeUi;
  const view = ui.createView('.view-main', {}) as FakeView;
  return { ...fakes, ui, view, store, errorTryAgainReload, pullToRefresh, logLines: captured.lines };
}

/** Navigates and lets all five attempts and their waits run out. */
async function navigateThrough(view: FakeView, url: string): Promise<void> {
  view.navigate(url);
  // Five attempts have four waits between them, 4 × 1000 = 4000 ms, so 5000 ms covers the whole
  // load and leaves room to notice a sixth request.
  await settle(5 * PAGE_RETRY_DELAY_MS);
}

beforeEach(() => {
  // Retry waits and the picks poll run on timers, so the tests move a fake clock. Going back to
  // real timers after each test discards what is still scheduled, which lets the checks on
  // `vi.getTimerCount()` start from zero.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('page loader: outcomes of up to five attempts', () => {
  // Each row lists the answers in the order the attempts use them. A row without `status` demands
  // that the problem report stays closed. With four refusals and then HTTP 500, the last failure
  // is a transport one, so the report gets 500 and no dialog opens; four dropped connections and
  // then a refusal give the reverse. A success without a page is counted as a transport failure
  // with status 200, while the JSON reply `null` counts as a refusal.
  it.each<
    [string, FakeAnswer[], { attempts: number; outcome: string; status?: number | 'none'; dialog: boolean }]
  >([
    [
      'success at the third attempt',
      [dropped, refused, success],
      { attempts: 3, outcome: 'resolved', dialog: false },
    ],
    ['five refusals', Array(5).fill(refused), { attempts: 5, outcome: 'rejected', dialog: true }],
    [
      'five dropped connections',
      Array(5).fill(dropped),
      { attempts: 5, outcome: 'rejected', status: 0, dialog: false },
    ],
    [
      'five time-outs',
      Array(5).fill(noReply('timeout')),
      { attempts: 5, outcome: 'rejected', status: 0, dialog: false },
    ],
    [
      'four refusals then HTTP 500',
      [...Array(4).fill(refused), text('oops', 500)],
      { attempts: 5, outcome: 'rejected', status: 500, dialog: false },
    ],
    [
      'four transport failures then a refusal',
      [...Array(4).fill(dropped), refused],
      { attempts: 5, outcome: 'rejected', dialog: true },
    ],
    [
      'five HTTP 200 replies that are not JSON',
      Array(5).fill(text('<html>')),
      { attempts: 5, outcome: 'rejected', status: 200, dialog: false },
    ],
    [
      'five JSON replies that are not records (refusals without a result)',
      Array(5).fill(json(null)),
      { attempts: 5, outcome: 'rejected', dialog: true },
    ],
    [
      'five successes without a page',
      Array(5).fill(json({ result: 'success', data: 'x' })),
      { attempts: 5, outcome: 'rejected', status: 200, dialog: false },
    ],
  ])('%s', async (_name, answers, expected) => {
    const { http, ui, view, errorTryAgainReload } = await setUp();
    const hidePreloader = vi.spyOn(ui, 'hidePreloader');
    http.queue(PICKS_URL, ...answers);
    await navigateThrough(view, '/base/picks.php/');

    expect(http.requestsTo(PICKS_URL)).toHaveLength(expected.attempts);
    expect(view.lastNavigation?.outcome).toBe(expected.outcome);
    // The busy indicators are hidden in the `finally` of each attempt, so the count equals the
    // number of attempts whether they fail or succeed. An extra hide would mean that the loader's
    // last `catch` ran as well.
    expect(ui.progressbarHides).toBe(expected.attempts);
    expect(hidePreloader).toHaveBeenCalledTimes(expected.attempts);
    expect(ui.dialogs).toHaveLength(expected.dialog ? 1 : 0);
    if (expected.status === undefined) expect(errorTryAgainReload).not.toHaveBeenCalled();
    else expect(errorTryAgainReload).toHaveBeenCalledExactlyOnceWith(expected.status);
    if (expected.outcome === 'resolved') expect(view.lastNavigation?.content).toBe(PAGE);
  });

  it.each([
    ['a dropped connection', dropped, 0],
    ['a refusal', refused, undefined],
  ])('with a single attempt, ends at once after %s', async (_name, answer, status) => {
    const { http, ui, view, errorTryAgainReload } = await setUp(undefined, undefined, { attempts: 1 });
    // The success is queued behind the failure as a trap: if a second attempt were made, the
    // navigation would resolve and the checks below would fail.
    http.queue(PICKS_URL, answer, success);
    view.navigate('/base/picks.php/');
    // No time is given for a retry wait, so the rejection must follow the first failure directly.
    // The longer wait further down then shows that no late attempt comes.
    await settle();
    expect(http.requestsTo(PICKS_URL)).toHaveLength(1);
    expect(view.lastNavigation?.outcome).toBe('rejected');
    expect(ui.dialogs).toHaveLength(status === undefined ? 1 : 0);
    if (status !== undefined) expect(errorTryAgainReload).toHaveBeenCalledExactlyOnceWith(status);
    await settle(5 * PAGE_RETRY_DELAY_MS);
    expect(http.requestsTo(PICKS_URL)).toHaveLength(1);
  });

  it('waits 1000 ms after a failed attempt before the next one', async () => {
    const { http, view } = await setUp();
    http.queue(PICKS_URL, dropped, success);
    view.navigate('/base/picks.php/');
    // The first request goes out at once and fails. At 999 ms there must still be one request, and
    // the single millisecond that follows brings the second, which pins the wait to exactly 1000
    // ms.
    await settle(PAGE_RETRY_DELAY_MS - 1);
    expect(http.requestsTo(PICKS_URL)).toHaveLength(1);
    await settle(1);
    expect(http.requestsTo(PICKS_URL)).toHaveLength(2);
  });

  it('shows the refusal dialog with the service message as title and two ways out', async () => {
    const { http, ui, view, page } = await setUp();
    // `respond` gives the same answer to every request for the address, while `queue` hands out
    // one answer per request. All five attempts are therefore refused and the dialog opens.
    http.respond(PICKS_URL, refused);
    await navigateThrough(view, '/base/picks.php/');
    const dialog = ui.shownDialog!;
    // The title is the reply's `data` as text, with its tags kept. Escaping it in the loader would
    // show the player the literal tags.
    expect(dialog.title).toBe('Your session has <b>expired</b>');
    // Word for word, with the two spaces after "work.".
    expect(dialog.text).toBe(
      "Sorry, that didn't work.  Please check your internet connection and reload the app. If this persists, log out and try logging in again.",
    );
    expect(dialog.buttonTexts).toEqual(['Restart App', 'Log out']);
    ui.click('Log out');
    await settle();
    expect(page.switches).toEqual(['logout.html']);
  });

  it('"Restart App" reloads the page', async () => {
    const { http, ui, view, page } = await setUp();
    http.respond(PICKS_URL, refused);
    await navigateThrough(view, '/base/picks.php/');
    ui.click('Restart App');
    await settle();
    expect(page.reloads).toBe(1);
  });

  it('logs no request field on any failure path', async () => {
    const { http, view, logLines } = await setUp();
    // Five different failures fill the five attempts: a refusal, no connection, an HTTP error, a
    // body that is not valid JSON and a time-out. The time-out stands last because the line "fail
    // on routing!" is written just when the last failure is a transport one.
    http.queue(PICKS_URL, refused, dropped, text('x', 503), text('{nope'), noReply('timeout'));
    await navigateThrough(view, '/base/picks.php/');
    // Proves that lines were captured at all; with an empty log the check for the token would pass
    // without testing anything.
    expect(logLines.some((line) => line.includes('fail on routing!'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  // The number is how many requests have gone out when the player goes back. In the last row the
  // third answer would be a success, but the view goes back during the second wait, so it must not
  // be fetched.
  it.each<[string, FakeAnswer[], number]>([
    ['five refusals', Array(5).fill(refused), 1],
    ['five dropped connections', Array(5).fill(dropped), 1],
    ['two failures, then a success', [dropped, dropped, success], 2],
  ])('stops and shows nothing once the view went back: %s', async (_name, answers, sentBeforeBack) => {
    const { http, ui, view, errorTryAgainReload } = await setUp();
    http.queue(PICKS_URL, ...answers);
    view.navigate('/base/picks.php/');
    // One millisecond past the start of the wanted attempt: 1000 × 0 + 1 = 1 ms for one request,
    // 1000 × 1 + 1 = 1001 ms for two. The loader is then inside a retry wait when the view goes
    // back.
    await settle(PAGE_RETRY_DELAY_MS * (sentBeforeBack - 1) + 1);
    expect(http.requestsTo(PICKS_URL)).toHaveLength(sentBeforeBack);
    view.back();
    // Long enough for all the attempts that were left. The request count must stay the same,
    // because `retry` stops on `route.cancelled` and the loader returns before it rejects, shows a
    // dialog or opens the report.
    await settle(5 * PAGE_RETRY_DELAY_MS);
    expect(http.requestsTo(PICKS_URL)).toHaveLength(sentBeforeBack);
    expect(view.lastNavigation?.outcome).toBe('cancelled');
    expect(view.history).toEqual([]);
    expect(ui.dialogs).toHaveLength(0);
    expect(errorTryAgainReload).not.toHaveBeenCalled();
  });

  it('leaves the router free for the next navigation after a failed load', async () => {
    const { http, view } = await setUp();
    // The first load uses up the five dropped answers and the sixth answer serves the second
    // navigation. Without the `reject()` after the last attempt, the router would still be waiting
    // and the second navigation could not resolve.
    http.queue(PICKS_URL, ...Array(5).fill(dropped), success);
    await navigateThrough(view, '/base/picks.php/');
    view.navigate('/base/picks.php/');
    await settle();
    expect(view.navigations.map((navigation) => navigation.outcome)).toEqual(['rejected', 'resolved']);
  });

  // The router decodes the parameters, so "%2f" reaches the loader as "/" and "%5C" as a
  // backslash. The rows cover the separate conditions: ".hidden.php" is caught by its leading dot
  // alone, "picks.php%2f.." by its slash alone, and the last two put the fault in the folder
  // instead of the page name.
  it.each([
    '/base/../',
    '/base/./',
    '/base/..%2f..%2fapp%2flogout.php/',
    '/base/..%5C..%5Capp%5Clogout.php/',
    '/base/picks.php%2f..%2f..%2fapp%2flogout.php/',
    '/base/.hidden.php/',
    '/..%2fapp/logout.php/',
    '/ba%5Cse/picks.php/',
  ])('refuses %j, whose folder or page name leaves the pages, without sending anything', async (address) => {
    const { http, view, errorTryAgainReload } = await setUp();
    view.navigate(address);
    await settle();
    // Looks at all requests, not those to one address, since a request to an unexpected address
    // would carry the token there.
    expect(http.requests).toHaveLength(0);
    expect(view.lastNavigation?.outcome).toBe('rejected');
    expect(errorTryAgainReload).toHaveBeenCalledWith();
  });
});

describe('page loader: address and fields', () => {
  // The first record is the store's content, the second the fields that must be sent. A tournament
  // in the query wins over the stored 7, even when its value is empty, because the loader asks
  // whether the name is present. The results filter works the other way round: the stored "0"
  // replaces `mine_only=1` from the query, and "1" is used when nothing is stored. A page outside
  // the folder "base" gets neither.
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    [
      'a base page without query',
      '/base/my_round.php/',
      { tournament_id: '7' },
      { token: TOKEN, tournament_id: '7' },
    ],
    [
      'the query names the tournament',
      '/base/my_round.php/?tournament_id=5',
      { tournament_id: '7' },
      { tournament_id: '5', token: TOKEN },
    ],
    ['no stored tournament', '/base/my_round.php/', {}, { token: TOKEN, tournament_id: '' }],
    [
      'results with no stored filter',
      '/base/results.php/',
      { tournament_id: '7' },
      { token: TOKEN, tournament_id: '7', mine_only: '1' },
    ],
    [
      'results with filter "0"',
      '/base/results.php/',
      { tournament_id: '7', results_mine_only: '0' },
      { token: TOKEN, tournament_id: '7', mine_only: '0' },
    ],
    [
      'results with a query filter',
      '/base/results.php/?mine_only=1&round=3',
      { results_mine_only: '0' },
      { mine_only: '0', round: '3', token: TOKEN, tournament_id: '' },
    ],
    [
      'the query names the tournament without a value',
      '/base/my_round.php/?tournament_id=',
      { tournament_id: '7' },
      { tournament_id: '', token: TOKEN },
    ],
    [
      'another folder',
      '/actions/join.php/?pool=9',
      { tournament_id: '7', results_mine_only: '0' },
      { pool: '9', token: TOKEN },
    ],
  ])('%s', async (_name, route, stored, fields) => {
    const { http, view } = await setUp(stored);
    const [path = ''] = route.split('?');
    // Cuts the route's closing slash, so "/base/my_round.php/" gives an address ending in
    // "/base/my_round.php", as the loader builds it. The query is left out because its fields
    // travel in the form body.
    const url = `${WEBAPP}/app_proto/appf7${path.slice(0, -1)}`;
    http.respond(url, success);
    view.navigate(route);
    await settle();
    const [request] = http.requestsTo(url);
    // Written as a number and not through `PAGE_TIMEOUT_MS`, so that a change to the constant
    // shows up here.
    expect(request?.timeoutMs).toBe(30_000);
    expect(FakeHttp.fieldsOf(request!)).toEqual(fields);
  });

  it.each([
    ['a query field named token', '/base/more.php/?token=OTHER-PLAYER&round=3', TOKEN],
    ['a query field named token, with none stored', '/base/more.php/?token=OTHER-PLAYER', ''],
  ])('sends the stored token as the only token: %s', async (_name, route, token) => {
    const { http, view } = await setUp({}, (token ? { token } : {}) as { token: string });
    const url = `${WEBAPP}/app_proto/appf7/base/more.php`;
    http.respond(url, success);
    view.navigate(route);
    await settle();
    const fields = http.requestsTo(url)[0]?.fields ?? [];
    // Compares the raw name and value pairs. In a record, two fields named `token` would collapse
    // into one and a second token would go unnoticed.
    expect(fields.filter(([name]) => name === 'token')).toEqual([['token', token]]);
  });

  it('sends an empty token when none is stored', async () => {
    // The empty object replaces the default credentials. The field must still be present with an
    // empty value, not left out.
    const { http, view } = await setUp({}, {} as { token: string });
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/');
    await settle();
    expect(FakeHttp.fieldsOf(http.requests[0]!)['token']).toBe('');
  });
});

describe('page loader: after a base page arrived', () => {
  it.each([
    ['/base/results.php/', ['results.php']],
    ['/trays/tournaments.php/', []],
  ])('%s calls the pull-to-refresh hook with %j', async (route, calls) => {
    const { http, view, pullToRefresh } = await setUp();
    http.respond(`${WEBAPP}/app_proto/appf7${route.slice(0, -1)}`, success);
    view.navigate(route);
    await settle();
    expect(pullToRefresh.mock.calls.map(([name]) => name)).toEqual(calls);
  });

  it('records "last-server-load" on view-main for the picks page', async () => {
    const { http, view } = await setUp();
    // Fixes the fake clock to a known moment. `Date.now()` then gives the same value when the page
    // arrives and in the comparison below, as no time is advanced between them.
    vi.setSystemTime(1_766_000_000_000);
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/');
    await settle();
    expect(document.getElementById('view-main')?.dataset['lastServerLoad']).toBe(String(Date.now()));
  });

  it('starts the picks module found at the third check, once', async () => {
    const { http, view, page } = await setUp();
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/');
    await settle();
    const init = vi.fn();
    // The poll looks every 250 ms, first at 250 ms, so the checks at 250 and 500 ms find nothing.
    // The module is set after them and the check at 750 ms finds it.
    await settle(500);
    page.setGlobal('plvpicks', { init, data: { init_complete: false } });
    // Leaves time for nine more checks after the one that finds the module. One call of `init` and
    // no timer left show that the poll ends once it has started the module.
    await settle(250 * 10);
    expect(init).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not start a picks module that reports itself started', async () => {
    const { http, view, page } = await setUp();
    const init = vi.fn();
    page.setGlobal('plvpicks', { init, data: { init_complete: true } });
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/');
    // One interval is enough: the first check finds the module, sees `init_complete` and ends the
    // poll without calling `init`.
    await settle(250);
    expect(init).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('polls 41 times for a picks module that never comes, the last at 10 250 ms', async () => {
    const { http, view, page } = await setUp();
    const lookups = vi.spyOn(page, 'getGlobal');
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/');
    await settle();
    await settle(10_000);
    // After 10 000 ms, 10 000 / 250 = 40 checks have run and the timer for the last one is
    // pending. Another 250 ms runs check 41, after which the poll gives up and sets no new timer.
    expect(vi.getTimerCount()).toBe(1);
    await settle(250);
    expect(vi.getTimerCount()).toBe(0);
    // The lookups are filtered by name, so reading another global would not disturb the count.
    expect(lookups.mock.calls.filter(([name]) => name === 'plvpicks')).toHaveLength(41);
  });
});

describe("page loader: the earlier main page's form", () => {
  // The two rules part ways just when the query names a tournament. With `tournament_id=5`,
  // 'base-folder' still adds `mine_only` and calls the hook, while the other rule no longer treats
  // the page as a base page and sends the query's field and the token alone. Without it, both
  // rules give the same result.
  it.each<[BasePageRule, string, Record<string, string>, string[]]>([
    [
      'base-folder',
      '/base/results.php/',
      { token: TOKEN, tournament_id: '7', mine_only: '1' },
      ['results.php'],
    ],
    [
      'base-folder-without-tournament',
      '/base/results.php/',
      { token: TOKEN, tournament_id: '7', mine_only: '1' },
      ['results.php'],
    ],
    [
      'base-folder',
      '/base/results.php/?tournament_id=5',
      { tournament_id: '5', token: TOKEN, mine_only: '1' },
      ['results.php'],
    ],
    [
      'base-folder-without-tournament',
      '/base/results.php/?tournament_id=5',
      { tournament_id: '5', token: TOKEN },
      [],
    ],
  ])('with the rule %s, %s sends %j and calls the hook with %j', async (basePages, route, fields, calls) => {
    const { http, view, pullToRefresh } = await setUp(undefined, undefined, { basePages });
    const url = `${WEBAPP}/app_proto/appf7/base/results.php`;
    http.respond(url, success);
    view.navigate(route);
    await settle();
    expect(FakeHttp.fieldsOf(http.requestsTo(url)[0]!)).toEqual(fields);
    expect(pullToRefresh.mock.calls.map(([name]) => name)).toEqual(calls);
  });

  it('polls for no picks module when the picks page names its tournament', async () => {
    const { http, view } = await setUp(undefined, undefined, { basePages: 'base-folder-without-tournament' });
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/?tournament_id=5');
    await settle();
    expect(view.lastNavigation?.outcome).toBe('resolved');
    // The page is shown, but it does not count as a base page, so both the recorded load time and
    // the poll are skipped.
    expect(document.getElementById('view-main')?.dataset['lastServerLoad']).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('only logs a refusal: no dialog, no problem report, the view stays where it was', async () => {
    const { http, ui, view, errorTryAgainReload, logLines } = await setUp(undefined, undefined, {
      attempts: 1,
      refusal: 'log',
    });
    http.respond(PICKS_URL, refused);
    view.navigate('/base/picks.php/');
    // A full retry delay passes, so a second attempt would have had time to add another "Page
    // request refused" line to the count below.
    await settle(PAGE_RETRY_DELAY_MS);
    expect(view.lastNavigation?.outcome).toBe('rejected');
    expect(view.history).toEqual([]);
    expect(ui.dialogs).toEqual([]);
    expect(errorTryAgainReload).not.toHaveBeenCalled();
    expect(logLines.filter((line) => line.includes('Page request refused'))).toHaveLength(1);
  });

  it('starts the picks module even when it reports itself started', async () => {
    const { http, view, page } = await setUp(undefined, undefined, { picksStart: 'always' });
    const init = vi.fn();
    page.setGlobal('plvpicks', { init, data: { init_complete: true } });
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/');
    await settle(250);
    expect(init).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds a navigation made while the page starts until the store is ready, then sends the token', async () => {
    // The promise's executor runs at once, so `markReady` already holds `resolve` when the test
    // calls it. The empty function gives the variable a value before that assignment.
    let markReady: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    const { http, view } = await setUp(undefined, undefined, { ready });
    http.respond(PICKS_URL, success);
    view.navigate('/base/picks.php/');
    // Time alone must not release the request. It is sent from the `then` of `ready`, and the
    // fields are built at that point, so the token is read from the store after the wait and not
    // when the navigation began.
    await settle(1000);
    expect(http.requests).toEqual([]);
    markReady();
    await settle();
    expect(FakeHttp.fieldsOf(http.requestsTo(PICKS_URL)[0]!)['token']).toBe(TOKEN);
    expect(view.lastNavigation?.outcome).toBe('resolved');
  });
});

describe('page loader: the scripts that come with a page', () => {
  const withScripts = (body: string) =>
    json({ result: 'success', data: { html: `<div class="page" data-name="picks">${body}</div>` } });

  it('loads each <script src> of a shown fragment once, in order, relative addresses read against the fragment', async () => {
    const { http, page, view, logLines } = await setUp();
    const body = `<script src="js/plvpicks.js?v=3"></script>
      <script src="https://cdn.plovix.example/js/extra.js"></script>
      <script type="application/json">{"round": 4}</script>`;
    http.respond(PICKS_URL, withScripts(body));
    view.navigate('/base/picks.php/');
    await settle();
    // The query goes into the form fields, so both navigations post to the same address and get
    // the same fragment. Each script may still appear once in the list, which shows that loaded
    // addresses are remembered from one navigation to the next.
    view.navigate('/base/picks.php/?refresh');
    await settle();
    // "js/plvpicks.js?v=3" is resolved against ".../base/picks.php", which gives
    // ".../base/js/plvpicks.js?v=3" with its query kept. The absolute address stays as it is.
    expect(page.loadedScripts).toEqual([
      `${WEBAPP}/app_proto/appf7/base/js/plvpicks.js?v=3`,
      'https://cdn.plovix.example/js/extra.js',
    ]);
    // The JSON block has no `src` but is data, not code, so it must not be reported as an inline
    // script.
    expect(logLines).toEqual([]);
  });

  // HTML tag and attribute names ignore case, and a line break may separate a tag name from its
  // attribute, so a plain search for "<script src" would miss these fragments.
  it.each([
    ['upper case', '<SCRIPT SRC="js/plvpicks.js"></SCRIPT>'],
    ['mixed case', '<Script src="js/plvpicks.js"></Script>'],
    ['a script after other markup', '<p>Round 4</p>\n<script\nsrc="js/plvpicks.js"></script>'],
  ])('finds the script of a fragment whatever the case of its tag (%s)', async (_case, body) => {
    const { http, page, view } = await setUp();
    http.respond(PICKS_URL, withScripts(body));
    view.navigate('/base/picks.php/');
    await settle();
    expect(page.loadedScripts).toEqual([`${WEBAPP}/app_proto/appf7/base/js/plvpicks.js`]);
  });

  it('runs no inline script and says so; a script that failed to load is tried again with the next page', async () => {
    const { http, page, view, logLines } = await setUp();
    let failing = true;
    page.onLoadScript = () => {
      if (failing) throw new Error('blocked');
    };
    http.respond(
      PICKS_URL,
      withScripts('<script>window.stolen = 1</script><script src="/js/plvpicks.js"></script>'),
    );
    view.navigate('/base/picks.php/');
    await settle();
    failing = false;
    view.navigate('/base/picks.php/?again');
    await settle();
    // The list holds attempts, including the one that threw. The second entry shows that a failed
    // address is not remembered as loaded. The leading slash makes the address relative to the
    // origin, not to the fragment's folder.
    expect(page.loadedScripts).toEqual([`${WEBAPP}/js/plvpicks.js`, `${WEBAPP}/js/plvpicks.js`]);
    // The inline script is reported for both showings of the page, while the load failure is
    // logged once, for the first showing, when `failing` was still true.
    expect(logLines.filter((line) => line.includes('inline scripts'))).toHaveLength(2);
    expect(logLines.filter((line) => line.includes('could not be loaded'))).toEqual([
      expect.stringContaining(WEBAPP),
    ]);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type FakeAnswer, FakeHttp, json, noReply, text } from '../platform/http/fake';
import type { PageRoute } from '../platform/ui/definitions';
import { REFRESH_TIMEOUT_MS } from './pull-to-refresh';
import { basePage, pageUrl, refreshUrl, settle, setUpEarlierPage, TOKEN } from './testing';

/**
 * The class `content` is what the tests read back, so "fresh" in the pulled area proves that the
 * reply's html replaced the "old" paragraph.
 */
const FRESH = '<div class="ptr-preloader"><div class="preloader"></div></div><p class="content">fresh</p>';

/**
 * The page with the base page `pageName` shown in its view, and the view's pull-to-refresh area;
 * the page on screen came from `route` (the base page's own address unless given).
 */
async function withBasePage(
  pageName: string,
  keyValue: Record<string, string> = {},
  route: PageRoute = { path: `/base/${pageName}/`, query: {} },
) {
  // The token goes into the credentials because `refreshFields` reads it from the store for the
  // `token` field.
  const set = setUpEarlierPage({ credentials: { token: TOKEN }, keyValue });
  // The answer has to be registered before the navigation below asks for the page.
  set.http.respond(pageUrl(pageName), json({ result: 'success', data: { html: basePage(pageName, 'old') } }));
  const viewId = {
    'picks.php': 'view-main',
    'results.php': 'view-results',
    'more.php': 'view-more',
    'my_round.php': 'view-my-round',
  }[pageName];
  // The fake router records the page; the framework would put it into the view.
  const view = set.ui.view(`.${viewId}`);
  // Loading the base page is also what installs the pull handler, as the page loader calls
  // `initPullToRefresh` after it; tests that start here need not call it themselves.
  view.navigate(`/base/${pageName}/`);
  await settle();
  view.el.innerHTML = basePage(pageName, 'old');
  // The handler compares this route with the view's base path and looks for a `tournament_id` key,
  // so the recorded route decides whether a pull sends a request or only closes the spinner.
  set.ui.pageRoutes.set(view.el.querySelector('.page')!, route);
  const area = view.el.querySelector<HTMLElement>('.ptr-content')!;
  // `content` is a function so that it reads the paragraph at the moment of the check, after a
  // refresh may have replaced it.
  return { ...set, area, content: () => area.querySelector('.content')?.textContent };
}

// The refresh time-out of 20 s and the zero-delay spinner close both run on timers, which the
// tests move forward themselves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pull-to-refresh request', () => {
  // Columns: page name, stored values, fields sent, and the filter stored afterwards. With nothing
  // stored, results.php sends `mine_only` = 1 and stores 1; a stored "0" is sent and kept as it
  // is. For more.php the same stored "0" stays out of the request, because only the results view
  // adds that field.
  it.each<[string, Record<string, string>, Record<string, string>, string | undefined]>([
    ['picks.php', {}, { token: TOKEN, ptr: '1' }, undefined],
    ['results.php', {}, { token: TOKEN, ptr: '1', mine_only: '1' }, '1'],
    ['results.php', { results_mine_only: '0' }, { token: TOKEN, ptr: '1', mine_only: '0' }, '0'],
    ['more.php', { results_mine_only: '0' }, { token: TOKEN, ptr: '1' }, '0'],
  ])(
    '%s with %j stored sends %j and leaves "results_mine_only" %j',
    async (pageName, stored, fields, kept) => {
      const { http, ui, area, keyValue } = await withBasePage(pageName, stored);
      http.respond(refreshUrl(pageName), json({ result: 'success', data: { html: FRESH } }));
      ui.pull(area);
      await settle();
      const [request] = http.requestsTo(refreshUrl(pageName));
      expect(request?.url).toBe(refreshUrl(pageName));
      expect(request?.timeoutMs).toBe(REFRESH_TIMEOUT_MS);
      expect(FakeHttp.fieldsOf(request!)).toEqual(fields);
      // A null for a missing key is turned into `undefined`, which the picks.php row expects: a
      // refresh of that page must not store the filter.
      expect(keyValue.get('results_mine_only') ?? undefined).toBe(kept);
    },
  );
});

describe('pull-to-refresh on a page other than the base page', () => {
  // The first row differs from the base page in its path, the other two only in their query. The
  // empty `tournament_id` counts as well, since the handler tests whether the key is present, not
  // its value.
  it.each<[string, string, PageRoute]>([
    ['a page pushed onto the picks tab', 'picks.php', { path: '/base/my_pools.php/', query: {} }],
    [
      'my round opened with its own tournament',
      'my_round.php',
      { path: '/base/my_round.php/', query: { tournament_id: '2' } },
    ],
    [
      'results opened with an empty tournament',
      'results.php',
      { path: '/base/results.php/', query: { tournament_id: '' } },
    ],
  ])('%s: the spinner closes at once, nothing is sent or replaced', async (_name, pageName, route) => {
    const { http, ui, area, content } = await withBasePage(pageName, {}, route);
    // A success is prepared although no request is expected, so that a refresh sent by mistake
    // would also show as "fresh" content.
    http.respond(refreshUrl(pageName), json({ result: 'success', data: { html: FRESH } }));
    ui.pull(area);
    // Without a request, the spinner is closed from a zero-delay timer, so time has to move on
    // before the check.
    await settle();
    expect(http.requestsTo(refreshUrl(pageName))).toEqual([]);
    expect(ui.refreshesEnded).toEqual([area]);
    expect(content()).toBe('old');
  });
});

describe('pull-to-refresh outcome', () => {
  // The rows take different ways through `refresh`: a refusal returns early, a success whose data
  // holds no html is only logged, and a failed request ends in the catch block. They meet in the
  // `finally` block, which closes the spinner, so the expected spinner result is the same
  // throughout.
  it.each<[string, FakeAnswer, string]>([
    ['a success', json({ result: 'success', data: { html: FRESH } }), 'fresh'],
    ['a refusal', json({ result: 'fail', data: 'No' }), 'old'],
    ['an HTTP error', text('', 500), 'old'],
    ['a reply that is not JSON', text('<html>'), 'old'],
    ['a success without content', json({ result: 'success', data: 'x' }), 'old'],
    ['no reply', noReply('error'), 'old'],
  ])('after %s the area shows %s and its spinner closes', async (_name, answer, shown) => {
    const { http, ui, area, content, logLines } = await withBasePage('picks.php');
    http.respond(refreshUrl('picks.php'), answer);
    ui.pull(area);
    await settle();
    expect(content()).toBe(shown);
    expect(ui.refreshesEnded).toEqual([area]);
    // The token travels in the request's fields; log lines may carry the path, result or status,
    // but not those fields.
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  // The deferred answer keeps the request open, so only the time-out can end it. At 19,999 ms the
  // spinner must still be turning; the one millisecond more reaches 20,000 and closes it.
  it('closes the spinner of a refresh left unanswered after 20 s, keeping the content', async () => {
    const { http, ui, area, content } = await withBasePage('results.php');
    http.respond(refreshUrl('results.php'), deferred());
    ui.pull(area);
    await settle(REFRESH_TIMEOUT_MS - 1);
    expect(ui.refreshesEnded).toEqual([]);
    await settle(1);
    expect(ui.refreshesEnded).toEqual([area]);
    expect(content()).toBe('old');
  });
});

describe('pull-to-refresh handlers', () => {
  it('sends one request per pull however often the base page was loaded', async () => {
    // Loading the page has already installed the view's handler, so the two direct calls below are
    // repeats. The set of installed views makes them return early; otherwise one pull would send
    // several requests.
    const { http, ui, area, nativeapp } = await withBasePage('picks.php');
    nativeapp.initPullToRefresh('picks.php');
    nativeapp.initPullToRefresh('picks.php');
    http.respond(refreshUrl('picks.php'), json({ result: 'success', data: { html: FRESH } }));
    ui.pull(area);
    await settle();
    expect(http.requestsTo(refreshUrl('picks.php'))).toHaveLength(1);
  });

  it('refreshes two views at once, each on its own', async () => {
    const { http, ui, nativeapp } = await withBasePage('picks.php');
    http.respond(pageUrl('results.php'), json({ result: 'success', data: { html: basePage('results') } }));
    // The handler belongs to the view's element, so it may be installed before the pulled area is
    // put inside that view.
    nativeapp.initPullToRefresh('results.php');
    const results = document.getElementById('view-results')!;
    results.innerHTML = basePage('results', 'old');
    // Both answers are held back so that the two refreshes are under way at the same time.
    http.respond(refreshUrl('picks.php'), deferred()).respond(refreshUrl('results.php'), deferred());
    const picksArea = document.querySelector<HTMLElement>('#view-main .ptr-content')!;
    const resultsArea = results.querySelector<HTMLElement>('.ptr-content')!;
    ui.pull(picksArea);
    ui.pull(resultsArea);
    await settle();
    // Only the results refresh is answered. Its spinner must close while the picks request stays
    // open, which shows that neither waits for the other.
    http.open(refreshUrl('results.php'))[0]?.replyJson({ result: 'success', data: { html: FRESH } });
    await settle();
    expect(ui.refreshesEnded).toEqual([resultsArea]);
    expect(http.open(refreshUrl('picks.php'))).toHaveLength(1);
  });

  it('installs nothing for a page name that is not a base page of a view', async () => {
    const { http, ui, nativeapp } = setUpEarlierPage({ credentials: { token: TOKEN } });
    // `viewForBasePage` finds no view for this name, so the call returns before a handler is
    // registered.
    nativeapp.initPullToRefresh('my_pools.php');
    const area = document.createElement('div');
    area.className = 'ptr-content';
    document.getElementById('view-main')?.appendChild(area);
    ui.pull(area);
    await settle();
    // Refresh addresses keep the closing slash of the base page's path, so this filter would catch
    // one sent for whatever page.
    expect(http.requests.filter((request) => request.url.endsWith('/'))).toEqual([]);
  });
});

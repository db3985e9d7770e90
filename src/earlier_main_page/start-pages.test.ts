/*
 * Checks how the wrapped route handler holds back the views' first pages and releases them
 * together. A test plays both sides: it sends navigations as the router would, then answers them
 * as the page loader would, through the request object the handler passed on. What reaches the
 * router is written to one shared list, so the checks cover order as well as content. Time is
 * faked, because the release depends on either the last answer due or a timer. Navigations that
 * are not a view's start are expected to pass straight through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteRequest } from '../platform/ui/definitions';
import { createStartPages, START_PAGES_HOLD_MS } from './start-pages';
import { EARLIER_VIEWS } from './views';

/**
 * The order is that of `EARLIER_VIEWS`, and the tests rely on it when they unpack or index the
 * requests: picks, my round, pool results, results, leaderboards, more.
 */
const START_PAGES = EARLIER_VIEWS.map((view) => view.pageName);

/**
 * The wrapped handler with a page loader that only keeps the requests it gets; each navigation
 * made through it writes what the router was told into one shared list, in order.
 */
function setUp() {
  const told: string[] = [];
  const received: RouteRequest[] = [];
  const failed = vi.fn();
  const startPages = createStartPages({ failed });
  const handle = startPages.wrap((request) => received.push(request));
  const navigate = (
    pageName: string,
    { folder = 'base', query = {} }: { folder?: string; query?: Record<string, string> } = {},
  ) => {
    let cancelled = false;
    const request: RouteRequest = {
      params: { folder, pageName },
      query,
      // A getter, so that a later `cancel()` shows on the request already handed over; a plain
      // property would keep the value it had at the start.
      get cancelled() {
        return cancelled;
      },
      resolve: (content) => told.push(`${pageName}: ${content}`),
      reject: () => told.push(`${pageName}: rejected`),
    };
    handle(request);
    // The handler passes the request on synchronously, so the last one received belongs to this
    // navigation. `request` is the router's side and `loaderGot` the loader's: a separate object
    // for a start navigation, the same object for others.
    return { request, loaderGot: received.at(-1)!, cancel: () => (cancelled = true) };
  };
  // The six navigations start before any answer is given, so six pages are due; answering after
  // each start would release that page alone.
  const startAll = () => START_PAGES.map((name) => navigate(name).loaderGot);
  return { told, failed, navigate, startAll, showAnswered: () => startPages.showAnswered() };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the views’ start pages', () => {
  it('wait until the last start page due has answered, then go in together, in the order they answered', () => {
    const { told, startAll } = setUp();
    const [picks, myRound, poolResults, results, leaderboards, more] = startAll();
    // Five answers bring the count due from six to one, so the pages stay held. They are given out
    // of view order to show that the release follows the order of answers.
    for (const request of [more, results, picks, leaderboards, myRound]) {
      request!.resolve(`<div class="page">${request!.params['pageName']}</div>`);
    }
    expect(told).toEqual([]);
    poolResults!.resolve('<div class="page">pool</div>');
    expect(told).toEqual([
      'more.php: <div class="page">more.php</div>',
      'results.php: <div class="page">results.php</div>',
      'picks.php: <div class="page">picks.php</div>',
      'leaderboards.php: <div class="page">leaderboards.php</div>',
      'my_round.php: <div class="page">my_round.php</div>',
      'pool_results.php: <div class="page">pool</div>',
    ]);
    // The release by the last answer must also clear the hold timer started by the first one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('go in as soon as no start page is due: a refused or failed one ends its navigation at once', () => {
    const { told, startAll } = setUp();
    const [picks, myRound, ...others] = startAll();
    picks!.resolve('picks');
    // A rejection reaches the router without being held, but still lowers the count due, here from
    // five to four.
    myRound!.reject();
    expect(told).toEqual(['my_round.php: rejected']);
    for (const request of others) request!.reject();
    // Picks comes last although it answered first: the final rejection is passed on before the
    // count reaches zero and releases the held page.
    expect(told).toEqual([
      'my_round.php: rejected',
      'pool_results.php: rejected',
      'results.php: rejected',
      'leaderboards.php: rejected',
      'more.php: rejected',
      'picks.php: picks',
    ]);
  });

  // With a hold of 100 ms, picks answers at 0 and my round at 50. The second answer does not
  // restart the timer: nothing is shown at 99 ms, and both go in at 100.
  it(`wait at most ${START_PAGES_HOLD_MS} ms after the first answer; one answering later goes in when none is due`, () => {
    const { told, startAll } = setUp();
    const [picks, myRound, poolResults, results, leaderboards, more] = startAll();
    picks!.resolve('picks');
    vi.advanceTimersByTime(START_PAGES_HOLD_MS / 2);
    myRound!.resolve('my round');
    vi.advanceTimersByTime(START_PAGES_HOLD_MS / 2 - 1);
    expect(told).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(told).toEqual(['picks.php: picks', 'my_round.php: my round']);
    // The next answer waits again for those still due.
    poolResults!.resolve('pool');
    // Four pages were still due after the first release. Pool results starts a new hold, and the
    // count falls to one with the rejection, which alone appears in the list until the last page
    // answers.
    results!.resolve('results');
    leaderboards!.reject();
    expect(told).toHaveLength(3);
    more!.resolve('more');
    expect(told.slice(2)).toEqual([
      'leaderboards.php: rejected',
      'pool_results.php: pool',
      'results.php: results',
      'more.php: more',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('that have answered go in at once when the page asks, and the others still wait for each other', () => {
    const { told, startAll, showAnswered } = setUp();
    const [picks, myRound, poolResults, ...others] = startAll();
    myRound!.resolve('my round');
    picks!.resolve('picks');
    // This empties the held pages and stops the timer but leaves the count due at four, so pool
    // results, answering next, is held again.
    showAnswered();
    expect(told).toEqual(['my_round.php: my round', 'picks.php: picks']);
    expect(vi.getTimerCount()).toBe(0);
    poolResults!.resolve('pool');
    expect(told).toHaveLength(2);
    for (const request of others) request!.resolve('page');
    expect(told.slice(2)).toEqual([
      'pool_results.php: pool',
      'results.php: page',
      'leaderboards.php: page',
      'more.php: page',
    ]);
  });

  it('tell the page loader of a navigation the player cancelled; the others go in once the wait is over', () => {
    const { told, navigate } = setUp();
    const started = START_PAGES.map((name) => navigate(name));
    started[0]!.cancel();
    // The loader's object reads `cancelled` from the router's request, so a cancellation made
    // after the start is still seen.
    expect(started.map(({ loaderGot }) => loaderGot.cancelled)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    for (const { loaderGot } of started.slice(1)) loaderGot.resolve('page');
    expect(told).toEqual([]);
    // The cancelled page never answers and the count stays at one, so only the timer can release
    // the other five.
    vi.advanceTimersByTime(START_PAGES_HOLD_MS);
    expect(told).toHaveLength(5);
  });

  it('that the router cannot show end their navigation and are reported; the others still go in', () => {
    const { told, failed, navigate } = setUp();
    const started = START_PAGES.map((name) => navigate(name));
    const broken = new Error('no page in the markup');
    // Replacing `resolve` after the navigation began still works, because the held page looks it
    // up on the request only when it is shown.
    started[1]!.request.resolve = () => {
      throw broken;
    };
    for (const { loaderGot } of started) loaderGot.resolve('page');
    // The error is caught per page, so my round turns into a rejection in its own place and the
    // release carries on with the next page.
    expect(told).toEqual([
      'picks.php: page',
      'my_round.php: rejected',
      'pool_results.php: page',
      'results.php: page',
      'leaderboards.php: page',
      'more.php: page',
    ]);
    expect(failed).toHaveBeenCalledExactlyOnceWith(broken);
  });
});

describe('other navigations', () => {
  // Each row fails one condition of a start navigation: the name was already asked for, the query
  // is not empty, the folder is not `base`, or the name belongs to no view.
  it.each<[string, string, { folder?: string; query?: Record<string, string> }]>([
    ['a second navigation to a start address', 'picks.php', {}],
    ['a base page with a query', 'results.php', { query: { tournament_id: '4' } }],
    ['a page of another folder', 'results.php', { folder: 'pools' }],
    ['a base page that is no view’s', 'my_pools.php', {}],
  ])('go to the page loader as they are, while a start page is due: %s', (_name, pageName, options) => {
    const { told, navigate } = setUp();
    // This leaves one start page due, and makes the first row's navigation to picks.php the second
    // of its name.
    navigate('picks.php');
    const { request, loaderGot } = navigate(pageName, options);
    // Identity matters here: the loader must get the router's own request, not a wrapped one.
    expect(loaderGot).toBe(request);
    loaderGot.resolve('page');
    expect(told).toEqual([`${pageName}: page`]);
  });

  it('made before a view’s own start navigation leave that one a start navigation', () => {
    const { told, navigate } = setUp();
    // The query keeps this navigation from marking results.php as asked for. If it did, the later
    // start request for results would go through at once and the list would not be empty after
    // five answers.
    navigate('results.php', { query: { tournament_id: '4' } });
    const started = START_PAGES.map((name) => navigate(name).loaderGot);
    for (const request of started.slice(0, 5)) request.resolve('page');
    expect(told).toEqual([]);
    started[5]!.resolve('page');
    expect(told).toHaveLength(6);
  });
});

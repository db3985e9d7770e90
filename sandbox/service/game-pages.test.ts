/*
 * Checks the game's page fragments and actions through HTTP requests to a running test server. A
 * sign-in supplies the session token that the helpers send, and a page comes back as markup in
 * which the tests look for classes, data attributes and text. Tests that change something usually
 * take a fixture id from the picks page, act on it, then read other pages or the database to see
 * the effect. Several expected counts hold only from a fresh start, so server and token are
 * replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { htmlOf, startTestServer, type TestServer } from './test-support';

let server: TestServer;
/**
 * The session that the helpers send by default. A test may assign another token to act as a
 * different player; the next sign-in replaces it.
 */
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterEach(() => server.stop());

const BASE = '/app_proto/appf7/base/';
/**
 * `fields` is spread last, so a test can override the default token or tournament, as `{
 * tournament_id: '2' }` does.
 */
const page = async (name: string, fields: Record<string, string> = {}) =>
  htmlOf(await server.postJson(`${BASE}${name}`, { token, tournament_id: '', ...fields }));

/** The open round's fixture ids, from the picks page. */
async function openFixtures(): Promise<string[]> {
  // Ids are read from the served markup, so the tests need not know how fixtures are numbered. The
  // pattern expects `data-fixture-id` directly after the class attribute, with further classes
  // allowed after `pick-card`; markup in another order would give an empty list.
  const html = await page('picks.php');
  return [...html.matchAll(/class="card pick-card[^"]*" data-fixture-id="(\d+)"/g)].map(
    (match) => match[1] ?? '',
  );
}

/**
 * The default for `session` is evaluated at each call, so it is the token of the test that is
 * running, not the one from when the helper was defined.
 */
const savePick = (fixtureId: string, pick: string, session = token) =>
  server.postJson('/app_proto/appf7/actions/save_pick.php', { token: session, fixture_id: fixtureId, pick });

describe('base pages', () => {
  it.each([
    ['picks.php', 'picks'],
    ['results.php', 'results'],
    ['my_round.php', 'my_round'],
    ['pool_results.php', 'pool_results'],
    ['leaderboards.php', 'leaderboards'],
    ['more.php', 'more'],
    ['my_pools.php', 'my_pools'],
  ])('%s is a page fragment with a navigation bar and a pull-to-refresh area', async (name, dataName) => {
    const html = await page(name);
    expect(html.startsWith(`<div class="page" data-name="${dataName}"`)).toBe(true);
    expect(html).toContain('class="navbar"');
    expect(html).toContain('class="page-content ptr-content"');
    expect(html).toContain('class="ptr-preloader"');
  });

  it('answers a pull-to-refresh (ptr 1, the route with its closing slash) with the fresh content of the area', async () => {
    // The closing slash belongs to the route under test, and `mine_only` is 0 so that the row
    // count below covers fixtures the player has not picked.
    const reply = await server.postJson(`${BASE}results.php/`, { token, ptr: '1', mine_only: '0' });
    const html = htmlOf(reply);
    expect(html.startsWith('<div class="ptr-preloader">')).toBe(true);
    expect(html).not.toContain('class="navbar"');
    expect(html).toMatch(
      /class="block plv-refreshed" data-refreshed-at="[^"]+">Updated at \d\d:\d\d:\d\d UTC/,
    );
    // Six fixtures of the finished round and six of the open one, since results list both.
    expect(html.match(/class="result-row/g)).toHaveLength(12);
  });

  it('marks the picks page as the one that brings the picks module', async () => {
    expect(await page('picks.php')).toContain('data-plv-module="plvpicks"');
  });

  it('refuses a base page without a live session', async () => {
    // The token was never issued by the server, so this covers an unknown session. A session that
    // runs out by time is tested in the input limits tests.
    const reply = await server.postJson(`${BASE}results.php`, { token: 'expired' });
    expect(reply['result']).toBe('fail');
    expect(typeof reply['data']).toBe('string');
  });

  it('shows the tournament that the request names', async () => {
    expect(await page('picks.php', { tournament_id: '2' })).toContain('World Sevens 2026');
    // Text that is not a plain id must not act as SQL; the reply falls back to a tournament
    // instead of failing.
    expect(await page('picks.php', { tournament_id: '1 OR 1=1' })).toContain('Premier Cup 2026');
  });

  it("filters the results to the player's own picks unless mine_only is 0", async () => {
    const mine = await page('results.php', { mine_only: '1' });
    const all = await page('results.php', { mine_only: '0' });
    const rows = (html: string) => html.match(/class="result-row/g)?.length ?? 0;
    // The player starts with six picks, all outside the open round, so half of the twelve fixtures
    // remain.
    expect(rows(mine)).toBe(6);
    expect(rows(all)).toBe(12);
    expect(mine).toMatch(/data-plv-toggle="results_mine_only" checked/);
    expect(all).not.toMatch(/data-plv-toggle="results_mine_only" checked/);
  });

  it('escapes values that players typed', async () => {
    const registered = await server.postJson('/app/register_player.php', {
      first_name: '<img src=x onerror=alert(1)>',
      last_name: 'Test & "Co"',
      user_name: 'Markup Tester',
      email: 'markup@plovix.test',
      password: 'secret-pass',
      password2: 'secret-pass',
      location: 'za',
      time_zone: '',
      channel: 'app',
    });
    // From here `page` acts as the newly registered player, whose name holds the markup.
    token = String((registered['data'] as Record<string, unknown>)['token']);
    const more = await page('more.php');
    expect(more).not.toContain('<img src=x');
    expect(more).toContain('&lt;img src=x onerror=alert(1)&gt; Test &amp; &quot;Co&quot;');
  });
});

describe('picks', () => {
  it('saves a pick, shows it chosen, and counts it on the leaderboard and in results', async () => {
    const [first = ''] = await openFixtures();
    const before = await page('leaderboards.php');
    const reply = await savePick(first, 'draw');
    // `unmade` drops from six to five because the player starts the open round without a pick. The
    // id comes back as a number although it was sent as text.
    expect(reply).toEqual({
      result: 'success',
      data: { fixture_id: Number(first), pick: 'draw', unmade: 5 },
    });
    const picks = await page('picks.php');
    expect(picks).toMatch(
      new RegExp(`pick-option button-fill pick-chosen"\\s+data-fixture-id="${first}" data-pick="draw"`),
    );
    expect(picks).toContain('<span class="plv-picks-made">1</span>');
    const picksOf = (html: string) =>
      /standing-me"><div class="item-content">[\s\S]*?(\d+) picks/.exec(html)?.[1];
    // The leaderboard counts a pick as soon as it is made, before the match has a score; only caps
    // wait for the result.
    expect(Number(picksOf(await page('leaderboards.php')))).toBe(Number(picksOf(before)) + 1);
    expect(await page('results.php')).toContain('Your pick: Draw');
  });

  it('changes a pick rather than adding a second one', async () => {
    const [first = ''] = await openFixtures();
    await savePick(first, 'home');
    await savePick(first, 'away');
    // Read from the table itself, because a page shows one pick per fixture and could hide a
    // second row.
    const rows = server.dev
      .database()
      .prepare('SELECT pick FROM picks WHERE fixture_id = ? AND player_id = 1')
      .all(first);
    expect(rows).toEqual([{ pick: 'away' }]);
  });

  it('adds caps for correct picks once the round is settled', async () => {
    const fixtures = await openFixtures();
    // Picking a home win everywhere makes the number of correct picks equal to the number of home
    // wins, which the query below can count.
    for (const fixture of fixtures) await savePick(fixture, 'home');
    const launch = () => server.postJson('/app/get_app_launch_data.php', { token });
    const capsBefore = (await launch())['data'] as { caps: number };
    const settled = await server.control('POST', '/__sandbox/settle', {});
    expect(((await settled.json()) as { settled_round_id: number }).settled_round_id).toBeGreaterThan(0);
    // Counted after settling, from the scores just written, so the test does not repeat the score
    // formula. Three home wins, for instance, must add 30 caps.
    const homeWins = server.dev
      .database()
      .prepare(
        `SELECT COUNT(*) AS n FROM fixtures f JOIN rounds r ON r.id = f.round_id
         WHERE r.number = 2 AND r.tournament_id = 1 AND f.home_score > f.away_score`,
      )
      .get() as { n: number };
    const capsAfter = (await launch())['data'] as { caps: number };
    expect(capsAfter.caps - capsBefore.caps).toBe(10 * homeWins.n);
    // Settling also opens the next round, so the picks page moves on from round 2 to round 3.
    expect(await page('picks.php')).toContain('Round 3: make your picks');
  });

  // Each row is meant to fail for one reason: a closed round, no such fixture, an id that `Number`
  // turns into NaN, and a pick outside the three values. The last uses a well-formed id so that
  // the pick is what gets refused.
  it.each([
    ['a fixture of a finished round', '1', 'home'],
    ['an unknown fixture', '9999', 'home'],
    ['a fixture id that is SQL', '7 OR 1=1', 'home'],
    ['a pick that is not home, draw or away', '7', 'both'],
  ])('refuses %s', async (_name, fixtureId, pick) => {
    const reply = await savePick(fixtureId, pick);
    expect(reply['result']).toBe('fail');
    expect(typeof reply['data']).toBe('string');
  });

  it('refuses a pick without a live session', async () => {
    const [first = ''] = await openFixtures();
    expect((await savePick(first, 'home', 'nobody'))['result']).toBe('fail');
  });
});

describe('pools', () => {
  it("joins a pool by code and shows it among the player's pools", async () => {
    const ada = await server.signIn('dstv@plovix.test');
    // The code is sent in lower case and must still find the pool. Braai Buddies in the list
    // afterwards shows that joining adds a membership and does not replace one.
    const reply = await server.postJson('/app_proto/appf7/actions/join_pool.php', {
      token: ada,
      code: 'office26',
    });
    expect(reply).toMatchObject({ result: 'success', data: { pool_name: 'Office Legends' } });
    const pools = htmlOf(await server.postJson(`${BASE}my_pools.php`, { token: ada }));
    expect(pools).toContain('Office Legends');
    expect(pools).toContain('Braai Buddies');
  });

  it('shows the standings of the pool that the query names', async () => {
    const office = await page('pool_results.php', { pool_id: '1' });
    const braai = await page('pool_results.php', { pool_id: '2' });
    expect(office).toContain('Office Legends (6 players)');
    expect(braai).toContain('Braai Buddies (7 players)');
    expect(office).toContain('href="/base/pool_results.php/?pool_id=2"');
  });

  it('checks a pool code without a session, for the start page', async () => {
    const found = await server.postJson('/app_proto/appf7/actions/check_pool_code.php', { code: 'BRAAI26' });
    // Quotes in the code must be compared as plain text; if they reached the SQL, the condition
    // would match some pool.
    const missing = await server.postJson('/app_proto/appf7/actions/check_pool_code.php', {
      code: "' OR ''='",
    });
    expect(found).toMatchObject({ result: 'success', data: { pool_name: 'Braai Buddies' } });
    expect(missing['result']).toBe('fail');
  });
});

describe('start pages', () => {
  it.each([
    ['join_pool.php', 'data-action="process-pool-join"'],
    ['tour.php', 'data-plv-start="choose-tournament"'],
    ['start_pool.php', 'data-plv-start="choose-tournament"'],
    ['choose_tournament.php', 'data-plv-start="sign-up"'],
  ])('%s is served without a session', async (name, marker) => {
    // No fields are sent at all, so these pages must render without a token, and without the
    // pull-to-refresh area of the base pages.
    const html = htmlOf(await server.postJson(`/app_proto/appf7/start/${name}`));
    expect(html.startsWith('<div class="page"')).toBe(true);
    expect(html).toContain(marker);
    expect(html).not.toContain('ptr-content');
  });
});

/*
 * Renders the signed-in app's pages as HTML on the server. A page function takes one
 * `BasePageInput`, reads what it needs through the queries of `./game` and returns `PageParts`;
 * `BASE_PAGES` maps the requested file name to that function. The two exported renderers share the
 * table and the page functions: one wraps the parts into a whole page, the other into the content
 * of a pull-to-refresh, so both show the same markup for the same input. Nothing is kept here
 * between calls, so a page reflects the database at the moment it is rendered.
 */
import type { SandboxDatabase } from './database';
import {
  CAPS_PER_CORRECT_PICK,
  currentRound,
  type FixtureView,
  leaderboard,
  type Pick,
  playerCaps,
  playerPools,
  poolStandings,
  resultFixtures,
  roundFixtures,
  type StandingRow,
  tournamentName,
} from './game';
import { escapeHtml, formatNumber, item, list, type PageParts, page, refreshedContent } from './html';
import type { PlayerRow } from './sessions';

/** What a base page is given: the player, the tournament to show and the request's fields. */
export interface BasePageInput {
  readonly database: SandboxDatabase;
  readonly player: PlayerRow;
  readonly tournamentId: number;
  /**
   * Optional settings of a single page, such as `mine_only` and `pool_id`. The page functions that
   * read one supply a default for a missing field.
   */
  readonly fields: URLSearchParams;
  /** Version texts of the remote files, shown on the more page. */
  readonly versions: { readonly css: string; readonly js: string };
}

/**
 * Names the side and not the team, for the compact My Round list; the results list uses `pickName`
 * instead.
 */
const PICK_LABELS: Record<Pick, string> = { home: 'Home', draw: 'Draw', away: 'Away' };

/**
 * Turns a stored pick into the words shown to the player: the team's own name for home or away.
 * `null`, a fixture without a pick, falls through to "No pick".
 */
function pickName(fixture: FixtureView, pick: Pick | null): string {
  if (pick === 'home') return fixture.home;
  if (pick === 'away') return fixture.away;
  return pick === 'draw' ? 'Draw' : 'No pick';
}

/**
 * Compares with `null` because 0 is a real score: a goalless match gives "0 - 0", not "awaiting
 * result". The home score alone decides, so both scores have to be stored together.
 */
function score(fixture: FixtureView): string {
  return fixture.home_score === null ? 'awaiting result' : `${fixture.home_score} - ${fixture.away_score}`;
}

/**
 * Draws the current round as one card per fixture with three pick buttons. The `data-` attributes
 * carry the fixture, the pick and the round for the script loaded at the end of the body; no pick
 * is stored here.
 */
function picksPage(input: BasePageInput): PageParts {
  const { database, player, tournamentId } = input;
  // A tournament may have no current round. The fixtures are then empty and `open` is false, so
  // the rest of the function runs without further checks until the heading.
  const round = currentRound(database, tournamentId);
  const fixtures = round ? roundFixtures(database, round.id, player.id) : [];
  const open = round?.status === 'open';
  // Counts the picks already stored, for the "made of total" summary. With picks on 3 of 8
  // fixtures it reads "3 of 8 picks made".
  const made = fixtures.filter((fixture) => fixture.my_pick !== null).length;
  const rows = fixtures.map((fixture) => {
    const buttons = (['home', 'draw', 'away'] as const)
      .map((pick) => {
        // At most one button is marked, since a fixture holds a single pick; with `null` none of
        // the three matches.
        const chosen = fixture.my_pick === pick;
        const label = pick === 'draw' ? 'Draw' : pick === 'home' ? fixture.home : fixture.away;
        // In a round that is not open the buttons stay visible, so that the player still sees the
        // choice, but are disabled.
        return `<button type="button" class="button button-small pick-option${chosen ? ' button-fill pick-chosen' : ''}"
          data-fixture-id="${escapeHtml(fixture.id)}" data-pick="${pick}"${open ? '' : ' disabled'}>${escapeHtml(label)}</button>`;
      })
      .join('');
    return `<div class="card pick-card${fixture.my_pick ? ' pick-made' : ''}" data-fixture-id="${escapeHtml(fixture.id)}">
  <div class="card-header">${escapeHtml(fixture.home)} v ${escapeHtml(fixture.away)}<span class="pick-kickoff">${escapeHtml(fixture.kickoff)}</span></div>
  <div class="card-content card-content-padding"><div class="segmented segmented-raised pick-options">${buttons}</div></div>
</div>`;
  });
  // The summary and the filter need a round; without one a single sentence takes their place and
  // the card list below stays empty.
  const heading = round
    ? `<div class="block-title">${escapeHtml(round.name)}: ${open ? 'make your picks' : 'picks are closed'}</div>
<div class="block plv-picks-summary"><p><span class="plv-picks-made">${made}</span> of
  <span class="plv-picks-total">${fixtures.length}</span> picks made. A correct pick scores
  ${CAPS_PER_CORRECT_PICK} caps.</p>
  <label class="plv-filter"><input type="checkbox" data-plv-filter="only_show_unmade"> Only show matches without a pick</label></div>`
    : '<div class="block"><p>There is no round to pick yet.</p></div>';
  // The round id is written even without a round, then as an empty text, so the attribute is
  // present in both cases. The script's address carries the remote version, so a new version gives
  // a new address and a cached copy is not reused.
  return {
    name: 'picks',
    title: tournamentName(database, tournamentId) ?? 'Picks',
    pullToRefresh: true,
    attributes: `data-plv-module="plvpicks" data-round-id="${escapeHtml(round?.id ?? '')}"`,
    // The picks module comes with the page, from the web-app origin beside it.
    body: `${heading}\n<div class="plv-pick-list">${rows.join('\n')}</div>
<script src="js/plvpicks.js?v=${escapeHtml(input.versions.js)}"></script>`,
  };
}

/**
 * Lists fixtures grouped by round, with the player's pick and how everybody picked.
 */
function resultsPage(input: BasePageInput): PageParts {
  const { database, player, tournamentId, fields } = input;
  // On unless the field is exactly "0": a missing field counts as "1", and any other text also
  // keeps the filter on.
  const mineOnly = (fields.get('mine_only') ?? '1') !== '0';
  const fixtures = resultFixtures(database, tournamentId, player.id, mineOnly);
  // A `Map` keeps its keys in the order they were first added, so the sections follow the order of
  // the query. Fixtures of Round 5, Round 5, Round 4 give two sections, Round 5 first.
  const byRound = new Map<string, FixtureView[]>();
  for (const fixture of fixtures)
    byRound.set(fixture.round_name, [...(byRound.get(fixture.round_name) ?? []), fixture]);
  const sections = [...byRound.entries()].map(([roundName, roundFixturesList]) =>
    list(
      roundName,
      roundFixturesList.map((fixture) => {
        // A mark needs both an outcome and a pick. A match still without a result, or one the
        // player skipped, gets no mark rather than a cross.
        const verdict =
          fixture.outcome === null || fixture.my_pick === null
            ? ''
            : fixture.outcome === fixture.my_pick
              ? ' ✓'
              : ' ✗';
        const spread = `Everyone: ${fixture.home_picks} home, ${fixture.draw_picks} draw, ${fixture.away_picks} away`;
        return item(`${fixture.home} v ${fixture.away}`, {
          after: score(fixture),
          subtitle: `Your pick: ${pickName(fixture, fixture.my_pick)}${verdict}. ${spread}`,
          className: `result-row${fixture.outcome !== null && fixture.outcome === fixture.my_pick ? ' result-correct' : ''}`,
        });
      }),
      'No results yet.',
    ),
  );
  const toggle = `<div class="block"><label class="plv-filter"><input type="checkbox" data-plv-toggle="results_mine_only"${
    mineOnly ? ' checked' : ''
  }> Only matches I picked</label></div>`;
  // `data-mine-only` repeats the filter that was really applied, after the default, so the page's
  // script can read the mode from the markup.
  return {
    name: 'results',
    title: 'Results',
    pullToRefresh: true,
    attributes: `data-mine-only="${mineOnly ? '1' : '0'}"`,
    body: `${toggle}\n${sections.join('\n') || '<div class="block"><p>No results yet.</p></div>'}`,
  };
}

/**
 * Sums up the current round for the player and lists the picks. It uses the same round and
 * fixtures as the picks page, but offers nothing to change.
 */
function myRoundPage(input: BasePageInput): PageParts {
  const { database, player, tournamentId } = input;
  const round = currentRound(database, tournamentId);
  const fixtures = round ? roundFixtures(database, round.id, player.id) : [];
  // The test for `null` matters: a match with neither outcome nor pick has `null` on both sides
  // and would otherwise count as correct.
  const correct = fixtures.filter(
    (fixture) => fixture.outcome !== null && fixture.outcome === fixture.my_pick,
  ).length;
  const summary = `<div class="block block-strong inset plv-round-summary">
  <p><b>${escapeHtml(player.user_name)}</b>, ${escapeHtml(round?.name ?? 'no round yet')}</p>
  <p>Picks made: <span class="plv-round-picks">${fixtures.filter((fixture) => fixture.my_pick).length}</span> of ${fixtures.length}.
  Correct so far: ${correct}. Caps in total: <span class="plv-caps">${formatNumber(playerCaps(database, player.id))}</span>.</p>
</div>`;
  const rows = fixtures.map((fixture) =>
    item(`${fixture.home} v ${fixture.away}`, {
      after: fixture.my_pick ? PICK_LABELS[fixture.my_pick] : 'to pick',
      subtitle: `${fixture.kickoff}, ${score(fixture)}`,
    }),
  );
  return {
    name: 'my_round',
    title: 'My Round',
    pullToRefresh: true,
    body: `${summary}\n${list('My picks', rows, 'Nothing to show yet.')}`,
  };
}

/**
 * Shared by the pool and overall standings. The rank is the position in `rows`, so the caller must
 * pass them already sorted, and players with equal caps still get different numbers. `me` is the
 * id of the player whose row is highlighted.
 */
function standingsList(title: string, rows: readonly StandingRow[], me: number): string {
  return list(
    title,
    rows.map((row, index) =>
      item(`${index + 1}. ${row.user_name}`, {
        after: `${formatNumber(row.caps)} caps`,
        subtitle: `${row.picks} picks, ${row.correct} correct`,
        className: `standing-row${row.player_id === me ? ' standing-me' : ''}`,
      }),
    ),
    'Nobody here yet.',
  );
}

function poolResultsPage(input: BasePageInput): PageParts {
  const { database, player, fields } = input;
  const pools = playerPools(database, player.id);
  // A missing field becomes `Number('')`, which is 0, and a text that is no number becomes `NaN`,
  // which equals no id.
  const asked = Number(fields.get('pool_id') ?? '');
  // The search covers the player's own pools alone, so the id of a pool the player is not in shows
  // the first own pool instead. `pool` is undefined just when the player has no pools.
  const pool = pools.find((candidate) => candidate.id === asked) ?? pools[0];
  // Links to the remaining pools, so the player can switch; with a single pool the text is empty
  // and its block is left out below.
  const others = pools
    .filter((candidate) => candidate.id !== pool?.id)
    .map(
      (candidate) =>
        `<a class="button button-small" href="/base/pool_results.php/?pool_id=${escapeHtml(candidate.id)}">${escapeHtml(candidate.name)}</a>`,
    )
    .join(' ');
  const body = pool
    ? `${standingsList(`${pool.name} (${pool.members} players)`, poolStandings(database, pool.id), player.id)}
${others ? `<div class="block plv-other-pools">${others}</div>` : ''}`
    : '<div class="block"><p>You are in no pool yet. Join one from the Pools page.</p></div>';
  return { name: 'pool_results', title: 'Pool Results', pullToRefresh: true, body };
}

function leaderboardsPage(input: BasePageInput): PageParts {
  const { database, player, tournamentId } = input;
  const name = tournamentName(database, tournamentId) ?? 'Tournament';
  return {
    name: 'leaderboards',
    title: 'Leaderboards',
    pullToRefresh: true,
    body: `<div class="block"><label class="plv-filter"><input type="checkbox" data-plv-toggle="leaderboard_view"> Expanded view</label></div>
${standingsList(`${name}: overall`, leaderboard(database, tournamentId), player.id)}`,
  };
}

/**
 * Each pool links to its standings through `pool_id`, the field that `poolResultsPage` reads. The
 * rows are written by hand instead of with `item`, as the whole row is a link.
 */
function myPoolsPage(input: BasePageInput): PageParts {
  const { database, player } = input;
  const pools = playerPools(database, player.id).map(
    (
      pool,
    ) => `<li><a class="item-link item-content" href="/base/pool_results.php/?pool_id=${escapeHtml(pool.id)}">
  <div class="item-inner"><div class="item-title">${escapeHtml(pool.name)}<div class="item-footer">Code ${escapeHtml(pool.code)}</div></div>
  <div class="item-after">${escapeHtml(pool.members)} players</div></div></a></li>`,
  );
  const join = `<div class="block-title">Join a pool</div>
<form class="list list-strong inset plv-join-pool-form"><ul><li class="item-content item-input"><div class="item-inner">
  <div class="item-input-wrap"><input type="text" name="pool_code" placeholder="Pool code" autocomplete="off"></div>
</div></li></ul>
<div class="block"><button type="button" class="button button-fill" data-plv-action="join-pool">Join pool</button></div></form>`;
  return {
    name: 'my_pools',
    title: 'My Pools',
    pullToRefresh: true,
    body: `${list('My pools', pools, 'You are in no pool yet.')}\n${join}`,
  };
}

/** The More page's app tools: the operation each runs, its label and what it needs first. */
const APP_TOOLS: readonly (readonly [operation: string, label: string, needs: string])[] = [
  [
    'openWithAdCheck',
    'Open with ad check',
    'Rechecks the ad-free status when the last check is over an hour old.',
  ],
  [
    'ads.createBanner',
    'Fetch ad configuration',
    'Arms interstitials. Needs the ad plug-in and the push question answered.',
  ],
  [
    'startWithInterstitial',
    'Start with interstitial',
    'Shows the pre-ad screen when due. Needs the ad plug-in, a player who is not ad-free, the push question answered and "Fetch ad configuration" first.',
  ],
  ['push.register', 'Turn on notifications', 'Answers the push question. Needs the push plug-in.'],
  ['push.reject', 'Turn off notifications', 'Answers the push question.'],
  ['reload', 'Reload app', 'Starts the main page again.'],
];

function morePage(input: BasePageInput): PageParts {
  const { database, player, versions } = input;
  // The operation's name travels in `data-plv-debug`, where the app's script finds what to run;
  // the label and the needs are just text for the reader.
  const tools = APP_TOOLS.map(
    ([operation, label, needs]) => `<div class="plv-tool">
  <button type="button" class="button button-outline" data-plv-debug="${escapeHtml(operation)}">${escapeHtml(label)}</button>
  <p class="plv-tool-needs">${escapeHtml(needs)}</p>
</div>`,
  ).join('\n');
  return {
    name: 'more',
    title: 'More',
    pullToRefresh: true,
    // Opened from a tab's page, it leads back there.
    back: true,
    body: `<div class="block block-strong inset plv-player">
  <p><b class="plv-user-name">${escapeHtml(player.user_name)}</b> (${escapeHtml(player.first_name)} ${escapeHtml(player.last_name)})</p>
  <p>${escapeHtml(formatNumber(playerCaps(database, player.id)))} caps${player.ad_free ? ', ad-free' : ''}</p>
</div>
${list('Game', [`<li><a class="item-link item-content" href="/base/my_pools.php/"><div class="item-inner"><div class="item-title">My pools</div></div></a></li>`], '')}
<section class="plv-sandbox-tools" aria-labelledby="plv-sandbox-tools-title">
<div class="block-title" id="plv-sandbox-tools-title">Sandbox developer tools</div>
<div class="block plv-debug">
<p class="plv-sandbox-note"><span class="plv-sandbox-badge">Sandbox</span> These tools are the Plovix sandbox's, for developers trying the app; they are not part of the game, and players of the real service never see them.</p>
<p class="plv-debug-status" role="status" aria-live="polite">Tap a tool: what it did, or what it needs first, shows here.</p>
${tools}</div>
</section>
<div class="block plv-versions"><p>Remote app <span class="plv-remote-js-version" data-version="${escapeHtml(versions.js)}">${escapeHtml(versions.js)}</span>,
  style <span class="plv-remote-css-version">${escapeHtml(versions.css)}</span></p></div>
<div class="block"><a href="logout.html" class="button button-fill color-red external plv-logout">Log out</a></div>`,
  };
}

/**
 * Keys are file names with their extension, as they stand in links like "/base/my_pools.php/". A
 * new page needs an entry here to be reachable through the exported functions.
 */
const BASE_PAGES: Record<string, (input: BasePageInput) => PageParts> = {
  'picks.php': picksPage,
  'results.php': resultsPage,
  'my_round.php': myRoundPage,
  'pool_results.php': poolResultsPage,
  'leaderboards.php': leaderboardsPage,
  'my_pools.php': myPoolsPage,
  'more.php': morePage,
};

/** Whether a file name is one of the base pages. */
export function isBasePage(pageName: string): boolean {
  // An own-property test, because a plain object also inherits names: `'constructor' in
  // BASE_PAGES` would be true.
  return Object.hasOwn(BASE_PAGES, pageName);
}

/** Renders a base page by its file name; `undefined` for a name that is not a base page. */
export function renderBasePage(pageName: string, input: BasePageInput): string | undefined {
  // The lookup is guarded in the same way as in `isBasePage`, so an inherited name is never called
  // as a renderer.
  const render = Object.hasOwn(BASE_PAGES, pageName) ? BASE_PAGES[pageName] : undefined;
  return render ? page(render(input)) : undefined;
}

/**
 * What a pull-to-refresh of a base page gets (the request's field `ptr` = 1): the fresh inner
 * content of its pull-to-refresh area, marked with the moment it was made; `undefined` for a name
 * that is not a base page.
 */
export function renderRefreshedContent(
  pageName: string,
  input: BasePageInput,
  now = new Date(),
): string | undefined {
  // Runs the full page function again, so a refresh costs the same queries as opening the page.
  const render = Object.hasOwn(BASE_PAGES, pageName) ? BASE_PAGES[pageName] : undefined;
  return render ? refreshedContent(render(input), now) : undefined;
}

/*
 * Builds the HTML of four static-looking pages as strings, looked up by file name and wrapped by
 * the shared `page` helper. Three of them are fixed text, and only the tournament choice reads the
 * database, afresh on each render. The buttons are plain `type="button"` elements that submit
 * nothing by themselves: their `data-action` or `data-plv-start` value names the step to take. The
 * tour and the pool introduction both carry `choose-tournament`, so they join at the sign-up form.
 */
import type { SandboxDatabase } from './database';
import { tournaments } from './game';
import { escapeHtml, page } from './html';

/** Pages of the folder "start": the new-player flow of the start page, shown without a session. */

/**
 * The top bar's "Pools" link on these pages: a player who is not signed in has no pools to list
 * (the pools page would only say the session has ended), so it leads to joining one by its code.
 */
const START_POOLS_HREF = '/start/join_pool.php/';

/**
 * The other three pages point their pools link at this page, so it passes `null` rather than a
 * link to itself. The answer block at the end is rendered empty and sits outside the form.
 * `autocapitalize` only hints to an on-screen keyboard, so a code can still arrive in lower case.
 */
function joinPool(): string {
  return page({
    name: 'join-pool',
    title: 'Join a pool',
    poolsHref: null,
    pullToRefresh: false,
    back: true,
    body: `<div class="block"><p>Got a pool code from a friend? Type it in to see which pool it is.</p></div>
<form class="list list-strong inset plv-pool-code-form"><ul><li class="item-content item-input"><div class="item-inner">
  <div class="item-input-wrap"><input type="text" name="pool_code" placeholder="Pool code" autocomplete="off" autocapitalize="characters"></div>
</div></li></ul>
<div class="block"><button type="button" class="button button-fill button-large" data-action="process-pool-join">Find my pool</button></div></form>
<div class="block plv-pool-answer"></div>`,
  });
}

function tour(): string {
  // Title and text pairs; their order here is the order of the cards.
  const steps = [
    ['Pick every match', 'Each round, pick a home win, a draw or an away win for every match.'],
    ['Collect caps', 'Every correct pick scores caps. The more you get right, the higher you climb.'],
    ['Play in pools', 'Start a pool for your friends or office, or join one with its code.'],
    ['Follow the results', 'See how your picks did, round by round, and where you stand.'],
  ];
  return page({
    name: 'tour',
    poolsHref: START_POOLS_HREF,
    title: 'How Plovix works',
    pullToRefresh: false,
    back: true,
    body: `${steps
      .map(
        ([
          title,
          text,
        ]) => `<div class="card plv-tour-step"><div class="card-header">${escapeHtml(title)}</div>
<div class="card-content card-content-padding">${escapeHtml(text)}</div></div>`,
      )
      .join('\n')}
<div class="block"><button type="button" class="button button-fill button-large" data-plv-start="choose-tournament">Let's play</button></div>`,
  });
}

function startPool(): string {
  return page({
    name: 'start-pool',
    poolsHref: START_POOLS_HREF,
    title: 'Start a pool',
    pullToRefresh: false,
    back: true,
    body: `<div class="block"><p>A pool is a private league inside a tournament. Sign up, then share your pool's code
  with your friends: everyone who joins sees the pool's own results.</p></div>
<div class="block"><button type="button" class="button button-fill button-large" data-plv-start="choose-tournament">Choose a tournament</button></div>`,
  });
}

/**
 * The first tournament in the order `tournaments` returns is preselected: with ids 3 and 5, the
 * radio for 3 is checked. With no tournaments the list is empty and the form holds no
 * `tournament_id` at all.
 */
function chooseTournament(database: SandboxDatabase): string {
  const options = tournaments(database)
    .map(
      (tournament, index) => `<li><label class="item-radio item-content">
  <input type="radio" name="tournament_id" value="${escapeHtml(tournament.id)}"${index === 0 ? ' checked' : ''}><i class="icon icon-radio"></i>
  <div class="item-inner"><div class="item-title">${escapeHtml(tournament.name)}<div class="item-footer">${escapeHtml(tournament.sport)}</div></div></div>
</label></li>`,
    )
    .join('\n');
  // Only the placeholder is escaped; `name` and `type` go into the markup as given, so pass
  // literals only. The name is also the key under which the form's value is sent.
  const field = (name: string, type: string, placeholder: string) =>
    `<li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
  <input type="${type}" name="${name}" placeholder="${escapeHtml(placeholder)}" autocomplete="off"></div></div></li>`;
  // `options` and the `field` results are finished markup whose values were escaped above;
  // escaping them again here would show the tags as text.
  return page({
    name: 'choose-tournament',
    poolsHref: START_POOLS_HREF,
    title: 'Choose a tournament',
    pullToRefresh: false,
    back: true,
    body: `<form class="plv-signup-form">
<div class="block-title">Tournament</div>
<div class="list list-strong inset"><ul>${options}</ul></div>
<div class="block-title">Your details</div>
<div class="list list-strong inset"><ul>
${field('first_name', 'text', 'First name')}
${field('last_name', 'text', 'Last name')}
${field('user_name', 'text', 'User name')}
${field('email', 'email', 'Email')}
${field('password', 'password', 'Password (6 or more characters)')}
${field('password2', 'password', 'Type your password again')}
</ul></div>
<div class="block"><button type="button" class="button button-fill button-large" data-plv-start="sign-up">Sign up and play</button></div>
</form>`,
  });
}

/** Renders a page of the folder "start"; `undefined` for an unknown name. */
export function renderStartPage(pageName: string, database: SandboxDatabase): string | undefined {
  // The labels have no closing slash: for "/app_proto/appf7/start/join_pool.php/", `PAGE_PATH` in
  // the routes captures "join_pool.php" as the name.
  switch (pageName) {
    case 'join_pool.php':
      return joinPool();
    case 'tour.php':
      return tour();
    case 'start_pool.php':
      return startPool();
    case 'choose_tournament.php':
      return chooseTournament(database);
    default:
      return undefined;
  }
}

/*
 * Turns a folder and page name into a reply, choosing between base pages, start pages and named
 * actions. Base pages and the actions that concern a player go through one token check, which
 * either hands the player row on or refuses the call. Refusals keep HTTP status 200 and carry
 * their reason in the envelope, while unknown folders and pages get a 404.
 */
import { isBasePage, renderBasePage, renderRefreshedContent } from './base-pages';
import { overLimit } from './field-limits';
import { joinPool, poolByCode, savePick, unmadePicks } from './game';
import { NOT_FOUND, type Reply, refusal, type ServiceContext, success } from './replies';
import { type PlayerRow, playerForToken } from './sessions';
import { renderStartPage } from './start-pages';

/** Page fragments and the remote application's actions under "/app_proto/appf7/<folder>/<page>". */

const SIGN_IN_AGAIN = 'Please sign in again';

/** The tournament a base page shows: a known `tournament_id` field, else the player's own. */
function tournamentFor(context: ServiceContext, player: PlayerRow): number {
  // A missing field becomes 0 and "abc" becomes NaN; both fail the next test, as does "2.5", and
  // the player's own tournament is used. "7" passes and is then looked up.
  const asked = Number(context.fields.get('tournament_id') ?? '');
  if (Number.isSafeInteger(asked) && asked > 0) {
    const known = context.database.prepare('SELECT 1 FROM tournaments WHERE id = ?').get(asked);
    if (known) return asked;
  }
  return player.tournament_id;
}

function withPlayer(context: ServiceContext, then: (player: PlayerRow) => Reply): Reply {
  // The callback runs only once the token has yielded a player, so callers need no check of their
  // own. A missing token is looked up as empty text.
  const player = playerForToken(
    context.database,
    context.fields.get('token') ?? '',
    context.state.sessionLifetimeMs,
  );
  return player ? then(player) : refusal(SIGN_IN_AGAIN);
}

const ACTIONS: Record<string, (context: ServiceContext) => Reply> = {
  'save_pick.php': (context) =>
    withPlayer(context, (player) => {
      // The fields go in as the text that was sent, empty when missing; a pick that is turned down
      // comes back as a message for the player. The unmade count below is taken after saving, so
      // it reflects this pick.
      const saved = savePick(
        context.database,
        player.id,
        context.fields.get('fixture_id') ?? '',
        context.fields.get('pick') ?? '',
      );
      if (!saved.ok) return refusal(saved.message);
      return success({
        fixture_id: saved.fixtureId,
        pick: saved.pick,
        unmade: unmadePicks(context.database, player.id, player.tournament_id),
      });
    }),
  'join_pool.php': (context) =>
    withPlayer(context, (player) => {
      // The length is checked before the code reaches the database; a returned message means the
      // field is over its limit.
      const tooLong = overLimit(context.fields, ['code']);
      if (tooLong) return refusal(tooLong);
      const pool = poolByCode(context.database, context.fields.get('code') ?? '');
      if (!pool) return refusal('No pool has that code. Please check it and try again.');
      joinPool(context.database, pool.id, player.id);
      return success({ pool_id: pool.id, pool_name: pool.name });
    }),
  'check_pool_code.php': (context) => {
    // No player is looked up here, so a code can be checked without a token, and nobody is joined
    // to the pool.
    const tooLong = overLimit(context.fields, ['code']);
    if (tooLong) return refusal(tooLong);
    const pool = poolByCode(context.database, context.fields.get('code') ?? '');
    if (!pool) return refusal('No pool has that code. Please check it and try again.');
    return success({ pool_id: pool.id, pool_name: pool.name, members: pool.members });
  },
  'alert_totals.php': (context) =>
    withPlayer(context, (player) =>
      success({ unmade_picks: unmadePicks(context.database, player.id, player.tournament_id) }),
    ),
};

/** Answers a request for "/app_proto/appf7/<folder>/<pageName>". */
export function pageEndpoint(context: ServiceContext, folder: string, pageName: string): Reply {
  if (folder === 'base') {
    // Checked before the token, so an unknown page gives a 404 even to a caller who is not signed
    // in.
    if (!isBasePage(pageName)) return NOT_FOUND;
    return withPlayer(context, (player) => {
      const input = {
        database: context.database,
        player,
        tournamentId: tournamentFor(context, player),
        fields: context.fields,
        versions: {
          css: String(context.state.versions.css_version),
          js: String(context.state.versions.js_version),
        },
      };
      // A pull-to-refresh asks for the fresh content of the page's pull-to-refresh area only.
      const html =
        context.fields.get('ptr') === '1'
          ? renderRefreshedContent(pageName, input)
          : renderBasePage(pageName, input);
      // Only undefined means there is no such content; an empty text would still be sent as a
      // success.
      return html === undefined ? NOT_FOUND : success({ html });
    });
  }
  if (folder === 'start') {
    // Start pages are rendered without a token or a player.
    const html = renderStartPage(pageName, context.database);
    return html === undefined ? NOT_FOUND : success({ html });
  }
  if (folder === 'actions') {
    // A plain index would also find inherited names: "toString" would yield a function that is no
    // action. The own-property test turns such names into a 404.
    const action = Object.hasOwn(ACTIONS, pageName) ? ACTIONS[pageName] : undefined;
    return action ? action(context) : NOT_FOUND;
  }
  return NOT_FOUND;
}

import { isBasePage, renderBasePage } from './base-pages';
import { joinPool, poolByCode, savePick, unmadePicks } from './game';
import { NOT_FOUND, type Reply, refusal, type ServiceContext, success } from './replies';
import { type PlayerRow, playerForToken } from './sessions';
import { renderStartPage } from './start-pages';

/** Page fragments and the remote application's actions under "/app_proto/appf7/<folder>/<page>". */

const SIGN_IN_AGAIN = 'Please sign in again';

/** The tournament a base page shows: a known `tournament_id` field, else the player's own. */
function tournamentFor(ctx: ServiceContext, player: PlayerRow): number {
  const asked = Number(ctx.fields.get('tournament_id') ?? '');
  if (Number.isSafeInteger(asked) && asked > 0) {
    const known = ctx.db.prepare('SELECT 1 FROM tournaments WHERE id = ?').get(asked);
    if (known) return asked;
  }
  return player.tournament_id;
}

function withPlayer(ctx: ServiceContext, then: (player: PlayerRow) => Reply): Reply {
  const player = playerForToken(ctx.db, ctx.fields.get('token') ?? '');
  return player ? then(player) : refusal(SIGN_IN_AGAIN);
}

const ACTIONS: Record<string, (ctx: ServiceContext) => Reply> = {
  'save_pick.php': (ctx) =>
    withPlayer(ctx, (player) => {
      const saved = savePick(
        ctx.db,
        player.id,
        ctx.fields.get('fixture_id') ?? '',
        ctx.fields.get('pick') ?? '',
      );
      if (!saved.ok) return refusal(saved.message);
      return success({
        fixture_id: saved.fixtureId,
        pick: saved.pick,
        unmade: unmadePicks(ctx.db, player.id, player.tournament_id),
      });
    }),
  'join_pool.php': (ctx) =>
    withPlayer(ctx, (player) => {
      const pool = poolByCode(ctx.db, ctx.fields.get('code') ?? '');
      if (!pool) return refusal('No pool has that code. Please check it and try again.');
      joinPool(ctx.db, pool.id, player.id);
      return success({ pool_id: pool.id, pool_name: pool.name });
    }),
  'check_pool_code.php': (ctx) => {
    const pool = poolByCode(ctx.db, ctx.fields.get('code') ?? '');
    if (!pool) return refusal('No pool has that code. Please check it and try again.');
    return success({ pool_id: pool.id, pool_name: pool.name, members: pool.members });
  },
  'alert_totals.php': (ctx) =>
    withPlayer(ctx, (player) =>
      success({ unmade_picks: unmadePicks(ctx.db, player.id, player.tournament_id) }),
    ),
};

/** Answers a request for "/app_proto/appf7/<folder>/<pageName>". */
export function pageEndpoint(ctx: ServiceContext, folder: string, pageName: string): Reply {
  if (folder === 'base') {
    if (!isBasePage(pageName)) return NOT_FOUND;
    return withPlayer(ctx, (player) => {
      const html = renderBasePage(pageName, {
        db: ctx.db,
        player,
        tournamentId: tournamentFor(ctx, player),
        fields: ctx.fields,
        versions: { css: String(ctx.state.versions.css_version), js: String(ctx.state.versions.js_version) },
      });
      return html === undefined ? NOT_FOUND : success({ html });
    });
  }
  if (folder === 'start') {
    const html = renderStartPage(pageName, ctx.db);
    return html === undefined ? NOT_FOUND : success({ html });
  }
  if (folder === 'actions') {
    const action = Object.hasOwn(ACTIONS, pageName) ? ACTIONS[pageName] : undefined;
    return action ? action(ctx) : NOT_FOUND;
  }
  return NOT_FOUND;
}

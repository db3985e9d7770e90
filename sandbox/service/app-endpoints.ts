import { createHmac, randomBytes } from 'node:crypto';
import type { SandboxDatabase } from './database';
import { playerCaps } from './game';
import { esc } from './html';
import { hashPassword, verifyPassword } from './passwords';
import { bareJson, type Reply, refusal, type ServiceContext, success } from './replies';
import {
  createSession,
  type PlayerRow,
  playerByEmail,
  playerById,
  playerForToken,
  revokeSession,
} from './sessions';
import { hashToken, newSessionToken } from './tokens';

/** Endpoints of the game service under "/app/". */

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** A loose address check: the app checks the exact form before it sends one. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
const USER_NAME_ALPHABET = /^[A-Za-z0-9\s'!*@_-]+$/;
const MIN_PASSWORD_LENGTH = 6;
const FACEBOOK_ERROR_TEXT_LIMIT = 500;

function field(ctx: ServiceContext, name: string): string {
  return ctx.fields.get(name) ?? '';
}

/** The key that signs the players' help-desk keys; made once per sandbox database. */
function helpDeskSecret(db: SandboxDatabase): string {
  const row = db.prepare('SELECT value FROM meta WHERE name = ?').get('help_desk_secret') as
    | { value: string }
    | undefined;
  if (row) return row.value;
  const secret = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run('help_desk_secret', secret);
  return secret;
}

/** The player's help-desk key: an HMAC of "id:email", as the help-desk widget's sign-on expects. */
function helpDeskKey(db: SandboxDatabase, player: PlayerRow): string {
  return createHmac('sha256', helpDeskSecret(db)).update(`${player.id}:${player.email}`).digest('hex');
}

/** The player facts of a successful sign-in, with a new session token. */
function signedIn(ctx: ServiceContext, player: PlayerRow): Reply {
  if (player.refusal === 'no-code') return refusal('This account cannot sign in right now.');
  if (player.refusal === 'text-code') return refusal('This account cannot sign in right now.', '4');
  return success({
    token: createSession(ctx.db, player.id),
    user_name: player.user_name,
    image: player.image,
    first_name: player.first_name,
    last_name: player.last_name,
    caps: playerCaps(ctx.db, player.id),
    ad_free: player.ad_free ? '1' : '0',
    player_id: player.id,
    reamaze_key: helpDeskKey(ctx.db, player),
    tournament_id: player.tournament_id,
    greeting: player.greeting,
  });
}

interface DstvRow {
  readonly password_hash: string;
  readonly player_id: number | null;
  readonly unreachable: number;
}

async function signInWithPartner(ctx: ServiceContext, email: string, password: string): Promise<Reply> {
  const identity = ctx.db.prepare('SELECT * FROM dstv_identities WHERE email = ?').get(email) as
    | DstvRow
    | undefined;
  if (!identity) {
    return playerByEmail(ctx.db, email)
      ? refusal('DStv Connect has no account for this address, but Plovix has.', 14)
      : refusal('DStv Connect has no account for this address.', 13);
  }
  if (identity.unreachable) return refusal('DStv Connect could not be reached.', 11);
  if (!(await verifyPassword(password, identity.password_hash)))
    return refusal('Wrong DStv Connect password.', 12);
  const player = identity.player_id === null ? undefined : playerById(ctx.db, identity.player_id);
  if (!player) return refusal('DStv Connect identity without a Plovix account.', 7);
  return signedIn(ctx, player);
}

function signInWithToken(ctx: ServiceContext, provider: 'facebook' | 'google', token: string): Reply {
  const providerName = provider === 'facebook' ? 'Facebook' : 'Google';
  const row = token
    ? (ctx.db
        .prepare('SELECT player_id FROM social_identities WHERE provider = ? AND token_hash = ?')
        .get(provider, hashToken(token)) as { player_id: number | null } | undefined)
    : undefined;
  if (!row) return refusal(`${providerName} could not confirm who you are. Please try again.`, 21);
  const player = row.player_id === null ? undefined : playerById(ctx.db, row.player_id);
  if (!player) return refusal(`There is no Plovix account for this ${providerName} identity yet.`, 20);
  return signedIn(ctx, player);
}

/** "/app/login.php": sign-in by e-mail and password, DStv Connect, Facebook or Google. */
export async function login(ctx: ServiceContext): Promise<Reply> {
  const email = field(ctx, 'email');
  const password = field(ctx, 'password');
  switch (field(ctx, 'type')) {
    case 'plovix': {
      const player = playerByEmail(ctx.db, email);
      if (!player) return refusal('No account for this email address.', 3);
      if (!(await verifyPassword(password, player.password_hash))) return refusal('Wrong password.', 4);
      return signedIn(ctx, player);
    }
    case 'dstv':
      return signInWithPartner(ctx, email, password);
    case 'facebook':
      return signInWithToken(ctx, 'facebook', field(ctx, 'fb_token'));
    case 'google':
      return signInWithToken(ctx, 'google', field(ctx, 'google_token'));
    default:
      return refusal('Unknown sign-in method.');
  }
}

/** "/app/get_app_launch_data.php": the player facts and the remote files' versions. */
export function launchData(ctx: ServiceContext): Reply {
  const player = playerForToken(ctx.db, field(ctx, 'token'));
  if (!player) return refusal(SESSION_ENDED);
  return success({
    user_name: player.user_name,
    caps: playerCaps(ctx.db, player.id),
    greeting: player.greeting,
    ad_free: player.ad_free ? '1' : '0',
    tournament_id: player.tournament_id,
    player_id: player.id,
    skip_interstitial: player.skip_interstitial ? '1' : '0',
    pre_ad_title: 'Plovix is free thanks to ads',
    pre_ad_message: 'A short ad helps keep Plovix free. <b>Go premium</b> to play without ads.',
    js_version: ctx.state.versions.js_version,
    css_version: ctx.state.versions.css_version,
  });
}

/** "/app/process_forgotten.php": records a reset request; the same answer whether or not the account exists. */
export function processForgotten(ctx: ServiceContext): Reply {
  const email = field(ctx, 'email').trim();
  if (!EMAIL_FORM.test(email)) return refusal('Please check your email address: it does not look valid.');
  const player = playerByEmail(ctx.db, email);
  if (player) {
    ctx.db
      .prepare('INSERT INTO password_resets (player_id, token_hash, created_at) VALUES (?, ?, ?)')
      .run(player.id, hashToken(newSessionToken()), Date.now());
  }
  return success(
    `If there is a Plovix account for ${esc(email)}, we have sent it a link to reset the password. ` +
      'It should arrive within a few minutes.',
  );
}

/** "/app/register_push_device.php": records a device's push answer for a player. */
export function registerPushDevice(ctx: ServiceContext): Reply {
  const deviceId = field(ctx, 'device_id');
  const register = field(ctx, 'register');
  if (!deviceId) return refusal('No device id was sent.');
  if (register !== '0' && register !== '1') return refusal('The push answer must be 1 or 0.');
  ctx.db
    .prepare(
      `INSERT INTO push_devices (device_id, player_id, enabled, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_id, player_id) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
    )
    .run(deviceId, field(ctx, 'player_id'), Number(register), Date.now());
  return success('1');
}

/** "/app/check_push_device.php": "yes" when the service holds an answer for this device and player. */
export function checkPushDevice(ctx: ServiceContext): Reply {
  const row = ctx.db
    .prepare('SELECT enabled FROM push_devices WHERE device_id = ? AND player_id = ?')
    .get(field(ctx, 'device_id'), field(ctx, 'player_id'));
  return success(row ? 'yes' : 'no');
}

/** "/app/is_ad_free.php": the player's ad-free flag. */
export function isAdFree(ctx: ServiceContext): Reply {
  const player = playerForToken(ctx.db, field(ctx, 'token'));
  if (!player) return refusal(SESSION_ENDED);
  return success(player.ad_free ? '1' : '0');
}

/** "/app/app_banners.php": the advertising configuration, a bare record. */
export function appBanners(ctx: ServiceContext): Reply {
  return bareJson(ctx.state.ads);
}

/** "/app/logout.php": ends the session named by the field `token`, when one is sent. */
export function logout(ctx: ServiceContext): Reply {
  const token = field(ctx, 'token');
  if (token) revokeSession(ctx.db, token);
  return success('logged out');
}

/** "/app/get_location.php": the caller's country code. */
export function getLocation(ctx: ServiceContext): Reply {
  return success(ctx.state.country);
}

/** "/app/register_player.php": opens an account and signs the new player in. */
export async function registerPlayer(ctx: ServiceContext): Promise<Reply> {
  const values = {
    first_name: field(ctx, 'first_name').trim(),
    last_name: field(ctx, 'last_name').trim(),
    user_name: field(ctx, 'user_name').trim(),
    email: field(ctx, 'email').trim(),
    password: field(ctx, 'password'),
    password2: field(ctx, 'password2'),
  };
  if (!values.first_name || !values.last_name) return refusal('Please fill in your first and last name.');
  if (!values.user_name || !USER_NAME_ALPHABET.test(values.user_name)) {
    return refusal('Your user name can only contain letters, numbers and spaces.');
  }
  if (!EMAIL_FORM.test(values.email))
    return refusal('Your email address looks invalid. Please double-check it.');
  if (values.password.trim().length < MIN_PASSWORD_LENGTH) {
    return refusal('Your password must be at least 6 characters long.');
  }
  if (values.password !== values.password2) return refusal("Your two entries of your password don't match.");
  if (playerByEmail(ctx.db, values.email)) {
    return refusal('There is already an account for this email address. Please <b>sign in</b> instead.');
  }
  const taken = ctx.db.prepare('SELECT 1 FROM players WHERE user_name = ?').get(values.user_name);
  if (taken) return refusal('That user name is taken. Please choose another.');
  const tournament = ctx.db
    .prepare('SELECT id FROM tournaments WHERE id = ?')
    .get(Number(field(ctx, 'tournament_id')) || 1) as { id: number } | undefined;
  const passwordHash = await hashPassword(values.password);
  const id = ctx.db.transaction(() => {
    const result = ctx.db
      .prepare(
        `INSERT INTO players (email, password_hash, user_name, first_name, last_name, tournament_id, country,
           time_zone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        values.email,
        passwordHash,
        values.user_name,
        values.first_name,
        values.last_name,
        tournament?.id ?? 1,
        field(ctx, 'location'),
        field(ctx, 'time_zone'),
        Date.now(),
      );
    const playerId = Number(result.lastInsertRowid);
    // A Facebook identity that signed in before it had an account is linked to the new one.
    const fbToken = field(ctx, 'fb_token');
    if (fbToken) {
      ctx.db
        .prepare(
          "UPDATE social_identities SET player_id = ? WHERE provider = 'facebook' AND token_hash = ? AND player_id IS NULL",
        )
        .run(playerId, hashToken(fbToken));
    }
    return playerId;
  })();
  const player = playerById(ctx.db, id);
  if (!player) return refusal('Sorry, that did not work.');
  return success({
    token: createSession(ctx.db, player.id),
    user_name: player.user_name,
    caps: playerCaps(ctx.db, player.id),
    greeting: player.greeting,
    ad_free: '0',
    player_id: player.id,
    skip_interstitial: '0',
    first_name: player.first_name,
    last_name: player.last_name,
    image: player.image,
    reamaze_key: helpDeskKey(ctx.db, player),
    tournament_id: player.tournament_id,
  });
}

/** "/app_proto/appf7/actions/record_facebook_login_error.php": keeps a Facebook Login failure. */
export function recordFacebookLoginError(ctx: ServiceContext): Reply {
  ctx.db
    .prepare('INSERT INTO facebook_login_errors (code, message, created_at) VALUES (?, ?, ?)')
    .run(
      field(ctx, 'code').slice(0, FACEBOOK_ERROR_TEXT_LIMIT),
      field(ctx, 'message').slice(0, FACEBOOK_ERROR_TEXT_LIMIT),
      Date.now(),
    );
  return success('1');
}

/** Service endpoints by path. */
export const APP_ENDPOINTS: Record<string, (ctx: ServiceContext) => Reply | Promise<Reply>> = {
  '/app/get_app_launch_data.php': launchData,
  '/app/login.php': login,
  '/app/process_forgotten.php': processForgotten,
  '/app/register_push_device.php': registerPushDevice,
  '/app/check_push_device.php': checkPushDevice,
  '/app/is_ad_free.php': isAdFree,
  '/app/app_banners.php': appBanners,
  '/app/logout.php': logout,
  '/app/get_location.php': getLocation,
  '/app/register_player.php': registerPlayer,
  '/app_proto/appf7/actions/record_facebook_login_error.php': recordFacebookLoginError,
};

/*
 * Answers the game service's form requests: each handler reads text fields from a ServiceContext,
 * works on its database and returns a Reply, and the table at the end maps request paths to
 * handlers. Sign-in by password, partner or social token ends in one shared step that checks the
 * player's refusal mark, opens a session and returns the player facts. Registration opens its
 * session itself after inserting the player. Later requests send the session token back, and
 * handlers that need a player resolve it first. The sign-in throttle, file versions, advertising
 * record and country come from the context's shared state.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { SandboxDatabase } from './database';
import { overLimit } from './field-limits';
import { playerCaps } from './game';
import { escapeHtml } from './html';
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
import { TOO_MANY_SIGN_INS, TOO_MANY_SIGN_INS_CODE } from './sign-in-throttle';
import { hashToken, newSessionToken } from './tokens';

/** Endpoints of the game service under "/app/". */

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** A loose address check: the app checks the exact form before it sends one. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/**
 * Allows ASCII letters, digits, whitespace and the signs ' ! * @ _ and -. The hyphen stands last
 * in the class so that it is literal and not a range. "Anna_7!" passes, while "Zoë" and "a.b" do
 * not.
 */
const USER_NAME_ALPHABET = /^[A-Za-z0-9\s'!*@_-]+$/;
/**
 * The refusal text in registerPlayer spells this number out, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;
const FACEBOOK_ERROR_TEXT_LIMIT = 500;

/**
 * An absent field reads as "", so handlers cannot tell a missing field from an empty one and test
 * both with a plain truth check.
 */
function field(context: ServiceContext, name: string): string {
  return context.fields.get(name) ?? '';
}

/** The player of the request's session token, when the session is live. */
function sessionPlayer(context: ServiceContext): PlayerRow | undefined {
  // The lifetime is passed in with each lookup. Callers turn an undefined result into the
  // SESSION_ENDED refusal.
  return playerForToken(context.database, field(context, 'token'), context.state.sessionLifetimeMs);
}

/** The key that signs the players' help-desk keys; made once per sandbox database. */
function helpDeskSecret(database: SandboxDatabase): string {
  // The secret is made when the first key is needed and read back from then on. Every player's key
  // depends on this row: replacing it changes all of them.
  const row = database.prepare('SELECT value FROM meta WHERE name = ?').get('help_desk_secret') as
    | { value: string }
    | undefined;
  if (row) return row.value;
  // 32 random bytes become 64 hex characters. The HMAC is keyed with that text itself, not with
  // the decoded bytes.
  const secret = randomBytes(32).toString('hex');
  database.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run('help_desk_secret', secret);
  return secret;
}

/** The player's help-desk key: an HMAC of "id:email", as the help-desk widget's sign-on expects. */
function helpDeskKey(database: SandboxDatabase, player: PlayerRow): string {
  return createHmac('sha256', helpDeskSecret(database)).update(`${player.id}:${player.email}`).digest('hex');
}

/** The player facts of a successful sign-in, with a new session token. */
function signedIn(context: ServiceContext, player: PlayerRow): Reply {
  // Both refusals come before createSession, so a refused account gets no session. They share
  // their text and differ in the code: the first passes none, the second passes "4" as text,
  // unlike the number 4 of a wrong password in login.
  if (player.refusal === 'no-code') return refusal('This account cannot sign in right now.');
  if (player.refusal === 'text-code') return refusal('This account cannot sign in right now.', '4');
  // Flags such as ad_free travel as the texts "1" and "0". Both are truthy in JavaScript, so a
  // reader has to compare the text.
  return success({
    token: createSession(context.database, player.id),
    user_name: player.user_name,
    image: player.image,
    first_name: player.first_name,
    last_name: player.last_name,
    caps: playerCaps(context.database, player.id),
    ad_free: player.ad_free ? '1' : '0',
    player_id: player.id,
    reamaze_key: helpDeskKey(context.database, player),
    tournament_id: player.tournament_id,
    greeting: player.greeting,
  });
}

/**
 * The columns used from an identity row. A null player_id means the identity is not linked to a
 * player, and a nonzero unreachable makes the sign-in fail before the password is looked at.
 */
interface DstvRow {
  readonly password_hash: string;
  readonly player_id: number | null;
  readonly unreachable: number;
}

/**
 * The checks run in a fixed order, each with its own code: unknown identity (13 or 14),
 * unreachable (11), throttle, wrong password (12), no linked player (7).
 */
async function signInWithPartner(context: ServiceContext, email: string, password: string): Promise<Reply> {
  const identity = context.database.prepare('SELECT * FROM dstv_identities WHERE email = ?').get(email) as
    | DstvRow
    | undefined;
  // Code 14 tells the app that the address does belong to a player here, so the ordinary sign-in
  // can be offered; 13 means neither side knows it.
  if (!identity) {
    return playerByEmail(context.database, email)
      ? refusal('DStv Connect has no account for this address, but Plovix has.', 14)
      : refusal('DStv Connect has no account for this address.', 13);
  }
  if (identity.unreachable) return refusal('DStv Connect could not be reached.', 11);
  const throttle = context.state.signInThrottle;
  const account = `dstv:${email.toLowerCase()}`;
  // The throttle is asked before the await, so a blocked account costs no password check. The
  // outcome is then reported with failed or succeeded.
  if (!throttle.start(account)) return refusal(TOO_MANY_SIGN_INS, TOO_MANY_SIGN_INS_CODE);
  if (!(await verifyPassword(password, identity.password_hash))) {
    throttle.failed(account);
    return refusal('Wrong DStv Connect password.', 12);
  }
  throttle.succeeded(account);
  // An unlinked identity and a link to a player that cannot be found both end as code 7, and only
  // after the password was right.
  const player = identity.player_id === null ? undefined : playerById(context.database, identity.player_id);
  if (!player) return refusal('DStv Connect identity without a Plovix account.', 7);
  return signedIn(context, player);
}

function signInWithToken(context: ServiceContext, provider: 'facebook' | 'google', token: string): Reply {
  const providerName = provider === 'facebook' ? 'Facebook' : 'Google';
  // Identities are stored under the hash of their token, so the token is hashed before the lookup.
  // An empty token skips the query and ends in code 21.
  const row = token
    ? (context.database
        .prepare('SELECT player_id FROM social_identities WHERE provider = ? AND token_hash = ?')
        .get(provider, hashToken(token)) as { player_id: number | null } | undefined)
    : undefined;
  if (!row) return refusal(`${providerName} could not confirm who you are. Please try again.`, 21);
  const player = row.player_id === null ? undefined : playerById(context.database, row.player_id);
  // Code 20 means the identity is known but has no player. For Facebook, registerPlayer closes
  // that gap when it receives the same token as fb_token.
  if (!player) return refusal(`There is no Plovix account for this ${providerName} identity yet.`, 20);
  return signedIn(context, player);
}

/** "/app/login.php": sign-in by e-mail and password, DStv Connect, Facebook or Google. */
export async function login(context: ServiceContext): Promise<Reply> {
  const email = field(context, 'email');
  const password = field(context, 'password');
  switch (field(context, 'type')) {
    case 'plovix': {
      const player = playerByEmail(context.database, email);
      if (!player) return refusal('No account for this email address.', 3);
      const throttle = context.state.signInThrottle;
      // Keyed by player id, so every spelling of the address that finds this player shares one
      // throttle entry.
      const account = `plovix:${player.id}`;
      if (!throttle.start(account)) return refusal(TOO_MANY_SIGN_INS, TOO_MANY_SIGN_INS_CODE);
      if (!(await verifyPassword(password, player.password_hash))) {
        throttle.failed(account);
        return refusal('Wrong password.', 4);
      }
      throttle.succeeded(account);
      return signedIn(context, player);
    }
    case 'dstv':
      return signInWithPartner(context, email, password);
    case 'facebook':
      return signInWithToken(context, 'facebook', field(context, 'fb_token'));
    case 'google':
      return signInWithToken(context, 'google', field(context, 'google_token'));
    default:
      return refusal('Unknown sign-in method.');
  }
}

/** "/app/get_app_launch_data.php": the player facts and the remote files' versions. */
export function launchData(context: ServiceContext): Reply {
  const player = sessionPlayer(context);
  if (!player) return refusal(SESSION_ENDED);
  // The pre-ad message is markup and is sent as such, so its bold part must not be escaped here.
  return success({
    user_name: player.user_name,
    caps: playerCaps(context.database, player.id),
    greeting: player.greeting,
    ad_free: player.ad_free ? '1' : '0',
    tournament_id: player.tournament_id,
    player_id: player.id,
    skip_interstitial: player.skip_interstitial ? '1' : '0',
    pre_ad_title: 'Plovix is free thanks to ads',
    pre_ad_message: 'A short ad helps keep Plovix free. <b>Go premium</b> to play without ads.',
    js_version: context.state.versions.js_version,
    css_version: context.state.versions.css_version,
  });
}

/** "/app/process_forgotten.php": records a reset request; the same answer whether or not the account exists. */
export function processForgotten(context: ServiceContext): Reply {
  const email = field(context, 'email').trim();
  // The limit check gets the fields as they were sent, not the trimmed address. A non-empty result
  // is the refusal text itself.
  const tooLong = overLimit(context.fields, ['email']);
  if (tooLong) return refusal(tooLong);
  if (!EMAIL_FORM.test(email)) return refusal('Please check your email address: it does not look valid.');
  const player = playerByEmail(context.database, email);
  if (player) {
    // The row holds the hash of a new token, not the token. Nothing in the reply depends on
    // whether this insert ran.
    context.database
      .prepare('INSERT INTO password_resets (player_id, token_hash, created_at) VALUES (?, ?, ?)')
      .run(player.id, hashToken(newSessionToken()), Date.now());
  }
  // The address is escaped because the reply is markup, and EMAIL_FORM bars only whitespace and
  // extra @ signs, so angle brackets can get through it.
  return success(
    `If there is a Plovix account for ${escapeHtml(email)}, we have sent it a link to reset the password. ` +
      'It should arrive within a few minutes.',
  );
}

/** "/app/register_push_device.php": records a device's push answer for a player. */
export function registerPushDevice(context: ServiceContext): Reply {
  const deviceId = field(context, 'device_id');
  const register = field(context, 'register');
  if (!deviceId) return refusal('No device id was sent.');
  // Only the exact texts "0" and "1" pass, which is why Number(register) below can only store 0 or
  // 1. An absent field is refused too.
  if (register !== '0' && register !== '1') return refusal('The push answer must be 1 or 0.');
  // Device and player together form the key: a repeated answer overwrites the flag and the time,
  // while another player on the same device gets a separate row.
  context.database
    .prepare(
      `INSERT INTO push_devices (device_id, player_id, enabled, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_id, player_id) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
    )
    .run(deviceId, field(context, 'player_id'), Number(register), Date.now());
  return success('1');
}

/** "/app/check_push_device.php": "yes" when the service holds an answer for this device and player. */
export function checkPushDevice(context: ServiceContext): Reply {
  const row = context.database
    .prepare('SELECT enabled FROM push_devices WHERE device_id = ? AND player_id = ?')
    .get(field(context, 'device_id'), field(context, 'player_id'));
  // The row's existence decides, not its flag: a device that answered "0" also gets "yes".
  return success(row ? 'yes' : 'no');
}

/** "/app/is_ad_free.php": the player's ad-free flag. */
export function isAdFree(context: ServiceContext): Reply {
  const player = sessionPlayer(context);
  // A dead session is a refusal and not "0", so the app can tell "sign in again" from "has ads".
  if (!player) return refusal(SESSION_ENDED);
  return success(player.ad_free ? '1' : '0');
}

/** "/app/app_banners.php": the advertising configuration, a bare record. */
export function appBanners(context: ServiceContext): Reply {
  // postService rejects a reply without a text `result`, so a record lacking one has to be fetched
  // another way.
  return bareJson(context.state.ads);
}

/** "/app/logout.php": ends the session named by the field `token`, when one is sent. */
export function logout(context: ServiceContext): Reply {
  const token = field(context, 'token');
  // Without a token there is nothing to revoke, and the reply is the same either way.
  if (token) revokeSession(context.database, token);
  return success('logged out');
}

/** "/app/get_location.php": the caller's country code. */
export function getLocation(context: ServiceContext): Reply {
  // The code comes from the service's state; nothing in the request influences it.
  return success(context.state.country);
}

/**
 * The refusals of a taken e-mail address or user name. Like the service's other messages for the
 * player they are markup: the address or name appears escaped, in bold.
 */
function takenText(field: 'email' | 'user_name', value: string): string {
  // Inside this function `field` is the parameter and hides the helper of that name.
  return field === 'email'
    ? `There is already an account for the email address <b>${escapeHtml(value)}</b>. Please <b>sign in</b> instead.`
    : `The user name <b>${escapeHtml(value)}</b> is taken. Please choose another.`;
}

/**
 * Runs an insert of a player; a violation of the UNIQUE constraint on the e-mail or the user name
 * comes back as the name of that field, any other failure is thrown.
 */
function insertOrTaken(insert: () => number): number | 'email' | 'user_name' {
  // A number is the new player's id and a text is the taken field, so callers tell them apart by
  // type.
  try {
    return insert();
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string') {
      // SQLite names the table and column in its message, as in "UNIQUE constraint failed:
      // players.email". Renaming the table or either column breaks this match, and the error would
      // then be thrown.
      if (message.includes('players.email')) return 'email';
      if (message.includes('players.user_name')) return 'user_name';
    }
    throw error;
  }
}

/** "/app/register_player.php": opens an account and signs the new player in. */
export async function registerPlayer(context: ServiceContext): Promise<Reply> {
  // Names and address are trimmed before they are checked and stored. The passwords stay as typed,
  // since spaces may be part of them.
  const values = {
    first_name: field(context, 'first_name').trim(),
    last_name: field(context, 'last_name').trim(),
    user_name: field(context, 'user_name').trim(),
    email: field(context, 'email').trim(),
    password: field(context, 'password'),
    password2: field(context, 'password2'),
  };
  const tooLong = overLimit(context.fields, [
    'first_name',
    'last_name',
    'user_name',
    'email',
    'password',
    'password2',
    'location',
    'time_zone',
  ]);
  if (tooLong) return refusal(tooLong);
  if (!values.first_name || !values.last_name) return refusal('Please fill in your first and last name.');
  if (!values.user_name || !USER_NAME_ALPHABET.test(values.user_name)) {
    return refusal('Your user name can only contain letters, numbers and spaces.');
  }
  if (!EMAIL_FORM.test(values.email))
    return refusal('Your email address looks invalid. Please double-check it.');
  // Outer spaces do not count towards the minimum: "abcde" with two spaces on each side is 9
  // characters long but counts as 5 and is refused. The hash below still covers the untrimmed
  // text.
  if (values.password.trim().length < MIN_PASSWORD_LENGTH) {
    return refusal('Your password must be at least 6 characters long.');
  }
  if (values.password !== values.password2) return refusal("Your two entries of your password don't match.");
  // These two lookups answer the common case before the costly hash. They do not reserve the
  // address or the name.
  if (playerByEmail(context.database, values.email)) return refusal(takenText('email', values.email));
  const taken = context.database.prepare('SELECT 1 FROM players WHERE user_name = ?').get(values.user_name);
  if (taken) return refusal(takenText('user_name', values.user_name));
  // An absent, zero or non-numeric id becomes 1, and "7" looks for tournament 7. If no such row
  // exists, the insert falls back to 1 as well.
  const tournament = context.database
    .prepare('SELECT id FROM tournaments WHERE id = ?')
    .get(Number(field(context, 'tournament_id')) || 1) as { id: number } | undefined;
  // Hashing has to finish before the transaction starts, because the transaction's callback is
  // synchronous and cannot await.
  const passwordHash = await hashPassword(values.password);
  // Another registration may have taken the address or the name during the hash: the table's
  // UNIQUE constraints catch it.
  const id = insertOrTaken(() =>
    context.database.transaction(() => {
      const result = context.database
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
          field(context, 'location'),
          field(context, 'time_zone'),
          Date.now(),
        );
      // The driver may give the row id as a bigint, so it is made a plain number, which the type
      // check on `id` further down relies on.
      const playerId = Number(result.lastInsertRowid);
      // A Facebook identity that signed in before it had an account is linked to the new one.
      const facebookToken = field(context, 'fb_token');
      // Linking shares the insert's transaction, so an error here also undoes the new player. The
      // IS NULL condition leaves an identity that already has a player alone: no row changes and
      // the registration still succeeds.
      if (facebookToken) {
        context.database
          .prepare(
            "UPDATE social_identities SET player_id = ? WHERE provider = 'facebook' AND token_hash = ? AND player_id IS NULL",
          )
          .run(playerId, hashToken(facebookToken));
      }
      return playerId;
    })(),
  );
  // The returned names match keys of `values`, so "email" picks the address and "user_name" the
  // name for the message.
  if (typeof id === 'string') return refusal(takenText(id, values[id]));
  // Reading the row back supplies columns the insert did not set, such as the greeting and the
  // image.
  const player = playerById(context.database, id);
  if (!player) return refusal('Sorry, that did not work.');
  // This reply is built here and not by signedIn: ad_free and skip_interstitial are fixed at "0"
  // for a new account.
  return success({
    token: createSession(context.database, player.id),
    user_name: player.user_name,
    caps: playerCaps(context.database, player.id),
    greeting: player.greeting,
    ad_free: '0',
    player_id: player.id,
    skip_interstitial: '0',
    first_name: player.first_name,
    last_name: player.last_name,
    image: player.image,
    reamaze_key: helpDeskKey(context.database, player),
    tournament_id: player.tournament_id,
  });
}

/** "/app_proto/appf7/actions/record_facebook_login_error.php": keeps a Facebook Login failure. */
export function recordFacebookLoginError(context: ServiceContext): Reply {
  // Code and message are each cut to 500 characters, and an absent one is stored as "".
  context.database
    .prepare('INSERT INTO facebook_login_errors (code, message, created_at) VALUES (?, ?, ?)')
    .run(
      field(context, 'code').slice(0, FACEBOOK_ERROR_TEXT_LIMIT),
      field(context, 'message').slice(0, FACEBOOK_ERROR_TEXT_LIMIT),
      Date.now(),
    );
  return success('1');
}

/** Service endpoints by path. */
export const APP_ENDPOINTS: Record<string, (context: ServiceContext) => Reply | Promise<Reply>> = {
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

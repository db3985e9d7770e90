/**
 * The sign-in requests to the game service, as every page that signs players in sends them: the
 * login request (one for every method: "plovix" and "dstv" with an e-mail and password,
 * "facebook" and "google" with a token), the session a successful sign-in stores, the texts of a
 * login request that brought no usable reply, and the password-reset request.
 *
 * The password goes out in the login request only: it is never stored, logged or shown; the
 * tokens travel through the device store, which keeps credentials in the credential store.
 */
import type { ShellTexts } from '../foundation/config/records';
import { failureKind, type Log } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { postForm, type ServiceReply } from '../foundation/service/post-form';
import { type DeviceStore, setIfPossible } from '../foundation/store/device-store';
import type { StoreKey } from '../foundation/store/keys';
import type { HttpPort } from '../platform/http/definitions';
import type { KeyValuePort } from '../platform/key-value/definitions';

/** The time-out of the password-reset request. */
export const PASSWORD_RESET_TIMEOUT_MS = 30_000;
/** The shortest password a sign-in or a new account accepts. */
export const MIN_PASSWORD_LENGTH = 6;
export const EMAIL_CHECK_TEXT = "Please double-check your email address. It doesn't look valid.";
export const PASSWORD_CHECK_TEXT = "Please double-check your password. It doesn't look valid.";

/** What a login request carries; a missing token goes out empty. */
export interface LoginRequest {
  readonly email: string;
  readonly password: string;
  /** "plovix", "dstv", "facebook" or "google". */
  readonly method: string;
  readonly facebookToken: string;
  readonly googleToken: string;
}

/** POSTs the login request to `loginURL`; a refusal comes back as a value (its `code` included). */
export function postLogin(
  http: HttpPort,
  loginURL: string,
  request: LoginRequest,
  { timeoutMs }: { readonly timeoutMs: number },
): Promise<ServiceReply> {
  return postForm(
    http,
    loginURL,
    [
      ['email', request.email],
      ['password', request.password],
      ['type', request.method],
      ['platform', 'app'],
      ['fb_token', request.facebookToken],
      ['google_token', request.googleToken],
    ],
    { timeoutMs },
  );
}

/**
 * The arguments of `processLogin`, in its order: the e-mail address given to the sign-in, then the
 * reply's `token`, `user_name`, `image`, `first_name`, `last_name`, `caps`, `greeting`,
 * `ad_free`, `player_id`, `reamaze_key` and `tournament_id`.
 */
export type ProcessLoginArguments = [
  email: unknown,
  token: unknown,
  userName: unknown,
  photo: unknown,
  firstName: unknown,
  lastName: unknown,
  caps: unknown,
  greeting: unknown,
  adFree: unknown,
  playerId: unknown,
  reamazeKey: unknown,
  tournamentId: unknown,
];

/** The `processLogin` arguments of a successful login reply's `data`. */
export function processLoginArguments(email: string, data: unknown): ProcessLoginArguments {
  const field = (name: string): unknown =>
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
  return [
    email,
    field('token'),
    field('user_name'),
    field('image'),
    field('first_name'),
    field('last_name'),
    field('caps'),
    field('greeting'),
    field('ad_free'),
    field('player_id'),
    field('reamaze_key'),
    field('tournament_id'),
  ];
}

/**
 * The keys of a player's session that `clear` leaves: with the keys `clear` removes, they are the
 * player's own facts, which a new session never inherits. The device's own keys (the push answer,
 * the sign-in method, the advertising moments, the remote application's view settings) stay.
 */
export const PLAYER_KEYS_BEYOND_CLEAR: readonly StoreKey[] = [
  'email',
  'reamaze_key',
  'tournament_id',
  'tournament_name',
  'skip_interstitial',
  'ad_free_last_check',
];

/** Where a session is kept: the device store, and its ordinary store for the keys `clear` leaves. */
export interface SessionStore {
  readonly store: Pick<DeviceStore, 'set' | 'clear'>;
  readonly keyValue: Pick<KeyValuePort, 'remove'>;
}

/** Removes every fact of the session stored now: the keys `clear` removes (the token too), and the rest. */
export function endSession({ store, keyValue }: SessionStore): void {
  store.clear();
  for (const key of PLAYER_KEYS_BEYOND_CLEAR) keyValue.remove(key);
}

/**
 * Starts a new session from none of the previous player's facts: the stored session goes, then
 * each fact that came is stored in the given order. A fact that did not come (`undefined`) leaves
 * its key absent rather than the text "undefined".
 */
export function startSession(target: SessionStore, facts: readonly (readonly [StoreKey, unknown])[]): void {
  endSession(target);
  for (const [key, value] of facts) {
    if (value !== undefined) target.store.set(key, value);
  }
}

/**
 * Whether a successful login or registration reply's `data` carries a session token: a reply
 * without one (or with an empty one, or one that is no text) starts no session and counts as a
 * refusal.
 */
export function carriesToken(data: unknown): boolean {
  const token =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['token'] : undefined;
  return typeof token === 'string' && token !== '';
}

/**
 * Stores the session of a successful sign-in, from the `processLogin` arguments, as a new session
 * ({@link startSession}): the reply's image as "photo", the e-mail as "email", and, when the reply
 * carried the ad-free flag, the moment of sign-in in seconds (with its fraction) as
 * "ad_free_last_check". The greeting is not stored.
 */
export function storeSession(target: SessionStore, values: ProcessLoginArguments): void {
  const [
    email,
    token,
    userName,
    photo,
    firstName,
    lastName,
    caps,
    ,
    adFree,
    playerId,
    reamazeKey,
    tournamentId,
  ] = values;
  startSession(target, [
    ['token', token],
    ['user_name', userName],
    ['photo', photo],
    ['first_name', firstName],
    ['last_name', lastName],
    ['caps', caps],
    ['reamaze_key', reamazeKey],
    ['email', email],
    ['ad_free', adFree],
    ['player_id', playerId],
    ['tournament_id', tournamentId],
    // The moment confirms the flag: without a flag there is nothing it confirms.
    ['ad_free_last_check', adFree === undefined ? undefined : Date.now() / 1000],
  ]);
}

/** Why a login request brought no usable reply, as the player is told. */
export type LoginFailureKind = 'server' | 'network' | 'unknown';

/** The player's account of a login request that brought no usable reply. */
export interface LoginFailure {
  /** HTTP status 500; status 0 or the time-out (with the transport's word); anything else. */
  readonly kind: LoginFailureKind;
  /** The paragraphs of the text, built around the web site's host name and the support address. */
  readonly paragraphs: readonly string[];
}

/**
 * The account of a login request that brought no usable reply: an HTTP status 500, no reply at
 * all (status 0, or the time-out passed), or anything else (another status, a reply that is not
 * JSON, a step after the reply that failed).
 */
export function loginFailure(error: unknown, { websiteHost, supportEmail }: ShellTexts): LoginFailure {
  const tail = [
    'This may be temporary, so please try again.',
    `If it persists, try logging into mobile web at ${websiteHost} in your phone's browser, or contact ${supportEmail} for help.`,
  ];
  if (error instanceof ServiceError && error.status === 500) {
    return { kind: 'server', paragraphs: ["Sorry, there was an error on Plovix's servers.", ...tail] };
  }
  if (error instanceof ServiceError && (error.status === 0 || error.word === 'timeout')) {
    return {
      kind: 'network',
      paragraphs: [
        `Sorry, there was an error connecting to login (status ${error.status}, ${error.word}), possibly due to a network problem on your side.`,
        ...tail,
      ],
    };
  }
  return {
    kind: 'unknown',
    paragraphs: ['The app experienced an unknown error while trying to log you in.', ...tail],
  };
}

/** The text of {@link loginFailure} as dialog markup: its paragraphs between empty lines. */
export function loginFailureText(error: unknown, texts: ShellTexts): string {
  return loginFailure(error, texts).paragraphs.join('<br><br>');
}

/** POSTs the password-reset request for `email`; the reply's `data` is the service's text for the player. */
export function postPasswordReset(http: HttpPort, url: string, email: string): Promise<ServiceReply> {
  return postForm(http, url, [['email', email]], { timeoutMs: PASSWORD_RESET_TIMEOUT_MS });
}

/** Takes back what a sign-in or registration that could not be completed left of its session. */
export function undoSession(target: SessionStore, log: Log): void {
  try {
    endSession(target);
  } catch (error) {
    log.error('The unfinished session could not be removed', failureKind(error));
  }
}

/**
 * Stores the credential method of an attempt as "login_method". A store that refuses the write
 * (full) does not stop the sign-in: the method only preselects a tab later.
 */
export function rememberMethod(store: Pick<DeviceStore, 'set'>, method: string, log: Log): void {
  setIfPossible(store, 'login_method', method, log);
}

/** Gives a page's one sign-in slot back; a second call does nothing. */
export type SignInRelease = () => void;

/**
 * One sign-in in flight per page, whatever the method (credentials, DStv Connect, Facebook,
 * Google) and whatever starts it (a tap, the keyboard's go key pressed twice, a script): an
 * attempt holds the page's slot from its start until its outcome is told (an alert, a refusal
 * dialog) and keeps it for good once its session is stored and the page hands over. An attempt
 * made while another holds the slot is ignored. A provider's sign-in (Facebook, Google) holds the
 * slot while its screen is up, and gives it back just before the sign-in request takes its
 * token, in the same turn of the event loop, so that nothing can come between.
 */
export interface SignInGate {
  /** The slot's release when it was free, else `undefined` (the attempt is to be ignored). */
  enter(): SignInRelease | undefined;
  /**
   * Frees the slot whoever holds it: the page has led the player back to its sign-in after an
   * attempt that kept it (a stored session whose hand-over found no connection).
   */
  free(): void;
}

export function createSignInGate(): SignInGate {
  /** The attempt holding the slot, by a mark of its own; `undefined` while the slot is free. */
  let holder: object | undefined;
  return {
    enter() {
      if (holder !== undefined) return undefined;
      const attempt = {};
      holder = attempt;
      return () => {
        if (holder === attempt) holder = undefined;
      };
    },
    free() {
      holder = undefined;
    },
  };
}

/** Calls a provider's sign-in now; one that throws instead of rejecting gives a rejected promise. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

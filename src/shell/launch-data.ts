/**
 * The launch data: the stored session token and the shell's version are posted to the launch-data
 * endpoint; a success reply refreshes the player facts in the device store and names the versions
 * of the remote files.
 *
 * Exported API: `requestLaunchData(dependencies)` resolving to the outcome: `stored`, `refused` (the
 * service turned the token down, with its message) or `failed` (no usable reply); nothing is stored
 * but on `stored`. `storeLaunchData(store, data)`. `endRefusedSession(dependencies, message)`: what
 * a refused launch data leads to.
 */
import { failureKind, type Log } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { postForm } from '../foundation/service/post-form';
import { type DeviceStore, readText } from '../foundation/store/device-store';
import type { StoreKey } from '../foundation/store/keys';
import { escapeHtml } from '../foundation/utils/escape-html';
import type { HttpPort } from '../platform/http/definitions';
import type { UiPort } from '../platform/ui/definitions';
import { type PageExitDependencies, switchPage } from './page-exit';
import { isMessage } from './service-message';

export const LAUNCH_DATA_TIMEOUT_MS = 30_000;

/** Reply fields stored under the key of the same name, in this order. */
const LAUNCH_FIELDS: readonly StoreKey[] = [
  'user_name',
  'caps',
  'greeting',
  'ad_free',
  'tournament_id',
  'player_id',
  'skip_interstitial',
  'pre_ad_title',
  'pre_ad_message',
  'js_version',
  'css_version',
];

/**
 * Stores the launch data. "tournament_id" is taken only when the stored value reads as zero
 * ("0" or ""); an absent key or any other value stays. A field the reply lacks refreshes nothing:
 * its key keeps the value it had. Then, when the reply carried the ad-free flag,
 * "ad_free_last_check" becomes the current time in seconds, with its fraction.
 */
export function storeLaunchData(store: Pick<DeviceStore, 'get' | 'set'>, data: unknown): void {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  for (const key of LAUNCH_FIELDS) {
    if (record[key] === undefined) continue;
    if (key === 'tournament_id') {
      const stored = readText(store, 'tournament_id');
      if (stored === undefined || Number(stored) !== 0) continue;
    }
    store.set(key, record[key]);
  }
  // The moment confirms the ad-free flag: a reply without the flag confirmed nothing.
  if (record['ad_free'] !== undefined) store.set('ad_free_last_check', Date.now() / 1000);
}

export interface LaunchDataDependencies {
  readonly http: HttpPort;
  readonly store: Pick<DeviceStore, 'get' | 'set'>;
  readonly log: Log;
  readonly appLaunchURL: string;
  readonly appVersion: string;
}

/** What came of the launch-data request. */
export type LaunchDataOutcome =
  | { readonly kind: 'stored' }
  /** The service turned the stored token down (expired, revoked, signed out elsewhere). */
  | { readonly kind: 'refused'; readonly message: unknown }
  /** No usable reply: no reply in time, an HTTP error, a reply that is not JSON. */
  | { readonly kind: 'failed' };

export async function requestLaunchData(dependencies: LaunchDataDependencies): Promise<LaunchDataOutcome> {
  const { http, store, log } = dependencies;
  try {
    const reply = await postForm(
      http,
      dependencies.appLaunchURL,
      [
        ['token', readText(store, 'token') ?? ''],
        ['app_version', dependencies.appVersion],
      ],
      { timeoutMs: LAUNCH_DATA_TIMEOUT_MS },
    );
    if (!reply.ok) {
      log.warn('Launch data refused', reply.result);
      return { kind: 'refused', message: reply.data };
    }
    storeLaunchData(store, reply.data);
    return { kind: 'stored' };
  } catch (error) {
    if (error instanceof ServiceError) log.warn('Launch data request failed', error.path, error.status);
    else log.error('Launch data request failed', error);
    return { kind: 'failed' };
  }
}

/** The text under the service's own words when a refused launch data has ended the session. */
export const SESSION_ENDED_TEXT = 'You are no longer signed in on this device.';

export interface SessionEndDependencies extends PageExitDependencies {
  readonly store: Pick<DeviceStore, 'clear' | 'flush'>;
  readonly ui: Pick<UiPort, 'dialog' | 'hidePreloader' | 'hideProgressbar' | 'closePopup'>;
}

/**
 * A refused launch data: the service no longer knows the stored session (it expired, was revoked,
 * or the player signed out elsewhere). The session goes at once (the player keys that `clear`
 * removes, the token included, which leaves through the credential store), so that no start
 * brings the dead token back; a dialog titled with the service's words (as text) then offers one
 * way on, "Sign In", which switches to the start page once the token's removal has reached its
 * store. The start page, finding no token, shows its welcome and sign-in.
 */
export function endRefusedSession(dependencies: SessionEndDependencies, message: unknown): void {
  const { store, ui, log } = dependencies;
  try {
    store.clear();
  } catch (error) {
    log.error('The refused session could not be removed', failureKind(error));
  }
  ui.hidePreloader();
  ui.hideProgressbar();
  ui.closePopup();
  ui.dialog({
    title: isMessage(message) ? escapeHtml(String(message)) : '',
    text: SESSION_ENDED_TEXT,
    buttons: [{ text: 'Sign In', onClick: () => switchPage(dependencies, 'index.html') }],
  });
}

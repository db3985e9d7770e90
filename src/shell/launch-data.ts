/**
 * The launch data: the stored session token and the shell's version are posted to the launch-data
 * endpoint; a success reply refreshes the player facts in the device store and names the versions
 * of the remote files.
 *
 * Exported API: `requestLaunchData(dependencies)` resolving to true when the launch data was stored, false
 * on a refusal or a transport failure (nothing stored then); `storeLaunchData(store, data)`.
 */
import type { Log } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { postForm } from '../foundation/service/post-form';
import { type DeviceStore, readText } from '../foundation/store/device-store';
import type { StoreKey } from '../foundation/store/keys';
import type { HttpPort } from '../platform/http/definitions';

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
 * ("0" or ""); an absent key or any other value stays. A missing field stores "undefined".
 * Then "ad_free_last_check" becomes the current time in seconds, with its fraction.
 */
export function storeLaunchData(store: Pick<DeviceStore, 'get' | 'set'>, data: unknown): void {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  for (const key of LAUNCH_FIELDS) {
    if (key === 'tournament_id') {
      const stored = readText(store, 'tournament_id');
      if (stored === undefined || Number(stored) !== 0) continue;
    }
    store.set(key, record[key]);
  }
  store.set('ad_free_last_check', Date.now() / 1000);
}

export interface LaunchDataDependencies {
  readonly http: HttpPort;
  readonly store: Pick<DeviceStore, 'get' | 'set'>;
  readonly log: Log;
  readonly appLaunchURL: string;
  readonly appVersion: string;
}

export async function requestLaunchData(dependencies: LaunchDataDependencies): Promise<boolean> {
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
      return false;
    }
    storeLaunchData(store, reply.data);
    return true;
  } catch (error) {
    if (error instanceof ServiceError) log.warn('Launch data request failed', error.path, error.status);
    else log.error('Launch data request failed', error);
    return false;
  }
}

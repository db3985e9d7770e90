import type { SandboxDatabase } from './database';
import type { SignInThrottle } from './sign-in-throttle';

/** The advertising configuration that "/app/app_banners.php" answers with. */
export interface AdsConfig {
  readonly android_banner: string;
  readonly android_interstitial: string;
  readonly ios_banner: string;
  readonly ios_interstitial: string;
  readonly use_interstitial: number | string;
  readonly interstitial_max_repeat_minutes: number | string;
}

/** Versions of the remote files named by the launch data. */
export interface RemoteVersions {
  readonly css_version: string | number;
  readonly js_version: string | number;
}

/** Run-time settings of the sandbox, changeable through the control API. */
export interface ServiceState {
  versions: RemoteVersions;
  ads: AdsConfig;
  /** Country code that the country lookup answers with. */
  country: string;
  /** The shell version whose remote files the content origin serves. */
  readonly appVersion: string;
  /** How long a session token stays valid after its sign-in, in milliseconds. */
  readonly sessionLifetimeMs: number;
  /** The failed sign-ins of each account. */
  readonly signInThrottle: SignInThrottle;
}

/** Google's published AdMob test ids: they never serve real ads. */
export const DEFAULT_ADS: AdsConfig = {
  android_banner: '/6499/example/banner',
  android_interstitial: 'ca-app-pub-3940256099942544/1033173712',
  ios_banner: '/6499/example/banner',
  ios_interstitial: 'ca-app-pub-3940256099942544/4411468910',
  use_interstitial: 1,
  interstitial_max_repeat_minutes: 30,
};

export const DEFAULT_VERSIONS: RemoteVersions = { css_version: 1, js_version: 1 };

/** What one request of the game service gets to work with. */
export interface ServiceContext {
  readonly database: SandboxDatabase;
  readonly fields: URLSearchParams;
  readonly state: ServiceState;
}

/** A reply ready to send. `outcome` goes to the request log. */
export interface Reply {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  readonly outcome: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The service envelope of a carried-out call. */
export function success(data: unknown): Reply {
  return {
    status: 200,
    contentType: JSON_TYPE,
    body: JSON.stringify({ result: 'success', data }),
    outcome: 'success',
  };
}

/** The service envelope of a refused call; `code` is added at the top level when given. */
export function refusal(data: unknown, code?: number | string): Reply {
  const envelope = code === undefined ? { result: 'fail', data } : { result: 'fail', data, code };
  return { status: 200, contentType: JSON_TYPE, body: JSON.stringify(envelope), outcome: 'refused' };
}

/** A bare JSON record (the advertising configuration has no envelope). */
export function bareJson(record: unknown): Reply {
  return { status: 200, contentType: JSON_TYPE, body: JSON.stringify(record), outcome: 'ok' };
}

export function plain(status: number, text: string, outcome: string): Reply {
  return { status, contentType: 'text/plain; charset=utf-8', body: text, outcome };
}

export const NOT_FOUND = plain(404, 'Not found', 'not-found');

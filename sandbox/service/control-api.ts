import { type FaultSpec, FaultSpecError, parseFaultSpec } from './faults';
import { ResetError } from './live-database';
import type { AdsConfig, RemoteVersions } from './replies';
import type { RequestLogEntry } from './request-log';
import { DSTV_IDENTITIES, SIGN_IN_CASES, SOCIAL_TOKENS, TEST_ACCOUNTS } from './test-accounts';

/** What the control API under "/__sandbox/" drives; the same operations are on the server's handle. */
export interface SandboxControls {
  setFault(setting: FaultSpec): void;
  clearFaults(path?: string): void;
  listFaults(): unknown[];
  requests(path?: string): RequestLogEntry[];
  clearRequests(): void;
  versions(): RemoteVersions;
  /**
   * Takes a partial set, so a caller can change one version and keep the other; returns the
   * versions now in force.
   */
  setVersions(versions: Partial<RemoteVersions>): RemoteVersions;
  ads(): AdsConfig;
  setAds(ads: Partial<AdsConfig>): AdsConfig;
  /**
   * Gives the id of the settled round, or undefined when none was settled.
   */
  settleRound(tournamentId?: number): number | undefined;
  reset(): Promise<void>;
  /** What this development origin serves: its data folder and the shell version of its remote files. */
  status(): SandboxStatus;
}

export interface SandboxStatus {
  readonly dataDir: string;
  readonly appVersion: string;
}

export interface ControlReply {
  readonly status: number;
  readonly body: unknown;
}

/** The host of a `Host` header, without its port and brackets, in lower case. */
function hostName(header: string): string {
  const host = header.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']') === -1 ? undefined : host.indexOf(']'));
  return host.replace(/:\d*$/, '');
}

/**
 * Whether a request's `Host` header names this machine's loopback (`localhost`, 127.0.0.0/8,
 * `::1`) or the very address the development origin listens on. Any other name may be a page's
 * own domain that its owner has pointed at this machine (DNS rebinding): the browser then sends
 * that page's requests here as same-origin ones, and the control API must not answer them.
 */
export function controlHostAllowed(header: string | undefined, listenHost: string): boolean {
  if (header === undefined) return false;
  const host = hostName(header);
  return (
    host === 'localhost' ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '::1' ||
    host === hostName(listenHost.includes(':') ? `[${listenHost}]` : listenHost)
  );
}

/** An input of the control API that is not acceptable; answered with 400. */
class ControlInputError extends Error {}

/**
 * Narrows a body to a plain object. The extra tests are needed because typeof reports "object" for
 * null and for arrays as well.
 */
function record(input: unknown): Record<string, unknown> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ControlInputError('the body must be a JSON object');
  }
  return input as Record<string, unknown>;
}

/**
 * Returns undefined for a field that was not sent, meaning "leave unchanged", and throws for an
 * unacceptable value, null included. Texts need 1 to 40 characters, so "1.2-beta" passes and "1 2"
 * fails on its space. The finite check matters even for JSON, where 1e999 parses to Infinity.
 */
function versionValue(value: unknown, name: string): string | number | undefined {
  if (value === undefined) return undefined;
  if (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && /^[\w.-]{1,40}$/.test(value))
  ) {
    return value;
  }
  throw new ControlInputError(
    `"${name}" must be a number or a short text of letters, digits, ".", "-" or "_"`,
  );
}

const AD_TEXT_KEYS = ['android_banner', 'android_interstitial', 'ios_banner', 'ios_interstitial'] as const;

/**
 * Copies just the known keys into a new object, so other fields in the body are dropped silently.
 * Fields that were not sent stay absent, which lets setAds keep their current values.
 */
function adsInput(raw: Record<string, unknown>): Partial<AdsConfig> {
  const ads: Record<string, unknown> = {};
  for (const key of AD_TEXT_KEYS) {
    if (raw[key] === undefined) continue;
    if (typeof raw[key] !== 'string') throw new ControlInputError(`"${key}" must be a text`);
    ads[key] = raw[key];
  }
  // These two accept a number or a text and are passed on as sent, without conversion.
  for (const key of ['use_interstitial', 'interstitial_max_repeat_minutes'] as const) {
    const value = raw[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' && typeof value !== 'string')
      throw new ControlInputError(`"${key}" must be a number or text`);
    ads[key] = value;
  }
  return ads as Partial<AdsConfig>;
}

/**
 * Answers one control request. `body` is the parsed JSON body (undefined when there was none).
 * Returns `undefined` for a path that is not part of the control API.
 */
export async function controlRequest(
  controls: SandboxControls,
  method: string,
  path: string,
  query: URLSearchParams,
  body: unknown,
): Promise<ControlReply | undefined> {
  try {
    // Method and path are matched as one text, so a known path with another method falls to the
    // default case.
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /__sandbox/faults':
        return { status: 200, body: { faults: controls.listFaults() } };
      case 'POST /__sandbox/faults': {
        // Accepts one setting or an array of them. The whole list is parsed before the first is
        // applied, so a bad second entry rejects the request without leaving the first one active.
        const settings = (Array.isArray(body) ? body : [body]).map(parseFaultSpec);
        for (const setting of settings) controls.setFault(setting);
        return { status: 200, body: { faults: controls.listFaults() } };
      }
      case 'DELETE /__sandbox/faults':
        // query.get gives null for a missing parameter, while the controls expect undefined for
        // "no path given".
        controls.clearFaults(query.get('path') ?? undefined);
        return { status: 200, body: { faults: controls.listFaults() } };
      case 'GET /__sandbox/requests':
        return { status: 200, body: { requests: controls.requests(query.get('path') ?? undefined) } };
      case 'DELETE /__sandbox/requests':
        controls.clearRequests();
        return { status: 200, body: { requests: [] } };
      case 'GET /__sandbox/versions':
        return { status: 200, body: controls.versions() };
      case 'POST /__sandbox/versions': {
        const raw = record(body);
        // Both values are checked before setVersions runs, so a bad one leaves both versions as
        // they were.
        const css = versionValue(raw['css_version'], 'css_version');
        const js = versionValue(raw['js_version'], 'js_version');
        // A version that was not sent must be left out as a key, not passed as undefined:
        // setVersions spreads this object over the current versions, and an undefined value would
        // overwrite the stored one.
        return {
          status: 200,
          body: controls.setVersions({
            ...(css === undefined ? {} : { css_version: css }),
            ...(js === undefined ? {} : { js_version: js }),
          }),
        };
      }
      case 'GET /__sandbox/ads':
        return { status: 200, body: controls.ads() };
      case 'POST /__sandbox/ads':
        return { status: 200, body: controls.setAds(adsInput(record(body))) };
      case 'POST /__sandbox/settle': {
        // The body is optional here; without it the tournament id stays undefined and settleRound
        // picks its default.
        const raw = body === undefined ? {} : record(body);
        const tournamentId = raw['tournament_id'];
        if (tournamentId !== undefined && typeof tournamentId !== 'number') {
          throw new ControlInputError('"tournament_id" must be a number');
        }
        // JSON leaves out undefined properties, so null keeps `settled_round_id` in the reply when
        // nothing was settled.
        return { status: 200, body: { settled_round_id: controls.settleRound(tournamentId) ?? null } };
      }
      case 'POST /__sandbox/reset':
        // The await keeps a rejected reset inside this try, where a ResetError becomes a 500
        // reply.
        await controls.reset();
        return { status: 200, body: { reset: true } };
      case 'GET /__sandbox/status':
        return { status: 200, body: controls.status() };
      case 'GET /__sandbox/accounts':
        return {
          status: 200,
          body: {
            accounts: TEST_ACCOUNTS,
            dstv: DSTV_IDENTITIES,
            social: SOCIAL_TOKENS,
            signIn: SIGN_IN_CASES,
          },
        };
      default:
        // Under the prefix an unmatched route is answered here, for example "no control PUT
        // /__sandbox/faults". Other paths give undefined, so the caller can tell that they do not
        // belong to this API.
        return path.startsWith('/__sandbox/')
          ? { status: 404, body: { error: `no control ${route}` } }
          : undefined;
    }
  } catch (error) {
    if (error instanceof FaultSpecError || error instanceof ControlInputError) {
      return { status: 400, body: { error: error.message } };
    }
    if (error instanceof ResetError) {
      return {
        status: 500,
        body: { error: `not reset: ${error.message}; the old database is still served` },
      };
    }
    // Anything else is unexpected and goes on to the caller, so it is not reported as bad input.
    throw error;
  }
}

/** Answers a request under "/__sandbox/" from its body text: JSON, or nothing. */
export async function answerControlRequest(
  controls: SandboxControls,
  method: string,
  path: string,
  query: URLSearchParams,
  bodyText: string,
): Promise<ControlReply> {
  let parsed: unknown;
  try {
    // A body of whitespace alone counts as no body, since JSON.parse would throw on it.
    parsed = bodyText.trim() ? JSON.parse(bodyText) : undefined;
  } catch {
    return { status: 400, body: { error: 'the body is not JSON' } };
  }
  return (
    (await controlRequest(controls, method, path, query, parsed)) ?? {
      status: 404,
      body: { error: 'not found' },
    }
  );
}

/**
 * `loadServerFiles`: fetches the remote application script and style sheet from the content
 * origin, runs the script in the page's global scope, then calls `init` of the remote object it
 * defines, and appends the style sheet to the document head.
 *
 * Exported API (shared by the main page and the start page):
 * - `createRemoteLoader(options): () => void`, the `loadServerFiles` operation. The page's form is
 *   chosen by the options: `remoteObject` ('plvapp' on the main page, 'startapp' on the start
 *   page), `freshLoadWindowMs` (live mode: `MAIN_FRESH_LOAD_WINDOW_MS` or
 *   `START_FRESH_LOAD_WINDOW_MS`; test mode always uses `TEST_FRESH_LOAD_WINDOW_MS`),
 *   `styleAddress` ('cache-bust' on the main page; 'token-field' on the start page, which sends no
 *   stamp and an empty `token` field), and the two failure reports (`onScriptFailure(status)`,
 *   `onStyleFailure(status)`, with the HTTP status, 0 when no reply arrived). The earlier main
 *   page's form (`stamp: 'test-mode-only'`) keeps no "js_last_load" and uses no time slot: only in
 *   test mode does the script's address carry "&cache_bust=" with the current time in
 *   milliseconds, the style sheet's never; and the script request has no time-out of its own.
 * - `cacheBustStamp(nowMs, testMode)`: the stamp both addresses carry.
 * - `remoteAddresses(...)`, `earlierRemoteAddresses(...)`: the two addresses, for tests and reuse.
 *
 * A script that has run without defining its remote object is a script failure, with the HTTP
 * status of its reply.
 *
 * The addresses are built from the configured content origin only. Both requests go out at once
 * and finish in either order; each carries the HTTP client's unique "_" field.
 */
import type { ShellSettings } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import { readRemote } from '../foundation/remote/contract';
import { type DeviceStore, readText } from '../foundation/store/device-store';
import { NoReplyError } from '../platform/errors';
import type { HttpPort, HttpReply } from '../platform/http/definitions';
import type { PagePort } from '../platform/page/definitions';

export const MAIN_FRESH_LOAD_WINDOW_MS = 600_000;
export const START_FRESH_LOAD_WINDOW_MS = 300_000;
export const TEST_FRESH_LOAD_WINDOW_MS = 6000;
export const REMOTE_FILE_TIMEOUT_MS = 30_000;
const SLOT_MINUTES = 10;

export type RemoteFileSettings = Pick<
  ShellSettings,
  'appVersion' | 'remoteJSroot' | 'remoteJSfile' | 'remoteCSSroot' | 'remoteCSSfile'
>;

interface RemoteLoaderCommon {
  readonly http: HttpPort;
  readonly page: Pick<PagePort, 'runScript' | 'appendStyle' | 'getGlobal'>;
  readonly store: Pick<DeviceStore, 'get' | 'set'>;
  readonly log: Log;
  readonly settings: RemoteFileSettings;
  readonly testMode: boolean;
  /** The global that the script defines and whose `init` is called once it has run. */
  readonly remoteObject: 'plvapp' | 'startapp';
  readonly onScriptFailure: (status: number) => void;
  readonly onStyleFailure: (status: number) => void;
  /**
   * Runs once the script has arrived, before it runs: what the page owes it by then (the script
   * waits for a promise it returns).
   */
  readonly beforeScript?: () => void | Promise<void>;
}

/** The time-slot stamp on both addresses, with "js_last_load" kept (the main and start pages). */
interface TimeSlotForm {
  readonly stamp?: 'time-slot';
  /** The fresh-load window in live mode. */
  readonly freshLoadWindowMs: number;
  readonly styleAddress: 'cache-bust' | 'token-field';
}

/** The earlier main page's addresses: a stamp on the script in test mode only. */
interface TestModeOnlyForm {
  readonly stamp: 'test-mode-only';
}

export type RemoteLoaderOptions = RemoteLoaderCommon & (TimeSlotForm | TestModeOnlyForm);

/**
 * Live mode: the start of the current ten-minute slot of the local clock. Test mode: the current
 * local second. Milliseconds since the epoch.
 */
export function cacheBustStamp(nowMs: number, testMode: boolean): number {
  const moment = new Date(nowMs);
  if (testMode) moment.setMilliseconds(0);
  else moment.setMinutes(Math.floor(moment.getMinutes() / SLOT_MINUTES) * SLOT_MINUTES, 0, 0);
  return moment.getTime();
}

export interface RemoteAddresses {
  readonly script: string;
  readonly style: string;
}

/** The script and style addresses up to their stored versions ("null" for a version not stored). */
function versionedAddresses(store: Pick<DeviceStore, 'get'>, settings: RemoteFileSettings): RemoteAddresses {
  const jsVersion = encodeURIComponent(readText(store, 'js_version') ?? 'null');
  const cssVersion = encodeURIComponent(readText(store, 'css_version') ?? 'null');
  return {
    script: `${settings.remoteJSroot}${settings.appVersion}${settings.remoteJSfile}?v=${jsVersion}`,
    style: `${settings.remoteCSSroot}${settings.appVersion}${settings.remoteCSSfile}?v=${cssVersion}`,
  };
}

/** The script and style addresses for the stored versions, with the time-slot stamp. */
export function remoteAddresses(
  store: Pick<DeviceStore, 'get'>,
  settings: RemoteFileSettings,
  stamp: number,
  styleAddress: TimeSlotForm['styleAddress'],
): RemoteAddresses {
  const { script, style } = versionedAddresses(store, settings);
  return {
    script: `${script}&cache_bust=${stamp}`,
    style: styleAddress === 'cache-bust' ? `${style}&cache_bust=${stamp}` : `${style}&token=`,
  };
}

/**
 * The earlier main page's addresses: the versions alone, and on the script in test mode
 * "&cache_bust=" with `nowMs`.
 */
export function earlierRemoteAddresses(
  store: Pick<DeviceStore, 'get'>,
  settings: RemoteFileSettings,
  nowMs: number,
  testMode: boolean,
): RemoteAddresses {
  const { script, style } = versionedAddresses(store, settings);
  return { script: testMode ? `${script}&cache_bust=${nowMs}` : script, style };
}

/** The addresses of this start; with the time-slot stamp, "js_last_load" is renewed when stale. */
function addressesNow(options: RemoteLoaderOptions): RemoteAddresses {
  const { store, settings, testMode } = options;
  const now = Date.now();
  if (options.stamp === 'test-mode-only') return earlierRemoteAddresses(store, settings, now, testMode);
  const last = Number.parseInt(readText(store, 'js_last_load') ?? '0', 10);
  const freshWindow = testMode ? TEST_FRESH_LOAD_WINDOW_MS : options.freshLoadWindowMs;
  if (now - (Number.isNaN(last) ? 0 : last) > freshWindow) store.set('js_last_load', now);
  return remoteAddresses(store, settings, cacheBustStamp(now, testMode), options.styleAddress);
}

export function createRemoteLoader(options: RemoteLoaderOptions): () => void {
  const { http, page, log } = options;
  // The earlier main page's script waits as long as the web view lets it.
  const scriptTimeoutMs = options.stamp === 'test-mode-only' ? 'none' : REMOTE_FILE_TIMEOUT_MS;
  return () => {
    const addresses = addressesNow(options);

    void fetchText(http, addresses.script, scriptTimeoutMs).then(
      async ({ text: code, status }) => {
        try {
          await options.beforeScript?.();
          await page.runScript(code);
        } catch (error) {
          log.error('The remote application script did not run', error);
          options.onScriptFailure(status);
          return;
        }
        // A script that arrived but threw (such as a page of markup served in its place) still
        // reports itself loaded: what tells is the object it should have defined.
        const remote = readRemote(page, options.remoteObject);
        if (remote === undefined) {
          log.error('The remote application script defined no remote application', status);
          options.onScriptFailure(status);
          return;
        }
        try {
          remote.init?.();
        } catch (error) {
          log.error('The remote application failed to start', error);
        }
      },
      (status: number) => {
        log.error('The remote application script could not be fetched', status);
        options.onScriptFailure(status);
      },
    );

    void fetchText(http, addresses.style, REMOTE_FILE_TIMEOUT_MS).then(
      ({ text: css }) => page.appendStyle(`\n${css}`),
      (status: number) => {
        log.error('The remote style sheet could not be fetched', status);
        options.onStyleFailure(status);
      },
    );
  };
}

/** GETs a text with its status; rejects with the HTTP status, 0 when no reply arrived. */
async function fetchText(http: HttpPort, url: string, timeoutMs: number | 'none'): Promise<HttpReply> {
  let reply: HttpReply;
  try {
    reply = await http.getUncached(url, { timeoutMs });
  } catch (error) {
    throw error instanceof NoReplyError ? error.status : 0;
  }
  if (reply.status < 200 || reply.status >= 300) throw reply.status;
  return reply;
}

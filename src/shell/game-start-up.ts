/**
 * Start-up of the game pages (the main page and its earlier variant).
 *
 * Exported API: `createStartUp(dependencies, steps)` returning
 * - `initialize()`: called once by the page's inline script; registers for the bridge's ready
 *   event and does nothing else. When the bridge is ready the start-up watchdog starts at once,
 *   whatever the device store does, and the start-up steps run: those from the token on once the
 *   store's credentials have loaded (however long the protected store takes: a slow store is
 *   waited for, never taken for a signed-out one). When the ready event has not come within `BRIDGE_READY_BOUND_MS` of
 *   `initialize`, the start-up notice with its "Try Again" shows at once.
 * - `onDeviceReady()`: the start-up steps, in order: the session's tournament, the help-desk
 *   user, the page's own handlers (the main page's tab handler; the earlier page's back button
 *   and analytics tracker), the push plug-in (when `use_plugins` and `usePushWoosh`),
 *   `last_load`, the switch to the start page when no token is stored, the watchdog, the pause
 *   and resume hooks (when the page has them), and (unless `forceLogin`) the launch data with
 *   the page's shell version, followed by `loadServerFiles` on success, `sessionRefused` with the
 *   service's message on a refusal, and `errorTryAgainReload()` when no usable reply came; once
 *   the request is out, `whileLaunchDataLoads` (when the page has it).
 */
import type { ShellData, ShellSession, ShellSettings, Switches } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import { readRemote } from '../foundation/remote/contract';
import { type DeviceStore, readText } from '../foundation/store/device-store';
import type { BridgePort } from '../platform/bridge/definitions';
import type { HttpPort } from '../platform/http/definitions';
import type { PagePort } from '../platform/page/definitions';
import { requestLaunchData } from './launch-data';
import { BRIDGE_READY_BOUND_MS } from './start-up-watchdog';
import { fillSupportUser, type SupportRecord } from './support-record';

/** The operations that the start-up calls, from the page's `nativeapp`. */
export interface StartUpSteps {
  /** The page's own handlers, attached before the push plug-in starts. */
  attachHandlers(): void;
  initPushwoosh(): void;
  startWatchdog(): void;
  /** Shows the start-up notice with its "Try Again" now (a bridge that never became ready). */
  showStartUpNotice(): void;
  loadServerFiles(): void;
  errorTryAgainReload(statusCode?: number): void;
  /** The service refused the launch data: the stored session is dead (`endRefusedSession`). */
  sessionRefused(message: unknown): void;
  /**
   * Runs once the launch-data request is out, before its answer: work the page needs only after
   * the answer (its framework app and views) is done while the answer is on its way.
   */
  whileLaunchDataLoads?(): void;
  /** Runs once the launch data has answered (or failed) and its follow-up has started. */
  afterLaunchData?(): void;
}

export interface StartUpDependencies {
  readonly bridge: BridgePort;
  readonly page: Pick<PagePort, 'getGlobal' | 'switchTo'>;
  readonly http: HttpPort;
  readonly store: Pick<DeviceStore, 'get' | 'set'>;
  /** Settles once the device store has opened. */
  readonly storeReady: Promise<unknown>;
  readonly log: Log;
  readonly switches: Pick<Switches, 'use_plugins'>;
  readonly settings: Pick<ShellSettings, 'usePushWoosh' | 'forceLogin' | 'appLaunchURL' | 'appVersion'>;
  readonly data: ShellData;
  readonly session: ShellSession;
  readonly support: SupportRecord;
  /**
   * Whether the page registers the pause and resume hooks, which pause and restart the remote
   * application's tab badges.
   */
  readonly lifecycleHooks: boolean;
}

export interface StartUp {
  initialize(): void;
  onDeviceReady(): void;
}

export function createStartUp(dependencies: StartUpDependencies, steps: StartUpSteps): StartUp {
  const { bridge, page, store, log } = dependencies;
  let watchdogStarted = false;
  const startWatchdog = (): void => {
    if (watchdogStarted) return;
    watchdogStarted = true;
    steps.startWatchdog();
  };

  const registerLifecycleHooks = (): void => {
    bridge.on('pause', () =>
      callRemote(() => readRemote(page, 'plvapp')?.toolbar_badges?.pauseAlertTotals?.()),
    );
    bridge.on('resume', () => callRemote(() => readRemote(page, 'plvapp')?.toolbar_badges?.init?.()));
  };

  const callRemote = (call: () => void): void => {
    try {
      call();
    } catch (error) {
      log.error('The remote application failed on a lifecycle event', error);
    }
  };

  const startUp: StartUp = {
    initialize() {
      let bridgeReady = false;
      setTimeout(() => {
        if (!bridgeReady) steps.showStartUpNotice();
      }, BRIDGE_READY_BOUND_MS);
      bridge.on('deviceready', () => {
        bridgeReady = true;
        // The watchdog counts from the bridge's ready event, also while the credentials load.
        startWatchdog();
        startUp.onDeviceReady();
      });
    },

    onDeviceReady() {
      // The steps before the token need only the store's ordinary keys, which it answers from
      // the start: they run while the credentials load (their plug-in's round trips), the rest
      // once they have, however long that takes.
      dependencies.session.tournament_id = store.get('tournament_id');
      fillSupportUser(dependencies.support, store);
      steps.attachHandlers();
      if (dependencies.switches.use_plugins && dependencies.settings.usePushWoosh) {
        // A failing push plug-in must not stop the game from starting.
        try {
          steps.initPushwoosh();
        } catch (error) {
          log.error('The push plug-in could not be started', error);
        }
      }
      dependencies.data.last_load = Date.now();
      dependencies.storeReady.then(
        () => afterCredentials(),
        (error: unknown) => {
          log.error('The device store could not be opened', error);
          steps.errorTryAgainReload();
        },
      );
    },
  };

  const afterCredentials = (): void => {
    const token = readText(store, 'token');
    if (token === undefined || token === '') {
      page.switchTo('index.html');
      return;
    }
    startWatchdog();
    if (dependencies.lifecycleHooks) registerLifecycleHooks();
    if (dependencies.settings.forceLogin) return;
    void requestLaunchData({
      http: dependencies.http,
      store,
      log,
      appLaunchURL: dependencies.settings.appLaunchURL,
      appVersion: dependencies.settings.appVersion,
    }).then((outcome) => {
      if (outcome.kind === 'stored') steps.loadServerFiles();
      else if (outcome.kind === 'refused') steps.sessionRefused(outcome.message);
      else steps.errorTryAgainReload();
      steps.afterLaunchData?.();
    });
    steps.whileLaunchDataLoads?.();
  };
  return startUp;
}

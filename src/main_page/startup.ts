/**
 * Start-up of the main page.
 *
 * Exported API: `createStartup(deps, steps)` returning
 * - `initialize()`: called once by the page's inline script; registers for the bridge's ready
 *   event and does nothing else. When the bridge is ready the start-up watchdog starts at once,
 *   whatever the device store does; the start-up steps run once the store's credentials have
 *   loaded (a protected store that does not answer counts as unavailable after a few seconds).
 * - `onDeviceReady()`: the start-up steps, in order: the session's tournament, the help-desk
 *   user, the tab handler, the push plug-in (when `use_plugins` and `usePushWoosh`), `last_load`,
 *   the switch to the start page when no token is stored, the watchdog, the pause and resume
 *   hooks, and (unless `forceLogin`) the launch data, followed by `loadServerFiles` on success
 *   and by `errorTryAgainReload()` otherwise.
 */
import type { ShellData, ShellSession, ShellSettings, Switches } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import { readRemote } from '../foundation/remote/contract';
import { type DeviceStore, readText } from '../foundation/store/device-store';
import type { BridgePort } from '../platform/bridge/definitions';
import type { HttpPort } from '../platform/http/definitions';
import type { PagePort } from '../platform/page/definitions';
import { fillSupportUser, type SupportRecord } from '../shell/support-record';
import { requestLaunchData } from './launch-data';

/** The operations that the start-up calls, from the page's `nativeapp`. */
export interface StartupSteps {
  attachTabHandler(): void;
  initPushwoosh(): void;
  startWatchdog(): void;
  loadServerFiles(): void;
  errorTryAgainReload(statusCode?: number): void;
}

export interface StartupDeps {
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
}

export interface Startup {
  initialize(): void;
  onDeviceReady(): void;
}

export function createStartup(deps: StartupDeps, steps: StartupSteps): Startup {
  const { bridge, page, store, log } = deps;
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

  const startup: Startup = {
    initialize() {
      bridge.on('deviceready', () => {
        // The watchdog counts from the bridge's ready event, also while the credentials load.
        startWatchdog();
        deps.storeReady.then(
          () => startup.onDeviceReady(),
          (error: unknown) => {
            log.error('The device store could not be opened', error);
            steps.errorTryAgainReload();
          },
        );
      });
    },

    onDeviceReady() {
      deps.session.tournament_id = store.get('tournament_id');
      fillSupportUser(deps.support, store);
      steps.attachTabHandler();
      if (deps.switches.use_plugins && deps.settings.usePushWoosh) {
        // A failing push plug-in must not stop the game from starting.
        try {
          steps.initPushwoosh();
        } catch (error) {
          log.error('The push plug-in could not be started', error);
        }
      }
      deps.data.last_load = Date.now();
      const token = readText(store, 'token');
      if (token === undefined || token === '') {
        page.switchTo('index.html');
        return;
      }
      startWatchdog();
      registerLifecycleHooks();
      if (deps.settings.forceLogin) return;
      void requestLaunchData({
        http: deps.http,
        store,
        log,
        appLaunchURL: deps.settings.appLaunchURL,
        appVersion: deps.settings.appVersion,
      }).then((stored) => {
        if (stored) steps.loadServerFiles();
        else steps.errorTryAgainReload();
      });
    },
  };
  return startup;
}

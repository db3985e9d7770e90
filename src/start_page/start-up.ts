/**
 * `initialize` and `onDeviceReady` of the start page. Start-up waits for the native bridge's ready
 * event and for the device store (whose credentials load from the protected store); a stored
 * session token sends the app straight to the main page, which checks the token itself.
 *
 * Until then the page shows the start-up wait (a waiting view after a moment, the notice with
 * "Try Again" once the bridge has not become ready, or the store not answered, within 10 s), so
 * that a slow protected store never looks like a signed-out player; the welcome flow shows only
 * once the store has answered. On the way to the main page the waiting view stays.
 */

import type { DeviceStore } from '../foundation/store/device-store';
import { readText } from '../foundation/store/device-store';
import { reloadPage, switchPage } from '../shell/page-exit';
import { type StartUpWait, startStartUpWait } from '../shell/start-up-wait';
import { fillSupportUser, type SupportRecord } from '../shell/support-record';
import type { StartPageContext } from './context';

export interface StartUpDependencies {
  readonly storeReady: Promise<DeviceStore>;
  readonly support: SupportRecord;
  /** `nativeapp.onDeviceReady` as it stands when the event comes. */
  readonly onDeviceReady: () => void;
  readonly initBindings: () => void;
  readonly attachMarkupControls: () => void;
  readonly loadServerFiles: () => void;
  /** Loads the help-desk widget, after the page's own requests are out. */
  readonly loadHelpDeskWidget: () => void;
}

export function createStartUp(context: StartPageContext, dependencies: StartUpDependencies) {
  const { platform, store, settings, session, data, log } = context;
  let wait: StartUpWait | undefined;
  let leaving = false;
  return {
    initialize(): void {
      wait = startStartUpWait({
        page: platform.page,
        websiteHost: context.texts.websiteHost,
        reload: () => reloadPage({ store, page: platform.page, log }),
      });
      platform.bridge.on('deviceready', () => {
        dependencies.storeReady.then(
          () => {
            try {
              dependencies.onDeviceReady();
            } finally {
              if (!leaving) wait?.end();
            }
          },
          (error: unknown) => {
            log.error('The device store could not be opened', error);
            wait?.fail();
          },
        );
      });
    },
    onDeviceReady(): void {
      session.tournament_id = store.get('tournament_id');
      fillSupportUser(dependencies.support, store);
      data.last_load = Date.now();
      const token = readText(store, 'token');
      if (token !== undefined && token !== '' && !settings.forceLogin) {
        leaving = true;
        switchPage({ store, page: platform.page, log }, 'main.html');
        return;
      }
      dependencies.initBindings();
      dependencies.attachMarkupControls();
      dependencies.loadServerFiles();
      dependencies.loadHelpDeskWidget();
    },
  };
}

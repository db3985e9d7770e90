/**
 * `initialize` and `onDeviceReady` of the start page. Start-up waits for the native bridge's ready
 * event and for the device store (whose credentials load from the protected store); a stored
 * session token sends the app straight to the main page, which checks the token itself.
 */

import type { DeviceStore } from '../foundation/store/device-store';
import { readText } from '../foundation/store/device-store';
import { switchPage } from '../shell/page-exit';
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
  return {
    initialize(): void {
      platform.bridge.on('deviceready', () => {
        dependencies.storeReady.then(
          () => dependencies.onDeviceReady(),
          (error: unknown) => log.error('The device store could not be opened', error),
        );
      });
    },
    onDeviceReady(): void {
      session.tournament_id = store.get('tournament_id');
      fillSupportUser(dependencies.support, store);
      data.last_load = Date.now();
      const token = readText(store, 'token');
      if (token !== undefined && token !== '' && !settings.forceLogin) {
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

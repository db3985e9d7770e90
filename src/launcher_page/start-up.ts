/**
 * `initialize` and `onDeviceReady` of `app`. The start-up waits for the native bridge's ready
 * event and for the device store (whose credentials load from the protected store). Without a
 * session token the launch section greets the player; with one the player goes straight on to
 * the main page, which checks the token itself, unless the build forces a new sign-in.
 *
 * Until the start-up runs the page shows the start-up wait (a waiting view after a moment, the
 * notice with "Try Again" once the bridge has not become ready, or the store not answered,
 * within 10 s), so that the player never faces a blank page, nor a slow protected store taken
 * for a signed-out player.
 */
import type { DeviceStore } from '../foundation/store/device-store';
import { readText, setIfPossible } from '../foundation/store/device-store';
import { reloadPage, switchPage } from '../shell/page-exit';
import { type StartUpWait, startStartUpWait } from '../shell/start-up-wait';
import type { LauncherContext } from './context';
import { type Processing, storedWelcome } from './processing';

export interface StartUp {
  initialize(): void;
  onDeviceReady(): void;
}

/** A stored e-mail address worth putting into the sign-in fields. */
const isAddress = (email: string | undefined): email is string =>
  email !== undefined && email !== '' && email !== 'undefined';

export function createStartUp(
  context: LauncherContext,
  processing: Processing,
  storeReady: Promise<DeviceStore>,
): StartUp {
  const { platform, store, switches, settings, log, calls } = context;
  const { page } = platform;
  let wait: StartUpWait | undefined;
  return {
    initialize() {
      wait = startStartUpWait({
        page,
        websiteHost: context.texts.websiteHost,
        reload: () => reloadPage({ store, page, log }),
      });
      platform.bridge.on('deviceready', () => {
        storeReady.then(
          () => {
            wait?.end();
            calls.onDeviceReady();
          },
          (error: unknown) => {
            log.error('The device store could not be opened', error);
            wait?.fail();
          },
        );
      });
    },
    onDeviceReady() {
      calls.setBindings();
      if (switches.use_plugins && settings.usePushWoosh) calls.initPushwoosh();
      const token = readText(store, 'token');
      if (token === undefined || token === '') {
        calls.showSection('launch');
        return;
      }
      calls.progress('Kicking off...');
      const email = readText(store, 'email');
      const method = readText(store, 'login_method');
      if (isAddress(email) && (method === 'plovix' || method === 'dstv')) {
        const field = page.findElement(`#email-${method}`) as HTMLInputElement | null;
        if (field) field.value = email;
      }
      const greeting = readText(store, 'greeting');
      if (greeting === undefined || greeting === '') {
        // A full store only costs the greeting word: the player still goes on to the game.
        setIfPossible(store, 'greeting', 'Hello', log);
      }
      if (!settings.forceLogin) {
        processing.hideStatus();
        processing.showWelcome(storedWelcome(store));
        switchPage({ store, page, log }, 'main.html');
        return;
      }
      calls.progress('Kicking off...');
      calls.showSection('login');
      calls.showLoginTab(method === undefined || method === '' ? 'plovix' : method);
    },
  };
}

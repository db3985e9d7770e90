/**
 * The logout page and its `nativelogout`. `initialize` signs the device out at once, without
 * waiting for the native bridge: it reads the session token, wipes the whole device store (the
 * credentials included), expires the session cookie, then asks the game service to end the
 * session with that token, so that a copy of it is of no further use. The goodbye screen's
 * greeting changes every two seconds; its button leads back to the start page.
 *
 * Exported API: `createLogoutPage({ platform, build, console })` → `{ nativelogout, done }`, where
 * `done` settles when the wipe and the logout request have ended (for tests). Globals:
 * `nativelogout`, `plovixApp`, and the page's own switches `plovix_test_mode`,
 * `plovix_webapp_domain` and `plovix_domain`.
 *
 * The token is never logged.
 */
import type { BuildSettings } from '../foundation/config/build-settings';
import { createShellObjects } from '../foundation/config/records';
import { createLog } from '../foundation/log';
import { postForm } from '../foundation/service/post-form';
import { openDeviceStore, readText } from '../foundation/store/device-store';
import type { Platform } from '../platform';
import { GREETING_INTERVAL_MS, pickGreeting } from './greetings';

export const LOGOUT_PATH = '/app/logout.php';
export const LOGOUT_TIMEOUT_MS = 30_000;
export const EXPIRED_SESSION_COOKIE = 'PHPSESSID=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/';

export interface LogoutPageOptions {
  readonly platform: Platform;
  readonly build: BuildSettings;
  readonly console: Pick<Console, 'info' | 'warn' | 'error'>;
}

export interface NativeLogout extends Record<string, unknown> {
  initialize(): void;
  onDeviceReady(): void;
  objects: { pushNotification: unknown };
}

export function createLogoutPage({ platform, build, console }: LogoutPageOptions) {
  const { page, bridge } = platform;
  const log = createLog(console);
  // Test mode has already put the development origin in both origins.
  const switches = {
    plovix_test_mode: build.testMode,
    plovix_webapp_domain: build.webappOrigin,
    plovix_domain: build.siteOrigin,
  };
  for (const [name, value] of Object.entries(switches)) page.setGlobal(name, value);

  const ui = platform.createUi({
    root: '#plovix-app',
    name: 'Plovix',
    routes: [],
    tapHold: true,
    statusbar: { iosOverlaysWebView: false, iosTextColor: 'white' },
    panelSwipeOnlyClose: true,
  });
  const view = ui.createView('#view-main', { iosPageLoadDelay: 50 });

  let done: Promise<void> = Promise.resolve();
  let wiped: Promise<void> = Promise.resolve();

  const signOut = async (): Promise<string | undefined> => {
    let token: string | undefined;
    try {
      const store = await openDeviceStore({
        keyValue: platform.keyValue,
        credentials: platform.credentials,
        data: {},
        log,
      });
      token = readText(store, 'token');
      await store.wipe();
    } catch (error) {
      // Whatever could be removed is gone; the service is still told.
      log.error(
        'The device store could not be wiped',
        error instanceof Error ? error.message : String(error),
      );
    }
    page.writeCookie(EXPIRED_SESSION_COOKIE);
    return token === undefined || token === '' ? undefined : token;
  };

  const tellService = async (token: string | undefined): Promise<void> => {
    try {
      const reply = await postForm(
        platform.http,
        `${switches.plovix_webapp_domain}${LOGOUT_PATH}`,
        [['token', token ?? '']],
        {
          timeoutMs: LOGOUT_TIMEOUT_MS,
        },
      );
      if (reply.ok) log.info('logged out on server');
    } catch {
      log.warn('logout failed');
    }
  };

  const nativelogout: NativeLogout = {
    objects: createShellObjects(),
    onDeviceReady() {},
    initialize() {
      bridge.on('deviceready', () => nativelogout.onDeviceReady());
      const signedOut = signOut();
      wiped = signedOut.then(() => undefined);
      done = signedOut.then(tellService);

      setInterval(() => {
        for (const line of page.findElements('.goodbye')) line.textContent = pickGreeting();
      }, GREETING_INTERVAL_MS);

      for (const button of page.findElements('a.button.login')) {
        button.addEventListener('click', (event) => {
          event.preventDefault();
          // The start page must find the store empty, so the switch waits for the wipe.
          void wiped.finally(() => page.switchTo('index.html'));
        });
      }
    },
  };

  page.setGlobal('plovixApp', ui.raw);
  page.setGlobal('viewMain', view.raw);
  page.setGlobal('nativelogout', nativelogout);
  return {
    nativelogout,
    /** Settles once the wipe and the logout request have ended. */
    done: () => done,
  };
}

/**
 * The logout page and its `nativelogout`. `initialize` signs the device out at once, without
 * waiting for the native bridge: the ordinary store is emptied and the session cookie expired
 * before anything else, the credentials go as soon as the protected store can be reached (until
 * then a mark in the ordinary store keeps every later page from reading them), and the game
 * service is asked to end the session, so that a copy of the token is of no further use.
 *
 * The logout request carries the session token when it can be read in time: a copy in the
 * ordinary store at once, else the protected store's answer, waited for at most
 * `LOGOUT_TOKEN_WAIT_MS` (it needs the bridge); without one the request carries no field, and
 * when the protected store's token arrives after the wait the logout is sent once more, with it,
 * in the background (no dialog), so that the session ends at the service all the same. The
 * goodbye screen's greeting changes every two seconds; its button leads back to the start page
 * once the credentials are gone and the request has left, or at the latest when the token wait
 * has passed.
 *
 * The greetings (and the waving hand) can be paused and played again by the player with the
 * page's `goodbye-pause` button; under reduced motion they stop by themselves after
 * `REDUCED_MOTION_GREETINGS` changes, as if paused.
 *
 * Exported API: `createLogoutPage({ platform, build, console })` → `{ nativelogout, done, globals }`,
 * where `done` settles when the wipe and the logout request have ended (for tests); the entry
 * publishes `globals`: `nativelogout`, `plovixApp`, `viewMain`, and the page's own switches
 * `plovix_test_mode`, `plovix_webapp_domain` and `plovix_domain`.
 *
 * Shown inside a frame of another page, the page does nothing at all (`isFramed` of the page
 * port): only the web view's own navigation to it signs out.
 *
 * The token is never logged.
 */
import { createShellObjects, createSwitches } from '../foundation/config/records';
import { postForm } from '../foundation/service/post-form';
import { createDeviceStore } from '../foundation/store/device-store';
import type { PagePort } from '../platform/page/definitions';
import { createFrameworkApp, createViews, viewGlobals } from '../shell/framework-app';
import { createPageLog, type ShellPageOptions } from '../shell/shell-core';
import { LOGOUT_FRAMEWORK_SETTINGS, LOGOUT_VIEWS } from './framework-settings';
import { GREETING_INTERVAL_MS, pickGreeting } from './greetings';
import type { NativeLogout } from './nativelogout';

export const LOGOUT_PATH = '/app/logout.php';
export const LOGOUT_TIMEOUT_MS = 30_000;
/** The longest wait for the protected store's token before the logout request leaves without it. */
export const LOGOUT_TOKEN_WAIT_MS = 2000;
export const EXPIRED_SESSION_COOKIE = 'PHPSESSID=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/';
/** How many times the greeting changes under reduced motion before it stops. */
export const REDUCED_MOTION_GREETINGS = 3;
export const PAUSE_LABEL = 'Pause greetings';
export const PLAY_LABEL = 'Play greetings';

/**
 * Changes the greeting every `GREETING_INTERVAL_MS`, until the player pauses it (the button then
 * plays it again) or, under reduced motion, after `REDUCED_MOTION_GREETINGS` changes.
 */
function startGreetings(page: Pick<PagePort, 'findElement' | 'findElements'>, reducedMotion: boolean): void {
  const button = page.findElement('.goodbye-pause');
  const screen = page.findElement('.goodbye-page');
  let timer: ReturnType<typeof setInterval> | undefined;
  let left = reducedMotion ? REDUCED_MOTION_GREETINGS : Number.POSITIVE_INFINITY;
  const pause = (): void => {
    clearInterval(timer);
    timer = undefined;
    screen?.classList.add('goodbye-paused');
    if (button) button.textContent = PLAY_LABEL;
  };
  const play = (): void => {
    screen?.classList.remove('goodbye-paused');
    if (button) button.textContent = PAUSE_LABEL;
    timer = setInterval(() => {
      for (const line of page.findElements('.goodbye')) line.textContent = pickGreeting();
      left -= 1;
      if (left <= 0) pause();
    }, GREETING_INTERVAL_MS);
  };
  button?.addEventListener('click', () => {
    if (timer === undefined) {
      // Played by the player: on for as long as the page is shown.
      left = Number.POSITIVE_INFINITY;
      play();
    } else {
      pause();
    }
  });
  play();
}

export function createLogoutPage({ platform, build, console }: ShellPageOptions) {
  const { page, bridge } = platform;
  const log = createPageLog(page, console);
  // The page's own copy of the switches it needs; test mode has already put the development
  // origin in both origins.
  const { plovix_test_mode, plovix_webapp_domain, plovix_domain } = createSwitches(build);
  const switches = { plovix_test_mode, plovix_webapp_domain, plovix_domain };
  const ui = createFrameworkApp(platform, LOGOUT_FRAMEWORK_SETTINGS, []);
  const views = createViews(ui, LOGOUT_VIEWS);

  let done: Promise<void> = Promise.resolve();

  const tellService = async (token: string | undefined): Promise<void> => {
    try {
      const reply = await postForm(
        platform.http,
        `${switches.plovix_webapp_domain}${LOGOUT_PATH}`,
        token === undefined ? [] : [['token', token]],
        { timeoutMs: LOGOUT_TIMEOUT_MS },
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
      // Inside another page's frame (service markup framing it), it would sign the player out unseen.
      if (page.isFramed()) {
        log.warn('The logout page does not run inside a frame');
        return;
      }
      bridge.on('deviceready', () => nativelogout.onDeviceReady());
      const opening = createDeviceStore({
        keyValue: platform.keyValue,
        credentials: platform.credentials,
        data: {},
        log,
      });
      const copied = opening.copiedCredentials.get('token');
      // The ordinary keys go at once; the credentials once the protected store answers.
      const wiped = opening.store.wipe().catch((error: unknown) => {
        // Whatever could be removed is gone; the mark keeps the rest from being read.
        log.error('The device store could not be wiped', error);
      });
      page.writeCookie(EXPIRED_SESSION_COOKIE);

      const tokenWait = new Promise<undefined>((resolve) => {
        setTimeout(() => resolve(undefined), LOGOUT_TOKEN_WAIT_MS);
      });
      const token: Promise<string | undefined> =
        copied === undefined
          ? Promise.race([opening.protectedCredentials.then((held) => held.get('token')), tokenWait])
          : Promise.resolve(copied);
      let request: Promise<void> = Promise.resolve();
      const sent = token.then((value) => {
        request = tellService(value === '' ? undefined : value);
      });
      // A token that the protected store gives only after the wait goes in a second request, once.
      const late =
        copied === undefined
          ? sent.then(async () => {
              const held = (await opening.protectedCredentials).get('token');
              if (held === undefined || held === '' || (await token) !== undefined) return;
              await tellService(held);
            })
          : Promise.resolve();
      done = Promise.all([wiped, sent.then(() => request), late]).then(() => undefined);

      startGreetings(page, ui.reducedMotion);
      for (const button of page.findElements('a.button.login')) {
        button.addEventListener('click', (event) => {
          event.preventDefault();
          // The switch waits for the credentials' removal and the request's departure, but never
          // longer than the token wait: a removal still to come is covered by the store's mark.
          void Promise.race([Promise.all([wiped, sent]), tokenWait.then(() => sent)]).finally(() =>
            page.switchTo('index.html'),
          );
        });
      }
    },
  };

  return {
    nativelogout,
    /** Settles once the wipe and the logout request have ended. */
    done: () => done,
    globals: { ...switches, plovixApp: ui.raw, ...viewGlobals(views), nativelogout },
  };
}

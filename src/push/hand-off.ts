/**
 * `openWebapp` of both pages. Each call starts its own 1000 ms timer; repeated calls (a failed
 * registration's alert and the registration timer) each lead to the same outcome, and the first
 * page switch ends the start page with its pending timers.
 */
import { readText } from '../foundation/store/device-store';
import { switchPage } from '../shell/page-exit';
import type { MainPushContext, PushContext } from './context';
import { HANDOFF_DELAY_MS } from './timing';

export const OFFLINE_TEXT = "You don't seem to have a connection to the Internet. Please try again.";

/**
 * Start page: after 1000 ms, switches to the main page when the device is online, once every
 * credential write has reached its store (the token was written just before); offline, hides the
 * preloader and tells the player, who stays on the start page and may sign in again
 * (`onStayed` gives the page's sign-in back).
 */
export function createStartOpenWebapp(context: PushContext, onStayed: () => void = () => {}): () => void {
  const { platform, ui, store, log } = context;
  return () => {
    setTimeout(() => {
      if (platform.bridge.connectionType() === 'none') {
        ui.hidePreloader();
        ui.alert(OFFLINE_TEXT, "Can't connect");
        onStayed();
        return;
      }
      switchPage({ store, page: platform.page, log }, 'main.html');
    }, HANDOFF_DELAY_MS);
  };
}

/**
 * Main page: after 1000 ms, removes the banner of an ad-free player when online, or shows the
 * native "No connection" alert when offline. Nothing else changes on the page.
 */
export function createMainOpenWebapp(context: MainPushContext): () => void {
  const { platform, store, removeBanner } = context;
  return () => {
    setTimeout(() => {
      if (platform.bridge.connectionType() === 'none') {
        void platform.bridge.alert(OFFLINE_TEXT, 'No connection', 'OK');
        return;
      }
      if (readText(store, 'ad_free') === '1') removeBanner();
    }, HANDOFF_DELAY_MS);
  };
}

/**
 * Page set-ups shared by the benchmarks: a main page that starts signed in (the session token in
 * the simulated device's credential store, as a sign-in on the start page leaves it), and the floor
 * page's settings.
 */
import type { Page } from 'playwright-core';
import { keychainKey } from '../../sandbox/simulator/namespace';
import { SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';

/** Puts the session token into the simulated Keychain before any script of the page runs. */
export function storeToken(token: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript(
      ([key, record]) => {
        window.localStorage.setItem(key, record);
      },
      [keychainKey(SECURE_STORAGE_SERVICE), JSON.stringify({ token })] as const,
    );
  };
}

export interface FloorSettings {
  readonly origin: string;
  readonly token: string;
  readonly appVersion: string;
}

/** Gives the floor page the service origin, the session token and the shell version. */
export function floorSettings(settings: FloorSettings): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript((value) => {
      (window as { __benchFloor?: FloorSettings }).__benchFloor = value;
    }, settings);
  };
}

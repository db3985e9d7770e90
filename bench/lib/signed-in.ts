/**
 * Page set-ups shared by the benchmarks: the simulated device's storage at the start of a visit
 * (empty, or holding the session token in the credential store as a sign-in on the start page
 * leaves it), and the floor page's settings.
 */
import type { Page } from 'playwright-core';
import { keychainKey } from '../../sandbox/simulator/namespace';
import { SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';
import type { FloorSettings } from '../floor/floor-settings';

/**
 * Starts every document of the page on an empty device (the browser profile lives for the whole
 * run, so a page would otherwise find what the previous one stored), with the session token in
 * the simulated Keychain when one is given.
 */
export function device(token: string | undefined): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript(
      ([key, record]) => {
        window.localStorage.clear();
        if (record !== undefined) window.localStorage.setItem(key, record);
      },
      [
        keychainKey(SECURE_STORAGE_SERVICE),
        token === undefined ? undefined : JSON.stringify({ token }),
      ] as const,
    );
  };
}

/** Gives the floor page its settings. */
export function floorSettings(settings: FloorSettings): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript((value) => {
      (window as { __benchFloor?: FloorSettings }).__benchFloor = value;
    }, settings);
  };
}

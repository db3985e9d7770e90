/**
 * What each page shows while its start-up waits, on the sandbox with the device simulator: a
 * bridge whose ready event never comes leaves the "Try Again" notice within reach on every page
 * that waits for it, and the protected store's real states (slow, a lost key, the system's
 * authentication screen) never make a signed-in player look signed out, nor ask twice.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SIMULATOR_PREFIX } from '../../sandbox/simulator/namespace';
import { AUTHENTICATION_DECLINED_MARK, SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';
import { tap } from './harness/finger';
import { postToService, signInAtService } from './harness/service';
import { type AppPageName, type AppSession, type Stack, startStack } from './harness/stack';

const WAIT_MS = 20_000;
let stack: Stack;
let token: string;
const sessions: AppSession[] = [];

beforeAll(async () => {
  stack = await startStack();
  token = await signInAtService(stack);
});
afterEach(async () => {
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
afterAll(async () => {
  await stack?.stop();
});

async function open(page: AppPageName, options: Parameters<Stack['openApp']>[1] = {}) {
  const session = await stack.openApp(page, options);
  sessions.push(session);
  return session;
}

/** Waits until the start page shows its welcome flow: its start-up has run, no waiting view covers it. */
async function welcomeShown(page: Page): Promise<void> {
  await page.locator('#start-up-wait').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.locator('.start-step-1').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Whether the waiting view is what a finger finds over the element's centre. */
const coveredByWait = (page: Page, selector: string) =>
  page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit?.closest('#start-up-wait');
  }, selector);

/** The app's own keys in `localStorage` (without the simulator's). */
const appKeys = (page: Page) =>
  page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => !key.startsWith(prefix)),
    SIMULATOR_PREFIX,
  );

describe('a bridge whose ready event never comes', () => {
  it.each<[string, AppPageName]>([
    ['the main page', 'main.html'],
    ['the earlier main page', 'main_earlier.html'],
    ['the launcher', 'launcher.html'],
    ['the start page', 'index.html'],
  ])(
    'leaves %s with "Try Again" in reach 10 s after its load, and the tap reloads it',
    async (_name, name) => {
      const { page, errors } = await open(name, {
        storage: { token },
        simulator: { devicereadyDelayMs: 100_000_000 },
        waitForReady: false,
        beforeLoad: (page) => page.clock.install(),
      });
      const tryAgain = page.locator('.reload-app', { hasText: 'Try Again' });
      await page.clock.fastForward(9_000);
      expect(await tryAgain.count()).toBe(0);
      await page.clock.fastForward(1_000);
      await tryAgain.waitFor({ state: 'visible', timeout: WAIT_MS });
      // What the player sees (git-ignored).
      await page.screenshot({
        path: `test/e2e/screenshots/start-up-notice-${name.replace('.html', '')}.png`,
      });
      await page.evaluate(() => {
        (window as unknown as { beforeReload?: boolean }).beforeReload = true;
      });
      await tap(tryAgain);
      await page.waitForFunction(
        () => !(window as unknown as { beforeReload?: boolean }).beforeReload,
        null,
        {
          timeout: WAIT_MS,
        },
      );
      expect(errors).toEqual([]);
    },
  );
});

describe('a slow protected store', () => {
  it('keeps the start page waiting, never showing the sign-in, and then goes on to the main page', async () => {
    const { page } = await open('index.html', {
      storage: { token },
      simulator: { secureStore: { delayMs: 5_000 } },
    });
    await page.locator('#start-up-wait').waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(await coveredByWait(page, '.start-step-1')).toBe(true);
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
  });

  it('keeps the main page loading with its token until the store answers, then starts the game', async () => {
    const { page } = await open('main.html', {
      storage: { token },
      simulator: { secureStore: { delayMs: 5_000 } },
    });
    await page.waitForFunction(() => 'plvapp' in window, undefined, { timeout: WAIT_MS });
    expect(page.url()).toMatch(/\/main\.html$/);
    expect(
      stack.service.requests('/app/get_app_launch_data.php').some((entry) => entry.outcome === 'success'),
    ).toBe(true);
  });

  it('sends the logout again with the token when the store gives it only after the wait', async () => {
    const late = await signInAtService(stack);
    stack.service.clearRequests();
    await open('logout.html', {
      storage: { token: late },
      simulator: { secureStore: { delayMs: 2_500 } },
    });
    await expect.poll(() => stack.service.requests('/app/logout.php').length, { timeout: WAIT_MS }).toBe(2);
    expect(
      (await postToService(stack, '/app/get_app_launch_data.php', { token: late, app_version: '3.1.4' }))
        .result,
    ).not.toBe('success');
  });
});

describe('a protected store whose key was lost', () => {
  it('removes the unreadable token, shows the sign-in once, and keeps the next session protected', async () => {
    const { page, simulator, consoleLines } = await open('index.html', {
      storage: { token },
      simulator: { secureStore: { key: 'lost' } },
    });
    await welcomeShown(page);
    expect(consoleLines.some((line) => line.includes('may have to sign in once'))).toBe(true);
    expect(await simulator.keychainKeys(SECURE_STORAGE_SERVICE)).toEqual([]);
    // The plug-in made a new key: a new session goes to the protected store, not the app store.
    expect((await simulator.settings()).secureStore.key).toBe('kept');
    await page.evaluate((value) => {
      (
        window as unknown as { nativeapp: { storage: { set(k: string, v: string): void } } }
      ).nativeapp.storage.set('token', value);
    }, token);
    await expect
      .poll(() => simulator.keychainKeys(SECURE_STORAGE_SERVICE), { timeout: WAIT_MS })
      .toEqual(['token']);
    expect(await appKeys(page)).not.toContain('token');
  });
});

describe("the system's authentication screen at the store's start", () => {
  it('waits behind the screen and, once the player confirms, starts signed in', async () => {
    const { page, simulator } = await open('index.html', {
      storage: { token },
      simulator: { secureStore: { authentication: 'confirm' } },
    });
    await page.locator('#start-up-wait').waitFor({ state: 'visible', timeout: WAIT_MS });
    await simulator.fire('resume');
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
  });

  it('asks a player who backed out no more in this app start, on any page', async () => {
    const { page, simulator, goto } = await open('index.html', {
      storage: { token },
      simulator: { secureStore: { authentication: 'back-out' } },
    });
    await page.locator('#start-up-wait').waitFor({ state: 'visible', timeout: WAIT_MS });
    await simulator.fire('resume');
    await welcomeShown(page);
    expect(await page.evaluate((mark) => sessionStorage.getItem(mark), AUTHENTICATION_DECLINED_MARK)).toBe(
      '1',
    );
    // Another page of the same app start: its store opens without the screen (no pause).
    await page.addInitScript(() => {
      document.addEventListener('pause', () => sessionStorage.setItem('seen-pause', '1'));
    });
    await goto('launcher.html');
    await page.locator('#section-launch').waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => sessionStorage.getItem('seen-pause'))).toBeNull();
    // The token stays in the protected store for the next app start.
    expect(await simulator.keychainKeys(SECURE_STORAGE_SERVICE)).toEqual(['token']);
  });
});

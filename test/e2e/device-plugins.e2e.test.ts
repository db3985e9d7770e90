/**
 * The native plug-ins as they behave on a phone, through the simulator's modes: a refused
 * notification permission that still registers, an answer given after the registration timer,
 * iOS's launch notification replayed at every page load, a missing hardware id, the status bar's
 * icons, and the Google token's audience on iOS.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../../sandbox/service/test-accounts';
import type { SimulatedPlatform } from '../../sandbox/simulator/settings';
import { storedValue } from './harness/device-store';
import { tap } from './harness/finger';
import { signInAtService } from './harness/service';
import { type AppSession, type OpenAppOptions, type Stack, startStack } from './harness/stack';

/**
 * Bounds a single wait, not a whole test: a test that waits several times in a row can take a
 * multiple of this.
 */
const WAIT_MS = 15_000;
const PUSH_URL = '/app/register_push_device.php';

let stack: Stack;

beforeAll(async () => {
  // One stack serves all the tests here, so the service's database and request log carry over from
  // one test to the next. Tests that look at the log clear it first or read its last entry.
  stack = await startStack();
});
afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, since the stack is
  // then still undefined.
  await stack?.stop();
});

/** The push answer the game service holds for this device: 1, 0, or undefined for none. */
async function serviceAnswer(page: Page): Promise<number | undefined> {
  // The plug-in hands over the id through a callback, so the page wraps it in a promise that
  // evaluate waits for. The plug-in must already exist on the page, which is why callers come here
  // after reachesMainPage.
  const hwid = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        (
          window as unknown as {
            plugins: { pushNotification: { getPushwooshHWID(callback: (id: string) => void): void } };
          }
        ).plugins.pushNotification.getPushwooshHWID(resolve),
      ),
  );
  // Reads the row straight from the service's database, so the result is what was really recorded.
  // A device without a row gives undefined, which stays distinct from a recorded refusal, 0.
  const row = stack.service
    .database()
    .prepare('SELECT enabled FROM push_devices WHERE device_id = ?')
    .get(hwid) as { enabled: number } | undefined;
  return row?.enabled;
}

/**
 * Waits in the order the page starts: the address, then the simulator's bridge, then the remote
 * application's global. The timeout parameter covers the navigation alone; the wait for the global
 * keeps the usual bound.
 */
async function reachesMainPage(session: AppSession, timeout = WAIT_MS): Promise<void> {
  await session.page.waitForURL(/\/main\.html$/, { timeout });
  await session.simulator.ready();
  await session.page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
}

/** Signs a new device in on the start page, up to the push question (or past it, when none comes). */
async function signInOnStartPage(options: OpenAppOptions): Promise<AppSession> {
  const session = await stack.openApp('index.html', options);
  const { page } = session;
  await page.locator('.start-step-1').waitFor({ timeout: WAIT_MS });
  await tap(page.locator('.start-step-1 [data-action="show-login"]'));
  const tab = page.locator('.tab[data-plv-tab="plovix"]');
  await tab.locator('#email-plovix').fill('player@plovix.test');
  await tab.locator('#password-plovix').fill(TEST_PASSWORD);
  await tap(tab.locator('[type="submit"]'));
  // Returns straight after the tap on submit, without waiting for its outcome, so the caller can
  // meet the push question or the hand-off, whichever its options lead to.
  return session;
}

async function answerYes(page: Page): Promise<void> {
  // The text filter picks out the push question, so another open popup cannot be answered by
  // mistake.
  const popup = page.locator('.popup.modal-in', { hasText: 'Can we turn on push notifications?' });
  await popup.waitFor({ timeout: WAIT_MS });
  await tap(popup.locator('[data-push-answer="yes"]'));
}

describe('push registration as the push service answers it', () => {
  it.each<SimulatedPlatform>(['android', 'ios'])(
    'on %s a player who refuses the permission prompt is recorded as declining',
    async (platform) => {
      const session = await signInOnStartPage({ platform, simulator: { push: { permission: 'refuse' } } });
      const { page } = session;
      await answerYes(page);
      await reachesMainPage(session);
      // The player said yes in the app's popup, but the refused permission decides: the preference
      // counts as expressed while push stays off, both on the device and at the service.
      expect(await storedValue(page, 'push_enabled')).toBe('0');
      expect(await storedValue(page, 'has_expressed_push_preference')).toBe('1');
      expect(await serviceAnswer(page)).toBe(0);
      expect((await session.simulator.calls('push')).map((call) => call.name)).not.toContain('setTags');
      expect(session.errors).toEqual([]);
      await session.close();
    },
  );

  it('an answer given after the registration timer handed off reaches the service from the main page', async () => {
    // The player takes 12 s at the prompt: the start page hands off after 10 s, before the answer.
    const session = await signInOnStartPage({ platform: 'ios', simulator: { push: { promptMs: 12_000 } } });
    const { page } = session;
    await answerYes(page);
    // The hand-off comes about 10 s after the yes, so the usual 15 s would leave little room for
    // the page to load.
    await reachesMainPage(session, 20_000);
    // With 12 s at the prompt and a hand-off at 10 s, the main page is up about 2 s before the
    // answer. Until then the service has no 1 to show, hence the poll instead of a single read.
    await expect.poll(() => serviceAnswer(page), { timeout: WAIT_MS }).toBe(1);
    expect(await storedValue(page, 'push_enabled')).toBe('1');
    expect(await storedValue(page, 'push_registration_pending')).toBe('0');
    expect(await session.simulator.dialogs()).toEqual([]);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('a hardware id that iOS does not know yet asks nothing of the service and hands off', async () => {
    // Earlier sign-ins of this run may have left push requests in the shared log, which would
    // break the empty lists expected below.
    stack.service.clearRequests();
    const session = await signInOnStartPage({ platform: 'ios', simulator: { push: { hwid: 'nil' } } });
    // No answerYes comes before this: were the push question shown, nobody would answer it.
    await reachesMainPage(session);
    expect(await session.page.locator('.popup.modal-in').count()).toBe(0);
    expect(stack.service.requests('/app/check_push_device.php')).toEqual([]);
    expect(stack.service.requests(PUSH_URL)).toEqual([]);
    await session.close();
  });
});

describe('the notification that launched the app', () => {
  it('stores its target once per app process, though iOS replays it at every page load', async () => {
    const token = await signInAtService(stack);
    const session = await stack.openApp('main.html', {
      platform: 'ios',
      storage: { token, has_expressed_push_preference: '1' },
      simulator: { push: { launch: { message: 'Leaders', userdata: { target: 'leaderboards' } } } },
    });
    const { page } = session;
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    // The target is stored as URI-encoded JSON: braces and quotes are escaped, while the colon
    // stays as it is.
    await expect
      .poll(() => storedValue(page, 'push_target'), { timeout: WAIT_MS })
      .toBe('%7B%22target%22:%22leaderboards%22%7D');
    // The remote application has opened the target and moved on; the page is loaded again.
    await page.evaluate(() =>
      (
        window as unknown as { nativeapp: { storage: { set(key: string, value: string): void } } }
      ).nativeapp.storage.set('push_target', 'opened'),
    );
    // The marker 'opened' now stands in the store. If the replayed notification were stored again,
    // the encoded target would overwrite it.
    await session.goto('main.html');
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    // That nothing is written cannot be polled for, so the replay gets a fixed half second to show
    // an effect.
    await page.waitForTimeout(500);
    const readies = (await session.simulator.calls('push')).filter((call) => call.name === 'onDeviceReady');
    // One call per page load shows that the second page did set up the plug-in too, so the
    // unchanged marker below is not due to a load that never got that far.
    expect(readies.length).toBe(2);
    expect(await storedValue(page, 'push_target')).toBe('opened');
    await session.close();
  });
});

describe('the status bar', () => {
  it.each<[SimulatedPlatform, 'index.html' | 'main.html']>([
    ['android', 'index.html'],
    ['ios', 'index.html'],
    ['android', 'main.html'],
  ])('shows light icons on the dark bar on %s (%s)', async (platform, pageName) => {
    // The main page needs a signed-in player, while the start page is opened with nothing stored.
    const storage =
      pageName === 'main.html'
        ? { token: await signInAtService(stack), has_expressed_push_preference: '1' }
        : undefined;
    const session = await stack.openApp(pageName, { platform, ...(storage ? { storage } : {}) });
    await session.page.waitForFunction(() => 'nativeapp' in window, null, { timeout: WAIT_MS });
    // The prefix drops other status bar calls, such as any for colour, and the comparison wants
    // exactly one style call, so a dark style before the light one fails as well.
    await expect
      .poll(
        async () =>
          (await session.simulator.statusBarCalls())
            .map((call) => call.name)
            .filter((name) => name.startsWith('style')),
        { timeout: WAIT_MS },
      )
      .toEqual(['styleLightContent']);
    await session.close();
  });
});

describe('Google Sign-In on iOS', () => {
  it('signs in with the web client token, which the service accepts', async () => {
    // With the push preference already stored as expressed, the sign-in can go on to the main page
    // without a popup to answer.
    const session = await stack.openApp('launcher.html', {
      platform: 'ios',
      storage: { has_expressed_push_preference: '1' },
    });
    const { page } = session;
    await page.locator('#section-launch').waitFor({ state: 'visible', timeout: WAIT_MS });
    await tap(page.locator('.pane-login.revealed [data-launch="login"]'));
    await page.locator('#section-login').waitFor({ state: 'visible', timeout: WAIT_MS });
    await tap(page.locator('.login-tabs [data-plv-tab="google"]'));
    await tap(page.locator('#google-login-button'));
    await reachesMainPage(session);
    // The log may still hold sign-ins of earlier tests, so the last entry is the one made here.
    expect(stack.service.requests('/app/login.php').at(-1)?.outcome).toBe('success');
    expect(session.errors).toEqual([]);
    await session.close();
  });
});

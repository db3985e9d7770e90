/**
 * The advertising operations on the built main page with the sandbox: the remote application's
 * app tools (on its "More" page) call them as the game's own client would.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS, type Screen, tap } from './harness/finger';
import { signInAtService } from './harness/service';
import { type AppSession, type Stack, startStack } from './harness/stack';

const WAIT_MS = 15_000;

/**
 * One stack serves the whole file, so the service's request log carries over from test to test; a
 * test that counts requests has to clear it first.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If start-up failed, `stack` is still undefined here; the optional call keeps that first error
  // from being followed by a second one.
  await stack?.stop();
});

/** Opens the main page of a signed-in player who has answered the push question. */
async function openMainPage(
  email: string,
  platform: 'android' | 'ios' = 'android',
  viewport?: Screen,
): Promise<AppSession> {
  const token = await signInAtService(stack, email);
  const session = await stack.openApp('main.html', {
    platform,
    storage: { token, has_expressed_push_preference: '1' },
    ...(viewport ? { viewport } : {}),
  });
  // Start-up is over once the launch data is stored and the remote application has started.
  await session.page.waitForFunction(
    () => {
      const app = (window as unknown as { nativeapp?: { storage: { get(key: string): unknown } } }).nativeapp;
      // While the shell has not set `nativeapp` yet, the optional chain gives undefined, the
      // comparison is false and the wait goes on instead of throwing.
      return app?.storage.get('pre_ad_title') !== undefined && 'plvapp' in window;
    },
    null,
    { timeout: WAIT_MS },
  );
  return session;
}

/**
 * The key travels as an argument because the callback runs inside the page, where variables of the
 * test do not exist.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      (window as unknown as { nativeapp: { storage: { get(key: string): unknown } } }).nativeapp.storage.get(
        name,
      ),
    key,
  );
}

/** Shows the remote application's "More" page in the main view and taps one of its app tools. */
async function tapAppTool(page: Page, operation: string): Promise<void> {
  const tool = page.locator(`#view-main [data-plv-debug="${operation}"]`);
  // `count()` answers at once without waiting. The first tool a test taps normally finds nothing
  // and navigates; a later one finds the page still there and skips a second navigation.
  if ((await tool.count()) === 0) {
    await page.evaluate(() =>
      (
        window as unknown as { viewMain: { router: { navigate(url: string): void } } }
      ).viewMain.router.navigate('/base/more.php/'),
    );
  }
  // The locator is looked up afresh when used, so it finds the tool on the page that the
  // navigation has just brought in.
  await tap(tool, { timeoutMs: WAIT_MS });
}

describe.each(SCREENS)('the pre-ad screen on %s', (_screenName, viewport: Screen) => {
  it('shows the launch data title and message once armed, stays on Escape; continue takes it away and hands off', async () => {
    const { page, simulator } = await openMainPage('player@plovix.test', 'android', viewport);

    await tapAppTool(page, 'ads.createBanner');
    // Only this value is polled. The tag below is read once, so it must be in the store by the
    // time `use_interstitial` reads 1.
    await expect.poll(() => stored(page, 'use_interstitial'), { timeout: WAIT_MS }).toBe('1');
    expect(await stored(page, 'interstitial_tag')).toBe('ca-app-pub-3940256099942544/1033173712');

    await tapAppTool(page, 'startWithInterstitial');
    const screen = page.locator('#section-ads');
    await screen.waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(await screen.locator('.title').textContent()).toBe('Plovix is free thanks to ads');
    expect(await screen.locator('.info b').textContent()).toBe('Go premium');
    const shownAt = Number(await stored(page, 'ad_last_interstitial_shown_minutes'));
    // The stored moment is in minutes since the epoch, not milliseconds: 1,700,000,040,000 ms
    // would be 28,333,334. The check allows less than one minute either way.
    expect(Math.abs(shownAt - Date.now() / 60_000)).toBeLessThan(1);

    // It fills the screen on phones and tablets alike, and only its controls take it away.
    await expect
      .poll(async () => {
        const box = await screen.boundingBox();
        // A missing box gives null, which does not match, so the poll tries again; rounding
        // absorbs fractions of a pixel.
        return box && [box.x, box.y, box.width, box.height].map(Math.round);
      })
      .toEqual([0, 0, viewport.width, viewport.height]);
    await page.keyboard.press('Escape');
    // That nothing happens cannot be polled for, so a fixed pause gives a wrongly triggered close
    // time to show.
    await page.waitForTimeout(600);
    expect(await screen.isVisible()).toBe(true);

    // Offline, the main page's hand-off tells the player so: that alert shows the hand-off ran.
    await simulator.setConnection('none');
    await tap(page.locator('#ads-continue'));
    await screen.waitFor({ state: 'hidden', timeout: WAIT_MS });
    await simulator.waitForDialog('No connection');
    // Continuing may stamp the moment again but must not move it back or clear it.
    expect(Number(await stored(page, 'ad_last_interstitial_shown_minutes'))).toBeGreaterThanOrEqual(shownAt);
    expect(await simulator.calls('browser')).toEqual([]);
  });

  it('upgrade opens the premium page with the token in the system browser', async () => {
    const { page, simulator } = await openMainPage('player@plovix.test', 'ios', viewport);
    const token = String(await stored(page, 'token'));
    await page.evaluate(() => {
      const { storage } = (
        window as unknown as { nativeapp: { storage: { set(key: string, value: unknown): void } } }
      ).nativeapp;
      // Arms the screen straight through the store, so this test does not need `ads.createBanner`
      // first.
      storage.set('use_interstitial', 1);
      storage.set('interstitial_max_repeat_minutes', '30');
    });

    // The simulator's call log masks the token, so the address is caught where the shell opens it.
    await page.evaluate(() => {
      const { InAppBrowser } = (window as unknown as { cordova: { InAppBrowser: Record<string, unknown> } })
        .cordova;
      const open = InAppBrowser['open'] as (...args: unknown[]) => unknown;
      // Keeps the address and the target, then calls the original on its own object, so the
      // simulator still logs the call that is polled for below. It must be in place before the
      // upgrade tap.
      InAppBrowser['open'] = (...args: unknown[]) => {
        (window as unknown as { __opened: unknown[] }).__opened = args.slice(0, 2);
        return open.apply(InAppBrowser, args);
      };
    });
    await tapAppTool(page, 'startWithInterstitial');
    await tap(page.locator('#ads-upgrade'), { timeoutMs: WAIT_MS });

    await expect.poll(() => simulator.calls('browser'), { timeout: WAIT_MS }).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([
      `${stack.service.origin}/player/premium.php?lt=${encodeURIComponent(token)}`,
      '_system',
    ]);
    const [open] = await simulator.calls('browser');
    expect(open?.args).toEqual([`${stack.service.origin}/player/premium.php?lt=••••••`, '_system', '']);
    await page.locator('#section-ads').waitFor({ state: 'hidden', timeout: WAIT_MS });
  });
});

describe('the ad-free recheck', () => {
  it('asks the service again once the confirmation is over an hour old', async () => {
    const { page } = await openMainPage('adfree@plovix.test');
    // This moment is in seconds, unlike the interstitial's minutes: 3700 s is one hour plus 100 s.
    const stale = Date.now() / 1000 - 3700;
    await page.evaluate((moment) => {
      (
        window as unknown as { nativeapp: { storage: { set(key: string, value: unknown): void } } }
      ).nativeapp.storage.set('ad_free_last_check', moment);
    }, stale);
    // Start-up may already have asked the service; clearing the log leaves only requests made from
    // here on to be counted.
    stack.service.clearRequests();

    await tapAppTool(page, 'openWithAdCheck');

    await expect
      .poll(async () => Number(await stored(page, 'ad_free_last_check')), { timeout: WAIT_MS })
      .toBeGreaterThan(stale + 3600);
    expect(stack.service.requests('/app/is_ad_free.php')).toHaveLength(1);
    expect(await stored(page, 'ad_free')).toBe('1');
  });
});

/** The logout page on the sandbox: the whole store wiped, the token revoked, the way back in. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIMULATOR_PREFIX } from '../../sandbox/simulator/namespace';
import { SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';
import { tap } from './harness/finger';
import { postToService, signInAtService } from './harness/service';
import { type Stack, startStack } from './harness/stack';

const WAIT_MS = 15_000;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

describe('the logout page', () => {
  it('wipes the store, revokes the token at the service, and leads back to the welcome flow', async () => {
    const token = await signInAtService(stack);
    expect(
      (await postToService(stack, '/app/get_app_launch_data.php', { token, app_version: '3.1.4' })).result,
    ).toBe('success');

    const session = await stack.openApp('logout.html', {
      storage: {
        token,
        fb_access_token: 'FB-1',
        has_expressed_push_preference: '1',
        player_id: '1',
        js_version: '2',
      },
    });
    const { page } = session;
    await expect
      .poll(() => stack.service.requests('/app/logout.php').map((entry) => entry.outcome), {
        timeout: WAIT_MS,
      })
      .toEqual(['success']);
    // The credentials go as soon as the protected store answers, in parallel with the request.
    await expect
      .poll(() => session.simulator.keychainKeys(SECURE_STORAGE_SERVICE), { timeout: WAIT_MS })
      .toEqual([]);
    // Every key but the simulator's own (its settings, call log and simulated Keychain).
    const left = await page.evaluate(
      (prefix) => Object.keys(localStorage).filter((key) => !key.startsWith(prefix)),
      SIMULATOR_PREFIX,
    );
    expect(left).toEqual([]);
    expect(
      (await postToService(stack, '/app/get_app_launch_data.php', { token, app_version: '3.1.4' })).result,
    ).not.toBe('success');
    expect(await page.locator('.goodbye').textContent()).toBeTruthy();

    await tap(page.locator('a.button.login'));
    await page.waitForURL(/\/index\.html$/, { timeout: WAIT_MS });
    await page.locator('.start-step-1').waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('signs out at once with a bridge that never becomes ready, and the start page cannot bring the session back', async () => {
    const token = await signInAtService(stack);
    const session = await stack.openApp('logout.html', {
      storage: { token, has_expressed_push_preference: '1', player_id: '1' },
      simulator: { devicereadyDelayMs: 100_000_000 },
      waitForReady: false,
    });
    const { page } = session;
    stack.service.clearRequests();
    const appKeys = () =>
      page.evaluate(
        (prefix) => Object.keys(localStorage).filter((key) => !key.startsWith(prefix)),
        SIMULATOR_PREFIX,
      );
    // The ordinary keys are gone at once, leaving only the mark of a sign-out to finish.
    await expect.poll(appKeys, { timeout: WAIT_MS }).toEqual(['sign_out_pending']);
    expect(await page.evaluate(() => document.cookie)).not.toContain('PHPSESSID=');
    // The request leaves after the bounded wait for the token, which the bridge never gives.
    await expect.poll(() => stack.service.requests('/app/logout.php').length, { timeout: WAIT_MS }).toBe(1);
    await tap(page.locator('a.button.login'));
    await page.waitForURL(/\/index\.html$/, { timeout: WAIT_MS });

    // The token is still in the Keychain and still valid; the next start must not use it.
    expect(await session.simulator.keychainKeys(SECURE_STORAGE_SERVICE)).toContain('token');
    await session.simulator.configure({ devicereadyDelayMs: 150 });
    await page.reload();
    await session.simulator.ready();
    await page.locator('.start-step-1').waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.waitForTimeout(1500);
    expect(page.url()).toMatch(/\/index\.html$/);
    expect(await session.simulator.keychainKeys(SECURE_STORAGE_SERVICE)).toEqual([]);
    expect(await appKeys()).not.toContain('sign_out_pending');
    expect(session.errors).toEqual([]);
    await session.close();
  });
});

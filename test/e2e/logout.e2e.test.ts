/** The logout page on the sandbox: the whole store wiped, the token revoked, the way back in. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIMULATOR_PREFIX } from '../../sandbox/simulator/namespace';
import { SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';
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
    expect(await session.sim.keychainKeys(SECURE_STORAGE_SERVICE)).toEqual([]);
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

    await page.locator('a.button.login').click();
    await page.waitForURL(/\/index\.html$/, { timeout: WAIT_MS });
    await page.locator('.start-step-1').waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(session.errors).toEqual([]);
    await session.close();
  });
});

/**
 * The main page on a real browser with the device simulator and the sandbox: a stored session
 * token reaches the remote application and its tabs, and each failure path ends where the player
 * can act on it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInAtService } from './harness/service';
import { type AppSession, type Stack, startStack } from './harness/stack';

const WAIT_MS = 20_000;
let stack: Stack;
let token: string;
const sessions: AppSession[] = [];

async function openMain(
  storage: Record<string, string> = { token },
  platform: 'android' | 'ios' = 'android',
) {
  const session = await stack.openApp('main.html', { storage, platform });
  sessions.push(session);
  return session;
}

/** Resolves once the view's page no longer holds its loading placeholder. */
function basePageShown(page: Page, viewId: string): Promise<unknown> {
  return page.waitForFunction(
    (id) => {
      const view = document.getElementById(id);
      return !!view?.querySelector('.page-content') && !view.querySelector('.page-content .loading-page');
    },
    viewId,
    { timeout: WAIT_MS },
  );
}

async function problemChips(page: Page): Promise<string[]> {
  const popup = page.locator('.error-popup.modal-in').last();
  await popup.waitFor({ timeout: WAIT_MS });
  return popup.locator('.chip-label').allTextContents();
}

beforeAll(async () => {
  stack = await startStack();
  token = await signInAtService(stack);
});
afterEach(async () => {
  stack.service.clearFaults();
  stack.service.clearRequests();
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
afterAll(async () => {
  await stack?.stop();
});

describe('main page on the sandbox', () => {
  it('takes a stored token to the remote application, which shows the picks page', async () => {
    const { page, errors } = await openMain();
    await page.waitForFunction(() => 'plvapp' in window, undefined, { timeout: WAIT_MS });
    await basePageShown(page, 'view-main');
    expect(await page.locator('#view-loading').isVisible()).toBe(false);
    expect(stack.service.requests('/app/get_app_launch_data.php')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('asks the remote application for a tab on its first tap only, and shows its base page', async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    await page.evaluate(() => {
      const app = (window as unknown as { plvapp: { initBasePageById(id: string): void } }).plvapp;
      const original = app.initBasePageById.bind(app);
      const calls: string[] = [];
      (window as unknown as { __tabCalls: string[] }).__tabCalls = calls;
      app.initBasePageById = (id) => {
        calls.push(id);
        original(id);
      };
    });
    await page.locator('.toolbar .tab-results').click();
    await basePageShown(page, 'view-results');
    await page.locator('.toolbar .tab-main').click();
    await page.locator('.toolbar .tab-results').click();
    expect(await page.evaluate(() => (window as unknown as { __tabCalls: string[] }).__tabCalls)).toEqual([
      'view-results',
    ]);
  });

  it('ends a refused launch data in the problem popup without a code', async () => {
    const { page } = await openMain({ token: 'not-a-session' });
    expect(await problemChips(page)).toEqual(['Issue: routing']);
    expect(await page.evaluate(() => 'plvapp' in window)).toBe(false);
  });

  it('ends five HTTP 500 replies for a tab in the problem popup with "Code 500"', async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    stack.service.setFault({ path: '/app_proto/appf7/base/leaderboards.php', httpStatus: 500 });
    await page.locator('.toolbar .tab-leaderboards').click();
    expect(await problemChips(page)).toEqual(['Issue: routing', 'Code 500']);
    expect(stack.service.requests('/app_proto/appf7/base/leaderboards.php')).toHaveLength(5);
  });

  it('ends five dropped connections in the problem popup with "Code 0"', async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    stack.service.setFault({ path: '/app_proto/appf7/base/my_round.php', drop: true });
    await page.locator('.toolbar .tab-my-round').click();
    expect(await problemChips(page)).toEqual(['Issue: routing', 'Code 0']);
  });

  it('offers "Log out" after five refusals of a page, which reaches the logout page', async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    stack.service.setFault({
      path: '/app_proto/appf7/base/results.php',
      refusals: 5,
      message: 'Session ended',
    });
    await page.locator('.toolbar .tab-results').click();
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Session ended');
    await dialog.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.waitForURL(/\/logout\.html$/, { timeout: WAIT_MS });
  });

  it('opens the "Styling" popup over a running game when the style sheet fails', async () => {
    stack.service.setFault({ path: '/app_proto/appf7/3.1.4/css/remote.min.css', httpStatus: 404 });
    const { page } = await openMain();
    expect(await problemChips(page)).toEqual(['Styling', 'Code: 404']);
    await basePageShown(page, 'view-main');
  });

  it('"Clear Cache" on Android reloads the page and keeps the player signed in', async () => {
    stack.service.setFault({ path: '/app/get_app_launch_data.php', httpStatus: 503, count: 1 });
    const { page, sim } = await openMain();
    expect(await problemChips(page)).toEqual(['Issue: routing']);
    await page.locator('.error-popup .clear-cache').click();
    await page.waitForFunction(() => 'plvapp' in window, undefined, { timeout: WAIT_MS });
    await basePageShown(page, 'view-main');
    expect(await sim.calls('cache-clear')).toHaveLength(1);
    expect(await sim.keychainKeys('plovix')).toContain('token');
    expect(stack.service.requests('/app/get_app_launch_data.php')).toHaveLength(2);
  });

  it('shows no "Clear Cache" on an iPhone', async () => {
    const { page } = await openMain({ token: 'not-a-session' }, 'ios');
    await problemChips(page);
    expect(await page.locator('.error-popup .error-steps li').count()).toBe(2);
    expect(await page.locator('.error-popup .clear-cache').count()).toBe(0);
  });
});

/**
 * The start page on the sandbox in headless Chromium: sign-in with its refusals and failures, the
 * help page, Facebook's new-player path, and the push question on the way to the game.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DSTV_PASSWORD, TEST_PASSWORD } from '../../sandbox/service/test-accounts';
import { type AppSession, type Stack, startStack } from './harness/stack';

const WAIT_MS = 15_000;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** The title and text of the framework dialog on screen. */
async function shownDialog(page: Page): Promise<{ title: string; text: string; buttons: string[] }> {
  const dialog = page.locator('.dialog.modal-in').first();
  await dialog.waitFor({ timeout: WAIT_MS });
  return {
    title: (await dialog.locator('.dialog-title').textContent()) ?? '',
    text: (await dialog.locator('.dialog-text').textContent()) ?? '',
    buttons: await dialog.locator('.dialog-button').allTextContents(),
  };
}

async function pressDialogButton(page: Page, label: string): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button', { hasText: label }).first().click();
}

async function openStart(options: Parameters<Stack['openApp']>[1] = {}): Promise<AppSession> {
  const session = await stack.openApp('index.html', options);
  await session.page.locator('.start-step-1').waitFor({ timeout: WAIT_MS });
  return session;
}

async function signIn(session: AppSession, method: 'plovix' | 'dstv', email: string, password: string) {
  const { page } = session;
  await page.locator('.start-step-1 [data-action="show-login"]').click();
  if (method === 'dstv') await page.locator('.login-tabs a[href="#login-dstv"]').click();
  const tab = page.locator(`.tab[data-plv-tab="${method}"]`);
  await tab.locator(`#email-${method}`).fill(email);
  await tab.locator(`#password-${method}`).fill(password);
  await tab.locator('[type="submit"]').click();
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      (window as unknown as { nativeapp: { storage: { get(k: string): unknown } } }).nativeapp.storage.get(
        name,
      ),
    key,
  );
}

describe('the start page', () => {
  it('a new player signs in, answers the push question and reaches the game', async () => {
    const session = await openStart({ platform: 'android' });
    const { page } = session;
    await signIn(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
    const popup = page.locator('.popup.modal-in', { hasText: 'Can we turn on push notifications?' });
    await popup.waitFor({ timeout: WAIT_MS });
    await popup.locator('[data-push-answer="yes"]').click();
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await session.sim.ready();
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    expect(await stored(page, 'has_expressed_push_preference')).toBe('1');
    expect(await stored(page, 'push_enabled')).toBe('1');
    expect(stack.service.requests('/app/register_push_device.php').map((entry) => entry.outcome)).toContain(
      'success',
    );
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('a wrong password shows "Incorrect Password"; "Forgotten password" opens the help page', async () => {
    const session = await openStart();
    const { page } = session;
    await signIn(session, 'plovix', 'player@plovix.test', 'wrong-password');
    const dialog = await shownDialog(page);
    expect(dialog).toMatchObject({
      title: 'Incorrect Password',
      text: "The password you entered doesn't look right for player@plovix.test.",
      buttons: ['Try again', 'Forgotten password'],
    });
    await pressDialogButton(page, 'Forgotten password');
    await page.locator('.page-current[data-name="help"] #form-forgotten').waitFor({ timeout: WAIT_MS });
    expect(await page.locator('.page-current[data-name="help"] h2').first().textContent()).toBe(
      'Forgotten your password?',
    );
    expect(await stored(page, 'token')).toBeUndefined();
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('a DStv Connect identity without an account returns to welcome step 1', async () => {
    const session = await openStart();
    const { page } = session;
    await signIn(session, 'dstv', 'dstv-only@plovix.test', DSTV_PASSWORD);
    expect((await shownDialog(page)).title).toBe('DStv Connect Only');
    await pressDialogButton(page, 'OK');
    await expect.poll(() => page.locator('.start-step-1').isVisible()).toBe(true);
    expect(await page.locator('.start-step-3').isVisible()).toBe(false);
    await session.close();
  });

  it('a Facebook sign-in without an account opens the new-player flow and keeps the token', async () => {
    const session = await openStart({
      simulator: { facebook: { outcome: 'success', accessToken: 'fb-new-player' } },
    });
    const { page } = session;
    await page.locator('.start-step-1 [data-action="show-login"]').click();
    await page.locator('[data-action="facebook-login"]').click();
    await page.locator('.page-current[data-name="choose-tournament"]').waitFor({ timeout: WAIT_MS });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await stored(page, 'fb_access_token')).toBe('fb-new-player');
    expect(await stored(page, 'token')).toBeUndefined();
    await session.close();
  });

  it('offline, sign-in shows "Internet connection" and sends nothing', async () => {
    // The network goes once the start page has its remote script: offline from the launch, the
    // script that shows the sign-in form could not arrive, as on a phone.
    const session = await openStart();
    await session.page.waitForFunction(() => 'startapp' in window, null, { timeout: WAIT_MS });
    await session.sim.setConnection('none');
    stack.service.clearRequests();
    await signIn(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
    expect((await shownDialog(session.page)).title).toBe('Internet connection');
    expect(stack.service.requests('/app/login.php')).toEqual([]);
    await session.close();
  });

  it('after declining push notifications, a stored session goes straight to the main page', async () => {
    const session = await openStart();
    await signIn(session, 'plovix', 'adfree@plovix.test', TEST_PASSWORD);
    const popup = session.page.locator('.popup.modal-in [data-push-answer="no"]');
    await popup.waitFor({ timeout: WAIT_MS });
    await popup.click();
    await session.page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await session.page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    expect(await stored(session.page, 'push_enabled')).toBe('0');
    expect(await stored(session.page, 'has_expressed_push_preference')).toBe('1');
    await session.goto('index.html');
    await session.page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await session.close();
  });
});

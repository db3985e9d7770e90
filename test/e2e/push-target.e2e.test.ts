/** Opened notifications on the main page with the sandbox: a target is stored for the remote app. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../../sandbox/service/test-accounts';
import { type Stack, startStack } from './harness/stack';

const WAIT_MS = 15_000;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

describe('push targets', () => {
  it('stores the URI-encoded custom data of an opened notification that names a target', async () => {
    // Signs in with a plain form post; URLSearchParams as the body sets the form content type by
    // itself.
    const body = new URLSearchParams({
      email: 'player@plovix.test',
      password: TEST_PASSWORD,
      type: 'plovix',
      platform: 'app',
      fb_token: '',
      google_token: '',
    });
    const reply = (await (
      await fetch(`${stack.service.origin}/app/login.php`, { method: 'POST', body })
    ).json()) as {
      data: { token: string };
    };
    const session = await stack.openApp('main.html', {
      storage: { token: reply.data.token, has_expressed_push_preference: '1' },
    });
    const { page } = session;
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    // Reads through the app's own storage object, the way the remote application would, so the
    // value is what that caller gets.
    const pushTarget = () =>
      page.evaluate(() =>
        (
          window as unknown as { nativeapp: { storage: { get(key: string): unknown } } }
        ).nativeapp.storage.get('push_target'),
      );
    // The notification without a target goes first, while the key is still unset; afterwards a
    // wrongly stored value could be confused with the good one. Delivery reports true in both
    // cases, so it says nothing about storing.
    expect(await session.simulator.deliverPush({ message: 'No target', userdata: { other: 1 } })).toBe(true);
    expect(await pushTarget()).toBeUndefined();
    expect(
      await session.simulator.deliverPush({ message: 'Round closes soon', userdata: { target: 'x' } }),
    ).toBe(true);
    // Only the user data is kept, not the message. {"target":"x"} has its braces and quotes
    // escaped while the colon stays, as encodeURI does; encodeURIComponent would turn it into %3A.
    await expect.poll(pushTarget, { timeout: WAIT_MS }).toBe('%7B%22target%22:%22x%22%7D');
    expect(session.errors).toEqual([]);
    await session.close();
  });
});

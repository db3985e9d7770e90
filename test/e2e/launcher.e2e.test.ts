/**
 * The legacy launcher on the sandbox in headless Chromium with the device simulator: the launch
 * section's reveal on Playwright's clock, sign-in by each of its four methods to the main page,
 * registration refused and accepted, a refusal confirm leading to a section, and the hand-over
 * while offline. Controls are pressed like a finger; the simulator's native dialogs are answered
 * through its test API.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DSTV_PASSWORD, TEST_PASSWORD } from '../../sandbox/service/test-accounts';
import { tap } from './harness/finger';
import { type AppSession, type OpenAppOptions, type Stack, startStack } from './harness/stack';

/**
 * Used for the waits on sections, addresses and the main page's object; the simulator driver's
 * `ready` and `waitForDialog` keep their own, shorter default.
 */
const WAIT_MS = 15_000;

/**
 * Shared by the whole file. Each test opens its own browser context, so device storage starts
 * afresh, but the service and its request log carry on from one test to the next.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined here when `startStack` failed; that function has then already
  // stopped whatever it had started.
  await stack?.stop();
});

/** A device-store value, read through the page's own object (`app` here, `nativeapp` on the main page). */
function stored(page: Page, key: string): Promise<unknown> {
  // The function runs inside the page and can't see this file's variables, so the key is passed as
  // an argument. With neither object present the result is undefined, which satisfies neither the
  // "is a string" nor the "is empty" checks below.
  return page.evaluate((name) => {
    type Holder = { storage: { get(key: string): unknown } };
    const pages = window as unknown as { app?: Holder; nativeapp?: Holder };
    return (pages.nativeapp ?? pages.app)?.storage.get(name);
  }, key);
}

/** The sections shown, by name. */
function shownSections(page: Page): Promise<string[]> {
  // Judges by the inline `display` style alone: a section hidden through a stylesheet would still
  // be listed. The id `section-login` gives `login`.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.section[id^="section-"]')]
      .filter((section) => section.style.display !== 'none')
      .map((section) => section.id.replace('section-', '')),
  );
}

/**
 * Visibility alone is not enough, since the section being left may still be displayed. The second
 * wait wants exactly one name: `['launch', 'login']` does not pass for `login` until `launch` is
 * gone.
 */
async function waitForSection(page: Page, name: string): Promise<void> {
  await page.locator(`#section-${name}`).waitFor({ state: 'visible', timeout: WAIT_MS });
  await expect.poll(() => shownSections(page), { timeout: WAIT_MS }).toEqual([name]);
}

/**
 * `openApp` resolves at `deviceready`, which says nothing about the sections, so the launch
 * section is awaited separately.
 */
async function openLauncher(options: OpenAppOptions = {}): Promise<AppSession> {
  const session = await stack.openApp('launcher.html', options);
  await waitForSection(session.page, 'launch');
  return session;
}

/** From the launch section to the sign-in, on the tab of `method`. */
async function toLogin(session: AppSession, method: string): Promise<void> {
  const { page } = session;
  // The selector matches only once the login pane has its `revealed` class, which comes a second
  // after the register pane's.
  await tap(page.locator('.pane-login.revealed [data-launch="login"]'));
  await waitForSection(page, 'login');
  // The `plovix` tab is taken to be the open one when the section appears; any other has to be
  // pressed.
  if (method !== 'plovix') await tap(page.locator(`.login-tabs [data-plv-tab="${method}"]`));
}

/**
 * Covers the two methods that have a form; the field ids are built from the method, as in
 * `#email-dstv`. It returns right after the submit, so the caller waits for the outcome, be it a
 * section or a dialog.
 */
async function signInWithPassword(
  session: AppSession,
  method: 'plovix' | 'dstv',
  email: string,
  password: string,
) {
  const { page } = session;
  await toLogin(session, method);
  const form = page.locator(`form[data-plv-type="${method}"]`);
  await form.locator(`#email-${method}`).fill(email);
  await form.locator(`#password-${method}`).fill(password);
  await tap(form.locator('[type="submit"]'));
}

/**
 * The address comes first: the launcher has a ready simulator of its own, so `ready` could
 * otherwise be met by the page being left. `plvapp` is checked last, in the new document.
 */
async function reachesMainPage(session: AppSession): Promise<void> {
  await session.page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
  await session.simulator.ready();
  await session.page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
}

describe('the launcher', () => {
  it('greets a first start with the launch section: the register pane at once, the login pane a second later', async () => {
    // The page's timers stand still until the test runs them; a pane's reveal is noted on the
    // page's clock.
    const session = await stack.openApp('launcher.html', {
      waitForReady: false,
      // Runs after the storage has been filled and before the launcher loads, so the launcher's
      // timers are on the paused clock from the start. That is also why `waitForReady` is off:
      // nobody would move the clock during that wait.
      beforeLoad: async (page) => {
        await page.clock.install();
        // The pause point lies a second ahead because the clock can only be moved forward to it.
        await page.clock.pauseAt(Date.now() + 1000);
        await page.addInitScript(() => {
          const revealed: Record<string, number> = {};
          (window as unknown as { __revealed: Record<string, number> }).__revealed = revealed;
          // An init script runs before the document has a body, so the observer can be attached
          // only once the markup is parsed.
          document.addEventListener('DOMContentLoaded', () => {
            new MutationObserver(() => {
              for (const pane of document.querySelectorAll('#section-launch .pane.revealed')) {
                // The key is the pane's whole class string, so an extra class on a pane would
                // change the key looked up below. `??=` keeps the first time seen when later class
                // changes run this again.
                revealed[pane.className] ??= Date.now();
              }
            }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
          });
        });
      },
    });
    const { page } = session;
    const revealed = () =>
      page.evaluate(() => (window as unknown as { __revealed: Record<string, number> }).__revealed);
    // The bridge's ready event and the device store's answer, on the paused clock.
    for (let step = 0; step < 200 && !(await shownSections(page)).includes('launch'); step++) {
      // Steps of 10 ms, at most 200 of them, give the page up to 2 seconds of its own time, and
      // stop close to the moment the section appears. If it never does, the next expectation
      // fails.
      await page.clock.runFor(10);
    }
    expect(await shownSections(page)).toEqual(['launch']);
    const registerAt = (await revealed())['pane pane-register revealed'];
    expect(registerAt).toBeDefined();
    const now = await page.evaluate(() => Date.now());
    // The loop may have run past the register pane's reveal, so the time already gone is taken
    // off. With a reveal at 5000 and the clock now at 5010, this runs 989 ms to 5999, one short of
    // the login pane's turn.
    await page.clock.runFor(registerAt! + 999 - now);
    expect(await page.locator('.pane-login').getAttribute('class')).toBe('pane pane-login');
    await page.clock.runFor(1);
    // Exact equality is possible because the page's clock moves only when the test runs it.
    expect((await revealed())['pane pane-login revealed']).toBe(registerAt! + 1000);
    const box = await page.locator('#section-launch').boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(page.viewportSize()!.height);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it.each([
    ['320 × 568', { width: 320, height: 568 }],
    ['375 × 667', { width: 375, height: 667 }],
    ['360 × 740', { width: 360, height: 740 }],
  ] as const)(
    'fits the whole launch section on a phone of %s, "Sign in" included',
    async (_size, viewport) => {
      const session = await openLauncher({ viewport });
      const { page } = session;
      await page.locator('.pane-login.revealed').waitFor({ timeout: WAIT_MS });
      // The login pane's rise (0.75 s) has ended.
      await page.waitForTimeout(900);
      // Both measures are needed: a page that clips its overflow would not scroll, yet could still
      // leave the button below the screen's edge.
      const fit = await page.evaluate(() => ({
        scrolls: document.documentElement.scrollHeight > document.documentElement.clientHeight,
        signInBottom: document.querySelector('[data-launch="login"]')!.getBoundingClientRect().bottom,
      }));
      expect(fit.scrolls).toBe(false);
      expect(fit.signInBottom).toBeLessThanOrEqual(viewport.height);
      await session.close();
    },
  );

  it.each([
    ['an e-mail and password', 'plovix'],
    ['DStv Connect', 'dstv'],
    ['Google', 'google'],
    ['Facebook', 'facebook'],
  ] as const)('signs a player in with %s and reaches the main page', async (_case, method) => {
    // With this value stored, the launcher goes from processing straight to the main page; without
    // it, the push question comes in between, as in the offline test.
    const session = await openLauncher({ storage: { has_expressed_push_preference: '1' } });
    const { page } = session;
    if (method === 'plovix') await signInWithPassword(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
    if (method === 'dstv') await signInWithPassword(session, 'dstv', 'dstv@plovix.test', DSTV_PASSWORD);
    if (method === 'google') {
      await toLogin(session, 'google');
      await tap(page.locator('#google-login-button'));
    }
    if (method === 'facebook') {
      await toLogin(session, 'facebook');
      await tap(page.locator('#facebook-login-button'));
    }
    // This section is shown only in passing, so it has to be awaited before the main page.
    await waitForSection(page, 'processing');
    await reachesMainPage(session);
    expect(typeof (await stored(page, 'token'))).toBe('string');
    // The log also holds the sign-ins of earlier tests, so only the last entry belongs to this
    // one.
    expect(stack.service.requests('/app/login.php').at(-1)?.outcome).toBe('success');
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('leads a refused sign-in through its confirm to the section its button names', async () => {
    const session = await openLauncher();
    const { page } = session;
    await signInWithPassword(session, 'plovix', 'player@plovix.test', 'wrong-password');
    // The match is case-sensitive and covers title and message. The message has only a lower-case
    // "password", so it is the title that matches here.
    const dialog = await session.simulator.waitForDialog('Password');
    expect(dialog).toMatchObject({ kind: 'confirm', buttons: ['Try Again', 'Forgotten Password'] });
    expect(dialog.message).toBe("The password you entered doesn't look right for player@plovix.test.");
    await session.simulator.answerDialog('Forgotten Password');
    await waitForSection(page, 'help');
    expect(await page.title()).toBe('Forgotten password – Plovix');
    await session.close();
  });

  it('sends one login for the go key pressed twice during the fade, and shows one confirm', async () => {
    const session = await openLauncher();
    const { page } = session;
    await toLogin(session, 'plovix');
    const form = page.locator('form[data-plv-type="plovix"]');
    await form.locator('#email-plovix').fill('player@plovix.test');
    await form.locator('#password-plovix').fill('wrong-password');
    stack.service.clearRequests();
    await form.locator('#password-plovix').press('Enter');
    await page.waitForTimeout(150);
    await form.locator('#password-plovix').press('Enter');
    await session.simulator.waitForDialog('Password');
    await page.waitForTimeout(500);
    expect(stack.service.requests('/app/login.php')).toHaveLength(1);
    expect(await session.simulator.dialogs()).toHaveLength(1);
    expect(new URL(page.url()).search).toBe('');
    await session.close();
  });

  it('returns a refused registration to the form as typed, signed out', async () => {
    const session = await openLauncher();
    const { page } = session;
    await tap(page.locator('[data-launch="register"]'));
    await waitForSection(page, 'register');
    // The keys are the ids of the form's fields, used both to fill them in and to read them back.
    // The e-mail is that of an existing account, which is what gets the registration refused.
    const values = {
      first_name: 'Thandi',
      last_name: 'Mokoena',
      user_name: 'Thandi M',
      email: 'player@plovix.test',
      password: 'secret-pass',
      password2: 'secret-pass',
    };
    for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
    await page.locator('#country_location').selectOption('au');
    await page.locator('#time_zone_au').selectOption('Australia/Hobart');
    await tap(page.locator('#submit-register-button'));
    const dialog = await session.simulator.waitForDialog('Could not sign up');
    expect(dialog.message).toBe(
      'There is already an account for the email address player@plovix.test. Please sign in instead.',
    );
    await session.simulator.answerDialog('OK');
    await waitForSection(page, 'register');
    for (const [id, value] of Object.entries(values))
      expect(await page.locator(`#${id}`).inputValue()).toBe(value);
    expect(await page.locator('#country_location').inputValue()).toBe('au');
    expect(await page.locator('#time_zone_au').inputValue()).toBe('Australia/Hobart');
    // An empty string, not undefined: the page's object was there and its store held no token.
    expect(await stored(page, 'token')).toBe('');
    await session.close();
  });

  it('signs a new player in after a registration, through the push question to the main page', async () => {
    const session = await openLauncher({ platform: 'android' });
    const { page } = session;
    await tap(page.locator('[data-launch="register"]'));
    await waitForSection(page, 'register');
    const values = {
      first_name: 'Sipho',
      last_name: 'Dlamini',
      user_name: "Sipho's Picks",
      email: 'sipho@plovix.test',
      password: 'secret-pass',
      password2: 'secret-pass',
    };
    for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
    await tap(page.locator('#submit-register-button'));
    // No push preference was stored beforehand, so the question appears before the main page.
    await waitForSection(page, 'push');
    // Read while still on the launcher; the apostrophe has to come back exactly as typed.
    expect(await stored(page, 'user_name')).toBe("Sipho's Picks");
    await tap(page.locator('#push-yes'));
    await reachesMainPage(session);
    // By now the value is read through the main page's object, so this also shows that the answer
    // outlived the page switch.
    expect(await stored(page, 'push_enabled')).toBe('1');
    expect(stack.service.requests('/app/register_player.php').at(-1)?.outcome).toBe('success');
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('goes back to the sign-in when the device is offline at the hand-over', async () => {
    const session = await openLauncher();
    const { page, simulator } = session;
    await signInWithPassword(session, 'dstv', 'dstv@plovix.test', DSTV_PASSWORD);
    await waitForSection(page, 'push');
    // The order matters: the sign-in needs the service, so the connection is dropped only after
    // it, and before the answer that starts the hand-over.
    await simulator.setConnection('none');
    await tap(page.locator('#push-no'));
    const dialog = await simulator.waitForDialog('No connection');
    expect(dialog.message).toBe("You don't seem to have a connection to the Internet. Please try again.");
    await simulator.answerDialog('OK');
    await waitForSection(page, 'login');
    // The sign-in comes back on the tab that was used, not on the `plovix` one it first opens
    // with.
    expect(await page.locator('.login-tabs .active').getAttribute('data-plv-tab')).toBe('dstv');
    expect(new URL(page.url()).pathname).toBe('/launcher.html');
    await session.close();
  });

  it('opens from the simulator panel', async () => {
    const panel = await stack.openPanel();
    await panel.page.selectOption('#page', 'launcher.html');
    await expect
      .poll(async () => new URL((await panel.frame()).url()).pathname, { timeout: WAIT_MS })
      .toBe('/launcher.html');
    // Fetched again once the address is right, so that the locator below works on the frame as it
    // is after the switch.
    const frame = await panel.frame();
    await frame.locator('#section-launch').waitFor({ state: 'visible', timeout: WAIT_MS });
    await panel.close();
  });
});

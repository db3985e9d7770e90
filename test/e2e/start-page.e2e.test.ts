/**
 * The start page on the sandbox in headless Chromium: sign-in with its refusals and failures, the
 * help page, Facebook's new-player path, and the push question on the way to the game. Controls
 * are pressed like a finger; the dialog and popup cases run on a phone and on a tablet.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DSTV_PASSWORD, TEST_PASSWORD } from '../../sandbox/service/test-accounts';
import { PHONE, SCREENS, type Screen, TABLET, tap, tapBeside } from './harness/finger';
import { type AppSession, type Stack, startStack } from './harness/stack';

/**
 * Upper limit for a single wait, 15 seconds. A wait ends as soon as its condition holds, so a
 * generous limit costs time only on failure.
 */
const WAIT_MS = 15_000;

/**
 * One stack serves all tests in turn, while each test opens its own session. Recorded requests and
 * faults live on the shared service, so a test that counts or sets them has to clear them itself.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** The title and text of the framework dialog on screen. */
async function shownDialog(page: Page): Promise<{ title: string; text: string; buttons: string[] }> {
  // The modal-in class restricts the match to a dialog that is open; one on its way out, without
  // the class, is passed over.
  const dialog = page.locator('.dialog.modal-in').first();
  await dialog.waitFor({ timeout: WAIT_MS });
  return {
    title: (await dialog.locator('.dialog-title').textContent()) ?? '',
    text: (await dialog.locator('.dialog-text').textContent()) ?? '',
    buttons: await dialog.locator('.dialog-button').allTextContents(),
  };
}

async function pressDialogButton(page: Page, label: string): Promise<void> {
  // hasText matches any part of the label and ignores case. Callers wait with shownDialog first,
  // so the dialog is known to be open.
  await tap(page.locator('.dialog.modal-in .dialog-button', { hasText: label }).first());
}

/**
 * The option type is taken from openApp itself, so a new option there is accepted here without a
 * change.
 */
async function openStart(options: Parameters<Stack['openApp']>[1] = {}): Promise<AppSession> {
  const session = await stack.openApp('index.html', options);
  // Returns only once the first step is visible, which is the state signIn needs for its first
  // tap.
  await session.page.locator('.start-step-1').waitFor({ timeout: WAIT_MS });
  return session;
}

/**
 * Expects the first step on screen and returns right after the submit tap. The outcome differs per
 * test, so each caller waits for its own: a dialog, the push question or a new page.
 */
async function signIn(session: AppSession, method: 'plovix' | 'dstv', email: string, password: string) {
  const { page } = session;
  await tap(page.locator('.start-step-1 [data-action="show-login"]'));
  // Only the DStv way needs a tab tap; for 'plovix' the code counts on that tab being the one
  // already open.
  if (method === 'dstv') await tap(page.locator('.login-tabs a[href="#login-dstv"]'));
  const tab = page.locator(`.tab[data-plv-tab="${method}"]`);
  // The method name is part of the ids, so 'dstv' fills #email-dstv and #password-dstv inside the
  // matching tab.
  await tab.locator(`#email-${method}`).fill(email);
  await tab.locator(`#password-${method}`).fill(password);
  await tap(tab.locator('[type="submit"]'));
}

function stored(page: Page, key: string): Promise<unknown> {
  // Reads through the app's own storage object, so it works only on a page where nativeapp exists.
  // A missing key gives undefined, which the tests use to show that nothing was stored.
  return page.evaluate(
    (name) =>
      (window as unknown as { nativeapp: { storage: { get(key: string): unknown } } }).nativeapp.storage.get(
        name,
      ),
    key,
  );
}

/** The push request popup on screen. */
async function pushPopup(page: Page) {
  const popup = page.locator('.popup.modal-in', { hasText: 'Can we turn on push notifications?' });
  await popup.waitFor({ timeout: WAIT_MS });
  // Hands back the locator, so callers can look for the answer buttons inside this popup alone.
  return popup;
}

describe('the start page', () => {
  it('a new player signs in, answers the push question and reaches the game', async () => {
    const session = await openStart({ platform: 'android' });
    const { page } = session;
    await signIn(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
    await tap((await pushPopup(page)).locator('[data-push-answer="yes"]'));
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await session.simulator.ready();
    // The address changes before the main page's scripts have run. Waiting for plvapp makes sure
    // storage is read from a page that has started.
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    expect(await stored(page, 'has_expressed_push_preference')).toBe('1');
    expect(await stored(page, 'push_enabled')).toBe('1');
    // Looks for one successful registration among the outcomes, so further requests to the same
    // path do no harm.
    expect(stack.service.requests('/app/register_push_device.php').map((entry) => entry.outcome)).toContain(
      'success',
    );
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('a Facebook sign-in without an account opens the new-player flow and keeps the token', async () => {
    // The Facebook result is fixed before the app loads: success with a token for which the
    // service is expected to have no player.
    const session = await openStart({
      simulator: { facebook: { outcome: 'success', accessToken: 'fb-new-player' } },
    });
    const { page } = session;
    await tap(page.locator('.start-step-1 [data-action="show-login"]'));
    await tap(page.locator('[data-action="facebook-login"]'));
    await page.locator('.page-current[data-name="choose-tournament"]').waitFor({ timeout: WAIT_MS });
    // count answers at once, so it is read only after the new-player page is current, when a
    // refusal dialog would already have had its chance.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await stored(page, 'fb_access_token')).toBe('fb-new-player');
    // The Facebook token is kept under its own key; a session token must not exist yet, since no
    // account was signed in to.
    expect(await stored(page, 'token')).toBeUndefined();
    await session.close();
  });

  it('after declining push notifications, a stored session goes straight to the main page', async () => {
    const session = await openStart();
    await signIn(session, 'plovix', 'adfree@plovix.test', TEST_PASSWORD);
    await tap((await pushPopup(session.page)).locator('[data-push-answer="no"]'));
    await session.page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await session.page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    // Two keys describe the answer: push_enabled holds the choice, here '0', and
    // has_expressed_push_preference only that the question was answered, so it is '1' for a no as
    // well.
    expect(await stored(session.page, 'push_enabled')).toBe('0');
    expect(await stored(session.page, 'has_expressed_push_preference')).toBe('1');
    // Opens the start page again with the session still stored. Reaching the main page now takes
    // no sign-in and no second answer.
    await session.goto('index.html');
    await session.page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await session.close();
  });

  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
  ] as const)(
    "draws the tournament choice with the framework's radio buttons on %s",
    async (_name, platform) => {
      const session = await openStart({ platform });
      const { page } = session;
      await tap(page.locator('.start-step-1 [data-action="show-new-options"]'));
      await tap(page.locator('.start-step-2 [data-action="just-play"]'));
      const choice = page.locator('.page-current[data-name="choose-tournament"] label.item-radio').first();
      await choice.waitFor({ timeout: WAIT_MS });
      const drawn = await choice.evaluate((label) => {
        const input = label.querySelector('input[type="radio"]')!;
        // Measured in the page and rounded to whole pixels, so a width of 17.6 counts as 18 and
        // passes the limit below.
        const icon = label.querySelector('.icon-radio')!.getBoundingClientRect();
        return {
          native: getComputedStyle(input).display,
          icon: [Math.round(icon.width), Math.round(icon.height)],
        };
      });
      // The browser's own radio must be hidden and the framework's icon must have a real size.
      // With only one of the two, the player would see a doubled control or none.
      expect(drawn.native).toBe('none');
      expect(drawn.icon[0]).toBeGreaterThanOrEqual(18);
      expect(drawn.icon[1]).toBeGreaterThanOrEqual(18);
      await screenshot(page, `start-tournament-choice-${platform}`);
      await session.close();
    },
  );
});

/** One animation frame of a page as it starts, read when the frame starts its work. */
interface StartFrame {
  /** Something of the root's markup is under one of nine points spread over the screen. */
  readonly drawn: boolean;
  /** The page's style sheet is in use and the framework has set the root up. */
  readonly whole: boolean;
}

/**
 * Gives the recorder and the test one shared type for the property. It is optional because a page
 * without the recorder doesn't have it.
 */
declare global {
  interface Window {
    __startFrames?: StartFrame[];
  }
}

/** Records every frame from the document's start, until shortly after the start screen is whole. */
function recordStartFrames(): void {
  // The whole function is sent to the page as source text, so it may use only its own variables
  // and browser globals, nothing else from this module. The type annotations are gone by then.
  const frames: StartFrame[] = [];
  window.__startFrames = frames;
  const frame = () => {
    // Looked up again in every frame, because recording starts before the body is parsed and the
    // root may not exist yet.
    const root = document.getElementById('plovix-app');
    let drawn = false;
    // Samples a grid of three by three points. On a screen of 390 by 812 the columns lie at 78,
    // 195 and 312 pixels, and the rows at about 162, 406 and 650.
    for (const x of [0.2, 0.5, 0.8])
      for (const y of [0.2, 0.5, 0.8]) {
        // Gives the topmost element at the point, or null. An element counts as containing itself,
        // so a hit on the root is counted as drawn too.
        const hit = document.elementFromPoint(innerWidth * x, innerHeight * y);
        if (root && hit && root.contains(hit)) drawn = true;
      }
    // href is null for an inline style element, hence the optional call.
    const styled = [...document.styleSheets].some((sheet) => sheet.href?.endsWith('/css/start.css'));
    // Both conditions are needed: the style sheet alone would still show markup the framework has
    // not set up. The comparison with true turns the undefined of a missing root into false.
    const whole = styled && root?.classList.contains('framework7-root') === true;
    frames.push({ drawn, whole });
    // Stops asking for frames once ten whole ones are recorded, the same number the test waits
    // for. Raising the test's number alone would make it wait until its timeout.
    if (frames.filter((seen) => seen.whole).length < 10) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

describe.each(['android', 'ios'] as const)("the start page's first frames on %s", (platform) => {
  it('show the page colour alone until the start screen is whole: never its plain markup, even with its style sheet slow', async () => {
    const session = await openStart({
      platform,
      beforeLoad: async (page) => {
        // Must be registered before the page loads, because an init script runs only in documents
        // created after it is added.
        await page.addInitScript(recordStartFrames);
        await page.route('**/css/start.css', async (route) => {
          // Holds the sheet back for 400 ms. At 60 frames a second that is about 24 frames, plenty
          // for the recorder to catch the page without its styles.
          await new Promise((resolve) => setTimeout(resolve, 400));
          await route.continue();
        });
      },
    });
    const { page } = session;
    await page.waitForFunction(() => (window.__startFrames ?? []).filter((seen) => seen.whole).length >= 10, {
      timeout: WAIT_MS,
    });
    const frames = (await page.evaluate(() => window.__startFrames)) ?? [];
    const firstWhole = frames.findIndex((seen) => seen.whole);
    // Frames before the sheet arrived were seen, and nothing of the markup was drawn in them.
    expect(firstWhole).toBeGreaterThan(3);
    // Compared as a list rather than a count, so a failure prints the frames in which markup was
    // drawn.
    expect(frames.slice(0, firstWhole).filter((seen) => seen.drawn)).toEqual([]);
    // And once whole, the start screen shows (the start-up's waiting view may still cover it at first).
    expect(frames.slice(firstWhole).some((seen) => seen.drawn)).toBe(true);
    await session.close();
  });
});

describe.each(SCREENS)("the start page's look on iOS, on %s", (_screenName, viewport: Screen) => {
  it('draws an edge under each sign-in field, and dialogs as the system does: centred title, text buttons', async () => {
    const session = await openStart({ platform: 'ios', viewport });
    const { page } = session;
    await tap(page.locator('.start-step-1 [data-action="show-login"]'));
    await page.locator('.start-step-3').waitFor({ timeout: WAIT_MS });
    for (const id of ['email-plovix', 'password-plovix']) {
      const edge = await page.locator(`#${id}`).evaluate((field) => {
        const box = field.getBoundingClientRect();
        const list = field.closest('ul')!.getBoundingClientRect();
        // The field must end more than one pixel above the end of its list, so the edge has room.
        // With the list ending at 300, a field ending at 298 passes and one ending at 299 does
        // not.
        return { shadow: getComputedStyle(field).boxShadow, inside: box.bottom < list.bottom - 1 };
      });
      expect(edge.shadow).toMatch(/inset/);
      expect(edge.inside).toBe(true);
    }
    // Calls the app's own method to raise a dialog with two buttons, so its look can be checked
    // without causing a real failure.
    await page.evaluate(() =>
      (window as unknown as { nativeapp: { errorTryAgainReload(): void } }).nativeapp.errorTryAgainReload(),
    );
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.locator('.dialog-title').evaluate((title) => getComputedStyle(title).textAlign)).toBe(
      'center',
    );
    const radii = await dialog
      .locator('.dialog-button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).borderTopLeftRadius));
    // Fixes the number of buttons as well as their square corners: a third button, or one with a
    // rounded corner, breaks the match.
    expect(radii).toEqual(['0px', '0px']);
    await session.close();
  });

  it('lowers its content towards the middle of a tablet, in a readable column', async () => {
    const session = await openStart({ platform: 'ios', viewport });
    const { page } = session;
    const step = await page.locator('.start-step-1').boundingBox();
    const brand = await page.locator('.start-brand').boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here names the cause and
    // lets the lines below use both boxes without further checks.
    if (!step || !brand) throw new Error('the first step is not on screen');
    expect(step.width).toBeLessThanOrEqual(480);
    // On a tablet the content is lowered towards the middle; on a phone it fills the screen from the top.
    if (viewport === TABLET) expect(brand.y).toBeGreaterThanOrEqual(viewport.height * 0.15);
    else expect(brand.y).toBeLessThan(80);
    // The step must also end above the bottom edge, so lowering the content can't push its last
    // control off the screen.
    expect(step.y + step.height).toBeLessThan(viewport.height);
    await session.close();
  });
});

describe('the sign-in tabs under a keyboard', () => {
  it.each(['Space', 'Enter'])('%s on a tab chooses it without scrolling the page', async (key) => {
    const session = await openStart({ platform: 'ios' });
    const { page } = session;
    await tap(page.locator('.start-step-1 [data-action="show-login"]'));
    await page.locator('.start-step-3').waitFor({ timeout: WAIT_MS });
    // Takes the largest scroll position of all page containers, so it doesn't matter which of them
    // a key press would have scrolled.
    const scrolled = () =>
      page.evaluate(() =>
        Math.max(...[...document.querySelectorAll('.page-content')].map((el) => el.scrollTop)),
      );
    const before = await scrolled();
    // Only focuses the tab. A click would choose it and leave nothing for the key press to prove.
    await page.locator('.login-tabs a[href="#login-dstv"]').focus();
    await page.keyboard.press(key);
    await page.locator('#login-dstv.tab-active').waitFor({ timeout: WAIT_MS });
    expect(await page.locator('.login-tabs a[href="#login-dstv"]').getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await scrolled()).toBe(before);
    // Presses the other of the two keys on the tab that is now chosen: it must stay active, not
    // toggle off.
    await page.keyboard.press(key === 'Space' ? 'Enter' : 'Space');
    expect(await page.locator('#login-dstv.tab-active').count()).toBe(1);
    await session.close();
  });
});

describe.each(SCREENS)("the start page's dialogs and popups on %s", (_screenName, viewport: Screen) => {
  // The viewport comes after the spread, so the screen of this run wins over one in the options.
  const open = (options: Parameters<Stack['openApp']>[1] = {}) => openStart({ ...options, viewport });

  it('a wrong password shows "Incorrect Password"; "Forgotten password" opens the help page', async () => {
    const session = await open();
    const { page } = session;
    await signIn(session, 'plovix', 'player@plovix.test', 'wrong-password');
    const dialog = await shownDialog(page);
    // The button list is compared in full and in order, while title and text must match exactly.
    expect(dialog).toMatchObject({
      title: 'Incorrect Password',
      text: "The password you entered doesn't look right for player@plovix.test.",
      buttons: ['Try again', 'Forgotten password'],
    });
    // A tap beside the dialog leaves it open: only its buttons answer it.
    await tapBeside(page.locator('.dialog.modal-in'));
    expect(await page.locator('.dialog.modal-in').count()).toBe(1);
    await pressDialogButton(page, 'Forgotten password');
    await page.locator('.page-current[data-name="help"] #form-forgotten').waitFor({ timeout: WAIT_MS });
    expect(await page.locator('.page-current[data-name="help"] h2').first().textContent()).toBe(
      'Forgotten your password?',
    );
    expect(await stored(page, 'token')).toBeUndefined();
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('a session revoked at the service leads back to the sign-in in one tap, without the dead token', async () => {
    // With the push question already marked as answered in storage, the sign-in leads straight to
    // the main page.
    const session = await open({ storage: { has_expressed_push_preference: '1' } });
    const { page, simulator } = session;
    await signIn(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    // Ends the session at the service only; the device still holds its token, which is the state
    // the next launch has to cope with.
    expect(await simulator.revokeSession()).toBe('revoked');
    // The player opens the app again: the start page goes on to the main page with the stored token.
    await session.goto('index.html');
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    const dialog = await shownDialog(page);
    expect(dialog.buttons).toEqual(['Sign In']);
    expect(dialog.text).toBe('You are no longer signed in on this device.');
    // The ended session must be told in the dialog alone, without the general error popup being
    // open too.
    expect(await page.locator('.error-popup.modal-in').count()).toBe(0);
    await screenshot(page, `main-session-ended-${viewport === PHONE ? 'phone' : 'tablet'}`);
    await pressDialogButton(page, 'Sign In');
    await page.waitForURL(/\/index\.html$/, { timeout: WAIT_MS });
    await page.locator('.start-step-1 [data-action="show-login"]').waitFor({ timeout: WAIT_MS });
    // The token has to be gone from the device's Keychain as well as from the app's own storage:
    // one left behind could send the next launch to the main page again.
    expect(await simulator.keychainKeys('plovix')).not.toContain('token');
    expect(await stored(page, 'token')).toBeUndefined();
    // The start page stays: nothing leads back to the dead session.
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("a password tool's requestSubmit signs in once and never puts the fields in the address", async () => {
    const session = await open();
    const { page } = session;
    await tap(page.locator('.start-step-1 [data-action="show-login"]'));
    const tab = page.locator('.tab[data-plv-tab="plovix"]');
    await tab.locator('#email-plovix').fill('player@plovix.test');
    await tab.locator('#password-plovix').fill('wrong-password');
    // Drops requests recorded by earlier tests, so the count of login requests below belongs to
    // this test alone.
    stack.service.clearRequests();
    await tab.locator('form').evaluate((form: HTMLFormElement) => {
      // Both submits run in one go, before any reply can arrive, so the second one meets a sign-in
      // that is still under way.
      form.requestSubmit();
      form.requestSubmit();
    });
    expect((await shownDialog(page)).title).toBe('Incorrect Password');
    // A form submitted by the browser itself with GET would put its fields in the query, so an
    // empty query shows that the app took over the submit.
    expect(new URL(page.url()).search).toBe('');
    expect(page.url()).not.toContain('wrong-password');
    // Read after the dialog has appeared, when the first reply is in. Two submits must have led to
    // one request.
    expect(stack.service.requests('/app/login.php')).toHaveLength(1);
    await session.close();
  });

  it('a DStv Connect identity without an account returns to welcome step 1', async () => {
    const session = await open();
    const { page } = session;
    await signIn(session, 'dstv', 'dstv-only@plovix.test', DSTV_PASSWORD);
    expect((await shownDialog(page)).title).toBe('DStv Connect Only');
    await pressDialogButton(page, 'OK');
    // Polled because the step may come back only after the dialog's button has been handled; the
    // checks after it can then read at once.
    await expect.poll(() => page.locator('.start-step-1').isVisible()).toBe(true);
    expect(await page.locator('.start-step-3').isVisible()).toBe(false);
    // The first step under its own heading, not the returning player's.
    expect(await page.locator('.welcome').textContent()).toBe('Welcome to Plovix');
    await session.close();
  });

  it('"Swap to Plovix" on a DStv refusal with a Plovix account chooses the Email tab with the address filled in', async () => {
    const session = await open();
    const { page } = session;
    await signIn(session, 'dstv', 'player@plovix.test', DSTV_PASSWORD);
    expect((await shownDialog(page)).buttons).toEqual(['Swap to Plovix']);
    await pressDialogButton(page, 'Swap to Plovix');
    await page.locator('#login-plovix.tab-active').waitFor({ timeout: WAIT_MS });
    // Checks the other side of the swap too: the DStv tab must have lost its active state, not
    // just the Email tab gained it.
    expect(await page.locator('#login-dstv.tab-active').count()).toBe(0);
    expect(await page.locator('#email-plovix').inputValue()).toBe('player@plovix.test');
    // The address is already filled in, so the focus should land on the one field still missing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('password-plovix');
    // Waits until the closing dialog has left the document, so it can't cover the controls used
    // next.
    await page.locator('.dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.locator('#password-plovix').fill(TEST_PASSWORD);
    await tap(page.locator('.tab[data-plv-tab="plovix"] [type="submit"]'));
    // Used as a check here: the question follows a successful sign-in, so its arrival proves that
    // the swapped form works.
    await pushPopup(page);
    await session.close();
  });

  it('offline, sign-in shows "Internet connection" and sends nothing', async () => {
    // The network goes once the start page has its remote script: offline from the launch, the
    // script that shows the sign-in form could not arrive, as on a phone.
    const session = await open();
    await session.page.waitForFunction(() => 'startapp' in window, null, { timeout: WAIT_MS });
    await session.simulator.setConnection('none');
    stack.service.clearRequests();
    await signIn(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
    expect((await shownDialog(session.page)).title).toBe('Internet connection');
    await pressDialogButton(session.page, 'OK');
    // The dialog has been shown and answered by now, so a request sent in spite of the missing
    // network would have been recorded.
    expect(stack.service.requests('/app/login.php')).toEqual([]);
    await session.close();
  });

  it('keeps the push question open on a tap beside it, Escape and the back button, until it is answered', async () => {
    const session = await open();
    const { page } = session;
    await signIn(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
    const popup = await pushPopup(page);
    await screenshot(page, `start-push-popup-${viewport === PHONE ? 'phone' : 'tablet'}`);
    if (viewport === TABLET) await tapBeside(popup);
    await page.keyboard.press('Escape');
    // The hardware back button keeps the question too: the app neither leaves nor closes it.
    await session.simulator.fire('backbutton');
    // Staying open is again something that can't be waited for. The pause gives a closing popup
    // time to disappear before it is counted.
    await page.waitForTimeout(600);
    expect(await popup.count()).toBe(1);
    const appCalls = (await session.simulator.calls('app')).map((call) => call.name);
    // The simulator records what the app asks of the device, so leaving through either call would
    // show here even though the page is still open.
    expect(appCalls).not.toContain('backDefault');
    expect(appCalls).not.toContain('exitApp');
    expect(page.url()).toMatch(/\/index\.html$/);
    await tap(popup.locator('[data-push-answer="no"]'));
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await session.close();
  });

  // Two different failures with the same ending: in the first the device refuses to register, in
  // the second the service answers 500. Each has its own text, and the player must get on to the
  // game in both.
  it.each([
    {
      name: 'a failed push registration',
      simulator: { push: { register: 'failure' as const } },
      fault: undefined,
      text: 'Sorry, push notification sign-up failed.',
    },
    {
      name: 'a push setting the service could not save',
      simulator: {},
      fault: { path: '/app/register_push_device.php', httpStatus: 500 },
      text: 'Sorry, we could not save your push notification settings.',
    },
  ])(
    '$name: the alert over the preloader can be answered, and the game follows',
    async ({ simulator, fault, text }) => {
      // Set before the session opens, so it is in place whenever the app sends its registration.
      if (fault) stack.service.setFault(fault);
      const session = await open({ simulator });
      const { page } = session;
      try {
        await signIn(session, 'plovix', 'player@plovix.test', TEST_PASSWORD);
        await tap((await pushPopup(page)).locator('[data-push-answer="yes"]'));
        const dialog = await shownDialog(page);
        expect(dialog).toMatchObject({ title: 'Push Notifications', text });
        // Checked while the alert is open: a backdrop left over it would catch the taps and make
        // its button unusable.
        expect(await page.locator('.preloader-backdrop').count()).toBe(0);
        // Both cases would write to the same file name, so only the failed registration takes the
        // picture.
        if (!fault) await screenshot(page, `start-push-failure-${viewport === PHONE ? 'phone' : 'tablet'}`);
        await pressDialogButton(page, 'OK');
        await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
      } finally {
        // Runs on failure too, since the service is shared and a leftover fault would break the
        // push registration of later tests.
        stack.service.clearFaults();
        await session.close();
      }
    },
  );
});

/** Leaves a screenshot of what a player sees, once modals have finished opening (git-ignored). */
async function screenshot(page: Page, name: string): Promise<void> {
  // A fixed half second lets opening animations finish, so the picture doesn't catch a modal
  // halfway.
  await page.waitForTimeout(500);
  // The path is relative to the directory the tests are started from, and a run overwrites the
  // picture of the same name.
  await page.screenshot({ path: `test/e2e/screenshots/${name}.png` });
}

/**
 * The main page on a real browser with the device simulator and the sandbox: a stored session
 * token reaches the remote application and its tabs, and each failure path ends where the player
 * can act on it. Controls are pressed like a finger; the dialog and popup cases run on a phone
 * and on a tablet.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, SCREENS, type Screen, tap, tapBeside } from './harness/finger';
import { signInAtService } from './harness/service';
import {
  type AppPageName,
  type AppSession,
  type OpenAppOptions,
  type Stack,
  startStack,
} from './harness/stack';

const WAIT_MS = 20_000;
let stack: Stack;
let token: string;
/**
 * Sessions opened by the running test. The hook after each test closes them, so a test that fails
 * halfway still gives its page back; a session opened without openMain must be pushed here by
 * hand.
 */
const sessions: AppSession[] = [];

/**
 * The default storage is built at call time, so it picks up the token that beforeAll obtained. A
 * storage argument replaces it whole: a case that passes its own must name the token again if it
 * wants to be signed in. The options are spread last and can override the Android platform.
 */
async function openMain(storage: Record<string, string> = { token }, options: Partial<OpenAppOptions> = {}) {
  const session = await stack.openApp('main.html', { storage, platform: 'android', ...options });
  sessions.push(session);
  return session;
}

/** Resolves once the view's page no longer holds its loading placeholder. */
function basePageShown(page: Page, viewId: string): Promise<unknown> {
  // The callback runs in the browser and cannot close over viewId, so the id travels as an
  // argument.
  return page.waitForFunction(
    (id) => {
      const view = document.getElementById(id);
      // Both halves are needed. A view with no page content yet also has no placeholder, and
      // without the first test it would count as shown. A missing view gives false and the wait
      // goes on.
      return !!view?.querySelector('.page-content') && !view.querySelector('.page-content .loading-page');
    },
    viewId,
    { timeout: WAIT_MS },
  );
}

async function problemChips(page: Page): Promise<string[]> {
  // With more than one popup open, the last in document order is read. The chips come back in
  // document order too, so callers compare whole arrays, which also catches a chip too many.
  const popup = page.locator('.error-popup.modal-in').last();
  await popup.waitFor({ timeout: WAIT_MS });
  return popup.locator('.chip-label').allTextContents();
}

/**
 * Compares by identity: a screen with the phone's measurements that is not the PHONE object itself
 * would be named tablet.
 */
const screenName = (viewport: Screen) => (viewport === PHONE ? 'phone' : 'tablet');

/** Leaves a screenshot of what a player sees, once modals have finished opening (git-ignored). */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test/e2e/screenshots/${name}.png` });
}

// One stack and one sign-in serve the whole file, so no test may end the token's session at the
// service or the tests after it would start refused.
beforeAll(async () => {
  stack = await startStack();
  token = await signInAtService(stack);
});
// Faults and the request log live in the shared service. Left in place, a fault would break the
// next test, and old entries would spoil its exact request counts.
afterEach(async () => {
  stack.service.clearFaults();
  stack.service.clearRequests();
  // splice(0) empties the list while handing over its entries, so no session is closed twice.
  // allSettled lets the other sessions close when one of them fails to.
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
afterAll(async () => {
  await stack?.stop();
});

describe('main page on the sandbox', () => {
  it('takes a stored token to the remote application, which shows the picks page', async () => {
    const { page, errors } = await openMain();
    // The remote script defines this global, so its presence tells that the script was fetched and
    // ran.
    await page.waitForFunction(() => 'plvapp' in window, undefined, { timeout: WAIT_MS });
    await basePageShown(page, 'view-main');
    expect(await page.locator('#view-loading').isVisible()).toBe(false);
    expect(stack.service.requests('/app/get_app_launch_data.php')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('asks the remote application for a tab on its first tap only, and shows its base page', async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    // Wraps the method in the live page: each id is noted, then passed on so that the tab still
    // loads. It goes in after the main view is shown, so calls made during the start are not
    // counted.
    await page.evaluate(() => {
      const app = (window as unknown as { plvapp: { initBasePageById(id: string): void } }).plvapp;
      // Bound because the wrapper calls it as a plain function, which would otherwise lose its
      // `this`.
      const original = app.initBasePageById.bind(app);
      const calls: string[] = [];
      (window as unknown as { __tabCalls: string[] }).__tabCalls = calls;
      app.initBasePageById = (id) => {
        calls.push(id);
        original(id);
      };
    });
    await tap(page.locator('.toolbar .tab-results'));
    await basePageShown(page, 'view-results');
    // Going back to the main tab and then to the results again makes three taps but one recorded
    // call: the main view was loaded at the start, and the results view by the first tap.
    await tap(page.locator('.toolbar .tab-main'));
    await tap(page.locator('.toolbar .tab-results'));
    expect(await page.evaluate(() => (window as unknown as { __tabCalls: string[] }).__tabCalls)).toEqual([
      'view-results',
    ]);
  });

  it('ends five HTTP 500 replies for a tab in the problem popup with "Code 500"', async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    // Set without a count, since one good answer among the five attempts would load the tab and no
    // popup would come.
    stack.service.setFault({ path: '/app_proto/appf7/base/leaderboards.php', httpStatus: 500 });
    await tap(page.locator('.toolbar .tab-leaderboards'));
    expect(await problemChips(page)).toEqual(['Issue: routing', 'Code 500']);
    expect(stack.service.requests('/app_proto/appf7/base/leaderboards.php')).toHaveLength(5);
  });

  it('ends five dropped connections in the problem popup with "Code 0"', async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    // A dropped connection brings no HTTP status, and the browser reports 0 in its place.
    stack.service.setFault({ path: '/app_proto/appf7/base/my_round.php', drop: true });
    await tap(page.locator('.toolbar .tab-my-round'));
    expect(await problemChips(page)).toEqual(['Issue: routing', 'Code 0']);
  });

  it('reports a remote script that arrives but is not JavaScript as a "Script" failure with its status', async () => {
    // The fault must be in place before the page opens, because the script is requested during the
    // start.
    stack.service.setFault({ path: '/app_proto/appf7/3.1.4/js/plvapp.min.js', notJson: true });
    const { page } = await openMain();
    // The status is 200 because the transfer itself succeeded; only running the text failed. This
    // chip has a colon ("Code: 200") where the routing chips have none ("Code 500").
    expect(await problemChips(page)).toEqual(['Script', 'Code: 200']);
    expect(await page.evaluate(() => 'plvapp' in window)).toBe(false);
  });

  it('starts with the protected store never answering: the token kept in the app store serves', async () => {
    const { page, consoleLines } = await openMain({ token }, { simulator: { secureStorage: 'no-answer' } });
    await page.waitForFunction(() => 'plvapp' in window, undefined, { timeout: WAIT_MS });
    await basePageShown(page, 'view-main');
    // A silent store is never taken for an unavailable one; the newer copy serves meanwhile.
    expect(
      consoleLines.filter((line) => line.includes('before the protected store had answered')),
    ).toHaveLength(1);
    expect(consoleLines.filter((line) => line.includes('Protected credential store unavailable'))).toEqual(
      [],
    );
  });

  it("publishes the routes in the framework's form: a view the remote application makes loads pages with them", async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    // Builds by hand the kind of view the remote application would make, with one empty page for
    // the router to start from. The published routes are handed over untouched, so the case fails
    // if the framework cannot read them as they are.
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.className = 'view view-extra';
      holder.innerHTML = '<div class="page"><div class="page-content"></div></div>';
      document.getElementById('view-main')?.appendChild(holder);
      const win = window as unknown as {
        plovixApp: {
          views: { create(el: Element, params: unknown): { router: { navigate(url: string): void } } };
        };
        xroutes: unknown[];
      };
      // The route's address differs from the one fetched: '/base/more.php/' with its closing slash
      // leads to a request for '/app_proto/appf7/base/more.php'.
      win.plovixApp.views.create(holder, { routes: win.xroutes }).router.navigate('/base/more.php/');
    });
    await page
      .locator('.view-extra .page[data-name="more"]')
      .waitFor({ state: 'attached', timeout: WAIT_MS });
    expect(stack.service.requests('/app_proto/appf7/base/more.php')).toHaveLength(1);
  });

  it("shows that a slow tab is loading: the placeholder's logo pulses while its page is fetched", async () => {
    const { page } = await openMain();
    await basePageShown(page, 'view-main');
    // Five seconds leave room to see the animation and take the screenshot before the page
    // replaces the placeholder, and stay well under WAIT_MS for the final wait.
    stack.service.setFault({ path: '/app_proto/appf7/base/results.php', latencyMs: 5000 });
    const logo = page.locator('#view-results .loading-page .loading-s');
    // The reading before the tap is the baseline: it shows that the pulse begins with the loading
    // and does not run in a tab nobody has opened.
    expect(await logo.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
    await tap(page.locator('.toolbar .tab-results'));
    await expect
      .poll(() => logo.evaluate((element) => getComputedStyle(element).animationName))
      .toBe('plovix-pulse');
    // The placeholder keeps its classes, texts and advice.
    expect(await page.locator('#view-results .loading-page.with-s .advice p').first().textContent()).toBe(
      'If this never loads, please check your internet connection',
    );
    await screenshot(page, 'main-slow-tab-phone');
    await basePageShown(page, 'view-results');
  });

  it.each(SCREENS)(
    'leaves no blank strip under the navigation bar of any tab on %s',
    async (_name, viewport) => {
      const { page } = await openMain({ token }, { viewport });
      await basePageShown(page, 'view-main');
      for (const [tab, view] of [
        ['tab-main', 'view-main'],
        ['tab-my-round', 'view-my-round'],
        ['tab-pool-results', 'view-pool-results'],
        ['tab-results', 'view-results'],
        ['tab-leaderboards', 'view-leaderboards'],
      ] as const) {
        await tap(page.locator(`.toolbar .${tab}`));
        await basePageShown(page, view);
        // Limited to the view's current page, and to a spinner that is a direct child of the
        // scrolling content, because the measurement below relies on the element that follows it.
        const spinner = page.locator(`#${view} .page-current .ptr-content > .ptr-preloader`);
        // Attached is enough, as a spinner at rest need not be visible.
        await spinner.waitFor({ state: 'attached', timeout: WAIT_MS });
        // The pull-down spinner's placeholder takes no room in the page: the content under it
        // stands where it would stand without it.
        const room = await spinner.evaluate((element) => {
          // Measures the following element twice, with the spinner and with it taken out of the
          // layout. Reading the rectangle forces a fresh layout, so the second value already
          // reflects the change. A spinner 44 pixels high would put the element at 144 and then at
          // 100, giving 44 where 0 is wanted.
          const next = element.nextElementSibling as HTMLElement;
          const withIt = next.getBoundingClientRect().top;
          (element as HTMLElement).style.display = 'none';
          const without = next.getBoundingClientRect().top;
          // An empty value removes the inline style, so the style sheet's own display applies
          // again before the screenshot.
          (element as HTMLElement).style.display = '';
          return Math.round(withIt - without);
        });
        // The view's name is the failure message, which tells the five rounds of the loop apart.
        expect(room, view).toBe(0);
        if (view === 'view-results') await screenshot(page, `main-results-${screenName(viewport)}`);
      }
    },
  );
});

describe.each(SCREENS)("the main page's popups and dialogs on %s", (_screenName, viewport: Screen) => {
  const open = (storage: Record<string, string> = { token }, platform: 'android' | 'ios' = 'android') =>
    openMain(storage, { platform, viewport });
  /** The main page whose launch data gets no usable reply (an HTTP 500). */
  const openFailing = (platform: 'android' | 'ios' = 'android') => {
    stack.service.setFault({ path: '/app/get_app_launch_data.php', httpStatus: 500 });
    return open({ token }, platform);
  };

  it('ends a failed launch data in the problem popup, which fills the screen and Escape closes', async () => {
    const { page } = await openFailing();
    expect(await problemChips(page)).toEqual(['Issue: routing']);
    expect(await page.evaluate(() => 'plvapp' in window)).toBe(false);
    const popup = page.locator('.error-popup.modal-in');
    await expect
      .poll(async () => {
        const box = await popup.boundingBox();
        return box && [box.x, box.y, box.width, box.height].map(Math.round);
      })
      .toEqual([0, 0, viewport.width, viewport.height]);
    await screenshot(page, `main-problem-popup-${screenName(viewport)}`);
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('puts "Clear Cache" on a line of its own between blank lines', async () => {
    const { page } = await openFailing();
    await problemChips(page);
    const gaps = await page.locator('.error-popup .clear-cache').evaluate((button) => {
      const step = button.closest('li')!;
      const next = step.nextElementSibling!;
      const line =
        Number.parseFloat(getComputedStyle(step).lineHeight) ||
        1.2 * Number.parseFloat(getComputedStyle(step).fontSize);
      const text = document.createRange();
      text.selectNodeContents(step.firstChild!);
      const box = button.getBoundingClientRect();
      return {
        line,
        above: box.top - text.getBoundingClientRect().bottom,
        below: next.getBoundingClientRect().top - box.bottom,
      };
    });
    expect(gaps.above).toBeGreaterThanOrEqual(gaps.line * 0.9);
    expect(gaps.below).toBeGreaterThanOrEqual(gaps.line * 0.9);
  });

  it('offers "Log out" after five refusals of a page; a tap beside the dialog leaves it open', async () => {
    const { page } = await open();
    await basePageShown(page, 'view-main');
    // Five refusals use up the attempts at the page, and the message sent with them is what the
    // dialog shows as its title.
    stack.service.setFault({
      path: '/app_proto/appf7/base/results.php',
      refusals: 5,
      message: 'Session ended',
    });
    await tap(page.locator('.toolbar .tab-results'));
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Session ended');
    await tapBeside(dialog);
    // A dialog that was closing would need a moment to leave the document, so counting at once
    // could pass wrongly.
    await page.waitForTimeout(400);
    expect(await dialog.count()).toBe(1);
    await screenshot(page, `main-refusal-dialog-${screenName(viewport)}`);
    // The exact match keeps a button whose name merely contains these words from being pressed.
    await tap(dialog.getByRole('button', { name: 'Log out', exact: true }));
    await page.waitForURL(/\/logout\.html$/, { timeout: WAIT_MS });
  });

  it('opens the "Styling" popup over a running game when the style sheet fails', async () => {
    stack.service.setFault({ path: '/app_proto/appf7/3.1.4/css/remote.min.css', httpStatus: 404 });
    const { page } = await open();
    expect(await problemChips(page)).toEqual(['Styling', 'Code: 404']);
    // The base page must load although the popup is open: a missing style sheet does not stop the
    // start.
    await basePageShown(page, 'view-main');
    await tap(page.locator('.error-popup.modal-in .popup-close'));
    await page.locator('.error-popup').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('"Clear Cache" on Android reloads the page and keeps the player signed in', async () => {
    // The count of one lets the first launch request fail and the one after the reload succeed,
    // which makes the two requests checked at the end.
    stack.service.setFault({ path: '/app/get_app_launch_data.php', httpStatus: 503, count: 1 });
    const { page, simulator } = await open();
    expect(await problemChips(page)).toEqual(['Issue: routing']);
    await tap(page.locator('.error-popup .clear-cache'));
    await page.waitForFunction(() => 'plvapp' in window, undefined, { timeout: WAIT_MS });
    await basePageShown(page, 'view-main');
    expect(await simulator.calls('cache-clear')).toHaveLength(1);
    expect(await simulator.keychainKeys('plovix')).toContain('token');
    expect(stack.service.requests('/app/get_app_launch_data.php')).toHaveLength(2);
  });

  it('shows no "Clear Cache" on an iPhone', async () => {
    const { page } = await openFailing('ios');
    await problemChips(page);
    expect(await page.locator('.error-popup .error-steps li').count()).toBe(2);
    expect(await page.locator('.error-popup .clear-cache').count()).toBe(0);
  });
});

describe('the Content-Security-Policy', () => {
  // The start of the shell's own log line. The hyphens tell it from the browser's report, which
  // spells the policy's name with spaces.
  const BLOCKED = 'Content-Security-Policy blocked';

  it.each<[AppPageName, Record<string, string>]>([
    ['index.html', {}],
    ['main.html', {}],
    ['logout.html', {}],
  ])('lets %s and the reference application run without a violation', async (pageName, extra) => {
    // The token is added here and not in the table above, because the table is built while the
    // tests are collected, before beforeAll has signed in.
    const session = await stack.openApp(pageName, {
      storage: pageName === 'main.html' ? { token, ...extra } : extra,
    });
    sessions.push(session);
    const { page, consoleLines } = session;
    if (pageName === 'main.html') {
      await basePageShown(page, 'view-main');
      await tap(page.locator('.toolbar .tab-leaderboards'));
      await basePageShown(page, 'view-leaderboards');
    } else if (pageName === 'index.html') {
      await page.waitForFunction(() => 'startapp' in window, undefined, { timeout: WAIT_MS });
    } else {
      // With an empty store the logout page still sends its request, so the request is a usable
      // sign that the page has run.
      await expect.poll(() => stack.service.requests('/app/logout.php').length, { timeout: WAIT_MS }).toBe(1);
    }
    expect(consoleLines.filter((line) => line.startsWith(BLOCKED))).toEqual([]);
  });

  it('reports a blocked load once, with its directive and origin only', async () => {
    const { page, consoleLines } = await openMain();
    await basePageShown(page, 'view-main');
    // Three images from one origin with different paths: the report must fold them into one line.
    // The query holds a recognisable word so that a leaked address shows up in the log.
    await page.evaluate(() => {
      for (let copy = 0; copy < 3; copy += 1) {
        const image = document.createElement('img');
        image.src = `http://127.0.0.2:9/photos/p${copy}.png?token=TOKEN-SECRET`;
        document.body.appendChild(image);
      }
    });
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith(BLOCKED)))
      .toEqual([`${BLOCKED} img-src http://127.0.0.2:9`]);
    // The poll stops at the first match. This pause gives lines for the second and third image
    // time to arrive before the count is taken again.
    await page.waitForTimeout(300);
    expect(consoleLines.filter((line) => line.startsWith(BLOCKED))).toHaveLength(1);
    // The browser's own report ("… violates the following Content Security Policy directive …")
    // is not the shell's line.
    const shellLines = consoleLines.filter((line) => !line.includes('Content Security Policy directive'));
    expect(shellLines.join('\n')).not.toMatch(/TOKEN-SECRET|photos/);
  });
});

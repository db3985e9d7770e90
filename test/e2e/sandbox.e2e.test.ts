/**
 * The sandbox as a developer meets it: the simulator's offline network, the reference remote
 * application's push targets, app tools and More page, and the panel at common window sizes.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInAtService } from './harness/service';
import { type AppSession, type PanelSession, type Stack, startStack } from './harness/stack';

/**
 * An upper bound for a single wait, in milliseconds. Most waits below poll for a condition and end
 * as soon as it holds, so raising this value slows down failing runs only.
 */
const WAIT_MS = 15_000;
let stack: Stack;
/**
 * Sessions opened by openMainPage and not yet closed. Tests never close them themselves; the
 * afterEach hook does, so it also happens when an assertion fails halfway.
 */
const sessions: AppSession[] = [];

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  // One stack serves the whole file, so faults and recorded requests would otherwise carry over
  // into the next test and distort its request assertions.
  stack.service.clearFaults();
  stack.service.clearRequests();
  // splice(0) empties the array while handing over its contents, so no session is closed twice.
  // allSettled waits for each close and lets one that rejects neither stop the others nor fail the
  // hook.
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
afterAll(async () => {
  // The optional call covers a startStack that threw: stack is then still undefined, and a second
  // error here would only hide the first.
  await stack?.stop();
});

/** Taps a control as a finger would: the mouse at its centre, so a control under another fails. */
async function tap(page: Page, control: Locator): Promise<void> {
  await control.waitFor({ state: 'visible', timeout: WAIT_MS });
  // The box is measured against the main page's viewport, even for a control inside a frame, and
  // mouse.click takes the same coordinates. A box at x 100 with width 40 is clicked at x 120.
  // Nothing here scrolls, so a control outside the window must be scrolled into view by the caller
  // first.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the main page of a signed-in player and waits until the remote application shows picks. */
async function openMainPage(storage: Record<string, string> = {}): Promise<AppSession> {
  const token = await signInAtService(stack);
  // The caller's entries are spread last, so they can replace the token or the push answer given
  // here.
  const session = await stack.openApp('main.html', {
    storage: { token, has_expressed_push_preference: '1', ...storage },
  });
  // Registered before the wait below, so a page that never shows its picks is still closed after
  // the test.
  sessions.push(session);
  await session.page.waitForFunction(
    () => !!document.querySelector('#view-main .page[data-name="picks"]'),
    null,
    { timeout: WAIT_MS },
  );
  return session;
}

describe('the simulated network', () => {
  it("offline, fails the app's requests as a phone without a network does; the app's own files still load", async () => {
    const { page, simulator, errors } = await openMainPage();
    await page.waitForFunction(() => 'plvpicks' in window, null, { timeout: WAIT_MS });
    // Cleared only after the remote script has defined plvpicks, so the empty list expected
    // further down counts from this point and not from the page's own loading.
    stack.service.clearRequests();
    await simulator.setConnection('none');
    const outcomes = await page.evaluate(async (origin) => {
      // Runs in the page and reduces a promise to a string. fetch rejects only when no response
      // arrives, so an HTTP error status would also count as 'answered'.
      const outcome = async (run: () => Promise<unknown>) => {
        try {
          await run();
          return 'answered';
        } catch (error) {
          return (error as Error).name;
        }
      };
      const request = () =>
        new Promise<string>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', `${origin}/app/get_location.php`);
          // The event itself carries no reason, so the state is reported too: a request that
          // failed on the network ends with readyState 4 and status 0, giving 'error 4 0'.
          xhr.onerror = () => resolve(`error ${xhr.readyState} ${xhr.status}`);
          xhr.onload = () => resolve('load');
          xhr.send();
        });
      const script = () =>
        new Promise<string>((resolve) => {
          const element = document.createElement('script');
          // Both handlers are set before the element is added to the document, which is what
          // starts the load, so neither event can be missed.
          element.onerror = () => resolve('error');
          element.onload = () => resolve('load');
          element.src = `${origin}/app_proto/appf7/3.1.4/js/plvpicks.min.js`;
          document.head.append(element);
        });
      // The awaits in this literal run one after another, so the four probes never overlap.
      return {
        service: await outcome(() => fetch(`${origin}/app/get_location.php`, { method: 'POST' })),
        ownFile: await outcome(() => fetch('/index.html')),
        xhr: await request(),
        script: await script(),
      };
    }, stack.service.origin);
    expect(outcomes).toEqual({
      service: 'TypeError',
      ownFile: 'answered',
      xhr: 'error 4 0',
      script: 'error',
    });

    // What a player offline sees: the tab's page cannot load, and the problem popup says so.
    await tap(page, page.locator('.toolbar .tab-results'));
    // Several popups may be in the document at once; the last one is the latest added.
    const popup = page.locator('.error-popup.modal-in').last();
    await popup.waitFor({ timeout: WAIT_MS });
    expect(await popup.locator('.chip-label').allTextContents()).toEqual(['Issue: routing', 'Code 0']);
    // Covers the four probes and the tab tap alike: the failures must arise before the service is
    // reached, not from replies it gave.
    expect(stack.service.requests()).toEqual([]);

    await simulator.setConnection('wifi');
    // The same request as the first probe. Its 200 shows that the earlier failure came from the
    // connection setting and not from the address or the method.
    const online = await page.evaluate(
      async (origin) => (await fetch(`${origin}/app/get_location.php`, { method: 'POST' })).status,
      stack.service.origin,
    );
    expect(online).toBe(200);
    expect(errors).toEqual([]);
  });
});

/** Resolves once a tab's view is the active one and shows its base page. */
function tabShown(page: Page, viewId: string): Promise<unknown> {
  return page.waitForFunction(
    (id) => {
      const view = document.getElementById(id);
      const link = document.querySelector(`.toolbar .tab-link[href="#${id}"]`);
      // Each poll yields a falsy value until all four conditions hold. A view that does not exist
      // yet gives undefined at the first operand, so the later ones never touch null.
      return (
        view?.classList.contains('tab-active') &&
        link?.classList.contains('tab-link-active') &&
        !view.querySelector('.loading-page') &&
        !!view.querySelector('.page[data-name]')
      );
    },
    viewId,
    { timeout: WAIT_MS },
  );
}

describe('push targets in the reference remote application', () => {
  it('opens the tab that an opened notification names', async () => {
    const { page, simulator, errors } = await openMainPage();
    expect(await simulator.deliverPush({ message: 'Results are in', userdata: { target: 'results' } })).toBe(
      true,
    );
    await tabShown(page, 'view-results');
    expect(errors).toEqual([]);
  });

  it('opens the tab of the notification the app was launched from, once', async () => {
    const { page, simulator } = await openMainPage();
    // The launch notification is configured on a running page and plays its part at the next load,
    // hence the reload that follows.
    await simulator.configure({
      push: { launch: { message: 'Leaders', userdata: { target: 'leaderboards' } } },
    });
    await page.reload();
    await simulator.ready();
    await tabShown(page, 'view-leaderboards');
    // Nothing is configured again before this second reload. If the launch notification were
    // delivered twice, the app would end on the leaderboards once more instead of the main tab.
    await page.reload();
    await simulator.ready();
    await page.waitForFunction(() => !!document.querySelector('#view-main .page[data-name="picks"]'), null, {
      timeout: WAIT_MS,
    });
    expect(await page.locator('#view-main').getAttribute('class')).toContain('tab-active');
  });
});

/** Opens the remote application's More page from the navigation bar of the picks page. */
async function openMorePage(page: Page): Promise<Locator> {
  // A view can keep earlier pages in the document, so the selector is limited to the current one.
  await tap(page, page.locator('#view-main .page-current .plv-more-link'));
  const more = page.locator('#view-main .page-current[data-name="more"]');
  await more.waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(400); // the page's transition
  return more;
}

describe("the reference application's app tools", () => {
  it('say what each needs first, so the pre-ad screen can be reached in any order', async () => {
    const { page } = await openMainPage();
    const more = await openMorePage(page);
    const status = more.locator('.plv-debug-status');
    const tool = (operation: string) => more.locator(`[data-plv-debug="${operation}"]`);
    expect(await more.locator('.plv-tool-needs').first().isVisible()).toBe(true);

    // Tapped before its precondition is met: the status has to name the missing step, and the ads
    // section has to stay hidden.
    await tap(page, tool('startWithInterstitial'));
    await expect.poll(() => status.textContent()).toContain('tap "Fetch ad configuration" first');
    expect(await page.locator('#section-ads').isVisible()).toBe(false);

    await tap(page, tool('ads.createBanner'));
    // Given the long limit because poll's default of one second may be too short for this step.
    await expect.poll(() => status.textContent(), { timeout: WAIT_MS }).toContain('Interstitials are armed');

    // Needed because tap clicks at window coordinates and does not scroll by itself.
    await tool('startWithInterstitial').scrollIntoViewIfNeeded();
    await tap(page, tool('startWithInterstitial'));
    await page.locator('#section-ads').waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(await status.textContent()).toContain('The pre-ad screen is shown');
  });
});

describe("the reference application's More page", () => {
  it('highlights no tab while shown and leads back to the tab it was opened from', async () => {
    const { page } = await openMainPage();
    // Returns the targets of all highlighted links, so the comparisons catch a second highlighted
    // tab as well as a missing one.
    const highlighted = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.toolbar .tab-link.tab-link-active')].map((link) =>
          link.getAttribute('href'),
        ),
      );
    expect(await highlighted()).toEqual(['#view-main']);
    const more = await openMorePage(page);
    await expect.poll(highlighted).toEqual([]);
    await tap(page, page.locator('.toolbar .tab-results'));
    await expect.poll(highlighted).toEqual(['#view-results']);
    await tap(page, page.locator('.toolbar .tab-main'));
    // The More page is still the current page of the main view, so coming back to that tab must
    // highlight nothing. Only the back link below, which reveals the picks page, restores the
    // highlight.
    await expect.poll(highlighted).toEqual([]);

    await tap(page, more.locator('.navbar .link.back'));
    await page.locator('#view-main .page-current[data-name="picks"]').waitFor({ timeout: WAIT_MS });
    await expect.poll(highlighted).toEqual(['#view-main']);
  });
});

/** Checks the panel at a window size: the phone and its buttons on screen, the app at phone size. */
async function showsWholePhone(panel: PanelSession, width: number, height: number, full: boolean) {
  const { page } = panel;
  await page.setViewportSize({ width, height });
  await page.waitForTimeout(100);
  for (const selector of ['#phone', '#fire-pause', '#fire-resume', '#fire-backbutton', '#reload']) {
    const box = await page.locator(selector).boundingBox();
    expect(box, selector).not.toBeNull();
    const { x, y, width: boxWidth, height: boxHeight } = box!;
    // All four edges must lie inside the window. At 1366 x 768 a phone whose lower edge is at 769
    // fails. The selector is passed as the message, so a failure names the element.
    expect(x >= 0 && y >= 0 && x + boxWidth <= width && y + boxHeight <= height, selector).toBe(true);
  }
  const frameBox = await page.locator('#app-frame').boundingBox();
  // At a height of 768 the 812-pixel frame cannot fit and must be drawn smaller; at 1000 or 1440
  // it has to keep its exact size.
  if (full) expect(frameBox).toMatchObject({ width: 390, height: 812 });
  else expect(frameBox!.height).toBeLessThan(812);
  const frame = await panel.frame();
  // Measured inside the frame, where the size stays 390 x 812 even when it is drawn smaller. The
  // app is therefore scaled as a whole and does not lay itself out for a smaller screen.
  expect(await frame.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 812]);

  // The scaled app takes taps where it shows its controls, and so do the device's buttons.
  await tap(page, frame.locator('.start-step-1 [data-action="show-login"]'));
  await frame.locator('#email-plovix').waitFor({ state: 'visible', timeout: WAIT_MS });
  // The listener leaves a flag on the frame's window, since the event arrives after this call has
  // returned; the poll below reads it.
  await frame.evaluate(() => {
    document.addEventListener('pause', () => {
      (window as unknown as { __paused: boolean }).__paused = true;
    });
  });
  await tap(page, page.locator('#fire-pause'));
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { __paused?: boolean }).__paused))
    .toBe(true);
}

describe('the panel at common window sizes', () => {
  it.each([
    [1366, 768, false],
    [1400, 1000, true],
    [2560, 1440, true],
  ])(
    'at %i x %i shows the whole phone and its buttons, the app at its phone size',
    async (width, height, full) => {
      // Each size gets a panel of its own. It is not in the sessions list, so the finally block
      // has to close it.
      const panel = await stack.openPanel();
      try {
        await showsWholePhone(panel, width, height, full);
      } finally {
        await panel.close();
      }
    },
  );
});

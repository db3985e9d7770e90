/**
 * The earlier main page on a real browser with the device simulator and the sandbox: its six
 * views fill at start, a pull refreshes a base page natively (a real pull with the pointer), a
 * refresh that is never answered closes its spinner on the test clock, the hardware back button
 * closes a popup or goes back, a failed launch data ends in the "Oops" dialog, and the banner and
 * the analytics tracker reach their plug-ins. Controls are pressed like a finger.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { PHONE, SCREENS, type Screen, tap } from './harness/finger';
import { signInAtService } from './harness/service';
import { type AppSession, type OpenAppOptions, type Stack, startStack } from './harness/stack';

const WAIT_MS = 20_000;
const BASE = '/app_proto/appf7/base/';
/** The six views and the base page each shows. */
const VIEWS = [
  ['view-main', 'picks'],
  ['view-my-round', 'my_round'],
  ['view-pool-results', 'pool_results'],
  ['view-results', 'results'],
  ['view-leaderboards', 'leaderboards'],
  ['view-more', 'more'],
] as const;

let stack: Stack;
let token: string;
const sessions: AppSession[] = [];

async function openEarlier(
  options: Partial<OpenAppOptions> = {},
  storage: Record<string, string> = { token },
) {
  const session = await stack.openApp('main_earlier.html', { storage, platform: 'android', ...options });
  sessions.push(session);
  return session;
}

/** Resolves once every view holds its base page and the remote application took the loading view away. */
async function viewsFilled(page: Page): Promise<void> {
  await page.waitForFunction(
    (views) =>
      views.every(([id, name]) => document.querySelector(`#${id} > .page[data-name="${name}"]`)) &&
      getComputedStyle(document.getElementById('view-loading')!).display === 'none',
    VIEWS,
    { timeout: WAIT_MS },
  );
}

/** The pull-to-refresh area of the page on screen in a view. */
const areaOf = (page: Page, viewId: string): Locator =>
  page.locator(`#${viewId} > .page-current .ptr-content`);

/** Pulls the area down with the pointer, as a finger would, past the point that starts a refresh. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area has no box on screen');
  // Below the navigation bar, which the page's content runs under.
  const x = box.x + box.width / 2;
  const y = box.y + 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y + step * 12);
  await page.mouse.up();
}

/** The fields of a form-encoded request body. */
const fieldsOf = (body: string | null) => Object.fromEntries(new URLSearchParams(body ?? ''));

/** The area's classes of a refresh under way or closing. */
const refreshClasses = (area: Locator) =>
  area.evaluate((element) =>
    ['ptr-refreshing', 'ptr-transitioning', 'ptr-pull-up', 'ptr-pull-down', 'ptr-closing'].filter((name) =>
      element.classList.contains(name),
    ),
  );

/** The animations running in the pull-to-refresh spinners of the page. */
const spinningSpinners = (page: Page) =>
  page.evaluate(
    () =>
      document.getAnimations().filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
        return animation.playState === 'running' && target?.closest('.ptr-preloader') !== null;
      }).length,
  );

const screenName = (viewport: Screen) => (viewport === PHONE ? 'phone' : 'tablet');

/** Leaves a screenshot of what a player sees, once modals have finished opening (git-ignored). */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test/e2e/screenshots/${name}.png` });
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

describe('the earlier main page on the sandbox', () => {
  it.each(SCREENS)(
    'sends the six page requests with the launch data and fills all six views, on %s',
    async (_name, viewport) => {
      // The bridge comes late enough to watch every request the page makes from then on.
      const { page, errors, simulator } = await openEarlier({
        viewport,
        waitForReady: false,
        simulator: { devicereadyDelayMs: 800 },
      });
      const order: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(stack.service.origin)) order.push(new URL(request.url()).pathname);
      });
      await simulator.ready();
      await viewsFilled(page);
      // The six page requests and the launch data go out together, before the remote application
      // (which waits for the launch data); the browser may hold one of seven for a free connection.
      // The picks page's own module may come at any time once that page has arrived.
      const script = order.indexOf('/app_proto/appf7/3.0.1/js/plvapp.min.js');
      const picksModule = `${BASE}js/plvpicks.js`;
      expect(
        order
          .slice(0, script)
          .filter((path) => path !== picksModule)
          .sort(),
      ).toEqual(['/app/get_app_launch_data.php', ...VIEWS.map(([, name]) => `${BASE}${name}.php`)].sort());
      for (const [, name] of VIEWS)
        expect(stack.service.requests(`${BASE}${name}.php`), name).toHaveLength(1);
      expect(errors).toEqual([]);
      await screenshot(page, `earlier-picks-${screenName(viewport)}`);
      await tap(page.locator('.toolbar .tab-more'));
      await page.locator('#view-more.tab-active').waitFor({ timeout: WAIT_MS });
      await screenshot(page, `earlier-more-${screenName(viewport)}`);
    },
  );

  it('keeps the loading placeholder in the view of a refused base page, without a message; a tap on its tab asks again', async () => {
    stack.service.setFault({ path: `${BASE}leaderboards.php`, refusals: 2, message: 'Not today' });
    const { page, errors } = await openEarlier();
    await page
      .locator('#view-more > .page[data-name="more"]')
      .waitFor({ state: 'attached', timeout: WAIT_MS });
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('view-loading')!).display === 'none',
      undefined,
      { timeout: WAIT_MS },
    );
    expect(stack.service.requests(`${BASE}leaderboards.php`)).toHaveLength(1);
    // The first tap shows the tab and asks again, refused once more: the placeholder stays.
    await tap(page.locator('.toolbar .tab-leaderboards'));
    await page.locator('#view-leaderboards.tab-active').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => stack.service.requests(`${BASE}leaderboards.php`).length).toBe(2);
    await page.waitForTimeout(600);
    const placeholder = page.locator('#view-leaderboards > .view-placeholder');
    expect(await placeholder.isVisible()).toBe(true);
    expect(await placeholder.locator('.loading-s svg').isVisible()).toBe(true);
    expect(await placeholder.innerText()).toContain(
      'If this never loads, please check your internet connection',
    );
    expect(await page.locator('#view-leaderboards > .page').count()).toBe(0);
    expect(await page.locator('.dialog.modal-in, .popup.modal-in').count()).toBe(0);
    await screenshot(page, 'earlier-refused-base-page-phone');
    // The next tap on the tab brings the page.
    await tap(page.locator('.toolbar .tab-leaderboards'));
    await page
      .locator('#view-leaderboards > .page-current[data-name="leaderboards"]')
      .waitFor({ timeout: WAIT_MS });
    expect(await placeholder.isVisible()).toBe(false);
    expect(stack.service.requests(`${BASE}leaderboards.php`)).toHaveLength(3);
    // Once the page is there, a tap asks for nothing more.
    await tap(page.locator('.toolbar .tab-leaderboards'));
    await page.waitForTimeout(600);
    expect(stack.service.requests(`${BASE}leaderboards.php`)).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it('starts the analytics tracker and asks the ad plug-in for a smart banner at the bottom', async () => {
    const { page, simulator } = await openEarlier();
    await viewsFilled(page);
    await expect
      .poll(async () => (await simulator.calls('admob')).map((call) => call.name))
      .toContain('createBanner');
    const banner = (await simulator.calls('admob')).find((call) => call.name === 'createBanner');
    expect(banner?.args[0]).toMatchObject({
      adId: '/6499/example/banner',
      adSize: 'SMART_BANNER',
      position: 8,
      overlap: false,
      offsetTopBar: false,
      bgColor: 'black',
    });
    expect((await simulator.calls('analytics')).map((call) => [call.name, call.args])).toEqual([
      ['startTrackerWithId', ['UA-12345678-1', 30]],
    ]);
  });
});

describe('native pull-to-refresh', () => {
  it('a pull on the results page with nothing stored sends mine_only 1, stores 1 and shows fresh content', async () => {
    const { page } = await openEarlier();
    await viewsFilled(page);
    await tap(page.locator('.toolbar .tab-results'));
    // Loaded once more, as the remote application does after a pick: one pull still sends one request.
    await page.evaluate(() =>
      (
        window as unknown as { viewResults: { router: { refreshPage(): void } } }
      ).viewResults.router.refreshPage(),
    );
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => localStorage.getItem('results_mine_only'))).toBeNull();
    const area = areaOf(page, 'view-results');
    const refresh = page.waitForRequest((request) => request.url().endsWith(`${BASE}results.php/`));
    await pullDown(page, area);
    expect(fieldsOf((await refresh).postData())).toEqual({ token, ptr: '1', mine_only: '1' });
    await area.locator('.plv-refreshed').waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate(() => localStorage.getItem('results_mine_only'))).toBe('1');
    await expect.poll(() => refreshClasses(area)).toEqual([]);
    expect(await area.locator(':scope > .ptr-preloader').count()).toBe(1);
    expect(stack.service.requests(`${BASE}results.php/`)).toHaveLength(1);
    // No spinner spins on the idle page after the refresh.
    expect(await spinningSpinners(page)).toBe(0);
    await screenshot(page, 'earlier-results-refreshed-phone');
  });

  it.each(['android', 'ios'] as const)(
    'on %s the spinner spins while the area refreshes, and stops with the refresh',
    async (platform) => {
      const { page } = await openEarlier({ platform });
      await viewsFilled(page);
      stack.service.setFault({ path: `${BASE}picks.php/`, latencyMs: 1500, count: 1 });
      const area = areaOf(page, 'view-main');
      await pullDown(page, area);
      await expect.poll(() => refreshClasses(area)).toContain('ptr-refreshing');
      expect(await spinningSpinners(page)).toBeGreaterThan(0);
      await area.locator('.plv-refreshed').waitFor({ timeout: WAIT_MS });
      await expect.poll(() => refreshClasses(area)).toEqual([]);
      expect(await spinningSpinners(page)).toBe(0);
    },
  );

  it.each<[string, string]>([
    ['Pools, pushed onto the picks tab', '/base/my_pools.php/'],
    ['the picks page opened with its own tournament', '/base/picks.php/?tournament_id=2'],
  ])('a refresh of %s refreshes nothing: the spinner closes and the page stays', async (_name, address) => {
    const { page } = await openEarlier();
    await viewsFilled(page);
    await page.evaluate(
      (url) =>
        (
          window as unknown as { viewMain: { router: { navigate(url: string): void } } }
        ).viewMain.router.navigate(url),
      address,
    );
    await page.waitForFunction(
      (url) =>
        (window as unknown as { viewMain: { router: { currentRoute: { url: string } } } }).viewMain.router
          .currentRoute.url === url,
      address,
      { timeout: WAIT_MS },
    );
    await page.waitForTimeout(600);
    const pageName = await page.locator('#view-main > .page-current').getAttribute('data-name');
    stack.service.clearRequests();
    const area = areaOf(page, 'view-main');
    const before = await area.innerHTML();
    // The framework's own start of a refresh, as at the end of a pull.
    await area.evaluate((element) =>
      (window as unknown as { plovixApp: { ptr: { refresh(el: Element): void } } }).plovixApp.ptr.refresh(
        element,
      ),
    );
    await expect.poll(() => refreshClasses(area)).toEqual([]);
    await page.waitForTimeout(1000);
    expect(stack.service.requests(`${BASE}picks.php/`)).toEqual([]);
    expect(stack.service.requests(`${BASE}my_pools.php/`)).toEqual([]);
    expect(await page.locator('#view-main > .page-current').getAttribute('data-name')).toBe(pageName);
    expect(await area.locator('.plv-refreshed').count()).toBe(0);
    expect((await area.innerHTML()).length).toBe(before.length);
  });

  it('closes the spinner of a refresh that is not answered within 20 s (test clock) and keeps the content', async () => {
    const session = await openEarlier();
    const { page } = session;
    await page.clock.install();
    await session.goto('main_earlier.html');
    await viewsFilled(page);
    stack.service.setFault({ path: `${BASE}picks.php/`, timeout: true });
    const area = areaOf(page, 'view-main');
    const before = await area.locator('.pick-card').allTextContents();
    await pullDown(page, area);
    await expect.poll(() => stack.service.requests(`${BASE}picks.php/`).length).toBe(1);
    await expect.poll(() => refreshClasses(area)).toContain('ptr-refreshing');
    await page.clock.fastForward(18_000);
    expect(await refreshClasses(area)).toContain('ptr-refreshing');
    await page.clock.fastForward(2_000);
    await expect.poll(() => refreshClasses(area)).not.toContain('ptr-refreshing');
    await page.clock.fastForward(1_000);
    await expect.poll(() => refreshClasses(area)).toEqual([]);
    expect(await area.locator('.pick-card').allTextContents()).toEqual(before);
    expect(await area.locator('.plv-refreshed').count()).toBe(0);
  });
});

describe('the hardware back button', () => {
  it('closes an open popup, leaves an open panel alone, goes back one page, and never leaves the app', async () => {
    const { page, simulator } = await openEarlier();
    await viewsFilled(page);
    // A popup of the remote application.
    await page.evaluate(() => {
      const app = (
        window as unknown as {
          plovixApp: { popup: { create(params: unknown): { open(): void } } };
        }
      ).plovixApp;
      app.popup.create({ content: '<div class="popup remote-popup"><p>Round 2 is open</p></div>' }).open();
    });
    const popup = page.locator('.remote-popup.modal-in');
    await popup.waitFor({ timeout: WAIT_MS });
    await simulator.fire('backbutton');
    await popup.waitFor({ state: 'detached', timeout: WAIT_MS });

    await tap(page.locator('#view-main > .page-current .navbar .plv-pools-link'));
    await page.locator('#view-main > .page-current[data-name="my_pools"]').waitFor({ timeout: WAIT_MS });
    await page.evaluate(() =>
      (window as unknown as { plovixApp: { panel: { open(side: string): void } } }).plovixApp.panel.open(
        'left',
      ),
    );
    await page.locator('#panel-left.panel-in').waitFor({ timeout: WAIT_MS });
    await simulator.fire('backbutton');
    await page.waitForTimeout(500);
    expect(await page.locator('#view-main > .page-current').getAttribute('data-name')).toBe('my_pools');
    expect(await page.locator('#panel-left.panel-in').count()).toBe(1);
    await page.evaluate(() =>
      (window as unknown as { plovixApp: { panel: { close(side: string): void } } }).plovixApp.panel.close(
        'left',
      ),
    );
    await page.locator('#panel-left.panel-in').waitFor({ state: 'detached', timeout: WAIT_MS });

    await simulator.fire('backbutton');
    await page.locator('#view-main > .page-current[data-name="picks"]').waitFor({ timeout: WAIT_MS });
    // On the base page there is nothing to go back to: the page stays.
    await simulator.fire('backbutton');
    await page.waitForTimeout(500);
    expect(await page.locator('#view-main > .page-current').getAttribute('data-name')).toBe('picks');
    const appCalls = (await simulator.calls('app')).map((call) => call.name);
    expect(appCalls).not.toContain('backDefault');
    expect(appCalls).not.toContain('exitApp');
    expect(new URL(page.url()).pathname).toBe('/main_earlier.html');
  });
});

describe.each(SCREENS)('the earlier main page when the launch data fails, on %s', (_screenName, viewport) => {
  it('shows the "Oops" dialog over the loading view; "Restart App" starts the page again', async () => {
    stack.service.setFault({ path: '/app/get_app_launch_data.php', httpStatus: 500 });
    const { page } = await openEarlier({ viewport }, { token });
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Oops');
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      "Sorry, that didn't work. Try again, or restart the app.",
    );
    expect(await page.locator('#view-loading').isVisible()).toBe(true);
    await screenshot(page, `earlier-oops-${screenName(viewport)}`);
    await tap(dialog.getByRole('button', { name: 'Restart App', exact: true }));
    await expect
      .poll(() => stack.service.requests('/app/get_app_launch_data.php').length, { timeout: WAIT_MS })
      .toBe(2);
    await page.locator('.dialog.modal-in').waitFor({ timeout: WAIT_MS });
  });
});

describe("the simulator's panel", () => {
  it('opens the earlier main page and draws the banner at the bottom of the phone frame, beside the app', async () => {
    const panel = await stack.openPanel({ storage: { token } });
    const { page, frame } = panel;
    onTestFinished(() => panel.close());
    // The start page in the frame hands a signed-in player over to the main page first.
    await (await frame()).waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    await page.selectOption('#page', 'main_earlier.html');
    await (await frame()).waitForURL(/\/main_earlier\.html$/, { timeout: WAIT_MS });
    const banner = page.locator('#phone-banner');
    await banner.waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(await banner.textContent()).toContain('/6499/example/banner');
    const frameBox = await page.locator('#app-frame').boundingBox();
    const bannerBox = await banner.boundingBox();
    // The web view makes room for the banner: the banner starts where the app ends.
    expect(Math.round((bannerBox?.y ?? 0) - ((frameBox?.y ?? 0) + (frameBox?.height ?? 0)))).toBe(0);
    await screenshot(page, 'earlier-panel-banner');
  });
});

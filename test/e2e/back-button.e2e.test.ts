/**
 * The hardware Back button of an Android phone on every page, pressed through the simulator (as
 * the real bridge raises it), and going back while a page loads: the modal on top follows its own
 * rule, else the page goes back a step, and only at a page's root does the app leave (the
 * bridge's `exitApp`). Runs on a phone and on a tablet.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS, type Screen, tap } from './harness/finger';
import { signInAtService } from './harness/service';
import {
  type AppPageName,
  type AppSession,
  type OpenAppOptions,
  type Stack,
  startStack,
} from './harness/stack';

/**
 * An upper limit for waits that end as soon as their condition holds, whereas SETTLE_MS is a pause
 * that is spent in full.
 */
const WAIT_MS = 20_000;
const SETTLE_MS = 600;
const BASE = '/app_proto/appf7/base/';

let stack: Stack;
let token: string;
/**
 * Sessions opened by the running test. They are listed as soon as they exist, so a test that fails
 * halfway still has them closed.
 */
const sessions: AppSession[] = [];

beforeAll(async () => {
  stack = await startStack();
  token = await signInAtService(stack);
});
// Faults live in the shared service, so a delay left behind would slow the next test. splice(0)
// empties the list while handing its sessions over, and allSettled lets the others close when one
// fails.
afterEach(async () => {
  stack.service.clearFaults();
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
// `stack` is still undefined if its start failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => {
  await stack?.stop();
});

/**
 * The options are spread after the default, so a caller can replace Android, as the iOS swipe test
 * does.
 */
async function open(name: AppPageName, options: OpenAppOptions): Promise<AppSession> {
  const session = await stack.openApp(name, { platform: 'android', ...options });
  sessions.push(session);
  return session;
}

/** Presses Back and lets what it started settle. */
async function back(session: AppSession): Promise<void> {
  // The pause is needed because many expectations after a Back are about something not happening,
  // such as no exit, and there is no event to wait for then.
  await session.simulator.fire('backbutton');
  await session.page.waitForTimeout(SETTLE_MS);
}

/** How often the app was left, natively or through the bridge's `exitApp`. */
async function exits(session: AppSession): Promise<number> {
  // Counts over the calls the simulator has recorded for the session, not just since the last
  // Back. A test therefore expects 0 all the way through and 1 after the final press.
  const names = (await session.simulator.calls('app')).map((call) => call.name);
  return names.filter((name) => name === 'exitApp' || name === 'backDefault').length;
}

const currentPage = (page: Page, viewId: string) =>
  page.locator(`#${viewId} > .page-current`).getAttribute('data-name');

async function waitForPage(page: Page, viewId: string, name: string): Promise<void> {
  await page.locator(`#${viewId} > .page-current[data-name="${name}"]`).waitFor({ timeout: WAIT_MS });
}

/** The main page with its picks page shown, pools pushed on top of it. */
async function mainOnPools(viewport: Screen): Promise<AppSession> {
  // The stored token opens the page signed in. Waiting for picks before the tap makes sure it lies
  // beneath my_pools, so one Back has a page to return to.
  const session = await open('main.html', { storage: { token }, viewport });
  const { page } = session;
  await waitForPage(page, 'view-main', 'picks');
  await tap(page.locator('#view-main > .page-current .navbar .plv-pools-link'));
  await waitForPage(page, 'view-main', 'my_pools');
  return session;
}

describe.each(SCREENS)('the hardware Back button on %s', (_name, viewport: Screen) => {
  it('on the start page: a refusal dialog stays; the help page goes back to the sign-in step, the sign-in step to the first step, and the first step leaves the app', async () => {
    const session = await open('index.html', { viewport });
    const { page } = session;
    await page.locator('.start-step-1').waitFor({ timeout: WAIT_MS });
    await tap(page.locator('.start-step-1 [data-action="show-login"]'));
    await page.locator('.start-step-3').waitFor({ timeout: WAIT_MS });

    // A dialog closes only through its buttons.
    await page.evaluate(() =>
      (window as unknown as { nativeapp: { errorTryAgainReload(): void } }).nativeapp.errorTryAgainReload(),
    );
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: WAIT_MS });
    // The dialog must survive this press. The tap on its button then has to remove it before the
    // test goes on, because an open modal would take the next Back as well.
    await back(session);
    expect(await dialog.count()).toBe(1);
    await tap(dialog.locator('.dialog-button', { hasText: 'Try Again' }));
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });

    await page.evaluate(() =>
      (window as unknown as { nativeapp: { login: { openHelp(): void } } }).nativeapp.login.openHelp(),
    );
    await waitForPage(page, 'view-main', 'help');
    await back(session);
    // Looks for the help page anywhere in the view, not just as the current page, so going back
    // must also have removed it from the document.
    expect(await page.locator('#view-main > .page[data-name="help"]').count()).toBe(0);
    expect(await page.locator('.start-step-3').isVisible()).toBe(true);

    await back(session);
    expect(await page.locator('.start-step-1').isVisible()).toBe(true);
    expect(await page.locator('.start-step-3').isVisible()).toBe(false);
    // The sign-in step can have had another heading, so the text shows that the first step's own
    // heading was put back along with the step.
    expect(await page.locator('.welcome').textContent()).toBe('Welcome to Plovix');
    expect(await exits(session)).toBe(0);

    await back(session);
    expect(await exits(session)).toBe(1);
  });

  it('on the main page: the panel and the problem popup close, a pushed page goes back, and a tab at its base page leaves the app', async () => {
    const session = await mainOnPools(viewport);
    const { page } = session;

    await page.evaluate(() =>
      (window as unknown as { plovixApp: { panel: { open(side: string): void } } }).plovixApp.panel.open(
        'left',
      ),
    );
    await page.locator('#panel-left.panel-in').waitFor({ timeout: WAIT_MS });
    await back(session);
    expect(await page.locator('#panel-left.panel-in').count()).toBe(0);

    await page.evaluate(() =>
      (
        window as unknown as { nativeapp: { errorTryAgainReload(status: number): void } }
      ).nativeapp.errorTryAgainReload(0),
    );
    await page.locator('.error-popup.modal-in').waitFor({ timeout: WAIT_MS });
    await back(session);
    expect(await page.locator('.error-popup.modal-in').count()).toBe(0);
    // Closing the popup must use up the press. Had the same Back also reached the view, it would
    // stand on picks by now.
    expect(await currentPage(page, 'view-main')).toBe('my_pools');
    expect(await exits(session)).toBe(0);

    await back(session);
    await waitForPage(page, 'view-main', 'picks');
    expect(await exits(session)).toBe(0);

    await back(session);
    expect(await exits(session)).toBe(1);
  });

  it('on the launcher: help and registration go back to the sign-in section, the sign-in section to the launch section, which leaves the app', async () => {
    const session = await open('launcher.html', { viewport });
    const { page } = session;
    // Waits for visibility and not for presence, because sections the launcher has left can remain
    // in the document while hidden.
    const shown = (name: string) =>
      page.locator(`#section-${name}`).waitFor({ state: 'visible', timeout: WAIT_MS });
    await shown('launch');
    await tap(page.locator('.pane-login.revealed [data-launch="login"]'));
    await shown('login');
    await tap(page.locator('#section-login .forgotten'));
    await shown('help');
    await back(session);
    await shown('login');
    expect(await page.locator('#section-help').isVisible()).toBe(false);

    await tap(page.locator('#section-login .register-promotion [data-promotion="register"]'));
    await shown('register');
    await back(session);
    await shown('login');

    // After two round trips, through help and registration, a single press must lead to the launch
    // section. A leftover history entry would bring one of those sections back instead.
    await back(session);
    await shown('launch');
    expect(await page.locator('#section-login').isVisible()).toBe(false);
    expect(await exits(session)).toBe(0);

    await back(session);
    expect(await exits(session)).toBe(1);
  });
});

describe.each(SCREENS)('going back while a page loads, on %s', (_name, viewport: Screen) => {
  /** The main page on More (pushed onto picks), with the pools page on the way from a slow service. */
  async function poolsOnTheWay(options: OpenAppOptions = {}): Promise<AppSession> {
    const session = await open('main.html', { storage: { token }, viewport, ...options });
    const { page } = session;
    await waitForPage(page, 'view-main', 'picks');
    await tap(page.locator('#view-main > .page-current .navbar .plv-more-link'));
    await waitForPage(page, 'view-main', 'more');
    // Set once More is on screen and before the tap, so that just the pools request is slow. The
    // 4000 ms leave time to see the progress bar and go back while the reply is still outstanding.
    stack.service.setFault({ path: `${BASE}my_pools.php`, latencyMs: 4000 });
    // More than one link may point to this address, and Playwright refuses to act on a locator
    // that matches several elements.
    await tap(page.locator('#view-main > .page-current a[href="/base/my_pools.php/"]').first());
    // Past the 400 ms mark the view shows the framework's progress bar, over the page it came from.
    await page.locator('#view-main > .progressbar-infinite').waitFor({ timeout: WAIT_MS });
    expect(await currentPage(page, 'view-main')).toBe('more');
    return session;
  }

  /** Once back on picks, the late page never shows, and the view navigates again as before. */
  async function expectBackOnPicks(session: AppSession): Promise<void> {
    const { page } = session;
    await waitForPage(page, 'view-main', 'picks');
    expect(await page.locator('#view-main > .progressbar-infinite').count()).toBe(0);
    // Longer than the 4000 ms delay, so the late reply has had time to arrive by the checks below.
    // A shorter pause could pass before the page had its chance to appear.
    await page.waitForTimeout(4500);
    expect(await currentPage(page, 'view-main')).toBe('picks');
    expect(await page.locator('#view-main .page[data-name="my_pools"]').count()).toBe(0);
    expect(await exits(session)).toBe(0);
    // Without this the second visit to the pools page would again wait 4 seconds for its reply.
    stack.service.clearFaults();
    await tap(page.locator('#view-main > .page-current .navbar .plv-pools-link'));
    await waitForPage(page, 'view-main', 'my_pools');
  }

  // The hardware button is fired directly and not through `back`, as expectBackOnPicks does its
  // own waiting.
  it.each<[string, (session: AppSession) => Promise<void>]>([
    ['the hardware Back button', (session) => session.simulator.fire('backbutton')],
    [
      "the navbar's back link",
      (session) => tap(session.page.locator('#view-main > .page-current[data-name="more"] .navbar .back')),
    ],
  ])('%s cancels the load and goes back', async (_how, goBack) => {
    const session = await poolsOnTheWay();
    await goBack(session);
    await expectBackOnPicks(session);
  });

  it('a swipe back on iOS cancels the load and goes back', async () => {
    const session = await poolsOnTheWay({ platform: 'ios' });
    const { page } = session;
    const box = await page.locator('#view-main').boundingBox();
    if (!box) throw new Error('no view on screen');
    const y = box.y + box.height / 2;
    // The drag begins 5 px from the left edge, since Framework7 takes a swipe back from the edge
    // of the view, and at half height, away from the navbar.
    await page.mouse.move(box.x + 5, y);
    await page.mouse.down();
    // Moves in ten steps of a twelfth of the width, so the page sees a continuous drag and not one
    // jump. On a view 360 px wide each step is 30 px and the pointer ends at 305 px, well past the
    // middle and still inside the view.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 5 + step * (box.width / 12), y);
    await page.mouse.up();
    await expectBackOnPicks(session);
  });
});

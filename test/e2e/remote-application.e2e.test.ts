/**
 * What a remote application written for the UI framework, and the service's markup, find on the
 * game pages: every component of the framework on the page's app, drawn with its styles; the
 * scripts that come with a page fragment run; the web view stays on the app's pages, and no page
 * of the app is framed.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';
import { tap } from './harness/finger';
import { signInAtService } from './harness/service';
import { type AppPageName, type AppSession, type Stack, startStack } from './harness/stack';

/**
 * An upper limit for each wait, not a pause: a wait that is met sooner returns at once.
 */
const WAIT_MS = 20_000;
let stack: Stack;
/**
 * Signed in once before the tests and shared by them: each page that open() starts gets this same
 * token in its storage.
 */
let token: string;
const sessions: AppSession[] = [];

async function open(pageName: AppPageName): Promise<AppSession> {
  const session = await stack.openApp(pageName, { storage: { token }, platform: 'android' });
  // Recorded before the wait below, so a page that never gets its app is still closed by
  // afterEach.
  sessions.push(session);
  // Shows only that the global exists. The first view may still be loading, so a test that needs
  // the picks page waits for it on its own.
  await session.page.waitForFunction(() => 'plvapp' in window, undefined, { timeout: WAIT_MS });
  return session;
}

beforeAll(async () => {
  stack = await startStack();
  token = await signInAtService(stack);
});
afterEach(async () => {
  // All tests share one stack; clearing here lets each test count requests from zero.
  stack.service.clearFaults();
  stack.service.clearRequests();
  // The splice empties the list while handing over its sessions, so none is closed twice, and
  // allSettled lets one failed close leave the others unaffected.
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
afterAll(async () => {
  // The stack is undefined when startStack itself failed; the optional call keeps that first error
  // from being followed by a second one.
  await stack?.stop();
});

/** Members of the framework app that components add, as a remote application calls them. */
const COMPONENT_MEMBERS = [
  'toast',
  'actions',
  'sheet',
  'popover',
  'loginScreen',
  'accordion',
  'swipeout',
  'sortable',
  'infiniteScroll',
  'searchbar',
  'smartSelect',
  'calendar',
  'picker',
  'photoBrowser',
  'autocomplete',
  'virtualList',
  'notification',
  'tooltip',
  'gauge',
  'range',
  'stepper',
  'toggle',
  'messages',
  'messagebar',
  'swiper',
  'colorPicker',
  'textEditor',
  'treeview',
  'pieChart',
  'areaChart',
  'dataTable',
  'fab',
  'form',
  'card',
];

describe.each<AppPageName>(['main.html', 'main_earlier.html'])('the framework app of %s', (pageName) => {
  it('carries every component a remote application may call', async () => {
    const { page, errors } = await open(pageName);
    // The callback runs in the browser and cannot reach this module's constants, so the member
    // names travel as an argument.
    const missing = await page.evaluate((members) => {
      const app = (window as unknown as { plovixApp: Record<string, unknown> }).plovixApp;
      // An absent member has the type 'undefined' and is listed. The null check is separate
      // because typeof null is also 'object'.
      return members.filter((member) => typeof app[member] !== 'object' || app[member] === null);
    }, COMPONENT_MEMBERS);
    // Comparing the list rather than its length makes a failure name the absent members.
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('draws a toast and an action sheet that the remote application opens', async () => {
    const { page, errors } = await open(pageName);
    await page.evaluate(() => {
      const app = (
        window as unknown as { plovixApp: Record<string, { create(p: unknown): { open(): void } }> }
      ).plovixApp;
      // Sixty seconds outlasts the 20-second waits, so the toast does not close by itself before
      // it has been measured.
      app['toast']!.create({ text: 'Picks saved', closeTimeout: 60_000 }).open();
      app['actions']!.create({ buttons: [{ text: 'Share pool' }, { text: 'Cancel', color: 'red' }] }).open();
    });
    const toast = page.locator('.toast.modal-in');
    const actions = page.locator('.actions-modal.modal-in');
    await toast.waitFor({ timeout: WAIT_MS });
    await actions.waitFor({ timeout: WAIT_MS });
    const drawn = await page.evaluate(() => {
      // A selector that matches nothing gives null, on which getComputedStyle throws, so an
      // element that was never drawn fails the test here.
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        toast: style('.toast').position,
        actions: style('.actions-modal').position,
        button: style('.actions-button').display,
      };
    });
    // Without the components' styles both would sit in the page's flow, unstyled.
    expect(drawn).toEqual({ toast: 'absolute', actions: 'absolute', button: 'flex' });
    expect(await page.locator('.actions-button', { hasText: 'Share pool' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the page usable while a toast or a notification shows: they are no modal dialogs', async () => {
    const { page } = await open(pageName);
    await page.locator('.view.tab-active .page-current').waitFor({ timeout: WAIT_MS });
    await page.evaluate(() => {
      const app = (
        window as unknown as { plovixApp: Record<string, { create(p: unknown): { open(): void } }> }
      ).plovixApp;
      app['toast']!.create({ text: 'Picks saved', closeTimeout: 60_000 }).open();
      app['notification']!.create({ title: 'Plovix', text: 'Round 3 is open', closeTimeout: 60_000 }).open();
    });
    await page.locator('.notification.modal-in').waitFor({ timeout: WAIT_MS });
    // closest() starts at the view itself and goes up through its ancestors, so null means that
    // neither the view nor anything around it is inert.
    expect(await page.locator('.view.tab-active').evaluate((view) => view.closest('[inert]') === null)).toBe(
      true,
    );
    expect(await page.locator('[aria-modal="true"]').count()).toBe(0);
  });
});

describe('the scripts that come with the service pages', () => {
  it('runs the picks module that the picks page brings from the web-app origin, once', async () => {
    const { page, errors, consoleLines } = await open('main.html');
    // Until the module has set its global, the optional chain yields undefined, which counts as
    // not yet.
    await page.waitForFunction(
      () =>
        (window as unknown as { plvpicks?: { data: { init_complete: boolean } } }).plvpicks?.data
          .init_complete,
      undefined,
      { timeout: WAIT_MS },
    );
    // The router put the page's <script src> into the view as markup, where it never runs.
    expect(await page.locator('#view-main .page[data-name="picks"] script[src]').count()).toBe(1);
    // Loads the picks page again, script tag included, to see that the module is not requested a
    // second time.
    await page.evaluate(() =>
      (window as unknown as { viewMain: { router: { refreshPage(): void } } }).viewMain.router.refreshPage(),
    );
    // More than one means the first load and the refresh; refreshPage() returns nothing to await,
    // hence the poll.
    await expect
      .poll(() => stack.service.requests('/app_proto/appf7/base/picks.php').length, { timeout: WAIT_MS })
      .toBeGreaterThan(1);
    // Checks number and outcome together: a second request would give two entries, a failed one
    // another status.
    expect(
      stack.service.requests('/app_proto/appf7/base/js/plvpicks.js').map((entry) => entry.status),
    ).toEqual([200]);
    expect(consoleLines.filter((line) => line.includes('Content-Security-Policy blocked'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the service's markup and the web view", () => {
  /** Puts markup into the picks page, as a page fragment of the service would bring it. */
  const bring = (page: Page, markup: string) =>
    page.evaluate((html) => {
      // Needs the picks page in place, since the query for its content would otherwise give null
      // and throw. Callers therefore wait for that page first.
      const block = document.createElement('div');
      block.className = 'block plv-brought';
      block.innerHTML = html;
      document.querySelector('#view-main .page-current .page-content')!.prepend(block);
    }, markup);

  it('opens a link meant for outside in the system browser, and refuses a refresh to another host', async () => {
    const { page, simulator, errors, consoleLines } = await open('main.html');
    await page.locator('#view-main .page[data-name="picks"]').waitFor({ timeout: WAIT_MS });
    const shellPage = page.url();
    // Drops calls recorded during start-up, so the list compared below holds only what the tap
    // caused.
    await simulator.clearCalls();
    await bring(page, '<a class="external plv-outside" href="https://www.plovix.example/rules">Rules</a>');
    await tap(page.locator('.plv-outside'));
    await expect
      .poll(() => simulator.calls('browser'), { timeout: WAIT_MS })
      .toEqual([
        expect.objectContaining({ name: 'open', args: ['https://www.plovix.example/rules', '_system', ''] }),
      ]);
    await bring(page, '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">');
    // A navigation that must not happen has no event to wait for, so the test allows a fixed
    // second for it.
    await page.waitForTimeout(1000);
    expect(page.url()).toBe(shellPage);
    // The unchanged address alone would also fit a refresh that never fired; this line shows that
    // it was tried and refused.
    expect(consoleLines).toContainEqual(
      expect.stringContaining('A navigation away from the app was refused https://elsewhere.example'),
    );
    expect(errors).toEqual([]);
  });

  it('frames no page of the app: a fragment framing the logout page signs nobody out', async () => {
    const { page, consoleLines, simulator } = await open('main.html');
    await page.locator('#view-main .page[data-name="picks"]').waitFor({ timeout: WAIT_MS });
    await bring(page, '<iframe src="logout.html" width="1" height="1"></iframe>');
    await page.waitForTimeout(1000);
    expect(stack.service.requests('/app/logout.php')).toEqual([]);
    // The request log covers the service side; the stored token shows that the device side was not
    // signed out either.
    expect(await simulator.keychainKeys(SECURE_STORAGE_SERVICE)).toContain('token');
    expect(consoleLines).toContainEqual(expect.stringContaining('Content-Security-Policy blocked frame-src'));
  });
});

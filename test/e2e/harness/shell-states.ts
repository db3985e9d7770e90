/**
 * The table of shell states for the accessibility checks: each row opens a page of the app and
 * brings a state about the way a player would, with the browser's real keyboard and pointer,
 * and says what the state holds (a modal with its Escape rule, a cover, where the focus goes,
 * the document's title). `describeShellStates` runs every check on every row, in the Android
 * (`md`) and the iOS theme:
 *
 * - axe-core finds no serious or critical violation in the shell's markup, and every field has
 *   a label;
 * - every Tab stop is drawn differently when focused, is not covered, and lies inside the modal
 *   or cover on top;
 * - a modal holds the focus, is a labelled modal dialog, answers Escape as its rule says and
 *   gives the focus back to the control that opened it;
 * - with text at 200 %, every text of the shell has grown and none is cut off;
 * - under reduced motion, no animation of the shell runs.
 *
 * A page of the app adds its states as rows of its own (see the `*_STATES` lists).
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../../../sandbox/service/test-accounts';
import {
  axeFindings,
  focusedDescription,
  largeTextFacts,
  markTexts,
  modalFacts,
  recordAnimations,
  seriousFindings,
  setTextSize,
  tabStopFaults,
  unlabelledFields,
  visibleAnimations,
  walkTabStops,
} from './accessibility';
import { tap } from './finger';
import { signInAtService } from './service';
import type { AppPageName, AppSession, OpenAppOptions, Stack } from './stack';

const WAIT_MS = 20_000;

/** The simulated device, which decides the framework's theme (`md` or `ios`). */
export type Theme = 'android' | 'ios';
export const THEMES: readonly Theme[] = ['android', 'ios'];

/** What a state's steps get. */
export interface StateContext {
  readonly stack: Stack;
  readonly session: AppSession;
  readonly page: Page;
}

/** A modal on top in a state, and its rules. */
export interface ModalRule {
  /** The modal's element. */
  readonly selector: string;
  readonly role: 'dialog' | 'alertdialog';
  /** What Escape does: the same as a tap beside it. */
  readonly escape: 'closes' | 'stays';
  /** The control that opened it, which has the focus again once it closes. */
  readonly opener?: string;
  /** Closes it with the keyboard through its own control, when Escape leaves it open. */
  readonly close?: (context: StateContext) => Promise<void>;
}

export interface ShellState {
  readonly name: string;
  readonly page: AppPageName;
  /** Device-store values and service faults the state starts from. */
  readonly start?: (stack: Stack) => Promise<Pick<OpenAppOptions, 'storage'>>;
  /** Brings the state about on the opened page. */
  readonly reach: (context: StateContext) => Promise<void>;
  /** Containers of markup from the game service or the remote application. */
  readonly exclude: readonly string[];
  /** The document's title in this state. */
  readonly title: string;
  /** The element that has the focus once the state is reached. */
  readonly focus?: string;
  /** Further facts of the state (selected tabs, live regions). */
  readonly check?: (context: StateContext) => Promise<void>;
  readonly modal?: ModalRule;
  /** A cover that leaves nothing beneath it in reach: every Tab stop lies inside it. */
  readonly cover?: string;
}

// ---------------------------------------------------------------- keyboard and waits

/** Presses Tab until the element of `selector` has the focus (at most `max` presses). */
export async function tabTo(page: Page, selector: string, max = 40): Promise<void> {
  for (let press = 0; press < max; press += 1) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focusedDescription(page)}`);
}

/** Focuses a control with Tab and presses Enter on it. */
export async function activate(page: Page, selector: string): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.press('Enter');
}

/** Waits until no modal of the framework is opening or closing, and two frames have passed. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

// ---------------------------------------------------------------- the rows

/** Service pages in a view; the shell's own pages are the start page, its help page and the placeholders. */
const SERVICE_PAGES =
  '.view > .page:not([data-name="start"]):not([data-name="help"]):not([data-name^="base_"])';
/** What the remote main application adds to the shell's markup: the tab badges. */
const REMOTE_MARKUP = '.plv-badge';
/** The device simulator's own native dialogs. */
const SIMULATOR = 'plovix-simulator-dialogs';

const START_EXCLUDE = [SERVICE_PAGES, SIMULATOR];
const MAIN_EXCLUDE = [SERVICE_PAGES, REMOTE_MARKUP, SIMULATOR];

async function welcome({ page }: StateContext): Promise<void> {
  await page.waitForFunction(() => 'startapp' in window, null, { timeout: WAIT_MS });
  await page.locator('.start-step-1').waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function signInStep(context: StateContext): Promise<void> {
  await welcome(context);
  await activate(context.page, '.start-step-1 [data-action="show-login"]');
  await context.page.locator('.start-step-3').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Types the e-mail and password into the Email tab and presses Enter in the password field. */
async function typeSignIn(context: StateContext, email: string, password: string): Promise<void> {
  const { page } = context;
  await signInStep(context);
  await tabTo(page, '#email-plovix');
  await page.keyboard.type(email);
  await tabTo(page, '#password-plovix');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

async function selectedTabs(page: Page, selector: string, attribute: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll(
      (links, name) =>
        links
          .filter((link) => ['true', 'page'].includes(link.getAttribute(name) ?? ''))
          .map((link) => (link.querySelector('.tabbar-label') ?? link).textContent?.trim() ?? ''),
      attribute,
    );
}

export const START_STATES: readonly ShellState[] = [
  {
    name: 'welcome step 1',
    page: 'index.html',
    reach: welcome,
    exclude: START_EXCLUDE,
    title: 'Welcome to Plovix',
  },
  {
    name: 'welcome step 2 (new players)',
    page: 'index.html',
    reach: async (context) => {
      await welcome(context);
      await activate(context.page, '.start-step-1 [data-action="show-new-options"]');
      await context.page.locator('.start-step-2').waitFor({ state: 'visible', timeout: WAIT_MS });
    },
    exclude: START_EXCLUDE,
    title: 'Choose a starting point – Plovix',
    focus: 'h1.welcome',
  },
  {
    name: 'sign-in, Email tab',
    page: 'index.html',
    reach: signInStep,
    exclude: START_EXCLUDE,
    title: 'Sign in – Plovix',
    focus: 'h1.welcome',
    check: async ({ page }) => {
      expect(await selectedTabs(page, '.login-tabs .tab-link', 'aria-selected')).toEqual(['Email']);
    },
  },
  {
    name: 'sign-in, DStv Connect tab',
    page: 'index.html',
    reach: async (context) => {
      await signInStep(context);
      await activate(context.page, '.login-tabs a[href="#login-dstv"]');
      await context.page.locator('#login-dstv').waitFor({ state: 'visible', timeout: WAIT_MS });
    },
    exclude: START_EXCLUDE,
    title: 'Sign in – Plovix',
    check: async ({ page }) => {
      expect(await selectedTabs(page, '.login-tabs .tab-link', 'aria-selected')).toEqual(['DStv Connect']);
    },
  },
  {
    name: 'help page',
    page: 'index.html',
    reach: async (context) => {
      await signInStep(context);
      await activate(context.page, '#login-plovix .login-help');
      await context.page
        .locator('.page-current[data-name="help"]')
        .waitFor({ state: 'visible', timeout: WAIT_MS });
    },
    exclude: START_EXCLUDE,
    title: 'Help – Plovix',
    focus: '.page-current[data-name="help"] .title',
  },
  {
    name: 'refusal dialog',
    page: 'index.html',
    reach: async (context) => {
      await typeSignIn(context, 'player@plovix.test', 'wrong-password');
      await context.page.locator('.dialog.modal-in').waitFor({ timeout: WAIT_MS });
    },
    exclude: START_EXCLUDE,
    title: 'Sign in – Plovix',
    modal: {
      selector: '.dialog.modal-in',
      role: 'alertdialog',
      escape: 'stays',
      opener: '#password-plovix',
      close: async ({ page }) => {
        await activate(page, '.dialog.modal-in .dialog-button:first-child');
      },
    },
  },
  {
    name: 'push question',
    page: 'index.html',
    reach: async (context) => {
      context.stack.service.clearRequests();
      await typeSignIn(context, 'player@plovix.test', TEST_PASSWORD);
      await context.page.locator('.popup.push-request-popup.modal-in').waitFor({ timeout: WAIT_MS });
    },
    exclude: START_EXCLUDE,
    title: 'Sign in – Plovix',
    modal: { selector: '.popup.push-request-popup', role: 'dialog', escape: 'stays' },
    check: async ({ page, stack }) => {
      // Nothing behind the popup answers the keyboard: a second Enter signs in no second time.
      await page.keyboard.press('Enter');
      await page.waitForTimeout(500);
      expect(stack.service.requests('/app/login.php')).toHaveLength(1);
      expect(await page.locator('.popup.push-request-popup').count()).toBe(1);
    },
  },
];

/** A main page with a signed-in player who has answered the push question. */
async function signedIn(stack: Stack): Promise<Pick<OpenAppOptions, 'storage'>> {
  return { storage: { token: await signInAtService(stack), has_expressed_push_preference: '1' } };
}

async function gameShown({ page }: StateContext): Promise<void> {
  await page.waitForFunction(
    () => {
      const view = document.getElementById('view-main');
      return (
        'plvapp' in window &&
        !!view?.querySelector('.page-content') &&
        !view.querySelector('.page-content .loading-page') &&
        getComputedStyle(document.getElementById('view-loading')!).display === 'none'
      );
    },
    null,
    { timeout: WAIT_MS },
  );
}

/** The Results tab opened while its page is still on its way (the service answers in 30 s). */
async function pendingTab(context: StateContext): Promise<void> {
  context.stack.service.setFault({ path: '/app_proto/appf7/base/results.php', latencyMs: 30_000 });
  await gameShown(context);
  await activate(context.page, '.toolbar .tab-results');
  await context.page.locator('#view-results.route-pending').waitFor({ timeout: WAIT_MS });
}

/** A game page's loading view, covering the tabs while the launch data is on its way (for 30 s). */
function loadingViewState(page: 'main.html' | 'main_earlier.html'): ShellState {
  return {
    name: 'loading view with its start-up notice',
    page,
    start: async (stack) => {
      stack.service.setFault({ path: '/app/get_app_launch_data.php', latencyMs: 30_000 });
      return signedIn(stack);
    },
    reach: async ({ page: shown }) => {
      await shown.locator('#view-loading .err-message').waitFor({ timeout: WAIT_MS });
    },
    exclude: MAIN_EXCLUDE,
    title: 'Loading – Plovix',
    cover: '#view-loading',
    check: async ({ page: shown }) => {
      expect(await shown.locator('#view-loading').getAttribute('aria-live')).toBe('polite');
    },
  };
}

export const MAIN_STATES: readonly ShellState[] = [
  loadingViewState('main.html'),
  {
    name: 'main page tabs',
    page: 'main.html',
    start: signedIn,
    reach: gameShown,
    exclude: MAIN_EXCLUDE,
    title: 'Picks – Plovix',
    check: async ({ page }) => {
      expect(await selectedTabs(page, '.toolbar .tab-link', 'aria-current')).toEqual(['Picks']);
    },
  },
  {
    name: 'a tab whose page is on its way',
    page: 'main.html',
    start: signedIn,
    reach: pendingTab,
    exclude: MAIN_EXCLUDE,
    title: 'Results – Plovix',
    check: async ({ page }) => {
      expect(await selectedTabs(page, '.toolbar .tab-link', 'aria-current')).toEqual(['Results']);
    },
  },
  {
    name: 'panel',
    page: 'main.html',
    start: signedIn,
    reach: async (context) => {
      await pendingTab(context);
      await activate(context.page, '#view-results .page-current .panel-open');
      await context.page.locator('.panel-left.panel-in').waitFor({ timeout: WAIT_MS });
    },
    exclude: MAIN_EXCLUDE,
    title: 'Results – Plovix',
    modal: {
      selector: '.panel-left',
      role: 'dialog',
      escape: 'closes',
      opener: '#view-results .page-current .panel-open',
    },
  },
  {
    name: 'problem popup',
    page: 'main.html',
    start: signedIn,
    reach: async (context) => {
      context.stack.service.setFault({ path: '/app_proto/appf7/base/leaderboards.php', httpStatus: 500 });
      await gameShown(context);
      await activate(context.page, '.toolbar .tab-leaderboards');
      await context.page.locator('.error-popup.modal-in').waitFor({ timeout: WAIT_MS });
    },
    exclude: MAIN_EXCLUDE,
    title: 'Leaders – Plovix',
    modal: {
      selector: '.error-popup',
      role: 'dialog',
      escape: 'closes',
      opener: '.toolbar .tab-leaderboards',
    },
  },
  {
    name: 'pre-ad screen',
    page: 'main.html',
    start: signedIn,
    reach: async (context) => {
      const { page } = context;
      await gameShown(context);
      await page.evaluate(() =>
        (
          window as unknown as { viewMain: { router: { navigate(url: string): void } } }
        ).viewMain.router.navigate('/base/more.php/'),
      );
      await tap(page.locator('#view-main [data-plv-debug="ads.createBanner"]'), { timeoutMs: WAIT_MS });
      await page.waitForFunction(
        () =>
          (
            window as unknown as { nativeapp: { storage: { get(key: string): unknown } } }
          ).nativeapp.storage.get('use_interstitial') === '1',
        null,
        { timeout: WAIT_MS },
      );
      await tap(page.locator('#view-main [data-plv-debug="startWithInterstitial"]'));
      await page.locator('#section-ads').waitFor({ state: 'visible', timeout: WAIT_MS });
    },
    exclude: MAIN_EXCLUDE,
    title: 'Picks – Plovix',
    modal: {
      selector: '#section-ads',
      role: 'dialog',
      escape: 'stays',
      opener: '#view-main [data-plv-debug="startWithInterstitial"]',
      close: async ({ page }) => {
        await activate(page, '#ads-continue');
      },
    },
  },
];

export const LOGOUT_STATES: readonly ShellState[] = [
  {
    name: 'logout page',
    page: 'logout.html',
    reach: async ({ page }) => {
      await page.locator('.goodbye').waitFor({ timeout: WAIT_MS });
    },
    exclude: [SIMULATOR],
    title: 'Signed out – Plovix',
  },
];

/*
 * The launcher draws its sections itself; its native alert and confirm dialogs are the system's
 * on a device, outside the web view (the simulator draws them in the page, in a container left
 * out of every check). A row that meets one answers it through the simulator in its steps and
 * checks what the launcher shows before it (its status line) and after it (the section its
 * button names).
 */
const LAUNCHER_EXCLUDE = [SIMULATOR];

/** Waits until the named section is the only one shown. */
async function waitForLauncherSection(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll<HTMLElement>('.section[id^="section-"]')]
        .filter((section) => section.style.display !== 'none')
        .map((section) => section.id)
        .join(' ') === `section-${wanted}`,
    name,
    { timeout: WAIT_MS },
  );
}

/** The launch section on a first start, once both panes are revealed. */
async function launchShown({ page }: StateContext): Promise<void> {
  await waitForLauncherSection(page, 'launch');
  await page.locator('.pane-login.revealed').waitFor({ timeout: WAIT_MS });
}

/** From the launch section to the sign-in section, with the keyboard. */
async function launcherSignIn(context: StateContext): Promise<void> {
  await launchShown(context);
  await activate(context.page, '[data-launch="login"]');
  await waitForLauncherSection(context.page, 'login');
}

/** A sign-in tab chosen with the keyboard. */
async function launcherTab(context: StateContext, tab: string): Promise<void> {
  await launcherSignIn(context);
  await activate(context.page, `.login-tabs [data-plv-tab="${tab}"]`);
  await context.page.locator(`.tab-page[data-plv-tab="${tab}"]`).waitFor({ timeout: WAIT_MS });
}

/** Types the e-mail and password into the Email tab and presses Enter in the password field. */
async function launcherTypeSignIn(context: StateContext, email: string, password: string): Promise<void> {
  const { page } = context;
  await launcherSignIn(context);
  await tabTo(page, '#email-plovix');
  await page.keyboard.type(email);
  await tabTo(page, '#password-plovix');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

const LAUNCHER_SIGN_IN_TITLE = 'Sign in – Plovix';

async function selectedLoginTab(page: Page): Promise<string[]> {
  return selectedTabs(page, '.login-tabs [role="tab"]', 'aria-selected');
}

/** The launcher's status line: a live region holding `text`. */
async function expectStatus(page: Page, selector: string, text: string): Promise<void> {
  const status = page.locator(selector);
  await expect.poll(() => status.textContent(), { timeout: WAIT_MS }).toBe(text);
  expect(await status.getAttribute('role')).toBe('status');
  expect(await status.isVisible()).toBe(true);
}

export const LAUNCHER_STATES: readonly ShellState[] = [
  {
    name: 'launch section on a first start',
    page: 'launcher.html',
    reach: launchShown,
    exclude: LAUNCHER_EXCLUDE,
    title: 'Welcome to Plovix',
    focus: '#launch-heading',
  },
  {
    name: 'sign-in section, Email tab',
    page: 'launcher.html',
    reach: launcherSignIn,
    exclude: LAUNCHER_EXCLUDE,
    title: LAUNCHER_SIGN_IN_TITLE,
    focus: '#login-heading',
    check: async ({ page }) => {
      expect(await selectedLoginTab(page)).toEqual(['Email']);
    },
  },
  ...(
    [
      ['dstv', 'DStv'],
      ['google', 'Google'],
      ['facebook', 'Facebook'],
    ] as const
  ).map(
    ([tab, label]): ShellState => ({
      name: `sign-in section, ${label} tab`,
      page: 'launcher.html',
      reach: (context) => launcherTab(context, tab),
      exclude: LAUNCHER_EXCLUDE,
      title: LAUNCHER_SIGN_IN_TITLE,
      focus: `.login-tabs [data-plv-tab="${tab}"]`,
      check: async ({ page }) => {
        expect(await selectedLoginTab(page)).toEqual([label]);
      },
    }),
  ),
  {
    name: 'registration form',
    page: 'launcher.html',
    reach: async (context) => {
      await launchShown(context);
      await activate(context.page, '[data-launch="register"]');
      await waitForLauncherSection(context.page, 'register');
    },
    exclude: LAUNCHER_EXCLUDE,
    title: 'Create an account – Plovix',
    focus: '#register-heading',
  },
  {
    name: 'registration form after a field check',
    page: 'launcher.html',
    reach: async (context) => {
      const { page, session } = context;
      await launchShown(context);
      await activate(page, '[data-launch="register"]');
      await waitForLauncherSection(page, 'register');
      await activate(page, '#submit-register-button');
      await session.simulator.waitForDialog('Please fill in your first name.');
      await session.simulator.answerDialog('OK');
    },
    exclude: LAUNCHER_EXCLUDE,
    title: 'Create an account – Plovix',
    focus: '#first_name',
    check: async ({ page }) => {
      expect(await page.locator('#first_name').getAttribute('aria-invalid')).toBe('true');
    },
  },
  {
    name: 'forgotten-password section',
    page: 'launcher.html',
    reach: async (context) => {
      await launcherSignIn(context);
      await activate(context.page, '#forgotten');
      await waitForLauncherSection(context.page, 'help');
    },
    exclude: LAUNCHER_EXCLUDE,
    title: 'Forgotten password – Plovix',
    focus: '#help-heading',
  },
  {
    name: 'processing section while the sign-in is on its way',
    page: 'launcher.html',
    reach: async (context) => {
      context.stack.service.setFault({ path: '/app/login.php', latencyMs: 30_000 });
      await launcherTypeSignIn(context, 'player@plovix.test', TEST_PASSWORD);
      await waitForLauncherSection(context.page, 'processing');
    },
    exclude: LAUNCHER_EXCLUDE,
    title: 'Please wait – Plovix',
    focus: '#processing-heading',
    check: async ({ page }) => {
      await expectStatus(page, '#section-processing .message', 'Connecting to Plovix...');
    },
  },
  {
    name: 'sign-in section after a refusal and its confirm',
    page: 'launcher.html',
    reach: async (context) => {
      const { page, session } = context;
      await launcherTypeSignIn(context, 'player@plovix.test', 'wrong-password');
      await session.simulator.waitForDialog('Password');
      // What the launcher shows beneath the native confirm.
      await expectStatus(page, '#section-processing .message', 'Login error :(');
      await session.simulator.answerDialog('Try Again');
      await waitForLauncherSection(page, 'login');
    },
    exclude: LAUNCHER_EXCLUDE,
    title: LAUNCHER_SIGN_IN_TITLE,
    focus: '#login-heading',
  },
  {
    name: 'push question',
    page: 'launcher.html',
    reach: async (context) => {
      await launcherTypeSignIn(context, 'player@plovix.test', TEST_PASSWORD);
      await waitForLauncherSection(context.page, 'push');
    },
    exclude: LAUNCHER_EXCLUDE,
    title: 'Notifications – Plovix',
    focus: '#push-heading',
  },
];

/** The earlier main page with all six views filled and the loading view gone. */
async function earlierViewsFilled({ page }: StateContext): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('#views > .view.tab')].every((view) =>
        view.querySelector(':scope > .page .page-content'),
      ) && getComputedStyle(document.getElementById('view-loading')!).display === 'none',
    null,
    { timeout: WAIT_MS },
  );
}

export const EARLIER_MAIN_STATES: readonly ShellState[] = [
  loadingViewState('main_earlier.html'),
  {
    name: 'six views filled, with the tab bar',
    page: 'main_earlier.html',
    start: signedIn,
    reach: earlierViewsFilled,
    exclude: MAIN_EXCLUDE,
    title: 'Picks – Plovix',
    check: async ({ page }) => {
      expect(await selectedTabs(page, '.toolbar .tab-link', 'aria-current')).toEqual(['Picks']);
    },
  },
  {
    name: 'another tab chosen with the keyboard',
    page: 'main_earlier.html',
    start: signedIn,
    reach: async (context) => {
      await earlierViewsFilled(context);
      await activate(context.page, '.toolbar .tab-more');
      await context.page.locator('#view-more.tab-active').waitFor({ timeout: WAIT_MS });
    },
    exclude: MAIN_EXCLUDE,
    title: 'More – Plovix',
    focus: '.toolbar .tab-more',
    check: async ({ page }) => {
      expect(await selectedTabs(page, '.toolbar .tab-link', 'aria-current')).toEqual(['More']);
    },
  },
  {
    // The page's own markup has no control that opens the panel: the remote application opens it
    // (here on a key press of the player, from the tab bar), and the focus comes back there.
    name: 'panel',
    page: 'main_earlier.html',
    start: signedIn,
    reach: async (context) => {
      const { page } = context;
      await earlierViewsFilled(context);
      await tabTo(page, '.toolbar .tab-results');
      await page.evaluate(() =>
        (window as unknown as { plovixApp: { panel: { open(side: string): void } } }).plovixApp.panel.open(
          'left',
        ),
      );
      await page.locator('.panel-left.panel-in').waitFor({ timeout: WAIT_MS });
    },
    exclude: MAIN_EXCLUDE,
    title: 'Picks – Plovix',
    modal: { selector: '.panel-left', role: 'dialog', escape: 'closes', opener: '.toolbar .tab-results' },
  },
  {
    name: 'Oops dialog after a failed launch',
    page: 'main_earlier.html',
    start: async (stack) => {
      stack.service.setFault({ path: '/app/get_app_launch_data.php', httpStatus: 500 });
      return { storage: { token: await signInAtService(stack), has_expressed_push_preference: '1' } };
    },
    reach: async ({ page }) => {
      await page.locator('.dialog.modal-in').waitFor({ timeout: WAIT_MS });
    },
    exclude: MAIN_EXCLUDE,
    title: 'Loading – Plovix',
    modal: {
      selector: '.dialog.modal-in',
      role: 'alertdialog',
      escape: 'stays',
      close: async ({ page }) => {
        await activate(page, '.dialog.modal-in .dialog-button:last-child');
      },
    },
  },
];

// ---------------------------------------------------------------- the checks

async function open(
  stack: Stack,
  state: ShellState,
  theme: Theme,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<StateContext> {
  const start = (await state.start?.(stack)) ?? {};
  const session = await stack.openApp(state.page, {
    ...start,
    platform: theme,
    ...(beforeLoad ? { beforeLoad } : {}),
  });
  const context = { stack, session, page: session.page };
  await state.reach(context);
  await settled(session.page);
  return context;
}

/** The modal is a labelled modal dialog holding the focus. */
async function expectModalOnTop(page: Page, rule: ModalRule): Promise<void> {
  const facts = await modalFacts(page, rule.selector);
  expect(facts, 'the modal on top').toMatchObject({ role: rule.role, ariaModal: 'true', holdsFocus: true });
  expect(facts.name, 'the name of the modal on top').not.toBe('');
}

/** Escape does what the modal's rule says; closing gives the focus back to its opener. */
async function expectModalClosing(context: StateContext, rule: ModalRule): Promise<void> {
  const { page } = context;
  const shown = () =>
    page.locator(rule.selector).evaluate((element) => {
      const style = getComputedStyle(element);
      return style.display !== 'none' && style.visibility !== 'hidden' && element.isConnected;
    });
  await page.keyboard.press('Escape');
  await settled(page);
  const open = (await page.locator(rule.selector).count()) > 0 && (await shown());
  expect(open, 'the modal after Escape').toBe(rule.escape === 'stays');
  if (open && rule.close) {
    await rule.close(context);
    await page.locator(rule.selector).waitFor({ state: 'hidden', timeout: WAIT_MS });
    await settled(page);
  } else if (open) {
    return;
  }
  if (rule.opener) {
    expect(
      await page.evaluate((selector) => document.activeElement?.matches(selector) === true, rule.opener),
      `the focus after closing (on ${await focusedDescription(page)})`,
    ).toBe(true);
  }
}

/** Runs every check on every state of `states`, in both themes. */
export function describeShellStates(states: readonly ShellState[], startStack: () => Promise<Stack>): void {
  let stack: Stack;
  const sessions: AppSession[] = [];

  beforeAll(async () => {
    stack = await startStack();
  });
  afterEach(async () => {
    stack.service.clearFaults();
    await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
  });
  afterAll(async () => {
    await stack?.stop();
  });

  describe.each(THEMES)('on %s', (theme) => {
    it.each(states)('$name: axe, labels, Tab stops, modal, title and text at 200 %', async (state) => {
      const context = await open(stack, state, theme);
      sessions.push(context.session);
      const { page } = context;

      expect(await page.title()).toBe(state.title);
      if (state.focus) {
        expect(
          await page.evaluate((selector) => document.activeElement?.matches(selector) === true, state.focus),
          `the focus (on ${await focusedDescription(page)})`,
        ).toBe(true);
      }
      if (state.modal) await expectModalOnTop(page, state.modal);
      await state.check?.(context);

      expect(seriousFindings(await axeFindings(page, state.exclude))).toEqual([]);
      expect(await unlabelledFields(page, state.exclude)).toEqual([]);

      const within = state.modal?.selector ?? state.cover;
      const stops = await walkTabStops(page, within ? { within } : {});
      expect(tabStopFaults(stops)).toEqual([]);
      if (state.modal) expect(stops.length, 'Tab stops inside the modal').toBeGreaterThan(0);

      expect(await markTexts(page, state.exclude, within)).toBeGreaterThan(0);
      await setTextSize(page, 32);
      await settled(page);
      expect(await largeTextFacts(page, 1.9)).toEqual({ notGrown: [], clipped: [] });
      await setTextSize(page, 16);
      await settled(page);

      if (state.modal) await expectModalClosing(context, state.modal);
      expect(context.session.errors).toEqual([]);
    });

    it.each(states)('$name: under reduced motion no shell animation runs', async (state) => {
      const context = await open(stack, state, theme, async (page) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.addInitScript(recordAnimations);
      });
      sessions.push(context.session);
      const { page } = context;
      if (state.modal) await expectModalOnTop(page, state.modal);
      expect(await visibleAnimations(page, state.exclude)).toEqual([]);
      if (state.modal) {
        await expectModalClosing(context, state.modal);
        expect(await visibleAnimations(page, state.exclude)).toEqual([]);
      }
    });
  });
}

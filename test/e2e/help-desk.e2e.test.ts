/**
 * The help-desk widget through the sandbox: the start page and the main page load the sandbox's
 * stand-in widget once their own requests are out; it reads `_support` and opens its contact form
 * on a tap of "Contact us online". Without the widget, the button opens the mail handler.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HELP_DESK_MESSAGES_PATH, HELP_DESK_WIDGET_PATH } from '../../sandbox/service/static-content';
import { SHELL_VERSION } from '../../src/foundation/config/records';
import { PHONE, SCREENS, type Screen, tap } from './harness/finger';
import { signInAtService } from './harness/service';
import { type AppSession, type Stack, startStack } from './harness/stack';

const WAIT_MS = 20_000;
const START_SCRIPT = `/app_proto/appf7/${SHELL_VERSION}/js/start.min.js`;
const PLAYER = { player_id: '7', email: 'ada@plovix.test', user_name: 'Ada' };
let stack: Stack;
const sessions: AppSession[] = [];

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  stack.service.clearFaults();
  stack.service.clearRequests();
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
afterAll(async () => {
  await stack?.stop();
});

/** The start page's help page, reached as the refusal dialog's "Forgotten password" reaches it. */
async function openHelpPage(viewport: Screen = PHONE): Promise<AppSession> {
  const session = await stack.openApp('index.html', { storage: PLAYER, viewport });
  sessions.push(session);
  await session.page.locator('.start-step-1').waitFor({ timeout: WAIT_MS });
  await session.page.evaluate(() =>
    (window as unknown as { nativeapp: { login: { openHelp(): void } } }).nativeapp.login.openHelp(),
  );
  await session.page.locator('.page-current[data-name="help"]').waitFor({ timeout: WAIT_MS });
  return session;
}

const contactButton = (page: Page) => page.locator('.page-current [data-reamaze-lightbox="contact"]');

/** When the first request for `path` arrived at the sandbox, in milliseconds since the epoch. */
const arrival = (path: string) => Date.parse(stack.service.requests(path)[0]!.time);

describe.each(SCREENS)('the help-desk widget on %s', (_name, viewport) => {
  it('opens its contact form for the player from "Contact us online" and sends the message', async () => {
    const { page, errors, consoleLines } = await openHelpPage(viewport);
    await expect
      .poll(() => stack.service.requests(HELP_DESK_WIDGET_PATH).length, { timeout: WAIT_MS })
      .toBe(1);
    // Loaded after the page's own first request, the remote start-page script.
    expect(arrival(START_SCRIPT)).toBeLessThanOrEqual(arrival(HELP_DESK_WIDGET_PATH));
    await tap(contactButton(page));
    const form = page.locator('#plv-help-desk[role="dialog"]');
    await form.waitFor({ timeout: WAIT_MS });
    expect(await form.getAttribute('data-account')).toBe('plovix');
    expect(await form.locator('[name="name"]').inputValue()).toBe('Ada');
    expect(await form.locator('[name="email"]').inputValue()).toBe('ada@plovix.test');
    expect(await form.locator('h2').evaluate((heading) => getComputedStyle(heading).backgroundColor)).toBe(
      'rgb(192, 57, 43)',
    );
    await form.locator('[name="message"]').fill('My picks did not save.');
    await tap(form.locator('.plv-help-desk-send'));
    await form.getByText('Thanks, your message is on its way.').waitFor({ timeout: WAIT_MS });
    expect(stack.service.requests(HELP_DESK_MESSAGES_PATH)).toHaveLength(1);
    expect(consoleLines.filter((line) => line.includes('Content-Security-Policy blocked'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('without the widget', () => {
  it('"Contact us online" opens a message to the support address in the mail handler', async () => {
    stack.service.setFault({ path: HELP_DESK_WIDGET_PATH, httpStatus: 503 });
    const { page, simulator, consoleLines } = await openHelpPage();
    await expect
      .poll(() => consoleLines.some((line) => line.includes('The help-desk widget could not be loaded')), {
        timeout: WAIT_MS,
      })
      .toBe(true);
    await simulator.clearCalls();
    await tap(contactButton(page));
    await expect
      .poll(() => simulator.calls('browser'), { timeout: WAIT_MS })
      .toEqual([
        expect.objectContaining({
          name: 'open',
          args: ['mailto:support@plovix.example?subject=App%20help', '_system', ''],
        }),
      ]);
    expect(await page.locator('#plv-help-desk').count()).toBe(0);
    expect(page.url()).toMatch(/\/index\.html$/);
  });
});

describe('the main page', () => {
  it('loads the widget only once the launch data has answered', async () => {
    const token = await signInAtService(stack);
    const session = await stack.openApp('main.html', { storage: { token } });
    sessions.push(session);
    await expect
      .poll(() => stack.service.requests(HELP_DESK_WIDGET_PATH).length, { timeout: WAIT_MS })
      .toBe(1);
    const launch = stack.service.requests('/app/get_app_launch_data.php')[0]!;
    const widget = stack.service.requests(HELP_DESK_WIDGET_PATH)[0]!;
    expect(Date.parse(widget.time)).toBeGreaterThanOrEqual(Date.parse(launch.time) + launch.durationMs);
    expect(
      await session.page.evaluate(() => typeof (window as unknown as { _support: unknown })._support),
    ).toBe('object');
    expect(session.errors).toEqual([]);
  });
});

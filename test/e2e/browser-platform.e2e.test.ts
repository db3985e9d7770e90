/**
 * The app on Cordova's browser platform: a real Cordova project prepared for the browser with
 * all twelve plug-ins, its `platforms/browser/www` served as `cordova run browser` would, and
 * the pages started on the platform's own `cordova.js` (no device simulator). Where the browser
 * platform has no plug-in implementation (protected credential store, push), the shell keeps
 * working.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import example from '../../config/settings.example.json' with { type: 'json' };
import { type DevOrigin, startDevOrigin } from '../../sandbox/service/server';
import { TEST_PASSWORD } from '../../sandbox/service/test-accounts';
import { sandboxBuildSettings } from '../../sandbox/simulator/build-for-sandbox';
import { type StaticServer, startStaticServer } from '../../sandbox/static-server';
import { prepareCordovaProject } from '../../scripts/cordova-project';
import { ROOT } from '../../scripts/paths';
import { parseCordovaSettings } from '../../src/foundation/config/build-settings';
import { SHELL_VERSION } from '../../src/foundation/config/records';
import { PHONE, tap } from './harness/finger';
import { chromiumPath } from './harness/stack';

const WAIT_MS = 20_000;
const START_SCRIPT = `/app_proto/appf7/${SHELL_VERSION}/js/start.min.js`;
const FALLBACK_LINE = 'Protected credential store unavailable; credentials are kept in the app store';

let root: string;
let service: DevOrigin;
let server: StaticServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'plovix-browser-platform-'));
  service = await startDevOrigin({ port: 0, appOrigins: [], dataDir: path.join(root, 'service') });
  const projectDir = path.join(root, 'project');
  const [, launched] = await Promise.all([
    prepareCordovaProject({
      settings: await sandboxBuildSettings(service.origin),
      app: parseCordovaSettings(example),
      platforms: ['browser'],
      projectDir,
      settingsDir: path.join(ROOT, 'config'),
    }),
    chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] }),
  ]);
  browser = launched;
  server = await startStaticServer(path.join(projectDir, 'platforms', 'browser', 'www'));
  service.addAppOrigin(server.origin);
});
afterAll(async () => {
  await Promise.allSettled(contexts.map((context) => context.close()));
  await Promise.allSettled([browser?.close(), server?.close(), service?.close()]);
  if (root) await rm(root, { recursive: true, force: true });
});

interface Opened {
  readonly page: Page;
  readonly errors: Error[];
  readonly console: string[];
}

/**
 * Opens a page of the app in a fresh context, with these values in its ordinary store; with
 * `pageOrigin`, the app's files are served under that origin instead (as a phone's web view
 * serves them from `https://localhost`).
 */
async function open(
  file: string,
  stored: Readonly<Record<string, string>> = {},
  pageOrigin = server.origin,
): Promise<Opened> {
  const elsewhere = pageOrigin !== server.origin;
  // Chromium would hold a page it sees as public away from the sandbox on loopback; a phone's web
  // view has its own pages on loopback and reaches the service on the network.
  const context = await browser.newContext({
    viewport: PHONE,
    ...(elsewhere ? { permissions: ['local-network-access'] } : {}),
  });
  contexts.push(context);
  if (elsewhere) await serveUnder(context, pageOrigin);
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  }, stored);
  const page = await context.newPage();
  const errors: Error[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(`${pageOrigin}/${file}`);
  return { page, errors, console: lines };
}

/** Answers every request for `origin` with the platform's files, as the web view's own host would. */
async function serveUnder(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const address = new URL(route.request().url());
    const reply = await fetch(`${server.origin}${address.pathname}${address.search}`);
    await route.fulfill({
      status: reply.status,
      headers: { 'Content-Type': reply.headers.get('content-type') ?? 'application/octet-stream' },
      body: Buffer.from(await reply.arrayBuffer()),
    });
  });
}

/** Waits for Cordova's `deviceready` on the page and says which platform fired it. */
function deviceReady(page: Page): Promise<{ platformId: string; platformVersion: string; device: string }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        document.addEventListener('deviceready', () => {
          const { cordova, device } = window as unknown as {
            cordova: { platformId: string; platformVersion: string };
            device: { platform: string };
          };
          resolve({
            platformId: cordova.platformId,
            platformVersion: cordova.platformVersion,
            device: device.platform,
          });
        });
      }),
  );
}

describe('the browser platform', () => {
  it("boots the start page on its own cordova.js and starts the start page's remote script", async () => {
    const { page, errors } = await open('index.html');
    expect(await deviceReady(page)).toEqual({
      platformId: 'browser',
      platformVersion: '7.0.0',
      device: 'browser',
    });
    await page.waitForFunction(
      () => typeof (window as unknown as { startapp?: { init?: unknown } }).startapp?.init === 'function',
      null,
      { timeout: WAIT_MS },
    );
    await page.locator('.start-step-1').waitFor({ timeout: WAIT_MS });
    expect(service.requests(START_SCRIPT).map((entry) => entry.status)).toContain(200);
    expect(errors).toEqual([]);
  });

  it('signs in for the first time and reaches the game with the credentials in the app store', async () => {
    // The push question was never answered on this device, so the hand-off asks the push plug-in
    // for its device id; without a browser implementation it never answers, and the hand-off goes
    // on without asking once the query's bound has passed.
    const { page, errors, console: lines } = await open('index.html');
    await tap(page.locator('.start-step-1 [data-action="show-login"]'), { timeoutMs: WAIT_MS });
    const tab = page.locator('.tab[data-plv-tab="plovix"]');
    await tab.locator('#email-plovix').fill('player@plovix.test');
    await tab.locator('#password-plovix').fill(TEST_PASSWORD);
    await tap(tab.locator('[type="submit"]'));
    await page.waitForURL(/\/main\.html$/, { timeout: WAIT_MS });
    expect((await deviceReady(page)).platformId).toBe('browser');
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });

    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    // A check that could not be made records no answer: the next sign-in asks again.
    expect(await page.evaluate(() => localStorage.getItem('has_expressed_push_preference'))).toBeNull();
    expect(lines.filter((line) => line.includes(FALLBACK_LINE)).length).toBeGreaterThan(0);
    expect(lines.some((line) => line.includes(token!))).toBe(false);
    expect(service.requests('/app/get_app_launch_data.php').map((entry) => entry.outcome)).toEqual([
      'success',
    ]);
    expect(errors).toEqual([]);
  });
});

describe("the app on a phone's page origin", () => {
  // cordova-android serves the app from https://localhost (cordova-ios from app://localhost), so
  // every request of the app is cross-origin, and the service must admit that origin.
  const PHONE_ORIGIN = 'https://localhost';

  it('fails every request with status 0 when the service does not admit the origin', async () => {
    const { page, console: lines } = await open('index.html', {}, PHONE_ORIGIN);
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.locator('.dialog-text').textContent()).toContain('(Problem: script, status: 0)');
    expect(lines).toContainEqual(
      expect.stringMatching(
        /from origin 'https:\/\/localhost' has been blocked by CORS policy: No 'Access-Control-Allow-Origin' header/,
      ),
    );
    // The service answered: only the browser kept the answer from the page.
    expect(service.requests(START_SCRIPT).map((entry) => entry.status)).toContain(200);
  });

  it('signs in and reaches the game once the service admits it', async () => {
    service.addAppOrigin(PHONE_ORIGIN);
    const { page, errors } = await open('index.html', {}, PHONE_ORIGIN);
    expect(await page.evaluate(() => location.origin)).toBe(PHONE_ORIGIN);
    await tap(page.locator('.start-step-1 [data-action="show-login"]'), { timeoutMs: WAIT_MS });
    const tab = page.locator('.tab[data-plv-tab="plovix"]');
    await tab.locator('#email-plovix').fill('player@plovix.test');
    await tab.locator('#password-plovix').fill(TEST_PASSWORD);
    await tap(tab.locator('[type="submit"]'));
    await page.waitForURL(`${PHONE_ORIGIN}/main.html`, { timeout: WAIT_MS });
    await page.waitForFunction(() => 'plvapp' in window, null, { timeout: WAIT_MS });
    await page.locator('#view-main .page[data-name="picks"]').waitFor({ timeout: WAIT_MS });
    expect(errors).toEqual([]);
  });
});

/**
 * The end-to-end stack of one test file: a fresh development origin (own database folder), an
 * app server with the device simulator, the app built in test mode against that origin, and a
 * headless Chromium. Everything listens on free loopback ports, so test files run in parallel.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { type AppServer, startAppServer } from '../../../sandbox/app-server';
import { type DevOrigin, startDevOrigin } from '../../../sandbox/service/server';
import { buildForSandbox } from '../../../sandbox/simulator/build-for-sandbox';
import { USER_AGENTS } from '../../../sandbox/simulator/cordova/device';
import { keychainKey, SETTINGS_KEY } from '../../../sandbox/simulator/namespace';
import {
  DEFAULT_SETTINGS,
  mergeSettings,
  type SettingsPatch,
  type SimulatedPlatform,
} from '../../../sandbox/simulator/settings';
import { CREDENTIAL_KEYS } from '../../../src/foundation/store/keys';
import { SECURE_STORAGE_SERVICE } from '../../../src/platform/credentials/cordova';
import { findChromium } from './chromium';
import { PHONE } from './finger';
import { SimulatorDriver } from './simulator-driver';

/** The app's pages, by file name. */
export type AppPageName = 'index.html' | 'main.html' | 'logout.html' | 'launcher.html' | 'main_earlier.html';

export interface OpenAppOptions {
  /** The simulated device (default Android); also picks the browser's user agent. */
  readonly platform?: SimulatedPlatform;
  /** A user agent of its own, instead of the platform's. */
  readonly userAgent?: string;
  /**
   * Device-store values present before the app starts. Credentials ("token", "fb_access_token")
   * go to the simulated Keychain, or to the ordinary store when the secure store is set as failing.
   */
  readonly storage?: Readonly<Record<string, string>>;
  /** Simulator settings (plug-in outcomes, network, push launch notification…). */
  readonly simulator?: SettingsPatch;
  /** Wait for `deviceready` before resolving (default true). */
  readonly waitForReady?: boolean;
  /** The screen in CSS pixels; a phone (390 × 844) by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /**
   * Runs on the page before the app loads, such as installing Playwright's clock (`page.clock`)
   * so that the page's timers and `Date` run on it.
   */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly simulator: SimulatorDriver;
  /** Uncaught errors of the app's pages, in order. */
  readonly errors: Error[];
  /** The pages' console lines, in order. */
  readonly consoleLines: string[];
  /** Navigates this session to another page of the app and waits for its `deviceready`. */
  goto(page: AppPageName): Promise<void>;
  close(): Promise<void>;
}

export interface PanelSession extends Omit<AppSession, 'goto'> {
  /** The phone frame holding the app. */
  frame(): Promise<Frame>;
}

export interface Stack {
  /** The app server, such as `http://127.0.0.1:41234`. */
  readonly appOrigin: string;
  /** The development origin's handle: faults, request log, versions, database. */
  readonly service: DevOrigin;
  readonly browser: Browser;
  /** Pages whose sources were missing at build time (empty in a complete checkout). */
  readonly missingPages: readonly string[];
  /** Opens a page of the app in a fresh browser context (its own storage). */
  openApp(page?: AppPageName, options?: OpenAppOptions): Promise<AppSession>;
  /** Opens the simulator's panel (the sandbox's front page) with the app in its phone frame. */
  openPanel(options?: Omit<OpenAppOptions, 'waitForReady'>): Promise<PanelSession>;
  stop(): Promise<void>;
}

/** The Chromium of this test run: the one the global set-up found, else found here. */
export function chromiumPath(): string {
  try {
    return inject('chromiumPath');
  } catch {
    return findChromium();
  }
}

interface Prefill {
  readonly settingsKey: string;
  readonly settings: string;
  readonly items: Record<string, string>;
}

/** The `localStorage` items that give the app these simulator settings and device-store values. */
function prefill(options: OpenAppOptions): Prefill {
  const settings = mergeSettings(DEFAULT_SETTINGS, {
    ...options.simulator,
    ...(options.platform ? { platform: options.platform } : {}),
  });
  const items: Record<string, string> = {};
  const secure: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    const credential = (CREDENTIAL_KEYS as readonly string[]).includes(key);
    if (credential && settings.secureStorage === 'available') secure[key] = value;
    else items[key] = value;
  }
  if (Object.keys(secure).length) items[keychainKey(SECURE_STORAGE_SERVICE)] = JSON.stringify(secure);
  return { settingsKey: SETTINGS_KEY, settings: JSON.stringify(settings), items };
}

/** Starts a stack; call `stop()` in `afterAll`. */
export async function startStack(): Promise<Stack> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'plovix-e2e-'));
  const wwwDir = path.join(root, 'www');
  await mkdir(wwwDir, { recursive: true });
  const opened: BrowserContext[] = [];
  let service: DevOrigin | undefined;
  let app: AppServer | undefined;
  let browser: Browser | undefined;

  const stop = async () => {
    await Promise.allSettled(opened.map((context) => context.close()));
    await Promise.allSettled([browser?.close(), app?.close(), service?.close()]);
    await rm(root, { recursive: true, force: true });
  };

  try {
    service = await startDevOrigin({ port: 0, appOrigins: [], dataDir: path.join(root, 'service') });
    app = await startAppServer({ port: 0, wwwDir, devOrigin: service.origin });
    service.addAppOrigin(app.origin);
    const [{ missing }, launched] = await Promise.all([
      buildForSandbox(service.origin, wwwDir),
      chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] }),
    ]);
    browser = launched;
    const appOrigin = app.origin;
    const activeBrowser = launched;

    const newSession = async (options: OpenAppOptions) => {
      const platform = options.platform ?? mergeSettings(DEFAULT_SETTINGS, options.simulator ?? {}).platform;
      const userAgent = options.userAgent ?? (platform === 'browser' ? undefined : USER_AGENTS[platform]);
      const context = await activeBrowser.newContext({
        viewport: options.viewport ?? PHONE,
        ...(userAgent ? { userAgent } : {}),
      });
      opened.push(context);
      const page = await context.newPage();
      const errors: Error[] = [];
      const consoleLines: string[] = [];
      page.on('pageerror', (error) => errors.push(error));
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(`${appOrigin}/__simulator/blank.html`);
      await page.evaluate((fill) => {
        localStorage.setItem(fill.settingsKey, fill.settings);
        for (const [key, value] of Object.entries(fill.items)) localStorage.setItem(key, value);
      }, prefill(options));
      return { context, page, errors, consoleLines, close: () => context.close() };
    };

    return {
      appOrigin,
      service,
      browser: launched,
      missingPages: missing,
      async openApp(pageName = 'index.html', options = {}) {
        const session = await newSession(options);
        const simulator = new SimulatorDriver(() => session.page);
        const goto = async (target: AppPageName) => {
          await session.page.goto(`${appOrigin}/${target}`);
          await simulator.ready();
        };
        await options.beforeLoad?.(session.page);
        await session.page.goto(`${appOrigin}/${pageName}`);
        if (options.waitForReady !== false) await simulator.ready();
        return { ...session, simulator, goto };
      },
      async openPanel(options = {}) {
        const session = await newSession(options);
        await session.page.setViewportSize({ width: 1400, height: 1000 });
        await session.page.goto(`${appOrigin}/`);
        const frame = async () => {
          const handle = await session.page.waitForSelector('#app-frame');
          const content = await handle.contentFrame();
          if (!content) throw new Error('the panel has no phone frame');
          return content;
        };
        let current = await frame();
        const simulator = new SimulatorDriver(() => current);
        await simulator.ready();
        return {
          ...session,
          simulator,
          frame: async () => {
            current = await frame();
            return current;
          },
        };
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

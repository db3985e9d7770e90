/**
 * The start page on the fakes, on its own markup, with its globals published as the entry does, for
 * this folder's unit tests (needs happy-dom).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import type { BuildSettings } from '../foundation/config/build-settings';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake-platform';
import { text } from '../platform/http/fake';
import type { KeyValuePort } from '../platform/key-value/definitions';
import { publishGlobals } from '../shell/page-global';
import { createStartPage } from './start-page';

// The file's own folder: under a DOM environment `URL` is the emulated browser's.
export const BODY = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'body.html'), 'utf8');

/**
 * Sets up a complete start page for unit tests and hands back the fakes and helpers to drive it.
 * `startFixture` loads the markup, prepares good replies for the script and the style sheet,
 * creates the page, publishes its globals and, by default, runs start-up to its end. Callers need
 * Vitest's fake timers switched on, because that last step advances them. The address constants
 * serve both to set replies and to compare recorded requests.
 */
export const ORIGIN = 'https://app.plovix.example';
export const LOGIN_URL = `${ORIGIN}/app/login.php`;
export const CHECK_PUSH_URL = `${ORIGIN}/app/check_push_device.php`;
export const FORGOTTEN_URL = `${ORIGIN}/app/process_forgotten.php`;
export const FACEBOOK_ERROR_URL = `${ORIGIN}/app_proto/appf7/actions/record_facebook_login_error.php`;
export const SCRIPT_URL = 'https://cdn.plovix.example/app_proto/appf7/3.1.4/js/start.min.js';
export const STYLE_URL = 'https://cdn.plovix.example/app_proto/appf7/3.1.4/css/remote.min.css';

export interface StartFixtureOptions extends FakePlatformOptions {
  /** An ordinary store of its own in place of the fake one (such as the browser's on a window). */
  readonly keyValuePort?: KeyValuePort;
  readonly build?: Partial<Record<keyof BuildSettings, unknown>>;
  /** Runs `initialize` and raises the bridge's ready event; default true. */
  readonly ready?: boolean;
  /** Keeps the protected store from answering until `fake.credentials.release()`. */
  readonly holdCredentials?: boolean;
}

/** A fake `startapp` whose members record their calls. */
export function fakeStartapp() {
  // New mocks on each call, so call counts do not carry over from one fixture to the next.
  return {
    init: vi.fn(),
    ui: { showLoginTab: vi.fn() },
    startButtons: { joinPool: vi.fn() },
    open: { startTour: vi.fn(), startPool: vi.fn(), chooseTournament: vi.fn() },
    actions: { joinPoolButton: vi.fn() },
  };
}

export async function startFixture(options: StartFixtureOptions = {}) {
  document.body.innerHTML = BODY;
  const fake = createFakePlatform(options);
  if (options.holdCredentials) fake.credentials.hold();
  fake.http.respond(SCRIPT_URL, text('/* start script */'));
  fake.http.respond(STYLE_URL, text('.remote {}'));
  const lines: string[] = [];
  const keep = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  };
  const startapp = fakeStartapp();
  fake.page.onRunScript = (_code, page) => page.setGlobal('startapp', startapp);
  const { nativeapp, context, globals } = createStartPage({
    platform: options.keyValuePort ? { ...fake.platform, keyValue: options.keyValuePort } : fake.platform,
    build: exampleBuildSettings(options.build),
    console: { info: keep, warn: keep, error: keep },
  });
  publishGlobals(fake.page, globals);
  if (options.ready !== false) {
    nativeapp.initialize();
    fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(0);
  }
  const ui = fake.createdUi;
  const { login } = nativeapp;
  return {
    fake,
    ui,
    nativeapp,
    context,
    store: context.store,
    login,
    startapp,
    lines,
    view: ui.view('#view-main'),
    element: <T extends HTMLElement = HTMLElement>(selector: string): T => {
      const found = document.querySelector<T>(selector);
      if (!found) throw new Error(`no element ${selector}`);
      return found;
    },
    type(id: string, value: string) {
      (document.getElementById(id) as HTMLInputElement).value = value;
    },
  };
}

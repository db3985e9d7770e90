/**
 * The launcher on the fakes, on its own markup, with its globals published as the entry does, for
 * this folder's unit tests (needs happy-dom and fake timers).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import type { BuildSettings } from '../foundation/config/build-settings';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake-platform';
import { json } from '../platform/http/fake';
import type { KeyValuePort } from '../platform/key-value/definitions';
import { publishGlobals } from '../shell/page-global';
import { capturedConsole, WEBAPP } from '../shell/testing';
import { SECTION_NAMES } from './app';
import { createLauncherPage } from './launcher-page';

// The file's own folder: under a DOM environment `URL` is the emulated browser's.
const BODY = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'body.html'), 'utf8');

export const LOGIN_URL = `${WEBAPP}/app/login.php`;
export const REGISTER_URL = `${WEBAPP}/app/register_player.php`;
export const LOCATION_URL = `${WEBAPP}/app/get_location.php`;
export const FORGOTTEN_URL = `${WEBAPP}/app/process_forgotten.php`;
export const PUSH_DEVICE_URL = `${WEBAPP}/app/register_push_device.php`;

/** A successful login reply's `data`. */
export const SIGNED_IN = {
  token: 'TOKEN-123',
  user_name: 'Annie <3',
  image: 'https://img.example/a.png',
  first_name: 'Ann',
  last_name: 'Lee',
  caps: 1234567,
  greeting: 'Howzit',
  ad_free: '0',
  player_id: 42,
  reamaze_key: 'RK-1',
  tournament_id: 7,
};

export interface LauncherFixtureOptions extends FakePlatformOptions {
  /** An ordinary store of its own in place of the fake one (such as the browser's on a window). */
  readonly keyValuePort?: KeyValuePort;
  readonly build?: Partial<Record<keyof BuildSettings, unknown>>;
  /** Runs `initialize` and raises the bridge's ready event; default true. */
  readonly ready?: boolean;
  /** Keeps the protected store from answering until `fake.credentials.release()`. */
  readonly holdCredentials?: boolean;
}

export async function launcherFixture(options: LauncherFixtureOptions = {}) {
  document.body.innerHTML = BODY;
  document.head.innerHTML = '<title>Plovix</title>';
  document.documentElement.scrollTop = 0;
  const fake = createFakePlatform(options);
  if (options.holdCredentials) fake.credentials.hold();
  fake.http.respond(LOCATION_URL, json({ result: 'success', data: 'za' }));
  const { console, lines } = capturedConsole();
  // Every port but the UI framework's, as the launcher's entry builds them.
  const { createUi: _ui, ...fakePorts } = fake.platform;
  const ports = options.keyValuePort ? { ...fakePorts, keyValue: options.keyValuePort } : fakePorts;
  const { app, context, globals } = createLauncherPage({
    platform: ports,
    build: exampleBuildSettings(options.build),
    console,
  });
  publishGlobals(fake.page, globals);
  if (options.ready !== false) {
    app.initialize();
    fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(0);
  }
  const element = <T extends HTMLElement = HTMLElement>(selector: string): T => {
    const found = document.querySelector<T>(selector);
    if (!found) throw new Error(`no element ${selector}`);
    return found;
  };
  return {
    fake,
    app,
    context,
    store: context.store,
    lines,
    element,
    /** The sections shown now (exactly one, once the start-up has run). */
    shown: (): string[] =>
      SECTION_NAMES.filter((name) => element(`#section-${name}`).style.display !== 'none'),
    type(id: string, value: string) {
      (document.getElementById(id) as HTMLInputElement).value = value;
    },
    /** Taps a control (a click, as a tap arrives). */
    tap(selector: string) {
      element(selector).click();
    },
    /** Submits a form as its submit button or the keyboard's go key does. */
    submit(selector: string) {
      element(selector).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    },
    /** The last native dialog shown. */
    lastDialog: () => fake.bridge.dialogs.at(-1),
    /** The processing section's status line, as text. */
    status: () => element('#section-processing .message').textContent ?? '',
  };
}

export type LauncherFixture = Awaited<ReturnType<typeof launcherFixture>>;

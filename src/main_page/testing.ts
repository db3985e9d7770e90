/**
 * Test set-up of the main page (unit tests only): the page's markup in the test's DOM, a fake
 * platform, the page built by `createMainPage`, and a captured console.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake-platform';
import { createMainPage } from './main-page';

export const TOKEN = 'TOKEN-123';
export const WEBAPP = 'https://app.plovix.example';
export const LAUNCH_URL = `${WEBAPP}/app/get_app_launch_data.php`;
export const SCRIPT_BASE = 'https://cdn.plovix.example/app_proto/appf7/3.1.4/js/plvapp.min.js';
export const STYLE_BASE = 'https://cdn.plovix.example/app_proto/appf7/3.1.4/css/remote.min.css';

/** The page's markup, as the build puts it into the page's body. */
export const BODY = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'body.html'), 'utf8');

export interface MainPageSetUp extends FakePlatformOptions {
  /** Build settings overrides. */
  readonly build?: Parameters<typeof exampleBuildSettings>[0];
}

/** Lines written to the captured console, joined, to search for secrets. */
export function capturedConsole() {
  const lines: string[] = [];
  const capture =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push(`${level} ${parts.map(String).join(' ')}`);
  return { console: { info: capture('info'), warn: capture('warn'), error: capture('error') }, lines };
}

export function setUpMainPage(options: MainPageSetUp = {}) {
  document.body.innerHTML = BODY;
  const fakes = createFakePlatform(options);
  const log = capturedConsole();
  const { nativeapp, context } = createMainPage({
    platform: fakes.platform,
    build: exampleBuildSettings(options.build ?? {}),
    console: log.console,
  });
  return { ...fakes, ui: fakes.createdUi, nativeapp, context, logLines: log.lines };
}

/** Lets pending promise callbacks run, advancing fake timers by `ms` (0: microtasks only). */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

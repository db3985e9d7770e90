/**
 * Helpers of the shell's unit tests and of the pages' (unit tests only): the seeded token, the
 * example settings' origins and remote files, a captured console and a fake-timer settle.
 */
import { vi } from 'vitest';

/** A token to seed, so that tests can search captured output for it. */
export const TOKEN = 'TOKEN-123';
/** The web-app origin of the example settings. */
export const WEBAPP = 'https://app.plovix.example';
/** The launch-data endpoint of the example settings. */
export const LAUNCH_URL = `${WEBAPP}/app/get_app_launch_data.php`;
/** The main page's remote script and style sheet for the example settings, without their query. */
export const SCRIPT_BASE = 'https://cdn.plovix.example/app_proto/appf7/3.1.4/js/plvapp.min.js';
export const STYLE_BASE = 'https://cdn.plovix.example/app_proto/appf7/3.1.4/css/remote.min.css';

/** A console whose lines ("<level> <parts…>") are kept, to search them for secrets. */
export function capturedConsole() {
  const lines: string[] = [];
  const capture =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push(`${level} ${parts.map(String).join(' ')}`);
  return { console: { info: capture('info'), warn: capture('warn'), error: capture('error') }, lines };
}

/** Lets pending promise callbacks run, advancing fake timers by `ms` (0: microtasks only). */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Test set-up of the main page (unit tests only): the page's markup in the test's DOM, a fake
 * platform, the page built by `createMainPage` with its globals published, as the entry does, and
 * a captured console.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake-platform';
import { publishGlobals } from '../shell/page-global';
import { capturedConsole } from '../shell/testing';
import { createMainPage } from './main-page';

export {
  capturedConsole,
  LAUNCH_URL,
  SCRIPT_BASE,
  STYLE_BASE,
  settle,
  TOKEN,
  WEBAPP,
} from '../shell/testing';

/** The page's markup, as the build puts it into the page's body. */
export const BODY = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'body.html'), 'utf8');

export interface MainPageSetUp extends FakePlatformOptions {
  /** Build settings overrides. */
  readonly build?: Parameters<typeof exampleBuildSettings>[0];
}

export function setUpMainPage(options: MainPageSetUp = {}) {
  document.body.innerHTML = BODY;
  const fakes = createFakePlatform(options);
  const log = capturedConsole();
  const { nativeapp, context, globals } = createMainPage({
    platform: fakes.platform,
    build: exampleBuildSettings(options.build ?? {}),
    console: log.console,
  });
  publishGlobals(fakes.page, globals);
  // The page makes its framework app while its launch data loads; the tests act on a page that
  // has it (reading the app makes it).
  void context.ui.raw;
  return { ...fakes, ui: fakes.createdUi, nativeapp, context, logLines: log.lines };
}

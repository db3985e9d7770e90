/**
 * Test set-up of the earlier main page (unit tests only): the page's markup in the test's DOM, a
 * fake platform, the page built by `createEarlierMainPage` with its globals published, as the entry
 * does, and a captured console.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake-platform';
import { publishGlobals } from '../shell/page-global';
import { capturedConsole, WEBAPP } from '../shell/testing';
import { createEarlierMainPage } from './earlier-main-page';

export { LAUNCH_URL, settle, TOKEN, WEBAPP } from '../shell/testing';

/** The page's markup, as the build puts it into the page's body. */
export const BODY = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'body.html'), 'utf8');

/** The address a base page is loaded from, such as ".../app_proto/appf7/base/picks.php". */
export const pageUrl = (pageName: string) => `${WEBAPP}/app_proto/appf7/base/${pageName}`;
/** The address its pull-to-refresh asks, with the route's closing slash. */
export const refreshUrl = (pageName: string) => `${pageUrl(pageName)}/`;

export const SCRIPT_BASE = 'https://cdn.plovix.example/app_proto/appf7/3.0.1/js/plvapp.min.js';
export const STYLE_BASE = 'https://cdn.plovix.example/app_proto/appf7/3.0.1/css/remote.min.css';

/** A base page fragment with a pull-to-refresh area. */
export function basePage(name: string, text = name): string {
  return (
    `<div class="page" data-name="${name}"><div class="page-content ptr-content">` +
    `<div class="ptr-preloader"><div class="preloader"></div></div><p class="content">${text}</p></div></div>`
  );
}

export interface EarlierPageSetUp extends FakePlatformOptions {
  /** Build settings overrides. */
  readonly build?: Parameters<typeof exampleBuildSettings>[0];
}

export function setUpEarlierPage(options: EarlierPageSetUp = {}) {
  document.body.innerHTML = BODY;
  const fakes = createFakePlatform(options);
  const log = capturedConsole();
  const { nativeapp, context, globals } = createEarlierMainPage({
    platform: fakes.platform,
    build: exampleBuildSettings(options.build ?? {}),
    console: log.console,
  });
  publishGlobals(fakes.page, globals);
  return { ...fakes, ui: fakes.createdUi, nativeapp, context, logLines: log.lines };
}

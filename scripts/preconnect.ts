/**
 * The page head's connection hints: one `<link rel="preconnect">` per configured origin that the
 * page talks to, so that the web view opens those connections (TCP and TLS handshakes, two round
 * trips on a phone's network) while the page's own script loads and the bridge starts, instead of
 * in front of the page's first request. A hint sends no request: the order of the requests stays
 * the page's own.
 *
 * The hints carry `crossorigin` (anonymous): the shell's requests to these origins are CORS
 * requests without credentials, and the browser keeps such connections apart from those that
 * carry cookies, so a hint without it would open a connection that none of them uses.
 */
import type { BuildSettings } from '../src/foundation/config/build-settings';
import type { PageDefinition } from './pages';

type OriginSetting = 'webappOrigin' | 'cdnOrigin';

/**
 * The origins each page talks to while it starts, first needed first: the main page asks the game
 * service for its launch data, then the content origin for the remote files; the start page loads
 * the remote start-page script, then signs in or hands over to the main page; the logout page only
 * tells the game service. A page not listed gets both.
 */
const PAGE_ORIGINS: Readonly<Record<string, readonly OriginSetting[]>> = {
  'main.html': ['webappOrigin', 'cdnOrigin'],
  'index.html': ['cdnOrigin', 'webappOrigin'],
  'logout.html': ['webappOrigin'],
};
const DEFAULT_ORIGINS: readonly OriginSetting[] = ['webappOrigin', 'cdnOrigin'];

/** The distinct origins the page's hints name, in order (one in test mode, where all are the same). */
export function preconnectOrigins(page: PageDefinition, settings: BuildSettings): string[] {
  const names = PAGE_ORIGINS[page.html] ?? DEFAULT_ORIGINS;
  return [...new Set(names.map((name) => settings[name]))];
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The hints as lines of the page head. */
export function preconnectLinks(page: PageDefinition, settings: BuildSettings): string {
  return preconnectOrigins(page, settings)
    .map((origin) => `<link rel="preconnect" href="${attribute(origin)}" crossorigin>`)
    .join('\n');
}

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

/**
 * The distinct origins the page's hints name, in the order its record gives them (one in test
 * mode, where all are the same).
 */
export function preconnectOrigins(page: PageDefinition, settings: BuildSettings): string[] {
  return [...new Set(page.origins.map((name) => settings[name]))];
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

/**
 * The Content-Security-Policy of each page, by what the page loads and talks to.
 *
 * - The start page and the main page (`remote-application`) run the remote application: scripts
 *   from the app itself, the content origin, blob: (fetched remote scripts run from blob
 *   addresses) and the one inline call that starts the page; requests to the web-app and content
 *   origins; images from any https: host (players' pictures come from hosts the service names,
 *   such as a social network's), the origins and data:/blob:. A deployment widens these two
 *   pages for what it adds to them (`contentSecurityPolicy` of the settings file: script,
 *   connect, frame, image and font sources).
 * - The logout page (`logout`) loads nothing from outside and talks to the web-app origin only:
 *   its own script and inline call, no content-origin script, no blob:, no extra source.
 * - The launcher (`launcher`) likewise runs only its own script and inline call and talks to the
 *   web-app origin only; its pictures are its own. The in-app browser it opens the tour and the
 *   terms in is a window of its own, not a frame of the page.
 *
 * Neither admits 'unsafe-eval'; every page refuses plug-in objects and foreign base addresses and
 * form targets.
 */
import { createHash } from 'node:crypto';
import type { BuildSettings } from '../src/foundation/config/build-settings';

/** What a page's policy is made for. */
export type PagePolicy = 'remote-application' | 'logout' | 'launcher';

/** The CSP source of an inline script's exact text. */
export function scriptHash(inlineScript: string): string {
  return `'sha256-${createHash('sha256').update(inlineScript, 'utf8').digest('base64')}'`;
}

type Directives = Array<[string, string[]]>;

function remoteApplicationDirectives(settings: BuildSettings, inlineScript: string): Directives {
  const { webappOrigin, siteOrigin, cdnOrigin } = settings;
  const extra = settings.contentSecurityPolicy;
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", cdnOrigin, 'blob:', scriptHash(inlineScript), ...extra.scriptSources]],
    // The UI framework and the remote style sheet set styles from script.
    ['style-src', ["'self'", "'unsafe-inline'", cdnOrigin]],
    ['connect-src', ["'self'", webappOrigin, cdnOrigin, ...extra.connectSources]],
    [
      'img-src',
      ["'self'", 'data:', 'blob:', 'https:', webappOrigin, siteOrigin, cdnOrigin, ...extra.imageSources],
    ],
    ['font-src', ["'self'", 'data:', cdnOrigin, ...extra.fontSources]],
    ['media-src', ["'self'", webappOrigin, cdnOrigin]],
    ['frame-src', ["'self'", ...extra.frameSources]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

/** A page that talks to the web-app origin only and loads nothing from elsewhere. */
function webAppOnlyDirectives(settings: BuildSettings, inlineScript: string): Directives {
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", scriptHash(inlineScript)]],
    // The UI framework sets styles from script; the launcher's markup hides its sections with
    // style attributes, and its script fades them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['connect-src', ["'self'", settings.webappOrigin]],
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

const DIRECTIVES: Readonly<
  Record<PagePolicy, (settings: BuildSettings, inlineScript: string) => Directives>
> = {
  'remote-application': remoteApplicationDirectives,
  logout: webAppOnlyDirectives,
  launcher: webAppOnlyDirectives,
};

/** The policy of a page of the given kind, whose one inline script is `inlineScript`. */
export function contentSecurityPolicy(
  settings: BuildSettings,
  policy: PagePolicy,
  inlineScript: string,
): string {
  const directives = DIRECTIVES[policy](settings, inlineScript);
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

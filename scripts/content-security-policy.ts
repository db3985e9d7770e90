/**
 * The Content-Security-Policy of each page, by what the page loads and talks to.
 *
 * - The start page and the main page (`remote-application`) run the remote application: scripts
 *   from the app itself, the content origin, the web-app origin (scripts that come with the
 *   service's page fragments), blob: (fetched remote scripts run from blob addresses) and the one
 *   inline call that starts the page; requests to the web-app and content origins; frames only
 *   from the configured sources, never the app's own pages; images from any https: host (players' pictures come from hosts the service names,
 *   such as a social network's), the origins and data:/blob:. A deployment widens these two
 *   pages for what it adds to them (`contentSecurityPolicy` of the settings file: script,
 *   connect, frame, image and font sources).
 * - The logout page (`logout`) loads nothing from outside and talks to the web-app origin only:
 *   its own script and inline call, no content-origin script, no blob:, no extra source.
 * - The launcher (`launcher`) likewise runs only its own script and inline call and talks to the
 *   web-app origin only; its pictures are its own. The in-app browser it opens the tour and the
 *   terms in is a window of its own, not a frame of the page.
 *
 * No page admits 'unsafe-eval' or event handler attributes unless the deployment's `scriptPolicy`
 * switches them on (remote-application pages only); the help-desk widget's loader and sources are
 * admitted on the pages that load it (the start page and the main page). Every page refuses
 * plug-in objects and foreign base addresses and form targets.
 */
import { createHash } from 'node:crypto';
import type { BuildSettings } from '../src/foundation/config/build-settings';
import type { HelpDeskWidgetSettings } from '../src/foundation/config/deployment-switches';

/** What a page's policy is made for. */
export type PagePolicy = 'remote-application' | 'logout' | 'launcher';

/** The CSP source of an inline script's exact text. */
export function scriptHash(inlineScript: string): string {
  return `'sha256-${createHash('sha256').update(inlineScript, 'utf8').digest('base64')}'`;
}

type Directives = Array<[string, string[]]>;

/** What a page of the `remote-application` policy carries besides the remote application. */
export interface PolicyOptions {
  /** The page loads the deployment's help-desk widget (`helpDeskWidget` of the settings). */
  readonly helpDeskWidget?: boolean;
}

function remoteApplicationDirectives(
  settings: BuildSettings,
  inlineScript: string,
  options: PolicyOptions,
): Directives {
  const { webappOrigin, siteOrigin, cdnOrigin, scriptPolicy } = settings;
  const extra = settings.contentSecurityPolicy;
  const widget = options.helpDeskWidget ? widgetSources(settings) : undefined;
  const frames = [...extra.frameSources, ...(widget?.frameSources ?? [])];
  return [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        cdnOrigin,
        // The scripts that come with the service's page fragments, from the operator's own origin.
        webappOrigin,
        'blob:',
        scriptHash(inlineScript),
        ...(scriptPolicy.eval ? ["'unsafe-eval'"] : []),
        ...extra.scriptSources,
        ...(widget?.scriptSources ?? []),
      ],
    ],
    // Event handler attributes follow script-src unless a deployment admits them here.
    ...(scriptPolicy.inlineEventHandlers ? ([['script-src-attr', ["'unsafe-inline'"]]] as Directives) : []),
    // The UI framework and the remote style sheet set styles from script.
    ['style-src', ["'self'", "'unsafe-inline'", cdnOrigin, ...(widget?.styleSources ?? [])]],
    [
      'connect-src',
      ["'self'", webappOrigin, cdnOrigin, ...extra.connectSources, ...(widget?.connectSources ?? [])],
    ],
    [
      'img-src',
      ["'self'", 'data:', 'blob:', 'https:', webappOrigin, siteOrigin, cdnOrigin, ...extra.imageSources],
    ],
    ['font-src', ["'self'", 'data:', cdnOrigin, ...extra.fontSources, ...(widget?.fontSources ?? [])]],
    ['media-src', ["'self'", webappOrigin, cdnOrigin]],
    // Frames only from the configured sources: never the app's own pages (a framed logout page
    // would sign the player out unseen).
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

/** The help-desk widget's sources, its loader's origin among its scripts; none without a widget. */
function widgetSources(settings: BuildSettings): Omit<HelpDeskWidgetSettings, 'loader'> | undefined {
  const widget = settings.helpDeskWidget;
  if (!widget) return undefined;
  return { ...widget, scriptSources: [new URL(widget.loader).origin, ...widget.scriptSources] };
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
  Record<PagePolicy, (settings: BuildSettings, inlineScript: string, options: PolicyOptions) => Directives>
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
  options: PolicyOptions = {},
): string {
  const directives = DIRECTIVES[policy](settings, inlineScript, options);
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

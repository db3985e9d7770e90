/**
 * The Content-Security-Policy of every page. Scripts run only from the app itself, the content
 * origin (the remote application), blob: (fetched remote scripts are run from blob addresses) and
 * the one inline call that starts the page; requests go only to the configured origins.
 */
import { createHash } from 'node:crypto';
import type { BuildSettings } from '../src/foundation/config/build-settings';

/** The CSP source of an inline script's exact text. */
export function scriptHash(inlineScript: string): string {
  return `'sha256-${createHash('sha256').update(inlineScript, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy(settings: BuildSettings, inlineScript: string): string {
  const origins = unique([settings.webappOrigin, settings.siteOrigin, settings.cdnOrigin]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", settings.cdnOrigin, 'blob:', scriptHash(inlineScript)]],
    // The UI framework and the remote style sheet set styles from script.
    ['style-src', ["'self'", "'unsafe-inline'", settings.cdnOrigin]],
    ['connect-src', ["'self'", ...origins]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...origins]],
    ['font-src', ["'self'", 'data:', settings.cdnOrigin]],
    ['media-src', ["'self'", ...origins]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/**
 * The pages that show the service's markup and run the remote application (the start page, the
 * main page and its earlier variant) stay on the app's own pages: a link meant for outside the
 * app (another host, a mail address) opens in the system browser or the mail handler, through the
 * in-app browser plug-in's `_system` target, and any other navigation to another origin (a
 * `<meta http-equiv="refresh">`, a script setting `location`) is refused with a log line naming
 * its origin only (the address may carry a token).
 */
import type { Log } from '../foundation/log';
import type { Platform } from '../platform';

export function keepOnAppPages(platform: Pick<Platform, 'page' | 'browser'>, log: Log): void {
  platform.page.guardNavigation({
    openOutside: (url) => platform.browser.open(url, '_system'),
    refused: (url) => log.warn('A navigation away from the app was refused', originOf(url)),
  });
}

/** The origin of an address, or its scheme when it has no host. */
function originOf(url: string): string {
  const parsed = new URL(url);
  return parsed.origin === 'null' ? parsed.protocol : parsed.origin;
}

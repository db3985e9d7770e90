/**
 * The start-up watchdog: 10 s after the bridge reported ready, whatever happened meanwhile, a
 * notice with a "Try Again" button is appended to the loading view (`view-loading`), and one tap
 * handler on the views container (`views`) serves every `reload-app` element inside it, present
 * or added later: it fades out the `load-error` elements over 250 ms and reloads the page at once.
 * The timer is never cancelled; the notice shows only while the loading view is on screen.
 *
 * The same notice also shows when the bridge's ready event has not come within
 * `BRIDGE_READY_BOUND_MS` of the page's start (a plug-in whose start hangs, a bridge script that
 * failed to load): `showStartUpNotice` puts it there at once. A page gets the notice and its tap
 * handler once, whichever comes first.
 */
import { escapeHtml } from '../foundation/utils/escape-html';
import type { PagePort } from '../platform/page/definitions';

export const START_UP_WATCHDOG_MS = 10_000;
/** How long a page waits for the bridge's ready event before it offers "Try Again". */
export const BRIDGE_READY_BOUND_MS = 10_000;
export const LOAD_ERROR_FADE_MS = 250;

export interface WatchdogDependencies {
  readonly page: Pick<PagePort, 'findElement' | 'findElements'>;
  /** The public web site's host name, quoted in the notice. */
  readonly websiteHost: string;
  /** Reloads the page. */
  readonly reload: () => void;
}

export function watchdogNoticeMarkup(websiteHost: string): string {
  return (
    '<div class="err-message load-error">' +
    `If Plovix doesn't load, please try again. Switch to ${escapeHtml(websiteHost)} in your phone's browser if the problem persists. Sorry about this!` +
    '</div>' +
    '<button type="button" class="button button-fill button-round reload-app load-error">Try Again</button>'
  );
}

/** The pages that show the notice already. */
const noticeShown = new WeakSet<object>();

/** Shows the start-up notice with its "Try Again" now, once per page. */
export function showStartUpNotice(dependencies: WatchdogDependencies): void {
  if (noticeShown.has(dependencies.page)) return;
  noticeShown.add(dependencies.page);
  dependencies.page
    .findElement('#view-loading')
    ?.insertAdjacentHTML('beforeend', watchdogNoticeMarkup(dependencies.websiteHost));
  dependencies.page.findElement('#views')?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('.reload-app')) return;
    for (const element of dependencies.page.findElements('.load-error')) {
      element.style.transition = `opacity ${LOAD_ERROR_FADE_MS}ms`;
      element.style.opacity = '0';
    }
    dependencies.reload();
  });
}

export function startStartUpWatchdog(dependencies: WatchdogDependencies): void {
  setTimeout(() => showStartUpNotice(dependencies), START_UP_WATCHDOG_MS);
}

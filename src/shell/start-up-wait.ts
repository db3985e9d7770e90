/**
 * The start-up wait of the pages that have no loading view of their own (the start page and the
 * launcher). Their start-up waits for the bridge's ready event and for the device store, whose
 * credentials come from the protected store; until both have answered the page cannot tell a
 * signed-in player from a signed-out one, so it shows neither: when the wait lasts longer than
 * `START_UP_WAIT_GRACE_MS`, a waiting view (the mark, the name and a spinner) covers the page,
 * and `BRIDGE_READY_BOUND_MS` after the page's start it also shows the start-up notice with its
 * "Try Again", which reloads the page. The waiting view goes as soon as the start-up runs.
 *
 * Exported API: `startStartUpWait(dependencies)` → `{ end() }`; `fail()` shows the notice at once.
 */
import type { PagePort } from '../platform/page/definitions';
import { BRIDGE_READY_BOUND_MS, watchdogNoticeMarkup } from './start-up-watchdog';

/** How long a start-up may take before the waiting view shows (a usual start never shows it). */
export const START_UP_WAIT_GRACE_MS = 400;

const MARK =
  '<svg class="start-up-wait-mark" viewBox="0 0 64 64" width="84" height="84" aria-hidden="true" focusable="false">' +
  '<circle cx="32" cy="32" r="29" fill="none" stroke="currentColor" stroke-width="5"/>' +
  '<path d="M24 46V18h10.5a8.5 8.5 0 0 1 0 17H24" fill="none" stroke="currentColor" stroke-width="5" stroke-linejoin="round"/></svg>';

export const START_UP_WAIT_MARKUP =
  '<div class="start-up-wait" id="start-up-wait" role="status" aria-live="polite" hidden>' +
  MARK +
  '<div class="start-up-wait-name">Plovix</div>' +
  '<div class="view-loading-spinner" role="progressbar" aria-label="Loading"></div>' +
  '</div>';

export interface StartUpWaitDependencies {
  readonly page: Pick<PagePort, 'findElement'>;
  /** The public web site's host name, quoted in the notice. */
  readonly websiteHost: string;
  /** Reloads the page. */
  readonly reload: () => void;
}

export interface StartUpWait {
  /** The start-up runs: the waiting view goes and its timers stop. */
  end(): void;
  /** The start-up cannot run: the notice with its "Try Again" shows at once. */
  fail(): void;
}

export function startStartUpWait({ page, websiteHost, reload }: StartUpWaitDependencies): StartUpWait {
  page.findElement('body')?.insertAdjacentHTML('beforeend', START_UP_WAIT_MARKUP);
  const view = page.findElement('#start-up-wait');
  let noticeShown = false;
  const show = (): void => {
    view?.removeAttribute('hidden');
  };
  const notice = (): void => {
    show();
    if (noticeShown || !view) return;
    noticeShown = true;
    view.insertAdjacentHTML('beforeend', watchdogNoticeMarkup(websiteHost));
    view.querySelector('.reload-app')?.addEventListener('click', (event) => {
      event.preventDefault();
      reload();
    });
  };
  const timers = [setTimeout(show, START_UP_WAIT_GRACE_MS), setTimeout(notice, BRIDGE_READY_BOUND_MS)];
  return {
    end() {
      for (const timer of timers) clearTimeout(timer);
      view?.remove();
    },
    fail: notice,
  };
}

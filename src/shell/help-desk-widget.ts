/**
 * The deployment's help-desk widget on the start page and the main page. The widget itself is
 * the help-desk service's: its loader (the `helpDeskWidget.loader` setting) brings it, and it
 * reads `_support` (account, user, styles) and opens its contact form when a control marked
 * `data-reamaze-lightbox` is tapped. The shell only loads it, once the page's own start-up
 * requests are out (`load`, called by the page after its first work), so that it never delays
 * them.
 *
 * Until the widget has loaded, and for good when it cannot (no setting, offline, blocked), a tap
 * on such a control opens a new message to the support address in the system's mail handler (the
 * in-app browser plug-in's `_system` target), so that "Contact us online" never does nothing.
 */
import type { Log } from '../foundation/log';
import type { BrowserPort } from '../platform/browser/definitions';
import type { PagePort } from '../platform/page/definitions';

/** The subject of the message the mail handler opens with, as the help pages' mail link has it. */
export const SUPPORT_MAIL_SUBJECT = 'App help';

export interface HelpDeskWidgetOptions {
  readonly page: Pick<PagePort, 'loadScript' | 'findElement'>;
  readonly browser: BrowserPort;
  readonly log: Log;
  /** The loader's address; `undefined` when the deployment has no widget. */
  readonly loader: string | undefined;
  readonly supportEmail: string;
}

export interface HelpDeskWidget {
  /** Loads the widget, once; nothing when the deployment has none. */
  load(): void;
}

/** Makes the page's widget; its controls fall back to the mail handler at once. */
export function createHelpDeskWidget(options: HelpDeskWidgetOptions): HelpDeskWidget {
  const { page, browser, log, loader } = options;
  let state: 'waiting' | 'loading' | 'loaded' | 'failed' = 'waiting';
  page.findElement('#plovix-app')?.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('[data-reamaze-lightbox]');
    if (!control || state === 'loaded') return;
    event.preventDefault();
    browser.open(
      `mailto:${options.supportEmail}?subject=${encodeURIComponent(SUPPORT_MAIL_SUBJECT)}`,
      '_system',
    );
  });
  return {
    load() {
      if (loader === undefined || state !== 'waiting') return;
      state = 'loading';
      page.loadScript(loader).then(
        () => {
          state = 'loaded';
        },
        () => {
          state = 'failed';
          log.warn('The help-desk widget could not be loaded', new URL(loader).origin);
        },
      );
    },
  };
}

/**
 * The problem popup: a full-screen, scrollable explanation of a failed download with the likely
 * causes and what the player can do, headed by an issue chip and, where known, a code chip. The
 * first tip's advice ("Reload the app and try again.") comes with a "Reload App" button, and on
 * phones other than iOS the cache tip with a "Clear Cache" button: both run the page's `reload`.
 * When the device reports no connection, the popup says so first, above the service's reasons.
 *
 * Exported API:
 * - `isIosDevice(userAgent)`: "ipod", "iphone" or "ipad" in the user agent, in any letter case.
 * - `problemPopupMarkup({ chips, ios, supportEmail })`: the popup's markup.
 * - `openProblemPopup(dependencies, chips, onReload)`: opens it and serves its "Reload App" and
 *   "Clear Cache" buttons and support link (which opens the mail handler outside the app).
 */
import { escapeHtml } from '../foundation/utils/escape-html';
import type { BrowserPort } from '../platform/browser/definitions';
import type { PopupHandle, UiPort } from '../platform/ui/definitions';
import { CLOSE_ICON } from './icons';

/** The chips at the top of the popup: texts, escaped when the markup is built. */
export interface ProblemChips {
  readonly issue: string;
  readonly code?: string;
}

export interface ProblemPopupContent {
  readonly chips: ProblemChips;
  readonly ios: boolean;
  readonly supportEmail: string;
  /** The device reports no connection. */
  readonly offline?: boolean;
}

/** Said first when the device reports no connection. */
export const OFFLINE_TEXT = "You don't seem to have a connection to the Internet. Please try again.";

const RELOAD_BUTTON = '<button type="button" class="button button-fill problem-reload">Reload App</button>';

export function isIosDevice(userAgent: string): boolean {
  return /ipod|iphone|ipad/i.test(userAgent);
}

const TIPS: ReadonlyArray<readonly [title: string, text: string]> = [
  [
    'We might be scaling our infrastructure',
    'We regularly scale up and down to meet demand. When one of these operations completes, there is an unavoidable period of disruption that typically lasts less than 60 seconds. In this case, service will be restored within seconds. Reload the app and try again.',
  ],
  [
    'A big match might just have ended',
    'Traffic to Plovix surges when events finish because lots of users log in at the same time to check their results. We automatically scale up in preparation for this, but occasionally we still get swamped by traffic. Try coming back in a few minutes, when the crest of the wave will have passed.',
  ],
  [
    'Network issue (your side)',
    'Your internet connection might have dropped out for a moment. If your other apps are OK, try closing and reopening Plovix. If you keep seeing this message, read on...',
  ],
  [
    'Technical issue (our side)',
    "Plovix might be experiencing a disruption. If so, alarm bells will be going off at HQ and we'll have service restored as fast as we can. If reloading Plovix doesn't help, and more than a few minutes have gone by, read on...",
  ],
];

const CACHE_TIP_TITLE = 'Incorrect caches (your side)';
const CACHE_TIP_TEXT =
  "Your phone stores some of Plovix's code and content locally to save it connecting to our servers. This is called caching and local storage. Sometimes, things can go wrong and you can end up with an invalid file cached on your phone. The phone keeps loading that instead of getting a fresh copy from our servers, resulting in it keeping on failing and you getting stuck. Try this:";

const IOS_STEPS = [
  'Quit and restart the app',
  "If you're still stuck, delete the app including its data and install it freshly from the App Store. Don't worry about deleting the data: everything you need will be reloaded when you log in again",
];

// The button stands on a line of its own between blank lines: a single <br> at the end of the
// step would end the button's line and draw nothing more.
const OTHER_STEPS = [
  'Quit and restart the app',
  "If that doesn't help, click here to try clearing your phone's cache for Plovix and reloading:" +
    '<br><br><button type="button" class="button button-fill clear-cache">Clear Cache</button><br><br>',
  "If that doesn't help, go to your phone's Settings app and look for Plovix under 'Apps'. Look for an option titled 'Storage'. Try to <b>clear data</b> and <b>clear caches</b> on that screen, then restart Plovix",
  "If you're still stuck, delete the app including its data and install it freshly from the Play Store. Don't worry about deleting the data: everything you need will be reloaded when you log in again",
];

const tip = (title: string, body: string, control = ''): string =>
  `<div class="error-tip"><b class="error-tip-title">${title}</b><div class="error-tip-text">${body}</div>${control}</div>`;

export function problemPopupMarkup({ chips, ios, supportEmail, offline }: ProblemPopupContent): string {
  const chipMarkup =
    `<div class="chip error-chip-issue"><div class="chip-label">${escapeHtml(chips.issue)}</div></div>` +
    (chips.code === undefined
      ? ''
      : ` <div class="chip error-chip-code"><div class="chip-label">${escapeHtml(chips.code)}</div></div>`);
  const steps = (ios ? IOS_STEPS : OTHER_STEPS).map((step) => `<li>${step}</li>`).join('');
  const email = escapeHtml(supportEmail);
  const supportLink = `<a href="mailto:${email}" class="external support-link">${email}</a>`;
  return (
    '<div class="popup popup-tablet-fullscreen error-popup">' +
    `<div class="error-popup-bar"><button type="button" class="link icon-only popup-close">${CLOSE_ICON}<span class="visually-hidden">Close</span></button></div>` +
    '<div class="error-block">' +
    '<h2 class="error-heading">There\'s been a problem</h2>' +
    `<div class="error-chips">${chipMarkup}</div>` +
    (offline ? `<p class="error-offline" role="alert"><b>${OFFLINE_TEXT}</b></p>` : '') +
    "<p>The app just tried to connect to the Plovix servers to download some content, but this didn't work properly. The most likely reasons are:<br></p>" +
    // The first tip's advice, reloading, comes with its control.
    TIPS.map(([title, text], index) => tip(title, text, index === 0 ? RELOAD_BUTTON : '')).join('') +
    tip(CACHE_TIP_TITLE, `${CACHE_TIP_TEXT}<ul class="error-steps">${steps}</ul>`) +
    tip(
      'Still stuck?',
      `If none of this has helped, please get in touch with us on ${supportLink} and we'll do our best to help you.`,
    ) +
    '<br><p>Apologies for the trouble. We hope to get you back in action as soon as possible!</p>' +
    '<p><b>The Plovix Team</b></p>' +
    '<br><br><br><br><br><br>' +
    '</div></div>'
  );
}

export interface ProblemPopupDependencies {
  readonly ui: Pick<UiPort, 'openPopup'>;
  readonly browser: BrowserPort;
  readonly userAgent: string;
  readonly supportEmail: string;
  /** The bridge's connection type as it stands: `'none'` means the device is offline. */
  readonly connectionType: () => string;
}

/** Opens a problem popup; its "Reload App" and "Clear Cache" buttons call `onReload`. */
export function openProblemPopup(
  dependencies: ProblemPopupDependencies,
  chips: ProblemChips,
  onReload: () => void,
): PopupHandle {
  const markup = problemPopupMarkup({
    chips,
    ios: isIosDevice(dependencies.userAgent),
    supportEmail: dependencies.supportEmail,
    offline: dependencies.connectionType() === 'none',
  });
  // A report the player may put aside: its cross and the Escape key close it. It fills the screen
  // on phones and tablets alike, so there is no tapping beside it.
  const popup = dependencies.ui.openPopup(markup, { dismissible: true });
  popup.el.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.clear-cache, .problem-reload')) {
      event.preventDefault();
      onReload();
    } else if (target?.closest('.support-link')) {
      event.preventDefault();
      dependencies.browser.open(`mailto:${dependencies.supportEmail}`, '_system');
    }
  });
  return popup;
}

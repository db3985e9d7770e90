/**
 * The pre-ad screen `section-ads`: a full-screen card over the tab views with the service's title
 * (class `title`) and message (class `info`), both markup texts from the launch data, and two
 * controls, `ads-continue` and `ads-upgrade`. It stays until one of them is tapped.
 *
 * `preAdScreenMarkup` builds the screen's markup (no DOM needed); `createPopupPreAdScreen` shows it
 * as a full-screen popup of the page's UI framework app. The page's style sheet imports
 * `pre-ad-screen.css` (with the framework's popup styles).
 */
import type { PopupHandle, UiPort } from '../platform/ui/definitions';

/** The control a player tapped. */
export type PreAdChoice = 'continue' | 'upgrade';

export interface PreAdScreenContent {
  /** The title, inserted as markup (the game service's own text). */
  readonly titleMarkup: string;
  /** The message, inserted as markup (the game service's own text). */
  readonly messageMarkup: string;
}

/** Shows and takes away the pre-ad screen. */
export interface PreAdScreenPort {
  /**
   * Shows the screen over the tab views and calls `onChoice` once, for the first tap on either
   * control; later taps are ignored. No timer ends the wait: the screen stays until `dismiss`.
   */
  show(content: PreAdScreenContent, onChoice: (choice: PreAdChoice) => void): void;
  /** Fades both controls out over `fadeMs` milliseconds, then takes the screen away. */
  dismiss(fadeMs: number): void;
}

/** The element ids the screen carries. */
export const PRE_AD_SCREEN_ID = 'section-ads';
export const CONTINUE_CONTROL_ID = 'ads-continue';
export const UPGRADE_CONTROL_ID = 'ads-upgrade';

/** Labels of the two controls. */
export const CONTINUE_LABEL = 'Continue to Plovix';
export const UPGRADE_LABEL = 'Go ad-free with Premium';

/** Class set on the controls while they fade out. */
export const FADING_CLASS = 'pre-ad-screen-fading';

const BADGE_ICON =
  '<svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" d="M12 2l2.9 6.26L22 9.27l-5.2 4.78L18.18 21 12 17.27 5.82 21l1.38-6.95L2 9.27' +
  'l7.1-1.01z"/></svg>';

/**
 * The screen's markup: a popup root (full screen on phones and tablets) with the card inside.
 * The title and message are inserted as given.
 */
export function preAdScreenMarkup({ titleMarkup, messageMarkup }: PreAdScreenContent): string {
  return [
    `<div class="popup popup-tablet-fullscreen pre-ad-screen" id="${PRE_AD_SCREEN_ID}"`,
    ` role="dialog" aria-modal="true" aria-labelledby="${PRE_AD_SCREEN_ID}-title">`,
    '<div class="pre-ad-screen-body">',
    '<div class="pre-ad-screen-card">',
    `<div class="pre-ad-screen-badge">${BADGE_ICON}</div>`,
    `<h2 class="title" id="${PRE_AD_SCREEN_ID}-title">${titleMarkup}</h2>`,
    `<div class="info">${messageMarkup}</div>`,
    '<div class="pre-ad-screen-controls">',
    `<button type="button" class="pre-ad-screen-continue" id="${CONTINUE_CONTROL_ID}">${CONTINUE_LABEL}</button>`,
    `<button type="button" class="pre-ad-screen-upgrade" id="${UPGRADE_CONTROL_ID}">${UPGRADE_LABEL}</button>`,
    '</div>',
    '</div>',
    '</div>',
    '</div>',
  ].join('');
}

/** The pre-ad screen as a full-screen popup of the page's UI framework app. */
export function createPopupPreAdScreen(ui: Pick<UiPort, 'openPopup'>): PreAdScreenPort {
  const open = new Set<PopupHandle>();

  return {
    show(content, onChoice) {
      // It stays until one of its controls is tapped: neither a tap beside it nor Escape closes it.
      const popup = ui.openPopup(preAdScreenMarkup(content), { dismissible: false });
      open.add(popup);
      let answered = false;
      const controls: ReadonlyArray<readonly [string, PreAdChoice]> = [
        [CONTINUE_CONTROL_ID, 'continue'],
        [UPGRADE_CONTROL_ID, 'upgrade'],
      ];
      for (const [id, choice] of controls) {
        popup.el.querySelector(`#${id}`)?.addEventListener('click', (event) => {
          event.preventDefault();
          if (answered) return;
          answered = true;
          onChoice(choice);
        });
      }
    },
    dismiss(fadeMs) {
      // Every screen still showing goes (a second one can only come from a least gap of 0).
      for (const popup of open) {
        for (const control of popup.el.querySelectorAll<HTMLButtonElement>(
          '.pre-ad-screen-controls button',
        )) {
          control.style.transitionDuration = `${fadeMs}ms`;
          control.classList.add(FADING_CLASS);
          control.disabled = true;
        }
        setTimeout(() => popup.close(), fadeMs);
      }
      open.clear();
    },
  };
}

/** The start page's push request popup: the player's answer to the push question. */
import type { PopupHandle } from '../platform/ui/definitions';
import type { PushContext } from './context';

const BULLHORN_ICON =
  '<svg class="push-popup-icon" viewBox="0 0 24 24" width="64" height="64" aria-hidden="true">' +
  '<path fill="currentColor" d="M20 4.5v13.9a1 1 0 0 1-1.4.9L13 16.8H9.6l1.2 4a1 1 0 0 1-1 1.2H8' +
  'a1 1 0 0 1-.9-.7L5.6 16.8H5a3 3 0 0 1-3-3V9.2a3 3 0 0 1 3-3h8l5.6-2.6a1 1 0 0 1 1.4.9ZM22 9.5' +
  'a1 1 0 0 1 1 1v1.4a1 1 0 1 1-2 0v-1.4a1 1 0 0 1 1-1Z"/></svg>';

/** The popup's markup (root of class `popup`); its buttons carry `data-push-answer`. */
export const PUSH_POPUP_HTML = `<div class="popup push-request-popup">
  <div class="page-content push-request-content">
    ${BULLHORN_ICON}
    <h2>Push Notifications</h2>
    <p>Notifications are the best way to stay on top of Plovix: we'll remind you when you need to do something before a deadline.</p>
    <p>We're <b>not</b> one of those apps that merrily bombards you with loads of notifications.</p>
    <p>Can we turn on push notifications?</p>
    <div class="push-request-buttons">
      <button type="button" class="button button-large button-fill color-green" data-push-answer="yes">Yes please!</button>
      <button type="button" class="button color-gray" data-push-answer="no">No thanks</button>
    </div>
  </div>
</div>`;

export interface PushAnswers {
  readonly register: () => void;
  readonly reject: () => void;
}

/**
 * Opens the popup. Its buttons respond once it has finished opening; the shell never closes it:
 * it stays beneath the preloader of `register` and `reject` until the page switches.
 */
export function openPushPopup(ui: PushContext['ui'], answers: PushAnswers): void {
  let popup: PopupHandle | undefined;
  let opened = false;
  // The framework may report the opening before or after it hands back the popup.
  const attach = (): void => {
    if (!popup || !opened) return;
    popup.el.querySelector('[data-push-answer="yes"]')?.addEventListener('click', () => answers.register());
    popup.el.querySelector('[data-push-answer="no"]')?.addEventListener('click', () => answers.reject());
  };
  // Only its two answers close it: a tap beside it (it is centred over a backdrop on tablets) and
  // the Escape key do nothing, so the hand-off always follows an answer.
  popup = ui.openPopup(PUSH_POPUP_HTML, {
    dismissible: false,
    onOpened: () => {
      opened = true;
      attach();
    },
  });
  attach();
}

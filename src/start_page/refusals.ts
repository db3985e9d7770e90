/**
 * The sign-in refusal dialogs, chosen by the numeric `code` of the login reply. A code that is
 * missing, or that is given as text, is not one of these and gets the "Unknown Problem" dialog.
 * The e-mail is shown as text: the e-mail check lets a quoted local part hold markup, and what a
 * player types must never become markup.
 */
import { escapeHtml } from '../foundation/utils/escape-html';

/** What a refusal dialog may do besides closing. */
export interface RefusalActions {
  /** Opens the help page with the reset form. */
  openHelp(): void;
  /** Shows welcome step 1 again. */
  showFirstStep(): void;
  /** Chooses the Email tab of the sign-in panel with the address typed on the DStv tab. */
  swapToPlovix(): void;
}

export interface RefusalButton {
  readonly text: string;
  readonly action?: keyof RefusalActions;
}

/** A dialog to show, or `undefined` for the code that opens the new-player flow instead. */
export interface RefusalDialog {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly RefusalButton[];
}

export type RefusalOutcome =
  { readonly kind: 'dialog'; readonly dialog: RefusalDialog } | { readonly kind: 'new-player' };

const OK: readonly RefusalButton[] = [{ text: 'OK' }];

/** The outcome of a refused sign-in; `email` as typed, `message` the reply's `data`. */
export function refusalFor(code: unknown, email: string, message: unknown): RefusalOutcome {
  const shown = escapeHtml(email);
  const dialog = (title: string, text: string, buttons = OK): RefusalOutcome => ({
    kind: 'dialog',
    dialog: { title, text, buttons },
  });
  switch (typeof code === 'number' ? code : undefined) {
    case 3:
      return dialog(
        'Unknown email',
        `We can't find an account for the email address<br><br>${shown}<br><br>Are you sure you've spelt the address correctly?`,
        [{ text: 'Try again' }, { text: 'Get help', action: 'openHelp' }],
      );
    case 4:
      return dialog('Incorrect Password', `The password you entered doesn't look right for ${shown}.`, [
        { text: 'Try again' },
        { text: 'Forgotten password', action: 'openHelp' },
      ]);
    case 7:
      return dialog(
        'DStv Connect Only',
        'You have a DStv Connect ID but no Plovix account. Please sign up with Plovix.',
        [{ text: 'OK', action: 'showFirstStep' }],
      );
    case 11:
      return dialog(
        "Can't connect to DStv",
        'Sorry, we could not connect to DStv Connect. Please try again later.',
      );
    case 12:
      return dialog(
        'DStv Connect Password',
        "Your DStv Connect password does not appear to be correct. Please double-check it, or reset it through DStv's website.",
      );
    case 13:
      return dialog(
        'No DStv Connect Account',
        `Sorry, DStv Connect has responded that it has no account for<br><br>${shown}<br><br>Are you sure you have typed the address correctly?`,
      );
    case 14:
      return dialog(
        'DStv Connect Account Not Found',
        `Sorry, DStv Connect has responded that it has no account for<br><br>${shown}<br><br>However, there is a Plovix account for this email address so please try Plovix login instead.`,
        [{ text: 'Swap to Plovix', action: 'swapToPlovix' }],
      );
    case 20:
      return { kind: 'new-player' };
    case 21:
      // The service's own message for the player.
      return dialog(
        'Authentication Problem',
        message === undefined || message === null ? '' : String(message),
      );
    default:
      return dialog(
        'Unknown Problem',
        "Your sign in attempt failed and we're not sure why. Please check that you have an active internet connection.",
      );
  }
}

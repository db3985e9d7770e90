/**
 * `openHelp` and `submitForgotten` of `nativeapp.login`: the help page with the reset form, and
 * the password-reset request, whose answer the service words for the player.
 */
import { validateEmail } from '../foundation/utils/text-utils';
import { EMAIL_CHECK_TEXT, postPasswordReset } from '../shell/sign-in-requests';
import type { StartPageContext } from './context';

export interface HelpOperations {
  /** Navigates the view to the help page "/help/". */
  openHelp(): void;
  /** Checks the address and sends the reset request; always false (the form is not submitted). */
  submitForgotten(email: string): false;
}

export function createHelpOperations(context: StartPageContext): HelpOperations {
  const { platform, ui, settings, texts, viewMain } = context;
  const resetFailedText = `Sorry, there was an error either connecting to Plovix or in trying to reset your password. Please try our mobile website at ${texts.websiteHost} instead of the app.`;
  const message = (data: unknown): string => (data === undefined || data === null ? '' : String(data));

  return {
    openHelp: () => viewMain.navigate('/help/'),
    submitForgotten(email) {
      const address = String(email);
      if (!validateEmail(address)) {
        ui.alert(EMAIL_CHECK_TEXT, 'Email address');
        return false;
      }
      ui.showPreloader('Sending the reset link');
      postPasswordReset(platform.http, settings.processForgottenURL, address)
        .then((reply) => {
          // The service's own text for the player.
          if (reply.ok) ui.alert(message(reply.data), 'Forgotten Password', () => viewMain.back());
          else ui.alert(message(reply.data), 'Forgotten Password');
        })
        // A transport failure, or anything that failed on the way to the answer's alert.
        .catch(() => ui.alert(resetFailedText, 'Error'))
        .finally(() => ui.hidePreloader());
      return false;
    },
  };
}

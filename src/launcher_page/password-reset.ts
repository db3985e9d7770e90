/**
 * `submitForgotten` of `app`: the password reset from the help section. The game service mails
 * the player a reset link and words the answer, which is shown as text; a success leads back to
 * the sign-in section, anything else to the help section with the address as typed.
 */
import { validateEmail } from '../foundation/utils/text-utils';
import { EMAIL_CHECK_TEXT, postPasswordReset } from '../shell/sign-in-requests';
import type { LauncherContext } from './context';
import { messageText } from './message-text';
import type { Processing } from './processing';

export function createSubmitForgotten(
  context: LauncherContext,
  processing: Processing,
  showLogin: () => void,
): (email: string) => false {
  const { platform, settings, texts, log, calls } = context;
  const { bridge, page } = platform;
  const failedText = `Sorry, there was an error either connecting to Plovix or in trying to reset your password. Please try our mobile website at ${texts.websiteHost} instead of the app.`;
  const showHelp = (): void => calls.showSection('help');

  return (email) => {
    const address = String(email ?? '');
    if (!validateEmail(address)) {
      void bridge
        .alert(EMAIL_CHECK_TEXT, 'Email', 'OK')
        .then(() => page.findElement('#email-forgotten')?.focus());
      return false;
    }
    calls.showSection('processing');
    processing.hideWelcome();
    processing.showStatus();
    calls.progress('Sending password reset...');
    postPasswordReset(platform.http, settings.processForgottenURL, address).then(
      (reply) => {
        if (reply.ok) void bridge.alert(messageText(reply.data), 'Success!', 'OK').then(showLogin);
        else void bridge.alert(messageText(reply.data), 'Error', 'OK').then(showHelp);
      },
      (error: unknown) => {
        log.warn('password reset request failed', error);
        void bridge.alert(failedText, 'Error', 'OK').then(showHelp);
      },
    );
    return false;
  };
}

/**
 * `init` of `app.google`: Google Sign-In, which only the launcher offers. The Google tab shows its
 * sign-in button once the plug-in says it is available; the button asks the plug-in for the
 * player's ID token (with the web client id, without which Android gives none) and signs in with
 * it. A failed or cancelled sign-in is told, and leads back to the sign-in section. The token is
 * never logged.
 */
import { attempt, type SignInGate } from '../shell/sign-in-requests';
import type { LauncherContext } from './context';
import type { Processing } from './processing';

export const GOOGLE_FAILED_TEXT = 'Sorry, sign in through Google failed or was cancelled.';

export function createGoogleInit(
  context: LauncherContext,
  processing: Processing,
  /** The page's one sign-in slot: Google's screen holds it until the sign-in takes the token. */
  gate: SignInGate,
): () => void {
  const { platform, log, calls, googleWebClientId } = context;
  const { page, google, bridge } = platform;

  const signIn = (): void => {
    const release = gate.enter();
    if (release === undefined) {
      log.info('A sign-in is already under way');
      return;
    }
    calls.showSection('processing');
    processing.hideWelcome();
    processing.showStatus();
    calls.progress('Signing in with Google...');
    // A plug-in that throws rather than rejecting fails the same way, and frees the slot.
    attempt(() => google.login(googleWebClientId)).then(
      ({ idToken }) => {
        // Handed on in the same turn: the sign-in takes the slot at once.
        release();
        calls.submitLogin(undefined, 'google', undefined, idToken);
      },
      (error: unknown) => {
        log.warn('Google sign-in failed', error);
        void bridge.alert(GOOGLE_FAILED_TEXT, 'Google Sign In', 'OK').then(() => {
          release();
          calls.showSection('login');
        });
      },
    );
  };

  return () => {
    google.isAvailable().then(
      (available) => {
        if (!available) return;
        const tab = page.findElement('.app-login-panel .tab-page[data-plv-tab="google"]');
        const shown = tab?.querySelector<HTMLElement>('.available');
        const notShown = tab?.querySelector<HTMLElement>('.not-available');
        if (shown) shown.style.display = '';
        if (notShown) notShown.style.display = 'none';
      },
      (error: unknown) => log.warn('Google Sign-In did not tell whether it is available', error),
    );
    page.findElement('#google-login-button')?.addEventListener('click', (event) => {
      event.preventDefault();
      signIn();
    });
  };
}

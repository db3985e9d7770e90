/**
 * `login` of `app.facebook`: a quarter of a second after it is started, Facebook Login is asked
 * for an access token with the one permission "public_profile", and the token signs the player
 * in. A failure (the player closing Facebook's screen included) is only logged, and the sign-in
 * section shows its Facebook tab again. The token is never logged.
 */
import { PlatformError } from '../platform/errors';
import type { FacebookFailure } from '../platform/facebook/definitions';
import { attempt, type SignInGate } from '../shell/sign-in-requests';
import type { LauncherContext } from './context';

export const FACEBOOK_DELAY_MS = 250;

export function createFacebookLogin(
  context: LauncherContext,
  /** The page's one sign-in slot: Facebook's screen holds it until the sign-in takes the token. */
  gate: SignInGate,
): () => void {
  const { platform, log, calls } = context;
  return () => {
    const release = gate.enter();
    if (release === undefined) {
      log.info('A sign-in is already under way');
      return;
    }
    setTimeout(() => {
      // A plug-in that throws rather than rejecting fails the same way, and frees the slot.
      attempt(() => platform.facebook.login(['public_profile'])).then(
        (accessToken) => {
          // Handed on in the same turn: the sign-in takes the slot at once.
          release();
          calls.submitLogin(undefined, 'facebook', accessToken);
        },
        (error: unknown) => {
          release();
          const reported =
            error instanceof PlatformError ? (error.detail as FacebookFailure | undefined) : undefined;
          log.warn(
            'Facebook login failed',
            reported?.code === undefined ? 'no code' : String(reported.code),
            reported?.message ?? (error instanceof Error ? error.message : ''),
          );
          calls.showSection('login');
          calls.showLoginTab('facebook');
        },
      );
    }, FACEBOOK_DELAY_MS);
  };
}

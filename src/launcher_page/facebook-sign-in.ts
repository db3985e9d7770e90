/**
 * `login` of `app.facebook`: a quarter of a second after it is started, Facebook Login is asked
 * for an access token with the one permission "public_profile", and the token signs the player
 * in. A failure (the player closing Facebook's screen included) is only logged, and the sign-in
 * section shows its Facebook tab again. The token is never logged.
 */
import { PlatformError } from '../platform/errors';
import type { FacebookFailure } from '../platform/facebook/definitions';
import type { LauncherContext } from './context';

export const FACEBOOK_DELAY_MS = 250;

export function createFacebookLogin(context: LauncherContext): () => void {
  const { platform, log, calls } = context;
  return () => {
    setTimeout(() => {
      platform.facebook.login(['public_profile']).then(
        (accessToken) => calls.submitLogin(undefined, 'facebook', accessToken),
        (error: unknown) => {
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

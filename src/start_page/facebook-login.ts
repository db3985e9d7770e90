/**
 * `login` of `nativeapp.facebook`: asks Facebook Login for an access token and hands it to the
 * common sign-in. A failure is shown unless the player only closed Facebook's screen (code 4201),
 * and is always reported to the game service once. The token is never logged.
 */
import { escapeHtml } from '../foundation/utils/escape-html';
import { PlatformError } from '../platform/errors';
import type { FacebookFailure } from '../platform/facebook/definitions';
import { attempt, type SignInGate } from '../shell/sign-in-requests';
import type { StartPageContext } from './context';

export const FACEBOOK_DELAY_MS = 250;
export const FACEBOOK_ERROR_PATH = '/app_proto/appf7/actions/record_facebook_login_error.php';
const FACEBOOK_ERROR_TIMEOUT_MS = 30_000;
/**
 * The code and message of a Facebook Login failure, as the plug-in reported them (a missing plug-in
 * gives no code and the adapter's words); whether the player only closed Facebook's screen.
 */
function failureOf(error: unknown): { code: string; message: string; cancelled: boolean } {
  const reported = error instanceof PlatformError ? (error.detail as FacebookFailure | undefined) : undefined;
  const code = reported?.code;
  const message = reported?.message ?? (error instanceof Error ? error.message : '');
  return {
    code: code === undefined ? '' : String(code),
    message,
    cancelled: error instanceof PlatformError && error.code === 'cancelled',
  };
}

export function createFacebookLogin(
  context: StartPageContext,
  submitLogin: (event: undefined, method: string, facebookToken: string) => void,
  /** The page's one sign-in slot: Facebook's screen holds it until the sign-in takes the token. */
  gate: SignInGate,
): () => void {
  const { platform, ui, texts, log, switches } = context;

  const record = (code: string, message: string): void => {
    platform.http
      .postForm(
        `${switches.plovix_webapp_domain}${FACEBOOK_ERROR_PATH}`,
        [
          ['code', code],
          ['message', message],
        ],
        { timeoutMs: FACEBOOK_ERROR_TIMEOUT_MS },
      )
      .then(
        (reply) =>
          reply.status >= 200 && reply.status < 300
            ? log.info('sent fb error to server')
            : log.warn('could not send fb error to server', reply.status),
        () => log.warn('could not send fb error to server'),
      );
  };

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
          submitLogin(undefined, 'facebook', accessToken);
        },
        (error: unknown) => {
          release();
          const { code, message, cancelled } = failureOf(error);
          log.warn('Facebook login failed', code, message);
          if (!cancelled) {
            ui.alert(
              `Sorry, Facebook login failed (${escapeHtml(code)}: ${escapeHtml(message)}). Please try again or contact ${texts.supportEmail} if the problem persists.`,
              undefined,
            );
          }
          record(code, message);
        },
      );
    }, FACEBOOK_DELAY_MS);
  };
}

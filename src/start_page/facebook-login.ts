/**
 * `login` of `nativeapp.facebook`: asks Facebook Login for an access token and hands it to the
 * common sign-in. A failure is shown unless the player only closed Facebook's screen (code 4201),
 * and is always reported to the game service once. The token is never logged.
 */
import { escapeHtml } from '../foundation/utils/escape-html';
import type { StartPageContext } from './context';

export const FACEBOOK_DELAY_MS = 250;
export const FACEBOOK_ERROR_PATH = '/app_proto/appf7/actions/record_facebook_login_error.php';
const FACEBOOK_ERROR_TIMEOUT_MS = 30_000;
/** The code Facebook Login reports when the player leaves its screen without signing in. */
const CANCELLED = '4201';

/** The code and message of a Facebook Login failure, whatever shape it came in. */
function failureOf(error: unknown): { code: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const record = error as Record<string, unknown>;
    const code = record['code'];
    return {
      code: code === undefined || code === null ? '' : String(code),
      message: typeof record['message'] === 'string' ? record['message'] : String(record['message'] ?? ''),
    };
  }
  return { code: '', message: String(error) };
}

export function createFacebookLogin(
  context: StartPageContext,
  submitLogin: (event: undefined, method: string, facebookToken: string) => void,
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
    setTimeout(() => {
      platform.facebook.login(['public_profile']).then(
        (accessToken) => submitLogin(undefined, 'facebook', accessToken),
        (error: unknown) => {
          const { code, message } = failureOf(error);
          log.warn('Facebook login failed', code, message);
          if (code !== CANCELLED) {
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

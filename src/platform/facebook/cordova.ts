/**
 * Facebook Login on `window.facebookConnectPlugin`. Failures come as
 * `{errorCode, errorMessage}` (Android; the code as text, sometimes missing) or as the JSON text of
 * that record (iOS); both are normalised to a {@link FacebookLoginError}.
 */
import { readGlobal } from '../globals';
import type { FacebookLoginError, FacebookPort } from './definitions';

interface FacebookConnectPlugin {
  login(permissions: string[], success: (response: unknown) => void, failure: (error: unknown) => void): void;
}

export class CordovaFacebook implements FacebookPort {
  constructor(private readonly win: Window) {}

  login(permissions: readonly string[]): Promise<string> {
    const plugin = readGlobal(this.win, 'facebookConnectPlugin') as FacebookConnectPlugin | undefined;
    if (typeof plugin?.login !== 'function') {
      return Promise.reject(loginError(undefined, 'The Facebook plug-in is not installed'));
    }
    return new Promise<string>((resolve, reject) => {
      plugin.login(
        [...permissions],
        (response) => {
          const token = readGlobal(response, 'authResponse', 'accessToken');
          if (typeof token === 'string' && token !== '') resolve(token);
          else reject(loginError(undefined, 'Facebook Login answered without an access token'));
        },
        (error) => reject(normaliseFacebookError(error)),
      );
    });
  }
}

/** Turns what the plug-in reports on failure into a {@link FacebookLoginError}. */
export function normaliseFacebookError(error: unknown): FacebookLoginError {
  let record: unknown = error;
  if (typeof error === 'string') {
    try {
      record = JSON.parse(error);
    } catch {
      return loginError(undefined, error);
    }
  }
  if (record === null || typeof record !== 'object') return loginError(undefined, String(error));
  const { errorCode, errorMessage, message } = record as Record<string, unknown>;
  const code = typeof errorCode === 'string' || typeof errorCode === 'number' ? errorCode : undefined;
  const text = errorMessage ?? message;
  return loginError(code, typeof text === 'string' ? text : text === undefined ? '' : JSON.stringify(text));
}

function loginError(code: string | number | undefined, message: string): FacebookLoginError {
  return { code, message };
}

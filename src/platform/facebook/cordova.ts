/**
 * Facebook Login on `window.facebookConnectPlugin`. Failures come as
 * `{errorCode, errorMessage}` (Android; the code as text, sometimes missing) or as the JSON text of
 * that record (iOS); both are read as a {@link FacebookFailure}, the detail of the PlatformError.
 */
import { PlatformError, reportText } from '../errors';
import { readGlobal } from '../globals';
import { callPlugin } from '../plugin-call';
import type { FacebookFailure, FacebookPort } from './definitions';
import { facebookLoginError } from './failure';

interface FacebookConnectPlugin {
  login(permissions: string[], success: (response: unknown) => void, failure: (error: unknown) => void): void;
}

export class CordovaFacebook implements FacebookPort {
  constructor(private readonly win: Window) {}

  login(permissions: readonly string[]): Promise<string> {
    const plugin = readGlobal(this.win, 'facebookConnectPlugin') as FacebookConnectPlugin | undefined;
    if (typeof plugin?.login !== 'function') {
      return Promise.reject(new PlatformError('unavailable', 'The Facebook plug-in is not installed'));
    }
    return callPlugin<unknown>((success, failure) => plugin.login([...permissions], success, failure), {
      failure: (reported) => facebookLoginError(normaliseFacebookError(reported)),
    }).then((response) => {
      const token = readGlobal(response, 'authResponse', 'accessToken');
      if (typeof token === 'string' && token !== '') return token;
      throw facebookLoginError({
        code: undefined,
        message: 'Facebook Login answered without an access token',
      });
    });
  }
}

/** Reads what the plug-in reports on failure as a {@link FacebookFailure}. */
export function normaliseFacebookError(error: unknown): FacebookFailure {
  let record: unknown = error;
  if (typeof error === 'string') {
    try {
      record = JSON.parse(error);
    } catch {
      return loginError(undefined, error);
    }
  }
  if (record === null || typeof record !== 'object') return loginError(undefined, reportText(error));
  const { errorCode, errorMessage, message } = record as Record<string, unknown>;
  const code = typeof errorCode === 'string' || typeof errorCode === 'number' ? errorCode : undefined;
  const text = errorMessage ?? message;
  return loginError(code, text === undefined ? '' : reportText(text));
}

function loginError(code: string | number | undefined, message: string): FacebookFailure {
  return { code, message };
}

import type { SimulatorContext } from './context';

type Callback = (value: unknown) => void;

/** The cancel answer of Facebook Login: `errorCode` is a text. */
export const FACEBOOK_CANCEL = { errorCode: '4201', errorMessage: 'User cancelled dialog' } as const;
/** A login failure that carries no code, as the Android plug-in sends for some errors. */
export const FACEBOOK_ERROR = { errorMessage: 'An error occurred while signing in with Facebook' } as const;

/**
 * The Facebook Login plug-in's `window.facebookConnectPlugin`. Failures are records on Android
 * and their JSON text on iOS, which sends them as a string. The token is never recorded.
 */
export function installFacebook(context: SimulatorContext): void {
  let session: Record<string, string> | undefined;
  const failure = (value: Record<string, string>) =>
    context.platform === 'ios' ? JSON.stringify(value) : value;
  const answer = () => ({
    status: session ? 'connected' : 'unknown',
    ...(session ? { authResponse: session } : {}),
  });
  context.win['facebookConnectPlugin'] = {
    login: (permissions: unknown, success?: Callback, error?: Callback) => {
      const { outcome, accessToken, userId } = context.settings().facebook;
      context.log.record('facebook', 'login', [permissions, outcome]);
      context.later(() => {
        if (outcome === 'success') {
          const expiresIn = '5183999';
          session = {
            accessToken,
            data_access_expiration_time: String(Math.floor(Date.now() / 1000) + 7_776_000),
            expiresIn,
            userID: userId,
          };
          success?.(answer());
        } else {
          error?.(failure(outcome === 'cancel' ? FACEBOOK_CANCEL : FACEBOOK_ERROR));
        }
      }, 300);
    },
    getLoginStatus: (...args: unknown[]) => {
      const callbacks = args.filter((arg): arg is Callback => typeof arg === 'function');
      context.later(() => callbacks[0]?.(answer()));
    },
    getAccessToken: (success?: Callback, error?: Callback) => {
      context.later(() => (session ? success?.(session['accessToken']) : error?.('Session not open.')));
    },
    logout: (success?: Callback) => {
      context.log.record('facebook', 'logout');
      session = undefined;
      context.later(() => success?.('OK'));
    },
    logEvent: (name: unknown) => context.log.record('facebook', 'logEvent', [name]),
  };
}

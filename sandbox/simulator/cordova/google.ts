import type { SimulatorContext } from './context';

type Callback = (value: unknown) => void;

/** Android's status code for a sign-in the player cancelled. */
export const GOOGLE_CANCELLED = 12501;

/** The ID token an iOS sign-in gives when the web client is not the server client: the iOS client's. */
export const IOS_CLIENT_ID_TOKEN = 'google-ios-client-audience';

/**
 * The Google Sign-In plug-in's `window.plugins.googleplus`. `isAvailable` answers the text
 * `"true"` on Android and the boolean `true` on iOS, always (both plug-ins hard-code it); only on
 * the browser platform does it wait for Google's SDK, and never answers when it does not load. On
 * Android the ID token comes only when the web client id (`webClientId`) is passed; on iOS the
 * token is the web client's only when `offline` is asked for as well, else the iOS client's. The
 * outcomes a player can meet: signed in, cancelled, an error. Tokens are never recorded.
 */
export function installGoogle(context: SimulatorContext): void {
  const { win } = context;
  const plugins = (win['plugins'] ?? {}) as Record<string, unknown>;
  win['plugins'] = plugins;
  const ios = () => context.platform === 'ios';
  const login = (name: string) => (options: unknown, success?: Callback, error?: Callback) => {
    const { outcome, idToken, email, iosServerClient } = context.settings().google;
    const record =
      typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
    context.log.record('google', name, [
      { scopes: record['scopes'] ?? null, offline: record['offline'] ?? null },
    ]);
    context.later(() => {
      if (outcome === 'cancel') {
        error?.(ios() ? 'The user canceled the sign-in flow.' : GOOGLE_CANCELLED);
        return;
      }
      if (outcome === 'error') {
        error?.(ios() ? 'Sign-in failed.' : 10);
        return;
      }
      const webClient = typeof record['webClientId'] === 'string';
      const withToken = ios() || webClient;
      const webAudience =
        !ios() || (webClient && (iosServerClient === 'always' || record['offline'] === true));
      success?.({
        email,
        userId: '109876543210987654321',
        displayName: 'Sandbox Player',
        givenName: 'Sandbox',
        familyName: 'Player',
        imageUrl: '',
        ...(withToken ? { idToken: webAudience ? idToken : IOS_CLIENT_ID_TOKEN } : {}),
        ...(record['offline'] ? { serverAuthCode: 'sandbox-server-auth-code' } : {}),
      });
    }, 300);
  };
  plugins['googleplus'] = {
    isAvailable: (callback: Callback) => {
      if (context.platform === 'browser') {
        if (context.settings().google.available) context.later(() => callback(true));
        return;
      }
      context.later(() => callback(ios() ? true : 'true'));
    },
    login: login('login'),
    trySilentLogin: login('trySilentLogin'),
    logout: (success?: Callback) => {
      context.log.record('google', 'logout');
      context.later(() => success?.('Logged user out'));
    },
    disconnect: (success?: Callback) => {
      context.log.record('google', 'disconnect');
      context.later(() => success?.('Disconnected user'));
    },
  };
}

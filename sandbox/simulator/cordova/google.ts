import type { SimulatorContext } from './context';

type Callback = (value: unknown) => void;

/** Android's status code for a sign-in the player cancelled. */
export const GOOGLE_CANCELLED = 12501;
/** Android's status code for a sign-in that could not be made (no Google Play services, say). */
export const GOOGLE_SIGN_IN_FAILED = 12500;

/**
 * The Google Sign-In plug-in's `window.plugins.googleplus`. `isAvailable` answers the text
 * `"true"` on Android and a boolean on iOS; on Android the id token comes only when the web
 * client id (`webClientId`) is passed. The outcomes a player can meet: signed in, cancelled, an
 * error, and Google Sign-In not available on the device, where a sign-in fails as well. Tokens
 * are never recorded.
 */
export function installGoogle(context: SimulatorContext): void {
  const { win } = context;
  const plugins = (win['plugins'] ?? {}) as Record<string, unknown>;
  win['plugins'] = plugins;
  const ios = () => context.platform === 'ios';
  const login = (name: string) => (options: unknown, success?: Callback, error?: Callback) => {
    const { outcome, idToken, email, available } = context.settings().google;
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
      if (!available) {
        error?.(ios() ? 'Google Sign-In is not available on this device.' : GOOGLE_SIGN_IN_FAILED);
        return;
      }
      if (outcome === 'error') {
        error?.(ios() ? 'Sign-in failed.' : 10);
        return;
      }
      const withToken = ios() || typeof record['webClientId'] === 'string';
      success?.({
        email,
        userId: '109876543210987654321',
        displayName: 'Sandbox Player',
        givenName: 'Sandbox',
        familyName: 'Player',
        imageUrl: '',
        ...(withToken ? { idToken } : {}),
        ...(record['offline'] ? { serverAuthCode: 'sandbox-server-auth-code' } : {}),
      });
    }, 300);
  };
  plugins['googleplus'] = {
    isAvailable: (callback: Callback) => {
      const available = context.settings().google.available;
      context.later(() => callback(ios() ? available : String(available)));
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

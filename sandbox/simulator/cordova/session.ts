/**
 * Ends the app's stored session at the game service, as happens when it expires there, is
 * revoked, or the player signs out on another device: the session token the app keeps (in the
 * simulated Keychain, or in the ordinary store where the app had to keep it there) is sent to the
 * service's "/app/logout.php", which ends it. The app's own store is left as it is, so the next
 * start meets a token the service no longer knows. The token is never returned or logged.
 */
import { readKeychain } from './secure-storage';

/** The secure-storage service name the app's credential store opens. */
export const APP_SECURE_SERVICE = 'plovix';

/** What came of {@link revokeStoredSession}. */
export type RevokeOutcome = 'revoked' | 'no-token' | 'failed';

export async function revokeStoredSession(win: Window & Record<string, unknown>): Promise<RevokeOutcome> {
  const storage = win.localStorage;
  const token = readKeychain(storage, APP_SECURE_SERVICE)['token'] ?? storage.getItem('token');
  if (token === null || token === '') return 'no-token';
  const origin = win['plovix_webapp_domain'];
  if (typeof origin !== 'string') return 'failed';
  try {
    const response = await win.fetch(`${origin}/app/logout.php`, {
      method: 'POST',
      cache: 'no-store',
      body: new URLSearchParams({ token }),
    });
    const reply = (await response.json()) as { result?: unknown };
    return response.ok && reply.result === 'success' ? 'revoked' : 'failed';
  } catch {
    return 'failed';
  }
}

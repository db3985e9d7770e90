/** The error of a failed Facebook Login, as the adapter and its fake raise it. */
import { PlatformError } from '../errors';
import type { FacebookFailure } from './definitions';

/** The code Facebook Login reports when the player leaves its screen without signing in. */
export const FACEBOOK_CANCELLED_CODE = '4201';

/** The PlatformError for what Facebook Login reported: 'cancelled' for 4201, else 'failed'. */
export function facebookLoginError(failure: FacebookFailure): PlatformError {
  const cancelled = String(failure.code) === FACEBOOK_CANCELLED_CODE;
  return new PlatformError(
    cancelled ? 'cancelled' : 'failed',
    cancelled ? 'Facebook Login was cancelled' : 'Facebook Login failed',
    failure,
  );
}

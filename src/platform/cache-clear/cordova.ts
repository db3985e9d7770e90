/** The cache-clear plug-in, `window.CacheClear(success, error)` (Android and iOS only). */
import { PlatformError } from '../errors';
import { errorText, readGlobal } from '../globals';
import type { CacheClearPort } from './definitions';

type CacheClear = (success: (status?: unknown) => void, error: (error: unknown) => void) => void;

export class CordovaCacheClear implements CacheClearPort {
  constructor(private readonly win: Window) {}

  clear(): Promise<void> {
    const cacheClear = readGlobal(this.win, 'CacheClear') as CacheClear | undefined;
    if (typeof cacheClear !== 'function') {
      return Promise.reject(new PlatformError('unavailable', 'The cache-clear plug-in is not installed'));
    }
    return new Promise((resolve, reject) =>
      cacheClear(
        () => resolve(),
        (error) =>
          reject(new PlatformError('failed', `The cache could not be cleared: ${errorText(error)}`, error)),
      ),
    );
  }
}

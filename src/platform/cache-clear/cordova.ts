/** The cache-clear plug-in, `window.CacheClear(success, error)` (Android and iOS only). */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import { callPlugin } from '../plugin-call';
import type { CacheClearPort } from './definitions';

type CacheClear = (success: (status?: unknown) => void, error: (error: unknown) => void) => void;

export class CordovaCacheClear implements CacheClearPort {
  constructor(private readonly win: Window) {}

  clear(): Promise<void> {
    // Looked up on every call, not in the constructor, so a plug-in that installs its global after
    // this object is made is still found.
    const cacheClear = readGlobal(this.win, 'CacheClear') as CacheClear | undefined;
    if (typeof cacheClear !== 'function') {
      return Promise.reject(new PlatformError('unavailable', 'The cache-clear plug-in is not installed'));
    }
    // The plug-in's optional status is dropped here, so the promise resolves with nothing whatever
    // it passes.
    return callPlugin<void>((success, failure) => cacheClear(() => success(), failure), {
      failure: 'The cache could not be cleared',
    });
  }
}

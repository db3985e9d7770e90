/**
 * The project's own cache-clear plug-in (`cordova-plugins/plovix-cache-clear`),
 * `window.CacheClear(success, error)`, on Android and iOS only. It answers once the web view's
 * HTTP caches are gone: on iOS WKWebView's website-data caches, on Android `clearCache(true)`.
 */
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

/**
 * Reloading a game page with a cleared web-view cache (the main page and its earlier variant).
 *
 * Exported API: `createCacheReload(dependencies)` returning
 * - `reload()`: resets the tournament keys ("tournament_id" 0, "tournament_name" empty), clears
 *   the web view's cache keeping the session token (read before, written back after), and
 *   reloads the page, also when the cache could not be cleared;
 * - `clearCache()`: clears the web view's cache and reloads only when that succeeded; a failure is
 *   logged and changes nothing.
 */
import type { Log } from '../foundation/log';
import { type DeviceStore, setIfPossible } from '../foundation/store/device-store';
import type { CacheClearPort } from '../platform/cache-clear/definitions';
import type { PagePort } from '../platform/page/definitions';
import { reloadPage } from './page-exit';

export interface CacheReloadDependencies {
  readonly page: Pick<PagePort, 'reload' | 'switchTo'>;
  readonly cacheClear: CacheClearPort;
  readonly store: Pick<DeviceStore, 'get' | 'set' | 'flush'>;
  readonly log: Log;
}

export interface CacheReload {
  reload(): void;
  clearCache(): void;
}

export function createCacheReload(dependencies: CacheReloadDependencies): CacheReload {
  const { page, cacheClear, store, log } = dependencies;
  const exit = { store, page, log };
  return {
    reload() {
      // A store that refuses a write (full) costs the reset, never the reload itself.
      const write = (key: string, value: unknown): void => setIfPossible(store, key, value, log);
      write('tournament_id', 0);
      write('tournament_name', '');
      const token = store.get('token');
      cacheClear
        .clear()
        .catch((error: unknown) => log.warn('The cache could not be cleared', error))
        .finally(() => {
          if (token !== undefined) write('token', token);
          reloadPage(exit);
        });
    },

    clearCache() {
      cacheClear.clear().then(
        () => reloadPage(exit),
        (error: unknown) => log.warn('The cache could not be cleared', error),
      );
    },
  };
}

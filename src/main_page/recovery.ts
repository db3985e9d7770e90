/**
 * Error recovery of the main page.
 *
 * Exported API: `createRecovery(dependencies)` returning
 * - `errorTryAgainReload(statusCode?)`: hides the preloader and the progress bar, closes the open
 *   popup (so that a burst of failures leaves one problem popup), and opens the problem popup with
 *   the chip "Issue: routing" and, when a status is given (0 included), "Code <status>";
 * - `reload()`: resets the tournament keys, clears the web view's cache keeping the session token,
 *   and reloads the page, also when the cache could not be cleared;
 * - `clearCache()`: clears the web view's cache and reloads only when that succeeded;
 * - `showFileProblem(issue, status)`: the remote loader's popup ("Script" or "Styling", with
 *   "Code: <status>"), opened without closing another popup first.
 */
import type { ShellTexts } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import type { DeviceStore } from '../foundation/store/device-store';
import type { BridgePort } from '../platform/bridge/definitions';
import type { BrowserPort } from '../platform/browser/definitions';
import type { CacheClearPort } from '../platform/cache-clear/definitions';
import type { PagePort } from '../platform/page/definitions';
import type { UiPort } from '../platform/ui/definitions';
import { createCacheReload } from '../shell/cache-reload';
import { openProblemPopup, type ProblemChips } from './problem-popup';

export interface RecoveryDependencies {
  readonly ui: Pick<UiPort, 'openPopup' | 'closePopup' | 'hidePreloader' | 'hideProgressbar'>;
  readonly bridge: Pick<BridgePort, 'connectionType'>;
  readonly page: Pick<PagePort, 'reload' | 'switchTo' | 'userAgent'>;
  readonly browser: BrowserPort;
  readonly cacheClear: CacheClearPort;
  readonly store: Pick<DeviceStore, 'get' | 'set' | 'flush'>;
  readonly log: Log;
  readonly texts: ShellTexts;
}

export interface Recovery {
  errorTryAgainReload(statusCode?: number): void;
  reload(): void;
  clearCache(): void;
  showFileProblem(issue: 'Script' | 'Styling', status: number): void;
}

export function createRecovery(dependencies: RecoveryDependencies): Recovery {
  const { ui, page } = dependencies;
  const cacheReload = createCacheReload(dependencies);

  const openPopup = (chips: ProblemChips): void => {
    openProblemPopup(
      {
        ui,
        browser: dependencies.browser,
        userAgent: page.userAgent,
        supportEmail: dependencies.texts.supportEmail,
        connectionType: () => dependencies.bridge.connectionType(),
      },
      chips,
      () => recovery.reload(),
    );
  };

  const recovery: Recovery = {
    errorTryAgainReload(statusCode) {
      ui.hidePreloader();
      ui.hideProgressbar();
      const chips: ProblemChips =
        statusCode === undefined
          ? { issue: 'Issue: routing' }
          : { issue: 'Issue: routing', code: `Code ${statusCode}` };
      ui.closePopup();
      openPopup(chips);
    },

    reload: () => cacheReload.reload(),
    clearCache: () => cacheReload.clearCache(),

    showFileProblem(issue, status) {
      openPopup({ issue, code: `Code: ${status}` });
    },
  };
  return recovery;
}

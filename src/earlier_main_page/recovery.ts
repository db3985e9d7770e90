/**
 * The earlier main page's failure reports: short dialogs instead of the problem popup.
 *
 * - `errorTryAgainReload()`: hides the preloader and the progress bar, then the "Oops" dialog with
 *   "Restart App" (reloads the page) and "Try Again" (closes the dialog) side by side. While one
 *   is open, a further call opens no second one: six views failing at once show one dialog.
 * - `scriptFailed()`, `styleFailed()`: the "Error" dialog with "(Problem: script)" or
 *   "(Problem: styling)", whose "Try Again" reloads the page.
 * - `reload()`, `clearCache()`: as the main page's (`shell/cache-reload.ts`).
 */
import type { UiPort } from '../platform/ui/definitions';
import { type CacheReload, type CacheReloadDependencies, createCacheReload } from '../shell/cache-reload';
import { openConnectProblem } from '../shell/connect-problem';
import { reloadPage } from '../shell/page-exit';

export const OOPS_TEXT = "Sorry, that didn't work. Try again, or restart the app.";

export interface EarlierRecoveryDependencies extends CacheReloadDependencies {
  readonly ui: Pick<UiPort, 'dialog' | 'hidePreloader' | 'hideProgressbar' | 'isModalShown'>;
}

export interface EarlierRecovery extends CacheReload {
  errorTryAgainReload(): void;
  scriptFailed(): void;
  styleFailed(): void;
}

export function createEarlierRecovery(dependencies: EarlierRecoveryDependencies): EarlierRecovery {
  const { ui } = dependencies;
  const restart = (): void => reloadPage(dependencies);
  const cacheReload = createCacheReload(dependencies);
  let oopsOpen = false;
  const closed = (then?: () => void) => () => {
    oopsOpen = false;
    then?.();
  };

  return {
    errorTryAgainReload() {
      ui.hidePreloader();
      ui.hideProgressbar();
      // The dialog closes through its buttons; should something else have closed it (no modal is
      // shown any more), the next failure opens a new one.
      if (oopsOpen && ui.isModalShown()) return;
      oopsOpen = true;
      ui.dialog({
        title: 'Oops',
        text: OOPS_TEXT,
        buttons: [
          { text: 'Restart App', onClick: closed(restart) },
          { text: 'Try Again', onClick: closed() },
        ],
      });
    },
    scriptFailed: () => openConnectProblem(ui, 'script', restart),
    styleFailed: () => openConnectProblem(ui, 'styling', restart),
    reload: () => cacheReload.reload(),
    clearCache: () => cacheReload.clearCache(),
  };
}

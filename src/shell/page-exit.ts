/**
 * Leaving the page: a reload or a switch to another page of the app discards all in-memory state,
 * so both first wait until every credential write has reached its store (a token written just
 * before would otherwise be lost).
 */
import type { Log } from '../foundation/log';
import type { DeviceStore } from '../foundation/store/device-store';
import type { AppPage, PagePort } from '../platform/page/definitions';

export interface PageExitDependencies {
  readonly store: Pick<DeviceStore, 'flush'>;
  readonly page: Pick<PagePort, 'reload' | 'switchTo'>;
  readonly log: Log;
}

/** Reloads the page once pending credential writes are done (at once when there are none). */
export function reloadPage(dependencies: PageExitDependencies): void {
  afterFlush(dependencies, () => dependencies.page.reload());
}

/** Switches to another page of the app once pending credential writes are done. */
export function switchPage(dependencies: PageExitDependencies, target: AppPage): void {
  afterFlush(dependencies, () => dependencies.page.switchTo(target));
}

function afterFlush({ store, log }: PageExitDependencies, leave: () => void): void {
  store
    .flush()
    .catch((error: unknown) => log.error('Credential writes did not finish before leaving the page', error))
    .finally(leave);
}

/** The left panel's "Reload App" item (`.panel-reload`), when the page has one: a tap reloads the page. */
export function attachPanelReload(
  dependencies: PageExitDependencies & { readonly page: Pick<PagePort, 'findElement'> },
): void {
  dependencies.page.findElement('.panel-reload')?.addEventListener('click', (event) => {
    event.preventDefault();
    reloadPage(dependencies);
  });
}

/**
 * The tab views: the table of the five tabs, the tab tap handler and `getCurrentView`.
 *
 * Exported API:
 * - `TAB_ROWS`: the tabs in the order the shell handles them (main, results, my-round,
 *   pool-results, leaderboards), each with its view global, view element id and tab link class.
 * - `attachTabHandler(dependencies)`: attaches the tap handler to each tab link in the toolbar now (links
 *   added later get none). A tap on the link of a view that still holds a `loading-page`
 *   placeholder asks the remote application, once it exists, to load that view's base page
 *   (`initBasePageById` with the view's id). The rows are tested independently.
 * - `getCurrentView(dependencies)`: the view object of the first view element, in the order above and
 *   then `view-more`, that carries `tab-active`; `undefined` when none does.
 *
 * Which tab is on screen is told to screen readers by `watchSelectedTab` (`shell/selected-tab.ts`).
 */
import type { Log } from '../foundation/log';
import { readRemote } from '../foundation/remote/contract';
import type { PagePort } from '../platform/page/definitions';
import type { MainViews } from './context';

export interface TabRow {
  readonly view: keyof MainViews;
  readonly viewId: string;
  readonly linkClass: string;
}

export const TAB_ROWS: readonly TabRow[] = [
  { view: 'viewMain', viewId: 'view-main', linkClass: 'tab-main' },
  { view: 'viewResults', viewId: 'view-results', linkClass: 'tab-results' },
  { view: 'viewMyRound', viewId: 'view-my-round', linkClass: 'tab-my-round' },
  { view: 'viewPoolResults', viewId: 'view-pool-results', linkClass: 'tab-pool-results' },
  { view: 'viewLeaderboards', viewId: 'view-leaderboards', linkClass: 'tab-leaderboards' },
];

export interface TabDependencies {
  readonly page: Pick<PagePort, 'findElement' | 'findElements' | 'getGlobal'>;
  readonly views: MainViews;
  readonly log: Log;
}

/** Whether some page content inside the view still holds its loading placeholder. */
export function isViewUnloaded(viewElement: Element): boolean {
  return viewElement.querySelector('.page-content .loading-page') !== null;
}

/** What a tap on `link` does; exported so that it can be tested without events. */
export function handleTabTap(dependencies: TabDependencies, link: Element): void {
  for (const row of TAB_ROWS) {
    if (!link.classList.contains(row.linkClass)) continue;
    if (!isViewUnloaded(dependencies.views[row.view].el)) continue;
    const plvapp = readRemote(dependencies.page, 'plvapp');
    if (!plvapp) continue;
    try {
      plvapp.initBasePageById?.(row.viewId);
    } catch (error) {
      dependencies.log.error('The remote application could not load a tab', row.viewId, error);
    }
  }
}

export function attachTabHandler(dependencies: TabDependencies): void {
  for (const link of dependencies.page.findElements('.toolbar .tab-link')) {
    link.addEventListener('click', () => handleTabTap(dependencies, link));
  }
}

export function getCurrentView(dependencies: Pick<TabDependencies, 'page' | 'views'>): unknown {
  for (const row of TAB_ROWS) {
    const view = dependencies.views[row.view];
    if (view.el.classList.contains('tab-active')) return view.raw;
  }
  const more = dependencies.page.findElement('.view-more');
  if (more?.classList.contains('tab-active')) return dependencies.page.getGlobal('viewMore');
  return undefined;
}

/**
 * The six views of the earlier main page: each hosts one base page, which it loads as soon as the
 * page's script runs (its start address), and which the page refreshes natively when pulled down.
 *
 * Exported API: `EARLIER_VIEWS` (creation order), `EarlierViews` (the views by their globals),
 * `viewForBasePage(pageName)` and `getCurrentView(views)`.
 */
import { BASE_PAGES, type BasePages } from '../foundation/config/records';
import type { ViewHandle } from '../platform/ui/definitions';

export type EarlierViewGlobal =
  'viewMain' | 'viewMyRound' | 'viewPoolResults' | 'viewResults' | 'viewLeaderboards' | 'viewMore';

export type EarlierViews = Readonly<Record<EarlierViewGlobal, ViewHandle>>;

export interface EarlierView {
  readonly global: EarlierViewGlobal;
  /** The view element's id and class. */
  readonly id: string;
  /** Its base page, by its `base_pages` key. */
  readonly basePage: keyof BasePages;
  /** The base page's file name, as the page loader's route names it. */
  readonly pageName: string;
}

/** In the order the views are created. */
export const EARLIER_VIEWS: readonly EarlierView[] = [
  { global: 'viewMain', id: 'view-main', basePage: 'picks', pageName: 'picks.php' },
  { global: 'viewMyRound', id: 'view-my-round', basePage: 'my_round', pageName: 'my_round.php' },
  {
    global: 'viewPoolResults',
    id: 'view-pool-results',
    basePage: 'pool_results',
    pageName: 'pool_results.php',
  },
  { global: 'viewResults', id: 'view-results', basePage: 'results', pageName: 'results.php' },
  {
    global: 'viewLeaderboards',
    id: 'view-leaderboards',
    basePage: 'leaderboards',
    pageName: 'leaderboards.php',
  },
  { global: 'viewMore', id: 'view-more', basePage: 'more', pageName: 'more.php' },
];

/** The order in which `getCurrentView` tests the views. */
const CURRENT_VIEW_ORDER: readonly EarlierViewGlobal[] = [
  'viewMain',
  'viewResults',
  'viewMyRound',
  'viewPoolResults',
  'viewLeaderboards',
  'viewMore',
];

/** The start address of a view: its base page's path. */
export function startAddress(view: EarlierView): string {
  return BASE_PAGES[view.basePage];
}

/** The view that hosts the base page of this file name; `undefined` for any other name. */
export function viewForBasePage(pageName: string): EarlierView | undefined {
  return EARLIER_VIEWS.find((view) => view.pageName === pageName);
}

/** The view object of the first view, in the order above, that is marked `tab-active`. */
export function getCurrentView(views: EarlierViews): unknown {
  for (const global of CURRENT_VIEW_ORDER) {
    if (views[global].el.classList.contains('tab-active')) return views[global].raw;
  }
  return undefined;
}

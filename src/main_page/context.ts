/**
 * What the main page's controllers, and the push and advertising operations that the main page's
 * `nativeapp` carries, get from the page: its ports, its device store and its records.
 *
 * `MainPageContext` is built once by `createMainPage` while the page loads. Its `store` answers only
 * once the device store has opened (before the bridge's ready event is served); nothing reads it
 * earlier.
 */

import type { ViewHandle } from '../platform/ui/definitions';
import type { ShellPageContext } from '../shell/shell-core';

/** The five tab views of the main page, by their page globals. */
export interface MainViews {
  readonly viewMain: ViewHandle;
  readonly viewMyRound: ViewHandle;
  readonly viewPoolResults: ViewHandle;
  readonly viewResults: ViewHandle;
  readonly viewLeaderboards: ViewHandle;
}

export interface MainPageContext extends ShellPageContext {
  readonly views: MainViews;
}

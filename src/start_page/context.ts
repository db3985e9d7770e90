/**
 * What the start page's controllers get from the page: its ports, its device store, its records
 * and its one view. Built once by `createStartPage` while the page's script loads; `store` answers
 * once the device store has opened, which the start-up waits for.
 */

import type { ViewHandle } from '../platform/ui/definitions';
import type { ShellPageContext } from '../shell/shell-core';

export interface StartPageContext extends ShellPageContext {
  /** `viewMain`, the page's only view, on the element `view-main`. */
  readonly viewMain: ViewHandle;
}

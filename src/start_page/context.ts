/**
 * What the start page's controllers get from the page: its ports, its device store, its records
 * and its one view. Built once by `createStartPage` while the page's script loads; `store` answers
 * once the device store has opened, which the start-up waits for.
 */
import type { ShellPageContext } from '../foundation/shell-core';
import type { ViewHandle } from '../platform/ui/definitions';

export interface StartPageContext extends ShellPageContext {
  /** `viewMain`, the page's only view, on the element `view-main`. */
  readonly viewMain: ViewHandle;
}

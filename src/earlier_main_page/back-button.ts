/**
 * The hardware back button (Android), which the earlier main page handles itself: a handler of the
 * bridge's `backbutton` event replaces the native default, so the button never leaves the app and
 * never returns to the start page.
 *
 * 1. The left panel (`panel-left`) is open: nothing.
 * 2. Else, a modal is shown (dialog, popup, sheet…): the open popup, if any, is closed; nothing else.
 * 3. Else the view that `getCurrentView` returns goes back one page (cancelling a page it waits
 *    for); nothing happens without an earlier page.
 */
import type { Log } from '../foundation/log';
import type { BridgePort } from '../platform/bridge/definitions';
import type { UiPort, ViewHandle } from '../platform/ui/definitions';
import { backInCurrentView } from '../shell/back-button';

export const LEFT_PANEL = '#panel-left';

export interface BackButtonDependencies {
  readonly ui: Pick<UiPort, 'isPanelOpen' | 'isModalShown' | 'closePopup'>;
  /** The page's views, to go back in the one on screen. */
  readonly views: readonly ViewHandle[];
  /** The page's `getCurrentView`, as it stands when the button is pressed. */
  readonly currentView: () => unknown;
  readonly log: Log;
}

/** What one press does. */
export function handleBackButton(dependencies: BackButtonDependencies): void {
  const { ui } = dependencies;
  if (ui.isPanelOpen(LEFT_PANEL)) return;
  if (ui.isModalShown()) {
    ui.closePopup();
    return;
  }
  backInCurrentView(dependencies.views, dependencies.currentView(), dependencies.log);
}

/** Takes over the hardware back button; returns the unsubscribe. */
export function registerBackButton(
  bridge: Pick<BridgePort, 'on'>,
  dependencies: BackButtonDependencies,
): () => void {
  return bridge.on('backbutton', () => handleBackButton(dependencies));
}

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createLog } from '../foundation/log';
import { FakeBridge } from '../platform/bridge/fake';
import type { FakePopup, FakeView } from '../platform/ui/fake';
import { FakeUi } from '../platform/ui/fake';
import { capturedConsole } from '../shell/testing';
import { handleBackButton, LEFT_PANEL, registerBackButton } from './back-button';

/**
 * What is on screen when the button is pressed. 'sheet shown' stands for a modal that is neither a
 * popup nor a dialog.
 */
type State = 'panel open' | 'dialog shown' | 'popup open' | 'sheet shown' | 'nothing open';

/**
 * Builds two views and a popup whatever the state, so that the assertions can read the same
 * objects in every row; the state only decides what is left open.
 */
function setUp(state: State) {
  document.body.innerHTML = '<div class="view view-main"></div><div class="view view-results"></div>';
  const ui = new FakeUi({
    root: '#plovix-app',
    name: 'Plovix',
    routes: [{ path: '/:folder/:pageName/', content: '<div class="page"></div>' }],
    tapHold: true,
    statusbar: { iosOverlaysWebView: false, iosTextColor: 'white' },
    panelSwipeOnlyClose: true,
  });
  const views = ['.view-main', '.view-results'].map((selector) => ui.createView(selector, {}) as FakeView);
  // Two pages are opened in each view so that going back has an earlier page to return to.
  for (const view of views) {
    view.navigate('/base/picks.php/');
    view.navigate('/base/more.php/');
  }
  const popup = ui.openPopup('<div class="popup"></div>', { dismissible: false }) as FakePopup;
  if (state !== 'popup open') popup.close();
  if (state === 'panel open') ui.openPanels.add(LEFT_PANEL);
  if (state === 'dialog shown') ui.dialog({ title: 'Oops', text: 'x', buttons: [{ text: 'Try Again' }] });
  if (state === 'sheet shown') ui.otherModalShown = true;
  // The second view is the current one, so the expected counts [0, 1] show that the handler
  // follows `currentView` and does not simply take the first view.
  const current = views[1];
  const dependencies = {
    ui,
    views,
    // The handler matches views by identity with their `raw` object, so returning the view handle
    // itself would find no match.
    currentView: () => current?.raw,
    log: createLog(capturedConsole().console),
  };
  return { ui, views, popup, dependencies };
}

describe('the hardware back button', () => {
  // An open modal uses up the press even when there is no popup to close: the dialog row ends with
  // its dialog still open, and neither view goes back in the sheet row. Only the last row reaches
  // the views.
  it.each<[State, { popupOpen: boolean; backs: [number, number]; dialogs: number }]>([
    ['panel open', { popupOpen: false, backs: [0, 0], dialogs: 0 }],
    ['popup open', { popupOpen: false, backs: [0, 0], dialogs: 0 }],
    ['dialog shown', { popupOpen: false, backs: [0, 0], dialogs: 1 }],
    ['sheet shown', { popupOpen: false, backs: [0, 0], dialogs: 0 }],
    ['nothing open', { popupOpen: false, backs: [0, 1], dialogs: 0 }],
  ])('with %s: %j', (state, expected) => {
    const { ui, views, popup, dependencies } = setUp(state);
    handleBackButton(dependencies);
    expect(popup.isOpen).toBe(expected.popupOpen);
    expect(views.map((view) => view.backs)).toEqual(expected.backs);
    expect(ui.openDialogs).toHaveLength(expected.dialogs);
  });

  // Fixes the order of the checks: the panel is tested before the modals, so with both open the
  // press does nothing.
  it('leaves the popup open while the left panel is open', () => {
    const { ui, popup, views, dependencies } = setUp('popup open');
    ui.openPanels.add(LEFT_PANEL);
    handleBackButton(dependencies);
    expect(popup.isOpen).toBe(true);
    expect(views.map((view) => view.backs)).toEqual([0, 0]);
  });

  it("goes back in the view that the remote application's own getCurrentView names", () => {
    const { dependencies } = setUp('nothing open');
    const back = vi.fn();
    // This object is not the `raw` of either view, so the lookup fails and the handler falls
    // through to calling the object's own `router.back`.
    handleBackButton({ ...dependencies, currentView: () => ({ router: { back } }) });
    expect(back).toHaveBeenCalledOnce();
  });

  it('does nothing with no view on screen', () => {
    const { views, dependencies } = setUp('nothing open');
    // With undefined no view matches, and the optional access to `router` yields undefined instead
    // of throwing, so the press ends quietly.
    handleBackButton({ ...dependencies, currentView: () => undefined });
    expect(views.map((view) => view.backs)).toEqual([0, 0]);
  });

  it("answers each press of the bridge's back button, as long as it is registered", () => {
    const { views, dependencies } = setUp('nothing open');
    const bridge = new FakeBridge();
    const stop = registerBackButton(bridge, dependencies);
    bridge.emit('backbutton');
    bridge.emit('backbutton');
    // The function returned by the registration removes the listener, so the third press leaves
    // the count at 2.
    stop();
    bridge.emit('backbutton');
    expect(views[1]?.backs).toBe(2);
  });
});

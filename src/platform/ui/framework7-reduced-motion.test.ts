// @vitest-environment happy-dom
/** The UI port on a system that asks for reduced motion (an app of its own: one per test file). */
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { UiPort } from './definitions';
import { createFramework7Ui } from './framework7';

let ui: UiPort;
type RawApp = {
  params: { touch: { touchRipple?: boolean }; popup: { animate?: boolean } };
  panel: { open(el: string): void; close(el: string): void };
};

beforeAll(() => {
  document.body.innerHTML = `<div id="plovix-app">
    <div class="panel panel-left panel-cover" aria-label="Menu"><button type="button">Reload App</button></div>
    <div class="view view-main"><div class="page"><div class="page-content"></div></div></div>
  </div>`;
  // Must be in place before the UI is created below, so that a preference read during creation
  // already finds this answer. One exact query string matches; queries about a colour scheme or a
  // width get `matches: false`.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: query === '(prefers-reduced-motion: reduce)',
        media: query,
        // The listeners do nothing, so no change of the preference is ever reported and the whole
        // file runs under the one setting.
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
  ui = createFramework7Ui(
    {
      root: '#plovix-app',
      name: 'Plovix',
      routes: [],
      tapHold: true,
      statusbar: { iosOverlaysWebView: false, iosTextColor: 'white' },
      panelSwipeOnlyClose: true,
    },
    { components: [Dialog, Popup, Preloader, Panel], win: window },
  );
});

describe('Framework7 under reduced motion', () => {
  it('says so, and draws no ripple under a tap', () => {
    expect(ui.reducedMotion).toBe(true);
    expect((ui.raw as RawApp).params.touch.touchRipple).toBe(false);
  });

  it('opens and closes dialogs, popups and the panel without their transitions', () => {
    const raw = ui.raw as RawApp;
    ui.dialog({ title: 'Error', text: 'x', buttons: [{ text: 'OK' }] });
    const dialog = document.querySelector('.dialog.modal-in');
    expect(dialog?.classList.contains('not-animated')).toBe(true);
    // With one button and no `onClick`, the click does nothing but close the dialog, and the next
    // check reads the page in the same tick. No `transitionend` is dispatched by hand, so a dialog
    // that waited for one would still be found.
    document.querySelector<HTMLElement>('.dialog-button')?.click();
    // Closed at once: no transition to wait for, so nothing is left in the page.
    expect(document.querySelector('.dialog')).toBeNull();

    const popup = ui.openPopup('<div class="popup"><h2>Push Notifications</h2></div>', {
      dismissible: false,
    });
    expect(popup.el.classList.contains('not-animated')).toBe(true);
    popup.close();
    expect(document.querySelector('.popup')).toBeNull();
    // The remote application's own popups too.
    expect(raw.params.popup.animate).toBe(false);

    raw.panel.open('.panel-left');
    const panel = document.querySelector('.panel-left');
    expect(panel?.classList.contains('not-animated')).toBe(true);
    raw.panel.close('.panel-left');
    // The panel belongs to the fixture and stays in the document when closed, unlike the dialog
    // and the popup, so its `panel-in` class is what tells open from closed.
    expect(panel?.classList.contains('panel-in')).toBe(false);
  });

  it('changes pages without a transition', () => {
    const view = ui.createView('.view-main', {});
    // Reads the setting the router ended up with: `createView` gets empty options here, so `false`
    // cannot have come from the caller.
    expect((view.raw as { router: { params: { animate: boolean } } }).router.params.animate).toBe(false);
  });
});

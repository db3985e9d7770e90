// @vitest-environment happy-dom

import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Tabs from 'framework7/components/tabs';
import Framework7, { Dom7 } from 'framework7/lite';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { precomputedColorCss } from '../../../scripts/esbuild/framework7-color-css';
import { ROUTE_PENDING_CLASS, type RouteRequest, type UiPort, type ViewHandle } from './definitions';
import { createFramework7Ui, REFRESH_CLOSING_MS } from './framework7';
import { ROUTE_PENDING_DELAY_MS } from './framework7-routes';

/** The components a page with tab views, dialogs, popups, a panel and pull-to-refresh installs. */
const COMPONENTS = [Dialog, Popup, Preloader, Progressbar, Tabs, Panel, PullToRefresh];

/**
 * Signature of the framework's own `colorThemeCSSStyles`, which the colour test calls directly to
 * compare its result with the build's text.
 */
type ColorStyles = (colors: Record<string, string>, mdColorScheme: string) => string;
/**
 * The trailing mark is what tells the supplied text from a computed one. The two are otherwise
 * equal while the colours are the defaults, so without it a check for the build's CSS would also
 * pass if the app had computed the colours itself.
 */
const MARKED_CSS = `${precomputedColorCss()}/* from the build */`;
/**
 * Filled by the `/:folder/:pageName/` handler during `navigate`, so a test finds its own request
 * with `at(-1)` straight after navigating. A request stays pending until the test resolves or
 * rejects it.
 */
const requests: RouteRequest[] = [];
/**
 * One app serves the whole file, because a second `createFramework7Ui` call throws. Pages, history
 * and open modals therefore carry over from test to test, and each test has to close what it opens
 * if a later one depends on a clear page.
 */
let ui: UiPort;
/**
 * Its history carries over too: the picks page loaded by the first route test is the page that
 * later tests in that group expect to return to.
 */
let view: ViewHandle;
/** The parts of the framework's app object that these tests look at. */
interface RawApp {
  initialized: boolean;
  params: { touch: { tapHold: boolean }; panel: unknown };
  statusbar: { init(): void };
  colors: Record<string, string>;
  mdColorScheme: string;
  colorsStyleEl: HTMLStyleElement;
  setColorTheme(color: string): void;
}
let app: RawApp;
/** Whether the root carries the framework's initialising mark. */
const rootInitialising = () =>
  document.querySelector('#plovix-app')?.classList.contains('framework7-initializing') === true;
/** Whether it carried the mark when the app and its view had been made. */
let initialisingDuringStartUp = false;

/**
 * Matches the whole text, and looks only in dialogs that carry `modal-in`, so a button of a queued
 * or closed dialog is not found. Throwing here makes a missing button fail with its name instead
 * of as a click on nothing.
 */
function buttonNamed(text: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].find(
    (candidate) => candidate.textContent === text,
  );
  if (!button) throw new Error(`no button ${text} on screen`);
  return button;
}
/**
 * Read from the router and not from the page elements, so a test can tell that a rejected or
 * cancelled load left the address as it was.
 */
const currentUrl = () => (view.raw as { router: { currentRoute: { url: string } } }).router.currentRoute.url;

beforeAll(() => {
  // The nesting matters: the panel and `.views` are siblings in the root, so a modal can make both
  // inert, and `.opener` stands beside `.view-loading`, so the cover test can watch a sibling
  // change. `.opener` is outside every page, which gives the focus a place to return to whatever
  // the view shows.
  document.body.innerHTML = `<div id="plovix-app">
    <div class="panel panel-left panel-cover" aria-label="Menu"><button type="button" class="panel-item">Reload App</button></div>
    <div class="views"><div class="view-loading">Loading</div><button type="button" class="opener">Sign in</button>
    <div class="view view-main">
    <div class="page" data-name="placeholder"><div class="page-content"><div class="loading-page"></div></div></div>
  </div></div></div>`;
  // Inside a Cordova web view; the bridge's ready event has not come.
  (window as unknown as Record<string, unknown>)['cordova'] = { platformId: 'android' };
  // The `cordova` global has to be set before this call, and `StatusBar` has to be absent: under
  // just those two conditions does the port register its `deviceready` listener for a second
  // status bar setup.
  ui = createFramework7Ui(
    {
      root: '#plovix-app',
      name: 'Plovix',
      routes: [
        { path: '/help/', content: '<div class="page" data-name="help"></div>' },
        {
          path: '/titled/',
          content:
            '<div class="page" data-name="titled"><div class="navbar"><div class="title">Titled</div></div><div class="page-content"></div></div>',
        },
        { path: '/:folder/:pageName/', handler: (request) => requests.push(request) },
      ],
      tapHold: true,
      statusbar: { iosOverlaysWebView: false, iosTextColor: 'white', iosBackgroundColor: '#1d2a36' },
      panelSwipeOnlyClose: true,
    },
    { components: COMPONENTS, colorCss: MARKED_CSS, win: window },
  );
  app = ui.raw as RawApp;
  view = ui.createView('.view-main', { iosPageLoadDelay: 50 });
  // Read in the same turn as the creation, because the mark is cleared in a later frame and would
  // probably be gone by the time a test ran.
  initialisingDuringStartUp = rootInitialising();
  // No transition ends in this DOM, so a router would wait for it forever: navigate without them.
  (view.raw as { router: { params: { animate: boolean } } }).router.params.animate = false;
  // Going back preloads the page before, here the document's own address: answer it empty.
  vi.spyOn(window, 'fetch').mockResolvedValue(new Response(''));
});

describe('Framework7 app start-up', () => {
  it('initialises at once inside a Cordova web view, before the bridge is ready', () => {
    // No `deviceready` has been dispatched yet, so this holds only because the port builds the app
    // with `init: false` and then calls `init()` itself.
    expect(app.initialized).toBe(true);
    expect(document.querySelector('#plovix-app')?.classList.contains('framework7-root')).toBe(true);
    expect(app.params.touch.tapHold).toBe(true);
    // A partial match, since the framework may merge further panel defaults into the same object.
    expect(app.params.panel).toMatchObject({ swipe: true, swipeOnlyClose: true });
  });

  // The main page's style skips the views' contents while the root is marked initialising (so the
  // size reading at init lays out the root alone): the mark must cover the start-up and then go,
  // or the views would stay blank.
  it('marks the root initialising through the app and view creation, and clears the mark within frames', async () => {
    expect(initialisingDuringStartUp).toBe(true);
    await vi.waitFor(() => expect(rootInitialising()).toBe(false));
  });

  it('sets the status bar up again when the bridge is ready, the plug-in having been absent at init', () => {
    // The spy can be set this late because the port's listener looks up `init` on `app.statusbar`
    // when the event arrives, not when it registers.
    const init = vi.spyOn(app.statusbar, 'init');
    // Must come before the event: the listener checks for the plug-in again and does nothing while
    // it is still missing.
    (window as unknown as Record<string, unknown>)['StatusBar'] = {};
    document.dispatchEvent(new Event('deviceready'));
    expect(init).toHaveBeenCalledOnce();
  });

  it('uses the build-time colour CSS instead of computing it, while the colours are the defaults', () => {
    const styles = [...document.head.querySelectorAll('style')].map((style) => style.textContent ?? '');
    // Comparing the whole filtered list proves two things: the marked text is in use, and no
    // second style element holds a computed theme beside it.
    expect(styles.filter((text) => text.includes('--f7-md-primary'))).toEqual([MARKED_CSS]);
    // What the build generates is what this framework version computes for the app's own defaults.
    const frameworkUtils = (Framework7 as unknown as { utils: { colorThemeCSSStyles: ColorStyles } }).utils;
    // Uses the `utils` of the framework class, not `app.utils`: the port replaces the latter with
    // a copy whose colour function answers with the supplied CSS, which would make the comparison
    // circular.
    expect(precomputedColorCss()).toBe(frameworkUtils.colorThemeCSSStyles(app.colors, app.mdColorScheme));
    // Red is not the default, so the override passes the call on to the framework's own function.
    // Setting `#007aff` afterwards brings the marked text back, which shows that the choice is
    // made at every call and not once at start-up.
    app.setColorTheme('#ff0000');
    expect(app.colorsStyleEl.textContent).toContain('--f7-ios-primary:#ff0000');
    app.setColorTheme('#007aff');
    expect(app.colorsStyleEl.textContent).toBe(MARKED_CSS);
  });
});

describe('Framework7 routes', () => {
  it('hands a matching address to the handler and shows the content it resolves', () => {
    // Two path segments fit `/:folder/:pageName/`: `base` becomes `folder` and `picks.php` becomes
    // `pageName`, while the part after the question mark arrives separately as `query`. A
    // one-segment address such as `/help/` does not fit that pattern.
    view.navigate('/base/picks.php/?round=2&pool=9');
    const request = requests.at(-1);
    expect(request).toMatchObject({
      params: { folder: 'base', pageName: 'picks.php' },
      query: { round: '2', pool: '9' },
    });
    // With animation off the page is in the view as soon as `resolve` returns, so the next line
    // can look for it without waiting. This page also stays current for the tests that follow.
    request?.resolve('<div class="page" data-name="picks"><div class="page-content">picks</div></div>');
    expect(view.el.querySelector('.page[data-name="picks"]')).not.toBeNull();
    expect(currentUrl()).toBe('/base/picks.php/?round=2&pool=9');
  });

  it('hands a query field without a value to the handler as the empty text', () => {
    view.navigate('/base/results.php/?refresh&tournament_id&round=2');
    const request = requests.at(-1);
    // `toEqual` wants exactly these three fields: `refresh` and `tournament_id` stand without an
    // equals sign and become empty strings, so a handler can still see that they were given.
    expect(request?.query).toEqual({ refresh: '', tournament_id: '', round: '2' });
    // Ends the load so that the next test starts with nothing pending; the view stays on the picks
    // page.
    request?.reject();
  });

  it('marks the view only once a navigation has waited 400 ms for its handler, until both of two have answered', () => {
    // Has to come before the first `navigate`, or the delay would be started on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    try {
      const pending = () => view.el.classList.contains(ROUTE_PENDING_CLASS);
      // A page that answers sooner never marks its view.
      view.navigate('/base/leaderboards.php/?quick');
      vi.advanceTimersByTime(ROUTE_PENDING_DELAY_MS - 1);
      requests.at(-1)?.reject();
      vi.advanceTimersByTime(ROUTE_PENDING_DELAY_MS);
      expect(pending()).toBe(false);

      view.navigate('/base/leaderboards.php/?first');
      const first = requests.at(-1);
      // The boundary is tested from both sides: unmarked one millisecond short of the delay,
      // marked when that last millisecond passes.
      vi.advanceTimersByTime(ROUTE_PENDING_DELAY_MS - 1);
      expect(pending()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(pending()).toBe(true);
      view.navigate('/base/leaderboards.php/?second');
      const second = requests.at(-1);
      vi.advanceTimersByTime(ROUTE_PENDING_DELAY_MS);
      // The second load has now waited its full delay as well. Answering the first leaves one load
      // outstanding, so the mark has to stay until the second is answered too.
      first?.reject();
      expect(pending()).toBe(true);
      second?.reject();
      expect(pending()).toBe(false);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock on, and
      // later tests that wait on real timeouts would hang.
      vi.useRealTimers();
    }
  });

  it('cancels a load that the view waits for when it goes back, shows the progress bar meanwhile and drops the late answer', () => {
    vi.useFakeTimers();
    try {
      const before = currentUrl();
      // A route with fixed content loads without the handler, which gives the view a page to go
      // back from while the slow load is still waiting.
      view.navigate('/help/');
      // Limited to direct children of the view, so a progress bar elsewhere in the root is not
      // mistaken for this one.
      const bar = () => view.el.querySelector(':scope > .progressbar-infinite');
      view.navigate('/base/slow.php/');
      const waiting = requests.at(-1);
      vi.advanceTimersByTime(ROUTE_PENDING_DELAY_MS);
      expect(bar()?.getAttribute('role')).toBe('progressbar');
      // `back()` first cancels the pending load and then, as the history holds more than one
      // entry, goes back as well. The view therefore leaves `/help/` for the page before it,
      // instead of merely dropping the slow load.
      expect(view.back()).toBe(true);
      expect(waiting?.cancelled).toBe(true);
      expect(bar()).toBeNull();
      expect(view.el.classList.contains(ROUTE_PENDING_CLASS)).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(currentUrl()).toBe(before);
      // The handler answers after the cancellation. Neither the page nor the address may change,
      // or the user would be thrown onto a page already left.
      waiting?.resolve('<div class="page" data-name="slow"><div class="page-content">late</div></div>');
      vi.advanceTimersByTime(1000);
      expect(view.el.querySelector('.page[data-name="slow"]')).toBeNull();
      expect(currentUrl()).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it('publishes routes in its own form: a view made with them loads through the handler', () => {
    const other = document.createElement('div');
    other.className = 'view view-other';
    other.innerHTML = '<div class="page" data-name="start"><div class="page-content"></div></div>';
    document.querySelector('#plovix-app')?.appendChild(other);
    // Made through the framework's own `views.create` and not the port's `createView`, so it
    // proves that `ui.routes` can be handed to a view created outside the port.
    const made = (ui.raw as { views: { create(el: Element, params: unknown): unknown } }).views.create(
      other,
      {
        routes: ui.routes,
        animate: false,
      },
    ) as { router: { navigate(url: string): void } };
    const before = requests.length;
    made.router.navigate('/base/my_round.php/');
    // One more request and not several: the handler ran exactly once for this navigation.
    expect(requests.length).toBe(before + 1);
    expect(requests.at(-1)?.params).toEqual({ folder: 'base', pageName: 'my_round.php' });
    requests
      .at(-1)
      ?.resolve('<div class="page" data-name="my_round"><div class="page-content">mine</div></div>');
    expect(other.querySelector('.page[data-name="my_round"]')).not.toBeNull();
  });

  it('after a rejected navigation the view keeps its page, can navigate again and go back', () => {
    view.navigate('/base/results.php/');
    requests.at(-1)?.reject();
    // The address comes from the first test of this group, so this test depends on running after
    // it. It then goes to `/help/` and back, which shows that the rejection left the router
    // neither blocked nor with an extra history entry.
    expect(currentUrl()).toBe('/base/picks.php/?round=2&pool=9');
    view.navigate('/help/');
    expect(currentUrl()).toBe('/help/');
    view.back();
    expect(currentUrl()).toBe('/base/picks.php/?round=2&pool=9');
  });
});

describe('Framework7 dialogs and modals', () => {
  it('shows one dialog at a time, with markup texts, and runs a button before closing its dialog', () => {
    const order: string[] = [];
    ui.dialog({
      title: 'Loading Problem',
      text: 'first<br><br><b>line</b>',
      buttons: [{ text: 'Restart App', onClick: () => order.push('restart') }, { text: 'Try Again' }],
    });
    // Opened while the first dialog is up, so it has to wait its turn. Without a title it takes
    // the app's name, and `Plovix` is how the test recognises it once the first dialog closes.
    ui.alert('second', undefined, () => order.push('ok'));
    const shown = () => [...document.querySelectorAll('.dialog.modal-in')];
    expect(shown()).toHaveLength(1);
    // Finding a `b` element proves that the text was inserted as markup; as plain text the tags
    // would appear as characters.
    expect(shown()[0]?.querySelector('.dialog-text b')?.textContent).toBe('line');
    buttonNamed('Restart App').click();
    expect(order).toEqual(['restart']);
    expect(shown().map((dialog) => dialog.querySelector('.dialog-title')?.textContent)).toEqual(['Plovix']);
    buttonNamed('OK').click();
    expect(order).toEqual(['restart', 'ok']);
    expect(shown()).toHaveLength(0);
  });

  it('covers the page with the preloader until hidden, and closes the last popup', () => {
    ui.showPreloader();
    expect(document.querySelector('.preloader-modal')).not.toBeNull();
    ui.hidePreloader();
    expect(document.querySelector('.preloader-modal')).toBeNull();
    const popup = ui.openPopup(
      '<div class="popup error-popup"><div class="error-block">No connection</div></div>',
      { dismissible: true },
    );
    expect(popup.el.classList.contains('modal-in')).toBe(true);
    // `closePopup` closes without animation, so the element is out of the page when the call
    // returns and no `transitionend` has to be supplied, unlike a close through the popup's own
    // handle.
    ui.closePopup();
    expect(popup.el.classList.contains('modal-in')).toBe(false);
    expect(document.querySelector('.error-popup')).toBeNull();
  });

  it('removes a popup closed by its own control once its closing transition ends', () => {
    const popup = ui.openPopup('<div class="popup pre-ad"><a class="popup-close">x</a></div>', {
      dismissible: false,
    });
    // The handle's `close` is animated: the framework reports `closed` when the transition ends,
    // and the port's `closed` handler is what removes the element. `dismissible: false` bars the
    // backdrop and Escape but not this call.
    popup.close();
    // The DOM emulator runs no transitions: end the closing one by hand.
    popup.el.dispatchEvent(new Event('transitionend'));
    expect(document.querySelector('.pre-ad')).toBeNull();
  });

  it('leaves one popup in the page after a burst of replacements', () => {
    // No transition ends here, so from the second round on `closePopup` meets a popup that is
    // still opening. Three are opened and two are closed and removed, which leaves one; the first
    // round also shows that closing with none open does no harm.
    for (let burst = 0; burst < 3; burst += 1) {
      ui.closePopup();
      ui.openPopup('<div class="popup error-popup"></div>', { dismissible: true });
    }
    expect(document.querySelectorAll('.error-popup')).toHaveLength(1);
  });
});

describe('Framework7 modals over the busy indicators, and their closing rules', () => {
  // A function, as are the openers in the tables below: the body of `describe` runs before
  // `beforeAll`, when `ui` is not yet set.
  const raw = () =>
    ui.raw as { progressbar: { show(): void }; popup: { get(el: Element): { opened: boolean } } };
  // The preloader counts as shown while its element exists, but the bar only while it has
  // `progressbar-in`, since a bar that is fading out can still be in the page. The child selector
  // leaves out the bar that a waiting view shows inside itself.
  const busyShown = () => ({
    preloader: document.querySelector('.preloader-modal') !== null,
    progressbar: document.querySelector('#plovix-app > .progressbar-infinite.progressbar-in') !== null,
  });
  // Dialogs made by the port close through their buttons alone, so they are clicked; a popup is
  // closed by the port.
  const closeEverything = () => {
    for (const button of document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button'))
      button.click();
    ui.closePopup();
  };

  it.each([
    ['an alert', () => ui.alert('Sorry, push notification sign-up failed.', 'Push Notifications')],
    ['a dialog', () => ui.dialog({ title: 'Error', text: 'Try again', buttons: [{ text: 'OK' }] })],
    ['a popup', () => ui.openPopup('<div class="popup push-request-popup"></div>', { dismissible: false })],
  ])('opens %s only after hiding the preloader and the progress bar', (_name, open) => {
    ui.showPreloader();
    raw().progressbar.show();
    // Confirms that both indicators are really up. Without this, the check after `open()` would
    // also pass if neither had been shown.
    expect(busyShown()).toEqual({ preloader: true, progressbar: true });
    open();
    expect(busyShown()).toEqual({ preloader: false, progressbar: false });
    closeEverything();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a popup that is dismissible (%s) stays open after Escape: %s', (dismissible, staysOpen) => {
    const popup = ui.openPopup('<div class="popup some-popup"></div>', { dismissible });
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, key: 'Escape', bubbles: true }));
    // `modal-in` goes as soon as closing begins, so the class answers at once without an end of
    // the transition.
    expect(popup.el.classList.contains('modal-in')).toBe(staysOpen);
    ui.closePopup();
  });

  it('keeps a dialog open on a tap beside it', () => {
    ui.dialog({ title: 'Loading Problem', text: 'x', buttons: [{ text: 'Try Again' }] });
    const dialog = document.querySelector('.dialog.modal-in');
    // Ends the opening transition by hand, so that the tap meets a dialog that is fully open.
    dialog?.dispatchEvent(new Event('transitionend'));
    document.querySelector<HTMLElement>('.dialog-backdrop')?.click();
    expect(dialog?.classList.contains('modal-in')).toBe(true);
    closeEverything();
  });
});

describe('Framework7 pull-to-refresh and the state the back button reads', () => {
  const ptrPage = (name: string) =>
    `<div class="page" data-name="${name}"><div class="page-content ptr-content">` +
    '<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>' +
    `<p>${name}</p></div></div>`;
  const rawPtr = () => (ui.raw as { ptr: { refresh(el: Element): void } }).ptr;

  it('hands each pulled area of the view to the listener, pages added later included, and closes its spinner', () => {
    const pulled: HTMLElement[] = [];
    // The listener sits on the view's element and relies on `ptr:refresh` bubbling, which is why
    // it also hears the two pages that are loaded after it was added.
    const stop = ui.onPullToRefresh(view.el, (area) => pulled.push(area));
    for (const name of ['first', 'second']) {
      view.navigate(`/base/${name}.php/`);
      requests.at(-1)?.resolve(ptrPage(name));
      const area = view.el.querySelector<HTMLElement>(`.page[data-name="${name}"] .ptr-content`)!;
      rawPtr().refresh(area);
      expect(area.classList.contains('ptr-refreshing')).toBe(true);
      ui.endPullToRefresh(area);
      expect(area.classList.contains('ptr-refreshing')).toBe(false);
      // `ptr-refreshing` goes at once while `ptr-closing` stays for the closing transition, so an
      // area that has just ended its refresh carries the second class and not the first.
      expect(area.classList.contains('ptr-closing')).toBe(true);
    }
    expect(pulled.map((area) => area.querySelector('p')?.textContent)).toEqual(['first', 'second']);
    stop();
    // Nothing ends this refresh, so the area stays in its refreshing state; the list must still
    // hold two entries, since the listener has been removed.
    rawPtr().refresh(view.el.querySelector('.page[data-name="second"] .ptr-content')!);
    expect(pulled).toHaveLength(2);
  });

  it('clears the closing classes of a refreshed area once its closing transition had its time', async () => {
    const area = view.el.querySelector<HTMLElement>('.page[data-name="second"] .ptr-content')!;
    rawPtr().refresh(area);
    // As after a pull past the threshold.
    area.classList.add('ptr-pull-up');
    ui.endPullToRefresh(area);
    expect(area.classList.contains('ptr-closing')).toBe(true);
    // Waits on the real clock: 400 ms for the port's clean-up timer plus 20 ms of slack, 420 ms in
    // all.
    await new Promise((resolve) => setTimeout(resolve, REFRESH_CLOSING_MS + 20));
    const closing = ['ptr-refreshing', 'ptr-transitioning', 'ptr-pull-up', 'ptr-pull-down', 'ptr-closing'];
    // Filtering the names, instead of testing a single flag, makes a failure say which classes
    // were left behind.
    expect(closing.filter((name) => area.classList.contains(name))).toEqual([]);
  });

  it("replaces a refreshed area's content but keeps its spinner, which the framework holds on to", () => {
    const area = view.el.querySelector<HTMLElement>('.page[data-name="second"] .ptr-content')!;
    const spinner = area.querySelector('.ptr-preloader');
    ui.replaceRefreshedContent(
      area,
      '<div class="ptr-preloader"><div class="preloader"></div></div><p>fresh</p><p>rows</p>',
    );
    expect(area.querySelectorAll('.ptr-preloader')).toHaveLength(1);
    // Compares identity, not equality: the new content brings a spinner of its own, and that one
    // has to be dropped in favour of the node already in the page.
    expect(area.firstElementChild).toBe(spinner);
    expect([...area.querySelectorAll('p')].map((row) => row.textContent)).toEqual(['fresh', 'rows']);
  });

  it('reads a shown modal and an open panel from their classes', () => {
    expect(ui.isModalShown()).toBe(false);
    ui.openPopup('<div class="popup some-popup"></div>', { dismissible: true });
    expect(ui.isModalShown()).toBe(true);
    ui.closePopup();
    expect(ui.isModalShown()).toBe(false);
    const panel = document.createElement('div');
    // The page's own left panel is the fixture's; this one stands on the other side.
    panel.className = 'panel panel-right';
    document.querySelector('#plovix-app')?.appendChild(panel);
    expect(ui.isPanelOpen('.panel-right')).toBe(false);
    // Set by hand without telling the framework, which shows that `isPanelOpen` judges by the
    // element's classes alone.
    panel.classList.add('panel-in');
    expect(ui.isPanelOpen('.panel-right')).toBe(true);
    panel.remove();
  });
});

describe('Framework7 modals for the keyboard and screen readers', () => {
  const opener = () => document.querySelector<HTMLElement>('.opener')!;
  // Reduces each inert element in the root to its first class name, so `panel panel-left
  // panel-cover` is listed as `panel`.
  const inert = () =>
    [...document.querySelectorAll('#plovix-app [inert]')].map((element) => element.className.split(' ')[0]);
  // Carries the key in both forms: the port's own panel listener compares `key`, while a listener
  // that reads the number finds it in `keyCode`.
  const pressEscape = () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, key: 'Escape', bubbles: true }));

  it('makes a dialog an alert dialog named by its title, with the focus on its first button and back', () => {
    // Focus has to be on a known element before the modal opens, since that is the element it must
    // go back to on closing.
    opener().focus();
    ui.dialog({
      title: 'Incorrect Password',
      text: 'Not right',
      buttons: [{ text: 'Try again' }, { text: 'Help' }],
    });
    const dialog = document.querySelector<HTMLElement>('.dialog.modal-in')!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows the id reference to the element it names, so a reference that leads nowhere fails as
    // well as a wrong text.
    const nameOf = (attribute: string) =>
      document.getElementById(dialog.getAttribute(attribute)!)?.textContent;
    expect([nameOf('aria-labelledby'), nameOf('aria-describedby')]).toEqual([
      'Incorrect Password',
      'Not right',
    ]);
    // The dialog has no input field, so the focus falls to its first button; with a field, the
    // field would come first.
    expect(document.activeElement?.textContent).toBe('Try again');
    // Tests for containment because other elements, such as pages that are not current, may be
    // inert at the same time.
    expect(inert()).toEqual(expect.arrayContaining(['panel', 'views']));

    buttonNamed('Try again').click();
    expect(document.activeElement).toBe(opener());
    // Says nothing of the panel, which stays inert after the dialog closes because a closed panel
    // is kept inert in its own right.
    expect(inert()).not.toContain('views');
  });

  it('makes a popup a dialog named by its heading, where the focus starts', () => {
    opener().focus();
    const popup = ui.openPopup(
      '<div class="popup push-request-popup"><h2>Push Notifications</h2><button>Yes</button></div>',
      {
        dismissible: false,
      },
    );
    expect(popup.el.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(popup.el.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Push Notifications',
    );
    // The markup has no `aria-labelledby`, so the heading serves both as the name and as the first
    // focus; the button after it is passed over.
    expect(document.activeElement?.textContent).toBe('Push Notifications');
    ui.closePopup();
    expect(document.activeElement).toBe(opener());
  });

  it('names the preloader by what it waits for and keeps the page beneath out of reach', () => {
    opener().focus();
    ui.showPreloader('Signing in');
    const preloader = document.querySelector<HTMLElement>('.preloader-modal')!;
    expect([preloader.getAttribute('role'), preloader.getAttribute('aria-label')]).toEqual([
      'progressbar',
      'Signing in',
    ]);
    expect(document.activeElement).toBe(preloader);
    expect(inert()).toContain('views');
    ui.hidePreloader();
    expect(document.activeElement).toBe(opener());
  });

  it('makes the open panel a dialog that Escape closes, and keeps the closed one inert', () => {
    const panel = document.querySelector<HTMLElement>('.panel-left')!;
    // Holds from start-up, where the port makes each panel that is not open inert, so its buttons
    // cannot be reached by keyboard.
    expect(panel.hasAttribute('inert')).toBe(true);
    opener().focus();
    // Opened through the framework, as other code on the page may do; the port hears of it through
    // the `panelOpen` event and treats it like any modal layer.
    (ui.raw as { panel: { open(el: string): void } }).panel.open('.panel-left');
    expect(panel.hasAttribute('inert')).toBe(false);
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(document.activeElement?.textContent).toBe('Reload App');
    pressEscape();
    expect(panel.classList.contains('panel-in')).toBe(false);
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(opener());
  });

  // The rule follows what the modal allows: an open panel closes, a popup closes if `dismissible`
  // gave it `closeOnEscape`, and everything else is kept, so that Back cannot skip a question or a
  // wait.
  it.each<[string, () => void, 'closed' | 'kept']>([
    [
      'the open panel',
      () => (ui.raw as { panel: { open(el: string): void } }).panel.open('.panel-left'),
      'closed',
    ],
    [
      'a popup the player may dismiss',
      () => ui.openPopup('<div class="popup error-popup"></div>', { dismissible: true }),
      'closed',
    ],
    [
      'a popup that must be answered',
      () => ui.openPopup('<div class="popup push-popup"></div>', { dismissible: false }),
      'kept',
    ],
    ['a dialog', () => ui.dialog({ title: 'Error', text: 'Try again', buttons: [{ text: 'OK' }] }), 'kept'],
    ['the preloader', () => ui.showPreloader(), 'kept'],
  ])('answers the Back button on %s by its own rule', (_name, openModal, expected) => {
    // Checks that earlier tests left no layer behind; `backOnModal` looks at the top layer, so a
    // leftover could answer in place of the modal under test.
    expect(ui.backOnModal()).toBe('none');
    openModal();
    expect(ui.backOnModal()).toBe(expected);
    const open = () =>
      document.querySelectorAll('.panel-left.panel-in, .popup.modal-in, .dialog.modal-in, .preloader-modal')
        .length;
    // One modal was opened, so the count is 1 when it was kept and 0 when it was closed; the
    // answer is thus checked against what really happened on the page.
    expect(open()).toBe(expected === 'closed' ? 0 : 1);
    for (const button of document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button'))
      button.click();
    ui.closePopup();
    ui.hidePreloader();
    expect(ui.backOnModal()).toBe('none');
  });

  it('keeps what a cover lies over out of reach while the cover shows', async () => {
    const cover = document.querySelector<HTMLElement>('.view-loading')!;
    const heard: boolean[] = [];
    ui.coverWhileShown(cover, (shown) => heard.push(shown));
    // Holds without waiting, because `coverWhileShown` evaluates the cover once before it returns.
    expect(opener().hasAttribute('inert')).toBe(true);
    expect(cover.hasAttribute('inert')).toBe(false);
    cover.style.display = 'none';
    // Mutation observers report after the current code has finished, so the test yields for one
    // timer turn before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener().hasAttribute('inert')).toBe(false);
    cover.style.display = '';
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener().hasAttribute('inert')).toBe(true);
    // Removing the cover changes none of its own attributes; it is noticed because the port also
    // observes the child list of the parent.
    cover.remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener().hasAttribute('inert')).toBe(false);
    // One entry per change: shown at the start, hidden by `display`, shown again, removed. The
    // port remembers the last state, so a mutation that changes nothing visible adds no entry.
    expect(heard).toEqual([true, false, true, false]);
  });

  it('moves the focus to the title of a page that a navigation brings, and keeps the page left inert', async () => {
    const left = document.querySelector<HTMLElement>('.view-main .page-current')!;
    // The focus has to be inside the page being left. The port moves it only from there or from
    // nowhere, so with the focus on `.opener`, which lies in no page, it would stay put.
    left.insertAdjacentHTML('beforeend', '<a href="#" class="in-page">Help</a>');
    left.querySelector<HTMLElement>('.in-page')!.focus();
    view.navigate('/titled/');
    // The focus moves when the router reports the new page as in, which may come after `navigate`
    // has returned, hence the retries.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Titled'));
    expect(left.hasAttribute('inert')).toBe(true);
    view.back();
    await vi.waitFor(() => expect(left.hasAttribute('inert')).toBe(false));
  });

  it('gives a page that a swipe brings back (reported only as coming in) back to the player', () => {
    const page = document.createElement('div');
    page.className = 'page page-previous';
    // Puts the page in the state that `pagePosition` gives to a page that is not current.
    page.setAttribute('inert', '');
    document.querySelector('.view-main')!.appendChild(page);
    // Raises `pageBeforeIn` alone, with no `pagePosition` before it, so the attribute can be
    // removed only by the handler meant for swipes.
    (ui.raw as { emit(event: string, data: unknown): void }).emit('pageBeforeIn', {
      el: page,
      $el: Dom7(page),
    });
    expect(page.hasAttribute('inert')).toBe(false);
    page.remove();
  });
});

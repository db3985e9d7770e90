/**
 * The UI port on Framework7 9 (`framework7/lite` plus the components each page installs).
 *
 * Start-up speed: inside a Cordova web view the framework would wait for `deviceready` before its
 * `init`, so the views could load no page until the bridge is ready and the app's colour-theme
 * computation would run just ahead of the launch-data request. Here the app is built with
 * `init: false` and initialised at once, while the page loads; and when the build supplies the
 * precomputed colour CSS, the app's colour-theme function answers with it for as long as the
 * colours are the defaults (a later `setColorTheme` computes as usual). The status bar setup,
 * which needs the plug-in that only the bridge's ready event guarantees, is repeated then when the
 * plug-in was missing at `init`.
 */
import Framework7 from 'framework7/lite';
import type { Framework7Parameters, Framework7Plugin } from 'framework7/types';
import { PlatformError } from '../errors';
import type {
  DialogOptions,
  FrameworkRoute,
  PopupHandle,
  PopupOptions,
  UiAppOptions,
  UiPort,
  ViewHandle,
  ViewOptions,
} from './definitions';
import { isDefaultColorTheme } from './framework7-colors';
import { toFrameworkRoute } from './framework7-routes';
import { replaceRefreshedContent } from './refreshed-content';

export { toFrameworkRoute } from './framework7-routes';

/** A Framework7 component (`framework7/components/<name>`). */
export type Framework7Component = Framework7Plugin;

export interface Framework7Setup {
  /** The components the page uses; installed before the app is made. */
  readonly components: readonly Framework7Component[];
  /** The colour-theme CSS computed at build time; `undefined` lets the app compute it. */
  readonly colorCss?: string | undefined;
  /** The page's window (for the bridge's ready event and the status bar plug-in). */
  readonly win: Window;
}

type AnyRecord = Record<string, unknown>;
type ColorThemeStyles = (colors: AnyRecord, mdColorScheme: unknown) => string;

/** Creates the page's one Framework7 app; a second call throws, as the framework does. */
export function createFramework7Ui(options: UiAppOptions, setup: Framework7Setup): UiPort {
  Framework7.use([...setup.components]);
  const routes = options.routes.map(toFrameworkRoute);
  const app = new Framework7(appParameters(options, routes));
  const raw = app as unknown as AnyRecord;
  if (setup.colorCss !== undefined) usePrecomputedColors(raw, setup.colorCss);
  const statusbarPluginAtInit = hasStatusbarPlugin(setup.win);
  app.init();
  finishRefreshClosing(raw, setup.win);
  if (!statusbarPluginAtInit && 'cordova' in setup.win) {
    setup.win.document.addEventListener('deviceready', () => {
      // `init` is bound onto `app.statusbar` by the framework but missing from its declarations.
      if (hasStatusbarPlugin(setup.win)) (app.statusbar as unknown as { init(): void }).init();
    });
  }

  const part = <K extends string>(name: K, component: string): AnyRecord => {
    const value = raw[name];
    if (value === undefined || value === null) {
      throw new PlatformError(
        'unavailable',
        `The Framework7 ${component} component is not installed on this page`,
      );
    }
    return value as AnyRecord;
  };
  const call = (name: string, component: string, method: string, ...args: unknown[]): unknown => {
    const target = part(name, component);
    return (target[method] as (...rest: unknown[]) => unknown).apply(target, args);
  };
  // The preloader's backdrop lies above every dialog and popup (z-index 14000 against 13500), so
  // a modal opened beneath it could not be tapped: each modal hides the busy indicators first.
  const hidePreloader = (): void => {
    (raw['preloader'] as { hide?: () => unknown } | undefined)?.hide?.();
  };
  // Every bar still showing in the root: the framework's own `hide()` looks at the first bar only,
  // which may be one that is already fading out.
  const hideProgressbar = (): void => {
    const progressbar = raw['progressbar'] as { hide?: (el: Element) => unknown } | undefined;
    for (const bar of app.el.querySelectorAll(':scope > .progressbar-in')) progressbar?.hide?.(bar);
  };
  const hideBusyIndicators = (): void => {
    hidePreloader();
    hideProgressbar();
  };
  const openDialog = (dialogOptions: DialogOptions): void => {
    hideBusyIndicators();
    const created = call('dialog', 'dialog', 'create', dialogParameters(dialogOptions)) as { open(): void };
    created.open();
  };

  return {
    get theme() {
      return app.theme;
    },
    raw: app,
    routes,
    alert(text, title, onOk) {
      openDialog({
        title: title ?? app.name,
        text,
        // As the framework's own alert: the one button is bold on iOS.
        buttons: [{ text: 'OK', bold: app.theme === 'ios', ...(onOk ? { onClick: onOk } : {}) }],
      });
    },
    dialog(dialogOptions: DialogOptions) {
      openDialog(dialogOptions);
    },
    showPreloader() {
      call('preloader', 'preloader', 'show');
    },
    hidePreloader() {
      part('preloader', 'preloader');
      hidePreloader();
    },
    hideProgressbar() {
      part('progressbar', 'progressbar');
      hideProgressbar();
    },
    openPopup(content, popupOptions: PopupOptions): PopupHandle {
      hideBusyIndicators();
      const popup = call('popup', 'popup', 'create', {
        content,
        closeByBackdropClick: popupOptions.dismissible,
        closeOnEscape: popupOptions.dismissible,
        on: {
          opened: () => popupOptions.onOpened?.(),
          // A closed popup is removed so that repeated problem popups leave nothing behind. Destroying
          // it drops the framework's own listener that would take the element out of the page, so
          // the element goes first.
          closed: () => {
            popup.el.remove();
            popup.destroy();
          },
        },
      }) as { el: HTMLElement; open(): void; close(): void; destroy(): void };
      popup.open();
      return { el: popup.el, close: () => popup.close() };
    },
    closePopup() {
      // Without animation: a popup closed while it is still opening would otherwise never report
      // itself closed, and would stay in the page.
      call('popup', 'popup', 'close', undefined, false);
    },
    isModalShown() {
      return setup.win.document.querySelector('.modal-in') !== null;
    },
    isPanelOpen(selector) {
      const panel = setup.win.document.querySelector(selector);
      return panel !== null && (panel.classList.contains('panel-in') || panel.classList.contains('active'));
    },
    onPullToRefresh(container, listener) {
      // The framework raises `ptr:refresh` on the area itself, bubbling (its `done` in `detail`).
      const { Element: PageElement, HTMLElement: PageHtmlElement } = setup.win as Window & typeof globalThis;
      const handler = (event: Event): void => {
        const { target } = event;
        const area = target instanceof PageElement ? target.closest('.ptr-content') : null;
        if (area instanceof PageHtmlElement && container.contains(area)) listener(area);
      };
      container.addEventListener('ptr:refresh', handler);
      return () => container.removeEventListener('ptr:refresh', handler);
    },
    endPullToRefresh(area) {
      call('ptr', 'pull-to-refresh', 'done', area);
    },
    replaceRefreshedContent,
    createView(selector: string, viewOptions: ViewOptions): ViewHandle {
      const view = app.views.create(selector, {
        ...(viewOptions.iosPageLoadDelay === undefined
          ? {}
          : { iosPageLoadDelay: viewOptions.iosPageLoadDelay }),
        ...(viewOptions.url === undefined ? {} : { url: viewOptions.url }),
      });
      return {
        el: view.el,
        raw: view,
        navigate: (url) => {
          view.router.navigate(url);
        },
        back: () => {
          view.router.back();
        },
      };
    },
  };
}

function appParameters(options: UiAppOptions, routes: readonly FrameworkRoute[]): Framework7Parameters {
  const { statusbar } = options;
  return {
    el: options.root,
    name: options.name,
    init: false,
    routes: [...routes],
    touch: { tapHold: options.tapHold },
    statusbar: {
      iosOverlaysWebView: statusbar.iosOverlaysWebView,
      iosTextColor: statusbar.iosTextColor,
      ...(statusbar.iosBackgroundColor === undefined
        ? {}
        : { iosBackgroundColor: statusbar.iosBackgroundColor }),
    },
    ...(options.panelSwipeOnlyClose ? { panel: { swipe: true, swipeOnlyClose: true } } : {}),
  } as unknown as Framework7Parameters;
}

function dialogParameters(options: DialogOptions): AnyRecord {
  return {
    ...(options.title === undefined ? {} : { title: options.title }),
    text: options.text,
    verticalButtons: options.verticalButtons ?? false,
    // A dialog closes only through its buttons: no tap beside it, and no key (the buttons carry
    // no key codes).
    closeByBackdropClick: false,
    // As the framework does for its own alerts: a closed dialog leaves nothing in the page.
    destroyOnClose: true,
    buttons: options.buttons.map((button) => ({
      text: button.text,
      close: button.close !== false,
      strong: button.bold === true,
      ...(button.onClick ? { onClick: () => button.onClick?.() } : {}),
    })),
  };
}

/**
 * Makes this app's colour-theme function answer with the build's CSS while the colours are the
 * defaults. The override is an own property of the app, so the framework itself stays untouched.
 */
function usePrecomputedColors(app: AnyRecord, colorCss: string): void {
  const frameworkUtils = app['utils'] as AnyRecord;
  const compute = frameworkUtils['colorThemeCSSStyles'] as ColorThemeStyles;
  app['utils'] = {
    ...frameworkUtils,
    colorThemeCSSStyles: (colors: AnyRecord, mdColorScheme: unknown) =>
      isDefaultColorTheme(colors, mdColorScheme) ? colorCss : compute(colors, mdColorScheme),
  };
}

/** Long enough for the closing transition of a refreshed area (0.2 s to 0.3 s in both themes). */
export const REFRESH_CLOSING_MS = 400;

/**
 * Framework7 9 finishes closing a refreshed area when its spinner's closing transition ends, but
 * on the md theme it ignores the spinner's own transition: the area would keep its closing
 * classes for good, and with them (`ptr-pull-up`) a spinner that spins on an idle page and a
 * closed look at the next pull. The app's `ptr.done`, which the shell and the remote application
 * call, is wrapped so that once the closing transition has had its time the classes go.
 */
function finishRefreshClosing(app: AnyRecord, win: Window): void {
  const ptr = app['ptr'] as { done?: (el: unknown) => unknown } | undefined;
  const done = ptr?.done?.bind(ptr);
  if (!ptr || !done) return;
  ptr.done = (el: unknown) => {
    const answer = done(el);
    const area = typeof el === 'string' ? win.document.querySelector(el) : el;
    if (area instanceof (win as Window & typeof globalThis).Element) {
      win.setTimeout(() => {
        if (!area.classList.contains('ptr-closing') || area.classList.contains('ptr-refreshing')) return;
        area.classList.remove('ptr-transitioning', 'ptr-pull-up', 'ptr-pull-down', 'ptr-closing');
      }, REFRESH_CLOSING_MS);
    }
    return answer;
  };
}

function hasStatusbarPlugin(win: Window): boolean {
  return (win as unknown as AnyRecord)['StatusBar'] !== undefined;
}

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
 *
 * Every modal of the app goes through `modal-layers.ts` (see the port's definitions): the
 * framework reports each dialog, popup and panel as it opens and closes, and the preloader is
 * wrapped where the app holds it, so modals that the remote application opens behave the same.
 * Under reduced motion the app's defaults and every modal the port opens skip their transitions.
 */
import Framework7 from 'framework7/lite';
import type { Framework7Parameters, Framework7Plugin } from 'framework7/types';
import { PlatformError } from '../errors';
import { REDUCED_MOTION_QUERY } from '../page/definitions';
import type {
  DialogOptions,
  FrameworkRoute,
  ModalBack,
  PopupHandle,
  PopupOptions,
  UiAppOptions,
  UiPort,
  ViewHandle,
  ViewOptions,
} from './definitions';
import { isDefaultColorTheme } from './framework7-colors';
import { cancelPendingLoads, hasPendingLoad, routeTexts, toFrameworkRoute } from './framework7-routes';
import { createModalLayers, type ModalLayerOptions, type ModalLayers } from './modal-layers';
import { replaceRefreshedContent } from './refreshed-content';

export { toFrameworkRoute } from './framework7-routes';

/** A Framework7 component (`framework7/components/<name>`). */
export type Framework7Component = Framework7Plugin;

export interface Framework7Setup {
  /** The components the page uses; installed before the app is made. */
  readonly components: readonly Framework7Component[];
  /** The colour-theme CSS computed at build time; `undefined` lets the app compute it. */
  readonly colorCss?: string | undefined;
  /**
   * The page's window (for the bridge's ready event, the status bar plug-in, the reduced-motion
   * query and the observer of covers), with its constructors.
   */
  readonly win: Window & Pick<typeof globalThis, 'MutationObserver' | 'HTMLElement'>;
}

type AnyRecord = Record<string, unknown>;
type ColorThemeStyles = (colors: AnyRecord, mdColorScheme: unknown) => string;

/** What the framework reports of a modal or panel as it opens or closes. */
interface FrameworkModal {
  readonly el: HTMLElement;
  readonly type?: string;
}

const CONTROLS =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Creates the page's one Framework7 app; a second call throws, as the framework does. */
export function createFramework7Ui(options: UiAppOptions, setup: Framework7Setup): UiPort {
  Framework7.use([...setup.components]);
  const routes = options.routes.map(toFrameworkRoute);
  const motion = setup.win.matchMedia?.(REDUCED_MOTION_QUERY);
  const reducedMotion = (): boolean => motion?.matches === true;
  const app = new Framework7(appParameters(options, routes, reducedMotion()));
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
    const created = call('dialog', 'dialog', 'create', {
      ...dialogParameters(dialogOptions),
      animate: !reducedMotion(),
    }) as { open(): void };
    created.open();
  };

  const layers = createModalLayers(app.el);
  const views: { params: AnyRecord }[] = [];
  watchRouters(raw);
  watchModals(raw, layers);
  watchPanels(raw, layers, setup.win, reducedMotion);
  wrapPreloader(raw, layers);
  watchPages(raw);
  const applyMotion = (): void => {
    const animate = !reducedMotion();
    const params = raw['params'] as AnyRecord;
    for (const name of ['popup', 'view']) {
      if (params[name]) params[name] = { ...(params[name] as AnyRecord), animate };
    }
    for (const view of views) view.params['animate'] = animate;
  };
  motion?.addEventListener?.('change', applyMotion);
  applyMotion();

  return {
    get theme() {
      return app.theme;
    },
    get reducedMotion() {
      return reducedMotion();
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
    showPreloader(status) {
      part('preloader', 'preloader');
      (raw['preloader'] as { showWith(status?: string): void }).showWith(status);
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
        animate: !reducedMotion(),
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
    backOnModal(): ModalBack {
      const top = layers.top;
      if (!top) return 'none';
      if (top.classList.contains('panel')) {
        (raw['panel'] as { close(el: unknown): unknown }).close(top);
        return 'closed';
      }
      // A popup, sheet or other modal of the framework closes as Escape would close it.
      const modal = (top as HTMLElement & { f7Modal?: { params?: AnyRecord; close(): unknown } }).f7Modal;
      if (modal?.params?.['closeOnEscape'] === true) {
        modal.close();
        return 'closed';
      }
      return 'kept';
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
    pageRouteOf(element) {
      const pageElement = element.closest('.page') as (Element & { f7Page?: { route?: AnyRecord } }) | null;
      const route = pageElement?.f7Page?.route;
      if (!route || typeof route['path'] !== 'string') return undefined;
      return { path: route['path'], query: routeTexts((route['query'] as AnyRecord | undefined) ?? {}) };
    },
    replaceRefreshedContent,
    moveFocus(element) {
      layers.moveFocus(element);
    },
    coverWhileShown(cover, onChange) {
      const container = cover.parentElement;
      if (!container) return;
      let last: boolean | undefined;
      const update = (): void => {
        const style = setup.win.getComputedStyle(cover);
        const shown = cover.isConnected && !cover.hidden && style.display !== 'none';
        if (shown === last) return;
        last = shown;
        for (const sibling of container.children) {
          if (sibling !== cover && sibling instanceof setup.win.HTMLElement) {
            layers.setDormant(sibling as HTMLElement, shown);
          }
        }
        onChange?.(shown);
      };
      const observer = new setup.win.MutationObserver(update);
      observer.observe(cover, { attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
      // A cover taken out of the page covers nothing any more.
      observer.observe(container, { childList: true });
      update();
    },
    createView(selector: string, viewOptions: ViewOptions): ViewHandle {
      const view = app.views.create(selector, {
        animate: !reducedMotion(),
        ...(viewOptions.iosPageLoadDelay === undefined
          ? {}
          : { iosPageLoadDelay: viewOptions.iosPageLoadDelay }),
        ...(viewOptions.url === undefined ? {} : { url: viewOptions.url }),
      });
      // The router reads its parameters at each navigation; they are the view's.
      views.push(view.router as unknown as { params: AnyRecord });
      return {
        el: view.el,
        raw: view,
        navigate: (url, navigateOptions) => {
          view.router.navigate(url, navigateOptions?.replace ? { reloadCurrent: true } : {});
        },
        get loading() {
          return hasPendingLoad(view.router);
        },
        back: () => {
          const { router } = view;
          const cancelled = cancelPendingLoads(router);
          if (router.history.length <= 1) return cancelled;
          router.back();
          return true;
        },
      };
    },
  };
}

function appParameters(
  options: UiAppOptions,
  routes: readonly FrameworkRoute[],
  reducedMotion: boolean,
): Framework7Parameters {
  const { statusbar } = options;
  return {
    el: options.root,
    name: options.name,
    init: false,
    routes: [...routes],
    // The ripple of a tap is motion too.
    touch: { tapHold: options.tapHold, ...(reducedMotion ? { touchRipple: false } : {}) },
    statusbar: {
      iosOverlaysWebView: statusbar.iosOverlaysWebView,
      iosTextColor: statusbar.iosTextColor,
      ...(statusbar.iosBackgroundColor === undefined
        ? {}
        : { iosBackgroundColor: statusbar.iosBackgroundColor }),
      ...(statusbar.androidTextColor === undefined ? {} : { androidTextColor: statusbar.androidTextColor }),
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

/**
 * The framework's modals that are no modal dialogs: a toast or a notification tells and goes, and
 * the page stays usable beneath it.
 */
const PASSING_MODALS = new Set(['toast', 'notification']);

/**
 * Every router of the app (the shell's views and the remote application's): going back, by
 * `back()` (Back, the navbar's back link) or by a swipe, cancels the loads the router waits for.
 */
function watchRouters(app: AnyRecord): void {
  const on = app['on'] as (event: string, handler: (router: AnyRecord) => void) => void;
  on.call(app, 'routerInit', (router) => {
    const back = router['back'] as (...args: unknown[]) => unknown;
    router['back'] = (...args: unknown[]) => {
      cancelPendingLoads(router);
      return back.apply(router, args);
    };
    (router['on'] as (event: string, handler: () => void) => void).call(router, 'swipebackMove', () =>
      cancelPendingLoads(router),
    );
  });
}

/** Dialogs, popups and the other modals (the shell's and the remote application's) as modal layers. */
function watchModals(app: AnyRecord, layers: ModalLayers): void {
  const on = app['on'] as (event: string, handler: (modal: FrameworkModal) => void) => void;
  const layered = (modal: FrameworkModal): boolean => !!modal.el && !PASSING_MODALS.has(modal.type ?? '');
  on.call(app, 'modalOpen', (modal) => {
    if (layered(modal)) layers.open(modal.el, modalLayerOptions(modal));
  });
  on.call(app, 'modalClose', (modal) => {
    if (layered(modal)) layers.close(modal.el);
  });
}

function modalLayerOptions(modal: FrameworkModal): ModalLayerOptions {
  const { el } = modal;
  if (modal.type === 'dialog') {
    const field = el.querySelector<HTMLElement>('input');
    return {
      role: 'alertdialog',
      labelledBy: el.querySelector<HTMLElement>('.dialog-title'),
      describedBy: el.querySelector<HTMLElement>('.dialog-text'),
      initialFocus: field ?? el.querySelector<HTMLElement>('.dialog-button'),
    };
  }
  // A popup is named by the element its markup names, else by its first heading, where reading starts.
  const named = el.getAttribute('aria-labelledby');
  const heading =
    (named ? el.ownerDocument.getElementById(named.split(' ')[0] ?? '') : null) ??
    el.querySelector<HTMLElement>('h1, h2, h3, .title');
  return {
    ...(el.hasAttribute('role') ? {} : { role: 'dialog' as const }),
    labelledBy: heading,
    initialFocus: heading,
  };
}

/**
 * The open panel as a modal layer: named by its markup, the focus on its first control, closed
 * by Escape as by a tap beside it. Closed panels are inert; under reduced motion panels open and
 * close without their transition.
 */
function watchPanels(app: AnyRecord, layers: ModalLayers, win: Window, reducedMotion: () => boolean): void {
  const panel = app['panel'] as AnyRecord | undefined;
  if (!panel) return;
  const root = app['el'] as HTMLElement;
  for (const element of root.querySelectorAll<HTMLElement>('.panel')) {
    if (!element.classList.contains('panel-in')) layers.setDormant(element, true);
  }
  for (const method of ['open', 'close', 'toggle'] as const) {
    const original = panel[method] as (el?: unknown, animate?: boolean) => unknown;
    panel[method] = (el?: unknown, animate?: boolean) =>
      original.call(panel, el, animate ?? !reducedMotion());
  }
  const on = app['on'] as (event: string, handler: (opened: FrameworkModal) => void) => void;
  on.call(app, 'panelOpen', ({ el }) => {
    layers.setDormant(el, false);
    layers.open(el, { role: 'dialog', initialFocus: el.querySelector<HTMLElement>(CONTROLS) });
  });
  on.call(app, 'panelClose', ({ el }) => {
    layers.close(el);
    layers.setDormant(el, true);
  });
  win.document.addEventListener('keydown', (event) => {
    const top = layers.top;
    if (event.key !== 'Escape' || !top?.classList.contains('panel')) return;
    event.preventDefault();
    (panel['close'] as (el: unknown) => unknown).call(panel, top);
  });
}

/**
 * The preloader, wherever it is shown from, as a modal layer: the page beneath it inert, the focus
 * on it as a progress bar named by what it waits for. `showWith(status)` shows it with a name.
 */
function wrapPreloader(app: AnyRecord, layers: ModalLayers): void {
  const preloader = app['preloader'] as AnyRecord | undefined;
  if (!preloader) return;
  const root = app['el'] as HTMLElement;
  const show = preloader['show'] as (...args: unknown[]) => unknown;
  const hide = preloader['hide'] as (...args: unknown[]) => unknown;
  const shown = (): HTMLElement | null => root.querySelector<HTMLElement>(':scope > .preloader-modal');
  const showWith = (status: string | undefined, args: unknown[]): void => {
    const before = shown();
    show.apply(preloader, args);
    const element = shown();
    if (!element) return;
    element.setAttribute('role', 'progressbar');
    element.setAttribute('aria-label', status ?? element.getAttribute('aria-label') ?? 'Loading');
    if (element !== before) layers.open(element);
  };
  preloader['show'] = (...args: unknown[]) => showWith(undefined, args);
  preloader['showWith'] = (status?: string) => showWith(status, []);
  preloader['hide'] = (...args: unknown[]) => {
    const element = shown();
    if (element) layers.close(element);
    return hide.apply(preloader, args);
  };
}

/**
 * A view's pages other than the current one are inert (the framework only hides them from
 * screen readers); and when a navigation leaves the focus behind, in the page it left or
 * nowhere, it moves to the new page's title or first heading.
 */
function watchPages(app: AnyRecord): void {
  const on = app['on'] as (event: string, handler: (...args: never[]) => void) => void;
  on.call(app, 'pagePosition', (element: HTMLElement, position: string) => {
    if (position === 'current') element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  });
  // A swipe back moves the pages by their classes alone and reports only the page coming in.
  on.call(app, 'pageBeforeIn', (page: { el?: HTMLElement }) => {
    page.el?.removeAttribute('inert');
  });
  on.call(app, 'pageAfterIn', (page: { el?: HTMLElement; from?: string; to?: string }) => {
    const element = page.el;
    // Only a navigation: a view's first page comes in from nowhere.
    if (!element || page.to !== 'current' || page.from === 'current') return;
    const doc = element.ownerDocument;
    const active = doc.activeElement;
    const left =
      !active ||
      active === doc.body ||
      (active.closest('.page') !== null && !element.contains(active) && active.closest('[inert]') !== null);
    if (!left) return;
    const heading = element.querySelector<HTMLElement>('.navbar .title, h1, h2');
    if (!heading) return;
    heading.setAttribute('tabindex', '-1');
    heading.focus();
  });
}

function hasStatusbarPlugin(win: Window): boolean {
  return (win as unknown as AnyRecord)['StatusBar'] !== undefined;
}

/**
 * The mobile UI framework (Framework7), as far as the shell uses it. The views' routers and the
 * framework app stay reachable for the remote application through the globals the pages expose.
 *
 * Modals and the busy indicators: a dialog or popup never opens beneath the preloader or the
 * progress bar. Opening one hides both first, so that its controls can always be tapped (the
 * preloader's backdrop lies above every dialog and popup).
 *
 * Closing rules of the modals: a dialog closes only through its own buttons (a tap beside it and
 * the Escape key do nothing); a popup says whether the player may dismiss it (see
 * {@link PopupOptions}); the open panel closes on a tap beside it and on Escape. The hardware
 * Back button follows the same rules on the modal on top ({@link UiPort.backOnModal}); the earlier
 * main page keeps its own rule (it closes an open popup, see {@link UiPort.isModalShown}).
 *
 * Every modal of the page, the shell's and the remote application's alike, behaves as one: a
 * dialog (role `alertdialog`), a popup or the open panel (role `dialog`) is a modal dialog named
 * by its title or heading; while it is on top the rest of the page is inert; the focus moves into
 * it on opening (a dialog's first button, a popup's heading, the panel's first control) and back
 * to the control that had it on closing. The preloader is such a layer too, without a dialog
 * role: a progress bar named by what it waits for. A closed panel is inert.
 *
 * Reduced motion (the system's `prefers-reduced-motion: reduce`): the framework's dialogs,
 * popups, panels and page changes open and close without their transitions, and a tap draws no
 * ripple.
 */

export interface DialogButton {
  readonly text: string;
  /** Called after the button's click; the dialog closes unless `close` is false. */
  readonly onClick?: () => void;
  readonly close?: boolean;
  readonly bold?: boolean;
}

export interface DialogOptions {
  /** Inserted as markup by the framework: escape anything that came from outside. */
  readonly title?: string;
  /** Inserted as markup by the framework: escape anything that came from outside. */
  readonly text: string;
  readonly buttons: readonly DialogButton[];
  readonly verticalButtons?: boolean;
}

/** An open popup. */
export interface PopupHandle {
  /** The popup's root element, made from its markup. */
  readonly el: HTMLElement;
  /** Closes the popup (with its animation); nothing happens when it is closed already. */
  close(): void;
}

/** What a route's asynchronous handler gets. */
export interface RouteRequest {
  readonly params: Readonly<Record<string, string>>;
  /** The address's query fields; a field without a value ("?refresh") is the empty text. */
  readonly query: Readonly<Record<string, string>>;
  /** Shows the content (markup holding an element of class `page`). */
  resolve(content: string): void;
  /** Ends the navigation without a page; the view keeps its page and can navigate again. */
  reject(): void;
  /**
   * Whether the player cancelled the navigation by going back while it waited: nothing more is to
   * be done for it, and a later `resolve` or `reject` is ignored.
   */
  readonly cancelled: boolean;
}

export interface RouteDefinition {
  readonly path: string;
  readonly name?: string;
  /** Inline page markup. */
  readonly content?: string;
  /** Page address fetched by the framework. */
  readonly url?: string;
  /**
   * Supplies the content later. When it has neither resolved nor rejected within 400 ms, the
   * view's element carries the class {@link ROUTE_PENDING_CLASS} and shows the framework's
   * progress bar until it does, whatever page is on screen. Going back in the view while it waits
   * (Back, the back link, a swipe back) cancels the navigation (see {@link RouteRequest.cancelled}).
   */
  readonly handler?: (request: RouteRequest) => void;
}

/** Class of a view element while one of its navigations waits for a route handler. */
export const ROUTE_PENDING_CLASS = 'route-pending';

export interface PopupOptions {
  /** Called once the popup has finished opening. */
  readonly onOpened?: () => void;
  /**
   * Whether the player may close the popup besides through its own controls: true lets a tap
   * beside it (on screens where it does not fill the screen) and the Escape key close it; false
   * keeps it open until the shell or one of its controls closes it.
   */
  readonly dismissible: boolean;
}

export interface ViewOptions {
  /** Pause in ms between inserting a page and its transition, on the iOS theme. */
  readonly iosPageLoadDelay?: number;
  /** Start address; none means the view starts on the page its markup holds. */
  readonly url?: string;
}

/** One view with its router. `raw` is the framework's view object, exposed as a page global. */
export interface ViewHandle {
  /** The view's element. */
  readonly el: HTMLElement;
  readonly raw: unknown;
  /**
   * Navigates the view's router to `url` (a route of the app's table). `replace`: the new page
   * takes the place of the current one (or of none), as a start address does, so the view's
   * history does not grow; the address may be the current one.
   */
  navigate(url: string, options?: { readonly replace?: boolean }): void;
  /** Whether the view waits for a route handler. */
  readonly loading: boolean;
  /**
   * Goes back one page, cancelling first a navigation the view waits for. Returns whether it did
   * either: false at the view's first page with nothing loading.
   */
  back(): boolean;
}

/** Where a page of a view came from. */
export interface PageRoute {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** What a Back press did to the modal on top (see {@link UiPort.backOnModal}). */
export type ModalBack = 'none' | 'closed' | 'kept';

/**
 * A route in the framework's form: `path`, `name`, `content` or `url` as given, and a handler as
 * the framework's `async` callback.
 */
export interface FrameworkRoute {
  readonly path: string;
  readonly name?: string;
  readonly content?: string;
  readonly url?: string;
  readonly async?: (context: FrameworkRouteContext) => void;
}

/** What the framework hands a route's `async` callback (the members the shell reads). */
export interface FrameworkRouteContext {
  readonly router?: { readonly el?: unknown };
  readonly to: { readonly params: Record<string, unknown>; readonly query: Record<string, unknown> };
  resolve(page: { content: string }): void;
  reject(): void;
}

/** Settings of the one framework app of a page. */
export interface UiAppOptions {
  /** Selector of the root element. */
  readonly root: string;
  readonly name: string;
  readonly routes: readonly RouteDefinition[];
  readonly tapHold: boolean;
  readonly statusbar: {
    readonly iosOverlaysWebView: boolean;
    readonly iosTextColor: string;
    readonly iosBackgroundColor?: string;
    /**
     * Android's icon colour: without 'white' the framework asks the status-bar plug-in for dark
     * icons (`styleDefault`), whatever the bar's colour.
     */
    readonly androidTextColor?: 'white' | 'black';
  };
  /** Left panel that a swipe can only close, never open. */
  readonly panelSwipeOnlyClose: boolean;
}

/**
 * The page's one framework app. A member whose framework component the page did not install
 * throws PlatformError('unavailable') (the page's `ui-components.ts` names the components).
 */
export interface UiPort {
  /** `'ios'` or `'md'`. */
  readonly theme: string;
  /**
   * Alert with one OK button, which closes it and then calls `onOk`; `title` undefined gives the
   * app's name as title. Hides the preloader and the progress bar first.
   */
  alert(text: string, title: string | undefined, onOk?: () => void): void;
  /** A dialog that closes only through its buttons. Hides the preloader and the progress bar first. */
  dialog(options: DialogOptions): void;
  /**
   * Covers the page with the preloader, until `hidePreloader` or a dialog or popup opens.
   * `status` names what it waits for ("Signing in"), for screen readers; "Loading" when none.
   */
  showPreloader(status?: string): void;
  /** Takes the preloader away; nothing happens when it is not shown. */
  hidePreloader(): void;
  /** Takes away every progress bar still showing; nothing happens when none is. */
  hideProgressbar(): void;
  /**
   * Creates and opens a popup from markup whose root has class `popup`. Hides the preloader and
   * the progress bar first; a closed popup leaves nothing in the page.
   */
  openPopup(content: string, options: PopupOptions): PopupHandle;
  /** Closes the last open popup at once, without animation; nothing happens when none is open. */
  closePopup(): void;
  /** Whether any modal (dialog, popup, sheet, the preloader…) is shown: an element marked `modal-in`. */
  isModalShown(): boolean;
  /**
   * The hardware Back button on the modal on top, by that modal's own rule, as the Escape key:
   * the open panel and a popup the player may dismiss close (`'closed'`); a dialog (only its
   * buttons close it), a popup that is not dismissible and the preloader stay (`'kept'`); a
   * modal of the remote application closes when it closes on Escape. `'none'` when no modal is
   * open.
   */
  backOnModal(): ModalBack;
  /**
   * Whether the side panel on the element of `selector` is open (the framework marks it
   * `panel-in`; an older framework marked it `active`, which counts too).
   */
  isPanelOpen(selector: string): boolean;
  /**
   * Calls `listener` with the pull-to-refresh area (`.ptr-content`) inside `container`, present or
   * added later, each time the player pulls one down far enough to refresh it (or a refresh is
   * started in code). Until {@link endPullToRefresh}, the area shows its spinner. Returns an
   * unsubscribe.
   */
  onPullToRefresh(container: Element, listener: (area: HTMLElement) => void): () => void;
  /** Ends the refresh of a pull-to-refresh area: its spinner closes. */
  endPullToRefresh(area: Element): void;
  /**
   * The route of the framework page that holds the element (its path, without the query, and its
   * query fields as texts); `undefined` outside a page that a router placed.
   */
  pageRouteOf(element: Element): PageRoute | undefined;
  /**
   * Replaces the content of a pull-to-refresh area with `markup` (inserted as markup). The area's
   * spinner stays, so that the next pull still shows it; a spinner in `markup` is left out.
   */
  replaceRefreshedContent(area: Element, markup: string): void;
  /** Makes the view on the element of `selector`, with its router on the app's route table. */
  createView(selector: string, options: ViewOptions): ViewHandle;
  /**
   * The route table in the framework's own form, as the app was given it: published as the
   * page's `xroutes`, so that the remote application can hand it to a view it creates.
   */
  readonly routes: readonly FrameworkRoute[];
  /** The framework app object (for the remote application); `undefined` in fakes. */
  readonly raw: unknown;
  /** Whether the system asks for reduced motion, now. */
  readonly reducedMotion: boolean;
  /**
   * Moves the focus to the element (a heading is made focusable from script) now, or, while a
   * modal is open, once the last modal has closed, in place of the control that opened it.
   */
  moveFocus(element: HTMLElement): void;
  /**
   * Keeps the other children of the element's parent out of reach (inert) while the element is
   * shown: for a cover such as a loading view, which lies above them. `onChange` hears whether
   * it is shown, at once and at every change.
   */
  coverWhileShown(cover: HTMLElement, onChange?: (shown: boolean) => void): void;
}

/**
 * The mobile UI framework (Framework7), as far as the shell uses it. The views' routers and the
 * framework app stay reachable for the remote application through the globals the pages expose.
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
  readonly el: HTMLElement;
  close(): void;
}

/** What a route's asynchronous handler gets. */
export interface RouteRequest {
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** Shows the content (markup holding an element of class `page`). */
  resolve(content: string): void;
  /** Ends the navigation without a page; the view keeps its page and can navigate again. */
  reject(): void;
}

export interface RouteDefinition {
  readonly path: string;
  readonly name?: string;
  /** Inline page markup. */
  readonly content?: string;
  /** Page address fetched by the framework. */
  readonly url?: string;
  /** Supplies the content later. */
  readonly handler?: (request: RouteRequest) => void;
}

export interface ViewOptions {
  /** Pause in ms between inserting a page and its transition, on the iOS theme. */
  readonly iosPageLoadDelay?: number;
  /** Start address; none means the view starts on the page its markup holds. */
  readonly url?: string;
}

/** One view with its router. `raw` is the framework's view object, exposed as a page global. */
export interface ViewHandle {
  readonly el: HTMLElement;
  readonly raw: unknown;
  navigate(url: string): void;
  back(): void;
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
  };
  /** Left panel that a swipe can only close, never open. */
  readonly panelSwipeOnlyClose: boolean;
}

export interface UiPort {
  /** `'ios'` or `'md'`. */
  readonly theme: string;
  /** Alert with one OK button; `title` undefined gives the framework's default title. */
  alert(text: string, title: string | undefined, onOk?: () => void): void;
  dialog(options: DialogOptions): void;
  showPreloader(): void;
  hidePreloader(): void;
  hideProgressbar(): void;
  /** Creates and opens a popup from markup whose root has class `popup`. */
  openPopup(content: string, onOpened?: () => void): PopupHandle;
  /** Closes the last open popup, if any. */
  closePopup(): void;
  createView(selector: string, options: ViewOptions): ViewHandle;
  /** The framework app object (for the remote application); `undefined` in fakes. */
  readonly raw: unknown;
}

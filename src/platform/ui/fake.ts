/**
 * The UI framework for unit tests. Dialogs queue as the framework's do: `shownDialog` is the
 * oldest open one, and `click(text)` presses a button of it (its `onClick` first, then it closes
 * unless `close` is false). Alerts are dialogs with one "OK" button, titled with the app's name
 * when no title is given. Popups, the preloader and the progress bar are recorded. Views get a
 * fake router: `navigate(url)` matches the routes given to `createUi` (the framework's path
 * syntax) and runs the route's handler, recording each navigation and whether it resolved.
 * As the port promises, opening a dialog or a popup hides the preloader. Side panels are open
 * while their selector is in `openPanels`; `otherModalShown` stands for a modal the shell did not
 * open (a sheet of the remote application). `pull(area)` raises a pull-to-refresh of an area
 * (needs a DOM); `refreshesEnded` records the areas whose refresh was ended.
 */
import { type Key, pathToRegexp } from 'path-to-regexp';
import type {
  DialogButton,
  DialogOptions,
  FrameworkRoute,
  ModalBack,
  PageRoute,
  PopupHandle,
  PopupOptions,
  RouteDefinition,
  UiAppOptions,
  UiPort,
  ViewHandle,
  ViewOptions,
} from './definitions';
import { toFrameworkRoute } from './framework7-routes';
import { replaceRefreshedContent } from './refreshed-content';

export class FakeDialog {
  isOpen = true;
  constructor(
    readonly kind: 'alert' | 'dialog',
    readonly title: string | undefined,
    readonly text: string,
    readonly buttons: readonly DialogButton[],
    private readonly ui: FakeUi,
  ) {}

  get buttonTexts(): string[] {
    return this.buttons.map((button) => button.text);
  }
  /** Presses the button with this text; throws when the dialog is closed or has no such button. */
  click(text: string): void {
    if (!this.isOpen) throw new Error(`dialog "${this.text}" is closed`);
    if (this.ui.shownDialog !== this) throw new Error(`dialog "${this.text}" waits in the queue`);
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button)
      throw new Error(`no button "${text}" in dialog "${this.text}": ${this.buttonTexts.join(', ')}`);
    button.onClick?.();
    if (button.close !== false) this.isOpen = false;
  }
}

export class FakePopup implements PopupHandle {
  isOpen = true;
  private element: HTMLElement | undefined;
  constructor(
    readonly content: string,
    /** Whether a tap beside it or the Escape key may close it. */
    readonly dismissible: boolean,
  ) {}

  /** The popup's element, built from its markup; needs a DOM (happy-dom). */
  get el(): HTMLElement {
    if (!this.element) this.element = elementFrom(this.content);
    return this.element;
  }
  close(): void {
    this.isOpen = false;
  }
}

export interface FakeNavigation {
  readonly url: string;
  readonly params: Record<string, string>;
  readonly query: Record<string, string>;
  /**
   * `pending` until the handler answers; `cancelled` when the view went back meanwhile; `static`
   * for a route with content or url; `unmatched`.
   */
  outcome: 'pending' | 'resolved' | 'rejected' | 'cancelled' | 'static' | 'unmatched';
  content: string | undefined;
}

export class FakeView implements ViewHandle {
  readonly navigations: FakeNavigation[] = [];
  /** Addresses of the pages the view holds, oldest first. */
  readonly history: string[] = [];
  backs = 0;
  private element: HTMLElement | undefined;

  constructor(
    readonly selector: string,
    readonly options: ViewOptions,
    private readonly routes: readonly RouteDefinition[],
  ) {
    if (options.url !== undefined) this.navigate(options.url);
  }

  get el(): HTMLElement {
    if (!this.element) {
      const found =
        typeof document === 'undefined' ? null : document.querySelector<HTMLElement>(this.selector);
      this.element = found ?? elementFrom(`<div class="view"></div>`);
    }
    return this.element;
  }
  get raw(): unknown {
    return this;
  }
  get currentUrl(): string | undefined {
    return this.history.at(-1);
  }
  get lastNavigation(): FakeNavigation | undefined {
    return this.navigations.at(-1);
  }

  get loading(): boolean {
    return this.navigations.some((navigation) => navigation.outcome === 'pending');
  }

  /** `replace`: the page resolved takes the place of the last one (or of none). */
  navigate(url: string, options: { readonly replace?: boolean } = {}): void {
    const [path = '', search = ''] = url.split('?');
    const query = Object.fromEntries(new URLSearchParams(search));
    const match = matchRoute(this.routes, path);
    const navigation: FakeNavigation = {
      url,
      params: match?.params ?? {},
      query,
      outcome: match ? 'pending' : 'unmatched',
      content: undefined,
    };
    this.navigations.push(navigation);
    if (!match) return;
    const { route } = match;
    if (!route.handler) {
      navigation.outcome = 'static';
      navigation.content = route.content;
      if (options.replace) this.history.pop();
      this.history.push(url);
      return;
    }
    route.handler({
      params: navigation.params,
      query,
      get cancelled() {
        return navigation.outcome === 'cancelled';
      },
      resolve: (content) => {
        if (navigation.outcome !== 'pending') return;
        navigation.outcome = 'resolved';
        navigation.content = content;
        if (options.replace) this.history.pop();
        this.history.push(url);
      },
      reject: () => {
        if (navigation.outcome === 'pending') navigation.outcome = 'rejected';
      },
    });
  }
  /** Cancels the navigations still pending, then leaves the last page, when there is an earlier one. */
  back(): boolean {
    this.backs += 1;
    let cancelled = false;
    for (const navigation of this.navigations) {
      if (navigation.outcome !== 'pending') continue;
      navigation.outcome = 'cancelled';
      cancelled = true;
    }
    if (this.history.length <= 1) return cancelled;
    this.history.pop();
    return true;
  }
}

export class FakeUi implements UiPort {
  theme: string;
  readonly dialogs: FakeDialog[] = [];
  readonly popups: FakePopup[] = [];
  readonly views: FakeView[] = [];
  preloaderShown = false;
  preloaderShows = 0;
  /** What the last preloader said it waits for. */
  preloaderStatus: string | undefined;
  /** Whether the fake's system asks for reduced motion. */
  reducedMotion = false;
  /** Elements given the focus through `moveFocus`, in order. */
  readonly focusMoves: HTMLElement[] = [];
  /** Elements declared covers. */
  readonly covers: HTMLElement[] = [];
  private readonly coverListeners = new Map<HTMLElement, (shown: boolean) => void>();
  progressbarHides = 0;
  readonly openPanels = new Set<string>();
  otherModalShown = false;
  readonly refreshesEnded: Element[] = [];
  private readonly refreshListeners: Array<{
    readonly container: Element;
    readonly listener: (area: HTMLElement) => void;
  }> = [];
  readonly raw: unknown = undefined;
  readonly routes: readonly FrameworkRoute[];

  constructor(
    readonly options: UiAppOptions,
    settings: { theme?: string } = {},
  ) {
    this.theme = settings.theme ?? 'md';
    this.routes = options.routes.map(toFrameworkRoute);
  }

  /** The dialog on screen: the oldest one still open. */
  get shownDialog(): FakeDialog | undefined {
    return this.dialogs.find((dialog) => dialog.isOpen);
  }
  get openDialogs(): FakeDialog[] {
    return this.dialogs.filter((dialog) => dialog.isOpen);
  }
  /** Presses a button of the dialog on screen. */
  click(text: string): void {
    const shown = this.shownDialog;
    if (!shown) throw new Error(`no dialog open to press "${text}"`);
    shown.click(text);
  }
  get openPopups(): FakePopup[] {
    return this.popups.filter((popup) => popup.isOpen);
  }
  /** The view created with this selector; throws when there is none. */
  view(selector: string): FakeView {
    const found = this.views.find((candidate) => candidate.selector === selector);
    if (!found) throw new Error(`no view "${selector}"`);
    return found;
  }

  alert(text: string, title: string | undefined, onOk?: () => void): void {
    this.hideBusyIndicators();
    const button: DialogButton = onOk ? { text: 'OK', onClick: onOk } : { text: 'OK' };
    this.dialogs.push(new FakeDialog('alert', title ?? this.options.name, text, [button], this));
  }
  dialog(options: DialogOptions): void {
    this.hideBusyIndicators();
    this.dialogs.push(new FakeDialog('dialog', options.title, options.text, options.buttons, this));
  }
  showPreloader(status?: string): void {
    this.preloaderShown = true;
    this.preloaderShows += 1;
    this.preloaderStatus = status;
  }
  moveFocus(element: HTMLElement): void {
    this.focusMoves.push(element);
  }
  coverWhileShown(cover: HTMLElement, onChange?: (shown: boolean) => void): void {
    this.covers.push(cover);
    if (onChange) this.coverListeners.set(cover, onChange);
    onChange?.(true);
  }
  /** Tells what a cover's owner hears when the cover is hidden (`false`) or shown again. */
  showCover(cover: HTMLElement, shown: boolean): void {
    this.coverListeners.get(cover)?.(shown);
  }
  hidePreloader(): void {
    this.preloaderShown = false;
  }
  hideProgressbar(): void {
    this.progressbarHides += 1;
  }
  openPopup(content: string, options: PopupOptions): PopupHandle {
    this.hideBusyIndicators();
    const popup = new FakePopup(content, options.dismissible);
    this.popups.push(popup);
    if (options.onOpened) queueMicrotask(options.onOpened);
    return popup;
  }
  closePopup(): void {
    this.openPopups.at(-1)?.close();
  }
  isModalShown(): boolean {
    return this.openDialogs.length > 0 || this.openPopups.length > 0 || this.otherModalShown;
  }
  /**
   * As the port: the last open panel closes; then the newest open dialog is kept; then the newest
   * open popup closes when dismissible, else is kept; `otherModalShown` (or the preloader) is kept.
   */
  backOnModal(): ModalBack {
    const panel = [...this.openPanels].at(-1);
    if (panel !== undefined) {
      this.openPanels.delete(panel);
      return 'closed';
    }
    if (this.openDialogs.length > 0) return 'kept';
    const popup = this.openPopups.at(-1);
    if (popup) {
      if (!popup.dismissible) return 'kept';
      popup.close();
      return 'closed';
    }
    return this.otherModalShown || this.preloaderShown ? 'kept' : 'none';
  }
  isPanelOpen(selector: string): boolean {
    return this.openPanels.has(selector);
  }
  onPullToRefresh(container: Element, listener: (area: HTMLElement) => void): () => void {
    const entry = { container, listener };
    this.refreshListeners.push(entry);
    return () => {
      const index = this.refreshListeners.indexOf(entry);
      if (index >= 0) this.refreshListeners.splice(index, 1);
    };
  }
  endPullToRefresh(area: Element): void {
    this.refreshesEnded.push(area);
  }
  /** The routes of page elements, as a router would have placed them: set by the test. */
  readonly pageRoutes = new Map<Element, PageRoute>();
  pageRouteOf(element: Element): PageRoute | undefined {
    const pageElement = element.closest('.page');
    return pageElement ? this.pageRoutes.get(pageElement) : undefined;
  }
  replaceRefreshedContent(area: Element, markup: string): void {
    replaceRefreshedContent(area, markup);
  }
  /** The player pulls `area` down far enough: every listener of a container holding it is called. */
  pull(area: HTMLElement): void {
    for (const { container, listener } of [...this.refreshListeners]) {
      if (container.contains(area)) listener(area);
    }
  }
  /** The port's rule for modals; the progress bar, which no port member shows, has no state here. */
  private hideBusyIndicators(): void {
    this.preloaderShown = false;
  }
  createView(selector: string, options: ViewOptions): ViewHandle {
    const view = new FakeView(selector, options, this.options.routes);
    this.views.push(view);
    return view;
  }
}

function matchRoute(
  routes: readonly RouteDefinition[],
  path: string,
): { route: RouteDefinition; params: Record<string, string> } | undefined {
  for (const route of routes) {
    const found: Key[] = [];
    const matched = pathToRegexp(route.path || '/', found).exec(path || '/');
    if (!matched) continue;
    const params: Record<string, string> = {};
    found.forEach((key, index) => {
      const value = matched[index + 1];
      if (typeof key.name === 'string' && value !== undefined) params[key.name] = decodeURIComponent(value);
    });
    return { route, params };
  }
  return undefined;
}

function elementFrom(markup: string): HTMLElement {
  if (typeof document === 'undefined') throw new Error('this fake element needs a DOM: use happy-dom');
  const holder = document.createElement('div');
  holder.innerHTML = markup.trim();
  return (holder.firstElementChild as HTMLElement | null) ?? holder;
}

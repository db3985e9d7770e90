/**
 * The page's one UI framework app, made from the settings each page keeps (and publishes as
 * `nativeapp.frameworkSettings`), and the page's views, each published under a global of its own.
 */
import type { Platform } from '../platform';
import type { RouteDefinition, UiAppOptions, UiPort, ViewHandle } from '../platform/ui/definitions';

/** The settings of a page's framework app that the framework takes. */
export interface ShellFrameworkSettings {
  readonly root: string;
  readonly name: string;
  readonly tapHold: boolean;
  readonly statusbar: UiAppOptions['statusbar'];
  readonly panel: { readonly swipeOnlyClose: boolean };
}

/** One view of a page. */
export interface ViewSetting<Global extends string = string> {
  /** The page global its view object is published under, such as "viewMain". */
  readonly global: Global;
  readonly selector: string;
  /** Pause in ms between inserting a page and its transition, on the iOS theme. */
  readonly iosPageLoadDelay: number;
  readonly iosDynamicNavbar: boolean;
  /** The address the view loads at once; none: the view starts on the page its markup holds. */
  readonly url?: string;
  /**
   * Earlier pages of the view kept in the document (an older framework's stacked-pages mode). The
   * framework in use has no such mode: it keeps the page before the current one and builds any
   * earlier one again from its route on the way back. Kept in the page's framework settings.
   */
  readonly stackPages?: boolean;
}

/** Creates the page's one framework app from its settings and route table. */
export function createFrameworkApp(
  platform: Pick<Platform, 'createUi'>,
  framework: ShellFrameworkSettings,
  routes: readonly RouteDefinition[],
): UiPort {
  return platform.createUi({
    root: framework.root,
    name: framework.name,
    routes,
    tapHold: framework.tapHold,
    statusbar: framework.statusbar,
    panelSwipeOnlyClose: framework.panel.swipeOnlyClose,
  });
}

/** Creates the views in the order given, by their globals. */
export function createViews<Global extends string>(
  ui: Pick<UiPort, 'createView'>,
  settings: readonly ViewSetting<Global>[],
): Readonly<Record<Global, ViewHandle>> {
  const views = {} as Record<Global, ViewHandle>;
  for (const view of settings) {
    views[view.global] = ui.createView(view.selector, {
      iosPageLoadDelay: view.iosPageLoadDelay,
      ...(view.url === undefined ? {} : { url: view.url }),
    });
  }
  return views;
}

/** The views' objects as page globals (the remote application navigates them). */
export function viewGlobals<Global extends string>(
  views: Readonly<Record<Global, ViewHandle>>,
): Readonly<Record<Global, unknown>> {
  const globals = {} as Record<Global, unknown>;
  for (const name of Object.keys(views) as Global[]) globals[name] = views[name].raw;
  return globals;
}

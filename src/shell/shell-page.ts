/**
 * What the start page and the main page build alike while their scripts load: the shell core
 * (log, switches, records, device store), the page loader, the route table around it, the one
 * framework app with the page's views, the help-desk record `_support`, the context that the
 * page's controllers get, and the globals the page publishes besides its own object. The page
 * stays on the app's own pages whatever the service's markup holds (`stay-on-app-pages.ts`).
 *
 * The page loader reaches the UI framework app, which is made after it (the app needs the route
 * table, which holds the loader), only when a navigation runs.
 */
import type { ShellTexts } from '../foundation/config/records';
import type { Platform } from '../platform';
import type { RouteDefinition, RouteRequest, UiPort, ViewHandle } from '../platform/ui/definitions';
import {
  createFrameworkApp,
  createViews,
  type ShellFrameworkSettings,
  type ViewSetting,
  viewGlobals,
} from './framework-app';
import { createPageLoader, type PageLoaderOptions } from './page-loader';
import {
  createShellCore,
  type ShellCore,
  type ShellCoreOptions,
  type ShellMembers,
  type ShellPageContext,
} from './shell-core';
import { keepOnAppPages } from './stay-on-app-pages';
import { prepareSupportRecord, type SupportRecord } from './support-record';

export interface ShellPageSetup<Views extends string, Framework extends ShellFrameworkSettings>
  extends ShellCoreOptions {
  /** Every port of the page, its UI framework's included. */
  readonly platform: Platform;
  /** The settings of the page's framework app, published as `frameworkSettings` of its object. */
  readonly framework: Framework;
  /** The page's route table, holding the page loader's route handler. */
  readonly routes: (
    pageLoader: (request: RouteRequest) => void,
    texts: ShellTexts,
  ) => readonly RouteDefinition[];
  readonly views: readonly ViewSetting<Views>[];
  /** What the page loader hands back to the page, and the page's form of it. */
  readonly pageLoader: Pick<
    PageLoaderOptions,
    'pullToRefresh' | 'errorTryAgainReload' | 'attempts' | 'basePages' | 'refusal' | 'picksStart'
  >;
}

export interface ShellPage<Views extends string, Framework extends ShellFrameworkSettings> extends ShellCore {
  /** The members of `nativeapp` that both pages carry alike, with the page's framework settings. */
  readonly members: ShellMembers & { readonly frameworkSettings: Framework };
  readonly ui: UiPort;
  readonly views: Readonly<Record<Views, ViewHandle>>;
  readonly support: SupportRecord;
  /** What every controller of the page gets. */
  readonly context: ShellPageContext;
  /**
   * The globals the page publishes besides its own object: the switches, `xroutes` (the route
   * table in the framework's own form, so that the remote application can hand it to a view it
   * creates), `plovixApp` (the framework app), the views and `_support`.
   */
  readonly globals: Readonly<Record<string, unknown>>;
}

/**
 * What a page's builder gives its entry: the page's own object, the context its controllers got,
 * and every global the page publishes (its own object included).
 */
export interface BuiltPage<Own, Context> {
  readonly nativeapp: Own;
  readonly context: Context;
  readonly globals: Readonly<Record<string, unknown>>;
}

export function createShellPage<Views extends string, Framework extends ShellFrameworkSettings>(
  setup: ShellPageSetup<Views, Framework>,
): ShellPage<Views, Framework> {
  const { platform } = setup;
  const core = createShellCore(setup);
  let ui: UiPort | undefined;
  const pageLoader = createPageLoader({
    ...setup.pageLoader,
    http: platform.http,
    store: core.store,
    ui: {
      dialog: (options) => ui?.dialog(options),
      hidePreloader: () => ui?.hidePreloader(),
      hideProgressbar: () => ui?.hideProgressbar(),
    },
    page: platform.page,
    log: core.log,
    webappOrigin: core.switches.plovix_webapp_domain,
    // A navigation made while the page starts (a view's start address) waits for the token.
    ready: core.storeReady,
  });
  const app = createFrameworkApp(platform, setup.framework, setup.routes(pageLoader, core.texts));
  ui = app;
  const views = createViews(app, setup.views);
  const support = prepareSupportRecord(platform.page.getGlobal('_support'));
  const { store, switches, settings, data, session, objects, texts, log } = core;
  keepOnAppPages(platform, log);
  return {
    ...core,
    members: { ...core.members, frameworkSettings: setup.framework },
    ui: app,
    views,
    support,
    context: { platform, ui: app, store, switches, settings, data, session, objects, texts, log },
    globals: {
      ...core.switches,
      xroutes: app.routes,
      plovixApp: app.raw,
      ...viewGlobals(views),
      _support: support,
    },
  };
}

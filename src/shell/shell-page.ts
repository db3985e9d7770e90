/**
 * What the start page and the main page build alike while their scripts load: the shell core
 * (log, switches, records, device store), the page loader, the route table around it, the one
 * framework app with the page's views, the help-desk record `_support`, the context that the
 * page's controllers get, and the globals the page publishes besides its own object. The page
 * stays on the app's own pages whatever the service's markup holds (`stay-on-app-pages.ts`).
 *
 * The page loader reaches the UI framework app, which is made after it (the app needs the route
 * table, which holds the loader), only when a navigation runs.
 *
 * The framework app and the views of a game page are made once the document has been parsed (in a
 * task of their own after `DOMContentLoaded`, for which the bridge waits), or, for a page that
 * asks for them itself (`makeUi: 'when-asked'`), when it calls `makeUiSoon` (the main page: the
 * app once its launch-data request is out, the views once its remote files' requests are, each
 * in the wait for an answer), or as soon as anything
 * uses them, whichever comes first: until then the page shows only its loading cover, which needs
 * neither (the theme's class, which sets its fonts, is on the document at once). `ui` and `views`
 * stand for them meanwhile, the globals of the app and the views are published when they are
 * made, and `whenUi` runs what needs them at that moment. The start page, whose first frames show
 * only its colour, makes them once its style sheet has been applied as well (`makeUi`).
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
import { publishGlobals } from './page-global';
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
  /**
   * When the framework app and the views are made: once the document has been parsed (the
   * default), for a page whose first frames show only what needs neither; when the page asks for
   * them (`makeUiSoon`), for such a page that needs them only after a request it makes first; or
   * once the document has been parsed and then the page's style sheet, which its head only
   * preloads, applied (`PagePort.applyPageStyles`), for a page whose first frames show only its
   * colour. Whatever the setting, anything that uses them makes them at once.
   */
  readonly makeUi?: 'after-load' | 'when-asked' | 'after-styles';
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
   * The globals the page publishes besides its own object: the switches and `_support`. Those of
   * the framework app, `xroutes` (the route table in the framework's own form, so that the remote
   * application can hand it to a view it creates), `plovixApp` (the framework app) and the views,
   * are published on the page when the app is made.
   */
  readonly globals: Readonly<Record<string, unknown>>;
  /** Runs `run` once the framework app and the views are made (at once when they are). */
  whenUi(run: () => void): void;
  /** Runs `run` with the framework app once it is made (at once when it is), the views made or not. */
  whenApp(run: (app: UiPort) => void): void;
  /**
   * Makes, in a task of its own from the next one on, the framework app (`app`), or whatever of
   * the app and the views is not made yet (`all`, each in a task of its own), so that a reply
   * that arrives meanwhile waits for one of them at most. A page with two network waits before it
   * needs them spreads the work over both: the app in the first, the views in the second.
   */
  makeUiSoon(part: 'app' | 'all'): void;
  /** Makes the framework app and the views now, when they are not made yet. */
  makeUi(): void;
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
  let made: { readonly app: UiPort; readonly views: Readonly<Record<Views, ViewHandle>> } | undefined;
  const waiting: (() => void)[] = [];
  const waitingForApp: ((app: UiPort) => void)[] = [];
  const makeApp = (): UiPort => {
    if (ui) return ui;
    const app = createFrameworkApp(platform, setup.framework, setup.routes(pageLoader, core.texts));
    ui = app;
    for (const run of waitingForApp.splice(0)) run(app);
    return app;
  };
  const make = (): NonNullable<typeof made> => {
    if (made) return made;
    const app = makeApp();
    made = { app, views: createViews(app, setup.views) };
    publishGlobals(platform.page, { xroutes: app.routes, plovixApp: app.raw, ...viewGlobals(made.views) });
    for (const run of waiting.splice(0)) run();
    return made;
  };
  const lazyUi = lazyObject(() => make().app);
  const views = lazyViews(
    setup.views.map((view) => view.global),
    () => make().views,
  );
  const support = prepareSupportRecord(platform.page.getGlobal('_support'));
  const { store, switches, settings, data, session, objects, texts, log } = core;
  keepOnAppPages(platform, log);
  const asked = new Set<'app' | 'all'>();
  if (setup.makeUi === 'when-asked') platform.prepareUi();
  else if (setup.makeUi === 'after-styles') {
    // Nothing shows before the app, so the theme's class waits for the app's init as well.
    platform.page.afterLoad(() =>
      platform.page.applyPageStyles((applied) => {
        if (!applied) log.error("The page's style sheet could not be loaded");
        make();
      }),
    );
  } else {
    // The app's init would set the theme's class; the frames before it need it as well. (Set
    // beside an app made at once, it only cost time: its bridge was ready about 50 ms later.)
    platform.prepareUi();
    platform.page.afterLoad(() => {
      make();
    });
  }
  return {
    ...core,
    members: { ...core.members, frameworkSettings: setup.framework },
    ui: lazyUi,
    views,
    support,
    context: { platform, ui: lazyUi, store, switches, settings, data, session, objects, texts, log },
    globals: { ...core.switches, _support: support },
    whenUi: (run) => {
      if (made) run();
      else waiting.push(run);
    },
    whenApp: (run) => {
      if (ui) run(ui);
      else waitingForApp.push(run);
    },
    makeUi: () => {
      make();
    },
    makeUiSoon: (part) => {
      if (made || asked.has(part)) return;
      asked.add(part);
      setTimeout(() => {
        makeApp();
        if (part === 'all')
          setTimeout(() => {
            make();
          }, 0);
      }, 0);
    },
  };
}

/**
 * An object that stands for the one `make` returns: made the first time one of its members is
 * read, every read then answered by it (its methods bound to it).
 */
function lazyObject<T extends object>(make: () => T): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      const real = make();
      const value: unknown = Reflect.get(real, key);
      return typeof value === 'function' ? value.bind(real) : value;
    },
  });
}

/** The views by their globals, each made by `make` the first time one of its members is read. */
function lazyViews<Views extends string>(
  names: readonly Views[],
  make: () => Readonly<Record<Views, ViewHandle>>,
): Readonly<Record<Views, ViewHandle>> {
  const views = {} as Record<Views, ViewHandle>;
  for (const name of names) views[name] = lazyObject(() => make()[name]);
  return views;
}

/**
 * The page loader: the asynchronous handler of the route "/:folder/:pageName/". It posts the
 * route's query fields and the session token to "/app_proto/appf7/<folder>/<pageName>" on the
 * web-app origin and hands the returned fragment to the router.
 *
 * Exported API (shared by the main page and the start page):
 * - `createPageLoader(options): (request: RouteRequest) => void`, the route handler.
 *   - `pullToRefresh`: called with the page name after each base page arrives; the start page,
 *     which has no pull-to-refresh, leaves it out.
 *   - `errorTryAgainReload(statusCode?)`: called with the last HTTP status (0 when no reply) after
 *     the last transport failure, and without a status when the request could not be built; the
 *     start page passes its own, which ignores the status.
 *   - `attempts`: how many attempts a page gets, `PAGE_ATTEMPTS` unless given (1: no retry).
 *   - `basePages`: which pages count as base pages (see {@link BasePageRule}).
 *   - `refusal`: what a refusal after the last attempt does: the refusal dialog, or a log line
 *     only (the view stays where it was).
 *   - `picksStart`: whether the picks poll starts a picks module that reports itself started.
 *   - `ready`: the request waits until it settles (the device store's credentials loading), so
 *     that a navigation made while the page starts sends the stored token.
 * - `pageRequest(...)`: the address and fields of one navigation (exported for tests and reuse).
 *
 * Up to five attempts are made, 1000 ms apart; refusals and transport failures count alike, and
 * the kind of the last failure decides between the refusal dialog and the problem popup. A load
 * that does not succeed ends the navigation with `reject()`, so that the view keeps its page and
 * its router can still navigate and go back (a navigation left unfinished would block it).
 *
 * A navigation the player cancels by going back while it waits (see `RouteRequest.cancelled`)
 * makes no further attempt and shows nothing: no page, no refusal dialog, no problem popup.
 *
 * A query field named `token` is dropped: the stored token is the only one sent.
 *
 * The `<script src>` elements of a shown fragment are loaded as scripts of the page
 * (`fragment-script-loader.ts`): the router's markup would never run them.
 *
 * Nothing here logs a request field: the fields carry the session token.
 */
import type { Log } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { pathOf, postForm, type ServiceReply } from '../foundation/service/post-form';
import { type DeviceStore, readText } from '../foundation/store/device-store';
import type { FormFields, HttpPort } from '../platform/http/definitions';
import type { PagePort } from '../platform/page/definitions';
import type { RouteRequest, UiPort } from '../platform/ui/definitions';
import { createFragmentScriptLoader } from './fragment-script-loader';
import { reloadPage, switchPage } from './page-exit';
import { type PicksStart, startPicksPoll } from './picks-poll';
import { retry } from './retry';

export const PAGE_ATTEMPTS = 5;
export const PAGE_RETRY_DELAY_MS = 1000;
export const PAGE_TIMEOUT_MS = 30_000;

export const REFUSAL_TEXT =
  "Sorry, that didn't work.  Please check your internet connection and reload the app. If this persists, log out and try logging in again.";

/**
 * Which pages are base pages, which get the stored tournament, the results filter, the
 * pull-to-refresh hook and (the picks page) the picks poll: every page of the folder "base"
 * (`'base-folder'`), or only those whose query names no `tournament_id`
 * (`'base-folder-without-tournament'`, the earlier main page's rule).
 */
export type BasePageRule = 'base-folder' | 'base-folder-without-tournament';

export interface PageLoaderOptions {
  readonly http: HttpPort;
  readonly store: Pick<DeviceStore, 'get' | 'flush'>;
  readonly ui: Pick<UiPort, 'dialog' | 'hidePreloader' | 'hideProgressbar'>;
  readonly page: Pick<
    PagePort,
    'getGlobal' | 'findElement' | 'reload' | 'switchTo' | 'fragmentScripts' | 'loadScript'
  >;
  readonly log: Log;
  /** The web-app origin, without a trailing slash. */
  readonly webappOrigin: string;
  /** Called with the page name after a base page arrived, before it is shown. */
  readonly pullToRefresh?: (pageName: string) => void;
  /** Opens the problem report; the status is the last HTTP status, absent when nothing was sent. */
  readonly errorTryAgainReload: (statusCode?: number) => void;
  /** Attempts per page, 1000 ms apart; `PAGE_ATTEMPTS` unless given. */
  readonly attempts?: number;
  /** `'base-folder'` unless given. */
  readonly basePages?: BasePageRule;
  /** After the last attempt was refused: the refusal dialog (`'dialog'`, the default) or a log line only. */
  readonly refusal?: 'dialog' | 'log';
  /** `'unless-started'` unless given. */
  readonly picksStart?: PicksStart;
  /** Requests wait until this settles; at once when absent. */
  readonly ready?: Promise<unknown>;
}

export interface PageRequest {
  readonly url: string;
  readonly fields: FormFields;
  readonly isBasePage: boolean;
  readonly pageName: string;
}

/** The address and fields of the page named by the route's parameters and query. */
export function pageRequest(
  store: Pick<DeviceStore, 'get'>,
  webappOrigin: string,
  params: Readonly<Record<string, string>>,
  query: Readonly<Record<string, string>>,
  rule: BasePageRule = 'base-folder',
): PageRequest {
  const folder = pathSegment(params['folder']);
  const pageName = pathSegment(params['pageName']);
  const isBasePage = folder === 'base' && (rule === 'base-folder' || !Object.hasOwn(query, 'tournament_id'));
  // The stored token is the only `token` sent: a query field of that name would name another
  // session (the service reads the first of two). A field without a value goes out empty.
  const fields: Array<readonly [string, string]> = Object.entries(query)
    .filter(([name]) => name !== 'token')
    .map(([name, value]) => [name, value === undefined || value === null ? '' : String(value)]);
  fields.push(['token', readText(store, 'token') ?? '']);
  if (isBasePage && !Object.hasOwn(query, 'tournament_id')) {
    fields.push(['tournament_id', readText(store, 'tournament_id') ?? '']);
  }
  if (isBasePage && pageName === 'results.php') {
    const mineOnly = readText(store, 'results_mine_only') ?? '1';
    const index = fields.findIndex(([name]) => name === 'mine_only');
    if (index < 0) fields.push(['mine_only', mineOnly]);
    else fields[index] = ['mine_only', mineOnly];
  }
  const url = `${webappOrigin}/app_proto/appf7/${encodeURIComponent(folder)}/${encodeURIComponent(pageName)}`;
  return { url, fields, isBasePage, pageName };
}

/**
 * A route parameter as one path segment of the service's pages. The router decodes parameters, so
 * "..%2f..%2fapp%2flogout.php" arrives as "../../app/logout.php": a parameter that holds "/" or
 * "\\", or starts with "." (".", "..", a hidden name), is refused, since it could name an address
 * outside the pages' folder, where the session token would go with it.
 */
function pathSegment(value: string | undefined): string {
  if (value === undefined || value === '' || value.startsWith('.') || /[/\\]/.test(value)) {
    throw new Error('the route names no page');
  }
  return value;
}

type Failure =
  | { readonly kind: 'refused'; readonly reply: ServiceReply & { ok: false } }
  | {
      readonly kind: 'transport';
      readonly status: number;
    };

export function createPageLoader(options: PageLoaderOptions): (request: RouteRequest) => void {
  const { http, store, ui, page, log, webappOrigin } = options;
  const loadFragmentScripts = createFragmentScriptLoader(page, log);

  const hideBusy = (): void => {
    ui.hideProgressbar();
    ui.hidePreloader();
  };

  const showRefusal = (message: unknown): void => {
    ui.dialog({
      // The service's own refusal message, markup by design.
      title: message === undefined || message === null ? '' : String(message),
      text: REFUSAL_TEXT,
      buttons: [
        { text: 'Restart App', onClick: () => reloadPage({ store, page, log }) },
        { text: 'Log out', onClick: () => switchPage({ store, page, log }, 'logout.html') },
      ],
    });
  };

  const succeed = (request: PageRequest, route: RouteRequest, html: string): void => {
    if (request.isBasePage) options.pullToRefresh?.(request.pageName);
    if (request.isBasePage && request.pageName === 'picks.php') {
      const mainView = page.findElement('#view-main');
      if (mainView) mainView.dataset['lastServerLoad'] = String(Date.now());
      startPicksPoll(page, log, options.picksStart ?? 'unless-started');
    }
    route.resolve(html);
    loadFragmentScripts(html, request.url);
  };

  const load = (route: RouteRequest): void => {
    let request: PageRequest;
    try {
      request = pageRequest(store, webappOrigin, route.params, route.query, options.basePages);
    } catch (error) {
      ui.hidePreloader();
      log.error('The page request could not be made', error);
      route.reject();
      options.errorTryAgainReload();
      return;
    }
    const path = pathOf(request.url);
    void retry<string, Failure>(
      async () => {
        try {
          const reply = await postForm(http, request.url, request.fields, { timeoutMs: PAGE_TIMEOUT_MS });
          if (reply.ok) {
            const html = pageHtml(reply.data);
            if (html === undefined) {
              // A success without a page fragment would break the router: count it as a bad reply.
              log.warn('Page reply without a page', path);
              return { done: false, failure: { kind: 'transport', status: 200 } };
            }
            return { done: true, value: html };
          }
          log.warn('Page request refused', path, reply.result);
          return { done: false, failure: { kind: 'refused', reply } };
        } catch (error) {
          if (!(error instanceof ServiceError)) throw error;
          log.warn('Page request failed', path, error.status);
          return { done: false, failure: { kind: 'transport', status: error.status } };
        } finally {
          hideBusy();
        }
      },
      {
        attempts: options.attempts ?? PAGE_ATTEMPTS,
        delayMs: PAGE_RETRY_DELAY_MS,
        stop: () => route.cancelled,
      },
    )
      .then((outcome) => {
        if (route.cancelled) return;
        if (outcome.done) {
          succeed(request, route, outcome.value);
          return;
        }
        route.reject();
        if (outcome.failure.kind === 'refused') {
          // Each refusal is logged as it comes; the earlier main page shows nothing more.
          if (options.refusal !== 'log') showRefusal(outcome.failure.reply.data);
        } else {
          log.error('fail on routing!', path, outcome.failure.status);
          options.errorTryAgainReload(outcome.failure.status);
        }
      })
      .catch((error: unknown) => {
        hideBusy();
        log.error('The page could not be loaded', path, error);
        route.reject();
        options.errorTryAgainReload();
      });
  };

  return (route) => {
    const { ready } = options;
    if (ready === undefined) load(route);
    else
      void ready.then(() => {
        if (!route.cancelled) load(route);
      });
  };
}

/** The page fragment of a success reply: `html` of its data, when that is a text. */
export function pageHtml(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const html = (data as Record<string, unknown>)['html'];
  return typeof html === 'string' ? html : undefined;
}

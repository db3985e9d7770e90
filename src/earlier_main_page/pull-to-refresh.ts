/**
 * The earlier main page's native pull-to-refresh: `initPullToRefresh(pageName)` installs, on the
 * view of that base page, a handler for every pull-to-refresh area inside it (present or added
 * later). A pull posts the refresh request for the page and, on "success", replaces the pulled
 * area's content with `html` of the reply's data; in every case, reply or none, the area's spinner
 * closes. Any other outcome keeps the old content; failures are logged, never shown.
 *
 * Refresh request: POST to the web-app origin + "/app_proto/appf7" + the page's `base_pages` path
 * (closing slash included), time-out 20 s, fields `token`, `ptr` = 1 and, for the results page,
 * `mine_only` (the stored "results_mine_only"; 1, and stored as 1, when absent).
 *
 * A pull refreshes only the view's base page as the view's start address loaded it: on any other
 * page of the view (a page pushed onto it, or the base page opened with its own `tournament_id`)
 * the spinner closes at once and nothing is sent or replaced, since the refresh would put the
 * base page's default content in place of the page that was pulled.
 *
 * The page loader calls the hook after every load of a base page: one handler per view is kept,
 * so that one pull sends one request however often the page was loaded. Refreshes of different
 * views run independently.
 */
import type { BasePages } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { pathOf, postForm } from '../foundation/service/post-form';
import { type DeviceStore, readText } from '../foundation/store/device-store';
import type { FormFields, HttpPort } from '../platform/http/definitions';
import type { UiPort } from '../platform/ui/definitions';
import { pageHtml } from '../shell/page-loader';
import { type EarlierView, type EarlierViews, viewForBasePage } from './views';

export const REFRESH_TIMEOUT_MS = 20_000;

export interface PullToRefreshDependencies {
  readonly ui: Pick<
    UiPort,
    'onPullToRefresh' | 'endPullToRefresh' | 'replaceRefreshedContent' | 'pageRouteOf'
  >;
  readonly views: EarlierViews;
  readonly http: HttpPort;
  readonly store: Pick<DeviceStore, 'get' | 'set'>;
  readonly log: Log;
  /** The web-app origin, without a trailing slash. */
  readonly webappOrigin: string;
  readonly basePages: BasePages;
}

/** The fields of a refresh; for the results page, a missing filter is stored as 1. */
export function refreshFields(store: Pick<DeviceStore, 'get' | 'set'>, view: EarlierView): FormFields {
  const fields: Array<readonly [string, string]> = [
    ['token', readText(store, 'token') ?? ''],
    ['ptr', '1'],
  ];
  if (view.basePage === 'results') {
    let mineOnly = readText(store, 'results_mine_only');
    if (mineOnly === undefined) {
      store.set('results_mine_only', 1);
      mineOnly = '1';
    }
    fields.push(['mine_only', mineOnly]);
  }
  return fields;
}

export function createPullToRefresh(dependencies: PullToRefreshDependencies): (pageName: string) => void {
  const { ui, http, store, log } = dependencies;
  const installed = new Set<EarlierView>();

  const refresh = async (view: EarlierView, area: HTMLElement): Promise<void> => {
    const url = `${dependencies.webappOrigin}/app_proto/appf7${dependencies.basePages[view.basePage]}`;
    try {
      const reply = await postForm(http, url, refreshFields(store, view), { timeoutMs: REFRESH_TIMEOUT_MS });
      if (!reply.ok) {
        log.warn('Refresh refused', pathOf(url), reply.result);
        return;
      }
      const html = pageHtml(reply.data);
      if (html !== undefined) ui.replaceRefreshedContent(area, html);
      else log.warn('Refresh reply without content', pathOf(url));
    } catch (error) {
      if (error instanceof ServiceError) log.warn('Refresh failed', error.path, error.status);
      else log.error('Refresh failed', pathOf(url), error);
    } finally {
      ui.endPullToRefresh(area);
    }
  };

  return (pageName) => {
    const view = viewForBasePage(pageName);
    if (!view || installed.has(view)) return;
    installed.add(view);
    ui.onPullToRefresh(dependencies.views[view.global].el, (area) => {
      const route = ui.pageRouteOf(area);
      const basePage =
        route?.path === dependencies.basePages[view.basePage] && !Object.hasOwn(route.query, 'tournament_id');
      if (basePage) void refresh(view, area);
      // Once the framework has finished starting the refresh, as after a reply.
      else setTimeout(() => ui.endPullToRefresh(area), 0);
    });
  };
}

import { APP_ENDPOINTS } from './app-endpoints';
import { APP_PAGES } from './app-pages';
import type { ContentCache } from './content';
import { BUSY_TIMEOUT_MS, isBusyError, type SandboxDatabase } from './database';
import { pageEndpoint } from './page-endpoints';
import { bareJson, plain, type Reply, type ServiceState } from './replies';
import { contentReply, fragmentScriptReply, HELP_DESK_MESSAGES_PATH } from './static-content';

/**
 * The game service's paths: the app endpoints, the pages the app opens in the in-app browser, the
 * page fragments and actions, and the remote files.
 */

export interface ServiceRoutes {
  /** The database open now (a reset replaces it). */
  database(): SandboxDatabase;
  readonly state: ServiceState;
  readonly content: ContentCache;
}

/** A page or action; a pull-to-refresh asks for a base page by its route, with the closing slash. */
const PAGE_PATH = /^\/app_proto\/appf7\/([a-z_]+)\/([a-z_]+\.php)\/?$/;

/** Answers one request of the game service or the content origin (faults already applied). */
export async function serviceReply(
  routes: ServiceRoutes,
  method: string,
  path: string,
  body: string,
): Promise<Reply> {
  const content =
    (await contentReply(routes.content, routes.state, method, path)) ??
    (await fragmentScriptReply(routes.content, routes.state, method, path));
  if (content) return content;
  if (path === HELP_DESK_MESSAGES_PATH) {
    if (method !== 'POST')
      return { status: 405, contentType: 'text/plain', body: 'POST only', outcome: 'bad-request' };
    return bareJson({ result: 'success' });
  }
  const appPage = Object.hasOwn(APP_PAGES, path) ? APP_PAGES[path] : undefined;
  if (appPage) {
    if (method !== 'GET' && method !== 'HEAD')
      return { status: 405, contentType: 'text/plain', body: 'GET only', outcome: 'bad-request' };
    return appPage();
  }
  const endpoint = Object.hasOwn(APP_ENDPOINTS, path) ? APP_ENDPOINTS[path] : undefined;
  const pageMatch = PAGE_PATH.exec(path);
  if (!endpoint && !pageMatch) {
    if (path === '/' && method === 'GET') {
      return {
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: 'Plovix sandbox development origin\n',
        outcome: 'ok',
      };
    }
    return { status: 404, contentType: 'text/plain', body: 'Not found', outcome: 'not-found' };
  }
  if (method !== 'POST')
    return { status: 405, contentType: 'text/plain', body: 'POST only', outcome: 'bad-request' };
  const context = { database: routes.database(), fields: new URLSearchParams(body), state: routes.state };
  const [, folder = '', pageName = ''] = pageMatch ?? [];
  try {
    return await (endpoint ? endpoint(context) : pageEndpoint(context, folder, pageName));
  } catch (error) {
    if (!isBusyError(error)) throw error;
    return plain(503, BUSY_TEXT, 'busy');
  }
}

const BUSY_TEXT =
  `The sandbox database is locked by another program, which held it for more than ${BUSY_TIMEOUT_MS} ms. ` +
  'Close it (a database browser, a second sandbox on the same folder) and try again.';

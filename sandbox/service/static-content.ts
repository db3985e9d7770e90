import type { ContentCache } from './content';
import type { Reply, ServiceState } from './replies';

/** The content origin's part of the development origin: the remote files of one shell version. */

/** The folder of the service's paths; the remote files live in its subfolder named by the shell version. */
export const SERVICE_ROOT = '/app_proto/appf7/';

/** The shell version of the earlier main page, whose remote files are served as well. */
export const EARLIER_APP_VERSION = '3.0.1';

/** The folder of the remote files that `state` serves, such as "/app_proto/appf7/3.1.4/". */
export function contentFolder(state: Pick<ServiceState, 'appVersion'>): string {
  return `${SERVICE_ROOT}${state.appVersion}/`;
}

/** The folders served: the shell version's, and the earlier main page's with the same files. */
function contentFolders(state: Pick<ServiceState, 'appVersion'>): string[] {
  return [contentFolder(state), `${SERVICE_ROOT}${EARLIER_APP_VERSION}/`];
}

/**
 * The reply for a path in a content folder: the remote script or style sheet, marked with the
 * version that the launch data names. `undefined` for a path outside the folders.
 */
export async function contentReply(
  content: ContentCache,
  state: ServiceState,
  method: string,
  path: string,
): Promise<Reply | undefined> {
  const folder = contentFolders(state).find((candidate) => path.startsWith(candidate));
  if (folder === undefined) return undefined;
  if (method !== 'GET' && method !== 'HEAD')
    return { status: 405, contentType: 'text/plain', body: 'GET only', outcome: 'bad-request' };
  const file = path.slice(folder.length);
  const version = String(file.startsWith('css/') ? state.versions.css_version : state.versions.js_version);
  const found = await content.get(file, version);
  if (!found) return { status: 404, contentType: 'text/plain', body: 'Not found', outcome: 'not-found' };
  return { status: 200, contentType: found.contentType, body: found.text, outcome: 'ok' };
}

/** Where the sandbox serves its stand-in help-desk widget (the `helpDeskWidget.loader` of its builds). */
export const HELP_DESK_WIDGET_PATH = '/help-desk/widget.js';
/** Where the stand-in widget sends the messages of its contact form. */
export const HELP_DESK_MESSAGES_PATH = '/help-desk/messages';

/** The picks module, which the picks page brings with it from the web-app origin (not the launch data). */
export const PICKS_MODULE_PATH = `${SERVICE_ROOT}base/js/plvpicks.js`;

/**
 * Scripts outside the remote files' folder, by path, with the content file served there: those
 * that come with the service's page fragments, on the web-app origin beside the pages (the picks
 * page brings the picks module as `<script src="js/plvpicks.js?v=…">`, which is read against the
 * fragment's own address), and the stand-in help-desk widget.
 */
export const FRAGMENT_SCRIPTS: Readonly<Record<string, string>> = {
  [PICKS_MODULE_PATH]: 'js/plvpicks.min.js',
  [HELP_DESK_WIDGET_PATH]: 'help-desk/widget.js',
};

/** The reply for a fragment's script, marked with the version the launch data names; `undefined` for another path. */
export async function fragmentScriptReply(
  content: ContentCache,
  state: ServiceState,
  method: string,
  path: string,
): Promise<Reply | undefined> {
  const file = Object.hasOwn(FRAGMENT_SCRIPTS, path) ? FRAGMENT_SCRIPTS[path] : undefined;
  if (file === undefined) return undefined;
  if (method !== 'GET' && method !== 'HEAD')
    return { status: 405, contentType: 'text/plain', body: 'GET only', outcome: 'bad-request' };
  const found = await content.get(file, String(state.versions.js_version));
  if (!found) return { status: 404, contentType: 'text/plain', body: 'Not found', outcome: 'not-found' };
  return { status: 200, contentType: found.contentType, body: found.text, outcome: 'ok' };
}

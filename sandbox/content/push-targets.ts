import { framework, shell, stored, view } from './shell';

/**
 * What the reference remote application does with a push target: the custom data of an opened
 * notification names a screen of the game in its member `target`, and the application opens the
 * tab of that screen, once per opening. The shell keeps the data under "push_target" as URI-encoded
 * JSON text ("%7B%22target%22:%22results%22%7D"); it never reads it itself.
 */

/** The targets the sandbox's notifications name, by the base page they lead to. */
export const PUSH_TARGET_VIEWS: Readonly<
  Record<string, { readonly viewName: string; readonly global: string }>
> = {
  picks: { viewName: 'view-main', global: 'viewMain' },
  my_round: { viewName: 'view-my-round', global: 'viewMyRound' },
  pool_results: { viewName: 'view-pool-results', global: 'viewPoolResults' },
  results: { viewName: 'view-results', global: 'viewResults' },
  leaderboards: { viewName: 'view-leaderboards', global: 'viewLeaderboards' },
};

/** The application's own record of the last push target it opened (the stored text), so that a start does not open it again. */
export const OPENED_TARGET_KEY = 'plv_opened_push_target';

/** The target named by a stored push target; `undefined` for a text that names none. */
export function pushTargetOf(text: string): string | undefined {
  try {
    const custom: unknown = JSON.parse(decodeURI(text));
    const target = (custom as { target?: unknown } | null)?.target;
    return typeof target === 'string' ? target : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens the tab that the stored push target names, loading its base page when the tab still shows
 * its placeholder. Without `again`, a target already opened is left alone.
 * @param loadBasePage loads a view's base page (the application's `initBasePageById`).
 */
export function openPushTarget(loadBasePage: (viewName: string) => void, again = false): void {
  const text = stored('push_target');
  if (!text || (!again && text === stored(OPENED_TARGET_KEY))) return;
  shell()?.storage.set(OPENED_TARGET_KEY, text);
  const target = pushTargetOf(text);
  const destination =
    target !== undefined && Object.hasOwn(PUSH_TARGET_VIEWS, target) ? PUSH_TARGET_VIEWS[target] : undefined;
  if (!destination) return;
  framework()?.tab?.show(`#${destination.viewName}`);
  if (view(destination.global)?.el.querySelector('.loading-page')) loadBasePage(destination.viewName);
}

/** Whether an opened notification (the plug-in's `push-notification` event) carries a target. */
export function notificationHasTarget(event: Event): boolean {
  const custom = (event as Event & { notification?: { userdata?: unknown } }).notification?.userdata;
  return typeof custom === 'object' && custom !== null && 'target' in custom;
}

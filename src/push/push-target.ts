/**
 * Opened notifications and the push target. The custom data of an opened notification is kept as
 * its JSON text encoded the way a whole URI is encoded; when it names a `target`, the same text is
 * stored under "push_target" for the remote application. The text begins with "%7B", so the
 * device store returns it as text, never as a parsed record.
 */
import type { PushInitParams } from '../platform/push/definitions';
import type { PushContext, RegistrationContext } from './context';

/** The stored form of a notification's custom data: URI-encoded JSON text. */
export function encodePushData(custom: unknown): string {
  return encodeURI(JSON.stringify(custom));
}

/** Whether the custom data has a member `target` (its value is not looked at). */
export function namesTarget(custom: unknown): boolean {
  return typeof custom === 'object' && custom !== null && !Array.isArray(custom) && 'target' in custom;
}

/** The plug-in's initialisation: the application code, and on Android the Google project number. */
export function pushInitParams(context: Pick<PushContext, 'platform' | 'settings'>): PushInitParams {
  const { settings, platform } = context;
  return /android/i.test(platform.page.userAgent)
    ? { appid: settings.pushWooshAppId, projectid: settings.googleProjectNumber }
    : { appid: settings.pushWooshAppId };
}

/** Records one opened notification: `push_string` always, "push_target" when it names a target. */
export function recordOpenedNotification(
  context: Pick<PushContext, 'data' | 'store'>,
  custom: unknown,
): void {
  if (custom === undefined || custom === null) return;
  const text = encodePushData(custom);
  context.data.push_string = text;
  if (namesTarget(custom)) context.store.set('push_target', text);
}

/**
 * `initPushwoosh`: keeps the plug-in handle, listens for opened notifications (before the
 * initialisation, which replays the notification that launched the app), initialises the plug-in.
 */
export function createInitPushwoosh(context: RegistrationContext): () => void {
  const { platform, objects, log } = context;
  return () => {
    objects.pushNotification = platform.push.handle();
    platform.push.onOpened((custom) => recordOpenedNotification(context, custom));
    try {
      platform.push.initialize(pushInitParams(context));
    } catch (error) {
      log.warn('push plug-in not started', error);
    }
  };
}

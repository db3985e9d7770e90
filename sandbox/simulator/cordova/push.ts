import { PUSH_PROMPTED_KEY, PUSH_TAGS_KEY } from '../namespace';
import type { PushDelivery } from '../settings';
import type { SimulatorContext } from './context';
import { deviceIds } from './device';

/** The `event.notification` record of a `push-notification` event. */
export interface NotificationRecord {
  readonly message: string;
  /**
   * Null on Android and missing on iOS when there is no custom data.
   */
  readonly userdata?: unknown;
  /**
   * True only for the launch notification, the one kept in the settings.
   */
  readonly onStart: boolean;
  readonly foreground: boolean;
  readonly android?: Record<string, unknown>;
  readonly ios?: Record<string, unknown>;
}

/**
 * The record the plug-in hands over for an opened notification: on Android `userdata` is the
 * custom data record or `null`; on iOS it is absent when the notification carries none.
 */
export function notificationRecord(
  platform: string,
  push: PushDelivery,
  onStart: boolean,
): NotificationRecord {
  // Missing and null custom data are treated alike from here on; other falsy values such as 0 or
  // '' still count as data.
  const custom = push.userdata === undefined ? null : push.userdata;
  const foreground = push.foreground ?? false;
  if (platform === 'ios') {
    // Custom data appears twice: as the value itself in userdata and as JSON text in u. With {
    // target: 'picks' }, u is '{"target":"picks"}'.
    return {
      message: push.message,
      ...(custom === null ? {} : { userdata: custom }),
      onStart,
      foreground,
      ios: { aps: { alert: push.message }, ...(custom === null ? {} : { u: JSON.stringify(custom) }) },
    };
  }
  return {
    message: push.message,
    userdata: custom,
    onStart,
    foreground,
    android: { title: push.message, ...(custom === null ? {} : { u: JSON.stringify(custom) }) },
  };
}

/** How long a registration takes once the player has answered the permission prompt. */
const REGISTER_ANSWER_MS = 200;

/**
 * Missing, unparsable or non-object content reads as no tags, so callers can spread the result
 * without checks.
 */
function readTags(storage: Storage): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(PUSH_TAGS_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The push plug-in's `window.plugins.pushNotification`. Notifications opened before the app
 * called `onDeviceReady` are held and handed over from there, as is the launch notification: on
 * iOS at every `onDeviceReady` (the real plug-in replays the SDK's launch notification at each page
 * load of the app process), on Android once (the plug-in forgets it once handed over).
 *
 * A registration succeeds also when the player refuses the permission prompt, as the real SDKs
 * do: iOS tells the status in the success (`enabled` "0"), Android only through
 * `getRemoteNotificationStatus`. The prompt is asked at the device's first registration, and the
 * answer comes after the time the player takes there.
 */
export class SimulatedPush {
  /**
   * Set by the app's first onDeviceReady and not reset, so later deliveries skip the queue.
   */
  private initialised = false;
  private readonly held: PushDelivery[] = [];

  constructor(private readonly context: SimulatorContext) {}

  install(): void {
    const { context } = this;
    const { win, log } = context;
    const plugins = (win['plugins'] ?? {}) as Record<string, unknown>;
    win['plugins'] = plugins;
    const platform = () => context.platform;
    /** The permission status as the plug-ins tell it: texts "1" and "0". */
    const notificationStatus = () => {
      const on = context.settings().push.permission === 'allow' ? '1' : '0';
      return { enabled: on, pushBadge: on, pushAlert: on, pushSound: on };
    };
    plugins['pushNotification'] = {
      onDeviceReady: (config: unknown) => {
        log.record('push', 'onDeviceReady', [config]);
        this.initialised = true;
        const { launch, launchReplay } = context.settings().push;
        if (launch) {
          const everyStart =
            launchReplay === 'every-start' || (launchReplay === 'platform' && platform() === 'ios');
          if (!everyStart) context.update({ push: { launch: null } });
          context.later(() => this.hand(launch, true), 0);
        }
        for (const push of this.held.splice(0)) context.later(() => this.hand(push, false), 0);
      },
      registerDevice: (success?: (status: unknown) => void, failure?: (error: unknown) => void) => {
        log.record('push', 'registerDevice');
        const { register: outcome, promptMs } = context.settings().push;
        if (outcome === 'no-answer') return;
        const token = `sim-push-token-${deviceIds(win).hwid.slice(0, 12)}`;
        const prompted = win.localStorage.getItem(PUSH_PROMPTED_KEY) === '1';
        win.localStorage.setItem(PUSH_PROMPTED_KEY, '1');
        context.later(
          () => {
            if (outcome === 'success') {
              success?.(
                platform() === 'ios' ? { ...notificationStatus(), pushToken: token } : { pushToken: token },
              );
            } else if (platform() === 'ios') {
              failure?.({ error: 'Failed to register for remote notifications' });
            } else {
              failure?.('Failed to register for push notifications');
            }
          },
          prompted ? REGISTER_ANSWER_MS : Math.max(promptMs, REGISTER_ANSWER_MS),
        );
      },
      getRemoteNotificationStatus: (success?: (status: unknown) => void) => {
        log.record('push', 'getRemoteNotificationStatus');
        const status = notificationStatus();
        context.later(() => success?.(platform() === 'ios' ? status : { enabled: status.enabled }));
      },
      unregisterDevice: (success?: (status: unknown) => void) => {
        log.record('push', 'unregisterDevice');
        context.later(() => success?.({}));
      },
      getPushwooshHWID: (callback: (hwid: string | null) => void) => {
        const nil = context.settings().push.hwid === 'nil';
        context.later(() => callback(nil ? null : deviceIds(win).hwid));
      },
      getPushToken: (callback: (token: string) => void) => {
        context.later(() => callback(`sim-push-token-${deviceIds(win).hwid.slice(0, 12)}`));
      },
      setTags: (tags: unknown, success?: (result: unknown) => void, _failure?: (error: unknown) => void) => {
        log.record('push', 'setTags', [tags]);
        const merged = { ...readTags(win.localStorage), ...(tags as Record<string, unknown>) };
        win.localStorage.setItem(PUSH_TAGS_KEY, JSON.stringify(merged));
        context.later(() => success?.({}));
      },
      getTags: (success: (tags: unknown) => void, _failure?: (error: unknown) => void) => {
        context.later(() => success(readTags(win.localStorage)));
      },
      setApplicationIconBadgeNumber: (badge: number) =>
        log.record('push', 'setApplicationIconBadgeNumber', [badge]),
      getApplicationIconBadgeNumber: (callback: (badge: number) => void) => context.later(() => callback(0)),
      setUserId: (userId: string) => log.record('push', 'setUserId', [userId]),
    };
  }

  /**
   * Delivers an opened notification. It reaches `push-notification` listeners at once when the
   * app has started the plug-in, otherwise at its `onDeviceReady`.
   * @returns false when the push plug-in is not installed (nothing is delivered).
   */
  deliver(push: PushDelivery): boolean {
    if (!this.context.settings().push.present) return false;
    // Logs the message alone, without the custom data, and does so even when the notification is
    // going to be held.
    this.context.log.record('push', 'delivered', [push.message]);
    if (this.initialised) this.hand(push, false);
    else this.held.push(push);
    return true;
  }

  private hand(push: PushDelivery, onStart: boolean): void {
    const notification = notificationRecord(this.context.platform, push, onStart);
    // Received while in front: the plug-in reports the arrival before the opening.
    if (push.foreground) this.context.fireDocumentEvent('push-receive', { notification });
    this.context.fireDocumentEvent('push-notification', { notification });
  }
}

/*
 * Simulates a push plug-in on the page's window and turns simulated deliveries into document
 * events. A delivery goes through deliver, which either fires at once or queues it until the app
 * calls onDeviceReady; that call also releases the launch notification kept in the settings. Both
 * routes end in one private step that builds the platform's record and fires the events. Tags live
 * in localStorage, while the token is derived from the device's hardware id, so repeated requests
 * agree as long as that id stays the same.
 */
import { PUSH_TAGS_KEY } from '../namespace';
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
 * called `onDeviceReady` are held and handed over from there, as is the launch notification.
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
    // Reuses an existing plugins object so that entries put there by other plug-ins survive.
    const plugins = (win['plugins'] ?? {}) as Record<string, unknown>;
    win['plugins'] = plugins;
    const platform = () => context.platform;
    plugins['pushNotification'] = {
      onDeviceReady: (config: unknown) => {
        log.record('push', 'onDeviceReady', [config]);
        this.initialised = true;
        const launch = context.settings().push.launch;
        if (launch) {
          // Cleared before the hand-over, so a second onDeviceReady does not replay it; the local
          // constant still holds the notification.
          context.update({ push: { launch: null } });
          context.later(() => this.hand(launch, true), 0);
        }
        // splice(0) empties the queue while returning its contents, so each held notification is
        // handed over once, in arrival order and queued after the launch one.
        for (const push of this.held.splice(0)) context.later(() => this.hand(push, false), 0);
      },
      registerDevice: (success?: (status: unknown) => void, failure?: (error: unknown) => void) => {
        log.record('push', 'registerDevice');
        // Read when the app calls, so changing the setting during the 200 ms wait does not alter
        // the pending answer.
        const outcome = context.settings().push.register;
        if (outcome === 'no-answer') return;
        // Must be built the same way as in getPushToken, or the app would see two different tokens
        // for one device.
        const token = `sim-push-token-${deviceIds(win).hwid.slice(0, 12)}`;
        context.later(() => {
          if (outcome === 'success') {
            success?.(
              platform() === 'ios'
                ? { pushToken: token, enabled: 1, pushBadge: 1, pushAlert: 1, pushSound: 1 }
                : { pushToken: token },
            );
          } else if (platform() === 'ios') {
            failure?.({ error: 'Push notifications are not allowed' });
          } else {
            failure?.('Failed to register for push notifications');
          }
        }, 200);
      },
      unregisterDevice: (success?: (status: unknown) => void) => {
        log.record('push', 'unregisterDevice');
        context.later(() => success?.({}));
      },
      getPushwooshHWID: (callback: (hwid: string) => void) => {
        context.later(() => callback(deviceIds(win).hwid));
      },
      getPushToken: (callback: (token: string) => void) => {
        context.later(() => callback(`sim-push-token-${deviceIds(win).hwid.slice(0, 12)}`));
      },
      setTags: (tags: unknown, success?: (result: unknown) => void, _failure?: (error: unknown) => void) => {
        log.record('push', 'setTags', [tags]);
        // New tags win over stored ones of the same name and the rest stay: { a: 1, b: 2 }
        // followed by { b: 3 } gives { a: 1, b: 3 }.
        const merged = { ...readTags(win.localStorage), ...(tags as Record<string, unknown>) };
        win.localStorage.setItem(PUSH_TAGS_KEY, JSON.stringify(merged));
        context.later(() => success?.({}));
      },
      getTags: (success: (tags: unknown) => void, _failure?: (error: unknown) => void) => {
        context.later(() => success(readTags(win.localStorage)));
      },
      setApplicationIconBadgeNumber: (badge: number) =>
        log.record('push', 'setApplicationIconBadgeNumber', [badge]),
      // Answers 0 whatever badge was set, since the setter only records its call.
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

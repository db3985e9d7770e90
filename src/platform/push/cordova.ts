/**
 * The Pushwoosh plug-in (`window.plugins.pushNotification`), read at each call. Opened
 * notifications arrive as the document event `push-notification`, whose
 * `notification.userdata` holds the custom data (Android: an object or null; iOS: a record or
 * absent).
 *
 * - A registration succeeds also when the player refused notifications: iOS puts the status
 *   (`enabled` "0" or "1") into the success, Android gives only `{pushToken}`, so there the
 *   status is asked for with `getRemoteNotificationStatus` (`{enabled: "0"|"1"}`).
 * - `getPushwooshHWID` answers nil on iOS before the push manager knows its application code.
 * - iOS hands the launch notification (`onStart` true) over again at every `onDeviceReady`, that
 *   is at each page load of the same app process; Android hands it over once. The page's session
 *   storage, which lives as long as the web view, keeps which launch notification was handed
 *   over, so that a replay of the same one is dropped.
 */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import { callPlugin } from '../plugin-call';
import {
  HARDWARE_ID_ANSWER_MS,
  type PushInitParams,
  type PushPort,
  type PushRegistration,
  type PushTags,
  STATUS_ANSWER_MS,
} from './definitions';

/** The session-storage key holding the launch notification handed over in this app process. */
export const LAUNCH_NOTIFICATION_KEY = 'plovix.push.launch-notification';

type Callback<T> = (value: T) => void;
interface PushwooshPlugin {
  onDeviceReady(params: { appid: string; projectid?: string }): void;
  registerDevice(success: Callback<unknown>, failure: Callback<unknown>): void;
  getPushwooshHWID(success: Callback<unknown>): void;
  getRemoteNotificationStatus(success: Callback<unknown>, failure: Callback<unknown>): void;
  setTags(tags: Record<string, unknown>, success: Callback<unknown>, failure: Callback<unknown>): void;
  getTags(success: Callback<unknown>, failure: Callback<unknown>): void;
}

export class CordovaPush implements PushPort {
  constructor(private readonly win: Window) {}

  isPresent(): boolean {
    return this.handle() !== undefined;
  }
  initialize(params: PushInitParams): void {
    this.plugin().onDeviceReady({ ...params });
  }
  registerDevice(): Promise<PushRegistration> {
    return this.call<unknown>((plugin, success, failure) => plugin.registerDevice(success, failure), {
      failure: 'The push plug-in could not register the device',
    }).then(async (status) => {
      const told = readEnabled(readGlobal(status, 'enabled'));
      return { status, allowed: told ?? (await this.notificationsEnabled()) };
    });
  }
  getHardwareId(): Promise<string> {
    return this.call<unknown>((plugin, success) => plugin.getPushwooshHWID(success), {
      failure: 'The push plug-in could not tell the hardware id',
      answerWithin: {
        ms: HARDWARE_ID_ANSWER_MS,
        timers: this.win,
        message: `The push plug-in did not tell the hardware id within ${HARDWARE_ID_ANSWER_MS} ms`,
      },
    }).then((hwid) => {
      if (typeof hwid !== 'string' || hwid === '') {
        throw new PlatformError('failed', 'The push plug-in has no hardware id', hwid);
      }
      return hwid;
    });
  }
  setTags(tags: PushTags): Promise<void> {
    return this.call<void>(
      (plugin, success, failure) => plugin.setTags({ ...tags }, () => success(), failure),
      { failure: 'The push plug-in could not set the tags' },
    );
  }
  getTags(): Promise<unknown> {
    return this.call((plugin, success, failure) => plugin.getTags(success, failure), {
      failure: 'The push plug-in could not read the tags',
    });
  }
  onOpened(listener: (custom: unknown) => void): () => void {
    const handler = (event: Event) => {
      const notification = readGlobal(event, 'notification');
      if (readGlobal(notification, 'onStart') === true && !this.firstLaunchHandOver(event)) return;
      const custom = readGlobal(notification, 'userdata');
      listener(custom ?? undefined);
    };
    this.win.document.addEventListener('push-notification', handler, false);
    return () => this.win.document.removeEventListener('push-notification', handler, false);
  }
  handle(): unknown {
    return readGlobal(this.win, 'plugins', 'pushNotification') ?? undefined;
  }

  /** The notification status after a registration; `undefined` when the plug-in cannot tell. */
  private notificationsEnabled(): Promise<boolean | undefined> {
    return this.call<unknown>(
      (plugin, success, failure) => plugin.getRemoteNotificationStatus(success, failure),
      {
        failure: 'The push plug-in could not tell the notification status',
        answerWithin: {
          ms: STATUS_ANSWER_MS,
          timers: this.win,
          message: `The push plug-in did not tell the notification status within ${STATUS_ANSWER_MS} ms`,
        },
      },
    ).then(
      (status) => readEnabled(readGlobal(status, 'enabled')),
      () => undefined,
    );
  }

  /**
   * Whether this launch notification is handed over for the first time in this app process, and
   * remembers it. The time it was opened at and whether the app was in front are left out: a
   * replay tells them anew. Without session storage every hand-over counts as the first.
   */
  private firstLaunchHandOver(event: Event): boolean {
    const known = launchVerdicts.get(event);
    if (known !== undefined) return known;
    const notification = readGlobal(event, 'notification');
    const { foreground: _foreground, ...lasting } = (notification ?? {}) as Record<string, unknown>;
    const text = JSON.stringify(lasting);
    let first = true;
    try {
      const storage = this.win.sessionStorage;
      first = storage.getItem(LAUNCH_NOTIFICATION_KEY) !== text;
      if (first) storage.setItem(LAUNCH_NOTIFICATION_KEY, text);
    } catch {
      // No session storage: the replay cannot be told from a new launch.
    }
    launchVerdicts.set(event, first);
    return first;
  }

  private plugin(): PushwooshPlugin {
    const plugin = this.handle() as PushwooshPlugin | undefined;
    if (!plugin) throw new PlatformError('unavailable', 'The push plug-in is not installed');
    return plugin;
  }

  /** A call of the plug-in as a promise; rejects as unavailable without it. */
  private call<T>(
    start: (plugin: PushwooshPlugin, success: Callback<T>, failure: Callback<unknown>) => void,
    options: Parameters<typeof callPlugin>[1],
  ): Promise<T> {
    let plugin: PushwooshPlugin;
    // `plugin()` throws synchronously; without this catch, a caller handling only the promise's
    // rejection would miss the error.
    try {
      plugin = this.plugin();
    } catch (error) {
      return Promise.reject(error);
    }
    return callPlugin<T>((success, failure) => start(plugin, success, failure), options);
  }
}

/** Whether each launch-notification event is a first hand-over: one verdict for every listener. */
const launchVerdicts = new WeakMap<Event, boolean>();

/** The `enabled` member of the plug-in's status: "1"/"0" (also as a number or a flag). */
function readEnabled(enabled: unknown): boolean | undefined {
  if (enabled === '1' || enabled === 1 || enabled === true) return true;
  if (enabled === '0' || enabled === 0 || enabled === false) return false;
  return undefined;
}

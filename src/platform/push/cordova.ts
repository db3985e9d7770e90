/**
 * The Pushwoosh plug-in (`window.plugins.pushNotification`), read at each call. Opened
 * notifications arrive as the document event `push-notification`, whose
 * `notification.userdata` holds the custom data (Android: an object or null; iOS: a record or
 * absent).
 */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import { callPlugin } from '../plugin-call';
import { HARDWARE_ID_ANSWER_MS, type PushInitParams, type PushPort, type PushTags } from './definitions';

type Callback<T> = (value: T) => void;
interface PushwooshPlugin {
  onDeviceReady(params: { appid: string; projectid?: string }): void;
  registerDevice(success: Callback<unknown>, failure: Callback<unknown>): void;
  getPushwooshHWID(success: Callback<string>): void;
  setTags(tags: Record<string, unknown>, success: Callback<unknown>, failure: Callback<unknown>): void;
  getTags(success: Callback<unknown>, failure: Callback<unknown>): void;
}

/**
 * Methods that return a promise go through `call`, which looks the plug-in up afresh and turns its
 * absence into a rejection. `initialize` uses `plugin()` directly, so there the same error is
 * thrown at the caller.
 */
export class CordovaPush implements PushPort {
  constructor(private readonly win: Window) {}

  isPresent(): boolean {
    return this.handle() !== undefined;
  }
  initialize(params: PushInitParams): void {
    // A shallow copy, so the plug-in cannot alter the caller's object.
    this.plugin().onDeviceReady({ ...params });
  }
  registerDevice(): Promise<unknown> {
    return this.call((plugin, success, failure) => plugin.registerDevice(success, failure), {
      failure: 'The push plug-in could not register the device',
    });
  }
  getHardwareId(): Promise<string> {
    // This plug-in method takes no failure callback, so `failure` stays unused and `answerWithin`
    // bounds the wait instead. `String` makes any answer text: a number 12 becomes "12", but null
    // would become "null".
    return this.call<string>((plugin, success) => plugin.getPushwooshHWID((hwid) => success(String(hwid))), {
      failure: 'The push plug-in could not tell the hardware id',
      answerWithin: {
        ms: HARDWARE_ID_ANSWER_MS,
        timers: this.win,
        message: `The push plug-in did not tell the hardware id within ${HARDWARE_ID_ANSWER_MS} ms`,
      },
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
    // Each subscription has its own handler, and removal needs this same function reference. A
    // listener added twice is therefore called twice per event, and each unsubscribe ends only its
    // own subscription.
    const handler = (event: Event) => {
      const custom = readGlobal(event, 'notification', 'userdata');
      // Null becomes undefined, while other falsy data such as 0 or an empty text is passed on
      // unchanged.
      listener(custom ?? undefined);
    };
    this.win.document.addEventListener('push-notification', handler, false);
    return () => this.win.document.removeEventListener('push-notification', handler, false);
  }
  handle(): unknown {
    // `isPresent` compares with undefined only, so a null global must be turned into undefined
    // here or it would count as installed.
    return readGlobal(this.win, 'plugins', 'pushNotification') ?? undefined;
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

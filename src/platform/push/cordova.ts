/**
 * The Pushwoosh plug-in (`window.plugins.pushNotification`), read at each call. Without it every
 * call but `isPresent`, `handle` and `onOpened` throws PlatformError('unavailable'). Opened
 * notifications arrive as the document event `push-notification`, whose
 * `notification.userdata` holds the custom data (Android: an object or null; iOS: a record or
 * absent).
 */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import type { PushInitParams, PushPort } from './definitions';

type Callback<T> = (value: T) => void;
interface PushwooshPlugin {
  onDeviceReady(params: { appid: string; projectid?: string }): void;
  registerDevice(success: Callback<unknown>, failure: Callback<unknown>): void;
  getPushwooshHWID(success: Callback<string>): void;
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
  registerDevice(onSuccess: (status: unknown) => void, onFailure: (status: unknown) => void): void {
    this.plugin().registerDevice(onSuccess, onFailure);
  }
  getHardwareId(callback: (hwid: string) => void): void {
    this.plugin().getPushwooshHWID((hwid) => callback(String(hwid)));
  }
  setTags(
    tags: Readonly<Record<string, string | undefined>>,
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.plugin().setTags({ ...tags }, () => onSuccess(), onFailure);
  }
  getTags(onSuccess: (tags: unknown) => void, onFailure: (error: unknown) => void): void {
    this.plugin().getTags(onSuccess, onFailure);
  }
  onOpened(listener: (custom: unknown) => void): () => void {
    const handler = (event: Event) => {
      const custom = readGlobal(event, 'notification', 'userdata');
      listener(custom ?? undefined);
    };
    this.win.document.addEventListener('push-notification', handler, false);
    return () => this.win.document.removeEventListener('push-notification', handler, false);
  }
  handle(): unknown {
    return readGlobal(this.win, 'plugins', 'pushNotification') ?? undefined;
  }

  private plugin(): PushwooshPlugin {
    const plugin = this.handle() as PushwooshPlugin | undefined;
    if (!plugin) throw new PlatformError('unavailable', 'The push plug-in is not installed');
    return plugin;
  }
}

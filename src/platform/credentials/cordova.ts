/**
 * The protected credential store on the secure-storage plug-in (Keychain on iOS, a KeyStore key
 * on Android), under the service name "plovix". The plug-in object is made once, on first use,
 * after the bridge is ready (plug-ins are usable only then). It is unavailable when the page runs
 * outside the bridge, when the plug-in is missing, or when it cannot start (an Android phone
 * without a secure lock screen: "Device is not secure"); every call then rejects with
 * PlatformError('unavailable'). Values never appear in errors.
 *
 * Once the bridge is ready, every call is bounded: a plug-in that has not answered (its start
 * included) within `SECURE_STORAGE_ANSWER_MS` rejects the call with a NoReplyError (code
 * 'no-answer'). Nothing bounds the wait for the bridge itself, since nothing can be asked of a
 * plug-in before. A failure's `detail` is the plug-in's report as text.
 */
import { PlatformError, reportText } from '../errors';
import { hasBridge, readGlobal } from '../globals';
import { answerWithin, callPlugin } from '../plugin-call';
import type { CredentialPort } from './definitions';

export const SECURE_STORAGE_SERVICE = 'plovix';
/** How long a call may wait for the plug-in's answer once the bridge is ready. */
export const SECURE_STORAGE_ANSWER_MS = 3000;

type Fail = (error: unknown) => void;
interface SecureStorage {
  get(success: (value: string) => void, error: Fail, key: string): void;
  set(success: (key: string) => void, error: Fail, key: string, value: string): void;
  remove(success: (key: string) => void, error: Fail, key: string): void;
  keys(success: (keys: string[]) => void, error: Fail): void;
  clear(success: () => void, error: Fail): void;
}
type Read = { key: string; ok: true; value: string } | { key: string; ok: false; error: unknown };
type SecureStorageConstructor = new (success: () => void, error: Fail, service: string) => SecureStorage;

export class CordovaCredentials implements CredentialPort {
  private opened: Promise<SecureStorage> | undefined;
  private bridgeReady: Promise<void> | undefined;

  constructor(private readonly win: Window) {}

  load(keys: readonly string[]): Promise<Map<string, string>> {
    return this.bounded('read', () => this.loadNow(keys));
  }
  set(key: string, value: string): Promise<void> {
    return this.bounded('write', async () => {
      const storage = await this.storage();
      await call((ok, fail) => storage.set(ok, fail, key, value), 'write');
    });
  }
  remove(key: string): Promise<void> {
    return this.bounded('remove', async () => {
      const storage = await this.storage();
      // Removing a key that is not there is an error on Android ("Key [k] not found.").
      const present = await call<string[]>((ok, fail) => storage.keys(ok, fail), 'list');
      if (present.includes(key)) await call((ok, fail) => storage.remove(ok, fail, key), 'remove');
    });
  }
  clear(): Promise<void> {
    return this.bounded('clear', async () => {
      const storage = await this.storage();
      await call<void>((ok, fail) => storage.clear(ok, fail), 'clear');
    });
  }

  /** Runs `work` once the bridge is ready, rejecting with a NoReplyError when it takes too long. */
  private async bounded<T>(action: string, work: () => Promise<T>): Promise<T> {
    if (!hasBridge(this.win)) throw new PlatformError('unavailable', 'No native bridge: no secure storage');
    await this.whenBridgeReady();
    return answerWithin(work(), {
      ms: SECURE_STORAGE_ANSWER_MS,
      timers: this.win,
      message: `Secure storage did not ${action} within ${SECURE_STORAGE_ANSWER_MS} ms`,
    });
  }

  private whenBridgeReady(): Promise<void> {
    this.bridgeReady ??= new Promise<void>((resolve) =>
      this.win.document.addEventListener('deviceready', () => resolve(), false),
    );
    return this.bridgeReady;
  }

  private async loadNow(keys: readonly string[]): Promise<Map<string, string>> {
    const storage = await this.storage();
    // Each plug-in call is a round trip over the bridge, and this read stands before the first
    // request of the main page: the list and every read go out together. A read of a key that is
    // not listed fails on the plug-in ("Key [k] not found.") and is dropped; a failed read of a
    // listed key fails the load.
    const listing = call<string[]>((ok, fail) => storage.keys(ok, fail), 'list');
    const reads = keys.map((key) =>
      call<string>((ok, fail) => storage.get(ok, fail, key), 'read').then(
        (value): Read => ({ key, ok: true, value }),
        (error: unknown): Read => ({ key, ok: false, error }),
      ),
    );
    const [names, results] = await Promise.all([listing, Promise.all(reads)]);
    const present = new Set(names);
    const found = new Map<string, string>();
    for (const read of results) {
      if (!present.has(read.key)) continue;
      if (!read.ok) throw read.error;
      found.set(read.key, read.value);
    }
    return found;
  }

  private storage(): Promise<SecureStorage> {
    this.opened ??= this.open();
    return this.opened;
  }

  private async open(): Promise<SecureStorage> {
    const Storage = (readGlobal(this.win, 'SecureStorage') ??
      readGlobal(this.win, 'cordova', 'plugins', 'SecureStorage')) as SecureStorageConstructor | undefined;
    if (typeof Storage !== 'function')
      throw new PlatformError('unavailable', 'The secure storage plug-in is not installed');
    return new Promise<SecureStorage>((resolve, reject) => {
      let started = false;
      let failed = false;
      let instance: SecureStorage | undefined;
      const fail: Fail = (error) => {
        if (failed) return;
        failed = true;
        reject(new PlatformError('unavailable', 'Secure storage unavailable', reportText(error)));
      };
      try {
        // The plug-in may call back before its constructor returns.
        instance = new Storage(
          () => {
            started = true;
            if (instance) resolve(instance);
          },
          fail,
          SECURE_STORAGE_SERVICE,
        );
      } catch (error) {
        fail(error);
      }
      if (started && instance) resolve(instance);
    });
  }
}

/** One call of the plug-in; its failure's detail is the plug-in's report as text. */
function call<T = unknown>(run: (ok: (value: T) => void, fail: Fail) => void, action: string): Promise<T> {
  return callPlugin(run, {
    failure: (reported) =>
      new PlatformError('failed', `Secure storage could not ${action}`, reportText(reported)),
  });
}

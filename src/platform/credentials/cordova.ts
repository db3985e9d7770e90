/**
 * The protected credential store on the secure-storage plug-in (Keychain on iOS, a KeyStore key
 * on Android), under the service name "plovix". The plug-in object is made once, on first use,
 * after the bridge is ready (plug-ins are usable only then). It is unavailable when the page runs
 * outside the bridge, when the plug-in is missing, or when it cannot start (an Android phone
 * without a secure lock screen: "Device is not secure"); every call then rejects with
 * PlatformError('unavailable'). Values never appear in errors.
 *
 * Once the bridge is ready, every write is bounded: a plug-in that has not answered (its start
 * included) within `SECURE_STORAGE_ANSWER_MS` rejects the call with a NoReplyError (code
 * 'no-answer'). The load is not bounded: it waits for the plug-in's answer however long it takes,
 * since the plug-in's start may generate the store's RSA key (seconds on a slow Android phone) or
 * wait behind the system's "confirm your PIN" screen, and a store that has not answered yet must
 * not read as empty (signed out). Nothing bounds the wait for the bridge itself, since nothing can
 * be asked of a plug-in before. A failure's `detail` is the plug-in's report as text.
 *
 * The Android plug-in's states, recognised by its own error texts:
 * - The key needs the player's authentication (`setUserAuthenticationRequired`, valid 24 hours):
 *   its start opens the system's "confirm your PIN" screen and answers only when the app resumes,
 *   with "User not authenticated" when the player backed out. The screen pauses the app, which is
 *   how the adapter knows it was shown; it is shown at most once per app start: a player who backed
 *   out is not asked again on any page until the app is started anew (a mark in the web view's
 *   session storage, which lasts for the app's process), and the store is unavailable meanwhile.
 * - The key is lost (a lock-screen change, a key-store reset, a backup restore) while the
 *   encrypted entries remain: every read and write fails ("KeyStore doesn't contain alias", a bad
 *   tag or padding), and the plug-in's start makes a new key only for an empty store. The adapter
 *   then removes the entries and starts the plug-in again, so that it makes a new key; the load
 *   rejects with PlatformError('failed') and the player signs in once; a write is made again once.
 * - A locked iOS Keychain ("User interaction is not allowed") is unavailable for the moment,
 *   never unreadable: its entries stay.
 */
import { PlatformError, reportText } from '../errors';
import { hasBridge, readGlobal } from '../globals';
import { answerWithin, callPlugin } from '../plugin-call';
import type { CredentialPort } from './definitions';

export const SECURE_STORAGE_SERVICE = 'plovix';
/** How long a write may wait for the plug-in's answer once the bridge is ready. */
export const SECURE_STORAGE_ANSWER_MS = 3000;
/**
 * The session-storage mark (it lasts as long as the app's process, across its pages) of a player
 * who backed out of the system's authentication screen in this app start.
 */
export const AUTHENTICATION_DECLINED_MARK = 'plovix_secure_storage_declined';

/** The plug-in's texts for a key that needs the player's authentication first. */
const AUTHENTICATION_TEXTS = [/User not authenticated/i, /Confirm Credentials Intent/i];
/** The plug-in's texts for entries whose key is gone or no longer theirs. */
const LOST_KEY_TEXTS = [
  /KeyStore doesn't contain alias/i,
  /Failed to load the (private|public) key/i,
  /Failed to obtain information about private key/i,
  /AEADBadTag/i,
  /BadPadding/i,
  /BAD_DECRYPT/i,
  /block type is not 02/i,
  /KeyPermanentlyInvalidated/i,
  /Key permanently invalidated/i,
];
/** The iOS Keychain while the device is locked. */
const LOCKED_TEXTS = [/interaction is not allowed/i];

type PluginState = 'authentication' | 'lost-key' | 'locked' | 'other';

/** Which state a plug-in's failure report tells. */
export function pluginState(reported: unknown): PluginState {
  const text = reportText(reported);
  if (AUTHENTICATION_TEXTS.some((pattern) => pattern.test(text))) return 'authentication';
  if (LOST_KEY_TEXTS.some((pattern) => pattern.test(text))) return 'lost-key';
  if (LOCKED_TEXTS.some((pattern) => pattern.test(text))) return 'locked';
  return 'other';
}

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
  private declined = false;
  /** The mark in the session's storage when this page first needed the plug-in. */
  private storedMark: { readonly mark: string | null } | undefined;

  constructor(private readonly win: Window) {}

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    if (!hasBridge(this.win)) throw new PlatformError('unavailable', 'No native bridge: no secure storage');
    await this.whenBridgeReady();
    try {
      return await this.loadNow(keys);
    } catch (error) {
      throw await this.recover(error);
    }
  }
  set(key: string, value: string): Promise<void> {
    return this.bounded('write', async () => {
      const write = async () => {
        const storage = await this.storage();
        await call((ok, fail) => storage.set(ok, fail, key, value), 'write');
      };
      try {
        await write();
      } catch (error) {
        const recovered = await this.recover(error);
        if (!(recovered instanceof LostKeyError)) throw recovered;
        // The plug-in has a new key now: the write is made again, once.
        await write();
      }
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

  /**
   * The error a failed call stands for: a lost key is recovered first (the entries removed, the
   * plug-in started again so that it makes a new key); an authentication the player refused and a
   * locked Keychain make the store unavailable.
   */
  private async recover(error: unknown): Promise<unknown> {
    if (!(error instanceof PlatformError) || error.code !== 'failed') return error;
    const state = pluginState(error.detail);
    if (state === 'authentication' || state === 'locked')
      return new PlatformError('unavailable', 'Secure storage cannot be used now', error.detail);
    if (state !== 'lost-key') return error;
    try {
      const storage = await this.storage();
      await call<void>((ok, fail) => storage.clear(ok, fail), 'clear');
      this.opened = undefined;
      await this.storage();
    } catch (failure) {
      return failure;
    }
    return new LostKeyError(error.detail);
  }

  private whenBridgeReady(): Promise<void> {
    // A mark that an earlier page of this app start left is read now, while the page loads: the
    // first read of the session's storage is slow, and the ready event is when time counts.
    this.storedMark ??= this.readStoredMark();
    this.bridgeReady ??= new Promise<void>((resolve) =>
      this.win.document.addEventListener(
        'deviceready',
        () => {
          // The plug-in starts in the ready event itself, not after every other listener of it
          // (the page's start-up steps), which then run while its answer is on its way. A start
          // that fails is reported by the call that waits for it.
          this.storage().catch(() => undefined);
          resolve();
        },
        false,
      ),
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

  private readMark(): string | null {
    if (this.declined) return '1';
    this.storedMark ??= this.readStoredMark();
    return this.storedMark.mark;
  }

  private readStoredMark(): { readonly mark: string | null } {
    try {
      return { mark: this.win.sessionStorage.getItem(AUTHENTICATION_DECLINED_MARK) };
    } catch {
      return { mark: null };
    }
  }

  private writeMark(): void {
    this.declined = true;
    try {
      this.win.sessionStorage.setItem(AUTHENTICATION_DECLINED_MARK, '1');
    } catch {
      // Without session storage the mark lasts for this page only.
    }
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
    if (this.readMark() !== null)
      throw new PlatformError(
        'unavailable',
        'Secure storage needs an authentication that the player refused in this app start',
      );
    // The system's authentication screen pauses the app while the plug-in's start waits.
    let paused = false;
    const onPause = () => {
      paused = true;
    };
    this.win.document.addEventListener('pause', onPause, false);
    return new Promise<SecureStorage>((resolve, reject) => {
      let started = false;
      let failed = false;
      let instance: SecureStorage | undefined;
      const fail: Fail = (error) => {
        if (failed) return;
        failed = true;
        this.win.document.removeEventListener('pause', onPause, false);
        const detail = reportText(error);
        // Backed out of the system's screen: not asked again until the app starts anew.
        if (paused || pluginState(detail) === 'authentication') this.writeMark();
        reject(new PlatformError('unavailable', 'Secure storage unavailable', detail));
      };
      try {
        // The plug-in may call back before its constructor returns.
        instance = new Storage(
          () => {
            started = true;
            this.win.document.removeEventListener('pause', onPause, false);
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

/** A lost key, recovered: the entries are gone and the plug-in has made a new key. */
export class LostKeyError extends PlatformError {
  override readonly name = 'LostKeyError';
  constructor(detail: unknown) {
    super('failed', 'Secure storage had lost its key; its entries were removed', detail);
  }
}

/** One call of the plug-in; its failure's detail is the plug-in's report as text. */
function call<T = unknown>(run: (ok: (value: T) => void, fail: Fail) => void, action: string): Promise<T> {
  return callPlugin(run, {
    failure: (reported) =>
      new PlatformError('failed', `Secure storage could not ${action}`, reportText(reported)),
  });
}

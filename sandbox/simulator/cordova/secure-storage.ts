import { keychainKey } from '../namespace';
import { NATIVE_ANSWER_DELAY_MS, type SimulatorContext } from './context';

/** The Android package name the plug-in prefixes to the service name for its key's alias. */
const PACKAGE_NAME = 'com.dravant.plovix';
/** The Android plug-in's decryption failure for an entry its key cannot open (a bad tag). */
export const BAD_DECRYPT_TEXT = 'error:1e000065:Cipher functions:OPENSSL_internal:BAD_DECRYPT';
/** The iOS plug-in's failure for an entry the Keychain cannot decode. */
export const IOS_READ_FAILURE_TEXT = 'Failure in SecureStorage.get() - Unable to decode the provided data.';

/** The Android plug-in's failure for every read and write once the store's key is gone. */
export function lostKeyText(service: string): string {
  return `KeyStore doesn't contain alias: ${PACKAGE_NAME}.${service}`;
}

/** Where the simulator records that a service's key has been made (Android: its first start). */
function keyMadeKey(service: string): string {
  return `${keychainKey(service)}:key-made`;
}

type Success<T> = (value: T) => void;
type Failure = (error: Error) => void;

/** Reads one service's simulated Keychain; a damaged record reads as empty. */
export function readKeychain(storage: Storage, service: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(keychainKey(service)) ?? '{}');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  } catch {
    // Damaged: treated as empty.
  }
  return {};
}

export function writeKeychain(storage: Storage, service: string, values: Record<string, string>): void {
  storage.setItem(keychainKey(service), JSON.stringify(values));
}

function requireCallbacks(success: unknown, error: unknown): void {
  if (typeof success !== 'function') {
    throw new Error('SecureStorage failure: success callback parameter must be a function');
  }
  if (typeof error !== 'function') {
    throw new Error('SecureStorage failure: error callback parameter must be a function');
  }
}

/**
 * The secure-storage plug-in's `SecureStorage` class. Values live in the simulator's own part of
 * `localStorage`, one record per service name, so that like the Keychain they outlive page
 * switches, reloads and the app clearing its ordinary store. Values are never recorded or logged.
 *
 * The `secureStorage` setting picks the failure of the constructor: `'not-secure'` answers
 * "Device is not secure" (an Android phone without a screen lock) asynchronously; `'missing'`
 * answers "Missing Command Error" before the constructor returns, as the browser platform does.
 * An instance that failed to initialise fails every call the same way. `'no-answer'` makes a
 * plug-in that never calls back, neither at its start nor on any call.
 *
 * The `secureStore` settings give an available store the real plug-in's other behaviours: every
 * answer `delayMs` late; on Android a start that makes the store's key (the first one, recorded
 * in the simulator's storage) taking `keyGenerationMs`; reads that fail with the decryption error;
 * a lost key (Android: every read and write of an entry fails with "KeyStore doesn't contain
 * alias", and a start makes a new key only while no entry is stored, as `generateEncryptionKeys`
 * does); and a key that needs the player's authentication (Android: the start pauses the app for
 * the system's screen and answers only at the next `resume`).
 */
export function createSecureStorageClass(context: SimulatorContext) {
  const storage = context.win.localStorage;

  return class SecureStorage {
    private readonly service: string;
    private failure: string | undefined;
    private silent = false;

    constructor(success: () => void, error: Failure, service?: string, _options?: unknown) {
      requireCallbacks(success, error);
      this.service = typeof service === 'string' && service !== '' ? service : 'default';
      const mode = context.settings().secureStorage;
      if (mode === 'no-answer') {
        this.silent = true;
        return;
      }
      if (mode === 'missing') {
        this.failure = 'Missing Command Error';
        error(new Error(this.failure));
        return;
      }
      if (mode === 'not-secure') {
        this.failure = 'Device is not secure';
        const message = this.failure;
        context.later(() => error(new Error(message)));
        return;
      }
      this.start(success, error);
    }

    /** The plug-in's `init` on an available store, in the order of its native side. */
    private start(success: () => void, error: Failure): void {
      const behaviour = context.settings().secureStore;
      const answer = (run: () => void, extraMs = 0) =>
        context.later(run, NATIVE_ANSWER_DELAY_MS + behaviour.delayMs + extraMs);
      if (context.platform !== 'android') {
        answer(success);
        return;
      }
      const empty = Object.keys(readKeychain(storage, this.service)).length === 0;
      // Stored entries without a record of the key: an earlier install made it.
      const firstStart = empty && storage.getItem(keyMadeKey(this.service)) === null;
      if (behaviour.key === 'lost' || firstStart) {
        // `generateEncryptionKeys`: a key is made only while the store holds no entry.
        answer(
          () => {
            if (empty) {
              storage.setItem(keyMadeKey(this.service), '1');
              if (context.settings().secureStore.key === 'lost')
                context.update({ secureStore: { key: 'kept' } });
            }
            success();
          },
          empty ? behaviour.keyGenerationMs : 0,
        );
        return;
      }
      if (behaviour.authentication !== 'none') {
        // The system's "confirm your PIN" screen: the app pauses, and the start answers at resume.
        context.later(() => {
          context.fireDocumentEvent('pause');
          const onResume = () => {
            context.win.document.removeEventListener('resume', onResume);
            if (context.settings().secureStore.authentication === 'confirm') {
              context.update({ secureStore: { authentication: 'none' } });
              answer(success);
            } else {
              this.failure = 'User not authenticated';
              answer(() => error(new Error('User not authenticated')));
            }
          };
          context.win.document.addEventListener('resume', onResume);
        });
        return;
      }
      answer(success);
    }

    /** The failure of a read or write of a stored entry under the store's key, if any. */
    private keyFailure(reading: boolean): string | undefined {
      const behaviour = context.settings().secureStore;
      if (context.platform === 'android' && behaviour.key === 'lost') return lostKeyText(this.service);
      if (reading && behaviour.reads === 'failing')
        return context.platform === 'ios' ? IOS_READ_FAILURE_TEXT : BAD_DECRYPT_TEXT;
      return undefined;
    }

    get(success: Success<string>, error: Failure, key: string): void {
      this.run(success, error, () => {
        const values = readKeychain(storage, this.service);
        if (!(key in values)) {
          throw new Error(
            context.platform === 'ios' ? 'Failure in SecureStorage.get()' : `Key [${key}] not found.`,
          );
        }
        const failure = this.keyFailure(true);
        if (failure !== undefined) throw new Error(failure);
        return values[key] as string;
      });
    }

    set(success: Success<string>, error: Failure, key: string, value: unknown): void {
      if (this.silent) return;
      if (typeof value !== 'string') {
        context.later(() => error(new Error('Value must be a string')));
        return;
      }
      this.run(success, error, () => {
        const failure = this.keyFailure(false);
        if (failure !== undefined) throw new Error(failure);
        writeKeychain(storage, this.service, { ...readKeychain(storage, this.service), [key]: value });
        return key;
      });
    }

    remove(success: Success<string>, error: Failure, key: string): void {
      this.run(success, error, () => {
        const values = readKeychain(storage, this.service);
        delete values[key];
        writeKeychain(storage, this.service, values);
        return key;
      });
    }

    keys(success: Success<string[]>, error: Failure): void {
      this.run(success, error, () => Object.keys(readKeychain(storage, this.service)));
    }

    clear(success: Success<void>, error: Failure): void {
      this.run(success, error, () => {
        writeKeychain(storage, this.service, {});
      });
    }

    secureDevice(success: Success<void>, error: Failure): void {
      if (context.platform !== 'android') {
        context.later(() => error(new Error('secureDevice is only available on Android')));
        return;
      }
      this.run(success, error, () => undefined);
    }

    private run<T>(success: Success<T>, error: Failure, work: () => T): void {
      requireCallbacks(success, error);
      if (this.silent) return;
      const failure = this.failure;
      context.later(() => {
        if (failure !== undefined) {
          error(new Error(failure));
          return;
        }
        let result: T;
        try {
          result = work();
        } catch (caught) {
          error(caught instanceof Error ? caught : new Error(String(caught)));
          return;
        }
        success(result);
      }, NATIVE_ANSWER_DELAY_MS + context.settings().secureStore.delayMs);
    }
  };
}

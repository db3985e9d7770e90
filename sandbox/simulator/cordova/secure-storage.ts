import { keychainKey } from '../namespace';
import type { SimulatorContext } from './context';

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
      context.later(() => success());
    }

    get(success: Success<string>, error: Failure, key: string): void {
      this.run(success, error, () => {
        const values = readKeychain(storage, this.service);
        if (!(key in values)) {
          throw new Error(
            context.platform === 'ios' ? 'Failure in SecureStorage.get()' : `Key [${key}] not found.`,
          );
        }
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
      });
    }
  };
}

/**
 * The device store: the shell's one persistent key-value store of texts, shared by all pages.
 *
 * Ordinary keys live in the app's key-value store. The two credentials ("token",
 * "fb_access_token") live in the platform's protected credential store, which is asynchronous:
 * they are loaded into memory when the store opens, so that `get` and `set` stay synchronous, and
 * every write goes through to the credential store in the background. `flush` waits for those
 * writes; a page switch or reload must await it so that a token written just before is not lost.
 *
 * When the protected store is unavailable (no plug-in, or a device without a secure lock screen),
 * the credentials fall back to the ordinary store so that the player can still stay signed in,
 * and one log line says so. Values are never logged.
 */
import type { CredentialPort } from '../../platform/credentials/definitions';
import { PlatformError } from '../../platform/errors';
import type { KeyValuePort } from '../../platform/key-value/definitions';
import type { Log } from '../log';
import { fromStoredText, normaliseForStore, type StoredValue, toStoredText } from './convert';
import { CLEARED_KEYS, CREDENTIAL_KEYS, isCredential, isMirrored, type StoreKey } from './keys';

export type { StoredValue } from './convert';

export interface DeviceStore {
  /** The stored value; `undefined` when the key is absent (the empty text is a value). */
  get(key: StoreKey | string): StoredValue | undefined;
  /**
   * Stores `value` as text (records, lists and null as JSON text; a missing value as
   * "undefined") and, for mirrored keys, copies it into `data` first.
   */
  set(key: StoreKey | string, value?: unknown): void;
  /** Removes the twelve player keys of a signed-in session; leaves every other key and `data`. */
  clear(): void;
  /** Removes every key, the credentials included. Resolves once both stores are empty. */
  wipe(): Promise<void>;
  /** Resolves once every credential write made so far has reached the credential store. */
  flush(): Promise<void>;
}

export interface DeviceStoreOptions {
  readonly keyValue: KeyValuePort;
  readonly credentials: CredentialPort;
  /** The page's `nativeapp.data`, which `set` mirrors into. */
  readonly data: Record<string, unknown>;
  readonly log: Log;
}

/** Opens the device store: loads the credentials, then answers synchronously. */
export async function openDeviceStore({
  keyValue,
  credentials,
  data,
  log,
}: DeviceStoreOptions): Promise<DeviceStore> {
  const secrets = new Map<string, string>();
  let protectedStore = true;
  let pending: Promise<void> = Promise.resolve();

  const enqueue = (write: () => Promise<void>): void => {
    pending = pending.then(write).catch((error: unknown) => {
      if (error instanceof PlatformError && error.code === 'unavailable') fallBack(error);
      else log.error('A credential could not be saved', errorText(error));
    });
  };

  const fallBack = (error: unknown): void => {
    if (!protectedStore) return;
    protectedStore = false;
    log.warn(
      'Protected credential store unavailable; credentials are kept in the app store',
      errorText(error),
    );
    for (const [key, value] of secrets) keyValue.set(key, value);
  };

  try {
    const loaded = await credentials.load(CREDENTIAL_KEYS);
    for (const key of CREDENTIAL_KEYS) {
      const value = loaded.get(key);
      const leftOver = keyValue.get(key);
      if (value !== undefined) secrets.set(key, value);
      else if (leftOver !== null) {
        // A credential kept in the app store while the protected store was unavailable moves back.
        secrets.set(key, leftOver);
        enqueue(() => credentials.set(key, leftOver));
      }
      if (leftOver !== null) keyValue.remove(key);
    }
  } catch (error) {
    fallBack(error);
  }

  const writeCredential = (key: string, text: string | undefined): void => {
    if (text === undefined) secrets.delete(key);
    else secrets.set(key, text);
    if (!protectedStore) {
      if (text === undefined) keyValue.remove(key);
      else keyValue.set(key, text);
      return;
    }
    enqueue(() => (text === undefined ? credentials.remove(key) : credentials.set(key, text)));
  };

  const read = (key: string): string | undefined => {
    if (isCredential(key) && protectedStore) return secrets.get(key);
    return keyValue.get(key) ?? undefined;
  };

  return {
    get(key) {
      const text = read(key);
      return text === undefined ? undefined : fromStoredText(text);
    },
    set(key, value) {
      const normalised = normaliseForStore(value);
      if (isMirrored(key)) data[key] = normalised;
      const text = toStoredText(normalised);
      if (isCredential(key)) writeCredential(key, text);
      else keyValue.set(key, text);
    },
    clear() {
      for (const key of CLEARED_KEYS) {
        if (isCredential(key)) writeCredential(key, undefined);
        else keyValue.remove(key);
      }
    },
    async wipe() {
      await pending;
      secrets.clear();
      keyValue.clear();
      try {
        await credentials.clear();
      } catch (error) {
        if (error instanceof PlatformError && error.code === 'unavailable') return;
        log.error('The credential store could not be cleared', errorText(error));
        // A sign-out must not leave the token behind: remove the credentials one by one instead.
        const removals = await Promise.allSettled(CREDENTIAL_KEYS.map((key) => credentials.remove(key)));
        if (removals.some((removal) => removal.status === 'rejected')) throw error;
      }
    },
    flush() {
      return pending;
    },
  };
}

/** The stored text of a key: a record that `get` parsed comes back as its JSON text. */
export function readText(store: Pick<DeviceStore, 'get'>, key: StoreKey | string): string | undefined {
  const value = store.get(key);
  if (value === undefined || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The stored value read as a number: `NaN` when absent or not numeric. */
export function readNumber(store: Pick<DeviceStore, 'get'>, key: StoreKey | string): number {
  const text = readText(store, key);
  return text === undefined ? Number.NaN : Number(text);
}

function errorText(error: unknown): string {
  if (error instanceof PlatformError && error.detail !== undefined) {
    const detail = error.detail instanceof Error ? error.detail.message : String(error.detail);
    return `${error.message}: ${detail}`;
  }
  return error instanceof Error ? error.message : String(error);
}

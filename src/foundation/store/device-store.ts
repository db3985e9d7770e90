/**
 * The device store: the shell's one persistent key-value store of texts, shared by all pages.
 *
 * Ordinary keys live in the app's key-value store and answer from the first moment. The two
 * credentials ("token", "fb_access_token") live in the platform's protected credential store,
 * which is asynchronous and reachable only once the bridge is ready: they are loaded into memory
 * in the background, so that `get` and `set` stay synchronous, and every write goes through to
 * the credential store in the background. `flush` waits for those writes; a page switch or reload
 * must await it so that a token written just before is not lost.
 *
 * Before the protected store has answered, a credential reads as what this page wrote to it, else
 * as the copy that the ordinary store holds (where an earlier page had to keep it while the
 * protected store was unavailable), else as absent; the first such read is logged once (never a
 * value). `ready` tells when the credentials have been loaded.
 *
 * When the protected store is unavailable (no plug-in, a device without a secure lock screen, or
 * a plug-in that gave up answering), the credentials fall back to the ordinary store so that the
 * player can still stay signed in, and one log line says so. A copy kept there is newer than what
 * the protected store holds, and moves back into it at the next load; the copy is removed only
 * once the protected store has confirmed the write, so that the credential is always in one of
 * the two stores. Values are never logged.
 *
 * A protected store that answers but cannot read its entries (its key was lost after a
 * lock-screen change or a backup restore) is not unavailable: the unreadable entries are
 * removed, one log line says that the player may have to sign in once, and the protected store
 * keeps serving. `ready` waits for the protected store's answer however long it takes (a first
 * start that makes the store's key, a system prompt): a slow store never reads as signed out.
 * Only a copy of the token in the ordinary store, which is newer than what the protected store
 * holds, lets `ready` answer before it.
 *
 * A text "undefined" stored by an earlier version (a missing value written as text) reads as
 * absent, for every key.
 *
 * Signing out (`wipe`) empties the ordinary store at once and leaves in it one mark,
 * `SIGN_OUT_PENDING_KEY`, until the protected store has removed the credentials too. Any page
 * that opens the store while the mark is there removes the credentials before anything else and
 * reads them as absent meanwhile: a sign-out whose page never reached the protected store (a
 * bridge that never became ready) cannot bring its session back. A new session settles the mark
 * first: a credential written while the mark is there goes to the protected store only after the
 * marked credentials were removed (or their removal failed), and once the protected store has
 * confirmed it, that key leaves the mark, so that no later page removes the new session.
 */
import type { CredentialPort } from '../../platform/credentials/definitions';
import { PlatformError } from '../../platform/errors';
import type { KeyValuePort } from '../../platform/key-value/definitions';
import { failureKind, type Log } from '../log';
import { fromStoredText, normaliseForStore, type StoredValue, toStoredText } from './convert';
import { CLEARED_KEYS, CREDENTIAL_KEYS, isCredential, isMirrored, type StoreKey } from './keys';

export type { StoredValue } from './convert';

/**
 * The ordinary-store mark of a sign-out whose credentials are still to be removed: "1" for every
 * credential, or the JSON list of the keys still to go.
 */
export const SIGN_OUT_PENDING_KEY = 'sign_out_pending';

/** The text an earlier version stored for a missing value; it reads as absent. */
const MISSING_VALUE_TEXT = 'undefined';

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
  /**
   * Signs the device out: removes every ordinary key at once, and the credentials as soon as the
   * protected store can be reached (they read as absent from now on, here and on later pages).
   * Resolves once both stores are empty; rejects when a credential could not be removed.
   */
  wipe(): Promise<void>;
  /**
   * Resolves once every credential write made so far has reached the credential store (at once
   * when this page has written none and the protected store has not answered yet).
   */
  flush(): Promise<void>;
}

export interface DeviceStoreOptions {
  readonly keyValue: KeyValuePort;
  readonly credentials: CredentialPort;
  /** The page's `nativeapp.data`, which `set` mirrors into. */
  readonly data: Record<string, unknown>;
  readonly log: Log;
}

/** A device store that answers at once while its credentials load. */
export interface OpeningDeviceStore {
  readonly store: DeviceStore;
  /**
   * Settles, never rejecting, once the credentials are loaded or the protected store counts as
   * unavailable; at once when the ordinary store holds a copy of the token (kept there while the
   * protected store was unavailable, so newer than anything the protected store can answer).
   */
  readonly ready: Promise<DeviceStore>;
  /**
   * The credentials that the protected store held when it answered (empty when it was
   * unavailable or a sign-out was pending), whatever this page wrote or wiped since.
   */
  readonly protectedCredentials: Promise<ReadonlyMap<string, string>>;
  /**
   * The copies of credentials that the ordinary store held when the store was created (kept
   * there while the protected store was unavailable; newer than what that store holds).
   */
  readonly copiedCredentials: ReadonlyMap<string, string>;
}

/** Creates the device store: ordinary keys answer at once, the credentials load in the background. */
export function createDeviceStore({
  keyValue,
  credentials,
  data,
  log,
}: DeviceStoreOptions): OpeningDeviceStore {
  const copiedCredentials = new Map<string, string>();
  for (const key of CREDENTIAL_KEYS) {
    const copy = keyValue.get(key);
    if (copy !== null) copiedCredentials.set(key, copy);
  }
  const secrets = new Map<string, string>();
  /** Credentials this page wrote (or removed) before the protected store answered. */
  const writtenEarly = new Set<string>();
  let loaded = false;
  let earlyReadLogged = false;
  let protectedStore = true;
  /** How many sign-outs this page has made. */
  let wipes = 0;

  const fallBack = (error: unknown): void => {
    if (!protectedStore) return;
    protectedStore = false;
    log.warn('Protected credential store unavailable; credentials are kept in the app store', error);
    for (const [key, value] of secrets) keyValue.set(key, value);
  };

  const isUnavailable = (error: unknown): boolean =>
    error instanceof PlatformError && (error.code === 'unavailable' || error.code === 'no-answer');

  /** The credentials a pending sign-out has still to remove (none without the mark). */
  const markedKeys = (): readonly string[] => {
    const mark = keyValue.get(SIGN_OUT_PENDING_KEY);
    if (mark === null) return [];
    try {
      const listed: unknown = JSON.parse(mark);
      if (Array.isArray(listed)) return CREDENTIAL_KEYS.filter((key) => listed.includes(key));
    } catch {
      // The plain mark: every credential.
    }
    return CREDENTIAL_KEYS;
  };

  /** Takes one key out of the mark, once the protected store holds that key's new value. */
  const unmark = (key: string): void => {
    const left = markedKeys().filter((marked) => marked !== key);
    if (left.length === 0) keyValue.remove(SIGN_OUT_PENDING_KEY);
    else keyValue.set(SIGN_OUT_PENDING_KEY, JSON.stringify(left));
  };

  /** Removes the credentials given from the protected store; one by one when it refuses to clear. */
  const removeProtected = async (keys: readonly string[]): Promise<void> => {
    if (keys.length < CREDENTIAL_KEYS.length) {
      for (const key of keys) await credentials.remove(key);
      return;
    }
    try {
      await credentials.clear();
    } catch (error) {
      // A store that cannot be reached at all holds nothing this page could remove.
      if (error instanceof PlatformError && error.code === 'unavailable') return;
      if (error instanceof PlatformError && error.code === 'no-answer') throw error;
      log.error('The credential store could not be cleared', error);
      // A sign-out must not leave the token behind: remove the credentials one by one instead.
      const removals = await Promise.allSettled(CREDENTIAL_KEYS.map((key) => credentials.remove(key)));
      if (removals.some((removal) => removal.status === 'rejected')) throw error;
    }
  };

  /** Removes the credentials of a pending sign-out, then takes the mark away. */
  const finishSignOut = async (): Promise<void> => {
    const marked = markedKeys();
    if (marked.length === 0) return;
    await removeProtected(marked);
    keyValue.remove(SIGN_OUT_PENDING_KEY);
  };

  /**
   * Reads the credentials; entries the protected store holds but cannot read are removed (the
   * player signs in again once), and the store stays in use.
   */
  const loadReadable = async (keys: readonly string[]): Promise<ReadonlyMap<string, string>> => {
    if (keys.length === 0) return new Map();
    try {
      return await credentials.load(keys);
    } catch (error) {
      if (isUnavailable(error)) throw error;
      log.warn(
        'The protected store could not read its credentials; they were removed, and the player may have to sign in once',
        error,
      );
      try {
        await removeProtected(CREDENTIAL_KEYS);
      } catch (removal) {
        if (isUnavailable(removal)) throw removal;
        log.error('The unreadable credentials could not be removed', removal);
      }
      return new Map();
    }
  };

  const load = async (): Promise<ReadonlyMap<string, string>> => {
    let marked = markedKeys();
    if (marked.length > 0) {
      try {
        await finishSignOut();
        marked = [];
      } catch (error) {
        log.warn('The credentials of a sign-out could not be removed yet', error);
      }
    }
    const found = await loadReadable(CREDENTIAL_KEYS.filter((key) => !marked.includes(key)));
    for (const key of CREDENTIAL_KEYS) {
      const value = found.get(key);
      const leftOver = keyValue.get(key);
      if (writtenEarly.has(key)) {
        // This page's own write is newer than anything stored; it is on its way already, and it
        // takes the copy away once it is confirmed.
      } else if (leftOver !== null) {
        // Kept in the app store while the protected store was unavailable: newer, so it moves
        // back, and the copy goes only once the protected store has it.
        secrets.set(key, leftOver);
        enqueue(async () => {
          await credentials.set(key, leftOver);
          if (protectedStore && keyValue.get(key) === leftOver) keyValue.remove(key);
        });
      } else if (value !== undefined) {
        secrets.set(key, value);
      }
    }
    return found;
  };

  let pending: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>): void => {
    pending = pending.then(write).catch((error: unknown) => {
      if (isUnavailable(error)) fallBack(error);
      else log.error('A credential could not be saved', error);
    });
  };

  const protectedCredentials = load().catch((error: unknown): ReadonlyMap<string, string> => {
    fallBack(error);
    return new Map();
  });
  pending = protectedCredentials.then(() => {
    loaded = true;
  });

  const writeCredential = (key: string, text: string | undefined): void => {
    if (!loaded) writtenEarly.add(key);
    if (text === undefined) secrets.delete(key);
    else secrets.set(key, text);
    if (text === undefined) keyValue.remove(key);
    if (!protectedStore) {
      if (text !== undefined) keyValue.set(key, text);
      return;
    }
    if (text === undefined) {
      enqueue(() => credentials.remove(key));
      return;
    }
    // A sign-out left by an earlier page, still to be finished when this session is written, goes
    // first, so that it cannot remove the new session later; a wipe on this page after this
    // write removes it as any other.
    const settleFirst = markedKeys().length > 0;
    const wipesBefore = wipes;
    enqueue(async () => {
      if (settleFirst) {
        try {
          await finishSignOut();
        } catch (error) {
          log.warn('The credentials of a sign-out could not be removed yet', error);
        }
      }
      await credentials.set(key, text);
      if (settleFirst && wipes === wipesBefore) unmark(key);
      // An older copy in the app store goes only now that the protected store holds the value.
      if (protectedStore) keyValue.remove(key);
    });
  };

  const readCredential = (key: string): string | undefined => {
    if (!protectedStore) return keyValue.get(key) ?? undefined;
    if (loaded || writtenEarly.has(key)) return secrets.get(key);
    if (!earlyReadLogged) {
      earlyReadLogged = true;
      log.warn('A credential was read before the protected store had answered');
    }
    // Nothing is left over while a sign-out is pending: the wipe emptied the app store.
    return keyValue.get(key) ?? undefined;
  };

  const store: DeviceStore = {
    get(key) {
      const text = isCredential(key) ? readCredential(key) : (keyValue.get(key) ?? undefined);
      return text === undefined || text === MISSING_VALUE_TEXT ? undefined : fromStoredText(text);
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
    wipe() {
      wipes += 1;
      keyValue.clear();
      keyValue.set(SIGN_OUT_PENDING_KEY, '1');
      for (const key of CREDENTIAL_KEYS) {
        if (!loaded) writtenEarly.add(key);
        secrets.delete(key);
      }
      const wiped = pending.then(finishSignOut);
      pending = wiped.catch(() => undefined);
      return wiped;
    },
    flush() {
      // Before the protected store has answered, only this page's own early writes are waited
      // for: a page that wrote none can leave at once, also when the store never answers.
      if (!loaded && writtenEarly.size === 0) return Promise.resolve();
      return pending;
    },
  };
  const ready = copiedCredentials.has('token') ? Promise.resolve(store) : pending.then(() => store);
  return { store, ready, protectedCredentials, copiedCredentials };
}

/** Opens the device store and resolves once its credentials have loaded (for tests and tools). */
export function openDeviceStore(options: DeviceStoreOptions): Promise<DeviceStore> {
  const opening = createDeviceStore(options);
  return opening.protectedCredentials.then(() => opening.store);
}

/** The stored text of a key: a record that `get` parsed comes back as its JSON text. */
export function readText(store: Pick<DeviceStore, 'get'>, key: StoreKey | string): string | undefined {
  const value = store.get(key);
  if (value === undefined || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/**
 * Writes a key when the store takes it. A store that refuses the write (full) loses only that
 * value, with a log line naming the key: the step it belongs to goes on.
 */
export function setIfPossible(
  store: Pick<DeviceStore, 'set'>,
  key: StoreKey | string,
  value: unknown,
  log: Pick<Log, 'warn'>,
): void {
  try {
    store.set(key, value);
  } catch (error) {
    log.warn('A key could not be stored', key, failureKind(error));
  }
}

/** The stored value read as a number: `NaN` when absent or not numeric. */
export function readNumber(store: Pick<DeviceStore, 'get'>, key: StoreKey | string): number {
  const text = readText(store, key);
  return text === undefined ? Number.NaN : Number(text);
}

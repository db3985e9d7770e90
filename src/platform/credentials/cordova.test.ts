/*
 * Runs CordovaCredentials against hand-written secure-storage plug-ins placed on a made-up window,
 * and checks what each call resolves to, how it rejects and what stays stored. bridgeDocument
 * decides when `deviceready` arrives, a plug-in class decides when and how each call answers, and
 * windowOf joins them with the timers. The plug-ins differ in temper: one answers promptly, one
 * holds its answers, one stays silent, and one models Android's key and authentication screen.
 * Tests on a fake clock must install it before they build the window, because windowOf reads the
 * timer functions at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../errors';
import {
  AUTHENTICATION_DECLINED_MARK,
  CordovaCredentials,
  LostKeyError,
  SECURE_STORAGE_ANSWER_MS,
} from './cordova';

/**
 * The argument is unknown because the plug-ins here report both Error objects and bare strings,
 * such as 'Missing Command Error'.
 */
type Fail = (error: unknown) => void;

/** A document whose `deviceready` is sticky, fired by `ready()`. */
function bridgeDocument(readyAtOnce = true) {
  // Holds listeners registered before `ready()`; with `readyAtOnce` true it stays empty, since
  // each listener then runs inside addEventListener itself.
  const waiting: Array<() => void> = [];
  let ready = readyAtOnce;
  return {
    addEventListener(type: string, listener: () => void) {
      // Other events are dropped, so `pause` and `resume` never fire through this document;
      // androidPlugin keeps its own lists for them.
      if (type !== 'deviceready') return;
      if (ready) listener();
      else waiting.push(listener);
    },
    // Removal does nothing, so a waiting listener still runs at `ready()` even if it was taken off
    // before.
    removeEventListener() {},
    ready() {
      ready = true;
      // splice(0) empties the list before the first call, so a second `ready()` calls nobody
      // twice.
      for (const listener of waiting.splice(0)) listener();
    },
  };
}

/** The plug-in's JavaScript API over a map; `startError` makes its start fail before it returns. */
function secureStoragePlugin(entries: Map<string, string>, startError?: unknown) {
  // Gets one service name per construction, so its length is the number of times the plug-in was
  // started.
  const made: string[] = [];
  class SecureStorage {
    constructor(success: () => void, error: Fail, service: string) {
      made.push(service);
      if (startError) error(startError);
      else success(); // called before the constructor returns, as the plug-in may
    }
    keys(success: (keys: string[]) => void) {
      queueMicrotask(() => success([...entries.keys()]));
    }
    get(success: (value: string) => void, error: Fail, key: string) {
      // Answers in a microtask, after the call has returned. A missing key is an error and not an
      // empty value; the `?? ''` only satisfies the type, because `has` was checked first.
      queueMicrotask(() =>
        entries.has(key) ? success(entries.get(key) ?? '') : error(new Error(`Key [${key}] not found.`)),
      );
    }
    set(success: (key: string) => void, _error: Fail, key: string, value: string) {
      entries.set(key, value);
      queueMicrotask(() => success(key));
    }
    remove(success: (key: string) => void, error: Fail, key: string) {
      // Map.delete returns false for an absent key, which is reported as an error, so removing the
      // same key twice puts the adapter before a key that is gone.
      if (!entries.delete(key)) return queueMicrotask(() => error(new Error(`Key [${key}] not found.`)));
      queueMicrotask(() => success(key));
    }
    clear(success: () => void) {
      entries.clear();
      queueMicrotask(success);
    }
  }
  return { SecureStorage, made };
}

/**
 * The timers are looked up on globalThis when the window is built, so a window made after
 * vi.useFakeTimers() runs on the fake clock, while one made before it would keep the real timers.
 */
const windowOf = (parts: Record<string, unknown>) =>
  ({
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    ...parts,
  }) as unknown as Window;

describe('CordovaCredentials', () => {
  it('starts the plug-in once under "plovix", reads only present keys, writes and removes', async () => {
    const entries = new Map([['token', 'TOKEN-123']]);
    const plugin = secureStoragePlugin(entries);
    const credentials = new CordovaCredentials(
      windowOf({ cordova: {}, document: bridgeDocument(), SecureStorage: plugin.SecureStorage }),
    );
    // The key that is not stored is left out of the map altogether, rather than mapped to an empty
    // string.
    expect(await credentials.load(['token', 'fb_access_token'])).toEqual(new Map([['token', 'TOKEN-123']]));
    await credentials.set('fb_access_token', 'FB-1');
    await credentials.remove('token');
    await credentials.remove('token'); // already gone: no plug-in error
    expect([...entries]).toEqual([['fb_access_token', 'FB-1']]);
    // A load, a write and two removals on one instance share a single start of the plug-in.
    expect(plugin.made).toEqual(['plovix']);
  });

  it('waits for the bridge to be ready before it touches the plug-in', async () => {
    const document = bridgeDocument(false);
    const plugin = secureStoragePlugin(new Map([['token', 'T']]));
    const loading = new CordovaCredentials(
      windowOf({ cordova: {}, document, SecureStorage: plugin.SecureStorage }),
    ).load(['token']);
    await Promise.resolve();
    expect(plugin.made).toEqual([]);
    document.ready();
    // Started in the ready event itself, before the listeners after it run.
    expect(plugin.made).toEqual(['plovix']);
    expect((await loading).get('token')).toBe('T');
  });

  // Each row gives the case's name, the window's parts and the detail expected on the error; an
  // undefined detail skips that last check.
  it.each([
    ['outside the native bridge', { document: bridgeDocument() }, undefined],
    ['without the plug-in', { cordova: {}, document: bridgeDocument() }, undefined],
    [
      'on a device without a secure lock screen',
      {
        cordova: {},
        document: bridgeDocument(),
        SecureStorage: secureStoragePlugin(new Map(), new Error('Device is not secure')).SecureStorage,
      },
      'Device is not secure',
    ],
    [
      'when the plug-in has no native side',
      { cordova: {}, document: bridgeDocument(), cordovaPlugins: true },
      'Missing Command Error',
    ],
  ])('is unavailable %s, for every call', async (_case, parts, detail) => {
    // A shallow copy, so that replacing `cordova` below does not alter the row of the table.
    const win = { ...parts } as Record<string, unknown>;
    if (win['cordovaPlugins']) {
      // Reached as cordova.plugins.SecureStorage; the browser platform fails the start with this text.
      win['cordova'] = {
        plugins: { SecureStorage: secureStoragePlugin(new Map(), 'Missing Command Error').SecureStorage },
      };
    }
    const credentials = new CordovaCredentials(windowOf(win));
    // The calls are functions so that each starts only after the one before it has been rejected;
    // one failed call must not leave the next hanging or succeeding.
    for (const call of [
      () => credentials.load(['token']),
      () => credentials.set('token', 'TOKEN-123'),
      () => credentials.clear(),
    ]) {
      const error = await call().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code: 'unavailable' });
      if (detail) expect((error as PlatformError).detail).toBe(detail);
      // Only the `set` call is given this value; its error text must not repeat the secret it was
      // asked to store.
      expect(String((error as Error).message)).not.toContain('TOKEN-123');
    }
  });

  describe('load', () => {
    /** A plug-in that answers nothing until `answer()`; `failing` lists the calls that then fail. */
    function heldPlugin(entries: Map<string, string>, failing: readonly string[] = []) {
      // A name is recorded when the call is made, while its answer waits in `held`; the gap
      // between the two shows which calls were under way together.
      const calls: string[] = [];
      const held: Array<() => void> = [];
      // Success or failure is chosen when the answer is released, by exact name: 'get token' in
      // `failing` breaks that one read and leaves 'get fb_access_token' alone.
      const hold = (name: string, succeed: () => void, fail: Fail) => {
        calls.push(name);
        held.push(() => (failing.includes(name) ? fail(new Error(`${name} broke`)) : succeed()));
      };
      class SecureStorage {
        constructor(success: () => void) {
          success();
        }
        keys(success: (keys: string[]) => void, error: Fail) {
          hold('keys', () => success([...entries.keys()]), error);
        }
        get(success: (value: string) => void, error: Fail, key: string) {
          hold(
            `get ${key}`,
            () => (entries.has(key) ? success(entries.get(key) ?? '') : error(new Error('Key not found.'))),
            error,
          );
        }
      }
      const credentials = new CordovaCredentials(
        windowOf({ cordova: {}, document: bridgeDocument(), SecureStorage }),
      );
      const answer = () => {
        // Takes only the answers held so far; a call made in response to one of them would wait
        // for another `answer()`.
        for (const run of held.splice(0)) run();
      };
      return { credentials, calls, answer };
    }
    // A timer turn comes after all pending microtasks, so by then load has gone as far as it can
    // without an answer from the plug-in.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('lists and reads every key together, before the plug-in has answered any of them', async () => {
      const plugin = heldPlugin(new Map([['token', 'TOKEN-123']]));
      const loading = plugin.credentials.load(['token', 'fb_access_token']);
      await settle();
      // Three calls are recorded with none answered; a load that waited for the list before
      // reading would show only 'keys' here.
      expect(plugin.calls).toEqual(['keys', 'get token', 'get fb_access_token']);
      plugin.answer();
      expect(await loading).toEqual(new Map([['token', 'TOKEN-123']]));
    });

    // In both rows the read of `fb_access_token` fails too, because it is not stored. The message
    // must still name the action that matters: the list in the first row, the read of the listed
    // `token` in the second.
    it.each([
      ['the list', ['keys'], 'list'],
      ['the read of a listed key', ['get token'], 'read'],
    ])('fails when %s fails, naming no value', async (_case, failing, action) => {
      const plugin = heldPlugin(new Map([['token', 'TOKEN-123']]), failing);
      const loading = plugin.credentials
        .load(['token', 'fb_access_token'])
        .catch((caught: unknown) => caught);
      await settle();
      plugin.answer();
      const error = await loading;
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({
        code: 'failed',
        message: expect.stringContaining(`could not ${action}`),
      });
      expect(String((error as Error).message)).not.toContain('TOKEN-123');
    });

    it('drops a failed read of a key that is not listed', async () => {
      // The failure reads 'get fb_access_token broke', not a "not found" text, so dropping it has
      // to rest on the key's absence from the list.
      const plugin = heldPlugin(new Map([['token', 'TOKEN-123']]), ['get fb_access_token']);
      const loading = plugin.credentials.load(['fb_access_token', 'token']);
      await settle();
      plugin.answer();
      expect(await loading).toEqual(new Map([['token', 'TOKEN-123']]));
    });
  });

  describe('a plug-in that never answers', () => {
    afterEach(() => {
      // Done in a hook rather than at the end of the test, so a failed expectation does not leave
      // the fake clock to later tests.
      vi.useRealTimers();
    });
    /** A plug-in whose start (or whose every call, once started) never calls back. */
    function silentPlugin(silent: 'start' | 'calls') {
      // With 'start' the constructor never reports success, so the writes hang behind it; with
      // 'calls' the start succeeds and the empty methods swallow the callbacks.
      return class SecureStorage {
        constructor(success: () => void) {
          if (silent === 'calls') success();
        }
        keys() {}
        get() {}
        set() {}
        remove() {}
        clear() {}
      };
    }

    it.each(['start', 'calls'] as const)(
      'rejects every write with "no-answer" %s after the bound, counted from the bridge being ready',
      async (silent) => {
        vi.useFakeTimers();
        const document = bridgeDocument(false);
        const credentials = new CordovaCredentials(
          windowOf({ cordova: {}, document, SecureStorage: silentPlugin(silent) }),
        );
        // All three writes are asked for before the bridge is ready, and each gets its catch at
        // once so that no rejection goes unhandled while the clock moves.
        const outcomes = [
          credentials.set('token', 'TOKEN-123'),
          credentials.remove('token'),
          credentials.clear(),
        ].map((call) => call.catch((caught: unknown) => caught));
        let settled = 0;
        for (const outcome of outcomes) void outcome.then(() => (settled += 1));
        // Before the bridge is ready nothing is bounded: the plug-in cannot be asked yet.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(settled).toBe(0);
        document.ready();
        // One millisecond short of the bound nothing has settled, and the next millisecond rejects
        // all three. The writes therefore run their bounds side by side, not one after another,
        // and a silent start uses up the same time as a silent call.
        await vi.advanceTimersByTimeAsync(SECURE_STORAGE_ANSWER_MS - 1);
        expect(settled).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        for (const error of await Promise.all(outcomes)) {
          expect(error).toBeInstanceOf(PlatformError);
          expect(error).toMatchObject({ code: 'no-answer' });
          expect(String((error as Error).message)).not.toContain('TOKEN-123');
        }
        // No timer may outlive the rejections.
        expect(vi.getTimerCount()).toBe(0);
      },
    );
  });
});

/**
 * The Android plug-in as its native side behaves: `init` answers after `initMs` (an RSA key made
 * on a first start), or opens the authentication screen (a `pause`) and answers on `resume()`;
 * with the key lost, every read and write fails with the plug-in's text, and `init` makes a new
 * key only while no entry is stored.
 */
function androidPlugin(
  options: { initMs?: number; readMs?: number; authentication?: boolean; lostKey?: boolean } = {},
) {
  const entries = new Map<string, string>();
  const document = bridgeDocument();
  const listeners = new Map<string, Array<() => void>>();
  const doc = {
    addEventListener(type: string, listener: () => void) {
      // `deviceready` goes to the sticky document, which is ready from the outset; other events
      // are kept here so that the constructor can raise `pause`.
      if (type === 'deviceready') return document.addEventListener(type, listener);
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    removeEventListener(type: string, listener: () => void) {
      // filter builds a new array, so a listener that removes itself during a `pause` does not
      // disturb the loop that is calling it.
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((own) => own !== listener),
      );
    },
  };
  // Kept mutable so that a test can lose the key while the app runs, and so that a start can renew
  // it.
  const state = { lostKey: options.lostKey ?? false, authentication: options.authentication ?? false };
  let resumeInit: ((authenticated: boolean) => void) | undefined;
  const made: string[] = [];
  const lost = (fail: Fail) =>
    queueMicrotask(() => fail(new Error("KeyStore doesn't contain alias: com.dravant.plovix.plovix")));
  class SecureStorage {
    constructor(success: () => void, error: Fail, service: string) {
      made.push(service);
      // Order matters to a recovery: with one entry still stored a new start leaves the key lost,
      // and only a start after the entries are cleared brings a usable one.
      if (state.lostKey && entries.size === 0) state.lostKey = false; // a new key
      if (state.authentication) {
        // The listeners run inside the constructor, before it returns. The start then stays
        // unanswered until `resume()`; a confirmation turns the screen off for later starts, while
        // a refusal leaves it on, so another start would open it again.
        for (const listener of listeners.get('pause') ?? []) listener();
        resumeInit = (authenticated) => {
          if (authenticated) {
            state.authentication = false;
            success();
          } else error(new Error('User not authenticated'));
        };
        return;
      }
      setTimeout(success, options.initMs ?? 0);
    }
    keys(success: (keys: string[]) => void) {
      // Listing, removing and clearing work without the key; only `get` and `set` check for its
      // loss, which is what lets a recovery empty the store.
      queueMicrotask(() => success([...entries.keys()]));
    }
    get(success: (value: string) => void, error: Fail, key: string) {
      if (state.lostKey) return lost(error);
      setTimeout(
        () =>
          entries.has(key) ? success(entries.get(key) ?? '') : error(new Error(`Key [${key}] not found.`)),
        options.readMs ?? 0,
      );
    }
    set(success: (key: string) => void, error: Fail, key: string, value: string) {
      if (state.lostKey) return lost(error);
      entries.set(key, value);
      queueMicrotask(() => success(key));
    }
    remove(success: (key: string) => void, _error: Fail, key: string) {
      entries.delete(key);
      queueMicrotask(() => success(key));
    }
    clear(success: () => void) {
      entries.clear();
      queueMicrotask(success);
    }
  }
  // Shared by every page made from this plug-in, so a mark left by one page is seen by the next,
  // although each has its own adapter.
  const session = new Map<string, string>();
  const sessionStorage = {
    getItem: (key: string) => session.get(key) ?? null,
    setItem: (key: string, value: string) => session.set(key, value),
  };
  /** A page of the app: its own adapter over the same plug-in and the same app process. */
  const page = () =>
    new CordovaCredentials(windowOf({ cordova: {}, document: doc, sessionStorage, SecureStorage }));
  return {
    entries,
    state,
    made,
    page,
    session,
    // Does nothing unless a start is waiting on the authentication screen.
    resume: (authenticated: boolean) => resumeInit?.(authenticated),
  };
}

describe('CordovaCredentials on the Android plug-in', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives a first start that makes the key all the time it needs', async () => {
    vi.useFakeTimers();
    const plugin = androidPlugin({ initMs: 4 * SECURE_STORAGE_ANSWER_MS });
    let loaded: Map<string, string> | undefined;
    void plugin
      .page()
      .load(['token'])
      .then(
        (found) => {
          loaded = found;
        },
        () => undefined,
      );
    await vi.advanceTimersByTimeAsync(4 * SECURE_STORAGE_ANSWER_MS - 1);
    expect(loaded).toBeUndefined();
    // The start is answered at the first of these milliseconds; the rest leave room for the read,
    // which is a timer of its own.
    await vi.advanceTimersByTimeAsync(10);
    expect(loaded).toEqual(new Map());
  });

  it('waits for a slow read past the write bound instead of answering empty', async () => {
    vi.useFakeTimers();
    const plugin = androidPlugin({ readMs: 5 * SECURE_STORAGE_ANSWER_MS });
    plugin.entries.set('token', 'SLOW');
    // Takes the result or the error, so an early rejection would also show as something other than
    // undefined.
    let loaded: unknown;
    void plugin
      .page()
      .load(['token'])
      .then(
        (found) => (loaded = found),
        (error: unknown) => (loaded = error),
      );
    await vi.advanceTimersByTimeAsync(5 * SECURE_STORAGE_ANSWER_MS - 1);
    expect(loaded).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual(new Map([['token', 'SLOW']]));
  });

  it('recovers a lost key: the entries go, the plug-in starts again with a new key, and writes work', async () => {
    const plugin = androidPlugin({ lostKey: true });
    plugin.entries.set('token', 'ENCRYPTED-UNDER-THE-LOST-KEY');
    const credentials = plugin.page();
    // load still rejects after the recovery, as the old values cannot be read; by then the store
    // is empty and the second start has been made, so the same instance can write straight away.
    const error = await credentials.load(['token', 'fb_access_token']).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LostKeyError);
    expect(error).toMatchObject({ code: 'failed' });
    expect(plugin.entries.size).toBe(0);
    expect(plugin.made).toEqual(['plovix', 'plovix']);
    await credentials.set('token', 'SIGNED-IN-AGAIN');
    expect(plugin.page().load(['token'])).resolves.toEqual(new Map([['token', 'SIGNED-IN-AGAIN']]));
  });

  it('writes once more after recovering a key lost while the app ran', async () => {
    const plugin = androidPlugin();
    const credentials = plugin.page();
    await credentials.set('token', 'FIRST');
    plugin.state.lostKey = true;
    // Unlike load, this write hides the loss from its caller: the first attempt fails, the stored
    // entry is cleared, the second start gets a new key, and 'SECOND' is written again.
    await credentials.set('token', 'SECOND');
    expect([...plugin.entries]).toEqual([['token', 'SECOND']]);
    expect(plugin.made).toHaveLength(2);
  });

  it('waits behind the authentication screen and answers once the player has confirmed', async () => {
    const plugin = androidPlugin({ authentication: true });
    plugin.entries.set('token', 'T');
    const loading = plugin.page().load(['token']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    plugin.resume(true);
    expect(await loading).toEqual(new Map([['token', 'T']]));
    expect(plugin.session.has(AUTHENTICATION_DECLINED_MARK)).toBe(false);
  });

  it('asks a player who backed out of the authentication screen no more in this app start', async () => {
    const plugin = androidPlugin({ authentication: true });
    plugin.entries.set('token', 'T');
    const first = plugin
      .page()
      .load(['token'])
      .catch((caught: unknown) => caught);
    // The start must already have been made here, or `resume(false)` would find nothing waiting
    // and `first` would never settle.
    await Promise.resolve();
    plugin.resume(false);
    expect(await first).toMatchObject({ code: 'unavailable', detail: 'User not authenticated' });
    // Later pages of the same app start: no new start of the plug-in, so no screen.
    for (const page of [plugin.page(), plugin.page()]) {
      expect(await page.load(['token']).catch((caught: unknown) => caught)).toMatchObject({
        code: 'unavailable',
      });
    }
    // The screen is still switched on in the plug-in's state, so any further start would have
    // added a second name. The stored token survives, because a refusal is not treated as a lost
    // key.
    expect(plugin.made).toEqual(['plovix']);
    expect(plugin.entries.get('token')).toBe('T');
  });
});

describe('CordovaCredentials on a locked iOS Keychain', () => {
  it('counts the store as unavailable for now and keeps its entries', async () => {
    const entries = new Map([['token', 'T']]);
    const plugin = secureStoragePlugin(entries);
    // Replaces `get` on a class made for this test alone, so other tests keep theirs. `keys` still
    // lists the token, which makes this a failed read of a listed key, yet the code expected is
    // 'unavailable' and not 'failed'.
    plugin.SecureStorage.prototype.get = (_ok: unknown, error: Fail) =>
      queueMicrotask(() =>
        error(new Error('Failure in SecureStorage.get() - User interaction is not allowed.')),
      );
    const credentials = new CordovaCredentials(
      windowOf({ cordova: {}, document: bridgeDocument(), SecureStorage: plugin.SecureStorage }),
    );
    expect(await credentials.load(['token']).catch((caught: unknown) => caught)).toMatchObject({
      code: 'unavailable',
    });
    // The entry must outlive the failure; clearing the store, as is done for a lost key, would
    // throw away a token that is only out of reach for the moment.
    expect([...entries]).toEqual([['token', 'T']]);
  });
});

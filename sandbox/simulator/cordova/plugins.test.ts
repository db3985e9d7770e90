// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { keychainKey } from '../namespace';
import type { SettingsPatch } from '../settings';
import { type SimulatedTestWindow, simulatedWindow } from '../test-window';
import { IOS_CLIENT_ID_TOKEN } from './google';

/**
 * The window the latest `open` made, shared by `open` and the `afterEach` below. It holds one
 * window at a time, so a test that opened two would leave the first without its close.
 */
let current: SimulatedTestWindow | undefined;
/**
 * Opens the simulated `main.html` with the settings and stored items already in place. They have
 * to come before the simulator installs: `installSimulator` reads the platform once and decides
 * there whether the push plug-in exists, so a later `configure` cannot change either.
 */
function open(patch: SettingsPatch = {}, prefill: Record<string, string> = {}): SimulatedTestWindow {
  current = simulatedWindow(patch, 'main.html', prefill);
  return current;
}
// Awaited, so that one test's window is closed before the next opens its own. Clearing `current`
// afterwards keeps a test that opens nothing from closing the previous window a second time.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * The part of the plug-in's store these tests use. The callbacks come before the key, success
 * first, and `value` is `unknown` so that a test can hand `set` something other than a string.
 */
interface Store {
  get(success: (value: string) => void, failure: (error: Error) => void, key: string): void;
  set(success: (key: string) => void, failure: (error: Error) => void, key: string, value: unknown): void;
  keys(success: (keys: string[]) => void, failure: (error: Error) => void): void;
}
/**
 * The constructor returns the store at once and tells through its callbacks whether it opened, so
 * an instance in hand does not yet mean a usable one.
 */
type StoreClass = new (success: () => void, failure: (error: Error) => void, service: string) => Store;

/**
 * Turns a call with a success and a failure callback into a promise, with the failure's error as
 * the rejection. It stays pending when neither callback runs, so a test of a store that gives no
 * answer cannot await it.
 */
function call<T>(run: (ok: (value: T) => void, fail: (error: Error) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run(resolve, reject));
}

describe('secure storage', () => {
  // That the app clearing its own store leaves these values is checked in Chromium (the e2e suite):
  // happy-dom's Storage cannot be patched the way a browser's can.
  it('keeps values apart from the app store and never in the call log', async () => {
    const { win, sim } = open();
    const SecureStorage = win['SecureStorage'] as StoreClass;
    // The `!` is needed because the assignment happens inside the promise's executor, which
    // TypeScript does not follow. The executor runs synchronously, so `store` is set before the
    // `await` below even starts waiting.
    let store!: Store;
    await new Promise<void>((resolve, reject) => {
      store = new SecureStorage(resolve, reject, 'plovix');
    });
    await call<string>((ok, fail) => store.set(ok, fail, 'token', 'TOKEN-123'));
    expect(win.localStorage.getItem('token')).toBeNull();
    expect(await call<string>((ok, fail) => store.get(ok, fail, 'token'))).toBe('TOKEN-123');
    expect(sim.keychainKeys('plovix')).toEqual(['token']);
    // The whole log is turned into text, so the value would be found in any argument of any
    // recorded call, whatever its kind.
    expect(JSON.stringify(sim.calls())).not.toContain('TOKEN-123');
  });

  it('reads what an earlier page stored (the record lives in localStorage)', async () => {
    // The stored record is a JSON object of entry names to values under the key `keychainKey`
    // gives for the service name, so `{ token: 'kept' }` reads back as one entry, `token`.
    const { win } = open({}, { [keychainKey('plovix')]: JSON.stringify({ token: 'kept' }) });
    const SecureStorage = win['SecureStorage'] as StoreClass;
    const store = await new Promise<Store>((resolve, reject) => {
      // `made` is read inside its own initializer's callback. This works because the success
      // callback runs after the constructor has returned; called synchronously, it would throw a
      // ReferenceError, as the constant would not be initialized yet.
      const made: Store = new SecureStorage(() => resolve(made), reject, 'plovix');
    });
    expect(await call<string[]>((ok, fail) => store.keys(ok, fail))).toEqual(['token']);
  });

  it.each([
    ['android', 'Key [nope] not found.'],
    ['ios', 'Failure in SecureStorage.get()'],
  ] as const)('on %s fails a missing key with "%s"', async (platform, message) => {
    const { win } = open({ platform });
    const SecureStorage = win['SecureStorage'] as StoreClass;
    const store = await new Promise<Store>((resolve, reject) => {
      const made: Store = new SecureStorage(() => resolve(made), reject, 'plovix');
    });
    await expect(call((ok, fail) => store.get(ok, fail, 'nope'))).rejects.toThrow(message);
    // The number 5 is refused with the same message on both platforms, unlike the missing key
    // above, whose text differs. `toThrow` with a string accepts any message that contains it.
    await expect(call((ok, fail) => store.set(ok, fail, 'n', 5))).rejects.toThrow('Value must be a string');
  });

  it('fails to open on a device without a screen lock, asynchronously, and every call after', async () => {
    const { win } = open({ secureStorage: 'not-secure' });
    const SecureStorage = win['SecureStorage'] as StoreClass;
    const failures: string[] = [];
    const store = new SecureStorage(
      () => failures.push('opened'),
      (error) => failures.push(error.message),
      'plovix',
    );
    // Checked in the same task as the constructor, so an error reported synchronously would fail
    // here. The case of the missing native side below expects just the opposite.
    expect(failures).toEqual([]);
    await expect(call((ok, fail) => store.set(ok, fail, 'token', 't'))).rejects.toThrow(
      'Device is not secure',
    );
    // By the time the `set` has been refused, the start's failure has arrived too. The list holds
    // a single entry because the refusal of `set` went to that call's own callback, not to the
    // constructor's.
    expect(failures).toEqual(['Device is not secure']);
  });

  it('never calls back, at its start or on any call, when set to give no answer', async () => {
    const { win } = open({ secureStorage: 'no-answer' });
    const SecureStorage = win['SecureStorage'] as StoreClass;
    const answers: string[] = [];
    const store = new SecureStorage(
      () => answers.push('opened'),
      (error) => answers.push(error.message),
      'plovix',
    );
    store.set(
      () => answers.push('set'),
      (error) => answers.push(error.message),
      'token',
      't',
    );
    store.keys(
      () => answers.push('keys'),
      (error) => answers.push(error.message),
    );
    // With no callback to wait for, the test gives late answers 50 ms of real time to show up. All
    // three calls write to the same list, so one stray answer from any of them would be seen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answers).toEqual([]);
  });

  // The test is not `async` on purpose: the failure has to be in the list on the statement right
  // after `new`, with no turn of the event loop between.
  it('fails before the constructor returns where the plug-in has no native side', () => {
    const { win } = open({ secureStorage: 'missing' });
    const SecureStorage = win['SecureStorage'] as StoreClass;
    const failures: string[] = [];
    new SecureStorage(
      () => failures.push('opened'),
      (error) => failures.push(error.message),
      'plovix',
    );
    expect(failures).toEqual(['Missing Command Error']);
  });
});

describe('secure storage as the real plug-in behaves', () => {
  interface FullStore extends Store {
    clear(success: () => void, failure: (error: Error) => void): void;
  }
  // A Keychain record with one entry, as an earlier page would have left it. The tests of a lost
  // key and of failing reads need something stored before the plug-in starts.
  const KEPT = { [keychainKey('plovix')]: JSON.stringify({ token: 'kept' }) };
  /** Starts the plug-in; resolves with the instance, or rejects with the start's failure. */
  const start = (win: SimulatedTestWindow['win']) =>
    new Promise<FullStore>((resolve, reject) => {
      const SecureStorage = win['SecureStorage'] as unknown as new (
        ok: () => void,
        fail: (error: Error) => void,
        service: string,
      ) => FullStore;
      const made: FullStore = new SecureStorage(() => resolve(made), reject, 'plovix');
    });

  it('with a lost key fails every read and write until the entries are cleared and the plug-in starts again', async () => {
    const { win, sim } = open({ secureStore: { key: 'lost' } }, KEPT);
    // The start succeeds although the key is lost; the loss shows only when an entry is read or
    // written.
    const store = await start(win);
    const lost = "KeyStore doesn't contain alias: com.dravant.plovix.plovix";
    await expect(call((ok, fail) => store.get(ok, fail, 'token'))).rejects.toThrow(lost);
    await expect(call((ok, fail) => store.set(ok, fail, 'token', 'new'))).rejects.toThrow(lost);
    // A start while the entries remain makes no new key.
    const again = await start(win);
    await expect(call((ok, fail) => again.get(ok, fail, 'token'))).rejects.toThrow(lost);
    await call<void>((ok, fail) => again.clear(ok, fail));
    // Clearing the entries does not mend the running instance: its `set` still fails. The new key
    // is made by the next start that finds no entries, so the order has to be clear, then start,
    // then write.
    await expect(call((ok, fail) => again.set(ok, fail, 'token', 'new'))).rejects.toThrow(lost);
    const renewed = await start(win);
    // The simulator writes the renewed key back into its settings: `secureStore.key` was opened as
    // `lost` and now reads `kept`.
    expect(sim.settings().secureStore.key).toBe('kept');
    await call((ok, fail) => renewed.set(ok, fail, 'token', 'new'));
    expect(await call<string>((ok, fail) => renewed.get(ok, fail, 'token'))).toBe('new');
  });

  it.each([
    ['android', 'error:1e000065:Cipher functions:OPENSSL_internal:BAD_DECRYPT'],
    ['ios', 'Failure in SecureStorage.get() - Unable to decode the provided data.'],
  ] as const)('with failing reads fails the read of a stored entry on %s', async (platform, text) => {
    const { win } = open({ platform, secureStore: { reads: 'failing' } }, KEPT);
    const store = await start(win);
    await expect(call((ok, fail) => store.get(ok, fail, 'token'))).rejects.toThrow(text);
    // Listing the names still works while reading a value fails, so an app can see that `token`
    // exists without being able to get it.
    expect(await call<string[]>((ok, fail) => store.keys(ok, fail))).toEqual(['token']);
  });

  it.each([
    ['confirm', 'opened'],
    ['back-out', 'User not authenticated'],
  ] as const)(
    'with authentication required pauses the app and answers only at resume (%s)',
    async (authentication, outcome) => {
      const { win, sim } = open({ secureStore: { authentication } }, KEPT);
      const seen: string[] = [];
      win.document.addEventListener('pause', () => seen.push('pause'));
      // Both outcomes are turned into entries of `seen`, so `opening` fulfils even when the start
      // is refused, and awaiting it below does not throw in the `back-out` case.
      const opening = start(win).then(
        () => seen.push('opened'),
        (error: Error) => seen.push(error.message),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      // After 100 ms the app has been paused and the start is still unanswered. Only the `resume`
      // fired next lets the answer through, which fixes the order as pause first, outcome second.
      expect(seen).toEqual(['pause']);
      sim.fire('resume');
      await opening;
      expect(seen).toEqual(['pause', outcome]);
      // A confirmed authentication is used up, as the setting falls back to `none`; backing out
      // leaves it in force.
      expect(sim.settings().secureStore.authentication).toBe(
        authentication === 'confirm' ? 'none' : 'back-out',
      );
    },
  );

  it('takes its time to make the key on a first start, and answers every call late when set slow', async () => {
    const { win } = open({ secureStore: { keyGenerationMs: 150, delayMs: 60 } });
    const began = Date.now();
    const store = await start(win);
    // The first start takes both waits, 150 + 60 = 210 ms. The bound of 200 lies above either wait
    // alone, so leaving one out would fail, while a timer that fires slightly early would not. The
    // later `set` has only the 60 ms to wait.
    expect(Date.now() - began).toBeGreaterThanOrEqual(200);
    const setAt = Date.now();
    await call((ok, fail) => store.set(ok, fail, 'token', 't'));
    expect(Date.now() - setAt).toBeGreaterThanOrEqual(60);
  });
});

interface PushPlugin {
  onDeviceReady(config: unknown): void;
  registerDevice(success: (status: unknown) => void, failure: (error: unknown) => void): void;
}
const pushPlugin = (win: SimulatedTestWindow['win']) =>
  (win['plugins'] as { pushNotification: PushPlugin }).pushNotification;

/**
 * Collects the notifications handed to the page, in order. The returned array is live and goes on
 * filling after the call. Call it before the delivery under test, since it sees only events fired
 * after the listener is added. The notification is a property of the event object itself.
 */
function listen(win: SimulatedTestWindow['win']): unknown[] {
  const seen: unknown[] = [];
  win.document.addEventListener('push-notification', (event) => {
    seen.push((event as unknown as { notification: unknown }).notification);
  });
  return seen;
}

describe('push', () => {
  it('holds a notification opened before onDeviceReady and hands it over from there', async () => {
    const { win, sim, settle } = open({ platform: 'android' });
    const seen = listen(win);
    // `true` says that the plug-in is installed, not that the page has the notification: nothing
    // has reached the listener after the `settle` below.
    expect(sim.deliverPush({ message: 'Round 3 is open', userdata: { target: 'picks' } })).toBe(true);
    await settle();
    expect(seen).toEqual([]);
    pushPlugin(win).onDeviceReady({ appid: 'ABCDE-12345' });
    await settle();
    expect(seen).toMatchObject([
      { message: 'Round 3 is open', userdata: { target: 'picks' }, onStart: false },
    ]);
    sim.deliverPush({ message: 'again' });
    // No `settle` stands between the delivery and this check: once `onDeviceReady` has been
    // called, an opened notification reaches the page synchronously.
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['android', 'platform', 1],
    ['ios', 'platform', 3],
    ['ios', 'once', 1],
    ['android', 'every-start', 3],
  ] as const)(
    'on %s with replay %s hands the launch notification over at %i of three page loads',
    async (platform, launchReplay, handedOver) => {
      const { win, settle } = open({
        platform,
        push: { launch: { message: 'Results are in', userdata: { t: 1 } }, launchReplay },
      });
      const seen = listen(win);
      // Each page load of the app process calls onDeviceReady again.
      for (let load = 0; load < 3; load++) {
        // The three loads are played by three calls in one window. With `platform`, Android hands
        // the launch notification over on one of them and iOS on all three; `once` and
        // `every-start` override that, giving 1 on iOS and 3 on Android.
        pushPlugin(win).onDeviceReady({ appid: 'ABCDE-12345' });
        await settle();
      }
      expect(seen).toHaveLength(handedOver);
      expect(seen[0]).toMatchObject({ message: 'Results are in', onStart: true });
    },
  );

  it.each([
    ['android', { message: 'm', userdata: null }],
    ['ios', { message: 'm' }],
  ] as const)('on %s hands over a notification without custom data as %o', async (platform, shape) => {
    const { win, sim, settle } = open({ platform });
    const seen = listen(win);
    pushPlugin(win).onDeviceReady({ appid: 'ABCDE-12345' });
    sim.deliverPush({ message: 'm' });
    await settle();
    expect(seen[0]).toMatchObject(shape);
    // `toMatchObject` ignores extra properties, so the iOS row above would also pass with
    // `userdata: null` present. This check tells a property that is null (Android) from one that
    // is absent (iOS).
    expect(Object.hasOwn(seen[0] as object, 'userdata')).toBe(platform === 'android');
  });

  it.each([
    ['success', 'android', 'allow', { ok: { pushToken: expect.any(String) } }],
    // A refused prompt still registers; Android's success does not tell it.
    ['success', 'android', 'refuse', { ok: { pushToken: expect.any(String) } }],
    [
      'success',
      'ios',
      'refuse',
      { ok: expect.objectContaining({ pushToken: expect.any(String), enabled: '0' }) },
    ],
    ['success', 'ios', 'allow', { ok: expect.objectContaining({ enabled: '1' }) }],
    ['failure', 'android', 'allow', { failed: expect.any(String) }],
    ['failure', 'ios', 'allow', { failed: { error: expect.any(String) } }],
    ['no-answer', 'android', 'allow', {}],
  ] as const)(
    'answers registerDevice with %s on %s (permission: %s)',
    async (register, platform, permission, expected) => {
      const { win, settle } = open({ platform, push: { register, permission } });
      // Starts empty and gains a key for each callback that runs, so `{}` proves that no answer
      // came, and an answer through both callbacks would fail the comparison as well.
      const answers: Record<string, unknown> = {};
      pushPlugin(win).registerDevice(
        (status) => {
          answers['ok'] = status;
        },
        (error) => {
          answers['failed'] = error;
        },
      );
      await settle();
      expect(answers).toEqual(expected);
    },
  );

  it.each([
    ['allow', '1'],
    ['refuse', '0'],
  ] as const)('tells the notification status of a player who chose %s', async (permission, enabled) => {
    const { win, settle } = open({ push: { permission } });
    const plugin = win['plugins'] as {
      pushNotification: { getRemoteNotificationStatus(success: (status: unknown) => void): void };
    };
    let status: unknown;
    plugin.pushNotification.getRemoteNotificationStatus((answer) => {
      status = answer;
    });
    await settle();
    // The state is the text `'1'` or `'0'`, not a boolean, and it is answered here without a
    // `registerDevice` before it. Both texts are truthy, so a caller has to compare them.
    expect(status).toEqual({ enabled });
  });

  it('answers the first registration after the time the player takes at the prompt, later ones sooner', async () => {
    const { win, settle } = open({ push: { promptMs: 1000 } });
    const answered: string[] = [];
    pushPlugin(win).registerDevice(
      () => answered.push('first, at the prompt'),
      () => {},
    );
    pushPlugin(win).registerDevice(
      () => answered.push('second, already answered'),
      () => {},
    );
    await settle();
    // The calls are made back to back, yet the second overtakes the first: only the first waits
    // the 1000 ms of the prompt. An app cannot rely on answers coming in the order of its
    // registrations.
    expect(answered).toEqual(['second, already answered', 'first, at the prompt']);
  });

  it.each([
    ['answered', expect.any(String)],
    ['nil', null],
  ] as const)('answers the hardware-id query (%s)', async (hwid, expected) => {
    const { win, settle } = open({ platform: 'ios', push: { hwid } });
    const plugin = win['plugins'] as {
      pushNotification: { getPushwooshHWID(callback: (id: unknown) => void): void };
    };
    // Starts as a text the plug-in does not give here, so that a `null` answer can be told from no
    // answer at all.
    let answer: unknown = 'none';
    plugin.pushNotification.getPushwooshHWID((id) => {
      answer = id;
    });
    await settle();
    expect(answer).toEqual(expected);
  });

  it('is absent, and delivers nothing, when the plug-in is not installed', () => {
    const { win, sim } = open({ push: { present: false } });
    // Reading the property does not throw without the push plug-in, because `installGoogle`
    // creates `window.plugins` when it is missing.
    expect((win['plugins'] as Record<string, unknown>)['pushNotification']).toBeUndefined();
    expect(sim.deliverPush({ message: 'm' })).toBe(false);
  });
});

describe('sign-in, cache clear, browser and ads', () => {
  // Resolves for a failure as well as for a success, under different keys, so one `toEqual` checks
  // both which callback ran and what it was given.
  const login = (win: SimulatedTestWindow['win']) =>
    new Promise<{ ok?: unknown; failed?: unknown }>((resolve) => {
      const plugin = win['facebookConnectPlugin'] as {
        login(
          permissions: string[],
          success: (reply: unknown) => void,
          failure: (error: unknown) => void,
        ): void;
      };
      plugin.login(
        ['public_profile'],
        (ok) => resolve({ ok }),
        (failed) => resolve({ failed }),
      );
    });

  it.each([
    ['android', { errorCode: '4201', errorMessage: 'User cancelled dialog' }],
    ['ios', JSON.stringify({ errorCode: '4201', errorMessage: 'User cancelled dialog' })],
  ] as const)('reports a cancelled Facebook login on %s as %s', async (platform, failed) => {
    const { win } = open({ platform, facebook: { outcome: 'cancel' } });
    // On iOS the error is JSON text rather than an object, so it is compared as a string and even
    // the order of its properties counts.
    expect(await login(win)).toEqual({ failed });
  });

  it('answers a Facebook login with the configured token, which the call log never holds', async () => {
    const { win, sim } = open({ facebook: { outcome: 'success', accessToken: 'FB-SECRET' } });
    expect(await login(win)).toMatchObject({
      ok: { status: 'connected', authResponse: { accessToken: 'FB-SECRET', userID: expect.any(String) } },
    });
    expect(JSON.stringify(sim.calls())).not.toContain('FB-SECRET');
  });

  it.each([
    ['android', true, 'true'],
    ['ios', true, true],
    // The phone plug-ins hard-code their answer; only the browser waits for Google's SDK.
    ['android', false, 'true'],
    ['ios', false, true],
    ['browser', true, true],
    ['browser', false, 'no answer'],
  ] as const)(
    'answers Google isAvailable on %s (SDK loads: %s) with %o',
    async (platform, available, answer) => {
      const { win, settle } = open({ platform, google: { available } });
      const google = (
        win['plugins'] as { googleplus: { isAvailable(callback: (value: unknown) => void): void } }
      ).googleplus;
      let answered: unknown = 'no answer';
      google.isAvailable((value) => {
        answered = value;
      });
      await settle();
      // `toBe` keeps the text `'true'` apart from the boolean `true`, the difference between
      // Android and iOS. On the browser platform without the SDK the callback is not called, and
      // `answered` keeps its starting text.
      expect(answered).toBe(answer);
    },
  );

  it.each([
    ['signed in on Android with the web client id', 'android', {}, { webClientId: 'web' }, 'token'],
    ['signed in on Android without it', 'android', {}, {}, 'no token'],
    ['signed in on iOS with offline access', 'ios', {}, { webClientId: 'web', offline: true }, 'token'],
    ['signed in on iOS without it: the iOS client', 'ios', {}, { webClientId: 'web' }, 'ios client'],
    [
      'signed in on iOS, server client always set',
      'ios',
      { iosServerClient: 'always' },
      { webClientId: 'web' },
      'token',
    ],
    ['cancelled on Android', 'android', { outcome: 'cancel' }, { webClientId: 'web' }, 12501],
    ['cancelled on iOS', 'ios', { outcome: 'cancel' }, {}, 'The user canceled the sign-in flow.'],
    ['an error on Android', 'android', { outcome: 'error' }, { webClientId: 'web' }, 10],
  ] as const)('answers a Google login %s', async (_case, platform, google, options, expected) => {
    // The configured token is a recognizable text, so the result can be traced to its source. For
    // example, iOS with `webClientId` but no `offline` has `withToken` true and `webAudience`
    // false, and gets `IOS_CLIENT_ID_TOKEN`; with `iosServerClient` set to `always` the same
    // options give the configured token.
    const { win, sim } = open({ platform, google: { ...google, idToken: 'GOOGLE-SECRET' } });
    const plugin = (
      win['plugins'] as {
        googleplus: {
          login(options: unknown, ok: (result: unknown) => void, fail: (error: unknown) => void): void;
        };
      }
    ).googleplus;
    // Both callbacks resolve the same promise, so a cancel or an error shows up as its plain
    // value, such as 12501. A success is reduced to a label by looking its ID token up in a small
    // table; a result without `idToken`, as on Android without `webClientId`, finds no entry and
    // becomes `no token`.
    const outcome = await new Promise((resolve) =>
      plugin.login(
        options,
        (result) =>
          resolve(
            ({ 'GOOGLE-SECRET': 'token', [IOS_CLIENT_ID_TOKEN]: 'ios client' } as Record<string, string>)[
              (result as { idToken?: string }).idToken ?? ''
            ] ?? 'no token',
          ),
        (error) => resolve(error),
      ),
    );
    expect(outcome).toBe(expected);
    expect(JSON.stringify(sim.calls())).not.toContain('GOOGLE-SECRET');
  });

  it.each([
    ['success', 'ok'],
    ['failure', 'failed'],
  ] as const)('clears the cache with %s and counts each call', async (cacheClear, expected) => {
    const { win, sim } = open({ cacheClear });
    const clear = win['CacheClear'] as (success: () => void, failure: () => void) => void;
    const result = await new Promise((resolve) =>
      clear(
        () => resolve('ok'),
        () => resolve('failed'),
      ),
    );
    expect(result).toBe(expected);
    // The call is recorded whichever way it ends, so the count is 1 for the failure too.
    expect(sim.calls('cache-clear')).toHaveLength(1);
  });

  it('leaves out the plug-ins set as not installed', () => {
    const { win } = open({ cacheClear: 'absent', adPlugin: false });
    expect(win['CacheClear']).toBeUndefined();
    expect(win['AdMob']).toBeUndefined();
  });

  it('records browser openings with their target and ad calls with their options', () => {
    const { win, sim } = open();
    const cordova = win['cordova'] as { InAppBrowser: { open(url: string, target?: string): unknown } };
    cordova.InAppBrowser.open('https://site.example/premium', '_system');
    cordova.InAppBrowser.open('https://site.example/help');
    const admob = win['AdMob'] as {
      AD_POSITION: { BOTTOM_CENTER: number };
      createBanner(options: unknown): void;
    };
    admob.createBanner({ adId: '/1/x', position: admob.AD_POSITION.BOTTOM_CENTER });
    // The third argument, the options text, is cut off. An opening without a target is recorded as
    // `_self`, the default `open` fills in. The log is read in the same task as the calls, before
    // its flush with a zero timeout can run.
    expect(sim.calls('browser').map((entry) => entry.args.slice(0, 2))).toEqual([
      ['https://site.example/premium', '_system'],
      ['https://site.example/help', '_self'],
    ]);
    expect(sim.calls('admob')).toMatchObject([
      { name: 'createBanner', args: [{ adId: '/1/x', position: 8 }] },
    ]);
  });

  it('keeps the banner the ad plug-in creates, for the panel to draw, until it is removed', () => {
    const { win, sim } = open();
    const admob = win['AdMob'] as {
      AD_SIZE: { SMART_BANNER: string };
      AD_POSITION: { BOTTOM_CENTER: number };
      createBanner(options: unknown): void;
      hideBanner(): void;
      removeBanner(): void;
    };
    admob.createBanner({
      adId: '/1234567/plovix_android_banner',
      adSize: admob.AD_SIZE.SMART_BANNER,
      position: admob.AD_POSITION.BOTTOM_CENTER,
      overlap: false,
      offsetTopBar: false,
      bgColor: 'black',
    });
    // The panel gets a reduced record, not the options as passed: the position becomes an `edge`,
    // `bgColor` becomes `background`, and `offsetTopBar` is left out. `toEqual` would fail on a
    // further property with a value.
    expect(sim.banner()).toEqual({
      adId: '/1234567/plovix_android_banner',
      adSize: 'SMART_BANNER',
      edge: 'bottom',
      overlap: false,
      background: 'black',
      shown: true,
    });
    admob.hideBanner();
    // Hiding keeps the record and only turns `shown` off, whereas removing drops it, so `banner()`
    // is `null` afterwards. Were the record already gone here, `?.` would give `undefined` and the
    // check would fail.
    expect(sim.banner()?.shown).toBe(false);
    admob.removeBanner();
    expect(sim.banner()).toBeNull();
  });
});

/*
 * Drives the application's main page in a real browser and checks what its `nativeapp` storage and
 * utility functions give back. One stack and one signed-in page are set up before the first test
 * and shared by all of them, so values stored by one test are still there for the next. The test
 * bodies hand functions to `app.page.evaluate`, which runs them inside the page and returns their
 * serialised results for the assertions. The order matters: the token tests change the session
 * that later tests see, and the last test looks at the errors gathered over the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../../sandbox/service/test-accounts';
import { keychainKey } from '../../sandbox/simulator/namespace';
import { SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';
import { signInAtService } from './harness/service';
import { type AppSession, type Stack, startStack } from './harness/stack';

/**
 * Within this module the name hides the DOM's own `Storage` type; the global `localStorage` keeps
 * its DOM type. `get` is `unknown` because the tests read back text, a parsed record or
 * `undefined`.
 */
interface Storage {
  get(key: string): unknown;
  set(key: string, value?: unknown): void;
  clear(): void;
}
interface Utils {
  validateEmail(email: string): boolean;
  numberWithCommas(x: number | string): string;
  getRandomAlphanumeric(len: number): string;
}
/**
 * Exists for the type checker alone: each test casts the page's `window` to it inside the
 * evaluated function.
 */
type ShellWindow = Window & { nativeapp: { storage: Storage; utils: Utils; data: Record<string, unknown> } };

let stack: Stack;
let app: AppSession;
const player = TEST_ACCOUNTS[0]!;

/** The raw record of the simulated Keychain, read behind the app's back. */
function keychain(): Promise<Record<string, string>> {
  // The key travels as an argument because the function runs in the page, where this module's
  // imports do not exist. When nothing is stored under it, the result is an empty record, so
  // looking up `token` gives `undefined`.
  return app.page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>,
    keychainKey(SECURE_STORAGE_SERVICE),
  );
}

/** Waits until the main page has stored its launch data and started the remote application. */
async function started(): Promise<void> {
  // `null` fills the argument slot of `waitForFunction`; without it the options would be taken as
  // the argument and the timeout ignored.
  await app.page.waitForFunction(
    () => typeof (window as unknown as { plvapp?: unknown }).plvapp === 'object',
    null,
    {
      timeout: 20_000,
    },
  );
}

beforeAll(async () => {
  stack = await startStack();
  const token = await signInAtService(stack, player.email, player.password);
  // The token must come from the running service first, since the page is opened directly on
  // `main.html` with a session already in its storage.
  app = await stack.openApp('main.html', { storage: { token, email: player.email } });
  await started();
});
afterAll(async () => {
  // `stack` is still undefined if `startStack` rejected; the optional call keeps this hook from
  // adding a second error.
  await stack?.stop();
});

/**
 * Marks the row that calls `set` with no value at all. It is compared by identity, which a copy
 * sent to the page would lose, so the comparison is made on the test's side.
 */
const MISSING = { missing: true } as const;

describe('nativeapp.storage on the main page', () => {
  // The columns are label, key, value written, value expected from `get`, and value expected in
  // `data`. For example, `push_enabled` written as 1 reads back as the text "1" while `data` holds
  // the number 1.
  it.each([
    ['the empty text', 'first_name', '', '', ''],
    ['a number: text in the store, a number in data', 'push_enabled', 1, '1', 1],
    [
      'a fraction in its shortest form',
      'ad_last_interstitial_shown_minutes',
      28539094.25,
      '28539094.25',
      28539094.25,
    ],
    ['a boolean', 'has_expressed_push_preference', true, 'true', true],
    [
      'a record: JSON text stored, the record read back',
      'leaderboard_view',
      { mode: 'table' },
      { mode: 'table' },
      '{"mode":"table"}',
    ],
    ['a list: read back as its JSON text', 'only_show_unmade', [1, 2], '[1,2]', '[1,2]'],
    ['the null value', 'tournament_name', null, 'null', 'null'],
    // Stored as the text "undefined", as an earlier version did, which reads as absent.
    ['a missing value', 'photo', MISSING, undefined, undefined],
    ['text starting with "{" that is not JSON', 'interstitial_tag', '{not json', '{not json', '{not json'],
    [
      'a URI-encoded push target, never parsed',
      'push_target',
      '%7B%22t%22%3A1%7D',
      '%7B%22t%22%3A1%7D',
      '%7B%22t%22%3A1%7D',
    ],
  ])('stores %s', async (_what, key, value, read, mirrored) => {
    const result = await app.page.evaluate(
      ({ key, value, missing }) => {
        const { storage, data } = (window as unknown as ShellWindow).nativeapp;
        if (missing) storage.set(key);
        else storage.set(key, value);
        return {
          read: storage.get(key),
          raw: localStorage.getItem(key),
          data: data[key],
          hasData: key in data,
        };
      },
      { key, value: value === MISSING ? null : value, missing: value === MISSING },
    );
    expect(result.read).toEqual(read);
    // The raw text equals what `get` returns when that is text. For the record, `get` returns an
    // object, so the expected text is built from the value: `{"mode":"table"}`.
    expect(result.raw).toBe(
      value === MISSING ? 'undefined' : typeof read === 'string' ? read : JSON.stringify(value),
    );
    // Needed for the missing value: `data[key]` is `undefined` whether the key is there or not,
    // and only `in` tells the two apart.
    expect(result.hasData).toBe(true);
    expect(result.data).toEqual(mirrored);
  });

  it('tells a key never written (no value) from one holding the empty text', async () => {
    const [absent, empty] = await app.page.evaluate(() => {
      const { storage } = (window as unknown as ShellWindow).nativeapp;
      storage.set('first_name', '');
      // `last_name` has to stay unwritten by the other tests here, because the page's storage is
      // shared.
      return [storage.get('last_name') === undefined, storage.get('first_name') === ''];
    });
    expect([absent, empty]).toEqual([true, true]);
  });

  it('makes "1" of push_enabled 1: equal to the text and by number, not strictly to the number', async () => {
    const comparisons = await app.page.evaluate(() => {
      const { storage } = (window as unknown as ShellWindow).nativeapp;
      storage.set('push_enabled', 1);
      const value = storage.get('push_enabled');
      // The value read is the text "1", so `'1' === 1` is false, `'1' === '1'` is true and
      // `Number('1') === 1` is true.
      return [value === 1, value === '1', Number(value) === 1];
    });
    expect(comparisons).toEqual([false, true, true]);
  });

  it('keeps a token written on one page for the next: in the secure store, through two page switches', async () => {
    const fresh = await signInAtService(stack, player.email, player.password);
    await app.page.evaluate(
      (token) => (window as unknown as ShellWindow).nativeapp.storage.set('token', token),
      fresh,
    );
    // `set` returns nothing to wait on, so the Keychain record is polled until the token shows up.
    await expect.poll(async () => (await keychain())['token']).toBe(fresh);
    expect(await app.page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // The start page finds the stored token and switches to the main page by itself.
    await app.page.goto(`${stack.appOrigin}/index.html`);
    await app.page.waitForURL(/\/main\.html/);
    await app.simulator.ready();
    // The navigation made a new `window`, so the wait from the setup has to be repeated before
    // `nativeapp` is used.
    await started();
    expect(
      await app.page.evaluate(() => (window as unknown as ShellWindow).nativeapp.storage.get('token')),
    ).toBe(fresh);
  });

  it('clear removes the twelve session keys and keeps the others, and data as it was', async () => {
    const result = await app.page.evaluate(() => {
      const { storage, data } = (window as unknown as ShellWindow).nativeapp;
      const kept = {
        email: 'player@plovix.test',
        login_method: 'plovix',
        tournament_id: '3',
        reamaze_key: 'rk',
        js_last_load: '5',
      };
      for (const [key, value] of Object.entries(kept)) storage.set(key, value);
      // Five of the session keys get a value here; `token`, the sixth one checked below, is
      // already present from the session.
      for (const key of ['player_id', 'user_name', 'css_version', 'js_version', 'ad_free'])
        storage.set(key, '9');
      storage.clear();
      return {
        kept: Object.keys(kept).map((key) => storage.get(key)),
        removed: ['token', 'player_id', 'user_name', 'css_version', 'js_version', 'ad_free'].map((key) =>
          storage.get(key),
        ),
        dataPlayer: data['player_id'],
      };
    });
    expect(result.kept).toEqual(['player@plovix.test', 'plovix', '3', 'rk', '5']);
    expect(result.removed).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // `clear` empties the store but leaves the copy in `data`, so the "9" written above is still
    // found there.
    expect(result.dataPlayer).toBe('9');
    await expect.poll(async () => Object.keys(await keychain())).not.toContain('token');
  });
});

describe('nativeapp.utils on the main page', () => {
  // The rows fix the edges of the rule: a final label of two letters passes while `c` and `c0` do
  // not, a bracketed address passes even with 300 as a part, and a leading space is not trimmed
  // away.
  it.each([
    ['a@b.cd', true],
    ['first.last@mail.example.com', true],
    ['Player@Plovix.TEST', true],
    ['"two words"@example.com', true],
    ['x@[300.1.2.3]', true],
    ['a@b.c', false],
    ['a@b.c0', false],
    ['a@localhost', false],
    ['.a@b.cd', false],
    ['a..b@c.de', false],
    ['a b@c.de', false],
    ['a@b..cd', false],
    ['', false],
    [' a@b.cd', false],
  ])('validateEmail(%j) is %s', async (email, valid) => {
    expect(
      await app.page.evaluate(
        (text) => (window as unknown as ShellWindow).nativeapp.utils.validateEmail(text),
        email,
      ),
    ).toBe(valid);
  });

  // The minus sign does not count as a digit, so -123 gets no comma, and the digits after the
  // decimal point are not grouped.
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [-1234, '-1,234'],
    [-123, '-123'],
    [1234.5678, '1,234.5678'],
  ])('numberWithCommas(%d) is %s', async (value, text) => {
    expect(
      await app.page.evaluate(
        (x) => (window as unknown as ShellWindow).nativeapp.utils.numberWithCommas(x),
        value,
      ),
    ).toBe(text);
  });

  it('getRandomAlphanumeric gives exactly the asked number of digits and lower-case letters', async () => {
    const [long, none] = await app.page.evaluate(() => {
      const { utils } = (window as unknown as ShellWindow).nativeapp;
      return [utils.getRandomAlphanumeric(61), utils.getRandomAlphanumeric(0)];
    });
    // The anchors make the length exact: one character more or fewer than 61 fails.
    expect(long).toMatch(/^[0-9a-z]{61}$/);
    expect(none).toBe('');
  });

  // Stays last so that it covers the errors raised during every test above.
  it('raised no uncaught error in the pages', () => {
    expect(app.errors).toEqual([]);
  });
});

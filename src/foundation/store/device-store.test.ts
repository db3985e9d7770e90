/*
 * Checks how the device store converts and mirrors values, what `clear` and `wipe` remove, and how
 * `token` and `fb_access_token` move between a fake ordinary store and a fake credential store.
 * `open` resolves once the store is ready; cases about the time before that call
 * `createDeviceStore` directly and hold the credential fake back. Two page loads are played by
 * opening a second store on the same two fakes, which carry the state across. `set` returns before
 * a credential is written, so a case that sets one awaits `flush` before it reads the credential
 * snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCredentials } from '../../platform/credentials/fake';
import { NoReplyError, PlatformError } from '../../platform/errors';
import { FakeKeyValue } from '../../platform/key-value/fake';
import { createLog, type Log } from '../log';
import {
  createDeviceStore,
  type DeviceStoreOptions,
  openDeviceStore,
  readNumber,
  readText,
  SIGN_OUT_PENDING_KEY,
} from './device-store';

/** The shell's log on a console that keeps its lines. */
function quietLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  // The three levels share one list, so a length of 1 means one line at whatever level, and a
  // search for a leaked value covers them together.
  const keep = (line: string) => {
    lines.push(line);
  };
  return { lines, ...createLog({ info: keep, warn: keep, error: keep }) };
}

/**
 * Takes only `keyValue`, `credentials` and `data` from the options; the log is a fresh one whose
 * lines the case can read. The casts require callers to pass the fakes, since the cases go on to
 * use `snapshot`, `hold` and the like. Passing the fakes of an earlier call plays the next page of
 * the same device.
 */
async function open(options: Partial<DeviceStoreOptions> = {}) {
  const keyValue = (options.keyValue as FakeKeyValue | undefined) ?? new FakeKeyValue();
  const credentials = (options.credentials as FakeCredentials | undefined) ?? new FakeCredentials();
  const data: Record<string, unknown> = options.data ?? {};
  const log = quietLog();
  const store = await openDeviceStore({ keyValue, credentials, data, log });
  return { store, keyValue, credentials, data, log };
}

describe('get and set', () => {
  // The columns are label, value given, text in the ordinary store, value in `data`, and what
  // `get` returns. For 1, `data` keeps the number while the store and `get` have "1". Null and
  // lists become JSON text before mirroring, so `data` holds text too, and a list stays text on
  // reading because only a text beginning with "{" is parsed.
  it.each([
    ['a text', 'abc', 'abc', 'abc', 'abc'],
    ['the empty text', '', '', '', ''],
    ['a whole number', 1, '1', 1, '1'],
    ['a fraction', 1734567890.125, '1734567890.125', 1734567890.125, '1734567890.125'],
    ['a boolean', true, 'true', true, 'true'],
    ['a missing value', undefined, 'undefined', undefined, undefined],
    ['the null value', null, 'null', 'null', 'null'],
    ['a list', [1, 'a'], '[1,"a"]', '[1,"a"]', '[1,"a"]'],
  ])('stores %s as text and mirrors it', async (_, value, stored, mirrored, read) => {
    const { store, keyValue, data } = await open();
    store.set('caps', value);
    expect(keyValue.get('caps')).toBe(stored);
    expect(data['caps']).toEqual(mirrored);
    expect(store.get('caps')).toBe(read);
  });

  it.each(['tournament_id', 'player_id', 'email', 'some_remote_key', 'token', 'fb_access_token'])(
    'reads a text "undefined" that an earlier version stored under %s as absent',
    async (key) => {
      const earlier = { [key]: 'undefined' };
      // Seeds the text where its key belongs: the two names containing "token" in the credential
      // store, the others in the ordinary store. The rule that "undefined" reads as absent is
      // thereby checked on both sources.
      const { store } = await open({
        keyValue: new FakeKeyValue(key.includes('token') ? {} : earlier),
        credentials: new FakeCredentials(key.includes('token') ? earlier : {}),
      });
      expect(store.get(key)).toBeUndefined();
      expect(readText(store, key)).toBeUndefined();
    },
  );

  it('gives a record back parsed, and keeps a text that only looks like one', async () => {
    const { store, data } = await open();
    store.set('photo', { url: 'p.png', size: 2 });
    expect(store.get('photo')).toEqual({ url: 'p.png', size: 2 });
    // `data` mirrors the JSON text rather than the object, so a reader of `data` has to parse it
    // while a caller of `get` must not.
    expect(data['photo']).toBe('{"url":"p.png","size":2}');
    // The leading "{" makes the reader try `JSON.parse`, which throws here; the text then has to
    // come back whole instead of the error reaching the caller.
    store.set('photo', '{not json');
    expect(store.get('photo')).toBe('{not json');
  });

  it('tells an absent key from the empty text', async () => {
    const { store } = await open();
    expect(store.get('email')).toBeUndefined();
    // The empty text is falsy, so a store that tested for a truthy value would report this key as
    // absent.
    store.set('email', '');
    expect(store.get('email')).toBe('');
  });

  it('gives back a number as its text, so only a loose comparison matches the number', async () => {
    const { store } = await open();
    store.set('push_enabled', 1);
    const value = store.get('push_enabled');
    expect(value).toBe('1');
    expect(Number(value) === 1).toBe(true);
    // `readNumber` is the way to get the number back: `get` answers "1", and a strict comparison
    // of that with 1 is false.
    expect(readNumber(store, 'push_enabled')).toBe(1);
  });

  it('keeps a URI-encoded push target as text', async () => {
    const { store } = await open();
    // Encoding turns the leading "{" into "%7B", so the stored text begins with "%" and is not
    // parsed on reading.
    const target = encodeURIComponent(JSON.stringify({ target: 'picks' }));
    store.set('push_target', target);
    expect(store.get('push_target')).toBe(target);
  });

  it.each(['reamaze_key', 'fb_access_token', 'results_mine_only', 'some_remote_key'])(
    'does not mirror %s',
    async (key) => {
      const { store, data } = await open();
      store.set(key, 'x');
      // Tested with `in`, because a key mirrored with an undefined value would pass a comparison
      // with undefined.
      expect(key in data).toBe(false);
      expect(store.get(key)).toBe('x');
    },
  );

  it('reads a stored record as its JSON text, and an absent key as NaN', async () => {
    const { store } = await open();
    store.set('greeting', { a: 1 });
    expect(readText(store, 'greeting')).toBe('{"a":1}');
    // An absent number is NaN, not 0, so it equals no number and a comparison such as `< 5` is
    // false as well.
    expect(readNumber(store, 'caps')).toBeNaN();
  });
});

describe('clear', () => {
  // The two lists pin down which keys survive a `clear`. Similar keys part ways: `token` goes but
  // `fb_access_token` stays, and `tournament_id` stays but `filter_tournament_id` goes. A key that
  // changes sides in the store has to change lists here.
  it('removes exactly the session keys and leaves data as it was', async () => {
    const { store, data } = await open();
    const kept = [
      'email',
      'login_method',
      'tournament_id',
      'reamaze_key',
      'fb_access_token',
      'ad_free_last_check',
      'push_enabled',
      'js_last_load',
    ];
    const removed = [
      'player_id',
      'user_name',
      'first_name',
      'last_name',
      'token',
      'photo',
      'greeting',
      'caps',
      'css_version',
      'js_version',
      'filter_tournament_id',
      'ad_free',
    ];
    // A value of its own for each key, such as "v-email", so that an answer taken from the wrong
    // key shows up.
    for (const key of [...kept, ...removed]) store.set(key, `v-${key}`);
    // A copy taken before `clear`; comparing `data` with itself afterwards would hold whatever
    // `clear` had done to it.
    const before = { ...data };
    store.clear();
    for (const key of removed) expect(store.get(key), key).toBeUndefined();
    for (const key of kept) expect(store.get(key), key).toBe(`v-${key}`);
    expect(data).toEqual(before);
  });
});

describe('credentials', () => {
  it('keeps the token in the credential store only, and loads it when the store opens', async () => {
    const first = await open();
    first.store.set('token', 'secret-token');
    first.store.set('fb_access_token', 'fb-secret');
    await first.store.flush();
    // The ordinary store must be wholly empty, which also rules out a second copy of the token
    // under some other key.
    expect(first.keyValue.snapshot()).toEqual({});
    expect(first.credentials.snapshot()).toEqual({ token: 'secret-token', fb_access_token: 'fb-secret' });

    const next = await open({ keyValue: first.keyValue, credentials: first.credentials });
    expect(next.store.get('token')).toBe('secret-token');
  });

  it('answers a token at once while its write is still pending, and flush waits for the write', async () => {
    const { store, credentials } = await open();
    credentials.hold();
    store.set('token', 't1');
    expect(store.get('token')).toBe('t1');
    let flushed = false;
    const flushing = store.flush().then(() => {
      flushed = true;
    });
    // Gives a callback that is already queued its turn. Had `flush` resolved without waiting for
    // the held write, `flushed` would be true at the next line.
    await Promise.resolve();
    expect(flushed).toBe(false);
    credentials.release();
    await flushing;
    expect(credentials.snapshot()).toEqual({ token: 't1' });
  });

  it('falls back to the app store with one log line when the protected store is unavailable', async () => {
    const credentials = new FakeCredentials({}, { unavailable: 'Device is not secure' });
    const { store, keyValue, log } = await open({ credentials });
    store.set('token', 'tok-123');
    await store.flush();
    expect(keyValue.get('token')).toBe('tok-123');
    expect(store.get('token')).toBe('tok-123');
    // One line covers both the opening and the later `set`: once the fallback is in use, a further
    // write does not report it again.
    expect(log.lines).toHaveLength(1);
    expect(log.lines.join()).not.toContain('tok-123');
  });

  it('falls back without losing a token when the protected store fails on a later write', async () => {
    const { store, keyValue, credentials } = await open();
    // Made unavailable only after the store has opened normally, so the switch to the app store
    // has to happen on the write itself, with the token in hand.
    credentials.makeUnavailable();
    store.set('token', 'tok-late');
    await store.flush();
    expect(keyValue.get('token')).toBe('tok-late');
    expect(store.get('token')).toBe('tok-late');
  });

  it('moves a token left in the app store into the protected store', async () => {
    const keyValue = new FakeKeyValue({ token: 'old-token', email: 'a@b.co' });
    const { store, credentials } = await open({ keyValue });
    await store.flush();
    expect(store.get('token')).toBe('old-token');
    // The ordinary store answers null for a missing key, where the device store answers undefined.
    // Null here means the copy was removed, not blanked.
    expect(keyValue.get('token')).toBeNull();
    expect(credentials.snapshot()).toEqual({ token: 'old-token' });
  });

  it('logs a failed write without its value', async () => {
    const { store, credentials, log } = await open();
    credentials.failWith('Keychain error');
    store.set('token', 'never-logged');
    // `flush` resolves even though the write failed; the failure is seen only in the log.
    await store.flush();
    expect(log.lines.join()).toContain('Keychain error');
    expect(log.lines.join()).not.toContain('never-logged');
  });
});

describe('wipe', () => {
  it('removes every key of both stores after the pending writes', async () => {
    const { store, keyValue, credentials } = await open();
    store.set('email', 'a@b.co');
    store.set('some_remote_key', '1');
    credentials.hold();
    store.set('token', 't');
    // Called while the token's write is still held, so the removal has to come after it. If the
    // removal overtook the write, the late write would put "t" back and the final snapshot would
    // not be empty.
    const wiping = store.wipe();
    credentials.release();
    await vi.waitFor(() => expect(credentials.waiting).toBe(0));
    credentials.release();
    await wiping;
    expect(keyValue.snapshot()).toEqual({});
    expect(credentials.snapshot()).toEqual({});
    expect(store.get('token')).toBeUndefined();
    expect(store.get('email')).toBeUndefined();
  });

  it('removes the credentials one by one when the credential store refuses to clear', async () => {
    const credentials = new FakeCredentials({ token: 't', fb_access_token: 'f' });
    // Replaces `clear` on this one fake, so the wipe has to fall back to removing `token` and
    // `fb_access_token` separately; the empty snapshot shows that it reached both.
    credentials.clear = () => Promise.reject(new PlatformError('failed', 'clear failed'));
    const { store } = await open({ credentials });
    await store.wipe();
    expect(credentials.snapshot()).toEqual({});
  });

  it('reports a wipe that left a credential behind', async () => {
    const credentials = new FakeCredentials({ token: 't' });
    const { store } = await open({ credentials });
    // Set after opening, so that the load succeeds and only the wipe fails. Unlike `flush` after a
    // failed write, `wipe` rejects, so its caller learns that the sign-out is incomplete.
    credentials.failWith('Keychain error');
    await expect(store.wipe()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('before the protected store has answered', () => {
  function opening(keyValue = new FakeKeyValue(), credentials = new FakeCredentials()) {
    // Held before the store is created, so that its first load stays unanswered until the case
    // calls `release`. The helper hands back `ready` without awaiting it.
    credentials.hold();
    const log = quietLog();
    const data: Record<string, unknown> = {};
    const { store, ready } = createDeviceStore({ keyValue, credentials, data, log });
    return { store, ready, keyValue, credentials, data, log };
  }

  // Runs without a single `await`, so these answers must be there synchronously.
  it('reads and writes ordinary keys at once', () => {
    const { store, data } = opening(new FakeKeyValue({ has_expressed_push_preference: '1' }));
    expect(store.get('has_expressed_push_preference')).toBe('1');
    store.set('push_enabled', 1);
    expect([store.get('push_enabled'), data['push_enabled']]).toEqual(['1', 1]);
  });

  // The columns are label, content of the app store, value written by this page, and value read.
  // The protected store holds KEPT in each row and is never the answer; the page's own write comes
  // before the app-store copy.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['nothing anywhere', {}, undefined, undefined],
    ['a copy left in the app store', { token: 'COPY' }, undefined, 'COPY'],
    ["this page's own write", { token: 'COPY' }, 'MINE', 'MINE'],
  ])('reads a credential with %s as that, logging the early read once', (_name, ordinary, written, read) => {
    const { store, log } = opening(new FakeKeyValue(ordinary), new FakeCredentials({ token: 'KEPT' }));
    if (written !== undefined) store.set('token', written);
    expect(store.get('token')).toBe(read);
    // A second early read, on the other credential key, to show that the log line appears once per
    // store rather than once per read or per key.
    store.get('fb_access_token');
    const earlyReads = log.lines.filter((line) => line.includes('before the protected store'));
    expect(earlyReads).toHaveLength(1);
    expect(log.lines.join()).not.toMatch(/KEPT|COPY|MINE/);
  });

  it.each([
    ['waits for a slow protected store rather than reading as signed out', {}, false],
    ['answers at once with the newer copy that the app store keeps', { token: 'COPY' }, true],
  ])('%s', async (_name, ordinary, early) => {
    const { store, ready, credentials } = opening(
      new FakeKeyValue(ordinary),
      new FakeCredentials({ token: 'KEPT' }),
    );
    let answered = false;
    void ready.then(() => (answered = true));
    // A short timer lets pending promise callbacks run, so `answered` is settled if `ready` did
    // not depend on the held load.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(answered).toBe(early);
    credentials.release();
    await ready;
    // In the row with a copy, the protected store's late answer KEPT must not replace COPY, which
    // the page may already have used.
    expect(store.get('token')).toBe(early ? 'COPY' : 'KEPT');
  });

  it('lets a page that wrote no credential leave at once while the protected store has not answered', async () => {
    const { store } = opening();
    await expect(store.flush()).resolves.toBeUndefined();
    store.set('token', 'EARLY');
    let flushed = false;
    // This promise is left pending on purpose: the credential fake is not released, so the early
    // token stays unwritten and `flush` must not settle.
    void store.flush().then(() => (flushed = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(flushed).toBe(false);
  });

  it("keeps this page's early write over the loaded value, and sends it on", async () => {
    const { store, ready, credentials } = opening(new FakeKeyValue(), new FakeCredentials({ token: 'OLD' }));
    // Written before the load is released, so OLD arrives after NEW and must neither replace it in
    // memory nor remain in the protected store.
    store.set('token', 'NEW');
    credentials.release();
    await ready;
    await store.flush();
    expect(store.get('token')).toBe('NEW');
    expect(credentials.snapshot()).toEqual({ token: 'NEW' });
  });

  it('counts a protected store that does not answer as unavailable: one log line, the app-store copy serves', async () => {
    const credentials = new FakeCredentials({ token: 'UNREACHABLE' });
    credentials.stopAnswering();
    const { store, keyValue, log } = await open({
      credentials,
      keyValue: new FakeKeyValue({ token: 'COPY' }),
    });
    expect(store.get('token')).toBe('COPY');
    store.set('token', 'LATER');
    await store.flush();
    expect(keyValue.get('token')).toBe('LATER');
    // The silent store is reported once, although the case goes on to write a token after the
    // opening.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('unavailable');
  });

  it('prefers the app-store copy, written while the protected store was unavailable, over the older value there', async () => {
    const credentials = new FakeCredentials({ token: 'OLDER' });
    // A copy in the app store stands for a write made while the protected store was out of reach,
    // so it wins when both hold a value, and is then written over the older one.
    const { store } = await open({ credentials, keyValue: new FakeKeyValue({ token: 'NEWER' }) });
    await store.flush();
    expect(store.get('token')).toBe('NEWER');
    expect(credentials.snapshot()).toEqual({ token: 'NEWER' });
  });
});

describe('a sign-out the protected store has not seen yet', () => {
  it('empties the app store at once and marks it until the credentials are gone', async () => {
    const credentials = new FakeCredentials({ token: 'T' });
    credentials.hold();
    const keyValue = new FakeKeyValue({ email: 'a@b.co', player_id: '4' });
    const { store } = createDeviceStore({ keyValue, credentials, data: {}, log: quietLog() });
    const wiping = store.wipe();
    // Checked before anything is awaited: the ordinary keys are already gone and the mark is in
    // place. Should the app close at this point, the mark is what tells the next page that the
    // remaining credentials are signed out.
    expect(keyValue.snapshot()).toEqual({ [SIGN_OUT_PENDING_KEY]: '1' });
    expect(store.get('token')).toBeUndefined();
    credentials.release();
    await vi.waitFor(() => expect(credentials.waiting).toBe(0));
    credentials.release();
    await wiping;
    expect(keyValue.snapshot()).toEqual({});
    expect(credentials.snapshot()).toEqual({});
  });

  // Each row gives a label, a change to the credential fake, and what the app store must hold
  // afterwards. The mark may go only when the credentials have been removed; otherwise it stays,
  // and the token reads as absent all the same.
  it.each<[string, (credentials: FakeCredentials) => void, Record<string, string>]>([
    ['removes the credentials first and takes the mark away', () => {}, {}],
    [
      'keeps the mark while the protected store does not answer',
      (credentials) => credentials.stopAnswering(),
      { [SIGN_OUT_PENDING_KEY]: '1' },
    ],
  ])('a later page finding the mark %s; the old token never reads', async (_name, prepare, left) => {
    const credentials = new FakeCredentials({ token: 'SIGNED-OUT', fb_access_token: 'F' });
    prepare(credentials);
    const keyValue = new FakeKeyValue({ [SIGN_OUT_PENDING_KEY]: '1' });
    const { store } = await open({ keyValue, credentials });
    expect(store.get('token')).toBeUndefined();
    expect(keyValue.snapshot()).toEqual(left);
    credentials.makeAvailable();
    // Applies only to the row whose mark is gone. With the mark still present, the old credentials
    // may rightly still be in the protected store.
    if (Object.keys(left).length === 0) expect(credentials.snapshot()).toEqual({});
  });

  it('keeps a session signed in after the mark was left, while the marked credentials are removed', async () => {
    const credentials = new FakeCredentials({ token: 'SIGNED-OUT' });
    const keyValue = new FakeKeyValue({ [SIGN_OUT_PENDING_KEY]: '1' });
    const { store } = createDeviceStore({ keyValue, credentials, data: {}, log: quietLog() });
    // The new token is set while the removal is outstanding. The removal has to reach the
    // protected store before this write, or it would delete the new session along with the old
    // one.
    store.set('token', 'NEW-SESSION');
    await store.flush();
    expect(store.get('token')).toBe('NEW-SESSION');
    expect(credentials.snapshot()).toEqual({ token: 'NEW-SESSION' });
    expect(keyValue.snapshot()).toEqual({});
  });
});

describe('a new session while a sign-out is pending', () => {
  it('settles the sign-out before the new token is written, so the next page keeps the new session', async () => {
    const credentials = new FakeCredentials({ token: 'SIGNED-OUT', fb_access_token: 'F' });
    const keyValue = new FakeKeyValue({ [SIGN_OUT_PENDING_KEY]: '1' });
    credentials.stopAnswering(); // the start page cannot finish the sign-out
    const start = await open({ keyValue, credentials });
    expect(keyValue.get(SIGN_OUT_PENDING_KEY)).toBe('1');
    credentials.makeAvailable();
    // Writing a credential is the occasion to finish the pending sign-out. If the mark outlived
    // this write, the next page would take NEW-SESSION for a signed-out token and remove it.
    start.store.set('token', 'NEW-SESSION');
    await start.store.flush();

    const main = await open({ keyValue, credentials });
    await main.store.flush();
    expect(main.store.get('token')).toBe('NEW-SESSION');
    expect(credentials.snapshot()).toEqual({ token: 'NEW-SESSION' });
    expect(keyValue.snapshot()).toEqual({});
  });

  it('takes the new key out of the mark once written, while a credential still marked stays marked', async () => {
    const credentials = new FakeCredentials({ token: 'SIGNED-OUT', fb_access_token: 'F' });
    const keyValue = new FakeKeyValue({ [SIGN_OUT_PENDING_KEY]: '1' });
    credentials.stopAnswering();
    const start = await open({ keyValue, credentials });
    // The sign-out still cannot be finished, but the new token's write goes through.
    credentials.makeAvailable();
    // Both ways of removing `fb_access_token` are blocked, the full clear and the single removal,
    // while removing `token` still works. The prototype's method is called because the replacement
    // hides it on this object.
    credentials.clear = () => Promise.reject(new NoReplyError('timeout'));
    credentials.remove = (key) =>
      key === 'fb_access_token'
        ? Promise.reject(new NoReplyError('timeout'))
        : FakeCredentials.prototype.remove.call(credentials, key);
    start.store.set('token', 'NEW-SESSION');
    await start.store.flush();
    // The mark narrows from "1" to a JSON list of the keys still to be removed. With `token` off
    // that list, the next page can read it while `fb_access_token` stays hidden.
    expect(JSON.parse(keyValue.get(SIGN_OUT_PENDING_KEY) ?? '')).toEqual(['fb_access_token']);

    const main = await open({ keyValue, credentials });
    expect(main.store.get('token')).toBe('NEW-SESSION');
    expect(main.store.get('fb_access_token')).toBeUndefined();
  });
});

describe('a protected store that cannot read its entries', () => {
  const lostKey = () =>
    new PlatformError(
      'failed',
      'Secure storage could not read',
      "KeyStore doesn't contain alias: com.dravant.plovix.plovix",
    );

  it('removes them, says the player may have to sign in once, and keeps using the protected store', async () => {
    const credentials = new FakeCredentials({ token: 'UNREADABLE', fb_access_token: 'UNREADABLE-TOO' });
    // Rejects with kind "failed": the store did answer, but its entries cannot be read. This must
    // not be treated like a store that is unavailable, which would move credentials to the app
    // store.
    credentials.load = () => Promise.reject(lostKey());
    const { store, keyValue, log } = await open({ credentials });
    expect(store.get('token')).toBeUndefined();
    expect(credentials.snapshot()).toEqual({});
    expect(log.lines.join()).toMatch(/sign in once/);
    expect(log.lines.join()).not.toMatch(/unavailable/);

    store.set('token', 'SIGNED-IN-AGAIN');
    await store.flush();
    // The new token is in the protected store and the app store is empty, so the failed load did
    // not switch this page to the fallback.
    expect(credentials.snapshot()).toEqual({ token: 'SIGNED-IN-AGAIN' });
    expect(keyValue.snapshot()).toEqual({});
  });
});

describe('a credential moving between the stores', () => {
  it('keeps the app-store copy until the protected store has confirmed the write', async () => {
    const keyValue = new FakeKeyValue({ token: 'COPY' });
    const credentials = new FakeCredentials();
    const opening = createDeviceStore({ keyValue, credentials, data: {}, log: quietLog() });
    // Waits for the load to finish before holding the fake, so that the operation caught below is
    // the write back and not the load.
    await opening.protectedCredentials;
    credentials.hold();
    await vi.waitFor(() => expect(credentials.waiting).toBe(1));
    // The write has been sent but not confirmed. Removing the copy now would lose the token if the
    // app closed or the write failed.
    expect(keyValue.get('token')).toBe('COPY');
    credentials.release();
    await opening.store.flush();
    expect(keyValue.get('token')).toBeNull();
    expect(credentials.snapshot()).toEqual({ token: 'COPY' });
  });

  it('keeps the copy when the write back never gets an answer', async () => {
    const keyValue = new FakeKeyValue({ token: 'COPY' });
    const credentials = new FakeCredentials();
    // A missing answer does not tell whether the value was stored, so the copy has to stay;
    // `flush` still resolves.
    credentials.set = () => Promise.reject(new NoReplyError('timeout'));
    const { store } = await open({ keyValue, credentials });
    await store.flush();
    expect(keyValue.get('token')).toBe('COPY');
    expect(store.get('token')).toBe('COPY');
  });

  it("keeps the copy until this page's own newer write is confirmed", async () => {
    const keyValue = new FakeKeyValue({ token: 'COPY' });
    const credentials = new FakeCredentials();
    credentials.hold();
    const { store } = createDeviceStore({ keyValue, credentials, data: {}, log: quietLog() });
    store.set('token', 'NEWER');
    credentials.release();
    // Held again straight after the release: the first hold covers the load, this one the write
    // that follows it.
    credentials.hold();
    await vi.waitFor(() => expect(credentials.waiting).toBe(1));
    // Still COPY, not NEWER: this page's write goes to the protected store alone, and the older
    // copy remains as a reserve until that write is confirmed.
    expect(keyValue.get('token')).toBe('COPY');
    credentials.release();
    await store.flush();
    expect([keyValue.get('token'), credentials.snapshot()]).toEqual([null, { token: 'NEWER' }]);
  });
});

/*
 * Posts requests to a running test server and checks three guards by their replies: the length
 * limits on typed fields, the end of a session, and the bar on repeated wrong passwords. The tests
 * share one server and its database, so registered players and counted failures outlast the test
 * that made them. The throttle tests therefore end each account on a successful sign-in, and the
 * last one relies on starting without failures against its account. Time-dependent tests move a
 * faked clock instead of waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SESSION_LIFETIME_MS } from './server';
import {
  SIGN_IN_FAILURE_LIMIT,
  SIGN_IN_WINDOW_MS,
  TOO_MANY_SIGN_INS,
  TOO_MANY_SIGN_INS_CODE,
} from './sign-in-throttle';
import { TEST_PASSWORD } from './test-accounts';
import { startTestServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// A faked clock left in place would carry its shifted date into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Acceptable in every field, so a refusal can come only from the one change a test spreads over
 * it.
 */
const newPlayer = {
  first_name: 'Naledi',
  last_name: 'Khumalo',
  user_name: 'Naledi K',
  email: 'naledi@plovix.test',
  password: 'secret-pass',
  password2: 'secret-pass',
  location: 'za',
  time_zone: 'Africa/Johannesburg',
  channel: 'app',
};
/**
 * Counts rows directly in the database, since a refusal in the reply alone would not prove that
 * nothing was stored.
 */
const players = () =>
  (server.dev.database().prepare('SELECT COUNT(*) AS n FROM players').get() as { n: number }).n;

describe('field limits', () => {
  it.each([
    [
      'a first name of 30,000 characters',
      { first_name: 'N'.repeat(30_000) },
      'Your first name can be at most 50',
    ],
    ['a last name of 51 characters', { last_name: 'K'.repeat(51) }, 'Your last name can be at most 50'],
    ['a user name of 31 characters', { user_name: 'u'.repeat(31) }, 'Your user name can be at most 30'],
    [
      'an address of 255 characters',
      { email: `${'a'.repeat(243)}@plovix.test` },
      'Your email address can be at most 254',
    ],
    [
      'a password of 129 characters',
      { password: 'p'.repeat(129), password2: 'p'.repeat(129) },
      'Your password can be at most 128',
    ],
    ['a time zone of 65 characters', { time_zone: 'z'.repeat(65) }, 'Your time zone can be at most 64'],
  ])('refuses a registration with %s and stores nothing', async (_name, change, text) => {
    const before = players();
    const reply = await server.postJson('/app/register_player.php', { ...newPlayer, ...change });
    expect(reply).toEqual({ result: 'fail', data: expect.stringContaining(text) });
    expect(players()).toBe(before);
  });

  // The first name is 50 characters but 51 UTF-16 units, because the emoji takes two, so a check
  // on plain string length would refuse it. The address is 242 + 12 = 254.
  it('takes every field at its limit, counted in characters', async () => {
    const reply = await server.postJson('/app/register_player.php', {
      ...newPlayer,
      first_name: 'Ñ'.repeat(49) + '🙂',
      user_name: 'Z'.repeat(30),
      email: `${'b'.repeat(242)}@plovix.test`,
    });
    expect(reply['result']).toBe('success');
  });

  it.each([
    [
      '/app/process_forgotten.php',
      { email: `${'c'.repeat(300)}@plovix.test` },
      'Your email address can be at most',
    ],
    [
      '/app_proto/appf7/actions/check_pool_code.php',
      { code: 'X'.repeat(33) },
      'Your pool code can be at most 32',
    ],
  ])('refuses an over-long field of %s', async (path, fields, text) => {
    expect(await server.postJson(path, fields)).toEqual({
      result: 'fail',
      data: expect.stringContaining(text),
    });
  });
});

describe('session lifetime', () => {
  it('ends a session once its lifetime has passed since the sign-in', async () => {
    // Only Date is faked; timers stay real, so the server's asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await server.signIn();
    const launch = () => server.postJson('/app/get_app_launch_data.php', { token });
    vi.setSystemTime(Date.now() + DEFAULT_SESSION_LIFETIME_MS - 60_000);
    expect((await launch())['result']).toBe('success');
    // Adds to the already shifted clock, landing one minute past the lifetime. The successful
    // launch two minutes earlier must not have extended the session.
    vi.setSystemTime(Date.now() + 120_000);
    expect(await launch()).toEqual({ result: 'fail', data: expect.stringContaining('session has ended') });
    expect((await server.postJson('/app_proto/appf7/base/picks.php', { token }))['result']).toBe('fail');
  });

  it('takes its lifetime from the setting', async () => {
    // Needs its own server for the shorter lifetime, and stops it itself because afterAll stops
    // only the shared one.
    const short = await startTestServer({ sessionLifetimeMs: 60_000 });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const token = await short.signIn();
      vi.setSystemTime(Date.now() + 61_000);
      expect((await short.postJson('/app/is_ad_free.php', { token }))['result']).toBe('fail');
    } finally {
      await short.stop();
    }
  });
});

describe('sign-in throttle', () => {
  const attempt = (email: string, password: string, type = 'plovix') =>
    server.postJson('/app/login.php', { email, password, type, platform: 'app' });

  it('bars an account after repeated wrong passwords, right password included, until the window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let index = 0; index < SIGN_IN_FAILURE_LIMIT; index += 1) {
      expect((await attempt('adfree@plovix.test', 'wrong-password'))['code']).toBe(4);
    }
    // Code 21 is the refusal whose text the sign-in pages show as it stands.
    expect(await attempt('adfree@plovix.test', TEST_PASSWORD)).toEqual({
      result: 'fail',
      data: TOO_MANY_SIGN_INS,
      code: 21,
    });
    // Another account still gets in, so the bar belongs to the account and not to the whole
    // server.
    expect((await attempt('player@plovix.test', TEST_PASSWORD))['result']).toBe('success');
    vi.setSystemTime(Date.now() + SIGN_IN_WINDOW_MS + 1000);
    expect((await attempt('adfree@plovix.test', TEST_PASSWORD))['result']).toBe('success');
  });

  it.each([
    ['plovix', 'adfree@plovix.test', 4],
    ['dstv', 'dstv@plovix.test', 12],
  ])('counts %s attempts sent at once before their passwords are checked', async (type, email, wrongCode) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => attempt(email, 'wrong-password', type)),
    );
    const codes = replies.map((reply) => reply['code']);
    // Exactly the limit may reach the password check. If failures were counted only after that
    // check, more of the 40 simultaneous attempts would get the wrong-password code.
    expect(codes.filter((code) => code === wrongCode)).toHaveLength(SIGN_IN_FAILURE_LIMIT);
    expect(codes.filter((code) => code === TOO_MANY_SIGN_INS_CODE)).toHaveLength(40 - SIGN_IN_FAILURE_LIMIT);
    const right = type === 'dstv' ? 'dstv-2026' : TEST_PASSWORD;
    expect((await attempt(email, right, type))['code']).toBe(TOO_MANY_SIGN_INS_CODE);
    vi.setSystemTime(Date.now() + SIGN_IN_WINDOW_MS + 1000);
    expect((await attempt(email, right, type))['result']).toBe('success');
  });

  it('counts DStv Connect passwords per identity, and forgets the failures at a sign-in', async () => {
    for (let index = 0; index < SIGN_IN_FAILURE_LIMIT - 1; index += 1) {
      expect((await attempt('dstv@plovix.test', 'wrong-password', 'dstv'))['code']).toBe(12);
    }
    expect((await attempt('dstv@plovix.test', 'dstv-2026', 'dstv'))['result']).toBe('success');
    // Without the reset at sign-in, this failure would be the one that reaches the limit, and the
    // right password after it would be barred.
    expect((await attempt('dstv@plovix.test', 'wrong-password', 'dstv'))['code']).toBe(12);
    expect((await attempt('dstv@plovix.test', 'dstv-2026', 'dstv'))['result']).toBe('success');
  });
});

/*
 * Exercises the sign-in endpoint over HTTP against one test server that is started before the
 * tests and stopped after them. A helper posts the login form, and the tests check the shape of
 * each answer: result, code, message and player data. Some go further and use the returned token
 * for a second request, or read the sessions table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_CASES, TEST_PASSWORD } from './test-accounts';
import { startTestServer, type TestServer } from './test-support';

/**
 * Shared by all tests here, so sessions and failed attempts from one test are still there in the
 * next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Sends the full set of fields each time and fills only the token field that belongs to the type;
 * whatever is left out goes as empty text.
 */
function signIn(fields: { type: string; email?: string; password?: string; token?: string }) {
  return server.postJson('/app/login.php', {
    email: fields.email ?? '',
    password: fields.password ?? '',
    type: fields.type,
    platform: 'app',
    fb_token: fields.type === 'facebook' ? (fields.token ?? '') : '',
    google_token: fields.type === 'google' ? (fields.token ?? '') : '',
  });
}

describe('sign-in endpoint', () => {
  it.each(SIGN_IN_CASES)('$type "$outcome": $meaning', async (entry) => {
    const reply = await signIn(entry);
    if (entry.outcome === 'success') {
      expect(reply['result']).toBe('success');
      expect(reply).not.toHaveProperty('code');
      return;
    }
    expect(reply['result']).not.toBe('success');
    expect(typeof reply['data']).toBe('string');
    // The type of the code counts, as toBe does not convert: one outcome expects the text "4",
    // while a plain numeric outcome must arrive as a number.
    if (entry.outcome === 'no code') expect(reply).not.toHaveProperty('code');
    else if (entry.outcome === 'code "4" as text') expect(reply['code']).toBe('4');
    else expect(reply['code']).toBe(Number(entry.outcome));
  });

  it('answers a success with every player fact the app stores, and a working token', async () => {
    const reply = await signIn({ type: 'plovix', email: 'adfree@plovix.test', password: TEST_PASSWORD });
    const data = reply['data'] as Record<string, unknown>;
    // Both lists are sorted, so key order is irrelevant, but a missing or an additional key fails
    // the test.
    expect(Object.keys(data).sort()).toEqual(
      [
        'token',
        'user_name',
        'image',
        'first_name',
        'last_name',
        'caps',
        'ad_free',
        'player_id',
        'reamaze_key',
        'tournament_id',
        'greeting',
      ].sort(),
    );
    expect(data).toMatchObject({ user_name: 'Premium Pete', ad_free: '1', tournament_id: 1 });
    expect(typeof data['caps']).toBe('number');
    expect(data['token']).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Proves that the token opens a session, not merely that it looks like one.
    const launch = await server.postJson('/app/get_app_launch_data.php', {
      token: String(data['token']),
      app_version: '3.1.4',
    });
    expect(launch['result']).toBe('success');
  });

  it('gives each sign-in a token of its own and keeps only its hash', async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    expect(first).not.toBe(second);
    // Reads all stored sessions, including those of earlier tests, so the 64-digit hex form is
    // checked for each of them.
    const rows = server.dev.database().prepare('SELECT token_hash FROM sessions').all() as Array<{
      token_hash: string;
    }>;
    const stored = rows.map((row) => row.token_hash);
    expect(stored).not.toContain(first);
    expect(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true);
  });

  it.each([
    ['an e-mail that is an SQL condition', { email: "x' OR '1'='1", password: "' OR '1'='1" }, 3],
    [
      'an e-mail that ends a statement',
      { email: "player@plovix.test'; DROP TABLE players; --", password: TEST_PASSWORD },
      3,
    ],
    ['a password that is an SQL condition', { email: 'player@plovix.test', password: "' OR '1'='1" }, 4],
  ])('does not sign in with %s', async (_name, credentials, code) => {
    const reply = await signIn({ type: 'plovix', ...credentials });
    expect(reply).toMatchObject({ result: 'fail', code });
    // An ordinary sign-in must still work afterwards, which it could not if the injected text had
    // dropped the players table.
    expect(await server.signIn()).toBeTruthy();
  });

  it('refuses a Facebook token it does not know with a message to show', async () => {
    // The token starts like a plausible one and continues with SQL, so it must be treated as a
    // single unknown value.
    const reply = await signIn({ type: 'facebook', token: "fb-valid-player' OR '1'='1" });
    expect(reply['code']).toBe(21);
    expect(String(reply['data'])).toMatch(/Facebook/);
  });

  it('refuses an unknown method without a code', async () => {
    const reply = await signIn({ type: 'myspace', email: 'player@plovix.test', password: TEST_PASSWORD });
    expect(reply['result']).toBe('fail');
    expect(reply).not.toHaveProperty('code');
  });
});

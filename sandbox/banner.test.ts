/*
 * Checks the printed banner against the running service: each account row must appear with its
 * method and password, and signing in with them must give the result its test account calls for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountRows, banner } from './banner';
import { TEST_ACCOUNTS } from './service/test-accounts';
import { startTestServer, type TestServer } from './service/test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('the npm start banner', () => {
  it.each(accountRows())('lists $email with a method and password that sign it in ($type)', async (row) => {
    const text = banner({
      appOrigin: 'http://127.0.0.1:8100',
      serviceOrigin: 'http://127.0.0.1:8101',
      missing: [],
    });
    const line = text.split('\n').find((each) => each.trim().startsWith(row.email));
    // The banner pads its columns and puts a space before the note, so whitespace follows even a
    // long password.
    expect(line).toMatch(new RegExp(`${row.type}\\s+${row.password}\\s`));
    const reply = await server.postJson('/app/login.php', {
      email: row.email,
      password: row.password,
      type: row.type,
      platform: 'app',
    });
    // Accounts with a `refusal` must fail despite the listed password.
    const refused = TEST_ACCOUNTS.find((account) => account.email === row.email)?.refusal;
    if (refused) expect(reply['result']).toBe('fail');
    else expect(reply['result']).toBe('success');
  });
});

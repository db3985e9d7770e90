/*
 * Holds the server's database file locked through a second connection and checks what clients see
 * during and after the lock. A sign-in is left pending while a remote file is fetched, which shows
 * that waiting for the lock does not stop other requests.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './database';
import { startTestServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const signIn = () =>
  server.post('/app/login.php', { email: 'player@plovix.test', password: 'picks-2026', type: 'plovix' });

describe('a database that another program holds locked', () => {
  it('answers 503 with the reason at once, serves the remote files meanwhile, and recovers', async () => {
    const other = new Database(join(server.dataDir, DATABASE_FILE));
    // IMMEDIATE takes the write lock now instead of at a first write, so no row needs changing.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      // Not awaited, so that the script request overlaps it.
      const pending = signIn();
      const script = await fetch(`${server.dev.origin}/app_proto/appf7/3.1.4/js/plvapp.min.js`);
      expect(script.status).toBe(200);
      const locked = await pending;
      expect(Date.now() - started).toBeLessThan(2000);
      expect(locked.status).toBe(503);
      expect(await locked.text()).toContain('locked by another program');
      expect(server.dev.requests('/app/login.php').at(-1)).toMatchObject({ status: 503, outcome: 'busy' });
    } finally {
      // Releasing the lock in the finally block also frees the server when a check fails.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(await (await signIn()).json()).toMatchObject({ result: 'success' });
  });
});

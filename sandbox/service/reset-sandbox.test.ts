/*
 * Runs resetSandbox against a live development origin and against a plain data folder, checking
 * which of the two routes each request takes. The tests share one server and one temporary folder,
 * so each test that follows a session signs in for its own token, and rows or files left in the
 * folder carry over to later tests. A session token shows whether the running database was reset,
 * while a marker row shows whether the files on disk were replaced.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from './database';
import { RUNNING_FILE, writeRunningFile } from './reset-lock';
import { resetSandbox } from './reset-sandbox';
import { startTestServer, type TestServer } from './test-support';

let server: TestServer;
let other: string;
beforeAll(async () => {
  server = await startTestServer();
  other = mkdtempSync(join(tmpdir(), 'plovix-reset-'));
});
afterAll(async () => {
  await server.stop();
  rmSync(other, { recursive: true, force: true });
});

/** An origin on a loopback port that nothing listens on. */
async function closedOrigin(): Promise<string> {
  // Listening on port 0 lets the system pick a free port, which is closed again before the origin
  // is returned. A probe of that origin then fails to connect, and runningSandbox turns the
  // failure into undefined.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('npm run sandbox:reset', () => {
  it('resets a running sandbox through its control API, which goes on serving', async () => {
    const token = await server.signIn();
    // With no dataDir there is no folder to compare with the served one, so the reset goes to the
    // running server and defaultDataDir is not used.
    const done = await resetSandbox({ defaultDataDir: other, serviceOrigin: server.dev.origin });
    expect(done).toContain(`through the running sandbox at ${server.dev.origin}`);
    expect((await server.postJson('/app/get_app_launch_data.php', { token }))['result']).toBe('fail');
    expect(await server.signIn()).toBeTruthy();
  });

  it('refuses to reset another folder while a sandbox runs, and touches nothing', async () => {
    const token = await server.signIn();
    // The explicit folder differs from the one the server reports, so resetSandbox throws before
    // it posts a reset. The token still working afterwards shows that the sessions survived.
    await expect(
      resetSandbox({ dataDir: other, defaultDataDir: other, serviceOrigin: server.dev.origin }),
    ).rejects.toThrow(/A sandbox is running at .*Stop it/);
    expect((await server.postJson('/app/get_app_launch_data.php', { token }))['result']).toBe('success');
  });

  it('resets the files when no sandbox runs, a damaged database included', async () => {
    const origin = await closedOrigin();
    const database = await openDatabase(other);
    // The marker is a row the test adds itself, so its absence after the reset shows that the old
    // contents are gone.
    database.prepare("INSERT INTO meta (name, value) VALUES ('marker', 'before')").run();
    database.close();
    expect(await resetSandbox({ dataDir: other, defaultDataDir: other, serviceOrigin: origin })).toBe(
      `sandbox database reset in ${other}`,
    );
    const reopened = await openDatabase(other);
    expect(reopened.prepare("SELECT 1 FROM meta WHERE name = 'marker'").get()).toBeUndefined();
    reopened.close();

    // When the database cannot be opened, resetFiles deletes its files and creates a new one. The
    // count below accepts any number, as it only has to show that the players table can be read.
    writeFileSync(join(other, DATABASE_FILE), 'not a database');
    await resetSandbox({ dataDir: other, defaultDataDir: other, serviceOrigin: origin });
    const afresh = await openDatabase(other);
    expect(afresh.prepare('SELECT COUNT(*) AS n FROM players').get()).toEqual({ n: expect.any(Number) });
    afresh.close();
  });

  it('finds a sandbox on another port than the environment names from its data folder', async () => {
    const token = await server.signIn();
    // The probe of serviceOrigin fails, so the running file in server.dataDir supplies the second
    // origin to try. The reset goes there because the server answering names the same folder.
    const done = await resetSandbox({
      dataDir: server.dataDir,
      defaultDataDir: other,
      serviceOrigin: await closedOrigin(),
    });
    expect(done).toContain(`through the running sandbox at ${server.dev.origin}`);
    expect((await server.postJson('/app/get_app_launch_data.php', { token }))['result']).toBe('fail');
    expect(await server.signIn()).toBeTruthy();
  });

  it('refuses, naming it, a sandbox whose running file names a live process that does not answer', async () => {
    const origin = await closedOrigin();
    const database = await openDatabase(other);
    database.prepare("INSERT INTO meta (name, value) VALUES ('marker', 'kept')").run();
    database.close();
    // The test's own process id is certain to be alive, while the closed origin cannot answer.
    // Together they lead to the refusal instead of a reset of the files.
    writeRunningFile(other, { pid: process.pid, origin });
    try {
      await expect(
        resetSandbox({ dataDir: other, defaultDataDir: other, serviceOrigin: origin }),
      ).rejects.toThrow(`A sandbox (process ${process.pid}, at ${origin}) is serving ${other}`);
      const reopened = await openDatabase(other);
      expect(reopened.prepare("SELECT value FROM meta WHERE name = 'marker'").get()).toEqual({
        value: 'kept',
      });
      reopened.close();
    } finally {
      // Removed even when an assertion fails, because a file naming this live process would make a
      // later reset of the folder be refused.
      rmSync(join(other, RUNNING_FILE), { force: true });
    }
  });

  it('resets the files when the running file is left by a process that has ended', async () => {
    const origin = await closedOrigin();
    // spawnSync returns only once the child has exited, so its id stands for an ended process and
    // processAlive lets the reset go on to the files.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    writeRunningFile(other, { pid: ended, origin });
    expect(await resetSandbox({ dataDir: other, defaultDataDir: other, serviceOrigin: origin })).toBe(
      `sandbox database reset in ${other}`,
    );
    rmSync(join(other, RUNNING_FILE), { force: true });
  });

  it('keeps the running file while the sandbox runs and removes it when it stops', async () => {
    // A server of its own lets this test close it without stopping the shared one.
    const second = await startTestServer();
    expect(existsSync(join(second.dataDir, RUNNING_FILE))).toBe(true);
    await second.dev.close();
    expect(existsSync(join(second.dataDir, RUNNING_FILE))).toBe(false);
    rmSync(second.dataDir, { recursive: true, force: true });
  });
});

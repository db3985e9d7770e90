/*
 * Checks how a reset swaps the served database, directly on a LiveDatabase and through a running
 * test server. The direct tests make one file operation fail and look for a marker row to tell
 * whether the old database is still served. The server test sends resets and ordinary requests
 * together, then looks for files the swaps left open or on disk. Temporary folders are collected
 * in a shared list and deleted after each test.
 */
import { existsSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxControls } from './control-api';
import { controlRequest } from './control-api';
import { type FileOperations, LiveDatabase, NODE_FILE_OPERATIONS, ResetError } from './live-database';
import { startTestServer } from './test-support';

const folders: string[] = [];
// Taking the folders out with splice empties the list, so a later test does not try to delete them
// again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'plovix-live-database-'));
  folders.push(made);
  return made;
}

function failing(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/**
 * A freshly seeded database has no such row, so finding it means that the old database is still
 * being read.
 */
const marker = (live: LiveDatabase) =>
  live.current().prepare("SELECT value FROM meta WHERE name = 'marker'").get() as
    | { value: string }
    | undefined;

/** Files of the process that are open but deleted, below `dir` (Linux shows them in /proc). */
function deletedOpenFiles(dir: string): string[] {
  // Without /proc there is nothing to inspect, so the result is empty and the check for leaked
  // files passes trivially.
  if (!existsSync('/proc/self/fd')) return [];
  return readdirSync('/proc/self/fd')
    .map((fd) => {
      // A descriptor can be gone between the listing and this read, such as the one the listing
      // itself used; it then counts as no match.
      try {
        return readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        return '';
      }
    })
    .filter((target) => target.startsWith(dir) && target.endsWith('(deleted)'));
}

describe('a reset of the served database', () => {
  it.each([
    [
      'a leftover of an earlier reset cannot be deleted',
      {
        remove: () => {
          throw failing('EACCES');
        },
      },
      'sandbox.next.db could not be deleted (EACCES)',
    ],
    [
      'the served file cannot be replaced',
      {
        replace: () => {
          throw failing('EBUSY');
        },
      },
      'sandbox.db could not be replaced (EBUSY)',
    ],
  ] as const)('keeps serving the old database when %s, and says why', async (_name, broken, why) => {
    const dataDir = folder();
    // The broken operation is spread last and overrides only its own entry; the others still act
    // on real files.
    const files: FileOperations = { ...NODE_FILE_OPERATIONS, ...broken };
    const live = await LiveDatabase.open(dataDir, files);
    // With this file present, the first case fails on its removal, before the served connection is
    // closed. In the second case the removal works and the reset fails only at the replacement,
    // after closing, so the old file must be reopened.
    writeFileSync(join(dataDir, 'sandbox.next.db'), 'left over');
    live.current().prepare("INSERT INTO meta (name, value) VALUES ('marker', 'before')").run();

    // A reset that wrongly succeeded would give undefined here and fail the next check.
    const failure = await live.reset().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResetError);
    expect((failure as Error).message).toContain(why);
    expect(marker(live)).toEqual({ value: 'before' });
    expect(live.current().prepare('SELECT COUNT(*) AS n FROM players').get()).toMatchObject({
      n: expect.any(Number),
    });
    await live.close();
  });

  it('answers a failed reset with 500 and the reason', async () => {
    const controls = {
      reset: () => Promise.reject(new ResetError('sandbox.db could not be replaced (EBUSY)')),
    } as unknown as SandboxControls;
    expect(
      await controlRequest(controls, 'POST', '/__sandbox/reset', new URLSearchParams(), undefined),
    ).toEqual({
      status: 500,
      body: { error: expect.stringContaining('sandbox.db could not be replaced (EBUSY)') },
    });
  });

  it('runs two resets at once one after the other, answering every request meanwhile', async () => {
    const server = await startTestServer();
    try {
      const token = await server.signIn();
      const launch = () => server.post('/app/get_app_launch_data.php', { token });
      const replies = await Promise.all([
        server.control('POST', '/__sandbox/reset'),
        ...Array.from({ length: 5 }, launch),
        server.control('POST', '/__sandbox/reset'),
        ...Array.from({ length: 5 }, launch),
      ]);
      expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
      // Sessions are stored in the replaced database, so the token from before the resets is
      // refused, with status 200 and the result "fail".
      expect((await (await launch()).json())['result']).toBe('fail');
      expect(await server.signIn()).toBeTruthy();
      // A connection still open on a replaced file would show up here as a deleted file.
      expect(deletedOpenFiles(server.dataDir)).toEqual([]);
      expect(readdirSync(server.dataDir).filter((name) => name.includes('next'))).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATABASE_FILE, databaseFiles, openDatabase } from './database';
import { LiveDatabase } from './live-database';

/** How long the running development origin may take to say it is there, in milliseconds. */
const PROBE_TIMEOUT_MS = 1500;

export interface ResetRequest {
  /** The data folder to reset; the running sandbox's own folder, or the default, when absent. */
  readonly dataDir?: string;
  readonly defaultDataDir: string;
  /** Where a running sandbox's development origin answers. */
  readonly serviceOrigin: string;
}

/** The data folder of the sandbox answering at `origin`, or `undefined` when none answers there. */
async function runningSandbox(origin: string): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const reply = await fetch(`${origin}/__sandbox/status`, { signal: abort.signal });
    const status = (await reply.json()) as { dataDir?: unknown };
    return typeof status.dataDir === 'string' ? status.dataDir : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Resets the database files of a folder that no running sandbox serves. */
async function resetFiles(dataDir: string): Promise<void> {
  let live: LiveDatabase;
  try {
    live = await LiveDatabase.open(dataDir);
  } catch {
    // A database that cannot even be opened is what a reset is for: start afresh.
    for (const file of databaseFiles(resolve(dataDir, DATABASE_FILE))) if (existsSync(file)) rmSync(file);
    (await openDatabase(dataDir)).close();
    return;
  }
  try {
    await live.reset();
  } finally {
    await live.close();
  }
}

/**
 * Resets the sandbox database. While a sandbox runs, its files are never touched from outside:
 * the reset goes through its control API, and a folder other than the one it serves is refused
 * (the service may have been started with it). Otherwise the files are reset here.
 * @returns what was done, for the terminal.
 * @throws Error with a message for the terminal when the reset cannot be made.
 */
export async function resetSandbox(request: ResetRequest): Promise<string> {
  const served = await runningSandbox(request.serviceOrigin);
  if (served !== undefined) {
    if (request.dataDir !== undefined && resolve(request.dataDir) !== resolve(served)) {
      throw new Error(
        `A sandbox is running at ${request.serviceOrigin} (serving ${served}). Stop it (Ctrl-C in its ` +
          'terminal) before resetting another folder, or reset without naming a folder.',
      );
    }
    const reply = await fetch(`${request.serviceOrigin}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!reply.ok) {
      const answer = (await reply.json().catch(() => ({}))) as { error?: unknown };
      throw new Error(`The running sandbox did not reset: ${String(answer.error ?? reply.status)}`);
    }
    return `sandbox database reset through the running sandbox at ${request.serviceOrigin} (${served})`;
  }
  const dataDir = request.dataDir ?? request.defaultDataDir;
  await resetFiles(dataDir);
  return `sandbox database reset in ${dataDir}`;
}

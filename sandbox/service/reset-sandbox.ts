import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATABASE_FILE, databaseFiles, openDatabase } from './database';
import { LiveDatabase } from './live-database';
import { processAlive, RUNNING_FILE, readRunningFile } from './reset-lock';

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

/** Resets the database of the sandbox answering at `origin` (which serves `served`) through its control API. */
async function resetThrough(origin: string, served: string): Promise<string> {
  const reply = await fetch(`${origin}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!reply.ok) {
    const answer = (await reply.json().catch(() => ({}))) as { error?: unknown };
    throw new Error(`The running sandbox did not reset: ${String(answer.error ?? reply.status)}`);
  }
  return `sandbox database reset through the running sandbox at ${origin} (${served})`;
}

/**
 * Resets the sandbox database. While a sandbox runs, its files are never touched from outside:
 * the reset goes through its control API, and a folder other than the one it serves is refused
 * (the service may have been started with it). A sandbox is found at the origin that the
 * environment names and, whatever its port, from the running file in the folder it serves; one
 * that the running file names but that does not answer is refused. Otherwise the files are reset here.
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
    return resetThrough(request.serviceOrigin, served);
  }
  const dataDir = request.dataDir ?? request.defaultDataDir;
  const running = readRunningFile(dataDir);
  if (running !== undefined && processAlive(running.pid)) {
    const servedThere = await runningSandbox(running.origin);
    if (servedThere !== undefined && resolve(servedThere) === resolve(dataDir)) {
      return resetThrough(running.origin, servedThere);
    }
    throw new Error(
      `A sandbox (process ${running.pid}, at ${running.origin}) is serving ${dataDir} but does not ` +
        'answer there. Stop it (Ctrl-C in its terminal) and reset again; if no sandbox runs, delete ' +
        `${resolve(dataDir, RUNNING_FILE)}.`,
    );
  }
  await resetFiles(dataDir);
  return `sandbox database reset in ${dataDir}`;
}

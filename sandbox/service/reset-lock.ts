import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The file that a running development origin keeps in its data folder, naming its process and
 * origin, so that `npm run sandbox:reset` finds it whatever port it was started on.
 */
export const RUNNING_FILE = 'running.json';

export interface RunningSandbox {
  readonly pid: number;
  readonly origin: string;
}

/** Writes the running file of a development origin that has started listening. */
export function writeRunningFile(dataDir: string, running: RunningSandbox): void {
  writeFileSync(join(dataDir, RUNNING_FILE), `${JSON.stringify(running)}\n`);
}

/** Removes the running file, unless another development origin has written its own since. */
export function removeRunningFile(dataDir: string, running: RunningSandbox): void {
  const found = readRunningFile(dataDir);
  if (found?.pid === running.pid && found.origin === running.origin) {
    rmSync(join(dataDir, RUNNING_FILE), { force: true });
  }
}

/** What the running file of `dataDir` names, or `undefined` when there is none (or it is unreadable). */
export function readRunningFile(dataDir: string): RunningSandbox | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(dataDir, RUNNING_FILE), 'utf8'));
  } catch {
    return undefined;
  }
  const { pid, origin } = (parsed ?? {}) as Partial<Record<keyof RunningSandbox, unknown>>;
  if (!Number.isInteger(pid) || typeof origin !== 'string') return undefined;
  return { pid: pid as number, origin };
}

/** Whether a process with this id is alive (one of another user's counts as alive). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

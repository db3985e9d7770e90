import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  connectDatabase,
  DATABASE_FILE,
  databaseFiles,
  openDatabase,
  type SandboxDatabase,
  seedOnFirstUse,
} from './database';

/** The file operations a reset makes; replaceable so that a test can make one fail. */
export interface FileOperations {
  exists(file: string): boolean;
  remove(file: string): void;
  /** Moves `from` to `to`, replacing `to` in one step. */
  replace(from: string, to: string): void;
}

export const NODE_FILE_OPERATIONS: FileOperations = {
  exists: existsSync,
  remove: (file) => rmSync(file),
  replace: renameSync,
};

/** A reset that could not be made; the database from before it is still served. */
export class ResetError extends Error {
  override readonly name = 'ResetError';
}

/** File name of the database that a reset seeds beside the served one. */
const NEXT_FILE = 'sandbox.next.db';

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code ?? (error instanceof Error ? error.message : String(error));
}

/**
 * The database that the development origin serves. A reset seeds a new database beside it while
 * the old one goes on serving, then puts the new file in place of the old one in a single
 * synchronous step, so that no request meets a closed database or a half-seeded one. Resets run
 * one after another; a reset that fails leaves the old database served.
 */
export class LiveDatabase {
  #current: SandboxDatabase;
  #queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly dataDir: string,
    database: SandboxDatabase,
    private readonly files: FileOperations,
  ) {
    this.#current = database;
  }

  /** Opens (and on first use seeds) the database in `dataDir`. */
  static async open(dataDir: string, files: FileOperations = NODE_FILE_OPERATIONS): Promise<LiveDatabase> {
    return new LiveDatabase(dataDir, await openDatabase(dataDir), files);
  }

  /** The database served now; a reset replaces it. */
  current(): SandboxDatabase {
    return this.#current;
  }

  /**
   * Replaces the database by a freshly seeded one, after any reset already under way.
   * @throws ResetError with the reason when it cannot; the old database is still served then.
   */
  reset(): Promise<void> {
    const next = this.#queue.then(() => this.#reset());
    this.#queue = next.catch(() => {});
    return next;
  }

  /** Waits for a reset under way, then closes the database. */
  async close(): Promise<void> {
    await this.#queue;
    this.#current.close();
  }

  #removeFiles(file: string): void {
    for (const part of databaseFiles(file)) {
      if (!this.files.exists(part)) continue;
      try {
        this.files.remove(part);
      } catch (error) {
        throw new ResetError(`${part} could not be deleted (${reason(error)})`);
      }
    }
  }

  async #reset(): Promise<void> {
    const served = join(this.dataDir, DATABASE_FILE);
    const next = join(this.dataDir, NEXT_FILE);
    // A reset that was cut short may have left its files behind.
    this.#removeFiles(next);
    try {
      const seeded = connectDatabase(next);
      try {
        await seedOnFirstUse(seeded);
        seeded.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        seeded.close();
      }
    } catch (error) {
      throw new ResetError(`the new database could not be seeded (${reason(error)})`);
    }
    // From here to the end nothing waits, so no request runs between closing and reopening.
    this.#current.close();
    try {
      // The served file's log files went with its connection; any left would be read as the
      // log of the new file.
      for (const part of databaseFiles(served).slice(1)) {
        if (this.files.exists(part)) this.files.remove(part);
      }
      this.files.replace(next, served);
    } catch (error) {
      this.#current = connectDatabase(served);
      throw new ResetError(`${served} could not be replaced (${reason(error)})`);
    }
    this.#current = connectDatabase(served);
  }
}

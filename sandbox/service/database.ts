import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase, seedHashes } from './seed';

export type SandboxDatabase = Database.Database;

/** File name of the sandbox database inside its data folder. */
export const DATABASE_FILE = 'sandbox.db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tournaments (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, sport TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS players (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  ad_free INTEGER NOT NULL DEFAULT 0,
  skip_interstitial INTEGER NOT NULL DEFAULT 0,
  base_caps INTEGER NOT NULL DEFAULT 0,
  greeting TEXT NOT NULL DEFAULT 'Hello',
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  refusal TEXT,
  country TEXT NOT NULL DEFAULT '',
  time_zone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dstv_identities (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  player_id INTEGER REFERENCES players(id),
  unreachable INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS social_identities (
  provider TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  player_id INTEGER REFERENCES players(id),
  PRIMARY KEY (provider, token_hash)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS rounds (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  number INTEGER NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('complete', 'open', 'upcoming'))
);
CREATE TABLE IF NOT EXISTS fixtures (
  id INTEGER PRIMARY KEY,
  round_id INTEGER NOT NULL REFERENCES rounds(id),
  home TEXT NOT NULL,
  away TEXT NOT NULL,
  kickoff TEXT NOT NULL,
  home_score INTEGER,
  away_score INTEGER
);
CREATE TABLE IF NOT EXISTS pools (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE TABLE IF NOT EXISTS pool_members (
  pool_id INTEGER NOT NULL REFERENCES pools(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  PRIMARY KEY (pool_id, player_id)
);
CREATE TABLE IF NOT EXISTS picks (
  player_id INTEGER NOT NULL REFERENCES players(id),
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
  pick TEXT NOT NULL CHECK (pick IN ('home', 'draw', 'away')),
  made_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, fixture_id)
);
CREATE TABLE IF NOT EXISTS push_devices (
  device_id TEXT NOT NULL,
  player_id TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, player_id)
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  player_id INTEGER REFERENCES players(id),
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS facebook_login_errors (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Milliseconds a statement waits for a lock that another connection holds (a database browser, a
 * second sandbox) before it fails with SQLITE_BUSY. The wait blocks the whole process, so it is short.
 */
export const BUSY_TIMEOUT_MS = 200;

/** Whether an error of the driver says that another connection holds the database's lock. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Opens a database file (created when missing) and creates its tables; nothing is seeded. */
export function connectDatabase(file: string): SandboxDatabase {
  const database = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.exec(SCHEMA);
  return database;
}

/** Seeds the game into a database that has not been seeded yet. */
export async function seedOnFirstUse(database: SandboxDatabase): Promise<void> {
  const seeded = database.prepare('SELECT value FROM meta WHERE name = ?').get('seeded');
  if (seeded) return;
  const hashes = await seedHashes();
  database.transaction(() => {
    seedDatabase(database, hashes);
    database.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run('seeded', new Date().toISOString());
  })();
}

/**
 * Opens the sandbox database in `dataDir` (created when missing), creating the tables and seeding
 * the game on first use.
 */
export async function openDatabase(dataDir: string): Promise<SandboxDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const database = connectDatabase(join(dataDir, DATABASE_FILE));
  await seedOnFirstUse(database);
  return database;
}

/** The files of a database: the main file and the two that write-ahead logging keeps beside it. */
export function databaseFiles(file: string): readonly string[] {
  return [file, `${file}-wal`, `${file}-shm`];
}

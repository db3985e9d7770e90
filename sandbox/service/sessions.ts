import type { SandboxDatabase } from './database';
import { hashToken, newSessionToken } from './tokens';

export interface PlayerRow {
  readonly id: number;
  readonly email: string;
  readonly password_hash: string | null;
  readonly user_name: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly image: string;
  readonly ad_free: number;
  readonly skip_interstitial: number;
  readonly base_caps: number;
  readonly greeting: string;
  readonly tournament_id: number;
  readonly refusal: string | null;
}

/** Starts a session for a player; returns the token, of which only the hash is kept. */
export function createSession(database: SandboxDatabase, playerId: number): string {
  const token = newSessionToken();
  database
    .prepare('INSERT INTO sessions (token_hash, player_id, created_at) VALUES (?, ?, ?)')
    .run(hashToken(token), playerId, Date.now());
  return token;
}

/**
 * The player of a live session token; `undefined` for an empty, unknown or revoked token, or one
 * whose sign-in is more than `lifetimeMs` ago.
 */
export function playerForToken(
  database: SandboxDatabase,
  token: string | undefined,
  lifetimeMs: number,
): PlayerRow | undefined {
  if (!token) return undefined;
  return database
    .prepare(
      `SELECT players.* FROM sessions JOIN players ON players.id = sessions.player_id
       WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL AND sessions.created_at > ?`,
    )
    .get(hashToken(token), Date.now() - lifetimeMs) as PlayerRow | undefined;
}

/** Revokes a session token; returns whether a live session was ended. */
export function revokeSession(database: SandboxDatabase, token: string): boolean {
  const result = database
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(Date.now(), hashToken(token));
  return result.changes > 0;
}

export function playerByEmail(database: SandboxDatabase, email: string): PlayerRow | undefined {
  return database.prepare('SELECT * FROM players WHERE email = ?').get(email) as PlayerRow | undefined;
}

export function playerById(database: SandboxDatabase, id: number): PlayerRow | undefined {
  return database.prepare('SELECT * FROM players WHERE id = ?').get(id) as PlayerRow | undefined;
}

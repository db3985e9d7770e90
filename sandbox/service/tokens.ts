import { createHash, randomBytes } from 'node:crypto';

/** Bytes of randomness in a session token (43 url-safe characters). */
const TOKEN_BYTES = 32;

/** A new session token: random, url-safe base64 without padding. */
export function newSessionToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** The form in which the database keeps a token (session, reset or social): its SHA-256, in hex. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

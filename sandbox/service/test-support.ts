/*
 * Starts a development origin on a temporary database folder of its own and wraps it in a small
 * HTTP client. Form posts go through one shared helper, on which the parsed-JSON variant and the
 * sign-in build; control requests send JSON instead. Whoever starts a server must call `stop` at
 * the end, or both the server and its folder stay behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DevOrigin, type DevOriginOptions, startDevOrigin } from './server';

/** Helpers for the sandbox's own tests: a server on a free port with a database of its own. */

export const APP_ORIGIN = 'http://127.0.0.1:18080';

export interface TestServer {
  readonly dev: DevOrigin;
  /** The folder of the server's own database. */
  readonly dataDir: string;
  post(path: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<Response>;
  postJson(path: string, fields?: Record<string, string>): Promise<Record<string, unknown>>;
  control(method: string, path: string, body?: unknown): Promise<Response>;
  /** Signs in with e-mail and password and returns the session token. */
  signIn(email?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestServer(
  options: Omit<DevOriginOptions, 'appOrigins' | 'dataDir'> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'plovix-sandbox-'));
  // The fixed origin and folder come after the spread, so nothing in `options` can replace them.
  const dev = await startDevOrigin({ ...options, appOrigins: [APP_ORIGIN], dataDir });
  // Resolves for refusals such as a 404 too, since `fetch` rejects only when no response arrives.
  const post = (path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) =>
    fetch(dev.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  const postJson = async (path: string, fields: Record<string, string> = {}) =>
    (await (await post(path, fields)).json()) as Record<string, unknown>;
  return {
    dev,
    dataDir,
    post,
    postJson,
    // An `undefined` body is left out entirely, because `fetch` refuses a GET with a body; `null`
    // is still sent, as the text "null".
    control: (method, path, body) =>
      fetch(dev.origin + path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    signIn: async (email = 'player@plovix.test', password = 'picks-2026') => {
      const reply = await postJson('/app/login.php', { email, password, type: 'plovix', platform: 'app' });
      const data = reply['data'] as { token?: string } | undefined;
      // An absent or empty token counts as a failed sign-in, so the test stops here with the
      // e-mail named.
      if (reply['result'] !== 'success' || !data?.token) throw new Error(`sign-in of ${email} failed`);
      return data.token;
    },
    stop: async () => {
      // The server closes before its folder is deleted, so it never runs on removed files.
      await dev.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The `data.html` of a page reply. */
export function htmlOf(reply: Record<string, unknown>): string {
  const data = reply['data'] as { html?: unknown } | undefined;
  if (reply['result'] !== 'success' || typeof data?.html !== 'string') throw new Error('not a page reply');
  return data.html;
}

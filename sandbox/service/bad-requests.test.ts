/*
 * Starts one development service on a temporary data directory and sends it malformed request
 * lines and oversized bodies. Requests that `fetch` could not express go through `exchange`, which
 * writes raw bytes to the socket and collects the answer. The cases share that service and its
 * log, so each one also depends on the service having survived the one before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from './http';
import { type DevOrigin, startDevOrigin } from './server';

/** Requests that no client of the service should send: each gets an answer, and the service lives on. */

let dataDir: string;
let dev: DevOrigin;
const lines: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'plovix-sandbox-'));
  dev = await startDevOrigin({ appOrigins: [], dataDir, log: (line) => lines.push(line) });
});
afterAll(async () => {
  // Closed before the directory is removed, so the service is no longer using its files.
  await dev.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends raw bytes and reads everything the service answers until it closes the connection. */
function exchange(request: string): Promise<string> {
  // Resolves only when the service ends the connection. If it stayed open, the promise would hang
  // until the test timed out.
  return new Promise((resolve, reject) => {
    const socket = connect(dev.port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

const head = (answer: string) => answer.split('\r\n\r\n')[0] ?? '';

describe('requests the service cannot use', () => {
  it.each(['//[', 'http://[::1', 'http://a:b/', '//:@/x'])(
    'answers a request line naming %j, which is no address, with 400 and keeps serving',
    async (target) => {
      const answer = await exchange(`GET ${target} HTTP/1.1\r\nHost: sandbox\r\nConnection: close\r\n\r\n`);
      expect(head(answer)).toMatch(/^HTTP\/1\.1 400 /);
      expect(lines.at(-1)).toContain('400 bad-request');
      // An ordinary request afterwards shows that the bad one did not stop the service.
      const after = await fetch(`${dev.origin}/app/get_location.php`, { method: 'POST' });
      expect(after.status).toBe(200);
    },
  );

  it.each([
    ['just over the limit', BODY_LIMIT_BYTES + 1],
    ['many times the limit', BODY_LIMIT_BYTES * 40],
  ])('answers a body %s with 413 and closes the connection', async (_name, size) => {
    // Each "a" is one byte, so the string's length equals the body size in bytes.
    const reply = await fetch(`${dev.origin}/app/login.php`, { method: 'POST', body: 'a'.repeat(size) });
    expect(reply.status).toBe(413);
    expect(reply.headers.get('connection')).toBe('close');
    expect(await reply.text()).toContain(String(BODY_LIMIT_BYTES));
    expect(dev.requests('/app/login.php').at(-1)).toMatchObject({ status: 413, outcome: 'bad-request' });
  });

  it('answers 413 over a raw connection before the client has finished sending', async () => {
    const body = 'a'.repeat(BODY_LIMIT_BYTES * 4);
    // Sends no `Connection: close` of its own, so `exchange` finishes only because the service
    // closes the connection.
    const answer = await exchange(
      `POST /app/login.php HTTP/1.1\r\nHost: sandbox\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    expect(head(answer)).toMatch(/^HTTP\/1\.1 413 /);
    expect(head(answer).toLowerCase()).toContain('connection: close');
  });
});

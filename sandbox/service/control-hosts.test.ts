/*
 * Checks which `Host` headers the control API answers, first over real HTTP against a running test
 * server and then by calling `controlHostAllowed` directly. All HTTP cases connect to the same
 * loopback address and differ in the header alone, so a different status comes from the header.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlHostAllowed } from './control-api';
import { startTestServer, type TestServer } from './test-support';

/**
 * One server serves all the tests here, so what one test changes is seen by the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** A request to the server with the `Host` header that a browser would send for `host`. */
function exchange(method: string, path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.dev.port,
        method,
        path,
        headers: { Host: host, 'Content-Type': 'application/json' },
      },
      (reply) => {
        let body = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => {
          body += chunk;
        });
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    // Methods other than GET send an empty JSON object, which fits the JSON content type set
    // above.
    outgoing.end(method === 'GET' ? undefined : '{}');
  });
}

describe('control API and the Host header', () => {
  it.each([
    ['a rebound domain', 'evil.example', 403],
    ['a rebound domain on the port', 'evil.example:PORT', 403],
    ['a domain that begins like loopback', 'localhost.evil.example:PORT', 403],
    ['a domain that begins with the loopback address', '127.0.0.1.evil.example:PORT', 403],
    ['localhost', 'localhost:PORT', 200],
    ['the loopback address', '127.0.0.1:PORT', 200],
    ['the IPv6 loopback address', '[::1]:PORT', 200],
  ])('answers a read of the test accounts for %s with %i', async (_name, host, status) => {
    // The port is known only once the server has started, after the table of cases is built, hence
    // the "PORT" marker.
    const reply = await exchange('GET', '/__sandbox/accounts', host.replace('PORT', String(server.dev.port)));
    expect(reply.status).toBe(status);
    expect(reply.body.includes('picks-2026')).toBe(status === 200);
  });

  it('refuses a write addressed to another host, and leaves the service as it was', async () => {
    // Signing in first gives the test a state to lose: the token still working after the refused
    // reset shows that nothing was reset.
    const token = await server.signIn();
    expect((await exchange('POST', '/__sandbox/reset', `evil.example:${server.dev.port}`)).status).toBe(403);
    expect((await server.postJson('/app/get_app_launch_data.php', { token }))['result']).toBe('success');
  });

  it('leaves the game service itself to any host', async () => {
    expect((await exchange('GET', '/app/tour.php', 'plovix.example')).status).toBe(200);
  });

  // The listening address is allowed besides loopback, compared without port or brackets:
  // "[fe80::1]:8101" becomes "fe80::1". A missing header is refused.
  it.each([
    ['0.0.0.0:8101', '0.0.0.0', true],
    ['192.168.1.20:8101', '192.168.1.20', true],
    ['192.168.1.20:8101', '127.0.0.1', false],
    ['[fe80::1]:8101', 'fe80::1', true],
    [undefined, '127.0.0.1', false],
  ])('takes the Host %s when listening on %s: %s', (header, listenHost, allowed) => {
    expect(controlHostAllowed(header, listenHost)).toBe(allowed);
  });
});

/*
 * Checks over real HTTP how injected faults, the request log, the CORS rules and the reset behave.
 * A fault is set through the control API or directly on `server.dev`; a matching request uses up
 * one of its turns, and the log then tells whether the outcome was injected. Faults and log are
 * emptied before each test, but versions, sessions and added origins last as long as the shared
 * server, so tests that change versions put them back or end in a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startTestServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// A fault without a count stays in force until it is removed, so it would hit the next test too.
// The tests that read entry [0] of the log rely on it starting empty.
beforeEach(() => {
  server.dev.clearFaults();
  server.dev.clearRequests();
});

const FORGOTTEN = '/app/process_forgotten.php';
/**
 * Returns the raw response, because some tests need the status or a body that cannot be parsed.
 */
const ask = () => server.post(FORGOTTEN, { email: 'player@plovix.test' });
/**
 * Checks the status so that a rejected fault fails here, and not later as a request that was
 * unexpectedly served.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const reply = await server.control('POST', '/__sandbox/faults', { path: FORGOTTEN, ...fault });
  expect(reply.status).toBe(200);
};

describe('fault injection', () => {
  it('answers a number of refusals, then serves normally again', async () => {
    // Without a `count`, the number of refusals is also the number of requests affected: 2 falls
    // to 1, then to 0, where the entry is deleted and the third request is served.
    await setFault({ refusals: 2, message: 'Try later' });
    const replies = [];
    for (let index = 0; index < 3; index += 1) replies.push(await (await ask()).json());
    expect(replies[0]).toEqual({ result: 'fail', data: 'Try later' });
    expect(replies[1]).toEqual({ result: 'fail', data: 'Try later' });
    expect(replies[2]).toMatchObject({ result: 'success' });
    // Entries come oldest first. `fault` separates an injected refusal from one the service gives
    // itself, since both have the outcome "refused".
    expect(server.dev.requests(FORGOTTEN).map((entry) => [entry.outcome, entry.fault])).toEqual([
      ['refused', true],
      ['refused', true],
      ['success', false],
    ]);
  });

  it('adds a refusal code when asked, as the sign-in endpoint answers', async () => {
    // The code enters the envelope only when the fault has one; the refusals in the test above are
    // set without it and must equal a body of two keys.
    server.dev.setFault({ path: '/app/login.php', refusals: 1, code: 12, message: 'No' });
    expect(await (await server.post('/app/login.php', { type: 'plovix' })).json()).toEqual({
      result: 'fail',
      data: 'No',
      code: 12,
    });
  });

  it.each([404, 500])(
    'answers HTTP %i, with CORS headers so that the page can read the status',
    async (status) => {
      await setFault({ httpStatus: status });
      const reply = await server.post(FORGOTTEN, { email: 'player@plovix.test' }, { Origin: APP_ORIGIN });
      expect(reply.status).toBe(status);
      expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(server.dev.requests(FORGOTTEN)[0]).toMatchObject({
        status,
        outcome: 'http-status',
        fault: true,
      });
    },
  );

  it('answers 200 with a body that is not JSON', async () => {
    await setFault({ notJson: true });
    const reply = await ask();
    expect(reply.status).toBe(200);
    const text = await reply.text();
    // The status is 200, so a client notices this fault only when parsing fails: the body is HTML,
    // and its leading "<" is not valid JSON.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without a reply', async () => {
    await setFault({ drop: true });
    await expect(ask()).rejects.toThrow();
    // Status 0 stands for a request that never got an HTTP status.
    expect(server.dev.requests(FORGOTTEN)[0]).toMatchObject({ status: 0, outcome: 'drop' });
  });

  it('never answers a timed-out request, until the client gives up', async () => {
    await setFault({ timeout: true });
    // `ask` offers no way to cancel, so this request is built by hand with an abort signal.
    const abort = new AbortController();
    const pending = fetch(server.dev.origin + FORGOTTEN, {
      method: 'POST',
      body: 'email=a',
      signal: abort.signal,
    });
    let settled = false;
    // Both handlers set the flag, so a reply and a connection error each count as settled.
    // Handling the rejection also keeps this derived promise from failing unhandled when the
    // request is aborted.
    pending.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    abort.abort();
    await expect(pending).rejects.toThrow();
    expect(server.dev.requests(FORGOTTEN)[0]).toMatchObject({ status: 0, outcome: 'timeout' });
  });

  it('delays the reply by the latency, and then serves it', async () => {
    // A latency alone is a valid fault without a kind: it only waits, and the service then answers
    // as usual.
    await setFault({ latencyMs: 250 });
    const started = Date.now();
    const reply = await (await ask()).json();
    // Leaves 10 ms of slack below the 250 ms, as timer and clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(reply).toMatchObject({ result: 'success' });
  });

  it('applies a fault to as many requests as its count, then lets requests through', async () => {
    await setFault({ httpStatus: 500, count: 2 });
    const statuses = [];
    for (let index = 0; index < 3; index += 1) statuses.push((await ask()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('matches every path under a prefix ending in *', async () => {
    // The star is cut off and the rest compared as a prefix, so `results.php` under `base/`
    // matches and the forgotten password path does not.
    server.dev.setFault({ path: '/app_proto/appf7/base/*', httpStatus: 500 });
    expect((await server.post('/app_proto/appf7/base/results.php')).status).toBe(500);
    expect((await server.post(FORGOTTEN, { email: 'player@plovix.test' })).status).toBe(200);
  });

  it('leaves other paths alone, and stops once the faults are deleted', async () => {
    await setFault({ httpStatus: 500 });
    expect((await server.post('/app/get_location.php')).status).toBe(200);
    expect((await ask()).status).toBe(500);
    // The fault has no count, so only this deletion can explain the 200 that follows.
    expect((await server.control('DELETE', '/__sandbox/faults')).status).toBe(200);
    expect((await ask()).status).toBe(200);
  });

  it.each([
    ['no path', { refusals: 1 }],
    ['two kinds at once', { path: FORGOTTEN, drop: true, timeout: true }],
    ['no kind and no latency', { path: FORGOTTEN }],
    ['a status that is not an error', { path: FORGOTTEN, httpStatus: 200 }],
    ['a negative count', { path: FORGOTTEN, httpStatus: 500, count: -1 }],
  ])('rejects a fault with %s', async (_name, fault) => {
    // Calls the control API directly, since `setFault` expects a 200. Each row breaks one rule of
    // the fault description; a count, for example, must be at least 1.
    const reply = await server.control('POST', '/__sandbox/faults', fault);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toBeTruthy();
  });
});

describe('request log', () => {
  it('records path, time and outcome of each request, never a field value or query', async () => {
    // Puts a recognisable value in the query, the address and the password, to be searched for in
    // the log below.
    await server.post('/app/login.php?email=query-secret', {
      email: 'player@plovix.test',
      password: 'field-secret-123',
      type: 'plovix',
    });
    const reply = await server.control('GET', '/__sandbox/requests');
    const { requests } = (await reply.json()) as { requests: Array<Record<string, unknown>> };
    // The list must hold exactly one entry, so the control request that reads the log does not
    // appear in it. The wrong password is a refusal by the service itself, hence `fault: false`
    // with status 200.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/app/login.php',
        status: 200,
        outcome: 'refused',
        fault: false,
      }),
    ]);
    expect(Date.parse(String(requests[0]?.['time']))).not.toBeNaN();
    // Searches the whole log as text, so a field added to the entries later is covered as well.
    const text = JSON.stringify(requests);
    for (const value of ['field-secret-123', 'player@plovix.test', 'query-secret'])
      expect(text).not.toContain(value);
  });
});

describe('CORS', () => {
  it('echoes an app origin, and gives no header to any other origin', async () => {
    const allowed = await server.post('/app/get_location.php', {}, { Origin: APP_ORIGIN });
    const other = await server.post('/app/get_location.php', {}, { Origin: 'http://evil.example' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The reply differs by origin, so caches must be told not to reuse it for another one.
    expect(allowed.headers.get('vary')).toBe('Origin');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['an app origin', APP_ORIGIN, APP_ORIGIN],
    ['another origin', 'http://evil.example', null],
  ])('answers a preflight of the control API from %s', async (_name, origin, allowed) => {
    const reply = await fetch(`${server.dev.origin}/__sandbox/faults`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // Both origins get 204; what makes a browser stop the second is the absent allow header.
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(reply.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('refuses every write to the control API from another origin, however it is sent', async () => {
    // Signed in before the writes so that the token can serve as evidence: a reset would end this
    // session, and the last check would fail.
    const token = await server.signIn();
    // A valid fault description, so the 403 has to come from the origin and not from the content.
    const phishing = {
      path: '/app/login.php',
      refusals: 1,
      message: '<a href="https://evil.example">Sign in</a>',
    };
    // Browsers send plain text and form types across origins without a preflight, so the server
    // has to check the origin of the write itself, whatever its type.
    const writes: Array<[string, string, Record<string, string>]> = [
      ['/__sandbox/faults', JSON.stringify(phishing), { 'Content-Type': 'text/plain' }],
      ['/__sandbox/faults', JSON.stringify(phishing), { 'Content-Type': 'application/json' }],
      ['/__sandbox/reset', '', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['/__sandbox/reset', '{}', { 'Content-Type': 'application/json' }],
    ];
    for (const [path, body, headers] of writes) {
      const reply = await fetch(server.dev.origin + path, {
        method: 'POST',
        headers: { ...headers, Origin: 'http://evil.example' },
        body,
      });
      expect(reply.status).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    }
    const clear = await fetch(`${server.dev.origin}/__sandbox/requests`, {
      method: 'DELETE',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
    });
    expect(clear.status).toBe(403);
    expect(server.dev.listFaults()).toEqual([]);
    expect((await server.postJson('/app/get_app_launch_data.php', { token }))['result']).toBe('success');
  });

  it.each([
    ['JSON from an app origin', { Origin: APP_ORIGIN, 'Content-Type': 'application/json' }, 200],
    ['JSON from no page', { 'Content-Type': 'application/json; charset=utf-8' }, 200],
    [
      'a form from an app origin',
      { Origin: APP_ORIGIN, 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['text from no page', { 'Content-Type': 'text/plain' }, 415],
    ['no type at all', {}, 415],
  ])('answers a control write of %s with %i', async (_name, headers, status) => {
    const reply = await fetch(`${server.dev.origin}/__sandbox/versions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ js_version: 2 }),
    });
    expect(reply.status).toBe(status);
    // A refused write must also leave the version alone: 2 after a 200, still 1 after a 415.
    expect(server.dev.versions().js_version).toBe(status === 200 ? 2 : 1);
    // Back to 1, which the rows expecting a 415 compare against.
    server.dev.setVersions({ js_version: 1 });
  });

  it('never allows credentials: the service uses no cookies', async () => {
    const reply = await server.post('/app/get_location.php', {}, { Origin: APP_ORIGIN });
    // Checked first, so that the missing credentials header below cannot be due to the origin
    // being refused altogether.
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('lets an origin added later through', async () => {
    server.dev.addAppOrigin('http://127.0.0.1:18081');
    const reply = await server.post('/app/get_location.php', {}, { Origin: 'http://127.0.0.1:18081' });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:18081');
  });
});

describe('reset', () => {
  it('reseeds the game and forgets faults, versions and sessions', async () => {
    // Token, version and fault are all set up before the reset, so each check after it has
    // something that must have disappeared.
    const token = await server.signIn();
    server.dev.setVersions({ js_version: 9 });
    await setFault({ httpStatus: 500 });
    expect((await server.control('POST', '/__sandbox/reset')).status).toBe(200);
    expect(server.dev.versions()).toEqual({ css_version: 1, js_version: 1 });
    expect(server.dev.listFaults()).toEqual([]);
    expect((await server.postJson('/app/get_app_launch_data.php', { token }))['result']).toBe('fail');
    // The old token is dead but the default player can sign in again, which shows that the
    // accounts were seeded anew and not just deleted.
    expect(await server.signIn()).toBeTruthy();
  });
});

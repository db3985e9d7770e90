/*
 * Checks over HTTP that the content origin serves the remote scripts and style sheet to the app's
 * origin, with their version filled in, and answers 404 for other paths. One test server is
 * started for the whole file, and its version state is shared, so a test that changes it has to
 * put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startTestServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returns what stop() gives, so the runner waits if that is a promise.
afterAll(() => server.stop());

const ROOT = '/app_proto/appf7/3.1.4/';
/**
 * Sends the app's Origin header, which the cross-origin assertion below compares with the reply.
 */
const get = (path: string) => fetch(server.dev.origin + path, { headers: { Origin: APP_ORIGIN } });

describe('content origin', () => {
  it.each([
    ['js/plvapp.min.js', 'text/javascript', 'plvapp'],
    ['js/start.min.js', 'text/javascript', 'startapp'],
    ['js/plvpicks.min.js', 'text/javascript', 'plvpicks'],
    ['css/remote.min.css', 'text/css', '.pick-card'],
  ])('serves %s as %s, whatever the query, to the app origin', async (file, type, marker) => {
    // The query carries odd values on purpose, such as `v=null`, to show that the path alone
    // selects the file.
    const reply = await get(`${ROOT}${file}?v=null&cache_bust=1766000000000&_=1766000000123&token=`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const text = await reply.text();
    expect(text).toContain(marker);
    // The placeholder must be gone, which shows that the version was substituted after bundling.
    expect(text).not.toContain('__PLOVIX_REMOTE_VERSION__');
  });

  it("serves the same files to the earlier main page's shell version", async () => {
    const reply = await get('/app_proto/appf7/3.0.1/js/plvapp.min.js?v=1');
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe(await (await get(`${ROOT}js/plvapp.min.js?v=1`)).text());
  });

  it('serves the scripts as code that runs', async () => {
    const text = await (await get(`${ROOT}js/plvapp.min.js`)).text();
    // `new Function` parses the text without executing it, so a syntax error in the bundle throws
    // here while no browser globals are needed.
    expect(() => new Function(text)).not.toThrow();
  });

  it('shows a new version arriving in the files it serves', async () => {
    server.dev.setVersions({ js_version: '42', css_version: '17' });
    // The quotes are part of the check: the placeholder sits inside a string literal, and
    // replacing it leaves "42" as that literal.
    expect(await (await get(`${ROOT}js/plvapp.min.js?v=42`)).text()).toContain('"42"');
    expect(await (await get(`${ROOT}css/remote.min.css?v=17`)).text()).toMatch(
      /^\/\* remote style, version 17 \*\//,
    );
    // Restores the versions for the tests that share this server.
    server.dev.setVersions({ js_version: 1, css_version: 1 });
  });

  it.each([
    ['another shell version', '/app_proto/appf7/3.0.0/js/plvapp.min.js', 404],
    ['an unknown file', `${ROOT}js/other.min.js`, 404],
    ['a path out of the folder', `${ROOT}../../service/server.ts`, 404],
  ])('answers %s with 404', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

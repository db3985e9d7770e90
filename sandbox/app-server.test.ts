/*
 * Starts a real app server on a free port over a small temporary `www` folder and checks its
 * answers through fetch: status, type, caching, panel policy and refused methods. The requests
 * share that one server, which is started before the tests and closed after them.
 * `resolveStaticPath` is then tested on its own, with paths that need no files on disk.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppServer, resolveStaticPath, startAppServer } from './app-server';

let root: string;
let server: AppServer;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'plovix-app-server-'));
  const www = path.join(root, 'www');
  await mkdir(path.join(www, 'js'), { recursive: true });
  await writeFile(path.join(www, 'index.html'), '<!doctype html><title>start</title>');
  await writeFile(path.join(www, 'js', 'start.js'), 'window.started = true;');
  // Lies beside `www`, not in it, so the two requests for it below must end in 404.
  await writeFile(path.join(root, 'secret.txt'), 'outside www');
  server = await startAppServer({ wwwDir: www, devOrigin: 'http://127.0.0.1:9' });
});
afterAll(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the app server', () => {
  // In the last row the encoded slashes survive the client's own URL clean-up. The server decodes
  // the path to `/js/../../secret.txt`, normalizes it to `/secret.txt` and looks inside `www`,
  // where no such file exists.
  it.each([
    ['/', 200, 'text/html', 'device simulator'],
    ['/index.html', 200, 'text/html', '<title>start</title>'],
    ['/js/start.js', 200, 'text/javascript', 'window.started'],
    ['/cordova.js', 200, 'text/javascript', '__plovixSimulator'],
    ['/__simulator/panel.js', 200, 'text/javascript', 'app-frame'],
    ['/__simulator/config.json', 200, 'application/json', '"devOrigin":"http://127.0.0.1:9"'],
    ['/favicon.ico', 200, 'image/svg+xml', '<svg'],
    ['/favicon.svg', 200, 'image/svg+xml', '<svg'],
    ['/main.html', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not found'],
    ['/js/..%2f..%2fsecret.txt', 404, 'text/plain', 'Not found'],
  ])('answers GET %s with %i (%s)', async (address, status, type, fragment) => {
    const response = await fetch(`${server.origin}${address}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toContain(fragment);
  });

  it('gives the panel a policy that lets it call the development origin and frame the app and its pages only', async () => {
    const policy = (await fetch(`${server.origin}/`)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:9");
    expect(policy).toContain("frame-src 'self'");
    // The closing semicolon matters: it proves that no further source follows the development
    // origin in `frame-src`.
    expect(policy).toContain("frame-src 'self' http://127.0.0.1:9;");
  });

  it('refuses anything but GET and HEAD', async () => {
    const response = await fetch(`${server.origin}/index.html`, { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
  });
});

describe('resolveStaticPath', () => {
  // Surplus `..` steps stop at the root instead of failing, so `/../../etc/passwd` becomes
  // `etc/passwd` under `/srv/www`.
  it.each([
    ['/index.html', 'index.html'],
    ['/js/../css/a.css', 'css/a.css'],
    ['/../../etc/passwd', 'etc/passwd'],
  ])('keeps %s inside the folder', (address, inside) => {
    expect(resolveStaticPath('/srv/www', address)).toBe(path.join('/srv/www', inside));
  });

  // In turn: a cut-off percent escape that cannot be decoded, a NUL, and backslashes.
  it.each(['/%E0%A4%A', '/a\0b', '/a\\..\\b'])('refuses the malformed path %j', (address) => {
    expect(resolveStaticPath('/srv/www', address)).toBeUndefined();
  });
});

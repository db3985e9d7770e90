/**
 * The app server of the sandbox: serves a built `www/` folder as the phone's web view would load
 * it, the device simulator's `cordova.js` in place of the native bridge, and the simulator's
 * control panel at "/" (the app's start page stays at "/index.html").
 */
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SimulatorBundles } from './simulator/bundle';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PANEL_DIR = path.join(HERE, 'simulator', 'panel');

export interface AppServerOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** Default 127.0.0.1 (loopback only). */
  readonly host?: string;
  /** The built app (`index.html`, `main.html`, `logout.html`, `js/`, `css/`). Read at each request. */
  readonly wwwDir: string;
  /** The development origin (game service and content origin) the panel's service controls call. */
  readonly devOrigin: string;
}

export interface AppServer {
  /** Such as `http://127.0.0.1:8100`. */
  readonly origin: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed or
 * would leave `root` (`..`, encoded separators, NUL).
 */
export function resolveStaticPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  return file;
}

function panelPolicy(devOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${devOrigin}`,
    // The in-app browser's pages of the sandbox, drawn over the phone frame.
    `frame-src 'self' ${devOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Starts the app server; resolves once it listens. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const { wwwDir, devOrigin } = options;
  const bundles = new SimulatorBundles();

  const send = (
    response: http.ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    extra: Record<string, string> = {},
  ) => {
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      // Every reload must see the newest build and simulator.
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...extra,
    });
    response.end(response.req.method === 'HEAD' ? undefined : body);
  };

  const favicon = async (): Promise<[string, Buffer]> => [
    CONTENT_TYPES['.svg'] as string,
    await readFile(path.join(PANEL_DIR, 'favicon.svg')),
  ];
  const routes: Record<string, () => Promise<[string, string | Buffer, Record<string, string>?]>> = {
    '/': async () => [
      CONTENT_TYPES['.html'] as string,
      await readFile(path.join(PANEL_DIR, 'index.html')),
      { 'Content-Security-Policy': panelPolicy(devOrigin) },
    ],
    '/__simulator/panel.js': async () => [CONTENT_TYPES['.js'] as string, await bundles.get('panel')],
    '/__simulator/panel.css': async () => [
      CONTENT_TYPES['.css'] as string,
      await readFile(path.join(PANEL_DIR, 'panel.css')),
    ],
    '/__simulator/config.json': async () => [CONTENT_TYPES['.json'] as string, JSON.stringify({ devOrigin })],
    '/__simulator/blank.html': async () => [
      CONTENT_TYPES['.html'] as string,
      '<!doctype html><meta charset="utf-8"><title>Simulator</title>',
    ],
    '/cordova.js': async () => [CONTENT_TYPES['.js'] as string, await bundles.get('cordova')],
    // Browsers ask for /favicon.ico on every page they open; the panel names the same icon.
    '/favicon.ico': favicon,
    '/favicon.svg': favicon,
  };

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://app.invalid').pathname;
    const route = routes[urlPath];
    if (route) {
      const [type, body, extra] = await route();
      send(response, 200, type, body, extra);
      return;
    }
    const file = resolveStaticPath(wwwDir, urlPath);
    const fileStatus = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !fileStatus?.isFile()) {
      send(response, 404, 'text/plain; charset=utf-8', `Not found: ${urlPath}`);
      return;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    send(response, 200, type, await readFile(file));
  };

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('app server:', error);
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'App server failure');
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    origin: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

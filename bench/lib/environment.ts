/**
 * The world the benchmarks run in, all on loopback: the app built with live settings whose
 * web-app origin (the game service) and content origin are two HTTPS host names of the network
 * model; the development origin (game service and content origin) that answers for both behind
 * it; the app server (the built pages plus the device simulator's `cordova.js`), which stands for
 * the app's own package and so is reached without any delay; and beside each built page its
 * floor page.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { TEST_ACCOUNTS } from '../../sandbox/service/test-accounts';
import { buildApp, DEFAULT_SETTINGS_FILE, ROOT } from '../../scripts/build';
import { configuredOrigins } from '../../scripts/cordova-config';
import { PAGES, type PageDefinition } from '../../scripts/pages';
import { type BuildSettings, parseBuildSettings } from '../../src/foundation/config/build-settings';
import { floorHtml, floorPageFor } from '../floor/floor-page';
import { type NetworkModel, type OriginRoute, startNetworkModel } from '../network/model';

export const HOST = '127.0.0.1';
/** The floor pages' script, beside the built pages' scripts. */
const FLOOR_SCRIPT = 'bench-floor.js';
/**
 * The stand-in hosts: the web-app origin (game service and site, one origin as in the live
 * deployment) and the content origin. `.example` names never resolve on a real network.
 */
export const BENCH_WEBAPP_ORIGIN = 'https://app.plovix.example';
export const BENCH_CDN_ORIGIN = 'https://cdn.plovix.example';

export interface BuiltApp {
  readonly dir: string;
  readonly wwwDir: string;
  readonly settings: BuildSettings;
  readonly appOrigin: string;
  /** The development origin on loopback, plain HTTP: the server behind both stand-in hosts. */
  readonly serviceOrigin: string;
  readonly servicePort: number;
  readonly appPort: number;
  /** Pages that were built, and those whose sources are not there yet. */
  readonly pages: readonly PageDefinition[];
  readonly missingPages: readonly PageDefinition[];
}

/** A free loopback port, released again before it is returned. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function hasSources(page: PageDefinition): boolean {
  return ['entry.ts', 'body.html', 'styles.css'].every((file) =>
    existsSync(path.join(ROOT, 'src', page.folder, file)),
  );
}

/**
 * Builds every page that has its sources, minified (unless told otherwise: a profile reads better
 * with the functions' own names), with live settings on the stand-in hosts, and each page's floor
 * page (with the page's connection hints), into a new temporary folder.
 */
export async function buildForBench({
  minify = true,
}: {
  readonly minify?: boolean;
} = {}): Promise<BuiltApp> {
  const [servicePort, appPort] = [await freePort(), await freePort()];
  const serviceOrigin = `http://${HOST}:${servicePort}`;
  const example: unknown = JSON.parse(await readFile(DEFAULT_SETTINGS_FILE, 'utf8'));
  const settings = parseBuildSettings({
    ...(example as Record<string, unknown>),
    testMode: false,
    webappOrigin: BENCH_WEBAPP_ORIGIN,
    siteOrigin: BENCH_WEBAPP_ORIGIN,
    cdnOrigin: BENCH_CDN_ORIGIN,
  });
  const dir = await mkdtemp(path.join(tmpdir(), 'plovix-bench-'));
  const wwwDir = path.join(dir, 'www');
  const pages = PAGES.filter(hasSources);
  const missingPages = PAGES.filter((page) => !hasSources(page));
  if (pages.length > 0) {
    await buildApp({ settings, outDir: wwwDir, minify, pages: pages.map((page) => page.html) });
  }
  await esbuild.build({
    entryPoints: [path.join(ROOT, 'bench', 'floor', 'floor.ts')],
    outfile: path.join(wwwDir, 'js', FLOOR_SCRIPT),
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['es2020'],
    logLevel: 'silent',
  });
  await Promise.all(
    pages.map((page) =>
      writeFile(path.join(wwwDir, floorPageFor(page.html)), floorHtml(page, settings, FLOOR_SCRIPT)),
    ),
  );
  return {
    dir,
    wwwDir,
    settings,
    appOrigin: `http://${HOST}:${appPort}`,
    serviceOrigin,
    servicePort,
    appPort,
    pages,
    missingPages,
  };
}

/** Servers started for a run; `close` stops them all. */
export interface Servers {
  /** The stand-in hosts in front of the development origin. */
  readonly network: NetworkModel;
  close(): Promise<void>;
}

interface Closable {
  close(): Promise<void> | void;
}

type StartDevOrigin = (options: {
  port: number;
  host: string;
  appOrigins: string[];
  dataDir: string;
}) => Promise<Closable & { origin: string }>;
type StartAppServer = (options: {
  port: number;
  host: string;
  wwwDir: string;
  devOrigin: string;
}) => Promise<Closable & { origin?: string }>;

/** The sandbox's server modules, or a reason why they cannot be loaded yet. */
async function loadModule<T>(file: string, member: string): Promise<T | string> {
  const full = path.join(ROOT, file);
  if (!existsSync(full)) return `${file} is not there`;
  const loaded = (await import(pathToFileURL(full).href)) as Record<string, unknown>;
  const value = loaded[member];
  return typeof value === 'function' ? (value as T) : `${file} has no ${member}`;
}

/**
 * Starts the development origin and the app server on the ports chosen at build time, and the
 * network model's hosts in front of the development origin at `rttMs`.
 * @returns the servers, or the reason why they cannot start (a sandbox module not written yet).
 */
export async function startServers(app: BuiltApp, rttMs: number): Promise<Servers | string> {
  const startDevOrigin = await loadModule<StartDevOrigin>('sandbox/service/server.ts', 'startDevOrigin');
  if (typeof startDevOrigin === 'string') return startDevOrigin;
  const startAppServer = await loadModule<StartAppServer>('sandbox/app-server.ts', 'startAppServer');
  if (typeof startAppServer === 'string') return startAppServer;
  const devOrigin = await startDevOrigin({
    port: app.servicePort,
    host: HOST,
    appOrigins: [app.appOrigin],
    dataDir: path.join(app.dir, 'sandbox-data'),
  });
  try {
    const appServer = await startAppServer({
      port: app.appPort,
      host: HOST,
      wwwDir: app.wwwDir,
      devOrigin: app.serviceOrigin,
    });
    let network: NetworkModel;
    try {
      network = await startNetworkModel({
        routes: networkRoutes(app.settings, app.serviceOrigin),
        rttMs,
      });
    } catch (error) {
      await appServer.close();
      throw error;
    }
    return {
      network,
      close: async () => {
        await network.close();
        await appServer.close();
        await devOrigin.close();
      },
    };
  } catch (error) {
    await devOrigin.close();
    throw error;
  }
}

/** One route per distinct origin of the build (the site origin is the web-app origin's host). */
export function networkRoutes(settings: BuildSettings, backend: string): OriginRoute[] {
  return configuredOrigins(settings).map((origin) => ({ origin, backend }));
}

export async function removeBuild(app: BuiltApp): Promise<void> {
  await rm(app.dir, { recursive: true, force: true });
}

/** The sandbox's first test account: a normal player with pools. */
const BENCH_ACCOUNT = TEST_ACCOUNTS[0]!;

/**
 * Signs the bench account in at the development origin, as the start page does, and returns the
 * session token (never logged).
 */
export async function signIn(serviceOrigin: string): Promise<string> {
  const reply = await fetch(`${serviceOrigin}/app/login.php`, {
    method: 'POST',
    body: new URLSearchParams({
      email: BENCH_ACCOUNT.email,
      password: BENCH_ACCOUNT.password,
      type: 'plovix',
      platform: 'app',
      fb_token: '',
      google_token: '',
    }),
  });
  const body = (await reply.json()) as { result?: unknown; data?: { token?: unknown } };
  if (body.result !== 'success' || typeof body.data?.token !== 'string') {
    throw new Error(`the bench account could not sign in (result ${String(body.result)})`);
  }
  return body.data.token;
}

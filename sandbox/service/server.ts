import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { originOf } from '../addresses';
import { ContentCache } from './content';
import type { SandboxControls } from './control-api';
import { createControls } from './controls';
import type { SandboxDatabase } from './database';
import { type FaultSpec, FaultTable } from './faults';
import { LiveDatabase } from './live-database';
import { DEFAULT_APP_VERSION, DEFAULT_DATA_DIR } from './paths';
import { DEFAULT_ADS, DEFAULT_VERSIONS, type ServiceState } from './replies';
import { RequestLog } from './request-log';
import { removeRunningFile, writeRunningFile } from './reset-lock';
import { createRequestHandler } from './routing';
import { serviceReply } from './service-routes';
import { SignInThrottle } from './sign-in-throttle';

/**
 * The development origin: one HTTP server that is the game service, the page fragments and the
 * content origin of the remote applications, with fault injection and a request log. This file
 * starts and stops it; `routing.ts` answers each request.
 */

export interface DevOriginOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Host to listen on; default 127.0.0.1. */
  readonly host?: string;
  /** Origins of the app's pages: only these get CORS headers. More can be added later. */
  readonly appOrigins: readonly string[];
  /** Folder of the database; default `.sandbox-data/` at the repository root. */
  readonly dataDir?: string;
  /** Shell version whose remote files are served; default "3.1.4". */
  readonly appVersion?: string;
  /** Receives one line per request (method, path, status, outcome; never a value). */
  readonly log?: (line: string) => void;
  /** How long a session token stays valid after its sign-in, in milliseconds; default 90 days. */
  readonly sessionLifetimeMs?: number;
}

/** The default lifetime of a session: long, as the app keeps a player signed in. */
export const DEFAULT_SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export interface DevOrigin extends SandboxControls {
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly port: number;
  /** Lets one more origin (such as an app server started later) through CORS. */
  addAppOrigin(origin: string): void;
  /** Sets a fault; the input is checked as the control API checks it. */
  setFault(setting: FaultSpec): void;
  /** The open database, for tests that look behind the endpoints. */
  database(): SandboxDatabase;
  /** Stops the server, ends held and open connections and closes the database. */
  close(): Promise<void>;
}

/** Starts the development origin. */
export async function startDevOrigin(options: DevOriginOptions): Promise<DevOrigin> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const appOrigins = new Set(options.appOrigins);
  const faults = new FaultTable();
  const requestLog = new RequestLog();
  const content = new ContentCache();
  const held = new Set<ServerResponse>();
  const live = await LiveDatabase.open(dataDir);
  const state: ServiceState = {
    versions: { ...DEFAULT_VERSIONS },
    ads: { ...DEFAULT_ADS },
    country: 'za',
    appVersion: options.appVersion ?? DEFAULT_APP_VERSION,
    sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS,
    signInThrottle: new SignInThrottle(),
  };
  const current = () => live.current();
  const controls = createControls({ dataDir, live, faults, requestLog, state });

  const server = createServer(
    createRequestHandler({
      appOrigins,
      listenHost: options.host ?? '127.0.0.1',
      faults,
      requestLog,
      controls,
      held,
      log: options.log,
      serviceReply: (method, path, body) =>
        serviceReply({ database: current, state, content }, method, path, body),
    }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const origin = originOf(host, port);
  // Lets `npm run sandbox:reset` find this origin from the data folder, whatever the port.
  const running = { pid: process.pid, origin };
  writeRunningFile(dataDir, running);

  return {
    ...controls,
    origin,
    port,
    addAppOrigin: (extra) => {
      appOrigins.add(extra);
    },
    database: current,
    close: async () => {
      for (const response of held) response.destroy();
      held.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await live.close();
      removeRunningFile(dataDir, running);
    },
  };
}

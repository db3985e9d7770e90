import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_ENDPOINTS } from './app-endpoints';
import { ContentCache } from './content';
import { controlRequest, type SandboxControls } from './control-api';
import { deleteDatabase, openDatabase, type SandboxDatabase } from './database';
import { type FaultAction, type FaultSpec, FaultTable, parseFaultSpec } from './faults';
import { settleOpenRound } from './game';
import { pageEndpoint } from './page-endpoints';
import { DEFAULT_APP_VERSION, DEFAULT_DATA_DIR } from './paths';
import {
  type AdsConfig,
  DEFAULT_ADS,
  DEFAULT_VERSIONS,
  type RemoteVersions,
  type Reply,
  type ServiceState,
} from './replies';
import { RequestLog, type RequestLogEntry } from './request-log';
import { PREMIER_CUP_ID } from './seed';

/**
 * The development origin: one HTTP server that is the game service, the page fragments and the
 * content origin of the remote applications, with fault injection and a request log.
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
}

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

/** Largest request body accepted, in bytes. */
const BODY_LIMIT_BYTES = 64 * 1024;
const SERVICE_ROOT = '/app_proto/appf7/';
const DEFAULT_REFUSAL = 'The service refused this request (sandbox fault).';

class BodyTooLargeError extends Error {}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        reject(new BodyTooLargeError());
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts the development origin. */
export async function startDevOrigin(options: DevOriginOptions): Promise<DevOrigin> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const appVersion = options.appVersion ?? DEFAULT_APP_VERSION;
  const appOrigins = new Set(options.appOrigins);
  const faults = new FaultTable();
  const requestLog = new RequestLog();
  const content = new ContentCache();
  const held = new Set<ServerResponse>();
  let db = await openDatabase(dataDir);
  const state: ServiceState = {
    versions: { ...DEFAULT_VERSIONS },
    ads: { ...DEFAULT_ADS },
    country: 'za',
    appVersion,
  };

  const controls: SandboxControls = {
    setFault: (setting) => faults.set(parseFaultSpec(setting)),
    clearFaults: (path) => faults.clear(path),
    listFaults: () => faults.list(),
    requests: (path) => requestLog.entries(path),
    clearRequests: () => requestLog.clear(),
    versions: () => ({ ...state.versions }),
    setVersions: (versions: Partial<RemoteVersions>) => {
      state.versions = { ...state.versions, ...versions };
      return { ...state.versions };
    },
    ads: () => ({ ...state.ads }),
    setAds: (ads: Partial<AdsConfig>) => {
      state.ads = { ...state.ads, ...ads };
      return { ...state.ads };
    },
    settleRound: (tournamentId = PREMIER_CUP_ID) => settleOpenRound(db, tournamentId),
    reset: async () => {
      db.close();
      deleteDatabase(dataDir);
      db = await openDatabase(dataDir);
      faults.clear();
      requestLog.clear();
      state.versions = { ...DEFAULT_VERSIONS };
      state.ads = { ...DEFAULT_ADS };
      state.country = 'za';
    },
  };

  function corsHeaders(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    if (!origin || !appOrigins.has(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  function record(
    request: IncomingMessage,
    path: string,
    started: number,
    status: number,
    outcome: string,
    fault: boolean,
  ) {
    const entry: RequestLogEntry = {
      time: new Date(started).toISOString(),
      method: request.method ?? 'GET',
      path,
      status,
      outcome,
      fault,
      durationMs: Date.now() - started,
    };
    requestLog.add(entry);
    options.log?.(`${entry.method} ${path} ${status || '-'} ${outcome}${fault ? ' (fault)' : ''}`);
  }

  function send(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
    response.writeHead(reply.status, {
      ...corsHeaders(request),
      'Content-Type': reply.contentType,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(reply.body);
  }

  /** The reply of an injected fault; `undefined` when the fault only adds latency. */
  function faultReply(action: FaultAction): Reply | undefined {
    switch (action.kind) {
      case 'http-status': {
        const status = action.httpStatus ?? 500;
        return {
          status,
          contentType: 'text/html; charset=utf-8',
          body: `<html><body><h1>Error ${status}</h1></body></html>`,
          outcome: 'http-status',
        };
      }
      case 'not-json':
        return {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<html><body>Down for maintenance</body></html>',
          outcome: 'not-json',
        };
      case 'refusal': {
        const envelope: Record<string, unknown> = { result: 'fail', data: action.message ?? DEFAULT_REFUSAL };
        if (action.code !== undefined) envelope['code'] = action.code;
        return {
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(envelope),
          outcome: 'refused',
        };
      }
      default:
        return undefined;
    }
  }

  async function serviceReply(request: IncomingMessage, path: string, body: string): Promise<Reply> {
    const method = request.method ?? 'GET';
    const contentPrefix = `${SERVICE_ROOT}${appVersion}/`;
    if (path.startsWith(contentPrefix)) {
      if (method !== 'GET' && method !== 'HEAD')
        return { status: 405, contentType: 'text/plain', body: 'GET only', outcome: 'bad-request' };
      const file = path.slice(contentPrefix.length);
      const version = String(
        file.startsWith('css/') ? state.versions.css_version : state.versions.js_version,
      );
      const found = await content.get(file, version);
      if (!found) return { status: 404, contentType: 'text/plain', body: 'Not found', outcome: 'not-found' };
      return { status: 200, contentType: found.contentType, body: found.text, outcome: 'ok' };
    }
    const endpoint = Object.hasOwn(APP_ENDPOINTS, path) ? APP_ENDPOINTS[path] : undefined;
    const pageMatch = /^\/app_proto\/appf7\/([a-z_]+)\/([a-z_]+\.php)$/.exec(path);
    if (!endpoint && !pageMatch) {
      if (path === '/' && method === 'GET') {
        return {
          status: 200,
          contentType: 'text/plain; charset=utf-8',
          body: 'Plovix sandbox development origin\n',
          outcome: 'ok',
        };
      }
      return { status: 404, contentType: 'text/plain', body: 'Not found', outcome: 'not-found' };
    }
    if (method !== 'POST')
      return { status: 405, contentType: 'text/plain', body: 'POST only', outcome: 'bad-request' };
    const ctx = { db, fields: new URLSearchParams(body), state };
    if (endpoint) return endpoint(ctx);
    const [, folder = '', pageName = ''] = pageMatch ?? [];
    return pageEndpoint(ctx, folder, pageName);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = Date.now();
    const url = new URL(request.url ?? '/', 'http://sandbox.invalid');
    const path = url.pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders(request));
      response.end();
      return;
    }
    let body: string;
    try {
      body = await readBody(request);
    } catch (error) {
      if (error instanceof BodyTooLargeError) record(request, path, started, 413, 'bad-request', false);
      if (!response.headersSent && !response.destroyed) {
        response.writeHead(413, corsHeaders(request));
        response.end();
      }
      return;
    }

    if (path.startsWith('/__sandbox/')) {
      let parsed: unknown;
      try {
        parsed = body.trim() ? JSON.parse(body) : undefined;
      } catch {
        send(request, response, {
          status: 400,
          contentType: 'application/json',
          body: '{"error":"the body is not JSON"}',
          outcome: 'bad-request',
        });
        return;
      }
      const reply = await controlRequest(controls, request.method ?? 'GET', path, url.searchParams, parsed);
      const answer = reply ?? { status: 404, body: { error: 'not found' } };
      send(request, response, {
        status: answer.status,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(answer.body),
        outcome: 'ok',
      });
      return;
    }

    const action = faults.take(path);
    if (action && action.latencyMs > 0) await sleep(action.latencyMs);
    if (action?.kind === 'drop') {
      record(request, path, started, 0, 'drop', true);
      request.socket.destroy();
      return;
    }
    if (action?.kind === 'timeout') {
      record(request, path, started, 0, 'timeout', true);
      held.add(response);
      response.on('close', () => held.delete(response));
      return;
    }
    const injected = action ? faultReply(action) : undefined;
    if (injected) {
      record(request, path, started, injected.status, injected.outcome, true);
      send(request, response, injected);
      return;
    }
    const reply = await serviceReply(request, path, body);
    record(request, path, started, reply.status, reply.outcome, action !== undefined);
    send(request, response, reply);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      options.log?.(
        `error answering ${request.method} ${new URL(request.url ?? '/', 'http://x').pathname}: ${
          error instanceof Error ? error.name : 'unknown'
        }`,
      );
      if (!response.headersSent && !response.destroyed) {
        response.writeHead(500, { ...corsHeaders(request), 'Content-Type': 'text/plain' });
        response.end('Internal error');
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    ...controls,
    origin,
    port,
    addAppOrigin: (extra) => {
      appOrigins.add(extra);
    },
    database: () => db,
    close: async () => {
      for (const response of held) response.destroy();
      held.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  answerControlRequest,
  type ControlReply,
  controlHostAllowed,
  type SandboxControls,
} from './control-api';
import { type FaultTable, faultReply } from './faults';
import {
  BODY_LIMIT_BYTES,
  BodyTooLargeError,
  corsHeaders,
  readBody,
  requestAddress,
  sendReply,
} from './http';
import { plain, type Reply } from './replies';
import type { RequestLog, RequestLogEntry } from './request-log';

/**
 * One request of the development origin, from arrival to reply: the CORS preflight, the body, the
 * control API under "/__sandbox/", then the path's fault, if any, and the game service's answer.
 */

export interface RoutingParts {
  /** Origins that get CORS headers; read at each request, so origins added later count. */
  readonly appOrigins: ReadonlySet<string>;
  readonly faults: FaultTable;
  readonly requestLog: RequestLog;
  readonly controls: SandboxControls;
  /** The game service's and content origin's answer (faults already applied). */
  serviceReply(method: string, path: string, body: string): Promise<Reply>;
  /** Requests held without a reply (the time-out fault) until the client gives up or the server closes. */
  readonly held: Set<ServerResponse>;
  /** Receives one line per request (method, path, status, outcome; never a value). */
  readonly log?: ((line: string) => void) | undefined;
  /** The host the server listens on: besides loopback, the only `Host` the control API answers. */
  readonly listenHost?: string;
}

export const CONTROL_PREFIX = '/__sandbox/';
/** The request log's path for a request whose address could not be read. */
export const UNREADABLE_PATH = '(unreadable)';

/** Methods of the control API that change nothing. */
const CONTROL_READS = new Set(['GET', 'HEAD']);

/**
 * Why a write to the control API is refused, or `undefined` when it may go ahead. A write must come
 * from one of the app's origins (the app and the panel share the app server's), or from no page at
 * all (a test, a script): browsers name the page's origin on every write. It must also be sent as
 * JSON, which another page cannot do without a preflight that it does not pass.
 */
export function refusedControlWrite(
  request: IncomingMessage,
  appOrigins: ReadonlySet<string>,
): ControlReply | undefined {
  if (CONTROL_READS.has(request.method ?? 'GET')) return undefined;
  const origin = request.headers.origin;
  if (origin !== undefined && !appOrigins.has(origin)) {
    return { status: 403, body: { error: 'the control API takes writes only from the app and its panel' } };
  }
  const mediaType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    return { status: 415, body: { error: 'a write to the control API must be sent as application/json' } };
  }
  return undefined;
}

function sleep(delayMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, delayMs));
}

/** The request listener of the development origin's HTTP server. */
export function createRequestHandler(
  parts: RoutingParts,
): (request: IncomingMessage, response: ServerResponse) => void {
  const { appOrigins, faults, requestLog, held } = parts;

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
    parts.log?.(`${entry.method} ${path} ${status || '-'} ${outcome}${fault ? ' (fault)' : ''}`);
  }

  const send = (request: IncomingMessage, response: ServerResponse, reply: Reply) =>
    sendReply(response, reply, corsHeaders(appOrigins, request));

  async function handle(request: IncomingMessage, response: ServerResponse, started: number): Promise<void> {
    const url = requestAddress(request);
    if (!url) {
      record(request, UNREADABLE_PATH, started, 400, 'bad-request', false);
      send(request, response, plain(400, 'The request line names no address.', 'bad-request'));
      return;
    }
    const path = url.pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders(appOrigins, request));
      response.end();
      return;
    }
    let body: string;
    try {
      body = await readBody(request);
    } catch (error) {
      if (!(error instanceof BodyTooLargeError)) throw error;
      record(request, path, started, 413, 'bad-request', false);
      // The rest of the body is still read and thrown away; the connection ends after this answer.
      response.writeHead(413, {
        ...corsHeaders(appOrigins, request),
        'Content-Type': 'text/plain; charset=utf-8',
        Connection: 'close',
      });
      response.end(`The request body is over ${BODY_LIMIT_BYTES} bytes.`);
      return;
    }

    if (path.startsWith(CONTROL_PREFIX)) {
      const refused = controlHostAllowed(request.headers.host, parts.listenHost ?? '127.0.0.1')
        ? refusedControlWrite(request, appOrigins)
        : {
            status: 403,
            body: { error: 'the control API answers only requests addressed to a loopback host' },
          };
      const answer =
        refused ??
        (await answerControlRequest(parts.controls, request.method ?? 'GET', path, url.searchParams, body));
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
    const reply = await parts.serviceReply(request.method ?? 'GET', path, body);
    record(request, path, started, reply.status, reply.outcome, action !== undefined);
    send(request, response, reply);
  }

  return (request, response) => {
    const started = Date.now();
    handle(request, response, started).catch((error: unknown) => {
      const path = requestAddress(request)?.pathname ?? UNREADABLE_PATH;
      record(request, path, started, 500, 'error', false);
      parts.log?.(
        `error answering ${request.method} ${path}: ${error instanceof Error ? error.name : 'unknown'}`,
      );
      if (!response.headersSent && !response.destroyed) {
        response.writeHead(500, { ...corsHeaders(appOrigins, request), 'Content-Type': 'text/plain' });
        response.end('Internal error');
      }
    });
  };
}

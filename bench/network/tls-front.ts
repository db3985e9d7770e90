/**
 * The HTTPS face of a stand-in origin: a TLS server with the run's certificate for one host name,
 * speaking HTTP/2 (and HTTP/1.1 to clients that do not offer it), that passes every request on to
 * a plain HTTP server on loopback and its reply back. It logs each request on the run's clock and
 * adds `Timing-Allow-Origin: *`, so that the page's resource timings show the connection's phases
 * (as a content-delivery host would allow); nothing else of a reply is changed.
 */
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { clockNow } from './delay-proxy';

/** One request as the origin saw it, on the run's clock. */
export interface RequestRecord {
  readonly host: string;
  readonly method: string;
  /** Path and query. */
  readonly url: string;
  /** When its head reached the origin. */
  readonly arrivedAt: number;
  /** When the last byte of its reply was handed to the connection (`undefined` while open). */
  answeredAt?: number;
  /** The backend's status; 0 when it gave none (the front then answered 502). */
  status?: number;
  readonly protocol: string;
}

export interface TlsFrontOptions {
  readonly host: string;
  readonly key: string;
  readonly certificate: string;
  /** The plain HTTP server behind it. */
  readonly backend: { readonly host: string; readonly port: number };
  readonly onRequest: (record: RequestRecord) => void;
}

export interface TlsFront {
  readonly port: number;
  close(): Promise<void>;
}

/** Headers that belong to one hop of HTTP/1.1 and must not be passed on (nor sent over HTTP/2). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'http2-settings',
]);

/** The headers to pass on: without HTTP/2 pseudo-headers and hop-by-hop headers. */
export function forwardedHeaders(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const result: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name.startsWith(':') || HOP_BY_HOP.has(name)) continue;
    result[name] = value;
  }
  return result;
}

/** Starts the front on a free loopback port. */
export async function startTlsFront(options: TlsFrontOptions): Promise<TlsFront> {
  const agent = new http.Agent({ keepAlive: true });
  const sessions = new Set<http2.ServerHttp2Session>();
  const sockets = new Set<import('node:net').Socket>();
  const server = http2.createSecureServer(
    { key: options.key, cert: options.certificate, allowHTTP1: true },
    (request, response) => {
      const record: RequestRecord = {
        host: options.host,
        method: request.method,
        url: request.url,
        arrivedAt: clockNow(),
        protocol: `HTTP/${request.httpVersion}`,
      };
      options.onRequest(record);
      const upstream = http.request(
        {
          host: options.backend.host,
          port: options.backend.port,
          method: request.method,
          path: request.url,
          headers: { ...forwardedHeaders(request.headers), host: options.host },
          agent,
        },
        (reply) => {
          record.status = reply.statusCode ?? 502;
          response.writeHead(record.status, {
            ...forwardedHeaders(reply.headers),
            'timing-allow-origin': '*',
          });
          reply.pipe(response as unknown as NodeJS.WritableStream);
        },
      );
      response.on('finish', () => {
        record.answeredAt = clockNow();
      });
      // A backend that drops the connection (an injected fault) drops this stream too.
      upstream.on('error', () => {
        record.status ??= 0;
        if (response.headersSent) response.destroy();
        else {
          response.writeHead(502);
          response.end();
        }
      });
      request.pipe(upstream);
    },
  );
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Handshakes that fail (a client that gave up) are no concern of the run.
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Reply } from './replies';

/** The HTTP plumbing of the development origin: request bodies, CORS headers and sending a reply. */

/** Largest request body accepted, in bytes. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** A request body over {@link BODY_LIMIT_BYTES}. */
export class BodyTooLargeError extends Error {}

/**
 * Reads a request body as UTF-8 text.
 * @throws BodyTooLargeError as soon as the body passes the limit; the rest of it is still read and
 * thrown away, so that the client, still sending, gets to read the answer.
 */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        chunks.length = 0;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * A request's address, parsed once; `undefined` for a request target that is no address (the HTTP
 * parser lets some through, such as "//[" or "http://a:b/").
 */
export function requestAddress(request: IncomingMessage): URL | undefined {
  try {
    return new URL(request.url ?? '/', 'http://sandbox.invalid');
  } catch {
    return undefined;
  }
}

/**
 * The CORS headers for a request: only an origin in `appOrigins` gets any. Credentials are not
 * allowed: the service reads the session from the `token` field and sets no cookie.
 */
export function corsHeaders(
  appOrigins: ReadonlySet<string>,
  request: IncomingMessage,
): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !appOrigins.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Sends a reply, never cached, with the given CORS headers. */
export function sendReply(response: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  response.writeHead(reply.status, {
    ...cors,
    'Content-Type': reply.contentType,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(reply.body);
}

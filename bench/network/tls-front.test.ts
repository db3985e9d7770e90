/*
 * Checks the TLS front end to end: real clients send requests over TLS to a front that passes them
 * to a small HTTP backend in the same process. Set-up makes a certificate for one host, starts the
 * backend and then the front, because the front needs the backend's port. The backend notes what
 * reached it in `seen`, and the front's callback fills `records`; both grow over the whole run.
 * Tests read the newest entry of each, so a request must be over before its assertions, and tests
 * must not overlap. The header filter is also checked on its own, without a server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificates, type RunCertificates } from './certificate';
import { forwardedHeaders, type RequestRecord, startTlsFront, type TlsFront } from './tls-front';

const HOST = 'app.plovix.example';

let dir: string;
let certificates: RunCertificates;
let backend: http.Server;
let front: TlsFront;
/**
 * The front hands over a record as soon as a request arrives and fills in `status` and
 * `answeredAt` on that same object later, so an entry read after the reply is complete.
 */
const records: RequestRecord[] = [];
const seen: Array<{
  method: string | undefined;
  url: string | undefined;
  host: string | undefined;
  body: string;
  headers: http.IncomingHttpHeaders;
}> = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tls-front-test-'));
  certificates = await makeCertificates([HOST], dir);
  backend = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        host: request.headers.host,
        body: Buffer.concat(chunks).toString(),
        headers: request.headers,
      });
      // Cuts the connection after the request was read but before any reply, which surfaces as an
      // `error` on the front's upstream request.
      if (request.url === '/drop') {
        request.socket.destroy();
        return;
      }
      // `Connection` is a hop-by-hop header that the front has to strip, while `X-Kept` has to get
      // through. Status 201 differs from the default 200, so a status that was not passed on would
      // show.
      response.writeHead(201, {
        'Content-Type': 'application/json',
        Connection: 'keep-alive',
        'X-Kept': 'yes',
      });
      response.end('{"result":"success"}');
    });
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', () => resolve()));
  front = await startTlsFront({
    host: HOST,
    key: certificates.key,
    certificate: certificates.certificates.get(HOST)!,
    backend: { host: '127.0.0.1', port: (backend.address() as AddressInfo).port },
    onRequest: (record) => records.push(record),
  });
});
afterAll(async () => {
  // The front goes first: closing it destroys its keep-alive agent, whose idle sockets lead to the
  // backend.
  await front?.close();
  await new Promise((resolve) => backend?.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

/** One HTTP/2 request, the certificate checked against the run's certificate for the host. */
function overHttp2(method: string, url: string, body?: string) {
  return new Promise<{ status: number; headers: http2.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // The connection goes to the loopback address, so `servername` supplies the name that the
      // certificate is checked against, and `ca` makes the run's certificate the trusted root.
      const session = http2.connect(`https://127.0.0.1:${front.port}`, {
        ca: certificates.certificates.get(HOST)!,
        servername: HOST,
      });
      session.on('error', reject);
      const stream = session.request({ ':method': method, ':path': url, ':authority': HOST });
      // If the stream ends without a response, this stays empty and the status becomes NaN, which
      // fails the status assertions.
      let headers: http2.IncomingHttpHeaders = {};
      let text = '';
      stream.on('response', (value) => {
        headers = value;
      });
      stream.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      stream.on('end', () => {
        session.close();
        resolve({ status: Number(headers[':status']), headers, body: text });
      });
      stream.on('error', (error) => {
        session.close();
        reject(error);
      });
      stream.end(body);
    },
  );
}

describe('startTlsFront', () => {
  it('passes an HTTP/2 request to the backend and its reply back, allowing resource timings', async () => {
    const reply = await overHttp2('POST', '/app/login.php?x=1', 'email=a%40b.test');
    expect(reply.status).toBe(201);
    expect(reply.body).toBe('{"result":"success"}');
    expect(reply.headers['x-kept']).toBe('yes');
    expect(reply.headers['timing-allow-origin']).toBe('*');
    // The host seen here is set by the front from its options, since it drops an incoming `host`
    // header and HTTP/2 pseudo-headers.
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      url: '/app/login.php?x=1',
      host: HOST,
      body: 'email=a%40b.test',
    });
    expect(records.at(-1)).toMatchObject({
      host: HOST,
      method: 'POST',
      url: '/app/login.php?x=1',
      status: 201,
    });
    expect(records.at(-1)!.answeredAt).toBeGreaterThanOrEqual(records.at(-1)!.arrivedAt);
    expect(records.at(-1)!.protocol).toBe('HTTP/2.0');
  });

  it('serves a client that offers only HTTP/1.1', async () => {
    // Node's `https` client does not speak HTTP/2, so this request exercises the front's HTTP/1.1
    // fallback.
    const status = await new Promise<number>((resolve, reject) => {
      const request = https.request(
        {
          host: '127.0.0.1',
          port: front.port,
          path: '/',
          servername: HOST,
          ca: certificates.certificates.get(HOST)!,
          headers: { host: HOST },
        },
        (response) => {
          // Without consuming the body, `end` would not fire and the promise would stay pending.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(status).toBe(201);
    expect(records.at(-1)!.protocol).toBe('HTTP/1.1');
  });

  it('answers 502 when the backend drops the connection', async () => {
    const reply = await overHttp2('GET', '/drop');
    expect(reply.status).toBe(502);
    // The client sees 502, but the record keeps 0 because the backend gave no status.
    expect(records.at(-1)).toMatchObject({ url: '/drop', status: 0 });
  });
});

describe('forwardedHeaders', () => {
  it('drops pseudo-headers and hop-by-hop headers, and keeps the rest', () => {
    expect(
      forwardedHeaders({
        ':path': '/x',
        host: 'a',
        connection: 'keep-alive',
        'transfer-encoding': 'chunked',
        origin: 'http://127.0.0.1:1',
        'content-type': 'text/plain',
      }),
    ).toEqual({ origin: 'http://127.0.0.1:1', 'content-type': 'text/plain' });
  });
});

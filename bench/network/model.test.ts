/*
 * Checks which origins are accepted, then sends a request through a running network model. Two
 * HTTPS origins share one plain HTTP backend, which answers with the host and path it was asked
 * for, so the reply shows what got through. The model and the backend start once for the whole
 * group, so the test that reads the logs clears them first.
 */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { modelHost, type NetworkModel, startNetworkModel } from './model';

describe('modelHost', () => {
  it.each([
    ['https://app.plovix.example', 'app.plovix.example'],
    ['http://app.plovix.example', undefined],
    ['https://app.plovix.example:8443', undefined],
    ['https://app.plovix.example/', undefined],
    ['https://app.plovix.example/app', undefined],
  ])('%s → %s', (origin, host) => {
    // A row without a host expects an error; even a lone trailing slash is refused.
    if (host) expect(modelHost(origin)).toBe(host);
    else expect(() => modelHost(origin)).toThrow(/not an https origin without a port/);
  });
});

describe('startNetworkModel', () => {
  let backend: http.Server;
  let model: NetworkModel;
  beforeAll(async () => {
    backend = http.createServer((request, response) =>
      response.end(`${request.headers.host} ${request.url}`),
    );
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', () => resolve()));
    const address = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
    model = await startNetworkModel({
      routes: [
        { origin: 'https://app.plovix.example', backend: address },
        { origin: 'https://cdn.plovix.example', backend: address },
      ],
      rttMs: 20,
    });
  });
  afterAll(async () => {
    // The model is still undefined if its start failed, while the backend is already listening and
    // has to be closed.
    await model?.close();
    await new Promise((resolve) => backend?.close(resolve));
  });

  it('gives each host its own loopback port in the browser flags, and logs what passes', async () => {
    const rules = model.chromiumArgs.find((arg) => arg.startsWith('--host-resolver-rules='))!;
    // Reads the host and port pairs out of the resolver flag, in the order in which it lists them.
    const ports = [...rules.matchAll(/MAP (\S+) 127\.0\.0\.1:(\d+)/g)].map(([, host, port]) => [host, port]);
    expect(ports.map(([host]) => host)).toEqual(['app.plovix.example', 'cdn.plovix.example']);
    // A set drops duplicates, so a size of 2 means that the two hosts do not share a port.
    expect(new Set(ports.map(([, port]) => port)).size).toBe(2);
    expect(model.chromiumArgs).toContainEqual(
      expect.stringMatching(/^--ignore-certificate-errors-spki-list=\S{44}$/),
    );

    // The second pair is the `cdn` host's, as the order checked above shows.
    const cdnPort = Number(ports[1]![1]);
    model.clearLog();
    const body = await new Promise<string>((resolve, reject) => {
      // Node does not read the browser's flags, so the request goes to the loopback port directly,
      // names the host in both the TLS server name and the `host` header, and turns off the
      // certificate check.
      const request = https.request(
        {
          host: '127.0.0.1',
          port: cdnPort,
          path: '/js/x.js',
          servername: 'cdn.plovix.example',
          headers: { host: 'cdn.plovix.example' },
          rejectUnauthorized: false,
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => {
            text += chunk.toString();
          });
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(body).toBe('cdn.plovix.example /js/x.js');
    expect(model.connections().map((connection) => connection.host)).toEqual(['cdn.plovix.example']);
    // Extra fields in an entry are ignored, but the number of entries must match, so a second
    // logged request would fail here.
    expect(model.requests()).toMatchObject([{ host: 'cdn.plovix.example', url: '/js/x.js', status: 200 }]);
  });

  // The two entries differ in their backend, so the repeated origin alone is enough for the start
  // to reject, and the test has no model to close.
  it('refuses an origin listed twice', async () => {
    await expect(
      startNetworkModel({
        routes: [
          { origin: 'https://app.plovix.example', backend: 'http://127.0.0.1:1' },
          { origin: 'https://app.plovix.example', backend: 'http://127.0.0.1:2' },
        ],
        rttMs: 0,
      }),
    ).rejects.toThrow(/listed twice/);
  });
});

/*
 * Sends real HTTP requests to the handler and compares the replies with what reached the mocked
 * service and the request log. The three tests follow the routes a request can take: to the
 * service, to an injected fault, or to the control API.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxControls } from './control-api';
import { FaultTable } from './faults';
import { plain } from './replies';
import { RequestLog } from './request-log';
import { createRequestHandler } from './routing';

/** The request handler alone, on a stand-in service and stand-in controls. */

const faults = new FaultTable();
const requestLog = new RequestLog();
/**
 * Echoing its arguments lets a test read from the reply what the handler passed on.
 */
const serviceReply = vi.fn(async (method: string, path: string, body: string) =>
  plain(200, `${method} ${path} ${body}`, 'ok'),
);
/**
 * Only the call that listing the faults needs is present; the cast hides the rest from the type
 * checker.
 */
const controls = { listFaults: vi.fn(() => ['listed']) } as unknown as SandboxControls;
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer(
    createRequestHandler({
      appOrigins: new Set(),
      faults,
      requestLog,
      controls,
      held: new Set<ServerResponse>(),
      serviceReply,
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// All tests share one handler, so faults, log entries and recorded calls would otherwise carry
// over. Clearing the mock keeps its echoing implementation.
beforeEach(() => {
  faults.clear();
  requestLog.clear();
  serviceReply.mockClear();
});

describe('the request handler', () => {
  it('hands a request to the service with its method, path and body, and logs the answer', async () => {
    // The query is sent to show that it is dropped: both the service and the log get the bare
    // path.
    const reply = await fetch(`${origin}/app/x.php?q=1`, { method: 'POST', body: 'a=1' });
    expect(await reply.text()).toBe('POST /app/x.php a=1');
    expect(requestLog.entries()).toEqual([
      expect.objectContaining({ method: 'POST', path: '/app/x.php', status: 200, outcome: 'ok' }),
    ]);
  });

  it('answers a fault without asking the service', async () => {
    faults.set({ path: '/app/x.php', httpStatus: 503 });
    expect((await fetch(`${origin}/app/x.php`, { method: 'POST' })).status).toBe(503);
    expect(serviceReply).not.toHaveBeenCalled();
  });

  it('sends the control API its requests, never to the service or the request log', async () => {
    // A GET passes the write check without an Origin or a JSON content type. The handler returns
    // before it reaches faults, service and log.
    const reply = await fetch(`${origin}/__sandbox/faults`);
    expect(await reply.json()).toEqual({ faults: ['listed'] });
    expect(serviceReply).not.toHaveBeenCalled();
    expect(requestLog.entries()).toEqual([]);
  });
});

/*
 * Checks the delay arithmetic on fixed numbers, then the proxy itself with real sockets on
 * loopback. The socket tests put the proxy between a client and an echo server, and compare what
 * the client sees with the proxy's own records. Each server or proxy they start adds its closing
 * function to a shared list, which is emptied after every test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type ConnectionRecord, downstreamArrival, startDelayProxy, upstreamArrival } from './delay-proxy';

describe('upstreamArrival', () => {
  it.each([
    // now, opened, rtt, previous → arrival
    [1000, 1000, 100, 0, 1150], // the first bytes wait for the handshake's round trip, then travel half of one
    [1060, 1000, 100, 0, 1150], // still inside the handshake
    [1300, 1000, 100, 0, 1350], // after it: half a round trip
    [1300, 1000, 100, 1400, 1400], // never before bytes written earlier
    [1000, 1000, 0, 0, 1000], // no network: at once
  ])(
    'bytes written at %d on a connection opened at %d (rtt %d, previous %d) arrive at %d',
    (now, opened, rtt, previous, expected) => {
      expect(upstreamArrival(now, opened, rtt, previous)).toBe(expected);
    },
  );
});

// The reply's way has no handshake term: 2000 + 100 / 2 is 2050, unless earlier bytes arrive
// later, as with 2080.
describe('downstreamArrival', () => {
  it.each([
    [2000, 100, 0, 2050],
    [2000, 100, 2080, 2080],
  ])('bytes written at %d (rtt %d, previous %d) arrive at %d', (now, rtt, previous, expected) => {
    expect(downstreamArrival(now, rtt, previous)).toBe(expected);
  });
});

describe('startDelayProxy', () => {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it reads it, so no closer runs twice. They run together
    // because the echo server, listed first, finishes closing only when its connections are gone,
    // and after a failed test it may be the proxy's closer that ends them.
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  /** An echo server that ends its side when the client ends its own. */
  async function echoServer(): Promise<number> {
    // Half-open sockets let the server still write `bye` after the client has ended its side.
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      socket.on('data', (chunk) => socket.write(chunk));
      socket.on('end', () => socket.end('bye'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    closers.push(() => new Promise((resolve) => server.close(() => resolve())));
    return (server.address() as net.AddressInfo).port;
  }

  it('costs a round trip for the handshake and one per exchange, keeps the bytes in order, and passes the end on', async () => {
    const rtt = 60;
    const records: ConnectionRecord[] = [];
    const proxy = await startDelayProxy({
      host: 'echo.test',
      target: { host: '127.0.0.1', port: await echoServer() },
      rttMs: () => rtt,
      onConnection: (record) => records.push(record),
    });
    closers.push(() => proxy.close());

    const client = net.connect({ port: proxy.port, host: '127.0.0.1', allowHalfOpen: true });
    let received = '';
    // Resolves with the moment when all the text received so far contains `text`, even if it came
    // in several chunks. It looks only when a chunk arrives, so call it before sending what causes
    // the reply.
    const waitFor = (text: string) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (received.includes(text)) {
            client.off('data', onData);
            resolve(performance.now());
          }
        };
        const onData = (chunk: Buffer) => {
          received += chunk.toString();
          check();
        };
        client.on('data', onData);
      });
    // Read before the connection is made, so the first echo includes the handshake: 60 ms for it,
    // then 30 up and 30 down, 120 in all.
    const opened = performance.now();
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    const first = waitFor('one');
    // Three separate writes, so `one` is found only if the proxy keeps their order.
    client.write('o');
    client.write('n');
    client.write('e');
    const firstAt = await first;
    const secondSent = performance.now();
    const second = waitFor('two');
    client.write('two');
    const secondAt = await second;
    // Listens before the client ends, so that the event cannot be missed.
    const closed = new Promise<void>((resolve) => client.on('close', () => resolve()));
    const bye = waitFor('bye');
    client.end();
    await bye;
    await closed;

    // Lower bounds only: a loaded machine may be slower, never faster.
    expect(firstAt - opened).toBeGreaterThanOrEqual(2 * rtt - 2);
    expect(secondAt - secondSent).toBeGreaterThanOrEqual(rtt - 2);
    expect(received).toBe('onetwobye');
    expect(records).toHaveLength(1);
    // Up go `one` and `two`, 6 bytes; down come both again and `bye`, 9 bytes.
    expect(records[0]).toMatchObject({ host: 'echo.test', bytesUp: 6, bytesDown: 9 });
    // The record notes the arrival at the server, not the echo: 60 + 30 = 90 ms after opening.
    expect(records[0]!.firstByteAt! - records[0]!.openedAt).toBeGreaterThanOrEqual(1.5 * rtt - 2);
  });

  it('drops every open connection on request', async () => {
    const proxy = await startDelayProxy({
      host: 'echo.test',
      target: { host: '127.0.0.1', port: await echoServer() },
      rttMs: () => 0,
      onConnection: () => {},
    });
    closers.push(() => proxy.close());
    const client = net.connect(proxy.port, '127.0.0.1');
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    const closed = new Promise<void>((resolve) => client.on('close', () => resolve()));
    // A dropped connection may reach the client as a reset, and an `error` event without a
    // listener would throw.
    client.on('error', () => {});
    // The client can be connected before the proxy's connection handler has run; the pause lets
    // the proxy count it first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One, although the proxy holds two sockets for it: only the client's side is counted.
    expect(proxy.openConnections()).toBe(1);
    proxy.dropConnections();
    await closed;
    expect(client.destroyed).toBe(true);
    expect(proxy.openConnections()).toBe(0);
  });
});

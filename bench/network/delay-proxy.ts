/**
 * A TCP proxy that makes a loopback connection behave like one across a network of a given
 * round-trip time. Every byte takes half the round trip in each direction, in order; and, since
 * on loopback the kernel completes the TCP handshake at once, nothing the client sends reaches
 * the server before one whole round trip after the connection was opened, which is when a real
 * client could send its first byte. A TLS 1.3 handshake on top then costs a second round trip
 * before the first request's own, as on a phone's first request to a host.
 *
 * Bandwidth is not limited and there is no slow start or loss: a reply costs its round trip,
 * whatever its size.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';

/** The moment on the run's clock: epoch milliseconds with a fraction. */
export function clockNow(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * When bytes that the client wrote at `now` reach the server: half a round trip later, but not
 * before the connection's handshake would have let the client send (one round trip after it was
 * opened), and never before bytes written earlier.
 */
export function upstreamArrival(now: number, openedAt: number, rttMs: number, previous: number): number {
  return Math.max(previous, Math.max(now, openedAt + rttMs) + rttMs / 2);
}

/** When bytes that the server wrote at `now` reach the client: half a round trip later, in order. */
export function downstreamArrival(now: number, rttMs: number, previous: number): number {
  return Math.max(previous, now + rttMs / 2);
}

/** One connection through the proxy, on the run's clock. */
export interface ConnectionRecord {
  readonly id: number;
  /** The host name the proxy stands for. */
  readonly host: string;
  readonly openedAt: number;
  /** When the client's first bytes reached the server (its TLS ClientHello). */
  firstByteAt?: number;
  closedAt?: number;
  bytesUp: number;
  bytesDown: number;
}

/** Bytes of one direction waiting for their moment, written in order. */
class DelayedLine {
  private readonly queue: { at: number; chunk: Buffer | undefined }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = 0;

  constructor(
    private readonly destination: net.Socket,
    private readonly arrival: (now: number, previous: number) => number,
    private readonly onDeliver: (chunk: Buffer) => void,
  ) {}

  /** Queues a chunk; `undefined` ends the destination once everything before it is written. */
  push(chunk: Buffer | undefined): void {
    this.last = this.arrival(clockNow(), this.last);
    this.queue.push({ at: this.last, chunk });
    this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
  }

  private arm(): void {
    if (this.timer !== undefined || this.queue.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.flush();
      },
      Math.max(0, this.queue[0]!.at - clockNow()),
    );
  }

  private flush(): void {
    const now = clockNow();
    while (this.queue.length > 0 && this.queue[0]!.at <= now) {
      const { chunk } = this.queue.shift()!;
      if (this.destination.destroyed) continue;
      if (chunk === undefined) {
        this.destination.end();
      } else {
        this.onDeliver(chunk);
        this.destination.write(chunk);
      }
    }
    this.arm();
  }
}

export interface DelayProxyOptions {
  /** The host name it stands for (for the connection log). */
  readonly host: string;
  /** Where the bytes go: a local server. */
  readonly target: { readonly host: string; readonly port: number };
  /** The round-trip time in milliseconds, read for every chunk (it may change between visits). */
  readonly rttMs: () => number;
  readonly onConnection: (record: ConnectionRecord) => void;
}

export interface DelayProxy {
  readonly port: number;
  /** How many connections are open. */
  openConnections(): number;
  /** Ends every open connection at once. */
  dropConnections(): void;
  close(): Promise<void>;
}

let nextConnectionId = 1;

/** Starts the proxy on a free loopback port. */
export async function startDelayProxy(options: DelayProxyOptions): Promise<DelayProxy> {
  const open = new Set<net.Socket>();
  const clients = new Set<net.Socket>();
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const record: ConnectionRecord = {
      id: nextConnectionId++,
      host: options.host,
      openedAt: clockNow(),
      bytesUp: 0,
      bytesDown: 0,
    };
    options.onConnection(record);
    const upstream = net.connect({
      port: options.target.port,
      host: options.target.host,
      allowHalfOpen: true,
    });
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    open.add(client);
    open.add(upstream);
    clients.add(client);
    client.on('close', () => clients.delete(client));
    const toServer = new DelayedLine(
      upstream,
      (now, previous) => upstreamArrival(now, record.openedAt, options.rttMs(), previous),
      (chunk) => {
        record.firstByteAt ??= clockNow();
        record.bytesUp += chunk.length;
      },
    );
    const toClient = new DelayedLine(
      client,
      (now, previous) => downstreamArrival(now, options.rttMs(), previous),
      (chunk) => {
        record.bytesDown += chunk.length;
      },
    );
    client.on('data', (chunk: Buffer) => toServer.push(chunk));
    client.on('end', () => toServer.push(undefined));
    upstream.on('data', (chunk: Buffer) => toClient.push(chunk));
    upstream.on('end', () => toClient.push(undefined));
    const finish = () => {
      record.closedAt ??= clockNow();
      toServer.stop();
      toClient.stop();
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    // Each side's end is passed on after its delay (both sockets are half-open); the connection is
    // over once both sides have closed, or at once when either fails.
    for (const socket of [client, upstream]) {
      socket.on('error', finish);
      socket.on('close', (hadError) => {
        open.delete(socket);
        if (hadError) finish();
        else if (client.destroyed && upstream.destroyed) record.closedAt ??= clockNow();
      });
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address() as net.AddressInfo;
  const dropConnections = () => {
    for (const socket of open) socket.destroy();
    open.clear();
    clients.clear();
  };
  return {
    port: address.port,
    openConnections: () => clients.size,
    dropConnections,
    close: () =>
      new Promise<void>((resolve) => {
        dropConnections();
        server.close(() => resolve());
      }),
  };
}

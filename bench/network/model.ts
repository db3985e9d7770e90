/**
 * The network model of a benchmark run: each stand-in origin (`https://host`, no port) is its own
 * host name, served over HTTPS with the run's certificate by a TLS front, behind a delaying TCP
 * proxy on its own loopback port. The browser resolves the host names to those ports and trusts
 * the run's key, and only that key, through its command-line flags (`chromiumArgs`). The model
 * logs every connection and every request, so that a benchmark can check that a page started
 * cold, and in which order its requests reached the origins.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificates } from './certificate';
import { type ConnectionRecord, type DelayProxy, startDelayProxy } from './delay-proxy';
import { type RequestRecord, startTlsFront, type TlsFront } from './tls-front';

export interface OriginRoute {
  /** `https://host`: the address the pages use. */
  readonly origin: string;
  /** `http://127.0.0.1:port`: the plain server that answers for it. */
  readonly backend: string;
}

export interface NetworkModelOptions {
  readonly routes: readonly OriginRoute[];
  /** Round-trip time in milliseconds; can be changed later (`rttMs`). */
  readonly rttMs: number;
}

export interface NetworkModel {
  /** The round-trip time of every origin, applied to bytes sent from now on. */
  rttMs: number;
  /** Flags for Chromium: the host names' loopback ports and the run's trusted key. */
  readonly chromiumArgs: readonly string[];
  /** Connections and requests since the last `clearLog`, in the order they were made. */
  connections(): readonly ConnectionRecord[];
  requests(): readonly RequestRecord[];
  clearLog(): void;
  /** How many connections are open through the hosts. */
  openConnections(): number;
  /** Ends every open connection, so that the next page starts cold whatever the browser kept. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** The host of an origin that must be `https://host` with no port, path or trailing slash. */
export function modelHost(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'https:' || url.port !== '' || url.origin !== origin) {
    throw new Error(`network model: ${origin} is not an https origin without a port`);
  }
  return url.hostname;
}

/** Starts a front and a proxy for every route. @throws when a route is not usable. */
export async function startNetworkModel(options: NetworkModelOptions): Promise<NetworkModel> {
  const hosts = [...new Set(options.routes.map((route) => modelHost(route.origin)))];
  if (hosts.length !== options.routes.length) throw new Error('network model: an origin is listed twice');
  const dir = await mkdtemp(path.join(tmpdir(), 'plovix-network-'));
  const fronts: TlsFront[] = [];
  const proxies: DelayProxy[] = [];
  let connections: ConnectionRecord[] = [];
  let requests: RequestRecord[] = [];
  const model = { rtt: options.rttMs };
  const close = async () => {
    await Promise.all([...proxies.map((proxy) => proxy.close()), ...fronts.map((front) => front.close())]);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const certificates = await makeCertificates(hosts, dir);
    const rules: string[] = [];
    for (const route of options.routes) {
      const host = modelHost(route.origin);
      const backend = new URL(route.backend);
      const front = await startTlsFront({
        host,
        key: certificates.key,
        certificate: certificates.certificates.get(host)!,
        backend: { host: backend.hostname, port: Number(backend.port) },
        onRequest: (record) => requests.push(record),
      });
      fronts.push(front);
      const proxy = await startDelayProxy({
        host,
        target: { host: '127.0.0.1', port: front.port },
        rttMs: () => model.rtt,
        onConnection: (record) => connections.push(record),
      });
      proxies.push(proxy);
      rules.push(`MAP ${host} 127.0.0.1:${proxy.port}`);
    }
    return {
      get rttMs() {
        return model.rtt;
      },
      set rttMs(value: number) {
        model.rtt = value;
      },
      chromiumArgs: [
        `--host-resolver-rules=${rules.join(',')}`,
        `--ignore-certificate-errors-spki-list=${certificates.spkiHash}`,
      ],
      connections: () => connections,
      requests: () => requests,
      clearLog: () => {
        connections = [];
        requests = [];
      },
      openConnections: () => proxies.reduce((sum, proxy) => sum + proxy.openConnections(), 0),
      dropConnections: () => {
        for (const proxy of proxies) proxy.dropConnections();
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

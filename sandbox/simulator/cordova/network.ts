import type { ConnectionType } from '../settings';
import type { SimulatorContext } from './context';

/** The network-information plug-in's `Connection` table. */
export const CONNECTION = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL_5G: '5g',
  CELL: 'cellular',
  NONE: 'none',
} as const;

/** Milliseconds the plug-in waits before reporting `offline` at start (it reports `online` at once). */
const START_OFFLINE_DELAY_MS = 500;

/**
 * `navigator.connection` (and the older `navigator.network.connection`) with the simulated type,
 * `window.Connection`, and off the browser platform `navigator.onLine` that follows the type, as
 * the plug-in defines them.
 */
export function installNetwork(context: SimulatorContext): void {
  const { win } = context;
  const connection = {
    get type(): ConnectionType {
      return context.settings().connection;
    },
    getInfo(success: (type: string) => void, _error?: (error: unknown) => void): void {
      context.later(() => success(context.settings().connection));
    },
  };
  win['Connection'] = CONNECTION;
  Object.defineProperty(win.navigator, 'connection', { configurable: true, get: () => connection });
  Object.defineProperty(win.navigator, 'network', { configurable: true, value: { connection } });
  if (context.platform !== 'browser') {
    Object.defineProperty(win.navigator, 'onLine', {
      configurable: true,
      get: () => context.settings().connection !== 'none',
    });
  }
}

/** What the plug-in reports once the bridge is up: `online`, or `offline` a little later. */
export function reportStartConnection(context: SimulatorContext): void {
  if (context.settings().connection === 'none') {
    context.later(() => context.fireDocumentEvent('offline'), START_OFFLINE_DELAY_MS);
  } else {
    context.fireDocumentEvent('online');
  }
}

/** Changes the connection type; going to or from `'none'` fires `offline` or `online` on the document. */
export function setConnection(context: SimulatorContext, type: ConnectionType): void {
  const before = context.settings().connection;
  context.update({ connection: type });
  if (before !== 'none' && type === 'none') context.fireDocumentEvent('offline');
  if (before === 'none' && type !== 'none') context.fireDocumentEvent('online');
}

/** Milliseconds after which a request made offline fails, as a web view without a network does at once. */
const OFFLINE_FAILURE_DELAY_MS = 5;
/** Where an offline XMLHttpRequest is sent instead: an address no request can reach. */
const UNREACHABLE_ADDRESS = 'http://offline.invalid/';

/**
 * Makes the page's requests behave as on a phone without a network while the connection type is
 * `'none'`: `fetch` rejects with a `TypeError`, an `XMLHttpRequest` ends in its `error` event with
 * status 0, a script element given another origin's address as its `src` ends in its `error`
 * event, and `navigator.sendBeacon` queues nothing. Requests for the page's own origin (the app's
 * files, which a phone holds on the device) still load. Only the connection type decides; markup
 * that names an address itself (an image in a page fragment) is not held back.
 */
export function installOfflineRequests(context: SimulatorContext): void {
  const { win } = context;
  const offline = (address: string | URL): boolean => {
    if (context.settings().connection !== 'none') return false;
    try {
      return new URL(address, win.location.href).origin !== win.location.origin;
    } catch {
      return false;
    }
  };

  const fetch = win.fetch;
  if (typeof fetch === 'function') {
    win.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const address = input instanceof URL || typeof input === 'string' ? input : input.url;
      if (!offline(address)) return fetch.call(win, input, init);
      const signal = init?.signal ?? (input instanceof win.Request ? input.signal : undefined);
      return new Promise<Response>((_resolve, reject) => {
        if (signal?.aborted) {
          reject(signal.reason);
          return;
        }
        context.later(() => reject(new TypeError('Failed to fetch')), OFFLINE_FAILURE_DELAY_MS);
      });
    }) as typeof win.fetch;
  }

  const request = win.XMLHttpRequest?.prototype;
  if (request) {
    const open = request.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    const send = request.send;
    const opened = new WeakMap<XMLHttpRequest, { method: string; address: string }>();
    request.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      opened.set(this, { method: String(args[0]), address: String(args[1]) });
      open.apply(this, args);
    } as typeof request.open;
    request.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const target = opened.get(this);
      // Sent where nothing answers (the page's policy does not even let it out), it fails as a
      // request without a network does: readyState 4, status 0, an error event.
      if (target && offline(target.address)) open.call(this, target.method, UNREACHABLE_ADDRESS, true);
      send.call(this, body);
    };
  }

  // A script element given the address of another origin (as a remote application loads a module).
  const script = win.HTMLScriptElement?.prototype;
  const source = script && Object.getOwnPropertyDescriptor(script, 'src');
  if (source?.set && source.get) {
    const { get, set } = source;
    Object.defineProperty(script, 'src', {
      configurable: true,
      enumerable: source.enumerable ?? true,
      get,
      set(this: HTMLScriptElement, address: string) {
        set.call(this, offline(address) ? UNREACHABLE_ADDRESS : address);
      },
    });
  }

  const beacon = win.navigator.sendBeacon;
  if (typeof beacon === 'function') {
    Object.defineProperty(win.navigator, 'sendBeacon', {
      configurable: true,
      value: (address: string | URL, data?: BodyInit | null) =>
        offline(address) ? false : beacon.call(win.navigator, address, data),
    });
  }
}

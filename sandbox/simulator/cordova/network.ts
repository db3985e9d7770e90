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

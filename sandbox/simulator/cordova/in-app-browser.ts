import type { SimulatorContext } from './context';

type Listener = (event: { type: string; url: string }) => void;

/**
 * `cordova.InAppBrowser.open(url, target, options)`: each opening is recorded with its target
 * (`_self`, `_blank` for the in-app browser, `_system` for the system browser) and shown in the
 * panel; nothing is loaded. The returned reference fires `exit` when closed.
 */
export function createInAppBrowser(context: SimulatorContext) {
  return {
    open(url: unknown, target?: unknown, options?: unknown) {
      const address = String(url);
      const where = typeof target === 'string' && target !== '' ? target : '_self';
      context.log.record('browser', 'open', [address, where, typeof options === 'string' ? options : '']);
      const listeners = new Map<string, Set<Listener>>();
      const emit = (type: string) => {
        for (const listener of listeners.get(type) ?? []) listener({ type, url: address });
      };
      if (where === '_blank') {
        context.later(() => emit('loadstart'), 10);
        context.later(() => emit('loadstop'), 50);
      }
      return {
        addEventListener(type: string, listener: Listener) {
          const set = listeners.get(type) ?? new Set<Listener>();
          set.add(listener);
          listeners.set(type, set);
        },
        removeEventListener(type: string, listener: Listener) {
          listeners.get(type)?.delete(listener);
        },
        close() {
          context.log.record('browser', 'close', [address]);
          context.later(() => emit('exit'), 0);
        },
        show() {},
        hide() {},
        executeScript(_details: unknown, callback?: (result: unknown[]) => void) {
          context.later(() => callback?.([]));
        },
        insertCSS(_details: unknown, callback?: () => void) {
          context.later(() => callback?.());
        },
      };
    },
  };
}

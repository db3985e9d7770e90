import type { SimulatorContext } from './context';

type Listener = (event: { type: string; url: string }) => void;

/** The page the in-app browser shows, drawn by the panel over the phone frame. */
export interface BrowserPage {
  readonly url: string;
  readonly options: string;
}

/** The in-app browser's state as the panel and the tests reach it. */
export interface InAppBrowserControl {
  /** The page shown in the in-app browser (`_blank`), or `null` when it is closed. */
  current(): BrowserPage | null;
  /** Closes the in-app browser as the player does (its close control or the back button): `exit`. */
  close(): boolean;
  /** Calls `listener` whenever the in-app browser opens, changes page or closes; returns the unsubscribe. */
  onChange(listener: (page: BrowserPage | null) => void): () => void;
}

interface Shown extends BrowserPage {
  readonly emit: (type: string) => void;
}

/**
 * `cordova.InAppBrowser.open(url, target, options)`: each opening is recorded with its target
 * (`_self`, `_blank` for the in-app browser, `_system` for the system browser) and shown in the
 * panel's activity. A `_blank` page is the in-app browser's: a native view over the app, which
 * the panel draws over the phone frame with a close control, until the app calls `close()` or the
 * player closes it (`exit`, as the plug-in fires it; the Android back button closes it too). A
 * later `_blank` opening takes the place of the page shown. The returned reference fires
 * `loadstart`, `loadstop` and `exit` for `_blank` only, as the plug-in does.
 */
export function createInAppBrowser(context: SimulatorContext): {
  readonly api: { open(url: unknown, target?: unknown, options?: unknown): unknown };
  readonly control: InAppBrowserControl;
} {
  let shown: Shown | null = null;
  const watchers = new Set<(page: BrowserPage | null) => void>();
  const changed = () => {
    const page = shown && { url: shown.url, options: shown.options };
    for (const watcher of watchers) watcher(page);
  };
  const hide = (which: Shown) => {
    if (shown !== which) return false;
    shown = null;
    changed();
    return true;
  };

  const api = {
    open(url: unknown, target?: unknown, options?: unknown) {
      const address = String(url);
      const where = typeof target === 'string' && target !== '' ? target : '_self';
      const features = typeof options === 'string' ? options : '';
      context.log.record('browser', 'open', [address, where, features]);
      const listeners = new Map<string, Set<Listener>>();
      const emit = (type: string) => {
        for (const listener of listeners.get(type) ?? []) listener({ type, url: address });
      };
      let page: Shown | undefined;
      if (where === '_blank') {
        page = { url: address, options: features, emit };
        shown = page;
        changed();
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
          if (page) hide(page);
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

  const control: InAppBrowserControl = {
    current: () => shown && { url: shown.url, options: shown.options },
    close: () => {
      const page = shown;
      if (!page || !hide(page)) return false;
      context.log.record('browser', 'exit', [page.url]);
      context.later(() => page.emit('exit'), 0);
      return true;
    },
    onChange: (listener) => {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  };
  return { api, control };
}

/**
 * What a benchmark observes inside a page without touching the page's code: an init script (run
 * before any of the page's scripts) that records, on the page's own clock (`performance.now()`,
 * milliseconds since navigation start):
 *
 * - `deviceready`: when the bridge dispatched its ready event, seen by a capturing listener on the
 *   window (before any handler of the page runs); when the bridge delivers the event only to its
 *   subscribers, by a subscription made the moment the bridge is installed (`window.cordova` set);
 * - `init.<name>`: the first call of `init` of a remote application object (`plvapp` on the main
 *   page, `startapp` on the start page), caught by a setter on the window for that name that wraps
 *   the object's `init` whenever it is defined.
 */
import type { Page } from 'playwright-core';

export interface ProbeOptions {
  /** Whether the wrapped `init` goes on to the remote application's own (false: only recorded). */
  readonly callThrough: boolean;
}

/** The remote application objects whose `init` the probe watches. */
export const REMOTE_OBJECTS = ['plvapp', 'startapp'] as const;
export type RemoteObject = (typeof REMOTE_OBJECTS)[number];

export interface ProbeMarks {
  deviceready?: number;
  /** The first call of each remote object's `init`. */
  init: Partial<Record<RemoteObject, number>>;
  initCalls: Partial<Record<RemoteObject, number>>;
}

declare global {
  interface Window {
    __benchMarks?: ProbeMarks;
    /** Each settles when that remote object's `init` is first called. */
    __benchInitCalled?: Record<RemoteObject, Promise<void>>;
  }
}

/** The init script itself; runs in the page, so it refers to nothing outside its body. */
export function installProbe(options: ProbeOptions): void {
  // The page cannot see REMOTE_OBJECTS: this body is all that is sent to it.
  const names = ['plvapp', 'startapp'] as const;
  const marks: ProbeMarks = { init: {}, initCalls: {} };
  window.__benchMarks = marks;
  const called: Partial<Record<RemoteObject, () => void>> = {};
  const promises: Partial<Record<RemoteObject, Promise<void>>> = {};
  for (const name of names) {
    promises[name] = new Promise<void>((resolve) => {
      called[name] = resolve;
    });
  }
  window.__benchInitCalled = promises as Record<RemoteObject, Promise<void>>;
  const markReady = () => {
    if (marks.deviceready === undefined) marks.deviceready = performance.now();
  };
  window.addEventListener('deviceready', markReady, true);

  const win = window as unknown as Record<string, unknown>;
  let bridge: unknown;
  Object.defineProperty(win, 'cordova', {
    configurable: true,
    enumerable: true,
    get: () => bridge,
    set: (value: unknown) => {
      bridge = value;
      // The bridge has just replaced `document.addEventListener`: subscribe ahead of the page.
      if (value !== undefined) document.addEventListener('deviceready', markReady);
    },
  });

  const instrument = (name: RemoteObject, target: unknown) => {
    if ((typeof target !== 'object' && typeof target !== 'function') || target === null) return;
    const object = target as Record<string, unknown>;
    let own = object['init'];
    const wrapped = function (this: unknown, ...args: unknown[]) {
      marks.initCalls[name] = (marks.initCalls[name] ?? 0) + 1;
      if (marks.init[name] === undefined) {
        marks.init[name] = performance.now();
        called[name]?.();
      }
      if (options.callThrough && typeof own === 'function') return own.apply(this, args);
      return undefined;
    };
    Object.defineProperty(object, 'init', {
      configurable: true,
      enumerable: true,
      get: () => (typeof own === 'function' ? wrapped : own),
      set: (value: unknown) => {
        own = value;
      },
    });
  };
  for (const name of names) {
    let remote: unknown;
    Object.defineProperty(win, name, {
      configurable: true,
      enumerable: true,
      get: () => remote,
      set: (value: unknown) => {
        remote = value;
        instrument(name, value);
      },
    });
  }
}

/** Adds the probe to every document the page loads from now on. */
export async function addProbe(page: Page, options: ProbeOptions): Promise<void> {
  await page.addInitScript(installProbe, options);
}

/** The moments of one start, in milliseconds since navigation start. */
export interface StartMarks {
  readonly deviceready: number;
  readonly init: number;
}

/**
 * Waits until `init` of the remote object has been called and returns the marks. The wait is a
 * promise inside the page, not polling, so it costs the measured page nothing. @throws after
 * `timeoutMs`, or when the bridge's ready event was never seen.
 */
export async function waitForInit(page: Page, remote: RemoteObject, timeoutMs: number): Promise<StartMarks> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${remote}.init was not called within ${timeoutMs} ms on ${page.url()}`)),
      timeoutMs,
    );
  });
  try {
    await Promise.race([page.evaluate((name) => window.__benchInitCalled?.[name], remote), timeout]);
  } finally {
    clearTimeout(timer);
  }
  const marks = await page.evaluate(() => window.__benchMarks!);
  const init = marks.init[remote];
  if (marks.deviceready === undefined || init === undefined)
    throw new Error(`${remote}.init was called but deviceready was never seen`);
  return { deviceready: marks.deviceready, init };
}

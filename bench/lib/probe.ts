/**
 * What a benchmark observes inside a page without touching the page's code: an init script (run
 * before any of the page's scripts) that records, on the page's own clock (`performance.now()`,
 * milliseconds since navigation start):
 *
 * - `deviceready`: when the bridge dispatched its ready event, seen by a capturing listener on the
 *   window (before any handler of the page runs); when the bridge delivers the event only to its
 *   subscribers, by a subscription made the moment the bridge is installed (`window.cordova` set);
 * - `init`: the first call of `init` of the remote application object `plvapp`, caught by a setter
 *   on the window for `plvapp` that wraps the object's `init` whenever it is defined.
 */
import type { Page } from 'playwright-core';

export interface ProbeOptions {
  /** Whether the wrapped `init` goes on to the remote application's own (false: only recorded). */
  readonly callThrough: boolean;
}

export interface ProbeMarks {
  deviceready?: number;
  init?: number;
  initCalls: number;
}

declare global {
  interface Window {
    __benchMarks?: ProbeMarks;
    /** Settles when `plvapp.init` is first called. */
    __benchInitCalled?: Promise<void>;
  }
}

/** The init script itself; runs in the page, so it refers to nothing outside its body. */
export function installProbe(options: ProbeOptions): void {
  const marks: ProbeMarks = { initCalls: 0 };
  window.__benchMarks = marks;
  let initCalled = () => {};
  window.__benchInitCalled = new Promise<void>((resolve) => {
    initCalled = resolve;
  });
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

  const instrument = (target: unknown) => {
    if ((typeof target !== 'object' && typeof target !== 'function') || target === null) return;
    const object = target as Record<string, unknown>;
    let own = object['init'];
    const wrapped = function (this: unknown, ...args: unknown[]) {
      marks.initCalls += 1;
      if (marks.init === undefined) {
        marks.init = performance.now();
        initCalled();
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
  let remote: unknown;
  Object.defineProperty(win, 'plvapp', {
    configurable: true,
    enumerable: true,
    get: () => remote,
    set: (value: unknown) => {
      remote = value;
      instrument(value);
    },
  });
}

/** Adds the probe to every document the page loads from now on. */
export async function addProbe(page: Page, options: ProbeOptions): Promise<void> {
  await page.addInitScript(installProbe, options);
}

/**
 * Waits until `plvapp.init` has been called and returns the marks. The wait is a promise inside the
 * page, not polling, so it costs the measured page nothing. @throws after `timeoutMs`.
 */
export async function waitForInit(page: Page, timeoutMs: number): Promise<Required<ProbeMarks>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`plvapp.init was not called within ${timeoutMs} ms on ${page.url()}`)),
      timeoutMs,
    );
  });
  try {
    await Promise.race([page.evaluate(() => window.__benchInitCalled), timeout]);
  } finally {
    clearTimeout(timer);
  }
  const marks = await page.evaluate(() => window.__benchMarks!);
  if (marks.deviceready === undefined)
    throw new Error('plvapp.init was called but deviceready was never seen');
  return marks as Required<ProbeMarks>;
}

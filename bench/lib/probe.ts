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
 *   the object's `init` whenever it is defined;
 * - `shown.<name>`: for each watch it is given, the first animation frame in which every one of
 *   the watch's selectors matches an element that takes part in the layout (its computed display
 *   is not `none`): the frame that draws them. The time is read when the frame starts its work, on
 *   the same clock; the watch checks once a frame from the document's start until it is met.
 */
import type { Page } from 'playwright-core';

export interface ProbeOptions {
  /** Whether the wrapped `init` goes on to the remote application's own (false: only recorded). */
  readonly callThrough: boolean;
  /** Elements whose first drawn frame is recorded, by the name of the mark. */
  readonly shown?: readonly ShownWatch[];
}

/** A mark set in the first frame in which every selector matches an element in the layout. */
export interface ShownWatch {
  readonly name: string;
  readonly selectors: readonly string[];
}

/** The remote application objects whose `init` the probe watches. */
export const REMOTE_OBJECTS = ['plvapp', 'startapp'] as const;
export type RemoteObject = (typeof REMOTE_OBJECTS)[number];

export interface ProbeMarks {
  deviceready?: number;
  /** The first call of each remote object's `init`. */
  init: Partial<Record<RemoteObject, number>>;
  initCalls: Partial<Record<RemoteObject, number>>;
  /** The first frame of each watch's elements. */
  shown: Record<string, number>;
}

declare global {
  interface Window {
    __benchMarks?: ProbeMarks;
    /** Each settles when that remote object's `init` is first called. */
    __benchInitCalled?: Record<RemoteObject, Promise<void>>;
    /** Each settles when that watch's mark is set. */
    __benchShown?: Record<string, Promise<void>>;
  }
}

/** The init script itself; runs in the page, so it refers to nothing outside its body. */
export function installProbe(options: ProbeOptions): void {
  // The page cannot see REMOTE_OBJECTS: this body is all that is sent to it.
  const names = ['plvapp', 'startapp'] as const;
  const marks: ProbeMarks = { init: {}, initCalls: {}, shown: {} };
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
  const shown: Record<string, Promise<void>> = {};
  const pending = (options.shown ?? []).map((watch) => {
    let met = () => {};
    shown[watch.name] = new Promise<void>((resolve) => {
      met = resolve;
    });
    return { watch, met };
  });
  window.__benchShown = shown;
  const inLayout = (selector: string) => {
    const element = document.querySelector(selector);
    return element !== null && getComputedStyle(element).display !== 'none';
  };
  const frame = () => {
    const now = performance.now();
    for (let index = pending.length - 1; index >= 0; index--) {
      const { watch, met } = pending[index]!;
      if (!watch.selectors.every(inLayout)) continue;
      marks.shown[watch.name] = now;
      pending.splice(index, 1);
      met();
    }
    if (pending.length > 0) requestAnimationFrame(frame);
  };
  if (pending.length > 0) requestAnimationFrame(frame);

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

/** Waits for `wait` (a promise inside the page), or rejects with `message` after `timeoutMs`. */
async function waitWithin(wait: () => Promise<unknown>, timeoutMs: number, message: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), timeoutMs);
  });
  try {
    await Promise.race([wait(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until `init` of the remote object has been called and returns the marks. The wait is a
 * promise inside the page, not polling, so it costs the measured page nothing. @throws after
 * `timeoutMs`, or when the bridge's ready event was never seen.
 */
export async function waitForInit(page: Page, remote: RemoteObject, timeoutMs: number): Promise<StartMarks> {
  await waitWithin(
    () => page.evaluate((name) => window.__benchInitCalled?.[name], remote),
    timeoutMs,
    `${remote}.init was not called within ${timeoutMs} ms on ${page.url()}`,
  );
  const marks = await page.evaluate(() => window.__benchMarks!);
  const init = marks.init[remote];
  if (marks.deviceready === undefined || init === undefined)
    throw new Error(`${remote}.init was called but deviceready was never seen`);
  return { deviceready: marks.deviceready, init };
}

/** The moments of a start that ends in a watched frame. */
export interface ShownMarks {
  readonly deviceready: number;
  readonly shown: number;
}

/**
 * Waits until the watch of that name (given to the probe) is met and returns the marks, as
 * {@link waitForInit} does. @throws after `timeoutMs`, for a watch the probe was not given, or
 * when the bridge's ready event was never seen.
 */
export async function waitForShown(page: Page, name: string, timeoutMs: number): Promise<ShownMarks> {
  const watched = await page.evaluate((watch) => window.__benchShown?.[watch] !== undefined, name);
  if (!watched) throw new Error(`the probe has no watch ${name}`);
  await waitWithin(
    () => page.evaluate((watch) => window.__benchShown?.[watch], name),
    timeoutMs,
    `${name} was not shown within ${timeoutMs} ms on ${page.url()}`,
  );
  const marks = await page.evaluate(() => window.__benchMarks!);
  const shown = marks.shown[name];
  if (marks.deviceready === undefined || shown === undefined)
    throw new Error(`${name} was shown but deviceready was never seen`);
  return { deviceready: marks.deviceready, shown };
}

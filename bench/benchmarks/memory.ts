/**
 * Memory: the heap of a signed-in main page after start-up, after one navigation forward to a
 * service page and back again in the main tab, and after that many more, each read after a full
 * garbage collection. A page that keeps something per navigation grows with their count; the
 * ratio of the last reading to the one after a single round trip shows it.
 *
 * The ratio is taken on a heap snapshot without compiled code: the engine keeps compiling and
 * optimising functions as they get hot (tens of KB per round trip here), which is not memory the
 * page keeps. The used JS heap as the engine reports it (code included) is shown beside it.
 *
 * Heap readings do not depend on the CPU slowdown or the latency, so this benchmark runs without
 * them, which keeps its many navigations short.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { heapAfterGc, NO_SLOWDOWN, retainedWithoutCode, takeHeapSnapshot } from '../lib/browser';
import { waitForInit } from '../lib/probe';
import type { Figure } from '../lib/results';
import { withVisit } from '../lib/session';
import { summarise } from '../lib/stats';

export const MEMORY_TARGET = 1.05;
/** The service page visited and left again; any page of the page loader's route serves. */
export const SERVICE_PAGE = '/base/more.php/';
/** Fresh pages measured; each costs `navigations` round trips. */
export const MEMORY_VISITS = 3;

const INIT_TIMEOUT_MS = 30_000;
const SETTLE_QUIET_MS = 500;
const SETTLE_TIMEOUT_MS = 20_000;
const NAVIGATION_TIMEOUT_MS = 20_000;

export interface MemorySetup {
  readonly context: BrowserContext;
  readonly mainUrl: string;
  readonly signIn: (page: Page) => Promise<void>;
  readonly navigations: number;
  readonly onSample?: (line: string) => void;
}

/** Navigates the main view forward to the service page and back, each until its transition is over. */
function roundTrip(page: Page): Promise<void> {
  return page.evaluate(
    async ({ url, timeoutMs }) => {
      interface Router {
        navigate(url: string): void;
        back(): void;
        once(event: string, handler: () => void): void;
      }
      const router = (window as { viewMain?: { router?: Router } }).viewMain?.router;
      if (!router) throw new Error('no viewMain.router');
      const settle = (step: string, act: () => void) =>
        new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`${step} did not finish in ${timeoutMs} ms`)),
            timeoutMs,
          );
          router.once('routeChanged', () => {
            clearTimeout(timer);
            resolve();
          });
          act();
        });
      await settle(`forward to ${url}`, () => router.navigate(url));
      await settle('back', () => router.back());
    },
    { url: SERVICE_PAGE, timeoutMs: NAVIGATION_TIMEOUT_MS },
  );
}

/** One reading: the used JS heap (code included) and the snapshot's objects without code. */
interface HeapReading {
  readonly used: number;
  readonly retained: number;
}

interface HeapReadings {
  readonly afterStartUp: HeapReading;
  readonly afterOne: HeapReading;
  readonly afterAll: HeapReading;
}

async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  const used = await heapAfterGc(cdp);
  return { used, retained: retainedWithoutCode(await takeHeapSnapshot(cdp)) };
}

export async function measureMemory(setup: MemorySetup): Promise<Record<string, Figure>> {
  const visits: HeapReadings[] = [];
  for (let visit = 0; visit < MEMORY_VISITS; visit++) {
    const readings = await withVisit(
      setup.context,
      setup.mainUrl,
      { conditions: NO_SLOWDOWN, callThrough: true, prepare: setup.signIn },
      async ({ page, cdp, quiet }) => {
        await waitForInit(page, INIT_TIMEOUT_MS);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        const afterStartUp = await readHeap(cdp);
        await roundTrip(page);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        const afterOne = await readHeap(cdp);
        for (let count = 1; count < setup.navigations; count++) await roundTrip(page);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        const afterAll = await readHeap(cdp);
        return { afterStartUp, afterOne, afterAll };
      },
    );
    setup.onSample?.(
      `memory #${visit + 1}: heap without code ${kb(readings.afterStartUp.retained)} after start-up, ` +
        `${kb(readings.afterOne.retained)} after 1, ${kb(readings.afterAll.retained)} after ` +
        `${setup.navigations} round trips (used JS heap ${kb(readings.afterOne.used)} → ${kb(readings.afterAll.used)})`,
    );
    visits.push(readings);
  }
  const series = (pick: (reading: HeapReadings) => number) => summarise(visits.map(pick));
  const ratio = series((reading) => reading.afterAll.retained / reading.afterOne.retained);
  const usedRatio = series((reading) => reading.afterAll.used / reading.afterOne.used);
  const range = (summary: { median: number; min: number; max: number }) => ({
    value: summary.median,
    min: summary.min,
    max: summary.max,
  });
  const startUp = series((reading) => reading.afterStartUp.retained);
  const one = series((reading) => reading.afterOne.retained);
  const all = series((reading) => reading.afterAll.retained);
  return {
    memory: {
      label: `heap after ${setup.navigations} / after 1 navigation`,
      unit: 'ratio',
      ...range(ratio),
      target: MEMORY_TARGET,
      detail: { perNavigationBytes: Math.round((all.median - one.median) / (setup.navigations - 1)) },
    },
    'memory.start-up-bytes': { label: '  heap after start-up', unit: 'bytes', ...range(startUp) },
    'memory.after-one-bytes': { label: '  heap after 1 navigation', unit: 'bytes', ...range(one) },
    'memory.after-all-bytes': {
      label: `  heap after ${setup.navigations} navigations`,
      unit: 'bytes',
      ...range(all),
    },
    'memory.used-ratio': {
      label: `  used JS heap with compiled code, after ${setup.navigations} / after 1`,
      unit: 'ratio',
      ...range(usedRatio),
    },
  };
}
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} KB`;
}

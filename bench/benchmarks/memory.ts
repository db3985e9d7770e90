/**
 * Memory: the JS heap of a signed-in main page after start-up, after one navigation forward to a
 * service page and back again in the main tab, and after that many more, each read after a full
 * garbage collection. A page that keeps something per navigation grows with their count; the
 * ratio of the last reading to the one after a single round trip shows it.
 *
 * Heap readings do not depend on the CPU slowdown or the latency, so this benchmark runs without
 * them, which keeps its many navigations short.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { heapAfterGc, NO_SLOWDOWN } from '../lib/browser';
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

interface HeapReadings {
  readonly afterStartUp: number;
  readonly afterOne: number;
  readonly afterAll: number;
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
        const afterStartUp = await heapAfterGc(cdp);
        await roundTrip(page);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        const afterOne = await heapAfterGc(cdp);
        for (let count = 1; count < setup.navigations; count++) await roundTrip(page);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        const afterAll = await heapAfterGc(cdp);
        return { afterStartUp, afterOne, afterAll };
      },
    );
    setup.onSample?.(
      `memory #${visit + 1}: heap ${kb(readings.afterStartUp)} after start-up, ${kb(readings.afterOne)} after 1, ` +
        `${kb(readings.afterAll)} after ${setup.navigations} round trips`,
    );
    visits.push(readings);
  }
  const ratio = summarise(visits.map((reading) => reading.afterAll / reading.afterOne));
  const heap = (pick: (reading: HeapReadings) => number) => summarise(visits.map(pick));
  const startUp = heap((reading) => reading.afterStartUp);
  const one = heap((reading) => reading.afterOne);
  const all = heap((reading) => reading.afterAll);
  return {
    memory: {
      label: `heap after ${setup.navigations} / after 1 navigation`,
      unit: 'ratio',
      value: ratio.median,
      min: ratio.min,
      max: ratio.max,
      target: MEMORY_TARGET,
    },
    'memory.start-up-bytes': {
      label: '  heap after start-up',
      unit: 'bytes',
      value: startUp.median,
      min: startUp.min,
      max: startUp.max,
    },
    'memory.after-one-bytes': {
      label: '  heap after 1 navigation',
      unit: 'bytes',
      value: one.median,
      min: one.min,
      max: one.max,
    },
    'memory.after-all-bytes': {
      label: `  heap after ${setup.navigations} navigations`,
      unit: 'bytes',
      value: all.median,
      min: all.min,
      max: all.max,
      detail: { perNavigationBytes: Math.round((all.median - one.median) / (setup.navigations - 1)) },
    },
  };
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} KB`;
}

/**
 * Memory: the heap of a signed-in main page after start-up, after 20 page loads (a navigation
 * forward to a service page and back again in the main tab, each loading the page through the
 * page loader) and after many more (200 by default), each read after a full garbage collection. A
 * page that keeps something per page load grows with their count; the ratio of the last reading to
 * the one after the first 20 shows it.
 *
 * The ratio is taken on a heap snapshot without compiled code: the engine keeps compiling and
 * optimising functions as they get hot (tens of KB per round trip here), which is not memory the
 * page keeps. The used JS heap as the engine reports it (code included) is shown beside it.
 *
 * Heap readings do not depend on the CPU slowdown or the round-trip time, so this benchmark runs
 * without either (the network model's round trip is set to 0 meanwhile), which keeps its many
 * navigations short.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { heapAfterGc, NO_SLOWDOWN, retainedWithoutCode, takeHeapSnapshot } from '../lib/browser';
import { waitForInit } from '../lib/probe';
import type { Figure } from '../lib/results';
import { withVisit } from '../lib/session';
import { device } from '../lib/signed-in';
import { summarise } from '../lib/stats';
import type { NetworkModel } from '../network/model';

export const MEMORY_TARGET = 1.05;
/** Page loads before the first of the two readings that the ratio compares. */
export const EARLY_NAVIGATIONS = 20;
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
  readonly network: NetworkModel;
  readonly mainUrl: string;
  /** The session token the page starts with (never logged). */
  readonly token: string;
  /** Page loads before the last reading; more than {@link EARLY_NAVIGATIONS}. */
  readonly navigations: number;
  readonly onSample?: (line: string) => void;
}

/** Navigates the main view forward to the service page and back, each until its route has changed. */
function roundTrip(page: Page): Promise<void> {
  return page.evaluate(
    async ({ url, timeoutMs }) => {
      interface Router {
        navigate(url: string, options: { animate: boolean }): void;
        back(options: { animate: boolean }): void;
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
      // Without the transitions, which keep nothing, so that the many page loads stay short.
      await settle(`forward to ${url}`, () => router.navigate(url, { animate: false }));
      await settle('back', () => router.back({ animate: false }));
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
  readonly afterEarly: HeapReading;
  readonly afterAll: HeapReading;
}

async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  const used = await heapAfterGc(cdp);
  return { used, retained: retainedWithoutCode(await takeHeapSnapshot(cdp)) };
}

export async function measureMemory(setup: MemorySetup): Promise<Record<string, Figure>> {
  if (setup.navigations <= EARLY_NAVIGATIONS) {
    throw new Error(`memory needs more than ${EARLY_NAVIGATIONS} navigations`);
  }
  const visits: HeapReadings[] = [];
  const rtt = setup.network.rttMs;
  setup.network.rttMs = 0;
  try {
    for (let visit = 0; visit < MEMORY_VISITS; visit++) {
      const readings = await withVisit(
        setup.context,
        setup.mainUrl,
        { conditions: NO_SLOWDOWN, network: setup.network, callThrough: true, prepare: device(setup.token) },
        async ({ page, cdp, quiet }) => {
          await waitForInit(page, 'plvapp', INIT_TIMEOUT_MS);
          await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
          const afterStartUp = await readHeap(cdp);
          for (let count = 0; count < EARLY_NAVIGATIONS; count++) await roundTrip(page);
          await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
          const afterEarly = await readHeap(cdp);
          for (let count = EARLY_NAVIGATIONS; count < setup.navigations; count++) await roundTrip(page);
          await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
          const afterAll = await readHeap(cdp);
          return { afterStartUp, afterEarly, afterAll };
        },
      );
      setup.onSample?.(
        `memory #${visit + 1}: heap without code ${kb(readings.afterStartUp.retained)} after start-up, ` +
          `${kb(readings.afterEarly.retained)} after ${EARLY_NAVIGATIONS}, ${kb(readings.afterAll.retained)} ` +
          `after ${setup.navigations} page loads (used JS heap ${kb(readings.afterEarly.used)} → ` +
          `${kb(readings.afterAll.used)})`,
      );
      visits.push(readings);
    }
  } finally {
    setup.network.rttMs = rtt;
  }
  const series = (pick: (reading: HeapReadings) => number) => summarise(visits.map(pick));
  const ratio = series((reading) => reading.afterAll.retained / reading.afterEarly.retained);
  const usedRatio = series((reading) => reading.afterAll.used / reading.afterEarly.used);
  const range = (summary: { median: number; min: number; max: number }) => ({
    value: summary.median,
    min: summary.min,
    max: summary.max,
  });
  const startUp = series((reading) => reading.afterStartUp.retained);
  const early = series((reading) => reading.afterEarly.retained);
  const all = series((reading) => reading.afterAll.retained);
  const later = setup.navigations - EARLY_NAVIGATIONS;
  return {
    memory: {
      label: `heap after ${setup.navigations} / after ${EARLY_NAVIGATIONS} page loads`,
      unit: 'ratio',
      ...range(ratio),
      target: MEMORY_TARGET,
      detail: { perPageLoadBytes: Math.round((all.median - early.median) / later) },
    },
    'memory.start-up-bytes': { label: '  heap after start-up', unit: 'bytes', ...range(startUp) },
    'memory.early-bytes': {
      label: `  heap after ${EARLY_NAVIGATIONS} page loads`,
      unit: 'bytes',
      ...range(early),
    },
    'memory.after-all-bytes': {
      label: `  heap after ${setup.navigations} page loads`,
      unit: 'bytes',
      ...range(all),
    },
    'memory.used-ratio': {
      label: `  used JS heap with compiled code, after ${setup.navigations} / after ${EARLY_NAVIGATIONS}`,
      unit: 'ratio',
      ...range(usedRatio),
    },
  };
}
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} KB`;
}

/**
 * Start-up: from the bridge's ready event, and from navigation start, to the call of `plvapp.init`
 * on the main page, each divided by the same span on the floor page (no framework, the same two
 * round trips). The service requests' resource timings break the span down, so that a figure off
 * its target shows where the time went.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { readings, runPaired, type Sample } from '../lib/alternate';
import type { Conditions } from '../lib/browser';
import { waitForInit } from '../lib/probe';
import type { Figure } from '../lib/results';
import { withVisit } from '../lib/session';
import { ratioOf, summarise } from '../lib/stats';

export const READY_TO_INIT_TARGET = 1.1;
export const NAVIGATION_TO_INIT_TARGET = 1.6;

const INIT_TIMEOUT_MS = 30_000;
const LAUNCH_PATH = '/app/get_app_launch_data.php';
const SCRIPT_PATH = '/js/plvapp.min.js';

export interface StartUpSetup {
  readonly context: BrowserContext;
  readonly conditions: Conditions;
  /** Address of the main page and of the floor page. */
  readonly mainUrl: string;
  readonly floorUrl: string;
  readonly serviceOrigin: string;
  /** Makes the main page start signed in (a stored session token). */
  readonly signIn: (page: Page) => Promise<void>;
  /** Gives the floor page its settings. */
  readonly floorSettings: (page: Page) => Promise<void>;
  readonly samples: number;
  readonly warmUp: number;
  readonly onSample?: (line: string) => void;
}

interface TimedRequest {
  readonly path: string;
  readonly start: number;
  readonly end: number;
}

async function serviceRequests(page: Page, origin: string): Promise<TimedRequest[]> {
  return page.evaluate(
    (serviceOrigin) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(serviceOrigin))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
    origin,
  );
}

/** One start of a page, read from the probe and the resource timings. */
async function startOnce(page: Page, origin: string): Promise<Sample> {
  const marks = await waitForInit(page, INIT_TIMEOUT_MS);
  const floorError = await page.evaluate(() => (window as { __benchFloorError?: string }).__benchFloorError);
  if (floorError) throw new Error(`floor page failed: ${floorError}`);
  const requests = await serviceRequests(page, origin);
  const launch = requests.find((request) => request.path.endsWith(LAUNCH_PATH));
  const script = requests.find((request) => request.path.endsWith(SCRIPT_PATH));
  if (!launch || !script) throw new Error('the launch data or the remote script was not requested');
  return {
    readyToInit: marks.init - marks.deviceready,
    navigationToInit: marks.init,
    navigationToReady: marks.deviceready,
    readyToLaunchSent: launch.start - marks.deviceready,
    launchRoundTrip: launch.end - launch.start,
    launchToScriptSent: script.start - launch.end,
    scriptToInit: marks.init - script.end,
  };
}

const BREAKDOWN = [
  'navigationToReady',
  'readyToLaunchSent',
  'launchRoundTrip',
  'launchToScriptSent',
  'scriptToInit',
];

function medians(samples: readonly Sample[]): Record<string, number> {
  return Object.fromEntries(
    BREAKDOWN.map((name) => [name, Math.round(summarise(readings(samples, name)).median)]),
  );
}

export async function measureStartUp(setup: StartUpSetup): Promise<Record<string, Figure>> {
  const visit = (url: string, callThrough: boolean, prepare: (page: Page) => Promise<void>) => () =>
    withVisit(setup.context, url, { conditions: setup.conditions, callThrough, prepare }, ({ page }) =>
      startOnce(page, setup.serviceOrigin),
    );
  const paired = await runPaired(
    {
      subject: visit(setup.mainUrl, true, setup.signIn),
      // The floor only records the call: the reference application is not started without a shell.
      baseline: visit(setup.floorUrl, false, setup.floorSettings),
    },
    {
      samples: setup.samples,
      warmUp: setup.warmUp,
      onSample: (side, round, sample) =>
        setup.onSample?.(
          `start-up ${round < 0 ? 'warm-up' : `#${round + 1}`} ${side}: ready→init ${Math.round(
            sample['readyToInit']!,
          )} ms, navigation→init ${Math.round(sample['navigationToInit']!)} ms`,
        ),
    },
  );
  const figures: Record<string, Figure> = {};
  const spans = [
    ['readyToInit', 'ready-to-init', 'start-up ready → plvapp.init', READY_TO_INIT_TARGET],
    [
      'navigationToInit',
      'navigation-to-init',
      'start-up navigation → plvapp.init',
      NAVIGATION_TO_INIT_TARGET,
    ],
  ] as const;
  for (const [reading, key, label, target] of spans) {
    const shell = summarise(readings(paired.subject, reading));
    const floor = summarise(readings(paired.baseline, reading));
    const ratio = ratioOf(shell, floor);
    figures[`start-up.${key}`] = {
      label: `${label} / floor`,
      unit: 'ratio',
      value: ratio.median,
      min: ratio.min,
      max: ratio.max,
      target,
    };
    figures[`start-up.${key}.main-ms`] = {
      label: `  main page`,
      unit: 'ms',
      value: shell.median,
      min: shell.min,
      max: shell.max,
    };
    figures[`start-up.${key}.floor-ms`] = {
      label: `  floor page`,
      unit: 'ms',
      value: floor.median,
      min: floor.min,
      max: floor.max,
    };
    if (reading === 'readyToInit') {
      // Where the two pages part: before the launch-data request can go, the main page reads the
      // session token from the protected credential store; the floor is handed it.
      for (const [name, side, samples] of [
        ['main', 'main page', paired.subject],
        ['floor', 'floor page', paired.baseline],
      ] as const) {
        const sent = summarise(readings(samples, 'readyToLaunchSent'));
        figures[`start-up.ready-to-launch-sent.${name}-ms`] = {
          label: `  ready → launch-data request, ${side}`,
          unit: 'ms',
          value: sent.median,
          min: sent.min,
          max: sent.max,
        };
      }
    }
  }
  figures['start-up.ready-to-init'] = {
    ...figures['start-up.ready-to-init']!,
    detail: {
      ...Object.fromEntries(
        Object.entries(medians(paired.subject)).map(([name, value]) => [`main.${name}`, value]),
      ),
      ...Object.fromEntries(
        Object.entries(medians(paired.baseline)).map(([name, value]) => [`floor.${name}`, value]),
      ),
    },
  };
  return figures;
}

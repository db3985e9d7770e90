/**
 * Start-up of each page that starts a remote application: from the bridge's ready event, and from
 * navigation start, to the call of the remote object's `init`, against two baselines measured in
 * turn with it in one run:
 *
 * - the floor: a page with no framework that reads the token through the same plug-in calls and
 *   makes the same requests in their required order, on cold connections, as the shell page does;
 * - the limit: the floor on warm connections, where only the native round trips, the requests'
 *   own round trips and the remote script's running remain.
 *
 * Every visit starts cold. The requests on the way (the page's path) are broken down into when
 * each was issued, how long it waited for its connection (handshakes) and its exchange, so that a
 * figure off its target shows where the time went. Each visit is also checked: no request before
 * the bridge is ready, the main page's requests in their turn (`../lib/request-order.ts`), the
 * floor on cold connections and the limit on warm ones.
 *
 * A page joins with one row in `START_UP_ROWS`, and a floor variant if its requests differ.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { type FloorSettings, type FloorVariant, floorAddress } from '../floor/floor-settings';
import { readings, runRounds, type Sample } from '../lib/alternate';
import type { Conditions } from '../lib/browser';
import { type RemoteObject, waitForInit } from '../lib/probe';
import { outOfTurn } from '../lib/request-order';
import type { Figure } from '../lib/results';
import { withVisit } from '../lib/session';
import { device, floorSettings } from '../lib/signed-in';
import { ratioOf, type Summary, summarise } from '../lib/stats';
import type { NetworkModel } from '../network/model';

export const LAUNCH_PATH = '/app/get_app_launch_data.php';

/** A request on the way from the ready event to the remote application's start. */
export interface PathStep {
  readonly label: string;
  /** The end of its address's path. */
  readonly path: string;
}

export interface StartUpTargets {
  /** Ready → init, at most this share of the floor's. */
  readonly readyVsFloor?: number;
  readonly readyVsLimit?: number;
  readonly navigationVsFloor?: number;
}

export interface StartUpRow {
  /** Key of the row's figures: `start-up.<name>.…`. */
  readonly name: string;
  readonly label: string;
  /** The built page, by file name. */
  readonly page: string;
  /** The remote object whose `init` ends the start. */
  readonly remote: RemoteObject;
  /** Whether the page starts with a stored session token. */
  readonly signedIn: boolean;
  readonly floor: FloorVariant;
  readonly path: readonly PathStep[];
  /** The request that must come first, all others only once it has answered. */
  readonly firstRequest?: string;
  readonly targets: StartUpTargets;
}

export const START_UP_ROWS: readonly StartUpRow[] = [
  {
    name: 'main',
    label: 'main page',
    page: 'main.html',
    remote: 'plvapp',
    signedIn: true,
    floor: 'main',
    path: [
      { label: 'launch data', path: LAUNCH_PATH },
      { label: 'remote script', path: '/js/plvapp.min.js' },
    ],
    firstRequest: LAUNCH_PATH,
    targets: { readyVsFloor: 0.9, readyVsLimit: 1.25, navigationVsFloor: 1.45 },
  },
  {
    name: 'start',
    label: 'start page',
    page: 'index.html',
    remote: 'startapp',
    signedIn: false,
    floor: 'start',
    path: [{ label: 'remote start script', path: '/js/start.min.js' }],
    targets: { readyVsFloor: 0.9 },
  },
];

const INIT_TIMEOUT_MS = 30_000;
/** A request that waited at least this share of a round trip for its connection paid a handshake. */
const HANDSHAKE_SHARE = 0.75;

export interface StartUpSetup {
  readonly context: BrowserContext;
  readonly conditions: Conditions;
  readonly network: NetworkModel;
  readonly appOrigin: string;
  /** The floor page, by file name beside the built pages. */
  readonly floorPage: string;
  readonly webappOrigin: string;
  readonly cdnOrigin: string;
  readonly appVersion: string;
  /** The session token that signed-in pages start with (never logged). */
  readonly token: string;
  readonly samples: number;
  readonly warmUp: number;
  readonly onSample?: (line: string) => void;
}

interface TimedRequest {
  readonly url: string;
  readonly start: number;
  readonly requestStart: number;
  readonly end: number;
}

function modelRequests(page: Page, origins: readonly string[]): Promise<TimedRequest[]> {
  return page.evaluate(
    (prefixes) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => prefixes.some((origin) => entry.name.startsWith(`${origin}/`)))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return {
            url: entry.name,
            start: timing.startTime,
            requestStart: timing.requestStart,
            end: timing.responseEnd,
          };
        }),
    origins,
  );
}

type SideName = 'shell' | 'floor' | 'limit';

/** One start of a page, read from the probe, the resource timings and the network model's log. */
async function startOnce(page: Page, row: StartUpRow, side: SideName, setup: StartUpSetup): Promise<Sample> {
  const marks = await waitForInit(page, row.remote, INIT_TIMEOUT_MS);
  const floorError = await page.evaluate(() => (window as { __benchFloorError?: string }).__benchFloorError);
  if (floorError) throw new Error(`floor page failed: ${floorError}`);
  const requests = await modelRequests(page, [setup.webappOrigin, setup.cdnOrigin]);
  const early = requests.find((request) => request.start < marks.deviceready);
  if (early) throw new Error(`${early.url} was requested before the bridge was ready`);
  if (row.firstRequest) {
    const faults = outOfTurn(setup.network.requests(), row.firstRequest);
    if (faults.length > 0) throw new Error(`requests out of turn: ${faults.join('; ')}`);
  }
  const sample: Record<string, number> = {
    readyToInit: marks.init - marks.deviceready,
    navigationToInit: marks.init,
    navigationToReady: marks.deviceready,
    connections: setup.network.connections().length,
  };
  let previousEnd = marks.deviceready;
  let waits = 0;
  for (const [index, step] of row.path.entries()) {
    const request = requests.find((entry) => new URL(entry.url).pathname.endsWith(step.path));
    if (!request) throw new Error(`${step.label} (${step.path}) was not requested`);
    const wait = request.requestStart - request.start;
    const handshake = wait >= setup.network.rttMs * HANDSHAKE_SHARE && setup.network.rttMs > 0;
    if (side === 'limit' && handshake) {
      throw new Error(`the limit waited ${Math.round(wait)} ms for a connection for its ${step.label}`);
    }
    if (side === 'floor' && index === 0 && !handshake) {
      const origin = await page.evaluate(() => performance.timeOrigin);
      const opened = setup.network
        .connections()
        .map((connection) => `${connection.host} at ${Math.round(connection.openedAt - origin)} ms`)
        .join(', ');
      throw new Error(
        `the floor found a warm connection for its ${step.label} (issued at ${Math.round(request.start)} ms, ` +
          `waited ${Math.round(wait)} ms; connections opened: ${opened}): the visit did not start cold`,
      );
    }
    sample[`step${index}.issued`] = request.start - previousEnd;
    sample[`step${index}.wait`] = wait;
    sample[`step${index}.exchange`] = request.end - request.requestStart;
    previousEnd = request.end;
    waits += wait;
  }
  sample['connectionWaits'] = waits;
  sample['lastReplyToInit'] = marks.init - previousEnd;
  return sample;
}

function range(summary: Pick<Summary, 'median' | 'min' | 'max'>): Pick<Figure, 'value' | 'min' | 'max'> {
  return { value: summary.median, min: summary.min, max: summary.max };
}

const BASELINE_LABELS = {
  floor: 'floor (cold connections)',
  limit: 'limit (warm connections)',
} as const;

/** The figures of one row from its three sides' samples. */
export function rowFigures(row: StartUpRow, sides: Readonly<Record<SideName, readonly Sample[]>>) {
  const figures: Record<string, Figure> = {};
  const key = `start-up.${row.name}`;
  const summary = (side: SideName, reading: string) => summarise(readings(sides[side], reading));
  const spans = [
    ['ready', 'readyToInit', 'ready', row.targets.readyVsFloor, row.targets.readyVsLimit],
    ['navigation', 'navigationToInit', 'navigation', row.targets.navigationVsFloor, undefined],
  ] as const;
  for (const [span, reading, from, floorTarget, limitTarget] of spans) {
    const shell = summary('shell', reading);
    for (const [baseline, target] of [
      ['floor', floorTarget],
      ['limit', limitTarget],
    ] as const) {
      figures[`${key}.${span}-vs-${baseline}`] = {
        label: `${row.label} ${from} → ${row.remote}.init / ${baseline}`,
        unit: 'ratio',
        ...range(ratioOf(shell, summary(baseline, reading))),
        ...(target === undefined ? {} : { target }),
      };
    }
    for (const side of ['shell', 'floor', 'limit'] as const) {
      figures[`${key}.${span}.${side}-ms`] = {
        label: `  ${side === 'shell' ? row.label : BASELINE_LABELS[side]}`,
        unit: 'ms',
        ...range(summary(side, reading)),
      };
    }
    if (span === 'ready') {
      const first = row.path[0]!;
      for (const side of ['shell', 'floor'] as const) {
        figures[`${key}.ready.${side}.first-request-ms`] = {
          label: `  ${side === 'shell' ? 'shell' : 'floor'}: ready → ${first.label} request issued`,
          unit: 'ms',
          ...range(summary(side, 'step0.issued')),
        };
      }
      figures[`${key}.ready.shell.connection-waits-ms`] = {
        label: '  shell: waits for connections on the way',
        unit: 'ms',
        ...range(summary('shell', 'connectionWaits')),
      };
      figures[`${key}.ready.shell.last-reply-ms`] = {
        label: `  shell: ${row.path[row.path.length - 1]!.label} answered → ${row.remote}.init`,
        unit: 'ms',
        ...range(summary('shell', 'lastReplyToInit')),
      };
    }
  }
  const breakdown = (side: SideName) =>
    Object.fromEntries(
      Object.keys(sides[side][0] ?? {}).map((name) => [
        `${side}.${name}`,
        Math.round(summarise(readings(sides[side], name)).median),
      ]),
    );
  figures[`${key}.ready-vs-floor`] = {
    ...figures[`${key}.ready-vs-floor`]!,
    detail: { ...breakdown('shell'), ...breakdown('floor'), ...breakdown('limit') },
  };
  return figures;
}

export async function measureStartUp(
  setup: StartUpSetup,
  rows: readonly StartUpRow[] = START_UP_ROWS,
): Promise<Record<string, Figure>> {
  const figures: Record<string, Figure> = {};
  for (const row of rows) {
    const settings: FloorSettings = {
      variant: row.floor,
      webappOrigin: setup.webappOrigin,
      cdnOrigin: setup.cdnOrigin,
      appVersion: setup.appVersion,
    };
    const storage = device(row.signedIn ? setup.token : undefined);
    const floorPrepare = async (page: Page) => {
      await storage(page);
      await floorSettings(settings)(page);
    };
    const visit =
      (side: SideName, url: string, prepare: (page: Page) => Promise<void>, warmUrl?: string) => () =>
        withVisit(
          setup.context,
          url,
          {
            conditions: setup.conditions,
            network: setup.network,
            // The floor only records the call: the remote application is not started without a shell.
            callThrough: side === 'shell',
            prepare,
            ...(warmUrl === undefined ? {} : { warmUrl }),
          },
          ({ page }) => startOnce(page, row, side, setup),
        );
    const floorUrl = floorAddress(setup.appOrigin, setup.floorPage, false);
    const sides = await runRounds<SideName>(
      {
        shell: visit('shell', `${setup.appOrigin}/${row.page}`, storage),
        floor: visit('floor', floorUrl, floorPrepare),
        limit: visit('limit', floorUrl, floorPrepare, floorAddress(setup.appOrigin, setup.floorPage, true)),
      },
      {
        samples: setup.samples,
        warmUp: setup.warmUp,
        onSample: (side, round, sample) =>
          setup.onSample?.(
            `start-up ${row.name} ${round < 0 ? 'warm-up' : `#${round + 1}`} ${side}: ready→init ${Math.round(
              sample['readyToInit']!,
            )} ms, navigation→init ${Math.round(sample['navigationToInit']!)} ms, ` +
              `${sample['connections']} connections`,
          ),
      },
    );
    Object.assign(figures, rowFigures(row, sides));
  }
  return figures;
}

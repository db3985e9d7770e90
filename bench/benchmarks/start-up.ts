/**
 * Start-up of each page: from the bridge's ready event, and from navigation start, to the moment
 * the page has started (the call of the remote object's `init` on the pages that start a remote
 * application; the first frame that draws a section or the pages' views on the others), against
 * two baselines measured in turn with it in one run:
 *
 * - the floor: a page with no framework that reads the token through the same plug-in calls and
 *   makes the same requests in their required order, on cold connections, as the shell page does;
 * - the limit: the floor on warm connections, where only the native round trips, the requests'
 *   own round trips and the remote script's running remain.
 *
 * A row without a floor (the launcher, which makes no request before its first section) is
 * measured alone. Every visit starts cold. The requests on the way (the page's path) are broken
 * down into when each was issued, how long it waited for its connection (handshakes) and its
 * exchange, so that a figure off its target shows where the time went. Each visit is also
 * checked: no request before the bridge is ready, the requests in their turn
 * (`../lib/request-order.ts`), nothing to an origin the page must not ask while it starts, the
 * floor on cold connections and the limit on warm ones.
 *
 * A page joins with one row in `START_UP_ROWS`, and a floor variant if its requests differ.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { PICKS_MODULE_PATH } from '../../sandbox/service/static-content';
import type { OriginSetting } from '../../scripts/pages';
import { EARLIER_SHELL_VERSION } from '../../src/earlier_main_page/earlier-main-page';
import { EARLIER_VIEWS } from '../../src/earlier_main_page/views';
import { floorPageFor } from '../floor/floor-page';
import { type FloorSettings, type FloorVariant, type FloorView, floorAddress } from '../floor/floor-settings';
import { readings, runRounds, type Sample } from '../lib/alternate';
import type { Conditions } from '../lib/browser';
import { type RemoteObject, type ShownWatch, waitForInit, waitForShown } from '../lib/probe';
import { outOfTurn, requestPath, type VersionedFile, versionFaults } from '../lib/request-order';
import type { Figure } from '../lib/results';
import { withVisit } from '../lib/session';
import { device, floorSettings } from '../lib/signed-in';
import { ratioOf, type Summary, summarise } from '../lib/stats';
import { settledTimeline, type TimedRequest, watchReply } from '../lib/timeline';
import type { NetworkModel } from '../network/model';

export const LAUNCH_PATH = '/app/get_app_launch_data.php';

/**
 * Requests on the way from the ready event to the page's start: one, or several sent together
 * (counted from the first issued to the last answered).
 */
export interface PathStep {
  readonly label: string;
  /** The ends of their addresses' paths. */
  readonly paths: readonly string[];
}

/** What ends a page's start. */
export type StartEnd =
  | { readonly kind: 'init'; readonly remote: RemoteObject }
  /** The first frame that draws the watch's elements. */
  | { readonly kind: 'shown'; readonly label: string; readonly watch: ShownWatch };

/**
 * A row's targets: ready → the end and navigation → the end, at most this share of the limit's
 * (or the floor's). The targets are set against the limit, the best the page's request chain
 * allows; the ratios to the floor are printed beside them for reference.
 */
export interface StartUpTargets {
  readonly readyVsLimit?: number;
  readonly readyVsFloor?: number;
  readonly navigationVsLimit?: number;
  readonly navigationVsFloor?: number;
}

/** The turn of the page's requests: `first`, with only `alongside` beside it, all others after its answer. */
export interface RequestTurn {
  readonly first: string;
  readonly alongside?: readonly string[];
}

export interface StartUpRow {
  /** Key of the row's figures: `start-up.<name>.…`. */
  readonly name: string;
  readonly label: string;
  /** The built page, by file name. */
  readonly page: string;
  readonly end: StartEnd;
  /** Whether the page starts with a stored session token. */
  readonly signedIn: boolean;
  /** The floor page's variant; the row has no baselines without one. */
  readonly floor?: FloorVariant;
  /** The `views` floor's views. */
  readonly floorViews?: readonly FloorView[];
  /** The shell version the page sends, when it is not the shell's own. */
  readonly appVersion?: string;
  readonly path: readonly PathStep[];
  readonly turn?: RequestTurn;
  /** The remote files whose addresses name the versions that the launch data's reply gave. */
  readonly versions?: readonly VersionedFile[];
  /**
   * The remote object whose `init` shows that the shell page has asked for its remote files, when
   * its start ends before that: the order and version checks wait for it.
   */
  readonly filesBy?: RemoteObject;
  /** Origins the page must not ask anything while it starts. */
  readonly silentOrigins?: readonly OriginSetting[];
  readonly targets: StartUpTargets;
}

/** The earlier main page's base-page requests, one per view, as its page loader sends them. */
const EARLIER_PAGES = EARLIER_VIEWS.map((view) => ({
  view,
  path: `/app_proto/appf7/base/${view.pageName}`,
}));

/** The game pages' remote script and style sheet, and the launch data's fields naming their versions. */
export const REMOTE_FILES: readonly VersionedFile[] = [
  { path: '/js/plvapp.min.js', field: 'js_version' },
  { path: '/css/remote.min.css', field: 'css_version' },
];

export const START_UP_ROWS: readonly StartUpRow[] = [
  {
    name: 'main',
    label: 'main page',
    page: 'main.html',
    end: { kind: 'init', remote: 'plvapp' },
    signedIn: true,
    floor: 'main',
    path: [
      { label: 'launch data', paths: [LAUNCH_PATH] },
      { label: 'remote script', paths: ['/js/plvapp.min.js'] },
    ],
    turn: { first: LAUNCH_PATH },
    versions: REMOTE_FILES,
    targets: { readyVsLimit: 1.05, navigationVsLimit: 1.2 },
  },
  {
    name: 'start',
    label: 'start page',
    page: 'index.html',
    end: { kind: 'init', remote: 'startapp' },
    signedIn: false,
    floor: 'start',
    path: [{ label: 'remote start script', paths: ['/js/start.min.js'] }],
    targets: { navigationVsLimit: 1.2 },
  },
  {
    // A first start, with no token: the launch section is the first shown.
    name: 'launcher',
    label: 'launcher',
    page: 'launcher.html',
    end: {
      kind: 'shown',
      label: 'launch section shown',
      watch: { name: 'launch', selectors: ['#section-launch'] },
    },
    signedIn: false,
    path: [],
    silentOrigins: ['cdnOrigin'],
    targets: {},
  },
  {
    name: 'earlier',
    label: 'earlier main page',
    page: 'main_earlier.html',
    end: {
      kind: 'shown',
      label: 'all six views filled',
      watch: {
        name: 'views',
        selectors: EARLIER_VIEWS.map((view) => `#${view.id} > .page[data-name="${view.basePage}"]`),
      },
    },
    signedIn: true,
    floor: 'views',
    floorViews: EARLIER_PAGES.map(({ view, path }) => ({
      id: view.id,
      path,
      fields: view.pageName === 'results.php' ? [['mine_only', '1']] : [],
    })),
    appVersion: EARLIER_SHELL_VERSION,
    path: [{ label: 'base pages', paths: EARLIER_PAGES.map(({ path }) => path) }],
    // The picks page brings its module: it follows that page, not the launch data.
    turn: { first: LAUNCH_PATH, alongside: [...EARLIER_PAGES.map(({ path }) => path), PICKS_MODULE_PATH] },
    versions: REMOTE_FILES,
    filesBy: 'plvapp',
    targets: { readyVsLimit: 1.15 },
  },
];

/** What the figures' labels call the end of a row's start. */
export function endLabel(end: StartEnd): string {
  return end.kind === 'init' ? `${end.remote}.init` : end.label;
}

const END_TIMEOUT_MS = 30_000;
/** A request that waited at least this share of a round trip for its connection paid a handshake. */
const HANDSHAKE_SHARE = 0.75;

export interface StartUpSetup {
  readonly context: BrowserContext;
  readonly conditions: Conditions;
  readonly network: NetworkModel;
  readonly appOrigin: string;
  readonly webappOrigin: string;
  readonly cdnOrigin: string;
  readonly appVersion: string;
  /** The session token that signed-in pages start with (never logged). */
  readonly token: string;
  readonly samples: number;
  readonly warmUp: number;
  readonly onSample?: (line: string) => void;
}

type SideName = 'shell' | 'floor' | 'limit';

/** The ready and end marks of one start. */
async function waitForEnd(page: Page, end: StartEnd): Promise<{ deviceready: number; end: number }> {
  if (end.kind === 'init') {
    const marks = await waitForInit(page, end.remote, END_TIMEOUT_MS);
    return { deviceready: marks.deviceready, end: marks.init };
  }
  const marks = await waitForShown(page, end.watch.name, END_TIMEOUT_MS);
  return { deviceready: marks.deviceready, end: marks.shown };
}

/** Why the visit's requests break the row's rules of order, if they do. */
function orderFaults(
  row: StartUpRow,
  setup: StartUpSetup,
  requests: readonly TimedRequest[],
  launchReply: unknown,
): string[] {
  const faults = row.turn ? outOfTurn(requests, row.turn.first, row.turn.alongside) : [];
  if (row.versions) faults.push(...versionFaults(requests, row.versions, launchReply));
  for (const setting of row.silentOrigins ?? []) {
    const host = new URL(setup[setting]).host;
    for (const request of setup.network.requests().filter((entry) => entry.host === host)) {
      faults.push(`${request.method} ${host}${requestPath(request)} was asked`);
    }
  }
  return faults;
}

/** One start of a page, read from the probe, the resource timings and the network model's log. */
async function startOnce(
  page: Page,
  row: StartUpRow,
  side: SideName,
  setup: StartUpSetup,
  launchReply: () => Promise<unknown>,
): Promise<Sample> {
  const marks = await waitForEnd(page, row.end);
  const floorError = await page.evaluate(() => (window as { __benchFloorError?: string }).__benchFloorError);
  if (floorError) throw new Error(`floor page failed: ${floorError}`);
  if (side === 'shell' && row.filesBy) await waitForInit(page, row.filesBy, END_TIMEOUT_MS);
  const requests = await settledTimeline(page, setup.network, [setup.webappOrigin, setup.cdnOrigin]);
  const early = requests.find((request) => request.startTime < marks.deviceready);
  if (early) throw new Error(`${early.url} was requested before the bridge was ready`);
  const faults = orderFaults(row, setup, requests, await launchReply());
  if (faults.length > 0) throw new Error(`requests out of turn: ${faults.join('; ')}`);
  const sample: Record<string, number> = {
    readyToEnd: marks.end - marks.deviceready,
    navigationToEnd: marks.end,
    navigationToReady: marks.deviceready,
    connections: setup.network.connections().length,
  };
  const rtt = setup.network.rttMs;
  const paidHandshake = (request: TimedRequest) =>
    rtt > 0 && request.requestStart - request.startTime >= rtt * HANDSHAKE_SHARE;
  let previousEnd = marks.deviceready;
  let waits = 0;
  for (const [index, step] of row.path.entries()) {
    const sent = step.paths.map((stepPath) => {
      const request = requests.find((entry) => new URL(entry.url).pathname.endsWith(stepPath));
      if (!request) throw new Error(`${step.label} (${stepPath}) was not requested`);
      return request;
    });
    const firstIssued = sent.reduce((a, b) => (b.startTime < a.startTime ? b : a));
    // The step is over with its last answer; its wait and exchange are that request's.
    const last = sent.reduce((a, b) => (b.responseEnd > a.responseEnd ? b : a));
    const warmed = sent.find(paidHandshake);
    if (side === 'limit' && warmed) {
      throw new Error(
        `the limit waited ${Math.round(warmed.requestStart - warmed.startTime)} ms for a connection for its ${step.label}`,
      );
    }
    // Cold: the connection of its first request was opened during this visit (by the request, or
    // by the page's connection hint), not kept from an earlier one.
    const firstHost = new URL(firstIssued.url).host;
    if (side === 'floor' && index === 0 && !setup.network.connections().some((c) => c.host === firstHost)) {
      throw new Error(
        `the floor opened no connection to ${firstHost} for its ${step.label} (issued at ` +
          `${Math.round(firstIssued.startTime)} ms, waited ${Math.round(firstIssued.requestStart - firstIssued.startTime)} ms): ` +
          'the visit did not start cold',
      );
    }
    const wait = last.requestStart - last.startTime;
    sample[`step${index}.issued`] = firstIssued.startTime - previousEnd;
    sample[`step${index}.wait`] = wait;
    sample[`step${index}.exchange`] = last.responseEnd - last.requestStart;
    previousEnd = last.responseEnd;
    waits += wait;
  }
  sample['connectionWaits'] = waits;
  sample['lastReplyToEnd'] = marks.end - previousEnd;
  return sample;
}

function range(summary: Pick<Summary, 'median' | 'min' | 'max'>): Pick<Figure, 'value' | 'min' | 'max'> {
  return { value: summary.median, min: summary.min, max: summary.max };
}

const BASELINE_LABELS = {
  floor: 'floor (cold connections)',
  limit: 'limit (warm connections)',
} as const;

/** The samples of a row's sides: the shell's, and the baselines' when the row has a floor. */
export type RowSamples = { readonly shell: readonly Sample[] } & Partial<
  Readonly<Record<'floor' | 'limit', readonly Sample[]>>
>;

/** The figures of one row from its sides' samples. */
export function rowFigures(row: StartUpRow, sides: RowSamples) {
  const figures: Record<string, Figure> = {};
  const key = `start-up.${row.name}`;
  const end = endLabel(row.end);
  const present = (['shell', 'floor', 'limit'] as const).filter((side) => sides[side] !== undefined);
  const summary = (side: SideName, reading: string) => summarise(readings(sides[side] ?? [], reading));
  const spans = [
    ['ready', 'readyToEnd', row.targets.readyVsLimit, row.targets.readyVsFloor],
    ['navigation', 'navigationToEnd', row.targets.navigationVsLimit, row.targets.navigationVsFloor],
  ] as const;
  for (const [span, reading, limitTarget, floorTarget] of spans) {
    const shell = summary('shell', reading);
    const baselines = [
      ['limit', limitTarget],
      ['floor', floorTarget],
    ] as const;
    for (const [baseline, target] of baselines.filter(([side]) => sides[side] !== undefined)) {
      figures[`${key}.${span}-vs-${baseline}`] = {
        label: `${row.label} ${span} → ${end} / ${baseline}`,
        unit: 'ratio',
        ...range(ratioOf(shell, summary(baseline, reading))),
        ...(target === undefined ? {} : { target }),
      };
    }
    for (const side of present) {
      figures[`${key}.${span}.${side}-ms`] = {
        label:
          present.length === 1
            ? `${row.label} ${span} → ${end}`
            : `  ${side === 'shell' ? row.label : BASELINE_LABELS[side as 'floor' | 'limit']}`,
        unit: 'ms',
        ...range(summary(side, reading)),
      };
    }
    const first = row.path[0];
    const last = row.path[row.path.length - 1];
    if (span === 'ready' && first && last) {
      for (const side of present.filter((name) => name !== 'limit')) {
        figures[`${key}.ready.${side}.first-request-ms`] = {
          label: `  ${side}: ready → ${first.label} request issued`,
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
        label: `  shell: ${last.label} answered → ${end}`,
        unit: 'ms',
        ...range(summary('shell', 'lastReplyToEnd')),
      };
    }
  }
  const detail = Object.fromEntries(
    present.flatMap((side) =>
      Object.keys(sides[side]?.[0] ?? {}).map((name) => [
        `${side}.${name}`,
        Math.round(summarise(readings(sides[side] ?? [], name)).median),
      ]),
    ),
  );
  // The breakdown goes with the row's first figure.
  const head = Object.keys(figures)[0]!;
  figures[head] = { ...figures[head]!, detail };
  return figures;
}

export async function measureStartUp(
  setup: StartUpSetup,
  rows: readonly StartUpRow[] = START_UP_ROWS,
): Promise<Record<string, Figure>> {
  const figures: Record<string, Figure> = {};
  for (const row of rows) {
    const storage = device(row.signedIn ? setup.token : undefined);
    const shown = row.end.kind === 'shown' ? [row.end.watch] : undefined;
    const visit =
      (side: SideName, url: string, prepare: (page: Page) => Promise<void>, warmUrl?: string) => () => {
        let launchReply: () => Promise<unknown> = async () => undefined;
        return withVisit(
          setup.context,
          url,
          {
            conditions: setup.conditions,
            network: setup.network,
            // The floor only records the call: the remote application is not started without a shell.
            callThrough: side === 'shell',
            ...(shown === undefined ? {} : { shown }),
            prepare: async (page) => {
              launchReply = watchReply(page, LAUNCH_PATH);
              await prepare(page);
            },
            ...(warmUrl === undefined ? {} : { warmUrl }),
          },
          ({ page }) => startOnce(page, row, side, setup, launchReply),
        );
      };
    const measure: Partial<Record<SideName, () => Promise<Sample>>> = {
      shell: visit('shell', `${setup.appOrigin}/${row.page}`, storage),
    };
    if (row.floor !== undefined) {
      const settings: FloorSettings = {
        variant: row.floor,
        webappOrigin: setup.webappOrigin,
        cdnOrigin: setup.cdnOrigin,
        appVersion: row.appVersion ?? setup.appVersion,
        ...(row.floorViews === undefined ? {} : { views: row.floorViews }),
      };
      const floorPrepare = async (page: Page) => {
        await storage(page);
        await floorSettings(settings)(page);
      };
      const floorPage = floorPageFor(row.page);
      const floorUrl = floorAddress(setup.appOrigin, floorPage, false);
      measure.floor = visit('floor', floorUrl, floorPrepare);
      measure.limit = visit('limit', floorUrl, floorPrepare, floorAddress(setup.appOrigin, floorPage, true));
    }
    const sides = await runRounds<SideName>(measure as Record<SideName, () => Promise<Sample>>, {
      samples: setup.samples,
      warmUp: setup.warmUp,
      onSample: (side, round, sample) =>
        setup.onSample?.(
          `start-up ${row.name} ${round < 0 ? 'warm-up' : `#${round + 1}`} ${side}: ready→end ${Math.round(
            sample['readyToEnd']!,
          )} ms, navigation→end ${Math.round(sample['navigationToEnd']!)} ms, ` +
            `${sample['connections']} connections`,
        ),
    });
    Object.assign(figures, rowFigures(row, sides));
  }
  return figures;
}

/**
 * The pages' requests under the benchmarks' network model (the game service and the content
 * origin as two HTTPS hosts with round trips and handshakes, the app built with live settings):
 * the connection hints open connections early, and still no request leaves before its turn: on
 * the page's own clock, the remote files start only once the launch data's reply has been
 * received, and they name the versions that reply gave.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LAUNCH_PATH, REMOTE_FILES, START_UP_ROWS } from '../../bench/benchmarks/start-up';
import { type BenchBrowser, launchChromium, NO_SLOWDOWN } from '../../bench/lib/browser';
import {
  type BuiltApp,
  buildForBench,
  removeBuild,
  type Servers,
  signIn,
  startServers,
} from '../../bench/lib/environment';
import { type ShownWatch, waitForInit, waitForShown } from '../../bench/lib/probe';
import { outOfTurn, requestPath, versionFaults } from '../../bench/lib/request-order';
import { withVisit } from '../../bench/lib/session';
import { device } from '../../bench/lib/signed-in';
import { settledTimeline, type TimedRequest, watchReply } from '../../bench/lib/timeline';
import type { FaultSpec } from '../../sandbox/service/faults';
import { PICKS_MODULE_PATH } from '../../sandbox/service/static-content';

/** Short round trips keep the file quick; every connection still pays its handshakes. */
const RTT_MS = 40;
const WAIT_MS = 20_000;

let app: BuiltApp;
let servers: Servers;
let browser: BenchBrowser;
let token: string;

// The order matters: the servers need the finished build, the sign-in needs the running service,
// and the browser needs the arguments that lead it to the modelled network.
beforeAll(async () => {
  app = await buildForBench();
  const started = await startServers(app, RTT_MS);
  // A failed start comes back as a text, not an exception; throwing it stops the file with that
  // reason.
  if (typeof started === 'string') throw new Error(started);
  servers = started;
  token = await signIn(app.serviceOrigin);
  browser = await launchChromium(inject('chromiumPath'), servers.network.chromiumArgs);
});
// Each step tolerates a start that broke off early, when the later variables are still undefined.
afterAll(async () => {
  await browser?.close();
  await servers?.close();
  if (app) await removeBuild(app);
});

/**
 * With a fault it is posted to the sandbox; with undefined the current setting is deleted.
 */
async function setFault(fault: FaultSpec | undefined): Promise<void> {
  const address = `${app.serviceOrigin}/__sandbox/faults`;
  const reply = fault
    ? await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      })
    : await fetch(address, { method: 'DELETE', headers: { 'content-type': 'application/json' } });
  // Without this check a test could run with no fault in place, or leave one behind for the next
  // test.
  if (!reply.ok) throw new Error(`the sandbox refused the fault setting (${reply.status})`);
}

/** The page's body, given the launch data's reply as the page received it. */
type VisitBody<T> = (page: Page, launchReply: () => Promise<unknown>) => Promise<T>;

function visit<T>(
  page: string,
  storedToken: string | undefined,
  body: VisitBody<T>,
  shown?: readonly ShownWatch[],
): Promise<T> {
  let launchReply: () => Promise<unknown> = async () => undefined;
  return withVisit(
    browser.context,
    `${app.appOrigin}/${page}`,
    {
      conditions: NO_SLOWDOWN,
      network: servers.network,
      callThrough: true,
      prepare: async (opened) => {
        launchReply = watchReply(opened, LAUNCH_PATH);
        await device(storedToken)(opened);
      },
      ...(shown === undefined ? {} : { shown }),
    },
    (visited) => body(visited.page, launchReply),
  );
}

/** The page's requests to the two origins on its own clock, and the launch data's reply. */
async function timeline(
  page: Page,
  launchReply: () => Promise<unknown>,
): Promise<{ requests: TimedRequest[]; reply: unknown }> {
  const requests = await settledTimeline(page, servers.network, [
    app.settings.webappOrigin,
    app.settings.cdnOrigin,
  ]);
  return { requests, reply: await launchReply() };
}

/** What the page asked of the two origins before the bridge was ready (`ready`, on the page's clock). */
function requestedBefore(page: Page, ready: number): Promise<string[]> {
  // Start times count from the page's own navigation, the same clock as `ready`: with ready at
  // 180, an entry started at 150 is listed and one at 210 is not. Callers ask at the end of a
  // visit, since the browser adds an entry only when its load has ended.
  return page.evaluate(
    ({ before, origins }) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) => origins.some((origin) => entry.name.startsWith(origin)) && entry.startTime < before,
        )
        .map((entry) => entry.name),
    { before: ready, origins: [app.settings.webappOrigin, app.settings.cdnOrigin] },
  );
}

/** The watch that ends a row's start in the benchmark. */
function watchOf(name: string): ShownWatch {
  // Taking the watch from the benchmark's row keeps the tests waiting for the same moment that the
  // benchmark measures.
  const end = START_UP_ROWS.find((row) => row.name === name)?.end;
  if (end?.kind !== 'shown') throw new Error(`no watch for ${name}`);
  return end.watch;
}

const BASE_PAGES = ['picks', 'my_round', 'pool_results', 'results', 'leaderboards', 'more'].map(
  (name) => `/app_proto/appf7/base/${name}.php`,
);

/**
 * Functions, not constants, because the app and the servers exist only after beforeAll. The exact
 * comparisons below rely on the log covering a single visit.
 */
const paths = () => servers.network.requests().map((request) => `${request.host}${requestPath(request)}`);
const webappHost = () => new URL(app.settings.webappOrigin).host;
const cdnHost = () => new URL(app.settings.cdnOrigin).host;

describe('request order under the network model', () => {
  it('opens the main page’s connections at once, and asks for the remote files only after the launch data', async () => {
    const seen = await visit('main.html', token, async (page, launchReply) => {
      await waitForInit(page, 'plvapp', WAIT_MS);
      return timeline(page, launchReply);
    });
    const requests = servers.network.requests();
    expect(requests[0]).toMatchObject({ host: webappHost(), method: 'POST' });
    expect(requestPath(requests[0]!)).toBe(LAUNCH_PATH);
    expect(paths()).toEqual(
      expect.arrayContaining([
        `${cdnHost()}/app_proto/appf7/3.1.4/js/plvapp.min.js`,
        `${cdnHost()}/app_proto/appf7/3.1.4/css/remote.min.css`,
      ]),
    );
    expect(outOfTurn(seen.requests, LAUNCH_PATH)).toEqual([]);
    expect(seen.reply).toMatchObject({ result: 'success' });
    expect(versionFaults(seen.requests, REMOTE_FILES, seen.reply)).toEqual([]);
    // The content origin's connection was open (its handshake under way) long before its turn.
    const answered = requests[0]!.answeredAt!;
    const content = servers.network.connections().filter((connection) => connection.host === cdnHost());
    expect(content.length).toBeGreaterThan(0);
    expect(content[0]!.openedAt).toBeLessThan(answered);
  });

  // A refusal ends the session with its one dialog; a transport failure opens the problem popup.
  it.each<[string, FaultSpec, string]>([
    ['a refusal', { path: LAUNCH_PATH, refusals: 1 }, '.dialog.modal-in'],
    ['an HTTP 500', { path: LAUNCH_PATH, httpStatus: 500, count: 1 }, '.error-popup.modal-in'],
    ['a reply that is not JSON', { path: LAUNCH_PATH, notJson: true, count: 1 }, '.error-popup.modal-in'],
    ['a dropped connection', { path: LAUNCH_PATH, drop: true, count: 1 }, '.error-popup.modal-in'],
  ])('asks for no remote file after %s of the launch data', async (_, fault, outcome) => {
    await setFault(fault);
    try {
      await visit('main.html', token, async (page) => {
        await page.locator(outcome).waitFor({ timeout: WAIT_MS });
        // Anything sent when the popup opened would have reached its origin by now.
        await page.waitForTimeout(RTT_MS * 4);
      });
    } finally {
      await setFault(undefined);
    }
    expect(paths()).toEqual([`${webappHost()}${LAUNCH_PATH}`]);
  });

  it('asks for the remote start files only once the bridge is ready, and nothing of the game service', async () => {
    const early = await visit('index.html', undefined, async (page) => {
      const marks = await waitForInit(page, 'startapp', WAIT_MS);
      return requestedBefore(page, marks.deviceready);
    });
    expect(early).toEqual([]);
    // The two files may arrive in either order, hence the sorting. Equality with the full list
    // also proves that the web-app host was asked for nothing.
    expect(paths().sort()).toEqual([
      `${cdnHost()}/app_proto/appf7/3.1.4/css/remote.min.css`,
      `${cdnHost()}/app_proto/appf7/3.1.4/js/start.min.js`,
    ]);
  });

  it('sends the earlier main page’s six base pages with the launch data, and its remote files only after it answered', async () => {
    const watch = watchOf('earlier');
    const seen = await visit(
      'main_earlier.html',
      token,
      async (page, launchReply) => {
        const marks = await waitForShown(page, watch.name, WAIT_MS);
        await waitForInit(page, 'plvapp', WAIT_MS);
        return {
          early: await requestedBefore(page, marks.deviceready),
          ...(await timeline(page, launchReply)),
        };
      },
      [watch],
    );
    expect(seen.early).toEqual([]);
    const requests = servers.network.requests();
    const launch = requests.find((request) => requestPath(request) === LAUNCH_PATH);
    expect(launch?.answeredAt).toBeDefined();
    for (const path of BASE_PAGES) {
      const sent = requests.filter((request) => requestPath(request) === path);
      expect(sent, path).toHaveLength(1);
      // Beside the launch data: none waited for its answer.
      expect(sent[0]!.arrivedAt, path).toBeLessThan(launch!.answeredAt!);
    }
    expect(paths()).toEqual(
      expect.arrayContaining([
        `${cdnHost()}/app_proto/appf7/3.0.1/js/plvapp.min.js`,
        `${cdnHost()}/app_proto/appf7/3.0.1/css/remote.min.css`,
      ]),
    );
    // The picks page brings its module: it follows that page, not the launch data.
    expect(outOfTurn(seen.requests, LAUNCH_PATH, [...BASE_PAGES, PICKS_MODULE_PATH])).toEqual([]);
    expect(versionFaults(seen.requests, REMOTE_FILES, seen.reply)).toEqual([]);
  });

  it.each<[string, FaultSpec]>([
    ['a refusal', { path: LAUNCH_PATH, refusals: 1 }],
    ['a dropped connection', { path: LAUNCH_PATH, drop: true, count: 1 }],
  ])('asks the earlier main page for no remote file after %s of the launch data', async (_, fault) => {
    await setFault(fault);
    try {
      await visit('main_earlier.html', token, async (page) => {
        await page.locator('.dialog.modal-in').waitFor({ timeout: WAIT_MS });
        await page.waitForTimeout(RTT_MS * 4);
      });
    } finally {
      await setFault(undefined);
    }
    // Nothing of the content origin; the picks page brings its picks module from the web-app origin.
    expect(paths().sort()).toEqual(
      [LAUNCH_PATH, ...BASE_PAGES, PICKS_MODULE_PATH].map((path) => `${webappHost()}${path}`).sort(),
    );
  });

  it('shows the launcher’s first section with nothing asked before the bridge is ready, and nothing of the content origin', async () => {
    const watch = watchOf('launcher');
    const early = await visit(
      'launcher.html',
      undefined,
      async (page) => {
        const marks = await waitForShown(page, watch.name, WAIT_MS);
        // Anything sent as the section showed would have reached its origin by now.
        await page.waitForTimeout(RTT_MS * 4);
        return requestedBefore(page, marks.deviceready);
      },
      [watch],
    );
    expect(early).toEqual([]);
    expect(servers.network.requests().filter((request) => request.host === cdnHost())).toEqual([]);
    // Its connection hint names the web-app origin only.
    const hosts = servers.network.connections().map((connection) => connection.host);
    // Connections are checked besides requests, because a hinted connection that carries no
    // request would not appear in the request log.
    expect(hosts).toContain(webappHost());
    expect(hosts).not.toContain(cdnHost());
  });
});

/**
 * The pages' requests under the benchmarks' network model (the game service and the content
 * origin as two HTTPS hosts with round trips and handshakes, the app built with live settings):
 * the connection hints open connections early, and still no request leaves before its turn.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LAUNCH_PATH } from '../../bench/benchmarks/start-up';
import { type BenchBrowser, launchChromium, NO_SLOWDOWN } from '../../bench/lib/browser';
import {
  type BuiltApp,
  buildForBench,
  removeBuild,
  type Servers,
  signIn,
  startServers,
} from '../../bench/lib/environment';
import { waitForInit } from '../../bench/lib/probe';
import { outOfTurn, requestPath } from '../../bench/lib/request-order';
import { withVisit } from '../../bench/lib/session';
import { device } from '../../bench/lib/signed-in';
import type { FaultSpec } from '../../sandbox/service/faults';

/** Short round trips keep the file quick; every connection still pays its handshakes. */
const RTT_MS = 40;
const WAIT_MS = 20_000;

let app: BuiltApp;
let servers: Servers;
let browser: BenchBrowser;
let token: string;

beforeAll(async () => {
  app = await buildForBench();
  const started = await startServers(app, RTT_MS);
  if (typeof started === 'string') throw new Error(started);
  servers = started;
  token = await signIn(app.serviceOrigin);
  browser = await launchChromium(inject('chromiumPath'), servers.network.chromiumArgs);
});
afterAll(async () => {
  await browser?.close();
  await servers?.close();
  if (app) await removeBuild(app);
});

async function setFault(fault: FaultSpec | undefined): Promise<void> {
  const address = `${app.serviceOrigin}/__sandbox/faults`;
  const reply = fault
    ? await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      })
    : await fetch(address, { method: 'DELETE', headers: { 'content-type': 'application/json' } });
  if (!reply.ok) throw new Error(`the sandbox refused the fault setting (${reply.status})`);
}

function visit<T>(
  page: string,
  storedToken: string | undefined,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  return withVisit(
    browser.context,
    `${app.appOrigin}/${page}`,
    { conditions: NO_SLOWDOWN, network: servers.network, callThrough: true, prepare: device(storedToken) },
    (visited) => body(visited.page),
  );
}

const paths = () => servers.network.requests().map((request) => `${request.host}${requestPath(request)}`);
const webappHost = () => new URL(app.settings.webappOrigin).host;
const cdnHost = () => new URL(app.settings.cdnOrigin).host;

describe('request order under the network model', () => {
  it('opens the main page’s connections at once, and asks for the remote files only after the launch data', async () => {
    await visit('main.html', token, async (page) => {
      await waitForInit(page, 'plvapp', WAIT_MS);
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
    expect(outOfTurn(requests, LAUNCH_PATH)).toEqual([]);
    // The content origin's connection was open (its handshake under way) long before its turn.
    const answered = requests[0]!.answeredAt!;
    const content = servers.network.connections().filter((connection) => connection.host === cdnHost());
    expect(content.length).toBeGreaterThan(0);
    expect(content[0]!.openedAt).toBeLessThan(answered);
  });

  it.each<[string, FaultSpec]>([
    ['a refusal', { path: LAUNCH_PATH, refusals: 1 }],
    ['an HTTP 500', { path: LAUNCH_PATH, httpStatus: 500, count: 1 }],
    ['a reply that is not JSON', { path: LAUNCH_PATH, notJson: true, count: 1 }],
    ['a dropped connection', { path: LAUNCH_PATH, drop: true, count: 1 }],
  ])('asks for no remote file after %s of the launch data', async (_, fault) => {
    await setFault(fault);
    try {
      await visit('main.html', token, async (page) => {
        await page.locator('.error-popup.modal-in').waitFor({ timeout: WAIT_MS });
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
      return page.evaluate(
        ({ ready, origins }) =>
          performance
            .getEntriesByType('resource')
            .filter(
              (entry) => origins.some((origin) => entry.name.startsWith(origin)) && entry.startTime < ready,
            )
            .map((entry) => entry.name),
        { ready: marks.deviceready, origins: [app.settings.webappOrigin, app.settings.cdnOrigin] },
      );
    });
    expect(early).toEqual([]);
    expect(paths().sort()).toEqual([
      `${cdnHost()}/app_proto/appf7/3.1.4/css/remote.min.css`,
      `${cdnHost()}/app_proto/appf7/3.1.4/js/start.min.js`,
    ]);
  });
});

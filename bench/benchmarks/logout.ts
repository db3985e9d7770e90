/**
 * The logout page: from the start of its script to the logout request being sent, on a signed-in
 * device and cold connections. The page does all its work as soon as its script runs, so this is
 * the shell's whole cost before the service hears of the sign-out.
 *
 * The script's start and the request's issue are read from a browser trace of the page (the
 * script's evaluation and the request's send events, on one clock); the time the request then
 * waited for its connection comes from its resource timing, so "sent" is when its bytes left.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { LOGOUT_PATH } from '../../src/logout_page/logout-page';
import { readings, runRounds, type Sample } from '../lib/alternate';
import type { Conditions } from '../lib/browser';
import { requestPath } from '../lib/request-order';
import type { Figure } from '../lib/results';
import { withVisit } from '../lib/session';
import { device } from '../lib/signed-in';
import { summarise } from '../lib/stats';
import { startTrace as startCdpTrace, type TraceEvent } from '../lib/trace';
import type { NetworkModel } from '../network/model';

const SCRIPT_PATH = '/js/logout.js';
const DONE_TIMEOUT_MS = 30_000;

export interface LogoutSetup {
  readonly context: BrowserContext;
  readonly conditions: Conditions;
  readonly network: NetworkModel;
  readonly logoutUrl: string;
  /**
   * Signs the bench account in again and gives the new session token (never logged): each visit
   * ends its session at the service, so each needs one of its own.
   */
  readonly freshToken: () => Promise<string>;
  readonly samples: number;
  readonly warmUp: number;
  readonly onSample?: (line: string) => void;
}

/** Starts a trace of the page's script evaluations and requests, before it loads. */
async function startTrace(page: Page): Promise<() => Promise<TraceEvent[]>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const stop = await startCdpTrace(cdp, ['devtools.timeline']);
  return async () => {
    const events = await stop();
    await cdp.detach().catch(() => {});
    return events;
  };
}

/** The first event of a name whose address's path ends as given; its time in milliseconds. */
export function eventTime(events: readonly TraceEvent[], name: string, pathEnd: string): number {
  const event = events.find((entry) => {
    const url = entry.args?.data?.url;
    return entry.name === name && url !== undefined && requestPath({ url }).endsWith(pathEnd);
  });
  if (!event) throw new Error(`the trace has no ${name} of …${pathEnd}`);
  return event.ts / 1000;
}

async function waitForLogoutAnswer(network: NetworkModel): Promise<void> {
  const deadline = Date.now() + DONE_TIMEOUT_MS;
  const answered = () =>
    network
      .requests()
      .some((request) => requestPath(request) === LOGOUT_PATH && request.answeredAt !== undefined);
  while (!answered()) {
    if (Date.now() > deadline)
      throw new Error(`the logout request was not answered in ${DONE_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The time the logout request waited for its connection, once the page has its reply. */
function connectionWait(page: Page): Promise<number> {
  return page.evaluate(
    ({ pathEnd, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const wait = (entry: PerformanceEntry) => {
          const timing = entry as PerformanceResourceTiming;
          return timing.requestStart - timing.startTime;
        };
        const matches = (entry: PerformanceEntry) => new URL(entry.name).pathname.endsWith(pathEnd);
        const seen = performance.getEntriesByType('resource').find(matches);
        if (seen) {
          resolve(wait(seen));
          return;
        }
        const timer = setTimeout(
          () => reject(new Error('no resource timing of the logout request')),
          timeoutMs,
        );
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntries().find(matches);
          if (!entry) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(wait(entry));
        });
        observer.observe({ type: 'resource' });
      }),
    { pathEnd: LOGOUT_PATH, timeoutMs: DONE_TIMEOUT_MS },
  );
}

async function logoutOnce(setup: LogoutSetup): Promise<Sample> {
  let stopTrace: (() => Promise<TraceEvent[]>) | undefined;
  const token = await setup.freshToken();
  return withVisit(
    setup.context,
    setup.logoutUrl,
    {
      conditions: setup.conditions,
      network: setup.network,
      callThrough: true,
      prepare: async (page) => {
        await device(token)(page);
        stopTrace = await startTrace(page);
      },
    },
    async ({ page }) => {
      await waitForLogoutAnswer(setup.network);
      const wait = await connectionWait(page);
      const events = await stopTrace!();
      const scriptStart = eventTime(events, 'EvaluateScript', SCRIPT_PATH);
      const issued = eventTime(events, 'ResourceSendRequest', LOGOUT_PATH);
      return {
        scriptToIssued: issued - scriptStart,
        connectionWait: wait,
        scriptToSent: issued - scriptStart + wait,
        connections: setup.network.connections().length,
      };
    },
  );
}

export async function measureLogout(setup: LogoutSetup): Promise<Record<string, Figure>> {
  const { logout } = await runRounds(
    { logout: () => logoutOnce(setup) },
    {
      samples: setup.samples,
      warmUp: setup.warmUp,
      onSample: (_, round, sample) =>
        setup.onSample?.(
          `logout ${round < 0 ? 'warm-up' : `#${round + 1}`}: script start → request sent ${Math.round(
            sample['scriptToSent']!,
          )} ms (issued ${Math.round(sample['scriptToIssued']!)} ms)`,
        ),
    },
  );
  const figure = (name: string, label: string): Figure => {
    const summary = summarise(readings(logout, name));
    return { label, unit: 'ms', value: summary.median, min: summary.min, max: summary.max };
  };
  return {
    'logout.script-to-sent-ms': figure('scriptToSent', 'logout page script start → logout request sent'),
    'logout.script-to-issued-ms': figure('scriptToIssued', '  of which until the request was issued'),
    'logout.connection-wait-ms': figure('connectionWait', '  and then waiting for its connection'),
  };
}

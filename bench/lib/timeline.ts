/**
 * What a page itself saw of its requests to the network model's origins: their Resource Timing
 * entries on its own clock, read once the timeline holds every request that reached an origin,
 * and the reply to one request, kept as it came and read afterwards.
 */
import type { Page, Response } from 'playwright-core';
import type { NetworkModel } from '../network/model';
import { type PageRequest, requestPath, untimed } from './request-order';

/** A request on the page's clock, with the moment it was sent on its connection. */
export interface TimedRequest extends PageRequest {
  readonly requestStart: number;
}

/** How long the page is given to finish the requests that reached an origin. */
const TIMELINE_TIMEOUT_MS = 10_000;

function timedRequests(page: Page, origins: readonly string[]): Promise<TimedRequest[]> {
  return page.evaluate(
    (prefixes) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => prefixes.some((origin) => entry.name.startsWith(`${origin}/`)))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return {
            url: entry.name,
            startTime: timing.startTime,
            requestStart: timing.requestStart,
            responseEnd: timing.responseEnd,
          };
        }),
    origins,
  );
}

/**
 * The page's requests to `origins`, once its timeline holds every request that the network model
 * logged (an entry is made when its reply has ended). @throws when one never ends.
 */
export async function settledTimeline(
  page: Page,
  network: Pick<NetworkModel, 'requests'>,
  origins: readonly string[],
): Promise<TimedRequest[]> {
  const deadline = Date.now() + TIMELINE_TIMEOUT_MS;
  for (;;) {
    const requests = await timedRequests(page, origins);
    const missing = untimed(network.requests(), requests);
    if (missing.length === 0) return requests;
    if (Date.now() > deadline) {
      const named = missing.map((request) => `${request.host}${requestPath(request)}`).join(', ');
      throw new Error(`the page never finished ${named}`);
    }
    await page.waitForTimeout(50);
  }
}

/**
 * Keeps the page's first reply to a request whose path is `path`; call before the page loads.
 * The body is read only when asked (after the start, so that reading it takes nothing from it);
 * `undefined` when no such reply came or it is not JSON.
 */
export function watchReply(page: Page, path: string): () => Promise<unknown> {
  let reply: Response | undefined;
  page.on('response', (response) => {
    if (reply === undefined && requestPath({ url: response.url() }) === path) reply = response;
  });
  return async () => (reply ? reply.json().catch(() => undefined) : undefined);
}

/**
 * One measured page visit: a fresh tab in the run's browser profile, started cold (the network
 * model's connections dropped first, so the browser has none left to reuse), the slow phone's CPU
 * applied through its DevTools session, the probe installed, and the tab closed again afterwards.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { NetworkModel } from '../network/model';
import { type Conditions, openPage } from './browser';
import { addProbe, type ProbeOptions } from './probe';

/** How long the browser is given to notice its dropped connections before the next tab opens. */
const DROP_SETTLE_MS = 100;
/** Rounds of dropping before a visit gives up on starting cold. */
const DROP_ROUNDS = 5;
const WARM_TIMEOUT_MS = 20_000;

export interface Visit {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Resolves once no request of the page has been in flight for `quietMs`. @throws after `timeoutMs`. */
  quiet(quietMs: number, timeoutMs: number): Promise<void>;
}

/** Counts the page's requests in flight, from Playwright's request events. */
function trackRequests(page: Page): Visit['quiet'] {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async (quietMs, timeoutMs) => {
    const deadline = Date.now() + timeoutMs;
    while (!(inFlight <= 0 && Date.now() - lastChange >= quietMs)) {
      if (Date.now() > deadline) throw new Error(`the page's requests did not settle within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

export interface VisitOptions extends ProbeOptions {
  readonly conditions: Conditions;
  readonly network: NetworkModel;
  /** Further set-up before the page loads (the device's storage, the floor page's settings). */
  readonly prepare?: (page: Page) => Promise<void>;
  /**
   * A page loaded first in the same tab, until it sets `window.__benchWarmed`: the connections it
   * opened are warm for the measured page. The network model's log is cleared after it.
   */
  readonly warmUrl?: string;
}

declare global {
  interface Window {
    __benchWarmed?: boolean;
  }
}

/**
 * Drops every connection of the network model until none is left open. The browser may open a
 * new connection right after losing one (to a host it has just used), so one drop is not enough.
 * @throws when connections keep coming back.
 */
async function dropAll(network: NetworkModel): Promise<void> {
  for (let round = 0; round < DROP_ROUNDS; round++) {
    network.dropConnections();
    await new Promise((resolve) => setTimeout(resolve, DROP_SETTLE_MS));
    if (network.openConnections() === 0) return;
  }
  throw new Error(`the browser kept reopening connections (${network.openConnections()} open)`);
}

/** Runs `body` on a new tab that has loaded `url`; the tab is closed whatever happens. */
export async function withVisit<T>(
  context: BrowserContext,
  url: string,
  options: VisitOptions,
  body: (visit: Visit) => Promise<T>,
): Promise<T> {
  await dropAll(options.network);
  options.network.clearLog();
  const { page, cdp } = await openPage(context, options.conditions);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const quiet = trackRequests(page);
  try {
    // The benchmarks run under tsx, whose compiler wraps named functions in `__name(...)`; functions
    // handed to the page (the probe, evaluations) need that helper there as well.
    await page.addInitScript({
      content: 'window.__name = window.__name || function (target) { return target; };',
    });
    await addProbe(page, {
      callThrough: options.callThrough,
      ...(options.shown === undefined ? {} : { shown: options.shown }),
    });
    await options.prepare?.(page);
    if (options.warmUrl) {
      await page.goto(options.warmUrl);
      await page.waitForFunction(() => window.__benchWarmed === true, undefined, {
        timeout: WARM_TIMEOUT_MS,
      });
      options.network.clearLog();
    }
    await page.goto(url, { waitUntil: 'commit' });
    return await body({ page, cdp, quiet });
  } catch (error) {
    const seen = errors.length > 0 ? ` (page errors: ${errors.slice(0, 3).join(' | ')})` : '';
    throw new Error(`${url}: ${error instanceof Error ? error.message : String(error)}${seen}`);
  } finally {
    await cdp.detach().catch(() => {});
    await page.close().catch(() => {});
  }
}

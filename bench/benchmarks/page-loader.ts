/**
 * Page loader: from `initBasePageById("view-results")` to the results fragment's page element in
 * its view, divided by one raw POST of the same fragment made from the same page on the same warm
 * connection (the one its start-up opened to the web-app origin). Each round is a fresh, signed-in
 * main page, started and settled; the two measurements swap order every round. A round in which
 * either opened a connection of its own is refused: the comparison is between warm requests.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { roundOrder } from '../lib/alternate';
import type { Conditions } from '../lib/browser';
import { waitForInit } from '../lib/probe';
import type { Figure } from '../lib/results';
import { withVisit } from '../lib/session';
import { device } from '../lib/signed-in';
import { ratioOf, summarise } from '../lib/stats';
import type { NetworkModel } from '../network/model';

export const PAGE_LOADER_TARGET = 1.1;

const VIEW_ID = 'view-results';
export const FRAGMENT_PATH = '/app_proto/appf7/base/results.php';
export const INIT_TIMEOUT_MS = 30_000;
export const SETTLE_QUIET_MS = 700;
export const SETTLE_TIMEOUT_MS = 20_000;
const LOAD_TIMEOUT_MS = 30_000;

export interface PageLoaderSetup {
  readonly context: BrowserContext;
  readonly conditions: Conditions;
  readonly network: NetworkModel;
  readonly mainUrl: string;
  /** The web-app origin, where the fragments come from. */
  readonly webappOrigin: string;
  /** The session token the page starts with and the raw POST sends (never logged). */
  readonly token: string;
  readonly samples: number;
  readonly warmUp: number;
  readonly onSample?: (line: string) => void;
}

export interface LoaderTiming {
  /** Until the fragment's page element is in the view. */
  readonly inserted: number;
  /** Until the view's transition has made it the current page. */
  readonly current: number;
}

/** Asks the remote application to load the view's base page; times the fragment's arrival in the view. */
export function timeLoader(page: Page): Promise<LoaderTiming> {
  return page.evaluate(
    ({ viewId, timeoutMs }) =>
      new Promise<LoaderTiming>((resolve, reject) => {
        const view = document.getElementById(viewId);
        const remote = (window as { plvapp?: { initBasePageById?: (id: string) => void } }).plvapp;
        if (!view || typeof remote?.initBasePageById !== 'function') {
          reject(new Error(`no #${viewId} or no plvapp.initBasePageById`));
          return;
        }
        const isFragment = (node: Node): node is HTMLElement =>
          node instanceof HTMLElement &&
          node.classList.contains('page') &&
          !node.querySelector('.loading-page');
        let inserted: number | undefined;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`the fragment did not appear in #${viewId} within ${timeoutMs} ms`));
        }, timeoutMs);
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const target = record.type === 'attributes' ? [record.target] : [...record.addedNodes];
            const fragment = target.find(isFragment);
            if (!fragment) continue;
            inserted ??= performance.now() - start;
            if (fragment.classList.contains('page-current')) {
              clearTimeout(timer);
              observer.disconnect();
              resolve({ inserted, current: performance.now() - start });
              return;
            }
          }
        });
        observer.observe(view, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['class'],
        });
        const start = performance.now();
        remote.initBasePageById(viewId);
      }),
    { viewId: VIEW_ID, timeoutMs: LOAD_TIMEOUT_MS },
  );
}

/** One raw POST of the fragment from the page, up to its parsed JSON. */
export function timeRawPost(page: Page, url: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ address, fields }) => {
      const start = performance.now();
      const reply = await fetch(address, {
        method: 'POST',
        body: new URLSearchParams(fields),
        cache: 'no-store',
      });
      const body = (await reply.json()) as { result?: unknown };
      const elapsed = performance.now() - start;
      if (body.result !== 'success') throw new Error(`the raw POST was refused (${String(body.result)})`);
      return elapsed;
    },
    { address: url, fields: { token, tournament_id: '', mine_only: '1' } },
  );
}

export async function measurePageLoader(setup: PageLoaderSetup): Promise<Record<string, Figure>> {
  const loader: LoaderTiming[] = [];
  const raw: number[] = [];
  const url = `${setup.webappOrigin}${FRAGMENT_PATH}`;
  for (let round = -setup.warmUp; round < setup.samples; round++) {
    const result = await withVisit(
      setup.context,
      setup.mainUrl,
      {
        conditions: setup.conditions,
        network: setup.network,
        callThrough: true,
        prepare: device(setup.token),
      },
      async ({ page, quiet }) => {
        await waitForInit(page, 'plvapp', INIT_TIMEOUT_MS);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        let timing: LoaderTiming | undefined;
        let post: number | undefined;
        for (const side of roundOrder(round + setup.warmUp)) {
          const opened = setup.network.connections().length;
          if (side === 'subject') timing = await timeLoader(page);
          else post = await timeRawPost(page, url, setup.token);
          if (setup.network.connections().length > opened) {
            throw new Error(`the ${side === 'subject' ? 'page loader' : 'raw POST'} opened a new connection`);
          }
          await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        }
        return { timing: timing!, post: post! };
      },
    );
    setup.onSample?.(
      `page loader ${round < 0 ? 'warm-up' : `#${round + 1}`}: fragment in view ${Math.round(
        result.timing.inserted,
      )} ms (current ${Math.round(result.timing.current)} ms), raw POST ${Math.round(result.post)} ms`,
    );
    if (round >= 0) {
      loader.push(result.timing);
      raw.push(result.post);
    }
  }
  const inserted = summarise(loader.map((timing) => timing.inserted));
  const current = summarise(loader.map((timing) => timing.current));
  const post = summarise(raw);
  const ratio = ratioOf(inserted, post);
  return {
    'page-loader': {
      label: 'page loader fragment in view / raw POST (warm connection)',
      unit: 'ratio',
      value: ratio.median,
      min: ratio.min,
      max: ratio.max,
      target: PAGE_LOADER_TARGET,
    },
    'page-loader.loader-ms': {
      label: '  page loader',
      unit: 'ms',
      value: inserted.median,
      min: inserted.min,
      max: inserted.max,
    },
    'page-loader.raw-post-ms': {
      label: '  raw POST',
      unit: 'ms',
      value: post.median,
      min: post.min,
      max: post.max,
    },
    'page-loader.current-ms': {
      label: '  until the page is current (transition done)',
      unit: 'ms',
      value: current.median,
      min: current.min,
      max: current.max,
    },
  };
}

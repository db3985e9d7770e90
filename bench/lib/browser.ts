/**
 * Headless Chromium for the benchmarks, and the slow-phone conditions applied to each page through
 * the DevTools protocol: a CPU slowdown and a fixed latency on the requests that cross the network.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

export interface Conditions {
  /** CPU slowdown factor (1 = none). */
  readonly cpuSlowdown: number;
  /** Added to every matched request, from sending to the response headers. */
  readonly latencyMs: number;
  /**
   * URL patterns of the requests that get the latency (`http://127.0.0.1:4000/*`); empty for every
   * request. On a phone the app's own files are in the package and only the service is far away.
   */
  readonly latencyPatterns: readonly string[];
}

export const NO_SLOWDOWN: Conditions = { cpuSlowdown: 1, latencyMs: 0, latencyPatterns: [] };

/** Launches headless Chromium from `executablePath`; `--no-sandbox` only when running as root. */
export async function launchChromium(executablePath: string): Promise<Browser> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    args: asRoot ? ['--no-sandbox'] : [],
  });
}

/**
 * Opens a page with the conditions applied before anything loads in it. The returned DevTools
 * session stays attached for the page's life (heap readings use it too).
 */
export async function openPage(
  context: BrowserContext,
  conditions: Conditions,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyConditions(cdp, conditions);
  return { page, cdp };
}

export async function applyConditions(cdp: CDPSession, conditions: Conditions): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  if (conditions.latencyMs <= 0) return;
  await cdp.send('Network.enable');
  const shape = { latency: conditions.latencyMs, downloadThroughput: -1, uploadThroughput: -1 };
  const patterns = conditions.latencyPatterns.length > 0 ? conditions.latencyPatterns : [''];
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: patterns.map((urlPattern) => ({ urlPattern, ...shape })),
  });
}

/** Used JS heap of the page's main isolate in bytes, after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  // Two passes: objects freed by the first (weak references, finalisers) are collected by the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The parts of a heap snapshot that the sums below read. */
export interface HeapSnapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: unknown[] } };
  readonly nodes: number[];
  readonly strings: string[];
}

/**
 * Bytes of a heap snapshot's objects other than compiled code and the DevTools' own records of
 * the page's requests. Compiled code grows while the engine optimises functions that have become
 * hot, which is not memory the page keeps; objects, strings and DOM nodes are.
 */
export function retainedWithoutCode(heap: HeapSnapshot): number {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let index = 0; index < heap.nodes.length; index += width) {
    if (types[heap.nodes[index + typeAt]!] === 'code') continue;
    if (heap.strings[heap.nodes[index + nameAt]!]?.startsWith('blink::NetworkResourcesData')) continue;
    total += heap.nodes[index + sizeAt]!;
  }
  return total;
}

/** A heap snapshot of the page, taken after a full garbage collection. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await collectGarbage(cdp);
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/**
 * Headless Chromium for the benchmarks, and the slow phone's CPU applied to each page through the
 * DevTools protocol. The network's round trips are the network model's (`../network/model.ts`),
 * not the browser's.
 *
 * The browser runs one ordinary (not incognito) profile for the whole run, made fresh in a
 * temporary folder: only an ordinary profile opens the connections that a page's
 * `<link rel="preconnect">` asks for, as the phone's web view does.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

export interface Conditions {
  /** CPU slowdown factor (1 = none). */
  readonly cpuSlowdown: number;
}

export const NO_SLOWDOWN: Conditions = { cpuSlowdown: 1 };

/** A phone-sized viewport. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface BenchBrowser {
  readonly context: BrowserContext;
  readonly version: string;
  close(): Promise<void>;
}

/**
 * Launches headless Chromium from `executablePath` with a fresh profile and the extra `args` (the
 * network model's); `--no-sandbox` only when running as root.
 */
export async function launchChromium(executablePath: string, args: readonly string[]): Promise<BenchBrowser> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const profile = await mkdtemp(path.join(tmpdir(), 'plovix-bench-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: [...args, ...(asRoot ? ['--no-sandbox'] : [])],
      viewport: PHONE_VIEWPORT,
    });
    const first = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(first);
    const { product } = await cdp.send('Browser.getVersion');
    await cdp.detach();
    const launched = context;
    return {
      context: launched,
      version: product,
      close: async () => {
        await launched.close();
        await rm(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close().catch(() => {});
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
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

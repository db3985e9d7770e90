/**
 * Where a page's main thread spends its time, read from the browser's own records through the
 * page's DevTools session: a timeline trace (what the renderer did: running scripts, style, layout,
 * paint, parsing) and a sampling CPU profile (which functions ran). Both are taken with the slow
 * phone's CPU applied, like every measured visit; tracing costs a little itself, so a profiled
 * round is never one of a figure's samples.
 */
import type { CDPSession } from 'playwright-core';

/** One event of a Chrome trace (the fields read here). */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly url?: string } };
}

/** The timeline categories: the renderer's tasks, scripts (with their URLs) and the engine's compiles. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'loading',
];

/**
 * Starts a trace of the page (of the given categories, the timeline's and the engine's unless
 * given); the returned function ends it and gives its events.
 */
export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[] = CATEGORIES,
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const onData = (message: { value: object[] }) => events.push(...(message.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories] },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** The renderer's main thread: the thread named `CrRendererMain` that ran the most work. */
export function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const named = events.filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number; busy: number } | undefined;
  for (const thread of named) {
    const busy = events
      .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X')
      .reduce((sum, event) => sum + (event.name === 'RunTask' ? (event.dur ?? 0) : 0), 0);
    if (!best || busy > best.busy) best = { pid: thread.pid, tid: thread.tid, busy };
  }
  return best && { pid: best.pid, tid: best.tid };
}

/** The complete events of one thread, outermost first where they start together. */
function threadEvents(events: readonly TraceEvent[], thread: { pid: number; tid: number }): TraceEvent[] {
  return events
    .filter(
      (event) =>
        event.ph === 'X' && event.pid === thread.pid && event.tid === thread.tid && (event.dur ?? 0) >= 0,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/**
 * Self time in milliseconds of each kind of event on the main thread (its own duration less that
 * of the events nested in it), most first. The outermost `RunTask`'s self time is the browser's
 * own work between the named phases.
 */
export function phaseSelfTimes(events: readonly TraceEvent[]): [string, number][] {
  const thread = mainThread(events);
  if (!thread) return [];
  const self = new Map<string, number>();
  const open: { event: TraceEvent; end: number }[] = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us);
  for (const event of threadEvents(events, thread)) {
    while (open.length > 0 && open[open.length - 1]!.end <= event.ts) open.pop();
    const dur = event.dur ?? 0;
    const parent = open[open.length - 1];
    add(event.name, dur);
    if (parent) add(parent.event.name, -Math.min(dur, parent.end - event.ts));
    open.push({ event, end: event.ts + dur });
  }
  return [...self]
    .map(([name, us]): [string, number] => [name, us / 1000])
    .filter(([, ms]) => ms > 0)
    .sort((a, b) => b[1] - a[1]);
}

/**
 * Main-thread milliseconds spent compiling and running the script whose address ends with
 * `scriptSuffix` while the page loads: its outermost `EvaluateScript` and compile events (a
 * compile inside the evaluation counts once, as part of it).
 */
export function scriptMainThreadMs(events: readonly TraceEvent[], scriptSuffix: string): number {
  const thread = mainThread(events);
  if (!thread) return 0;
  const counted = new Set(['EvaluateScript', 'v8.compile', 'v8.run', 'v8.produceCache']);
  let total = 0;
  let coveredUntil = -Infinity;
  for (const event of threadEvents(events, thread)) {
    if (!counted.has(event.name) || !event.args?.data?.url?.endsWith(scriptSuffix)) continue;
    if (event.ts < coveredUntil) continue;
    total += event.dur ?? 0;
    coveredUntil = event.ts + (event.dur ?? 0);
  }
  return total / 1000;
}

/** A CPU profile as the DevTools protocol gives it (the fields read here). */
export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
      readonly columnNumber: number;
    };
  }[];
  readonly samples?: readonly number[];
  /** Microseconds between consecutive samples. */
  readonly timeDeltas?: readonly number[];
}

/** Starts sampling the page's scripts every `intervalUs`; the returned function stops and gives the profile. */
export async function startCpuProfile(cdp: CDPSession, intervalUs = 100): Promise<() => Promise<CpuProfile>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    return profile as CpuProfile;
  };
}

/**
 * Self time in milliseconds per function of a CPU profile, most first: `name file:line` (the
 * engine's own entries, such as `(garbage collector)`, by name alone). `(idle)` is left out.
 */
export function functionSelfTimes(profile: CpuProfile): [string, number][] {
  const labels = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    labels.set(
      node.id,
      file === ''
        ? functionName || '(anonymous)'
        : `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`,
    );
  }
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample stands for the time until the next one.
  samples.forEach((id, index) => {
    const label = labels.get(id) ?? '(unknown)';
    const us = deltas[index + 1] ?? 0;
    self.set(label, (self.get(label) ?? 0) + us);
  });
  return [...self]
    .filter(([label]) => label !== '(idle)')
    .map(([label, us]): [string, number] => [label, us / 1000])
    .filter(([, ms]) => ms > 0)
    .sort((a, b) => b[1] - a[1]);
}

/**
 * The source module of each line of a readable bundle, from the `// <path>` line that esbuild
 * writes before each module's code (line numbers from 1).
 */
export function bundleModules(source: string): (line: number) => string | undefined {
  const starts: [number, string][] = [];
  source.split('\n').forEach((text, index) => {
    const marker = /^\s*\/\/ ((?:src|node_modules|sandbox)\/\S+)$/.exec(text);
    if (marker) starts.push([index + 1, marker[1]!]);
  });
  return (line) => {
    let found: string | undefined;
    for (const [start, module] of starts) {
      if (start > line) break;
      found = module;
    }
    return found;
  };
}

/**
 * Self time in milliseconds by who runs it, most first: the modules of the scripts that `modules`
 * knows (by script address, then line), grouped by `group`; other scripts by file name; the
 * engine's own entries (`(program)`, `(garbage collector)`) by name. `(idle)` is left out.
 */
export function ownerSelfTimes(
  profile: CpuProfile,
  modules: ReadonlyMap<string, (line: number) => string | undefined>,
  group: (module: string) => string,
): [string, number][] {
  const owners = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const lookup = [...modules].find(([suffix]) => url.endsWith(suffix))?.[1];
    const module = lookup?.(lineNumber + 1);
    const file = url.split('/').pop() ?? '';
    owners.set(
      node.id,
      module !== undefined
        ? group(module)
        : url === ''
          ? functionName.startsWith('(')
            ? functionName
            : `native ${functionName || '(anonymous)'}`
          : url.startsWith('blob:')
            ? 'remote application (blob: script)'
            : file,
    );
  }
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, index) => {
    const owner = owners.get(id) ?? '(unknown)';
    self.set(owner, (self.get(owner) ?? 0) + (deltas[index + 1] ?? 0));
  });
  return [...self]
    .filter(([owner]) => owner !== '(idle)')
    .map(([owner, us]): [string, number] => [owner, us / 1000])
    .filter(([, ms]) => ms > 0)
    .sort((a, b) => b[1] - a[1]);
}

/** The first `count` entries as lines `  12.3 ms  name`. */
export function topLines(entries: readonly [string, number][], count: number): string[] {
  return entries.slice(0, count).map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

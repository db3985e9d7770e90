/*
 * Checks the readers that turn a browser trace and a CPU profile into milliseconds per phase,
 * script, function and owner. The trace tests share one hand-made event list, and the profile
 * tests share one profile and one small bundle. Input times are in microseconds, so the expected
 * values are a thousandth of the durations given.
 */
import { describe, expect, it } from 'vitest';
import {
  bundleModules,
  type CpuProfile,
  functionSelfTimes,
  ownerSelfTimes,
  phaseSelfTimes,
  scriptMainThreadMs,
  type TraceEvent,
} from './trace';

const MAIN = { pid: 1, tid: 10 };
const OTHER = { pid: 1, tid: 20 };
/**
 * A metadata event (`ph: 'M'`) carries the name of a thread; here both threads get the same name,
 * so the name alone cannot tell them apart.
 */
const thread = (where: { pid: number; tid: number }, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  ...where,
  args: { name },
});
/**
 * A complete event (`ph: 'X'`) has a start and a duration, and nesting follows from one interval
 * lying within another on the same thread.
 */
const task = (name: string, ts: number, dur: number, url?: string, where = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...where,
  ...(url === undefined ? {} : { args: { data: { url } } }),
});

// Main thread: a 10 ms task running a script (6 ms, with a 2 ms compile inside it) and then a
// 3 ms layout; another renderer's main thread, less busy, runs a script that must not count.
const TRACE: TraceEvent[] = [
  thread(MAIN, 'CrRendererMain'),
  thread(OTHER, 'CrRendererMain'),
  task('RunTask', 0, 10_000),
  task('EvaluateScript', 500, 6_000, 'http://app/js/index.js'),
  task('v8.compile', 1_000, 2_000, 'http://app/js/index.js'),
  task('Layout', 7_000, 3_000),
  task('v8.compile', 20_000, 1_500, 'http://app/js/index.js'),
  task('RunTask', 0, 4_000, undefined, OTHER),
  task('EvaluateScript', 0, 4_000, 'http://app/js/index.js', OTHER),
];

describe('phaseSelfTimes', () => {
  it("takes each phase's nested phases off its own time, on the busiest renderer main thread only", () => {
    // `RunTask` keeps 10 - 6 - 3 = 1 ms, `EvaluateScript` 6 - 2 = 4 ms, and `v8.compile` adds its
    // nested 2 ms to the later 1.5 ms.
    expect(Object.fromEntries(phaseSelfTimes(TRACE))).toEqual({
      EvaluateScript: 4,
      Layout: 3,
      'v8.compile': 3.5,
      RunTask: 1,
    });
  });
});

describe('scriptMainThreadMs', () => {
  it('counts a compile inside the evaluation once and one outside it on its own', () => {
    // The 6 ms evaluation already contains the 2 ms compile, so only the separate 1.5 ms is added:
    // 7.5 ms.
    expect(scriptMainThreadMs(TRACE, '/js/index.js')).toBe(7.5);
    expect(scriptMainThreadMs(TRACE, '/js/main.js')).toBe(0);
  });
});

describe('CPU profile readers', () => {
  const frame = (functionName: string, url = '', lineNumber = -1) => ({
    functionName,
    url,
    lineNumber,
    columnNumber: 0,
  });
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: frame('(idle)') },
      { id: 2, callFrame: frame('route', 'http://app/js/app.js', 3) },
      { id: 3, callFrame: frame('load', 'http://app/js/app.js', 6) },
      { id: 4, callFrame: frame('init', 'blob:http://app/1', 0) },
      { id: 5, callFrame: frame('(program)') },
    ],
    // Each sample lasts until the next: 1 ms of idle, 2 ms route, 3 ms load, 4 ms init, 5 ms program.
    samples: [1, 2, 3, 4, 5, 5],
    timeDeltas: [0, 1000, 2000, 3000, 4000, 5000],
  };
  const modules = new Map([
    [
      '/js/app.js',
      bundleModules(
        [
          '(() => {',
          '  // node_modules/framework7/modules/router/router.js',
          '  route();',
          '',
          '  // src/shell/page-loader.ts',
          '  load();',
        ].join('\n'),
      ),
    ],
  ]);

  it('gives self time per function, idle left out', () => {
    // The order is by time, longest first. The final sample has no successor and adds nothing, so
    // `(program)` gets 5 ms from the sample before it.
    expect(functionSelfTimes(profile)).toEqual([
      ['(program)', 5],
      ['init 1:1:1', 4],
      ['load app.js:7:1', 3],
      ['route app.js:4:1', 2],
    ]);
  });

  it('gives self time per owner: bundle modules by the line they start on, blob: scripts as the remote application', () => {
    const owner = (module: string) => (module.startsWith('src/') ? 'shell' : 'framework');
    expect(ownerSelfTimes(profile, modules, owner)).toEqual([
      ['(program)', 5],
      ['remote application (blob: script)', 4],
      ['shell', 3],
      ['framework', 2],
    ]);
  });
});

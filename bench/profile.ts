/**
 * `npm run bench:profile`: where the main thread's time goes, under the same network model and
 * 4× CPU slowdown as `npm run bench`, for the figures that a profile explains:
 *
 * - the page loader: each round a fresh, signed-in main page, started and settled, then the page
 *   loader and one raw POST of the same fragment on the same warm connection, each traced and
 *   profiled on its own; printed per round on average: the time of each, the renderer's phases by
 *   self time and the functions by self time;
 * - each page's script at load: its size (gzip) and the main thread's time compiling and running
 *   it while the page loads.
 *
 *   npm run bench:profile
 *   npm run bench:profile -- --rounds 9 --rtt 50 --minified
 *
 * The app is built readable (unminified) unless `--minified` is given, so that the functions keep
 * their names; the sizes are then those of the readable build. The last round's CPU profiles and
 * traces are written beside the results (`bench/results/profile-*.cpuprofile`, `…-trace.json`),
 * for the browser's DevTools.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { findChromium } from '../test/e2e/harness/chromium';
import {
  FRAGMENT_PATH,
  INIT_TIMEOUT_MS,
  SETTLE_QUIET_MS,
  SETTLE_TIMEOUT_MS,
  timeLoader,
  timeRawPost,
} from './benchmarks/page-loader';
import { START_UP_ROWS } from './benchmarks/start-up';
import { type BenchBrowser, type Conditions, launchChromium } from './lib/browser';
import {
  type BuiltApp,
  buildForBench,
  removeBuild,
  type Servers,
  signIn,
  startServers,
} from './lib/environment';
import { compressedSizes } from './lib/payload';
import { waitForInit } from './lib/probe';
import { CPU_SLOWDOWN, RESULTS_DIR } from './lib/run-conditions';
import { withVisit } from './lib/session';
import { device } from './lib/signed-in';
import { summarise } from './lib/stats';
import {
  bundleModules,
  type CpuProfile,
  functionSelfTimes,
  ownerSelfTimes,
  phaseSelfTimes,
  scriptMainThreadMs,
  startCpuProfile,
  startTrace,
  type TraceEvent,
  topLines,
} from './lib/trace';

const TOP = 15;
/** Pages that start with a stored session token. */
const SIGNED_IN_PAGES = new Set(START_UP_ROWS.filter((row) => row.signedIn).map((row) => row.page));
/** How long after the load event a page's trace goes on (its script has run long before). */
const AFTER_LOAD_MS = 300;

interface ProfileOptions {
  readonly rounds: number;
  readonly rttMs: number;
  readonly minified: boolean;
}

function parseOptions(argv: readonly string[]): ProfileOptions {
  const number = (name: string, fallback: number): number => {
    const index = argv.indexOf(name);
    if (index < 0) return fallback;
    const parsed = Number(argv[index + 1]);
    if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number ≥ 0`);
    return parsed;
  };
  for (const [index, arg] of argv.entries()) {
    const known = ['--rounds', '--rtt', '--minified'].includes(arg);
    const isValue = ['--rounds', '--rtt'].includes(argv[index - 1] ?? '');
    if (!known && !isValue) throw new Error(`unknown argument ${arg}`);
  }
  return {
    rounds: Math.max(1, number('--rounds', 5)),
    rttMs: number('--rtt', 150),
    minified: argv.includes('--minified'),
  };
}

/** Sums per-name entries over rounds and divides by the number of rounds. */
function averaged(rounds: readonly (readonly [string, number][])[]): [string, number][] {
  const total = new Map<string, number>();
  for (const entries of rounds)
    for (const [name, ms] of entries) total.set(name, (total.get(name) ?? 0) + ms);
  return [...total]
    .map(([name, ms]): [string, number] => [name, ms / rounds.length])
    .sort((a, b) => b[1] - a[1]);
}

interface Side {
  readonly elapsed: number[];
  readonly phases: [string, number][][];
  readonly functions: [string, number][][];
  readonly owners: [string, number][][];
  last?: { profile: CpuProfile; trace: TraceEvent[] };
}

/** Who a module of the app's bundle belongs to. */
function ownerOf(module: string): string {
  const framework = /^node_modules\/framework7\/(?:(components|modules)\/([^/]+)|shared)/.exec(module);
  if (framework) return `framework ${framework[2] ?? 'shared'}${framework[1] === 'modules' ? ' (core)' : ''}`;
  if (module.startsWith('node_modules/')) return `package ${module.split('/')[1]}`;
  return `shell ${module.replace(/^src\//, '')}`;
}

async function profiled<T>(
  page: Page,
  side: Side,
  modules: ReadonlyMap<string, (line: number) => string | undefined>,
  body: () => Promise<T>,
): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The profiler first, so that starting it is not in the trace.
    const stopProfile = await startCpuProfile(cdp);
    const stopTrace = await startTrace(cdp);
    const result = await body();
    const trace = await stopTrace();
    const profile = await stopProfile();
    side.phases.push(phaseSelfTimes(trace));
    side.functions.push(functionSelfTimes(profile));
    side.owners.push(ownerSelfTimes(profile, modules, ownerOf));
    side.last = { profile, trace };
    return result;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

async function profilePageLoader(
  app: BuiltApp,
  servers: Servers,
  browser: BenchBrowser,
  conditions: Conditions,
  token: string,
  options: ProfileOptions,
): Promise<string[]> {
  const loader: Side = { elapsed: [], phases: [], functions: [], owners: [] };
  const raw: Side = { elapsed: [], phases: [], functions: [], owners: [] };
  const script = 'js/nativeapp.js';
  const modules = new Map([
    [`/${script}`, bundleModules(await readFile(path.join(app.wwwDir, script), 'utf8'))],
  ]);
  const url = `${app.settings.webappOrigin}${FRAGMENT_PATH}`;
  for (let round = 0; round < options.rounds; round++) {
    await withVisit(
      browser.context,
      `${app.appOrigin}/main.html`,
      { conditions, network: servers.network, callThrough: true, prepare: device(token) },
      async ({ page, quiet }) => {
        await waitForInit(page, 'plvapp', INIT_TIMEOUT_MS);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        const timing = await profiled(page, loader, modules, () => timeLoader(page));
        loader.elapsed.push(timing.inserted);
        await quiet(SETTLE_QUIET_MS, SETTLE_TIMEOUT_MS);
        raw.elapsed.push(await profiled(page, raw, modules, () => timeRawPost(page, url, token)));
      },
    );
    console.info(
      `[profile] page loader #${round + 1}: fragment in view ${Math.round(loader.elapsed[round]!)} ms, ` +
        `raw POST ${Math.round(raw.elapsed[round]!)} ms (both traced)`,
    );
  }
  const lines: string[] = [];
  for (const [name, side] of [
    ['page loader (initBasePageById → fragment in view)', loader],
    ['raw POST (fetch → parsed JSON)', raw],
  ] as const) {
    const time = summarise(side.elapsed);
    lines.push(
      `${name}: median ${Math.round(time.median)} ms (${Math.round(time.min)}–${Math.round(time.max)}), traced`,
      '  main-thread phases by self time, per round:',
      ...topLines(averaged(side.phases), TOP).map((line) => `  ${line}`),
      '  self time by owner (framework component, shell module, remote application, engine), per round:',
      ...topLines(averaged(side.owners), TOP).map((line) => `  ${line}`),
      '  functions by self time, per round:',
      ...topLines(averaged(side.functions), TOP).map((line) => `  ${line}`),
    );
    const file = name.startsWith('page') ? 'profile-page-loader' : 'profile-raw-post';
    await writeFile(path.join(RESULTS_DIR, `${file}.cpuprofile`), JSON.stringify(side.last!.profile));
    await writeFile(
      path.join(RESULTS_DIR, `${file}-trace.json`),
      JSON.stringify({ traceEvents: side.last!.trace }),
    );
  }
  return lines;
}

async function profileScripts(
  app: BuiltApp,
  servers: Servers,
  browser: BenchBrowser,
  conditions: Conditions,
  token: string,
  options: ProfileOptions,
): Promise<string[]> {
  const lines = ['each page’s script at load: size, main-thread compile + run (median, min–max)'];
  for (const built of app.pages) {
    const script = `js/${built.name}.js`;
    const { gzip } = compressedSizes(await readFile(path.join(app.wwwDir, script)));
    const times: number[] = [];
    for (let round = 0; round < options.rounds; round++) {
      let stop: (() => Promise<TraceEvent[]>) | undefined;
      let cdp: CDPSession | undefined;
      await withVisit(
        browser.context,
        `${app.appOrigin}/${built.html}`,
        {
          conditions,
          network: servers.network,
          callThrough: true,
          prepare: async (page) => {
            await device(SIGNED_IN_PAGES.has(built.html) ? token : undefined)(page);
            cdp = await page.context().newCDPSession(page);
            stop = await startTrace(cdp);
          },
        },
        async ({ page }) => {
          await page.waitForLoadState('load');
          await page.waitForTimeout(AFTER_LOAD_MS);
          const events = await stop!();
          await cdp?.detach().catch(() => {});
          times.push(scriptMainThreadMs(events, `/${script}`));
        },
      );
    }
    const time = summarise(times);
    lines.push(
      `  ${built.html.padEnd(18)} ${script.padEnd(34)} ${(gzip / 1000).toFixed(1).padStart(6)} KB gzip  ` +
        `${time.median.toFixed(1).padStart(6)} ms (${time.min.toFixed(1)}–${time.max.toFixed(1)})`,
    );
  }
  return lines;
}

async function main(argv: string[]): Promise<void> {
  const options = parseOptions(argv);
  console.info(`[profile] building the app${options.minified ? '' : ' (readable)'}…`);
  const app = await buildForBench({ minify: options.minified });
  let browser: BenchBrowser | undefined;
  let servers: Servers | string | undefined;
  try {
    servers = await startServers(app, options.rttMs);
    if (typeof servers === 'string') throw new Error(`the sandbox cannot start: ${servers}`);
    await mkdir(RESULTS_DIR, { recursive: true });
    const token = await signIn(app.serviceOrigin);
    browser = await launchChromium(findChromium(), servers.network.chromiumArgs);
    const conditions: Conditions = { cpuSlowdown: CPU_SLOWDOWN };
    const report = [
      ...(await profilePageLoader(app, servers, browser, conditions, token, options)),
      '',
      ...(await profileScripts(app, servers, browser, conditions, token, options)),
    ];
    console.info(
      `\nCPU ${CPU_SLOWDOWN}× slower, ${options.rttMs} ms round trips, ${options.rounds} rounds, ` +
        `${options.minified ? 'minified' : 'readable'} build\n`,
    );
    console.info(report.join('\n'));
    console.info(
      `\nprofiles and traces of the last round: ${path.relative(process.cwd(), RESULTS_DIR)}/profile-*`,
    );
  } finally {
    await browser?.close();
    if (servers !== undefined && typeof servers !== 'string') await servers.close();
    await removeBuild(app);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}

/**
 * `npm run bench`: start-up, logout, page loader, payload and memory benchmarks of the built app
 * against the sandbox on loopback, in headless Chromium at a 4× CPU slowdown, with the game
 * service and the content origin as HTTPS hosts behind the network model (150 ms round trips,
 * handshakes included). Each timed benchmark runs in turn with its baselines in this one run.
 *
 *   npm run bench
 *   npm run bench -- --rtt 50
 *   npm run bench -- --compare bench/results/<earlier>.json
 *   npm run bench -- --only start-up,payload --samples 9
 *
 * Options: --samples N (kept rounds, at least 7 for figures worth quoting; default 7), --warm-up N
 * (default 1), --rtt MS (round-trip time, default 150), --navigations N (memory, default 200),
 * --only <names>, --keep (leave the build folder), --compare <file>.
 * Results: bench/results/<timestamp>.json and bench/results/latest.json.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHELL_VERSION } from '../src/foundation/config/records';
import { findChromium } from '../test/e2e/harness/chromium';
import { measureLogout } from './benchmarks/logout';
import { EARLY_NAVIGATIONS, measureMemory } from './benchmarks/memory';
import { measurePageLoader } from './benchmarks/page-loader';
import { measurePayload } from './benchmarks/payload';
import { measureStartUp, START_UP_ROWS } from './benchmarks/start-up';
import { type BenchBrowser, type Conditions, launchChromium } from './lib/browser';
import { type BuiltApp, buildForBench, removeBuild, signIn, startServers } from './lib/environment';
import {
  compareRuns,
  type Figure,
  type RunConditions,
  type RunRecord,
  readRun,
  writeRun,
} from './lib/results';
import { CPU_SLOWDOWN, RESULTS_DIR } from './lib/run-conditions';
import { changesTable, figuresTable } from './lib/table';

/**
 * The order here is the run order when `--only` is absent. Payload comes first in any case,
 * because `run` measures it before it calls `runTimed`.
 */
const BENCHMARKS = ['payload', 'start-up', 'logout', 'page-loader', 'memory'] as const;
type BenchmarkName = (typeof BENCHMARKS)[number];

/**
 * What `parseOptions` makes of the command line, with each default filled in. Only `compare` can
 * be undefined, which means the run is printed without a table of changes.
 */
export interface RunOptions {
  readonly samples: number;
  readonly warmUp: number;
  readonly navigations: number;
  readonly rttMs: number;
  readonly only: readonly BenchmarkName[];
  readonly keep: boolean;
  readonly compare: string | undefined;
}

/** Reads the command line. @throws Error naming a bad option. */
export function parseOptions(argv: readonly string[]): RunOptions {
  // Finds the first occurrence of an option, so a repeated one is ignored after that. A following
  // word that starts with `--` counts as a missing value: `--samples --keep` throws instead of
  // reading `--keep` as a number.
  const value = (name: string): string | undefined => {
    const index = argv.indexOf(name);
    if (index < 0) return undefined;
    const next = argv[index + 1];
    if (next === undefined || next.startsWith('--')) throw new Error(`${name} needs a value`);
    return next;
  };
  // Checks both whole number and lower bound, so `--samples 0` and `--samples 2.5` both throw. The
  // fallback is returned as it is, without the bound check.
  const whole = (name: string, fallback: number, least: number): number => {
    const text = value(name);
    if (text === undefined) return fallback;
    const parsed = Number(text);
    if (!Number.isInteger(parsed) || parsed < least)
      throw new Error(`${name} must be a whole number ≥ ${least}`);
    return parsed;
  };
  // The options that take a value; `--keep` is left out because it takes none. A bare word is
  // accepted only straight after one of these, so in `--samples 9 10` the 9 passes and the 10 is
  // an unexpected argument, as is a word after `--keep`.
  const known = new Set(['--samples', '--warm-up', '--navigations', '--rtt', '--only', '--compare']);
  argv.forEach((arg, index) => {
    if (!arg.startsWith('--')) {
      if (!known.has(argv[index - 1] ?? '')) throw new Error(`unexpected argument ${arg}`);
    } else if (!known.has(arg) && arg !== '--keep') throw new Error(`unknown option ${arg}`);
  });
  const onlyText = value('--only');
  // Names keep the order they were typed in, which is the order `runTimed` follows. Spaces around
  // the commas are trimmed; an empty name, as in `logout,`, fails the check below.
  const only = onlyText === undefined ? [...BENCHMARKS] : onlyText.split(',').map((name) => name.trim());
  for (const name of only) {
    if (!(BENCHMARKS as readonly string[]).includes(name)) {
      throw new Error(`--only: unknown benchmark ${name} (known: ${BENCHMARKS.join(', ')})`);
    }
  }
  return {
    samples: whole('--samples', 7, 1),
    warmUp: whole('--warm-up', 1, 0),
    navigations: whole('--navigations', 200, EARLY_NAVIGATIONS + 1),
    rttMs: whole('--rtt', TARGET_RTT_MS, 0),
    only: only as BenchmarkName[],
    keep: argv.includes('--keep'),
    compare: value('--compare'),
  };
}

/** The round-trip time that the targets are set for. */
const TARGET_RTT_MS = 150;
/** The round-trip times at which the page loader's target holds. */
const PAGE_LOADER_RTTS_MS = [TARGET_RTT_MS, 50];

function log(line: string): void {
  console.info(`[bench] ${line}`);
}

/**
 * Runs the benchmarks that need servers and a browser, one after another, and writes their outcome
 * into the three records the caller passes in. Returns the browser's version, or an empty text
 * when no browser was started. A failed sign-in or browser launch is not recorded but thrown,
 * which ends the whole run.
 */
async function runTimed(
  app: BuiltApp,
  options: RunOptions,
  figures: Record<string, Figure>,
  skipped: Record<string, string>,
  failed: Record<string, string>,
): Promise<string> {
  const timed = options.only.filter((name) => name !== 'payload');
  if (timed.length === 0) return '';
  // Without the main page every timed benchmark is skipped, even those that load other pages.
  // Skipped entries leave the exit code alone, whereas the failed entries set below make `main`
  // exit with 1.
  const mainPage = app.pages.find((page) => page.html === 'main.html');
  if (!mainPage) {
    for (const name of timed) skipped[name] = 'the main page is not built (its sources are missing)';
    return '';
  }
  const servers = await startServers(app, options.rttMs);
  if (typeof servers === 'string') {
    for (const name of timed) failed[name] = `the sandbox cannot start: ${servers}`;
    return '';
  }
  let browser: BenchBrowser | undefined;
  try {
    // The servers must be up before this, as the token comes from the service they run.
    const token = await signIn(app.serviceOrigin);
    const { network } = servers;
    browser = await launchChromium(findChromium(), network.chromiumArgs);
    const conditions: Conditions = { cpuSlowdown: CPU_SLOWDOWN };
    const { webappOrigin, cdnOrigin } = app.settings;
    const common = {
      context: browser.context,
      network,
      conditions,
      samples: options.samples,
      warmUp: options.warmUp,
      onSample: log,
    };
    // Pages that were really built: start-up measures only the rows whose page is in this set, and
    // logout refuses to run without its page.
    const built = new Set(app.pages.map((page) => page.html));
    const mainUrl = `${app.appOrigin}/main.html`;
    // Each step is a function, so nothing is measured until the loop below calls it. The record
    // type makes the compiler demand a step for every timed name added to BENCHMARKS.
    const steps: Record<Exclude<BenchmarkName, 'payload'>, () => Promise<Record<string, Figure>>> = {
      'start-up': () =>
        measureStartUp(
          {
            ...common,
            appOrigin: app.appOrigin,
            webappOrigin,
            cdnOrigin,
            appVersion: SHELL_VERSION,
            token,
          },
          START_UP_ROWS.filter((row) => built.has(row.page)),
        ),
      logout: () => {
        // This throw is caught in the loop below, so a missing logout page counts as a failure of
        // that benchmark and the others still run.
        if (!built.has('logout.html')) throw new Error('the logout page is not built');
        return measureLogout({
          ...common,
          logoutUrl: `${app.appOrigin}/logout.html`,
          // A function in place of the shared token, so that the logout benchmark can sign in anew
          // whenever it needs to without touching the token the other steps use.
          freshToken: () => signIn(app.serviceOrigin),
        });
      },
      'page-loader': () => measurePageLoader({ ...common, mainUrl, webappOrigin, token }),
      memory: () => measureMemory({ ...common, mainUrl, token, navigations: options.navigations }),
    };
    for (const name of timed) {
      log(`${name}…`);
      try {
        // Figures are merged only after the whole step has resolved, so a benchmark that fails
        // midway leaves none of its figures behind.
        Object.assign(figures, await steps[name as Exclude<BenchmarkName, 'payload'>]());
      } catch (error) {
        failed[name] = error instanceof Error ? error.message : String(error);
        log(`${name} failed: ${failed[name]}`);
      }
    }
    return browser.version;
  } finally {
    // The browser goes before the servers it talks to. It is undefined here when sign-in or the
    // launch failed, yet the servers must still be closed.
    await browser?.close();
    await servers.close();
  }
}

/**
 * Builds the app, takes the payload and timed figures, and returns the record without writing it.
 * The build folder is removed even when a benchmark throws, unless `--keep` is given. An error
 * thrown here means there is no record at all.
 */
export async function run(options: RunOptions): Promise<RunRecord> {
  // Taken before the build, so `durationMs` covers building and cleaning up as well as measuring.
  const started = Date.now();
  const figures: Record<string, Figure> = {};
  const skipped: Record<string, string> = {};
  const failed: Record<string, string> = {};
  log('building the app with live settings on the stand-in hosts…');
  const app = await buildForBench();
  let browserVersion = '';
  try {
    // Noted whichever benchmarks were chosen, so a run with `--only memory` lists missing pages
    // too.
    for (const page of app.missingPages) {
      skipped[`payload.${page.name}`] = `${page.html} not built: src/${page.folder} lacks its sources`;
    }
    // Payload works from the built files and needs neither servers nor browser, so it still gives
    // figures when the sandbox cannot start.
    if (options.only.includes('payload')) {
      Object.assign(
        figures,
        await measurePayload(app.settings, app.pages, app.wwwDir, path.join(app.dir, 'metafile-build')),
      );
    }
    browserVersion = await runTimed(app, options, figures, skipped, failed);
  } finally {
    if (options.keep) log(`build kept in ${app.dir}`);
    else await removeBuild(app);
  }
  const conditions: RunConditions = {
    cpuSlowdown: CPU_SLOWDOWN,
    rttMs: options.rttMs,
    samples: options.samples,
    warmUp: options.warmUp,
    navigations: options.navigations,
  };
  return {
    format: 2,
    startedAt: new Date(started).toISOString(),
    durationMs: Date.now() - started,
    machine: { cpus: os.cpus().length, node: process.version, browser: browserVersion },
    conditions,
    figures,
    skipped,
    failed,
  };
}

async function main(argv: string[]): Promise<void> {
  const options = parseOptions(argv);
  if (options.samples < 7) log(`only ${options.samples} samples: quote no figure from this run`);
  // Read before the run, so a wrong path fails at once and not after the benchmarks. It also lets
  // `--compare bench/results/latest.json` mean the previous run, before this one replaces that
  // file.
  const earlier = options.compare ? await readRun(options.compare) : undefined;
  const record = await run(options);
  // Saved before anything is printed, so a fault in the tables cannot lose the figures.
  const file = await writeRun(RESULTS_DIR, record);
  const { cpuSlowdown, rttMs, samples, warmUp } = record.conditions;
  console.info(
    `\nCPU ${cpuSlowdown}× slower, ${rttMs} ms round trips to the HTTPS hosts (handshakes included), ` +
      `${samples} samples after ${warmUp} warm-up, ${Math.round(record.durationMs / 1000)} s` +
      (rttMs === TARGET_RTT_MS
        ? '\n'
        : ` (the start-up targets are set for ${TARGET_RTT_MS} ms round trips; the page loader's ` +
          `holds at ${PAGE_LOADER_RTTS_MS.join(' and ')} ms, the heap is measured without delay)\n`),
  );
  console.info(figuresTable(record));
  if (earlier) {
    console.info(`\nchange against ${options.compare}:\n`);
    console.info(changesTable(compareRuns(earlier, record), record, earlier));
  }
  console.info(`\nresults: ${path.relative(process.cwd(), file)}`);
  // A benchmark that could not run fails the run: its figures are missing, not met.
  if (Object.keys(record.failed ?? {}).length > 0) process.exitCode = 1;
}

// True only when this module is the script that was started; importing `parseOptions` or `run`
// from elsewhere starts no benchmark.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}

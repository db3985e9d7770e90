/**
 * The record of one benchmark run: every figure by name, with its target where it has one, the
 * raw summaries behind it, and the conditions of the run. Written as JSON so that a later run can
 * be compared with it (`npm run bench -- --compare <file>`).
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export type Unit = 'ratio' | 'ms' | 'bytes' | 'share' | 'count';

/** One reported number. */
export interface Figure {
  readonly label: string;
  readonly unit: Unit;
  readonly value: number;
  /** Range over the samples behind the value, when there are several. */
  readonly min?: number;
  readonly max?: number;
  /** The value must not exceed this. */
  readonly target?: number;
  /** Further readings behind the figure (subject and baseline medians, breakdowns). */
  readonly detail?: Readonly<Record<string, number | string>>;
}

export interface RunConditions {
  readonly cpuSlowdown: number;
  /** Round-trip time of the network model's hosts (the game service and the content origin). */
  readonly rttMs: number;
  readonly samples: number;
  readonly warmUp: number;
  readonly navigations: number;
}

export interface RunRecord {
  /** 2 since the network model; runs of format 1 (a fixed latency per request) still compare. */
  readonly format: 1 | 2;
  readonly startedAt: string;
  readonly durationMs: number;
  readonly machine: { readonly cpus: number; readonly node: string; readonly browser: string };
  readonly conditions: RunConditions;
  readonly figures: Readonly<Record<string, Figure>>;
  /** Benchmarks left out, with the reason: the page they measure is not in the tree. */
  readonly skipped: Readonly<Record<string, string>>;
  /** Benchmarks that failed to run, with the reason (absent in older runs): the run fails. */
  readonly failed?: Readonly<Record<string, string>>;
}

/** Whether a figure meets its target; `undefined` when it has none. */
export function meetsTarget(figure: Figure): boolean | undefined {
  return figure.target === undefined ? undefined : figure.value <= figure.target;
}

/** A figure's change from an earlier run. */
export interface Change {
  readonly name: string;
  readonly before: number | undefined;
  readonly after: number | undefined;
  /** Relative change (after / before - 1); `undefined` when either side is missing or before is 0. */
  readonly relative: number | undefined;
}

/** The changes of every figure named in either run, in the order of the later run, then dropped ones. */
export function compareRuns(before: RunRecord, after: RunRecord): Change[] {
  const names = [
    ...Object.keys(after.figures),
    ...Object.keys(before.figures).filter((name) => !(name in after.figures)),
  ];
  return names.map((name) => {
    const old = before.figures[name]?.value;
    const current = after.figures[name]?.value;
    const relative = old !== undefined && current !== undefined && old !== 0 ? current / old - 1 : undefined;
    return { name, before: old, after: current, relative };
  });
}

/** Reads a run record written by {@link writeRun}. @throws when the file is not such a record. */
export async function readRun(file: string): Promise<RunRecord> {
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    ![1, 2].includes((parsed as { format?: unknown }).format as number) ||
    typeof (parsed as { figures?: unknown }).figures !== 'object'
  ) {
    throw new Error(`${file} is not a benchmark run record`);
  }
  return parsed as RunRecord;
}

/** Writes the record as `<dir>/<timestamp>.json` and `<dir>/latest.json`; returns the first path. */
export async function writeRun(dir: string, record: RunRecord): Promise<string> {
  await mkdir(dir, { recursive: true });
  const stamp = record.startedAt.replace(/[:.]/g, '-');
  const file = path.join(dir, `${stamp}.json`);
  const text = `${JSON.stringify(record, null, 2)}\n`;
  await writeFile(file, text);
  await writeFile(path.join(dir, 'latest.json'), text);
  return file;
}

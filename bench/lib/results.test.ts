/*
 * Covers a run record from judging its figures to comparing and storing it. The `run` and `ratio`
 * builders supply complete records in which only the figures vary, so an expected result depends
 * on those alone. The storage tests use real files in fresh temporary directories, so they share
 * no state with each other.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compareRuns, type Figure, meetsTarget, type RunRecord, readRun, writeRun } from './results';

function run(figures: Record<string, Figure>): RunRecord {
  return {
    format: 2,
    startedAt: '2026-01-02T03:04:05.678Z',
    durationMs: 1,
    machine: { cpus: 1, node: 'v20', browser: '1' },
    conditions: {
      cpuSlowdown: 4,
      rttMs: 150,
      samples: 7,
      warmUp: 1,
      navigations: 20,
    },
    figures,
    skipped: {},
  };
}

/**
 * An absent target leaves the key out altogether, which is how a figure without a target looks to
 * `meetsTarget`.
 */
const ratio = (value: number, target?: number): Figure => ({
  label: 'r',
  unit: 'ratio',
  value,
  ...(target === undefined ? {} : { target }),
});

describe('meetsTarget', () => {
  // The target is an inclusive limit: 1.1 against 1.1 passes, 1.11 does not, and without a target
  // the answer is `undefined` rather than a pass.
  it.each([
    [1.1, 1.1, true],
    [1.11, 1.1, false],
    [3, undefined, undefined],
  ])('value %d against target %s: %s', (value, target, expected) => {
    expect(meetsTarget(ratio(value, target))).toBe(expected);
  });
});

describe('compareRuns', () => {
  it('gives the relative change of shared figures and lists added and dropped ones', () => {
    const before = run({ kept: ratio(2), dropped: ratio(1), zero: ratio(0) });
    const after = run({ kept: ratio(1.5), added: ratio(1), zero: ratio(1) });
    // The array order matters: names follow the later run, then come those found only in the
    // earlier one. `kept` gives 1.5 / 2 - 1 = -0.25, while `zero` has no relative change because
    // its earlier value of 0 cannot be a divisor.
    expect(compareRuns(before, after)).toEqual([
      { name: 'kept', before: 2, after: 1.5, relative: -0.25 },
      { name: 'added', before: undefined, after: 1, relative: undefined },
      { name: 'zero', before: 0, after: 1, relative: undefined },
      { name: 'dropped', before: 1, after: undefined, relative: undefined },
    ]);
  });
});

describe('writeRun and readRun', () => {
  it('writes the timestamped file and latest.json, which read back as the record', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'bench-results-'));
    const record = run({ kept: ratio(1.2, 1.1) });
    // The `results` subdirectory does not exist yet, so this also relies on `writeRun` creating
    // it.
    const file = await writeRun(path.join(dir, 'results'), record);
    // Colons and the dot before the milliseconds become hyphens in the name; the record itself
    // keeps `startedAt` unchanged.
    expect(path.basename(file)).toBe('2026-01-02T03-04-05-678Z.json');
    expect(await readRun(file)).toEqual(record);
    expect(await readFile(path.join(dir, 'results', 'latest.json'), 'utf8')).toBe(
      await readFile(file, 'utf8'),
    );
  });

  it('refuses a file that is not a run record', async () => {
    const file = path.join(await mkdtemp(path.join(tmpdir(), 'bench-results-')), 'other.json');
    // This is valid JSON with a `figures` object, so the missing `format` alone must cause the
    // refusal.
    await writeFile(file, JSON.stringify({ figures: {} }));
    await expect(readRun(file)).rejects.toThrow(/not a benchmark run record/);
  });
});

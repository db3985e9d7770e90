/*
 * Tests how start-up samples become figures, and how those figures read once printed as a table.
 * Made-up samples for the shell and its baselines, floor and limit, go through `rowFigures` with a
 * row picked by name. The expectations then cover ratios, targets, labels and, in some cases, the
 * finished table lines. No browser runs, so each expected number follows from the samples by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Sample } from '../lib/alternate';
import type { Figure } from '../lib/results';
import { figuresTable } from '../lib/table';
import { rowFigures, START_UP_ROWS } from './start-up';

/**
 * Only the two totals vary between samples; the time before ready is derived so that the parts add
 * up, as 1100 − 500 = 600. The remaining fields are constants, so their median is the constant
 * itself whatever the number of samples.
 */
function sample(readyToEnd: number, navigationToEnd: number): Sample {
  return {
    readyToEnd,
    navigationToEnd,
    navigationToReady: navigationToEnd - readyToEnd,
    connections: 2,
    'step0.issued': 60,
    'step0.wait': 5,
    'step0.exchange': 150,
    'step1.issued': 20,
    'step1.wait': 0,
    'step1.exchange': 150,
    connectionWaits: 5,
    lastReplyToEnd: 40,
  };
}

/**
 * Wraps the figures in the smallest complete result the table accepts. The machine and conditions
 * are filler; the tests look only at the figure lines.
 */
function tableLines(figures: Record<string, Figure>): string[] {
  return figuresTable({
    format: 2,
    startedAt: '',
    durationMs: 0,
    machine: { cpus: 1, node: '', browser: '' },
    conditions: { cpuSlowdown: 4, rttMs: 150, samples: 2, warmUp: 0, navigations: 200 },
    figures,
    skipped: {},
  }).split('\n');
}

const rowNamed = (name: string) => START_UP_ROWS.find((row) => row.name === name)!;

describe('rowFigures', () => {
  it('divides the shell by the limit against its targets, with the floor beside it for reference, and says which is over', () => {
    const main = rowNamed('main');
    const figures = rowFigures(main, {
      shell: [sample(500, 1100), sample(520, 1000)],
      floor: [sample(1000, 1300), sample(1000, 1300)],
      limit: [sample(500, 700), sample(500, 700)],
    });
    // The shell's 500 and 520 have the median 510, and 510 / 500 = 1.02. Both limit samples are
    // 500, so the range comes from the shell alone: 500 / 500 = 1 and 520 / 500 = 1.04.
    expect(figures['start-up.main.ready-vs-limit']).toMatchObject({
      value: 1.02,
      min: 1,
      max: 1.04,
      target: 1.05,
    });
    // The median of 1100 and 1000 is 1050, and 1050 / 700 = 1.5, which is over 1.2 and gives the
    // table its MISS below.
    expect(figures['start-up.main.navigation-vs-limit']).toMatchObject({ value: 1.5, target: 1.2 });
    expect(figures['start-up.main.ready-vs-floor']).toMatchObject({ value: 0.51 });
    expect(figures['start-up.main.ready-vs-floor']?.target).toBeUndefined();
    expect(figures['start-up.main.navigation-vs-floor']?.target).toBeUndefined();
    expect(figures['start-up.main.ready-vs-limit']?.detail).toMatchObject({
      'shell.step0.issued': 60,
      'floor.readyToEnd': 1000,
    });
    const lines = tableLines(figures);
    const line = (start: string) => lines.find((entry) => entry.startsWith(start));
    expect(line('main page ready → plvapp.init / limit')).toMatch(/ok\s+≤ 1\.05×$/);
    expect(line('main page navigation → plvapp.init / limit')).toMatch(/MISS ≤ 1\.20×$/);
    // The pattern is anchored at the end of the line, so it also proves that no verdict or target
    // follows the range of a figure without a target.
    expect(line('main page ready → plvapp.init / floor')).toMatch(/0\.51×\s+0\.50× – 0\.52×$/);
    // The limit's ratio first, the floor's after it.
    expect(lines.indexOf(line('main page ready → plvapp.init / limit')!)).toBeLessThan(
      lines.indexOf(line('main page ready → plvapp.init / floor')!),
    );
  });

  it.each([
    ['start', 'start-up.start.navigation-vs-limit', 1.2, ['start-up.start.ready-vs-limit']],
    ['earlier', 'start-up.earlier.ready-vs-limit', 1.15, ['start-up.earlier.navigation-vs-limit']],
  ])('gives the %s page its one target against the limit', (name, key, target, untargeted) => {
    // The shell and the limit share the same samples, so the targets are checked apart from any
    // timing: they belong to the row, not to the measurements.
    const samples = [sample(300, 900)];
    const figures = rowFigures(rowNamed(name), { shell: samples, floor: [sample(600, 900)], limit: samples });
    expect(figures[key]?.target).toBe(target);
    // The replacement adds the floor's counterpart of the targeted key, such as
    // `start-up.start.navigation-vs-floor`. Passing `other` as the message names the key that
    // fails.
    for (const other of [...untargeted, key.replace('-vs-limit', '-vs-floor')]) {
      expect(figures[other]?.target, other).toBeUndefined();
    }
  });

  it('names the start page’s first request', () => {
    const samples = [sample(300, 900)];
    const figures = rowFigures(rowNamed('start'), { shell: samples, floor: samples, limit: samples });
    expect(figures['start-up.start.ready.shell.first-request-ms']?.label).toContain('remote start script');
  });

  it('measures the launcher alone: its start in milliseconds, with no baseline and no request on the way', () => {
    const figures = rowFigures(rowNamed('launcher'), { shell: [sample(90, 400), sample(110, 420)] });
    // Comparing the whole key list fixes the order and rules out extras: no ratio appears without
    // a baseline, and no request figure appears although the samples carry step timings.
    expect(Object.keys(figures)).toEqual([
      'start-up.launcher.ready.shell-ms',
      'start-up.launcher.navigation.shell-ms',
    ]);
    expect(figures['start-up.launcher.ready.shell-ms']).toMatchObject({
      label: 'launcher ready → launch section shown',
      unit: 'ms',
      value: 100,
      min: 90,
      max: 110,
      detail: { 'shell.readyToEnd': 100 },
    });
    // Index 1 is the first figure, as one line comes before the figures in the table.
    expect(tableLines(figures)[1]).toMatch(
      /^launcher ready → launch section shown\s+100 ms\s+90 ms – 110 ms$/,
    );
  });

  it('sets the earlier main page against its floor and its limit, ending when all six views are filled', () => {
    const figures = rowFigures(rowNamed('earlier'), {
      shell: [sample(600, 900)],
      floor: [sample(500, 800)],
      limit: [sample(300, 600)],
    });
    // The same 600 ms is set against both baselines: 600 / 500 = 1.2 for the floor and 600 / 300 =
    // 2 for the limit.
    expect(figures['start-up.earlier.ready-vs-floor']).toMatchObject({
      label: 'earlier main page ready → all six views filled / floor',
      value: 1.2,
    });
    expect(figures['start-up.earlier.ready-vs-limit']?.value).toBe(2);
    expect(figures['start-up.earlier.ready.shell.last-reply-ms']?.label).toBe(
      '  shell: base pages answered → all six views filled',
    );
  });
});

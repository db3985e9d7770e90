/*
 * Checks the text a run's figures are printed as, first single values and then the whole table
 * with the lines beneath it. The table tests split the output into lines and look lines up by
 * their start or by their full text, so column widths may change without breaking them.
 */
import { describe, expect, it } from 'vitest';
import type { RunRecord } from './results';
import { figuresTable, formatValue } from './table';

describe('formatValue', () => {
  // The rows sit on the rounding and unit edges: 999 bytes stays in B, while 88,440 is divided by
  // 1000 and cut to one decimal. `as const` keeps the unit names as literals, which the `unit`
  // parameter's type requires.
  it.each([
    [1.0749, 'ratio', '1.07×'],
    [812.6, 'ms', '813 ms'],
    [999, 'bytes', '999 B'],
    [88_440, 'bytes', '88.4 KB'],
    [0.4123, 'share', '41.2%'],
    [0, 'count', '0'],
  ] as const)('%d %s → %s', (value, unit, expected) => {
    expect(formatValue(value, unit)).toBe(expected);
  });
});

describe('figuresTable', () => {
  it('marks each figure with a target as met or missed, names those over target, and lists failed and skipped benchmarks', () => {
    const record: RunRecord = {
      format: 2,
      startedAt: '',
      durationMs: 0,
      machine: { cpus: 1, node: '', browser: '' },
      conditions: {
        cpuSlowdown: 4,
        rttMs: 150,
        samples: 7,
        warmUp: 1,
        navigations: 20,
      },
      figures: {
        fast: { label: 'fast one', unit: 'ratio', value: 1.05, min: 1.01, max: 1.09, target: 1.1 },
        slow: { label: 'slow one', unit: 'ratio', value: 1.3, target: 1.2 },
        info: { label: 'info', unit: 'ms', value: 10 },
      },
      skipped: { 'payload.index': 'launcher.html not built' },
      failed: { memory: 'no viewMain.router' },
    };
    const lines = figuresTable(record).split('\n');
    // The `$` holds because `layout` trims trailing padding from each row.
    expect(lines.find((line) => line.startsWith('fast one'))).toMatch(
      /1\.05×\s+1\.01× – 1\.09×\s+ok\s+≤ 1\.10×$/,
    );
    expect(lines.find((line) => line.startsWith('slow one'))).toMatch(/MISS ≤ 1\.20×$/);
    // With neither range nor target, the last two cells are blank and trimmed away, leaving the
    // value at the end of the line.
    expect(lines.find((line) => line.startsWith('info'))).toMatch(/10 ms$/);
    // `info` has no target, so it counts on neither side: one miss, 1.3 against 1.2, out of two
    // figures with targets.
    expect(lines).toContain('over target (1 of 2):');
    expect(lines).toContain('  slow one: 1.30× > 1.20×');
    expect(lines).toContain('FAILED memory: no viewMain.router');
    expect(lines).toContain('skipped payload.index: launcher.html not built');
  });

  // The value equals its target here, so the summary must treat the limit as met.
  it('says so when every figure with a target meets it', () => {
    const record: RunRecord = {
      format: 2,
      startedAt: '',
      durationMs: 0,
      machine: { cpus: 1, node: '', browser: '' },
      conditions: { cpuSlowdown: 4, rttMs: 150, samples: 7, warmUp: 1, navigations: 20 },
      figures: { fast: { label: 'fast one', unit: 'ratio', value: 1.1, target: 1.1 } },
      skipped: {},
    };
    expect(figuresTable(record).split('\n')).toContain('every figure with a target meets it (1)');
  });
});

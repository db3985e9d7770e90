import { describe, expect, it } from 'vitest';
import type { Sample } from '../lib/alternate';
import { figuresTable } from '../lib/table';
import { rowFigures, START_UP_ROWS } from './start-up';

function sample(readyToInit: number, navigationToInit: number): Sample {
  return {
    readyToInit,
    navigationToInit,
    navigationToReady: navigationToInit - readyToInit,
    connections: 2,
    'step0.issued': 60,
    'step0.wait': 5,
    'step0.exchange': 150,
    'step1.issued': 20,
    'step1.wait': 0,
    'step1.exchange': 150,
    connectionWaits: 5,
    lastReplyToInit: 40,
  };
}

describe('rowFigures', () => {
  it('divides the shell by the floor and by the limit, each against its own target, and says which is over', () => {
    const main = START_UP_ROWS.find((row) => row.name === 'main')!;
    const figures = rowFigures(main, {
      shell: [sample(500, 1100), sample(520, 1000)],
      floor: [sample(1000, 1300), sample(1000, 1300)],
      limit: [sample(400, 700), sample(400, 700)],
    });
    expect(figures['start-up.main.ready-vs-floor']).toMatchObject({
      value: 0.51,
      min: 0.5,
      max: 0.52,
      target: 0.9,
    });
    expect(figures['start-up.main.ready-vs-limit']).toMatchObject({ value: 1.275, target: 1.25 });
    expect(figures['start-up.main.navigation-vs-floor']).toMatchObject({ target: 1.45 });
    expect(figures['start-up.main.navigation-vs-limit']?.target).toBeUndefined();
    expect(figures['start-up.main.ready-vs-floor']?.detail).toMatchObject({
      'shell.step0.issued': 60,
      'floor.readyToInit': 1000,
    });
    const lines = figuresTable({
      format: 2,
      startedAt: '',
      durationMs: 0,
      machine: { cpus: 1, node: '', browser: '' },
      conditions: { cpuSlowdown: 4, rttMs: 150, samples: 2, warmUp: 0, navigations: 200 },
      figures,
      skipped: {},
    }).split('\n');
    expect(lines.find((line) => line.startsWith('main page ready → plvapp.init / floor'))).toMatch(
      /ok\s+≤ 0\.90×$/,
    );
    expect(lines.find((line) => line.startsWith('main page ready → plvapp.init / limit'))).toMatch(
      /MISS ≤ 1\.25×$/,
    );
  });

  it('gives the start page its own floor and target, and no target against the limit', () => {
    const start = START_UP_ROWS.find((row) => row.name === 'start')!;
    const samples = [sample(300, 900)];
    const figures = rowFigures(start, { shell: samples, floor: [sample(600, 900)], limit: samples });
    expect(figures['start-up.start.ready-vs-floor']).toMatchObject({ value: 0.5, target: 0.9 });
    expect(figures['start-up.start.ready-vs-limit']?.target).toBeUndefined();
    expect(figures['start-up.start.ready.shell.first-request-ms']?.label).toContain('remote start script');
  });
});

import { describe, expect, it } from 'vitest';
import { parseOptions } from './run';

describe('parseOptions', () => {
  it('runs every benchmark with seven samples by default', () => {
    expect(parseOptions([])).toEqual({
      samples: 7,
      warmUp: 1,
      navigations: 20,
      only: ['payload', 'start-up', 'page-loader', 'memory'],
      latencyScope: 'service',
      keep: false,
      compare: undefined,
    });
  });

  it('reads every option', () => {
    expect(
      parseOptions([
        '--samples',
        '9',
        '--warm-up',
        '2',
        '--only',
        'start-up, payload',
        '--compare',
        'a.json',
        '--keep',
      ]),
    ).toMatchObject({ samples: 9, warmUp: 2, only: ['start-up', 'payload'], compare: 'a.json', keep: true });
  });

  it.each([
    [['--samples', '0'], /whole number/],
    [['--samples', '2.5'], /whole number/],
    [['--samples'], /needs a value/],
    [['--only', 'speed'], /unknown benchmark speed/],
    [['--latency-scope', 'cdn'], /service or all/],
    [['--fast'], /unknown option --fast/],
    [['stray'], /unexpected argument stray/],
  ])('rejects %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

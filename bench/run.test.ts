/*
 * Checks how the benchmark command line is parsed, calling the parser directly with argument
 * arrays. Importing the module starts no benchmark, because its entry point runs only when the
 * module is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions } from './run';

describe('parseOptions', () => {
  it('runs every benchmark with seven samples by default', () => {
    expect(parseOptions([])).toEqual({
      samples: 7,
      warmUp: 1,
      navigations: 200,
      rttMs: 150,
      only: ['payload', 'start-up', 'logout', 'page-loader', 'memory'],
      keep: false,
      compare: undefined,
    });
  });

  // The space after the comma in the `--only` value is trimmed, and the names keep the order
  // given.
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
        '--rtt',
        '50',
        '--keep',
      ]),
    ).toMatchObject({
      samples: 9,
      warmUp: 2,
      only: ['start-up', 'payload'],
      compare: 'a.json',
      rttMs: 50,
      keep: true,
    });
  });

  // `-5` passes as a value, having one dash, and fails the range check.
  it.each([
    [['--samples', '0'], /whole number/],
    [['--samples', '2.5'], /whole number/],
    [['--samples'], /needs a value/],
    [['--only', 'speed'], /unknown benchmark speed/],
    [['--rtt', '-5'], /whole number ≥ 0/],
    [['--navigations', '20'], /whole number ≥ 21/],
    [['--fast'], /unknown option --fast/],
    [['stray'], /unexpected argument stray/],
  ])('rejects %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

import { describe, expect, it } from 'vitest';
import { readings, rotation, runRounds } from './alternate';

describe('runRounds', () => {
  it('discards the warm-up, alternates which side goes first and never overlaps the two', async () => {
    const order: string[] = [];
    let running = 0;
    // Returns the call's position in the whole run, counted from 1, so the kept values show which
    // calls they came from. The timer keeps a call open long enough for a parallel one to throw.
    const side = (name: string) => async () => {
      running += 1;
      if (running > 1) throw new Error('overlap');
      order.push(name[0]!);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return { value: order.length };
    };
    const result = await runRounds(
      { subject: side('subject'), baseline: side('baseline') },
      { samples: 3, warmUp: 1 },
    );
    expect(order.join('')).toBe('sb' + 'bs' + 'sb' + 'bs');
    // The warm-up round (the first two measurements) is not kept.
    expect(readings(result.subject, 'value')).toEqual([4, 5, 8]);
    // Round 0 is the second round run, so the baseline leads it: calls 3 and 4 are baseline and
    // subject, 5 and 6 the reverse.
    expect(readings(result.baseline, 'value')).toEqual([3, 6, 7]);
  });

  it('reports warm-up rounds as negative', async () => {
    const rounds: number[] = [];
    await runRounds(
      { subject: async () => ({}), baseline: async () => ({}) },
      { samples: 1, warmUp: 2, onSample: (_, round) => rounds.push(round) },
    );
    // Each round number appears twice, once per side.
    expect(rounds).toEqual([-2, -2, -1, -1, 0, 0]);
  });

  it('rejects a run without samples', async () => {
    await expect(
      runRounds({ subject: async () => ({}), baseline: async () => ({}) }, { samples: 0, warmUp: 0 }),
    ).rejects.toThrow();
  });
});

describe('rotation', () => {
  it.each([
    [0, 'abc'],
    [1, 'bca'],
    [2, 'cab'],
    [3, 'abc'],
  ])('round %d runs the three sides as %s', (round, expected) => {
    // Round 3 wraps round: 3 % 3 is 0, the starting order.
    expect(rotation(['a', 'b', 'c'], round).join('')).toBe(expected);
  });
});

describe('readings', () => {
  it('names the sample that lacks the reading', () => {
    expect(() => readings([{ a: 1 }, { b: 2 }], 'a')).toThrow(/sample 1/);
  });
});

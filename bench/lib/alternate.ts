/**
 * Runs a subject and its baselines in turn in one run, so that all see the same state of the
 * machine: one discarded warm-up round, then rounds in which the sides take turns going first
 * (the order is rotated by one every round), so that no side always runs on a machine another has
 * just warmed. Two sides alternate: subject first in even rounds, the baseline first in odd ones.
 */

export interface RoundOptions<S extends string> {
  /** Kept rounds: each yields one sample of each side. */
  readonly samples: number;
  /** Rounds run first and thrown away (cold caches, first compilation). */
  readonly warmUp: number;
  /** Called after each measurement, with its side and round (negative rounds are warm-up). */
  readonly onSample?: (side: S, round: number, sample: Sample) => void;
}

/** One measurement: one or more named readings in milliseconds (or another unit the caller fixes). */
export type Sample = Readonly<Record<string, number>>;

/** The sides in the order they run in a round: rotated left by the round's number. */
export function rotation<S>(sides: readonly S[], round: number): S[] {
  const shift = ((round % sides.length) + sides.length) % sides.length;
  return [...sides.slice(shift), ...sides.slice(0, shift)];
}

export type Side = 'subject' | 'baseline';

/** The order of a subject and its one baseline in a round. */
export function roundOrder(round: number): readonly Side[] {
  return rotation<Side>(['subject', 'baseline'], round);
}

/**
 * Runs `warmUp + samples` rounds of every side's measurement, one after the other, never at the
 * same time; the sides' order in the first round is the order of `measure`'s keys.
 */
export async function runRounds<S extends string>(
  measure: Readonly<Record<S, () => Promise<Sample>>>,
  { samples, warmUp, onSample }: RoundOptions<S>,
): Promise<Record<S, Sample[]>> {
  if (!Number.isInteger(samples) || samples < 1) throw new Error('samples must be a positive whole number');
  const sides = Object.keys(measure) as S[];
  const kept = Object.fromEntries(sides.map((side) => [side, [] as Sample[]])) as Record<S, Sample[]>;
  for (let round = -warmUp; round < samples; round++) {
    for (const side of rotation(sides, round + warmUp)) {
      const sample = await measure[side]();
      onSample?.(side, round, sample);
      if (round >= 0) kept[side].push(sample);
    }
  }
  return kept;
}

/** The readings of one name across samples. @throws when a sample lacks it. */
export function readings(samples: readonly Sample[], name: string): number[] {
  return samples.map((sample, index) => {
    const value = sample[name];
    if (value === undefined) throw new Error(`sample ${index} has no reading "${name}"`);
    return value;
  });
}

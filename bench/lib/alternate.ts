/**
 * Runs a subject and its baseline alternately in one run, so that both see the same state of the
 * machine: one discarded warm-up of each, then rounds in which the two swap places every round
 * (subject first in even rounds, baseline first in odd ones), so neither always runs on a machine
 * the other has just warmed.
 */

export interface PairOptions {
  /** Kept rounds: each yields one sample of each side. */
  readonly samples: number;
  /** Rounds run first and thrown away (cold caches, first compilation). */
  readonly warmUp: number;
  /** Called after each measurement, with its side and round (negative rounds are warm-up). */
  readonly onSample?: (side: Side, round: number, sample: Sample) => void;
}

export type Side = 'subject' | 'baseline';

/** One measurement: one or more named readings in milliseconds (or another unit the caller fixes). */
export type Sample = Readonly<Record<string, number>>;

export interface PairedSamples {
  readonly subject: readonly Sample[];
  readonly baseline: readonly Sample[];
}

/** The order in which the two sides run in a round. */
export function roundOrder(round: number): readonly [Side, Side] {
  return round % 2 === 0 ? ['subject', 'baseline'] : ['baseline', 'subject'];
}

/** Runs `warmUp + samples` rounds of both measurements, one after the other, never at the same time. */
export async function runPaired(
  measure: Readonly<Record<Side, () => Promise<Sample>>>,
  { samples, warmUp, onSample }: PairOptions,
): Promise<PairedSamples> {
  if (!Number.isInteger(samples) || samples < 1) throw new Error('samples must be a positive whole number');
  const kept: Record<Side, Sample[]> = { subject: [], baseline: [] };
  for (let round = -warmUp; round < samples; round++) {
    for (const side of roundOrder(round + warmUp)) {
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

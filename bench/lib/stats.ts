/** Summaries of benchmark samples: median and range, and the ratio of two series. */

/** The median and range of one series of samples, in the samples' unit. */
export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** The samples that were kept, in the order they were taken (warm-up excluded). */
  readonly samples: readonly number[];
}

/** The median of the values; the mean of the two middle values for an even count. @throws on none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median, minimum and maximum of a series. @throws when the series is empty or holds a non-finite value. */
export function summarise(samples: readonly number[]): Summary {
  if (samples.some((value) => !Number.isFinite(value))) {
    throw new Error(`samples must be finite numbers: ${samples.join(', ')}`);
  }
  return {
    median: median(samples),
    min: Math.min(...samples),
    max: Math.max(...samples),
    samples: [...samples],
  };
}

/**
 * The ratio of a subject to its baseline: the ratio of the medians, with the range taken from the
 * samples paired by round (subject i over baseline i), which cancels drift of the machine over the run.
 */
export interface Ratio {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/** @throws when the series differ in length or a baseline median is not positive. */
export function ratioOf(subject: Summary, baseline: Summary): Ratio {
  if (subject.samples.length !== baseline.samples.length) {
    throw new Error('paired series must have the same number of samples');
  }
  if (!(baseline.median > 0)) throw new Error('baseline median must be positive');
  const paired = subject.samples.map((value, index) => value / baseline.samples[index]!);
  return {
    median: subject.median / baseline.median,
    min: Math.min(...paired),
    max: Math.max(...paired),
  };
}

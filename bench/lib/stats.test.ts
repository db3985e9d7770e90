/*
 * Pins the arithmetic that turns raw samples into medians, ranges and ratios, and the inputs it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { median, ratioOf, summarise } from './stats';

describe('median', () => {
  // The even series sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5; in the last row one outlier
  // leaves the median at 10.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('rejects an empty series', () => {
    expect(() => median([])).toThrow();
  });
});

describe('summarise', () => {
  it('keeps the samples in the order taken, with median and range', () => {
    expect(summarise([30, 10, 20])).toEqual({ median: 20, min: 10, max: 30, samples: [30, 10, 20] });
  });

  // The extra brackets are needed because `it.each` spreads a row into arguments, and the series
  // must arrive as one array.
  it.each([[[1, Number.NaN]], [[Number.POSITIVE_INFINITY]]])('rejects non-finite samples %j', (samples) => {
    expect(() => summarise(samples)).toThrow(/finite/);
  });
});

describe('ratioOf', () => {
  it('divides the medians and takes the range from samples paired by round', () => {
    // Round 2 ran on a slower machine for both sides: pairing cancels it.
    const ratio = ratioOf(summarise([110, 220, 120]), summarise([100, 200, 100]));
    // The medians are 120 and 100. Paired by round the ratios are 1.1, 1.1 and 1.2, so the slow
    // round adds no outlier to the range.
    expect(ratio.median).toBeCloseTo(120 / 100);
    expect(ratio.min).toBeCloseTo(1.1);
    expect(ratio.max).toBeCloseTo(1.2);
  });

  it.each([
    ['different lengths', [1, 2], [1]],
    ['a zero baseline', [1], [0]],
  ])('rejects %s', (_, subject, baseline) => {
    expect(() => ratioOf(summarise(subject), summarise(baseline))).toThrow();
  });
});

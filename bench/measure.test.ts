/*
 * Checks the summary arithmetic behind the printed figures, on small samples whose medians, bounds
 * and verdicts can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { report, spread } from './measure.ts';

describe('spread', () => {
  it.each([
    // Below 20 values: the median and min–max.
    [[3, 1, 2], { median: 2, low: 1, high: 3, count: 3 }],
    [[4, 1, 3, 2], { median: 2.5, low: 1, high: 4, count: 4 }],
    // A round that failed to give a number does not count.
    [[1, Number.NaN, 3], { median: 2, low: 1, high: 3, count: 2 }],
  ])('%j', (values, expected) => {
    expect(spread(values)).toEqual(expected);
  });

  it('gives p10–p90 from 20 values on, so that one outlier does not set it', () => {
    const values = [...Array.from({ length: 19 }, (_, i) => i + 1), 1000];
    const s = spread(values);
    expect(s.median).toBe(10.5);
    // Position 19 × 0.1 = 1.9 falls between the sorted values 2 and 3, giving 2.9; the upper bound
    // sits at 17.1, so the 1000 at index 19 is never read.
    expect(s.low).toBeCloseTo(2.9);
    expect(s.high).toBeCloseTo(18.1);
  });
});

describe('report', () => {
  it('takes the ratio of the medians, spreads the rounds’ paired ratios, and judges the target', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const figure = report({ name: 'x', ours: [10, 30, 20], floor: [10, 10, 20], target: { ratio: 1.5 } });
    // The paired ratios are 1, 3 and 1, whose own median would be 1, not 2.
    expect(figure.ratio).toMatchObject({ median: 20 / 10, low: 1, high: 3 });
    expect(figure.met).toBe(false);
    // A bound is inclusive: 12 against at most 12 passes.
    expect(report({ name: 'y', ours: [12], target: { atMost: 12 } }).met).toBe(true);
  });
});

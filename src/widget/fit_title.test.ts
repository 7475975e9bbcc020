/*
 * Checks the pure size arithmetic of title fitting with plain numbers and predicates, so no layout
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize, largestFitting } from './fit_title.tsx';

describe('the size of a one-line title that must fit its width', () => {
  // Columns are natural width, available width and expected size: 20 * 200 / 220 is 18.18, floored
  // to 18, while 400 gives 10, under the floor of 14, hence null.
  it.each([
    ['fits at full size', 180, 200, 20],
    ['exactly fits', 200, 200, 20],
    ['shrinks in proportion', 250, 200, 16],
    ['shrinks in half-pixel steps, never past the width', 220, 200, 18],
    ['shrinks below 16 where that is what fits', 280, 200, 14],
    ['wraps rather than shrink below the floor', 400, 200, null],
    ['is left alone while the width is unknown', 300, 0, 20],
  ])('%s', (_case, natural, available, size) => {
    expect(fitFontSize(natural, available)).toBe(size);
  });
});

describe('the size of a title on two lines', () => {
  it('is the largest size that fits, in half-pixel steps', () => {
    expect(largestFitting((size) => size <= 17.2)).toBe(17);
  });

  it('is the floor when nothing fits', () => {
    expect(largestFitting(() => false)).toBe(12);
  });
});

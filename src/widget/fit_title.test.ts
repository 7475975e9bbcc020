import { describe, expect, it } from 'vitest';
import { fitFontSize } from './fit_title.tsx';

describe('the size of a title that must fit its width', () => {
  it.each([
    ['fits at full size', 180, 200, 20],
    ['exactly fits', 200, 200, 20],
    ['shrinks in proportion', 250, 200, 16],
    ['shrinks in half-pixel steps, never past the width', 220, 200, 18],
    ['stops at the floor and is cut beyond it', 400, 200, 16],
    ['is left alone while the width is unknown', 300, 0, 20],
  ])('%s', (_case, natural, available, size) => {
    expect(fitFontSize(natural, available)).toBe(size);
  });
});

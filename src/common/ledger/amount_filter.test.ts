import { describe, expect, it } from 'vitest';
import { filterAmount, limitRemark, REMARK_MAX_LENGTH, remarkLength } from './amount_filter.ts';

describe('the amount filter', () => {
  it.each([
    ['12.509', '12.50'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['007', '007'],
    ['1..2', '1.'],
    ['.5', ''],
    ['-3', ''],
    ['1e5', '1'],
    ['abc12', ''],
    [' 5', ''],
    ['１２', ''],
    ['', ''],
  ])('keeps %j as %j', (text, kept) => {
    expect(filterAmount(text)).toBe(kept);
  });
});

describe('the remark limit', () => {
  it('keeps 32 characters, counting a character made of several code points once', () => {
    const flag = '🇩🇪';
    expect(limitRemark('a'.repeat(40))).toBe('a'.repeat(REMARK_MAX_LENGTH));
    expect(limitRemark(`${'x'.repeat(31)}${flag}${flag}`)).toBe(`${'x'.repeat(31)}${flag}`);
    expect(remarkLength(`${flag}é中`)).toBe(3);
    expect(limitRemark('rent')).toBe('rent');
  });
});

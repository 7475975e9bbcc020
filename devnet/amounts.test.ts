/*
 * Pins the conversions between decimal text and integer units of 2^-32 VELK in both directions.
 * The first table runs both formatters on the same units, the second compares parsed text with
 * expected units, using the wallet's own amountToFixedPoint for 0.1, and the third lists texts
 * that must give null.
 */
import { describe, expect, it } from 'vitest';
import { amountToFixedPoint } from '../src/common/ledger/transaction.ts';
import { formatExact, formatNine, parseAmount, UNITS_PER_VELK } from './amounts.ts';

describe('amounts in units of 2^-32 VELK', () => {
  it.each([
    [0n, '0', '0.000000000'],
    [UNITS_PER_VELK * 12n, '12', '12.000000000'],
    [UNITS_PER_VELK / 2n, '0.5', '0.500000000'],
    [1n, '0.00000000023283064365386962890625', '0.000000000'],
    [5n, '0.00000000116415321826934814453125', '0.000000001'],
    // 0.1 as the wallet encodes it: a hair above, shown exactly and rounded to nine decimals.
    [amountToFixedPoint(0.1), '0.1000000000931322574615478515625', '0.100000000'],
    [UNITS_PER_VELK - 1n, '0.99999999976716935634613037109375', '1.000000000'],
    [2n ** 64n - 1n, '4294967295.99999999976716935634613037109375', '4294967296.000000000'],
  ])('%s units read %s exactly and %s with nine decimals', (units, exact, nine) => {
    expect(formatExact(units)).toBe(exact);
    expect(formatNine(units)).toBe(nine);
  });

  it.each([
    ['12', UNITS_PER_VELK * 12n],
    ['0.5', UNITS_PER_VELK / 2n],
    ['0.1', amountToFixedPoint(0.1)],
    ['0.000000001', 5n],
    ['1000000', UNITS_PER_VELK * 1_000_000n],
  ])('reads %s as the wallet would put it in a block', (text, units) => {
    // The case 0.000000001 shows the rounding up: 10^-9 times 2^32 is about 4.29 units, which
    // becomes 5.
    expect(parseAmount(text)).toBe(units);
  });

  // The last text has 31 whole digits, one more than the pattern takes.
  it.each(['', '-1', '1e3', '.5', '1.', ' 1', '0x10', '1'.repeat(31)])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});

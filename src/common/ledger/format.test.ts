/*
 * Covers the helpers that turn node or explorer values into display text: exact amounts, cents,
 * shortened texts and times. Amounts stay decimal texts from input to result, since a double could
 * not hold all their digits.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, formatClockTime, isDateTime, readLedgerAmount, shortenMiddle } from './format.ts';

describe('an amount from the node or the explorer', () => {
  // A whole amount gains two zeros, while a fraction loses its trailing ones: '12' gives '12.00'
  // but '0.5000' gives '0.5'.
  it.each([
    ['12', '12.00'],
    ['12.000000000', '12.00'],
    ['0.5000', '0.5'],
    ['007.10', '7.1'],
    ['0.000000001', '0.000000001'],
    ['4294967295.999999999', '4294967295.999999999'],
    // 2^-32, the smallest step, exactly, and digits a double would have rounded away.
    ['0.00000000023283064365386962890625', '0.00000000023283064365386962890625'],
    ['1234567890.123456789012345', '1234567890.123456789012345'],
    ['.5', '0.5'],
  ])('%j reads exactly as %j', (text, amount) => {
    expect(readLedgerAmount(text)).toBe(amount);
  });

  // The edges sit just past accepted values: 4294967295.999999999 passes and 4294967296 does not;
  // 32 decimals pass and 33 do not.
  it.each([
    ['a negative amount', '-5000'],
    ['a sign', '+5'],
    ['an exponent', '1e308'],
    ['an exponent past the double range', '1e400'],
    ['2^32 coins', '4294967296'],
    ['30 digits', '123456789012345678901234567890'],
    ['33 decimals', `0.${'1'.repeat(33)}`],
    ['blanks', ' 5'],
    ['a unit', '5 VELK'],
    ['digit grouping', '1,000'],
    ['nothing', ''],
    ['a lone point', '.'],
    ['Infinity', 'Infinity'],
    ['a hexadecimal number', '0x10'],
  ])('refuses %s', (_name, text) => {
    expect(readLedgerAmount(text)).toBeNull();
  });
});

describe('exact cents', () => {
  // Halves round up and carries may cross the point, as 0.999 to 1.00. As a double, 1.005 lies
  // slightly below its written value and would round to 1.00.
  it.each([
    ['0', '0.00', '0.00'],
    ['1.5', '1.50', '1.50'],
    ['0.126', '0.12', '0.13'],
    ['0.125', '0.12', '0.13'],
    ['0.999', '0.99', '1.00'],
    ['1.005', '1.00', '1.01'],
    ['987.499', '987.49', '987.50'],
    ['4294967295.004999999', '4294967295.00', '4294967295.00'],
    ['4294967295.995', '4294967295.99', '4294967296.00'],
  ])('%s: cut %s, rounded %s', (text, down, nearest) => {
    expect(formatCents(text, 'down')).toBe(down);
    expect(formatCents(text, 'nearest')).toBe(nearest);
  });

  it('refuses a text that is no plain decimal', () => {
    expect(() => formatCents('1e3', 'down')).toThrow(SyntaxError);
  });
});

describe('shortening in the middle', () => {
  // The three dots count towards the limit: 10 + 3 + 9 = 22, with the odd character going to the
  // front.
  it.each([
    ['N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH', 22, 'N8mY52bf8s...7gyDGTRyH'],
    ['short', 22, 'short'],
    ['😀😁😂🤣😃😄😅😆', 7, '😀😁...😅😆'],
  ])('%j to %i characters', (text, max, shown) => {
    const result = shortenMiddle(text, max);
    expect(result).toBe(shown);
    // Counts code points; `length` would count each emoji twice.
    expect(Array.from(result).length).toBeLessThanOrEqual(max);
  });
});

describe('a time the history can show', () => {
  it.each([
    ['2024-03-05T07:08:09Z', true],
    ['2024-03-05 07:08:09', true],
    ['', false],
    ['yesterday', false],
    ['2024-13-01T00:00:00Z', false],
  ])('%j: %s', (text, ok) => {
    expect(isDateTime(text)).toBe(ok);
  });
});

describe('the end of a wait on the device clock', () => {
  it('rounds up to the next whole minute, so the wait never ends later than said', () => {
    // Built from local time parts, so the expected texts hold in any time zone.
    const at = (h: number, m: number, sec = 0, ms = 0) => new Date(2026, 0, 1, h, m, sec, ms).getTime();
    expect(formatClockTime(at(14, 7))).toBe('14:07');
    // One millisecond past the minute is enough to move on.
    expect(formatClockTime(at(14, 7, 0, 1))).toBe('14:08');
    expect(formatClockTime(at(9, 59, 30))).toBe('10:00');
  });
});

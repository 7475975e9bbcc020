/*
 * Pins down what the send screen's amount and remark fields accept. Amounts arrive by three
 * routes, an outside text, a keystroke edit and a paste, and each either takes the whole text or
 * refuses it, so no number is ever read from a part of another. Remarks are instead shortened, by
 * UTF-8 bytes and at whole characters.
 */
import { describe, expect, it } from 'vitest';
import {
  filterAmount,
  limitRemark,
  pastedAmount,
  REMARK_MAX_LENGTH,
  readAmount,
  remarkLength,
  typedAmount,
} from './amount_filter.ts';
import { REMARK_MAX_BYTES } from './transaction.ts';

describe('reading an amount from a code, a paste or a link', () => {
  // A single comma becomes the point before anything is judged, so '1,000' turns into '1.000' and
  // fails for its third decimal, not as grouping. With a point or a second comma present the text
  // is left alone and is no plain decimal.
  it.each([
    ['12.5', { kind: 'amount', text: '12.5' }],
    ['12,5', { kind: 'amount', text: '12.5' }],
    ['12,50', { kind: 'amount', text: '12.50' }],
    ['0,01', { kind: 'amount', text: '0.01' }],
    ['12.', { kind: 'amount', text: '12.' }],
    ['.5', { kind: 'amount', text: '0.5' }],
    ['007', { kind: 'amount', text: '007' }],
    ['  5\n', { kind: 'amount', text: '5' }],
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['1.5e-3', { kind: 'notPlainDecimal' }],
    ['2e-2', { kind: 'notPlainDecimal' }],
    ['1e5', { kind: 'notPlainDecimal' }],
    ['1,000.50', { kind: 'notPlainDecimal' }],
    ['1.000,50', { kind: 'notPlainDecimal' }],
    ['1,000,000', { kind: 'notPlainDecimal' }],
    ['-3', { kind: 'notPlainDecimal' }],
    ['+3', { kind: 'notPlainDecimal' }],
    ['12.5 VELK', { kind: 'notPlainDecimal' }],
    ['1 000', { kind: 'notPlainDecimal' }],
    ['1..2', { kind: 'notPlainDecimal' }],
    ['.', { kind: 'notPlainDecimal' }],
    ['１２', { kind: 'notPlainDecimal' }],
    ['Infinity', { kind: 'notPlainDecimal' }],
    ['9999.999999', { kind: 'tooManyDecimals' }],
    ['12.509', { kind: 'tooManyDecimals' }],
    ['1,000', { kind: 'tooManyDecimals' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readAmount(text)).toEqual(reading);
  });

  it('fills the field with the whole amount or with nothing, never with a part of it', () => {
    expect(['12,5', '1.5e-3', '9999.999999', '7'].map(filterAmount)).toEqual(['12.5', '', '', '7']);
  });
});

describe('typing an amount', () => {
  // An edit is judged on the resulting text, wherever the change was made: '1.23' to '1.923' has
  // three decimals, so '1.23' stays. ' 12.50 ' does not fit the typing pattern but is taken by
  // `readAmount`, which trims blanks.
  it.each([
    // [field before, field the browser reports after the edit, field kept]
    ['', '1', '1'],
    ['12', '12,', '12.'],
    ['12.', '12.5', '12.5'],
    ['1.23', '1.234', '1.23'],
    ['1.23', '1.923', '1.23'],
    ['12', '12a', '12'],
    ['', '.', ''],
    ['12', '12,5', '12.5'],
    ['12.5', '12.5,', '12.5'],
    ['1', '1,2,', '1'],
    ['0', '00', '00'],
    ['5', '', ''],
    ['', ' 12.50 ', '12.50'],
    ['', '1e5', ''],
    ['3', '31e5', '3'],
    ['', '1,000.50', ''],
  ])('from %j, the edit to %j keeps %j', (previous, next, kept) => {
    expect(typedAmount(next, previous)).toBe(kept);
  });
});

describe('pasting an amount', () => {
  // The paste is judged joined with the field: '.5' after '1' makes '1.5', while '5 VELK' after
  // '4' makes '45 VELK' and is refused. Blanks over the whole text clear the field and do not
  // count as refused.
  it.each([
    // [field, selection start, end, pasted, field after, refused]
    ['', 0, 0, '12,5', '12.5', false],
    ['', 0, 0, ' 7.25\n', '7.25', false],
    ['1', 1, 1, '.5', '1.5', false],
    ['12.5', 0, 4, '3', '3', false],
    ['', 0, 0, '1.5e-3', '', true],
    ['', 0, 0, '1,000.50', '', true],
    ['', 0, 0, '12.509', '', true],
    ['4', 1, 1, '5 VELK', '4', true],
    ['4', 0, 1, '  ', '', false],
  ])('%j with %i..%i replaced by %j gives %j (refused: %s)', (field, start, end, pasted, text, refused) => {
    expect(pastedAmount(field, start, end, pasted)).toEqual({ text, refused });
  });
});

describe('the remark limit', () => {
  it('counts and limits UTF-8 bytes, the size of the block field', () => {
    // The two limits are defined separately; if they drift apart, the field could accept a remark
    // that the block has no room for.
    expect(REMARK_MAX_LENGTH).toBe(REMARK_MAX_BYTES);
    expect(remarkLength('rent')).toBe(4);
    // Two characters of three bytes each; the flag below is two code points of four bytes.
    expect(remarkLength('备注')).toBe(6);
    expect(remarkLength('🇩🇪')).toBe(8);
  });

  // Sizes decide each case: 24 + 8 = 32 keeps one flag, 25 + 8 = 33 keeps none. The family emoji
  // takes 18 bytes, so after 20 letters it goes entirely, although its first person alone would
  // fit.
  it.each([
    ['a short remark as it is', 'rent', 'rent'],
    ['40 letters to 32', 'a'.repeat(40), 'a'.repeat(32)],
    [
      '16 Chinese characters (48 bytes) to 10 (30 bytes)',
      '这是一个很长的备注超过三十二字节',
      '这是一个很长的备注超',
    ],
    ['a two-byte character that would end at byte 33 left out', `${'x'.repeat(31)}é`, 'x'.repeat(31)],
    ['a flag (8 bytes) that fits', `${'x'.repeat(24)}🇩🇪🇩🇪`, `${'x'.repeat(24)}🇩🇪`],
    ['no half of a flag that does not', `${'x'.repeat(25)}🇩🇪`, 'x'.repeat(25)],
    ['a family emoji never split at a joiner', `${'x'.repeat(20)}👨‍👩‍👧`, 'x'.repeat(20)],
    ['bidi controls and zero-width spaces taken out', 'pay\u202Edaer\u200B', 'paydaer'],
    ['line feeds kept', 'line one\nline two', 'line one\nline two'],
  ])('keeps %s', (_name, text, kept) => {
    const limited = limitRemark(text);
    expect(limited).toBe(kept);
    expect(remarkLength(limited)).toBeLessThanOrEqual(REMARK_MAX_LENGTH);
  });
});

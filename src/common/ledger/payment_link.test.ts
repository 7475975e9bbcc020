/*
 * Exercises the link reader and writer as a pair: tables of link texts run against the exact
 * reading or refusal expected, then built links compared as text and read back. Two small
 * factories shape the expected results, so a row states just what differs from an empty request.
 * Nothing is shared between cases beyond the two address constants, and no order of tests is
 * needed. The address check and the text cleaning run for real, so a change in either can fail
 * rows here.
 */
import { describe, expect, it } from 'vitest';
import { buildPaymentLink, type PaymentRequest, readPaymentLink } from './payment_link.ts';

const ADDRESS = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';
/** The same text with its last letter's case changed: the checksum fails. */
const BAD_ADDRESS = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2t';

/**
 * Members a link leaves out are expected as "" and not as missing, because the reader fills them
 * in with `?? ''`. A row overrides just the members its link sets.
 */
const request = (fields: Partial<PaymentRequest> = {}) => ({
  kind: 'request',
  request: { address: ADDRESS, amount: '', remark: '', name: '', ...fields },
});
const refused = (why: string) => ({ kind: 'refused', why });

describe('reading a payment link', () => {
  // Values are decoded before they are judged: "12%2C5" becomes "12,5" and is then normalised to
  // "12.5". The remark is cleaned before it is measured, so 32 letters plus a zero-width space
  // still fit, and sixteen "ä" of two bytes fill the 32 bytes exactly. An over-long name is
  // shortened where an over-long remark would be refused, since the name is not part of the block
  // that gets signed.
  it.each([
    ['a bare address', `velk:${ADDRESS}`, request()],
    [
      'every member, percent-encoded UTF-8',
      `velk:${ADDRESS}?amount=12.50&remark=rent%20M%C3%A4rz&name=%E5%BC%A0%E4%B8%89`,
      request({ amount: '12.50', remark: 'rent März', name: '张三' }),
    ],
    [
      'the members in any order',
      `velk:${ADDRESS}?name=Shop&amount=5`,
      request({ amount: '5', name: 'Shop' }),
    ],
    ['the web scheme a browser hands over', `web+velk:${ADDRESS}?amount=1`, request({ amount: '1' })],
    ['the scheme in capitals, blanks around', `  VELK:${ADDRESS}?amount=1\n`, request({ amount: '1' })],
    ['a plus sign is a plus sign', `velk:${ADDRESS}?remark=a+b`, request({ remark: 'a+b' })],
    ['an empty query and empty members', `velk:${ADDRESS}?&amount=2&`, request({ amount: '2' })],
    ['an empty amount is no amount', `velk:${ADDRESS}?amount=`, request()],
    [
      'a decimal comma, as the send screen takes it',
      `velk:${ADDRESS}?amount=12%2C5`,
      request({ amount: '12.5' }),
    ],
    ['an unknown member is passed over', `velk:${ADDRESS}?label=x&amount=3`, request({ amount: '3' })],
    ['an unknown member twice is passed over', `velk:${ADDRESS}?x=1&x=2`, request()],
    ['member names are exact', `velk:${ADDRESS}?Amount=abc`, request()],
    [
      'bidi and invisible characters are removed',
      `velk:${ADDRESS}?remark=re%E2%80%AEnt%E2%80%8B&name=Shop%E2%81%A6`,
      request({ remark: 'rent', name: 'Shop' }),
    ],
    [
      'a remark of exactly 32 bytes',
      `velk:${ADDRESS}?remark=${'%C3%A4'.repeat(16)}`,
      request({ remark: 'ä'.repeat(16) }),
    ],
    [
      'hidden characters do not count towards the 32 bytes',
      `velk:${ADDRESS}?remark=${'r'.repeat(32)}%E2%80%8B`,
      request({ remark: 'r'.repeat(32) }),
    ],
    [
      'a long name is cut to 32 characters',
      `velk:${ADDRESS}?name=${'n'.repeat(40)}`,
      request({ name: 'n'.repeat(32) }),
    ],
  ])('%s', (_, text, reading) => {
    expect(readPaymentLink(text)).toEqual(reading);
  });

  // The first failing check decides the reason, so the order of checks in the reader matters:
  // length, scheme, "#", address, second "?", then the members one by one, and last the amount and
  // the remark. The address is compared undecoded, which is why "%54" in place of its final "T"
  // fails. An empty first remark is stored as "", which differs from undefined, so the second one
  // still counts as a repeat.
  it.each([
    ['plain text', 'hello', 'notALink'],
    ['a bare address', ADDRESS, 'notALink'],
    ['another scheme', `mailto:${ADDRESS}`, 'notALink'],
    ['an address that fails its check', `velk:${BAD_ADDRESS}`, 'badAddress'],
    ['no address', 'velk:?amount=1', 'badAddress'],
    ['slashes before the address', `velk://${ADDRESS}`, 'badAddress'],
    ['a percent-encoded address', `velk:${ADDRESS.slice(0, -1)}%54`, 'badAddress'],
    ['a second question mark', `velk:${ADDRESS}?amount=1?remark=x`, 'malformed'],
    ['a fragment', `velk:${ADDRESS}?amount=1#x`, 'malformed'],
    ['a member without "="', `velk:${ADDRESS}?amount`, 'malformed'],
    ['a broken escape', `velk:${ADDRESS}?remark=%E2%80`, 'malformed'],
    ['an escape that is no hex', `velk:${ADDRESS}?remark=%zz`, 'malformed'],
    ['a repeated amount', `velk:${ADDRESS}?amount=1&amount=1`, 'repeatedMember'],
    ['a repeated remark, one empty', `velk:${ADDRESS}?remark=&remark=x`, 'repeatedMember'],
    ['an amount with an exponent', `velk:${ADDRESS}?amount=1e3`, 'badAmount'],
    ['a negative amount', `velk:${ADDRESS}?amount=-1`, 'badAmount'],
    ['a grouped amount', `velk:${ADDRESS}?amount=1%2C000.50`, 'badAmount'],
    ['an amount with three decimals', `velk:${ADDRESS}?amount=1.005`, 'badAmount'],
    ['a remark of 33 bytes', `velk:${ADDRESS}?remark=${'r'.repeat(33)}`, 'remarkTooLong'],
    ['a remark of 17 two-byte letters', `velk:${ADDRESS}?remark=${'%C3%A4'.repeat(17)}`, 'remarkTooLong'],
    ['a link of 2 KB', `velk:${ADDRESS}?x=${'a'.repeat(2048 - 40)}`, 'tooLong'],
    ['a longer link', `velk:${ADDRESS}?remark=${'a'.repeat(100_000)}`, 'tooLong'],
  ])('refuses %s', (_, text, why) => {
    expect(readPaymentLink(text)).toEqual(refused(why));
  });

  it('takes a link of 2047 bytes and refuses one of 2048', () => {
    // The head is plain ASCII, so its length in characters equals its length in bytes: 5 for the
    // scheme, 33 for the address and 3 for "?x=" make 41, leaving 2006 letters for a link of 2047
    // bytes. The unknown member "x" pads the link without meeting any limit of its own.
    const head = `velk:${ADDRESS}?x=`;
    expect(readPaymentLink(`${head}${'a'.repeat(2047 - head.length)}`).kind).toBe('request');
    expect(readPaymentLink(`${head}${'a'.repeat(2048 - head.length)}`)).toEqual(refused('tooLong'));
  });
});

describe('building a payment link', () => {
  it('writes the members that are set, in their order, percent-encoded', () => {
    expect(buildPaymentLink({ address: ADDRESS, amount: '', remark: '', name: '' })).toBe(`velk:${ADDRESS}`);
    // Unescaped, the "&" and "=" in the remark would split it into other members and the "?" would
    // make the link malformed. A space becomes "%20", never "+", because the reader takes "+"
    // literally.
    expect(buildPaymentLink({ address: ADDRESS, amount: '12.50', remark: 'a&b=c?', name: '张 三' })).toBe(
      `velk:${ADDRESS}?amount=12.50&remark=a%26b%3Dc%3F&name=%E5%BC%A0%20%E4%B8%89`,
    );
  });

  it.each([
    ['a newline, a plus, a percent and quotes', { remark: 'a\n+%"\'' }],
    ['an emoji made of several characters', { remark: '👩‍👩‍👧‍👦', name: '🇯🇵 Shop' }],
    ['an amount and a name alone', { amount: '0.01', name: 'Ünïcödé' }],
    ['everything', { amount: '4294967295.99', remark: 'ä'.repeat(16), name: 'n'.repeat(32) }],
  ])('reads back what it built: %s', (_, fields) => {
    // The round trip returns the same request just for values already in their final form: the
    // amount as the reader writes it, the remark and name free of anything the cleaning would
    // change.
    const sent = { address: ADDRESS, amount: '', remark: '', name: '', ...fields };
    expect(readPaymentLink(buildPaymentLink(sent))).toEqual({ kind: 'request', request: sent });
  });

  it('leaves out a name that would make the link too long', () => {
    // One of these family emoji is 25 bytes in UTF-8 and so 75 characters once percent-encoded; 32
    // of them come to 2400, over the 2048 limit by themselves. The writer then drops the whole
    // name instead of shortening it, and keeps the amount and the remark.
    const name = '👩‍👩‍👧‍👦'.repeat(32);
    const link = buildPaymentLink({ address: ADDRESS, amount: '1', remark: 'rent', name });
    expect(link).toBe(`velk:${ADDRESS}?amount=1&remark=rent`);
  });

  it.each([
    ['an invalid address', { address: BAD_ADDRESS }],
    ['an amount with three decimals', { amount: '1.005' }],
    ['an amount with an exponent', { amount: '1e3' }],
    ['a remark over 32 bytes', { remark: 'r'.repeat(33) }],
    ['a remark with a hidden character', { remark: 'a\u202Eb' }],
  ])('refuses %s', (_, fields) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Each row spoils one
    // member and leaves the others valid, so the error can come from one check alone.
    expect(() => buildPaymentLink({ address: ADDRESS, amount: '', remark: '', name: '', ...fields })).toThrow(
      RangeError,
    );
  });
});

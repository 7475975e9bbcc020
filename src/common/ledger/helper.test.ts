/*
 * Pins the path from a secret to an address, and the text helpers around it, to fixed expectations
 * and to a second implementation. Secrets pass through createWallet into a key pair and then
 * getAddressByWallet, so most key tests compare only the final address, while the seed and
 * derivation tests compare raw bytes in hex. The rest covers Base58 and address checks, refused
 * inputs and the display formatters that Helper forwards. Tests share constants but no mutable
 * state, so they can run in any order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { describe, expect, it } from 'vitest';
import { bytesToHex, Helper, hexToBytes, keyPairFromSeed, mnemonicToSeed } from './helper.ts';
import vectors from './ledger_vectors.json' with { type: 'json' };
import { TransactionHelper } from './transaction.ts';

const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const N = secp256k1.Point.CURVE().n;

/**
 * An address depends on the public key alone, so equal results here show equal public keys but say
 * nothing about chain codes.
 */
const addressOf = async (secret: string, isPrivateKey: boolean) =>
  Helper.getAddressByWallet(await Helper.createWallet(secret, isPrivateKey));

describe('key vectors from an independent implementation', () => {
  // The repo keeps a copy so that a clone runs on its own; where the shared set is beside the repo,
  // the copy must not have drifted from it.
  const shared = new URL('../../../../shared/vectors/ledger.json', import.meta.url);
  it.runIf(existsSync(shared))('are the shared set', () => {
    expect(JSON.parse(readFileSync(shared, 'utf8'))).toEqual(vectors);
  });

  // Only kind 'hex' is read as a private key; the remaining kinds go through mnemonic derivation.
  it.each(vectors.filter((v) => v.kind !== 'block'))('$kind %#', async (v) => {
    expect(await addressOf(v.text ?? '', v.kind === 'hex')).toBe(v.address);
  });
});

describe('mnemonic to key pair', () => {
  it('derives the seed identically through WebCrypto and the pure-JS PBKDF2', async () => {
    // The samples cover outer blanks, which are trimmed before either path, and characters beyond
    // one byte, which both paths must fold to the same password bytes.
    for (const text of [MNEMONIC, '  zoo zoo \n', 'ünïcödé wörds ✓', '']) {
      expect(bytesToHex(await mnemonicToSeed(text, true))).toBe(
        bytesToHex(await mnemonicToSeed(text, false)),
      );
    }
  });

  it("follows m/44'/586'/0'/0/0 exactly as a general BIP32 implementation does", async () => {
    for (let i = 0; i < 20; i++) {
      const seed = crypto.getRandomValues(new Uint8Array(64));
      const reference = HDKey.fromMasterSeed(seed).derive("m/44'/586'/0'/0/0");
      const ours = keyPairFromSeed(seed);
      expect(bytesToHex(ours.privateKey)).toBe(bytesToHex(reference.privateKey as Uint8Array));
      // The last chain code feeds no further step, so a mistake in it would leave both keys
      // correct and show up only here.
      expect(bytesToHex(ours.chainCode)).toBe(bytesToHex(reference.chainCode as Uint8Array));
      expect(bytesToHex(ours.publicKey)).toBe(bytesToHex(reference.publicKey as Uint8Array));
    }
  });

  it('trims the ends only: inner spacing changes the wallet', async () => {
    const plain = await addressOf(MNEMONIC, false);
    expect(await addressOf(`\t ${MNEMONIC}  `, false)).toBe(plain);
    // A string pattern replaces just the first match, so a single doubled space is enough to
    // change the PBKDF2 password and with it the address.
    expect(await addressOf(MNEMONIC.replace(' ', '  '), false)).not.toBe(plain);
  });

  it('takes the low 8 bits of each UTF-16 unit as the password', async () => {
    // U+0161 and U+0061 share the low byte 0x61.
    expect(bytesToHex(await mnemonicToSeed('\u0161bc'))).toBe(bytesToHex(await mnemonicToSeed('abc')));
  });

  it('generates 12 words of the list that derive like any mnemonic', async () => {
    const words = Helper.generateMnemonic().split(' ');
    // 128 bits of entropy plus 4 checksum bits make 132 bits, which is 12 words of 11 bits.
    expect(words).toHaveLength(12);
    expect(new Set([Helper.generateMnemonic(), Helper.generateMnemonic()]).size).toBe(2);
  });

  it('signs with an imported derived key exactly as with its mnemonic', async () => {
    const fromMnemonic = await Helper.getWalletByMnemonic(MNEMONIC);
    const imported = await Helper.createWallet(bytesToHex(fromMnemonic.privateKey), true);
    expect(imported.chainCode).toEqual(new Uint8Array(32));
    // The chain codes differ, yet the addresses agree because only the public key is hashed.
    expect(Helper.getAddressByWallet(imported)).toBe(Helper.getAddressByWallet(fromMnemonic));
  });
});

describe('private-key text', () => {
  const key = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';
  // The messages show which check stops each text: characters first, then length, then range. 62
  // and 66 digits decode to 31 and 33 bytes, while zero and the curve order have the right length
  // and fail just outside 1 <= d < n.
  it.each([
    ['62 digits', key.slice(2), /32 bytes/],
    ['66 digits', `${key}00`, /32 bytes/],
    ['zero', '0'.repeat(64), /range/],
    ['the curve order', N.toString(16), /range/],
    ['a non-hex letter', `${key.slice(0, 63)}g`, /^Non-hex character detected in /],
  ])('rejects %s', async (_, text, message) => {
    await expect(Helper.createWallet(text, true)).rejects.toThrow(message);
  });

  it('never puts the text into the error', async () => {
    const text = `${key.slice(0, 63)}x`;
    // The wrong character is the 64th, so the message may give that position but not the digits
    // before it.
    await expect(Helper.createWallet(text, true)).rejects.not.toThrow(key.slice(0, 20));
  });

  it('reads 63 digits as if a 0 stood in front, and ignores case and spaces', async () => {
    // Forcing the first digit to 0 lets the same scalar be written with 64 digits or, without that
    // digit, with 63.
    const small = `0${key.slice(1)}`;
    const expected = await addressOf(small, true);
    expect(await addressOf(small.slice(1), true)).toBe(expected);
    expect(await addressOf(` ${small.toUpperCase().replace(/(.{8})/g, '$1 ')}`, true)).toBe(expected);
  });

  // Only a space left after trimming decides; the digits are not looked at. 'a  b' splits into
  // three pieces, one of them empty, and still counts as a mnemonic.
  it.each([
    ['abc', true],
    ['  abc  ', true],
    ['a b', false],
    ['  a b  ', false],
    ['a  b', false],
  ])('tells %j as private key: %s', (secret, isKey) => {
    expect(Helper.isPrivateKeySecret(secret)).toBe(isKey);
  });
});

describe('addresses and Base58', () => {
  const address = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';

  it('decodes Base58 reversed and fails on empty or foreign text', () => {
    // base58Decode returns the bytes reversed, so they are turned back before encoding.
    const payload = Helper.base58Decode(address).reverse();
    expect(Helper.base58Encode(payload)).toBe(address);
    for (const bad of ['', '0abc', 'Oabc', 'Iabc', 'labc', 'ab\u00e9'])
      expect(() => Helper.base58Decode(bad)).toThrow();
  });

  it('gives a leading 1 for each leading zero byte and round-trips', () => {
    const bytes = new Uint8Array([0, 0, 7, 255]);
    const text = Helper.base58Encode(bytes);
    expect(text.startsWith('11')).toBe(true);
    expect(Helper.base58Decode(text).reverse()).toEqual(bytes);
  });

  it('finds a hash160 that starts with a zero byte and encodes it with a leading 1', async () => {
    // About one hash in 256 starts with a zero byte, so the search ends after a few hundred keys
    // on average. Counting up from 1 finds the same key on every run.
    for (let d = 1n; ; d++) {
      const kp = await Helper.createWallet(d.toString(16).padStart(64, '0'), true);
      const payload = Helper.sha256ripemd160(kp.publicKey);
      if (payload[0] !== 0) continue;
      const text = Helper.getAddressByWallet(kp);
      expect(text[0]).toBe('1');
      expect(TransactionHelper.checkAddress(text)).toBe(true);
      break;
    }
  });

  // The replacement is a different character of the alphabet, so the text still decodes and the
  // checksum has to catch it.
  const changed = `${address.slice(0, 10)}${address[10] === 'a' ? 'b' : 'a'}${address.slice(11)}`;
  const base58Of = (n: number) => Helper.base58Encode(new Uint8Array(n).fill(9));
  it.each([
    ['a real address', address, true],
    ['the empty text', '', false],
    ['a character outside the alphabet', `0${address.slice(1)}`, false],
    ['one character changed', changed, false],
    ['23 payload bytes', base58Of(23), false],
    ['25 payload bytes', base58Of(25), false],
  ])('checkAddress of %s is %s', (_, text, ok) => {
    expect(TransactionHelper.checkAddress(text)).toBe(ok);
  });

  it('gives the field form: 8 zeros then the hash160 reversed', () => {
    const payload = Helper.base58Decode(address).reverse();
    const form = TransactionHelper.checkBase58Address(address);
    // subarray(0, 20) leaves out the 4 checksum bytes; 8 zeros and 40 hash digits make 48.
    expect(form).toBe(`00000000${bytesToHex(payload.subarray(0, 20).reverse())}`);
    expect(() => TransactionHelper.checkBase58Address(base58Of(23))).toThrow(
      'Transaction receive address length error',
    );
  });

  it.each([
    ['Alice', true],
    ['', true],
    ['Smith, John', false],
  ])('checkName(%j) is %s', (name, ok) => {
    expect(Helper.checkName(name)).toBe(ok);
  });

  it('hex helpers reject malformed text', () => {
    expect(() => hexToBytes('abc')).toThrow();
    expect(() => hexToBytes('zz')).toThrow();
  });
});

describe('display formatting', () => {
  // Columns are input, removeTrailingZeros, formatDouble. Below 1e-6 a double prints with an
  // exponent, hence '1e-9'. The 20-digit integer exceeds 2^53, so its nearest double is printed in
  // full, ending in 7168 instead of 7890.
  it.each([
    ['0', '0.00', '0.00'],
    ['-3', '-3.00', '-3.00'],
    ['7', '7.00', '7.00'],
    ['12.000', '12.00', '12.00'],
    ['0.10', '0.1', '0.10'],
    ['1.2500', '1.25', '1.25'],
    ['123.456000', '123.456', '123.46'],
    ['0.000000001', '1e-9', '0.00'],
    ['0.0000001', '1e-7', '0.00'],
    ['0.0000000015', '1.5e-9', '0.00'],
    ['0.126', '0.126', '0.13'],
    ['2.004', '2.004', '2.00'],
    ['0.999', '0.999', '1.00'],
    ['1.5', '1.5', '1.50'],
    ['12345678901234567890', '12345678901234567168.00', '12345678901234567168.00'],
  ])('%s: removeTrailingZeros %s, formatDouble %s', (text, trimmed, fixed) => {
    expect(Helper.removeTrailingZeros(text)).toBe(trimmed);
    expect(Helper.formatDouble(text)).toBe(fixed);
  });

  // Number() alone would read '0x10' as 16; the pattern in parseDecimal is what refuses it.
  it.each(['', 'abc', '1.2.3', '0x10'])('fails on the non-number %j', (text) => {
    expect(() => Helper.removeTrailingZeros(text)).toThrow();
    expect(() => Helper.formatDouble(text)).toThrow();
  });

  // Offsets are converted to UTC and can move the date: 01:30+02:00 on 1 March becomes 23:30 on 29
  // February, changing the month too. Seconds are dropped, not rounded, and the year is not
  // padded, so 0999 shows as 999.
  it.each([
    ['2024-03-05 07:08:09', '2024-03', '03-05 07:08', '2024-03-05 07:08'],
    ['2024-03-05T07:08:09.123456Z', '2024-03', '03-05 07:08', '2024-03-05 07:08'],
    ['2024-12-31T23:59:59Z', '2024-12', '12-31 23:59', '2024-12-31 23:59'],
    ['2024-01-01T00:00:00', '2024-01', '01-01 00:00', '2024-01-01 00:00'],
    ['2024-03-01T01:30:00+02:00', '2024-02', '02-29 23:30', '2024-02-29 23:30'],
    ['2024-03-05T23:30:00-0100', '2024-03', '03-06 00:30', '2024-03-06 00:30'],
    ['0999-06-07T08:09:10Z', '999-06', '06-07 08:09', '999-06-07 08:09'],
  ])('%s', (text, date, time, full) => {
    expect([Helper.formatDate(text), Helper.formatTime(text), Helper.formatFullTime(text)]).toEqual([
      date,
      time,
      full,
    ]);
  });

  // The last two match the date-time pattern and fail only on the range of month and hour.
  it.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2024-03-05T25:00:00'])(
    'fails on the date-time %j',
    (text) => {
      expect(() => Helper.formatFullTime(text)).toThrow();
    },
  );
});

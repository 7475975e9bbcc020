/*
 * Pins the signed 512-byte block down to its hex digits: against stored vectors, field by field,
 * and by verifying the signature independently of the signing code. Blocks are read as sixteen
 * fields of 64 hex digits, and helpers supply a key of the wanted parity and a fixed clock
 * reading, so results repeat from run to run. The remaining cases cover inputs that must be
 * refused before anything is signed, and the JSON check.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { bytesToHex, Helper, hexToBytes, type KeyPair } from './helper.ts';
import vectors from './ledger_vectors.json' with { type: 'json' };
import { blockTimeFromMillis, TransactionHelper, TYPE_WORDS } from './transaction.ts';

const TO = 'KEXEgLTrPEHpA3nxQmLznVVF1hNQeZ1o7';
const MS = Date.UTC(2024, 0, 1, 0, 0, 0, 500);
/**
 * Field `i` of a block, counted from 0: 32 bytes as 64 hex digits. Fields 1 and 2 hold an address
 * in their first 48 digits and the amount in the last 16, hence the many `.slice(48)`.
 */
const field = (hex: string, i: number) => hex.slice(i * 64, (i + 1) * 64);
/**
 * Puts spaces between the bytes and leaves their order alone, so the expected amounts below are
 * written little-endian, as in the block.
 */
const le8 = (hex: string) => hex.match(/../g)?.join(' ');

/**
 * Tries the secrets 1, 2, 3 and so on until the compressed public key starts with 3 (odd Y) or
 * with another prefix (even Y). The type word depends on this parity, so both have to be covered.
 */
async function keyWithParity(odd: boolean): Promise<KeyPair> {
  for (let d = 1n; ; d++) {
    const kp = await Helper.createWallet(d.toString(16).padStart(64, '0'), true);
    if ((kp.publicKey[0] === 3) === odd) return kp;
  }
}

function build(kp: KeyPair, remark: string, amount = 1.5, ms = MS) {
  return TransactionHelper.getTransaction(Helper.getAddressByWallet(kp), TO, remark, amount, kp, ms);
}

describe('block vectors from an independent implementation', () => {
  it.each(vectors.filter((v) => v.kind === 'block'))('remark $remark', async (v) => {
    // Filtering on `kind` does not narrow the type of the JSON entries, so their members need
    // defaults for the compiler.
    const kp = await Helper.createWallet(v.secret ?? '', Helper.isPrivateKeySecret(v.secret ?? ''));
    // Checked first, so that a difference in key derivation shows up as a wrong address and not as
    // an unexplained difference somewhere in the block.
    expect(Helper.getAddressByWallet(kp)).toBe(v.from);
    expect(
      TransactionHelper.getTransaction(v.from ?? '', v.to ?? '', v.remark ?? '', v.amount ?? 0, kp, v.ms),
    ).toBe(v.hex);
  });
});

describe('block layout', () => {
  it.each([
    [false, '', TYPE_WORDS.plainEven, 3],
    [true, '', TYPE_WORDS.plainOdd, 3],
    [false, 'rent', TYPE_WORDS.remarkEven, 4],
    [true, 'rent', TYPE_WORDS.remarkOdd, 4],
  ])('odd Y %s, remark %j: type %s, public key in field %i', async (odd, remark, type, keyField) => {
    const kp = await keyWithParity(odd);
    const hex = build(kp, remark);
    expect(hex).toHaveLength(1024);
    expect(hex.slice(0, 32)).toBe(`0000000000000000C1${type}`);
    // Upper-case digits occur just in the first 32, the constant head and the type word;
    // everything after them comes from `bytesToHex`. The comparison is on text, so changing the
    // case would change the result even though the bytes stay the same.
    expect(hex.slice(32)).toBe(hex.slice(32).toLowerCase());
    expect(hex.slice(64, 128)).toBe(
      `${TransactionHelper.checkBase58Address(Helper.getAddressByWallet(kp))}${field(hex, 1).slice(48)}`,
    );
    expect(field(hex, keyField)).toBe(bytesToHex(kp.publicKey.subarray(1)));
    // After the key field come r and s, so padding starts three fields later: at field 6 without a
    // remark, at field 7 with one.
    expect(hex.slice((keyField + 3) * 64)).toMatch(/^0*$/);
  });

  it.each([
    ['exactly 32 bytes, no zero byte', 'x'.repeat(32)],
    ['31 bytes, one zero byte', 'y'.repeat(31)],
    ['ten Chinese characters, 30 bytes', '这是一个很长的备注超'],
  ])('remark of %s is signed byte for byte', async (_, remark) => {
    const bytes = new Uint8Array(32);
    bytes.set(new TextEncoder().encode(remark));
    expect(field(build(await keyWithParity(false), remark), 3)).toBe(bytesToHex(bytes));
  });

  // The limit counts UTF-8 bytes and not characters: 31 letters and an "é" are 32 characters but
  // 33 bytes. `toThrow` with a string looks for it within the message, so the later rows give just
  // the telling part.
  it.each([
    ['33 bytes', 'y'.repeat(33), 'Transaction remark must be at most 32 bytes, not 33'],
    ['31 bytes and a two-byte character', `${'z'.repeat(31)}é`, 'at most 32 bytes, not 33'],
    ['sixteen Chinese characters, 48 bytes', '这是一个很长的备注超过三十二字节', 'at most 32 bytes, not 48'],
    ['a zero character', 'a\u0000b', 'a character that the block cannot carry'],
    ['a lone surrogate', 'a\uD800b', 'a character that the block cannot carry'],
  ])('refuses a remark of %s instead of cutting it', async (_, remark, message) => {
    const kp = await keyWithParity(false);
    expect(() => build(kp, remark)).toThrow(message);
  });

  // The low four bytes are the fraction and the high four the whole part. For 0.1 the fraction is
  // 429496729.6, rounded up to 0x1999999A. For 0.9999999999999 it rounds up to a full 2^32, which
  // must carry into the whole part; this works because the two parts are added and not joined with
  // OR.
  it.each([
    [1.5, '00 00 00 80 01 00 00 00'],
    [0.1, '9a 99 99 19 00 00 00 00'],
    [100, '00 00 00 00 64 00 00 00'],
    [0.000000001, '05 00 00 00 00 00 00 00'],
    [0.9999999999999, '00 00 00 00 01 00 00 00'],
  ])('amount %d as 32.32 fixed point, fraction rounded up', async (amount, bytes) => {
    const hex = build(await keyWithParity(false), '', amount);
    expect(le8(field(hex, 1).slice(48))).toBe(bytes);
    expect(field(hex, 2).slice(48)).toBe(field(hex, 1).slice(48));
  });

  // Half a second is 500 * 1024 / 1000 = 512 ticks, or 0x200. 999 ms gives 1022.976, cut to 1022,
  // so the share stays within its ten bits and never runs into the seconds.
  it.each([
    [MS, 0x019648020200n],
    [Date.UTC(2024, 0, 1, 0, 0, 0, 999), (1704067200n << 10n) | 1022n],
    [Date.UTC(2024, 0, 1, 0, 0, 1, 0), 1704067201n << 10n],
  ])('block time of %i ms', (ms, expected) => {
    expect(blockTimeFromMillis(ms)).toBe(expected);
    expect(TransactionHelper.getCurrentTimestamp(ms)).toBe(expected);
  });
});

describe('signature', () => {
  it('verifies over the double SHA-256 of the zeroed block plus the public key, with low S', async () => {
    const n = secp256k1.Point.CURVE().n;
    for (const [odd, remark] of [
      [false, ''],
      [true, 'rent'],
      [false, 'a remark'],
      [true, ''],
    ] as const) {
      const kp = await keyWithParity(odd);
      for (let i = 0; i < 5; i++) {
        const hex = build(kp, remark, 1 + i);
        const at = remark ? 5 : 4;
        const r = field(hex, at);
        const s = field(hex, at + 1);
        // Rebuilds what was signed: the block up to r, zeros in place of r, s and the padding, and
        // then the 33 bytes of the public key. `prehash: false` below is needed because the digest
        // is already the finished double hash.
        const zeroed = hex.slice(0, at * 64).padEnd(1024, '0');
        const digest = sha256(sha256(hexToBytes(zeroed + bytesToHex(kp.publicKey))));
        expect(BigInt(`0x${s}`) <= n / 2n).toBe(true);
        expect(secp256k1.verify(hexToBytes(r + s), digest, kp.publicKey, { prehash: false })).toBe(true);
      }
    }
  });

  it('is deterministic: two builds in the same millisecond are identical', async () => {
    const kp = await keyWithParity(true);
    expect(build(kp, 'same')).toBe(build(kp, 'same'));
    // One millisecond is 1.024 ticks, so every millisecond has a block time of its own; here 512
    // becomes 513 and the signature changes with it.
    expect(build(kp, 'same', 1.5, MS + 1)).not.toBe(build(kp, 'same'));
  });

  it('stops on a receiver that is not 24 bytes', async () => {
    const kp = await keyWithParity(false);
    // Twenty bytes decode without trouble and fail on the length alone. The second text has spaces
    // and a "0", which base58 does not use, so it fails in some way whose message is left open.
    const short = Helper.base58Encode(new Uint8Array(20).fill(1));
    expect(() => TransactionHelper.getTransaction(Helper.getAddressByWallet(kp), short, '', 1, kp)).toThrow(
      'Transaction receive address length error',
    );
    expect(() =>
      TransactionHelper.getTransaction(Helper.getAddressByWallet(kp), 'not base58 0', '', 1, kp),
    ).toThrow();
  });

  // `-Number.MIN_VALUE` is the negative number closest to zero and 2^32 the first value too large.
  // NaN is neither below 0 nor above the limit in a comparison, so it takes the `isFinite` test to
  // refuse it.
  it.each([-1.5, -Number.MIN_VALUE, 2 ** 32, 1e21, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses to sign the amount %s, which the fixed-point field cannot hold',
    async (amount) => {
      const kp = await keyWithParity(false);
      const own = Helper.getAddressByWallet(kp);
      expect(() => TransactionHelper.getTransaction(own, own, '', amount, kp)).toThrow(
        `Transaction amount must be a number from 0 to 2^32, not ${amount}`,
      );
    },
  );

  it('signs the largest amount below 2^32 without wrapping', async () => {
    const kp = await keyWithParity(false);
    const own = Helper.getAddressByWallet(kp);
    const block = TransactionHelper.getTransaction(own, own, '', 2 ** 32 - 1, kp, MS);
    // Field 2 holds the amount after the sender's 24 bytes: 0x00000000 fraction, 0xFFFFFFFF whole.
    expect(block.slice(128 + 48, 128 + 64)).toBe('00000000ffffffff');
  });
});

describe('isJson', () => {
  it.each([
    ['{"address":"x","name":"y"}', true],
    ['"text"', true],
    ['8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T', false],
    ['', false],
  ])('%j is %s', (text, ok) => {
    expect(TransactionHelper.isJson(text)).toBe(ok);
  });
});

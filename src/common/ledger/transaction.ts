// TransactionHelper: the 512-byte transaction block, its signature and the address checks.
// Pure: the send worker imports this module.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { checkAddress } from './address_check.ts';
import { bytesToHex, Helper, hexToBytes, type KeyPair } from './helper.ts';

const BLOCK_HEX_LENGTH = 1024;
/** The constant head of field 0; its upper-case letters are part of the wire form. */
const BLOCK_HEAD = '0000000000000000C1';
export const TYPE_WORDS = {
  plainEven: '6D550000000000',
  plainOdd: '7D550000000000',
  remarkEven: '9D560500000000',
  remarkOdd: '9D570500000000',
} as const;
export const REMARK_MAX_BYTES = 32;
/** One more than the largest whole part of a 32.32 fixed-point amount. */
const MAX_AMOUNT = 2 ** 32;

function u64LittleEndianHex(value: bigint): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, BigInt.asUintN(64, value), true);
  return bytesToHex(bytes);
}

/** 32.32 fixed point, the fraction rounded up to the next 2^-32 coin. */
export function amountToFixedPoint(amount: number): bigint {
  const whole = Math.floor(amount);
  const fraction = Math.ceil((amount - whole) * 2 ** 32);
  return BigInt(whole) * 2n ** 32n + BigInt(fraction);
}

/** Block time in 1/1024 s since the epoch: whole seconds shifted by 10 bits, OR the millisecond share. */
export function blockTimeFromMillis(msTotal: number): bigint {
  const ms = Math.trunc(msTotal);
  const seconds = Math.floor(ms / 1000);
  const millis = ms - seconds * 1000;
  return (BigInt(seconds) << 10n) | BigInt(Math.floor((millis * 1024) / 1000));
}

/** A lone surrogate, which UTF-8 cannot carry: it would be signed as U+FFFD, not as shown. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The remark's UTF-8 bytes, zero-filled to 32. A remark the field cannot carry exactly is refused
 * rather than cut, so the bytes signed are always the text that was shown: more than 32 bytes, a
 * zero character (the field ends at the first zero byte) or a lone surrogate.
 */
function remarkFieldHex(remark: string): string {
  const bytes = new TextEncoder().encode(remark);
  if (bytes.length > REMARK_MAX_BYTES) {
    throw new RangeError(`Transaction remark must be at most ${REMARK_MAX_BYTES} bytes, not ${bytes.length}`);
  }
  if (remark.includes('\u0000') || LONE_SURROGATE.test(remark)) {
    throw new RangeError('Transaction remark holds a character that the block cannot carry');
  }
  const field = new Uint8Array(REMARK_MAX_BYTES);
  field.set(bytes);
  return bytesToHex(field);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses these operations as TransactionHelper.x
export class TransactionHelper {
  /** True for a well-formed address (address_check.ts, which screens import directly). */
  static readonly checkAddress = checkAddress;

  /** The 48-hex-digit field form: "00000000" then the hash160 reversed. The checksum is not verified. */
  static checkBase58Address(address: string): string {
    const reversed = Helper.base58Decode(address);
    if (reversed.length !== 24) throw new RangeError('Transaction receive address length error');
    return `00000000${bytesToHex(reversed.subarray(4))}`;
  }

  static getCurrentTimestamp(nowMs: number = Date.now()): bigint {
    return blockTimeFromMillis(nowMs);
  }

  static isJson(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Builds and signs the block; `nowMs` is the clock reading, taken once per call. The amount must be
   * a finite number from 0 up to (not including) 2^32 VELK, the range of the 32.32 fixed-point field:
   * anything else would be signed as a wrapped value. The remark must fit its field whole (at most
   * 32 UTF-8 bytes): a longer one is refused, never cut.
   */
  static getTransaction(
    fromAddress: string,
    toAddress: string,
    remark: string,
    amount: number,
    keyPair: KeyPair,
    nowMs: number = Date.now(),
  ): string {
    if (!Number.isFinite(amount) || amount < 0 || amount >= MAX_AMOUNT) {
      throw new RangeError(`Transaction amount must be a number from 0 to 2^32, not ${amount}`);
    }
    const oddY = keyPair.publicKey[0] === 0x03;
    const sender = TransactionHelper.checkBase58Address(fromAddress);
    const receiver = TransactionHelper.checkBase58Address(toAddress);
    const hasRemark = remark.length > 0;
    const remarkHex = hasRemark ? remarkFieldHex(remark) : '';
    const amountHex = u64LittleEndianHex(amountToFixedPoint(amount));
    const type = hasRemark
      ? oddY
        ? TYPE_WORDS.remarkOdd
        : TYPE_WORDS.remarkEven
      : oddY
        ? TYPE_WORDS.plainOdd
        : TYPE_WORDS.plainEven;
    const head =
      BLOCK_HEAD +
      type +
      u64LittleEndianHex(TransactionHelper.getCurrentTimestamp(nowMs)) +
      '0000000000000000' +
      sender +
      amountHex +
      receiver +
      amountHex +
      remarkHex +
      bytesToHex(keyPair.publicKey.subarray(1));
    const { r, s } = TransactionHelper.transactionSign(head, keyPair, hasRemark);
    return (head + r + s).padEnd(BLOCK_HEX_LENGTH, '0');
  }

  /**
   * Signs the double SHA-256 of the block with r and s zeroed (512 bytes) followed by the 33-byte
   * compressed public key. The nonce is RFC 6979 (HMAC-SHA256) and s is low.
   */
  static transactionSign(headHex: string, keyPair: KeyPair, hasRemark: boolean): { r: string; s: string } {
    const fieldCount = hasRemark ? 5 : 4;
    if (headHex.length !== fieldCount * 64)
      throw new RangeError(`Block head must be ${fieldCount} fields long`);
    const input = hexToBytes(headHex.padEnd(BLOCK_HEX_LENGTH, '0') + bytesToHex(keyPair.publicKey));
    const digest = sha256(sha256(input));
    const signature = secp256k1.sign(digest, keyPair.privateKey, { prehash: false, lowS: true });
    const hex = bytesToHex(signature);
    return { r: hex.slice(0, 64), s: hex.slice(64) };
  }
}

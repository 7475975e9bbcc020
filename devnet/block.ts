// Reads and checks a broadcast transaction block: layout, key, signature. Balance, clock and
// duplicates are the chain's business (chain.ts); this module knows nothing of state.
import { createHash } from 'node:crypto';
import { base58Encode } from './address.ts';
import { verifySignature } from './signature.js';

/** Every refusal the node gives, in plain words. None is a 32-character text without a space. */
export const REFUSALS = {
  notText: 'the block must be given as a text of hex digits',
  length: 'the block must be exactly 1024 hex digits long',
  notHex: 'the block holds a character that is not a hex digit',
  head: 'the block does not begin with the constant head',
  typeWord: 'the type word of the block is not one of the four known types',
  zeroField: 'the block has data where its layout requires zero bytes',
  remarkLayout: 'the remark field is not laid out as a remark',
  senderForm: 'the sender is not written in address field form',
  receiverForm: 'the receiver is not written in address field form',
  amountsDiffer: 'the two amount words of the block differ',
  amountZero: 'the amount must be above zero',
  publicKey: 'the public key in the block is not a point on the curve',
  keyNotSender: 'the public key in the block does not belong to the sender',
  signatureRange: 'the signature values are out of range',
  highS: 'the signature is not in low-S form',
  signature: 'the signature does not match the block',
  balance: 'the balance of the sender is too low for this amount',
  clock: 'the block time is too far from the clock of the node',
  duplicate: 'this block has already been accepted',
  refuseAll: 'the node refuses every broadcast at the moment',
} as const;

export type Refusal = (typeof REFUSALS)[keyof typeof REFUSALS];

const CURVE_N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const HALF_N = CURVE_N >> 1n;
const HEX_1024 = /^[0-9a-fA-F]{1024}$/;
/** Bytes 8-15 of field 0 for each type word: remark present, Y odd. */
const TYPE_WORDS: readonly { bytes: Buffer; hasRemark: boolean; oddY: boolean }[] = [
  { bytes: Buffer.from('c16d550000000000', 'hex'), hasRemark: false, oddY: false },
  { bytes: Buffer.from('c17d550000000000', 'hex'), hasRemark: false, oddY: true },
  { bytes: Buffer.from('c19d560500000000', 'hex'), hasRemark: true, oddY: false },
  { bytes: Buffer.from('c19d570500000000', 'hex'), hasRemark: true, oddY: true },
];

export interface ParsedBlock {
  /** The 512 bytes as received. */
  readonly bytes: Buffer;
  readonly blockTime: bigint;
  /** The hash160 of sender and receiver in natural byte order. */
  readonly senderHash: Buffer;
  readonly receiverHash: Buffer;
  readonly amount: bigint;
  /** The remark's bytes up to the first zero byte; null without a remark field. */
  readonly remark: Buffer | null;
  readonly publicKey: Buffer;
  /** r followed by s, 64 bytes. */
  readonly signature: Buffer;
  /** The 512 bytes with r and s zeroed followed by the compressed key: what was signed. */
  readonly signingInput: Buffer;
}

export type BlockCheck = { ok: true; block: ParsedBlock } | { ok: false; reason: Refusal };

function refuse(reason: Refusal): BlockCheck {
  return { ok: false, reason };
}

function isZero(bytes: Buffer, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (bytes[i] !== 0) return false;
  return true;
}

function bigFrom(bytes: Buffer): bigint {
  return BigInt(`0x${bytes.toString('hex')}`);
}

/** Checks everything that a block says about itself except the signature. */
export function parseBlock(hex: unknown): BlockCheck {
  if (typeof hex !== 'string') return refuse(REFUSALS.notText);
  if (hex.length !== 1024) return refuse(REFUSALS.length);
  if (!HEX_1024.test(hex)) return refuse(REFUSALS.notHex);
  const bytes = Buffer.from(hex, 'hex');
  if (!isZero(bytes, 0, 8)) return refuse(REFUSALS.head);
  const type = TYPE_WORDS.find((t) => t.bytes.equals(bytes.subarray(8, 16)));
  if (!type) return refuse(bytes[8] === 0xc1 ? REFUSALS.typeWord : REFUSALS.head);
  const keyAt = type.hasRemark ? 128 : 96;
  const sigEnd = keyAt + 96;
  if (!isZero(bytes, 24, 32) || !isZero(bytes, sigEnd, 512)) return refuse(REFUSALS.zeroField);
  if (!isZero(bytes, 32, 36)) return refuse(REFUSALS.senderForm);
  if (!isZero(bytes, 64, 68)) return refuse(REFUSALS.receiverForm);
  let remark: Buffer | null = null;
  if (type.hasRemark) {
    const field = bytes.subarray(96, 128);
    const end = field.indexOf(0);
    const length = end < 0 ? 32 : end;
    if (length === 0 || !isZero(field, length, 32)) return refuse(REFUSALS.remarkLayout);
    remark = Buffer.from(field.subarray(0, length));
  }
  const amount = bytes.readBigUInt64LE(56);
  if (amount !== bytes.readBigUInt64LE(88)) return refuse(REFUSALS.amountsDiffer);
  if (amount === 0n) return refuse(REFUSALS.amountZero);
  const signature = Buffer.from(bytes.subarray(keyAt + 32, sigEnd));
  const r = bigFrom(signature.subarray(0, 32));
  const s = bigFrom(signature.subarray(32));
  if (r === 0n || r >= CURVE_N || s === 0n || s >= CURVE_N) return refuse(REFUSALS.signatureRange);
  if (s > HALF_N) return refuse(REFUSALS.highS);
  const publicKey = Buffer.alloc(33);
  publicKey[0] = type.oddY ? 0x03 : 0x02;
  bytes.copy(publicKey, 1, keyAt, keyAt + 32);
  const signingInput = Buffer.alloc(545);
  bytes.copy(signingInput, 0, 0, keyAt + 32);
  publicKey.copy(signingInput, 512);
  return {
    ok: true,
    block: {
      bytes,
      blockTime: bytes.readBigUInt64LE(16),
      senderHash: Buffer.from(bytes.subarray(36, 56)).reverse(),
      receiverHash: Buffer.from(bytes.subarray(68, 88)).reverse(),
      amount,
      remark,
      publicKey,
      signature,
      signingInput,
    },
  };
}

export function sha256(data: Uint8Array): Buffer {
  return createHash('sha256').update(data).digest();
}

export function hash160(data: Uint8Array): Buffer {
  return createHash('ripemd160').update(sha256(data)).digest();
}

/** The address text of a hash160: Base58 of the hash160 and the first 4 bytes of its double SHA-256. */
export function addressOfHash(hash: Uint8Array): string {
  const payload = Buffer.alloc(24);
  payload.set(hash);
  sha256(sha256(hash)).copy(payload, 20, 0, 4);
  return base58Encode(payload);
}

/** Block time (1/1024 s since the epoch) in milliseconds. */
export function blockTimeToMillis(blockTime: bigint): number {
  return Number(blockTime >> 10n) * 1000 + Math.floor((Number(blockTime & 1023n) * 1000) / 1024);
}

/** The key and signature checks: the key is a curve point whose hash160 is the sender, and r, s sign the block. */
export function checkSignature(block: ParsedBlock): Refusal | null {
  const { keyValid, signatureValid } = verifySignature(block.publicKey, block.signingInput, block.signature);
  return judgeSignature(block, keyValid, signatureValid);
}

/** The refusal, if any, once the key import and the verification have been done (here or on a worker). */
export function judgeSignature(
  block: ParsedBlock,
  keyValid: boolean,
  signatureValid: boolean,
): Refusal | null {
  if (!keyValid) return REFUSALS.publicKey;
  if (!hash160(block.publicKey).equals(block.senderHash)) return REFUSALS.keyNotSender;
  return signatureValid ? null : REFUSALS.signature;
}

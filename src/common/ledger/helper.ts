// The pure half of Helper: keys, addresses and Base58; the display formatting forwards to format.ts.
// No UI, no platform, no storage, no network: the background workers import this module.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes as nobleHexToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { generateMnemonic as bip39Generate } from '@scure/bip39';
import { base58DecodeStandard, checkName } from './address_check.ts';
import { isDesktop } from './desktop.ts';
import { formatDate, formatDouble, formatFullTime, formatTime, removeTrailingZeros } from './format.ts';
import { englishWordlist } from './words.ts';

/** The signing key of a wallet. Lives only inside a background worker; never stored. */
export interface KeyPair {
  /** 32-byte big-endian scalar d, 1 <= d < n. */
  readonly privateKey: Uint8Array;
  /** 32 bytes; all zero for an imported private key. */
  readonly chainCode: Uint8Array;
  /** 33-byte SEC1 compressed public key. */
  readonly publicKey: Uint8Array;
}

export { englishWordlist };

const CURVE_ORDER = secp256k1.Point.CURVE().n;
const HARDENED = 0x80000000;
/** m/44'/586'/0'/0/0: the same path for every wallet. */
const DERIVATION_PATH = [44 + HARDENED, 586 + HARDENED, 0 + HARDENED, 0, 0] as const;
const BIP32_SEED_KEY = new TextEncoder().encode('Bitcoin seed');
const MNEMONIC_SALT = new TextEncoder().encode('mnemonic');
const PBKDF2_ROUNDS = 2048;

function bytesToBigInt(bytes: Uint8Array): bigint {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
}

function bigIntTo32Bytes(n: bigint): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(n & 0xffn);
    n >>= 8n;
  }
  return out;
}

export { bytesToHex };

/** Strict decoding of an even-length hex text. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex))
    throw new Error(`Invalid hex text of length ${hex.length}`);
  return nobleHexToBytes(hex);
}

function isValidScalar(d: bigint): boolean {
  return d > 0n && d < CURVE_ORDER;
}

/**
 * The mnemonic as PBKDF2 password: one byte per UTF-16 code unit (its low 8 bits).
 * For the English word list this is its ASCII bytes.
 */
function mnemonicPassword(trimmed: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(trimmed.length);
  for (let i = 0; i < trimmed.length; i++) out[i] = trimmed.charCodeAt(i) & 0xff;
  return out;
}

/** The 64-byte seed, from WebCrypto where it exists (native speed), else from the pure-JS PBKDF2. */
export async function mnemonicToSeed(mnemonic: string, useWebCrypto = true): Promise<Uint8Array> {
  const password = mnemonicPassword(mnemonic.trim());
  const subtle = useWebCrypto ? globalThis.crypto?.subtle : undefined;
  if (subtle) {
    const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: MNEMONIC_SALT, iterations: PBKDF2_ROUNDS },
      key,
      512,
    );
    return new Uint8Array(bits);
  }
  return pbkdf2(sha512, password, MNEMONIC_SALT, { c: PBKDF2_ROUNDS, dkLen: 64 });
}

/** BIP32 master node and private child derivation along the fixed path. */
export function keyPairFromSeed(seed: Uint8Array): KeyPair {
  let node = hmac(sha512, BIP32_SEED_KEY, seed);
  let key: Uint8Array = node.subarray(0, 32);
  let chainCode: Uint8Array = node.subarray(32);
  if (!isValidScalar(bytesToBigInt(key))) throw new Error('Seed gives an invalid master key');
  // Hardened steps need only the private key; a public key is computed just for the normal steps.
  for (const index of DERIVATION_PATH) {
    const data = new Uint8Array(37);
    if (index >= HARDENED) data.set(key, 1);
    else data.set(secp256k1.getPublicKey(key, true), 0);
    new DataView(data.buffer).setUint32(33, index, false);
    node = hmac(sha512, chainCode, data);
    const tweak = bytesToBigInt(node.subarray(0, 32));
    const child = (tweak + bytesToBigInt(key)) % CURVE_ORDER;
    // Such a child is skipped to the next index by BIP32; the odds are about 1 in 2^127.
    if (tweak >= CURVE_ORDER || child === 0n)
      throw new Error(`Derivation step ${index} gives an invalid key`);
    key = bigIntTo32Bytes(child);
    chainCode = node.subarray(32);
  }
  return {
    privateKey: key,
    chainCode: Uint8Array.from(chainCode),
    publicKey: secp256k1.getPublicKey(key, true),
  };
}

/** Decodes a private-key text: spaces ignored, either case, an odd count read with a leading "0". */
function privateKeyFromText(text: string): Uint8Array {
  let digits = text.replaceAll(' ', '').toLowerCase();
  const bad = digits.search(/[^0-9a-f]/);
  if (bad >= 0) {
    // The text itself is never put in the message: it may be a key with a typo.
    throw new SyntaxError(`Non-hex character detected in the private key (character ${bad + 1})`);
  }
  if (digits.length % 2 === 1) digits = `0${digits}`;
  const bytes = hexToBytes(digits);
  if (bytes.length !== 32) throw new RangeError(`Private key must be 32 bytes, got ${bytes.length}`);
  if (!isValidScalar(bytesToBigInt(bytes)))
    throw new RangeError('Private key is outside the range of the curve');
  return bytes;
}

export { base58DecodeStandard };

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses these operations as Helper.x
export class Helper {
  /** True on Linux, macOS and Windows, whichever shell runs there. Set once at start-up. */
  static get isDesktop(): boolean {
    return isDesktop();
  }

  /** A new 12-word mnemonic from 16 bytes of the secure random source. */
  static generateMnemonic(): string {
    return bip39Generate(englishWordlist as string[], 128);
  }

  /** A stored secret without an inner space (after trimming) is a private key; any other is a mnemonic. */
  static isPrivateKeySecret(secret: string): boolean {
    return secret.trim().split(' ').length === 1;
  }

  static async createWallet(secret: string, isPrivateKey: boolean): Promise<KeyPair> {
    if (!isPrivateKey) return Helper.getWalletByMnemonic(secret);
    const privateKey = privateKeyFromText(secret);
    return { privateKey, chainCode: new Uint8Array(32), publicKey: secp256k1.getPublicKey(privateKey, true) };
  }

  /** The key pair at m/44'/586'/0'/0/0. Any text yields some key pair; words are not checked. */
  static async getWalletByMnemonic(mnemonic: string): Promise<KeyPair> {
    return keyPairFromSeed(await mnemonicToSeed(mnemonic));
  }

  static getAddressByWallet(keyPair: KeyPair): string {
    return Helper.base58Encode(Helper.sha256ripemd160(keyPair.publicKey));
  }

  /** hash160 of the input followed by the first 4 bytes of its double SHA-256: 24 bytes. */
  static sha256ripemd160(bytes: Uint8Array): Uint8Array {
    const h = ripemd160(sha256(bytes));
    const out = new Uint8Array(24);
    out.set(h);
    out.set(sha256(sha256(h)).subarray(0, 4), 20);
    return out;
  }

  static base58Encode(bytes: Uint8Array): string {
    return base58.encode(bytes);
  }

  /** Standard Base58 decoding, then the byte order reversed. */
  static base58Decode(text: string): Uint8Array {
    return base58DecodeStandard(text).reverse();
  }

  /** A contact name may not hold a comma (address_check.ts, which screens import directly). */
  static readonly checkName = checkName;

  // The display formatting lives in format.ts (no crypto imports); these forward to it.
  static readonly removeTrailingZeros = removeTrailingZeros;
  static readonly formatDouble = formatDouble;
  static readonly formatDate = formatDate;
  static readonly formatTime = formatTime;
  static readonly formatFullTime = formatFullTime;
}

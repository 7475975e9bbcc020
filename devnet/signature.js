// @ts-check
// The signature check of a transaction block. Plain JavaScript on purpose: the main thread imports it
// like any other module, and the verification workers (verify_worker.js) load it with nothing but
// Node, whether the devnet runs under tsx, Vitest or plain node, so both run the very same code.
import { createHash, createPublicKey, verify } from 'node:crypto';

/** SubjectPublicKeyInfo head of a compressed secp256k1 key; the 33 key bytes follow. */
const SPKI_COMPRESSED_HEAD = Buffer.from('3036301006072a8648ce3d020106052b8104000a032200', 'hex');
const KEY_CACHE_LIMIT = 4096;

/**
 * Public keys as OpenSSL key objects. Importing one costs about as much as a verification, so keys are
 * kept, a bounded number of them; a failed import (no point on the curve) is kept as null.
 * @type {Map<string, import('node:crypto').KeyObject | null>}
 */
const keyCache = new Map();

/**
 * @param {Uint8Array} compressed the 33-byte compressed public key
 * @returns {import('node:crypto').KeyObject | null} null when the bytes are no point on the curve
 */
export function publicKeyObject(compressed) {
  const id = Buffer.from(compressed).toString('hex');
  const cached = keyCache.get(id);
  if (cached !== undefined) return cached;
  /** @type {import('node:crypto').KeyObject | null} */
  let key;
  try {
    key = createPublicKey({
      key: Buffer.concat([SPKI_COMPRESSED_HEAD, compressed]),
      format: 'der',
      type: 'spki',
    });
  } catch {
    key = null;
  }
  if (keyCache.size >= KEY_CACHE_LIMIT) {
    const oldest = keyCache.keys().next().value;
    if (oldest !== undefined) keyCache.delete(oldest);
  }
  keyCache.set(id, key);
  return key;
}

/**
 * Whether the key is a curve point and whether r, s sign the double SHA-256 of the signing input.
 * Verifying over the single SHA-256 with "sha256" hashes it once more, which gives the double SHA-256.
 *
 * @param {Uint8Array} publicKey the 33-byte compressed public key
 * @param {Uint8Array} signingInput the 545 bytes that were signed
 * @param {Uint8Array} signature r followed by s, 64 bytes
 * @returns {{ keyValid: boolean, signatureValid: boolean }}
 */
export function verifySignature(publicKey, signingInput, signature) {
  const key = publicKeyObject(publicKey);
  if (key === null) return { keyValid: false, signatureValid: false };
  const once = createHash('sha256').update(signingInput).digest();
  const signatureValid = verify('sha256', once, { key, dsaEncoding: 'ieee-p1363' }, signature);
  return { keyValid: true, signatureValid };
}

// Address texts as the node reads them: Base58 of 24 bytes, the hash160 of a key and the first 4 bytes
// of its double SHA-256. Written here over node:crypto rather than taken from the app, so that a fault
// in the app's own Base58 or checksum code cannot pass both sides of a test.
import { createHash } from 'node:crypto';
import { base58 } from '@scure/base';

function sha256(data: Uint8Array): Buffer {
  return createHash('sha256').update(data).digest();
}

export function base58Encode(bytes: Uint8Array): string {
  return base58.encode(bytes);
}

/** True for Base58 of 24 bytes whose last 4 are the double SHA-256 checksum of the first 20. */
export function checkAddress(text: string): boolean {
  let payload: Uint8Array;
  try {
    if (text.length === 0) return false;
    payload = base58.decode(text);
  } catch {
    return false;
  }
  if (payload.length !== 24) return false;
  const check = sha256(sha256(payload.subarray(0, 20)));
  return check.subarray(0, 4).equals(payload.subarray(20));
}

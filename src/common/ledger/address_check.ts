// The checks of an address text and of a contact name, and standard Base58 decoding. Only SHA-256
// and Base58: the screens that check addresses (the address book, the recipient picker, scanning)
// do not carry the key-derivation and signing code.
import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';

/** Standard Base58 decoding (payload in natural order); fails on an empty text or a foreign character. */
export function base58DecodeStandard(text: string): Uint8Array {
  if (text.length === 0) throw new Error('Base58 text is empty');
  return base58.decode(text);
}

/** True for a well-formed address: Base58 of 24 bytes whose last 4 are the checksum of the first 20. */
export function checkAddress(address: string): boolean {
  let payload: Uint8Array;
  try {
    payload = base58DecodeStandard(address);
  } catch {
    return false;
  }
  if (payload.length !== 24) return false;
  const check = sha256(sha256(payload.subarray(0, 20)));
  for (let i = 0; i < 4; i++) if (check[i] !== payload[20 + i]) return false;
  return true;
}

/** A contact name may not hold a comma: the address book joins address and name with one. */
export function checkName(name: string): boolean {
  return !name.includes(',');
}

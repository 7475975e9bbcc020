// One signature with the same library as the app: the public key, the double SHA-256 of a 545-byte
// signing input that carries it, and a low-S RFC 6979 signature over that digest.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';

addEventListener('message', (event: MessageEvent<string>) => {
  const privateKey = hexToBytes(event.data);
  const input = new Uint8Array(545);
  input.set(secp256k1.getPublicKey(privateKey, true), 0);
  new DataView(input.buffer).setFloat64(40, Date.now());
  const signature = secp256k1.sign(sha256(sha256(input)), privateKey, { prehash: false, lowS: true });
  postMessage(signature);
});

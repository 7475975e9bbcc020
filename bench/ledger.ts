// Ledger core timings in Node, each beside a floor that computes the same result with node:crypto
// (OpenSSL: PBKDF2, HMAC-SHA512, SHA-256, RIPEMD-160, the public key by ECDH) and BigInt, not with the
// app's own derivation and hashing code:
//   (a) mnemonic -> address    vs  PBKDF2 + the five BIP32 steps + the address hashing
//   (b) private key -> address vs  one public key + the address hashing
//   (c) build and sign a block with a remark vs one RFC 6979 signature over the double SHA-256 of
//       545 bytes (node:crypto's ECDSA is not deterministic, so the signature is noble's)
import { createECDH, createHash, createHmac, pbkdf2Sync } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { base58 } from '@scure/base';
import { HDNodeWallet } from 'ethers';
import { Helper, keyPairFromSeed, mnemonicToSeed } from '../src/common/ledger/helper.ts';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import { alternate, note, report, roundsFor, timed } from './measure.ts';

const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PRIVATE_KEY = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';
const TO = 'KEXEgLTrPEHpA3nxQmLznVVF1hNQeZ1o7';
const PATH = "m/44'/586'/0'/0/0";
const HARDENED = 0x80000000;
const STEPS = [44 + HARDENED, 586 + HARDENED, HARDENED, 0, 0];
const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest();

function publicKeyOf(privateKey: Uint8Array): Buffer {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(privateKey);
  return ecdh.getPublicKey(null, 'compressed');
}

function addressOfPublicKey(publicKey: Uint8Array): string {
  const hash = createHash('ripemd160').update(sha256(publicKey)).digest();
  return base58.encode(Buffer.concat([hash, sha256(sha256(hash)).subarray(0, 4)]));
}

function mnemonicAddressFloor(mnemonic: string): string {
  return seedAddressFloor(pbkdf2Sync(mnemonic, 'mnemonic', 2048, 64, 'sha512'));
}

/** The five BIP32 steps from the seed, with the two normal steps' public keys, and the address. */
function seedAddressFloor(seed: Uint8Array): string {
  let node = createHmac('sha512', 'Bitcoin seed').update(seed).digest();
  let key = BigInt(`0x${node.subarray(0, 32).toString('hex')}`);
  for (const index of STEPS) {
    const keyBytes = Buffer.from(key.toString(16).padStart(64, '0'), 'hex');
    const data = Buffer.alloc(37);
    if (index >= HARDENED) keyBytes.copy(data, 1);
    else publicKeyOf(keyBytes).copy(data, 0);
    data.writeUInt32BE(index, 33);
    node = createHmac('sha512', node.subarray(32)).update(data).digest();
    key = (BigInt(`0x${node.subarray(0, 32).toString('hex')}`) + key) % ORDER;
  }
  return addressOfPublicKey(publicKeyOf(Buffer.from(key.toString(16).padStart(64, '0'), 'hex')));
}

export async function runLedgerBench(quick: boolean): Promise<void> {
  const rounds = roundsFor(quick, 60, 10);
  const mnemonicKey = await Helper.getWalletByMnemonic(MNEMONIC);
  const from = Helper.getAddressByWallet(mnemonicKey);
  const keyBytes = Buffer.from(PRIVATE_KEY, 'hex');
  const keyAddress = Helper.getAddressByWallet(await Helper.createWallet(PRIVATE_KEY, true));
  // A floor that computes something else would be no floor.
  if (mnemonicAddressFloor(MNEMONIC) !== from || addressOfPublicKey(publicKeyOf(keyBytes)) !== keyAddress) {
    throw new Error('the node:crypto floor does not give the app’s addresses');
  }

  const a = await alternate(rounds, {
    ours: timed(async () => Helper.getAddressByWallet(await Helper.getWalletByMnemonic(MNEMONIC))),
    floor: timed(() => mnemonicAddressFloor(MNEMONIC)),
    peer: timed(() => HDNodeWallet.fromPhrase(MNEMONIC, undefined, PATH)),
  });
  report({ name: '(a) mnemonic to address', ours: a.ours, floor: a.floor, target: { ratio: 1.3 } });
  report({ name: '    HDNodeWallet.fromPhrase at the same path, beside ours', ours: a.ours, floor: a.peer });

  // Where (a)'s time goes: the seed (the app asks WebCrypto, whose reply comes back from another
  // thread, beside pbkdf2Sync), and the key steps with the address (noble beside OpenSSL).
  const seed = await mnemonicToSeed(MNEMONIC);
  const parts = await alternate(rounds, {
    seed: timed(() => mnemonicToSeed(MNEMONIC)),
    seedFloor: timed(() => pbkdf2Sync(MNEMONIC, 'mnemonic', 2048, 64, 'sha512')),
    keys: timed(() => Helper.getAddressByWallet(keyPairFromSeed(seed))),
    keysFloor: timed(() => seedAddressFloor(seed)),
  });
  report({
    name: '    of which the seed (WebCrypto beside pbkdf2Sync)',
    ours: parts.seed,
    floor: parts.seedFloor,
  });
  report({
    name: '    of which the key steps and the address (noble beside node:crypto)',
    ours: parts.keys,
    floor: parts.keysFloor,
  });

  const many = { ...rounds, rounds: rounds.rounds * 5 };
  const b = await alternate(many, {
    ours: timed(async () => Helper.getAddressByWallet(await Helper.createWallet(PRIVATE_KEY, true))),
    floor: timed(() => addressOfPublicKey(publicKeyOf(keyBytes))),
  });
  report({ name: '(b) private key to address', ours: b.ours, floor: b.floor });

  let clock = Date.now();
  const signingInput = new Uint8Array(545).fill(7);
  const c = await alternate(many, {
    ours: timed(() => TransactionHelper.getTransaction(from, TO, 'rent', 0.1, mnemonicKey, clock++)),
    floor: timed(() => {
      signingInput[0] = clock++ & 0xff;
      return secp256k1.sign(sha256(sha256(signingInput)), mnemonicKey.privateKey, { prehash: false });
    }),
  });
  report({
    name: '(c) build and sign a block with a remark',
    ours: c.ours,
    floor: c.floor,
    target: { ratio: 1.2 },
  });
  note('times per operation in Node; the floors use node:crypto for every hash and for the public keys');
}

// Ledger core timings beside their floors, measured in the same process.
//   (a) mnemonic -> address  vs  node:crypto pbkdf2Sync + the same BIP32 steps and hashing
//   (b) private key -> address  vs  one public-key multiplication + the address hashing
//   (c) build and sign a block with a remark  vs  one RFC 6979 signature + double SHA-256 of 545 bytes
import { pbkdf2Sync } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { HDNodeWallet } from 'ethers';
import { Helper, keyPairFromSeed } from '../src/common/ledger/helper.ts';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import { medians, printRow } from './measure.ts';

const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PRIVATE_KEY = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';
const TO = 'KEXEgLTrPEHpA3nxQmLznVVF1hNQeZ1o7';
const PATH = "m/44'/586'/0'/0/0";

export async function runLedgerBench(rounds = 60): Promise<void> {
  const mnemonicKey = await Helper.getWalletByMnemonic(MNEMONIC);
  const from = Helper.getAddressByWallet(mnemonicKey);
  const signingInput = new Uint8Array(545).fill(7);

  const [a = 0, aFloor = 0, aPeer = 0] = await medians(rounds, [
    async () => Helper.getAddressByWallet(await Helper.getWalletByMnemonic(MNEMONIC)),
    () => Helper.getAddressByWallet(keyPairFromSeed(pbkdf2Sync(MNEMONIC, 'mnemonic', 2048, 64, 'sha512'))),
    () => HDNodeWallet.fromPhrase(MNEMONIC, undefined, PATH),
  ]);

  const keyBytes = Buffer.from(PRIVATE_KEY, 'hex');
  const [b = 0, bFloor = 0] = await medians(rounds * 5, [
    async () => Helper.getAddressByWallet(await Helper.createWallet(PRIVATE_KEY, true)),
    () => Helper.sha256ripemd160(secp256k1.getPublicKey(keyBytes, true)),
  ]);

  let clock = Date.now();
  const [c = 0, cFloor = 0] = await medians(rounds * 5, [
    () => TransactionHelper.getTransaction(from, TO, 'rent', 0.1, mnemonicKey, clock++),
    () => {
      signingInput[0] = clock++ & 0xff;
      return secp256k1.sign(sha256(sha256(signingInput)), mnemonicKey.privateKey, { prehash: false });
    },
  ]);

  console.log('ledger core (median per operation)');
  printRow('(a) mnemonic to address', a, aFloor, 1.3);
  console.log(
    `    peer HDNodeWallet.fromPhrase at the same path: ${aPeer.toFixed(3)} ms, ours/peer ${(a / aPeer).toFixed(2)}x (target < 1)`,
  );
  printRow('(b) private key to address', b, bFloor);
  printRow('(c) build and sign a block with a remark', c, cFloor, 1.2);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runLedgerBench();

/*
 * Checks the rules behind the create and import screen without rendering it: the Continue gate,
 * the cleaning of a typed secret, the storing of a worker reply and the texts for failed
 * derivations. The gate and the cleaning functions are called with plain literals. The storing
 * tests pass a request straight to the worker's handler, with no Worker in between, hand the reply
 * to storeWallet together with the wallet model of a started world, and read the outcome back
 * through Global.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/state/global.ts';
import { appLocalizationsEn as en } from '../../gen_l10n/app_localizations_en.ts';
import { appLocalizationsRu as ru } from '../../gen_l10n/app_localizations_ru.ts';
import type { WalletModal } from '../../model/wallet_modal.ts';
import { startWorld } from '../../test/world.ts';
import { handleRequest } from '../../worker/create_worker.ts';
import {
  canContinue,
  derivationFailureText,
  mnemonicInput,
  privateKeyInput,
  storeWallet,
} from './create_wallet_page.tsx';

/**
 * Repeats one word, because the gate counts pieces between spaces and never looks a word up in the
 * list.
 */
const words = (n: number) => Array.from({ length: n }, () => 'abandon').join(' ');
/**
 * Exactly the 64 characters the gate asks for, so dropping or adding one character tests both
 * sides of the limit.
 */
const key = 'a'.repeat(64);

describe('Continue rule of the create and import screen', () => {
  // Passes the gate as it stands, so a row that expects false fails only because of the fields it
  // changes.
  const base = { isImport: false, isPrivateKey: false, name: 'Main', agreed: true, secret: '' };

  // The secret is trimmed and then split at single spaces, which decides two rows. A trailing
  // space is trimmed away and leaves 11 pieces, while a doubled inner space yields an empty piece,
  // 11 + 1 = 12, and opens the gate. For a private key only the length counts, so 64 times "z"
  // passes here and is refused later by the derivation.
  it.each([
    ['create with name and tick', {}, true],
    ['create with a blank name', { name: '   ' }, false],
    ['create without the tick', { agreed: false }, false],
    ['create with a name in spaces', { name: '  Main  ' }, true],
    ['mnemonic of 11 words', { isImport: true, secret: words(11) }, false],
    ['mnemonic of 12 words', { isImport: true, secret: words(12) }, true],
    ['mnemonic of 11 words and a trailing space', { isImport: true, secret: `${words(11)} ` }, false],
    [
      'mnemonic of 11 words with a doubled space',
      { isImport: true, secret: words(11).replace(' ', '  ') },
      true,
    ],
    ['private key of 63 characters', { isImport: true, isPrivateKey: true, secret: key.slice(1) }, false],
    ['private key of 64 characters', { isImport: true, isPrivateKey: true, secret: key }, true],
    [
      'private key of 64 non-hex characters',
      { isImport: true, isPrivateKey: true, secret: 'z'.repeat(64) },
      true,
    ],
    ['private key of 65 characters', { isImport: true, isPrivateKey: true, secret: `${key}0` }, false],
    ['private key with a line break', { isImport: true, isPrivateKey: true, secret: `${key}\n` }, false],
    ['import with a blank name', { isImport: true, secret: words(12), name: '' }, false],
  ])('%s', (_case, change, enabled) => {
    expect(canContinue({ ...base, ...change })).toBe(enabled);
  });
});

describe('what the secret entry keeps of a typed or pasted text', () => {
  // Each row brings its own cleaning function. The mnemonic rows show that white space is replaced
  // but never trimmed or collapsed, and that CR LF gives one space, not two.
  it.each([
    [
      'line breaks and tabs in a mnemonic become spaces',
      mnemonicInput,
      'abandon\nability\table',
      'abandon ability able',
    ],
    ['a Windows line break is one space', mnemonicInput, 'abandon\r\nability\r\n', 'abandon ability '],
    ['spaces in a mnemonic stay as typed', mnemonicInput, ' abandon  ability ', ' abandon  ability '],
    ['a private key loses all white space', privateKeyInput, ` ${key.slice(0, 10)} ${key.slice(10)}\n`, key],
    [
      'a private key loses tabs and no-break spaces',
      privateKeyInput,
      `${key.slice(0, 32)}\t\u00a0${key.slice(32)}`,
      key,
    ],
  ])('%s', (_case, clean, typed, kept) => {
    expect(clean(typed)).toBe(kept);
  });

  it('lets a private key pasted with an inner space count as 64 characters', () => {
    // 65 characters are typed, 20 + 1 + 44; without the cleaning the gate would refuse them.
    const secret = privateKeyInput(`${key.slice(0, 20)} ${key.slice(20)}`);
    expect(canContinue({ isImport: true, isPrivateKey: true, name: 'K', agreed: true, secret })).toBe(true);
  });
});

describe('storing what the worker answered', () => {
  const mnemonic =
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

  let wallets: WalletModal;
  beforeEach(async () => {
    // A new world for each test, since the assertions compare the whole wallet list.
    wallets = (await startWorld()).models.wallet;
  });

  it('stores an import once and answers the duplicate with "Exception: address exist"', async () => {
    // The import is padded with spaces and the repeat below is not. Both lead to the same address,
    // so the second is refused as a duplicate.
    const reply = await handleRequest([false, ` ${mnemonic} `]);
    expect(await storeWallet(wallets, reply, 'First', true, en)).toBeNull();
    expect(await storeWallet(wallets, await handleRequest([false, mnemonic]), 'Again', true, en)).toBe(
      'Exception: address exist',
    );
    const stored = Global.walletListBox.values();
    expect(stored.map((w) => [w.name, w.address, w.isBackUp])).toEqual([
      ['First', '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T', true],
    ]);
    // The secret is kept with its outer spaces, as the worker answered it.
    expect(await Global.getWalletDataByAddress('8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T')).toBe(` ${mnemonic} `);
  });

  it('stores a created wallet as not backed up, and turns a worker failure into the snack bar text', async () => {
    expect(await storeWallet(wallets, await handleRequest([false, '']), 'New', false, en)).toBeNull();
    expect(Global.walletListBox.values().map((w) => w.isBackUp)).toEqual([false]);
    // The first of the 64 characters is already wrong, so the text ends in position 1. A failure
    // reply returns before createWallet is called, hence the list still holds one wallet.
    const failure = await storeWallet(wallets, await handleRequest([true, 'z'.repeat(64)]), 'Bad', true, ru);
    expect(failure).toBe(`${ru.private_key_not_hex} 1`);
    expect(Global.walletListBox.values()).toHaveLength(1);
  });
});

describe("the failures of the key derivation, in the catalogue's words", () => {
  // Each reply comes from the worker itself, so a change of the ledger's wording shows here.
  it.each([
    ['a letter that is no hex digit', `${'1'.repeat(9)}g${'1'.repeat(54)}`, `${en.private_key_not_hex} 10`],
    ['a key of the wrong length', 'ab'.repeat(33), en.private_key_length],
    ['a key outside the curve', 'f'.repeat(64), en.private_key_out_of_range],
    ['a key of zero', '0'.repeat(64), en.private_key_out_of_range],
  ])('%s', async (_case, secret, text) => {
    // The positions in the texts count from 1: nine digits come before the "g", which makes it
    // character 10. The 33 repeats of "ab" are 66 digits, or 33 bytes where 32 are required.
    const reply = await handleRequest([true, secret]);
    // Checked first because a successful reply carries the address in this place, which would
    // merely read as the general failure text.
    expect(reply[0]).toBe('failure');
    expect(derivationFailureText(reply[1], en)).toBe(text);
  });

  it('tells any other failure as the wallet not being made', () => {
    expect(derivationFailureText('Key derivation did not finish in time', en)).toBe(en.create_failed);
  });
});

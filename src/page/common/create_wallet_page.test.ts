import { describe, expect, it } from 'vitest';
import { canContinue } from './create_wallet_page.tsx';

const words = (n: number) => Array.from({ length: n }, () => 'abandon').join(' ');
const key = 'a'.repeat(64);

describe('Continue rule of the create and import screen', () => {
  const base = { isImport: false, isPrivateKey: false, name: 'Main', agreed: true, secret: '' };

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

/*
 * Checks the pure helpers behind the backup screens, without drawing anything: how a stored secret
 * is split into numbered words, how its kind is chosen, and when a typed phrase counts as a match.
 * One twelve-word phrase serves both groups.
 */
import { describe, expect, it } from 'vitest';
import { mnemonicItems } from '../../widget/create_wallet_widget.tsx';
import { backUpParams } from './back_up_page.tsx';
import { mnemonicMatches } from './back_up_test_page.tsx';

/**
 * Three words occur twice, so the numbering has to follow position, not the word itself.
 */
const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('the secret display', () => {
  it('numbers the words of a stored mnemonic from 1, in order, trimmed', () => {
    const items = mnemonicItems(` ${WORDS} `);
    expect(items.map((i) => i.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(items.map((i) => i.word).join(' ')).toBe(WORDS);
  });

  it('shows a doubled space as an empty word rather than hiding it', () => {
    expect(mnemonicItems('one  two').map((i) => i.word)).toEqual(['one', '', 'two']);
  });

  // The kind follows from the text alone: a phrase holding a space gives 0, and 64 letters without
  // one give 1.
  it.each([
    [WORDS, 0],
    ['e'.repeat(64), 1],
  ])('opens %s as kind %i', (secret, kind) => {
    expect(backUpParams(secret, true)).toEqual({ secret, secretKind: kind, inBackupFlow: true });
  });
});

describe('the backup test', () => {
  // The same words with only their order changed, so a comparison that ignored order would fail
  // here.
  const reversed = WORDS.split(' ').reverse().join(' ');
  it.each([
    ['the same words', WORDS, true],
    ['with a leading and a trailing space', `  ${WORDS} `, true],
    ['with a trailing line break', `${WORDS}\n`, true],
    ['in another order', reversed, false],
    ['in capitals', WORDS.toUpperCase(), false],
    ['with a doubled inner space', WORDS.replace(' ', '  '), false],
    ['with a word missing', WORDS.split(' ').slice(1).join(' '), false],
  ])('%s: %s', (_case, typed, passes) => {
    expect(mnemonicMatches(typed, WORDS)).toBe(passes);
  });
});

/*
 * Checks the helpers behind a mnemonic entry field: counting words, completing the last one,
 * inserting a completion and testing membership in the word list. They are pure functions of their
 * arguments, so tables of input and result suffice. Most rows deal with spaces, since the text is
 * split at single spaces and a doubled one leaves an empty piece.
 */
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';
import { englishWordlist as helperWordlist } from './helper.ts';
import {
  countWords,
  englishWordlist,
  getMnemonicList,
  isListedMnemonic,
  suggestWords,
  takeSuggestion,
} from './words.ts';

const twelve =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('word counting and suggestions', () => {
  it('works over the word list that key derivation uses', () => {
    // `toBe` compares identity, so even an equal copy of the list would fail: the suggestions and
    // the key derivation must use the very same array.
    expect(englishWordlist).toBe(helperWordlist);
    expect(englishWordlist).toBe(wordlist);
    expect(englishWordlist).toHaveLength(2048);
  });

  it.each([
    ['', 0],
    ['   ', 0],
    ['abandon', 1],
    ['abandon ability', 2],
    ['  abandon ability  ', 2],
    ['abandon  ability', 3], // a doubled space gives an empty piece, which counts
    ['abandon\nability', 1], // only the space character separates
    [twelve, 12],
  ])('counts %j as %i', (text, count) => {
    expect(countWords(text)).toBe(count);
  });

  // The previous count matters just for a text that ends in a space; in the other rows it is
  // ignored, as with "abandon zo", where 7 gives way to 2.
  it.each([
    ['abandon zo', 7, 2, ['zone', 'zoo']],
    ['aba', 0, 1, ['abandon']],
    ['zoo', 0, 1, ['zoo']], // a listed word offers itself
    ['abandon ', 5, 5, []], // a trailing space keeps the previous count and offers nothing
    ['', 4, 0, []],
    ['Zo', 0, 1, []], // case-sensitive
    ['xq', 0, 1, []],
  ])('getMnemonicList(%j, %i) counts %i and offers %j', (text, previous, count, suggestions) => {
    expect(getMnemonicList(text, previous)).toEqual({ wordCount: count, suggestions });
  });

  it('offers every word with the prefix, in list order and without limit', () => {
    const words = suggestWords('a');
    expect(words.length).toBeGreaterThan(100);
    expect(words.slice(0, 3)).toEqual(['abandon', 'ability', 'able']);
    expect(suggestWords('')).toEqual([]);
  });

  // Everything before the last space is kept as it was, doubled spaces included: "abandon  ab"
  // splits into "abandon", "" and "ab", and joining the first two again restores one of the two
  // spaces.
  it.each([
    ['abandon zo', 'zoo', 'abandon zoo '],
    ['zo', 'zoo', 'zoo '],
    ['', 'zoo', 'zoo '],
    ['abandon  ab', 'able', 'abandon  able '],
  ])('taking a suggestion turns %j with %j into %j', (text, word, result) => {
    expect(takeSuggestion(text, word)).toBe(result);
  });

  // Just membership is tested, neither the number of words nor the checksum, so true does not mean
  // that the phrase is a valid mnemonic.
  it.each([
    [twelve, true],
    [` ${twelve} `, true],
    [twelve.replace('about', 'About'), false],
    [twelve.replace('abandon abandon', 'abandon  abandon'), false], // empty piece is not a word
    [twelve.replace('about', 'bitcoin'), false],
  ])('isListedMnemonic(%j) is %s', (text, listed) => {
    expect(isListedMnemonic(text)).toBe(listed);
  });
});

/*
 * Feeds texts with hidden characters, written as escapes so that they stay visible here, to the
 * cleaners and compares the exact result. The table exercises cleanOutsideText, on which the name,
 * remark and node-word cleaners tested after it are built.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTACT_NAME_MAX_LENGTH,
  cleanName,
  cleanNodeWords,
  cleanOutsideText,
  cleanRemark,
} from './outside_text.ts';

describe('texts from outside', () => {
  // Removing an override does not reorder letters: 'dnuF' stays as stored.
  it.each([
    ['a right-to-left override', 'Community\u202E dnuF', 'Community dnuF'],
    [
      'embeddings, isolates and their ends',
      '\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069',
      'abcdefg',
    ],
    ['marks of direction', '\u200Eleft\u200F\u061C', 'left'],
    [
      'zero-width space, non-joiner, word joiner, byte order mark',
      'Com\u200Bmu\u200Cni\u2060ty\uFEFF',
      'Community',
    ],
    ['a soft hyphen and invisible tags', 'Fu\u00ADnd\u{E0041}\u{E0042}', 'Fund'],
    ['Hangul fillers that draw as nothing', 'A\u3164B\u115FC', 'ABC'],
    ['a lone surrogate', 'a\uD800b', 'ab'],
    ['controls, and breaks as one space each', 'a\u0000b\u0007c\td\re\nf\u2028g\u2029h', 'abc d e f g h'],
    ['a joiner between emoji, which makes one picture', 'hi 👨‍👩‍👧 🏳️‍🌈', 'hi 👨‍👩‍👧 🏳️‍🌈'],
    ['a joiner between letters, which only hides', 'Fu\u200Dnd 😀\u200Dx', 'Fund 😀x'],
    ['variation selectors, which choose a form', '❤️ 葛\u{E0100}', '❤️ 葛\u{E0100}'],
    ['letters of every script as they are', 'Zoë 张三 Шоп مرحبا', 'Zoë 张三 Шоп مرحبا'],
  ])('takes out %s', (_name, text, clean) => {
    expect(cleanOutsideText(text)).toBe(clean);
  });

  it('keeps the line feeds of a remark, and gives the node its words on one line', () => {
    // CRLF is folded into one line feed first, so only the lone carriage return becomes a space.
    expect(cleanRemark('one\ntwo\u202E\r\nthree\rfour')).toBe('one\ntwo\nthree four');
    expect(cleanNodeWords('  the block\nis refused\u202E\u0007 ')).toBe('the block is refused');
  });

  it('caps a name at the address book limit without splitting a character', () => {
    expect(cleanName('a'.repeat(40))).toBe('a'.repeat(CONTACT_NAME_MAX_LENGTH));
    // Each flag is two code points but one grapheme, so 31 letters and one flag fill the 32
    // places.
    expect(cleanName(`${'a'.repeat(31)}🇩🇪🇩🇪`)).toBe(`${'a'.repeat(31)}🇩🇪`);
    expect(cleanName('Shop\u202E\u200B')).toBe('Shop');
  });

  it('costs no more for a long text full of joiners than for a short one', () => {
    // Each joiner inspects at most four code units before it and two after, which keeps the work
    // linear.
    const long = '\u200D'.repeat(200_000);
    expect(cleanOutsideText(long)).toBe('');
  });
});

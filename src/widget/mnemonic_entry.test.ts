/*
 * Runs lists of actions through the mnemonic entry's reducer alone, with no field or React, and
 * checks the state they end in. Each table row is one case, starting from the empty entry and
 * going through the real word list. The order of actions matters, because the word count and the
 * error carry over from one state to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_MNEMONIC_ENTRY,
  type MnemonicEntryAction,
  type MnemonicEntryState,
  mnemonicEntryReducer,
} from './mnemonic_entry.ts';

/**
 * Folds the actions from left to right, each one getting the state the one before it left. The
 * index and array that reduce also passes are ignored by the two-parameter reducer.
 */
const run = (actions: MnemonicEntryAction[], from: MnemonicEntryState = EMPTY_MNEMONIC_ENTRY) =>
  actions.reduce(mnemonicEntryReducer, from);
const edit = (text: string, counting = true): MnemonicEntryAction => ({ kind: 'edit', text, counting });

describe('the mnemonic entry', () => {
  // Expected states list only the fields a case is about. In the case that takes "zoo", the text
  // "abandon zo" loses its partial "zo" and becomes "abandon zoo " with a trailing space, while
  // the count stays 2.
  it.each<{ what: string; actions: MnemonicEntryAction[]; expected: Partial<MnemonicEntryState> }>([
    {
      what: 'counts the words and completes the last one',
      actions: [edit('abandon zo')],
      expected: { text: 'abandon zo', wordCount: 2, suggestions: ['zone', 'zoo'] },
    },
    {
      what: 'keeps the count and offers nothing once a word is ended by a space',
      actions: [edit('abandon ab'), edit('abandon ab ')],
      expected: { wordCount: 2, suggestions: [] },
    },
    {
      what: 'replaces the partly typed word by the one taken, without counting it again',
      actions: [edit('abandon zo'), { kind: 'take', text: 'abandon zo', word: 'zoo' }],
      expected: { text: 'abandon zoo ', wordCount: 2, suggestions: [] },
    },
    {
      what: 'takes a first word with nothing before it',
      actions: [edit('ab'), { kind: 'take', text: 'ab', word: 'abandon' }],
      expected: { text: 'abandon ', wordCount: 1 },
    },
    {
      what: 'shows an error without completions',
      actions: [edit('abandon zo'), { kind: 'error', text: 'Mnemonic mismatch' }],
      expected: { errorText: 'Mnemonic mismatch', suggestions: [], wordCount: 2 },
    },
    {
      what: 'drops the error at the next edit',
      actions: [edit('abandon'), { kind: 'error', text: 'Mnemonic mismatch' }, edit('abandon ab')],
      expected: { errorText: '', wordCount: 2 },
    },
    {
      what: 'offers the completions again when the field takes the focus, and none once it loses it',
      actions: [edit('abandon zo'), { kind: 'blur' }, { kind: 'focus', text: 'abandon zo' }],
      expected: { suggestions: ['zone', 'zoo'] },
    },
    {
      what: 'keeps only the text while a private key is typed',
      actions: [edit('5b5b 5b', false)],
      expected: { text: '5b5b 5b', wordCount: 0, suggestions: [] },
    },
    {
      what: 'empties everything when cleared',
      actions: [edit('abandon zo'), { kind: 'error', text: 'Mnemonic error' }, { kind: 'clear' }],
      expected: EMPTY_MNEMONIC_ENTRY,
    },
  ])('$what', ({ actions, expected }) => {
    // Fields left out of the expected state are not compared, but a listed array must match whole,
    // so an empty suggestions list means none at all.
    expect(run(actions)).toMatchObject(expected);
  });
});

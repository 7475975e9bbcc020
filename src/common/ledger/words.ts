// Word counting and word suggestions over the BIP39 English word list, shared by the import entry
// and the backup test. Pure: no UI, no platform.
//
// The list is imported from its own module rather than through @scure/bip39's main entry, so that
// the screens that count words do not carry the key-derivation code.
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** The BIP39 English word list, in its standard order: key derivation, the import entry, the backup test. */
export const englishWordlist: readonly string[] = wordlist;

const listed: ReadonlySet<string> = new Set(englishWordlist);

/** Pieces of the trimmed text split at every single space; empty pieces from doubled spaces count. */
function pieces(text: string): string[] {
  return text.trim().split(' ');
}

/** The word count shown under a mnemonic entry: 0 for a blank text, else the number of pieces. */
export function countWords(text: string): number {
  return text.trim() === '' ? 0 : pieces(text).length;
}

/** Every listed word that begins with the prefix, in list order; none for an empty prefix. */
export function suggestWords(prefix: string): string[] {
  if (prefix === '') return [];
  return englishWordlist.filter((word) => word.startsWith(prefix));
}

export interface MnemonicListState {
  /** The number under the entry. */
  wordCount: number;
  /** Completions for the word being typed. */
  suggestions: string[];
}

/**
 * Recomputes the counter and the suggestions after an edit. A text ending in a space means the user
 * has just finished a word: nothing is offered and the counter keeps its previous value.
 */
export function getMnemonicList(text: string, previousCount: number): MnemonicListState {
  if (text.endsWith(' ')) return { wordCount: previousCount, suggestions: [] };
  const wordCount = countWords(text);
  if (wordCount === 0) return { wordCount, suggestions: [] };
  const all = pieces(text);
  return { wordCount, suggestions: suggestWords(all[all.length - 1] ?? '') };
}

/**
 * The entry's text after taking a suggestion: the partly typed last piece is replaced by the word,
 * followed by one space so that the next word can be typed at once.
 */
export function takeSuggestion(text: string, word: string): string {
  const head = text.split(' ').slice(0, -1).join(' ');
  return head === '' ? `${word} ` : `${head} ${word} `;
}

/** True when every piece of the trimmed text is a listed word (case-sensitive; an empty piece is not). */
export function isListedMnemonic(text: string): boolean {
  return pieces(text).every((piece) => listed.has(piece));
}
